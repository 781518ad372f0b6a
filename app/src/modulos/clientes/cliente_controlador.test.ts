/*
 * Runs client merges through the real controller and repository over an in-memory SQLite database,
 * so the checks reach from the published state to the stored rows. Each test starts with a new
 * database and a zeroed backup counter; the failed save uses a stub repository instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BancoApp } from '../../dados/banco/banco_app.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import {
  ClienteControlador,
  type DependenciasClienteControlador,
  ERRO_UNIR_CLIENTES,
} from './cliente_controlador.ts';
import { ClienteRepositorioLocal } from './cliente_repositorio_local.ts';

let driver: DriverSqliteNode;
let repositorio: ClienteRepositorioLocal;
let backups: number;

/**
 * Controllers made without an argument share the test's repository, so a second one sees what the
 * first one saved.
 */
function novoControlador(
  repo: DependenciasClienteControlador['repositorio'] = repositorio,
): ClienteControlador {
  return new ClienteControlador({ repositorio: repo, pedirBackup: () => backups++ });
}

beforeEach(() => {
  driver = new DriverSqliteNode(':memory:');
  // The clock stands still, so merges made in a test get the same criado_em and sorting by it
  // cannot tell them apart.
  repositorio = new ClienteRepositorioLocal(new BancoApp(driver), () => new Date(2025, 2, 1, 9));
  backups = 0;
});

afterEach(async () => {
  await driver.fechar();
});

describe('hand-made client merges', () => {
  it('are stored per account, a client merged again moves, and a split undoes every merge of the client', async () => {
    const c = novoControlador();
    await c.carregar('u1');
    expect(await c.unir('t:59171234568', 't:59171234567')).toBe(true);
    expect(await c.unir('n:ana', 't:59171234567')).toBe(true);
    // Already merged into 567, client 568 now moves: its old entry is dropped and the new one goes
    // last.
    expect(await c.unir('t:59171234568', 'n:ana')).toBe(true);
    // Merging a client into itself is refused before the save, so the backup count below stays at
    // 3.
    expect(await c.unir('n:ana', 'n:ana')).toBe(false);
    expect(c.estado.unioes).toEqual([
      { chaveCliente: 'n:ana', chaveDestino: 't:59171234567' },
      { chaveCliente: 't:59171234568', chaveDestino: 'n:ana' },
    ]);
    expect(backups).toBe(3);

    const outro = novoControlador();
    await outro.carregar('u1');
    expect(outro.estado.unioes).toHaveLength(2);
    await outro.carregar('u2');
    expect(outro.estado.unioes).toEqual([]);

    // Only merges that name this key go: n:ana leaves it, while 568 stays under n:ana.
    expect(await c.separar(new Set(['t:59171234567']))).toBe(true);
    expect(c.estado.unioes).toEqual([{ chaveCliente: 't:59171234568', chaveDestino: 'n:ana' }]);
    expect(await repositorio.listarUnioes('u1')).toEqual(c.estado.unioes);
  });

  it('keys with quotes and emoji are data', async () => {
    const c = novoControlador();
    await c.carregar('u1');
    await c.unir(`n:o'brien"); drop table eventos; -- 🎈`, 't:59171234567');
    expect(await repositorio.listarUnioes('u1')).toHaveLength(1);
  });

  it('a failed save says so and keeps the merges as they were', async () => {
    const c = novoControlador({
      listarUnioes: async () => [],
      salvarUniao: async () => {
        throw new Error('disco lleno');
      },
      excluirUniao: async () => {},
    });
    await c.carregar('u1');
    // The save throws before a new list is built, so the state keeps its empty list and gains only
    // the error.
    expect(await c.unir('a', 'b')).toBe(false);
    expect(c.estado).toMatchObject({ unioes: [], erro: ERRO_UNIR_CLIENTES });
  });
});
