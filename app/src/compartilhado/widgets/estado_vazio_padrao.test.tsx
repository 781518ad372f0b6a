// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstadoVazioPadrao, type EstadoVazioPadraoProps } from './estado_vazio_padrao.tsx';

afterEach(cleanup);

/**
 * `mudancas` is spread last, so a test names just the props it cares about and overrides the
 * defaults.
 */
const umEstado = (mudancas: Partial<EstadoVazioPadraoProps> = {}): EstadoVazioPadraoProps => ({
  emoji: '🎈',
  titulo: 'Sin eventos',
  subtitulo: 'Crea tu primer evento',
  cor: 0xff2fafe6,
  ...mudancas,
});

describe('EstadoVazioPadrao', () => {
  it('shows the emoji, the title and the explanation', () => {
    render(<EstadoVazioPadrao {...umEstado()} />);
    expect(screen.getByText('🎈')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sin eventos' })).toBeTruthy();
    expect(screen.getByText('Crea tu primer evento')).toBeTruthy();
  });

  // The button needs both a label and an action; an empty label counts as none, even with an
  // action given.
  it.each([
    ['label without action', { labelAcao: 'Crear evento' }],
    ['action without label', { onAcao: () => {} }],
    ['empty label with action', { labelAcao: '', onAcao: () => {} }],
    ['neither', {}],
  ])('shows no button with %s', (_, mudancas) => {
    render(<EstadoVazioPadrao {...umEstado(mudancas)} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the button in the given colour with both, and runs the action on a tap', () => {
    const onAcao = vi.fn();
    render(<EstadoVazioPadrao {...umEstado({ labelAcao: 'Crear evento', onAcao, cor: 0xff22c55e })} />);
    const botao = screen.getByRole('button', { name: 'Crear evento' });
    // The colour 0xff22c55e splits into ff, 22, c5 and 5e. The last three are 34, 197 and 94,
    // while the shadow takes its own opacity of 0.35 instead of the leading ff.
    expect(botao.style.boxShadow).toContain('rgba(34, 197, 94, 0.35)');
    // Accepts hex or rgb, so the test does not depend on how the DOM writes the colour back.
    expect(botao.getAttribute('style')?.toLowerCase()).toMatch(
      /background-color: (#22c55e|rgb\(34, 197, 94\))/,
    );
    fireEvent.click(botao);
    expect(onAcao).toHaveBeenCalledTimes(1);
  });
});
