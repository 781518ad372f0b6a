// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarTecladoFixo, type TecladoViewport } from '../../plataforma/viewport.ts';
import type { ConteudoModal } from '../overlays/camada_overlays.ts';
import { criarOverlaysDeTeste } from '../overlays/overlays_teste.tsx';
import { arrastoFecha, BvModalContainer } from './bv_modal.tsx';

/**
 * Replaced before each test, and again by `montarHost` when a test brings its own keyboard, so
 * helpers must read it when called and not keep a copy.
 */
let overlays: ReturnType<typeof criarOverlaysDeTeste>;
/** Mounts the overlay host, over the given keyboard. */
function montarHost(teclado?: TecladoViewport) {
  // The keyboard is fixed when the layer is created, so the default one from `beforeEach` is shut
  // down and replaced. Call this before opening a sheet, or the sheet stays with the discarded
  // layer.
  if (teclado) {
    overlays.encerrar();
    overlays = criarOverlaysDeTeste({ teclado });
  }
  return render(overlays.host);
}
/**
 * The comma in `<T,>` keeps the TSX parser from taking the type parameter for a JSX tag.
 */
const bvModal = <T,>(conteudo: ConteudoModal<T>, isScrollControlled?: boolean) =>
  overlays.camada.bvModal<T>(conteudo, isScrollControlled);

beforeEach(() => {
  overlays = criarOverlaysDeTeste();
});
afterEach(async () => {
  // Every test closes what it opens; this only keeps a failing one from leaking a sheet.
  for (const botao of screen.queryAllByRole('button', { name: 'Cerrar' })) fireEvent.click(botao);
  // A closed sheet stays in the document while it leaves, so the layer is shut down after the last
  // one has gone.
  await waitFor(() => expect(document.querySelector('.bv-modal-camada')).toBeNull());
  cleanup();
  overlays.encerrar();
});

/** Runs the history steps a busy router held back, and those they ask for in turn. */
function rodar(adiados: (() => void)[]): void {
  // The length is read again on every pass, so a step queued by a running step is run too, in the
  // order of arrival.
  while (adiados.length > 0) adiados.shift()?.();
}

/** Opens a sheet with a "Listo" button that closes it with `valor`. */
function abrir<T>(valor: T, isScrollControlled = false) {
  // The `!` is sound because `act` runs its callback synchronously, which assigns the promise
  // before the return below. The promise must not be awaited inside `act`, since it settles when
  // the sheet closes.
  let promessa!: Promise<T | undefined>;
  act(() => {
    promessa = bvModal<T>(
      (fechar) => (
        <div>
          <p>Contenido</p>
          <input aria-label="Nombre" />
          <button type="button" onClick={() => fechar(valor)}>
            Listo
          </button>
        </div>
      ),
      isScrollControlled,
    );
  });
  return promessa;
}

/**
 * `getByRole` throws unless exactly one dialog is present, so tests with stacked sheets use
 * `getAllByRole` instead.
 */
