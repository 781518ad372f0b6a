import type { LaunchOptions } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

/**
 * Chromium that resolves `nome` to 127.0.0.1: a host name that is not loopback to the browser
 * (no localhost exemption), served by the test's own server, e.g.
 * `test.use({ launchOptions: comNomeLocal('brivela.test') })`.
 */
export function comNomeLocal(nome: string): LaunchOptions {
  return {
    executablePath: chromiumPath() ?? 'chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      `--host-resolver-rules=MAP ${nome} 127.0.0.1`,
    ],
  };
}
