/*
 * Runs the services repository and controller against an in-memory SQLite database that is opened
 * anew before each test, so rows don't carry over. Services are built by `umServico`, stored by
 * `inserir`, read back through the repository, and reach the controller's listeners as a sequence
 * of `EstadoServicos` snapshots. The state class is also tested alone, without the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BancoApp, dataParaSegundos } from '../../dados/banco/banco_app.ts';
import { ServicoApp } from '../../dominio/modelos/servico_app.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import { EstadoServicos, ServicoControlador } from './servico_controlador.ts';
import { ServicoRepositorioLocal } from './servico_repositorio_local.ts';

let driver: DriverSqliteNode;
let banco: BancoApp;

beforeEach(() => {
  driver = new DriverSqliteNode(':memory:');
  banco = new BancoApp(driver);
});

// Also runs after the test that has already closed the driver itself, so `fechar` has to accept a
// second call.
afterEach(async () => {
  await driver.fechar();
});

/**
 * The spread comes last, so a key in `m` replaces the default even when its value is null. The
 * date has no milliseconds, because it is stored in seconds and must come back equal.
 */
function umServico(m: Partial<ConstructorParameters<typeof ServicoApp>[0]> = {}): ServicoApp {
  return new ServicoApp({
    id: 'srv_1',
    usuarioId: 'usr_lulu',
    nome: 'Show de payasos 🤡',
    descricao: 'Una hora de risas',
    precoBase: 350.5,
    criadoEm: new Date(2025, 0, 5, 10, 30, 15),
    ...m,
  });
}

// Nothing in the app writes this table, so the tests do it by hand.
async function inserir(s: ServicoApp): Promise<void> {
  await banco.servicos.inserirOuAtualizar({
    id: s.id,
    usuario_id: s.usuarioId,
    nome: s.nome,
    descricao: s.descricao,
    preco_base: s.precoBase,
    criado_em: dataParaSegundos(s.criadoEm),
  });
}

describe('ServicoRepositorioLocal', () => {
  it("lists only the user's services, ordered by name, with nulls kept", async () => {
    const servicos = [
      umServico({ id: 'a', nome: 'Show de payasos 🤡' }),
      umServico({ id: 'b', nome: 'Magia', descricao: null, precoBase: null }),
      umServico({ id: 'c', nome: 'Burbujas', usuarioId: 'usr_pepe' }),
      umServico({ id: 'd', nome: 'Globoflexia' }),
    ];
    for (const s of servicos) await inserir(s);
    const repositorio = new ServicoRepositorioLocal(banco);
    // 'c' belongs to usr_pepe and drops out. The rest sort as Globoflexia (index 3), Magia (1),
    // Show (0), which differs from the order of insertion.
    expect(await repositorio.listarPorUsuario('usr_lulu')).toEqual([servicos[3], servicos[1], servicos[0]]);
    expect(await repositorio.listarPorUsuario('usr_nadie')).toEqual([]);
  });
});

describe('EstadoServicos.copyWith', () => {
  const lista = [umServico()];
  // Starts with an error, so a change without `erro` shows it being cleared: { carregando: false }
  // turns 'falhou' into null while the list stays.
  const base = new EstadoServicos({ servicos: lista, carregando: true, erro: 'falhou' });

  it.each([
    [
      'keeps the list, sets carregando, clears erro',
      { carregando: false },
      { servicos: lista, carregando: false, erro: null },
    ],
    ['takes a new list', { servicos: [], carregando: true }, { servicos: [], carregando: true, erro: null }],
    [
      'sets a new erro',
      { carregando: false, erro: 'otro' },
      { servicos: lista, carregando: false, erro: 'otro' },
    ],
  ])('%s', (_caso, mudancas, esperado) => {
    expect({ ...base.copyWith(mudancas) }).toEqual(esperado);
  });

  it('starts empty, idle and without error', () => {
    expect({ ...new EstadoServicos() }).toEqual({ servicos: [], carregando: false, erro: null });
  });
});

describe('ServicoControlador.carregar', () => {
  it('publishes loading, then the list', async () => {
    await inserir(umServico());
    const controlador = new ServicoControlador(new ServicoRepositorioLocal(banco));
    const estados: EstadoServicos[] = [];
    // Exactly two states are expected below, so `ouvir` must not hand over the current state on
    // registration.
    controlador.ouvir((e) => estados.push(e));
    await controlador.carregar('usr_lulu');
    expect(estados.map((e) => ({ ...e }))).toEqual([
      { servicos: [], carregando: true, erro: null },
      { servicos: [umServico()], carregando: false, erro: null },
    ]);
  });

  it('keeps the old list and records the failure text when the database fails', async () => {
    await inserir(umServico());
    const controlador = new ServicoControlador(new ServicoRepositorioLocal(banco));
    await controlador.carregar('usr_lulu');
    // Makes the next select reject. The first load has already put one service into the state, and
    // both later states must still carry it.
    await driver.fechar();
    const estados: EstadoServicos[] = [];
    // Registered after the first load, so the array holds just the states of the failing one.
    controlador.ouvir((e) => estados.push(e));
    await controlador.carregar('usr_lulu');
    expect(estados.map((e) => ({ ...e }))).toEqual([
      { servicos: [umServico()], carregando: true, erro: null },
      { servicos: [umServico()], carregando: false, erro: 'La base de datos está cerrada.' },
    ]);
  });
});
