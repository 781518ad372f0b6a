import type pg from 'pg';

/** What a binary COPY starts with: the signature, then the flags and the header extension's length. */
const ASSINATURA = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/**
 * The chunks of a COPY's output read in order: `tomar` gives the next `n` bytes, a view when
 * they sit in one chunk (as each row does: the server sends one message per row).
 */
class Leitor {
  private _i = 0;
  private _pos = 0;
  constructor(private readonly _pedacos: readonly Buffer[]) {}

  tomar(n: number): Buffer {
    const atual = this._pedacos[this._i];
    if (atual !== undefined && this._pos + n <= atual.length) {
      const v = atual.subarray(this._pos, this._pos + n);
      this._pos += n;
      if (this._pos === atual.length) this._proximo();
      return v;
    }
    const juntos: Buffer[] = [];
    let falta = n;
    while (falta > 0) {
      const p = this._pedacos[this._i];
      if (p === undefined) throw new Error('binary COPY output cut short');
      const k = Math.min(falta, p.length - this._pos);
      juntos.push(p.subarray(this._pos, this._pos + k));
      this._pos += k;
      falta -= k;
      if (this._pos === p.length) this._proximo();
    }
    return Buffer.concat(juntos, n);
  }

  private _proximo(): void {
    this._i += 1;
    this._pos = 0;
  }
}

/** The first column of every row of a binary COPY's output (null for SQL NULL). */
export function colunasDaCopia(pedacos: readonly Buffer[]): (Buffer | null)[] {
  const l = new Leitor(pedacos);
  if (!l.tomar(ASSINATURA.length).equals(ASSINATURA)) throw new Error('not a binary COPY output');
  l.tomar(4);
  l.tomar(l.tomar(4).readUInt32BE(0));
  const valores: (Buffer | null)[] = [];
  for (;;) {
    const campos = l.tomar(2).readInt16BE(0);
    if (campos === -1) return valores;
    for (let c = 0; c < campos; c++) {
      const tamanho = l.tomar(4).readInt32BE(0);
      const valor = tamanho < 0 ? null : l.tomar(tamanho);
      if (c === 0) valores.push(valor);
    }
  }
}

/**
 * One `COPY … TO STDOUT (FORMAT binary)` on a client of its own. Its rows arrive as raw bytes:
 * a bytea selected the usual way comes as hex text, which the client turns into a string and
 * back, and that decoding was most of the event loop under parallel downloads.
 */
class CopiaBinaria implements pg.Submittable {
  private readonly _pedacos: Buffer[] = [];
  private _erro: Error | null = null;
  private _resolver!: (pedacos: Buffer[]) => void;
  private _rejeitar!: (erro: Error) => void;
  readonly feita = new Promise<Buffer[]>((resolver, rejeitar) => {
    this._resolver = resolver;
    this._rejeitar = rejeitar;
  });

  constructor(private readonly _texto: string) {}

  submit(conexao: pg.Connection): void {
    conexao.query(this._texto);
  }

  handleCopyData(m: { chunk: Buffer }): void {
    // A copy: the chunk is a view of the client's read buffer, which it reuses.
    this._pedacos.push(Buffer.from(m.chunk));
  }

  handleError(erro: Error): void {
    // A lost connection sends no ReadyForQuery after it: the query ends here.
    this._erro ??= erro;
    this._rejeitar(erro);
  }

  handleReadyForQuery(): void {
    if (this._erro === null) this._resolver(this._pedacos);
  }

  handleCommandComplete(): void {}
  handleRowDescription(): void {}
  handleDataRow(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(): void {
    this.handleError(new Error('COPY FROM is not expected here'));
  }
}

/**
 * The first column of each row `select` gives, read by a binary COPY on `cliente`. COPY takes
 * no bound parameters: `select` may carry only numbers this code made (see `inteiroSql`).
 * A failure leaves the connection in no known state: the caller releases it with the error.
 */
export async function copiarColuna(cliente: pg.PoolClient, select: string): Promise<(Buffer | null)[]> {
  const copia = new CopiaBinaria(`COPY (${select}) TO STDOUT (FORMAT binary)`);
  cliente.query(copia);
  return colunasDaCopia(await copia.feita);
}

/** `copiarColuna` on a connection of its own from `pool`. */
export async function lerPorCopia(pool: pg.Pool, select: string): Promise<(Buffer | null)[]> {
  const cliente = await pool.connect();
  let quebrado: Error | undefined;
  try {
    return await copiarColuna(cliente, select);
  } catch (erro) {
    // Whatever state the failed COPY left the connection in, it is not handed out again.
    quebrado = erro as Error;
    throw erro;
  } finally {
    cliente.release(quebrado);
  }
}

/** A safe integer as SQL text, for the statements that take no parameters. */
export function inteiroSql(n: number): string {
  if (!Number.isSafeInteger(n)) throw new Error(`not an integer: ${n}`);
  return String(n);
}
