import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
  type Http2Session,
} from 'node:http2';
import net, { type AddressInfo, type Socket } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import {
  type Configuracao,
  type ConfiguracaoDeRede,
  ESPERA_ENCERRAMENTO_PADRAO_MS,
  KEEP_ALIVE_PADRAO_MS,
} from './configuracao.ts';
import type { Ambiente } from './contexto.ts';

/** What the listener serves and closes behind itself; `criarServidor` builds one. */
export interface ServicoEscutado {
  readonly app: Pick<Hono<Ambiente>, 'fetch'>;
  readonly config: Pick<Configuracao, 'registrar'>;
  /** Closes what lies behind the routes (the database) once the listener is done. */
  readonly fechar: () => Promise<void>;
}

export interface ServidorEmExecucao {
  /** e.g. "http://127.0.0.1:8080", or "https://…" with a certificate */
  readonly url: string;
  readonly porta: number;
  /** Stops at once: open connections are cut. */
  readonly fechar: () => Promise<void>;
  /**
   * Stops accepting, lets the requests in flight finish (up to the network settings' wait), then
   * cuts what is left and closes the database.
   */
  readonly encerrar: () => Promise<void>;
}

/** Files of the certificate chain and its key, PEM. */
export interface ArquivosTls {
  readonly certificado: string;
  readonly chave: string;
}

function lerTls(tls: ArquivosTls): { cert: Buffer; key: Buffer } {
  return { cert: readFileSync(tls.certificado), key: readFileSync(tls.chave) };
}

type Pedido = IncomingMessage | Http2ServerRequest;

/**
 * On shutdown, how long the connections already accepted have to bring a request: a phone on a
 * poor link needs a TLS handshake and a round trip or two after its connection was accepted.
 */
export const SILENCIO_ENCERRAMENTO_MS = 2000;
type Resposta = ServerResponse | Http2ServerResponse;

