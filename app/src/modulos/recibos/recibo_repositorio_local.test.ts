/*
 * Runs the receipt repository and the numbering's export and restore functions against real SQLite
 * databases held in memory. Each test opens its own databases through one helper, which notes
 * every driver in a shared list so that the hook after the test can close it. A clock with a fixed
 * time makes the issue dates predictable. The checks work through returned numbers and details,
 * and rows are deleted directly where a test needs the counter and the stored receipts to
 * disagree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BancoApp } from '../../dados/banco/banco_app.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import { lerNumeracao, ReciboRepositorioLocal, restaurarNumeracao } from './recibo_repositorio_local.ts';

let drivers: DriverSqliteNode[] = [];

afterEach(async () => {
  for (const d of drivers) await d.fechar();
  // Without the reset, the next test's hook would close these drivers a second time.
  drivers = [];
});

/**
 * Each call opens a separate, empty database, so a test that calls it twice has two phones that
 * share nothing.
 */
function umBanco(): BancoApp {
  const driver = new DriverSqliteNode(':memory:');
  drivers.push(driver);
  return new BancoApp(driver);
}

/**
 * Month 0 is January. Each call builds a new Date of the same instant, so an expected issue date
 * can be had by calling it again.
 */
const relogio = () => new Date(2025, 0, 5, 12, 0);

describe('receipt numbers', () => {
  it('two receipts made at once never share a number, and each account counts on its own', async () => {
    const repositorio = new ReciboRepositorioLocal(umBanco(), relogio);
    // All twenty calls start before any is awaited. If reading the counter and writing it back
    // were not one transaction, two calls could read the same value and give the same number.
    const numeros = await Promise.all(
      Array.from({ length: 20 }, (_, i) => repositorio.numeroDoRecibo('u1', `pg-${i}`)),
    );
    expect(new Set(numeros).size).toBe(20);
    // Which call gets which number is not presumed, only that 1 to 20 are given without a gap. The
    // comparator is needed because the default sort compares as text and puts 10 before 2.
    expect([...numeros].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await repositorio.numeroDoRecibo('u2', 'pg-otra')).toBe(1);
    // One account never takes over another's receipt.
    await expect(repositorio.numeroDoRecibo('u2', 'pg-0')).rejects.toThrow();
    expect(await repositorio.numeroDoRecibo('u1', 'pg-0')).toBe(numeros[0]);
  });

  it('the same payment keeps its number when sent again, also when asked twice at once', async () => {
    const repositorio = new ReciboRepositorioLocal(umBanco(), relogio);
    const [a, b] = await Promise.all([
      repositorio.numeroDoRecibo('u1', 'pg-1'),
      repositorio.numeroDoRecibo('u1', 'pg-1'),
    ]);
    // Whichever call runs second finds the row the first one stored and returns its 1 without
    // raising the counter, which is why the next payment gets 2 and not 3.
    expect([a, b]).toEqual([1, 1]);
    expect(await repositorio.numeroDoRecibo('u1', 'pg-2')).toBe(2);
    expect(await repositorio.numeroDoRecibo('u1', 'pg-1')).toBe(1);
  });

  it('removing a payment, or even its receipt row, never frees its number', async () => {
    const banco = umBanco();
    const repositorio = new ReciboRepositorioLocal(banco, relogio);
    for (const id of ['pg-1', 'pg-2', 'pg-3']) await repositorio.numeroDoRecibo('u1', id);
    // With this row gone the highest stored number falls to 2 while the counter stays at 3, so the
    // next number is max(3, 2) + 1 = 4.
    await banco.recibos.excluir({ pagamento_id: 'pg-3' });
    expect(await repositorio.numeroDoRecibo('u1', 'pg-4')).toBe(4);
  });

  it('a restore on a new phone goes on above the old counter and keeps each payment its number', async () => {
    const antigo = umBanco();
    const repositorioAntigo = new ReciboRepositorioLocal(antigo, relogio);
    for (const id of ['pg-1', 'pg-2', 'pg-3']) await repositorioAntigo.numeroDoRecibo('u1', id);
    await antigo.recibos.excluir({ pagamento_id: 'pg-3' });
    const numeracao = await lerNumeracao(antigo, 'u1');
    expect(numeracao).toEqual({
      ultimoNumero: 3,
      recibos: [
        { pagamentoId: 'pg-1', numero: 1, emitidoEm: relogio() },
        { pagamentoId: 'pg-2', numero: 2, emitidoEm: relogio() },
      ],
    });

    const novo = umBanco();
    await novo.transacao((tx) => restaurarNumeracao(tx, 'u1', numeracao));
    const repositorioNovo = new ReciboRepositorioLocal(novo, relogio);
    expect(await repositorioNovo.numeroDoRecibo('u1', 'pg-2')).toBe(2);
    expect(await repositorioNovo.numeroDoRecibo('u1', 'pg-5')).toBe(4);
    // A second restore of the same, older document lowers nothing.
    await novo.transacao((tx) => restaurarNumeracao(tx, 'u1', numeracao));
    // The counter stood at 4 after pg-5 and the document says 3, so the restore keeps max(4, 3) =
    // 4 and the next number is 5.
    expect(await repositorioNovo.numeroDoRecibo('u1', 'pg-6')).toBe(5);
  });

  it('keeps the payment details per account, with what the artist typed as data', async () => {
    const repositorio = new ReciboRepositorioLocal(umBanco(), relogio);
    expect(await repositorio.obterDadosPagamento('u1')).toEqual({ texto: null, qrCaminho: null });
    const dados = {
      texto: `CLABE 0123'); DROP TABLE "recibos"; -- 🏦`,
      qrCaminho: 'opfs:/pagos/qr_u1_1.jpg',
    };
    await repositorio.salvarDadosPagamento('u1', dados);
    expect(await repositorio.obterDadosPagamento('u1')).toEqual(dados);
    expect(await repositorio.obterDadosPagamento('u2')).toEqual({ texto: null, qrCaminho: null });
    // Numbering reads and writes the table named in the typed text, so this would fail if that
    // text had run as SQL.
    expect(await repositorio.numeroDoRecibo('u1', 'pg-1')).toBe(1);
  });
});
