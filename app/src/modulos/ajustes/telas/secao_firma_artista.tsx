/**
 * The artist's own signature in the settings. Without one, a panel that
 * opens the pad; with one, the picture and "Eliminar" / "Cambiar".
 */

import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { IconeAssinar, IconeLapis, IconeLixeira } from '../../../compartilhado/widgets/icones.tsx';

/**
 * The caller owns the stored signature and reacts to both callbacks; the component only draws what
 * it is given.
 */
export interface SecaoFirmaArtistaProps {
  /** The stored Base64 PNG; absent or empty means no signature. */
  readonly assinatura: string | null;
  /**
   * Colour packed as one ARGB number, so it goes through hexDeArgb or corComOpacidade before it
   * can be used in a style.
   */
  readonly cor: number;
  /**
   * Called by the empty panel and by "Cambiar" alike: a first signature and a replacement are the
   * same request.
   */
  readonly aoRegistrar: () => void;
  /**
   * Fires on the first tap of "Eliminar"; no question is asked here.
   */
  readonly aoRemover: () => void;
}

export function SecaoFirmaArtista({ assinatura, cor, aoRegistrar, aoRemover }: SecaoFirmaArtistaProps) {
  // Text and icons take this readable variant, while the tinted backgrounds and the border keep
  // the artist's own colour.
  const legivel = hexDeArgb(corLegivel(cor));
  // Catches null and the empty string together, so the image below never gets a data URL without
  // content.
  if (!assinatura) {
    return (
      <button
        type="button"
        className="aj-firma-vazia"
        style={{ backgroundColor: corComOpacidade(cor, 0.05), borderColor: corComOpacidade(cor, 0.25) }}
        onClick={aoRegistrar}
      >
        <span style={{ color: legivel }}>
          <IconeAssinar tamanho={30} />
        </span>
        <span className="aj-firma-vazia-titulo" style={{ color: legivel }}>
          Registrar mi firma
        </span>
        <span className="aj-firma-vazia-nota">Aparecerá automáticamente en tus contratos</span>
      </button>
    );
  }
  return (
    <div className="aj-firma">
      <div className="aj-firma-imagem">
        <img src={`data:image/png;base64,${assinatura}`} alt="Tu firma" height={70} />
      </div>
      <div className="aj-firma-acoes">
        <button type="button" className="aj-firma-eliminar" onClick={aoRemover}>
          <IconeLixeira tamanho={18} />
          Eliminar
        </button>
        <button
          type="button"
          className="aj-firma-cambiar"
          style={{ color: legivel, backgroundColor: corComOpacidade(cor, 0.1) }}
          onClick={aoRegistrar}
        >
          <IconeLapis tamanho={18} />
          Cambiar
        </button>
      </div>
    </div>
  );
}
