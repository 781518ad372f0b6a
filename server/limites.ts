import type { Banco } from './banco.ts';

/**
 * Counts failed attempts per key in a sliding window, in the database so a restart does not
 * hand an attacker a fresh budget. Keys look like "login:tel:+59171234567" or "ip:203.0.113.7".
 */
export class LimiteTentativas {
  private readonly _contar;
  private readonly _liberadora;
  private readonly _inserir;
  private readonly _apagarChave;
  private readonly _apagarVelhas;
  private _ultimaLimpeza = 0;

  constructor(
    banco: Banco,
    private readonly _janelaMs: number,
    private readonly _agora: () => number,
  ) {
    this._contar = banco.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM falhas WHERE chave = ? AND instante > ?',
    );
    this._liberadora = banco.prepare<[string, number, number], { instante: number }>(
      'SELECT instante FROM falhas WHERE chave = ? AND instante > ? ORDER BY instante LIMIT 1 OFFSET ?',
    );
    this._inserir = banco.prepare<[string, number]>('INSERT INTO falhas (chave, instante) VALUES (?, ?)');
    this._apagarChave = banco.prepare<[string]>('DELETE FROM falhas WHERE chave = ?');
    this._apagarVelhas = banco.prepare<[number]>('DELETE FROM falhas WHERE instante <= ?');
  }

  /** Seconds until the first of `chaves` that has reached its limit frees up; null when none has. */
  bloqueio(chaves: readonly (readonly [string, number])[]): number | null {
    const inicio = this._agora() - this._janelaMs;
    let espera: number | null = null;
    for (const [chave, maximo] of chaves) {
      const n = this._contar.get(chave, inicio)!.n;
      if (n < maximo) continue;
      // The key frees up once enough of its oldest failures have left the window to fall below the limit.
      const liberadora = this._liberadora.get(chave, inicio, n - maximo)?.instante ?? this._agora();
      const segundos = Math.max(1, Math.ceil((liberadora + this._janelaMs - this._agora()) / 1000));
      espera = Math.max(espera ?? 0, segundos);
    }
    return espera;
  }

  registrar(chaves: readonly string[]): void {
    const agora = this._agora();
    for (const chave of chaves) this._inserir.run(chave, agora);
    // Old rows serve no window any more; sweep them now and then rather than on every write.
    if (agora - this._ultimaLimpeza > 60_000) {
      this._ultimaLimpeza = agora;
      this._apagarVelhas.run(agora - this._janelaMs);
    }
  }

  limpar(chave: string): void {
    this._apagarChave.run(chave);
  }
}
