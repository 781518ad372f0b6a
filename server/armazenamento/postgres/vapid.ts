import type { ParVapid } from '../armazenamento.ts';
import type { BancoPostgres } from './banco.ts';

/** The VAPID pair lives in the database, made by the first process to start; every process reads that one. */
export function parVapidPostgres(banco: BancoPostgres): (gerar: () => ParVapid) => Promise<ParVapid> {
  const { q } = banco;
  const lerVapid = async (): Promise<ParVapid | null> => {
    const { rows } = await q<ParVapid>('SELECT publica, privada FROM vapid WHERE id = 1');
    const l = rows[0];
    return l ? { publica: l.publica, privada: l.privada } : null;
  };

  return async (gerar) => {
    const guardado = await lerVapid();
    if (guardado !== null) return guardado;
    // Two processes starting at once: the first insert wins and both read it back.
    const novo = gerar();
    await q(
      'INSERT INTO vapid (id, publica, privada, criado_em) VALUES (1, $1, $2, $3) ON CONFLICT (id) DO NOTHING',
      [novo.publica, novo.privada, Date.now()],
    );
    return (await lerVapid())!;
  };
}
