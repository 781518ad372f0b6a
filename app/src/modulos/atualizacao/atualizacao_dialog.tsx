/*
 * Offers a newer version, downloads it and hands it to the installer, all inside one dialog.
 * AtualizacaoDialog.mostrar opens the content, whose state moves from 'info' through 'baixando' to
 * 'instalando'; a failure leads to 'erro', from which a retry starts the download again. The
 * service reports failures as null or false, and those results choose the next state. The download
 * steps never close the dialog: it ends by a button or a dismissal, and that result becomes the
 * caller's boolean.
 */
import { type ReactNode, useState } from 'react';
import type { FecharDialogo, Overlays } from '../../compartilhado/overlays/camada_overlays.ts';
import {
  IconeAtualizacaoSistema,
  IconeAtualizar,
  IconeAviso,
  IconeBaixar,
  IconeErro,
  IconeInstalarNoTelefone,
} from '../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../compartilhado/widgets/use_montado.ts';
import { AtualizacaoService, type VersaoInfo } from './atualizacao_service.ts';
import './atualizacao_dialog.css';

/** The dialog's states, in the order they normally come. */
export type EstadoDownload = 'info' | 'baixando' | 'instalando' | 'erro';

export const ERRO_DOWNLOAD = 'No se pudo descargar la actualización.\nVerifica tu conexión.';
/**
 * Only the first line of what is shown; iniciarDownload adds the path of the package, so the user
 * can look for it.
 */
export const ERRO_INSTALADOR = 'No se pudo abrir el instalador.';

/** "37%": the progress as a whole percentage, truncated. */
export function textoProgresso(progresso: number): string {
  // Truncating keeps "100%" from showing before the end: 0.999 gives "99%".
  return `${Math.trunc(progresso * 100)}%`;
}

/** What the dialog uses of the service. */
export type ServicoDownload = Pick<AtualizacaoService, 'baixar' | 'abrirInstalador'>;

interface ConteudoAtualizacaoProps {
  readonly info: VersaoInfo;
  readonly servico: ServicoDownload;
  /**
   * Completes the dialog: false from "Más tarde", true from "Cerrar" on the installer step.
   */
  readonly fechar: FecharDialogo<boolean>;
}

