/*
 * Drives the backup routes of a running server over HTTP: upload, download, and the session rules
 * that guard both. Tests sign up an account of their own, so they can share one server per
 * `describe` without seeing each other's backups. The first group runs on small limits and a clock
 * moved by hand, the second reopens a server on the same folders, and the third uses a higher
 * limit for documents of several MiB. Where the answers cannot show what was stored, the tests
 * query the database directly.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consultarBanco,
  pedir,
  Relogio,
  sessao,
  subirServidor,
  umaConta,
  umDocumento,
} from '../apoio_teste.ts';
import { Mensagens } from '../http/mensagens.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;
const DIA = 24 * 60 * 60 * 1000;

/**
 * The caller's headers are spread last, so a test can replace the default Content-Type.
 */
const subir = (s: Servidor, headers: Record<string, string>, corpo: string | Uint8Array<ArrayBuffer>) =>
  pedir(s.url, 'POST', '/api/backup/subir', {
    corpo,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
const baixar = (s: Servidor, headers: Record<string, string>) =>
  pedir(s.url, 'GET', '/api/backup/descargar', { headers });

/** Sends a body of `tamanho` bytes in 64 KiB chunks without Content-Length (chunked), as a stream would. */
function subirEmPartes(url: string, headers: Record<string, string>, tamanho: number): Promise<number> {
  // Resolves as soon as a status arrives, which may be before the whole body is sent; an error
  // after that changes nothing, since the promise is already settled.
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api/backup/subir`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      // The answer's body is not needed, but it has to be drained for the response to end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server may close the socket once it has answered; the status already arrived.
    req.on('error', (erro) => (req.writableEnded ? undefined : reject(erro)));
    // Spaces are legal before a JSON value, so the body gives a parser no reason to refuse it
    // before the size limit does.
    const parte = Buffer.alloc(64 * 1024, 0x20);
    let enviados = 0;
    const escrever = () => {
      while (enviados < tamanho) {
        enviados += parte.length;
        // `write` returns false when the socket's buffer is full; sending goes on from the same
        // count at `drain`, so the body does not pile up in memory.
        if (!req.write(parte)) return void req.once('drain', escrever);
      }
      req.end();
    };
    escrever();
  });
}

describe('backup', () => {
  // Shared by the whole group and not set back between tests: each one counts its days from its
  // own account's sign-in.
  const relogio = new Relogio();
  let s: Servidor;
  beforeAll(async () => {
    // The tests below count on these numbers: 256 KiB per document, 30 days without use, 60 days
    // in all and three sessions per account.
    s = await subirServidor({
      agora: relogio.agora,
      maxBackupBytes: 256 * 1024,
      tokenTtlMs: 30 * DIA,
      duracaoMaximaSessaoMs: 60 * DIA,
      maxSessoesPorConta: 3,
    });
  });
  afterAll(async () => {
    // The server closes before its folders are removed, since it works on the files inside them.
    await s.fechar();
    s.pastas.limpar();
  });

  it('the download returns the document byte for byte as it was sent, and sign-in then says there is a backup', async () => {
    const conta = await umaConta(s.url);
    // Odd spacing, key order and escapes must survive: the app fingerprints the text.
    const texto = `{"versionApp":"1.0.0",  "datos":{"eventos":[{"nomeCliente":"Ana Pérez \\u00e9 🎈"}],"configuracoes":null}}`;
    const enviado = await subir(s, sessao(conta), texto);
    expect(enviado.status).toBe(200);

    const r = await fetch(`${s.url}/api/backup/descargar`, { headers: sessao(conta) });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await r.arrayBuffer()).equals(Buffer.from(texto, 'utf8'))).toBe(true);

    const login = await pedir(s.url, 'POST', '/api/auth/login', {
      json: { telefone: conta.telefone, senha: conta.senha, deviceId: conta.deviceId },
    });
    expect(login.json.temBackup).toBe(true);
    // The time expected is the clock's present reading, so nothing may advance it between the
    // upload and this line.
    expect(login.json.ultimoBackup).toBe(new Date(relogio.ms).toISOString());
  });

  it('stores the SHA-256 of the bytes received', async () => {
    const conta = await umaConta(s.url);
    const texto = JSON.stringify(umDocumento('Hash'));
    expect((await subir(s, sessao(conta), texto)).status).toBe(200);
    const [linha] = await consultarBanco<{ sha256: string }>(
      s.pastas,
      'SELECT sha256 FROM backups WHERE usuario_id = ?',
      [conta.id],
    );
    // The digest is not compared with anything in an answer here, so it is read from the table and
    // checked against one computed from the text sent.
    expect(linha?.sha256).toBe(createHash('sha256').update(texto).digest('hex'));
  });

  it('without a backup the download answers 404', async () => {
    const conta = await umaConta(s.url);
    const r = await baixar(s, sessao(conta));
    expect(r.status).toBe(404);
    expect(r.json.message).toBe(Mensagens.backupAusente);
  });

  it('a new upload replaces the previous one and the stage name reaches the sign-in answers', async () => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Primeiro')));
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Segundo')));
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Segundo'));
    const login = await pedir(s.url, 'POST', '/api/auth/login', {
      json: { telefone: conta.telefone, senha: conta.senha, deviceId: conta.deviceId },
    });
    // The name was only ever sent inside the document, so the server must have read it from there,
    // and from the newer of the two.
    expect(login.json.nomeArtistico).toBe('Segundo');
  });

  it("an account never reads nor overwrites another's backup", async () => {
    const ana = await umaConta(s.url);
    // Both accounts use the same device id, so a lookup by device alone would mix them up.
    const beto = await umaConta(s.url, { deviceId: ana.deviceId });
    await subir(s, sessao(ana), JSON.stringify(umDocumento('Ana')));
    expect((await baixar(s, sessao(beto))).status).toBe(404);
    await subir(s, sessao(beto), JSON.stringify(umDocumento('Beto')));
    expect((await baixar(s, sessao(ana))).json).toEqual(umDocumento('Ana'));
    expect((await baixar(s, sessao(beto))).json).toEqual(umDocumento('Beto'));
  });

  // Each case is a function because the token exists only once the test has made its account.
  it.each([
    ['without Authorization', (c: { token: string; deviceId: string }) => ({ 'X-Device-Id': c.deviceId })],
    ['without X-Device-Id', (c: { token: string }) => ({ Authorization: `Bearer ${c.token}` })],
    [
      'with the wrong device',
      (c: { token: string }) => ({ Authorization: `Bearer ${c.token}`, 'X-Device-Id': 'outro' }),
    ],
    [
      'with a made-up token',
      (c: { deviceId: string }) => ({ Authorization: 'Bearer abc', 'X-Device-Id': c.deviceId }),
    ],
    [
      'with another scheme',
      (c: { token: string; deviceId: string }) => ({
        Authorization: `Basic ${c.token}`,
        'X-Device-Id': c.deviceId,
      }),
    ],
  ])('%s → 401 on upload and download, and the backup stays intact', async (_caso, cabecalhos) => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Original')));
    const h = cabecalhos(conta);
    // The document itself is valid, so only the credentials can be the reason for the refusal.
    const envio = await subir(s, h, JSON.stringify(umDocumento('Intruso')));
    expect(envio.status).toBe(401);
    expect(envio.json.message).toBe(Mensagens.sessaoInvalida);
    expect((await baixar(s, h)).status).toBe(401);
    // Read with the right credentials, to show that the refused upload changed nothing.
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Original'));
  });

  it('the Bearer scheme works in any letter case', async () => {
    const conta = await umaConta(s.url);
    const r = await baixar(s, { Authorization: `bearer ${conta.token}`, 'X-Device-Id': conta.deviceId });
    // The account has no backup, so 404 means the session was accepted; a refused one gets 401.
    // The session tests below read the two statuses the same way.
    expect(r.status).toBe(404);
  });

  it('the token expires after its time without use, but use renews it', async () => {
    const conta = await umaConta(s.url);
    // Day 20 and day 40 both pass. Day 40 is beyond 30 days from sign-in, so it passes only
    // because the use on day 20 moved the expiry to day 50. The last call comes 31 days after the
    // previous use and is refused.
    relogio.avancar(20 * DIA);
    expect((await baixar(s, sessao(conta))).status).toBe(404);
    relogio.avancar(20 * DIA);
    expect((await baixar(s, sessao(conta))).status).toBe(404);
    relogio.avancar(31 * DIA);
    expect((await baixar(s, sessao(conta))).status).toBe(401);
  });

  it('the session ends at its absolute limit since sign-in, even if used every day', async () => {
    const conta = await umaConta(s.url);
    // Five uses, on days 10, 20, 30, 40 and 50. The gaps of 10 days stay well under the 30 allowed
    // without use, so only the absolute limit can end this session.
    for (let dia = 10; dia < 60; dia += 10) {
      relogio.avancar(10 * DIA);
      expect((await baixar(s, sessao(conta))).status).toBe(404);
    }
    // This lands on day 60 exactly: the session is already over at the limit, not just after it.
    relogio.avancar(10 * DIA);
    expect((await baixar(s, sessao(conta))).status).toBe(401);
  });

  it("signing out ends the session on the server; another device's goes on", async () => {
    const conta = await umaConta(s.url);
    const tablet = await pedir(s.url, 'POST', '/api/auth/login', {
      json: { telefone: conta.telefone, senha: conta.senha, deviceId: 'tablet' },
    });
    // A function because it is called twice: the first call ends the session, and the second finds
    // the token no longer valid.
    const sair = () => pedir(s.url, 'POST', '/api/auth/sair', { headers: sessao(conta) });
    expect((await sair()).status).toBe(204);
    expect((await baixar(s, sessao(conta))).status).toBe(401);
    expect((await sair()).status).toBe(401);
    const doTablet = { Authorization: `Bearer ${tablet.json.token}`, 'X-Device-Id': 'tablet' };
    expect((await baixar(s, doTablet)).status).toBe(404);
    // Another device's token cannot end this one.
    expect(
      (await pedir(s.url, 'POST', '/api/auth/sair', { headers: { ...doTablet, 'X-Device-Id': 'outro' } }))
        .status,
    ).toBe(401);
    expect((await baixar(s, doTablet)).status).toBe(404);
  });

  it('an account holds at most a few sessions: a sign-in past them ends the oldest', async () => {
    const conta = await umaConta(s.url);
    const tokens: Record<string, string> = { [conta.deviceId]: conta.token };
    for (const aparelho of ['b', 'c', 'd']) {
      // Gives each sign-in a time of its own, so which session is the oldest is never a tie.
      relogio.avancar(1000);
      const r = await pedir(s.url, 'POST', '/api/auth/login', {
        json: { telefone: conta.telefone, senha: conta.senha, deviceId: aparelho },
      });
      tokens[aparelho] = r.json.token as string;
    }
    const de = (aparelho: string) => ({
      Authorization: `Bearer ${tokens[aparelho]}`,
      'X-Device-Id': aparelho,
    });
    // The first session plus b, c and d make four against a limit of three, so the one from
    // sign-up is dropped.
    expect((await baixar(s, de(conta.deviceId))).status).toBe(401);
    for (const aparelho of ['b', 'c', 'd']) expect((await baixar(s, de(aparelho))).status).toBe(404);
  });

  it('signing in again on the same device ends its previous session; another device keeps its own', async () => {
    const conta = await umaConta(s.url);
    const login = (deviceId: string) =>
      pedir(s.url, 'POST', '/api/auth/login', {
        json: { telefone: conta.telefone, senha: conta.senha, deviceId },
      });
    // With the session from sign-up, these two sign-ins make three at most, which is within the
    // limit: the old session ends because its device signed in again, not because there were too
    // many.
    const tablet = (await login('tablet')).json.token as string;
    const novo = (await login(conta.deviceId)).json.token as string;
    expect((await baixar(s, sessao(conta))).status).toBe(401);
    expect((await baixar(s, { Authorization: `Bearer ${novo}`, 'X-Device-Id': conta.deviceId })).status).toBe(
      404,
    );
    expect((await baixar(s, { Authorization: `Bearer ${tablet}`, 'X-Device-Id': 'tablet' })).status).toBe(
      404,
    );
  });

  it("recovering the password ends all the account's sessions", async () => {
    const conta = await umaConta(s.url);
    // Sent without session headers: the phone and the recovery code are enough.
    const r = await pedir(s.url, 'POST', '/api/auth/recuperar-senha', {
      json: { telefone: conta.telefone, codigoRecuperacao: conta.codigo, nuevaSenha: 'nueva123' },
    });
    expect(r.status).toBe(200);
    expect((await baixar(s, sessao(conta))).status).toBe(401);
  });

  // The list covers valid JSON of the wrong shape, JSON cut short and no body at all. Session and
  // Content-Type are right each time, so the 400 comes from the body alone.
  it.each([
    ['an array', '[]'],
    ['a JSON string', '"backup"'],
    ['without versionApp', JSON.stringify({ datos: {} })],
    ['versionApp that is not a string', JSON.stringify({ versionApp: 1, datos: {} })],
    ['without datos', JSON.stringify({ versionApp: '1.0.0' })],
    ['datos that is a list', JSON.stringify({ versionApp: '1.0.0', datos: [] })],
    ['JSON cortado', JSON.stringify(umDocumento()).slice(0, 40)],
    ['empty', ''],
  ])('a body that is not a backup document (%s) → 400 and the previous one stays', async (_caso, corpo) => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Bom')));
    const r = await subir(s, sessao(conta), corpo);
    expect(r.status).toBe(400);
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Bom'));
  });

  it('413 when the declared Content-Length is past the limit, without reading the body', async () => {
    const conta = await umaConta(s.url);
    // One byte over the limit. The bytes are zeros, which are not JSON, so 413 instead of 400 also
    // shows that size is judged before content.
    const r = await subir(s, sessao(conta), new Uint8Array(256 * 1024 + 1));
    expect(r.status).toBe(413);
    expect(r.json.message).toBe(Mensagens.backupMuitoGrande);
  });

  it('413 when a chunked upload passes the limit mid-read, and the previous backup stays whole', async () => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Inteiro')));
    // Sixteen times the limit, with no length declared: the server can find out only by counting
    // what arrives.
    expect(await subirEmPartes(s.url, sessao(conta), 4 * 1024 * 1024)).toBe(413);
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Inteiro'));
  });

  it('a document exactly at the limit is accepted', async () => {
    const conta = await umaConta(s.url);
    const base = JSON.stringify({ versionApp: '1.0.0', datos: { x: '' } });
    // The only `""` in `base` is the value of `x`. `base` has 39 characters, so 262,105 letters go
    // between the quotes and the total is 262,144. All of it is ASCII, so characters and bytes are
    // the same count.
    const texto = base.replace('""', `"${'a'.repeat(256 * 1024 - base.length)}"`);
    expect(Buffer.byteLength(texto)).toBe(256 * 1024);
    expect((await subir(s, sessao(conta), texto)).status).toBe(200);

    // Large answers travel compressed; what the app decodes is still the same bytes.
    const r = await fetch(`${s.url}/api/backup/descargar`, {
      headers: { ...sessao(conta), 'Accept-Encoding': 'gzip' },
    });
    // `fetch` inflates the body by itself; the header still tells how it travelled.
    expect(r.headers.get('content-encoding')).toBe('gzip');
    expect(Buffer.from(await r.arrayBuffer()).toString('utf8')).toBe(texto);
  });

  describe('gzip body', () => {
    // Copied into a plain `Uint8Array`, the type `subir` takes for binary bodies.
    const gz = (texto: string | Buffer) => new Uint8Array(gzipSync(texto));

    it('is accepted, the limit applies to the inflated bytes and the download returns the JSON as text', async () => {
      const conta = await umaConta(s.url);
      // Compressed it fits far under the limit; inflated it is just under it.
      const base = JSON.stringify({ versionApp: '1.0.0', datos: { x: '' } });
      const texto = base.replace('""', `"${'a'.repeat(256 * 1024 - base.length)}"`);
      expect(Buffer.byteLength(texto)).toBe(256 * 1024);
      const r = await subir(s, { ...sessao(conta), 'Content-Encoding': 'gzip' }, gz(texto));
      expect(r.status).toBe(200);
      // The size reported is that of the document, not of the compressed body that was sent.
      expect(r.json.tamanho).toBe(256 * 1024);
      const doc = await fetch(`${s.url}/api/backup/descargar`, { headers: sessao(conta) });
      expect(Buffer.from(await doc.arrayBuffer()).toString('utf8')).toBe(texto);
    });

    it('a small body that inflates past the limit → 413 before it is stored, and the previous one stays', async () => {
      const conta = await umaConta(s.url);
      await subir(s, sessao(conta), JSON.stringify(umDocumento('Antes')));
      // 64 MiB of spaces inside a string, 256 times the limit. The document is otherwise valid, so
      // only its inflated size can get it refused.
      const bomba = gz(`{"versionApp":"1.0.0","datos":{"x":"${' '.repeat(64 * 1024 * 1024)}"}}`);
      // Guards the test itself: if the compressed body were over the limit, the 413 would say
      // nothing about inflating.
      expect(bomba.byteLength).toBeLessThan(256 * 1024);
      const r = await subir(s, { ...sessao(conta), 'Content-Encoding': 'gzip' }, bomba);
      expect(r.status).toBe(413);
      expect(r.json.message).toBe(Mensagens.backupMuitoGrande);
      expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Antes'));
    });

    // Two different refusals: an accepted encoding whose data is broken is a bad body (400), while
    // an encoding the server does not take is an unsupported type (415), even though the bytes
    // under it are readable JSON.
    it.each([
      ['gzip corrompido', 'gzip', new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0xde, 0xad, 0xbe, 0xef]), 400],
      ['unknown encoding', 'br', new TextEncoder().encode(JSON.stringify(umDocumento())), 415],
    ] as const)('%s (Content-Encoding: %s) is refused', async (_caso, codificacao, corpo, status) => {
      const conta = await umaConta(s.url);
      const r = await subir(s, { ...sessao(conta), 'Content-Encoding': codificacao }, new Uint8Array(corpo));
      expect(r.status).toBe(status);
      expect(typeof r.json.message).toBe('string');
    });
  });

  it('upload without a JSON Content-Type → 415', async () => {
    const conta = await umaConta(s.url);
    // The body is a valid document, so the header alone causes the refusal.
    const r = await subir(
      s,
      { ...sessao(conta), 'Content-Type': 'text/plain' },
      JSON.stringify(umDocumento()),
    );
    expect(r.status).toBe(415);
  });
});

describe('restart', () => {
  it('accounts, sessions and backups survive closing and opening the server on the same folder', async () => {
    let s = await subirServidor();
    try {
      const conta = await umaConta(s.url);
      await subir(s, sessao(conta), JSON.stringify(umDocumento('Persistente')));
      await s.fechar();
      // Passing the first server's folders makes the second one open the same data. `s` is
      // reassigned so that `finally` closes the server now running.
      s = await subirServidor({ pastas: s.pastas });

      // The token was issued before the restart, so this checks the stored session as well as the
      // document; the sign-in below checks the account.
      expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Persistente'));
      const login = await pedir(s.url, 'POST', '/api/auth/login', {
        json: { telefone: conta.telefone, senha: conta.senha, deviceId: 'novo-telefone' },
      });
      expect(login.status).toBe(200);
      expect(login.json.temBackup).toBe(true);
      const novo = { token: login.json.token as string, deviceId: 'novo-telefone' };
      expect((await baixar(s, sessao(novo))).json).toEqual(umDocumento('Persistente'));
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});

describe('streamed upload', () => {
  const MIB = 1024 * 1024;
  let s: Servidor;
  beforeAll(async () => {
    // A server of its own, because these documents are far over the 256 KiB allowed above.
    s = await subirServidor({ maxBackupBytes: 64 * MIB });
  });
  afterAll(async () => {
    await s.fechar();
    s.pastas.limpar();
  });

  /** Stored parts of the account's versions other than its current document. */
  async function partesAbertas(usuarioId: string): Promise<number> {
    // With no current document the subquery is empty and every part counts. A replaced version
    // that still awaits the sweep would count too, so the tests measure before a second upload
    // succeeds.
    const [linha] = await consultarBanco<{ n: number }>(
      s.pastas,
      `SELECT count(*) AS n FROM backup_partes p JOIN backup_versoes v ON v.id = p.versao_id
       WHERE v.usuario_id = ? AND v.id NOT IN (SELECT versao_id FROM backups WHERE usuario_id = ?)`,
      [usuarioId, usuarioId],
    );
    return Number(linha?.n);
  }
  const esperarQue = async (condicao: () => Promise<boolean>) => {
    // Gives up after 400 tries 25 ms apart, about 10 seconds plus the queries, and does so without
    // an error: the caller must assert the condition afterwards.
    for (let i = 0; i < 400 && !(await condicao()); i++) await new Promise((r) => setTimeout(r, 25));
  };
  // The padding comes after the document's own fields and is longer than one stored part of about
  // 1 MiB, so the upload has to be split.
  const grande = (nome: string, mib: number) =>
    JSON.stringify({ ...umDocumento(nome), extra: 'x'.repeat(mib * MIB) });

  it('an accepted document of several MiB arrives whole, with the name and the SHA-256', async () => {
    const conta = await umaConta(s.url);
    const texto = grande('Grande', 5);
    const r = await subir(s, sessao(conta), texto);
    expect(r.status).toBe(200);
    expect(r.json.tamanho).toBe(Buffer.byteLength(texto));
    const doc = await fetch(`${s.url}/api/backup/descargar`, { headers: sessao(conta) });
    // Digests are compared so that a failure prints two short strings and not megabytes of text.
    expect(
      createHash('sha256')
        .update(Buffer.from(await doc.arrayBuffer()))
        .digest('hex'),
    ).toBe(createHash('sha256').update(texto).digest('hex'));
    const login = await pedir(s.url, 'POST', '/api/auth/login', {
      json: { telefone: conta.telefone, senha: conta.senha, deviceId: conta.deviceId },
    });
    expect(login.json.nomeArtistico).toBe('Grande');
  });

  it('a document of several MiB found invalid only at its end → 400; the previous one stays and nothing of the new one is left', async () => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Anterior')));
    // The closing brace is missing: every byte before it is a valid beginning.
    const r = await subir(s, sessao(conta), grande('Novo', 5).slice(0, -1));
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(Mensagens.backupInvalido);
    // Checked right after the answer, with no polling: the parts already written must be gone by
    // the time the client learns of the refusal.
    expect(await partesAbertas(conta.id)).toBe(0);
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Anterior'));
  });

  it('a client that vanishes mid-upload: the previous backup stays, the parts written are dropped and the account uploads again', async () => {
    const conta = await umaConta(s.url);
    await subir(s, sessao(conta), JSON.stringify(umDocumento('Anterior')));
    const req = http.request(`${s.url}/api/backup/subir`, {
      method: 'POST',
      headers: { ...sessao(conta), 'Content-Type': 'application/json' },
    });
    // Destroying the request below makes it emit `error`, which would throw if nobody listened.
    req.on('error', () => {});
    // Sends 3 MiB of the document and never calls `end`, so the server goes on waiting for the
    // rest. That is enough for parts of about 1 MiB to be stored before the cut.
    req.write(Buffer.from(grande('Novo', 8)).subarray(0, 3 * MIB));
    // Cut once the server has stored parts of it.
    await esperarQue(async () => (await partesAbertas(conta.id)) > 0);
    // Fails here if the wait ran out; otherwise the zero expected below could be met by an upload
    // that never stored anything.
    expect(await partesAbertas(conta.id)).toBeGreaterThan(0);
    req.destroy();
    // There is no answer to wait for after a cut connection, so the clean-up is polled.
    await esperarQue(async () => (await partesAbertas(conta.id)) === 0);
    expect(await partesAbertas(conta.id)).toBe(0);
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Anterior'));
    // An account has one upload in progress at a time, so this succeeds only if the broken one no
    // longer holds that place.
    expect((await subir(s, sessao(conta), JSON.stringify(umDocumento('Depois')))).status).toBe(200);
    expect((await baixar(s, sessao(conta))).json).toEqual(umDocumento('Depois'));
  });
});
