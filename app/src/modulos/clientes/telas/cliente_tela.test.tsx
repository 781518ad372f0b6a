// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PENDENTE_DA_ANA, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { armazenamentoAbaProvider } from '../../../provedores/provedores.ts';
import { CHAVE_RASCUNHO, rascunhoDeTexto } from '../../eventos/rascunho_assistente.ts';
import { desmontarPaginas, montarPagina, USUARIO } from '../../eventos/telas/apoio_eventos_teste.tsx';
import { DetalheEventoTela } from '../../eventos/telas/detalhe_evento_tela.tsx';
import { ClienteTela } from './cliente_tela.tsx';
import { ClientesTela } from './clientes_tela.tsx';

afterEach(async () => {
  await desmontarPaginas();
});

/**
 * Ana's three bookings store one number in three forms and spell her name in two ways, so the
 * screens must group them before they can show one client. Only `a2` adds a second phone.
 */
const DA_ANA = [
  umEvento({
    id: 'a1',
    usuarioId: USUARIO,
    nomeCliente: 'Ana',
    telefoneCliente: '+59171234567',
    status: 'finalizado',
    dataHora: new Date(2024, 2, 14, 16),
  }),
  umEvento({
    id: 'a2',
    usuarioId: USUARIO,
    nomeCliente: 'Ana López',
    telefoneCliente: '+591 7123 4567',
    telefoneCliente2: '+59160000001',
  }),
  umEvento({
    id: 'a3',
    usuarioId: USUARIO,
    nomeCliente: 'Ana López',
    telefoneCliente: '71234567',
    status: 'pendente',
  }),
  umEvento({ id: 'r1', usuarioId: USUARIO, nomeCliente: 'Rosa', telefoneCliente: '+59176543210' }),
];

describe('the client book', () => {
  it('lists one row per client and finds Ana without accents or by phone digits', async () => {
    const { user } = await montarPagina(<ClientesTela />, {
      eventos: DA_ANA,
      padrao: '/clientes',
      localizacao: '/clientes',
    });
    // A function, because typing redraws the list and rows read earlier would be out of date.
    const linhas = () => screen.getAllByRole('listitem').map((li) => li.textContent ?? '');
    await waitFor(() => expect(linhas()).toHaveLength(2));
    const busca = screen.getByRole('searchbox', { name: 'Buscar cliente por nombre o teléfono' });
    // Only two of her bookings carry this surname, yet the row still counts three: the search
    // picks whole clients, not bookings.
    await user.type(busca, 'lopez');
    await waitFor(() => expect(linhas()).toHaveLength(1));
    expect(linhas()[0]).toContain('3 eventos');
    // Typing appends to what is there, so without this the search would be `lopez6543`. The digits
    // 6543 occur in Rosa's 59176543210 and in neither of Ana's phones.
    await user.clear(busca);
    await user.type(busca, '6543');
    await waitFor(() => expect(linhas()).toEqual([expect.stringContaining('Rosa')]));
  });

  it('a client page offers a new booking with their name and phones in the wizard', async () => {
    const { registro, user, navegador } = await montarPagina(<ClienteTela />, {
      eventos: DA_ANA,
      padrao: '/clientes/:chave',
      localizacao: '/clientes/t%3A59171234567',
    });
    await screen.findByRole('heading', { name: 'Ana López', level: 2 });
    expect(screen.getByRole('list', { name: 'Eventos de Ana López' }).querySelectorAll('li')).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Nuevo evento' }));
    // The route carries no data: `extra` is undefined, and the client's details travel in the
    // draft kept in the tab's storage, read back below.
    expect(navegador.chamadas.at(-1)).toEqual({
      acao: 'push',
      localizacao: '/criar-evento',
      extra: undefined,
    });
    const rascunho = rascunhoDeTexto(registro.ler(armazenamentoAbaProvider).ler(CHAVE_RASCUNHO));
    expect(rascunho).toMatchObject({ modo: 'novo', eventoId: null, passo: 0 });
    // The book keeps phones in full form, but the wizard's fields hold them without the country
    // code: +59171234567 becomes 71234567.
    expect(rascunho?.dados).toMatchObject({ cliente: 'Ana López', tel1: '71234567', tel2: '60000001' });
  });
});

describe('the quote’s send moment on the detail page', () => {
  it('sending the quote records the moment, shows it and offers the follow-up', async () => {
    const { user, teste, eventos } = await montarPagina(<DetalheEventoTela />, {
      eventos: [
        umEvento({ ...PENDENTE_DA_ANA, id: 'q', usuarioId: USUARIO, telefoneCliente: '+59171234567' }),
      ],
      padrao: '/evento/:id',
      localizacao: '/evento/q',
    });
    await user.click(await screen.findByRole('button', { name: 'Enviar presupuesto por WhatsApp' }));
    await screen.findByText(/^Cotización enviada el \d+ de [a-z]+$/);
    expect(eventos.estado.pendentes[0]?.orcamentoEnviadoEm).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Enviar seguimiento por WhatsApp' }));
    // The link takes the number as bare digits, without the +, and its encoded text begins with
    // ¡Hola, Ana!; the pattern leaves the rest of the message free.
    expect(teste.links.abertos.at(-1)).toMatch(/^https:\/\/wa\.me\/59171234567\?text=%C2%A1Hola%2C%20Ana!/);
    // The record may arrive after the click returns, hence the wait. Two separate clicks made
    // these moments, yet they are expected to be equal by value.
    await waitFor(() =>
      expect(eventos.estado.pendentes[0]?.seguimentoEnviadoEm).toEqual(
        eventos.estado.pendentes[0]?.orcamentoEnviadoEm,
      ),
    );
  });

  it('a quote WhatsApp did not open records nothing', async () => {
    const { user, teste, eventos } = await montarPagina(<DetalheEventoTela />, {
      eventos: [
        umEvento({ ...PENDENTE_DA_ANA, id: 'q', usuarioId: USUARIO, telefoneCliente: '+59171234567' }),
      ],
      padrao: '/evento/:id',
      localizacao: '/evento/q',
    });
    // Set before the click, so that opening the link fails and the quote must not count as sent.
    teste.links.bloqueado = true;
    await user.click(await screen.findByRole('button', { name: 'Enviar presupuesto por WhatsApp' }));
    // `toBeNull` fails on undefined, so this also shows that the booking is still in the pending
    // list.
    expect(eventos.estado.pendentes[0]?.orcamentoEnviadoEm).toBeNull();
    expect(screen.queryByText(/^Cotización enviada/)).toBeNull();
  });
});
