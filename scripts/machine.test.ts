/*
 * Tests the decisions behind preparing a machine without installing anything. The functions take
 * plain values, such as a user id, captured apt output or a list of needs, so the cases hold on
 * any machine. Only the test of the PostgreSQL variable runs the real probes.
 */
import { describe, expect, it } from 'vitest';
import { hasCandidate, installPrefix, lacking, NEEDS, type Need, whatToInstall } from './machine.mjs';

describe('installPrefix', () => {
  it.each([
    { caso: 'root runs apt-get itself', uid: 0, hasAptGet: true, passwordlessSudo: false, prefixo: [] },
    {
      caso: 'a user with password-less sudo',
      uid: 1000,
      hasAptGet: true,
      passwordlessSudo: true,
      prefixo: ['sudo', '-n'],
    },
    {
      caso: 'a user whose sudo asks a password',
      uid: 1000,
      hasAptGet: true,
      passwordlessSudo: false,
      prefixo: null,
    },
    {
      caso: 'a machine without apt-get, even as root',
      uid: 0,
      hasAptGet: false,
      passwordlessSudo: false,
      prefixo: null,
    },
  ])('$caso', ({ uid, hasAptGet, passwordlessSudo, prefixo }) => {
    // An empty array and null must stay distinct: the first means apt-get runs with no prefix, the
    // second that nothing may be installed.
    expect(installPrefix({ uid, hasAptGet, passwordlessSudo })).toEqual(prefixo);
  });
});

describe('hasCandidate', () => {
  it.each([
    ['chromium:\n  Installed: (none)\n  Candidate: 131.0.6778.85-1~deb12u1\n  Version table:\n', true],
    ['caddy:\n  Installed: 2.6.2-5\n  Candidate: 2.6.2-5\n', true],
    ['chromium:\n  Installed: (none)\n  Candidate: (none)\n  Version table:\n', false],
    // apt-cache policy prints nothing for a name no list knows.
    ['', false],
  ])('%j offers a version: %s', (saida, esperado) => {
    // Only the Candidate line decides: the first row is true although its Installed line says
    // (none).
    expect(hasCandidate(saida)).toBe(esperado);
  });
});

describe('whatToInstall', () => {
  it('names the one command that brings everything missing', () => {
    const linha = whatToInstall(['caddy', 'postgresql'], { hasAptGet: true });
    expect(linha).toContain('`sudo apt-get install -y caddy postgresql`');
    expect(linha.split('\n')).toHaveLength(1);
  });

  it('without apt-get, names the packages for another package manager', () => {
    const linha = whatToInstall(['chromium'], { hasAptGet: false });
    expect(linha).toMatch(/^Missing chromium: .*package manager/);
    // The message still says "no apt-get here", so just the install command is ruled out.
    expect(linha).not.toContain('apt-get install');
  });
});

describe('NEEDS', () => {
  it('asks for every package the run uses, in one apt-get line', () => {
    // Order matters too, as `lacking` keeps it and the install command lists packages in that
    // order.
    expect(NEEDS.map((n) => n.pkg)).toEqual(['chromium', 'caddy', 'postgresql', 'fonts-noto-color-emoji']);
  });

  it('takes a PostgreSQL named by BRIVELA_TESTE_POSTGRES_URL for the package', () => {
    // Nothing connects to this address; the probe just wants a value that is not blank.
    const env = { BRIVELA_TESTE_POSTGRES_URL: 'postgresql://postgres:x@127.0.0.1:5432/postgres' };
    // The other probes look at the real machine, so their results are left unasserted.
    expect(lacking(env)).not.toContain('postgresql');
  });

  it('lists only the packages whose probe finds nothing', () => {
    const needs: Need[] = [
      { pkg: 'chromium', present: () => false },
      { pkg: 'caddy', present: () => true },
      { pkg: 'postgresql', present: (env) => env.BRIVELA_TESTE_POSTGRES_URL !== undefined },
    ];
    // With an empty environment the third probe fails as well, and the result keeps the order of
    // `needs`.
    expect(lacking({}, needs)).toEqual(['chromium', 'postgresql']);
  });
});
