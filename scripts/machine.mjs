// What `npm test` needs from the machine beyond node_modules, and how it may bring what is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromiumPath } from './chromium.mjs';
import { postgresBinDir } from './postgres.mjs';

function onPath(program, path = process.env.PATH ?? '') {
  return path.split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, program), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function emojiFontInstalled() {
  const dpkg = spawnSync('dpkg-query', ['-s', 'fonts-noto-color-emoji'], { encoding: 'utf8' });
  if (dpkg.error === undefined) return dpkg.status === 0 && /^Status: .* ok installed$/m.test(dpkg.stdout);
  const fc = spawnSync('fc-list', [':family=Noto Color Emoji', 'family'], { encoding: 'utf8' });
  return fc.status === 0 && fc.stdout.trim() !== '';
}

/** Each Debian package the run needs, with what tells it is already there. */
export const NEEDS = [
  // The browser the end-to-end tests drive (never one Playwright downloads).
  { pkg: 'chromium', present: () => chromiumPath() !== undefined },
  // The deployment recipe's end-to-end test runs the real reverse proxy.
  { pkg: 'caddy', present: () => onPath('caddy') },
  // The server suite's second storage; a PostgreSQL of one's own can stand in for it.
  {
    pkg: 'postgresql',
    present: (env) => Boolean(env.BRIVELA_TESTE_POSTGRES_URL?.trim()) || postgresBinDir() !== undefined,
  },
  // Screenshots show flags and emoji as a phone draws them.
  { pkg: 'fonts-noto-color-emoji', present: emojiFontInstalled },
];

/** The packages of `needs` this machine lacks. */
export function lacking(env = process.env, needs = NEEDS) {
  return needs.filter((n) => !n.present(env)).map((n) => n.pkg);
}

/**
 * The words that put apt-get in charge (`[]` as root, `['sudo', '-n']` with password-less sudo),
 * or null when this run may not install anything.
 */
export function installPrefix({ uid, hasAptGet, passwordlessSudo }) {
  if (!hasAptGet) return null;
  if (uid === 0) return [];
  return passwordlessSudo ? ['sudo', '-n'] : null;
}

/** Whether `apt-cache policy <pkg>` offers a version to install. */
export function hasCandidate(policyOutput) {
  const candidate = /^\s*Candidate:\s*(\S+)/m.exec(policyOutput)?.[1];
  return candidate !== undefined && candidate !== '(none)';
}

/** The one line a run that may not install prints, naming the command that would. */
export function whatToInstall(packages, { hasAptGet }) {
  const list = packages.join(' ');
  return hasAptGet
    ? `Missing ${list}: install with \`sudo apt-get install -y ${list}\` (or run npm test as root or with password-less sudo), then npm test again.`
    : `Missing ${list}: install them with this machine's package manager (no apt-get here), then npm test again.`;
}
