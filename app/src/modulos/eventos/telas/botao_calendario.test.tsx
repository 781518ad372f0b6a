// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { desdobrarIcs } from '../../../../../nucleo/calendario_ics.ts';
import { umaConfiguracao, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { desmontarPaginas, montarPagina, snackBar } from './apoio_eventos_teste.tsx';
import { ERRO_CALENDARIO, ROTULO_CALENDARIO } from './botao_calendario.tsx';
import { DetalheEventoTela } from './detalhe_evento_tela.tsx';

// The registries are collected as pages are mounted, so one teardown covers however many a test
// opened.
afterEach(desmontarPaginas);

/**
 * Stores the booking and opens its detail page, with the location built from the booking's id to
 * fit the route pattern. It resolves once the event controller has finished loading, so the tests
 * can query buttons right away.
 */
const abrir = (evento: EventoApp) =>
  montarPagina(<DetalheEventoTela />, {
    eventos: [evento],
    config: umaConfiguracao(),
    padrao: '/evento/:id',
    localizacao: `/evento/${evento.id}`,
  });

describe('the calendar button of the detail page', () => {
  it.each(['pendente', 'confirmado', 'cancelado'] as const)(
    'a dated %s booking offers it',
    async (status) => {
      await abrir(umEvento({ status }));
      expect(screen.getByRole('button', { name: ROTULO_CALENDARIO })).toHaveProperty(
        'title',
        ROTULO_CALENDARIO,
      );
    },
  );

  it('an undated booking does not', async () => {
    await abrir(umEvento({ status: 'pendente', dataHora: null }));
    // The query variant returns null when nothing matches, where the get variant would throw
    // before the assertion.
    expect(screen.queryByRole('button', { name: ROTULO_CALENDARIO })).toBeNull();
  });

  it('shares one .ics event of the booking', async () => {
    // The accent, space and emoji in the name exercise the file name: "Ana Pérez 🎈" becomes
    // "ana-perez", with no trailing hyphen.
    const evento = umEvento({ id: '1741975200000000_12345', nomeCliente: 'Ana Pérez 🎈' });
    const { teste, user } = await abrir(evento);
    await user.click(screen.getByRole('button', { name: ROTULO_CALENDARIO }));
    expect(teste.compartilhar.arquivos).toHaveLength(1);
    const { bytes, nome, tipo } = teste.compartilhar.arquivos[0]!;
    expect([nome, tipo]).toEqual(['reserva-ana-perez.ics', 'text/calendar;charset=utf-8']);
    // The iCalendar format may fold a long line over several, so the lines are joined again before
    // whole ones are compared.
    const linhas = desdobrarIcs(new TextDecoder().decode(bytes));
    expect(linhas).toContain('UID:1741975200000000_12345@brivela');
    expect(linhas.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  it('says where a downloaded file went', async () => {
    const { teste, user } = await abrir(umEvento({ nomeCliente: 'Ana' }));
    // Set before the click, because the page picks its message from the outcome of sharing.
    teste.compartilhar.resultado = 'baixado';
    await user.click(screen.getByRole('button', { name: ROTULO_CALENDARIO }));
    expect((await snackBar()).texto).toContain('Se descargó reserva-ana.ics');
  });

  it('tells a failure in Spanish', async () => {
    const { teste, user } = await abrir(umEvento());
    // Replaces the method on the registry's own sharing double, so the click meets a rejected
    // promise.
    teste.compartilhar.compartilharArquivo = async () => {
      throw new Error('disco lleno');
    };
    await user.click(screen.getByRole('button', { name: ROTULO_CALENDARIO }));
    // The flag matters as much as the text: the snack bar must carry the error style.
    expect(await snackBar()).toEqual({ texto: expect.stringContaining(ERRO_CALENDARIO), erro: true });
  });
});
