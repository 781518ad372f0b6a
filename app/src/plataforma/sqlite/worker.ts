/// SQLite's own thread in the browser: one connection to an OPFS file, one request at a time.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { ErroBancoEmOutraAba, ErroSqlite, sqlGravarVersao, type ValorSql } from './driver.ts';
import type {
  AvisoVivo,
  ConfiguracaoWorker,
  ErroSerializado,
  PedidoWorker,
  PortaWorker,
  RespostaWorker,
} from './protocolo.ts';

interface EscopoWorker {
  postMessage(mensagem: RespostaWorker | AvisoVivo): void;
  onmessage: ((evento: MessageEvent<PedidoWorker | ConfiguracaoWorker | PortaWorker>) => void) | null;
}
const escopo = self as unknown as EscopoWorker;

interface Conexao {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly preparados: Map<string, PreparedStatement>;
}

/** A request, who sent it (0: the page; then one number per port) and where its answer goes. */
interface Recebido {
  readonly pedido: PedidoWorker;
  readonly origem: number;
  readonly responder: (resposta: RespostaWorker) => void;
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
/** The transaction being served (its sender and number), and what arrived meanwhile from outside it. */
let transacaoAberta: { readonly origem: number; readonly transacao: number | undefined } | null = null;
const retidos: Recebido[] = [];
let portas = 0;

escopo.onmessage = (evento) => {
  const mensagem = evento.data;
  if (mensagem.tipo === 'configurar') {
    configuracao = mensagem;
    if (mensagem.bloqueioVida) segurarVida(mensagem.bloqueioVida);
    return;
  }
  if (mensagem.tipo === 'porta') {
    // Another thread of the app (the backup's) asks through a port of its own.
    const origem = ++portas;
    const porta = mensagem.porta;
    porta.onmessage = (e: MessageEvent<PedidoWorker>) =>
      receber({ pedido: e.data, origem, responder: (r) => porta.postMessage(r) });
    return;
  }
  receber({ pedido: mensagem, origem: 0, responder: (r) => escopo.postMessage(r) });
};

/**
 * Chaining keeps the answers in the order the page asked, even across the asynchronous open.
 * While a transaction is open, requests from outside it wait, in order, until it ends.
 */
function receber(recebido: Recebido): void {
  const { pedido, origem } = recebido;
  if (
    transacaoAberta !== null &&
    (origem !== transacaoAberta.origem || pedido.transacao !== transacaoAberta.transacao)
  ) {
    retidos.push(recebido);
    return;
  }
  if (pedido.tipo === 'iniciar') transacaoAberta = { origem, transacao: pedido.transacao };
  fila = fila.then(() => atender(recebido));
  if (pedido.tipo === 'confirmar' || pedido.tipo === 'desfazer') {
    transacaoAberta = null;
    // A held "iniciar" opens the next transaction and holds the rest back again.
    for (const r of retidos.splice(0)) receber(r);
  }
}

/** Held until this worker ends, however it ends: the page learns of its death from the lock. */
function segurarVida(nome: string): void {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return;
  void locks
    .request(nome, () => {
      escopo.postMessage({ tipo: 'vivo' });
      return new Promise<void>(() => {});
    })
    .catch(() => {});
}

async function atender({ pedido, responder }: Recebido): Promise<void> {
  try {
    switch (pedido.tipo) {
      case 'fechar':
        fechar();
        responder({ id: pedido.id, ok: true });
        return;
      case 'desfazer':
        // Also after a failed BEGIN or open: there may be nothing to undo.
        if (conexao && !emAutocommit(conexao)) conexao.db.exec('ROLLBACK');
        responder({ id: pedido.id, ok: true });
        return;
    }
    const c = await abrir();
    switch (pedido.tipo) {
      case 'executar': {
        rodar(c, pedido.sql, pedido.params, null);
        responder({ id: pedido.id, ok: true, valor: c.db.changes() });
        return;
      }
      case 'consultar': {
        const linhas: Record<string, unknown>[] = [];
        rodar(c, pedido.sql, pedido.params, linhas);
        responder({ id: pedido.id, ok: true, linhas });
        return;
      }
      case 'lerVersao': {
        responder({ id: pedido.id, ok: true, valor: Number(c.db.selectValue('PRAGMA user_version')) });
        return;
      }
      case 'gravarVersao': {
        c.db.exec(sqlGravarVersao(pedido.versao));
        responder({ id: pedido.id, ok: true });
        return;
      }
      case 'iniciar': {
        c.db.exec('BEGIN');
        responder({ id: pedido.id, ok: true });
        return;
      }
      case 'confirmar': {
        try {
          c.db.exec('COMMIT');
        } catch (erro) {
          // A refused COMMIT (a deferred constraint, a full disk) leaves the transaction open.
          if (!emAutocommit(c)) c.db.exec('ROLLBACK');
          throw erro;
        }
        responder({ id: pedido.id, ok: true });
        return;
      }
    }
  } catch (erro) {
    responder({ id: pedido.id, ok: false, erro: serializar(erro) });
  }
}

function emAutocommit(c: Conexao): boolean {
  return c.sqlite3.capi.sqlite3_get_autocommit(c.db) !== 0;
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
    // Column names once per statement: get({}) would look every name up again on every row.
    const nomes = linhas ? comando.getColumnNames() : [];
    while (comando.step()) {
      if (!linhas) continue;
      const valores = comando.get([]);
      const linha: Record<string, unknown> = {};
      for (let i = 0; i < nomes.length; i++) linha[nomes[i] as string] = valores[i];
      linhas.push(linha);
    }
  } finally {
    // A failed step is reported by step() itself; the reset must not replace that error.
    comando.resetNoThrow(true);
  }
}

const CACHE_KIB = 64 * 1024;

async function abrir(): Promise<Conexao> {
  if (conexao) return conexao;
  const emMemoria = configuracao.arquivo === ':memory:';
  if (!emMemoria) await obterBloqueio();
  try {
    sqlite3 ??= await sqlite3InitModule();
    let db: Database;
    if (emMemoria) db = new sqlite3.oo1.DB(':memory:');
    else {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.brivela-sqlite' });
      db = new pool.OpfsSAHPoolDb(`/${configuracao.arquivo}`);
    }
    // Temporary tables and sorts stay in memory instead of taking files from the pool.
    db.exec('PRAGMA temp_store = MEMORY');
    // Off by default in SQLite: a booking's signature row goes with the booking.
    db.exec('PRAGMA foreign_keys = ON');
    // Each page read from OPFS costs about 0.2 ms. A long-time artist's file (10,000 bookings,
    // a thousand signed) is about 35 MB: this cache holds all of it, so a page is read once per
    // session rather than once per list. Memory is taken only as pages are read.
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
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
