/**
 * The page of one booking: everything it holds in titled sections, and the actions of its
 * status (send the quote, confirm, delete, operate, edit, cancel, the contract). The booking is
 * read from the event controller's state on every render, so changes made elsewhere show at once.
 */
import type { ReactNode } from 'react';
import { FormatadorDinheiro } from '../../../../../nucleo/dinheiro.ts';
import { type EventoApp, TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { saldoDoEvento, soLidos, totalPago } from '../../../../../nucleo/regras_pagamentos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { BadgeStatusEvento } from '../../../compartilhado/widgets/badge_status_evento.tsx';
import {
  IconeCancelar,
  IconeCarteira,
  IconeChamar,
  IconeCheckCirculo,
  IconeDinheiro,
  IconeDocumento,
  IconeEnviar,
  IconeInfo,
  IconeLapis,
  IconeLixeira,
  IconeLocal,
  IconeMascaras,
  IconeNotas,
  IconePagamento,
  IconePessoa,
  IconePlayCirculo,
  IconeTelefone,
} from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { onboardingControladorProvider, relogioProvider } from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { SecoesDinheiro } from '../../pagamentos/telas/secoes_dinheiro.tsx';
import { useDinheiroDoEvento } from '../../pagamentos/telas/use_dinheiro.ts';
import { AcaoEnviarDadosPago } from '../../recibos/acao_enviar_dados_pago.tsx';
import { ofereceDadosPagamento } from '../../recibos/regras_recibos.ts';
import { useEventoPorId } from '../evento_da_rota.ts';
import { BotaoCalendario } from './botao_calendario.tsx';
import { BarraEvento, PaginaCarregando, PaginaNaoEncontrada } from './pecas_evento.tsx';
import {
  type AcaoDetalhe,
  acoesDetalhe,
  saldoEmAberto,
  temAssinatura,
  textoEnvioOrcamento,
} from './regras_detalhe.ts';
import { useAcoesDetalhe } from './use_acoes_detalhe.tsx';
import './detalhe_evento_tela.css';

/**
 * Used while the booking is loading and again as the heading when its type is not a predefined
 * one.
 */
const TITULO_PADRAO = 'Detalle del evento';

/** "🎈 Show Infantil" for a predefined type; null for the artist's own types. */
export function rotuloTipo(tipoEvento: string): string | null {
  const tipo = TipoEvento.porId(tipoEvento);
  // Null, not an empty string, marks an unknown type, because the heading uses `??` to fall back
  // and an empty string would pass through it as a blank title. The id "mi_tipo", for instance,
  // gives null and the page shows the general title.
  return tipo ? `${tipo.emoji} ${tipo.nome}` : null;
}

// ---- Display pieces ---------------------------------------------------------------------------

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  // The aria-label is what makes the section a named region for assistive technology, and the
  // tests find sections by that same name.
  return (
    <section className="det-seccion" aria-label={titulo}>
      <h2 className="det-seccion-titulo">{titulo}</h2>
      <div className="bv-card det-seccion-card">{children}</div>
    </section>
  );
}

function Linha({
  icone,
  texto,
  valor,
  corValor,
}: {
  /**
   * Service rows leave this out because their text already begins with an emoji.
   */
  icone?: ReactNode;
  texto: string;
  /**
   * Only undefined removes the value element. An empty string would still render one, since the
   * check is not for truthiness.
   */
  valor?: string;
  /**
   * Becomes the end of a class name, `det-valor-vermelho` or `det-valor-verde`. Without it the
   * value keeps the plain style.
   */
  corValor?: 'vermelho' | 'verde';
}) {
  return (
    <div className="det-linha">
      {icone ? <span className="det-linha-icone">{icone}</span> : null}
      <span className="det-linha-texto">{texto}</span>
      {valor !== undefined ? (
        <span className={`det-linha-valor${corValor ? ` det-valor-${corValor}` : ''}`}>{valor}</span>
      ) : null}
    </div>
  );
}