/** The content of the update dialog: the offer, the download, the hand-over and its failures. */
function ConteudoAtualizacao({ info, servico, fechar }: ConteudoAtualizacaoProps) {
  const [estado, setEstado] = useState<EstadoDownload>('info');
  const [progresso, setProgresso] = useState(0);
  // Set only together with the 'erro' state and cleared when a new attempt starts.
  const [erro, setErro] = useState<string | null>(null);
  const montado = useMontado();

  // Serves both the first attempt and the retry, so it resets the progress and the old error
  // before asking for the package.
  async function iniciarDownload() {
    setEstado('baixando');
    setProgresso(0);
    setErro(null);
    // Chunks can still arrive after the dialog was dismissed, hence the check inside the callback.
    const pacote = await servico.baixar(info.urlDownload, (fracao) => {
      if (montado.current) setProgresso(fracao);
    });
    // A dialog closed during the download must not bring up the installer afterwards, so this
    // check comes before the hand-over.
    if (!montado.current) return;
    // A null package covers every way the download can fail, so one message serves them all.
    if (!pacote) {
      setEstado('erro');
      setErro(ERRO_DOWNLOAD);
      return;
    }
    // Set before the hand-over, so the spinner is visible while the installer is being opened.
    setEstado('instalando');
    const aberto = await servico.abrirInstalador(pacote);
    // On success the state stays 'instalando' and the user leaves with "Cerrar"; only a refused
    // hand-over goes on to the error.
    if (aberto || !montado.current) return;
    setEstado('erro');
    setErro(`${ERRO_INSTALADOR}\nBusca el archivo en: ${pacote.caminho}`);
  }

  // The offer and the retry end alike: download, or leave it for later unless it is mandatory.
  const botoesDownload = (icone: ReactNode, rotulo: string) => (
    <div className="bv-atualizacao-botoes">
      <button type="button" className="bv-botao" onClick={() => void iniciarDownload()}>
        {icone}
        {rotulo}
      </button>
      {!info.obrigatoria && (
        <button type="button" className="bv-atualizacao-depois" onClick={() => fechar(false)}>
          Más tarde
        </button>
      )}
    </div>
  );

  // When the server sends no length, no progress is reported: this stays false and the bar stays
  // at 0% until the state changes.
  const completo = progresso >= 1;
  return (
    <div className="bv-atualizacao" data-estado={estado}>
      <div className={`bv-atualizacao-icone${estado === 'erro' ? ' bv-atualizacao-icone-erro' : ''}`}>
        {estado === 'instalando' ? (
          <IconeInstalarNoTelefone tamanho={34} />
        ) : estado === 'erro' ? (
          <IconeErro tamanho={34} />
        ) : (
          <IconeAtualizacaoSistema tamanho={34} />
        )}
      </div>

      {estado === 'info' && (
        <>
          <h2 className="bv-atualizacao-titulo">Nueva versión disponible</h2>
          <p className="bv-atualizacao-texto">Versión {info.versao}</p>
          {info.notas !== null && (
            <div className="bv-atualizacao-notas">
              <strong>Novedades:</strong>
              <p>{info.notas}</p>
            </div>
          )}
          {info.obrigatoria && (
            <div className="bv-atualizacao-obrigatoria">
              <IconeAviso tamanho={20} />
              <span>Esta actualización es obligatoria para seguir usando la app.</span>
            </div>
          )}
          {botoesDownload(<IconeBaixar tamanho={20} />, 'Actualizar ahora')}
        </>
      )}

      {estado === 'baixando' && (
        <>
          <h2 className="bv-atualizacao-titulo">Descargando actualización</h2>
          <p className="bv-atualizacao-percentual">{textoProgresso(progresso)}</p>
          <div
            className={`bv-atualizacao-barra${completo ? ' bv-atualizacao-barra-completa' : ''}`}
            role="progressbar"
            aria-label="Progreso de la descarga"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(progresso * 100)}
          >
            <div style={{ width: `${Math.min(1, Math.max(0, progresso)) * 100}%` }} />
          </div>
          <p className="bv-atualizacao-texto bv-atualizacao-texto-menor">
            {completo ? '¡Descarga completada!' : 'Descargando... No cierres la app.'}
          </p>
        </>
      )}

      {estado === 'instalando' && (
        <>
          <h2 className="bv-atualizacao-titulo">Instalando...</h2>
          <div className="bv-atualizacao-abrindo">
            <IndicadorCircular tamanho={28} cor="#2196F3" rotulo="Abriendo el instalador" />
            <p className="bv-atualizacao-texto">Abriendo el instalador del sistema...</p>
          </div>
          <div className="bv-atualizacao-botoes">
            <button type="button" className="bv-botao-contorno" onClick={() => fechar(true)}>
              Cerrar
            </button>
          </div>
        </>
      )}

      {estado === 'erro' && (
        <>
          <h2 className="bv-atualizacao-titulo">Error en la actualización</h2>
          <p className="bv-atualizacao-texto bv-atualizacao-erro">{erro ?? 'Error desconocido'}</p>
          {botoesDownload(<IconeAtualizar tamanho={20} />, 'Intentar de nuevo')}
        </>
      )}
    </div>
  );
}

export interface OpcoesMostrarAtualizacao {
  /** The dialog's own service; a new one by default. */
  readonly servico?: ServicoDownload;
}

export const AtualizacaoDialog = Object.freeze({
  /**
   * Shows the update offer and completes with true after "Cerrar" (the package was handed to
   * the installer), false after "Más tarde" or a dismissal. A mandatory version cannot be
   * dismissed and offers no "Más tarde".
   */
  async mostrar(
    overlays: Overlays,
    info: VersaoInfo,
    opcoes: OpcoesMostrarAtualizacao = {},
  ): Promise<boolean> {
    // The default needs no base URL: the package address in info is absolute, and the dialog makes
    // no version check.
    const servico = opcoes.servico ?? new AtualizacaoService();
    const resultado = await overlays.mostrarDialogo<boolean>(
      (fechar) => <ConteudoAtualizacao info={info} servico={servico} fechar={fechar} />,
      { dispensavel: !info.obrigatoria, rotulo: 'Actualización de la app' },
    );
    // A dismissal brings no value and counts as "later"; an explicit true or false passes through
    // unchanged.
    return resultado ?? false;
  },
});
