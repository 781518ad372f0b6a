import { realpathSync } from 'node:fs';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { abrirArmazenamento } from './armazenamento/abrir.ts';
import type { Armazenamento } from './armazenamento/armazenamento.ts';
import type { Banco } from './armazenamento/sqlite.ts';
import { rotasBackup } from './backups/backup.ts';
import { ControleDeEnvios } from './backups/envios.ts';
import { CAMINHO_FEED, rotasCalendario } from './calendario/calendario.ts';
import {
  type Configuracao,
  type ConfiguracaoDeRede,
  configuracaoCompleta,
  type OpcoesServidor,
} from './configuracao.ts';
import { rotasAutenticacao } from './contas/autenticacao.ts';
import { Contas } from './contas/contas.ts';
import { FilaDeHash } from './contas/fila_hash.ts';
import { LimiteTentativas } from './contas/limites.ts';
import type { Ambiente, Contexto } from './contexto.ts';
import { escutar, type ServidorEmExecucao } from './escuta.ts';
import { enderecoCliente } from './http/endereco_cliente.ts';
import { type Arquivo, localizar, pedeRotaDoApp, responderArquivo } from './http/estaticos.ts';
import { Erros } from './http/mensagens.ts';
import { POLITICA_DE_PERMISSOES, PoliticasDePaginas, politicaDeConteudo } from './http/politica.ts';
import { falha } from './http/respostas.ts';
import { rotasSaude } from './http/saude.ts';
import { rotasVersao } from './http/versao.ts';
import { JANELA_MAPAS_MS, PREFIXO as PREFIXO_MAPAS, rotasMapas } from './mapas/mapas.ts';
import { rotasPush } from './push/lembretes.ts';
import { criarServicoPush } from './push/push.ts';

export interface ServidorBrivela {
  readonly app: Hono<Ambiente>;
  readonly config: Configuracao;
  readonly armazenamento: Armazenamento;
  /** Closes the database; the HTTP listener, if any, belongs to whoever started it. */
  readonly fechar: () => Promise<void>;
  /** The open SQLite file (null on PostgreSQL), for tests that need to put it in a state no request can. */
  readonly banco: Banco | null;
}

/** A replaced backup's parts stay this long, for a download still reading them. */
export const GUARDA_VERSOES_MS = 10 * 60_000;
const INTERVALO_VARREDURA_MS = 5 * 60_000;

function raizDoApp(distDir: string | null, registrar: (linha: string) => void): string | null {
  if (distDir === null) return null;
  try {
    return realpathSync(distDir);
  } catch {
    registrar(`App folder not found (${distDir}); serving the API only`);
    return null;
  }
}

/**
 * Control characters (a decoded %0A in a path, say) would let a request forge log lines; they
 * are written as escapes, so every entry stays one line and shows what arrived.
 */
