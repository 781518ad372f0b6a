// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarOverlaysDeTeste } from '../../compartilhado/overlays/overlays_teste.tsx';
import type { PacoteBaixado } from '../../plataforma/instalador.ts';
import { AtualizacaoDialog, type ServicoDownload, textoProgresso } from './atualizacao_dialog.tsx';
import { VersaoInfo } from './atualizacao_service.ts';

/**
 * An optional version with notes unless told otherwise. The overrides are spread last, so
 * `umaVersao({ notas: null })` really removes the notes instead of falling back to the default.
 */
const umaVersao = (c: Partial<ConstructorParameters<typeof VersaoInfo>[0]> = {}) =>
  new VersaoInfo({
    versao: '1.3.0',
    codigo: 13,
    obrigatoria: false,
    urlDownload: 'https://exemplo.test/brivela.apk',
    notas: 'Contratos más rápidos',
    ...c,
  });

/** A service whose download the test drives by hand. */
function servicoControlado(opcoes: { abre?: boolean } = {}) {
  const chamadas: string[] = [];
  const instalados: PacoteBaixado[] = [];
  // Both start as functions that do nothing and are replaced when `baixar` is called. Driving the
  // download before the dialog has started it therefore has no effect, and a retry points them at
  // the newest call.
  let progresso: (f: number) => void = () => {};
  let terminar: (p: PacoteBaixado | null) => void = () => {};
  const servico: ServicoDownload = {
    baixar(url, aoProgresso) {
      chamadas.push(url);
      progresso = aoProgresso;
      // Stays pending until the test calls `terminar`, which makes it possible to look at the
      // dialog in the middle of a download.
      return new Promise((ok) => {
        terminar = ok;
      });
    },
    async abrirInstalador(p) {
      instalados.push(p);
      // The installer opens unless a test passes `abre: false`. The package is recorded either
      // way.
      return opcoes.abre ?? true;
    },
  };
  return {
    servico,
    chamadas,
    instalados,
    // Progress changes React state from outside an event, so it is wrapped in `act` to have the
    // new percentage drawn before the next expectation.
    progresso: (f: number) => act(() => progresso(f)),
    // The async form of `act` also lets the steps waiting on the promise run, so the hand-over to
    // the installer has happened by the time this returns.
    terminar: async (p: PacoteBaixado | null) => {
      await act(async () => terminar(p));
    },
  };
}

const pacote: PacoteBaixado = { caminho: 'opfs:/updates/brivela-update.apk', tamanho: 10 };

let overlays: ReturnType<typeof criarOverlaysDeTeste>;
// A fresh overlay layer for each test, so a dialog left open by one cannot appear in the next.
beforeEach(() => {
  overlays = criarOverlaysDeTeste();
  render(overlays.host);
});
afterEach(() => {
  // Ends the overlays while their host is still mounted; unmounting comes after.
  act(() => overlays.encerrar());
  cleanup();
});

/** Opens the dialog; resolves once it is drawn, with the promise of how it closes. */
async function abrir(info: VersaoInfo, servico: ServicoDownload): Promise<{ fechado: Promise<boolean> }> {
  // The initial value only satisfies the compiler, which cannot see that the callback assigns the
  // variable; it is replaced as soon as the dialog is shown.
  let fechado: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    fechado = AtualizacaoDialog.mostrar(overlays.camada, info, { servico });
  });
  // Wrapped in an object on purpose. Returning the promise itself from an async function would
  // make `await abrir(...)` wait until the dialog closes, and no test could ever click in it.
  return { fechado };
}

