import type { SesionLocal } from '../../dados/local/sesion_local.ts';
import type { ArmazenamentoPersistente, RespostaPersistencia } from '../../plataforma/armazenamento.ts';

/** Something that publishes states, of which some mean "an artist is signed in". */
export interface FonteSessao<E> {
  readonly estado: E;
  ouvir(ouvinte: (estado: E) => void): () => void;
}

/**
 * Asks the browser to keep the app's storage (every booking lives in it) once the artist has
 * signed in, and again when the app is installed, which is when Chrome grants it. The answer
 * is kept in the session store for the settings screen; where it is refused, the automatic
 * backup remains the safety net.
 */
export class PersistenciaDadosService {
  constructor(
    private readonly _armazenamento: ArmazenamentoPersistente,
    private readonly _sesion: Pick<SesionLocal, 'salvarArmazenamentoPersistente'>,
  ) {}

  /** Asks now and stores the answer; null when even storing failed. Never rejects. */
  async pedir(): Promise<RespostaPersistencia | null> {
    try {
      const resposta = await this._armazenamento.pedir();
      await this._sesion.salvarArmazenamentoPersistente(resposta);
      return resposta;
    } catch {
      return null;
    }
  }

  /**
   * Asks on every sign-in (the move into a signed-in state, not each new state while signed
   * in) and on the app's installation. The result stops both.
   */
  acompanhar<E>(sessoes: FonteSessao<E>, logado: (estado: E) => boolean): () => void {
    let estavaLogado = logado(sessoes.estado);
    if (estavaLogado) void this.pedir();
    const pararSessoes = sessoes.ouvir((estado) => {
      const agora = logado(estado);
      if (agora && !estavaLogado) void this.pedir();
      estavaLogado = agora;
    });
    const pararInstalacao = this._armazenamento.aoInstalar(() => void this.pedir());
    return () => {
      pararSessoes();
      pararInstalacao();
    };
  }
}
