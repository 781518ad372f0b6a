/**
 * What the detail page's buttons do: call the client, send the quote, confirm, operate and edit
 * through the routes, cancel or delete after a question, and build the contract under its
 * progress dialog. The page draws the booking and wires these to its buttons.
 */
import { useEffect } from 'react';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import type { Overlays } from '../../../compartilhado/overlays/camada_overlays.ts';
import { linkTelefone, linkWhatsApp } from '../../../compartilhado/utils/formatadores.ts';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import {
  contratoPdfServiceProvider,
  eventoControladorProvider,
  linksProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { mensagemSeguimento } from '../../clientes/mensagens_clientes.ts';
import { ERRO_CANCELAR_EVENTO, ERRO_EXCLUIR_EVENTO, ERRO_REGISTRAR_ENVIO } from '../evento_controlador.ts';
import { mensagemOrcamento, nomeArquivoContrato } from '../regras_mensagens.ts';
import { DialogoConfirmacao, useVoltar } from './pecas_evento.tsx';

export const MSG_SEM_WHATSAPP = 'No se pudo abrir WhatsApp. ¿Está instalado?';
export const PREFIXO_ERRO_CONTRATO = 'Error al generar el contrato: ';

type Pergunta = Omit<Parameters<typeof DialogoConfirmacao>[0], 'aoResponder'>;

/** The question before a booking is cancelled or deleted, and the bar shown when that fails. */
export function perguntaApagar(
  acao: 'cancelar' | 'excluir',
  nomeCliente: string,
): { readonly pergunta: Pergunta; readonly falha: string } {
  return acao === 'cancelar'
    ? {
        pergunta: {
          titulo: '¿Cancelar el evento?',
          texto: `Se cancelará el evento de ${nomeCliente}.`,
          voltar: 'Volver',
          confirmar: 'Cancelar evento',
        },
        falha: ERRO_CANCELAR_EVENTO,
      }
    : {
        pergunta: {
          titulo: '¿Eliminar evento?',
          texto: `Se eliminará el evento de ${nomeCliente}.`,
          voltar: 'Cancelar',
          confirmar: 'Eliminar',
        },
        falha: ERRO_EXCLUIR_EVENTO,
      };
}

/** "Error al generar el contrato: " and the reason the builder gave. */
export function textoErroContrato(erro: unknown): string {
  return `${PREFIXO_ERRO_CONTRATO}${erro instanceof Error ? erro.message : String(erro)}`;
}

function Progresso({ registrar, rotulo }: { registrar: () => void; rotulo: string }) {
  // The dialog is drawn after the work may have ended: closing waits for it to exist.
  useEffect(() => registrar(), [registrar]);
  return (
    <div className="det-progresso">
      <IndicadorCircular tamanho={40} espessura={3} rotulo={rotulo} />
    </div>
  );
}

/**
 * Runs `gerar` under the "Generando contrato" dialog (or the `rotulo` given), which cannot be dismissed, and answers once
 * the dialog is gone. It closes even when the page is gone: a dialog that cannot be dismissed
 * would freeze the app.
 */
export async function gerarComProgresso(
  overlays: Pick<Overlays, 'mostrarDialogo'>,
  gerar: () => Promise<Uint8Array>,
  rotulo = 'Generando contrato',
): Promise<{ bytes: Uint8Array } | { erro: unknown }> {
  let pronto = false;
  let fecharProgresso: (() => void) | null = null;
  const fechar = () => {
    pronto = true;
    fecharProgresso?.();
  };
  const dialogo = overlays.mostrarDialogo<void>(
    (f) => (
      <Progresso
        rotulo={rotulo}
        registrar={() => {
          fecharProgresso = () => f(undefined);
          if (pronto) fecharProgresso();
        }}
      />
    ),
    { dispensavel: false, rotulo },
  );
  let resultado: { bytes: Uint8Array } | { erro: unknown };
  try {
    resultado = { bytes: await gerar() };
  } catch (erro) {
    resultado = { erro };
  }
  fechar();
  await dialogo;
  return resultado;
}

export function useAcoesDetalhe(
  evento: EventoApp,
  config: ConfiguracoesApp,
  montado: { readonly current: boolean },
) {
  const registro = useRegistro();
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const voltar = useVoltar();

  const ligar = (telefone: string) => {
    // A phone link that cannot be opened does nothing, as a dialer-less device would.
    registro.ler(linksProvider).abrir(linkTelefone(telefone));
  };

  const enviarWhatsApp = () => {
    // Opened straight from the tap: a browser refuses a pop-up opened after an await.
    const link = linkWhatsApp(evento.telefoneCliente, mensagemOrcamento(evento, config));
    if (!registro.ler(linksProvider).abrir(link)) {
      overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
      return;
    }
    // The moment starts the follow-up's count; a second send moves it.
    void registro
      .ler(eventoControladorProvider)
      .registrarEnvioOrcamento(evento.id)
      .then((salvo) => {
        if (!salvo && montado.current) overlays.mostrarSnackBar(ERRO_REGISTRAR_ENVIO, { substituir: true });
      });
  };

  const enviarSeguimento = () => {
    const link = linkWhatsApp(evento.telefoneCliente, mensagemSeguimento(evento, config));
    if (!registro.ler(linksProvider).abrir(link)) {
      overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
      return;
    }
    void registro.ler(eventoControladorProvider).registrarSeguimento(evento.id);
  };

  const confirmarEApagar = async (acao: 'cancelar' | 'excluir') => {
    const { pergunta, falha } = perguntaApagar(acao, evento.nomeCliente);
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => <DialogoConfirmacao {...pergunta} aoResponder={fechar} />,
      { dispensavel: true, rotulo: pergunta.titulo },
    );
    if (sim !== true || !montado.current) return;
    const controlador = registro.ler(eventoControladorProvider);
    try {
      await (acao === 'cancelar' ? controlador.cancelar(evento.id) : controlador.excluir(evento.id));
    } catch {
      // The booking is as it was: the artist must not leave believing otherwise.
      if (montado.current) overlays.mostrarSnackBar(falha, { substituir: true });
      return;
    }
    if (montado.current) voltar();
  };

  const gerarContrato = async () => {
    const perfil = registro.ler(onboardingControladorProvider).estado;
    const resultado = await gerarComProgresso(overlays, () =>
      registro.ler(contratoPdfServiceProvider).gerar(perfil, evento),
    );
    if (!montado.current) return;
    if ('bytes' in resultado) {
      navegacao.push(Rotas.eventoContrato(evento.id), {
        bytes: resultado.bytes,
        nomeArquivo: nomeArquivoContrato(evento.nomeCliente),
      });
    } else {
      overlays.mostrarSnackBar(textoErroContrato(resultado.erro), { substituir: true });
    }
  };

  return {
    ligar,
    enviarWhatsApp,
    enviarSeguimento,
    confirmarCancelar: () => void confirmarEApagar('cancelar'),
    confirmarExcluir: () => void confirmarEApagar('excluir'),
    gerarContrato: () => void gerarContrato(),
    confirmar: () => navegacao.push('/criar-evento', evento),
    operar: () => navegacao.push(Rotas.eventoModoOperacional(evento.id), evento),
    editar: () => navegacao.push(Rotas.eventoEditar(evento.id), evento),
  };
}
