/*
 * Drives `lerCorpoEmFluxo` with in-memory requests and checks both its outcome and what became of
 * the body's source. Each case builds a request from a list of chunks, reads it through a
 * `receber` callback, then compares the result with the pulls and the cancellation recorded in the
 * shared `estado`. Pauses in the source play a slow sender and pauses in `receber` a slow
 * receiver, which the reader must tell apart. The waits run on real timers, so the margins between
 * pauses and limits matter.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { lerCorpoEmFluxo } from './corpo.ts';

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A request whose body yields `pedacos` one pull at a time; `puxados` counts the pulls. */
function pedido(pedacos: Uint8Array[], cabecalhos: Record<string, string> = {}, pausaMs = 0) {
  // The pull that closes the stream counts too: five chunks read to the end leave `puxados` at 6.
  const estado = { puxados: 0, cancelado: false };
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controle) {
        if (pausaMs > 0) await esperar(pausaMs);
        const proximo = pedacos[estado.puxados];
        estado.puxados += 1;
        if (proximo === undefined) controle.close();
        else controle.enqueue(proximo);
      },
      // The reader cancels on every exit once it has started, but a stream already closed does not
      // call this hook, so `cancelado` marks only a body given up before its end.
      cancel() {
        estado.cancelado = true;
      },
    },
    { highWaterMark: 0 },
  );
  // Node rejects a stream as request body unless `duplex` is 'half'.
  const req = new Request('http://127.0.0.1/x', {
    method: 'POST',
    body,
    headers: cabecalhos,
    duplex: 'half',
  } as RequestInit);
  return { req, estado };
}

/**
 * Every byte of a chunk holds the chunk's index, so its first byte is enough to check the order.
 */
const pedacos = (n: number, tamanho = 1000) =>
  Array.from({ length: n }, (_, i) => new Uint8Array(tamanho).fill(i));

