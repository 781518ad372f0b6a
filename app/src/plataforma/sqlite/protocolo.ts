import type { ValorSql } from './driver.ts';

/**
 * Messages between the page and the SQLite worker. `transacao` marks the requests of one
 * transaction: from its "iniciar" to its "confirmar" or "desfazer" the worker serves only
 * requests carrying that number and holds every other one back, in order.
 */
export type PedidoWorker = (
  | {
      readonly id: number;
      readonly tipo: 'executar' | 'consultar';
      readonly sql: string;
      readonly params: readonly ValorSql[];
    }
  | { readonly id: number; readonly tipo: 'lerVersao' | 'fechar' }
  | { readonly id: number; readonly tipo: 'gravarVersao'; readonly versao: number }
  | { readonly id: number; readonly tipo: 'iniciar' | 'confirmar' | 'desfazer' }
) & { readonly transacao?: number };

/** Sent once, before any request: which file to open. */
export interface ConfiguracaoWorker {
  readonly tipo: 'configurar';
  /** A file name inside the origin's private storage, or ":memory:". */
  readonly arquivo: string;
  /** How long to wait for another tab (or the page being reloaded) to let go of the file. */
  readonly esperaBloqueioMs: number;
  /**
   * A Web Lock the worker holds for as long as it lives. The page queues for it once told
   * ("vivo"); being granted it means the worker is gone.
   */
  readonly bloqueioVida?: string;
}

export interface ErroSerializado {
  readonly nome: string;
  readonly mensagem: string;
  readonly codigo: string;
}

export type RespostaWorker =
  | { readonly id: number; readonly ok: true; readonly linhas?: readonly unknown[]; readonly valor?: number }
  | { readonly id: number; readonly ok: false; readonly erro: ErroSerializado };

/** The worker holds its life lock. */
export interface AvisoVivo {
  readonly tipo: 'vivo';
}

/** A port of its own for another thread of the app; it then speaks the same requests. */
export interface PortaWorker {
  readonly tipo: 'porta';
  readonly porta: MessagePort;
}
