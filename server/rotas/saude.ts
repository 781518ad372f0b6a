import { Hono } from 'hono';
import type { Armazenamento } from '../armazenamento/armazenamento.ts';
import type { Ambiente } from '../contexto.ts';
import { Mensagens } from '../mensagens.ts';
import { falha } from './respostas.ts';

/**
 * For load balancers and the systemd watchdog: one row rewritten, so a database that can be read
 * but no longer written (read-only file system, full disk, a lock held elsewhere) answers 503.
 */
export function rotasSaude(armazenamento: Armazenamento, agora: () => number): Hono<Ambiente> {
  const rotas = new Hono<Ambiente>();
  rotas.get('/', async (c) => {
    try {
      await armazenamento.verificarEscrita(agora());
      return c.json({ ok: true });
    } catch {
      return falha(c, 503, Mensagens.bancoIndisponivel, { 'Retry-After': '10' });
    }
  });
  return rotas;
}
