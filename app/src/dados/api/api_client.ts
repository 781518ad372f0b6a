import type { ObjetoJson, ValorJson } from '../../../../nucleo/json.ts';
import {
  type ClienteHttp,
  criarClienteHttp,
  ErroTempoEsgotadoHttp,
  type MetodoHttp,
  type RespostaHttp,
} from '../../plataforma/http.ts';
import type { SesionLocal } from '../local/sesion_local.ts';
import {
  ApiException,
  RespuestaIlegibleException,
  SesionExpiradaException,
  SinConexionException,
  TimeoutApiException,
} from './api_excepciones.ts';

export const TIMEOUT_PADRAO_MS = 15_000;
export const TIMEOUT_BACKUP_MS = 60_000;

export interface OpcoesApiClient {
  /** The service origin without a trailing slash; empty for the app's own origin. */
  readonly baseUrl: string;
  readonly sesion: Pick<SesionLocal, 'obterToken' | 'obterDeviceId'>;
  readonly http?: ClienteHttp;
  /** Milliseconds; tests shorten them. */
  readonly timeoutPadrao?: number;
  readonly timeoutBackup?: number;
}

/** The one door to the application's server: JSON over HTTP, every failure typed. */
export class ApiClient {
  /** The limit of an ordinary call, in milliseconds. */
  readonly timeoutPadrao: number;
  /** The limit of a backup upload or download, in milliseconds. */
  readonly timeoutBackup: number;
  private readonly _baseUrl: string;
  private readonly _sesion: OpcoesApiClient['sesion'];
  private readonly _http: ClienteHttp;

  constructor(opcoes: OpcoesApiClient) {
    this._baseUrl = opcoes.baseUrl.replace(/\/+$/, '');
    this._sesion = opcoes.sesion;
    this._http = opcoes.http ?? criarClienteHttp();
    this.timeoutPadrao = opcoes.timeoutPadrao ?? TIMEOUT_PADRAO_MS;
    this.timeoutBackup = opcoes.timeoutBackup ?? TIMEOUT_BACKUP_MS;
  }

  /** A GET made with the session. */
  async get(caminho: string, timeout: number = this.timeoutPadrao): Promise<ObjetoJson> {
    return decode(await this._request('GET', caminho, timeout));
  }

  /** A POST of `body` as JSON; `publico` calls go out without the session. */
  async post(
    caminho: string,
    body: object,
    { publico = false, timeout = this.timeoutPadrao }: { publico?: boolean; timeout?: number } = {},
  ): Promise<ObjetoJson> {
    return decode(await this._request('POST', caminho, timeout, { body, publico }));
  }

  /**
   * A POST with the session of a JSON body encoded beforehand (off the main thread, say):
   * UTF-8 bytes, gzip-compressed and sent with `Content-Encoding: gzip` when `gzip`.
   * `manterVivo` lets the request outlive the page (a small body only, see `PedidoHttp`).
   */
  async postBytes(
    caminho: string,
    bytes: Uint8Array<ArrayBuffer>,
    {
      gzip = false,
      timeout = this.timeoutPadrao,
      manterVivo = false,
    }: { gzip?: boolean; timeout?: number; manterVivo?: boolean } = {},
  ): Promise<ObjetoJson> {
    return decode(await this._request('POST', caminho, timeout, { bytes, gzip, manterVivo }));
  }

  private async _request(
    metodo: MetodoHttp,
    caminho: string,
    timeout: number,
    {
      body,
      bytes,
      gzip = false,
      publico = false,
      manterVivo = false,
    }: {
      body?: unknown;
      bytes?: Uint8Array<ArrayBuffer>;
      gzip?: boolean;
      publico?: boolean;
      manterVivo?: boolean;
    } = {},
  ): Promise<RespostaHttp> {
    const url = this._baseUrl + caminho;
    const comCorpo = metodo === 'POST' || metodo === 'PUT';
    const cabecalhos: Record<string, string> = {
      'Content-Type': comCorpo ? 'application/json; charset=utf-8' : 'application/json',
      Accept: 'application/json',
    };
    if (gzip) cabecalhos['Content-Encoding'] = 'gzip';
    if (!publico) {
      // Read on every call: the session may have changed since the last one.
      const token = await this._sesion.obterToken();
      if (token) cabecalhos.Authorization = `Bearer ${token}`;
      cabecalhos['X-Device-Id'] = await this._sesion.obterDeviceId();
    }
    // Encoded here, before sending: a value JSON cannot hold is a fault of the caller, and must
    // not be reported as a missing connection.
    const corpo = comCorpo ? (bytes ?? new TextEncoder().encode(JSON.stringify(body ?? {}))) : undefined;

    let resposta: RespostaHttp;
    try {
      resposta = await this._http.enviar({
        metodo,
        url,
        cabecalhos,
        limiteMs: timeout,
        ...(corpo === undefined ? {} : { corpo }),
        ...(manterVivo ? { manterVivo } : {}),
      });
    } catch (erro) {
      if (erro instanceof ErroTempoEsgotadoHttp) throw new TimeoutApiException();
      throw new SinConexionException({ cause: erro });
    }

    if (resposta.status < 400) return resposta;
    const mensagem = extraerMensajeError(resposta);
    if (resposta.status === 401 && !publico) throw new SesionExpiradaException();
    throw new ApiException(resposta.status, mensagem, extraerCodigoError(resposta));
  }
}

