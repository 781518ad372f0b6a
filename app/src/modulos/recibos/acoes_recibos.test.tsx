// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type ReactElement, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import { linkWhatsApp } from '../../compartilhado/utils/formatadores.ts';
import {
  arquivoQrProvider,
  bancoProvider,
  dadosPagamentoControladorProvider,
  eventoControladorProvider,
  reciboRepositorioProvider,
} from '../../provedores/provedores.ts';
import { useLer } from '../../provedores/use_estado.ts';
import { SecaoDadosPago } from '../ajustes/telas/secao_dados_pago.tsx';
import { desmontarPaginas, montarPagina, snackBar, USUARIO } from '../eventos/telas/apoio_eventos_teste.tsx';
import { DetalheEventoTela } from '../eventos/telas/detalhe_evento_tela.tsx';
import { AcaoEnviarDadosPago, MSG_QR_SEM_IMAGEM, MSG_SEM_DADOS_PAGO } from './acao_enviar_dados_pago.tsx';
import { AcaoEnviarRecibo } from './acao_enviar_recibo.tsx';
import { mensagemDadosPagamento, mensagemRecibo } from './regras_recibos.ts';

afterEach(desmontarPaginas);

/** Loads the bookings as the app's pages do, for a piece shown on its own. */
function ComEventos({ children }: { children: ReactElement }) {
  const eventos = useLer(eventoControladorProvider);
  useEffect(() => {
    // Not awaited, and the children render at once, so a test has to wait for anything that
    // depends on the bookings.
    void eventos.carregar(USUARIO);
  }, [eventos]);
  return children;
}

/**
 * The pattern and the address only have to match each other. `config` is declared further down,
 * which works because this function is first called inside a test.
 */
const sozinho = (tela: ReactElement, eventos: readonly EventoApp[] = []) =>
  montarPagina(<ComEventos>{tela}</ComEventos>, { eventos, config, padrao: '/x', localizacao: '/x' });

/** Waits until the button has read what it sends. */
async function pronto(nome: string): Promise<HTMLElement> {
  const botao = await screen.findByRole('button', { name: nome });
  // The button drops `aria-busy` altogether when it is done, so null means ready. A click before
  // that would find no picture in memory and send the text alone, even with a QR saved.
  await waitFor(() => expect(botao.getAttribute('aria-busy')).toBeNull());
  return botao;
}

/**
 * Compared byte by byte after being stored and shared, so what matters is that it comes back
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9]);
/**
 * The emoji shows that the artist's name survives the encoding of the WhatsApp link.
 */
const config = umaConfiguracao({ nomeArtistico: 'Payaso Pepe 🤡' });

// Built by hand: the payments list that hosts the action is another part of the app.
const pagamento: PagamentoApp = {
  id: 'pg-1',
  eventoId: 'ev-recibo',
  valor: 500,
  data: new Date(2025, 0, 5, 18, 0),
  metodo: 'transferencia',
  nota: null,
  criadoEm: new Date(2025, 0, 5, 18, 0),
};

/**
 * Fields not given come from `umEvento`, including the phone and the amounts behind the balance of
 * 500 expected further down. The id matches the `eventoId` of `pagamento`.
 */
function evento(m: Partial<ConstructorParameters<typeof EventoApp>[0]> = {}): EventoApp {
  return umEvento({ id: 'ev-recibo', usuarioId: USUARIO, nomeCliente: 'Ana 🎈 López', ...m });
}

