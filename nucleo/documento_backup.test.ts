/*
 * Pins the backup document's form and how tolerant its reader is. Profiles and bookings are
 * written to plain objects, passed through JSON text where the round trip matters, and read back
 * for comparison with the original. Separate tables then tell apart the gaps that are filled with
 * defaults and the wrong types that must raise BackupInvalidoException. Payments and expenses are
 * read by their own function from the same event object, so the last group also checks that they
 * leave the reading of the booking itself unchanged.
 */
import { describe, expect, it } from 'vitest';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from '../app/src/modulos/backup/fixtures_backup.ts';
import {
  BackupInvalidoException,
  configFromJson,
  configToJson,
  dinheiroFromJson,
  eventoFromJson,
  eventoToJson,
  listaStrings,
} from './documento_backup.ts';
import { ConfiguracoesApp, Moeda } from './dominio/configuracoes_app.ts';
import { umaConfiguracao, umaDespesa, umEvento, umPagamento } from './dominio/construtores_teste.ts';
import { dataHoraIsoLocal } from './dominio/data_hora_iso.ts';
import { EventoApp } from './dominio/evento_app.ts';

/**
 * The moment passed as `agora`, fixed so that a filled-in creation time can be compared exactly.
 * Months count from 0, so 5 is June.
 */
const AGORA = new Date(2025, 5, 1, 9, 30);

describe('configToJson', () => {
  it('writes every profile key, in order, with the colour as its unsigned ARGB value', () => {
    const json = configToJson(umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho: '/perfil_u1_1.jpg' }));
    // Object.keys follows insertion order and toEqual compares arrays by position, so moving a key
    // in configToJson fails here. The follow-up and greeting keys are not in the list because they
    // are written only when they differ from what their absence means.
    expect(Object.keys(json)).toEqual([
      'nomeArtistico',
      'nomeCompleto',
      'telefone',
      'whatsapp',
      'enderecoProfissional',
      'corPrincipal',
      'moeda',
      'tiposEvento',
      'servicosCatalogo',
      'servicosCustom',
      'tiposCustom',
      'mensagemOrcamento',
      'clausulas',
      'assinaturaArtista',
      'onboardingConcluido',
      'fotoCaminho',
      'fotoPerfil',
    ]);
    // The colour is written through `>>> 0`, which gives the same 32 bits as a non-negative
    // number: -13651994 and 4281315302 are both 0xFF2FAFE6.
    expect(json).toMatchObject({
      corPrincipal: 4281315302,
      moeda: 'sol',
      nomeCompleto: null,
      servicosCustom: [{ id: '1736082300000000', nome: 'Burbujas', emoji: '🫧' }],
      fotoCaminho: '/perfil_u1_1.jpg',
    });
  });

  it('reads back what it writes', () => {
    const c = umaConfiguracao({
      ...PERFIL_DO_BACKUP,
      nomeCompleto: 'José Pérez',
      assinaturaArtista: 'iVBORw0KGgo=',
    });
    // Going through JSON text proves that the document survives as plain data, with no class
    // instance left for the reader to lean on.
    expect(configFromJson(JSON.parse(JSON.stringify(configToJson(c))))).toEqual(c);
  });
});

describe('eventoToJson', () => {
  it('writes every event key in order, dates as local ISO text with milliseconds, no account id', () => {
    const e = umEvento({ ...EVENTO_DO_BACKUP, atualizadoEm: new Date(2025, 2, 15, 7, 8, 9) });
    const json = eventoToJson(e);
    // The two sending dates, orcamentoEnviadoEm and seguimentoEnviadoEm, are written only when
    // set, so an event without them has exactly these keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'tipoEvento',
      'nomeCliente',
      'telefoneCliente',
      'telefoneCliente2',
      'titulo',
      'dataHora',
      'endereco',
      'referenciaEndereco',
      'servicos',
      'valorTotal',
      'valorAdiantamento',
      'status',
      'observacoes',
      'descricaoShow',
      'checklistServicos',
      'assinaturaCliente',
      'criadoEm',
      'atualizadoEm',
    ]);
    // The text carries no zone: it is the local wall clock, here 18:05 on 14 March.
    expect(json.dataHora).toBe('2025-03-14T18:05:00.000');
    expect(json.atualizadoEm).toBe('2025-03-15T07:08:09.000');
    expect(json.servicos).toEqual([{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 }]);
    expect(json).not.toHaveProperty('usuarioId');
  });

  it('reads back what it writes, under the restoring account', () => {
    const e = umEvento({ ...EVENTO_DO_BACKUP, usuarioId: 'outra-conta', observacoes: 'Llevar globos' });
    const lido = eventoFromJson(JSON.parse(JSON.stringify(eventoToJson(e))), 'u9', AGORA);
    // The account is the only difference allowed. It is absent from the document, so the reader
    // takes it from its second argument, and the old 'outra-conta' must not come back.
    expect(lido).toEqual(new EventoApp({ ...e, usuarioId: 'u9' }));
  });
});

