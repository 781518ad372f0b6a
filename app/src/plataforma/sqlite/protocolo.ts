import type { ValorSql } from './driver.ts';

/** Messages between the page and the SQLite worker. */
export type PedidoWorker =
  | {
      readonly id: number;
      readonly tipo: 'executar' | 'consultar';
      readonly sql: string;
      readonly params: readonly ValorSql[];
    }
  | { readonly id: number; readonly tipo: 'lerVersao' | 'fechar' }
  | { readonly id: number; readonly tipo: 'gravarVersao'; readonly versao: number };

/** Sent once, before any request: which file to open. */
export interface ConfiguracaoWorker {
  readonly tipo: 'configurar';
  readonly arquivo: string;
  /** How long to wait for another tab (or the page being reloaded) to let go of the file. */
  readonly esperaBloqueioMs: number;
}

export interface ErroSerializado {
  readonly nome: string;
  readonly mensagem: string;
  readonly codigo: string;
}

export type RespostaWorker =
  | { readonly id: number; readonly ok: true; readonly linhas?: readonly unknown[]; readonly valor?: number }
  | { readonly id: number; readonly ok: false; readonly erro: ErroSerializado };
