/*
 * Checks the update service against real local HTTP servers and a Node installer that writes into
 * a temporary folder. The first group covers the version check: the request sent, when a build is
 * offered, and the many answers that must lead to null. The next covers how the running build
 * number is read from text, and the last covers the download and the hand-over to the installer.
 * Servers opened by a test are collected in a shared list and closed after it, together with the
 * removal of its folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lerNumeroBuild } from '../../plataforma/dispositivo.ts';
import { criarInstaladorNode } from '../../plataforma/instalador_node.ts';
import { type ServidorTeste, servirHttp, servirMudo } from '../../plataforma/servidor_teste.ts';
import { AtualizacaoService, VersaoInfo } from './atualizacao_service.ts';

/**
 * Each test adds the servers it starts; afterEach empties the list, so none stays open for the
 * next test.
 */
const abertos: ServidorTeste[] = [];
let raiz: string;
beforeEach(() => {
  // A new folder per test, so a package left by one test cannot make another pass.
  raiz = mkdtempSync(join(tmpdir(), 'brivela-atualizacao-'));
});
afterEach(async () => {
  // splice(0) takes all entries out and leaves the list empty in one step.
  await Promise.all(abertos.splice(0).map((s) => s.fechar()));
  rmSync(raiz, { recursive: true, force: true });
});

/**
 * A valid answer that is offered by default, because codigo 13 is one above the running build 12
 * that servico assumes. An override of undefined removes the key from the JSON, since
 * JSON.stringify leaves such keys out.
 */
const versao = (c: Record<string, unknown> = {}) => ({
  versao: '1.3.0',
  codigo: 13,
  obrigatoria: false,
  urlDownload: 'https://exemplo.test/brivela.apk',
  notas: 'Mejoras',
  ...c,
});

/**
 * Text and buffers go out as they are, so a test can serve broken JSON or invalid bytes; other
 * values are serialised.
 */
async function servidorVersao(status: number, corpo: unknown) {
  const s = await servirHttp((_p, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(typeof corpo === 'string' || Buffer.isBuffer(corpo) ? corpo : JSON.stringify(corpo));
  });
  abertos.push(s);
  return s;
}

/**
 * Returns the installer next to the service so that a test can look at which packages were opened.
 */
function servico(baseUrl: string, numeroBuild = 12, extra: { limiteVerificacaoMs?: number } = {}) {
  const instalador = criarInstaladorNode(raiz);
  return {
    instalador,
    servico: new AtualizacaoService({ baseUrl, instalador, numeroBuild: () => numeroBuild, ...extra }),
  };
}

