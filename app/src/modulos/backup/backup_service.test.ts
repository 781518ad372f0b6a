/*
 * Runs the backup service against a SQLite-backed test registry, checking both directions: what an
 * export puts in the document and what a restore writes back. Most cases save data through the
 * repositories, export, restore the document into the same registry or into a second one standing
 * for a new phone, then read the repositories, the photo folder or a second export. Comparing
 * exports as text is the strictest check here, since it also catches a changed key order or a
 * value that depends on the clock. The failure cases read the stored data afterwards to prove that
 * a refused document left nothing behind. The second group does the same for the profile photo,
 * which lives partly in a row and partly in a file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupInvalidoException, configToJson, eventoToJson } from '../../../../nucleo/documento_backup.ts';
import {
  umaConfiguracao,
  umaDespesa,
  umEvento,
  umPagamento,
} from '../../../../nucleo/dominio/construtores_teste.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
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
import { PagamentoRepositorioLocal } from '../pagamentos/pagamento_repositorio_local.ts';
import type { BackupService } from './backup_service.ts';
import { ESTADO_ANTES, restaurarComFalhaNoMeio } from './caso_restauracao.ts';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from './fixtures_backup.ts';

/**
 * The month counts from zero, so this is 1 June 2025, 09:30 local time. Registries given this
 * clock use it wherever a restore needs "now": the creation time of an event that lacks one, and
 * the number in a new photo name.
 */
