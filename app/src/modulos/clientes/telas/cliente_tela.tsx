/**
 * One client of the book: what the bookings say of them, their bookings, a new booking with
 * their data filled in, WhatsApp, the anniversary greeting, and merging with another client.
 */
import { useEffect, useRef, useState } from 'react';
import { FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { FormatadorData, linkWhatsApp } from '../../../compartilhado/utils/formatadores.ts';
import { BadgeStatusEvento } from '../../../compartilhado/widgets/badge_status_evento.tsx';
import { IconeChat, IconeEstrela, IconeLupa, IconeMais } from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  armazenamentoAbaProvider,
  clienteControladorProvider,
  linksProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { CHAVE_RASCUNHO } from '../../eventos/rascunho_assistente.ts';
import { BarraEvento, DialogoConfirmacao, PaginaCarregando } from '../../eventos/telas/pecas_evento.tsx';
import { MSG_SEM_WHATSAPP } from '../../eventos/telas/use_acoes_detalhe.tsx';
import { emojiDoTipo, nomeDoTipo } from '../../inicio/regras_inicio.ts';
import { mensagemSaludo } from '../mensagens_clientes.ts';
import { rascunhoNovoEvento } from '../novo_evento_cliente.ts';
import {
  type ClienteLivro,
  clientePorChave,
  ehAniversario,
  filtrarClientes,
  textoQuantidade,
} from '../regras_clientes.ts';
import { resumoCliente } from './clientes_tela.tsx';
import { useLivroClientes } from './use_livro_clientes.ts';
import './clientes.css';

/**
 * The booking the greeting speaks of: the one the reminder named, else the latest finished
 * birthday-type one (the party that comes round again), else the latest booking.
 */
export function eventoDoSaludo(cliente: Pick<ClienteLivro, 'eventos'>, chave: string): EventoApp | null {
  // A key such as 'e:42' names one booking: slice(2) drops the prefix and the id '42' is looked up
  // among this client's bookings only.
  const eventos = cliente.eventos;
  // Each step runs only when the one before found nothing, so an 'e:' key whose booking is not in
  // this list falls through to the birthday rule instead of failing. find() takes the first match,
  // so "latest" holds only while eventos is ordered newest first. An empty list ends in null,
  // which hides the greeting.
  return (
    (chave.startsWith('e:') ? eventos.find((e) => e.id === chave.slice(2)) : undefined) ??
    eventos.find((e) => ehAniversario(e) && e.status === 'finalizado') ??
    eventos[0] ??
    null
  );
}

/**
 * Resolves the route's key to a client and leaves the rest to Cliente. The split keeps React's
 * hook order valid: the early returns here come after this component's own hooks, and Cliente's
 * hooks run only with a client in hand.
 */
export function ClienteTela() {
  const { parametros } = useNavegacao();
  const livro = useLivroClientes();
  // null means the book is still loading, which is not the same as an unknown client. Testing it
  // first keeps "Cliente no encontrado" from showing during a reload.
  if (livro === null) return <PaginaCarregando titulo="Cliente" />;
  // The lookup goes through clientePorChave rather than comparing chave directly, because the
  // route may carry a booking key ('e:' plus an id) as well as a client's own key.
  const cliente = clientePorChave(livro, parametros.chave ?? '');
  if (cliente === null) {
    return (
      <div className="ev-pagina">
        <BarraEvento titulo="Cliente" />
        <main className="ev-centro">
          <p className="cli-vazio">Cliente no encontrado</p>
        </main>
      </div>
    );
  }
  return <Cliente cliente={cliente} livro={livro} />;
}

/** The sheet the anniversary reminder's "Enviar saludo" opens on: the greeting, one tap from WhatsApp. */
function FolhaSaludo({ nome, texto, aoEnviar }: { nome: string; texto: string; aoEnviar: () => void }) {
  // The sheet neither opens the link nor closes itself. Both are left to aoEnviar, so the caller
  // can keep it on screen when WhatsApp does not open.
  return (
    <div className="cli-folha">
      <h2 className="cli-folha-titulo">Saludo para {nome}</h2>
      <p className="cli-saludo-texto">{texto}</p>
      <button type="button" className="det-botao cli-botao-enviar" onClick={aoEnviar}>
        <IconeChat tamanho={20} />
        <span>Enviar por WhatsApp</span>
      </button>
    </div>
  );
}

/**
 * Holds the page's actions and its drawing. The whole book comes in beside the client because
 * merging needs the other clients to choose from.
 */
function Cliente({ cliente, livro }: { cliente: ClienteLivro; livro: readonly ClienteLivro[] }) {
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const config = useEstado(onboardingControladorProvider);
  const tiposCustom = config.tiposCustom;
  const links = useLer(linksProvider);
  const aba = useLer(armazenamentoAbaProvider);
  const controlador = useLer(clienteControladorProvider);
  const montado = useMontado();
  // Messages go to the first phone only, although the header lists all of them. Without a phone
  // this is null, which hides both WhatsApp buttons and keeps the greeting sheet shut.
  const telefone = cliente.telefones[0] ?? null;
  // The route's key is passed here, not cliente.chave, since only the route can name the exact
  // booking the reminder was about.
  const saludo = eventoDoSaludo(cliente, navegacao.parametros.chave ?? '');
  const pedeSaludo = new URLSearchParams(navegacao.consulta).get('saludo') === '1';
  // A ref rather than state: it has to outlive re-renders, and setting it must not cause another
  // one.
  const saludoAberto = useRef(false);

  // Shared by the WhatsApp and greeting buttons, which are drawn only when telefone is not null. A
  // false from links.abrir means the link did not open, and the snack bar then says so.
  const abrir = (texto: string) => {
    if (!links.abrir(linkWhatsApp(telefone, texto)))
      overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
  };

  // Opened from the anniversary reminder's button: the greeting waits in a sheet, once per visit.
  useEffect(() => {
    // The flag is still unset when this returns for a missing phone or booking, so a later render
    // that brings them can still open the sheet.
    if (!pedeSaludo || saludoAberto.current || telefone === null || saludo === null) return;
    // Set before the sheet opens, because the effect runs again whenever one of its dependencies
    // changes, for example the settings. Without it a second sheet would open over the first.
    saludoAberto.current = true;
    // The text is built once, at opening, so what the artist reads in the sheet is exactly what is
    // sent even if the settings change meanwhile.
    const texto = mensagemSaludo(saludo, config);
    void overlays.bvModal<void>(
      (fechar) => (
        <FolhaSaludo
          nome={saludo.nomeCliente}
          texto={texto}
          aoEnviar={() => {
            // On failure the sheet stays open, so the greeting is still there to try again. Only a
            // link that opened reaches fechar.
            if (!links.abrir(linkWhatsApp(telefone, texto))) {
              overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
              return;
            }
            fechar(undefined);
          }}
        />
      ),
      true,
    );
  }, [pedeSaludo, telefone, saludo, config, overlays, links]);

  // The draft is written before the navigation, so it is already stored under the wizard's key
  // when '/criar-evento' opens and reads it.
  const novoEvento = () => {
    aba.gravar(CHAVE_RASCUNHO, rascunhoNovoEvento(cliente, config.moeda.pais));
    navegacao.push('/criar-evento');
  };

  // Merges in three steps that each may end it: pick the other client, confirm, save. The page can
  // be left during any of the waits, so montado is checked after each one before anything more is
  // shown or navigated.
  const unir = async () => {
    // This client is taken out of the choices, so it can never be merged with itself.
    const outros = livro.filter((c) => c.chave !== cliente.chave);
    const destino = await overlays.bvModal<ClienteLivro>(
      (fechar) => <EscolherCliente clientes={outros} aoEscolher={fechar} />,
      true,
    );
    // undefined is what comes back when the sheet is closed without a choice.
    if (destino === undefined || !montado.current) return;
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => (
        <DialogoConfirmacao
          titulo="¿Unir clientes?"
          texto={`Los eventos de ${cliente.nome} se mostrarán junto a los de ${destino.nome}.`}
          voltar="Cancelar"
          confirmar="Unir"
          aoResponder={fechar}
        />
      ),
      { dispensavel: true, rotulo: '¿Unir clientes?' },
    );
    // Comparing with true treats "Cancelar" and a dismissed dialog alike: both leave the clients
    // apart.
    if (sim !== true || !montado.current) return;
    // The order of the keys matters: this client goes first and the chosen one second, matching
    // the dialog's promise that these bookings will appear with the destination's. On false the
    // reason is read from the controller's state after the wait, not from a value captured
    // earlier.
    if (!(await controlador.unir(cliente.chave, destino.chave))) {
      if (montado.current) overlays.mostrarSnackBar(controlador.estado.erro ?? '', { substituir: true });
      return;
    }
    // The page moves to the chosen client, because that is where the merged bookings are to be
    // seen.
    if (montado.current) navegacao.go(Rotas.cliente(destino.chave));
  };

  // Takes every key gathered under this client, not only its main one. On success nothing is
  // navigated: useLivroClientes watches the merges and derives the book again, which redraws this
  // page.
  const separar = async () => {
    // The mounted check guards only the message. The request itself is sent in either case.
    if (!(await controlador.separar(cliente.chaves)) && montado.current)
      overlays.mostrarSnackBar(controlador.estado.erro ?? '', { substituir: true });
  };

  // Missing facts are drawn, not skipped: a last or next booking without a date shows a dash, and
  // a booking without one reads "Sin fecha definida". Merging is offered only when the book has a
  // second client, and separating only when this client is the result of a merge.
  return (
    <div className="ev-pagina cli-pagina">
      <BarraEvento titulo="Cliente" />
      <main className="cli-conteudo">
        <section className="bv-card cli-cabecalho" aria-label="Resumen del cliente">
          <h2 className="cli-cabecalho-nome">{cliente.nome}</h2>
          {cliente.telefones.map((t) => (
            <p key={t} className="cli-cabecalho-telefone">
              {t}
            </p>
          ))}
          <dl className="cli-dados">
            <div>
              <dt>Eventos</dt>
              <dd>{textoQuantidade(cliente.eventos.length)}</dd>
            </div>
            <div>
              <dt>Último</dt>
              <dd>{cliente.ultimo?.dataHora ? FormatadorData.exibirData(cliente.ultimo.dataHora) : '—'}</dd>
            </div>
            <div>
              <dt>Próximo</dt>
              <dd>{cliente.proximo?.dataHora ? FormatadorData.exibirData(cliente.proximo.dataHora) : '—'}</dd>
            </div>
            <div>
              <dt>Total pagado</dt>
              <dd>{FormatadorDinheiro.formatar(cliente.totalPago, config.moeda)}</dd>
            </div>
          </dl>
          {cliente.aniversarios.length > 0 ? (
            <p className="cli-aniversarios">
              🎂 Cumpleaños: {cliente.aniversarios.map((d) => FormatadorData.exibirData(d)).join(', ')}
            </p>
          ) : null}
        </section>

        <div className="cli-acoes">
          <button type="button" className="det-botao" onClick={novoEvento}>
            <IconeMais tamanho={20} />
            <span>Nuevo evento</span>
          </button>
          {telefone !== null ? (
            <button type="button" className="det-botao det-botao-verde" onClick={() => abrir('')}>
              <IconeChat tamanho={20} />
              <span>WhatsApp</span>
            </button>
          ) : null}
          {telefone !== null && saludo !== null ? (
            <button
              type="button"
              className="det-botao det-botao-cinza"
              onClick={() => abrir(mensagemSaludo(saludo, config))}
            >
              <IconeEstrela tamanho={20} />
              <span>Enviar saludo</span>
            </button>
          ) : null}
        </div>

        <h2 className="cli-secao-titulo">EVENTOS</h2>
        <ul className="cli-eventos" aria-label={`Eventos de ${cliente.nome}`}>
          {cliente.eventos.map((e) => (
            <li key={e.id}>
              <button
                type="button"
                className="cli-evento"
                onClick={() => navegacao.push(Rotas.eventoDetalhe(e.id))}
              >
                <span className="cli-evento-emoji" aria-hidden="true">
                  {emojiDoTipo(e.tipoEvento, tiposCustom)}
                </span>
                <span className="cli-linha-textos">
                  <strong>{nomeDoTipo(e.tipoEvento, tiposCustom, e)}</strong>
                  <span className="cli-resumo">
                    {e.dataHora ? FormatadorData.exibirLegivel(e.dataHora) : 'Sin fecha definida'}
                  </span>
                </span>
                <BadgeStatusEvento status={e.status} />
              </button>
            </li>
          ))}
        </ul>

        <div className="cli-acoes cli-acoes-secundarias">
          {livro.length > 1 ? (
            <button
              type="button"
              className="bv-botao-contorno cli-botao-contorno"
              onClick={() => void unir()}
            >
              Unir con otro cliente
            </button>
          ) : null}
          {cliente.unido ? (
            <button
              type="button"
              className="bv-botao-contorno cli-botao-contorno"
              onClick={() => void separar()}
            >
              Separar clientes unidos
            </button>
          ) : null}
        </div>
      </main>
    </div>
  );
}

