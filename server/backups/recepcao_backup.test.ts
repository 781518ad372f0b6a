/*
 * Drives receberBackup with streamed requests and checks both its answer and what it did to the
 * storage. `pedido` turns bytes from `documento` into a request body, `receber` runs the upload
 * against a GravacaoAnotada, and the tests then read the parts, summary and discard flag recorded
 * there. Most cases use the default check threads; one passes its own slowed check to watch how
 * far it falls behind the reading.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { GravacaoBackup, ResumoGravacao } from '../armazenamento/armazenamento.ts';
import { receberBackup, TAMANHO_PARTE } from './recepcao_backup.ts';

/** A storage write that records what the upload did with it. */
class GravacaoAnotada implements GravacaoBackup {
  readonly partes: Buffer[] = [];
  resumo: ResumoGravacao | null = null;
  /** Whether the last part came with the summary, in the same step. */
  ultimaComOResumo = false;
  descartada = false;
  /**
   * The default of -1 never equals a part count, so no write fails. With 1, the first part is
   * stored and the second `escrever` throws.
   */
  constructor(private readonly _falharNaParte = -1) {}
  async escrever(parte: Uint8Array): Promise<void> {
    if (this.partes.length === this._falharNaParte)
      throw Object.assign(new Error('cheio'), { code: 'SQLITE_FULL' });
    // A copy: the caller may not reuse what it handed over, and this checks it does not.
    this.partes.push(Buffer.from(parte));
  }
  async concluir(resumo: ResumoGravacao, agora: number, ultimaParte?: Uint8Array): Promise<number> {
    if (ultimaParte !== undefined) {
      this.partes.push(Buffer.from(ultimaParte));
      this.ultimaComOResumo = true;
    }
    this.resumo = resumo;
    // Handing the caller's clock value back lets a test find the fixed 1234 in the result's
    // `instante`.
    return agora;
  }
  async descartar(): Promise<void> {
    this.descartada = true;
  }
}

/** A request whose body comes in `tamanho`-byte chunks, or errors after `falharApos` of them. */
function pedido(bytes: Uint8Array, opcoes: { tamanho?: number; falharApos?: number; gzip?: boolean } = {}) {
  const tamanho = opcoes.tamanho ?? 64 * 1024;
  let pos = 0;
  let enviados = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controle) {
      // Checked before the end of the bytes, so the body breaks instead of closing. With
      // `falharApos` at 20 and 64 KiB chunks, 1.25 MiB is sent first, enough for one full part to
      // be written.
      if (opcoes.falharApos !== undefined && enviados >= opcoes.falharApos) {
        controle.error(new Error('conexão perdida'));
        return;
      }
      if (pos >= bytes.length) {
        controle.close();
        return;
      }
      controle.enqueue(bytes.slice(pos, pos + tamanho));
      pos += tamanho;
      enviados += 1;
    },
  });
  // A stream as the body requires `duplex: 'half'`; without it the constructor throws.
  return new Request('http://127.0.0.1/api/backup/subir', {
    method: 'POST',
    body,
    headers: opcoes.gzip ? { 'Content-Encoding': 'gzip' } : {},
    duplex: 'half',
  } as RequestInit);
}

function documento(bytes: number, nome = 'Lulú'): Buffer {
  const casca = JSON.stringify({
    versionApp: '1.0.0',
    datos: { configuracoes: { nomeArtistico: nome }, x: '' },
  });
  // The filler makes the document exactly `bytes` long. The shell is measured in bytes because "ú"
  // takes two in UTF-8, while each added "a" takes one. `bytes` must be at least the shell's size,
  // since `repeat` throws on a negative count.
  return Buffer.from(casca.replace('"x":""', `"x":"${'a'.repeat(bytes - Buffer.byteLength(casca))}"`));
}