describe('AcaoEnviarRecibo', () => {
  it('sends the WhatsApp receipt with its number, and the same number when sent again', async () => {
    const e = evento();
    const { teste, user, registro } = await sozinho(
      <AcaoEnviarRecibo evento={e} pagamento={pagamento} saldo={0} />,
      [e],
    );
    const botao = screen.getByRole('button', { name: 'Enviar recibo' });
    // Two full rounds on the same mounted button. Each one waits for its link and then for the
    // sheet to leave, or the second round could pick the option of the sheet on its way out.
    for (const vez of [1, 2]) {
      await user.click(botao);
      await user.click(await screen.findByRole('button', { name: 'Enviar por WhatsApp' }));
      await waitFor(() => expect(teste.links.abertos).toHaveLength(vez));
      // The sheet's leaving animation runs on the registry's timers.
      act(() => teste.avancar(1_000));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Enviar por WhatsApp' })).toBeNull());
    }
    // Nothing was numbered before in this database, so the payment gets 1. Both links must equal
    // this one, which proves that the second send did not take number 2.
    const esperado = linkWhatsApp(
      e.telefoneCliente,
      mensagemRecibo({ evento: e, pagamento, numero: 1, saldo: 0 }, config),
    );
    await waitFor(() => expect(teste.links.abertos).toEqual([esperado, esperado]));
    // The text is percent-encoded in the link and has to be decoded to be read. Number 1 is padded
    // to four digits.
    expect(decodeURIComponent(esperado)).toContain('*Recibo N° 0001 - Payaso Pepe 🤡*');
    // The number given goes to the cloud with the next backup, noted at once.
    await waitFor(async () =>
      expect(await registro.ler(bancoProvider).backupPendente.selecionar()).toHaveLength(1),
    );
  });

  it('shares a one-page PDF named after the number and the client', async () => {
    const e = evento();
    const { teste, user, registro } = await sozinho(
      <AcaoEnviarRecibo evento={e} pagamento={pagamento} saldo={300} />,
      [e],
    );
    // Another payment took number 1 before.
    await registro.ler(reciboRepositorioProvider).numeroDoRecibo(USUARIO, 'pg-antes');
    await user.click(screen.getByRole('button', { name: 'Enviar recibo' }));
    await user.click(await screen.findByRole('button', { name: 'Compartir recibo PDF' }));
    // Building a real PDF can take longer than the default wait of one second.
    await waitFor(() => expect(teste.compartilhar.arquivos).toHaveLength(1), { timeout: 10_000 });
    const [arquivo] = teste.compartilhar.arquivos;
    // This payment is the second to be numbered, hence 0002. Spaces in the client's name become
    // underscores, while the accent and the emoji stay.
    expect(arquivo?.nome).toBe('Recibo_0002_Ana_🎈_López.pdf');
    expect(arquivo?.tipo).toBe('application/pdf');
    // A copy is passed because pdf.js may transfer the buffer to its worker, which would leave the
    // recorded bytes empty.
    const pdf = await getDocument({ data: arquivo?.bytes.slice(), verbosity: 0 }).promise;
    expect(pdf.numPages).toBe(1);
    // The list can also hold marked-content items, which have no `str`; they count as empty text.
    const texto = (await (await pdf.getPage(1)).getTextContent()).items
      .map((i) => ('str' in i ? i.str : ''))
      .join(' ');
    expect(texto).toContain('N° 0002');
    expect(texto).toContain('Bs 500');
    // Releases the document and its worker, which would otherwise outlive the test.
    await pdf.destroy();
  });

  // The third value is the notice expected, and null means that none may appear: a download has to
  // be announced, while the share sheet is its own answer.
  it.each([
    [
      'downloaded where files cannot be shared',
      'baixado',
      'Recibo descargado. Puedes enviarlo desde tus archivos.',
    ],
    ['shared', 'compartilhado', null],
  ] as const)('says what happened to the PDF when it was %s', async (_, resultado, aviso) => {
    const e = evento();
    const { teste, user } = await sozinho(<AcaoEnviarRecibo evento={e} pagamento={pagamento} saldo={0} />, [
      e,
    ]);
    // Set before the click, since the component acts on whatever the share call returns.
    teste.compartilhar.resultado = resultado;
    await user.click(screen.getByRole('button', { name: 'Enviar recibo' }));
    await user.click(await screen.findByRole('button', { name: 'Compartir recibo PDF' }));
    await waitFor(() => expect(teste.compartilhar.arquivos).toHaveLength(1), { timeout: 10_000 });
    if (aviso) expect((await snackBar()).texto).toBe(aviso);
    else expect(document.querySelector('.bv-snack')).toBeNull();
  });

  it('says so when the number cannot be given, and sends nothing', async () => {
    const e = evento();
    const { teste, user, registro } = await sozinho(
      <AcaoEnviarRecibo evento={e} pagamento={pagamento} saldo={0} />,
      [e],
    );
    // Without its table the numbering call rejects and the component gets null for a number. The
    // option is chosen before the number is asked for, so the sheet still opens as usual.
    await registro.ler(bancoProvider).executar('DROP TABLE "numeracao_recibos"');
    await user.click(screen.getByRole('button', { name: 'Enviar recibo' }));
    await user.click(await screen.findByRole('button', { name: 'Enviar por WhatsApp' }));
    expect((await snackBar()).texto).toBe('No se pudo preparar el recibo. Inténtalo de nuevo.');
    expect(teste.links.abertos).toEqual([]);
  });
});