/** Starts listening; port 0 picks a free one, which `url` then names. */
export function escutar(brivela: ServicoEscutado, rede: ConfiguracaoDeRede): Promise<ServidorEmExecucao> {
  const registrar = brivela.config.registrar;
  const tls = rede.tls;
  return new Promise((resolve, reject) => {
    let material: { cert: Buffer; key: Buffer } | null = null;
    if (tls !== undefined) {
      try {
        material = lerTls(tls);
      } catch (erro) {
        void brivela.fechar().finally(() => reject(erro));
        return;
      }
    }
    const servidor = serve(
      material === null
        ? { fetch: brivela.app.fetch, port: rede.porta, hostname: rede.host }
        : {
            fetch: brivela.app.fetch,
            port: rede.porta,
            hostname: rede.host,
            createServer: createSecureServer,
            // Phones speak HTTP/2; curl, monitors and old clients HTTP/1.1 on the same port.
            serverOptions: { ...material, allowHTTP1: true },
          },
      (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolve({
          url: `${tls === undefined ? 'http' : 'https'}://${host}:${info.port}`,
          porta: info.port,
          fechar: () => parar(0),
          encerrar: () => parar(rede.esperaEncerramentoMs ?? ESPERA_ENCERRAMENTO_PADRAO_MS),
        });
      },
    );

    // The same keep-alive rule for HTTP/1.1 over TLS (allowHTTP1 shares the HTTP server's fields).
    const h1 = servidor as unknown as { keepAliveTimeout?: number; headersTimeout?: number };
    h1.keepAliveTimeout = rede.keepAliveMs ?? KEEP_ALIVE_PADRAO_MS;
    // Must outlast the keep-alive wait, or a reused connection can be cut before its headers.
    h1.headersTimeout = h1.keepAliveTimeout + 1000;
    // HTTP/2's idle session gets the same time (it has no keep-alive timer of its own).
    if (tls !== undefined) servidor.setTimeout(h1.keepAliveTimeout);

    const conexoes = new Set<Socket>();
    const sessoes = new Set<Http2Session>();
    let emAndamento = 0;
    let encerrando = false;
    let aoEsvaziar: (() => void) | null = null;
    let aoChegar: (() => void) | null = null;

    servidor.on('connection', (socket: Socket) => {
      conexoes.add(socket);
      socket.once('close', () => conexoes.delete(socket));
    });
    servidor.on('session', (sessao: Http2Session) => {
      sessoes.add(sessao);
      sessao.once('close', () => sessoes.delete(sessao));
      if (encerrando) sessao.close();
    });
    servidor.on('request', (pedido: Pedido, resposta: Resposta) => {
      emAndamento += 1;
      aoChegar?.();
      // HTTP/1.1 during a shutdown: the answer closes its connection instead of keeping it.
      if (encerrando && pedido.httpVersionMajor === 1) resposta.setHeader('Connection', 'close');
      resposta.once('close', () => {
        emAndamento -= 1;
        if (emAndamento === 0) aoEsvaziar?.();
      });
    });

    const pararRecarga = tls === undefined ? () => {} : vigiarCertificado(tls, rede, servidor, registrar);

    let parando: Promise<void> | null = null;
    const parar = (esperaMs: number): Promise<void> => {
      parando ??= new Promise<void>((feito, falhou) => {
        encerrando = true;
        pararRecarga();
        // Only the listener stops: Node's own close would also drop the connections without a
        // request yet, among them ones accepted a moment ago whose request is still on its way.
        net.Server.prototype.close.call(servidor);
        // GOAWAY: no new streams on open HTTP/2 sessions; their streams in flight go on.
        for (const sessao of sessoes) sessao.close();
        let quieto: NodeJS.Timeout | null = null;
        const cortar = () => {
          aoEsvaziar = null;
          aoChegar = null;
          clearTimeout(prazo);
          if (quieto !== null) clearTimeout(quieto);
          for (const socket of conexoes) socket.destroy();
          servidor.close();
          brivela.fechar().then(feito, falhou);
        };
        const prazo = setTimeout(() => {
          if (emAndamento > 0) registrar(`Shutting down with ${emAndamento} request(s) still in flight`);
          cortar();
        }, esperaMs);
        // What was accepted is served (and closed after its answer) until nothing is in flight
        // and no request has come for a moment; then the idle connections left are cut.
        const esperarSilencio = () => {
          if (quieto !== null) clearTimeout(quieto);
          quieto = setTimeout(cortar, Math.min(SILENCIO_ENCERRAMENTO_MS, esperaMs));
        };
        aoChegar = () => {
          if (quieto !== null) clearTimeout(quieto);
          quieto = null;
        };
        aoEsvaziar = esperarSilencio;
        if (esperaMs === 0) cortar();
        else if (emAndamento === 0) esperarSilencio();
      });
      return parando;
    };

    servidor.once('error', (erro) => {
      pararRecarga();
      void brivela.fechar().finally(() => reject(erro));
    });
  });
}

/**
 * Certificates are renewed in place (certbot, an ACME client, a copy by hand): both files are
 * polled, since a renewal often replaces them by a rename that a file watch would lose. A pair
 * that does not load (the key written before the chain, say) keeps the one in use until the
 * next change.
 */
function vigiarCertificado(
  tls: ArquivosTls,
  rede: ConfiguracaoDeRede,
  servidor: unknown,
  registrar: (linha: string) => void,
): () => void {
  const alvo = servidor as { setSecureContext: (opcoes: { cert: Buffer; key: Buffer }) => void };
  const recarregar = () => {
    try {
      alvo.setSecureContext(lerTls(tls));
      registrar(`TLS certificate reloaded from ${tls.certificado}`);
    } catch (erro) {
      registrar(
        `New TLS certificate did not load (${erro instanceof Error ? erro.message : String(erro)}); keeping the current one`,
      );
    }
  };
  const opcoes = { interval: rede.intervaloCertificadoMs ?? 10_000, persistent: false };
  const aoMudar = (atual: { mtimeMs: number }, anterior: { mtimeMs: number }) => {
    if (atual.mtimeMs !== anterior.mtimeMs && atual.mtimeMs !== 0) recarregar();
  };
  watchFile(tls.certificado, opcoes, aoMudar);
  watchFile(tls.chave, opcoes, aoMudar);
  return () => {
    unwatchFile(tls.certificado, aoMudar);
    unwatchFile(tls.chave, aoMudar);
  };
}
