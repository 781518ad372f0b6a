// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { criarOverlaysDeTeste } from '../overlays/overlays_teste.tsx';
import { selecionarDataHora } from './selecionar_data_hora.ts';
import {
  DateTimePickerSheet,
  diasDoMes,
  estadoInicialSeletor,
  passoAbaixo,
  passoAcima,
} from './seletor_data_hora.tsx';

// `screen` searches the whole document, so a sheet left over from an earlier test would give
// `getByRole` two matching buttons and make it throw.
afterEach(cleanup);

describe('diasDoMes', () => {
  // Months are zero-based here, so 8 is September. Blanks come from `(getDay() + 6) % 7`: Sunday
  // gives 6, Monday 0, Thursday 3. December also checks the roll-over, since day 0 of month 12 is
  // 31 December.
  it.each([
    // June 2025 starts on a Sunday: six blanks.
    ['a month starting on a Sunday', new Date(2025, 5, 1), 6, 30],
    ['a month starting on a Monday', new Date(2025, 8, 1), 0, 30],
    ['February of a leap year', new Date(2024, 1, 1), 3, 29],
    ['February of a common year', new Date(2025, 1, 1), 5, 28],
    ['December', new Date(2025, 11, 1), 0, 31],
  ])('%s: %i blanks, %i days', (_, mes, brancos, dias) => {
    const celulas = diasDoMes(mes);
    expect(celulas.slice(0, brancos).every((c) => c === null)).toBe(true);
    // Carries the cases with 0 blanks, where `every` on an empty slice passes whatever the cells
    // are. It also fails on blanks added after the last day.
    expect(celulas.slice(brancos)).toEqual(Array.from({ length: dias }, (_, i) => i + 1));
  });
});

describe('steppers', () => {
  // Stepping keeps an off-grid value off the grid (7 − 5 → 2). Only wrapping returns to it: 55 + 5
  // = 60 exceeds 59 and gives 0, and 0 − 5 gives floor(59 / 5) × 5 = 55.
  it.each([
    ['minutes 55 + 5', 55, 5, 59, 'up', 0],
    ['minutes 00 − 5', 0, 5, 59, 'down', 55],
    ['minutes 07 + 5', 7, 5, 59, 'up', 12],
    ['minutes 07 − 5', 7, 5, 59, 'down', 2],
    ['hours 23 + 1', 23, 1, 23, 'up', 0],
    ['hours 00 − 1', 0, 1, 23, 'down', 23],
    ['hours 09 + 1', 9, 1, 23, 'up', 10],
  ] as const)('%s → %i', (_, valor, passo, maximo, sentido, esperado) => {
    const mover = sentido === 'up' ? passoAcima : passoAbaixo;
    expect(mover(valor, passo, maximo)).toBe(esperado);
  });
});

describe('opening state', () => {
  it('with no initial value at 21:30 on 31 January: 1 February selected, February shown, 10:00', () => {
    // Adding 24 hours gives 1 February 21:30; the day is then cut to midnight and the hour is the
    // fixed 10, not 21.
    const e = estadoInicialSeletor(null, new Date(2025, 0, 31, 21, 30));
    expect(e).toEqual({
      mesMostrado: new Date(2025, 1, 1),
      diaSelecionado: new Date(2025, 1, 1),
      hora: 10,
      minuto: 0,
    });
  });

  it('an initial minute off the 5-minute grid stays as it is', () => {
    expect(estadoInicialSeletor(new Date(2025, 3, 2, 8, 7), new Date(2025, 0, 1))).toMatchObject({
      hora: 8,
      minuto: 7,
    });
  });
});

describe('DateTimePickerSheet', () => {
  // Fixed because the sheet reads the clock on each render. Past days are those before midnight of
  // the 10th, so the 10th itself stays selectable despite the noon hour.
  const agora = () => new Date(2025, 5, 10, 12, 0);

  it('past days cannot be chosen; a chosen day and the steppers make the confirmed date-time', async () => {
    const user = userEvent.setup();
    let escolhido: Date | null = null;
    render(<DateTimePickerSheet inicial={null} relogio={agora} aoConfirmar={(d) => (escolhido = d)} />);
    expect(screen.getByText('Junio 2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: '9 de junio' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: '20 de junio' }));
    await user.click(screen.getByRole('button', { name: 'Más hora' }));
    await user.click(screen.getByRole('button', { name: 'Menos minutos' }));
    // From the default 10:00, one hour up gives 11 and five minutes down wraps 0 to 55 without
    // borrowing from the hour.
    const confirmar = screen.getByRole('button', { name: 'Confirmar · 11:55' });
    // The accessible name collapses runs of spaces, so only `textContent` can show the double
    // spaces around the dot.
    expect(confirmar.textContent).toBe('Confirmar  ·  11:55');
    await user.click(confirmar);
    expect(escolhido).toEqual(new Date(2025, 5, 20, 11, 55, 0));
  });

  it('a past initial day shows selected and confirms unchanged, but cannot be picked again', async () => {
    const user = userEvent.setup();
    let escolhido: Date | null = null;
    render(
      <DateTimePickerSheet
        inicial={new Date(2025, 5, 2, 18, 30)}
        relogio={agora}
        aoConfirmar={(d) => (escolhido = d)}
      />,
    );
    const passado = screen.getByRole('button', { name: '2 de junio' });
    // A past day is disabled only while unselected, so the preset day stays enabled until another
    // is picked.
    expect(passado.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: '12 de junio' }));
    expect(screen.getByRole('button', { name: '2 de junio' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(screen.getByText('Julio 2025')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^Confirmar/ }));
    // Changing the month moves only `mesMostrado`, so June 12 is confirmed while July is shown,
    // with 18:30 kept from the initial value.
    expect(escolhido).toEqual(new Date(2025, 5, 12, 18, 30));
  });

  it('passing December moves to January of the next year', async () => {
    const user = userEvent.setup();
    render(<DateTimePickerSheet inicial={new Date(2025, 11, 20)} relogio={agora} aoConfirmar={() => {}} />);
    // Month 11 + 1 is passed to `Date` as 12, which it normalises to January 2026.
    await user.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(screen.getByText('Enero 2026')).toBeTruthy();
  });

  it('selecionarDataHora opens the sheet and completes with the choice', async () => {
    const user = userEvent.setup();
    const overlays = criarOverlaysDeTeste();
    render(overlays.host);
    let promessa!: Promise<Date | undefined>;
    // The braces keep the promise from being returned to `act`, which would treat the call as
    // asynchronous. It settles only once a choice is made, so it can't be awaited here.
    act(() => {
      promessa = selecionarDataHora(overlays.camada.bvModal, new Date(2025, 5, 15, 16, 0), agora);
    });
    // `findByRole` retries, which is needed because the sheet's module is imported dynamically
    // before anything opens.
    await user.click(await screen.findByRole('button', { name: 'Confirmar · 16:00' }));
    await expect(promessa).resolves.toEqual(new Date(2025, 5, 15, 16, 0));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    overlays.encerrar();
  });
});
