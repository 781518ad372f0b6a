import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'vitest';
import type { Armazenamento } from './armazenamento.ts';
import { armazenamentoDeTeste, novoBancoPostgres } from './bancos_teste.ts';
import { casosDoArmazenamento } from './casos_armazenamento.ts';
import { abrirArmazenamentoPostgres } from './postgres.ts';

const tipo = armazenamentoDeTeste();

describe.runIf(tipo === 'postgres')('PostgreSQL', () => {
  casosDoArmazenamento(async () => {
    const banco = await novoBancoPostgres();
    return {
      abrir: () => abrirArmazenamentoPostgres({ url: banco.url, maxConexoes: 4, registrar: () => {} }),
      apagar: banco.apagar,
    };
  });
});

// Two storages on one data dir play two processes on one machine.
const arquivoSqlite = path.join(import.meta.dirname, 'sqlite.ts');
type AbrirSqlite = (o: { dataDir: string; maxBytes: number | null }) => Promise<Armazenamento>;
describe.runIf(tipo === 'sqlite')('SQLite', () => {
  if (!existsSync(arquivoSqlite)) {
    it.skip('abrirArmazenamentoSqlite ainda não existe');
    return;
  }
  casosDoArmazenamento(async () => {
    const modulo = (await import(/* @vite-ignore */ arquivoSqlite)) as {
      abrirArmazenamentoSqlite: AbrirSqlite;
    };
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-armazenamento-'));
    return {
      abrir: () => modulo.abrirArmazenamentoSqlite({ dataDir, maxBytes: null }),
      apagar: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  });
});
