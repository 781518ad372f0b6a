/**
 * "Enviar datos de pago" of a booking: the artist's payment details as a WhatsApp text to the
 * client's phone. Where the device can share files, the QR picture goes with the text through
 * the share sheet; elsewhere the text goes alone and a note says the picture could not.
 */
import { useEffect, useState } from 'react';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import { linkWhatsApp } from '../../compartilhado/utils/formatadores.ts';
import { IconePagamento } from '../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../compartilhado/widgets/use_montado.ts';
import {
  arquivoQrProvider,
  compartilharProvider,
  dadosPagamentoControladorProvider,
  linksProvider,
  onboardingControladorProvider,
} from '../../provedores/provedores.ts';
import { useEstado, useLer } from '../../provedores/use_estado.ts';
import { useOverlays } from '../../provedores/use_overlays.ts';
import { saldoPendente } from '../eventos/telas/regras_detalhe.ts';
import { MSG_SEM_WHATSAPP } from '../eventos/telas/use_acoes_detalhe.tsx';
import { ERRO_LER_DADOS_PAGAMENTO } from './dados_pagamento_controlador.ts';
import { mensagemDadosPagamento, temDadosPagamento } from './regras_recibos.ts';
import './acoes_recibos.css';

export const MSG_SEM_DADOS_PAGO = 'Primero agrega tus datos de pago en Ajustes → DATOS DE PAGO.';
export const MSG_QR_SEM_IMAGEM =
  'Este teléfono no permite enviar la imagen del QR desde Brivela: se envió solo el texto.';
export const MSG_QR_NAO_COMPARTILHADO = 'No se pudo compartir el código QR. Inténtalo de nuevo.';

export function AcaoEnviarDadosPago({ evento }: { evento: EventoApp }) {
  const controlador = useLer(dadosPagamentoControladorProvider);
  const estado = useEstado(dadosPagamentoControladorProvider);
  const perfil = useLer(onboardingControladorProvider);
  const qr = useLer(arquivoQrProvider);
  const links = useLer(linksProvider);
  const compartilhar = useLer(compartilharProvider);
  const overlays = useOverlays();
  const montado = useMontado();
  const [imagem, setImagem] = useState<Uint8Array | null>(null);
  const [lendo, setLendo] = useState(true);

  useEffect(() => {
    let vivo = true;
    void controlador.carregar().finally(() => {
      if (vivo) setLendo(false);
    });
    return () => {
      vivo = false;
    };
  }, [controlador]);

  // Read ahead, so the tap hands everything to the browser at once (it opens apps only from a tap).
  const caminho = estado.dados.qrCaminho;
  const [imagemLida, setImagemLida] = useState<string | null>(null);
  useEffect(() => {
    setImagem(null);
    if (caminho === null) return;
    let vivo = true;
    qr.ler(caminho)
      .then(
        (bytes) => {
          if (vivo) setImagem(bytes && bytes.length > 0 ? bytes : null);
        },
        () => {},
      )
      .finally(() => {
        if (vivo) setImagemLida(caminho);
      });
    return () => {
      vivo = false;
    };
  }, [qr, caminho]);

  const avisar = (texto: string) => {
    if (montado.current) overlays.mostrarSnackBar(texto, { substituir: true });
  };

  const enviar = async () => {
    const dados = estado.dados;
    // Details that could not be read are not missing: say so rather than send her to Ajustes.
    if (estado.erro === ERRO_LER_DADOS_PAGAMENTO) return avisar(ERRO_LER_DADOS_PAGAMENTO);
    if (estado.usuarioId === null || !temDadosPagamento(dados)) return avisar(MSG_SEM_DADOS_PAGO);
    const texto = mensagemDadosPagamento(evento, perfil.estado, dados, saldoPendente(evento));
    if (imagem !== null) {
      try {
        const r = await compartilhar.compartilharArquivoComTexto(imagem, 'QR_pago.jpg', 'image/jpeg', texto);
        if (r !== 'indisponivel') return;
      } catch {
        return avisar(MSG_QR_NAO_COMPARTILHADO);
      }
    }
    if (!links.abrir(linkWhatsApp(evento.telefoneCliente, texto))) return avisar(MSG_SEM_WHATSAPP);
    if (dados.qrCaminho !== null) avisar(MSG_QR_SEM_IMAGEM);
  };

  return (
    <button
      type="button"
      className="rec-botao"
      aria-busy={lendo || (caminho !== null && imagemLida !== caminho) || undefined}
      onClick={() => void enviar()}
    >
      <IconePagamento tamanho={20} />
      <span>Enviar datos de pago</span>
    </button>
  );
}
