/*
 * Stores each device's push subscription with its reminders, and hands out the due ones. A set is
 * replaced per device in one transaction, while picking and giving back are single statements that
 * may run beside it. Two columns carry the state between them: `enviado`, set as soon as a
 * reminder is picked, and `enviar_em`, the instant of its next try, which starts equal to the
 * reminder's own `em`. A caller that could not deliver gives the reminder back through `devolver`,
 * or it stays marked as sent.
 */
import type { ArmazemLembretes, Lembrete } from '../armazenamento.ts';
import { GUARDA_ENVIADOS_MS, type LinhaEntrega, paraEntrega } from '../linhas.ts';
import { type BancoPostgres, transacao } from './banco.ts';

/** Push subscriptions and reminders; each due one is picked by a single process. */
export function lembretesPostgres(banco: BancoPostgres): ArmazemLembretes {
  const { pool, q } = banco;
  return {
    // Example of the upsert's CASEs: a reminder with `em` 1000, given back to 1300 after one try,
    // keeps 1300 and its count when it is handed over with `em` 1000 again; with `em` 2000 it
    // starts over, unsent, at zero tries and due at 2000. An id repeated within `lista` makes the
    // statement fail, since PostgreSQL will not update one row twice in it.
    substituir(usuarioId, deviceId, assinatura, lista, agora) {
      return transacao(pool, async (c) => {
        // The device's row goes in first because the reminders' foreign key needs it. It is
        // updated in place: deleting and inserting it would cascade to the reminders and lose
        // their state.
        await q(
          `INSERT INTO push_aparelhos (usuario_id, device_id, endpoint, p256dh, auth, atualizado_em)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (usuario_id, device_id) DO UPDATE SET
             endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
             atualizado_em = excluded.atualizado_em`,
          [usuarioId, deviceId, assinatura.endpoint, assinatura.keys.p256dh, assinatura.keys.auth, agora],
          c,
        );
        // With ids 1, 2 and 3 stored and 2 and 4 handed over, this deletes 1 and 3. An empty list
        // matches no id, so the NOT clears the whole set.
        await q(
          'DELETE FROM lembretes WHERE usuario_id = $1 AND device_id = $2 AND NOT (id = ANY($3::bigint[]))',
          [usuarioId, deviceId, lista.map((l) => l.id)],
          c,
        );
        // The subscription stays even when no reminders are left.
        if (lista.length === 0) return;
        // The same reminder at the same instant keeps its state: handed over again, it is not sent again.
        await q(
          `INSERT INTO lembretes (usuario_id, device_id, id, em, titulo, corpo, payload, enviar_em)
           SELECT $1, $2, l.id, l.em, l.titulo, l.corpo, l.payload, l.em
           FROM unnest($3::bigint[], $4::bigint[], $5::text[], $6::text[], $7::text[])
             AS l(id, em, titulo, corpo, payload)
           ON CONFLICT (usuario_id, device_id, id) DO UPDATE SET
             titulo = excluded.titulo, corpo = excluded.corpo, payload = excluded.payload,
             enviado = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviado ELSE false END,
             tentativas = CASE WHEN lembretes.em = excluded.em THEN lembretes.tentativas ELSE 0 END,
             enviar_em = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviar_em ELSE excluded.em END,
             em = excluded.em`,
          [
            usuarioId,
            deviceId,
            lista.map((l) => l.id),
            lista.map((l) => l.em),
            lista.map((l) => l.titulo),
            lista.map((l) => l.corpo),
            lista.map((l) => l.payload),
          ],
          c,
        );
      });
    },

    // The reminders go with the device's row, by the foreign key's cascade.
    async remover(usuarioId, deviceId) {
      const r = await q('DELETE FROM push_aparelhos WHERE usuario_id = $1 AND device_id = $2', [
        usuarioId,
        deviceId,
      ]);
      return (r.rowCount ?? 0) > 0;
    },

    // The endpoint must match too: a device that has subscribed again under another endpoint keeps
    // its new row.
    async removerAssinatura(usuarioId, deviceId, endpoint) {
      await q('DELETE FROM push_aparelhos WHERE usuario_id = $1 AND device_id = $2 AND endpoint = $3', [
        usuarioId,
        deviceId,
        endpoint,
      ]);
    },

    // Null means the device has no subscription; an empty list means it has one with nothing left
    // to send.
    async pendentes(usuarioId, deviceId) {
      const { rows } = await q<Lembrete & { enviado: boolean | null }>(
        `SELECT l.id, l.em, l.titulo, l.corpo, l.payload, l.enviado
         FROM push_aparelhos a LEFT JOIN lembretes l USING (usuario_id, device_id)
         WHERE a.usuario_id = $1 AND a.device_id = $2 ORDER BY l.em, l.id`,
        [usuarioId, deviceId],
      );
      if (rows.length === 0) return null;
      // A device without reminders still gives one row from the LEFT JOIN, its reminder columns
      // null. Comparing with false drops that row as well as the sent ones.
      return rows
        .filter((l) => l.enviado === false)
        .map((l) => ({ id: l.id, em: l.em, titulo: l.titulo, corpo: l.corpo, payload: l.payload }));
    },

    async proximoInstante() {
      const { rows } = await q<{ enviar_em: number | null }>(
        'SELECT min(enviar_em) AS enviar_em FROM lembretes WHERE NOT enviado',
      );
      // `min` over no rows still returns one row, holding null.
      return rows[0]?.enviar_em ?? null;
    },

    async retirarVencidos(agora, limite) {
      // One statement: picks and marks together, skipping rows another scheduler has locked
      // rather than waiting for them, and sweeps sent rows past their keeping time. The sweep
      // skips locked rows too: a set being replaced holds them and waits on the rows picked here.
      const { rows } = await q<LinhaEntrega & { enviar_em: number }>(
        `WITH varridos AS (
           DELETE FROM lembretes WHERE (usuario_id, device_id, id) IN
             (SELECT usuario_id, device_id, id FROM lembretes WHERE enviado AND em < $3 FOR UPDATE SKIP LOCKED)
         ), escolhidos AS (
           SELECT usuario_id, device_id, id FROM lembretes
           WHERE NOT enviado AND enviar_em <= $1
           ORDER BY enviar_em LIMIT $2
           FOR UPDATE SKIP LOCKED
         )
         UPDATE lembretes l SET enviado = true
         FROM escolhidos e, push_aparelhos a
         WHERE l.usuario_id = e.usuario_id AND l.device_id = e.device_id AND l.id = e.id
           AND a.usuario_id = l.usuario_id AND a.device_id = l.device_id
         RETURNING l.usuario_id, l.device_id, l.id, l.em, l.titulo, l.corpo, l.payload, l.tentativas,
           l.enviar_em, a.endpoint, a.p256dh, a.auth`,
        [agora, limite, agora - GUARDA_ENVIADOS_MS],
      );
      // RETURNING promises no order, so the earliest-first order of the pick is restored here.
      return rows.sort((a, b) => a.enviar_em - b.enviar_em).map(paraEntrega);
    },

    // `tentativas` grows only here, so it counts returns, not picks. The `enviado` condition makes
    // a second return of the same pick change nothing.
    async devolver(entrega, quando) {
      // Only the row as it was picked: a set replaced meanwhile has the last word.
      await q(
        `UPDATE lembretes SET enviado = false, tentativas = tentativas + 1, enviar_em = $1
         WHERE usuario_id = $2 AND device_id = $3 AND id = $4 AND em = $5 AND enviado`,
        [quando, entrega.usuarioId, entrega.deviceId, entrega.id, entrega.em],
      );
    },
  };
}
