import { Hono } from 'hono';
import type { Banco } from '../banco.ts';
import type { Ambiente } from '../contexto.ts';
import { Mensagens } from '../mensagens.ts';
import { falha } from './respostas.ts';

/**
 * For load balancers and the systemd watchdog: one row rewritten, so a database that can be read
 * but no longer written (read-only file system, full disk, a lock held elsewhere) answers 503.
 */
export function rotasSaude(banco: Banco): Hono<Ambiente> {
  const marcar = banco.prepare('UPDATE saude SET verificado_em = ? WHERE id = 1');
  const rotas = new Hono<Ambiente>();
  rotas.get('/', (c) => {
    try {
      marcar.run(Date.now());
      return c.json({ ok: true });
    } catch {
      return falha(c, 503, Mensagens.bancoIndisponivel, { 'Retry-After': '10' });
    }
  });
  return rotas;
}
