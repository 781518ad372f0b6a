import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ObjetoJson } from '../../dados/api/api_client.ts';
import { ConfiguracoesApp, Moeda } from '../../dominio/modelos/configuracoes_app.ts';
import { umaConfiguracao, umEvento } from '../../dominio/modelos/construtores_teste.ts';
import { dataHoraIsoLocal } from '../../dominio/modelos/data_hora_iso.ts';
import { EventoApp } from '../../dominio/modelos/evento_app.ts';
import { ErroBancoPerdido } from '../../plataforma/sqlite/driver.ts';
import { DriverSqliteNode } from '../../plataforma/sqlite/driver_node.ts';
import {
  backupServiceProvider,
  bancoProvider,
  driverSqliteProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
} from '../../provedores/provedores.ts';
import { sobrescrever } from '../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import {
  BackupInvalidoException,
  type BackupService,
  configFromJson,
  configToJson,
  eventoFromJson,
  eventoToJson,
  listaStrings,
} from './backup_service.ts';
import { ESTADO_ANTES, restaurarComFalhaNoMeio } from './caso_restauracao.ts';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from './fixtures_backup.ts';

const AGORA = new Date(2025, 5, 1, 9, 30);

describe('configToJson', () => {
  it('writes every profile key, in order, with the colour as its unsigned ARGB value', () => {
    const json = configToJson(umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho: '/perfil_u1_1.jpg' }));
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
    expect(configFromJson(JSON.parse(JSON.stringify(configToJson(c))))).toEqual(c);
  });
});

describe('eventoToJson', () => {
  it('writes every event key in order, dates as local ISO text with milliseconds, no account id', () => {
    const e = umEvento({ ...EVENTO_DO_BACKUP, atualizadoEm: new Date(2025, 2, 15, 7, 8, 9) });
    const json = eventoToJson(e);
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
    expect(json.dataHora).toBe('2025-03-14T18:05:00.000');
    expect(json.atualizadoEm).toBe('2025-03-15T07:08:09.000');
    expect(json.servicos).toEqual([{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 }]);
    expect(json).not.toHaveProperty('usuarioId');
  });

  it('reads back what it writes, under the restoring account', () => {
    const e = umEvento({ ...EVENTO_DO_BACKUP, usuarioId: 'outra-conta', observacoes: 'Llevar globos' });
    const lido = eventoFromJson(JSON.parse(JSON.stringify(eventoToJson(e))), 'u9', AGORA);
    expect(lido).toEqual(new EventoApp({ ...e, usuarioId: 'u9' }));
  });
});

describe('dataHoraIsoLocal', () => {
  it.each([
    [new Date(2025, 2, 14, 18, 5, 9, 123), '2025-03-14T18:05:09.123'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('%s → %s', (d, texto) => {
    expect(dataHoraIsoLocal(d)).toBe(texto);
  });
});

describe('configFromJson: gaps', () => {
  it('an empty object gives the defaults, with onboarding finished', () => {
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
    expect(() => configFromJson(json)).toThrow(BackupInvalidoException);
  });
});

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
    expect(listaStrings(valor)).toEqual(esperado);
  });

  it('fails on an element that is not a text', () => {
    expect(() => listaStrings(['magia', 1])).toThrow(BackupInvalidoException);
  });
});

// ---------------------------------------------------------------------------------------------
// Over the real repositories

