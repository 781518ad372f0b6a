import { describe, expect, it } from 'vitest';
import { deixarPostgresDeFora } from './cluster_teste.ts';

const VITEST = ['node', '/repo/node_modules/vitest/vitest.mjs'];

describe('deixarPostgresDeFora', () => {
  it.each([
    { caso: 'no PostgreSQL and a plain run', argv: ['run'], env: {}, binarios: null, fora: true },
    {
      caso: 'a plain run on one file',
      argv: ['run', 'server/x.test.ts'],
      env: {},
      binarios: null,
      fora: true,
    },
    {
      caso: 'Debian binaries at hand',
      argv: ['run'],
      env: {},
      binarios: '/usr/lib/postgresql/15/bin',
      fora: false,
    },
    {
      caso: 'a PostgreSQL named by URL',
      argv: ['run'],
      env: { BRIVELA_TESTE_POSTGRES_URL: 'postgresql://postgres:x@127.0.0.1:5432/postgres' },
      binarios: null,
      fora: false,
    },
    {
      caso: 'a blank URL counts as none',
      argv: ['run'],
      env: { BRIVELA_TESTE_POSTGRES_URL: ' ' },
      binarios: null,
      fora: true,
    },
    {
      caso: 'asked for by --project',
      argv: ['run', '--project', 'postgres'],
      env: {},
      binarios: null,
      fora: false,
    },
    { caso: 'asked for by --project=', argv: ['--project=postgres'], env: {}, binarios: null, fora: false },
  ])('$caso: left out = $fora', ({ argv, env, binarios, fora }) => {
    expect(deixarPostgresDeFora([...VITEST, ...argv], env, binarios)).toBe(fora);
  });
});
