/*
 * Checks `EventoRepositorioLocal` against a real SQLite database in memory, rebuilt for each test.
 * Bookings usually go in through `salvar` and are read back as records; where the stored form
 * itself matters, `linhaCrua` reads a raw row and `inserirCru` writes one that skips `salvar`. The
 * cases cover the round trip, the order and owner of lists, tolerant reading of damaged columns,
 * status changes, deletion, and the signatures, which have their own table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEM_DETALHES, umEvento, umServico } from '../../../../nucleo/dominio/construtores_teste.ts';
import { type CamposEvento, EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import { BancoApp } from '../../dados/banco/banco_app.ts';
import type { LinhaEvento } from '../../dados/banco/tabelas.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import { EventoRepositorioLocal } from './evento_repositorio_local.ts';

let driver: DriverSqliteNode;
let banco: BancoApp;
let agora: Date;
let repositorio: EventoRepositorioLocal;

beforeEach(() => {
  // Each `:memory:` connection has its own empty database, so no test sees the rows of another.
  driver = new DriverSqliteNode(':memory:');
  banco = new BancoApp(driver);
  // The 750 ms are there to be lost: the update time is stored in whole seconds, so 9:15:30.750
  // must read back as 9:15:30. Months count from zero, so 2 is March.
  agora = new Date(2025, 2, 10, 9, 15, 30, 750);
  // The clock is passed as a function, which lets a test compare a written update time with an
  // exact value.
  repositorio = new EventoRepositorioLocal(banco, () => agora);
});

afterEach(async () => {
  await driver.fechar();
});

/** Lulu's pending booking with nothing but its required fields. */
const DA_LULU = {
  ...SEM_DETALHES,
  usuarioId: 'usr_lulu',
  nomeCliente: 'María José',
  status: 'pendente',
} satisfies Partial<CamposEvento>;

/** A booking with every field filled, in the accents and emoji the artists type. */
const COMPLETO = {
  ...DA_LULU,
  tipoEvento: 'quinceañera',
  nomeCliente: 'Sofía Ñandú Quispe',
  telefoneCliente: '+59171234567',
  telefoneCliente2: '+51987654321',
  titulo: 'Quinceañera de Sofía 👑🎉',
  dataHora: new Date(2025, 5, 21, 18, 30, 0),
  endereco: 'Calle Sagárnaga 123, La Paz',
  referenciaEndereco: 'Portón verde, frente a la plaza 🌳',
  servicos: [umServico('payaso', 2, 'Payaso', '🤡'), umServico('magia', 1, 'Magia "clásica"', '🪄')],
  valorTotal: 1250.5,
  valorAdiantamento: 300,
  status: 'confirmado',
  observacoes: 'Llevar parlante\ny globos',
  descricaoShow: 'Show de 2 horas ✨',
  checklistServicos: { payaso: true, magia: false },
  assinaturaCliente: 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEs',
  atualizadoEm: new Date(2025, 0, 2, 8, 0, 0),
  orcamentoEnviadoEm: new Date(2025, 0, 1, 9, 15, 0),
  seguimentoEnviadoEm: new Date(2025, 0, 1, 9, 15, 0),
} satisfies Partial<CamposEvento>;

/**
 * Gives the columns as stored, without the conversion to `EventoApp`, or undefined when no row has
 * the id.
 */
async function linhaCrua(id: string): Promise<LinhaEvento | undefined> {
  return (await banco.eventos.selecionar({ onde: { id } }))[0];
}

