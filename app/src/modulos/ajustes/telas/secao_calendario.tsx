/**
 * "CALENDARIO" of the settings: subscribe the phone's calendar app to every booking through the
 * server's feed, copy or share that link, and revoke it (a later subscription gets a new one).
 */
import { useEffect, useId, useState } from 'react';
import { IconeCalendarioMais } from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { compartilharEnlaceProvider, enlaceCalendarioProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { DialogoConfirmacao } from '../../eventos/telas/pecas_evento.tsx';
import type { EnlacesCalendario } from '../enlace_calendario.ts';
import './secao_calendario.css';

export const MSG_ENLACE_COPIADO = 'Enlace copiado. Pégalo en tu app de calendario.';
export const MSG_ENLACE_FALHOU = 'No se pudo crear el enlace. Revisa tu conexión e inténtalo de nuevo.';
/**
 * Kept apart from the creation failure: when this one shows, the link exists and only handing it
 * on went wrong.
 */
export const MSG_ENLACE_NAO_COPIADO = 'No se pudo copiar el enlace.';
export const MSG_REVOGADO = 'Enlace revocado. Tu calendario ya no recibirá tus eventos.';
export const MSG_REVOGAR_FALHOU = 'No se pudo revocar el enlace. Inténtalo de nuevo.';

/**
 * The link held in atual decides what is shown: null leaves only the subscribe button, a link adds
 * its text and the copy, open and revoke actions. Each action awaits a service and then checks
 * montada before touching state, since the artist may have left the screen meanwhile.
 */
export function SecaoCalendario({ cor }: { cor: string }) {
  const servico = useLer(enlaceCalendarioProvider);
  const enlace = useLer(compartilharEnlaceProvider);
  const overlays = useOverlays();
  const id = useId();
  // Null covers both "not read yet" and "no link", which look the same on screen.
  const [atual, setAtual] = useState<EnlacesCalendario | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const montada = useMontado();

  // Picks up a link the service already has when the section opens. A failed read is ignored on
  // purpose of display: atual stays null and subscribing is still offered.
  useEffect(() => {
    void servico
      .atual()
      .then((e) => {
        if (montada.current) setAtual(e);
      })
      .catch(() => {});
  }, [servico]);

  // Messages are dropped once the section is gone, so the callers need no check of their own
  // before calling it.
  const avisar = (texto: string, tipo: 'erro' | 'sucesso') => {
    if (montada.current) overlays.mostrarSnackBar(texto, { tipo, substituir: true });
  };

  // Gets the link and then hands it on, with a separate catch for each stage so the message names
  // the stage that failed. The outer finally frees the button on each way out, including the early
  // return.
  const suscribir = async () => {
    setOcupado(true);
    try {
      let enlaces: EnlacesCalendario;
      try {
        enlaces = await servico.obter();
      } catch {
        avisar(MSG_ENLACE_FALHOU, 'erro');
        return;
      }
      // The link goes on screen before sharing starts, so it can still be copied or opened when
      // the share step throws.
      if (montada.current) setAtual(enlaces);
      try {
        const r = await enlace.compartilhar('Mi calendario de Brivela', enlaces.https);
        // Only the clipboard fallback needs words, because nothing else would show that a copy
        // took place; any other result ends without a message.
        if (r === 'copiado') avisar(MSG_ENLACE_COPIADO, 'sucesso');
      } catch {
        avisar(MSG_ENLACE_NAO_COPIADO, 'erro');
      }
    } finally {
      if (montada.current) setOcupado(false);
    }
  };

  const copiar = async () => {
    // The copy button exists only while there is a link; this check also lets the compiler treat
    // atual as non-null below.
    if (atual === null) return;
    try {
      await enlace.copiar(atual.https);
      avisar(MSG_ENLACE_COPIADO, 'sucesso');
    } catch {
      avisar(MSG_ENLACE_NAO_COPIADO, 'erro');
    }
  };

  // Asks first, then revokes through the service, and clears the link only once that has
  // succeeded.
  const revogar = async () => {
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => (
        <DialogoConfirmacao
          titulo="¿Revocar el enlace?"
          texto="Los calendarios suscritos dejarán de recibir tus eventos. Podrás crear un enlace nuevo cuando quieras."
          voltar="Cancelar"
          confirmar="Revocar"
          aoResponder={fechar}
        />
      ),
      { dispensavel: true, rotulo: '¿Revocar el enlace?' },
    );
    // Anything but an explicit true counts as no, which covers both Cancelar and a dialog closed
    // without an answer.
    if (sim !== true || !montada.current) return;
    // Set after the answer, so cancelling never disables the buttons. From here on both
    // subscribing and revoking are blocked, which keeps a new link from being requested while the
    // old one is being revoked.
    setOcupado(true);
    try {
      await servico.revogar();
      // Runs only when the service call resolved. If it rejects, the link and its revoke button
      // stay, and the artist can try again.
      if (montada.current) setAtual(null);
      avisar(MSG_REVOGADO, 'sucesso');
    } catch {
      avisar(MSG_REVOGAR_FALHOU, 'erro');
    } finally {
      if (montada.current) setOcupado(false);
    }
  };

  return (
    <section className="aj-secao" aria-labelledby={id}>
      <h2 id={id} className="aj-secao-titulo" style={{ color: cor }}>
        <IconeCalendarioMais tamanho={18} />
        CALENDARIO
      </h2>
      <div className="aj-card aj-calendario">
        <p className="aj-calendario-nota">
          Ve todos tus eventos en el calendario de tu teléfono. Se actualiza solo con cada copia de seguridad.
        </p>
        <button
          type="button"
          className="aj-copia-botao"
          style={{ backgroundColor: cor }}
          disabled={ocupado}
          aria-busy={ocupado || undefined}
          onClick={() => void suscribir()}
        >
          <IconeCalendarioMais tamanho={20} />
          Suscribir mi calendario
        </button>
        {atual !== null ? (
          <>
            <p className="aj-calendario-enlace" data-testid="enlace-calendario">
              {atual.https}
            </p>
            <div className="aj-calendario-acoes">
              <button type="button" className="aj-calendario-secundario" onClick={() => void copiar()}>
                Copiar enlace
              </button>
              <a className="aj-calendario-secundario" href={atual.webcal}>
                Abrir en el calendario
              </a>
              <button
                type="button"
                className="aj-calendario-secundario aj-calendario-revogar"
                disabled={ocupado}
                onClick={() => void revogar()}
              >
                Revocar enlace
              </button>
            </div>
          </>
        ) : null}
      </div>
    </section>
  );
}
