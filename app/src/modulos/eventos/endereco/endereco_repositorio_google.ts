import type { Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { ClienteHttp, RespostaHttp } from '../../../plataforma/http.ts';
import { EnderecoDetalhe, type EnderecoRepositorio, EnderecoSugestao } from './endereco_repositorio.ts';

export const LIMITE_ENDERECO_MS = 5_000;

/** Where the companion server relays the Google Maps Platform paths (it adds the key). */
export const PREFIXO_RELE = '/api/mapas';

/** ISO 3166-1 codes the autocomplete is restricted to, per the country of the profile's currency. */
const CODIGO_PAIS: Readonly<Record<string, string>> = {
  bolivia: 'bo',
  peru: 'pe',
  mexico: 'mx',
  chile: 'cl',
  argentina: 'ar',
};

export interface OpcoesEnderecoGoogle {
  readonly http: ClienteHttp;
  /** The service origin without a trailing slash; empty for the app's own origin. */
  readonly baseUrl: string;
  /** The signed-in session the relay asks for. */
  readonly sesion: { obterToken(): Promise<string | null>; obterDeviceId(): Promise<string> };
  /** The country of the artist's currency, read at each search (the profile may change). */
  readonly pais: () => Pais;
  readonly limiteMs?: number;
}

type Objeto = Record<string, unknown>;

/** The body of a successful answer could not be read as a JSON object. */
export class RespostaEnderecoIlegivel extends Error {
  override readonly name = 'RespostaEnderecoIlegivel';
  constructor() {
    super('La respuesta del servicio de direcciones no se pudo leer');
  }
}

/**
 * Places Autocomplete, Place Details and reverse Geocoding through the companion server, which
 * holds the key (the services send no CORS headers and the key must not ship in the app).
 */
export class EnderecoRepositorioGoogle implements EnderecoRepositorio {
  private readonly _http: ClienteHttp;
  private readonly _base: string;
  private readonly _sesion: OpcoesEnderecoGoogle['sesion'];
  private readonly _pais: () => Pais;
  private readonly _limiteMs: number;

  constructor(opcoes: OpcoesEnderecoGoogle) {
    this._http = opcoes.http;
    this._base = opcoes.baseUrl.replace(/\/+$/, '') + PREFIXO_RELE;
    this._sesion = opcoes.sesion;
    this._pais = opcoes.pais;
    this._limiteMs = opcoes.limiteMs ?? LIMITE_ENDERECO_MS;
  }

  async buscarSugestoes(texto: string): Promise<EnderecoSugestao[]> {
    const input = texto.trim();
    if (input === '') return [];
    const corpo = await this._pedir('/maps/api/place/autocomplete/json', [
      ['input', input],
      ['language', 'es'],
      ['components', `country:${CODIGO_PAIS[this._pais().name] ?? 'bo'}`],
    ]);
    if (corpo === null) return [];
    const previsoes = Array.isArray(corpo.predictions) ? corpo.predictions : [];
    return previsoes
      .filter(eObjeto)
      .map((p) => {
        const estruturado = eObjeto(p.structured_formatting) ? p.structured_formatting : {};
        const descricao = textoDe(p.description);
        return new EnderecoSugestao(
          textoDe(p.place_id) ?? '',
          textoDe(estruturado.main_text) ?? descricao ?? '',
          textoDe(estruturado.secondary_text) ?? descricao ?? '',
        );
      })
      .filter((s) => s.placeId !== '' && s.textoPrincipal !== '');
  }

  async buscarDetalhe(placeId: string): Promise<EnderecoDetalhe | null> {
    if (placeId.trim() === '') return null;
    const corpo = await this._pedir('/maps/api/place/details/json', [
      ['place_id', placeId],
      ['fields', 'place_id,formatted_address,geometry/location'],
      ['language', 'es'],
    ]);
    return corpo === null ? null : detalheDe(corpo.result);
  }

  async buscarPorCoordenadas(lat: number, lng: number): Promise<EnderecoDetalhe | null> {
    const corpo = await this._pedir('/maps/api/geocode/json', [
      // String(n) is the shortest text that reads back to the same double.
      ['latlng', `${String(lat)},${String(lng)}`],
      ['language', 'es'],
    ]);
    if (corpo === null) return null;
    const resultados = Array.isArray(corpo.results) ? corpo.results : [];
    return resultados.length === 0 ? null : detalheDe(resultados[0]);
  }

  async chaveConfigurada(): Promise<boolean | null> {
    try {
      const resposta = await this._http.enviar({
        metodo: 'GET',
        url: `${this._base}/estado`,
        cabecalhos: await this._cabecalhos(),
        limiteMs: this._limiteMs,
      });
      if (resposta.status !== 200) return null;
      const valor = lerObjeto(resposta)?.chaveConfigurada;
      return typeof valor === 'boolean' ? valor : null;
    } catch {
      return null;
    }
  }

  /**
   * The answer's object when its status is "OK"; null on every failure of the network or the
   * service. Throws only for a 200 whose body is not a JSON object. The relay puts the key
   * second, where the services document it.
   */
  private async _pedir(caminho: string, parametros: [string, string][]): Promise<Objeto | null> {
    let resposta: RespostaHttp;
    try {
      resposta = await this._http.enviar({
        metodo: 'GET',
        url: `${this._base}${caminho}?${new URLSearchParams(parametros).toString()}`,
        cabecalhos: await this._cabecalhos(),
        limiteMs: this._limiteMs,
      });
    } catch {
      return null;
    }
    if (resposta.status !== 200) return null;
    const corpo = lerObjeto(resposta);
    if (corpo === null) throw new RespostaEnderecoIlegivel();
    const status = typeof corpo.status === 'string' ? corpo.status : 'UNKNOWN_ERROR';
    return status === 'OK' ? corpo : null;
  }

  private async _cabecalhos(): Promise<Record<string, string>> {
    const cabecalhos: Record<string, string> = { 'X-Device-Id': await this._sesion.obterDeviceId() };
    const token = await this._sesion.obterToken();
    if (token) cabecalhos.Authorization = `Bearer ${token}`;
    return cabecalhos;
  }
}

function eObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textoDe(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function lerObjeto(resposta: RespostaHttp): Objeto | null {
  try {
    const valor: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(resposta.corpo));
    return eObjeto(valor) ? valor : null;
  } catch {
    return null;
  }
}

function detalheDe(resultado: unknown): EnderecoDetalhe | null {
  if (!eObjeto(resultado)) return null;
  const geometria = eObjeto(resultado.geometry) ? resultado.geometry : {};
  const local = eObjeto(geometria.location) ? geometria.location : {};
  const { lat, lng } = local;
  const endereco = textoDe(resultado.formatted_address);
  if (typeof lat !== 'number' || typeof lng !== 'number' || !endereco) return null;
  return new EnderecoDetalhe(endereco, lat, lng);
}
