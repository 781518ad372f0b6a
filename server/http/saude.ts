import { statfs } from 'node:fs/promises';
import { Hono } from 'hono';
import type { Armazenamento } from '../armazenamento/armazenamento.ts';
import type { Banco } from '../armazenamento/sqlite.ts';
import type { Ambiente } from '../contexto.ts';
import { Erros } from './mensagens.ts';
import { falha } from './respostas.ts';

/** Room left for the database: on the data dir's disk, and under the file's page cap. */
export interface EspacoLivre {
  readonly discoBytes: number;
  readonly bancoBytes: number;
}

/**
 * True when one largest upload may no longer fit. In WAL mode its pages go to the log first and
 * to the file again at the checkpoint, so the disk needs room for it twice; the page cap counts
 * the file's pages only.
 */
export function faltaEspacoParaEnvio(livre: EspacoLivre, maxBackupBytes: number): boolean {
  return livre.discoBytes < 2 * maxBackupBytes || livre.bancoBytes < maxBackupBytes;
}

async function medirEspaco(dataDir: string, banco: Banco): Promise<EspacoLivre> {
  const disco = await statfs(dataDir);
  const pragma = (nome: string) => banco.pragma(nome, { simple: true }) as number;
  // Free pages inside the file are reused before it grows.
  const paginasLivres = pragma('max_page_count') - pragma('page_count') + pragma('freelist_count');
  return { discoBytes: disco.bavail * disco.bsize, bancoBytes: paginasLivres * pragma('page_size') };
}

export interface OpcoesSaude {
  readonly agora: () => number;
  readonly dataDir: string;
  readonly maxBackupBytes: number;
  /** The SQLite file, whose room is measured here; null on PostgreSQL, whose disk is its own. */
  readonly banco: Banco | null;
}

/**
 * For load balancers and the systemd watchdog: one row rewritten, so a database that can be read
 * but no longer written (read-only file system, full disk, a lock held elsewhere) answers 503;
 * and 503 too once the largest upload would not fit, since small writes still find freed pages
 * long after uploads fail.
 */
export function rotasSaude(armazenamento: Armazenamento, opcoes: OpcoesSaude): Hono<Ambiente> {
  const rotas = new Hono<Ambiente>();
  rotas.get('/', async (c) => {
    try {
      await armazenamento.verificarEscrita(opcoes.agora());
      if (
        opcoes.banco !== null &&
        faltaEspacoParaEnvio(await medirEspaco(opcoes.dataDir, opcoes.banco), opcoes.maxBackupBytes)
      ) {
        return falha(c, 503, Erros.semEspaco, { 'Retry-After': '600' });
      }
      return c.json({ ok: true });
    } catch {
      return falha(c, 503, Erros.bancoIndisponivel, { 'Retry-After': '10' });
    }
  });
  return rotas;
}
