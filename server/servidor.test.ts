import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  consultarBanco,
  corpoDeErro,
  Pastas,
  pedir,
  processoDoServidor,
  sessao,
  subirServidor,
  umaConta,
  umDocumento,
} from './apoio_teste.ts';
import { armazenamentoDeTeste, novoBancoPostgres } from './armazenamento/bancos_teste.ts';
import { portaLivre } from './armazenamento/cluster_teste.ts';
import { Erros } from './http/mensagens.ts';

describe('secrets', () => {
  it('neither the log nor the database keeps a password, token or recovery code in the clear', async () => {
    const linhas: string[] = [];
    const s = await subirServidor({ registrar: (l) => linhas.push(l) });
    try {
      const conta = await umaConta(s.url, { senha: 'SenhaSecreta9', confirmarSenha: 'SenhaSecreta9' });
      await pedir(s.url, 'POST', '/api/backup/subir', { json: umDocumento(), headers: sessao(conta) });
      const login = await pedir(s.url, 'POST', '/api/auth/login', {
        json: { telefone: conta.telefone, senha: 'SenhaSecreta9', deviceId: conta.deviceId },
      });
      const segredos = ['SenhaSecreta9', conta.token, conta.codigo, login.json.token as string];

      expect(linhas.some((l) => l.includes('POST /api/auth/registro 201'))).toBe(true);
      for (const segredo of segredos) expect(linhas.join('\n')).not.toContain(segredo);

      await s.fechar();
      const guardadas = [
        ...(await consultarBanco(s.pastas, 'SELECT * FROM usuarios')),
        ...(await consultarBanco(s.pastas, 'SELECT * FROM sessoes')),
      ];
      const despejo = guardadas.map((linha) => JSON.stringify(linha)).join('\n');
      for (const segredo of segredos) expect(despejo).not.toContain(segredo);
      if (armazenamentoDeTeste() === 'sqlite') {
        const banco = new Database(path.join(s.pastas.dataDir, 'brivela.sqlite'), { readonly: true });
        expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
        banco.close();
      }
    } finally {
      s.pastas.limpar();
    }
  });
});

describe('CORS', () => {
  it('only the configured origins get Access-Control-Allow-Origin', async () => {
    const s = await subirServidor({ origensPermitidas: ['https://app.brivela.example'] });
    try {
      const preflight = await fetch(`${s.url}/api/backup/subir`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://app.brivela.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, x-device-id, content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('https://app.brivela.example');
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-id');
      const estranha = await pedir(s.url, 'GET', '/api/app/versao-atual', {
        headers: { Origin: 'https://mal.example' },
      });
      expect(estranha.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});

const RAIZ = path.resolve(import.meta.dirname, '..');

const processoServidor = (pastas: Pastas) => processoDoServidor(pastas);

describe('server/main.ts', () => {
  it("starts with the environment's settings, says where it listens and stops on SIGTERM", async () => {
    const pastas = new Pastas();
    const { filho, url, saida: impresso } = await processoServidor(pastas);
    try {
      const r = await pedir(url, 'GET', '/inicio');
      expect(r.status).toBe(200);
      const saida = new Promise<number | null>((resolve) => filho.once('exit', resolve));
      filho.kill('SIGTERM');
      expect(await saida).toBe(0);
      // The request line, stamped, written before the shutdown's own line.
      const linhas = impresso().split('\n');
      const pedido = linhas.findIndex((l) =>
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z GET \/inicio 200 \d+ms$/.test(l),
      );
      expect(pedido).toBeGreaterThanOrEqual(0);
      expect(pedido).toBeLessThan(linhas.findIndex((l) => l.includes('SIGTERM received')));
    } finally {
      if (filho.exitCode === null) filho.kill('SIGKILL');
      pastas.limpar();
    }
  });

  it('a process killed mid-upload leaves the previous backup whole', async () => {
    const pastas = new Pastas();
    let { filho, url } = await processoServidor(pastas);
    try {
      const conta = await umaConta(url);
      await pedir(url, 'POST', '/api/backup/subir', {
        json: umDocumento('Anterior'),
        headers: sessao(conta),
      });

      const envio = http.request(`${url}/api/backup/subir`, {
        method: 'POST',
        headers: { ...sessao(conta), 'Content-Type': 'application/json' },
      });
      envio.on('error', () => {});
      const inicio = JSON.stringify(umDocumento('Novo')).slice(0, -2);
      await new Promise<void>((feito) => envio.write(`${inicio}${' '.repeat(512 * 1024)}`, () => feito()));
      const morto = new Promise((resolve) => filho.once('exit', resolve));
      filho.kill('SIGKILL');
      await morto;
      envio.destroy();

      ({ filho, url } = await processoServidor(pastas));
      const r = await pedir(url, 'GET', '/api/backup/descargar', { headers: sessao(conta) });
      expect(r.json).toEqual(umDocumento('Anterior'));
    } finally {
      if (filho.exitCode === null) filho.kill('SIGKILL');
      pastas.limpar();
    }
  });
});

describe('connections', () => {
  it('a connection idle for more than 5 s stays open and is reused', async () => {
    const s = await subirServidor();
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const versao = () =>
        new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
          const req = http.get(`${s.url}/api/app/versao-atual`, { agent: agente }, (res) => {
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, socket: req.socket }));
          });
          req.on('error', reject);
        });
      const primeira = await versao();
      let fechada = false;
      (primeira.socket as import('node:net').Socket).once('close', () => {
        fechada = true;
      });
      // Phones reuse a connection after several seconds; Node's default closed it at 5 s.
      await new Promise((r) => setTimeout(r, 5600));
      expect(fechada).toBe(false);
      const segunda = await versao();
      expect(segunda.status).toBe(404);
      expect(segunda.socket).toBe(primeira.socket);
    } finally {
      agente.destroy();
      await s.fechar();
      s.pastas.limpar();
    }
  });
});

