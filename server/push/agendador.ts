import type { ArmazemLembretes, Entrega } from '../armazenamento/armazenamento.ts';
import type { EnviarPush, RespostaPush } from './envio.ts';
import type { TemporizadorServidor } from './temporizador.ts';

export interface OpcoesAgendador {
  readonly armazem: ArmazemLembretes;
  readonly enviar: EnviarPush;
  readonly agora: () => number;
  readonly temporizador: TemporizadorServidor;
  readonly toleranciaMs: number;
  readonly esperasMs: readonly number[];
  readonly simultaneos: number;
  readonly registrar: (linha: string) => void;
  /**
   * Other processes share the reminders (PostgreSQL): one may store a sooner reminder, or die
   * holding one, without this one hearing of it, so the next instant is read again this often.
   */
  readonly releituraMs?: number | null;
}

/** Reminders picked from the database per round; deliveries run `simultaneos` at a time within it. */
const LOTE = 500;

/**
 * Sends every stored reminder at its instant. One timer is armed for the soonest pending one;
 * at start-up that is whatever fell due while the server was down, sent if at most
 * `toleranciaMs` late and dropped otherwise (as the app does with its own timers).
 */
export class AgendadorLembretes {
  private readonly _o: OpcoesAgendador;
  private _cancelar: (() => void) | null = null;
  private _rodada: Promise<void> | null = null;
  private _fechado = false;
  /** Only the latest read of the next instant arms the timer. */
  private _leitura = 0;

  constructor(opcoes: OpcoesAgendador) {
    this._o = opcoes;
  }

  /**
   * Arms the timer for the next reminder; call after every change of the stored sets. Resolves
   * once it is armed; a failed read is logged, never thrown.
   */
  async avisar(): Promise<void> {
    if (this._fechado) return;
    // A round re-arms when it ends, and then sees whatever changed meanwhile.
    if (this._rodada !== null) return;
    const leitura = ++this._leitura;
    const releitura = this._o.releituraMs ?? null;
    let proximo: number | null;
    try {
      proximo = await this._o.armazem.proximoInstante();
    } catch (erro) {
      if (!this._fechado) this._o.registrar(`Push: could not read the next reminder: ${String(erro)}`);
      proximo = null;
      if (releitura === null) return;
    }
    if (this._fechado || this._rodada !== null || leitura !== this._leitura) return;
    this._cancelar?.();
    this._cancelar = null;
    const ate = proximo === null ? null : proximo - this._o.agora();
    if (releitura !== null && (ate === null || ate > releitura)) {
      this._cancelar = this._o.temporizador.depois(releitura, () => {
        this._cancelar = null;
        void this.avisar();
      });
      return;
    }
    if (ate === null) return;
    this._cancelar = this._o.temporizador.depois(ate, () => {
      this._cancelar = null;
      void this.rodar();
    });
  }

  /** Sends what is due now; resolves when the round (and any it chained) is over. */
  rodar(): Promise<void> {
    if (this._fechado) return Promise.resolve();
    this._rodada ??= this._rodar().finally(() => {
      this._rodada = null;
      void this.avisar();
    });
    return this._rodada;
  }

  /** Stops arming timers; deliveries in flight finish without touching the database. */
  fechar(): void {
    this._fechado = true;
    this._cancelar?.();
    this._cancelar = null;
  }

  private async _rodar(): Promise<void> {
    for (;;) {
      if (this._fechado) return;
      let lote: Entrega[];
      try {
        lote = await this._o.armazem.retirarVencidos(this._o.agora(), LOTE);
      } catch (erro) {
        this._o.registrar(`Push: could not read the reminders: ${String(erro)}`);
        return;
      }
      if (lote.length === 0) return;
      let proximo = 0;
      const trabalhar = async () => {
        while (proximo < lote.length) await this._entregar(lote[proximo++]!);
      };
      await Promise.all(Array.from({ length: Math.min(this._o.simultaneos, lote.length) }, trabalhar));
    }
  }

  private async _entregar(entrega: Entrega): Promise<void> {
    const agora = this._o.agora();
    const prazo = entrega.em + this._o.toleranciaMs;
    if (agora > prazo) return;
    const ttl = Math.max(60, Math.ceil((prazo - agora) / 1000));
    let resposta: RespostaPush;
    try {
      resposta = await this._o.enviar(entrega, ttl);
    } catch {
      resposta = 'rede';
    }
    if (this._fechado) return;
    try {
      await this._tratar(entrega, resposta);
    } catch (erro) {
      this._o.registrar(`Push: could not record a delivery: ${String(erro)}`);
    }
  }

  private async _tratar(entrega: Entrega, resposta: RespostaPush): Promise<void> {
    if (typeof resposta === 'number' && resposta >= 200 && resposta < 300) return;
    const servico = hostDe(entrega.assinatura.endpoint);
    if (resposta === 404 || resposta === 410) {
      // The phone unsubscribed or the browser data was cleared: nothing will reach it again.
      await this._o.armazem.removerAssinatura(
        entrega.usuarioId,
        entrega.deviceId,
        entrega.assinatura.endpoint,
      );
      this._o.registrar(`Push: subscription ended by ${servico} (${resposta}); removed`);
      return;
    }
    if (resposta === 'recusado') {
      // Stored before the endpoint rules, or its name now points inside the network.
      await this._o.armazem.removerAssinatura(
        entrega.usuarioId,
        entrega.deviceId,
        entrega.assinatura.endpoint,
      );
      this._o.registrar(`Push: address of ${servico} not allowed; subscription removed`);
      return;
    }
    const passageira = resposta === 'rede' || resposta === 429 || resposta >= 500;
    const espera = this._o.esperasMs[entrega.tentativas];
    const quando = this._o.agora() + (espera ?? 0);
    if (passageira && espera !== undefined && quando <= entrega.em + this._o.toleranciaMs) {
      await this._o.armazem.devolver(entrega, quando);
      return;
    }
    this._o.registrar(
      `Push: reminder not delivered by ${servico} (${resposta}, try ${entrega.tentativas + 1})`,
    );
  }
}

/** Only the host goes to the log: the endpoint's path is the subscription's secret. */
function hostDe(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}
