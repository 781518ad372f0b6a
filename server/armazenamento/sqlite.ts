import path from 'node:path';
import type { Armazenamento } from './armazenamento.ts';
import { backupsSqlite } from './sqlite/backups.ts';
import { ARQUIVO_BANCO, abrirBanco, type Banco } from './sqlite/banco.ts';
import { iniciarCheckpoints } from './sqlite/checkpoints.ts';
import { contasSqlite } from './sqlite/contas.ts';
import { enviosSqlite } from './sqlite/envios.ts';
import { feedsSqlite } from './sqlite/feeds.ts';
import { LembretesSqlite } from './sqlite/lembretes.ts';
import { tentativasSqlite } from './sqlite/tentativas.ts';
import { parVapidDoArquivo } from './sqlite/vapid.ts';

export { ARQUIVO_BANCO, type Banco } from './sqlite/banco.ts';
export { ARQUIVO_VAPID } from './sqlite/vapid.ts';

export interface OpcoesSqlite {
  /** Folder of `brivela.sqlite` and `vapid.json`, created private if missing. */
  readonly dataDir: string;
  /** Cap on the database file; past it writes fail as on a full disk. Null: the disk's size. */
  readonly maxBytes: number | null;
  /** Where a failing background checkpoint is told. */
  readonly registrar?: (linha: string) => void;
}

export type ArmazenamentoSqlite = Armazenamento & { readonly tipo: 'sqlite'; readonly banco: Banco };

/**
 * The embedded storage: one SQLite file in WAL mode. Its calls run synchronously inside, so each
 * one is already a single step; the writes that read first take the write lock at their start
 * (BEGIN IMMEDIATE), which keeps them atomic against another process on the same file.
 */
export async function abrirArmazenamentoSqlite(opcoes: OpcoesSqlite): Promise<ArmazenamentoSqlite> {
  const banco = abrirBanco(opcoes.dataDir, opcoes.maxBytes);
  const checkpoints = iniciarCheckpoints(
    banco,
    path.join(opcoes.dataDir, ARQUIVO_BANCO),
    opcoes.registrar ?? (() => {}),
  );
  const marcarSaude = banco.prepare<[number]>('UPDATE saude SET verificado_em = ? WHERE id = 1');
  let fechado = false;
  return {
    tipo: 'sqlite',
    banco,
    contas: contasSqlite(banco),
    tentativas: tentativasSqlite(banco),
    envios: enviosSqlite(banco),
    backups: backupsSqlite(banco),
    lembretes: new LembretesSqlite(banco),
    feeds: feedsSqlite(banco),
    async verificarEscrita(agora) {
      marcarSaude.run(agora);
    },
    async parVapid(gerar) {
      return parVapidDoArquivo(opcoes.dataDir, gerar);
    },
    async fechar() {
      if (fechado) return;
      fechado = true;
      // The last connection to close folds the write-ahead log back and removes it.
      await checkpoints.parar();
      banco.close();
    },
  };
}