describe('AtualizacaoService.verificar', () => {
  it('asks GET /api/app/versao-atual with only Accept: application/json and no session', async () => {
    const s = await servidorVersao(200, versao());
    // The extra slash at the end of the base URL is deliberate: the constructor strips it, and the
    // path checked below would otherwise start with two slashes.
    const info = await servico(`${s.url}/`).servico.verificar();
    expect(info).toEqual(
      new VersaoInfo({
        versao: '1.3.0',
        codigo: 13,
        obrigatoria: false,
        urlDownload: 'https://exemplo.test/brivela.apk',
        notas: 'Mejoras',
      }),
    );
    const [pedido] = s.recebidos;
    expect(pedido?.metodo).toBe('GET');
    expect(pedido?.caminho).toBe('/api/app/versao-atual');
    expect(pedido?.cabecalhos.accept).toBe('application/json');
    // The check has to work signed out, so no session header may be attached.
    expect(pedido?.cabecalhos.authorization).toBeUndefined();
    expect(pedido?.cabecalhos['x-device-id']).toBeUndefined();
  });

  // Only a strictly higher codigo is offered: 12 against 12 is current and 11 is older. Build 0,
  // the value of an unreadable build setting, is below codigo 1 and gets the offer.
  it.each([
    [12, 12, false],
    [12, 13, true],
    [12, 11, false],
    [0, 1, true],
  ])('running build %i, server codigo %i → offered: %s', async (rodando, codigo, oferecida) => {
    const s = await servidorVersao(200, versao({ codigo }));
    const info = await servico(s.url, rodando).servico.verificar();
    expect(info !== null).toBe(oferecida);
  });

  it('never compares the version names', async () => {
    // By name 0.0.1 looks old, but 99 is above 12, so it is offered.
    const s = await servidorVersao(200, versao({ versao: '0.0.1', codigo: 99 }));
    expect((await servico(s.url, 12).servico.verificar())?.versao).toBe('0.0.1');
  });

  it.each([
    ['missing', {}],
    ['null', { obrigatoria: null }],
  ])('an answer with "obrigatoria" %s is mandatory', async (_nome, c) => {
    const corpo: Record<string, unknown> = { ...versao(), ...c };
    // versao() already holds obrigatoria: false and spreading an empty object keeps it, so the
    // "missing" case has to delete the key.
    if (!('obrigatoria' in c)) delete corpo.obrigatoria;
    const s = await servidorVersao(200, corpo);
    expect((await servico(s.url).servico.verificar())?.obrigatoria).toBe(true);
  });

  it('reads missing or null notes as none', async () => {
    const corpo: Record<string, unknown> = versao();
    delete corpo.notas;
    const s = await servidorVersao(200, corpo);
    expect((await servico(s.url).servico.verificar())?.notas).toBeNull();
  });

  // These cases fail at different stages: the status check comes before the body is read, then
  // UTF-8 decoding, JSON parsing and the field checks of fromJson. Statuses other than 200 are
  // refused even with a valid body, 201 included. In the last row latin1 turns \xff into the
  // single byte 0xFF, which never occurs in UTF-8, so the strict decoder throws.
  it.each([
    ['status 500', 500, versao()],
    ['status 404', 404, versao()],
    ['status 201', 201, versao()],
    ['not JSON', 200, 'Bad Gateway'],
    ['a JSON array', 200, [versao()]],
    ['JSON null', 200, 'null'],
    ['versao missing', 200, { ...versao(), versao: undefined }],
    ['versao a number', 200, versao({ versao: 13 })],
    ['codigo a text', 200, versao({ codigo: '13' })],
    ['codigo fractional', 200, versao({ codigo: 13.5 })],
    ['codigo missing', 200, { ...versao(), codigo: undefined }],
    ['obrigatoria a text', 200, versao({ obrigatoria: 'false' })],
    ['urlDownload missing', 200, { ...versao(), urlDownload: undefined }],
    ['urlDownload null', 200, versao({ urlDownload: null })],
    ['notas a number', 200, versao({ notas: 5 })],
    ['bytes that are not UTF-8', 200, Buffer.from(JSON.stringify(versao({ versao: '1.3\xff' })), 'latin1')],
  ])('offers nothing for %s', async (_nome, status, corpo) => {
    const s = await servidorVersao(status, corpo);
    expect(await servico(s.url).servico.verificar()).toBeNull();
  });

  it('offers nothing when the server does not answer within the limit', async () => {
    const mudo = await servirMudo();
    abertos.push(mudo);
    // With the normal limit of 15 seconds this test would be far slower; 200 ms reaches the same
    // timeout path.
    expect(await servico(mudo.url, 12, { limiteVerificacaoMs: 200 }).servico.verificar()).toBeNull();
  });

  it('offers nothing when nothing listens', async () => {
    const s = await servidorVersao(200, versao());
    // Closing first leaves an address where the connection is refused. The server is still in the
    // list, so afterEach calls fechar on it a second time.
    await s.fechar();
    expect(await servico(s.url).servico.verificar()).toBeNull();
  });
});

// Surrounding spaces and a plus sign are accepted; text that is not a whole number gives 0. So
// does a row of twenty nines, which is beyond the range of safe integers.
describe('lerNumeroBuild', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['', 0],
    [undefined, 0],
    ['1.2', 0],
    ['abc', 0],
    ['12a', 0],
    ['99999999999999999999', 0],
  ])('%j → %i', (texto, n) => {
    expect(lerNumeroBuild(texto)).toBe(n);
  });
});

