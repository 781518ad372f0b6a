// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CicloVidaFake, criarCicloVidaNavegador, type MotivoRetomada } from './ciclo_vida.ts';

/**
 * Sets the state first and fires the event second, because the listeners read
 * `document.visibilityState` when the event arrives, not from the event itself.
 */
function mudarVisibilidade(estado: 'visible' | 'hidden') {
  // The getter sits on the document itself and hides the inherited one. `configurable` lets the
  // next call define it again; without it the second call would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('criarCicloVidaNavegador', () => {
  it('reports a return to the foreground and of the network, and nothing once stopped', () => {
    const vistos: MotivoRetomada[] = [];
    const parar = criarCicloVidaNavegador().aoRetomar((m) => vistos.push(m));
    mudarVisibilidade('hidden');
    mudarVisibilidade('visible');
    window.dispatchEvent(new Event('online'));
    // Losing the network is no reason to retry, so this event must leave the list at two entries.
    window.dispatchEvent(new Event('offline'));
    expect(vistos).toEqual(['primeiroPlano', 'rede']);
    parar();
    mudarVisibilidade('visible');
    window.dispatchEvent(new Event('online'));
    expect(vistos).toHaveLength(2);
  });
});

describe('criarCicloVidaNavegador.aoOcultar', () => {
  it('reports the page being hidden, not shown, and nothing once stopped', () => {
    let vezes = 0;
    const parar = criarCicloVidaNavegador().aoOcultar(() => vezes++);
    mudarVisibilidade('visible');
    mudarVisibilidade('hidden');
    expect(vezes).toBe(1);
    parar();
    // The event fires even though the state was already hidden, so a listener still attached would
    // raise the count to 2.
    mudarVisibilidade('hidden');
    expect(vezes).toBe(1);
  });
});

describe('CicloVidaFake', () => {
  it('plays signals to current listeners only', () => {
    const fake = new CicloVidaFake();
    const vistos: MotivoRetomada[] = [];
    const parar = fake.aoRetomar((m) => vistos.push(m));
    fake.disparar('rede');
    parar();
    fake.disparar('primeiroPlano');
    expect(vistos).toEqual(['rede']);
    expect(fake.ouvintes).toBe(0);
  });
});
