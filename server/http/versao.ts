import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import type { Ambiente, Contexto } from '../contexto.ts';
import { decodificarJson, ehObjeto } from './corpo.ts';
import { Erros } from './mensagens.ts';
import { falha } from './respostas.ts';

export const ARQUIVO_VERSAO = 'versao-atual.json';

export interface VersaoAtual {
  versao: string;
  codigo: number;
  obrigatoria?: boolean | null;
  urlDownload: string;
  notas?: string | null;
}

/** Only the keys the app reads, checked with the types it requires; null for a file that does not fit. */
export function validarVersao(valor: unknown): VersaoAtual | null {
  if (!ehObjeto(valor)) return null;
  const { versao, codigo, obrigatoria, urlDownload, notas } = valor;
  if (typeof versao !== 'string' || typeof urlDownload !== 'string') return null;
  if (typeof codigo !== 'number' || !Number.isSafeInteger(codigo)) return null;
  if (!/^https?:\/\//i.test(urlDownload)) return null;
  if (obrigatoria !== undefined && obrigatoria !== null && typeof obrigatoria !== 'boolean') return null;
  if (notas !== undefined && notas !== null && typeof notas !== 'string') return null;
  const resposta: VersaoAtual = { versao, codigo, urlDownload };
  // A missing "obrigatoria" means mandatory to the app, so absence is passed on as absence.
  if (obrigatoria !== undefined) resposta.obrigatoria = obrigatoria;
  if (notas !== undefined) resposta.notas = notas;
  return resposta;
}

export function rotasVersao(ctx: Contexto): Hono<Ambiente> {
  const arquivo = path.join(ctx.config.dataDir, ARQUIVO_VERSAO);
  const rotas = new Hono<Ambiente>();

  // Read on every request so a release is published by replacing the file, without a restart.
  rotas.get('/versao-atual', async (c) => {
    let bytes: Buffer;
    try {
      bytes = await readFile(arquivo);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return falha(c, 404, Erros.versaoAusente);
      throw erro;
    }
    const versao = validarVersao(decodificarJson(bytes));
    if (versao === null) {
      ctx.config.registrar(`${ARQUIVO_VERSAO} is malformed; answering 500`);
      return falha(c, 500, Erros.versaoMalFormada);
    }
    return c.json(versao);
  });

  return rotas;
}