function LinhaAcao({ texto, rotulo, aoTocar }: { texto: string; rotulo: string; aoTocar: () => void }) {
  // The aria-label replaces the bare number as the button's accessible name, so it is announced as
  // "Llamar al +59170000000". The `det-linha` class is shared with Linha, which gives both kinds
  // of row the same base layout.
  return (
    <button type="button" className="det-linha det-linha-acao" aria-label={rotulo} onClick={aoTocar}>
      <span className="det-linha-icone">
        <IconeTelefone tamanho={20} />
      </span>
      <span className="det-linha-texto">{texto}</span>
      <IconeChamar tamanho={20} />
    </button>
  );
}

/**
 * Each value is appended to `det-botao-` to form a class, so these words are tied to the
 * stylesheet and must change together with it.
 */
type CorBotao = 'tema' | 'verde' | 'vermelho' | 'cinza';

function BotaoAcao({
  rotulo,
  icone,
  cor,
  aoTocar,
}: {
  rotulo: string;
  icone: ReactNode;
  cor: CorBotao;
  aoTocar: () => void;
}) {
  // The label is ordinary text and therefore also the accessible name, which is how the tests find
  // and press these buttons.
  return (
    <button type="button" className={`det-botao det-botao-${cor}`} onClick={aoTocar}>
      {icone}
      <span>{rotulo}</span>
    </button>
  );
}

// ---- The page ---------------------------------------------------------------------------------

export function DetalheEventoTela() {
  const { parametros } = useNavegacao();
  // The result has three outcomes: still loading, absent, or found with the booking. Handling the
  // first two with early returns below leaves the inner component with a booking that is never
  // null.
  const resultado = useEventoPorId(parametros.id);
  // The page's own: a deleted booking turns the body into "not found" while the page stays.
  const montado = useMontado();
  // The returns come after all hooks of this component, because React needs the same hooks to run
  // in the same order on every render. The hooks that need a booking live in DetalheEvento for the
  // same reason.
  if (resultado.kind === 'carregando') return <PaginaCarregando titulo={TITULO_PADRAO} />;
  if (resultado.kind === 'ausente') return <PaginaNaoEncontrada />;
  return <DetalheEvento evento={resultado.evento} montado={montado} />;
}

/**
 * The mounted flag comes from the parent on purpose. After a successful delete the booking
 * disappears from the state and this component goes away while the page is still there, so a flag
 * owned here would end too early for the action to finish by leaving the page.
 */
