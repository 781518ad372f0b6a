/**
 * "Enviar recibo" of one payment: a sheet offering the WhatsApp text or the one-page PDF, both
 * carrying the payment's receipt number (given on the first send, kept on every later one).
 * The PDF is written by the contract's builder and handed to the share sheet, or downloaded
 * where the browser cannot share files, as the contract is.
 */
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type { PagamentoApp } from '../../../../nucleo/dominio/pagamento_app.ts';
import { linkWhatsApp } from '../../compartilhado/utils/formatadores.ts';
import { IconeCompartilhar, IconeDocumento, IconeEnviar } from '../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../compartilhado/widgets/use_montado.ts';
import {
  backupControladorProvider,
  compartilharProvider,
  geradorReciboProvider,
  linksProvider,
  onboardingControladorProvider,
  reciboRepositorioProvider,
} from '../../provedores/provedores.ts';
import { useLer } from '../../provedores/use_estado.ts';
import { useOverlays } from '../../provedores/use_overlays.ts';
import { gerarComProgresso, MSG_SEM_WHATSAPP } from '../eventos/telas/use_acoes_detalhe.tsx';
import { mensagemRecibo, nomeArquivoRecibo } from './regras_recibos.ts';
import './acoes_recibos.css';

export const MSG_RECIBO_SEM_NUMERO = 'No se pudo preparar el recibo. Inténtalo de nuevo.';
export const PREFIXO_ERRO_RECIBO = 'Error al generar el recibo: ';
export const MSG_RECIBO_BAIXADO = 'Recibo descargado. Puedes enviarlo desde tus archivos.';
export const MSG_RECIBO_NAO_COMPARTILHADO = 'No se pudo compartir el recibo. Inténtalo de nuevo.';

type Opcao = 'whatsapp' | 'pdf';

export interface AcaoEnviarReciboProps {
  readonly evento: EventoApp;
  readonly pagamento: PagamentoApp;
  /** What the client still owes after this payment. */
  readonly saldo: number;
}

export function AcaoEnviarRecibo({ evento, pagamento, saldo }: AcaoEnviarReciboProps) {
  const perfil = useLer(onboardingControladorProvider);
  const recibos = useLer(reciboRepositorioProvider);
  const backup = useLer(backupControladorProvider);
  const gerador = useLer(geradorReciboProvider);
  const links = useLer(linksProvider);
  const compartilhar = useLer(compartilharProvider);
  const overlays = useOverlays();
  const montado = useMontado();

  const avisar = (texto: string, tipo: 'erro' | 'sucesso' = 'erro') => {
    if (montado.current) overlays.mostrarSnackBar(texto, { tipo, substituir: true });
  };

  const numero = async (): Promise<number | null> => {
    const usuarioId = perfil.usuarioId;
    if (usuarioId === null) return null;
    let n: number;
    try {
      n = await recibos.numeroDoRecibo(usuarioId, pagamento.id);
    } catch {
      return null;
    }
    // The counter travels in the backup, so a new phone never gives this number again; an
    // unchanged document costs nothing (same fingerprint).
    try {
      backup.subirAutomatico();
    } catch {
      // The automatic backup never bothers the artist.
    }
    return n;
  };

  const enviar = async () => {
    const opcao = await overlays.bvModal<Opcao>((fechar) => <FolhaRecibo aoEscolher={fechar} />);
    if (opcao === undefined || !montado.current) return;
    const n = await numero();
    if (n === null) return avisar(MSG_RECIBO_SEM_NUMERO);
    const config = perfil.estado;
    const dados = { evento, pagamento, numero: n, saldo };
    if (opcao === 'whatsapp') {
      if (!links.abrir(linkWhatsApp(evento.telefoneCliente, mensagemRecibo(dados, config))))
        avisar(MSG_SEM_WHATSAPP);
      return;
    }
    const resultado = await gerarComProgresso(
      overlays,
      () => gerador.gerarRecibo(config, evento, { pagamento, numero: n, saldo }),
      'Generando recibo',
    );
    if (!montado.current) return;
    if (!('bytes' in resultado)) {
      const erro = resultado.erro;
      return avisar(`${PREFIXO_ERRO_RECIBO}${erro instanceof Error ? erro.message : String(erro)}`);
    }
    try {
      const r = await compartilhar.compartilharArquivo(
        resultado.bytes,
        nomeArquivoRecibo(n, evento.nomeCliente),
        'application/pdf',
      );
      if (r === 'baixado') avisar(MSG_RECIBO_BAIXADO, 'sucesso');
    } catch {
      avisar(MSG_RECIBO_NAO_COMPARTILHADO);
    }
  };

  return (
    <button type="button" className="rec-botao" onClick={() => void enviar()}>
      <IconeDocumento tamanho={20} />
      <span>Enviar recibo</span>
    </button>
  );
}

function FolhaRecibo({ aoEscolher }: { aoEscolher: (opcao: Opcao) => void }) {
  return (
    <div className="rec-folha">
      <h2 className="rec-folha-titulo">Enviar recibo</h2>
      <button type="button" className="rec-opcao" onClick={() => aoEscolher('whatsapp')}>
        <span className="rec-opcao-icone">
          <IconeEnviar tamanho={22} />
        </span>
        <span>Enviar por WhatsApp</span>
      </button>
      <button type="button" className="rec-opcao" onClick={() => aoEscolher('pdf')}>
        <span className="rec-opcao-icone">
          <IconeCompartilhar tamanho={22} />
        </span>
        <span>Compartir recibo PDF</span>
      </button>
    </div>
  );
}