describe('AtualizacaoDialog', () => {
  it('offers an optional version with its notes; "Más tarde" closes with false', async () => {
    const { servico } = servicoControlado();
    const { fechado } = await abrir(umaVersao(), servico);
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('Versión 1.3.0')).toBeTruthy();
    expect(screen.getByText('Novedades:')).toBeTruthy();
    expect(screen.getByText('Contratos más rápidos')).toBeTruthy();
    expect(screen.queryByText(/obligatoria/)).toBeNull();
    // The async `act` lets the closing finish, so the dialog has left the DOM before the checks
    // that follow.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Más tarde' })));
    expect(await fechado).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no notes box without notes', async () => {
    await abrir(umaVersao({ notas: null }), servicoControlado().servico);
    expect(screen.queryByText('Novedades:')).toBeNull();
  });

  // The three gestures must end like "Más tarde": the promise gives false and the dialog is
  // removed.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.bv-dialogo-barreira') as Element)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back button', () => window.history.back()],
  ])('an optional version is dismissed by %s, with false', async (_nome, gesto) => {
    const { fechado } = await abrir(umaVersao(), servicoControlado().servico);
    await act(async () => gesto());
    expect(await fechado).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a mandatory version warns, offers no "Más tarde" and cannot be dismissed', async () => {
    // A flag is used instead of awaiting `fechado`, which stays pending for as long as the dialog
    // is open and would hang the test.
    let fechou = false;
    const { fechado } = await abrir(umaVersao({ obrigatoria: true }), servicoControlado().servico);
    void fechado.then(() => {
      fechou = true;
    });
    expect(screen.getByText('Esta actualización es obligatoria para seguir usando la app.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Más tarde' })).toBeNull();
    // Tries the tap outside and Escape together; neither may close a mandatory version.
    await act(async () => {
      fireEvent.click(document.querySelector('.bv-dialogo-barreira') as Element);
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(fechou).toBe(false);
  });

  it('downloads with a progress percentage, then hands over and closes with true on "Cerrar"', async () => {
    const c = servicoControlado();
    const { fechado } = await abrir(umaVersao(), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    expect(c.chamadas).toEqual(['https://exemplo.test/brivela.apk']);
    expect(screen.getByText('Descargando actualización')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Descargando... No cierres la app.')).toBeTruthy();
    // No button at all is offered while the download runs, not even "Más tarde".
    expect(screen.queryByRole('button')).toBeNull();
    c.progresso(0.5);
    expect(screen.getByText('50%')).toBeTruthy();
    // Reaching 1 completes the bar and changes the text, but the installing step begins only once
    // the download promise gives the package, two lines of checks further on.
    c.progresso(1);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('¡Descarga completada!')).toBeTruthy();
    expect(document.querySelector('.bv-atualizacao-barra-completa')).not.toBeNull();
    await c.terminar(pacote);
    expect(c.instalados).toEqual([pacote]);
    expect(screen.getByText('Instalando...')).toBeTruthy();
    expect(screen.getByText('Abriendo el instalador del sistema...')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    // True here means the package was handed over to the installer, in contrast to the false of
    // the dismissals above.
    expect(await fechado).toBe(true);
  });

  // With no progress reported the dialog must not invent a figure: it stays at 0% and goes
  // straight to installing when the package arrives.
  it('a download of unknown size shows 0% until it ends, then the installer opens', async () => {
    const c = servicoControlado();
    await abrir(umaVersao({ obrigatoria: true }), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    expect(screen.getByText('0%')).toBeTruthy();
    await c.terminar(pacote);
    expect(screen.getByText('Instalando...')).toBeTruthy();
    // Mandatory: "Cerrar" is the only way out.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cerrar']);
  });

  it('a failed download shows both lines and retries from zero with "Intentar de nuevo"', async () => {
    const c = servicoControlado();
    await abrir(umaVersao(), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    // Leaves the bar at 40% before the failure, so the 0% expected after the retry proves that the
    // old progress was cleared and not merely never set.
    c.progresso(0.4);
    await c.terminar(null);
    expect(screen.getByText('Error en la actualización')).toBeTruthy();
    const texto = document.querySelector('.bv-atualizacao-erro')?.textContent ?? '';
    // Both lines sit in one element, separated by a newline character, so the text is compared as
    // a whole.
    expect(texto).toBe('No se pudo descargar la actualización.\nVerifica tu conexión.');
    expect(screen.getByRole('button', { name: 'Más tarde' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Intentar de nuevo' })));
    // The retry has to call the service again, not wait on the first, finished download.
    expect(c.chamadas).toHaveLength(2);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('a mandatory version offers only "Intentar de nuevo" after a failure', async () => {
    const c = servicoControlado();
    await abrir(umaVersao({ obrigatoria: true }), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    await c.terminar(null);
    // Comparing the full list of buttons also proves that "Más tarde" is missing for a mandatory
    // version.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Intentar de nuevo']);
  });

  it('when the installer cannot be opened, says where the file is', async () => {
    // The download itself succeeds and only the opening is refused, so the message must give the
    // package's `caminho` for the user to find the file.
    const c = servicoControlado({ abre: false });
    await abrir(umaVersao(), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    await c.terminar(pacote);
    expect(document.querySelector('.bv-atualizacao-erro')?.textContent).toBe(
      'No se pudo abrir el instalador.\nBusca el archivo en: opfs:/updates/brivela-update.apk',
    );
  });

  it('a download that ends after the dialog closed neither shows anything nor opens the installer', async () => {
    const c = servicoControlado();
    const { fechado } = await abrir(umaVersao(), c.servico);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' })));
    // An optional version can be dismissed even in the middle of a download, and this does not
    // settle the download promise.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(await fechado).toBe(false);
    // Late progress and a late package both reach a dialog that is gone. They must not bring it
    // back, and `instalados` has to stay empty so that no installer opens after the user has
    // dismissed the update.
    c.progresso(0.7);
    await c.terminar(pacote);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.instalados).toEqual([]);
  });
});

// The percentage is cut down, not rounded: 0.999 is 99.9 percent and must read 99%, so 100%
// appears only when the download is complete.
describe('textoProgresso', () => {
  it.each([
    [0, '0%'],
    [0.999, '99%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('%f → %s', (f, t) => {
    expect(textoProgresso(f)).toBe(t);
  });
});
