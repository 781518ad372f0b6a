/*
 * Stores the package as a real file under the given `raiz` and replaces the hand-over with a
 * record. A `gravar` call yields the path and size, which the caller then passes to `abrir`. That
 * call does not touch the disk: it appends its argument to `abertos` and returns the callback's
 * answer.
 */
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type InstaladorPacotes, NOME_PACOTE, PASTA_ATUALIZACOES, type PacoteBaixado } from './instalador.ts';

export interface InstaladorNode extends InstaladorPacotes {
  /** The packages handed over so far, in order. */
  readonly abertos: readonly PacoteBaixado[];
}

/**
 * Node implementation (tests, tools): the package goes to `<raiz>/updates/brivela-update.apk`;
 * the hand-over is recorded and answers with `aceitarAbertura`.
 */
export function criarInstaladorNode(
  raiz: string,
  aceitarAbertura: () => boolean = () => true,
): InstaladorNode {
  const abertos: PacoteBaixado[] = [];
  return {
    abertos,
    async gravar(pedacos, aposPedaco) {
      const dir = join(raiz, PASTA_ATUALIZACOES);
      await mkdir(dir, { recursive: true });
      const caminho = join(dir, NOME_PACOTE);
      await rm(caminho, { force: true });
      // The 'wx' flag fails if the path exists, so the `rm` above has to come first.
      const arquivo = await open(caminho, 'wx');
      let tamanho = 0;
      try {
        for await (const pedaco of pedacos) {
          await arquivo.write(pedaco);
          tamanho += pedaco.byteLength;
          aposPedaco?.(pedaco.byteLength);
        }
      } finally {
        await arquivo.close();
      }
      return { caminho, tamanho };
    },
    async abrir(pacote) {
      // Recorded before the answer is known, so a refused hand-over is listed too.
      abertos.push(pacote);
      return aceitarAbertura();
    },
  };
}
