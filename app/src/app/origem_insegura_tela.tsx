import './origem_insegura_tela.css';

export const TITULO_ORIGEM_INSEGURA = 'Brivela necesita una dirección segura';
export const TEXTO_ORIGEM_INSEGURA =
  'Ábrela con una dirección que empiece con https:// o instálala desde la dirección que te dio quien administra el servicio.';

/** Shown instead of the app on an address where the browser would keep nothing. */
export function OrigemInseguraTela() {
  return (
    <main className="bv-raiz bv-origem-insegura">
      <img
        className="bv-origem-insegura-logo"
        src="/assets/images/brivela-logo.png"
        width="112"
        height="112"
        alt=""
      />
      <h1>{TITULO_ORIGEM_INSEGURA}</h1>
      <p>{TEXTO_ORIGEM_INSEGURA}</p>
    </main>
  );
}