/** Writes a row as an older or foreign writer might have left it. */
async function inserirCru(m: Partial<LinhaEvento>): Promise<void> {
  // The defaults make a readable row, and `m` is spread last so that its columns win. The id is
  // fixed: a test that needs two raw rows must pass another one. Times are in seconds here, not
  // milliseconds.
  await banco.eventos.inserirOuAtualizar({
    id: 'cru',
    usuario_id: 'usr_lulu',
    tipo_evento: 'otro',
    nome_cliente: 'Ana',
    telefone_cliente: null,
    telefone_cliente2: null,
    titulo: 'Fiesta',
    data_hora: null,
    endereco: null,
    referencia_endereco: null,
    servicios_evento: '[]',
    valor_total: 100,
    valor_adiantamento: null,
    status: 'pendente',
    observacoes: 'nota',
    descricao_show: null,
    checklist_servicos: '{}',
    criado_em: 1_700_000_000,
    atualizado_em: null,
    orcamento_enviado_em: null,
    seguimento_enviado_em: null,
    ...m,
  });
}

describe('saving and reading back', () => {
  it.each([
    ['every field filled', () => umEvento(COMPLETO)],
    ['only the required fields', () => umEvento(DA_LULU)],
  ])('keeps a booking with %s unchanged', async (_caso, construir) => {
    // Equality holds because the dates in `COMPLETO` fall on whole seconds; a fraction would be
    // cut on saving and the record read back would differ.
    const evento = construir();
    await repositorio.salvar(evento);
    expect(await repositorio.listarPorUsuario(evento.usuarioId)).toEqual([evento]);
  });

  it('stores the documented column forms', async () => {
    const evento = umEvento({ ...COMPLETO, criadoEm: new Date(2025, 0, 1, 10, 0, 0, 999) });
    await repositorio.salvar(evento);
    // The JSON columns are compared as exact text, so the key order and the quote escaping count
    // too. Columns not named here are not checked.
    expect(await linhaCrua(evento.id)).toMatchObject({
      servicios_evento:
        '[{"id":"payaso","nome":"Payaso","emoji":"🤡","quantidade":2},' +
        '{"id":"magia","nome":"Magia \\"clásica\\"","emoji":"🪄","quantidade":1}]',
      checklist_servicos: '{"payaso":true,"magia":false}',
      status: 'confirmado',
      criado_em: Math.floor(new Date(2025, 0, 1, 10, 0, 0).getTime() / 1000),
      valor_adiantamento: 300,
    });
  });

  it('drops the sub-second part of every date-time', async () => {
    // 900 ms tells cutting from rounding: 18:30:00.900 must come back as 18:30:00, whereas
    // rounding would give 18:30:01.
    const ms = (d: Date) => new Date(d.getTime() + 900);
    const evento = umEvento(COMPLETO);
    await repositorio.salvar(
      evento.copyWith({ dataHora: ms(evento.dataHora!), atualizadoEm: ms(evento.atualizadoEm!) }),
    );
    const [lido] = await repositorio.listarPorUsuario(evento.usuarioId);
    expect([lido?.dataHora, lido?.atualizadoEm]).toEqual([evento.dataHora, evento.atualizadoEm]);
  });

  it('leaves one row holding the second record when the same id is saved twice', async () => {
    const primeiro = umEvento(COMPLETO);
    // Has another owner and leaves out most optional fields, so a save that merged the two records
    // would show leftovers of the first, such as its address or signature.
    const segundo = new EventoApp({
      id: primeiro.id,
      usuarioId: 'usr_pepe',
      tipoEvento: 'otro',
      nomeCliente: 'José',
      titulo: 'Otro título',
      status: 'cancelado',
      criadoEm: new Date(2024, 11, 31, 23, 59, 59),
    });
    await repositorio.salvar(primeiro);
    await repositorio.salvar(segundo);
    expect(await repositorio.listarPorUsuario('usr_lulu')).toEqual([]);
    expect(await repositorio.listarPorUsuario('usr_pepe')).toEqual([segundo]);
    // Counts over the whole table, because the lists by user could not show a stray row under a
    // third owner.
    expect(await banco.consultar('SELECT count(*) AS n FROM "eventos"')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['nomeCliente', { nomeCliente: null }],
    ['titulo', { titulo: null }],
  ])('refuses a record without %s and stores nothing', async (_campo, falta) => {
    // The cast gets a null past the type, so that the refusal comes from the NOT NULL constraint
    // of the column and reaches the caller as a rejected promise.
    const evento = umEvento({ ...DA_LULU, ...(falta as unknown as Partial<CamposEvento>) });
    await expect(repositorio.salvar(evento)).rejects.toMatchObject({ codigo: 'SQLITE_CONSTRAINT_NOTNULL' });
    expect(await repositorio.listarPorUsuario('usr_lulu')).toEqual([]);
  });
});

describe('listing', () => {
  const usuarios = ['usr_lulu', 'usr_pepe'] as const;

  async function povoar(): Promise<EventoApp[]> {
    const eventos: EventoApp[] = [];
    // Saved out of creation order, so the ordering comes from SQLite.
    for (const [i, segundos] of [50, 10, 40, 20, 30, 0, 45, 5].entries()) {
      // Both artists get bookings with the same statuses and times, so a query that forgot the
      // user would return twice as many.
      for (const usuarioId of usuarios) {
        eventos.push(
          umEvento({
            ...DA_LULU,
            usuarioId,
            status: StatusEvento.values[i % 4]!,
            criadoEm: new Date(2025, 0, 1, 12, 0, segundos),
          }),
        );
      }
    }
    for (const e of eventos) await repositorio.salvar(e);
    return eventos;
  }

  const porCriacao = (a: EventoApp, b: EventoApp) => a.criadoEm.getTime() - b.criadoEm.getTime();

  // Eight bookings per artist over four statuses leave two in each list. For the first status
  // these are saved at second 50 and then at second 30, so insertion order would fail the
  // comparison.
  it.each(StatusEvento.values)(
    'by status %s returns only that status of that user, oldest first',
    async (status) => {
      const eventos = await povoar();
      const esperado = eventos
        .filter((e) => e.usuarioId === 'usr_lulu' && e.status === status)
        .sort(porCriacao);
      // Guards the test itself: with an empty expectation the next check could pass without
      // proving anything.
      expect(esperado).toHaveLength(2);
      expect(await repositorio.listarPorStatus('usr_lulu', status)).toEqual(esperado);
    },
  );

  it('answers the four status lists asked at the same time', async () => {
    const eventos = await povoar();
    // The four reads are started before any is awaited, and `Promise.all` keeps the order of the
    // input, so index `i` still matches list and status.
    const listas = await Promise.all(
      StatusEvento.values.map((s) => repositorio.listarPorStatus('usr_pepe', s)),
    );
    listas.forEach((lista, i) => {
      const status = StatusEvento.values[i];
      expect(lista).toEqual(
        eventos.filter((e) => e.usuarioId === 'usr_pepe' && e.status === status).sort(porCriacao),
      );
    });
  });

  it('by user returns all of that user, oldest first, and nothing for someone else', async () => {
    const eventos = await povoar();
    expect(await repositorio.listarPorUsuario('usr_lulu')).toEqual(
      eventos.filter((e) => e.usuarioId === 'usr_lulu').sort(porCriacao),
    );
    expect(await repositorio.listarPorUsuario('usr_nadie')).toEqual([]);
  });

  it.each([99, 100, 101, 777])(
    'by user, %i bookings over several pages: every one once, oldest first, others left out',
    async (n) => {
      const criados: EventoApp[] = [];
      // The saves go through a repository built on `tx`, so they all belong to this one
      // transaction.
      await banco.transacao(async (tx) => {
        const r = new EventoRepositorioLocal(tx);
        for (let i = 0; i < n; i++) {
          // Creation times out of storage order, and some of another artist in between.
          const e = umEvento({ ...DA_LULU, criadoEm: new Date(2025, 0, 1, 0, 0, (i * 7919) % n) });
          await r.salvar(e);
          criados.push(e);
          // Adds a foreign booking at `i` = 0, 100, 200 and so on: one for 99 or 100 bookings, two
          // for 101, eight for 777.
          if (i % 100 === 0) await r.salvar(umEvento({ ...DA_LULU, usuarioId: 'usr_pepe' }));
        }
      });
      const lidos = await repositorio.listarPorUsuario('usr_lulu');
      // The multiplier 7919 shares no factor with the four counts, so each second from 0 to n - 1
      // occurs once and the order has no ties. With n = 100 the first bookings get seconds 0, 19
      // and 38. Comparing the ids in sequence catches a booking lost, repeated or misplaced
      // between pages.
      expect(lidos.map((e) => e.id)).toEqual([...criados].sort(porCriacao).map((e) => e.id));
    },
  );

  it.each(['Confirmado', 'PENDENTE', 'concluido', ''])(
    'a row with status "%s" is in no status list but reads as pendente',
    async (texto) => {
      // The status lists match the stored text exactly, while reading a row turns an unknown
      // status into `pendente`. A row with "PENDENTE" is therefore missing even from the pending
      // list, and the list by user still shows it.
      await inserirCru({ status: texto });
      for (const status of StatusEvento.values)
        expect(await repositorio.listarPorStatus('usr_lulu', status)).toEqual([]);
      const [lido] = await repositorio.listarPorUsuario('usr_lulu');
      expect(lido?.status).toBe('pendente');
    },
  );
});

describe('lenient reading of stored JSON', () => {
  it.each([
    'no es json',
    '{"id":"payaso"}',
    '[{"id":"payaso","nome":"Payaso","emoji":"🤡"}]',
    '[{"id":"payaso","nome":"Payaso","emoji":"🤡","quantidade":1},{"id":2}]',
    '',
  ])('service text %j reads as an empty list, the rest unchanged', async (texto) => {
    // The checklist is valid on purpose, to show that one unreadable column does not spoil the
    // other. In the services, a single bad entry empties the whole list: the text with a good
    // "payaso" followed by `{"id":2}` gives no services at all.
    await inserirCru({ servicios_evento: texto, checklist_servicos: '{"payaso":true}' });
    const [lido] = await repositorio.listarPorUsuario('usr_lulu');
    expect(lido?.servicos).toEqual([]);
    expect(lido).toMatchObject({
      titulo: 'Fiesta',
      valorTotal: 100,
      observacoes: 'nota',
      status: 'pendente',
    });
    expect(lido?.checklistServicos).toEqual({ payaso: true });
  });

  it.each(['[]', '{"payaso":"sí"}', 'nada', '{"payaso":true'])(
    'checklist text %j reads as an empty checklist',
    async (texto) => {
      // Valid JSON is not enough: an array is refused, and so is an object whose value is a string
      // instead of a boolean.
      await inserirCru({ checklist_servicos: texto });
      const [lido] = await repositorio.listarPorUsuario('usr_lulu');
      expect(lido?.checklistServicos).toEqual({});
      expect(lido?.titulo).toBe('Fiesta');
    },
  );
});

describe('changing status and deleting', () => {
  it('sets the status and the update time (to the second) and nothing else', async () => {
    // Starts without an update time, so the one found later can come only from `atualizarStatus`.
    const evento = umEvento({ ...COMPLETO, status: 'confirmado', atualizadoEm: null });
    await repositorio.salvar(evento);
    const antes = await linhaCrua(evento.id);
    await repositorio.atualizarStatus(evento.id, 'cancelado');
    // Spreading the earlier row makes this a check of the other columns too: a status change that
    // rewrote, say, the services text would fail.
    expect(await linhaCrua(evento.id)).toEqual({
      ...antes,
      status: 'cancelado',
      atualizado_em: Math.floor(agora.getTime() / 1000),
    });
    const [lido] = await repositorio.listarPorStatus(evento.usuarioId, 'cancelado');
    expect(lido?.atualizadoEm).toEqual(new Date(2025, 2, 10, 9, 15, 30));
  });

  it('changes nothing, and succeeds, for an unknown id', async () => {
    await repositorio.salvar(umEvento(COMPLETO));
    const antes = await banco.eventos.selecionar();
    await expect(repositorio.atualizarStatus('nao_existe', 'cancelado')).resolves.toBeUndefined();
    await expect(repositorio.excluir('nao_existe')).resolves.toBeUndefined();
    // Compares the whole table, so a call that hit another booking by mistake would show.
    expect(await banco.eventos.selecionar()).toEqual(antes);
  });

  it('deletes only the booking with that id, whoever owns it', async () => {
    const meu = umEvento(DA_LULU);
    const alheio = umEvento({ ...DA_LULU, usuarioId: 'usr_pepe' });
    await repositorio.salvar(meu);
    await repositorio.salvar(alheio);
    // `excluir` receives an id and no user, so ownership is not checked at this level.
    await repositorio.excluir(alheio.id);
    expect(await repositorio.listarPorUsuario('usr_pepe')).toEqual([]);
    expect(await repositorio.listarPorUsuario('usr_lulu')).toEqual([meu]);
  });
});

describe('the client signature', () => {
  const ASSINATURA = 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEs';
  const assinado = () => umEvento({ ...COMPLETO, assinaturaCliente: ASSINATURA });

  it('is read with the booking by id, by user and alone, and left out of the status lists', async () => {
    const evento = assinado();
    // Relies on `umEvento` giving each booking its own id; with a shared id the second save would
    // replace the first.
    const semFirma = umEvento({ ...COMPLETO, assinaturaCliente: null });
    await repositorio.salvar(evento);
    await repositorio.salvar(semFirma);
    expect(await repositorio.obterPorId(evento.id)).toEqual(evento);
    expect(await repositorio.obterPorId(semFirma.id)).toEqual(semFirma);
    expect(await repositorio.listarPorUsuario(evento.usuarioId)).toEqual([evento, semFirma]);
    expect(await repositorio.obterAssinatura(evento.id)).toBe(ASSINATURA);
    expect(await repositorio.obterAssinatura(semFirma.id)).toBeNull();
    expect(await repositorio.obterAssinatura('nadie')).toBeNull();
    // The signed booking comes back with a null signature here, so saving a record taken from this
    // list would clear the stored one. The unsigned booking is equal as it is.
    expect(await repositorio.listarPorStatus(evento.usuarioId, evento.status)).toEqual([
      evento.copyWith({ assinaturaCliente: null }),
      semFirma,
    ]);
  });

  it.each([
    ['replaced', 'otra firma', 'otra firma'],
    ['cleared', null, null],
    ['kept empty as it was given', '', ''],
  ])('is %s by a save of the booking', async (_caso, nova, lida) => {
    const evento = assinado();
    await repositorio.salvar(evento);
    await repositorio.salvar(evento.copyWith({ assinaturaCliente: nova }));
    expect(await repositorio.obterAssinatura(evento.id)).toBe(lida);
    // Saving null removes the signature row, and saving a text over an old one leaves a single
    // row, not two.
    expect(await banco.assinaturasEvento.selecionar()).toHaveLength(lida === null ? 0 : 1);
  });

  it('stays through a status change and goes when the booking is deleted', async () => {
    const evento = assinado();
    const outro = umEvento({ ...COMPLETO, assinaturaCliente: 'de otro' });
    await repositorio.salvar(evento);
    await repositorio.salvar(outro);
    await repositorio.atualizarStatus(evento.id, 'cancelado');
    expect(await repositorio.obterAssinatura(evento.id)).toBe(ASSINATURA);
    await repositorio.excluir(evento.id);
    // Signatures live outside the bookings table, so deletion has to reach both. The row of
    // `outro` must survive, which rules out a delete that clears too much.
    expect(await banco.assinaturasEvento.selecionar()).toEqual([
      { evento_id: outro.id, assinatura: 'de otro' },
    ]);
  });
});
