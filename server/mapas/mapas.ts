import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { exigirSessao } from '../contas/sessao.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { type ErroServidor, Erros, textosDe } from '../http/mensagens.ts';
import { falha } from '../http/respostas.ts';

/** Where the app reaches the relay; the rest of the path is the service's own. */
export const PREFIXO = '/api/mapas';
/** The relay's budget per account is a sliding minute. */
export const JANELA_MAPAS_MS = 60_000;

/**
 * The three services the app uses and the parameters it sends to each; nothing else is
 * relayed, so the key pays only for what the app asks (Place Details bills by its fields).
 */
const CAMINHOS: ReadonlyMap<string, ReadonlyMap<string, string | null>> = new Map([
  [
    '/maps/api/place/autocomplete/json',
    new Map<string, string | null>([
      ['input', null],
      ['language', null],
      ['components', null],
    ]),
  ],
  [
    '/maps/api/place/details/json',
    new Map<string, string | null>([
      ['place_id', null],
      ['fields', 'place_id,formatted_address,geometry/location'],
      ['language', null],
    ]),
  ],
  [
    '/maps/api/geocode/json',
    new Map<string, string | null>([
      ['latlng', null],
      ['language', null],
    ]),
  ],
]);

/** Only known parameter names, once each; a fixed one only with its value; a given key is ignored. */
function consultaPermitida(busca: string, permitidos: ReadonlyMap<string, string | null>): boolean {
  const vistos = new Set<string>();
  for (const [nome, valor] of new URLSearchParams(busca)) {
    if (nome === 'key') continue;
    if (!permitidos.has(nome) || vistos.has(nome)) return false;
    const fixo = permitidos.get(nome);
    if (fixo !== null && fixo !== undefined && valor !== fixo) return false;
    vistos.add(nome);
  }
  return true;
}

/** The app's queries are a few short values; anything longer is not the app. */
const MAX_CONSULTA = 2048;

export const ErrosMapas = {
  semChave: {
    codigo: 'mapas_sem_chave',
    mensagem: 'Busca de endereços não configurada no servidor (BRIVELA_GOOGLE_MAPS_API_KEY)',
  },
  muitasBuscas: {
    codigo: 'mapas_muitas_buscas',
    mensagem: 'Muitas buscas de endereço. Aguarde um instante.',
  },
  consultaInvalida: { codigo: 'mapas_consulta_invalida', mensagem: 'Consulta de endereço inválida' },
  semResposta: { codigo: 'mapas_sem_resposta', mensagem: 'O serviço de endereços não respondeu a tempo' },
  falhaServico: {
    codigo: 'mapas_falha_servico',
    mensagem: 'Não foi possível contatar o serviço de endereços',
  },
} as const satisfies Record<string, ErroServidor>;
export const MensagensMapas = textosDe(ErrosMapas);

/**
 * The query to send upstream: the app's parameters with the key second, where the services
 * document it. A key the caller sent is dropped.
 */
export function consultaComChave(busca: string, chave: string): string {
  const parametros = [...new URLSearchParams(busca)].filter(([nome]) => nome !== 'key');
  parametros.splice(Math.min(1, parametros.length), 0, ['key', chave]);
  return new URLSearchParams(parametros).toString();
}

/**
 * The relay of the Google Maps Platform web services: they send no CORS headers and the key
 * must stay here. Signed-in sessions only, a budget per account, the answer passed back as it
 * came. `GET /estado` tells the app whether a key is configured.
 */
export function rotasMapas(ctx: Contexto): Hono<Ambiente> {
  const { config, contas, limites } = ctx;
  const mapas = config.mapas;
  const rotas = new Hono<Ambiente>();

  rotas.use('*', exigirSessao(contas));

  rotas.get('/estado', (c) => c.json({ chaveConfigurada: mapas.chave !== null }));

  rotas.get('/maps/api/*', async (c) => {
    const caminho = c.req.path.slice(PREFIXO.length);
    const permitidos = CAMINHOS.get(caminho);
    if (permitidos === undefined) return falha(c, 404, Erros.recursoAusente);
    if (mapas.chave === null) return falha(c, 503, ErrosMapas.semChave);
    const busca = new URL(c.req.url).search;
    if (busca.length > MAX_CONSULTA) return falha(c, 414, ErrosMapas.consultaInvalida);
    if (!consultaPermitida(busca, permitidos)) return falha(c, 400, ErrosMapas.consultaInvalida);
    // A sliding minute per account among the attempt budgets, so every process shares it.
    const vez = await limites.reservar([
      { chave: `mapas:${c.get('usuarioId')}`, maximo: mapas.maxPorMinuto, janelaMs: JANELA_MAPAS_MS },
    ]);
    if ('espera' in vez) return falha(c, 429, ErrosMapas.muitasBuscas, { 'Retry-After': '60' });
    return repassar(
      c,
      `${mapas.host}${caminho}?${consultaComChave(busca, mapas.chave)}`,
      mapas.limiteMs,
      config.registrar,
    );
  });

  return rotas;
}

/**
 * The most of an upstream answer the relay reads. Place Autocomplete, Place Details (with the
 * app's three fields) and reverse Geocoding answer in a few kilobytes; 256 KiB leaves room
 * for the longest of them and keeps a misbehaving upstream from filling memory.
 */
export const MAX_RESPOSTA_MAPAS = 256 * 1024;

/** The upstream answer's body, or null once it grows past `maximo` (the rest is not read). */
async function lerAte(resposta: Response, maximo: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const anunciado = Number(resposta.headers.get('content-length') ?? Number.NaN);
  if (anunciado > maximo) {
    await resposta.body?.cancel();
    return null;
  }
  if (resposta.body === null) return new Uint8Array(0);
  const leitor = resposta.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > maximo) {
      await leitor.cancel();
      return null;
    }
    partes.push(value);
  }
  const corpo = new Uint8Array(total);
  let pos = 0;
  for (const p of partes) {
    corpo.set(p, pos);
    pos += p.byteLength;
  }
  return corpo;
}

async function repassar(
  c: Context<Ambiente>,
  url: string,
  limiteMs: number,
  registrar: (linha: string) => void,
): Promise<Response> {
  let resposta: Response;
  let corpo: Uint8Array<ArrayBuffer> | null;
  // One limit for the whole answer: an upstream that sends its headers and then drips is cut too.
  const sinal = AbortSignal.timeout(limiteMs);
  try {
    resposta = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: sinal,
      redirect: 'error',
    });
    corpo = await lerAte(resposta, MAX_RESPOSTA_MAPAS);
  } catch (erro) {
    const tempo =
      sinal.aborted ||
      (erro instanceof Error && (erro.name === 'TimeoutError' || erro.name === 'AbortError'));
    // Never the URL nor the error's text: both can carry the key.
    registrar(`Maps: ${tempo ? 'no answer from the service in time' : 'could not reach the service'}`);
    return tempo ? falha(c, 504, ErrosMapas.semResposta) : falha(c, 502, ErrosMapas.falhaServico);
  }
  if (corpo === null) {
    registrar('Maps: the service answered past the size limit');
    return falha(c, 502, ErrosMapas.falhaServico);
  }
  return c.body(corpo, resposta.status as ContentfulStatusCode, {
    'Content-Type': resposta.headers.get('content-type') ?? 'application/json; charset=UTF-8',
  });
}
