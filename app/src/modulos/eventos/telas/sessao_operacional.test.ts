/*
 * Exercises ticking and finishing on SessaoOperacional with a fake editar in place of the
 * controller's. Where timing matters, editarControlado holds each save open until the test answers
 * it, so ticks can arrive while a save is under way. The other cases pass a function that settles
 * by itself. Assertions compare estado (what is shown), the bookings handed to editar, and copia,
 * which moves only after a successful save.
 */
import { describe, expect, it } from 'vitest';
import { umEvento, umServico } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { SessaoOperacional } from './sessao_operacional.ts';

/** An `editar` whose answers the test gives one by one, recording what each save carried. */
function editarControlado() {
  const gravados: EventoApp[] = [];
  const pendentes: ((ok: boolean) => void)[] = [];
  const editar = (e: EventoApp) =>
    new Promise<boolean>((ok) => {
      gravados.push(e);
      pendentes.push(ok);
    });
  // With no save waiting, a call only lets promise callbacks run. One answer has to pass through
  // _salvar, the queued step, its result and the catch that forms the new _fila before the next
  // step starts, hence several turns.
  const responder = async (ok = true) => {
    pendentes.shift()?.(ok);
    // Lets the chain move on to the next save.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { editar, gravados, responder };
}

/**
 * Only a is ticked among the three services; z belongs to none of them, so it must not reach the
 * session's map.
 */
const tresServicos = () =>
  umEvento({
    servicos: [umServico('a'), umServico('b'), umServico('c')],
    checklistServicos: { a: true, z: true },
  });

describe('SessaoOperacional', () => {
  it('starts from the stored ticks of the services, stale ids dropped', () => {
    const sessao = new SessaoOperacional(tresServicos(), async () => true);
    expect({ ...sessao.estado }).toEqual({ a: true, b: false, c: false });
  });

  it('shows each tick at once and saves the whole map', async () => {
    const { editar, gravados, responder } = editarControlado();
    const sessao = new SessaoOperacional(tresServicos(), editar);
    const salvo = sessao.marcar('b', true);
    expect({ ...sessao.estado }).toEqual({ a: true, b: true, c: false });
    // The save starts a microtask after the tick, since marcar queues it with then. Answering
    // earlier would find no resolver, and salvo would stay pending.
    await Promise.resolve();
    await responder();
    expect(await salvo).toBe(true);
    expect(gravados.map((e) => ({ ...e.checklistServicos }))).toEqual([{ a: true, b: true, c: false }]);
    expect(sessao.copia.checklistServicos.b).toBe(true);
  });

  it('fast ticks save in order and the last one wins', async () => {
    const { editar, gravados, responder } = editarControlado();
    const sessao = new SessaoOperacional(tresServicos(), editar);
    sessao.marcar('b', true);
    // This turn lets the first step take its map and clear _proxima. Without it the later ticks
    // would join that same save, and editar would run once.
    await Promise.resolve();
    // While the first save is under way, three more ticks: one more save carries them all.
    sessao.marcar('c', true);
    sessao.marcar('a', false);
    const ultimo = sessao.marcar('c', false);
    await responder();
    await responder();
    expect(await ultimo).toBe(true);
    expect(gravados.map((e) => ({ ...e.checklistServicos }))).toEqual([
      { a: true, b: true, c: false },
      { a: false, b: true, c: false },
    ]);
    expect({ ...sessao.copia.checklistServicos }).toEqual({ a: false, b: true, c: false });
  });

  it('a failed save keeps the tick on screen and the next save carries it', async () => {
    const { editar, gravados, responder } = editarControlado();
    const sessao = new SessaoOperacional(tresServicos(), editar);
    const primeiro = sessao.marcar('b', true);
    await Promise.resolve();
    await responder(false);
    expect(await primeiro).toBe(false);
    // copia is still the booking handed in, whose map has no b at all, although estado shows b as
    // ticked.
    expect(sessao.copia.checklistServicos.b).toBeUndefined();
    const segundo = sessao.marcar('c', true);
    await Promise.resolve();
    await responder();
    expect(await segundo).toBe(true);
    expect({ ...gravados[1]?.checklistServicos }).toEqual({ a: true, b: true, c: true });
  });

  it('a rejected save counts as not saved and the queue goes on', async () => {
    let vez = 0;
    const sessao = new SessaoOperacional(tresServicos(), async () => {
      vez++;
      if (vez === 1) throw new Error('disco');
      return true;
    });
    expect(await sessao.marcar('b', true)).toBe(false);
    expect(await sessao.marcar('c', true)).toBe(true);
  });

  it('finishing waits for the tick saves and keeps every tick', async () => {
    const { editar, gravados, responder } = editarControlado();
    const sessao = new SessaoOperacional(tresServicos(), editar);
    sessao.marcar('b', true);
    await Promise.resolve();
    sessao.marcar('c', true);
    const fim = sessao.finalizar('  Todo salió bien  ');
    // Three answers for two saves: the first ends b's save, after which c's step finds _pendente
    // null and skips editar; the second has nothing to release and only gives the queue turns; the
    // third answers the closing save.
    await responder();
    await responder();
    await responder();
    expect(await fim).toBe(true);
    const ultimo = gravados.at(-1);
    expect(ultimo?.status).toBe('finalizado');
    expect(ultimo?.descricaoShow).toBe('Todo salió bien');
    expect({ ...ultimo?.checklistServicos }).toEqual({ a: true, b: true, c: true });
    // The finished booking is never overwritten by an older tick save.
    expect(gravados.map((e) => e.status)).toEqual(['confirmado', 'finalizado']);
  });

  // The booking starts with a comment, so null shows it was cleared and not merely left alone.
  it.each([
    ['only spaces clear the comment', '   ', null],
    ['an empty field clears the comment', '', null],
    ['text is kept trimmed', '\n ¡Éxito! \n', '¡Éxito!'],
  ])('%s', async (_nome, comentario, esperado) => {
    const gravados: EventoApp[] = [];
    const sessao = new SessaoOperacional(umEvento({ descricaoShow: 'antes' }), async (e) => {
      gravados.push(e);
      return true;
    });
    expect(await sessao.finalizar(comentario)).toBe(true);
    expect(gravados[0]?.descricaoShow).toBe(esperado);
  });

  it('a failed finish leaves the working copy as it was, to try again', async () => {
    // Read at each call, so the same session can fail first and succeed on the second try.
    let ok = false;
    const sessao = new SessaoOperacional(umEvento(), async () => ok);
    expect(await sessao.finalizar('x')).toBe(false);
    expect(sessao.copia.status).toBe('confirmado');
    ok = true;
    expect(await sessao.finalizar('x')).toBe(true);
    expect(sessao.copia.status).toBe('finalizado');
  });
});
