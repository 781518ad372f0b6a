/**
 * The map's tiles: a URL template ({z}/{x}/{y}, optionally {s} and {r}) from the
 * `VITE_MAP_TILES_URL` setting. The companion server reads the same setting to let the tile
 * host's pictures through its Content-Security-Policy.
 */
export const MOSAICOS_PADRAO = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The template to use: the setting when given, the public default otherwise. */
export function modeloMosaicos(configurado: string | undefined): string {
  const t = configurado?.trim();
  return t ? t : MOSAICOS_PADRAO;
}

/**
 * The origin the tiles come from, as a CSP source ("https://tile.openstreetmap.org"); a
 * subdomain placeholder ({s}.tile.example.org) widens it to "https://*.tile.example.org".
 * Null for a template that is not an absolute http(s) URL (the app's own origin, say).
 */
export function origemMosaicos(modelo: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(modelo.trim());
  if (!m) return null;
  const host = m[2]!.replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host)) return null;
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

/** Whether the template is OpenStreetMap's own, whose credit is then shown. */
export function ehOpenStreetMap(modelo: string): boolean {
  return /openstreetmap\.org/i.test(origemMosaicos(modelo) ?? '');
}