/** Runs server/main.ts to its end and returns what it printed and its exit code. */
function partidaFalha(
  env: Record<string, string>,
  opcoes: { uid?: number } = {},
): Promise<{ codigo: number | null; erro: string; saida: string }> {
  return new Promise((resolve) => {
    const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: RAIZ,
      env: { ...process.env, BRIVELA_SCRYPT_COST: String(2 ** 14), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...opcoes,
    });
    let erro = '';
    let saida = '';
    filho.stderr!.on('data', (d: Buffer) => (erro += d.toString()));
    filho.stdout!.on('data', (d: Buffer) => (saida += d.toString()));
    const prazo = setTimeout(() => filho.kill('SIGKILL'), 15_000);
    filho.once('exit', (codigo) => {
      clearTimeout(prazo);
      resolve({ codigo, erro, saida });
    });
  });
}

describe('hygiene', () => {
  it('control characters in the path do not forge log lines', async () => {
    const linhas: string[] = [];
    const s = await subirServidor({ registrar: (l) => linhas.push(l) });
    try {
      await pedir(s.url, 'GET', '/api/x%0A2026-01-01T00:00:00.000Z%20POST%20/api/auth/login%20200%0D');
      expect(linhas.length).toBeGreaterThan(0);
      const controles = (l: string) =>
        [...l].filter((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
      for (const linha of linhas) expect(controles(linha)).toEqual([]);
      expect(linhas.some((l) => l.includes('\\u000a'))).toBe(true);
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });

  it("the served app carries Content-Security-Policy and Permissions-Policy; only the page's inline scripts run", async () => {
    const pastas = new Pastas();
    const inline = "document.body.dataset.pronto = '1';";
    writeFileSync(
      path.join(pastas.distDir, 'index.html'),
      `<!doctype html><title>Brivela</title><script>${inline}</script><script type="module" src="/assets/index-CwTlN8YM.js"></script>`,
    );
    const s = await subirServidor({ pastas });
    try {
      const hash = createHash('sha256').update(inline).digest('base64');
      const pagina = await pedir(s.url, 'GET', '/inicio');
      expect(pagina.headers.get('content-security-policy')).toContain(`'sha256-${hash}'`);
      expect(
        (await pedir(s.url, 'GET', '/assets/index-CwTlN8YM.js')).headers.get('content-security-policy'),
      ).not.toContain('sha256-');
      for (const caminho of ['/', '/inicio', '/assets/index-CwTlN8YM.js']) {
        const r = await pedir(s.url, 'GET', caminho);
        const csp = r.headers.get('content-security-policy') ?? '';
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("'wasm-unsafe-eval'");
        expect(csp).toContain("frame-ancestors 'none'");
        expect(r.headers.get('permissions-policy')).toContain('camera=()');
      }
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });

  // File modes of the SQLite file; PostgreSQL keeps its files itself.
  it.skipIf(armazenamentoDeTeste() === 'postgres')(
    "the database files are readable by the server's user only, even one that already existed open",
    async () => {
      const pastas = new Pastas();
      mkdirSync(pastas.dataDir, { recursive: true });
      writeFileSync(path.join(pastas.dataDir, 'brivela.sqlite'), '', { mode: 0o644 });
      const s = await subirServidor({ pastas });
      try {
        await umaConta(s.url);
        for (const nome of ['brivela.sqlite', 'brivela.sqlite-wal', 'brivela.sqlite-shm']) {
          expect(statSync(path.join(pastas.dataDir, nome)).mode & 0o077).toBe(0);
        }
      } finally {
        await s.fechar();
        pastas.limpar();
      }
    },
  );

  // The cap is SQLite's page count; PostgreSQL's full disk answers the same code path (53100).
  it.skipIf(armazenamentoDeTeste() === 'postgres')(
    'full disk: the upload answers 503 with a text the app shows, and the previous backup stays',
    async () => {
      const s = await subirServidor({ maxBancoBytes: 1024 * 1024 });
      try {
        const conta = await umaConta(s.url);
        await pedir(s.url, 'POST', '/api/backup/subir', {
          json: umDocumento('Anterior'),
          headers: sessao(conta),
        });
        const grande = { ...umDocumento('Novo'), extra: 'x'.repeat(2 * 1024 * 1024) };
        const r = await pedir(s.url, 'POST', '/api/backup/subir', { json: grande, headers: sessao(conta) });
        expect(r.status).toBe(503);
        expect(r.json).toEqual(corpoDeErro(Erros.semEspaco));
        expect(r.headers.get('retry-after')).not.toBeNull();
        const doc = await pedir(s.url, 'GET', '/api/backup/descargar', { headers: sessao(conta) });
        expect(doc.json).toEqual(umDocumento('Anterior'));
      } finally {
        await s.fechar();
        s.pastas.limpar();
      }
    },
  );

  it('port taken: one clear line and an exit code, no stack trace', async () => {
    const ocupante = http.createServer();
    await new Promise<void>((r) => ocupante.listen(0, '127.0.0.1', r));
    const pastas = new Pastas();
    try {
      const { port } = ocupante.address() as import('node:net').AddressInfo;
      const r = await partidaFalha({ BRIVELA_PORT: String(port), BRIVELA_DATA_DIR: pastas.dataDir });
      expect(r.codigo).toBe(3);
      expect(r.erro.trim().split('\n')).toHaveLength(1);
      expect(r.erro).toContain(`port ${port} is already in use`);
    } finally {
      ocupante.close();
      pastas.limpar();
    }
  });

  it('data dir not writable, or not a folder: one clear line and an exit code', async () => {
    const pastas = new Pastas();
    try {
      const arquivo = path.join(pastas.raiz, 'um-arquivo');
      writeFileSync(arquivo, '');
      const naoPasta = await partidaFalha({ BRIVELA_PORT: '0', BRIVELA_DATA_DIR: arquivo });
      expect(naoPasta.codigo).toBe(3);
      expect(naoPasta.erro.trim().split('\n')).toHaveLength(1);
      expect(naoPasta.erro).toContain('is not a folder');

      // Root writes anywhere, so the read-only case runs as an unprivileged user when needed.
      const somenteLeitura = path.join(pastas.raiz, 'somente-leitura');
      mkdirSync(somenteLeitura, { mode: 0o555 });
      chmodSync(pastas.raiz, 0o755);
      const uid = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      const r = await partidaFalha(
        { BRIVELA_PORT: '0', BRIVELA_DATA_DIR: somenteLeitura, HOME: pastas.raiz },
        uid,
      );
      expect(r.codigo).toBe(3);
      expect(r.erro.trim().split('\n')).toHaveLength(1);
      expect(r.erro).toMatch(/cannot be written|no permission to write/);
    } finally {
      pastas.limpar();
    }
  });

  it('PostgreSQL down: one line with host:port, without the URL or the password, and an exit code', async () => {
    const porta = await portaLivre();
    const url = `postgresql://brivela:SenhaDoBanco9@127.0.0.1:${porta}/brivela`;
    const r = await partidaFalha({ BRIVELA_PORT: '0', BRIVELA_DATABASE_URL: url });
    expect(r.codigo).toBe(3);
    expect(r.erro.trim().split('\n')).toHaveLength(1);
    expect(r.erro).toContain(`PostgreSQL at 127.0.0.1:${porta}`);
    expect(r.erro + r.saida).not.toContain('SenhaDoBanco9');
  });

  it.skipIf(armazenamentoDeTeste() !== 'postgres')(
    'PostgreSQL refusing the login: one line with host:port, without the password, and an exit code',
    async () => {
      const banco = await novoBancoPostgres();
      try {
        const url = new URL(banco.url);
        url.password = 'SenhaErrada9';
        const r = await partidaFalha({ BRIVELA_PORT: '0', BRIVELA_DATABASE_URL: url.toString() });
        expect(r.codigo).toBe(3);
        expect(r.erro.trim().split('\n')).toHaveLength(1);
        expect(r.erro).toContain(`PostgreSQL at ${url.hostname}:${url.port} refused the login`);
        expect(r.erro + r.saida).not.toContain('SenhaErrada9');
      } finally {
        await banco.apagar();
      }
    },
  );

  it("a malformed setting: one line with the variable's name and the settings exit code", async () => {
    const r = await partidaFalha({ BRIVELA_PORT: 'oito' });
    expect(r.codigo).toBe(2);
    expect(r.erro.trim().split('\n')).toHaveLength(1);
    expect(r.erro).toContain('BRIVELA_PORT');
  });
});