/** The sheet that picks the client to merge into, with its own search. */
function EscolherCliente({
  clientes,
  aoEscolher,
}: {
  /**
   * Already without the client being merged, since unir filters it out before opening the sheet.
   */
  clientes: readonly ClienteLivro[];
  /**
   * This is the modal's own close function, so tapping a row closes the sheet and hands that
   * client to the await in unir.
   */
  aoEscolher: (c: ClienteLivro) => void;
}) {
  // Kept apart from the client book's saved search: it starts empty each time the sheet opens and
  // is gone when it closes.
  const [busca, setBusca] = useState('');
  // The cut comes after the filter, so with 800 clients the sheet draws at most 30 rows, yet any
  // client can still be reached by typing more of the name or phone. Cutting first would hide
  // everyone past the thirtieth.
  const achados = filtrarClientes(clientes, busca).slice(0, 30);
  return (
    <div className="cli-folha">
      <h2 className="cli-folha-titulo">Unir con…</h2>
      <div className="cli-busca cli-busca-folha">
        <span className="cli-busca-icone" aria-hidden="true">
          <IconeLupa tamanho={20} />
        </span>
        <input
          type="search"
          aria-label="Buscar cliente"
          placeholder="Buscar por nombre o teléfono..."
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
      </div>
      <ul className="cli-folha-lista">
        {achados.map((c) => (
          <li key={c.chave}>
            <button type="button" className="cli-linha" onClick={() => aoEscolher(c)}>
              <span className="cli-linha-textos">
                <strong className="cli-nome">{c.nome}</strong>
                <span className="cli-resumo">{resumoCliente(c)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
