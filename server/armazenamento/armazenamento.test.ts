/*
 * Runs one shared set of storage cases against the database this test project selects, through a
 * factory that opens storages and removes their data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe } from 'vitest';
import { armazenamentoDeTeste, novoBancoPostgres } from './bancos_teste.ts';
import { casosDoArmazenamento } from './casos_armazenamento.ts';
import { abrirArmazenamentoPostgres } from './postgres.ts';
import { abrirArmazenamentoSqlite } from './sqlite.ts';

/**
 * Any setting other than `postgres` yields `sqlite`, so exactly one suite below runs.
 */
const tipo = armazenamentoDeTeste();

describe.runIf(tipo === 'postgres')('PostgreSQL', () => {
  casosDoArmazenamento(async () => {
    // Created outside `abrir`, so storages opened from one factory result share this database.
    const banco = await novoBancoPostgres();
    return {
      abrir: () => abrirArmazenamentoPostgres({ url: banco.url, maxConexoes: 4, registrar: () => {} }),
      apagar: banco.apagar,
    };
  });
});

// Two storages on one data dir play two processes on one machine.
describe.runIf(tipo === 'sqlite')('SQLite', () => {
  casosDoArmazenamento(async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brivela-armazenamento-'));
    return {
      abrir: () => abrirArmazenamentoSqlite({ dataDir, maxBytes: null }),
      // `force` keeps an already missing directory from throwing.
      apagar: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  });
});
