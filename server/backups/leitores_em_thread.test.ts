/*
 * Runs the same bytes through a LeitorBackup on this thread and through LeitoresEmThread, and
 * expects equal results. `aqui` gives the reference answer and `noThread` the threaded one; both
 * cut the document with `pedacos` and stop at the first refused chunk, so their counts can be
 * compared. Further cases cover several uploads at once, chunks sent without waiting for verdicts,
 * and the caller's chunk staying usable after it is handed over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ResumoGravacao } from '../armazenamento/armazenamento.ts';
import { LeitorBackup } from './leitor_backup.ts';
import { LeitoresEmThread } from './leitores_em_thread.ts';

const threads = new LeitoresEmThread();
afterAll(() => threads.fechar());

/**
 * `resumo` is null both for a refused chunk and for a document refused at its end; `aceitos` tells
 * them apart, as it equals the number of chunks only in the second case.
 */
type Veredito = { aceitos: number; resumo: ResumoGravacao | null };

/** Chunks cut every `passo` bytes, stopping at the first refused one, as the upload does. */
function pedacos(bytes: Buffer, passo: number): Buffer[] {
  const r: Buffer[] = [];
  // These are views on `bytes`, not copies, and the last may be shorter: 10 bytes with a `passo`
  // of 4 give 4, 4 and 2.
  for (let i = 0; i < bytes.length; i += passo) r.push(bytes.subarray(i, i + passo));
  return r;
}

function aqui(bytes: Buffer, passo: number): Veredito {
  const leitor = new LeitorBackup();
  let aceitos = 0;
  for (const p of pedacos(bytes, passo)) {
    if (!leitor.passar(p)) return { aceitos, resumo: null };
    aceitos += 1;
  }
  return { aceitos, resumo: leitor.concluir() };
}

async function noThread(bytes: Buffer, passo: number): Promise<Veredito> {
  const v = threads.abrir();
  let aceitos = 0;
  for (const p of pedacos(bytes, passo)) {
    if (!(await v.passar(p))) {
      // `concluir` will not be called after a refusal, so this is what removes the upload's entry
      // from the thread's map.
      v.descartar();
      return { aceitos, resumo: null };
    }
    aceitos += 1;
  }
  return { aceitos, resumo: await v.concluir() };
}

const grande = `{"versionApp":"1.0.0","datos":{"configuracoes":{"nomeArtistico":"Lulú 🎈"},"eventos":[${Array.from(
  { length: 3000 },
  (_, i) => `{"id":"${i}","nomeCliente":"Cliente Ñandú ${i}","valorTotal":${500 + i}}`,
).join(',')}]}}`;

describe('upload check on its own threads', () => {
  it.each<[string, string | Buffer]>([
    ['a backup with bookings', grande],
    ['a leading BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(grande)])],
    ['no stage name', '{"versionApp":"1.0.0","datos":{"configuracoes":null}}'],
    ['a repeated key: the last counts', '{"versionApp":"1","datos":{},"datos":[]}'],
    ['invalid in the middle', `${grande.slice(0, 40_000)},,${grande.slice(40_000)}`],
    ['cut short', grande.slice(0, -1)],
    ['broken UTF-8', Buffer.concat([Buffer.from(grande.slice(0, 5000)), Buffer.from([0xc3, 0x28])])],
    ['too deep', `{"versionApp":"1","datos":${'['.repeat(20)}${']'.repeat(20)}}`],
    ['not an object', '[1,2,3]'],
  ])('%s: the same verdicts and summary as on the event loop', async (_caso, documento) => {
    const bytes = Buffer.isBuffer(documento) ? documento : Buffer.from(documento);
    // Odd cuts split UTF-8 sequences, escapes and keys across chunks.
    for (const passo of bytes.length > 5000 ? [997, 4096, 65_536] : [1, 7, 4096]) {
      expect(await noThread(bytes, passo)).toEqual(aqui(bytes, passo));
    }
  });

  it('uploads in flight at once keep their states apart', async () => {
    // Three uploads opened in a row get consecutive ids over two threads, so the first and third
    // share one, where only the id separates them.
    const docs = [grande, '{"versionApp":"2","datos":{"configuracoes":{"nomeArtistico":"Otro"}}}', '{"x":1}'];
    const juntos = await Promise.all(docs.map((d) => noThread(Buffer.from(d), 333)));
    expect(juntos).toEqual(docs.map((d) => aqui(Buffer.from(d), 333)));
  });

  it.each<[string, string]>([
    ['a valid backup', grande],
    ['invalid in the middle', `${grande.slice(0, 40_000)},,${grande.slice(40_000)}`],
  ])('%s: chunks handed over without awaiting each verdict get them in order', async (_caso, documento) => {
    const bytes = Buffer.from(documento);
    const v = threads.abrir();
    const vereditos = await Promise.all(pedacos(bytes, 4096).map((p) => v.passar(p)));
    const esperado = aqui(bytes, 4096);
    // Every chunk up to the first refused one passes; that one and all after it are refused.
    expect(vereditos.indexOf(false) === -1 ? vereditos.length : vereditos.indexOf(false)).toBe(
      esperado.aceitos,
    );
    expect(vereditos.slice(esperado.aceitos).every((ok) => !ok)).toBe(true);
    expect(await v.concluir()).toEqual(esperado.resumo);
  });

  it('a chunk handed over stays whole for the storage part', async () => {
    const v = threads.abrir();
    const pedaco = Buffer.from(grande.slice(0, 1000));
    // Taken beforehand as the reference: had the chunk's own memory been transferred to the
    // thread, `pedaco` would be left with length 0 and the comparison would fail.
    const copia = Buffer.from(pedaco);
    expect(await v.passar(pedaco)).toBe(true);
    expect(pedaco.equals(copia)).toBe(true);
    v.descartar();
  });
});
