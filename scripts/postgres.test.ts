/*
 * Builds throwaway folder trees with fake `initdb` files and checks which folder the lookup picks.
 * Passing both the root and the path keeps any PostgreSQL installed on the machine out of the
 * result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresBinDir } from './postgres.mjs';

describe('postgresBinDir', () => {
  let pasta = '';
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  function initdbEm(dir: string): string {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'initdb'), '#!/bin/sh\n');
    // The lookup tests the execute permission, which a newly written file lacks; the script is
    // never run.
    chmodSync(join(dir, 'initdb'), 0o755);
    return dir;
  }

  it('prefers the newest Debian version that has initdb, numbers compared as numbers', () => {
    pasta = mkdtempSync(join(tmpdir(), 'brivela-pgbin-'));
    const raiz = join(pasta, 'postgresql');
    initdbEm(join(raiz, '9', 'bin'));
    initdbEm(join(raiz, '15', 'bin'));
    mkdirSync(join(raiz, '17', 'bin'), { recursive: true }); // client tools only
    // Compared as text, '9' would beat '15'. The PATH folder has a working `initdb` too, which
    // shows that the Debian root wins.
    expect(postgresBinDir({ root: raiz, path: initdbEm(join(pasta, 'outro')) })).toBe(
      join(raiz, '15', 'bin'),
    );
  });

  it('falls back to the first PATH folder holding an executable initdb, else none', () => {
    pasta = mkdtempSync(join(tmpdir(), 'brivela-pgbin-'));
    const semExecutar = join(pasta, 'a');
    mkdirSync(semExecutar);
    writeFileSync(join(semExecutar, 'initdb'), '');
    const comInitdb = initdbEm(join(pasta, 'b'));
    // Never created, so listing it throws and the lookup goes on to PATH.
    const raiz = join(pasta, 'nada');
    expect(postgresBinDir({ root: raiz, path: [semExecutar, comInitdb].join(delimiter) })).toBe(comInitdb);
    expect(postgresBinDir({ root: raiz, path: semExecutar })).toBeUndefined();
  });
});