const folha = () => screen.getByRole('dialog');
const semFolha = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('bvModal', () => {
  it('shows the content in an accessible sheet and completes with what the content hands back', async () => {
    montarHost();
    const promessa = abrir({ hora: 10 });
    expect(folha().getAttribute('aria-modal')).toBe('true');
    // `contains` also counts the node itself, so this holds with focus on the sheet and not on the
    // input, which is how the sheet avoids opening the keyboard.
    expect(folha().contains(document.activeElement)).toBe(true);
    expect(screen.getByText('Contenido')).toBeTruthy();
    // The page under the sheet does not scroll while it is open.
    expect(document.documentElement.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await expect(promessa).resolves.toEqual({ hora: 10 });
    await semFolha();
    // Checked after the sheet has gone, because the promise may resolve while the sheet is still
    // leaving.
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('is named by its own heading', async () => {
    montarHost();
    let promessa!: Promise<undefined>;
    act(() => {
      promessa = bvModal<undefined>((fechar) => (
        <div>
          <h2>📞 Llamar a Ana</h2>
          <button type="button" onClick={() => fechar(undefined)}>
            Listo
          </button>
        </div>
      ));
    });
    // Finding the dialog by name proves the link from `aria-labelledby` to the heading's id, which
    // the sheet sets in a layout effect.
    expect(screen.getByRole('dialog', { name: '📞 Llamar a Ana' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await promessa;
    await semFolha();
  });

  it.each([
    ['tapping outside', () => fireEvent.click(document.querySelector('.bv-modal-barreira') as Element)],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['the back gesture', () => act(() => window.history.back())],
    [
      'dragging it down',
      () => {
        // The handlers sit on the sheet, so events fired at the handle bubble up to them, and the
        // pointer id must stay the same for the drag to be followed. happy-dom does no layout, so
        // the sheet's height reads 0 and the 400 px drag passes the distance limit; the real
        // limits are tested under `arrastoFecha`.
        const alca = document.querySelector('[data-bv-arrastar]') as Element;
        fireEvent.pointerDown(alca, { pointerId: 1, clientY: 100 });
        fireEvent.pointerMove(alca, { pointerId: 1, clientY: 500 });
        fireEvent.pointerUp(alca, { pointerId: 1, clientY: 500 });
      },
    ],
  ])('completes with nothing when dismissed by %s', async (_, dispensar) => {
    montarHost();
    // The value 'nao' would come back if the sheet had closed through its button, so undefined
    // shows that it was dismissed.
    const promessa = abrir('nao');
    dispensar();
    await expect(promessa).resolves.toBeUndefined();
    await semFolha();
  });

  it('takes one history entry while open and gives it back when closed', async () => {
    montarHost();
    // `replaceState` changes the current entry without adding one, so the length read next is a
    // true starting point.
    window.history.replaceState({ rota: '/inicio' }, '');
    const comprimento = window.history.length;
    const promessa = abrir(1);
    expect(window.history.length).toBe(comprimento + 1);
    // The sheet's entry carries the router's state along, so the route can still be read while the
    // sheet is open.
    expect(window.history.state).toMatchObject({ rota: '/inicio' });
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await promessa;
    // The router's own entry is current again, with its state untouched.
    expect(window.history.state).toEqual({ rota: '/inicio' });
  });

  it('adds its entry only when the router lets it, and none when closed before that', async () => {
    montarHost();
    window.history.replaceState({ rota: '/inicio' }, '');
    // Stands in for a busy router: steps pile up here and nothing touches the history until
    // `rodar` runs them.
    const adiados: (() => void)[] = [];
    const devolver = overlays.camada.usarFila({
      quandoLivre: (passo) => adiados.push(passo),
      voltar: () => window.history.back(),
    });
    try {
      const primeira = abrir(1);
      // The sheet is already open, but its history step is still waiting, so the router's state is
      // unchanged.
      expect(window.history.state).toEqual({ rota: '/inicio' });
      act(() => rodar(adiados));
      expect(window.history.state).toMatchObject({ rota: '/inicio', bvOverlay: expect.any(Number) });
      fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
      // Its entry is taken away in the router's turn too.
      act(() => rodar(adiados));
      expect(await primeira).toBe(1);
      await semFolha();

      // Closed while the router was still busy: the late step must not push a stray entry.
      const segunda = abrir(2);
      fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
      expect(await segunda).toBe(2);
      act(() => rodar(adiados));
      expect(window.history.state).toEqual({ rota: '/inicio' });
    } finally {
      // Runs even when an expectation above fails, so the held-back queue is not left in place for
      // the cleanup.
      devolver();
    }
  });

  it('keeps the first result when the content closes twice', async () => {
    montarHost();
    let fecharFora!: (v: string) => void;
    let promessa!: Promise<string | undefined>;
    act(() => {
      promessa = bvModal<string>((fechar) => {
        // The content function runs during render, which is how the test gets hold of the closing
        // function from outside.
        fecharFora = fechar;
        return <span>uno</span>;
      });
    });
    // Both calls share one `act`, so the sheet is still mounted when the second one arrives.
    act(() => {
      fecharFora('primeiro');
      fecharFora('segundo');
    });
    await expect(promessa).resolves.toBe('primeiro');
    await semFolha();
  });

  it('closes only the top sheet on back when sheets are stacked', async () => {
    montarHost();
    const debaixo = abrir('debaixo');
    const encima = abrir('encima');
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    act(() => window.history.back());
    await expect(encima).resolves.toBeUndefined();
    // The wait must come before the click: while both sheets are in the document there are two
    // "Listo" buttons, and `getByRole` would throw.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await expect(debaixo).resolves.toBe('debaixo');
    await semFolha();
  });

  it('shows a sheet opened before the host mounts once it does', async () => {
    // No host is mounted yet, so there is no component to update and `act` is not needed.
    const promessa = bvModal<number>((fechar) => (
      <button type="button" onClick={() => fechar(7)}>
        Siete
      </button>
    ));
    montarHost();
    fireEvent.click(screen.getByRole('button', { name: 'Siete' }));
    await expect(promessa).resolves.toBe(7);
    await semFolha();
  });

  it('puts scroll-controlled content in a scroll view padded by the keyboard height', async () => {
    const teclado = criarTecladoFixo(0);
    montarHost(teclado);
    const promessa = abrir(true, true);
    const rolagem = folha().querySelector('.bv-modal-rolagem') as HTMLElement;
    expect(rolagem.contains(screen.getByText('Contenido'))).toBe(true);
    expect(rolagem.style.paddingBottom).toBe('0px');
    // The new height reaches the sheet through its store subscription; `act` flushes that render
    // before the padding is read.
    act(() => teclado.definir(320));
    expect(rolagem.style.paddingBottom).toBe('320px');
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await promessa;
    await semFolha();
  });

  it('lays out a plain sheet without a scroll view', async () => {
    // The keyboard is up from the start, yet a plain sheet ignores it, because the padding belongs
    // to the scroll view.
    montarHost(criarTecladoFixo(300));
    const promessa = abrir(0);
    expect(folha().querySelector('.bv-modal-rolagem')).toBeNull();
    expect(folha().querySelector('.bv-modal-alca')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Listo' }));
    await promessa;
    await semFolha();
  });
});

describe('BvModalContainer', () => {
  it('draws the handle above the content, then the bottom space', () => {
    // Rendered without the host, so the keyboard height comes from the context's default, which is
    // 0.
    const { container } = render(
      <BvModalContainer>
        <p>Hola</p>
      </BvModalContainer>,
    );
    const partes = [...(container.firstElementChild?.children ?? [])].map((e) => e.className);
    expect(partes).toEqual(['bv-modal-zona-alca', 'bv-modal-conteudo', 'bv-modal-espaco-final']);
  });
});

describe('arrastoFecha', () => {
  it.each([
    [300, 1000, 800, true], // past 30 % of the height
    [200, 1000, 800, false], // short and slow: springs back
    [100, 50, 800, true], // a flick
    [0, 10, 800, false],
    [-50, 10, 800, false], // dragged upwards
  ])('distance %i in %i ms on a %i px sheet closes: %s', (distancia, ms, altura, fecha) => {
    // On an 800 px sheet the distance limit is 240 px, so 300 closes and 200 does not, its speed
    // being 0.2 px/ms. 100 px in 50 ms is 2 px/ms, above the 0.7 limit. Zero and negative
    // distances are refused before either test.
    expect(arrastoFecha(distancia, ms, altura)).toBe(fecha);
  });
});
