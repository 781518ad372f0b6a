import { modeloMosaicos, origemMosaicos } from '../../nucleo/mosaicos.ts';

/** The relay's settings: where Google's web services are, the key, and the per-account budget. */
export interface ConfiguracaoMapas {
  /** Origin of the Google Maps Platform web services, no trailing slash. */
  readonly host: string;
  /** Null when not configured: the app then asks for the address by hand. */
  readonly chave: string | null;
  /** Relayed requests one account may make per minute. */
  readonly maxPorMinuto: number;
  /** Wait for the upstream answer, in milliseconds. */
  readonly limiteMs: number;
  /** The map tiles' origin, allowed as an image source by the served app's CSP. */
  readonly origemMosaicos: string | null;
}

export const HOST_MAPAS_PADRAO = 'https://maps.googleapis.com';

export const MAPAS_PADRAO: ConfiguracaoMapas = {
  host: HOST_MAPAS_PADRAO,
  chave: null,
  maxPorMinuto: 120,
  limiteMs: 5_000,
  origemMosaicos: origemMosaicos(modeloMosaicos(undefined)),
};

type Ambiente_ = Readonly<Record<string, string | undefined>>;

/** Reads BRIVELA_GOOGLE_MAPS_* and VITE_MAP_TILES_URL; a malformed host stops the start. */
export function lerConfiguracaoMapas(env: Ambiente_): ConfiguracaoMapas {
  const hostDado = env.BRIVELA_GOOGLE_MAPS_HOST?.trim();
  let host = HOST_MAPAS_PADRAO;
  if (hostDado) {
    let url: URL;
    try {
      url = new URL(hostDado);
    } catch {
      throw new Error(`BRIVELA_GOOGLE_MAPS_HOST is not a URL (got: ${hostDado})`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`BRIVELA_GOOGLE_MAPS_HOST must be http(s) (got: ${hostDado})`);
    }
    host = url.origin;
  }
  const texto = env.BRIVELA_MAPS_RATE_PER_MINUTE?.trim();
  let maxPorMinuto = MAPAS_PADRAO.maxPorMinuto;
  if (texto) {
    if (!/^\d+$/.test(texto) || Number(texto) < 1) {
      throw new Error(`BRIVELA_MAPS_RATE_PER_MINUTE must be an integer >= 1 (got: ${texto})`);
    }
    maxPorMinuto = Number(texto);
  }
  return {
    ...MAPAS_PADRAO,
    host,
    chave: env.BRIVELA_GOOGLE_MAPS_API_KEY?.trim() || null,
    maxPorMinuto,
    origemMosaicos: origemMosaicos(modeloMosaicos(env.VITE_MAP_TILES_URL)),
  };
}

/** The start-up line for the operator when no key is set (the app itself only asks for the address by hand). */
export function avisoMapas(config: Pick<ConfiguracaoMapas, 'chave'>): string | null {
  return config.chave === null
    ? 'BRIVELA_GOOGLE_MAPS_API_KEY is not set: address search in the app is off (addresses are typed by hand)'
    : null;
}