describe('lerCorpoEmFluxo', () => {
  it('hands the chunks over in order and reads the next only once the previous was received', async () => {
    const { req, estado } = pedido(pedacos(5));
    const recebidos: number[] = [];
    let adiante = 0;
    const r = await lerCorpoEmFluxo(req, {
      limite: 10_000,
      receber: async (p) => {
        await esperar(10);
        // The source is never drained ahead of the receiver beyond the stream's own buffer.
        adiante = Math.max(adiante, estado.puxados - recebidos.length);
        recebidos.push(p[0]!);
        return true;
      },
    });
    expect(r).toEqual({ tipo: 'ok', tamanho: 5000 });
    expect(recebidos).toEqual([0, 1, 2, 3, 4]);
    // At chunk k the source has seen k + 1 pulls and k chunks are recorded, a gap of 1; the bound
    // leaves room for one chunk of read-ahead.
    expect(adiante).toBeLessThanOrEqual(2);
  });

  it("the receiver's time does not count as a stalled body; the sender's does", async () => {
    const lento = pedido(pedacos(3));
    const r = await lerCorpoEmFluxo(lento.req, {
      limite: 10_000,
      inatividadeMs: 30,
      receber: async () => {
        await esperar(80);
        return true;
      },
    });
    expect(r).toEqual({ tipo: 'ok', tamanho: 3000 });

    // The first pull takes 200 ms against an idle limit of 30, so the timer cancels the read
    // before any chunk arrives.
    const parado = pedido(pedacos(3), {}, 200);
    expect(
      await lerCorpoEmFluxo(parado.req, { limite: 10_000, inatividadeMs: 30, receber: () => true }),
    ).toEqual({
      tipo: 'parado',
    });
    expect(parado.estado.cancelado).toBe(true);
  });

  // A refusal stops at the first chunk. With a limit of 2500 the third chunk brings the count to
  // 3000 and is never handed over.
  it.each([
    ['o receptor recusa', false, 10_000, 'recusado'],
    ['past the limit', true, 2500, 'grande'],
  ] as const)('%s: stops reading and cancels the body', async (_caso, aceita, limite, tipo) => {
    const { req, estado } = pedido(pedacos(5));
    expect(await lerCorpoEmFluxo(req, { limite, receber: () => aceita })).toEqual({ tipo });
    expect(estado.cancelado).toBe(true);
    expect(estado.puxados).toBeLessThan(5);
  });

  it("a receiver's error cancels the body and reaches the caller", async () => {
    const { req, estado } = pedido(pedacos(5));
    const falha = lerCorpoEmFluxo(req, {
      limite: 10_000,
      // This error is not the reader's own stop signal, so it is rethrown, after the body has been
      // cancelled.
      receber: () => Promise.reject(new Error('disco cheio')),
    });
    await expect(falha).rejects.toThrow('disco cheio');
    expect(estado.cancelado).toBe(true);
  });

  it('gzip is inflated on the way and the limit counts the inflated bytes', async () => {
    const texto = 'a'.repeat(50_000);
    const gz = new Uint8Array(gzipSync(texto));
    // Cutting the gzip data in two makes the inflater carry its state across a chunk boundary.
    const metade = gz.length >> 1;
    const partes = [gz.subarray(0, metade), gz.subarray(metade)];
    let recebido = '';
    const ok = await lerCorpoEmFluxo(pedido(partes, { 'Content-Encoding': 'gzip' }).req, {
      limite: 50_000,
      receber: (p) => {
        recebido += Buffer.from(p).toString();
        return true;
      },
    });
    expect(ok).toEqual({ tipo: 'ok', tamanho: 50_000 });
    expect(recebido).toBe(texto);
    // One byte less than the text: a body exactly at the limit passes, and the compressed size is
    // far too small to trip it.
    const grande = await lerCorpoEmFluxo(pedido(partes, { 'Content-Encoding': 'gzip' }).req, {
      limite: 49_999,
      receber: () => true,
    });
    expect(grande).toEqual({ tipo: 'grande' });
  });

  it.each([
    ['gzip past the limit once inflated', `{"x":"${' '.repeat(8 * 1024 * 1024)}"}`, 'grande'],
    ['gzip that goes corrupt after several MiB', null, 'interrompido'],
  ] as const)(
    '%s with the receiver still writing: stops without a stray exception',
    async (_caso, texto, tipo) => {
      // Dropping the last 8 bytes removes the gzip checksum and length, and the 0xff bytes read in
      // their place fail the check. The data inflates to exactly the 4 MiB limit, so 'grande'
      // cannot come first.
      const bruto =
        texto === null
          ? Buffer.concat([gzipSync(' '.repeat(4 * 1024 * 1024)).subarray(0, -8), Buffer.alloc(64, 0xff)])
          : gzipSync(texto);
      // Small chunks keep the inflater busy while the receiver awaits its "write".
      const partes = Array.from({ length: Math.ceil(bruto.length / 512) }, (_, i) =>
        bruto.subarray(i * 512, (i + 1) * 512),
      );
      const { req, estado } = pedido(partes, { 'Content-Encoding': 'gzip' });
      const r = await lerCorpoEmFluxo(req, {
        limite: 4 * 1024 * 1024,
        receber: async () => {
          await esperar(1);
          return true;
        },
      });
      expect(r).toEqual({ tipo });
      expect(estado.cancelado).toBe(true);
      // An error thrown out of the inflater after the answer would land here, in the test's window.
      await esperar(50);
    },
  );

  // At 1000 bytes per second each byte earns 1 ms, so the 100 ms grace decides: after three waits
  // of 30 ms, about 10 ms remain for the fourth. The second case sets no floor, and its 100 pauses
  // of 10 ms outlast the 150 ms deadline.
  it.each([
    ['one byte at a time below the floor', pedacos(100, 1), 30, { taxaMinima: 1000, carenciaMs: 100 }],
    ['at a good pace, but past the deadline', pedacos(100, 1000), 10, { prazoMs: 150 }],
  ] as const)('%s → lento, and the body is cancelled', async (_caso, partes, pausaMs, limites) => {
    const { req, estado } = pedido([...partes], {}, pausaMs);
    expect(await lerCorpoEmFluxo(req, { limite: 1_000_000, ...limites, receber: () => true })).toEqual({
      tipo: 'lento',
    });
    expect(estado.cancelado).toBe(true);
  });

  it("a sender above the floor passes, and the receiver's time does not count against it", async () => {
    // Each chunk earns 50 ms of waiting at this floor and takes about 5, so after two chunks some
    // 90 ms are in hand; only the first wait depends on the 20 ms grace.
    const { req } = pedido(pedacos(10, 1000), {}, 5);
    const r = await lerCorpoEmFluxo(req, {
      limite: 1_000_000,
      // Counted on the wall clock, the receiver's 80 ms per chunk would put it far under the floor.
      taxaMinima: 20_000,
      carenciaMs: 20,
      receber: async () => {
        await esperar(80);
        return true;
      },
    });
    expect(r).toEqual({ tipo: 'ok', tamanho: 10_000 });
  });
});
