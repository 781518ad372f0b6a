// Real loopback servers for the tests of the HTTP client and the server client. Node only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';

export interface ServidorTeste {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  fechar(): Promise<void>;
}

export interface PedidoRecebido {
  readonly metodo: string;
  readonly caminho: string;
  readonly cabecalhos: IncomingMessage['headers'];
  readonly corpo: Buffer;
}

async function lerCorpo(req: IncomingMessage): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const parte of req) partes.push(parte as Buffer);
  return Buffer.concat(partes);
}

/** An HTTP server on a free port of 127.0.0.1 that records what it receives. */
export async function servirHttp(
  tratar: (pedido: PedidoRecebido, res: ServerResponse) => void | Promise<void>,
): Promise<ServidorTeste & { readonly recebidos: PedidoRecebido[] }> {
  const recebidos: PedidoRecebido[] = [];
  const servidor = createServer(async (req, res) => {
    const pedido: PedidoRecebido = {
      metodo: req.method ?? '',
      caminho: req.url ?? '',
      cabecalhos: req.headers,
      corpo: await lerCorpo(req),
    };
    recebidos.push(pedido);
    await tratar(pedido, res);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  if (!endereco || typeof endereco === 'string') throw new Error('sem porta');
  return {
    url: `http://127.0.0.1:${endereco.port}`,
    recebidos,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/**
 * A TCP server that accepts connections and never answers; `aoConectar` may instead write raw
 * bytes to the socket (a truncated answer, say).
 */
export async function servirMudo(aoConectar?: (socket: Socket) => void): Promise<ServidorTeste> {
  const sockets = new Set<Socket>();
  const servidor = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
    aoConectar?.(socket);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  if (!endereco || typeof endereco === 'string') throw new Error('sem porta');
  return {
    url: `http://127.0.0.1:${endereco.port}`,
    fechar: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => ok());
      }),
  };
}

/** An origin on 127.0.0.1 whose port was free a moment ago and is now closed. */
export async function portaFechada(): Promise<string> {
  const s = await servirMudo();
  await s.fechar();
  return s.url;
}
