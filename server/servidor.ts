import { realpathSync } from 'node:fs';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { AnaliseBackup } from './analise_backup.ts';
import { abrirBanco, type Banco } from './banco.ts';
import { FeedsCalendario } from './calendario.ts';
import {
  type Configuracao,
  type ConfiguracaoDeRede,
  configuracaoCompleta,
  type OpcoesServidor,
} from './configuracao.ts';
import { Contas } from './contas.ts';
import type { Ambiente, Contexto } from './contexto.ts';
import { enderecoCliente } from './endereco_cliente.ts';
import { ControleDeEnvios } from './envios.ts';
import { escutar, type ServidorEmExecucao } from './escuta.ts';
import { type Arquivo, localizar, pedeRotaDoApp, responderArquivo } from './estaticos.ts';
import { FilaDeHash } from './fila_hash.ts';
import { LimiteTentativas } from './limites.ts';
import { Mensagens } from './mensagens.ts';
import { POLITICA_DE_PERMISSOES, PoliticasDePaginas, politicaDeConteudo } from './politica.ts';
import { criarServicoPush } from './push/push.ts';
import { rotasAutenticacao } from './rotas/autenticacao.ts';
import { rotasBackup } from './rotas/backup.ts';
import { CAMINHO_FEED, rotasCalendario } from './rotas/calendario.ts';
import { rotasPush } from './rotas/lembretes.ts';
import { PREFIXO as PREFIXO_MAPAS, rotasMapas } from './rotas/mapas.ts';
import { falha } from './rotas/respostas.ts';
import { rotasSaude } from './rotas/saude.ts';
import { rotasVersao } from './rotas/versao.ts';

export interface ServidorBrivela {
  readonly app: Hono<Ambiente>;
  readonly config: Configuracao;
  /** Closes the database; the HTTP listener, if any, belongs to whoever started it. */
  readonly fechar: () => void;
  /** The open database, for tests that need to put it in a state no request can. */
  readonly banco: Banco;
}

function raizDoApp(distDir: string | null, registrar: (linha: string) => void): string | null {
  if (distDir === null) return null;
  try {
    return realpathSync(distDir);
  } catch {
    registrar(`Pasta do app não encontrada (${distDir}); servindo só a API`);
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

export function criarServidor(opcoesDadas: OpcoesServidor): ServidorBrivela {
  const registrarDado = opcoesDadas.registrar ?? (() => {});
  const config = configuracaoCompleta({
    ...opcoesDadas,
    registrar: (linha) => registrarDado(semControles(linha)),
  });
  const banco = abrirBanco(config.dataDir, config.maxBancoBytes);
  const ctx: Contexto = {
    config,
    contas: new Contas(banco, config.agora, {
      ttlMs: config.tokenTtlMs,
      duracaoMaximaMs: config.duracaoMaximaSessaoMs,
      maxPorConta: config.maxSessoesPorConta,
    }),
    limites: new LimiteTentativas(banco, config.janelaLimiteMs, config.agora, config.atrasoBaseMs),
    filaHash: new FilaDeHash(config.threadsHash, config.maxHashesNaFila),
    envios: new ControleDeEnvios(config.maxEnviosSimultaneos, config.maxEnviosNaFila),
    analise: new AnaliseBackup(config.threadsAnalise),
  };
  const push = criarServicoPush(banco, config);
  const raiz = raizDoApp(config.distDir, config.registrar);
  const app = new Hono<Ambiente>();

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
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('X-Frame-Options', 'DENY');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (config.hsts) c.header('Strict-Transport-Security', 'max-age=31536000');
    // Path only: no query string, header or body ever reaches the log.
    config.registrar(
      `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - inicio)}ms`,
    );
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

  app.route('/api/salud', rotasSaude(banco));
  app.route('/api/auth', rotasAutenticacao(ctx));
  app.route('/api/backup', rotasBackup(ctx));
  app.route('/api/app', rotasVersao(ctx));
  app.route('/api/push', rotasPush(ctx, push));
  const calendario = rotasCalendario(ctx, new FeedsCalendario(banco));
  app.route('/api/calendario', calendario.api);
  app.route(CAMINHO_FEED, calendario.feed);
  app.route(PREFIXO_MAPAS, rotasMapas(ctx));
  app.all('/api/*', (c) => falha(c, 404, Mensagens.recursoAusente));
  app.all('/api', (c) => falha(c, 404, Mensagens.recursoAusente));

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
      config.registrar(`Sem espaço em disco em ${c.req.method} ${c.req.path}`);
      return falha(c, 503, Mensagens.semEspaco, { 'Retry-After': '600' });
    }
    // The error's own text only: request data stays out of the log.
    config.registrar(
      `Erro em ${c.req.method} ${c.req.path}: ${erro instanceof Error ? erro.stack : String(erro)}`,
    );
    return c.req.path.startsWith('/api') ? falha(c, 500, Mensagens.erroInterno) : c.text('Erro interno', 500);
  });

  return {
    app,
    config,
    banco,
    fechar: () => {
      push.fechar();
      void ctx.filaHash.fechar();
      void ctx.analise.fechar();
      banco.close();
    },
  };
}

/** SQLite's "database or disk is full", or the file system's own. */
function semEspaco(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_FULL' || codigo === 'ENOSPC';
}

export type { ServidorEmExecucao } from './escuta.ts';

/** Starts listening; port 0 picks a free one, which `url` then names. HTTPS with `rede.tls`. */
export function iniciarServidor(
  opcoes: OpcoesServidor,
  rede: ConfiguracaoDeRede,
): Promise<ServidorEmExecucao> {
  return escutar(criarServidor({ hsts: rede.tls !== undefined, ...opcoes }), rede);
}
