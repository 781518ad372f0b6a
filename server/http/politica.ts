import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/**
 * What the served app may do: its own scripts plus the SQLite WebAssembly, its workers and
 * service worker, the inline styles React sets, and data:/blob: images (signatures, photos,
 * the contract preview); nothing from elsewhere, no framing. An HTML page's own inline scripts
 * (the splash's first paint) are allowed by their hashes, so no other inline script runs.
 */
export function politicaDeConteudo(
  hashesDeScripts: readonly string[] = [],
  origensDeImagens: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashesDeScripts.map((h) => `'${h}'`)].join(' '),
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...origensDeImagens].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const POLITICA_DE_PERMISSOES =
  'camera=(), microphone=(), geolocation=(self), payment=(), usb=(), serial=(), midi=()';

/** "sha256-…" of each inline <script> (one without src) of an HTML page, as CSP hashes them. */
export function hashesDeScriptsInline(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    hashes.push(`sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/** The policy of a served HTML file, worked out again only when the file changes. */
export class PoliticasDePaginas {
  /** `origensDeImagens`: hosts whose pictures the app shows (the map tiles). */
  constructor(private readonly _imagens: readonly string[] = []) {}

  private readonly _cache = new Map<string, { mtimeMs: number; politica: string }>();

  async para(caminho: string, mtimeMs: number): Promise<string> {
    const guardada = this._cache.get(caminho);
    if (guardada?.mtimeMs === mtimeMs) return guardada.politica;
    const politica = politicaDeConteudo(
      hashesDeScriptsInline(await readFile(caminho, 'utf8')),
      this._imagens,
    );
    this._cache.set(caminho, { mtimeMs, politica });
    return politica;
  }
}
