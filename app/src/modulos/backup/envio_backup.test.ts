/*
 * Checks how one automatic backup is made: its fingerprint, its body and the decision that nothing
 * changed. Before each test a new registry receives one booking and one profile, and the first two
 * groups run the service's export over them. The expected text is worked out separately, with
 * JSON.stringify over a second export, so two exports of unchanged data must give the same text.
 * The middle group wraps the export in a counter, because a null body looks the same whether or
 * not the data was read. The last group uses no stored data and holds codificarJson to
 * JSON.stringify, byte for byte.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import {
  backupServiceProvider,
  bancoProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
  prepararEnvioBackupProvider,
} from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import type { BackupService } from './backup_service.ts';
import { codificarJson, criarPrepararEnvio, gerarHash, prepararEnvio } from './envio_backup.ts';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from './fixtures_backup.ts';
import { VersaoDadosRepositorio } from './versao_dados_repositorio.ts';

const USUARIO = 'u1';
let t: RegistroDeTeste;
let servico: BackupService;
let evento: EventoApp;

beforeEach(async () => {
  t = criarRegistroDeTeste();
  servico = t.registro.ler(backupServiceProvider);
  // The crown emoji takes two UTF-16 units but four UTF-8 bytes, so the document's length and its
  // byte count differ. The signature has 22 characters, below the 2048 at which codificarJson sets
  // a text aside, so here it stays in the skeleton.
  evento = umEvento({
    ...EVENTO_DO_BACKUP,
    usuarioId: USUARIO,
    titulo: 'Quinceañera 👑',
    assinaturaCliente: 'iVBORw0KGgoAAAANSUhEUg',
  });
  await t.registro.ler(eventoRepositorioProvider).salvar(evento);
  await t.registro
    .ler(onboardingRepositorioProvider)
    .salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL_DO_BACKUP));
});
afterEach(async () => {
  await t.encerrar();
});

describe('prepararEnvio', () => {
  it('gives the fingerprint of the document and its compact JSON, gzip-compressed', async () => {
    const documento = await servico.exportar(USUARIO);
    const envio = await prepararEnvio(servico, USUARIO, null, { gzip: true });
    expect(envio.hash).toBe(await gerarHash(documento));
    expect(envio.gzip).toBe(true);
    // A null body falls back to empty bytes, which can never give the document's text, so a body
    // that was not made fails here.
    expect(gunzipSync(envio.corpo ?? new Uint8Array()).toString('utf8')).toBe(JSON.stringify(documento));
  });

  it('without gzip, the body is the UTF-8 text itself', async () => {
    const envio = await prepararEnvio(servico, USUARIO, null, { gzip: false });
    expect(new TextDecoder().decode(envio.corpo ?? new Uint8Array())).toBe(
      JSON.stringify(await servico.exportar(USUARIO)),
    );
  });

  it('makes no body when the fingerprint is the last one sent', async () => {
    const { hash } = await prepararEnvio(servico, USUARIO, null, { gzip: true });
    // The gzip flag repeats the option that was passed in, even when there is no body to compress.
    expect(await prepararEnvio(servico, USUARIO, hash, { gzip: true })).toEqual({
      hash,
      corpo: null,
      gzip: true,
    });
    // A fingerprint an older version stored (another hash) differs: one upload, then quiet again.
    expect(
      (await prepararEnvio(servico, USUARIO, '123_0011223344556677', { gzip: true })).corpo,
    ).not.toBeNull();
  });
});

describe('deciding "unchanged" without an export', () => {
  /** The app's own preparer over an export that counts its runs. */
  function preparador(depoisDeExportar: () => Promise<void> = async () => {}) {
    let exportacoes = 0;
    const versao = new VersaoDadosRepositorio(t.registro.ler(bancoProvider));
    // Only exports asked for by the preparer pass through this wrapper; a direct servico.exportar
    // in a test is not counted. The hook runs once the document is built but before the export
    // resolves, so a write made there falls inside the export and is absent from its document.
    const preparar = criarPrepararEnvio(
      {
        exportar: async (usuarioId) => {
          exportacoes++;
          const documento = await servico.exportar(usuarioId);
          await depoisDeExportar();
          return documento;
        },
      },
      () => versao.obter(),
      { gzip: false },
    );
    // The counter is handed out as a function because a plain number would stay at 0, its value at
    // this moment.
    return { preparar, exportacoes: () => exportacoes };
  }
  const eventos = () => t.registro.ler(eventoRepositorioProvider);

  it('answers unchanged, with the same fingerprint, while nothing was written', async () => {
    const { preparar, exportacoes } = preparador();
    const primeiro = await preparar(USUARIO, null);
    expect(primeiro.hash).toBe(await gerarHash(await servico.exportar(USUARIO)));
    // Each repeat finds the same account, the same write count and the same fingerprint, so it is
    // answered from memory and the counter stays at 1.
    for (let i = 0; i < 3; i++)
      expect(await preparar(USUARIO, primeiro.hash)).toEqual({
        hash: primeiro.hash,
        corpo: null,
        gzip: false,
      });
    expect(exportacoes()).toBe(1);
  });

  // Each change is a function because the table is built before beforeEach has run, when `t` and
  // `evento` are still unset. Every row must move the write count: if one did not, the preparer
  // would answer from memory and the export counter would stop at 1 instead of 2.
  it.each<[string, () => Promise<unknown>]>([
    ['a field of a booking', () => eventos().salvar(evento.copyWith({ observacoes: 'Llevar globos' }))],
    ['a new signature', () => eventos().salvar(evento.copyWith({ assinaturaCliente: 'iVBORw0KGgoB' }))],
    ['a removed signature', () => eventos().salvar(evento.copyWith({ assinaturaCliente: null }))],
    ['a status', () => eventos().atualizarStatus(evento.id, 'cancelado')],
    ['a new booking', () => eventos().salvar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO }))],
    ['a deleted booking', () => eventos().excluir(evento.id)],
    [
      'the profile',
      () =>
        t.registro
          .ler(onboardingRepositorioProvider)
          .salvarConfiguracoes(USUARIO, umaConfiguracao({ ...PERFIL_DO_BACKUP, nomeArtistico: 'Pepe' })),
    ],
  ])('sees %s and sends the new document', async (_caso, mudar) => {
    const { preparar, exportacoes } = preparador();
    const { hash } = await preparar(USUARIO, null);
    await mudar();
    const depois = await preparar(USUARIO, hash);
    expect(exportacoes()).toBe(2);
    expect(depois.hash).not.toBe(hash);
    expect(depois.hash).toBe(await gerarHash(await servico.exportar(USUARIO)));
    expect(new TextDecoder().decode(depois.corpo ?? new Uint8Array())).toBe(
      JSON.stringify(await servico.exportar(USUARIO)),
    );
  });

  // Nothing is written between the two calls, so the write count matches and one other condition
  // has to force the export. In the first row it is the fingerprint, in the second the account,
  // and there the null fingerprint differs as well.
  it.each([
    ['the last fingerprint sent is another (an upload failed)', USUARIO, 'outro_hash'],
    ['another account asks', 'u2', null],
  ])('exports when %s', async (_caso, usuarioId, anterior) => {
    const { preparar, exportacoes } = preparador();
    await preparar(USUARIO, null);
    expect((await preparar(usuarioId, anterior)).corpo).not.toBeNull();
    expect(exportacoes()).toBe(2);
  });

  // The preparer remembers the count read before the export, say 5. The write inside the export
  // moves it on, so the second call no longer finds 5 and exports, although the fingerprint it
  // receives is the remembered one. Remembering a count read afterwards would hide the new title.
  it('exports again after a write made while it exported', async () => {
    let escrever = true;
    const { preparar, exportacoes } = preparador(async () => {
      if (!escrever) return;
      // Writes during the first export only, so the second one reads data that has settled.
      escrever = false;
      await eventos().salvar(evento.copyWith({ titulo: 'Escrito durante la copia' }));
    });
    const { hash } = await preparar(USUARIO, null);
    const depois = await preparar(USUARIO, hash);
    expect(exportacoes()).toBe(2);
    expect(depois.hash).toBe(await gerarHash(await servico.exportar(USUARIO)));
    expect(depois.hash).not.toBe(hash);
  });

  // Without a counter only the result shows: a null body on the repeat, whether the write count or
  // the fingerprint decided it, and a new body once the signature changes.
  it('is what the app uses', async () => {
    const preparar = t.registro.ler(prepararEnvioBackupProvider);
    const { hash } = await preparar(USUARIO, null);
    expect((await preparar(USUARIO, hash)).corpo).toBeNull();
    await eventos().salvar(evento.copyWith({ assinaturaCliente: 'iVBORw0KGgoC' }));
    expect((await preparar(USUARIO, hash)).corpo).not.toBeNull();
  });
});

