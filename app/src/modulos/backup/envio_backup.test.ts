import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import { backupServiceProvider, eventoRepositorioProvider } from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import type { BackupService } from './backup_service.ts';
import { codificarJson, gerarHash, prepararEnvio } from './envio_backup.ts';
import { EVENTO_DO_BACKUP } from './fixtures_backup.ts';

const USUARIO = 'u1';
let t: RegistroDeTeste;
let servico: BackupService;

beforeEach(async () => {
  t = criarRegistroDeTeste();
  servico = t.registro.ler(backupServiceProvider);
  await t.registro
    .ler(eventoRepositorioProvider)
    .salvar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO, titulo: 'Quinceañera 👑' }));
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

describe('codificarJson', () => {
  const longo = (c: string) => c.repeat(3000);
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
    expect(Buffer.from(bytes).equals(Buffer.from(new TextEncoder().encode(texto)))).toBe(true);
  });
});