async function receber(req: Request, gravacao = new GravacaoAnotada(), limite = 8 * TAMANHO_PARTE) {
  let iniciadas = 0;
  const r = await receberBackup(req, {
    limite,
    inatividadeMs: 1000,
    agora: () => 1234,
    iniciar: async () => {
      // Counted so that tests can tell a write that was never opened from one opened exactly once.
      iniciadas += 1;
      return gravacao;
    },
  });
  return { r, gravacao, iniciadas };
}

describe('receberBackup', () => {
  it('writes the document in parts of about 1 MiB and finishes with the summary', async () => {
    const bytes = documento(3 * TAMANHO_PARTE + 12_345);
    const { r, gravacao, iniciadas } = await receber(pedido(bytes));
    expect(r).toEqual({ tipo: 'ok', tamanho: bytes.length, instante: 1234 });
    expect(iniciadas).toBe(1);
    expect(Buffer.concat(gravacao.partes).equals(bytes)).toBe(true);
    // Sixteen chunks of 64 KiB reach 1 MiB exactly, so each part closes on the limit with nothing
    // over; the remaining 12,345 bytes arrive through `concluir`.
    expect(gravacao.partes.map((p) => p.length)).toEqual([
      TAMANHO_PARTE,
      TAMANHO_PARTE,
      TAMANHO_PARTE,
      12_345,
    ]);
    expect(gravacao.resumo).toEqual({
      tamanho: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      nomeArtistico: 'Lulú',
    });
    expect(gravacao.ultimaComOResumo).toBe(true);
    expect(gravacao.descartada).toBe(false);
  });

  it('a document of one part is stored in the one final step', async () => {
    // Ten bytes short of a part, so the size that triggers `escrever` is never reached and the
    // write is opened only after the summary is known.
    const bytes = documento(TAMANHO_PARTE - 10);
    const { r, gravacao, iniciadas } = await receber(pedido(bytes));
    expect(r.tipo).toBe('ok');
    expect(iniciadas).toBe(1);
    expect(gravacao.partes).toHaveLength(1);
    expect(gravacao.ultimaComOResumo).toBe(true);
  });

  it('the check runs behind the reading: chunks are read while earlier verdicts are pending', async () => {
    const bytes = documento(2 * TAMANHO_PARTE);
    const { LeitorBackup } = await import('./leitor_backup.ts');
    const leitor = new LeitorBackup();
    let pendentes = 0;
    let maiorPendentes = 0;
    const r = await receberBackup(pedido(bytes), {
      limite: 8 * TAMANHO_PARTE,
      inatividadeMs: 1000,
      agora: () => 1234,
      iniciar: async () => new GravacaoAnotada(),
      // A check slower than the reading: each verdict comes a few turns of the loop later.
      verificacao: () => ({
        passar: (p) => {
          // The chunk is checked at once and only its answer is delayed, so the reader still sees
          // the chunks in order.
          const ok = leitor.passar(p);
          pendentes += 1;
          // The peak can reach 17: sixteen 64 KiB chunks make 1 MiB, which is not yet over the
          // allowance, so one more is handed over before the oldest verdict is awaited.
          maiorPendentes = Math.max(maiorPendentes, pendentes);
          return new Promise<boolean>((resolve) =>
            setTimeout(() => {
              pendentes -= 1;
              resolve(ok);
            }, 2),
          );
        },
        concluir: async () => leitor.concluir(),
        descartar: () => {},
      }),
    });
    expect(r.tipo).toBe('ok');
    expect(maiorPendentes).toBeGreaterThan(1);
    // Never more than a part's worth of chunks waiting for their verdict.
    expect(maiorPendentes).toBeLessThanOrEqual(TAMANHO_PARTE / (64 * 1024) + 1);
  });

  it('never holds more than one part and a few chunks: the body is read only once the previous part is written', async () => {
    const bytes = documento(6 * TAMANHO_PARTE);
    let lidos = 0;
    let gravados = 0;
    let maiorAdiantado = 0;
    const gravacao = new (class extends GravacaoAnotada {
      override async escrever(parte: Uint8Array): Promise<void> {
        await new Promise((r) => setTimeout(r, 5));
        await super.escrever(parte);
        // Counted only once the slow write has finished, so a part in progress still shows as read
        // but not stored. The 6 MiB document fills six parts exactly, leaving nothing to go
        // through `concluir` uncounted.
        gravados += parte.byteLength;
      }
    })();
    const fonte = pedido(bytes);
    const contada = new Request(fonte.url, {
      method: 'POST',
      body: fonte.body!.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(p, c) {
            lidos += p.byteLength;
            maiorAdiantado = Math.max(maiorAdiantado, lidos - gravados);
            c.enqueue(p);
          },
        }),
      ),
      duplex: 'half',
    } as RequestInit);
    const { r } = await receber(contada, gravacao);
    expect(r.tipo).toBe('ok');
    // Read but not yet stored: the part being written and the few chunks the streams buffer.
    expect(maiorAdiantado).toBeLessThanOrEqual(TAMANHO_PARTE + 4 * 64 * 1024);
  });

  it('a gzip body is written inflated', async () => {
    const bytes = documento(2 * TAMANHO_PARTE);
    const { r, gravacao } = await receber(pedido(gzipSync(bytes), { gzip: true, tamanho: 4096 }));
    expect(r.tipo).toBe('ok');
    expect(Buffer.concat(gravacao.partes).equals(bytes)).toBe(true);
  });

  it('a small invalid document never opens a write', async () => {
    // With `datos` absent, the document is refused before its single small part would have opened
    // the write.
    const { r, iniciadas } = await receber(pedido(Buffer.from('{"versionApp":"1.0.0"}')));
    expect(r).toEqual({ tipo: 'invalido', inteiro: true });
    expect(iniciadas).toBe(0);
  });

  it.each([
    [
      'without the last byte, invalid only at the end',
      () => pedido(documento(3 * TAMANHO_PARTE).subarray(0, -1)),
      { tipo: 'invalido', inteiro: true },
    ],
    [
      'invalid in the middle',
      () => {
        // A raw control character inside the string: refused a part later at most, before the end.
        const bytes = documento(3 * TAMANHO_PARTE);
        // This is byte 1,572,864, the start of the 25th of 48 chunks. The first part, chunks 1 to
        // 16, is already written by then, and the verdict is awaited by the 42nd chunk at the
        // latest, hence `inteiro: false`.
        bytes[Math.floor(1.5 * TAMANHO_PARTE)] = 0x01;
        return pedido(bytes);
      },
      { tipo: 'invalido', inteiro: false },
    ],
    [
      'invalid just before the end',
      () => pedido(Buffer.concat([documento(3 * TAMANHO_PARTE).subarray(0, -2), Buffer.from(',,"}}')])),
      { tipo: 'invalido' },
    ],
    [
      'cortado pela rede',
      () => pedido(documento(3 * TAMANHO_PARTE), { falharApos: 20 }),
      { tipo: 'interrompido' },
    ],
    ['larger than the limit', () => pedido(documento(9 * TAMANHO_PARTE)), { tipo: 'grande' }],
  ] as const)('%s: what was written is dropped and nothing is finished', async (_caso, fazer, esperado) => {
    const { r, gravacao } = await receber(fazer());
    // A partial match, because `inteiro` is not fixed for the document that breaks just before its
    // end: its verdict may arrive before or after the last chunk is read.
    expect(r).toMatchObject(esperado);
    // Each document is large enough to have stored a part before failing, so the discard below
    // concerns data really written.
    expect(gravacao.partes.length).toBeGreaterThan(0);
    expect(gravacao.resumo).toBeNull();
    expect(gravacao.descartada).toBe(true);
  });

  it('a failing write drops the write and reaches the caller', async () => {
    // The first part succeeds and the second fails, so there is an open write to discard when the
    // error passes through.
    const gravacao = new GravacaoAnotada(1);
    await expect(receber(pedido(documento(3 * TAMANHO_PARTE)), gravacao)).rejects.toThrow('cheio');
    expect(gravacao.resumo).toBeNull();
    expect(gravacao.descartada).toBe(true);
  });
});