describe('"Enviar datos de pago" on the detail page', () => {
  // With `dados` null nothing is saved, which is the state of an artist who never filled in the
  // details. Otherwise they are written after the page has mounted, behind the controller's back,
  // so it has to load again.
  async function abrir(e: EventoApp, dados: { texto: string | null; qr: boolean } | null) {
    const m = await montarPagina(<DetalheEventoTela />, {
      eventos: [e],
      config,
      padrao: '/evento/:id',
      localizacao: `/evento/${e.id}`,
    });
    if (dados) {
      // The picture goes to the file store first, because the saved details hold only its path.
      const qrCaminho = dados.qr ? await m.registro.ler(arquivoQrProvider).gravar(USUARIO, JPEG) : null;
      await m.registro
        .ler(reciboRepositorioProvider)
        .salvarDadosPagamento(USUARIO, { texto: dados.texto, qrCaminho });
      // As Ajustes would have left them: the shared controller holds what was saved.
      await m.registro.ler(dadosPagamentoControladorProvider).carregar();
    }
    return m;
  }

  it('where the device cannot share the QR, opens WhatsApp with the text alone and says why', async () => {
    const e = evento();
    const { teste, user } = await abrir(e, { texto: 'Banco Unión\nCuenta 123', qr: true });
    await user.click(await pronto('Enviar datos de pago'));
    // The path can be any text, as it does not appear in the message. The last argument is the
    // balance still due on the default booking.
    const texto = mensagemDadosPagamento(
      e,
      config,
      { texto: 'Banco Unión\nCuenta 123', qrCaminho: 'x' },
      500,
    );
    await waitFor(() => expect(teste.links.abertos).toEqual([linkWhatsApp(e.telefoneCliente, texto)]));
    // The link opens first and the notice follows; had WhatsApp failed to open, a different notice
    // would take its place.
    expect((await snackBar()).texto).toBe(MSG_QR_SEM_IMAGEM);
  });

  it('where the device can, shares the QR picture with the text', async () => {
    const e = evento();
    const { teste, user } = await abrir(e, { texto: 'CVU 0000003100010000000001', qr: true });
    // Any result other than "indisponivel" ends the send there, which is why no link may be opened
    // afterwards.
    teste.compartilhar.resultadoComTexto = 'compartilhado';
    await user.click(await pronto('Enviar datos de pago'));
    await waitFor(() => expect(teste.compartilhar.arquivosComTexto).toHaveLength(1));
    const [enviado] = teste.compartilhar.arquivosComTexto;
    expect([...(enviado?.bytes ?? [])]).toEqual([...JPEG]);
    expect(enviado?.tipo).toBe('image/jpeg');
    expect(enviado?.texto).toContain('CVU 0000003100010000000001');
    expect(teste.links.abertos).toEqual([]);
  });

  it('without details saved, points to Ajustes', async () => {
    const { teste, user } = await abrir(evento(), null);
    // With no QR path there is no picture to read, so the button is ready as soon as the details
    // have loaded.
    await user.click(await pronto('Enviar datos de pago'));
    expect((await snackBar()).texto).toBe(MSG_SEM_DADOS_PAGO);
    expect(teste.links.abertos).toEqual([]);
  });

  it('says so when the details cannot be read, instead of sending the artist to Ajustes', async () => {
    const { teste, user, registro } = await abrir(evento(), null);
    // The page's first load succeeded and found nothing. Only a second load, with the table gone,
    // leaves the read error in the state, and the button checks that error before it checks for
    // missing details.
    await registro.ler(bancoProvider).executar('DROP TABLE "dados_pagamento"');
    await registro.ler(dadosPagamentoControladorProvider).carregar();
    await user.click(await pronto('Enviar datos de pago'));
    expect((await snackBar()).texto).toBe('No se pudieron leer tus datos de pago. Inténtalo de nuevo.');
    expect(teste.links.abertos).toEqual([]);
  });

  it.each([
    ['a cancelled booking', { status: 'cancelado' as const }],
    ['a booking without a main phone', { telefoneCliente: null }],
  ])('is not offered on %s', async (_, m) => {
    // Details are saved here, so a missing button can only come from the booking.
    await abrir(evento(m), { texto: 'Banco', qr: false });
    // Shows that the page did draw the booking; on a blank page the next check would pass for
    // nothing.
    expect(screen.getByText('Ana 🎈 López')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar datos de pago' })).toBeNull();
  });

  it('works on its own for any booking it is handed, without a QR and without a note', async () => {
    const e = evento();
    const m = await sozinho(<AcaoEnviarDadosPago evento={e} />, [e]);
    await m.registro
      .ler(reciboRepositorioProvider)
      .salvarDadosPagamento(USUARIO, { texto: 'Alias pepe', qrCaminho: null });
    // The save went straight to the repository, so the controller still holds the empty details
    // until it loads again.
    await m.registro.ler(dadosPagamentoControladorProvider).carregar();
    await m.user.click(await pronto('Enviar datos de pago'));
    // A null path skips the sharing branch, and the text goes straight to the link.
    const texto = mensagemDadosPagamento(e, config, { texto: 'Alias pepe', qrCaminho: null }, 500);
    await waitFor(() => expect(m.teste.links.abertos).toEqual([linkWhatsApp(e.telefoneCliente, texto)]));
  });
});

describe('DATOS DE PAGO in Ajustes', () => {
  it('saves the text and a QR from the gallery, keeps an unsaved text through a remount, removes the QR', async () => {
    const { teste, user, registro } = await sozinho(<SecaoDadosPago cor="#6C3FA4" />);
    const campo = await screen.findByLabelText('Banco, cuenta, alias/CVU/CLABE');
    // `{Enter}` presses the key, which puts a line break in the field; it must be stored as "\n".
    await user.type(campo, 'Banco Unión{Enter}Alias: pepe.mp');
    await user.click(screen.getByRole('button', { name: 'Guardar datos de pago' }));
    expect((await snackBar()).texto).toBe('Datos de pago guardados');
    const repositorio = registro.ler(reciboRepositorioProvider);
    expect(await repositorio.obterDadosPagamento(USUARIO)).toEqual({
      texto: 'Banco Unión\nAlias: pepe.mp',
      qrCaminho: null,
    });

    // The answer has to be ready before the click, because the button asks the gallery for a
    // picture straight away.
    teste.camera.responder(JPEG);
    await user.click(screen.getByRole('button', { name: 'Agregar QR desde la galería' }));
    // The file and its path are written after the click returns, so the repository is asked again
    // until the path appears.
    await waitFor(async () =>
      expect((await repositorio.obterDadosPagamento(USUARIO)).qrCaminho).not.toBeNull(),
    );
    expect(teste.camera.chamadas).toEqual(['galeria']);
    const caminho = (await repositorio.obterDadosPagamento(USUARIO)).qrCaminho as string;
    expect([...((await registro.ler(arquivoQrProvider).ler(caminho)) ?? [])]).toEqual([...JPEG]);
    expect(await screen.findByRole('button', { name: 'Quitar QR' })).toBeTruthy();

    // Typed, not saved: kept in the tab for the same account.
    await user.type(campo, ' 🏦');
    // The draft holds the whole field, not just the part added since the last save.
    expect(JSON.parse(teste.aba.get('bv_rascunho_dados_pago') ?? '{}')).toEqual({
      usuarioId: USUARIO,
      texto: 'Banco Unión\nAlias: pepe.mp 🏦',
    });

    await user.click(screen.getByRole('button', { name: 'Quitar QR' }));
    await waitFor(async () => expect((await repositorio.obterDadosPagamento(USUARIO)).qrCaminho).toBeNull());
    // Removing the QR must delete the picture as well as clear the path, or the file would stay
    // behind with nothing pointing to it.
    expect(await teste.arquivos.pasta('pagos').listar()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Agregar QR desde la galería' })).toBeTruthy();
  });
});
