import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pastas, RelogioComTimers } from '../apoio_teste.ts';
import type { Entrega } from '../armazenamento/armazenamento.ts';
import { armazenamentoDeTeste } from '../armazenamento/bancos_teste.ts';
import { type ArmazenamentoSqlite, abrirArmazenamentoSqlite } from '../armazenamento/sqlite.ts';
import { AgendadorLembretes } from './agendador.ts';

const S = 1000;

const limpezas: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order closes the scheduler first, then the stores, and removes the folder last. The
  // splice empties the list, so no cleanup runs again after a later test.
  for (const f of limpezas.splice(0).reverse()) await f();
});

async function abrir(pastas: Pastas): Promise<ArmazenamentoSqlite> {
  const a = await abrirArmazenamentoSqlite({ dataDir: pastas.dataDir, maxBytes: null });
  limpezas.push(() => a.fechar());
  return a;
}

describe.runIf(armazenamentoDeTeste() === 'sqlite')('scheduler over a shared storage', () => {
  it.each([
    ['reads the next instant again every 30 s and sends what another process stored', 30 * S, 1],
    ['without rereading (one process on the file), waits to be told', null, 0],
  ])('%s', async (_caso, releituraMs, enviados) => {
    const pastas = new Pastas();
    limpezas.push(() => pastas.limpar());
    const relogio = new RelogioComTimers();
    const [a, b] = [await abrir(pastas), await abrir(pastas)];
    const entregues: Entrega[] = [];
    const agendador = new AgendadorLembretes({
      armazem: a.lembretes,
      enviar: async (entrega) => {
        entregues.push(entrega);
        return 201;
      },
      agora: relogio.agora,
      temporizador: relogio,
      toleranciaMs: 10 * 60 * S,
      esperasMs: [],
      simultaneos: 4,
      registrar: () => {},
      releituraMs,
    });
    limpezas.push(() => agendador.fechar());
    await agendador.avisar();

    // Another process stores a reminder due in 10 s; this one is not told.
    const u = 'conta-b';
    await b.contas.criarUsuario(
      { id: u, telefone: '+59171112222', senhaHash: 'h', codigoRecuperacaoHash: 'c' },
      0,
    );
    const assinatura = { endpoint: 'https://push.example.test/1', keys: { p256dh: 'p', auth: 'a' } };
    const lembrete = { id: 7, em: relogio.ms + 10 * S, titulo: 'Show', corpo: 'Hoje', payload: 'evento-7' };
    await b.lembretes.substituir(u, 'aparelho', assinatura, [lembrete], relogio.ms);

    relogio.avancar(10 * S);
    await new Promise((r) => setTimeout(r, 50));
    expect(entregues).toHaveLength(0);
    relogio.avancar(20 * S);
    if (enviados > 0) await vi.waitFor(() => expect(entregues).toHaveLength(enviados));
    else await new Promise((r) => setTimeout(r, 100));
    expect(entregues.map((e) => e.id)).toEqual(enviados > 0 ? [7] : []);
  });
});