describe('dataHoraIsoLocal', () => {
  it.each([
    [new Date(2025, 2, 14, 18, 5, 9, 123), '2025-03-14T18:05:09.123'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('%s → %s', (d, texto) => {
    // Dates are built from local parts and written from local parts, so the expected texts hold in
    // whatever time zone the tests run.
    expect(dataHoraIsoLocal(d)).toBe(texto);
  });
});

describe('configFromJson: gaps', () => {
  it('an empty object gives the defaults, with onboarding finished', () => {
    // A missing onboarding flag reads as true, so restoring a profile without it does not count as
    // an unfinished onboarding.
    expect(configFromJson({})).toEqual(new ConfiguracoesApp({ onboardingConcluido: true }));
  });

  it.each<[string, Record<string, unknown>, Partial<ConfiguracoesApp>]>([
    ['corPrincipal null', { corPrincipal: null }, { corPrincipal: 0xff2fafe6 }],
    ['corPrincipal as ARGB bytes', { corPrincipal: 4284960932 }, { corPrincipal: 0xff6750a4 }],
    [
      'corPrincipal beyond 32 bits keeps the low ones',
      { corPrincipal: 0x1ff2fafe6 },
      { corPrincipal: 0xff2fafe6 },
    ],
    ['moeda unknown', { moeda: 'dolar' }, { moeda: Moeda.boliviano }],
    ['moeda known', { moeda: 'pesoChileno' }, { moeda: Moeda.pesoChileno }],
    ['onboardingConcluido false', { onboardingConcluido: false }, { onboardingConcluido: false }],
    ['onboardingConcluido null', { onboardingConcluido: null }, { onboardingConcluido: true }],
    ['tiposEvento not an array', { tiposEvento: 'cumpleanos' }, { tiposEvento: [] }],
    ['clausulas an object', { clausulas: { a: 1 } }, { clausulas: [] }],
    ['servicosCustom null', { servicosCustom: null }, { servicosCustom: [] }],
    ['nomeArtistico null', { nomeArtistico: null }, { nomeArtistico: null }],
  ])('%s', (_, json, esperado) => {
    // toMatchObject looks only at the field named in the row. The colour keeps its low 32 bits, so
    // 0x1ff2fafe6 drops the leading 1 and becomes 0xff2fafe6. The plain text lists read a value
    // that is not an array as empty, whereas servicosCustom is forgiven only when null or absent.
    expect(configFromJson(json)).toMatchObject(esperado);
  });
});

describe('configFromJson: wrong types fail', () => {
  it.each<[string, unknown]>([
    ['not an object', []],
    ['corPrincipal real', { corPrincipal: 1.5 }],
    ['corPrincipal text', { corPrincipal: '0xFF2FAFE6' }],
    ['moeda number', { moeda: 1 }],
    ['onboardingConcluido text', { onboardingConcluido: 'true' }],
    ['tiposEvento with a number', { tiposEvento: ['cumpleanos', 3] }],
    ['servicosCatalogo with null', { servicosCatalogo: [null] }],
    ['servicosCustom not an array', { servicosCustom: {} }],
    ['tiposCustom element without emoji', { tiposCustom: [{ id: '1', nome: 'Show' }] }],
    ['nomeArtistico number', { nomeArtistico: 7 }],
    ['fotoCaminho boolean', { fotoCaminho: false }],
  ])('%s', (_, json) => {
    // The call sits in a function so that toThrow can catch it. Custom items are parsed by
    // ItemCustom.fromJson, whose errors are converted, so the caller has a single exception class
    // to handle even for a fault inside a list element.
    expect(() => configFromJson(json)).toThrow(BackupInvalidoException);
  });
});

/**
 * The three texts an event cannot do without. The tables below spread it first and override one
 * key, so each row departs from a readable event in one place.
 */
const minimo = { id: 'e1', nomeCliente: 'Ana', titulo: 'Show' };

describe('eventoFromJson: gaps', () => {
  it('fills a minimal event', () => {
    const e = eventoFromJson(minimo, 'u1', AGORA);
    expect(e).toMatchObject({
      id: 'e1',
      usuarioId: 'u1',
      tipoEvento: 'outro',
      status: 'pendente',
      servicos: [],
      checklistServicos: {},
      dataHora: null,
      valorTotal: null,
      telefoneCliente: null,
      atualizadoEm: null,
    });
    // With no criadoEm in the document, the moment given by the caller becomes the creation time.
    expect(e.criadoEm).toEqual(AGORA);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['status unknown', { status: 'Confirmado' }, { status: 'pendente' }],
    ['status known', { status: 'finalizado' }, { status: 'finalizado' }],
    ['dataHora unparsable', { dataHora: 'mañana' }, { dataHora: null }],
    [
      'dataHora with zone',
      { dataHora: '2025-03-14T22:05:00.000Z' },
      { dataHora: new Date(Date.UTC(2025, 2, 14, 22, 5)) },
    ],
    ['atualizadoEm unparsable', { atualizadoEm: '' }, { atualizadoEm: null }],
    ['valorTotal integer', { valorTotal: 850 }, { valorTotal: 850 }],
    ['valorAdiantamento null', { valorAdiantamento: null }, { valorAdiantamento: null }],
    ['checklist', { checklistServicos: { payaso: true } }, { checklistServicos: { payaso: true } }],
    ['criadoEm', { criadoEm: '2025-03-01T10:00:00.000' }, { criadoEm: new Date(2025, 2, 1, 10) }],
  ])('%s', (_, extra, esperado) => {
    // Unreadable is not the same as wrongly typed: a dataHora text that is no date reads as null,
    // and a status is matched exactly, so 'Confirmado' with a capital falls back to 'pendente'. A
    // text ending in Z is an instant in UTC, while one without a zone is local time.
    expect(eventoFromJson({ ...minimo, ...extra }, 'u1', AGORA)).toMatchObject(esperado);
  });
});

describe('eventoFromJson: wrong types fail', () => {
  it.each<[string, unknown]>([
    ['not an object', 'e1'],
    ['id missing', { nomeCliente: 'Ana', titulo: 'Show' }],
    ['nomeCliente null', { ...minimo, nomeCliente: null }],
    ['titulo number', { ...minimo, titulo: 3 }],
    ['tipoEvento number', { ...minimo, tipoEvento: 1 }],
    ['dataHora number', { ...minimo, dataHora: 1710446700 }],
    ['criadoEm unparsable', { ...minimo, criadoEm: 'ayer' }],
    ['criadoEm number', { ...minimo, criadoEm: 1710446700 }],
    ['servicos not an array', { ...minimo, servicos: {} }],
    ['servicos with a bad line', { ...minimo, servicos: [{ id: 'payaso', nome: 'Payaso', emoji: '🤡' }] }],
    ['valorTotal text', { ...minimo, valorTotal: '850' }],
    ['status number', { ...minimo, status: 1 }],
    ['checklist with a text value', { ...minimo, checklistServicos: { payaso: 'si' } }],
    ['checklist an array', { ...minimo, checklistServicos: [true] }],
    ['observacoes boolean', { ...minimo, observacoes: true }],
  ])('%s', (_, json) => {
    // criadoEm is stricter than the other dates: 'ayer' fails here, though 'mañana' as dataHora
    // was read as null. The service line fails for lack of its quantidade, and the checklist given
    // as an array is refused because only a plain object holds named entries.
    expect(() => eventoFromJson(json, 'u1', AGORA)).toThrow(BackupInvalidoException);
  });
});

describe('listaStrings', () => {
  it.each<[unknown, string[]]>([
    [undefined, []],
    [null, []],
    ['magia', []],
    [{ 0: 'magia' }, []],
    [[], []],
    [
      ['magia', 'payaso'],
      ['magia', 'payaso'],
    ],
  ])('%j → %j', (valor, esperado) => {
    // Array.isArray decides, so an object with the key 0 is as empty as a missing value.
    expect(listaStrings(valor)).toEqual(esperado);
  });

  it('fails on an element that is not a text', () => {
    // One bad element fails the whole list; 'magia' is not kept on its own.
    expect(() => listaStrings(['magia', 1])).toThrow(BackupInvalidoException);
  });
});

// ---------------------------------------------------------------------------------------------
// Over the real repositories

describe('payments and expenses in the document', () => {
  // The id must equal the eventoId of the payments and expenses below, otherwise the round trip
  // could not compare equal.
  const evento = umEvento({ ...EVENTO_DO_BACKUP, id: 'e1' });
  const pagamentos = [
    umPagamento({ id: 'p1', eventoId: 'e1', valor: 300.1, metodo: 'transferencia', nota: 'Adelanto 🎈' }),
    umPagamento({ id: 'p2', eventoId: 'e1', valor: 200, data: new Date(2025, 0, 5, 18, 30, 5) }),
  ];
  const despesas = [umaDespesa({ id: 'g1', eventoId: 'e1', valor: 35.5, categoria: 'ayudantes' })];

  it('go out and come back as they were, owned by the booking they sit under', () => {
    const json = JSON.parse(JSON.stringify(eventoToJson(evento, { pagamentos, despesas })));
    // The written payments and expenses do not name their booking, so eventoId comes back from the
    // second argument. Passing another id would attach them to another booking.
    expect(dinheiroFromJson(json, 'e1', AGORA)).toEqual({ pagamentos, despesas });
  });

  it("a booking without any has neither key, so its text is the first form's", () => {
    // Two empty lists must act like no argument at all. Once either list has an entry, both keys
    // are written, the other one possibly as an empty array.
    expect(eventoToJson(evento, { pagamentos: [], despesas: [] })).toEqual(eventoToJson(evento));
  });

  it('are none for a document from before them', () => {
    expect(dinheiroFromJson(eventoToJson(evento), 'e1', AGORA)).toEqual({ pagamentos: [], despesas: [] });
  });

  it("a new document read by the first form's rules gives the same booking: the new keys are skipped", () => {
    const novo = JSON.parse(JSON.stringify(eventoToJson(evento, { pagamentos, despesas })));
    const antigo = JSON.parse(JSON.stringify(eventoToJson(evento)));
    // The new keys come after the old ones, so the part older readers know keeps its order.
    expect(Object.keys(novo)).toEqual([...Object.keys(antigo), 'pagamentos', 'despesas']);
    // eventoFromJson picks its keys by name and never looks at the two lists, so equality holds
    // without any filtering.
    expect(eventoFromJson(novo, 'u1', AGORA)).toEqual(eventoFromJson(antigo, 'u1', AGORA));
  });

  it.each([
    ['an unknown method reads as "otro"', { pagamentos: [{ id: 'p', valor: 5, metodo: 'cripto' }] }, 'otro'],
    [
      'an unknown category reads as "otro"',
      { despesas: [{ id: 'g', valor: 5, categoria: 'comida' }] },
      'otro',
    ],
  ])('%s', (_caso, chaves, esperado) => {
    // The rows give neither date, so both fall back: criadoEm takes AGORA and a payment's data
    // then takes criadoEm. An unknown method or category is therefore the only thing being tested.
    const lido = dinheiroFromJson({ ...eventoToJson(evento), ...chaves }, 'e1', AGORA);
    // Each row fills just one of the lists, so the first entry of the other is undefined and `??`
    // moves on to the one that exists.
    expect(lido.pagamentos[0]?.metodo ?? lido.despesas[0]?.categoria).toBe(esperado);
  });

  it.each([
    ['a list that is not one', { pagamentos: 'muchos' }],
    ['an amount that is text', { pagamentos: [{ id: 'p', valor: '100' }] }],
    ['a payment without id', { pagamentos: [{ valor: 100 }] }],
    ['a date that is no date', { pagamentos: [{ id: 'p', valor: 1, data: 'ayer' }] }],
    ['a note that is a number', { despesas: [{ id: 'g', valor: 1, nota: 5 }] }],
  ])('%s fails, naming the event', (_caso, chaves) => {
    // The position counts from 0 and the message from 1, so 2 must appear as "evento 3". A date
    // that is present but unreadable fails here, unlike a booking's dataHora; only a missing one
    // is filled in.
    expect(() => dinheiroFromJson({ ...eventoToJson(evento), ...chaves }, 'e1', AGORA, 2)).toThrow(
      /evento 3/,
    );
    // The first assertion looks only at the message, so the same call is repeated to check the
    // exception class.
    expect(() => dinheiroFromJson({ ...eventoToJson(evento), ...chaves }, 'e1', AGORA, 2)).toThrow(
      BackupInvalidoException,
    );
  });
});
