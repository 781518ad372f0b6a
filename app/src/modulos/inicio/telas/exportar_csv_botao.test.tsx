// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PENDENTE_DA_ANA, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { criarTecladoFixo } from '../../../plataforma/viewport.ts';
import { overlaysProvider } from '../../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { EstadoEventos } from '../../eventos/evento_controlador.ts';
import type { Periodo } from '../regras_gestao.ts';
import { BotaoExportarCsv, ERRO_EXPORTAR_CSV } from './exportar_csv_botao.tsx';

/**
 * Months count from zero, so this is noon on 15 March 2026. It is built in local time, like the
 * event dates below, so the expected month does not depend on the machine's time zone.
 */
const AGORA = new Date(2026, 2, 15, 12, 0);
let abertos: RegistroDeTeste[] = [];

// The tree is unmounted before its registry is closed, so no component is still using it. Emptying
// the list stops a later test from closing the same registry again.
afterEach(async () => {
  cleanup();
  for (const t of abertos) await t.encerrar();
  abertos = [];
});

function montar(periodo: Periodo) {
  const teste = criarRegistroDeTeste();
  abertos.push(teste);
  const estado = new EstadoEventos({
    confirmados: [
      umEvento({
        ...PENDENTE_DA_ANA,
        nomeCliente: 'Marzo',
        dataHora: new Date(2026, 2, 20, 16),
        status: 'confirmado',
      }),
    ],
    finalizados: [
      umEvento({
        ...PENDENTE_DA_ANA,
        nomeCliente: 'Enero',
        dataHora: new Date(2026, 0, 20, 16),
        status: 'finalizado',
      }),
    ],
  });
  render(
    <RegistroProvider registro={teste.registro}>
      <BotaoExportarCsv estado={estado} periodo={periodo} agora={() => AGORA} />
      <OverlayHost camada={teste.registro.ler(overlaysProvider)} teclado={criarTecladoFixo()} />
    </RegistroProvider>,
  );
  return teste;
}

const botao = () => screen.getByRole('button', { name: 'Exportar CSV' });
/**
 * Skips a snack that is already leaving, so the assertions read only the current message.
 */
const snack = () => document.querySelector('.bv-snack:not(.bv-snack-saindo)');

describe('the "Exportar CSV" button', () => {
  it.each<[Periodo, string, string[]]>([
    ['mes', 'brivela-2026-03.csv', ['Marzo']],
    ['todo', 'brivela-todo.csv', ['Enero', 'Marzo']],
  ])('period %s shares %s with that period’s bookings', async (periodo, nome, clientes) => {
    const teste = montar(periodo);
    await userEvent.click(botao());
    await waitFor(() => expect(teste.compartilhar.arquivos).toHaveLength(1));
    const arquivo = teste.compartilhar.arquivos[0]!;
    expect([arquivo.nome, arquivo.tipo]).toEqual([nome, 'text/csv;charset=utf-8']);
    // By default `TextDecoder` removes a leading byte order mark. `ignoreBOM: true` keeps it in
    // the text, which the 0xfeff check needs.
    const texto = new TextDecoder('utf-8', { ignoreBOM: true }).decode(arquivo.bytes);
    expect(texto.charCodeAt(0)).toBe(0xfeff);
    // Trimming the end prevents a final line break from producing an empty extra row, and
    // `slice(1)` drops the header.
    const linhas = texto.trimEnd().split('\r\n').slice(1);
    // Index 2 is the client column. The plain split ignores quoting, so the test data must have no
    // semicolon in the fields up to that one.
    expect(linhas.map((l) => l.split(';')[2])).toEqual(clientes);
  });

  it('says a downloaded file’s name', async () => {
    const teste = montar('todo');
    teste.compartilhar.resultado = 'baixado';
    await userEvent.click(botao());
    await waitFor(() => expect(snack()?.textContent).toContain('Se descargó brivela-todo.csv'));
  });

  it('a failed share tells the artist', async () => {
    const teste = montar('todo');
    // Replaces the method on this test's own registry before the click, so the export rejects.
    teste.compartilhar.compartilharArquivo = async () => {
      throw new Error('sin espacio');
    };
    await userEvent.click(botao());
    await waitFor(() => expect(snack()?.textContent).toContain(ERRO_EXPORTAR_CSV));
    // Checked once the error is showing: after a failure the button must be usable for another
    // try.
    expect(botao()).toHaveProperty('disabled', false);
  });
});
