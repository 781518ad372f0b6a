import { numeroBuildAtual } from '../../plataforma/dispositivo.ts';
import { type ClienteHttp, criarClienteHttp } from '../../plataforma/http.ts';
import {
  criarInstaladorNavegador,
  type InstaladorPacotes,
  type PacoteBaixado,
} from '../../plataforma/instalador.ts';

export const CAMINHO_VERSAO_ATUAL = '/api/app/versao-atual';
export const LIMITE_VERIFICACAO_MS = 15_000;

/** The server's answer about the current version. */
export class VersaoInfo {
  /** Version name for display, e.g. "1.2.0"; never compared. */
  readonly versao: string;
  /** Build number of that version, compared with the running one. */
  readonly codigo: number;
  /** A mandatory update cannot be put off; missing or null in the answer counts as true. */
  readonly obrigatoria: boolean;
  /** Absolute URL of the package file. */
  readonly urlDownload: string;
  readonly notas: string | null;

  constructor(c: {
    versao: string;
    codigo: number;
    obrigatoria?: boolean;
    urlDownload: string;
    notas?: string | null;
  }) {
    this.versao = c.versao;
    this.codigo = c.codigo;
    this.obrigatoria = c.obrigatoria ?? true;
    this.urlDownload = c.urlDownload;
    this.notas = c.notas ?? null;
    Object.freeze(this);
  }

  /** Reads a decoded JSON value; throws when it is not an object or a key is missing or mistyped. */
  static fromJson(m: unknown): VersaoInfo {
    if (typeof m !== 'object' || m === null || Array.isArray(m))
      throw new TypeError('Resposta não é um objeto');
    const o = m as Record<string, unknown>;
    const { versao, codigo, obrigatoria, urlDownload, notas } = o;
    if (typeof versao !== 'string') throw new TypeError('"versao" ausente ou inválida');
    if (typeof codigo !== 'number' || !Number.isSafeInteger(codigo)) {
      throw new TypeError('"codigo" ausente ou não inteiro');
    }
    if (obrigatoria !== undefined && obrigatoria !== null && typeof obrigatoria !== 'boolean') {
      throw new TypeError('"obrigatoria" inválida');
    }
    if (typeof urlDownload !== 'string') throw new TypeError('"urlDownload" ausente ou inválida');
    if (notas !== undefined && notas !== null && typeof notas !== 'string')
      throw new TypeError('"notas" inválida');
    return new VersaoInfo({
      versao,
      codigo,
      obrigatoria: obrigatoria ?? true,
      urlDownload,
      notas: notas ?? null,
    });
  }
}

export interface OpcoesAtualizacaoService {
  /** The service origin without a trailing slash; empty for the app's own origin. */
  readonly baseUrl?: string;
  readonly http?: ClienteHttp;
  readonly instalador?: InstaladorPacotes;
  /** The running build number; the build setting by default. */
  readonly numeroBuild?: () => number;
  /** Limit of the version check in milliseconds; tests shorten it. */
  readonly limiteVerificacaoMs?: number;
}

function urlBasePadrao(): string {
  const base: unknown = import.meta.env.VITE_API_BASE;
  return typeof base === 'string' ? base : '';
}

/**
 * Asks the server whether a newer build exists and downloads its package. Made anew wherever a
 * check is made; it keeps nothing between calls.
 */
export class AtualizacaoService {
  private readonly _baseUrl: string;
  private readonly _http: ClienteHttp;
  private readonly _instalador: InstaladorPacotes;
  private readonly _numeroBuild: () => number;
  private readonly _limiteMs: number;

  constructor(opcoes: OpcoesAtualizacaoService = {}) {
    this._baseUrl = (opcoes.baseUrl ?? urlBasePadrao()).replace(/\/+$/, '');
    this._http = opcoes.http ?? criarClienteHttp();
    this._instalador = opcoes.instalador ?? criarInstaladorNavegador();
    this._numeroBuild = opcoes.numeroBuild ?? numeroBuildAtual;
    this._limiteMs = opcoes.limiteVerificacaoMs ?? LIMITE_VERIFICACAO_MS;
  }

  /** The newer version, or null when the running build is current or anything at all fails. */
  async verificar(): Promise<VersaoInfo | null> {
    try {
      // A plain request: no session headers, this works signed out too.
      const resposta = await this._http.enviar({
        metodo: 'GET',
        url: this._baseUrl + CAMINHO_VERSAO_ATUAL,
        cabecalhos: { Accept: 'application/json' },
        limiteMs: this._limiteMs,
      });
      if (resposta.status !== 200) return null;
      const texto = new TextDecoder('utf-8', { fatal: true }).decode(resposta.corpo);
      const info = VersaoInfo.fromJson(JSON.parse(texto));
      return this._numeroBuild() < info.codigo ? info : null;
    } catch {
      return null;
    }
  }

  /**
   * Streams the package at `url` into the one package file, replacing an earlier one. Reports
   * received ÷ Content-Length after each chunk when the length is known (else never, so the
   * progress stays at 0). Null on any failure.
   */
  async baixar(url: string, aoProgresso: (fracao: number) => void): Promise<PacoteBaixado | null> {
    try {
      const protocolo = new URL(url).protocol;
      if (protocolo !== 'https:' && protocolo !== 'http:') return null;
      const resposta = await this._http.abrir({ metodo: 'GET', url });
      if (resposta.status !== 200) {
        await resposta.cancelar().catch(() => {});
        return null;
      }
      const total = resposta.tamanho ?? 0;
      let recebido = 0;
      try {
        return await this._instalador.gravar(resposta.corpo, (bytes) => {
          recebido += bytes;
          if (total > 0) aoProgresso(Math.min(1, recebido / total));
        });
      } finally {
        await resposta.cancelar().catch(() => {});
      }
    } catch {
      return null;
    }
  }

  /** Hands the downloaded package to the system installer; true when that was started. */
  abrirInstalador(pacote: PacoteBaixado): Promise<boolean> {
    return this._instalador.abrir(pacote).catch(() => false);
  }
}
