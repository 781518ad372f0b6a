// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BvModalHost, bvModal } from '../compartilhado/widgets/bv_modal.tsx';
import { criarHistoriaNavegador } from '../plataforma/historia.ts';
import { DialogoHost, mostrarDialogo } from './dialogos.tsx';
import { type DefinicaoRota, Roteador } from './roteador.ts';

const rotas: DefinicaoRota[] = [
  { padrao: '/' },
  { padrao: '/login' },
  { padrao: '/inicio' },
  { padrao: '/evento/:id' },
];

const abertos: Roteador[] = [];
afterEach(() => {
  for (const r of abertos.splice(0)) r.encerrar();
  cleanup();
});

function montar() {
  window.history.replaceState(null, '', '/');
  const roteador = new Roteador({ rotas, historia: criarHistoriaNavegador(window) });
  abertos.push(roteador);
  const locais = () => roteador.estado.pilha.map((p) => p.localizacao);
  return { roteador, locais };
}

describe('Roteador over the browser history', () => {
  it('push, the back button and go keep the page stack and the address bar together', () => {
    const { roteador, locais } = montar();
    const comprimento = window.history.length;
    roteador.push('/login');
    roteador.push('/evento/7');
    expect(window.location.pathname).toBe('/evento/7');
    expect(window.history.length).toBe(comprimento + 2);
    window.history.back();
    expect(locais()).toEqual(['/', '/login']);
    expect(window.location.pathname).toBe('/login');
    roteador.go('/inicio');
    expect(locais()).toEqual(['/inicio']);
    expect(window.location.pathname).toBe('/inicio');
    // At the bottom entry now: back leaves nothing of ours to return to.
    expect(roteador.podeVoltar()).toBe(false);
    roteador.pop();
    expect(locais()).toEqual(['/inicio']);
  });

  it('a go while a sheet is open closes it along with the replaced pages', async () => {
    render(<BvModalHost />);
    const { roteador, locais } = montar();
    roteador.push('/evento/1');
    let resultado: unknown = 'aberta';
    await act(async () => {
      void bvModal<string>(() => <p>Opciones</p>).then((r) => {
        resultado = r;
      });
    });
    expect(document.body.textContent).toContain('Opciones');
    await act(async () => roteador.go('/login'));
    expect(locais()).toEqual(['/login']);
    expect(resultado).toBeUndefined();
    expect(window.location.pathname).toBe('/login');
  });

  it('a dialog closed by the back button leaves the page shown alone', async () => {
    render(<DialogoHost />);
    const { roteador, locais } = montar();
    roteador.push('/evento/1');
    let resultado: unknown = 'aberto';
    await act(async () => {
      void mostrarDialogo<boolean>(() => <p>¿Seguro?</p>, { dispensavel: true }).then((r) => {
        resultado = r;
      });
    });
    await act(async () => window.history.back());
    expect(resultado).toBeUndefined();
    expect(locais()).toEqual(['/', '/evento/1']);
    roteador.pop();
    expect(locais()).toEqual(['/']);
  });
});
