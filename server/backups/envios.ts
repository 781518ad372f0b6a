import { randomUUID } from 'node:crypto';
import type { ArmazemEnvios } from '../armazenamento/armazenamento.ts';

/** Why an upload may not start now. */
export type EnvioRecusado = 'conta' | 'cheio';

/** An admitted upload: `vez` resolves when its body may be read; `liberar` ends it, whatever happened. */
export interface EnvioAdmitido {
  readonly vez: Promise<void>;
  readonly liberar: () => Promise<void>;
}

/** A slot in the database is held this long by default, and renewed well before it lapses while held. */
export const VALIDADE_VAGA_MS = 2 * 60_000;

/** An upload waiting for a reading slot. */
interface NaFila {
  readonly endereco: string;
  readonly chegou: () => void;
}

/**
 * Admission of backup uploads. One in progress per account, across every process: a slot in
 * the database, which frees itself if its process dies. A few bodies read at once and a bounded
 * number waiting their turn: those bound this process's memory, so they stay here. A waiting
 * upload has not been read, so it holds no more than the socket's buffers; each one being read
 * holds about one storage part, and its writes load the database. One client address holds at
 * most `_maxPorEndereco` of the reading slots, and a freed slot goes to the waiting address
 * that holds the fewest, so one sender's slow uploads cannot keep everyone else's waiting.
 */
export class ControleDeEnvios {
  private readonly _fila: NaFila[] = [];
  private _ativos = 0;
  private readonly _porEndereco = new Map<string, number>();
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
    private readonly _maxPorEndereco: number = Number.POSITIVE_INFINITY,
  ) {}

  private _cabe(endereco: string): boolean {
    return this._ativos < this._maxAtivos && (this._porEndereco.get(endereco) ?? 0) < this._maxPorEndereco;
  }

  private _ocupar(endereco: string): void {
    this._ativos += 1;
    this._porEndereco.set(endereco, (this._porEndereco.get(endereco) ?? 0) + 1);
  }

  private _desocupar(endereco: string): void {
    this._ativos -= 1;
    const n = (this._porEndereco.get(endereco) ?? 1) - 1;
    if (n === 0) this._porEndereco.delete(endereco);
    else this._porEndereco.set(endereco, n);
  }

  /** Hands freed slots to the waiting addresses holding the fewest, the earliest first among equals. */
  private _chamarProximos(): void {
    for (;;) {
      let escolhido = -1;
      let menor = Number.POSITIVE_INFINITY;
      for (let i = 0; i < this._fila.length; i++) {
        const endereco = this._fila[i]!.endereco;
        const n = this._porEndereco.get(endereco) ?? 0;
        if (n < menor && this._cabe(endereco)) {
          escolhido = i;
          menor = n;
        }
      }
      if (escolhido < 0) return;
      const [proximo] = this._fila.splice(escolhido, 1);
      this._ocupar(proximo!.endereco);
      proximo!.chegou();
    }
  }

  /** The admitted upload from the client at `endereco`, or why it may not start. */
  async entrar(usuarioId: string, endereco: string): Promise<EnvioRecusado | EnvioAdmitido> {
    const dono = `${this._processo}:${++this._sequencia}`;
    const agora = this._agora();
    if (!(await this._vagas.tomar(usuarioId, dono, agora, agora + this._validadeMs))) return 'conta';
    if (!this._cabe(endereco) && this._fila.length >= this._maxNaFila) {
      await this._soltar(usuarioId, dono);
      return 'cheio';
    }
    // The renewal in flight, awaited before the slot is freed: landing after the free, it would
    // take the slot again and hold the account's next upload off until it lapsed.
    let renovando: Promise<unknown> = Promise.resolve();
    const renovacao = setInterval(() => {
      const t = this._agora();
      renovando = this._vagas.tomar(usuarioId, dono, t, t + this._validadeMs).catch((erro: unknown) => {
        this._registrar(`Upload: could not renew the account's slot: ${String(erro)}`);
      });
    }, this._validadeMs / 4);
    renovacao.unref();

    let vez: Promise<void>;
    let naVez = false;
    let saiuDaFila: (() => void) | null = null;
    if (this._cabe(endereco)) {
      this._ocupar(endereco);
      naVez = true;
      vez = Promise.resolve();
    } else {
      // The slot passes straight from the finishing upload to the one chosen next.
      vez = new Promise<void>((resolve) => {
        const entrada: NaFila = {
          endereco,
          chegou: () => {
            naVez = true;
            resolve();
          },
        };
        saiuDaFila = () => {
          const i = this._fila.indexOf(entrada);
          if (i >= 0) this._fila.splice(i, 1);
        };
        this._fila.push(entrada);
      });
    }
    let liberado = false;
    const liberar = async () => {
      if (liberado) return;
      liberado = true;
      clearInterval(renovacao);
      if (naVez) {
        this._desocupar(endereco);
        this._chamarProximos();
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
      this._registrar(`Upload: could not free the account's slot: ${String(erro)}`);
    }
  }
}
