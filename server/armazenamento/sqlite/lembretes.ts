/*
 * Holds each device's push subscription with its reminders, and hands out the reminders that have
 * come due. `substituir` stores a device's whole set, `proximoInstante` tells when the next one is
 * due, and `retirarVencidos` marks rows as sent before returning them. A caller whose delivery
 * fails must therefore pass the entry to `devolver`, or it will not be picked again. Reminders
 * reference their subscription with a cascading foreign key, so deleting a subscription deletes
 * them too.
 */
import type { ArmazemLembretes, Assinatura, Entrega, Lembrete } from '../armazenamento.ts';
import { GUARDA_ENVIADOS_MS, type LinhaEntrega, paraEntrega } from '../linhas.ts';
import type { Banco } from './banco.ts';

/** The subscriptions and reminders in SQLite; every write is one transaction. */
export class LembretesSqlite implements ArmazemLembretes {
  private readonly _banco: Banco;
  /**
   * The type is inferred from the constructor's assignment, which keeps every statement's
   * parameter and row types without repeating them.
   */
  private readonly _s;

  constructor(banco: Banco) {
    this._banco = banco;
    const b = banco;
    this._s = {
      gravarAssinatura: b.prepare<[string, string, string, string, string, number]>(
        `INSERT INTO push_aparelhos (usuario_id, device_id, endpoint, p256dh, auth, atualizado_em)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (usuario_id, device_id) DO UPDATE SET
           endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
           atualizado_em = excluded.atualizado_em`,
      ),
      apagarAparelho: b.prepare<[string, string]>(
        'DELETE FROM push_aparelhos WHERE usuario_id = ? AND device_id = ?',
      ),
      apagarAssinaturaSeIgual: b.prepare<[string, string, string]>(
        'DELETE FROM push_aparelhos WHERE usuario_id = ? AND device_id = ? AND endpoint = ?',
      ),
      ids: b.prepare<[string, string], { id: number }>(
        'SELECT id FROM lembretes WHERE usuario_id = ? AND device_id = ?',
      ),
      apagarLembrete: b.prepare<[string, string, number]>(
        'DELETE FROM lembretes WHERE usuario_id = ? AND device_id = ? AND id = ?',
      ),
      // The same reminder at the same instant keeps its state: handed over again, it is not sent again.
      gravarLembrete: b.prepare<[string, string, number, number, string, string, string, number]>(
        `INSERT INTO lembretes (usuario_id, device_id, id, em, titulo, corpo, payload, enviar_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (usuario_id, device_id, id) DO UPDATE SET
           titulo = excluded.titulo, corpo = excluded.corpo, payload = excluded.payload,
           enviado = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviado ELSE 0 END,
           tentativas = CASE WHEN lembretes.em = excluded.em THEN lembretes.tentativas ELSE 0 END,
           enviar_em = CASE WHEN lembretes.em = excluded.em THEN lembretes.enviar_em ELSE excluded.em END,
           em = excluded.em`,
      ),
      doAparelho: b.prepare<[string, string], Lembrete & { enviado: number }>(
        `SELECT id, em, titulo, corpo, payload, enviado FROM lembretes
         WHERE usuario_id = ? AND device_id = ? ORDER BY em, id`,
      ),
      temAssinatura: b.prepare<[string, string], { n: number }>(
        'SELECT 1 AS n FROM push_aparelhos WHERE usuario_id = ? AND device_id = ?',
      ),
      proxima: b.prepare<[], { enviar_em: number | null }>(
        'SELECT MIN(enviar_em) AS enviar_em FROM lembretes WHERE enviado = 0',
      ),
      vencidos: b.prepare<[number, number], LinhaEntrega>(
        `SELECT l.usuario_id, l.device_id, l.id, l.em, l.titulo, l.corpo, l.payload, l.tentativas,
                a.endpoint, a.p256dh, a.auth
         FROM lembretes l JOIN push_aparelhos a USING (usuario_id, device_id)
         WHERE l.enviado = 0 AND l.enviar_em <= ? ORDER BY l.enviar_em LIMIT ?`,
      ),
      marcarEnviado: b.prepare<[string, string, number]>(
        'UPDATE lembretes SET enviado = 1 WHERE usuario_id = ? AND device_id = ? AND id = ?',
      ),
      // Only the row as it was picked: a set replaced meanwhile has the last word.
      novaTentativa: b.prepare<[number, string, string, number, number]>(
        `UPDATE lembretes SET enviado = 0, tentativas = tentativas + 1, enviar_em = ?
         WHERE usuario_id = ? AND device_id = ? AND id = ? AND em = ? AND enviado = 1`,
      ),
      limparEnviados: b.prepare<[number]>('DELETE FROM lembretes WHERE enviado = 1 AND em < ?'),
    };
  }

