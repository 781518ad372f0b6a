import type { Banco } from './banco.ts';

/**
 * A budget of failures for one key. `janela`: at most `maximo` within the window. `crescente`:
 * `maximo` free failures, then each further one waits twice as long after the last as the one
 * before (base, 2·base, 4·base, ... up to the window).
 */
export interface Regra {
  readonly chave: string;
  readonly maximo: number;
  readonly crescente?: boolean;
}

/** Rows written ahead of an attempt; kept as its failure, or released when it succeeds. */
export interface Reserva {
  readonly linhas: readonly number[];
}

/**
 * Counts failed attempts per key in a sliding window, in the database so a restart does not
 * hand an attacker a fresh budget. Keys look like "login:+59171234567@203.0.113.7" or
 * "ip:203.0.113.7".
 */
export class LimiteTentativas {
  private readonly _contar;
  private readonly _liberadora;
  private readonly _ultima;
  private readonly _inserir;
  private readonly _apagarLinha;
  private readonly _apagarChave;
  private readonly _apagarVelhas;
  private readonly _reservar;
  private _ultimaLimpeza = 0;

  constructor(
    banco: Banco,
    private readonly _janelaMs: number,
    private readonly _agora: () => number,
    private readonly _atrasoBaseMs: number = 60_000,
  ) {
    this._contar = banco.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM falhas WHERE chave = ? AND instante > ?',
    );
    this._liberadora = banco.prepare<[string, number, number], { instante: number }>(
      'SELECT instante FROM falhas WHERE chave = ? AND instante > ? ORDER BY instante LIMIT 1 OFFSET ?',
    );
    this._ultima = banco.prepare<[string, number], { instante: number | null }>(
      'SELECT MAX(instante) AS instante FROM falhas WHERE chave = ? AND instante > ?',
    );
    this._inserir = banco.prepare<[string, number]>('INSERT INTO falhas (chave, instante) VALUES (?, ?)');
    this._apagarLinha = banco.prepare<[number]>('DELETE FROM falhas WHERE rowid = ?');
    this._apagarChave = banco.prepare<[string]>('DELETE FROM falhas WHERE chave = ?');
    this._apagarVelhas = banco.prepare<[number]>('DELETE FROM falhas WHERE instante <= ?');
    // Check and write in one transaction: parallel attempts cannot all read the same free budget.
    this._reservar = banco.transaction((regras: readonly Regra[]): Reserva | number => {
      const espera = this._espera(regras);
      if (espera !== null) return espera;
      const agora = this._agora();
      const linhas = regras.map((r) => Number(this._inserir.run(r.chave, agora).lastInsertRowid));
      this._limparVelhas(agora);
      return { linhas };
    });
  }

  private _espera(regras: readonly Regra[]): number | null {
    const agora = this._agora();
    const inicio = agora - this._janelaMs;
    let espera: number | null = null;
    for (const { chave, maximo, crescente } of regras) {
      const n = this._contar.get(chave, inicio)!.n;
      if (n < maximo) continue;
      let liberaEm: number;
      if (crescente) {
        const ultima = this._ultima.get(chave, inicio)!.instante ?? agora;
        liberaEm = ultima + Math.min(this._janelaMs, this._atrasoBaseMs * 2 ** (n - maximo));
        if (liberaEm <= agora) continue;
      } else {
        // The key frees up once enough of its oldest failures have left the window to fall below the limit.
        const liberadora = this._liberadora.get(chave, inicio, n - maximo)?.instante ?? agora;
        liberaEm = liberadora + this._janelaMs;
      }
      espera = Math.max(espera ?? 0, Math.max(1, Math.ceil((liberaEm - agora) / 1000)));
    }
    return espera;
  }

  /** Seconds until the first of `regras` that has reached its limit frees up; null when none has. */
  bloqueio(regras: readonly Regra[]): number | null {
    return this._espera(regras);
  }

  /**
   * Counts one attempt against every rule before it is made, or gives the seconds to wait. The
   * attempt keeps the rows as its failure, or hands them back with `liberar` when it succeeds.
   */
  reservar(regras: readonly Regra[]): Reserva | { espera: number } {
    const r = this._reservar.immediate(regras);
    return typeof r === 'number' ? { espera: r } : r;
  }

  liberar(reserva: Reserva): void {
    for (const linha of reserva.linhas) this._apagarLinha.run(linha);
  }

  registrar(chaves: readonly string[]): void {
    const agora = this._agora();
    for (const chave of chaves) this._inserir.run(chave, agora);
    this._limparVelhas(agora);
  }

  limpar(chave: string): void {
    this._apagarChave.run(chave);
  }

  // Old rows serve no window any more; sweep them now and then rather than on every write.
  private _limparVelhas(agora: number): void {
    if (agora - this._ultimaLimpeza > 60_000) {
      this._ultimaLimpeza = agora;
      this._apagarVelhas.run(agora - this._janelaMs);
    }
  }
}
