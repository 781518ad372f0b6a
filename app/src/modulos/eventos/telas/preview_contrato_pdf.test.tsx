// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import type { AlvoNavegacao } from '../../../app/roteador.ts';
import type { GeradorContrato } from '../../../compartilhado/servicos/contrato_pdf_service.ts';
import { limparSnackBars, SnackBarHost } from '../../../compartilhado/widgets/bv_snack_bar.tsx';
import type { ConfiguracoesApp } from '../../../dominio/modelos/configuracoes_app.ts';
import type { EventoApp } from '../../../dominio/modelos/evento_app.ts';
import { criarTecladoFixo } from '../../../plataforma/viewport.ts';
import {
  autenticacaoControladorProvider,
  contratoPdfServiceProvider,
  eventoRepositorioProvider,
} from '../../../provedores/provedores.ts';
import { sobrescrever } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { umEvento } from '../fixtures_eventos.ts';
import { type DocumentoContrato, PreviewContratoPdf } from './preview_contrato_pdf.tsx';

const USUARIO = 'u1';
const BYTES = new TextEncoder().encode('%PDF-1.3 contrato');

let t: RegistroDeTeste | null = null;

afterEach(async () => {
  act(() => limparSnackBars());
  cleanup();
  await t?.encerrar();
  t = null;
});

/** A contract builder that records its calls and answers with `BYTES` (or fails with `falha`). */
function umGerador(falhas: string[] = []) {
  const chamadas: { config: ConfiguracoesApp; evento: EventoApp }[] = [];
  const gerador: GeradorContrato = {
    async gerar(config, evento) {
      chamadas.push({ config, evento });
      const falha = falhas.shift();
      if (falha) throw new Error(falha);
      return BYTES;
    },
  };
  return { gerador, chamadas };
}

async function montar({
  extra,
  id = 'ev-1',
  salvos = [] as EventoApp[],
  gerador = umGerador().gerador,
}: {
  extra?: DocumentoContrato;
  id?: string;
  salvos?: EventoApp[];
  gerador?: GeradorContrato;
} = {}) {
  const teste = criarRegistroDeTeste([sobrescrever(contratoPdfServiceProvider, gerador)]);
  t = teste;
  teste.preferencias.set('bv_jwt_token', 'token-de-prueba');
  teste.preferencias.set('bv_usuario_id', USUARIO);
  teste.preferencias.set('bv_telefone', '+59171234567');
  for (const evento of salvos) await teste.registro.ler(eventoRepositorioProvider).salvar(evento);
  await teste.registro.ler(autenticacaoControladorProvider).verificacao;
  const navegador = criarNavegadorGravador();
  const pagina: AlvoNavegacao = {
    localizacao: `/evento/${id}/contrato`,
    caminho: `/evento/${id}/contrato`,
    consulta: '',
    parametros: { id },
    extra,
  };
  render(
    <RegistroProvider registro={teste.registro}>
      <ProvedorNavegacao navegador={navegador} pagina={pagina}>
        <PreviewContratoPdf />
      </ProvedorNavegacao>
      <SnackBarHost teclado={criarTecladoFixo()} />
    </RegistroProvider>,
  );
  return { teste, navegador, user: userEvent.setup() };
}

const paginas = () => screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));

describe('PreviewContratoPdf', () => {
  const documento: DocumentoContrato = { bytes: BYTES, nomeArquivo: 'Contrato_Ana_López.pdf' };

  it('shows every page of the handed-over document, one after the other', async () => {
    const { teste } = await montar({ extra: documento });
    expect(screen.getByRole('heading', { name: 'Contrato' })).toBeTruthy();
    await waitFor(() => expect(paginas()).toEqual(['Página 1 de 2', 'Página 2 de 2']));
    expect(teste.renderizadorPdf.pedidos).toEqual([BYTES]);
  });

  it('"Compartir" hands the same bytes to the share sheet as one PDF file', async () => {
    const { teste, user } = await montar({ extra: documento });
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(teste.compartilhar.arquivos).toEqual([
      { bytes: BYTES, nome: 'Contrato_Ana_López.pdf', tipo: 'application/pdf' },
    ]);
  });

  it('where files cannot be shared, says the file was downloaded', async () => {
    const { teste, user } = await montar({ extra: documento });
    teste.compartilhar.resultado = 'baixado';
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('Se descargó Contrato_Ana_López.pdf')).toBeTruthy();
  });

  it('"Imprimir" prints the rendered pages under the file name, twice if asked twice', async () => {
    const { teste, user } = await montar({ extra: documento });
    const imprimir = screen.getByRole('button', { name: 'Imprimir' });
    await waitFor(() => expect((imprimir as HTMLButtonElement).disabled).toBe(false));
    await user.click(imprimir);
    await user.click(imprimir);
    expect(teste.compartilhar.impressoes).toHaveLength(2);
    for (const impressao of teste.compartilhar.impressoes) {
      expect(impressao.nomeTrabalho).toBe('Contrato_Ana_López.pdf');
      expect(impressao.imagens).toHaveLength(2);
    }
    expect(teste.renderizadorPdf.pedidos).toHaveLength(1);
  });

  it('a failed share tells the artist and the page stays', async () => {
    const { teste, user } = await montar({ extra: documento });
    teste.compartilhar.compartilharArquivo = () => Promise.reject(new Error('sin permiso'));
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('No se pudo compartir el contrato.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Contrato' })).toBeTruthy();
  });

  it('after a reload builds the contract again from the booking of the path', async () => {
    const { gerador, chamadas } = umGerador();
    const evento = umEvento({ id: 'ev-9', usuarioId: USUARIO, nomeCliente: 'Ana  María' });
    const { teste, user } = await montar({ id: 'ev-9', salvos: [evento], gerador });
    await waitFor(() => expect(paginas()).toEqual(['Página 1 de 2', 'Página 2 de 2']));
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0]?.evento.id).toBe('ev-9');
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(teste.compartilhar.arquivos[0]?.nome).toBe('Contrato_Ana__María.pdf');
  });

  it('after a reload, a booking that is gone reads "Evento no encontrado"', async () => {
    await montar({ id: 'nao-existe', salvos: [umEvento({ id: 'ev-2', usuarioId: USUARIO })] });
    expect(await screen.findByText('Evento no encontrado')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Compartir' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failed build says why and can be tried again', async () => {
    const { gerador, chamadas } = umGerador(['sin memoria']);
    const { user } = await montar({
      id: 'ev-3',
      salvos: [umEvento({ id: 'ev-3', usuarioId: USUARIO })],
      gerador,
    });
    expect(await screen.findByText('Error al generar el contrato: sin memoria')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(paginas()).toHaveLength(2));
    expect(chamadas).toHaveLength(2);
  });

  it('the back arrow returns to the page below', async () => {
    const { navegador, user } = await montar({ extra: documento });
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navegador.chamadas).toEqual([{ acao: 'pop' }]);
  });
});
