// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarOverlaysDeTeste } from '../compartilhado/overlays/overlays_teste.tsx';
import { criarHistoriaNavegador } from '../plataforma/historia.ts';
import { type DefinicaoRota, Roteador } from './roteador.ts';

/**
 * The `:id` segment lets '/evento/7' and '/evento/1' below both resolve to the one event route.
 */
const rotas: DefinicaoRota[] = [
  { padrao: '/' },
  { padrao: '/login' },
  { padrao: '/inicio' },
  { padrao: '/evento/:id' },
];

/**
 * Routers made by `montar` and not yet ended; `afterEach` empties the list.
 */
const abertos: Roteador[] = [];
let overlays: ReturnType<typeof criarOverlaysDeTeste>;
/**
 * Reads `overlays` at call time. The variable is unset when the module loads and is replaced
 * before every test, so a method taken from it here could not work.
 */
const bvModal: typeof overlays.camada.bvModal = (conteudo, isScrollControlled) =>
  overlays.camada.bvModal(conteudo, isScrollControlled);
const mostrarDialogo: typeof overlays.camada.mostrarDialogo = (conteudo, opcoes) =>
  overlays.camada.mostrarDialogo(conteudo, opcoes);
/**
 * Sheets and dialogs render through one host, so the second name below is the same component.
 */
const BvModalHost = () => overlays.host;
const DialogoHost = BvModalHost;

afterEach(() => {
  // `splice(0)` hands out the routers and empties the list in one step, so none is ended again
  // after a later test.
  for (const r of abertos.splice(0)) r.encerrar();
  act(() => overlays.encerrar());
  cleanup();
});

/** The router over the page's history, with the overlay layer moving in its turn. */
function montar() {
  // The window and its history are shared by the tests here. Replacing resets the address to '/'
  // without adding an entry; entries from earlier tests may remain.
  window.history.replaceState(null, '', '/');
  const roteador = new Roteador({ rotas, historia: criarHistoriaNavegador(window) });
  abertos.push(roteador);
  overlays.camada.usarFila(roteador);
  // A function rather than a value, so each assertion reads the stack as it stands at that moment.
  const locais = () => roteador.estado.pilha.map((p) => p.localizacao);
  return { roteador, locais };
}

describe('Roteador over the browser history', () => {
  // A fresh layer per test, over the same page history.
  beforeEach(() => {
    overlays = criarOverlaysDeTeste();
  });

  it('push, the back button and go keep the page stack and the address bar together', () => {
    const { roteador, locais } = montar();
    // Baseline for a relative check, since earlier tests may have left entries: two pushes must
    // add exactly two.
    const comprimento = window.history.length;
    roteador.push('/login');
    roteador.push('/evento/7');
    expect(window.location.pathname).toBe('/evento/7');
    expect(window.history.length).toBe(comprimento + 2);
    window.history.back();
    expect(locais()).toEqual(['/', '/login']);
    expect(window.location.pathname).toBe('/login');
    // `go` replaces the whole stack: ['/', '/login'] becomes ['/inicio'].
    roteador.go('/inicio');
    expect(locais()).toEqual(['/inicio']);
    expect(window.location.pathname).toBe('/inicio');
    // At the bottom entry now: back leaves nothing of ours to return to.
    expect(roteador.podeVoltar()).toBe(false);
    roteador.pop();
    expect(locais()).toEqual(['/inicio']);
  });

  it('a go while a sheet is open closes it along with the replaced pages', async () => {
    render(<BvModalHost />);
    const { roteador, locais } = montar();
    roteador.push('/evento/1');
    // The starting text tells a sheet still open from one closed without a result, which resolves
    // to undefined.
    let resultado: unknown = 'aberta';
    await act(async () => {
      // Not awaited: the promise settles when the sheet closes, so waiting for it here would hang
      // the test.
      void bvModal<string>(() => <p>Opciones</p>).then((r) => {
        resultado = r;
      });
    });
    expect(document.body.textContent).toContain('Opciones');
    await act(async () => roteador.go('/login'));
    expect(locais()).toEqual(['/login']);
    expect(resultado).toBeUndefined();
    expect(window.location.pathname).toBe('/login');
  });

  it('a dialog closed by the back button leaves the page shown alone', async () => {
    render(<DialogoHost />);
    const { roteador, locais } = montar();
    roteador.push('/evento/1');
    let resultado: unknown = 'aberto';
    await act(async () => {
      void mostrarDialogo<boolean>(() => <p>¿Seguro?</p>, { dispensavel: true }).then((r) => {
        resultado = r;
      });
    });
    // The back step is spent on the dialog: its promise resolves to undefined and both pages stay
    // on the stack.
    await act(async () => window.history.back());
    expect(resultado).toBeUndefined();
    expect(locais()).toEqual(['/', '/evento/1']);
    // A single pop now removes the event page, so the dialog left no step behind.
    roteador.pop();
    expect(locais()).toEqual(['/']);
  });

  it('a dialog opened over a sheet: back closes the dialog, back again the sheet, then the page is left alone', async () => {
    render(<BvModalHost />);
    const { roteador, locais } = montar();
    roteador.push('/evento/1');
    // Taken after the page push, so the +2 below counts the sheet and the dialog alone.
    const entradas = window.history.length;
    let folha: unknown = 'aberta';
    let dialogo: unknown = 'aberto';
    await act(async () => {
      void bvModal<string>(() => <p>Opciones</p>).then((r) => {
        folha = r;
      });
    });
    await act(async () => {
      void mostrarDialogo<boolean>(() => <p>¿Eliminar?</p>, { dispensavel: true, rotulo: 'Eliminar' }).then(
        (r) => {
          dialogo = r;
        },
      );
    });
    // One entry each; the dialog is on top and the sheet beneath it is out of reach.
    expect(window.history.length).toBe(entradas + 2);
    // `hidden: true` keeps elements outside the accessibility tree in the result; matches come in
    // document order, the sheet first.
    const [debaixo, encima] = screen.getAllByRole('dialog', { hidden: true });
    expect(debaixo?.textContent).toContain('Opciones');
    expect(encima?.getAttribute('aria-label')).toBe('Eliminar');
    expect(debaixo?.hasAttribute('inert')).toBe(true);

    await act(async () => window.history.back());
    expect(dialogo).toBeUndefined();
    // Still the starting text: the first back settled the dialog's promise and not the sheet's.
    expect(folha).toBe('aberta');
    expect(document.body.textContent).not.toContain('¿Eliminar?');
    expect(locais()).toEqual(['/', '/evento/1']);

    await act(async () => window.history.back());
    expect(folha).toBeUndefined();
    expect(locais()).toEqual(['/', '/evento/1']);
    expect(window.location.pathname).toBe('/evento/1');

    // Nothing of the overlays is left in the history: the next back leaves the page.
    await act(async () => window.history.back());
    expect(locais()).toEqual(['/']);
  });
});
