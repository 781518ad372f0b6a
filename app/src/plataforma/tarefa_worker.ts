/**
 * One kind of job run in a dedicated worker, asked for from the page: requests out, answers
 * back by id, large results moved rather than copied. A job that fails comes back as a
 * rejection with its message; a worker that fails to start, breaks or takes longer than the
 * limit is dropped, its waiting jobs fail with a Spanish message, and the next job gets a
 * new one.
 */

interface PedidoTarefa<P> {
  readonly id: number;
  readonly pedido: P;
}

type RespostaTarefa<R> =
  | { readonly id: number; readonly ok: true; readonly resultado: R }
  | { readonly id: number; readonly ok: false; readonly mensagem: string };

/** A result and the buffers to move (not copy) to the other side. */
export interface ComTransferencia<R> {
  readonly resultado: R;
  readonly transferir?: readonly Transferable[];
}

export class ErroTarefaWorker extends Error {
  override readonly name = 'ErroTarefaWorker';
}

interface EscopoTarefa<P, R> {
  postMessage(mensagem: RespostaTarefa<R>, transferir?: Transferable[]): void;
  onmessage: ((evento: MessageEvent<PedidoTarefa<P>>) => void) | null;
}

/** Inside the worker: answers each request with `fazer`, one at a time, in order. */
export function servirTarefa<P, R>(fazer: (pedido: P) => Promise<ComTransferencia<R>>): void {
  const escopo = self as unknown as EscopoTarefa<P, R>;
  let fila: Promise<void> = Promise.resolve();
  escopo.onmessage = ({ data }) => {
    fila = fila.then(async () => {
      try {
        const { resultado, transferir = [] } = await fazer(data.pedido);
        escopo.postMessage({ id: data.id, ok: true, resultado }, [...transferir]);
      } catch (erro) {
        escopo.postMessage({
          id: data.id,
          ok: false,
          mensagem: erro instanceof Error ? erro.message : String(erro),
        });
      }
    });
  };
}

export interface OpcoesClienteTarefa {
  /** The longest a job may take before its worker is given up. */
  readonly limiteMs: number;
  /** The Spanish text of a job lost with its worker. */
  readonly mensagemFalha: string;
}

interface Espera<R> {
  resolver(resultado: R): void;
  rejeitar(erro: Error): void;
  parar(): void;
}

/** On the page: sends jobs to a worker made by `criarWorker` (at the first job). */
export class ClienteTarefaWorker<P, R> {
  private _worker: Worker | null = null;
  private _proximoId = 1;
  private readonly _esperas = new Map<number, Espera<R>>();

  constructor(
    private readonly _criarWorker: () => Worker,
    private readonly _opcoes: OpcoesClienteTarefa,
  ) {}

  /** Whether a worker is running now (a new one is made for the first job, or after a loss). */
  get ativo(): boolean {
    return this._worker !== null;
  }

  pedir(pedido: P, transferir: readonly Transferable[] = []): Promise<R> {
    const worker = this._obter();
    const id = this._proximoId++;
    return new Promise<R>((resolver, rejeitar) => {
      const relogio = setTimeout(() => this._perder(worker), this._opcoes.limiteMs);
      this._esperas.set(id, { resolver, rejeitar, parar: () => clearTimeout(relogio) });
      worker.postMessage({ id, pedido } satisfies PedidoTarefa<P>, [...transferir]);
    });
  }

  private _obter(): Worker {
    if (this._worker) return this._worker;
    const worker = this._criarWorker();
    worker.onmessage = ({ data }: MessageEvent<RespostaTarefa<R>>) => {
      const espera = this._esperas.get(data.id);
      if (!espera) return;
      this._esperas.delete(data.id);
      espera.parar();
      if (data.ok) espera.resolver(data.resultado);
      else espera.rejeitar(new ErroTarefaWorker(data.mensagem));
    };
    worker.onerror = (evento) => {
      evento.preventDefault();
      this._perder(worker);
    };
    worker.onmessageerror = () => this._perder(worker);
    this._worker = worker;
    return worker;
  }

  private _perder(worker: Worker): void {
    if (this._worker !== worker) return;
    worker.terminate();
    this._worker = null;
    const erro = new ErroTarefaWorker(this._opcoes.mensagemFalha);
    for (const espera of this._esperas.values()) {
      espera.parar();
      espera.rejeitar(erro);
    }
    this._esperas.clear();
  }
}
