import { type Cor, corComOpacidade, cssDeCor } from '../design/cor_css.ts';
import './estado_vazio_padrao.css';

export interface EstadoVazioPadraoProps {
  emoji: string;
  titulo: string;
  subtitulo: string;
  labelAcao?: string | undefined;
  onAcao?: (() => void) | undefined;
  /** Fill of the call-to-action button. */
  cor: Cor;
}

/** The centred panel of an empty list; the button shows only with both a label and an action. */
export function EstadoVazioPadrao({
  emoji,
  titulo,
  subtitulo,
  labelAcao,
  onAcao,
  cor,
}: EstadoVazioPadraoProps) {
  return (
    <div className="bv-estado-vazio">
      <div className="bv-estado-vazio-emoji" aria-hidden="true">
        {emoji}
      </div>
      <h2 className="bv-estado-vazio-titulo">{titulo}</h2>
      <p className="bv-estado-vazio-subtitulo">{subtitulo}</p>
      {labelAcao && onAcao ? (
        <button
          type="button"
          className="bv-estado-vazio-acao"
          style={{
            backgroundColor: cssDeCor(cor),
            boxShadow: `0 4px 12px 0 ${corComOpacidade(cor, 0.35)}`,
          }}
          onClick={onAcao}
        >
          {labelAcao}
        </button>
      ) : null}
    </div>
  );
}
