// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinksFalsos } from '../../../plataforma/links.ts';
import { TemporizadorFalso } from '../../../plataforma/temporizador.ts';
import { EnderecoPassoControlador } from '../endereco/endereco_passo.ts';
import {
  EnderecoDetalhe,
  EnderecoRepositorioVazio,
  EnderecoSugestao,
} from '../endereco/endereco_repositorio.ts';
import { PasoEnderecoAssistente } from './passo_endereco.tsx';

// The map's own drawing is Leaflet's; here a stand-in lets the test move its camera.
vi.mock('./mapa_endereco.tsx', () => ({
  default: ({
    centro,
    aoMoverCamera,
    aoCameraParada,
  }: {
    centro: { lat: number; lng: number };
    aoMoverCamera: (p: { lat: number; lng: number }) => void;
    aoCameraParada: () => void;
  }) => (
    <button
      type="button"
      data-centro={`${centro.lat},${centro.lng}`}
      onClick={() => {
        // The order matters: the stop callback carries no position, so the move must report it
        // first. From ARCE's latitude -16.5097 the step of 0.001 leads to about -16.5087, the
        // latitude of OTRO.
        aoMoverCamera({ lat: centro.lat + 0.001, lng: centro.lng });
        aoCameraParada();
      }}
    >
      mover mapa
    </button>
  ),
}));

// The tests share one document; a page left mounted would give the next test's `getByRole` two
// matches.
afterEach(cleanup);

const ARCE = new EnderecoDetalhe('Av. Arce 2081, La Paz, Bolivia', -16.5097, -68.1247);
const OTRO = new EnderecoDetalhe('Calle 21 de Calacoto, La Paz, Bolivia', -16.5087, -68.1247);

/**
 * Answers at once from fixed data: two suggestions for a text that starts with "Av", none for
 * other texts.
 */
class Repo extends EnderecoRepositorioVazio {
  /**
   * What the server says about its key; a test changes it before mounting.
   */
  chave: boolean | null = true;
  override async buscarSugestoes(texto: string) {
    return texto.startsWith('Av')
      ? [
          new EnderecoSugestao('p-arce', 'Av. Arce', 'La Paz, Bolivia'),
          new EnderecoSugestao('p2', 'Av. Busch', 'La Paz'),
        ]
      : [];
  }
  /**
   * Just the first suggestion, `p-arce`, has a detail; another id, such as `p2`, gives null.
   */
  override async buscarDetalhe(id: string) {
    return id === 'p-arce' ? ARCE : null;
  }
  /**
   * Ignores the coordinates: a test can prove that the reverse look-up filled the address, but not
   * which point was asked for.
   */
  override async buscarPorCoordenadas() {
    return OTRO;
  }
  override async chaveConfigurada() {
    return this.chave;
  }
}

/** The wizard's part of the step: it keeps the two texts and owns the controller. */
function Pagina({
  opcoes,
}: {
  /**
   * `definirTexto` is left out because the page supplies its own state setter for it.
   */
  opcoes: Omit<ConstructorParameters<typeof EnderecoPassoControlador>[0], 'definirTexto'>;
}) {
  const [texto, setTexto] = useState('');
  const [ref, setRef] = useState('');
  // The initializer makes one controller for the life of the page and starts it during the first
  // render. React keeps `setTexto` the same function across renders, so it can be handed over
  // directly, without a ref to the latest callback.
  const [c] = useState(() => {
    const controlador = new EnderecoPassoControlador({ ...opcoes, definirTexto: setTexto });
    controlador.iniciar();
    return controlador;
  });
  return (
    <PasoEnderecoAssistente
      controlador={c}
      endereco={texto}
      referencia={ref}
      aoMudarEndereco={setTexto}
      aoMudarReferencia={setRef}
    />
  );
}

/**
 * Mounts the page on a fake clock and fake links and returns them for the test to drive.
 * user-event is given the same clock, but its default delay between keys is 0, so typing alone
 * does not let the search pause run out; a test advances the clock itself.
 */
