import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Pastas, pedir, sessao, subirServidor, umaConta, umDocumento } from './apoio_teste.ts';

describe('segredos', () => {
  it('nem o log nem o banco guardam senha, token ou código de recuperação em claro', async () => {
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
      const banco = new Database(path.join(s.pastas.dataDir, 'brivela.sqlite'), { readonly: true });
      const despejo = ['usuarios', 'sessoes']
        .flatMap((t) => banco.prepare(`SELECT * FROM ${t}`).all())
        .map((linha) => JSON.stringify(linha))
        .join('\n');
      expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
      banco.close();
      for (const segredo of segredos) expect(despejo).not.toContain(segredo);
    } finally {
      s.pastas.limpar();
    }
  });
});

describe('CORS', () => {
  it('só as origens configuradas recebem Access-Control-Allow-Origin', async () => {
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

/** server/main.ts in a process of its own, as `npm run server` starts it. */
async function processoServidor(pastas: Pastas): Promise<{ filho: ChildProcess; url: string }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      BRIVELA_PORT: '0',
      BRIVELA_DATA_DIR: pastas.dataDir,
      BRIVELA_DIST_DIR: pastas.distDir,
      BRIVELA_SCRYPT_COST: String(2 ** 14),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let saida = '';
    filho.stdout!.on('data', (d: Buffer) => {
      saida += d.toString();
      const achado = /servidor em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) resolve(achado[1]!);
    });
    filho.once('exit', (codigo) => reject(new Error(`saiu com ${codigo}: ${saida}`)));
  });
  return { filho, url };
}

describe('server/main.ts', () => {
  it('parte com os ajustes do ambiente, diz onde escuta e para com SIGTERM', async () => {
    const pastas = new Pastas();
    const { filho, url } = await processoServidor(pastas);
    try {
      const r = await pedir(url, 'GET', '/inicio');
      expect(r.status).toBe(200);
      const saida = new Promise<number | null>((resolve) => filho.once('exit', resolve));
      filho.kill('SIGTERM');
      expect(await saida).toBe(0);
    } finally {
      if (filho.exitCode === null) filho.kill('SIGKILL');
      pastas.limpar();
    }
  });

  it('um processo morto no meio de um envio deixa o backup anterior inteiro', async () => {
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

describe('conexões', () => {
  it('uma conexão ociosa por mais de 5 s continua aberta e é reaproveitada', async () => {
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
