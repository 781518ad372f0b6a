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

/** An answer read from the file is served this long before the file is read again. */
export const REVALIDAR_VERSAO_MS = 1000;

/** What the file held when last read; `bytes` tell a changed file from the same one read again. */
type Publicada =
  | {
      readonly tipo: 'ok';
      readonly bytes: Buffer;
      readonly corpo: string;
      readonly cabecalhos: Record<string, string>;
    }
  | { readonly tipo: 'malformada'; readonly bytes: Buffer }
  | { readonly tipo: 'ausente' };

/**
 * The version file as last read, read again once it is a second old: every phone asks at each
 * start, and reading and parsing the file per request cost more than the rest of the answer.
 * Requests that find it stale share one read.
 */
class VersaoPublicada {
  private _atual: Publicada | null = null;
  private _lidaEm = 0;
  private _lendo: Promise<Publicada> | null = null;

  constructor(
    private readonly _arquivo: string,
    private readonly _agora: () => number,
    private readonly _registrar: (linha: string) => void,
  ) {}

  obter(): Publicada | Promise<Publicada> {
    const atual = this._atual;
    const idade = this._agora() - this._lidaEm;
    // A clock set back counts as stale, not as fresh for as long as it went back.
    if (atual !== null && idade >= 0 && idade < REVALIDAR_VERSAO_MS) return atual;
    this._lendo ??= this._ler().finally(() => {
      this._lendo = null;
    });
    return this._lendo;
  }

  private async _ler(): Promise<Publicada> {
    // Taken before the read: what is read is at least this recent.
    const inicio = this._agora();
    let bytes: Buffer | null = null;
    try {
      bytes = await readFile(this._arquivo);
    } catch (erro) {
      // Anything but a missing file is not kept: the next request tries again.
      if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
    }
    const anterior = this._atual;
    const igual =
      anterior !== null &&
      (bytes === null
        ? anterior.tipo === 'ausente'
        : anterior.tipo !== 'ausente' && anterior.bytes.equals(bytes));
    if (!igual) this._atual = this._interpretar(bytes);
    this._lidaEm = inicio;
    return this._atual!;
  }

  private _interpretar(bytes: Buffer | null): Publicada {
    if (bytes === null) return { tipo: 'ausente' };
    const versao = validarVersao(decodificarJson(bytes));
    if (versao === null) {
      // Once per content of the file, not once per request that finds it.
      this._registrar(`${ARQUIVO_VERSAO} is malformed; answering 500`);
      return { tipo: 'malformada', bytes };
    }
    const corpo = JSON.stringify(versao);
    return {
      tipo: 'ok',
      bytes,
      corpo,
      cabecalhos: {
        'Content-Type': 'application/json',
        // A known length under the compression threshold: a body this small is sent as it is.
        'Content-Length': String(Buffer.byteLength(corpo)),
        Vary: 'Accept-Encoding',
      },
    };
  }
}

export interface RotasVersao {
  readonly rotas: Hono<Ambiente>;
  /**
   * The answer to a version check when the file read less than a second ago was a valid one,
   * with `fixos` (the headers every answer carries) already among its headers; null otherwise.
   */
  readonly pronta: (fixos: Readonly<Record<string, string>>) => Response | null;
}

export function rotasVersao(ctx: Contexto): RotasVersao {
  const publicada = new VersaoPublicada(
    path.join(ctx.config.dataDir, ARQUIVO_VERSAO),
    ctx.config.agora,
    ctx.config.registrar,
  );
  const rotas = new Hono<Ambiente>();

  // Publishing a release is replacing the file: it is served within a second, without a restart.
  rotas.get('/versao-atual', async (c) => {
    const obtida = publicada.obter();
    const versao = obtida instanceof Promise ? await obtida : obtida;
    if (versao.tipo === 'ausente') return falha(c, 404, Erros.versaoAusente);
    if (versao.tipo === 'malformada') return falha(c, 500, Erros.versaoMalFormada);
    return c.body(versao.corpo, 200, versao.cabecalhos);
  });

  // One header object per file read and set of fixed headers, built once and shared by every answer.
  let feita: {
    de: Publicada;
    fixos: Readonly<Record<string, string>>;
    cabecalhos: Record<string, string>;
  } | null = null;
  const pronta = (fixos: Readonly<Record<string, string>>): Response | null => {
    const versao = publicada.obter();
    if (versao instanceof Promise || versao.tipo !== 'ok') return null;
    if (feita === null || feita.de !== versao || feita.fixos !== fixos) {
      const cabecalhos: Record<string, string> = {};
      for (const [nome, valor] of Object.entries({ ...versao.cabecalhos, ...fixos }))
        cabecalhos[nome.toLowerCase()] = valor;
      feita = { de: versao, fixos, cabecalhos };
    }
    return new Response(versao.corpo, { status: 200, headers: feita.cabecalhos });
  };

  return { rotas, pronta };
}