export function semControles(linha: string): string {
  return linha.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Drops the parts of replaced backups and of uploads never finished, now and every few
 * minutes; the timer does not keep a stopping process alive.
 */
async function varrerBackups(armazenamento: Armazenamento, config: Configuracao): Promise<() => void> {
  const varrer = async () => {
    try {
      await armazenamento.backups.varrer(config.agora() - GUARDA_VERSOES_MS);
    } catch (erro) {
      config.registrar(`Could not sweep the replaced backups: ${String(erro)}`);
    }
  };
  await varrer();
  const intervalo = setInterval(() => void varrer(), INTERVALO_VARREDURA_MS);
  intervalo.unref();
  return () => clearInterval(intervalo);
}

export async function criarServidor(opcoesDadas: OpcoesServidor): Promise<ServidorBrivela> {
  const registrarDado = opcoesDadas.registrar ?? (() => {});
  const config = configuracaoCompleta({
    ...opcoesDadas,
    registrar: (linha) => registrarDado(semControles(linha)),
  });
  const armazenamento = await abrirArmazenamento(config, config.registrar);
  let push: Awaited<ReturnType<typeof criarServicoPush>>;
  let pararVarredura: () => void;
  try {
    push = await criarServicoPush(armazenamento, config);
    pararVarredura = await varrerBackups(armazenamento, config);
  } catch (erro) {
    await armazenamento.fechar();
    throw erro;
  }
  const ctx: Contexto = {
    config,
    armazenamento,
    contas: new Contas(armazenamento.contas, config.agora, {
      ttlMs: config.tokenTtlMs,
      duracaoMaximaMs: config.duracaoMaximaSessaoMs,
      maxPorConta: config.maxSessoesPorConta,
    }),
    limites: new LimiteTentativas(
      armazenamento.tentativas,
      config.janelaLimiteMs,
      config.agora,
      config.atrasoBaseMs,
      [JANELA_MAPAS_MS],
    ),
    filaHash: new FilaDeHash(config.threadsHash, config.maxHashesNaFila),
    envios: new ControleDeEnvios(
      armazenamento.envios,
      config.maxEnviosSimultaneos,
      config.maxEnviosNaFila,
      config.agora,
      config.registrar,
      config.validadeVagaEnvioMs,
      config.maxEnviosPorEndereco,
    ),
  };
  const raiz = raizDoApp(config.distDir, config.registrar);
  const app = new Hono<Ambiente>();
  const seguranca: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    ...(config.hsts ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
  // Path only: no query string, header or body ever reaches the log.
  const registrarPedido = (c: Context<Ambiente>, status: number, inicio: number) =>
    config.registrar(`${c.req.method} ${c.req.path} ${status} ${Math.round(performance.now() - inicio)}ms`);

  // Every phone asks at each start. While the file read less than a second ago holds a valid
  // version, the answer is made here whole, headers and log line included, without the chain
  // below: it needs no client address, no compression (a hundred bytes) and, with no other
  // origin allowed, no CORS. Anything else (404, 500, a file to read again) takes the chain.
  const versao = rotasVersao(ctx);
  if (config.origensPermitidas.length === 0) {
    const fixos = { ...seguranca, 'Cache-Control': 'no-store' };
    app.get('/api/app/versao-atual', (c, next) => {
      const inicio = performance.now();
      const pronta = versao.pronta(fixos);
      if (pronta === null) return next();
      registrarPedido(c, 200, inicio);
      return pronta;
    });
  }

  app.use('*', async (c, next) => {
    const inicio = performance.now();
    let remoto: string | undefined;
    try {
      remoto = getConnInfo(c).remote.address;
    } catch {
      remoto = undefined;
    }
    c.set(
      'enderecoCliente',
      enderecoCliente(remoto, c.req.header('x-forwarded-for'), config.proxiesConfiaveis),
    );
    await next();
    for (const nome in seguranca) c.header(nome, seguranca[nome]);
    registrarPedido(c, c.res.status, inicio);
  });

  // Phones on mobile data: the bundle and the backup JSON shrink several times over.
  app.use('*', compress());

  if (config.origensPermitidas.length > 0) {
    app.use(
      '/api/*',
      cors({
        origin: [...config.origensPermitidas],
        allowMethods: ['GET', 'POST'],
        allowHeaders: ['Content-Type', 'Content-Encoding', 'Accept', 'Authorization', 'X-Device-Id'],
        maxAge: 600,
      }),
    );
  }
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  app.route(
    '/api/salud',
    rotasSaude(armazenamento, {
      agora: config.agora,
      dataDir: config.dataDir,
      maxBackupBytes: config.maxBackupBytes,
      banco: armazenamento.banco ?? null,
    }),
  );
  app.route('/api/auth', rotasAutenticacao(ctx));
  app.route('/api/backup', rotasBackup(ctx));
  app.route('/api/app', versao.rotas);
  app.route('/api/push', rotasPush(ctx, push));
  const calendario = rotasCalendario(ctx);
  app.route('/api/calendario', calendario.api);
  app.route(CAMINHO_FEED, calendario.feed);
  app.route(PREFIXO_MAPAS, rotasMapas(ctx));
  app.all('/api/*', (c) => falha(c, 404, Erros.recursoAusente));
  app.all('/api', (c) => falha(c, 404, Erros.recursoAusente));

  const imagens = config.mapas.origemMosaicos === null ? [] : [config.mapas.origemMosaicos];
  const politicas = new PoliticasDePaginas(imagens);
  const servir = async (c: Context<Ambiente>, arquivo: Arquivo) => {
    const html = arquivo.caminho.endsWith('.html');
    c.header(
      'Content-Security-Policy',
      html ? await politicas.para(arquivo.caminho, arquivo.mtimeMs) : politicaDeConteudo([], imagens),
    );
    c.header('Permissions-Policy', POLITICA_DE_PERMISSOES);
    return responderArquivo(c, arquivo);
  };
  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (raiz === null) return c.text('Not Found', 404);
    const caminho = new URL(c.req.url).pathname;
    const arquivo = await localizar(raiz, caminho);
    if (arquivo !== null) return servir(c, arquivo);
    if (!pedeRotaDoApp(caminho)) return c.text('Not Found', 404);
    const indice = await localizar(raiz, '/index.html');
    return indice === null ? c.text('Not Found', 404) : servir(c, indice);
  });

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((erro, c) => {
    if (semEspaco(erro)) {
      const codigo = String((erro as { code?: unknown }).code);
      config.registrar(`Database full or read-only (${codigo}) on ${c.req.method} ${c.req.path}`);
      return falha(c, 503, Erros.semEspaco, { 'Retry-After': '600' });
    }
    // The error's own text only: request data stays out of the log.
    config.registrar(
      `Error on ${c.req.method} ${c.req.path}: ${erro instanceof Error ? erro.stack : String(erro)}`,
    );
    return c.req.path.startsWith('/api') ? falha(c, 500, Erros.erroInterno) : c.text('Erro interno', 500);
  });

  let fechando: Promise<void> | null = null;
  return {
    app,
    config,
    armazenamento,
    banco: armazenamento.banco ?? null,
    fechar: () => {
      fechando ??= (async () => {
        push.fechar();
        pararVarredura();
        await ctx.filaHash.fechar();
        await armazenamento.fechar();
      })();
      return fechando;
    },
  };
}

/**
 * SQLite's "database or disk is full", PostgreSQL's disk_full, or the file system's own; and a
 * PostgreSQL turned read-only (a standby after a failover, or an operator's guard against a
 * filling disk), which to the artist is the same: nothing can be stored now.
 */
function semEspaco(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_FULL' || codigo === '53100' || codigo === 'ENOSPC' || codigo === '25006';
}

export type { ServidorEmExecucao } from './escuta.ts';

/** Starts listening; port 0 picks a free one, which `url` then names. HTTPS with `rede.tls`. */
export function iniciarServidor(
  opcoes: OpcoesServidor,
  rede: ConfiguracaoDeRede,
): Promise<ServidorEmExecucao> {
  return criarServidor({ hsts: rede.tls !== undefined, ...opcoes }).then((brivela) => escutar(brivela, rede));
}