  /**
   * `lembretes` is the device's complete set, not an addition. With 1, 2 and 3 stored and 2, 3 and
   * 4 handed over, 1 is deleted, 2 and 3 are updated and 4 is inserted; an empty list clears the
   * reminders but keeps the subscription.
   */
  async substituir(
    usuarioId: string,
    deviceId: string,
    assinatura: Assinatura,
    lembretes: readonly Lembrete[],
    agora: number,
  ): Promise<void> {
    this._banco
      .transaction(() => {
        const s = this._s;
        // The subscription goes in first, because a new device's reminders would otherwise fail
        // their foreign key.
        s.gravarAssinatura.run(
          usuarioId,
          deviceId,
          assinatura.endpoint,
          assinatura.keys.p256dh,
          assinatura.keys.auth,
          agora,
        );
        const novos = new Set(lembretes.map((l) => l.id));
        // `all` loads the ids before the first delete, so the loop does not walk rows it is
        // changing.
        for (const { id } of s.ids.all(usuarioId, deviceId)) {
          if (!novos.has(id)) s.apagarLembrete.run(usuarioId, deviceId, id);
        }
        for (const l of lembretes) {
          // `l.em` is bound twice, as the reminder's instant and as its first sending time. A
          // stored reminder for 1000 with a retry set for 1060 keeps 1060 if handed over
          // unchanged; moved to 2000, it becomes unsent with zero attempts and is due at 2000.
          s.gravarLembrete.run(usuarioId, deviceId, l.id, l.em, l.titulo, l.corpo, l.payload, l.em);
        }
      })
      .immediate();
  }

  async remover(usuarioId: string, deviceId: string): Promise<boolean> {
    return this._s.apagarAparelho.run(usuarioId, deviceId).changes > 0;
  }

  /**
   * The endpoint must still match, so a failure seen on an old endpoint cannot remove a
   * subscription the device has renewed since.
   */
  async removerAssinatura(usuarioId: string, deviceId: string, endpoint: string): Promise<void> {
    this._s.apagarAssinaturaSeIgual.run(usuarioId, deviceId, endpoint);
  }

  /**
   * Null means the device has no subscription, while an empty list means it has one with nothing
   * left to send.
   */
  async pendentes(usuarioId: string, deviceId: string): Promise<Lembrete[] | null> {
    if (this._s.temAssinatura.get(usuarioId, deviceId) === undefined) return null;
    return this._s.doAparelho
      .all(usuarioId, deviceId)
      .filter((l) => l.enviado === 0)
      .map(({ enviado: _e, ...l }) => l);
  }

  /**
   * MIN over no rows yields null, so null means nothing is waiting. The instant may already be
   * past when a reminder is overdue.
   */
  async proximoInstante(): Promise<number | null> {
    return this._s.proxima.get()?.enviar_em ?? null;
  }

  async retirarVencidos(agora: number, limite: number): Promise<Entrega[]> {
    // IMMEDIATE: the write lock is taken before the read, so two processes on one database
    // queue here instead of both reading the same rows.
    return this._banco
      .transaction(() => {
        // Takes the longest overdue first, up to `limite`; the rest stay unsent for a later call.
        const linhas = this._s.vencidos.all(agora, limite);
        // Marking comes before the delivery, so a process that dies in between loses that reminder
        // rather than sending it twice.
        for (const l of linhas) this._s.marcarEnviado.run(l.usuario_id, l.device_id, l.id);
        // Age is measured from the reminder's own instant `em`, not from when it was sent.
        // `linhas` is already in memory, so this delete does not change what is returned.
        this._s.limparEnviados.run(agora - GUARDA_ENVIADOS_MS);
        return linhas.map(paraEntrega);
      })
      .immediate();
  }

  /**
   * A reminder picked at `em` 1000 on its first attempt and given back for 1060 becomes unsent
   * again, with one attempt counted and `em` still 1000. If `substituir` has moved or deleted it
   * meanwhile, no row matches and the call does nothing.
   */
  async devolver(entrega: Entrega, quando: number): Promise<void> {
    this._s.novaTentativa.run(quando, entrega.usuarioId, entrega.deviceId, entrega.id, entrega.em);
  }
}
