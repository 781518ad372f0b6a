/** The device's HTTP client: the one place that calls `fetch`. */

export type MetodoHttp = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface PedidoHttp {
  readonly metodo: MetodoHttp;
  readonly url: string;
  readonly cabecalhos?: Readonly<Record<string, string>>;
  readonly corpo?: Uint8Array<ArrayBuffer>;
  /**
   * Time limit in milliseconds. For `enviar` it bounds the whole exchange (status, headers and
   * the complete body); for `abrir` only the wait for status and headers. None: no limit.
   */
  readonly limiteMs?: number;
  /**
   * The browser finishes sending the request even if the page is closed meanwhile (`fetch`'s
   * keepalive: the body must stay under 64 KiB, counting every such request in flight).
   */
  readonly manterVivo?: boolean;
}

/** The most a `manterVivo` request's body may carry (the browsers' keepalive quota is 64 KiB). */
export const LIMITE_CORPO_MANTER_VIVO = 60 * 1024;

/** Header look-up by name, case-insensitive (a `Headers` object fits). */
export interface CabecalhosHttp {
  get(nome: string): string | null;
}

export interface RespostaHttp {
  readonly status: number;
  readonly cabecalhos: CabecalhosHttp;
  readonly corpo: Uint8Array;
}

export interface RespostaHttpEmFluxo {
  readonly status: number;
  readonly cabecalhos: CabecalhosHttp;
  /** The declared Content-Length, or null when the server did not give a usable one. */
  readonly tamanho: number | null;
  /** The body chunk by chunk, in order, each read only when asked for. */
  readonly corpo: AsyncIterable<Uint8Array>;
  /** Stops the transfer; the remaining body is dropped. */
  cancelar(): Promise<void>;
}

export interface ClienteHttp {
  enviar(pedido: PedidoHttp): Promise<RespostaHttp>;
  abrir(pedido: PedidoHttp): Promise<RespostaHttpEmFluxo>;
}

/** The time limit of a request ran out; the request was abandoned. */
export class ErroTempoEsgotadoHttp extends Error {
  override readonly name = 'ErroTempoEsgotadoHttp';
  constructor(limiteMs: number) {
    super(`Sin respuesta en ${limiteMs} ms`);
  }
}

/**
 * The exchange failed below HTTP: no network, unknown host, refused or reset connection, TLS,
 * or a connection closed before the body was complete. Browsers do not say which.
 */
export class ErroRedeHttp extends Error {
  override readonly name = 'ErroRedeHttp';
  constructor(causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa), { cause: causa });
  }
}

type Fetch = typeof globalThis.fetch;

/** An abort controller that fires after `limiteMs`, remembering that it was the clock. */
function prazo(limiteMs: number | undefined) {
  const controle = new AbortController();
  let expirou = false;
  const relogio =
    limiteMs === undefined
      ? undefined
      : setTimeout(() => {
          expirou = true;
          controle.abort();
        }, limiteMs);
  return {
    sinal: controle.signal,
    abortar: () => controle.abort(),
    encerrar: () => clearTimeout(relogio),
    traduzir: (erro: unknown): Error =>
      expirou && limiteMs !== undefined ? new ErroTempoEsgotadoHttp(limiteMs) : new ErroRedeHttp(erro),
  };
}

function paraFetch(pedido: PedidoHttp, sinal: AbortSignal): RequestInit {
  const init: RequestInit = { method: pedido.metodo, signal: sinal, cache: 'no-store' };
  if (pedido.cabecalhos) init.headers = { ...pedido.cabecalhos };
  if (pedido.corpo) init.body = pedido.corpo;
  if (pedido.manterVivo) init.keepalive = true;
  return init;
}

function tamanhoDeclarado(cabecalhos: CabecalhosHttp): number | null {
  const texto = cabecalhos.get('content-length')?.trim();
  if (!texto || !/^\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

async function* pedacos(
  corpo: ReadableStream<Uint8Array> | null,
  traduzir: (erro: unknown) => Error,
): AsyncGenerator<Uint8Array> {
  if (!corpo) return;
  const leitor = corpo.getReader();
  try {
    while (true) {
      let lido: ReadableStreamReadResult<Uint8Array>;
      try {
        lido = await leitor.read();
      } catch (erro) {
        throw traduzir(erro);
      }
      if (lido.done) return;
      yield lido.value;
    }
  } finally {
    // Reached on early exit too (break in a for-await): let go of the connection.
    leitor.cancel().catch(() => {});
  }
}

/** The client over the global `fetch` (browsers and Node 20 alike). */
export function criarClienteHttp(fetchImpl: Fetch = (...args) => fetch(...args)): ClienteHttp {
  return {
    async enviar(pedido) {
      const p = prazo(pedido.limiteMs);
      try {
        const resposta = await fetchImpl(pedido.url, paraFetch(pedido, p.sinal));
        const corpo = new Uint8Array(await resposta.arrayBuffer());
        return { status: resposta.status, cabecalhos: resposta.headers, corpo };
      } catch (erro) {
        throw p.traduzir(erro);
      } finally {
        p.encerrar();
      }
    },

    async abrir(pedido) {
      const p = prazo(pedido.limiteMs);
      let resposta: Response;
      try {
        resposta = await fetchImpl(pedido.url, paraFetch(pedido, p.sinal));
      } catch (erro) {
        throw p.traduzir(erro);
      } finally {
        p.encerrar();
      }
      return {
        status: resposta.status,
        cabecalhos: resposta.headers,
        tamanho: tamanhoDeclarado(resposta.headers),
        corpo: pedacos(resposta.body, (erro) => new ErroRedeHttp(erro)),
        async cancelar() {
          p.abortar();
        },
      };
    },
  } satisfies ClienteHttp;
}