describe('BackupService over SQLite', () => {
  const USUARIO = 'u1';
  let t: RegistroDeTeste;
  let servico: BackupService;

  beforeEach(() => {
    t = criarRegistroDeTeste([], { agora: AGORA });
    servico = t.registro.ler(backupServiceProvider);
  });
  afterEach(async () => {
    await t.encerrar();
  });

  const eventos = () => t.registro.ler(eventoRepositorioProvider);
  const configuracoes = () => t.registro.ler(onboardingRepositorioProvider);

  it('exports an account without a profile as "configuracoes": null, with its events by creation time', async () => {
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, id: 'tarde', usuarioId: USUARIO, criadoEm: new Date(2025, 1, 2) }),
    );
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, id: 'cedo', usuarioId: USUARIO, criadoEm: new Date(2025, 1, 1) }),
    );
    await eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, id: 'de-outro', usuarioId: 'u2' }));
    const doc = await servico.exportar(USUARIO);
    expect(Object.keys(doc)).toEqual(['versionApp', 'datos']);
    expect(doc.versionApp).toBe('1.0.0');
    const datos = doc.datos as ObjetoJson;
    expect(Object.keys(datos)).toEqual(['configuracoes', 'eventos']);
    expect(datos.configuracoes).toBeNull();
    expect((datos.eventos as ObjetoJson[]).map((e) => e.id)).toEqual(['cedo', 'tarde']);
  });

  it('exporting twice without changes gives byte-identical JSON, whatever the clock says', async () => {
    await configuracoes().salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL_DO_BACKUP));
    await eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO }));
    const primeiro = JSON.stringify(await servico.exportar(USUARIO));
    t.avancar(3_600_000);
    expect(JSON.stringify(await servico.exportar(USUARIO))).toBe(primeiro);
  });

  it('a document restored on a fresh phone exports back to the same text', async () => {
    await configuracoes().salvarConfiguracoes(
      USUARIO,
      umaConfiguracao({ ...PERFIL_DO_BACKUP, assinaturaArtista: 'iVBORw0KGgo=' }),
    );
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO, atualizadoEm: new Date(2025, 2, 1, 8) }),
    );
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO, dataHora: null, servicos: [] }),
    );
    const texto = JSON.stringify(await servico.exportar(USUARIO));

    const outro = criarRegistroDeTeste();
    try {
      const s2 = outro.registro.ler(backupServiceProvider);
      await s2.importar('conta-nova', JSON.parse(texto));
      expect(JSON.stringify(await s2.exportar('conta-nova'))).toBe(texto);
    } finally {
      await outro.encerrar();
    }
  });

  it('replaces the local event with the same id and keeps local events absent from the document', async () => {
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, id: 'comum', usuarioId: USUARIO, nomeCliente: 'Local' }),
    );
    await eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, id: 'so-local', usuarioId: USUARIO }));
    await servico.importar(USUARIO, {
      datos: { eventos: [{ id: 'comum', nomeCliente: 'Da nuvem', titulo: 'Show' }] },
    });
    const lista = await eventos().listarPorUsuario(USUARIO);
    expect(lista.map((e) => [e.id, e.nomeCliente]).sort()).toEqual([
      ['comum', 'Da nuvem'],
      ['so-local', 'María Quispe'],
    ]);
    // A missing creation time takes the moment of the restore; a missing status reads as pendente.
    expect(lista.find((e) => e.id === 'comum')).toMatchObject({ status: 'pendente', criadoEm: AGORA });
  });

  it('restores a profile without colour or onboarding flag with the default colour and onboarding done', async () => {
    await servico.importar(USUARIO, { datos: { configuracoes: { nomeArtistico: 'Pepe' } } });
    expect(await configuracoes().obterConfiguracoes(USUARIO)).toMatchObject({
      nomeArtistico: 'Pepe',
      corPrincipal: 0xff2fafe6,
      onboardingConcluido: true,
    });
  });

  it.each<[string, ObjetoJson]>([
    ['without "datos"', { versionApp: '1.0.0' }],
    ['with "datos" null', { versionApp: '1.0.0', datos: null }],
    ['with empty "datos"', { datos: {} }],
    ['with null profile and events', { datos: { configuracoes: null, eventos: null } }],
  ])('a document %s writes nothing', async (_, doc) => {
    await servico.importar(USUARIO, doc);
    expect(await configuracoes().obterConfiguracoes(USUARIO)).toBeNull();
    expect(await eventos().listarPorUsuario(USUARIO)).toEqual([]);
  });

  it.each<[string, ObjetoJson]>([
    ['"datos" a list', { datos: [] }],
    ['"eventos" an object', { datos: { configuracoes: { nomeArtistico: 'Pepe' }, eventos: {} } }],
    [
      'a bad second event',
      {
        datos: {
          configuracoes: { nomeArtistico: 'Pepe' },
          eventos: [{ id: 'a', nomeCliente: 'A', titulo: 'T' }, { id: 'b' }],
        },
      },
    ],
  ])('a malformed document (%s) fails before writing anything', async (_, doc) => {
    await expect(servico.importar(USUARIO, doc)).rejects.toBeInstanceOf(BackupInvalidoException);
    expect(await configuracoes().obterConfiguracoes(USUARIO)).toBeNull();
    expect(await eventos().listarPorUsuario(USUARIO)).toEqual([]);
  });

  it('a document the database refuses half-way through its events leaves the phone exactly as it was', async () => {
    const depois = await restaurarComFalhaNoMeio(t.registro.ler(bancoProvider));
    expect(depois).toEqual({
      erro: 'No se pudo restaurar la copia de seguridad. Los datos de este teléfono quedaron como estaban.',
      ...ESTADO_ANTES,
    });
  });

  it('passes a lost database on as it is: its message already says what to do', async () => {
    class DriverQuePerdeOWorker extends DriverSqliteNode {
      override transacao<T>(): Promise<T> {
        return Promise.reject(new ErroBancoPerdido());
      }
    }
    const driver = new DriverQuePerdeOWorker();
    const outro = criarRegistroDeTeste([sobrescrever(driverSqliteProvider, driver)]);
    try {
      const doc = { datos: { eventos: [{ id: 'a', nomeCliente: 'A', titulo: 'T' }] } };
      await expect(outro.registro.ler(backupServiceProvider).importar(USUARIO, doc)).rejects.toBeInstanceOf(
        ErroBancoPerdido,
      );
    } finally {
      await outro.encerrar();
      await driver.fechar();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The profile photo travels in the document

describe('the profile photo in the backup', () => {
  const USUARIO = 'u1';
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9]);
  const CAMINHO = 'opfs:/fotos/perfil_u1_1700000000000.jpg';
  const abertos: RegistroDeTeste[] = [];
  afterEach(async () => {
    for (const r of abertos.splice(0)) await r.encerrar();
  });
  const umTelefone = () => {
    const r = criarRegistroDeTeste([], { agora: AGORA });
    abertos.push(r);
    return r;
  };
  const configuracoesDo = (doc: ObjetoJson) => (doc.datos as ObjetoJson).configuracoes as ObjetoJson;

  /** The old phone: a profile naming its photo, and the photo's file. */
  async function telefoneComFoto() {
    const antigo = umTelefone();
    await antigo.registro
      .ler(onboardingRepositorioProvider)
      .salvarConfiguracoes(USUARIO, umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho: CAMINHO }));
    await antigo.arquivos.pasta('fotos').escrever('perfil_u1_1700000000000.jpg', JPEG);
    return antigo;
  }

  it('goes up as Base64 beside its path, and comes back on a new phone as the same file', async () => {
    const antigo = await telefoneComFoto();
    const doc = await antigo.registro.ler(backupServiceProvider).exportar(USUARIO);
    expect(configuracoesDo(doc).fotoPerfil).toBe(Buffer.from(JPEG).toString('base64'));
    const texto = JSON.stringify(doc);

    const novo = umTelefone();
    const servico = novo.registro.ler(backupServiceProvider);
    await servico.importar(USUARIO, JSON.parse(texto));
    const config = await novo.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO);
    expect(config?.fotoCaminho).toBe(CAMINHO);
    expect([...((await novo.arquivos.pasta('fotos').ler('perfil_u1_1700000000000.jpg')) ?? [])]).toEqual([
      ...JPEG,
    ]);
    // Unchanged since the restore: the same text, so nothing is sent back.
    expect(JSON.stringify(await servico.exportar(USUARIO))).toBe(texto);
  });

  it("a path that is not one of this account's photo names gets a new name for the same bytes", async () => {
    const antigo = await telefoneComFoto();
    const doc = await antigo.registro.ler(backupServiceProvider).exportar(USUARIO);
    const novo = umTelefone();
    await novo.registro.ler(backupServiceProvider).importar('conta-nova', doc);
    const caminho = (await novo.registro.ler(onboardingRepositorioProvider).obterConfiguracoes('conta-nova'))
      ?.fotoCaminho;
    expect(caminho).toBe(`opfs:/fotos/perfil_conta-nova_${AGORA.getTime()}.jpg`);
    expect((await novo.arquivos.pasta('fotos').ler(`perfil_conta-nova_${AGORA.getTime()}.jpg`))?.length).toBe(
      JPEG.length,
    );
  });

  it.each<[string, string | null]>([
    ['no photo path', null],
    ['a path whose file is gone', CAMINHO],
  ])('with %s the document says "fotoPerfil": null', async (_, fotoCaminho) => {
    const t = umTelefone();
    await t.registro
      .ler(onboardingRepositorioProvider)
      .salvarConfiguracoes(USUARIO, umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho }));
    const doc = await t.registro.ler(backupServiceProvider).exportar(USUARIO);
    expect(configuracoesDo(doc).fotoPerfil).toBeNull();
    expect(configuracoesDo(doc).fotoCaminho).toBe(fotoCaminho);
  });

  it('a document of the earlier form (no "fotoPerfil") restores its path as it is and writes no file', async () => {
    const config = configToJson(umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho: CAMINHO }));
    delete config.fotoPerfil;
    const t = umTelefone();
    await t.registro
      .ler(backupServiceProvider)
      .importar(USUARIO, { versionApp: '1.0.0', datos: { configuracoes: config, eventos: [] } });
    expect(
      (await t.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO))?.fotoCaminho,
    ).toBe(CAMINHO);
    expect(await t.arquivos.pasta('fotos').listar()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a number', 12],
    ['text that is not Base64', 'no es base64!'],
    ['empty text', ''],
  ])('"fotoPerfil" as %s fails the restore and writes nothing', async (_, fotoPerfil) => {
    const t = umTelefone();
    const config = {
      ...configToJson(umaConfiguracao({ ...PERFIL_DO_BACKUP, fotoCaminho: CAMINHO })),
      fotoPerfil,
    } as ObjetoJson;
    await expect(
      t.registro
        .ler(backupServiceProvider)
        .importar(USUARIO, { versionApp: '1.0.0', datos: { configuracoes: config, eventos: [] } }),
    ).rejects.toThrow(BackupInvalidoException);
    expect(await t.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO)).toBeNull();
    expect(await t.arquivos.pasta('fotos').listar()).toEqual([]);
  });
});
