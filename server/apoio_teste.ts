import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { armazenamentoDeTeste, novoBancoPostgres } from './armazenamento/bancos_teste.ts';
import type { OpcoesServidor } from './configuracao.ts';
import type { ErroServidor } from './http/mensagens.ts';
import type { TemporizadorServidor } from './push/temporizador.ts';
import { iniciarServidor, type ServidorEmExecucao } from './servidor.ts';

/** A clock the test moves by hand. */
export class Relogio {
  constructor(public ms = Date.UTC(2025, 2, 14, 18, 0, 0)) {}
  readonly agora = () => this.ms;
  avancar(ms: number): void {
    this.ms += ms;
  }
}

/** The test clock, whose timers fire only when it is moved past them. */
export class RelogioComTimers extends Relogio implements TemporizadorServidor {
  private _timers: { quando: number; fn: () => void; ativo: boolean }[] = [];

  depois(ms: number, fn: () => void): () => void {
    const t = { quando: this.ms + Math.max(0, ms), fn, ativo: true };
    this._timers.push(t);
    if (ms <= 0) setImmediate(() => this._disparar());
    return () => {
      t.ativo = false;
    };
  }

  override avancar(ms: number): void {
    this.ms += ms;
    this._disparar();
  }

  private _disparar(): void {
    const vencidos = this._timers.filter((t) => t.ativo && t.quando <= this.ms);
    this._timers = this._timers.filter((t) => t.ativo && t.quando > this.ms);
    for (const t of vencidos) t.fn();
  }
}

export const ARQUIVOS_DO_APP: Readonly<Record<string, string | Uint8Array>> = {
  'index.html': '<!doctype html><title>Brivela</title><div id="root"></div>',
  'assets/index-CwTlN8YM.js': 'console.log("app");',
  'assets/index-B4x_9kQz.css': 'body{margin:0}',
  'assets/sqlite3-Dq1rT0aZ.wasm': new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
  'assets/images/icon-maskable.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  'manifest.webmanifest': '{"name":"Brivela"}',
  'sw.js': 'self.addEventListener("fetch", () => {});',
};

/** A fresh data dir and a small built app in temp folders, removed by `limpar`. */
export class Pastas {
  readonly raiz = mkdtempSync(path.join(tmpdir(), 'brivela-servidor-'));
  readonly dataDir = path.join(this.raiz, 'data');
  readonly distDir = path.join(this.raiz, 'dist');

  constructor() {
    for (const [nome, conteudo] of Object.entries(ARQUIVOS_DO_APP)) {
      const destino = path.join(this.distDir, nome);
      mkdirSync(path.dirname(destino), { recursive: true });
      writeFileSync(destino, conteudo);
    }
  }

  private _banco: ReturnType<typeof novoBancoPostgres> | null = null;

  /**
   * On the PostgreSQL test project, these folders' own database, made at the first call and
   * the same on a restart over them; null on SQLite (the file lives in the data dir).
   */
  async urlBanco(): Promise<string | null> {
    if (armazenamentoDeTeste() !== 'postgres') return null;
    this._banco ??= novoBancoPostgres();
    return (await this._banco).url;
  }

  limpar(): void {
    rmSync(this.raiz, { recursive: true, force: true });
    // Dropped in the background; whatever is left goes with the run's cluster.
    void this._banco?.then((b) => b.apagar()).catch(() => {});
  }
}

export type OpcoesDeTeste = Partial<OpcoesServidor> & { pastas?: Pastas };

/**
 * The real server on 127.0.0.1 and a free port. scrypt runs at a low cost so a suite of
 * sign-ups stays quick; the stored hash carries its cost, so the code path is the same. Every
 * request of a suite comes from one address, so the per-address limits start high; the tests
 * of those limits set their own.
 */
export async function subirServidor(
  opcoes: OpcoesDeTeste = {},
): Promise<ServidorEmExecucao & { pastas: Pastas }> {
  const pastas = opcoes.pastas ?? new Pastas();
  const { pastas: _ignorado, ...resto } = opcoes;
  const servidor = await iniciarServidor(
    {
      dataDir: pastas.dataDir,
      distDir: pastas.distDir,
      urlBanco: await pastas.urlBanco(),
      custoScrypt: 2 ** 10,
      maxFalhasPorEndereco: 1000,
      maxRegistrosPorEndereco: 1000,
      ...resto,
    },
    { porta: 0, host: '127.0.0.1' },
  );
  // fechar stops the listener and keeps the folders, so a test can start again on the same data.
  return { ...servidor, pastas };
}

/** The body of an error answer as the wire carries it. */
export function corpoDeErro(erro: ErroServidor): Record<string, unknown> {
  return { message: erro.mensagem, codigo: erro.codigo };
}

export interface Resposta {
  readonly status: number;
  readonly headers: Headers;
  readonly texto: string;
  readonly json: Record<string, unknown>;
}

export async function pedir(
  url: string,
  metodo: 'GET' | 'POST' | 'HEAD',
  caminho: string,
  opcoes: { json?: unknown; corpo?: string | Uint8Array<ArrayBuffer>; headers?: Record<string, string> } = {},
): Promise<Resposta> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opcoes.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined = opcoes.corpo;
  if (opcoes.json !== undefined) {
    body = JSON.stringify(opcoes.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  const r = await fetch(url + caminho, { method: metodo, headers, ...(body === undefined ? {} : { body }) });
  const texto = await r.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(texto) as Record<string, unknown>;
  } catch {}
  return { status: r.status, headers: r.headers, texto, json };
}

