/*
 * Checks how the server reports that it can no longer store data, and how it shuts down without
 * losing requests. The health tests make the database read-only or nearly full, then compare what
 * the health route says with what an upload gets. The shutdown tests hold an upload or a bare
 * connection open, begin the shutdown and watch what becomes of it. Where signals and exit codes
 * matter the server is a child process; elsewhere it runs inside the test. Held uploads must be in
 * flight before the signal goes out, which is why each test first awaits `comecou`.
 */
import { existsSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  consultarBanco,
  corpoDeErro,
  documentoNoBanco,
  Pastas,
  pedir,
  processoDoServidor,
  sessao,
  subirServidor,
  umaConta,
  umDocumento,
} from './apoio_teste.ts';
import { armazenamentoDeTeste } from './armazenamento/bancos_teste.ts';
import { ARQUIVO_BANCO } from './armazenamento/sqlite.ts';
import { escutar } from './escuta.ts';
import { Erros } from './http/mensagens.ts';
import { faltaEspacoParaEnvio } from './http/saude.ts';
import { criarServidor } from './servidor.ts';

const pastasDoTeste: Pastas[] = [];
// `splice(0)` empties the list while handing over its contents, so a folder is cleaned once and
// the next test starts with none.
afterEach(() => {
  for (const p of pastasDoTeste.splice(0)) p.limpar();
});
function novasPastas(): Pastas {
  const p = new Pastas();
  pastasDoTeste.push(p);
  return p;
}

describe('GET /api/salud', () => {
  // SQLite's query_only switch; the PostgreSQL storage's read-only case is in its own tests.
  it.skipIf(armazenamentoDeTeste() === 'postgres')(
    '200 with a writable database, 503 when it stops taking writes, 200 again afterwards',
    async () => {
      const pastas = novasPastas();
      const brivela = await criarServidor({ dataDir: pastas.dataDir, distDir: null });
      // Port 0 lets the system choose a free port; the real one is read back from `s.url`.
      const s = await escutar(brivela, { porta: 0, host: '127.0.0.1' });
      try {
        const ok = await pedir(s.url, 'GET', '/api/salud');
        expect(ok.status).toBe(200);
        expect(ok.json).toEqual({ ok: true });
        expect(ok.headers.get('cache-control')).toBe('no-store');

        // chmod does not stop root, nor a file already open: SQLite's own read-only switch does,
        // as a read-only remount of the disk would.
        brivela.banco!.pragma('query_only = ON');
        const fora = await pedir(s.url, 'GET', '/api/salud');
        expect(fora.status).toBe(503);
        expect(fora.json).toEqual(corpoDeErro(Erros.bancoIndisponivel));
        expect(fora.headers.get('retry-after')).toBe('10');

        brivela.banco!.pragma('query_only = OFF');
        // Writes are allowed again on the same running server, so health must recover without a
        // restart.
        expect((await pedir(s.url, 'GET', '/api/salud')).status).toBe(200);
      } finally {
        await s.fechar();
      }
    },
  );

  const MIB = 1024 * 1024;
  // The upload counts twice against the disk, 128 MiB, but once against the file's cap, 64 MiB. So
  // 200 and 70 leave room, a disk with 100 fails although the file has 500, and a cap with 63 left
  // fails although the disk has 500.
  it.each([
    ['folga no disco e no arquivo', { discoBytes: 200 * MIB, bancoBytes: 70 * MIB }, false],
    [
      'the disk cannot hold the upload twice (log and file)',
      { discoBytes: 100 * MIB, bancoBytes: 500 * MIB },
      true,
    ],
    ["the file's cap cannot fit the upload", { discoBytes: 500 * MIB, bancoBytes: 63 * MIB }, true],
  ] as const)('the largest upload (64 MiB) with %s: out of room = %s', (_caso, livre, falta) => {
    expect(faltaEspacoParaEnvio(livre, 64 * MIB)).toBe(falta);
  });

  // The page cap is SQLite's; PostgreSQL's room is its own server's.
  it.skipIf(armazenamentoDeTeste() === 'postgres')(
    'with the database cap nearly reached, health answers 503 before the largest upload would fail',
    async () => {
      const pastas = novasPastas();
      // An upload limit of 256 KiB under a 1 MiB database cap lets a few backups bring the file
      // close to full.
      const s = await subirServidor({ pastas, maxBackupBytes: 256 * 1024, maxBancoBytes: MIB });
      try {
        expect((await pedir(s.url, 'GET', '/api/salud')).status).toBe(200);
        // Leaves 300 bytes off the filler to make up for part of the document around it. At 255
        // KiB the filler is 260,820 characters, 1,324 short of the upload limit, so a refusal
        // comes from lack of room and not from size.
        const documento = (kib: number) =>
          JSON.stringify({ ...umDocumento(), extra: 'x'.repeat(kib * 1024 - 300) });
        let saude = await pedir(s.url, 'GET', '/api/salud');
        // A new account each round gives each upload a backup of its own. Eight rounds of about
        // 150 KiB come to some 1,200 KiB, more than the cap, so the bound is enough to fill it and
        // still ends the loop if health never changes.
        for (let i = 0; i < 8 && saude.status === 200; i++) {
          const conta = await umaConta(s.url);
          await pedir(s.url, 'POST', '/api/backup/subir', {
            corpo: documento(150),
            headers: { ...sessao(conta), 'Content-Type': 'application/json' },
          });
          saude = await pedir(s.url, 'GET', '/api/salud');
        }
        expect(saude.status).toBe(503);
        expect(saude.json).toEqual(corpoDeErro(Erros.semEspaco));
        // What health promised: the largest upload no longer fits.
        const conta = await umaConta(s.url);
        const r = await pedir(s.url, 'POST', '/api/backup/subir', {
          corpo: documento(255),
          headers: { ...sessao(conta), 'Content-Type': 'application/json' },
        });
        expect(r.status).toBe(503);
        expect(r.json).toEqual(corpoDeErro(Erros.semEspaco));
      } finally {
        await s.fechar();
      }
    },
  );

  it.skipIf(armazenamentoDeTeste() !== 'postgres')(
    'read-only PostgreSQL: the upload answers 503 with the full-disk text, and health 503',
    async () => {
      const pastas = novasPastas();
      const s = await subirServidor({ pastas });
      try {
        const conta = await umaConta(s.url);
        // The name is needed because ALTER DATABASE takes no bound parameters, so it is placed in
        // the statement as a quoted identifier.
        const [{ nome }] = (await consultarBanco<{ nome: string }>(
          pastas,
          'SELECT current_database() AS nome',
        )) as [{ nome: string }];
        // This default applies to sessions opened afterwards; connections already open would go on
        // writing.
        await consultarBanco(pastas, `ALTER DATABASE "${nome}" SET default_transaction_read_only = on`);
        // The server's open connections are dropped, so the next ones start read-only.
        await consultarBanco(
          pastas,
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ? AND pid <> pg_backend_pid()',
          [nome],
        );
        const r = await pedir(s.url, 'POST', '/api/backup/subir', {
          json: umDocumento(),
          headers: sessao(conta),
        });
        expect(r.status).toBe(503);
        // The upload gives the same answer as for a full disk: to the client, both mean that
        // nothing can be stored for now.
        expect(r.json).toEqual(corpoDeErro(Erros.semEspaco));
        expect((await pedir(s.url, 'GET', '/api/salud')).status).toBe(503);
      } finally {
        await s.fechar();
      }
    },
  );
});

