import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type CorpoLido, decodificarJson, ehObjeto, ehTipoJson, lerCorpoLimitado } from './corpo.ts';
import { type ErroServidor, Erros } from './mensagens.ts';
import { ProfundidadeJson } from './profundidade.ts';

/**
 * Every failure answers `{ "message": <Portuguese text>, "codigo": <stable code> }`: the app
 * decides by the code; `message` is the key older apps read first.
 */
export function falha(
  c: Context,
  status: ContentfulStatusCode,
  erro: ErroServidor,
  cabecalhos?: Record<string, string>,
): Response {
  return c.json({ message: erro.mensagem, codigo: erro.codigo }, status, cabecalhos);
}

export function falhaMuitasTentativas(c: Context, segundos: number): Response {
  return falha(c, 429, Erros.muitasTentativas, { 'Retry-After': String(segundos) });
}

/** The hashing queue is full: a few seconds and the same request goes through. */
export function falhaOcupado(c: Context): Response {
  return falha(c, 503, Erros.servidorOcupado, { 'Retry-After': '2' });
}

/** The answer to a body that could not be read (every outcome but 'ok' and 'grande'). */
export function falhaDeLeitura(
  c: Context,
  corpo: Exclude<CorpoLido, { tipo: 'ok' } | { tipo: 'grande' }>,
): Response {
  switch (corpo.tipo) {
    case 'codificacao':
      return falha(c, 415, Erros.codificacaoNaoSuportada);
    case 'parado':
      return falha(c, 408, Erros.corpoParado, { Connection: 'close' });
    case 'lento':
      return falha(c, 408, Erros.envioLento, { Connection: 'close' });
    case 'recusado':
    case 'interrompido':
      return falha(c, 400, Erros.corpoInvalido);
  }
}

/** The account bodies are flat objects. */
const MAX_PROFUNDIDADE_PEDIDO = 8;

/** The JSON object of a small body, or the failure answer to send instead. */
export async function lerObjetoJson(
  c: Context,
  limite: number,
  inatividadeMs: number,
): Promise<Record<string, unknown> | Response> {
  if (!ehTipoJson(c.req.header('content-type'))) return falha(c, 415, Erros.tipoDeConteudo);
  const profundidade = new ProfundidadeJson(MAX_PROFUNDIDADE_PEDIDO);
  const corpo = await lerCorpoLimitado(c.req.raw, {
    limite,
    inatividadeMs,
    inspecionar: (pedaco) => profundidade.passar(pedaco),
  });
  if (corpo.tipo === 'grande') return falha(c, 413, Erros.corpoMuitoGrande, { Connection: 'close' });
  if (corpo.tipo !== 'ok') return falhaDeLeitura(c, corpo);
  const valor = decodificarJson(corpo.bytes);
  return ehObjeto(valor) ? valor : falha(c, 400, Erros.corpoInvalido);
}

/** A string field, trimmed when asked; undefined when absent, empty or not a string. */
export function texto(corpo: Record<string, unknown>, chave: string, aparar = false): string | undefined {
  const valor = corpo[chave];
  if (typeof valor !== 'string') return undefined;
  const t = aparar ? valor.trim() : valor;
  return t === '' ? undefined : t;
}