function montar(repo = new Repo()) {
  const tempo = new TemporizadorFalso();
  const links = new LinksFalsos();
  const erros: string[] = [];
  render(<Pagina opcoes={{ repositorio: repo, temporizador: tempo, links, erro: (m) => erros.push(m) }} />);
  return { tempo, links, erros, user: userEvent.setup({ advanceTimers: (ms) => tempo.avancar(ms) }) };
}

/**
 * Looks the input up again on each call. The name is the hint shown while search is available, so
 * this finds nothing once the hint turns into "Escribe la dirección...".
 */
const campo = () => screen.getByRole('textbox', { name: 'Busca dirección...' });

describe('the address step', () => {
  it('suggestions after the pause; a chosen one fills the address and brings the map and its button', async () => {
    const { tempo, user, links } = montar();
    await user.type(campo(), 'Av. A');
    expect(screen.queryByRole('list', { name: 'Sugerencias de dirección' })).toBeNull();
    // The timer fires outside any React event, so `act` is needed to have its state updates
    // applied before the next check.
    act(() => tempo.avancar(350));
    const lista = await screen.findByRole('list', { name: 'Sugerencias de dirección' });
    // The title and subtitle spans have no text between them, hence "Av. ArceLa Paz".
    expect(lista.textContent).toBe('Av. ArceLa Paz, BoliviaAv. BuschLa Paz');
    // Matches the start alone, since the button's accessible name goes on with the secondary text.
    await user.click(screen.getByRole('button', { name: /^Av\. Arce/ }));
    await waitFor(() => expect(campo()).toHaveProperty('value', ARCE.formattedAddress));
    expect(screen.queryByRole('list', { name: 'Sugerencias de dirección' })).toBeNull();
    expect(
      screen.getByText('Mueve el mapa y suelta para actualizar la dirección automáticamente.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Abrir en Google Maps' }));
    expect(links.abertos[0]).toMatch(/^geo:-16\.5097,-68\.1247\?q=/);
  });

  it('the map layer, "Listo", the hints; a camera move fills the address from the reverse look-up', async () => {
    const { tempo, user } = montar();
    await user.type(campo(), 'Av. Arce');
    act(() => tempo.avancar(350));
    await user.click(await screen.findByRole('button', { name: /^Av\. Arce/ }));
    await user.click(await screen.findByRole('button', { name: 'Toca para navegar el mapa' }));
    expect(
      screen.getByText('Mueve el mapa para ajustar la ubicación. Toca "Listo" cuando termines.'),
    ).toBeTruthy();
    expect(document.querySelector('.pe-mapa-ativo')).not.toBeNull();
    // The map sits behind `lazy` and `Suspense`, so its button may appear later than the layer
    // over it; `findByRole` waits for it.
    await user.click(await screen.findByRole('button', { name: 'mover mapa' }));
    await waitFor(() => expect(campo()).toHaveProperty('value', OTRO.formattedAddress));
    // The camera stays where it was put: the map is not rebuilt on the new centre.
    expect(screen.getByRole('button', { name: 'mover mapa' }).dataset.centro).toBe('-16.5097,-68.1247');
    await user.click(screen.getByRole('button', { name: 'Listo' }));
    expect(screen.getByRole('button', { name: 'Toca para navegar el mapa' })).toBeTruthy();
    // Typing after a choice makes the address unconfirmed again: the map and the button that opens
    // it must both go.
    await user.type(campo(), 'x');
    // Both hints under the map begin with these words, so one pattern covers the active and the
    // inactive state.
    expect(screen.queryByText(/Mueve el mapa/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir en Google Maps' })).toBeNull();
  });

  it('a server without a key: the artist reads that search is off and types by hand, never the setting', async () => {
    const repo = new Repo();
    // Set before mounting, because the controller is started during the first render.
    repo.chave = false;
    montar(repo);
    expect(await screen.findByRole('textbox', { name: 'Escribe la dirección...' })).toBeTruthy();
    expect(
      screen.getByText('La búsqueda de direcciones no está disponible. Escribe la dirección a mano.'),
    ).toBeTruthy();
    // The visible text is checked first, then the markup, which also covers attributes such as a
    // title or a placeholder.
    expect(document.body.textContent).not.toContain('GOOGLE_MAPS');
    expect(document.body.innerHTML).not.toContain('GOOGLE_MAPS');
  });
});