let sequencia = 0;

/** A phone nobody else in the run has used: Bolivian, 8 digits starting with 7. */
export function novoTelefone(): string {
  sequencia += 1;
  return `+5917${String(sequencia).padStart(7, '0')}`;
}

export function umCadastro(campos: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    telefone: novoTelefone(),
    senha: 'payaso123',
    confirmarSenha: 'payaso123',
    deviceId: 'UP1A.231005.007_google/panther/panther:14/UP1A.231005.007/10754064:user/release-keys',
    modeloDispositivo: 'Google Pixel 7',
    ...campos,
  };
}

export function umDocumento(nomeArtistico: string | null = 'Payaso Brivelín'): Record<string, unknown> {
  return {
    versionApp: '1.0.0',
    datos: {
      configuracoes: {
        nomeArtistico,
        corPrincipal: 4281315302,
        moeda: 'boliviano',
        onboardingConcluido: true,
      },
      eventos: [{ id: '1741975200000000_12345', tipoEvento: 'cumpleanos', nomeCliente: 'Ana Pérez 🎈' }],
    },
  };
}

/** Signs up (with `headers`, e.g. a client address through a trusted proxy) and returns what a backup call needs. */
export async function umaConta(
  url: string,
  campos: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<{ telefone: string; senha: string; token: string; deviceId: string; id: string; codigo: string }> {
  const corpo = umCadastro(campos);
  const r = await pedir(url, 'POST', '/api/auth/registro', { json: corpo, headers });
  if (r.status !== 201) throw new Error(`sign-up failed: ${r.status} ${r.texto}`);
  return {
    telefone: corpo.telefone as string,
    senha: corpo.senha as string,
    token: r.json.token as string,
    deviceId: corpo.deviceId as string,
    id: r.json.id as string,
    codigo: r.json.codigoRecuperacao as string,
  };
}

export function sessao(conta: { token: string; deviceId: string }): Record<string, string> {
  return { Authorization: `Bearer ${conta.token}`, 'X-Device-Id': conta.deviceId };
}

const RAIZ = path.resolve(import.meta.dirname, '..');

/** server/main.ts in a process of its own, as `npm run server` starts it, with what it prints. */
export async function processoDoServidor(
  pastas: Pastas,
  env: Record<string, string> = {},
): Promise<{ filho: ChildProcess; url: string; saida: () => string }> {
  const urlBanco = await pastas.urlBanco();
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      BRIVELA_PORT: '0',
      BRIVELA_DATA_DIR: pastas.dataDir,
      ...(urlBanco === null ? {} : { BRIVELA_DATABASE_URL: urlBanco }),
      BRIVELA_DIST_DIR: pastas.distDir,
      BRIVELA_SCRYPT_COST: String(2 ** 14),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  filho.stdout!.on('data', (d: Buffer) => (saida += d.toString()));
  filho.stderr!.on('data', (d: Buffer) => (saida += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    filho.stdout!.on('data', () => {
      const achado = /listening on (https?:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) resolve(achado[1]!);
    });
    filho.once('exit', (codigo) => reject(new Error(`exited with ${codigo}: ${saida}`)));
  });
  return { filho, url, saida: () => saida };
}

/** The current backup document of the file's only account, read from its parts in SQL. */
export function documentoNoArquivo(banco: Database.Database): Buffer {
  const partes = banco
    .prepare(
      `SELECT p.dados FROM backups b JOIN backup_partes p ON p.versao_id = b.versao_id
       ORDER BY p.ordem`,
    )
    .all() as { dados: Buffer }[];
  return Buffer.concat(partes.map((p) => p.dados));
}

/**
 * Rows of one query on the database of these folders' server, its SQLite file or its PostgreSQL
 * database alike (`?` placeholders; BIGINTs as numbers), for tests that look at what was stored.
 */
export async function consultarBanco<R>(pastas: Pastas, sql: string, valores: unknown[] = []): Promise<R[]> {
  const url = await pastas.urlBanco();
  if (url === null) {
    const banco = new Database(path.join(pastas.dataDir, 'brivela.sqlite'), { readonly: true });
    try {
      return banco.prepare(sql).all(...valores) as R[];
    } finally {
      banco.close();
    }
  }
  const cliente = new pg.Client({
    connectionString: url,
    types: {
      getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
        oid === 20 ? Number : pg.types.getTypeParser(oid, formato)) as pg.CustomTypesConfig['getTypeParser'],
    },
  });
  await cliente.connect();
  try {
    let n = 0;
    return (
      await cliente.query(
        sql.replace(/\?/g, () => `$${++n}`),
        valores,
      )
    ).rows as R[];
  } finally {
    await cliente.end();
  }
}

/** The current backup document of the only account of these folders' server, from its parts. */
export async function documentoNoBanco(pastas: Pastas): Promise<Buffer> {
  const partes = await consultarBanco<{ dados: Buffer }>(
    pastas,
    'SELECT p.dados FROM backups b JOIN backup_partes p ON p.versao_id = b.versao_id ORDER BY p.ordem',
  );
  return Buffer.concat(partes.map((p) => p.dados));
}

/** A self-signed certificate for 127.0.0.1, made by Debian's openssl; returns its files' paths. */
export function certificado(pasta: string, nome: string, cn: string): { cert: string; key: string } {
  const cert = path.join(pasta, `${nome}.crt`);
  const key = path.join(pasta, `${nome}.key`);
  execFileSync(
    '/usr/bin/openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
    ].concat(['-subj', `/CN=${cn}`, '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { cert, key };
}
