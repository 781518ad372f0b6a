import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { ApiClient } from '../../dados/api/api_client.ts';
import { SesionExpiradaException } from '../../dados/api/api_excepciones.ts';
import type { CicloVida } from '../../plataforma/ciclo_vida.ts';
import type { NotificacaoAgendada } from '../../plataforma/notificacoes/notificacoes_plataforma.ts';
import { payloadValido } from '../../plataforma/notificacoes/protocolo_sw.ts';
import type { PlataformaPush } from '../../plataforma/notificacoes/push_navegador.ts';
import type { Temporizador } from '../../plataforma/temporizador.ts';

/**
 * A full rebuild schedules reminder after reminder within a few milliseconds; one send covers
 * them once it settles. Short, because an artist may close the app right after a change.
 */
export const ESPERA_ENVIO_LEMBRETES_MS = 500;

export type ResultadoEnvioLembretes = 'enviado' | 'sem_sessao' | 'sem_push' | 'falhou';

export interface OpcoesLembretesPush {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly push: PlataformaPush;
  /** The reminders pending on the phone, as the local schedule holds them. */
  readonly lembretes: { pendentes(): Promise<NotificacaoAgendada[]> };
  readonly sessao: { obterToken(): Promise<string | null> };
  readonly temporizador: Temporizador;
  readonly cicloVida: CicloVida;
  readonly esperaMs?: number;
}

/**
 * Hands the phone's reminder set to the server, which sends each by Web Push at its instant,
 * so it arrives with the app closed. The set goes whole after every change (debounced) and
 * again when the network returns after a failed send. Where the browser cannot subscribe or
 * nobody is signed in, nothing happens: the local reminders go on alone, and nothing is shown.
 */
export class LembretesPushService {
  private readonly _o: OpcoesLembretesPush;
  private readonly _espera: number;
  private _cancelarEspera: (() => void) | null = null;
  private _envio: Promise<ResultadoEnvioLembretes> | null = null;
  private _deNovo = false;
  private _pendente = false;
  private _chave: string | null = null;

  constructor(opcoes: OpcoesLembretesPush) {
    this._o = opcoes;
    this._espera = opcoes.esperaMs ?? ESPERA_ENVIO_LEMBRETES_MS;
    opcoes.cicloVida.aoRetomar(() => {
      if (this._pendente) this.mudou();
    });
    // Leaving the app right after a change: the set goes now, while the page still runs.
    opcoes.cicloVida.aoOcultar(() => {
      if (this._cancelarEspera === null) return;
      this._cancelarEspera();
      this._cancelarEspera = null;
      void this.enviar();
    });
  }

  /** The set changed (or the permission was just granted): send it once things settle. */
  mudou(): void {
    this._cancelarEspera?.();
    this._cancelarEspera = this._o.temporizador.depois(this._espera, () => {
      this._cancelarEspera = null;
      void this.enviar();
    });
  }

  /** Sends the current set now; a change during a send is sent right after it. */
  enviar(): Promise<ResultadoEnvioLembretes> {
    if (this._envio !== null) {
      this._deNovo = true;
      return this._envio;
    }
    this._envio = this._enviar().finally(() => {
      this._envio = null;
      if (this._deNovo) {
        this._deNovo = false;
        void this.enviar();
      }
    });
    return this._envio;
  }

  private async _enviar(): Promise<ResultadoEnvioLembretes> {
    try {
      if (!(await this._o.sessao.obterToken())) return this._fim('sem_sessao');
      if (!(await this._o.push.disponivel())) return this._fim('sem_push');
      this._chave ??= textoDe(await this._o.api.get('/api/push/chave'), 'chavePublica');
      if (this._chave === null) return this._fim('falhou');
      const assinatura = await this._o.push.assinar(this._chave);
      if (assinatura === null) return this._fim('sem_push');
      const lembretes = (await this._o.lembretes.pendentes())
        .filter((n) => payloadValido(n.payload))
        .map((n) => ({
          id: n.id,
          em: n.em.toISOString(),
          titulo: n.titulo,
          corpo: n.corpo,
          payload: n.payload,
        }));
      await this._o.api.post('/api/push/lembretes', { assinatura, lembretes });
      return this._fim('enviado');
    } catch (erro) {
      // A session that ended is not retried; it comes back with the next sign-in's reload.
      return this._fim(erro instanceof SesionExpiradaException ? 'sem_sessao' : 'falhou');
    }
  }

  private _fim(resultado: ResultadoEnvioLembretes): ResultadoEnvioLembretes {
    this._pendente = resultado === 'falhou';
    return resultado;
  }
}

function textoDe(json: ObjetoJson, chave: string): string | null {
  const valor = json[chave];
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
