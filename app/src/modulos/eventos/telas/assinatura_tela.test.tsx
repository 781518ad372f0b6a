// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useEventosCarregados } from '../evento_da_rota.ts';
import { desmontarPaginas, montarPagina } from './apoio_eventos_teste.tsx';
import { AssinaturaRota, abrirAssinatura, type PedidoAssinatura } from './assinatura_tela.tsx';

afterEach(desmontarPaginas);

/** The shared page support waits for the bookings to load, which the pad itself never asks for. */
function ComEventos() {
  useEventosCarregados();
  return <AssinaturaRota />;
}

async function abrirPad(titulo = 'Firma del cliente') {
  const resultados: (string | undefined)[] = [];
  // Assigned synchronously: the promise's executor calls push at once, so the request exists
  // before the page is mounted.
  let pedido!: PedidoAssinatura;
  void abrirAssinatura(
    {
      push: (_l, extra) => {
        pedido = extra as PedidoAssinatura;
      },
    },
    0xff2fafe6,
    titulo,
  ).then((r) => resultados.push(r));
  const m = await montarPagina(<ComEventos />, {
    padrao: '/assinatura',
    localizacao: '/assinatura',
    extra: pedido,
  });
  // The pad is created asynchronously after the canvas mounts, so no test may draw before it
  // exists.
  await waitFor(() => expect(m.teste.paineis).toHaveLength(1));
  const painel = m.teste.paineis[0];
  if (!painel) throw new Error('no pad');
  return { ...m, painel, resultados };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('AssinaturaTelaCompleta', () => {
  it('asks for landscape and full screen, and without strokes offers only "Volver"', async () => {
    const m = await abrirPad('Mi firma');
    expect(screen.getByText('Mi firma')).toBeTruthy();
    expect(screen.getByText('Firme aquí con el dedo')).toBeTruthy();
    expect([botao('Volver').disabled, botao('Limpiar').disabled, botao('Guardar').disabled]).toEqual([
      false,
      true,
      true,
    ]);
    // No "sair" yet, because the screen is only given back on unmount.
    expect(m.teste.telaAssinatura.chamadas).toEqual(['entrar']);
  });

  it('a stroke enables "Limpiar" and "Guardar"; "Limpiar" empties the pad again', async () => {
    const m = await abrirPad();
    // Drawing notifies the page's listener, which sets React state outside any user event, hence
    // the act.
    act(() => m.painel.desenhar());
    expect(screen.queryByText('Firme aquí con el dedo')).toBeNull();
    expect([botao('Limpiar').disabled, botao('Guardar').disabled]).toEqual([false, false]);
    await m.user.click(botao('Limpiar'));
    expect(m.painel.tracos).toBe(0);
    expect(botao('Guardar').disabled).toBe(true);
  });

  it('"Guardar" tapped twice exports once and hands back the standard Base64 of the PNG', async () => {
    const m = await abrirPad();
    act(() => m.painel.desenhar());
    // Both clicks run in one synchronous callback, before the disabled state can be relied on. The
    // second is stopped by the ref that the save sets before its first await.
    await act(async () => {
      botao('Guardar').click();
      botao('Guardar').click();
    });
    await waitFor(() => expect(m.resultados).toEqual(['iVBORw==']));
    expect(m.painel.exportacoes).toBe(1);
    // A single pop shows that the ignored tap did not close a second page.
    expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });

  it('a failed export keeps the strokes and lets the person try again', async () => {
    const m = await abrirPad();
    act(() => m.painel.desenhar());
    // The rejected export takes the catch branch, which only clears the saving flag. With the
    // stroke still there, "Guardar" becomes enabled again and the caller keeps waiting.
    m.painel.falharExportacao = true;
    await m.user.click(botao('Guardar'));
    await waitFor(() => expect(botao('Guardar').disabled).toBe(false));
    expect(m.resultados).toEqual([]);
    expect(m.painel.tracos).toBe(1);
  });

  it('"Volver" closes without a result', async () => {
    const m = await abrirPad();
    act(() => m.painel.desenhar());
    await m.user.click(botao('Volver'));
    // One undefined entry means the promise completed without a signature, even though a stroke
    // was drawn.
    await waitFor(() => expect(m.resultados).toEqual([undefined]));
    expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });

  it('leaving by the back button (the page goes) gives no result and restores the screen', async () => {
    const m = await abrirPad();
    act(() => m.painel.desenhar());
    // Unmounting stands for the back button. The answer is sent from a microtask that first checks
    // that the page was not mounted again, so it has to be awaited.
    cleanup();
    await waitFor(() => expect(m.resultados).toEqual([undefined]));
    expect(m.painel.liberado).toBe(true);
    expect(m.teste.telaAssinatura.chamadas).toEqual(['entrar', 'sair']);
  });

  it('after a reload (nothing handed along) the page just closes', async () => {
    // Mounted directly, since the helper would wait for a pad that never appears: without a
    // request the route renders nothing and closes once the session is known.
    const m = await montarPagina(<ComEventos />, { padrao: '/assinatura', localizacao: '/assinatura' });
    await waitFor(() => expect(m.navegador.chamadas).toEqual([{ acao: 'pop' }]));
  });
});