/** An upload whose body is held back until `terminar` is called. */
function envioEmPartes(url: string, conta: { token: string; deviceId: string }, nome: string) {
  const json = JSON.stringify(umDocumento(nome));
  // Node sends the headers at once when Expect is set, without waiting for body data.
  const req = http.request(`${url}/api/backup/subir`, {
    method: 'POST',
    headers: {
      ...sessao(conta),
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(json),
      // The 100 answer comes once the server holds the request: from then on it is in flight.
      Expect: '100-continue',
    },
  });
  const resposta = new Promise<{ status: number; corpo: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let corpo = '';
      res.on('data', (d: Buffer) => (corpo += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo }));
    });
    req.on('error', reject);
  });
  const meio = Math.floor(json.length / 2);
  // Resolves after the server has sent its 100 and the first half has been written out. A caller
  // that signals the server earlier could find no request in flight.
  const comecou = new Promise<void>((feito) =>
    req.once('continue', () => req.write(json.slice(0, meio), () => feito())),
  );
  // `terminar` sends the second half, which completes the announced length. A caller that never
  // calls it leaves the upload stalled.
  return { comecou, resposta, terminar: () => req.end(json.slice(meio)) };
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that turns true during
 * the last wait still passes; past the limit it throws, and the test fails here instead of
 * hanging.
 */
async function ate(condicao: () => boolean, limiteMs = 10_000): Promise<void> {
  const fim = Date.now() + limiteMs;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('condição não chegou a tempo');
    await esperar(20);
  }
}

