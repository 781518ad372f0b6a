import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    setupFiles: ['./vitest.setup.ts'],
    // material-color-utilities 0.4 ships extensionless relative imports that Node's ESM
    // loader rejects; letting Vite transform it resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
