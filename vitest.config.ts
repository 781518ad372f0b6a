import { defineConfig } from 'vitest/config';
import { AVISO_SEM_POSTGRES, deixarPostgresDeFora } from './server/armazenamento/cluster_teste.ts';

const semPostgres = deixarPostgresDeFora(process.argv, process.env);
// Vitest reads this file again for every project that extends it: one line per run.
const avisado = Symbol.for('brivela.avisoSemPostgres');
if (semPostgres && !Reflect.has(globalThis, avisado)) {
  Reflect.set(globalThis, avisado, true);
  console.warn(AVISO_SEM_POSTGRES);
}

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    setupFiles: ['./vitest.setup.ts'],
    // material-color-utilities 0.4 ships extensionless relative imports that Node's ESM
    // loader rejects; letting Vite transform it resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'app/**/*.test.{ts,tsx}',
            'nucleo/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      // The storage again on PostgreSQL: a throw-away cluster for the run (or the one named by
      // BRIVELA_TESTE_POSTGRES_URL), a fresh database per test.
      ...(semPostgres
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                globalSetup: ['./server/armazenamento/cluster_teste.ts'],
                env: { BRIVELA_TESTE_ARMAZENAMENTO: 'postgres' },
              },
            },
          ]),
    ],
  },
});
