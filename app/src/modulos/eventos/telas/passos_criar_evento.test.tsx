// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { PasoFinanceiro } from './passos_criar_evento.tsx';

afterEach(cleanup);

/** The money page as the wizard holds it: three texts it owns, no error. */
function PaginaDinheiro() {
  const [valor, setValor] = useState('');
  const [adelanto, setAdelanto] = useState('');
  const [obs, setObs] = useState('');
  return (
    <PasoFinanceiro
      valor={valor}
      adelanto={adelanto}
      obs={obs}
      aoMudarValor={setValor}
      aoMudarAdelanto={setAdelanto}
      aoMudarObs={setObs}
      valorRef={null}
      adelantoRef={null}
      erroFinanceiro={null}
      campoComErro={null}
      aoLimparErro={() => {}}
      moeda={Moeda.boliviano}
    />
  );
}

/** The captions drawn over the inputs (the hints inside empty inputs are not text nodes). */
const legendas = () => [...document.querySelectorAll('.ce-campo-rotulo')].map((e) => e.textContent);

describe('PasoFinanceiro', () => {
  it('keeps each amount labelled once typed, and drops the caption again when emptied', async () => {
    const user = userEvent.setup();
    render(<PaginaDinheiro />);
    expect(legendas()).toEqual([]);
    await user.type(screen.getByRole('textbox', { name: 'Valor total (Bs)' }), '500');
    expect(legendas()).toEqual(['Valor total (Bs)']);
    await user.type(screen.getByRole('textbox', { name: 'Adelanto (Bs)' }), '200');
    expect(legendas()).toEqual(['Valor total (Bs)', 'Adelanto (Bs)']);
    // The caption is for the eye: the inputs keep their own accessible names, read once.
    expect(screen.getAllByText('Valor total (Bs)')).toHaveLength(1);
    expect(screen.getByText('Valor total (Bs)').getAttribute('aria-hidden')).toBe('true');
    await user.clear(screen.getByRole('textbox', { name: 'Valor total (Bs)' }));
    expect(legendas()).toEqual(['Adelanto (Bs)']);
    // The notes are no amount: their hint goes as usual.
    await user.type(screen.getByRole('textbox', { name: 'Observaciones' }), 'Llegar antes');
    expect(legendas()).toEqual(['Adelanto (Bs)']);
  });
});