function DetalheEvento({ evento, montado }: { evento: EventoApp; montado: { readonly current: boolean } }) {
  const config = useEstado(onboardingControladorProvider);
  const moeda = config.moeda;
  // Receives the booking and configuration of the current render, so the handlers work on the
  // values the user is looking at.
  const acoes = useAcoesDetalhe(evento, config, montado);
  // Payments and expenses are not part of the booking; they are looked up by its id and feed both
  // the balance and the money sections below.
  const dinheiro = useDinheiroDoEvento(evento.id);
  // The clock is a function, called during render, so the text about when the quote was sent is
  // worked out against the time of that render. Taking it from a provider lets it be replaced.
  const relogio = useLer(relogioProvider);

  // Typed as a Record over the action names, so a new action without a button here does not
  // compile. The entries are functions, and only those picked by acoesDetalhe are called. That
  // list decides which buttons appear and in what order; the order of this object has no effect.
  // Each button carries its own key because they are rendered from a map.
  const botoes: Record<AcaoDetalhe, () => ReactNode> = {
    // Only the label depends on the signature; both forms run the same action.
    contrato: () => (
      <BotaoAcao
        key="contrato"
        rotulo={temAssinatura(evento) ? 'Ver contrato PDF' : 'Generar contrato PDF'}
        icone={<IconeDocumento tamanho={20} />}
        cor="tema"
        aoTocar={acoes.gerarContrato}
      />
    ),
    // Confirming does not change the status here. It opens the "/criar-evento" page and hands the
    // booking over, and the rest happens there.
    confirmar: () => (
      <BotaoAcao
        key="confirmar"
        rotulo="Confirmar evento"
        icone={<IconeCheckCirculo tamanho={20} />}
        cor="verde"
        aoTocar={acoes.confirmar}
      />
    ),
    seguimento: () => (
      <BotaoAcao
        key="seguimento"
        rotulo="Enviar seguimiento por WhatsApp"
        icone={<IconeEnviar tamanho={20} />}
        cor="verde"
        aoTocar={acoes.enviarSeguimento}
      />
    ),
    // The quote goes to the main phone, so a pending booking with only a second phone does not get
    // this button.
    whatsapp: () => (
      <BotaoAcao
        key="whatsapp"
        rotulo="Enviar presupuesto por WhatsApp"
        icone={<IconeEnviar tamanho={20} />}
        cor="tema"
        aoTocar={acoes.enviarWhatsApp}
      />
    ),
    // Shares its handler with the icon in the bar, which is shown for pending bookings too. The
    // handler asks first, and nothing is removed until the dialog is accepted.
    excluir: () => (
      <BotaoAcao
        key="excluir"
        rotulo="Eliminar cotización"
        icone={<IconeLixeira tamanho={20} />}
        cor="vermelho"
        aoTocar={acoes.confirmarExcluir}
      />
    ),
    operar: () => (
      <BotaoAcao
        key="operar"
        rotulo="Modo Operacional"
        icone={<IconePlayCirculo tamanho={20} />}
        cor="tema"
        aoTocar={acoes.operar}
      />
    ),
    // Missing once a confirmed booking is signed: the actions are then the contract, the operating
    // mode and cancelling.
    editar: () => (
      <BotaoAcao
        key="editar"
        rotulo="Editar evento"
        icone={<IconeLapis tamanho={20} />}
        cor="cinza"
        aoTocar={acoes.editar}
      />
    ),
    // Unlike deleting, this keeps the booking and moves it to the cancelled ones. It also asks for
    // confirmation first.
    cancelar: () => (
      <BotaoAcao
        key="cancelar"
        rotulo="Cancelar evento"
        icone={<IconeCancelar tamanho={20} />}
        cor="vermelho"
        aoTocar={acoes.confirmarCancelar}
      />
    ),
  };

  // Null when the booking has no total, and the balance row is then left out. With a total of 800,
  // an advance of 300 and no further payments it is 500.
  const saldo = saldoDoEvento(evento, dinheiro.pagamentos);
  // Compared with null, not tested for truthiness, so a total of 0 still opens the section and
  // shows "Bs -".
  const temFinanceiro = evento.valorTotal !== null || evento.valorAdiantamento !== null;
  // Goes through temAssinatura so that an empty signature counts as none. The contract button uses
  // the same test, which keeps its label and the signature image in agreement.
  const assinatura = temAssinatura(evento) ? evento.assinaturaCliente : null;

  // Optional parts are guarded in two ways. Phones are tested for truthiness, so an empty one
  // gives no call button; address, notes and show comment are compared with null. The address
  // reference sits inside the address section and is not shown without an address, and the show
  // comment also requires a finished booking. The payment and expense sections receive the same
  // lists the balance was computed from, so the figures on the page agree.
  return (
    <div className="ev-pagina">
      <BarraEvento
        titulo={rotuloTipo(evento.tipoEvento) ?? TITULO_PADRAO}
        acao={
          <>
            <BotaoCalendario evento={evento} moeda={moeda} montado={montado} />
            {evento.status === 'pendente' ? (
              <button
                type="button"
                className="ev-barra-botao"
                aria-label="Eliminar evento"
                onClick={acoes.confirmarExcluir}
              >
                <IconeLixeira />
              </button>
            ) : null}
          </>
        }
      />
      <main className="det-conteudo">
        <div className="det-status">
          <BadgeStatusEvento status={evento.status} />
          {evento.dataHora !== null ? (
            <span className="det-data">{FormatadorData.exibirLegivel(evento.dataHora)}</span>
          ) : (
            <span className="det-data det-sem-data">Sin fecha definida</span>
          )}
        </div>
        {evento.orcamentoEnviadoEm !== null ? (
          <p className="det-envio">{textoEnvioOrcamento(evento.orcamentoEnviadoEm, relogio())}</p>
        ) : null}

        <Seccion titulo="CLIENTE">
          <Linha icone={<IconePessoa tamanho={20} />} texto={evento.nomeCliente} />
          {evento.telefoneCliente ? (
            <LinhaAcao
              texto={evento.telefoneCliente}
              rotulo={`Llamar al ${evento.telefoneCliente}`}
              aoTocar={() => acoes.ligar(evento.telefoneCliente as string)}
            />
          ) : null}
          {evento.telefoneCliente2 ? (
            <LinhaAcao
              texto={evento.telefoneCliente2}
              rotulo={`Llamar al ${evento.telefoneCliente2}`}
              aoTocar={() => acoes.ligar(evento.telefoneCliente2 as string)}
            />
          ) : null}
        </Seccion>

        {evento.servicos.length > 0 ? (
          <Seccion titulo="SERVICIOS">
            {evento.servicos.map((s, i) => (
              // Ids may repeat in a hand-edited backup; the position keeps the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for this render
              <Linha key={`${s.id}-${i}`} texto={`${s.emoji}  ${s.nome}`} valor={`x${s.quantidade}`} />
            ))}
          </Seccion>
        ) : null}

        {temFinanceiro ? (
          <Seccion titulo="FINANCIERO">
            {evento.valorTotal !== null ? (
              <Linha
                icone={<IconeDinheiro tamanho={20} />}
                texto="Total"
                valor={FormatadorDinheiro.compacto(evento.valorTotal, moeda)}
              />
            ) : null}
            {evento.valorAdiantamento !== null ? (
              <Linha
                icone={<IconePagamento tamanho={20} />}
                texto="Adelanto"
                valor={FormatadorDinheiro.compacto(evento.valorAdiantamento, moeda)}
              />
            ) : null}
            {!soLidos(dinheiro.pagamentos) ? (
              <Linha
                icone={<IconePagamento tamanho={20} />}
                texto="Pagado"
                valor={FormatadorDinheiro.compacto(totalPago(evento, dinheiro.pagamentos), moeda)}
              />
            ) : null}
            {saldo !== null ? (
              <Linha
                icone={<IconeCarteira tamanho={20} />}
                texto="Saldo pendiente"
                valor={FormatadorDinheiro.compacto(saldo, moeda)}
                corValor={saldoEmAberto(saldo) ? 'vermelho' : 'verde'}
              />
            ) : null}
          </Seccion>
        ) : null}

        {ofereceDadosPagamento(evento) ? <AcaoEnviarDadosPago evento={evento} /> : null}
        <SecoesDinheiro
          evento={evento}
          pagamentos={dinheiro.pagamentos}
          despesas={dinheiro.despesas}
          moeda={moeda}
        />

        {evento.endereco !== null ? (
          <Seccion titulo="DIRECCIÓN">
            <Linha icone={<IconeLocal tamanho={20} />} texto={evento.endereco} />
            {evento.referenciaEndereco !== null ? (
              <Linha icone={<IconeInfo tamanho={20} />} texto={evento.referenciaEndereco} />
            ) : null}
          </Seccion>
        ) : null}

        {evento.observacoes !== null ? (
          <Seccion titulo="OBSERVACIONES">
            <Linha icone={<IconeNotas tamanho={20} />} texto={evento.observacoes} />
          </Seccion>
        ) : null}

        {evento.status === 'finalizado' && evento.descricaoShow !== null ? (
          <Seccion titulo="COMENTARIO DEL SHOW">
            <Linha icone={<IconeMascaras tamanho={20} />} texto={evento.descricaoShow} />
          </Seccion>
        ) : null}

        {assinatura ? (
          <Seccion titulo="FIRMA DEL CLIENTE">
            <div className="det-firma">
              <img src={`data:image/png;base64,${assinatura}`} alt={`Firma de ${evento.nomeCliente}`} />
            </div>
          </Seccion>
        ) : null}

        <div className="det-botoes">{acoesDetalhe(evento).map((acao) => botoes[acao]())}</div>
      </main>
    </div>
  );
}
