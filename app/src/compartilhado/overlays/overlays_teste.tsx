/**
 * An overlay layer for screen tests, over the page's own history and the platform's timers
 * (so fake timers of the test runner drive it) unless given others. Only tests import this.
 */
import { criarHistoriaNavegador, type HistoriaNavegacao } from '../../plataforma/historia.ts';
import { criarTemporizadorNavegador, type Temporizador } from '../../plataforma/temporizador.ts';
import { criarTecladoFixo, type TecladoViewport } from '../../plataforma/viewport.ts';
import { CamadaOverlays } from './camada_overlays.ts';
import { OverlayHost } from './overlay_host.tsx';

export interface OpcoesOverlaysDeTeste {
  readonly historia?: HistoriaNavegacao;
  readonly temporizador?: Temporizador;
  readonly teclado?: TecladoViewport;
}

export function criarOverlaysDeTeste(opcoes: OpcoesOverlaysDeTeste = {}) {
  const camada = new CamadaOverlays({
    historia: opcoes.historia ?? criarHistoriaNavegador(window),
    temporizador: opcoes.temporizador ?? criarTemporizadorNavegador(),
  });
  const teclado = opcoes.teclado ?? criarTecladoFixo();
  return {
    camada,
    /** The host to render. */
    host: <OverlayHost camada={camada} teclado={teclado} />,
    /** Closes what is open and stops hearing the history. */
    encerrar: () => {
      camada.fecharTodos();
      camada.limparSnackBars(false);
      camada.encerrar();
    },
  };
}
