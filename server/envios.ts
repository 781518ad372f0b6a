import { randomUUID } from 'node:crypto';
import type { ArmazemEnvios } from './armazenamento/armazenamento.ts';

/** Why an upload may not start now. */
export type EnvioRecusado = 'conta' | 'cheio';

/** An admitted upload: `vez` resolves when its body may be read; `liberar` ends it, whatever happened. */
export interface EnvioAdmitido {
  readonly vez: Promise<void>;
  readonly liberar: () => Promise<void>;
}

/** A slot in the database is held this long by default, and renewed well before it lapses while held. */
export const VALIDADE_VAGA_MS = 2 * 60_000;

/**
 * Admission of backup uploads. One in progress per account, across every process: a slot in
 * the database, which frees itself if its process dies. A few bodies read at once and a bounded
 * number waiting their turn: those bound this process's memory, so they stay here. A waiting
 * upload has not been read, so it holds no more than the socket's buffers; each one being read
 * holds about one storage part, and its writes load the database.
 */
export class ControleDeEnvios {
  private readonly _fila: (() => void)[] = [];
  private _ativos = 0;
  private readonly _processo = randomUUID();
  private _sequencia = 0;

  constructor(
    private readonly _vagas: ArmazemEnvios,
    private readonly _maxAtivos: number,
    private readonly _maxNaFila: number,
    private readonly _agora: () => number,
    private readonly _registrar: (linha: string) => void = () => {},
    /** How long a slot whose holder died (a process killed mid-upload) keeps the account waiting. */
    private readonly _validadeMs: number = VALIDADE_VAGA_MS,
  ) {}

  /** The admitted upload, or why it may not start. */
  async entrar(usuarioId: string): Promise<EnvioRecusado | EnvioAdmitido> {
    const dono = `${this._processo}:${++this._sequencia}`;
    const agora = this._agora();
    if (!(await this._vagas.tomar(usuarioId, dono, agora, agora + this._validadeMs))) return 'conta';
    if (this._ativos >= this._maxAtivos && this._fila.length >= this._maxNaFila) {
      await this._soltar(usuarioId, dono);
      return 'cheio';
    }
    // The renewal in flight, awaited before the slot is freed: landing after the free, it would
    // take the slot again and hold the account's next upload off until it lapsed.
    let renovando: Promise<unknown> = Promise.resolve();
    const renovacao = setInterval(() => {
      const t = this._agora();
      renovando = this._vagas.tomar(usuarioId, dono, t, t + this._validadeMs).catch((erro: unknown) => {
        this._registrar(`Envio: não foi possível renovar a vaga da conta: ${String(erro)}`);
      });
    }, this._validadeMs / 4);
    renovacao.unref();

    let vez: Promise<void>;
    let naVez = false;
    let saiuDaFila: (() => void) | null = null;
    if (this._ativos < this._maxAtivos) {
      this._ativos += 1;
      naVez = true;
      vez = Promise.resolve();
    } else {
      // The turn passes straight from the finishing upload to the next in line.
      vez = new Promise<void>((resolve) => {
        const chegou = () => {
          naVez = true;
          resolve();
        };
        saiuDaFila = () => {
          const i = this._fila.indexOf(chegou);
          if (i >= 0) this._fila.splice(i, 1);
        };
        this._fila.push(chegou);
      });
    }
    let liberado = false;
    const liberar = async () => {
      if (liberado) return;
      liberado = true;
      clearInterval(renovacao);
      if (naVez) {
        const proximo = this._fila.shift();
        if (proximo !== undefined) proximo();
        else this._ativos -= 1;
      } else {
        (saiuDaFila as (() => void) | null)?.();
      }
      await renovando;
      await this._soltar(usuarioId, dono);
    };
    return { vez, liberar };
  }

  // A slot that cannot be freed now lapses on its own within its validity.
  private async _soltar(usuarioId: string, dono: string): Promise<void> {
    try {
      await this._vagas.soltar(usuarioId, dono);
    } catch (erro) {
      this._registrar(`Envio: não foi possível soltar a vaga da conta: ${String(erro)}`);
    }
  }
}
