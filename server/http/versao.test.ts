import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedir, subirServidor } from '../apoio_teste.ts';
import { ARQUIVO_VERSAO } from './versao.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;

describe('GET /api/app/versao-atual', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor();
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });
  const publicar = (conteudo: unknown) => {
    // On PostgreSQL nothing else makes the data dir.
    mkdirSync(s.pastas.dataDir, { recursive: true });
    writeFileSync(
      path.join(s.pastas.dataDir, ARQUIVO_VERSAO),
      typeof conteudo === 'string' ? conteudo : JSON.stringify(conteudo),
    );
  };
  const versao = {
    versao: '1.2.0',
    codigo: 12,
    obrigatoria: false,
    urlDownload: 'https://brivela.app/b.apk',
    notas: 'Mejoras',
  };

  it('without a published file → 404', async () => {
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(404);
  });

  it('answers the file, without a session, and reads a changed file without a restart', async () => {
    publicar({ ...versao, interno: 'não vai para o app' });
    const r = await pedir(s.url, 'GET', '/api/app/versao-atual');
    expect(r.status).toBe(200);
    expect(r.json).toEqual(versao);
    publicar({ ...versao, codigo: 13 });
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).json.codigo).toBe(13);
  });

  it('without "obrigatoria" the key stays absent (the app takes it as mandatory)', async () => {
    const { obrigatoria: _o, ...semObrigatoria } = versao;
    publicar(semObrigatoria);
    const r = await pedir(s.url, 'GET', '/api/app/versao-atual');
    expect(r.status).toBe(200);
    expect('obrigatoria' in r.json).toBe(false);
  });

  it.each([
    ['JSON quebrado', '{"versao":'],
    ['codigo a string', { ...versao, codigo: '12' }],
    ['codigo fractional', { ...versao, codigo: 1.5 }],
    ['without urlDownload', { ...versao, urlDownload: undefined }],
    ['urlDownload relativa', { ...versao, urlDownload: '/b.apk' }],
    ['obrigatoria a string', { ...versao, obrigatoria: 'sim' }],
  ])('malformed file (%s) → 500, never an answer the app would misread', async (_caso, conteudo) => {
    publicar(conteudo);
    expect((await pedir(s.url, 'GET', '/api/app/versao-atual')).status).toBe(500);
  });
});