const AGORA = new Date(2025, 5, 1, 9, 30);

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

  // A function, not a constant: `t` is replaced before each test and is still unset while the
  // describe body runs, so the repository has to be looked up at the moment of use.
  const eventos = () => t.registro.ler(eventoRepositorioProvider);
  const configuracoes = () => t.registro.ler(onboardingRepositorioProvider);

  it('exports an account without a profile as "configuracoes": null, with its events by creation time', async () => {
    // Saved first although it was created a day later (2 February against 1 February), so a
    // document that merely followed the order of saving would give "tarde", "cedo" and fail.
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, id: 'tarde', usuarioId: USUARIO, criadoEm: new Date(2025, 1, 2) }),
    );
    await eventos().salvar(
      umEvento({ ...EVENTO_DO_BACKUP, id: 'cedo', usuarioId: USUARIO, criadoEm: new Date(2025, 1, 1) }),
    );
    await eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, id: 'de-outro', usuarioId: 'u2' }));
    const doc = await servico.exportar(USUARIO);
    // Key order is checked on purpose. JSON.stringify writes keys in insertion order, so a
    // reordered key would change the text of a backup whose data did not change.
    expect(Object.keys(doc)).toEqual(['versionApp', 'datos']);
    expect(doc.versionApp).toBe('1.0.0');
    const datos = doc.datos as ObjetoJson;
    expect(Object.keys(datos)).toEqual(['configuracoes', 'eventos']);
    expect(datos.configuracoes).toBeNull();
    expect((datos.eventos as ObjetoJson[]).map((e) => e.id)).toEqual(['cedo', 'tarde']);
  });

  it("carries a booking's payments and expenses, and a fresh phone restores them", async () => {
    const evento = umEvento({ ...EVENTO_DO_BACKUP, id: 'con-pagos', usuarioId: USUARIO, valorTotal: 800 });
    const sin = umEvento({ ...EVENTO_DO_BACKUP, id: 'sin-pagos', usuarioId: USUARIO });
    await eventos().salvar(evento);
    await eventos().salvar(sin);
    const repo = new PagamentoRepositorioLocal(t.registro.ler(bancoProvider));
    const pago = umPagamento({ id: 'p1', eventoId: evento.id, valor: 300.5, metodo: 'qr', nota: 'Adelanto' });
    await repo.gravarPagamentos(evento.id, [pago], 300.5, AGORA);
    const gasto = umaDespesa({ id: 'g1', eventoId: evento.id, valor: 40, categoria: 'transporte' });
    await repo.salvarDespesa(gasto, AGORA);

    const doc = await servico.exportar(USUARIO);
    const [comPagos, semPagos] = (doc.datos as { eventos: ObjetoJson[] }).eventos;
    // The new keys come after every key of the first form; a booking without money has none.
    expect(Object.keys(comPagos ?? {}).slice(-2)).toEqual(['pagamentos', 'despesas']);
    // The service hands `eventoToJson` empty lists for a booking without records, and the keys
    // must then be left out rather than written as []. Otherwise documents from before payments
    // would no longer export back to their own text.
    expect(semPagos).not.toHaveProperty('pagamentos');
    // The payment names no booking: its place inside the event says whose it is, and the restore
    // takes the id from that event. Dates are written as local time, without a zone suffix.
    expect(comPagos?.pagamentos).toEqual([
      {
        id: 'p1',
        valor: 300.5,
        data: '2025-01-02T12:00:00.000',
        metodo: 'qr',
        nota: 'Adelanto',
        criadoEm: '2025-01-02T12:00:00.000',
      },
    ]);

    const outro = criarRegistroDeTeste([], { agora: AGORA });
    try {
      // The trip through JSON text leaves only what a real upload would carry: undefined values
      // disappear, and no object is shared between the two registries.
      await outro.registro.ler(backupServiceProvider).importar(USUARIO, JSON.parse(JSON.stringify(doc)));
      const lido = await new PagamentoRepositorioLocal(outro.registro.ler(bancoProvider)).listarPorUsuario(
        USUARIO,
      );
      expect(lido.pagamentos).toEqual([pago]);
      expect(lido.despesas).toEqual([gasto]);
      expect(JSON.stringify(await outro.registro.ler(backupServiceProvider).exportar(USUARIO))).toBe(
        JSON.stringify(doc),
      );
    } finally {
      await outro.encerrar();
    }
  });

  it("a document from before payments replaces a restored booking's records by none", async () => {
    const evento = umEvento({ ...EVENTO_DO_BACKUP, id: 'e1', usuarioId: USUARIO });
    await eventos().salvar(evento);
    const repo = new PagamentoRepositorioLocal(t.registro.ler(bancoProvider));
    // Gives the stored booking one payment, so the empty list expected after the restore can only
    // come from the document replacing it, not from there having been nothing to replace.
    await repo.gravarPagamentos(evento.id, [umPagamento({ eventoId: evento.id })], 100, AGORA);
    // Without its second argument `eventoToJson` writes no payment keys, which is the earlier
    // form. The restore still builds a money entry for each event, here with empty lists, and
    // writing those is what clears the stored payment.
    const antigo = { versionApp: '1.0.0', datos: { configuracoes: null, eventos: [eventoToJson(evento)] } };
    await servico.importar(USUARIO, antigo);
    expect((await repo.listarPorUsuario(USUARIO)).pagamentos).toEqual([]);
    // And it exports back to the very text it came as.
    expect(JSON.stringify(await servico.exportar(USUARIO))).toBe(JSON.stringify(antigo));
  });

  it('exporting twice without changes gives byte-identical JSON, whatever the clock says', async () => {
    await configuracoes().salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL_DO_BACKUP));
    await eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO }));
    const primeiro = JSON.stringify(await servico.exportar(USUARIO));
    // One hour in milliseconds. A timestamp of the export anywhere in the document would make the
    // second text differ from the first.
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
      // The target account differs from the exporting one, so the text can match only if the
      // document does not carry the id of the account it was exported from.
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
    // The smallest event used here: id, client name and title. The document has no "versionApp"
    // either, and the restore does not look at it.
    await servico.importar(USUARIO, {
      datos: { eventos: [{ id: 'comum', nomeCliente: 'Da nuvem', titulo: 'Show' }] },
    });
    const lista = await eventos().listarPorUsuario(USUARIO);
    // Each pair is compared as the text "id,name" by the plain sort, which makes the check
    // independent of the order in which the repository lists events.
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

  // The first two documents return before any transaction starts. The last two go on to the write
  // step with a null profile and an empty event list, so the transaction runs without touching
  // either.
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

  // The last two cases carry a valid profile, and the last also a valid first event. A restore
  // that wrote each part as soon as it was read would leave "Pepe" or event "a" behind, which the
  // checks below would find.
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
    // The exception arrives as it is, not wrapped in the "could not restore" one, because reading
    // the document happens outside the try block around the transaction.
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
    // Only `transacao` is replaced; the rest of the driver works as usual. The restore writes
    // through a transaction, so it meets the error there and must rethrow it instead of wrapping
    // it.
    class DriverQuePerdeOWorker extends DriverSqliteNode {
      override transacao<T>(): Promise<T> {
        return Promise.reject(new ErroBancoPerdido());
      }
    }
    const driver = new DriverQuePerdeOWorker();
    const outro = criarRegistroDeTeste([sobrescrever(driverSqliteProvider, driver)]);
    try {
      // The document has to be valid: a malformed one would be refused before the transaction, and
      // the lost database would never come into play.
      const doc = { datos: { eventos: [{ id: 'a', nomeCliente: 'A', titulo: 'T' }] } };
      await expect(outro.registro.ler(backupServiceProvider).importar(USUARIO, doc)).rejects.toBeInstanceOf(
        ErroBancoPerdido,
      );
    } finally {
      await outro.encerrar();
      // The driver was created by the test, so the test closes it, after the registry that uses
      // it.
      await driver.fechar();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The profile photo travels in the document

describe('the profile photo in the backup', () => {
  const USUARIO = 'u1';
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9]);
  // The name has the prefix of account u1 and ends in .jpg, so a restore for u1 keeps it while one
  // for another account must not. Its number differs from AGORA's, which lets a kept name be told
  // from a newly made one.
  const CAMINHO = 'opfs:/fotos/perfil_u1_1700000000000.jpg';
  const abertos: RegistroDeTeste[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so a registry is not closed
    // again after a later test.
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
    // The file name must match the end of CAMINHO. If they differed, the export would find no file
    // and write a null photo instead of failing.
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
    // The bytes are spread into plain arrays for the comparison. A missing file becomes an empty
    // list, so it shows up as a mismatch with the ten bytes of JPEG.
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
    // The document names a photo of u1, which lacks the prefix of "conta-nova". Keeping that name
    // would store a file that later restores for this account would not recognise as its own.
    await novo.registro.ler(backupServiceProvider).importar('conta-nova', doc);
    const caminho = (await novo.registro.ler(onboardingRepositorioProvider).obterConfiguracoes('conta-nova'))
      ?.fotoCaminho;
    expect(caminho).toBe(`opfs:/fotos/perfil_conta-nova_${AGORA.getTime()}.jpg`);
    expect((await novo.arquivos.pasta('fotos').ler(`perfil_conta-nova_${AGORA.getTime()}.jpg`))?.length).toBe(
      JPEG.length,
    );
  });

  // In the second case the profile names a file that was never written on this phone. The export
  // must still succeed and keep the path, losing only the photo.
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
    // The key is removed, not set to null, to match the earlier form. The restore then has no
    // bytes to store, skips the photo step and leaves the path untouched.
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

  // Empty text counts as malformed, unlike null or a missing key, which both mean that the
  // document has no photo.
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
    // The photo file is written before the rows and outside their transaction, so a rollback would
    // not remove it. The folder stays empty because "fotoPerfil" is checked before the file is
    // written.
    expect(await t.arquivos.pasta('fotos').listar()).toEqual([]);
  });
});