describe('AtualizacaoService.baixar', () => {
  // The pattern repeats every 251 bytes, which does not divide the 50,000-byte pieces: they begin
  // with 0, 51, 102 and 153. A lost or swapped piece therefore changes the content and fails the
  // comparison.
  const pacote = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));

  async function servidorPacote(opcoes: { status?: number; comTamanho?: boolean } = {}) {
    const s = await servirHttp(async (_p, res) => {
      const cabecalhos: Record<string, string> = {
        'Content-Type': 'application/vnd.android.package-archive',
      };
      // Without this header Node sends the body chunked, so the client cannot know the total.
      if (opcoes.comTamanho !== false) cabecalhos['Content-Length'] = String(pacote.length);
      res.writeHead(opcoes.status ?? 200, cabecalhos);
      // In pieces, so the client sees several chunks.
      for (let i = 0; i < pacote.length; i += 50_000) {
        res.write(pacote.subarray(i, i + 50_000));
        await new Promise((ok) => setTimeout(ok, 5));
      }
      res.end();
    });
    abertos.push(s);
    return s;
  }

  it('streams the package to updates/brivela-update.apk reporting received ÷ Content-Length', async () => {
    const s = await servidorPacote();
    const { servico: sv } = servico(s.url);
    const progresso: number[] = [];
    const baixado = await sv.baixar(`${s.url}/brivela.apk`, (f) => progresso.push(f));
    expect(baixado?.caminho).toBe(join(raiz, 'updates', 'brivela-update.apk'));
    expect(baixado?.tamanho).toBe(pacote.length);
    expect(readFileSync(join(raiz, 'updates', 'brivela-update.apk')).equals(pacote)).toBe(true);
    expect(progresso.length).toBeGreaterThan(1);
    // Compares the fractions with a sorted copy, so the progress may repeat a value but must not
    // go back.
    expect(progresso).toEqual([...progresso].sort((a, b) => a - b));
    // The last report is 200,000 ÷ 200,000, exactly 1.
    expect(progresso.at(-1)).toBe(1);
    const [pedido] = s.recebidos;
    expect(pedido?.metodo).toBe('GET');
    expect(pedido?.cabecalhos.authorization).toBeUndefined();
  });

  it('without Content-Length reports no progress and still gives the whole file', async () => {
    const s = await servidorPacote({ comTamanho: false });
    const progresso: number[] = [];
    const baixado = await servico(s.url).servico.baixar(`${s.url}/x.apk`, (f) => progresso.push(f));
    // An unknown length makes the total 0 in baixar, which then skips the callback and avoids a
    // division by zero.
    expect(progresso).toEqual([]);
    expect(baixado?.tamanho).toBe(pacote.length);
    expect(readFileSync(join(raiz, 'updates', 'brivela-update.apk')).equals(pacote)).toBe(true);
  });

  it('replaces an earlier package instead of appending to it', async () => {
    await mkdir(join(raiz, 'updates'), { recursive: true });
    // The old file is longer than the new one, 300,000 against 200,000 bytes, so overwriting
    // without truncating would also be caught by its leftover tail.
    writeFileSync(join(raiz, 'updates', 'brivela-update.apk'), Buffer.alloc(300_000, 7));
    const s = await servidorPacote();
    await servico(s.url).servico.baixar(`${s.url}/x.apk`, () => {});
    expect(readFileSync(join(raiz, 'updates', 'brivela-update.apk')).equals(pacote)).toBe(true);
  });

  // The server sends the full package even with these statuses, so it is the status alone that
  // stops the write.
  it.each([404, 500])('gives nothing for status %i and writes no file', async (status) => {
    const s = await servidorPacote({ status });
    expect(await servico(s.url).servico.baixar(`${s.url}/x.apk`, () => {})).toBeNull();
    expect(existsSync(join(raiz, 'updates', 'brivela-update.apk'))).toBe(false);
  });

  // The first three are refused for their protocol; the relative path makes the URL constructor
  // throw, which ends in null as well. The service's base URL plays no part, as baixar does not
  // resolve against it.
  it.each(['ftp://exemplo.test/x.apk', 'javascript:alert(1)', 'file:///etc/passwd', '/relativo.apk'])(
    'gives nothing for the URL %s',
    async (url) => {
      expect(await servico('http://127.0.0.1:9').servico.baixar(url, () => {})).toBeNull();
    },
  );

  it('gives nothing when the connection drops mid-body', async () => {
    const quebra = await servirMudo((socket) => {
      // Announces 100,000 bytes but delivers 1,000 before the socket is destroyed, so the
      // fractions can reach 0.01 at most and the missing rest must be noticed as a failure.
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n');
      socket.write(Buffer.alloc(1000, 1));
      setTimeout(() => socket.destroy(), 20);
    });
    abertos.push(quebra);
    const progresso: number[] = [];
    expect(
      await servico(quebra.url).servico.baixar(`${quebra.url}/x.apk`, (f) => progresso.push(f)),
    ).toBeNull();
    // A fraction of 1 would make the dialog announce a completed download.
    expect(progresso.every((f) => f < 1)).toBe(true);
  });

  it('hands the package to the installer and reports its answer', async () => {
    const s = await servidorPacote();
    const { servico: sv, instalador } = servico(s.url);
    const baixado = await sv.baixar(`${s.url}/x.apk`, () => {});
    expect(baixado).not.toBeNull();
    // Narrows the type for the calls below, which expect does not do.
    if (!baixado) return;
    expect(await sv.abrirInstalador(baixado)).toBe(true);
    expect(instalador.abertos).toEqual([baixado]);
  });
});