describe('codificarJson', () => {
  // 3000 repeats take even a single letter past the 2048 limit.
  const longo = (c: string) => c.repeat(3000);
  // The rows reach the different paths of codificarJson. Quotes and emoji stay in the skeleton
  // however long they are, while 'ñá' is set aside and needs two bytes a letter: that document has
  // 30022 units, starts with a buffer of 31962 bytes and needs 42022, so the buffer must grow. The
  // text that looks like a marker gives two matches for one long text, five parts instead of
  // three, and the plain way is taken.
  it.each<[string, ObjetoJson]>([
    [
      'a document with signatures',
      { datos: { eventos: [{ a: 'Ñandú 🤡', s: longo('iVBORw0KGgo'), b: null }, { s: null }] } },
    ],
    [
      'long texts JSON must escape, or with emoji or other letters',
      { a: longo('"\\\n'), b: longo('🎉'), c: longo('ñá') },
    ],
    ['a long text beside short ones', { x: [1, 'a', longo('A'), { y: longo('B') }], z: 'fin' }],
    ['a text of the artist that looks like a set-aside one', { a: '\u00000\u0000', s: longo('Q') }],
    ['no long text at all', { versionApp: '1.0.0', datos: { configuracoes: null, eventos: [] } }],
  ])('%s: the bytes and length of JSON.stringify', (_, valor) => {
    const texto = JSON.stringify(valor);
    const { bytes, comprimento } = codificarJson(valor);
    expect(comprimento).toBe(texto.length);
    // Comparing whole buffers also catches spare bytes left at the end.
    expect(Buffer.from(bytes).equals(Buffer.from(new TextEncoder().encode(texto)))).toBe(true);
  });
});
