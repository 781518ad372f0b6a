/*
 * Drives LembretesPushService with a fake clock, app lifecycle and push platform plus an in-memory
 * API, and checks which requests it makes and what each send resolves to. Each test builds its own
 * service through montar, then either calls enviar directly or arms the debounce with mudou and
 * moves the fake clock. The clock only starts a send; its awaits still settle on real promises, so
 * tests poll for an expected POST, or wait a few real milliseconds to show that none came.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import { SesionExpiradaException, SinConexionException } from '../../dados/api/api_excepciones.ts';
import { CicloVidaFake } from '../../plataforma/ciclo_vida.ts';
import type { NotificacaoAgendada } from '../../plataforma/notificacoes/notificacoes_plataforma.ts';
import { PushFalso } from '../../plataforma/notificacoes/push_navegador.ts';
import { TemporizadorFalso } from '../../plataforma/temporizador.ts';
import { ESPERA_ENVIO_LEMBRETES_MS, LembretesPushService } from './lembretes_push_service.ts';
import { CANAL_EVENTOS } from './notificacoes_service.ts';

const ASSINATURA = { endpoint: 'https://push.example/abc', keys: { p256dh: 'BPk', auth: 'xyz' } };

/**
 * Months count from zero in Date.UTC, so 2 is March and the instant serialises as
 * 2025-03-15T22:00:00.000Z.
 */
function lembrete(id: number, payload = '1741975200000000_12345'): NotificacaoAgendada {
  return {
    id,
    em: new Date(Date.UTC(2025, 2, 15, 22, 0, 0)),
    titulo: '⏰ ¡Tu evento es en 2 horas!',
    corpo: 'Cumpleaños · Ana',
    payload,
    canal: CANAL_EVENTOS,
  };
}

/**
 * The defaults fill in only for undefined, so an explicit `token: null` stays null and stands for
 * nobody signed in.
 */
function montar({ token = 'tok' as string | null, pode = true } = {}) {
  const chamadas: { metodo: string; caminho: string; corpo?: object }[] = [];
  let falhar: Error | null = null;
  const api = {
    async get(caminho: string): Promise<ObjetoJson> {
      // Recorded before the failure check, so chamadas lists attempts, including those that throw.
      chamadas.push({ metodo: 'GET', caminho });
      if (falhar) throw falhar;
      return { chavePublica: 'CHAVE' };
    },
    async post(caminho: string, corpo: object): Promise<ObjetoJson> {
      chamadas.push({ metodo: 'POST', caminho, corpo });
      if (falhar) throw falhar;
      return { ok: true };
    },
  };
  // The service reads this same array on each send, so a reminder pushed into it later joins the
  // next read.
  const pendentes = [lembrete(3), lembrete(4)];
  const temporizador = new TemporizadorFalso();
  const cicloVida = new CicloVidaFake();
  const push = new PushFalso(ASSINATURA, pode);
  const servico = new LembretesPushService({
    api,
    push,
    lembretes: { pendentes: async () => pendentes },
    sessao: { obterToken: async () => token },
    temporizador,
    cicloVida,
  });
  return {
    servico,
    chamadas,
    pendentes,
    temporizador,
    cicloVida,
    push,
    falharCom: (e: Error | null) => {
      falhar = e;
    },
    posts: () => chamadas.filter((c) => c.metodo === 'POST'),
  };
}

