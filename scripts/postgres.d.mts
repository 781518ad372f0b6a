/**
 * Types the lookup for TypeScript callers; either default can be replaced alone.
 */
export function postgresBinDir(where?: {
  readonly root?: string;
  readonly path?: string;
}): string | undefined;
