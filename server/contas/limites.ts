import type { ArmazemTentativas, ChaveJanela, InstantesPorChave } from '../armazenamento/armazenamento.ts';

/**
 * A budget of failures for one key. `janela`: at most `maximo` within the window. `crescente`:
 * `maximo` free failures, then each further one waits twice as long after the last as the one
 * before (base, 2·base, 4·base, ... up to the window). `janelaMs` overrides the limiter's window.
 */
export interface Regra {
  readonly chave: string;
  readonly maximo: number;
  readonly crescente?: boolean;
  readonly janelaMs?: number;
}

/** Rows written ahead of an attempt; kept as its failure, or released when it succeeds. */
export interface Reserva {
  readonly linhas: readonly number[];
}

/**
 * Seconds until the first of `regras` that has reached its limit frees up, or null when none
 * has; `instantes` holds each key's failures, oldest first.
 */
export function esperaDasRegras(
  regras: readonly Regra[],
  instantes: InstantesPorChave,
  agora: number,
  janelaPadraoMs: number,
  atrasoBaseMs: number,
): number | null {
  let espera: number | null = null;
  for (const { chave, maximo, crescente, janelaMs } of regras) {
    const janela = janelaMs ?? janelaPadraoMs;
    const lista = (instantes.get(chave) ?? []).filter((t) => t > agora - janela);
    const n = lista.length;
    if (n < maximo) continue;
    let liberaEm: number;
    if (crescente) {
      const ultima = lista[n - 1] ?? agora;
      liberaEm = ultima + Math.min(janela, atrasoBaseMs * 2 ** (n - maximo));
      if (liberaEm <= agora) continue;
    } else {
      // The key frees up once enough of its oldest failures have left the window to fall below the limit.
      liberaEm = (lista[n - maximo] ?? agora) + janela;
    }
    espera = Math.max(espera ?? 0, Math.max(1, Math.ceil((liberaEm - agora) / 1000)));
  }
  return espera;
}

/** Old rows are swept at most this often, not on every write. */
const INTERVALO_LIMPEZA_MS = 60_000;

/**
 * Counts failed attempts per key in a sliding window, in the database so a restart does not
 * hand an attacker a fresh budget and every process shares it. Keys look like
 * "login:+59171234567@203.0.113.7" or "ip:203.0.113.7".
 */
export class LimiteTentativas {
  private _ultimaLimpeza = 0;
  private _maiorJanela: number;

  /**
   * `janelasProprias`: the windows of the rules that carry their own. The sweep keeps rows for
   * the longest window any process may ask about, not only those this one has seen: another
   * process's rules count on the same rows.
   */
  constructor(
    private readonly _armazem: ArmazemTentativas,
    private readonly _janelaMs: number,
    private readonly _agora: () => number,
    private readonly _atrasoBaseMs: number = 60_000,
    janelasProprias: readonly number[] = [],
  ) {
    this._maiorJanela = Math.max(_janelaMs, ...janelasProprias);
  }

  private _chaves(regras: readonly Regra[], agora: number): ChaveJanela[] {
    return regras.map((r) => {
      const janela = r.janelaMs ?? this._janelaMs;
      this._maiorJanela = Math.max(this._maiorJanela, janela);
      return { chave: r.chave, desde: agora - janela };
    });
  }

  private _decidir(regras: readonly Regra[], agora: number) {
    return (instantes: InstantesPorChave) =>
      esperaDasRegras(regras, instantes, agora, this._janelaMs, this._atrasoBaseMs);
  }

  /**
   * Counts one attempt against every rule before it is made, or gives the seconds to wait. The
   * attempt keeps the rows as its failure, or hands them back with `liberar` when it succeeds.
   */
  async reservar(regras: readonly Regra[]): Promise<Reserva | { espera: number }> {
    const agora = this._agora();
    const r = await this._armazem.reservar(this._chaves(regras, agora), agora, this._decidir(regras, agora));
    if ('espera' in r) return { espera: r.espera };
    await this._limparVelhas(agora);
    return { linhas: r.ids };
  }

  liberar(reserva: Reserva): Promise<void> {
    return this._armazem.liberar(reserva.linhas);
  }

  limpar(chave: string): Promise<void> {
    return this._armazem.limpar(chave);
  }

  // Rows older than every window serve no budget any more.
  private async _limparVelhas(agora: number): Promise<void> {
    if (agora - this._ultimaLimpeza <= INTERVALO_LIMPEZA_MS) return;
    this._ultimaLimpeza = agora;
    await this._armazem.limparAntesDe(agora - this._maiorJanela);
  }
}
