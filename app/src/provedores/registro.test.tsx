// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controlador } from './controlador.ts';
import { entrada, Registro, sobrescrever, sobrescreverConstrucao } from './registro.ts';
import { RegistroProvider, useEstado } from './use_estado.ts';

/**
 * Two independent fields let a test change one while a component that selects the other stays put.
 */
class Contador extends Controlador<{ cor: number; n: number }> {
  constructor() {
    super({ cor: 1, n: 0 });
  }
  somar() {
    this.publicar({ ...this.estado, n: this.estado.n + 1 });
  }
  pintar(cor: number) {
    this.publicar({ ...this.estado, cor });
  }
}

describe('Registro', () => {
  it('builds an entry once, on first read, after what it is built from', () => {
    const construcoes: string[] = [];
    const base = entrada('base', () => {
      construcoes.push('base');
      return { valor: 1 };
    });
    // Records its name before reading `base`, so the log shows that a dependency is built during
    // its dependent's build, not ahead of it.
    const topo = entrada('topo', (r) => {
      construcoes.push('topo');
      return { base: r.ler(base) };
    });
    const registro = new Registro();
    expect(registro.construido(topo)).toBe(false);
    const a = registro.ler(topo);
    const b = registro.ler(topo);
    expect(a).toBe(b);
    expect(a.base).toBe(registro.ler(base));
    // The exact list also proves that `base` was built once, though both `topo` and the test read
    // it.
    expect(construcoes).toEqual(['topo', 'base']);
  });

  it('hands out an override instead of building, and keeps registries apart', () => {
    // The entry's object is itself a function, so `fixo` is handed out as it is, never called by
    // the registry.
    const relogio = entrada('relogio', () => () => new Date());
    const fixo = () => new Date(2026, 0, 1);
    const comFake = new Registro([sobrescrever(relogio, fixo)]);
    expect(comFake.ler(relogio)).toBe(fixo);
    expect(new Registro().ler(relogio)).not.toBe(fixo);
  });

  it('builds a replaced entry its own way, from the same registry, once; the last replacement wins', () => {
    const base = entrada('base', () => ({ valor: 1 }));
    const topo = entrada('topo', (r) => ({ valor: r.ler(base).valor + 1 }));
    let construcoes = 0;
    // Both replacements target `topo`; the second deletes the ready value stored by the first,
    // which is why `construido` is still false below.
    const registro = new Registro([
      sobrescrever(topo, { valor: 0 }),
      sobrescreverConstrucao(topo, (r) => {
        construcoes++;
        return { valor: r.ler(base).valor + 10 };
      }),
    ]);
    expect(registro.construido(topo)).toBe(false);
    // 1 + 10 = 11; the entry's own build would give 2 and the discarded ready value 0.
    expect(registro.ler(topo)).toEqual({ valor: 11 });
    expect(registro.ler(topo)).toBe(registro.ler(topo));
    expect(construcoes).toBe(1);
  });

  it('reports a cycle instead of overflowing the stack', () => {
    // The explicit type is needed because `a` and `b` refer to each other, which defeats
    // inference. `b` is read only when the build runs, after both constants exist.
    const a: ReturnType<typeof entrada<unknown>> = entrada('a', (r) => r.ler(b));
    const b: ReturnType<typeof entrada<unknown>> = entrada('b', (r) => r.ler(a));
    // `ler(a)` calls `ler(b)`, which calls `ler(a)` again while `a` is still marked as being
    // built, so it throws.
    expect(() => new Registro().ler(a)).toThrow(/circular/);
  });
});

/**
 * The entry is only a key and a recipe; a new registry builds its own `Contador`.
 */
const contador = entrada('contador', () => new Contador());
let rendersDaCor = 0;

function Cor() {
  rendersDaCor++;
  return <span>{useEstado(contador, (s) => s.cor)}</span>;
}

function Tudo() {
  return <b>{useEstado(contador).n}</b>;
}

describe('useEstado', () => {
  it('re-renders a selector caller only when the selected value changes', () => {
    const registro = new Registro();
    const tela = render(
      <RegistroProvider registro={registro}>
        <Cor />
        <Tudo />
      </RegistroProvider>,
    );
    const c = registro.ler(contador);
    // Taken after mounting, so the checks count only later renders.
    const antes = rendersDaCor;
    act(() => c.somar());
    act(() => c.somar());
    // Shows that both updates reached the screen, so the unchanged count below is not just a lack
    // of notifications.
    expect(tela.container.querySelector('b')?.textContent).toBe('2');
    expect(rendersDaCor).toBe(antes);
    act(() => c.pintar(7));
    expect(tela.container.querySelector('span')?.textContent).toBe('7');
    expect(rendersDaCor).toBe(antes + 1);
  });
});
