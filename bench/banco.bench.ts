// Storage benchmark (not a test): the event repository against the same SQL run raw on the
// same driver. One artist, 10,000 bookings. Run with `npm run bench:db`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BancoApp } from '../app/src/dados/banco/banco_app.ts';
import { identificador, nomesDasColunas, tabelaEventos } from '../app/src/dados/banco/tabelas.ts';
import { EventoRepositorioLocal } from '../app/src/modulos/eventos/evento_repositorio_local.ts';
import type { ValorSql } from '../app/src/plataforma/sqlite/driver.ts';
import { DriverSqliteNode } from '../app/src/plataforma/sqlite/driver_node.ts';
import { StatusEvento } from '../nucleo/dominio/status_evento.ts';
import { eventoDeBancada, TOTAL_EVENTOS, USUARIO_BANCADA } from './eventos_bancada.ts';

const TOTAL = TOTAL_EVENTOS;
/**
 * With the default of nine, the median is a run that was really measured, the fifth in sorted
 * order.
 */
const RODADAS = Number(process.env.RODADAS ?? 9);
const USUARIO = USUARIO_BANCADA;
const evento = eventoDeBancada;

/**
 * One column order serves the SELECT list, the INSERT placeholders and the raw rows below, so
 * values are bound by position to the right columns.
 */
const colunas = nomesDasColunas(tabelaEventos);
const lista = colunas.map(identificador).join(', ');
const sqlPorStatus = `SELECT ${lista} FROM "eventos" WHERE "usuario_id" = ? AND "status" = ? ORDER BY "criado_em" ASC`;
const sqlPorUsuario = `SELECT ${lista} FROM "eventos" WHERE "usuario_id" = ? ORDER BY "criado_em" ASC`;
/**
 * An id already in the table takes the update branch, which overwrites each column with the
 * incoming value.
 */
const sqlSalvar =
  `INSERT INTO "eventos" (${lista}) VALUES (${colunas.map(() => '?').join(', ')}) ON CONFLICT ("id") DO UPDATE SET ` +
  colunas.map((c) => `${identificador(c)} = excluded.${identificador(c)}`).join(', ');

/**
 * The clock stops only after the promise settles, so asynchronous work in the driver is counted
 * too.
 */
async function cronometrar(fazer: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await fazer();
  return performance.now() - inicio;
}

/** Alternates the two sides run by run, so a busy moment of the machine hits both alike. */
async function medir(
  repo: () => Promise<unknown>,
  cru: () => Promise<unknown>,
): Promise<[number[], number[]]> {
  await repo(); // warm-up: statement caches, page cache
  await cru();
  const tRepo: number[] = [];
  const tCru: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    tRepo.push(await cronometrar(repo));
    tCru.push(await cronometrar(cru));
  }
  return [tRepo, tCru];
}

/**
 * Sorts a copy, leaving the run order intact. It needs at least one timing; for an even count it
 * takes the upper of the two middle values.
 */
const mediana = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

async function main(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'brivela-bench-'));
  const driver = new DriverSqliteNode(join(pasta, 'brivela.sqlite'));
  try {
    const banco = new BancoApp(driver);
    const repositorio = new EventoRepositorioLocal(banco);
    const eventos = Array.from({ length: TOTAL }, (_, i) => evento(i));
    // Seeding goes through a repository built on the transaction, so all the bookings are
    // committed together rather than one by one.
    await banco.transacao(async (tx) => {
      const r = new EventoRepositorioLocal(tx);
      for (const e of eventos) await r.salvar(e);
    });

    // The rows the raw upserts write: the same values the repository binds, prepared beforehand.
    const alvo = eventos.slice(0, 100);
    // Read back before any timing starts, so neither side pays for preparing these rows.
    const linhasCruas: ValorSql[][] = [];
    for (const e of alvo) {
      const [linha] = await driver.consultar<Record<string, ValorSql>>(
        `SELECT ${lista} FROM "eventos" WHERE "id" = ?`,
        [e.id],
      );
      // Puts the values in the order of the INSERT placeholders; a missing value is bound as null.
      linhasCruas.push(colunas.map((c) => linha![c] ?? null));
    }

    // Each case pairs the repository call with raw SQL for the same work. The raw side returns
    // plain rows, so the gap between them is what the repository adds.
    const casos: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        'four listarPorStatus together',
        () => Promise.all(StatusEvento.values.map((s) => repositorio.listarPorStatus(USUARIO, s))),
        () => Promise.all(StatusEvento.values.map((s) => driver.consultar(sqlPorStatus, [USUARIO, s]))),
      ],
      [
        'listarPorUsuario',
        () => repositorio.listarPorUsuario(USUARIO),
        () => driver.consultar(sqlPorUsuario, [USUARIO]),
      ],
      [
        '100 salvar',
        async () => {
          // Saves are awaited one at a time, as on the raw side. These bookings already exist, so
          // every round rewrites the same 100 and the table does not grow between runs.
          for (const e of alvo) await repositorio.salvar(e);
        },
        async () => {
          for (const linha of linhasCruas) await driver.executar(sqlSalvar, linha);
        },
      ],
    ];

    console.log(`${TOTAL} bookings, 1 user; ${RODADAS} runs after one warm-up; file on ${tmpdir()}`);
    console.log('case                            repository ms (median/min)   raw ms (median/min)   ratio');
    for (const [nome, repo, cru] of casos) {
      const [tRepo, tCru] = await medir(repo, cru);
      // A ratio of the two medians: 12 ms against 8 ms gives 1.50x, which is not flagged, since
      // only values above 1.5 are.
      const razao = mediana(tRepo) / mediana(tCru);
      console.log(
        `${nome.padEnd(32)}${`${mediana(tRepo).toFixed(1)} / ${Math.min(...tRepo).toFixed(1)}`.padEnd(29)}` +
          `${`${mediana(tCru).toFixed(1)} / ${Math.min(...tCru).toFixed(1)}`.padEnd(22)}${razao.toFixed(2)}x${razao > 1.5 ? '  (over 1.5x)' : ''}`,
      );
    }
  } finally {
    // The database file lies inside the folder, so the driver is closed before the folder is
    // deleted. Both happen even when a case throws.
    await driver.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

await main();