describe('shutdown', () => {
  it('SIGTERM: stops accepting, the upload in flight finishes and is stored, the database closes cleanly and it exits 0', async () => {
    const pastas = novasPastas();
    const { filho, url, saida } = await processoDoServidor(pastas);
    try {
      const conta = await umaConta(url);
      const envio = envioEmPartes(url, conta, 'Durante o SIGTERM');
      await envio.comecou;
      // Listens before the signal is sent, so a quick exit is not missed. The value is null when a
      // signal ended the process instead of a normal exit.
      const fim = new Promise<number | null>((resolve) => filho.once('exit', resolve));
      filho.kill('SIGTERM');
      await ate(() => saida().includes('SIGTERM received'));

      // New connections are refused; one already open is still answered (and closed after it).
      // The line above is printed just before the listener closes, so a try may still get in
      // (or be reset with the listen queue).
      const conectar = () =>
        new Promise<string>((resolve) => {
          const c = net.connect(Number(new URL(url).port), '127.0.0.1', () => {
            c.destroy();
            resolve('aceita');
          });
          c.on('error', (erro: NodeJS.ErrnoException) => resolve(erro.code ?? 'erro'));
        });
      // Tries again up to 50 times, because early attempts may still be accepted or reset; only a
      // refusal shows that the listener is closed.
      let tentativa = await conectar();
      for (let i = 0; i < 50 && tentativa !== 'ECONNREFUSED'; i++) tentativa = await conectar();
      expect(tentativa).toBe('ECONNREFUSED');
      await esperar(300);
      // The held upload is the reason the process is still alive: had shutdown ignored it, the
      // process could have exited during the 300 ms pause.
      expect(filho.exitCode).toBeNull();

      envio.terminar();
      const r = await envio.resposta;
      expect(r.status).toBe(200);
      expect(await fim).toBe(0);

      // Closed cleanly: the last connection checkpoints and removes the write-ahead log.
      if (armazenamentoDeTeste() === 'sqlite') {
        expect(existsSync(`${path.join(pastas.dataDir, ARQUIVO_BANCO)}-wal`)).toBe(false);
      }
      // Read after the process has exited, so the document must have reached the database and not
      // just been acknowledged.
      expect(JSON.parse((await documentoNoBanco(pastas)).toString())).toEqual(
        umDocumento('Durante o SIGTERM'),
      );
    } finally {
      if (filho.exitCode === null) filho.kill('SIGKILL');
    }
  });

  it('a request past the wait is cut and the process exits 0; a second signal exits at once', async () => {
    const pastas = novasPastas();
    // Cuts the wait for open requests to one second, so the stalled upload outlasts it.
    const lento = await processoDoServidor(pastas, { BRIVELA_SHUTDOWN_SECONDS: '1' });
    try {
      const conta = await umaConta(lento.url);
      const envio = envioEmPartes(lento.url, conta, 'Parado');
      // The server cuts this request, which rejects the promise; the empty handler keeps that from
      // being reported as an unhandled rejection.
      envio.resposta.catch(() => {});
      await envio.comecou;
      const fim = new Promise<number | null>((resolve) => lento.filho.once('exit', resolve));
      lento.filho.kill('SIGTERM');
      // The body is never finished, so the exit can only come from the time limit. Cutting a
      // request still counts as an orderly end, hence 0.
      expect(await fim).toBe(0);
    } finally {
      if (lento.filho.exitCode === null) lento.filho.kill('SIGKILL');
    }

    // Starts on the same folders, so it also has to open the data that the first process left
    // behind.
    const outro = await processoDoServidor(pastas);
    try {
      const conta = await umaConta(outro.url);
      const envio = envioEmPartes(outro.url, conta, 'Parado');
      envio.resposta.catch(() => {});
      await envio.comecou;
      const fim = new Promise<number | null>((resolve) => outro.filho.once('exit', resolve));
      outro.filho.kill('SIGTERM');
      // The first signal must have been handled before the second is sent; two in quick succession
      // could arrive as one.
      await ate(() => outro.saida().includes('SIGTERM received'));
      outro.filho.kill('SIGTERM');
      // 143 is 128 plus 15, the number of SIGTERM. Getting a number and not null means the process
      // exited by itself with that code.
      expect(await fim).toBe(143);
    } finally {
      if (outro.filho.exitCode === null) outro.filho.kill('SIGKILL');
    }
  });

  it.each([
    ['accepted an instant before, whose request comes after', false],
    ['kept open after a request, which sends another right after', true],
  ] as const)('on shutdown, a connection %s gets its answer instead of being cut', async (_caso, usada) => {
    const pastas = novasPastas();
    const brivela = await criarServidor({ dataDir: pastas.dataDir, distDir: null });
    const s = await escutar(brivela, { porta: 0, host: '127.0.0.1' });
    // Holds the shutdown promise once it has started, so the cleanup awaits that same shutdown and
    // calls `fechar` only if the test failed before it.
    let encerrado: Promise<void> | null = null;
    try {
      const socket = net.connect(s.porta, '127.0.0.1');
      let recebido = '';
      socket.on('data', (d: Buffer) => (recebido += d.toString()));
      socket.on('error', () => {});
      await new Promise((r) => socket.once('connect', r));
      // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask to
      // close it, so any `connection: close` in the answer is the server's decision.
      const pedido = 'GET /api/salud HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      if (usada) {
        socket.write(pedido);
        await ate(() => recebido.includes('{"ok":true}'));
        // Cleared so that the checks below see only the answer to the request sent during
        // shutdown.
        recebido = '';
      }
      // Let the server take the connection off the listen queue before the signal.
      await esperar(50);
      // Not awaited yet: the request has to go out while the shutdown is under way.
      encerrado = s.encerrar();
      await esperar(100);
      socket.write(pedido);
      // Also stops when the socket is destroyed, so a connection that was cut fails at the next
      // check instead of using up the ten seconds.
      await ate(() => recebido.includes('{"ok":true}') || socket.destroyed);
      expect(recebido).toMatch(/^HTTP\/1\.1 200/);
      expect(recebido.toLowerCase()).toContain('connection: close');
      // After the answer the shutdown must finish by itself; the test never closes the socket.
      await encerrado;
    } finally {
      await (encerrado ?? s.fechar());
    }
  });
});
