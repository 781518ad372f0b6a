/// SQLite's own thread in the browser: one connection to an OPFS file, one request at a time.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { ErroBancoEmOutraAba, ErroSqlite, sqlGravarVersao, type ValorSql } from './driver.ts';
import type { ConfiguracaoWorker, ErroSerializado, PedidoWorker, RespostaWorker } from './protocolo.ts';

interface EscopoWorker {
  postMessage(mensagem: RespostaWorker): void;
  onmessage: ((evento: MessageEvent<PedidoWorker | ConfiguracaoWorker>) => void) | null;
}
const escopo = self as unknown as EscopoWorker;

interface Conexao {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly preparados: Map<string, PreparedStatement>;
}

const LIMITE_CACHE = 200;
let configuracao: ConfiguracaoWorker = {
  tipo: 'configurar',
  arquivo: 'brivela.sqlite',
  esperaBloqueioMs: 5000,
};
let sqlite3: Sqlite3Static | null = null;
let conexao: Conexao | null = null;
let liberarBloqueio: (() => void) | null = null;
let fila: Promise<void> = Promise.resolve();

escopo.onmessage = (evento) => {
  const mensagem = evento.data;
  if (mensagem.tipo === 'configurar') {
    configuracao = mensagem;
    return;
  }
  // Chaining keeps the answers in the order the page asked, even across the asynchronous open.
  fila = fila.then(() => atender(mensagem));
};

async function atender(pedido: PedidoWorker): Promise<void> {
  try {
    if (pedido.tipo === 'fechar') {
      fechar();
      escopo.postMessage({ id: pedido.id, ok: true });
      return;
    }
    const c = await abrir();
    switch (pedido.tipo) {
      case 'executar': {
        rodar(c, pedido.sql, pedido.params, null);
        escopo.postMessage({ id: pedido.id, ok: true, valor: c.db.changes() });
        return;
      }
      case 'consultar': {
        const linhas: Record<string, unknown>[] = [];
        rodar(c, pedido.sql, pedido.params, linhas);
        escopo.postMessage({ id: pedido.id, ok: true, linhas });
        return;
      }
      case 'lerVersao': {
        escopo.postMessage({
          id: pedido.id,
          ok: true,
          valor: Number(c.db.selectValue('PRAGMA user_version')),
        });
        return;
      }
      case 'gravarVersao': {
        c.db.exec(sqlGravarVersao(pedido.versao));
        escopo.postMessage({ id: pedido.id, ok: true });
        return;
      }
    }
  } catch (erro) {
    escopo.postMessage({ id: pedido.id, ok: false, erro: serializar(erro) });
  }
}

function rodar(
  c: Conexao,
  sql: string,
  params: readonly ValorSql[],
  linhas: Record<string, unknown>[] | null,
) {
  let comando = c.preparados.get(sql);
  if (!comando) {
    comando = c.db.prepare(sql);
    if (c.preparados.size >= LIMITE_CACHE) {
      const [maisAntigo, antigo] = c.preparados.entries().next().value ?? [];
      if (maisAntigo !== undefined) c.preparados.delete(maisAntigo);
      antigo?.finalize();
    }
    c.preparados.set(sql, comando);
  }
  try {
    if (params.length > 0) comando.bind(params as ValorSql[]);
    while (comando.step()) {
      if (linhas) linhas.push(comando.get({}));
    }
  } finally {
    // A failed step is reported by step() itself; the reset must not replace that error.
    comando.resetNoThrow(true);
  }
}

async function abrir(): Promise<Conexao> {
  if (conexao) return conexao;
  await obterBloqueio();
  try {
    sqlite3 ??= await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.brivela-sqlite' });
    const db = new pool.OpfsSAHPoolDb(`/${configuracao.arquivo}`);
    // Temporary tables and sorts stay in memory instead of taking files from the pool.
    db.exec('PRAGMA temp_store = MEMORY');
    conexao = { sqlite3, db, preparados: new Map() };
    return conexao;
  } catch (erro) {
    if (erro instanceof ErroSqlite) throw erro;
    throw new ErroSqlite(
      `No se pudo abrir la base de datos de Brivela en este navegador (${textoDe(erro)}).`,
      'BRIVELA_SEM_ARMAZENAMENTO',
    );
  }
}

/**
 * The OPFS handles are exclusive: a second tab would fail deep inside the VFS. Holding a
 * Web Lock for as long as this worker lives lets that tab say plainly what is wrong. It
 * waits a little, because a reloaded page starts before the old one has let go.
 */
async function obterBloqueio(): Promise<void> {
  if (liberarBloqueio) return;
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return;
  const nome = `brivela:sqlite:${configuracao.arquivo}`;
  await new Promise<void>((resolve, reject) => {
    locks
      .request(
        nome,
        { mode: 'exclusive', signal: AbortSignal.timeout(configuracao.esperaBloqueioMs) },
        () => {
          resolve();
          return new Promise<void>((liberar) => {
            liberarBloqueio = liberar;
          });
        },
      )
      .catch((erro: unknown) => {
        const nomeErro = erro instanceof DOMException ? erro.name : '';
        reject(nomeErro === 'TimeoutError' || nomeErro === 'AbortError' ? new ErroBancoEmOutraAba() : erro);
      });
  });
}

function fechar(): void {
  if (conexao) {
    for (const comando of conexao.preparados.values()) comando.finalize();
    conexao.db.close();
    conexao = null;
  }
  liberarBloqueio?.();
  liberarBloqueio = null;
}

function serializar(erro: unknown): ErroSerializado {
  if (erro instanceof ErroSqlite) return { nome: erro.name, mensagem: erro.message, codigo: erro.codigo };
  if (erro instanceof Error && sqlite3 && erro instanceof sqlite3.SQLite3Error) {
    return {
      nome: 'ErroSqlite',
      mensagem: erro.message,
      codigo: sqlite3.capi.sqlite3_js_rc_str(erro.resultCode),
    };
  }
  return { nome: 'ErroSqlite', mensagem: textoDe(erro), codigo: 'SQLITE_ERROR' };
}

function textoDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