/**
 * The answer as a JSON object; an empty body, one that is not JSON, or a JSON value that is
 * not an object gives `{ raw: <body text> }`. A body that is not valid text in its charset
 * throws `RespuestaIlegibleException`.
 */
export function decode(resposta: RespostaHttp): ObjetoJson {
  const texto = textoDoCorpo(resposta);
  const valor = lerJson(texto);
  return eObjeto(valor) ? valor : { raw: texto };
}

/** The message of a failed call, from the error body the server sent. */
export function extraerMensajeError(resposta: RespostaHttp): string {
  const valor = corpoDeErro(resposta);
  if (!eObjeto(valor)) return `Error del servidor (${resposta.status})`;
  for (const chave of ['message', 'mensaje', 'error']) {
    const v = Object.hasOwn(valor, chave) ? valor[chave] : undefined;
    if (v !== undefined && v !== null) return textoJson(v);
  }
  const erros = Object.hasOwn(valor, 'validationErrors') ? valor.validationErrors : undefined;
  if (eObjeto(erros)) {
    const [primeiro] = Object.values(erros);
    if (primeiro !== undefined) return textoJson(primeiro);
  }
  return 'Error desconocido';
}

/** The stable code of a failed call (`codigo` in its body); null when the server sent none. */
export function extraerCodigoError(resposta: RespostaHttp): string | null {
  const valor = corpoDeErro(resposta);
  const codigo = eObjeto(valor) && Object.hasOwn(valor, 'codigo') ? valor.codigo : undefined;
  return typeof codigo === 'string' && codigo !== '' ? codigo : null;
}

function corpoDeErro(resposta: RespostaHttp): ValorJson | undefined {
  try {
    return lerJson(textoDoCorpo(resposta));
  } catch {
    return undefined;
  }
}

/**
 * A JSON value as text: strings as they are, numbers in decimal, lists and objects spelled out.
 * textoJson(['Muy corta', 'Sin número']) → '[Muy corta, Sin número]'
 * textoJson({ campo: 1 }) → '{campo: 1}'
 */
export function textoJson(valor: ValorJson): string {
  if (typeof valor === 'string') return valor;
  if (valor === null || typeof valor !== 'object') return String(valor);
  if (Array.isArray(valor)) return `[${valor.map(textoJson).join(', ')}]`;
  return `{${Object.entries(valor)
    .map(([k, v]) => `${k}: ${textoJson(v)}`)
    .join(', ')}}`;
}

function eObjeto(v: ValorJson | undefined): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lerJson(texto: string): ValorJson | undefined {
  try {
    return JSON.parse(texto) as ValorJson;
  } catch {
    return undefined;
  }
}

// WHATWG decoders read these labels as windows-1252; the server means the real thing.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso646-us',
  'iso_646.irv:1991',
  'iso-ir-6',
  'ibm367',
  'cp367',
  'csascii',
]);

type Decodificador = (bytes: Uint8Array) => string;

function decodificarLatin1(bytes: Uint8Array): string {
  let texto = '';
  // In slices: spreading a large body into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return texto;
}

function decodificarAscii(bytes: Uint8Array): string {
  const fora = bytes.findIndex((b) => b > 0x7f);
  if (fora >= 0) throw new TypeError(`byte 0x${bytes[fora]?.toString(16)} fora do ASCII na posição ${fora}`);
  return decodificarLatin1(bytes);
}

function decodificadorPara(charset: string): Decodificador | null {
  if (LATIN1.has(charset)) return decodificarLatin1;
  if (ASCII.has(charset)) return decodificarAscii;
  try {
    const d = new TextDecoder(charset, { fatal: true });
    return (bytes) => d.decode(bytes);
  } catch {
    return null; // a label this platform does not know
  }
}

/**
 * The decoding the Content-Type asks for: its charset when given and known; UTF-8 for
 * application/json without one; ISO-8859-1 otherwise.
 */
function escolherDecodificador(contentType: string | null): Decodificador {
  const [tipo = '', ...parametros] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const p of parametros) {
    const igual = p.indexOf('=');
    if (igual < 0 || p.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset === undefined) {
    return tipo.trim().toLowerCase() === 'application/json' ? decodificadorPara('utf-8')! : decodificarLatin1;
  }
  return decodificadorPara(charset) ?? decodificarLatin1;
}

function textoDoCorpo(resposta: RespostaHttp): string {
  const decodificar = escolherDecodificador(resposta.cabecalhos.get('content-type'));
  try {
    return decodificar(resposta.corpo);
  } catch (erro) {
    throw new RespuestaIlegibleException({ cause: erro });
  }
}
