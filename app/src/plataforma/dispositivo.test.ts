/*
 * Checks how a phone's model is worked out, first from User-Agent text alone, then with client
 * hints taking priority over that text. The table feeds literal agents to the synchronous parser.
 * The second group passes hand-built navigator objects, so the global `navigator` is not
 * consulted.
 */
import { describe, expect, it } from 'vitest';
import { modeloDispositivo, modeloDoAgente } from './dispositivo.ts';

describe('modeloDoAgente', () => {
  // The `moto g(7) play` row needs nested parentheses counted: cutting at the first `)` would
  // leave `moto g(7`. In the `LG-L160L` row the slot after the Android version holds `ko-kr`, so
  // the version is the answer.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'SM-A536E',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36', 'Android 10'],
    ['Mozilla/5.0 (Linux; Android 9; moto g(7) play Build/PCYS29.105) AppleWebKit/537.36', 'moto g(7) play'],
    ['Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36', 'Android 12'],
    [
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30',
      'Android 4.0.3',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows'],
    ['curl/8.0', ''],
  ])('%s → %j', (agente, modelo) => {
    expect(modeloDoAgente(agente)).toBe(modelo);
  });
});

describe('modeloDispositivo', () => {
  const agente = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36';

  it('prefers the model of the client hints', async () => {
    // The blanks check trimming. The agent alone would give `Android 10`, so `Pixel 7` can only
    // come from the hints.
    const userAgentData = { getHighEntropyValues: async () => ({ model: ' Pixel 7 ', platform: 'Android' }) };
    expect(await modeloDispositivo({ userAgent: agente, userAgentData })).toBe('Pixel 7');
  });

  it('falls back to the agent text when the hints are refused or empty', async () => {
    const recusa = {
      getHighEntropyValues: async (): Promise<{ model?: string }> => {
        throw new Error('NotAllowedError');
      },
    };
    expect(await modeloDispositivo({ userAgent: agente, userAgentData: recusa })).toBe('Android 10');
    const vazio = { getHighEntropyValues: async () => ({ model: '' }) };
    expect(await modeloDispositivo({ userAgent: agente, userAgentData: vazio })).toBe('Android 10');
    expect(await modeloDispositivo({ userAgent: agente })).toBe('Android 10');
  });
});
