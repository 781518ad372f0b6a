/**
 * The dashboard's follow-ups: "2 cotizaciones esperan respuesta" with one WhatsApp button per
 * quote, and the way into the client book.
 */

import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { FUSO_PADRAO } from '../../../compartilhado/servicos/notificacoes_service.ts';
import { linkWhatsApp } from '../../../compartilhado/utils/formatadores.ts';
import { IconeChat, IconePessoa, IconeSeta } from '../../../compartilhado/widgets/icones.tsx';
import {
  eventoControladorProvider,
  linksProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { textoEnvioOrcamento } from '../../eventos/telas/regras_detalhe.ts';
import { MSG_SEM_WHATSAPP } from '../../eventos/telas/use_acoes_detalhe.tsx';
import { mensagemSeguimento } from '../mensagens_clientes.ts';
import { cotizacoesEsperando, textoCotizacoesEsperando } from '../regras_seguimento.ts';
import { usePrepararLivro } from './use_livro_clientes.ts';
import './clientes.css';

/**
 * Draws the way into the client book always, and the follow-up section only when some quote is
 * waiting.
 */
export function LinhaSeguimentos() {
  const navegacao = useNavegacao();
  const config = useEstado(onboardingControladorProvider);
  // Selects the pending bookings alone, so the row follows that list and not the controller's
  // whole state.
  const pendentes = useEstado(eventoControladorProvider, (e) => e.pendentes);
  const relogio = useLer(relogioProvider);
  // The service may have no time zone to give, and the default one then decides how the days are
  // counted.
  const fuso = useLer(notificacoesServiceProvider).fuso ?? FUSO_PADRAO;
  const links = useLer(linksProvider);
  const controlador = useLer(eventoControladorProvider);
  const overlays = useOverlays();
  // Has no result to draw. It is called here so the book gets prepared while the dashboard is on
  // screen, before the "Clientes" button is tapped.
  usePrepararLivro();
  // One reading of the clock serves both the choice of quotes and the "sent" text of each, so the
  // two cannot disagree within a render.
  const agora = relogio();
  // Worked out on each render from the pending bookings and the configured number of days. A quote
  // whose wait runs out while the screen is idle shows up at the next render.
  const esperando = cotizacoesEsperando(pendentes, config.diasSeguimento, agora, fuso);
  // A quote without a phone is still listed and still opens its booking. It only lacks the
  // WhatsApp button.
  return (
    <>
      <button type="button" className="cli-atalho" onClick={() => navegacao.push(Rotas.clientes())}>
        <IconePessoa tamanho={20} />
        <span>Clientes</span>
        <IconeSeta tamanho={18} />
      </button>
      {esperando.length > 0 ? (
        <section className="cli-seguimentos" aria-label="Cotizaciones sin respuesta">
          <h2 className="cli-seguimentos-titulo">{textoCotizacoesEsperando(esperando.length)}</h2>
          <ul>
            {esperando.map((e) => (
              <li key={e.id} className="cli-seguimento">
                <button
                  type="button"
                  className="cli-seguimento-texto"
                  onClick={() => navegacao.push(Rotas.eventoDetalhe(e.id))}
                >
                  <strong>{e.nomeCliente}</strong>
                  <span>{textoEnvioOrcamento(e.orcamentoEnviadoEm, agora)}</span>
                </button>
                {e.telefoneCliente ? (
                  <button
                    type="button"
                    className="cli-botao-whatsapp"
                    aria-label={`Enviar seguimiento a ${e.nomeCliente} por WhatsApp`}
                    onClick={() => {
                      // The message is built at the tap, from the booking and the settings as of
                      // the latest render.
                      if (!links.abrir(linkWhatsApp(e.telefoneCliente, mensagemSeguimento(e, config)))) {
                        overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
                        // Leaving here keeps a follow-up that never reached WhatsApp from being
                        // recorded as made.
                        return;
                      }
                      // Recorded once the link has opened, which is as much as the app can know:
                      // whether the artist then sends the message is not seen. The result is not
                      // awaited, so the tap ends at once.
                      void controlador.registrarSeguimento(e.id);
                    }}
                  >
                    <IconeChat tamanho={18} />
                    <span>Seguimiento</span>
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}