describe('LembretesPushService', () => {
  it('sends the whole set once after a burst of changes settles, as UTC instants', async () => {
    const m = montar();
    // Each call cancels the wait before it, so five calls leave one timer: silent at 499 ms,
    // sending at 500.
    for (let i = 0; i < 5; i++) m.servico.mudou();
    m.temporizador.avancar(ESPERA_ENVIO_LEMBRETES_MS - 1);
    expect(m.chamadas).toEqual([]);
    m.temporizador.avancar(1);
    await vi.waitFor(() => expect(m.posts()).toHaveLength(1));
    expect(m.push.chavesPedidas).toEqual(['CHAVE']);
    expect(m.posts()[0]!).toEqual({
      metodo: 'POST',
      caminho: '/api/push/lembretes',
      corpo: {
        assinatura: ASSINATURA,
        lembretes: [3, 4].map((id) => ({
          id,
          em: '2025-03-15T22:00:00.000Z',
          titulo: '⏰ ¡Tu evento es en 2 horas!',
          corpo: 'Cumpleaños · Ana',
          payload: '1741975200000000_12345',
        })),
      },
    });
  });

  it.each([
    ['nobody signed in', { token: null }, 'sem_sessao'],
    ['the browser cannot subscribe', { pode: false }, 'sem_push'],
  ] as const)('does nothing when %s', async (_caso, opcoes, resultado) => {
    const m = montar(opcoes);
    expect(await m.servico.enviar()).toBe(resultado);
    // Session and push support are checked before the key is fetched, so not even the GET goes
    // out.
    expect(m.chamadas).toEqual([]);
  });

  it('sends nothing when the subscription cannot be made', async () => {
    const m = montar();
    m.push.assinatura = null;
    expect(await m.servico.enviar()).toBe('sem_push');
    // Only POSTs are checked, because the key has to be fetched before subscribing can fail.
    expect(m.posts()).toEqual([]);
  });

  it('sends again when the network returns after a failed send, and only then', async () => {
    const m = montar();
    // The GET for the key fails first, so this attempt leaves no POST to count.
    m.falharCom(new SinConexionException());
    expect(await m.servico.enviar()).toBe('falhou');
    m.falharCom(null);
    m.cicloVida.disparar('rede');
    m.temporizador.avancar(ESPERA_ENVIO_LEMBRETES_MS);
    await vi.waitFor(() => expect(m.posts()).toHaveLength(1));
    // The successful send cleared the pending mark, so this return of the network arms no wait.
    m.cicloVida.disparar('rede');
    m.temporizador.avancar(ESPERA_ENVIO_LEMBRETES_MS);
    await new Promise((pronto) => setTimeout(pronto, 10));
    expect(m.posts()).toHaveLength(1);
  });

  it('does not retry after the session ended', async () => {
    const m = montar();
    m.falharCom(new SesionExpiradaException());
    expect(await m.servico.enviar()).toBe('sem_sessao');
    m.cicloVida.disparar('rede');
    // An ended session does not mark the set as pending, so the event leaves no timer behind.
    expect(m.temporizador.pendentes).toBe(0);
  });

  it('sends a waiting change at once when the artist leaves the app', async () => {
    const m = montar();
    m.servico.mudou();
    m.cicloVida.ocultar();
    await vi.waitFor(() => expect(m.posts()).toHaveLength(1));
    // Leaving cancelled the wait, so neither the elapsed time nor a second departure sends again.
    m.temporizador.avancar(ESPERA_ENVIO_LEMBRETES_MS);
    m.cicloVida.ocultar();
    await new Promise((pronto) => setTimeout(pronto, 10));
    expect(m.posts()).toHaveLength(1);
  });

  it('leaves out a reminder whose payload the server would refuse, so the rest still go', async () => {
    const m = montar();
    m.pendentes.push(lembrete(5, '../fora'));
    await m.servico.enviar();
    expect((m.posts()[0]!.corpo as { lembretes: { id: number }[] }).lembretes.map((l) => l.id)).toEqual([
      3, 4,
    ]);
  });

  it('sends a change that came during a send right after it', async () => {
    const m = montar();
    const primeiro = m.servico.enviar();
    m.pendentes.push(lembrete(6));
    // With a send in flight this returns the same promise and only flags a repeat, which starts
    // once the first settles and carries 3, 4 and 6.
    void m.servico.enviar();
    await primeiro;
    await vi.waitFor(() => expect(m.posts()).toHaveLength(2));
    expect((m.posts()[1]!.corpo as { lembretes: unknown[] }).lembretes).toHaveLength(3);
  });
});
