/**
 * What the app knows about itself and the phone it runs on: the build number it was made with
 * (a build-time setting, standing for the Android version code) and the phone's brand and model.
 */

/**
 * A build number as text read as an integer: digits with an optional sign, surrounding blanks
 * allowed; anything else (empty, "1.2", "abc", beyond the safe integer range) gives 0.
 */
export function lerNumeroBuild(texto: string | undefined | null): number {
  const limpo = (texto ?? '').trim();
  if (!/^[+-]?\d+$/.test(limpo)) return 0;
  const n = Number(limpo);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The running build's number, from VITE_BUILD_NUMBER; 0 when it is missing or not an integer. */
export function numeroBuildAtual(): number {
  return lerNumeroBuild(import.meta.env.VITE_BUILD_NUMBER);
}

interface DadosAgenteUsuario {
  getHighEntropyValues?(dicas: string[]): Promise<{ model?: string; platform?: string }>;
  platform?: string;
}

/**
 * Brand and model from a User-Agent text: "Mozilla/5.0 (Linux; Android 13; SM-A536E) …" →
 * "SM-A536E". Chrome's reduced agent says only "K" for the model; then the Android version is
 * what is known ("Android 13"). Other systems give their name ("iPhone", "Windows"); an empty
 * text when nothing is recognised.
 */
export function modeloDoAgente(agente: string): string {
  const partes = comentarioDoAgente(agente)
    .split(';')
    .map((p) => p.trim());
  const i = partes.findIndex((p) => /^Android(\s|$)/i.test(p));
  if (i >= 0) {
    const versao = /^Android\s+([\d.]+)/i.exec(partes[i] as string)?.[1];
    const modelo = (partes[i + 1] ?? '').replace(/\s*Build\/.*$/i, '').trim();
    // "K" is Chrome's reduced agent; "xx-yy" is an old agent's language slot.
    if (modelo && modelo !== 'K' && modelo !== 'wv' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(modelo)) return modelo;
    return versao ? `Android ${versao}` : 'Android';
  }
  for (const [padrao, nome] of [
    [/iPhone/, 'iPhone'],
    [/iPad/, 'iPad'],
    [/Windows/, 'Windows'],
    [/Macintosh|Mac OS X/, 'Mac'],
    [/CrOS/, 'Chromebook'],
    [/Linux/, 'Linux'],
  ] as const) {
    if (padrao.test(agente)) return nome;
  }
  return '';
}

/** The text of the agent's first parenthesised comment, nested parentheses kept: "Linux; Android 9; moto g(7) play". */
function comentarioDoAgente(agente: string): string {
  const inicio = agente.indexOf('(');
  if (inicio < 0) return '';
  let profundidade = 0;
  for (let i = inicio; i < agente.length; i++) {
    if (agente[i] === '(') profundidade++;
    else if (agente[i] === ')' && --profundidade === 0) return agente.slice(inicio + 1, i);
  }
  return agente.slice(inicio + 1);
}

/**
 * The phone's model for the server's device list. Chromium on Android tells the real model
 * only through the high-entropy client hints; the User-Agent text is the fallback.
 */
export async function modeloDispositivo(
  nav: { userAgent: string; userAgentData?: DadosAgenteUsuario } = navigator as Navigator & {
    userAgentData?: DadosAgenteUsuario;
  },
): Promise<string> {
  try {
    const dicas = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platform']);
    const modelo = dicas?.model?.trim();
    if (modelo) return modelo;
  } catch {
    // Hints refused or unsupported: the agent text below still tells something.
  }
  return modeloDoAgente(nav.userAgent);
}
