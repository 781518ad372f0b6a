import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function tipoMime(arquivo: string): string {
  return TIPOS[path.extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
}

const IMUTAVEL = 'public, max-age=31536000, immutable';
const REVALIDAR = 'no-cache';

/**
 * Vite writes content-hashed files straight into assets/ ("index-CwTlN8YM.js"); only those may
 * be cached for good. The hash is 8 base64url characters with at least one capital, digit, "-"
 * or "_", which keeps plain words such as "icon-maskable.png" out. The entry page, the service
 * worker and the manifest must be revalidated or an update would never reach the phone.
 */
export function politicaDeCache(relativo: string): string {
  const nome = path.posix.basename(relativo);
  if (
    nome === 'index.html' ||
    /^(sw|service-worker|registerSW)\.js$/.test(nome) ||
    nome.endsWith('.webmanifest')
  ) {
    return REVALIDAR;
  }
  const hash = /^assets\/[^/]+-([A-Za-z0-9_-]{8})\.[a-z0-9]+$/.exec(relativo)?.[1];
  if (hash !== undefined && /[A-Z0-9_-]/.test(hash)) return IMUTAVEL;
  return 'public, max-age=3600, must-revalidate';
}

export interface Arquivo {
  readonly caminho: string;
  readonly relativo: string;
  readonly tamanho: number;
  readonly mtimeMs: number;
}

/**
 * The file under `raiz` named by a URL path, or null. Decoding happens once here, and the
 * result must still sit inside the folder after resolving "..", symlinks included.
 */
export async function localizar(raizReal: string, caminhoUrl: string): Promise<Arquivo | null> {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminhoUrl);
  } catch {
    return null;
  }
  if (decodificado.includes('\0') || decodificado.includes('\\')) return null;
  const relativo = path.posix.normalize(decodificado).replace(/^\/+/, '');
  if (relativo === '' || relativo.startsWith('..') || relativo.split('/').some((p) => p.startsWith('.'))) {
    return null;
  }
  const candidato = path.resolve(raizReal, relativo);
  if (!candidato.startsWith(raizReal + path.sep)) return null;
  try {
    const real = await realpath(candidato);
    if (!real.startsWith(raizReal + path.sep)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    return { caminho: real, relativo, tamanho: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

function etag(arquivo: Arquivo): string {
  return `W/"${arquivo.tamanho.toString(16)}-${Math.floor(arquivo.mtimeMs).toString(16)}"`;
}

export function responderArquivo(c: Context, arquivo: Arquivo): Response {
  const tag = etag(arquivo);
  const cabecalhos: Record<string, string> = {
    'Content-Type': tipoMime(arquivo.caminho),
    'Cache-Control': politicaDeCache(arquivo.relativo),
    ETag: tag,
    'Last-Modified': new Date(arquivo.mtimeMs).toUTCString(),
  };
  const condicional = c.req.header('if-none-match');
  if (condicional?.split(',').some((t) => t.trim() === tag)) return c.body(null, 304, cabecalhos);
  cabecalhos['Content-Length'] = String(arquivo.tamanho);
  if (c.req.method === 'HEAD') return c.body(null, 200, cabecalhos);
  const corpo = Readable.toWeb(createReadStream(arquivo.caminho)) as ReadableStream<Uint8Array>;
  return c.body(corpo, 200, cabecalhos);
}

/** Requests for files that do not exist: an app route (no extension) gets the entry page, anything else 404. */
export function pedeRotaDoApp(caminhoUrl: string): boolean {
  return path.posix.extname(caminhoUrl) === '';
}
