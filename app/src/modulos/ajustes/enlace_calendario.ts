/**
 * The address of the artist's calendar feed on the server. The server keeps only its hash, so
 * the phone keeps the link itself (per account) to show and share it again; a new link is
 * made only when there is none, since making one stops the one before.
 */
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { PreferenciasStore } from '../../plataforma/preferencias.ts';

export const CHAVE_ENLACE_CALENDARIO = 'bv_calendario_enlace';
const CHAVE_USUARIO = 'bv_usuario_id';

export interface ChamadasCalendario {
  post(caminho: string, body: object): Promise<ObjetoJson>;
}

export interface EnlacesCalendario {
  /** The https link and its webcal form. */
  readonly https: string;
  readonly webcal: string;
}

export function enlacesDe(url: string): EnlacesCalendario {
  return { https: url, webcal: url.replace(/^https?:/, 'webcal:') };
}

export class EnlaceCalendarioService {
  constructor(
    private readonly _api: ChamadasCalendario,
    private readonly _preferencias: PreferenciasStore,
    /** The server's origin: the API base, or the app's own origin when that is empty. */
    private readonly _origem: () => string,
  ) {}

  /** The link this phone made for the signed-in account, or null. */
  async atual(): Promise<EnlacesCalendario | null> {
    const usuario = await this._preferencias.ler(CHAVE_USUARIO);
    const guardado = await this._preferencias.ler(CHAVE_ENLACE_CALENDARIO);
    if (usuario === null || guardado === null) return null;
    try {
      const { usuarioId, url } = JSON.parse(guardado) as { usuarioId?: unknown; url?: unknown };
      return usuarioId === usuario && typeof url === 'string' ? enlacesDe(url) : null;
    } catch {
      return null;
    }
  }

  /** The stored link, or a new one from the server. Server failures reach the caller. */
  async obter(): Promise<EnlacesCalendario> {
    const atual = await this.atual();
    if (atual !== null) return atual;
    const { caminho } = await this._api.post('/api/calendario/enlace', {});
    if (typeof caminho !== 'string' || !caminho.startsWith('/')) throw new Error('Respuesta sin enlace');
    const url = this._origem().replace(/\/+$/, '') + caminho;
    const usuarioId = await this._preferencias.ler(CHAVE_USUARIO);
    await this._preferencias.gravar(CHAVE_ENLACE_CALENDARIO, JSON.stringify({ usuarioId, url }));
    return enlacesDe(url);
  }

  /** Stops the link on the server, then forgets it here. */
  async revogar(): Promise<void> {
    await this._api.post('/api/calendario/revogar', {});
    await this._preferencias.remover(CHAVE_ENLACE_CALENDARIO);
  }
}
