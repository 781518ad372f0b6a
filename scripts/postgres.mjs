import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folder of PostgreSQL's server programs (initdb, pg_ctl): Debian's newest
 * /usr/lib/postgresql/<version>/bin, else the first PATH folder holding `initdb`; undefined when none.
 */
export function postgresBinDir({ root = '/usr/lib/postgresql', path = process.env.PATH ?? '' } = {}) {
  let versions = [];
  try {
    versions = readdirSync(root);
  } catch {}
  const newest = versions
    .filter((v) => isExecutable(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  if (newest !== undefined) return join(root, newest, 'bin');
  return path.split(delimiter).find((dir) => dir && isExecutable(join(dir, 'initdb')));
}
