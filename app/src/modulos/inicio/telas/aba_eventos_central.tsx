/**
 * Tab 1, every booking: search by client, status chips and the full cards. Only the cards near
 * the viewport are in the page (a windowed list), so thousands of bookings stay smooth.
 */
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ItemCustom, Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import type { StatusEvento } from '../../../../../nucleo/dominio/status_evento.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { BV, coresStatus } from '../../../compartilhado/design/bv_tokens.ts';
import { corLegivel, corLegivelNaTinta, sobreposta } from '../../../compartilhado/design/contraste.ts';
import { type Cor, corComOpacidade, cssDeCor } from '../../../compartilhado/design/cor_css.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { BadgeStatusEvento } from '../../../compartilhado/widgets/badge_status_evento.tsx';
import { EstadoVazioPadrao } from '../../../compartilhado/widgets/estado_vazio_padrao.tsx';
import {
  IconeCalendario,
  IconeCalendarioRiscado,
  IconeCheck,
  IconeFechar,
  IconeLocal,
  IconeLupa,
  IconePlay,
  IconeSeta,
} from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import {
  eventoControladorProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { BotaoClientes } from '../../clientes/telas/botao_clientes.tsx';
import { emojiDoTipo, nomeDoTipo } from '../regras_inicio.ts';
import {
  type AcaoCard,
  acoesDoCard,
  filtrarEventos,
  indiceDeHoje,
  painelValores,
  proximoFiltro,
  textoRegistrados,
  vazioDaLista,
} from '../regras_lista.ts';
import { CHAVE_LISTA_INICIO, type ListaGuardada, lerListaGuardada } from '../regras_rascunho.ts';
import { useGuardadoNaAba } from './use_guardado_na_aba.ts';
import { useListasEventos } from './use_listas_eventos.ts';

const CHIPS: readonly { rotulo: string; status: StatusEvento | null }[] = [
  { rotulo: 'Todos', status: null },
  { rotulo: 'Pendiente', status: 'pendente' },
  { rotulo: 'Confirmado', status: 'confirmado' },
  { rotulo: 'Finalizado', status: 'finalizado' },
  { rotulo: 'Cancelado', status: 'cancelado' },
];

/** Space under each card. */
const ESPACO_CARD = 12;
/** A first guess of a card's height; each card is measured once drawn. */
const ALTURA_ESTIMADA = 206;
/** The phone's viewport, for the window while the real one is unknown. */
const RETANGULO_SEM_LAYOUT = { width: 390, height: 844 };

/** Space left above today's card under the pinned top bar. */
const FOLGA_HOJE = 12;

/**
 * `visivel`: the tab is the one shown. The first time it is shown with its bookings, the list
 * scrolls to today (older bookings above, still in date order); "Hoy" comes back there.
 */
export function AbaEventosCentral({ criar, visivel = true }: { criar: () => void; visivel?: boolean }) {
  const cor = useEstado(onboardingControladorProvider, (c) => c.corPrincipal);
  const moeda = useEstado(onboardingControladorProvider, (c) => c.moeda);
  const tiposCustom = useEstado(onboardingControladorProvider, (c) => c.tiposCustom);
  const todos = useListasEventos().todos;
  // Only a first load (nothing to show yet) spins; a reload after a save keeps the cards and the scroll.
  const primeiraCarga = useEstado(
    eventoControladorProvider,
    (e) =>
      e.carregando &&
      e.pendentes.length + e.confirmados.length + e.finalizados.length + e.cancelados.length === 0,
  );
  const [{ busca, status }, setFiltro] = useGuardadoNaAba<ListaGuardada>(
    CHAVE_LISTA_INICIO,
    lerListaGuardada,
    {
      busca: '',
      status: null,
    },
  );
  const setBusca = (nova: string) => setFiltro((f) => ({ ...f, busca: nova }));
  const legivel = corLegivel(cor);
  const coresDosChips = useMemo(
    () => CHIPS.map((c) => corLegivel(c.status === null ? cor : coresStatus[c.status])),
    [cor],
  );
  // The field paints the keystroke at once; the list of thousands follows in a render React
  // may interrupt for the next key.
  const buscaDaLista = useDeferredValue(busca);
  const visiveis = useMemo(() => filtrarEventos(todos, status, buscaDaLista), [todos, status, buscaDaLista]);
  const vazio = vazioDaLista(status, buscaDaLista);
  const agora = useLer(relogioProvider)();
  const dia = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate()).getTime();
  const hoje = useMemo(() => indiceDeHoje(visiveis, new Date(dia)), [visiveis, dia]);
  // Each request scrolls to today once: the first showing with bookings, then every "Hoy".
  const [pedidoHoje, setPedidoHoje] = useState(0);
  const abriuEmHoje = useRef(false);
  const pronto = visivel && !primeiraCarga && visiveis.length > 0;
  useEffect(() => {
    if (!pronto || abriuEmHoje.current) return;
    abriuEmHoje.current = true;
    setPedidoHoje((p) => p + 1);
  }, [pronto]);

  // The same props while only the field changes: the window of cards skips the keystroke's
  // render and redraws once, with the deferred list.
  const semResultados = useMemo(
    () => (
      <EstadoVazioPadrao
        emoji="🔍"
        titulo="Sin resultados"
        subtitulo={vazio.subtitulo}
        labelAcao={vazio.labelAcao ?? undefined}
        onAcao={vazio.labelAcao ? criar : undefined}
        cor={legivel}
      />
    ),
    [vazio.subtitulo, vazio.labelAcao, criar, legivel],
  );
  const renderizar = useCallback(
    (e: EventoApp) => <CardCompleto evento={e} cor={cor} moeda={moeda} tiposCustom={tiposCustom} />,
    [cor, moeda, tiposCustom],
  );

  // Only the field draws on a keystroke; the bar and the chips above and below it stay.
  const comHoje = hoje !== null && !primeiraCarga;
  const topo = useMemo(
    () => (
      <header className="bv-lista-topo" style={{ backgroundColor: cssDeCor(legivel) }}>
        <div className="bv-lista-topo-textos">
          <h1>Mis Eventos</h1>
          <p>{textoRegistrados(todos.length)}</p>
        </div>
        <BotaoClientes cor={legivel} />
        {comHoje ? (
          <button
            type="button"
            className="bv-lista-hoje"
            style={{ color: cssDeCor(legivel) }}
            onClick={() => setPedidoHoje((p) => p + 1)}
          >
            <IconeCalendario tamanho={16} />
            Hoy
          </button>
        ) : null}
      </header>
    ),
    [legivel, todos.length, comHoje],
  );
  const chips = useMemo(
    () => (
      <div className="bv-chips">
        {CHIPS.map((c, i) => (
          <FiltroChip
            key={c.rotulo}
            label={c.rotulo}
            selecionado={status === c.status}
            cor={coresDosChips[i] as Cor}
            onTap={() => setFiltro((f) => ({ ...f, status: proximoFiltro(f.status, c.status) }))}
          />
        ))}
      </div>
    ),
    [status, coresDosChips, setFiltro],
  );

  return (
    <ListaRolavel
      cabecalho={
        <>
          {topo}
          <div className="bv-lista-busca">
            <span className="bv-lista-busca-icone">
              <IconeLupa tamanho={20} />
            </span>
            <input
              type="search"
              enterKeyHint="search"
              aria-label="Buscar por nombre del cliente"
              placeholder="Buscar por nombre del cliente..."
              value={busca}
              onChange={(e) => setBusca(e.target.value)}
            />
            {busca !== '' ? (
              <button
                type="button"
                className="bv-lista-limpar"
                aria-label="Borrar búsqueda"
                onClick={() => setBusca('')}
              >
                <IconeFechar tamanho={18} />
              </button>
            ) : null}
          </div>
          {chips}
        </>
      }
      eventos={primeiraCarga ? null : visiveis}
      atrasada={buscaDaLista !== busca}
      indiceHoje={hoje}
      pedidoHoje={pedidoHoje}
      vazio={semResultados}
      renderizar={renderizar}
      forma={formaDoCard}
    />
  );
}

/** Cards of one shape are one height: with an address or not, with a money panel or not. */
function formaDoCard(e: EventoApp): number {
  return (e.endereco !== null ? 1 : 0) + (e.valorTotal !== null ? 2 : 0);
}

/**
 * The tab's own scroll with the header on top and the windowed cards below it. `eventos`
 * null means loading (a spinner).
 */
function ListaRolavel({
  cabecalho,
  eventos,
  atrasada,
  indiceHoje,
  pedidoHoje,
  vazio,
  renderizar,
  forma,
}: {
  cabecalho: React.ReactNode;
  eventos: readonly EventoApp[] | null;
  /** The cards still show the previous search. */
  atrasada: boolean;
  indiceHoje: number | null;
  /** Bumped to ask for a scroll to `indiceHoje`. */
  pedidoHoje: number;
  vazio: React.ReactNode;
  renderizar: (e: EventoApp) => React.ReactNode;
  /** Bookings of the same shape draw cards of the same height. */
  forma: (e: EventoApp) => number;
}) {
  const rolagem = useRef<HTMLDivElement>(null);
  const lista = useRef<HTMLDivElement>(null);
  const janela = useRef<HTMLDivElement>(null);
  const [margem, setMargem] = useState(0);
  const [barra, setBarra] = useState(0);
  const quantos = eventos?.length ?? 0;
  // Where the cards start inside the scroll (below the header and chips, inside the content's
  // padding), and how tall the pinned bar over them is.
  const inicioDosCards = () => (janela.current ?? lista.current)?.offsetTop ?? null;
  // Read again only when the boxes above the cards change size, or the window comes or goes:
  // reading offsetTop on every render forced a layout on each keystroke.
  const comJanela = quantos > 0;
  const carregando = eventos === null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window appearing or going moves where the cards start.
  useLayoutEffect(() => {
    const medir = () => {
      const inicio = inicioDosCards();
      if (inicio !== null) setMargem(inicio);
      setBarra(rolagem.current?.querySelector<HTMLElement>('.bv-lista-topo')?.offsetHeight ?? 0);
    };
    medir();
    const caixa = rolagem.current;
    if (!caixa || typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    for (const filho of caixa.children) {
      if (filho === lista.current) break;
      observador.observe(filho);
    }
    return () => observador.disconnect();
  }, [comJanela, carregando]);
  // The height last measured for each shape of card: a card drawn for the first time is
  // placed at its real height, so measuring it moves nothing and redraws nothing.
  const alturasPorForma = useRef(new Map<number, number>());
  const estimar = (i: number) => {
    const evento = eventos?.[i];
    return (evento && alturasPorForma.current.get(forma(evento))) ?? ALTURA_ESTIMADA + ESPACO_CARD;
  };
  const virtual = useVirtualizer({
    count: quantos,
    getScrollElement: () => rolagem.current,
    estimateSize: estimar,
    getItemKey: useCallback((i: number) => eventos?.[i]?.id ?? i, [eventos]),
    overscan: 4,
    scrollMargin: margem,
    // A card scrolled to lands just under the pinned bar.
    scrollPaddingStart: barra + FOLGA_HOJE,
    initialRect: RETANGULO_SEM_LAYOUT,
    // A box with no layout (a hidden tab skips it; tests have no layout engine) measures 0:
    // keep what is known instead of collapsing the window or every card.
    observeElementRect: (instancia, aviso) =>
      observeElementRect(instancia, (r) => aviso(r.height > 0 ? r : RETANGULO_SEM_LAYOUT)),
    measureElement: (elemento, entrada, instancia) => {
      const indice = instancia.indexFromElement(elemento);
      // A card just mounted is sized by the resize observer's first report, taken after the
      // frame's own layout; measuring it here would force one layout per new card.
      if (entrada === undefined && typeof ResizeObserver !== 'undefined') {
        return instancia.itemSizeCache.get(instancia.options.getItemKey(indice)) ?? estimar(indice);
      }
      const altura = measureElement(elemento, entrada, instancia);
      const evento = eventos?.[indice];
      if (altura > 0) {
        if (evento) alturasPorForma.current.set(forma(evento), altura);
        return altura;
      }
      return instancia.measurementsCache[indice]?.size ?? ALTURA_ESTIMADA + ESPACO_CARD;
    },
  });
  // Today's card at the top, just under the pinned bar. The window keeps adjusting while the
  // cards around it are measured, so it ends exactly there.
  const pedidoAtendido = useRef(0);
  useLayoutEffect(() => {
    if (pedidoHoje === pedidoAtendido.current || indiceHoje === null || quantos === 0) return;
    // Wait for the render that knows where the cards start.
    if (inicioDosCards() !== margem) return;
    pedidoAtendido.current = pedidoHoje;
    virtual.scrollToIndex(indiceHoje, { align: 'start' });
  });
  return (
    <div ref={rolagem} className="bv-aba-rolagem bv-lista">
      {cabecalho}
      <div ref={lista} className="bv-lista-conteudo" aria-busy={atrasada || undefined}>
        {eventos === null ? (
          <div className="bv-lista-carregando">
            <IndicadorCircular tamanho={32} espessura={3} />
          </div>
        ) : eventos.length === 0 ? (
          <div className="bv-lista-vazia">{vazio}</div>
        ) : (
          <JanelaDeCards
            janela={janela}
            eventos={eventos}
            itens={virtual.getVirtualItems()}
            altura={virtual.getTotalSize()}
            margem={margem}
            medir={virtual.measureElement}
            renderizar={renderizar}
          />
        )}
      </div>
      <div className="bv-aba-folga-final" />
    </div>
  );
}

/**
 * The cards near the viewport, at the places the whole list would give them. The same props
 * while only the field changes (the window's items are kept while nothing moves), so a
 * keystroke's own render skips the cards.
 */
const JanelaDeCards = memo(function JanelaDeCards({
  janela,
  eventos,
  itens,
  altura,
  margem,
  medir,
  renderizar,
}: {
  janela: React.RefObject<HTMLDivElement | null>;
  eventos: readonly EventoApp[];
  itens: readonly VirtualItem[];
  altura: number;
  margem: number;
  medir: (elemento: Element | null) => void;
  renderizar: (e: EventoApp) => React.ReactNode;
}) {
  return (
    <div ref={janela} className="bv-lista-janela" style={{ height: altura }}>
      <ul
        className="bv-lista-cards"
        aria-label="Eventos"
        style={{ transform: `translateY(${(itens[0]?.start ?? margem) - margem}px)` }}
      >
        {itens.map((item) => {
          const evento = eventos[item.index];
          if (!evento) return null;
          return (
            <li key={item.key} data-index={item.index} ref={medir}>
              {renderizar(evento)}
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The status filter pill, shared with the period chips of "Gestión". */
export function FiltroChip({
  label,
  selecionado,
  cor,
  onTap,
}: {
  label: string;
  selecionado: boolean;
  cor: Cor;
  onTap: () => void;
}) {
  // The chip holds no state: the caller decides whether it is selected and what a tap does. When
  // unselected, it passes undefined so that React leaves out the data attribute and the inline
  // colours, and the stylesheet's look applies.
  return (
    <button
      type="button"
      className="bv-chip"
      aria-pressed={selecionado}
      data-selecionado={selecionado || undefined}
      style={
        selecionado
          ? { backgroundColor: cssDeCor(cor), borderColor: cssDeCor(cor), boxShadow: BV.shadowColor(cor) }
          : undefined
      }
      onClick={onTap}
    >
      {label}
    </button>
  );
}

const ACOES: Readonly<Record<AcaoCard, { rotulo: string; cor: number | null; Icone: typeof IconeCheck }>> = {
  confirmar: { rotulo: 'Confirmar', cor: 0xff166534, Icone: IconeCheck },
  operar: { rotulo: 'Operar', cor: null, Icone: IconePlay },
  detalhe: { rotulo: 'Detalle', cor: 0xff4b5563, Icone: IconeSeta },
};

interface CoresDoCard {
  readonly legivel: string;
  readonly topo: React.CSSProperties;
  readonly emoji: React.CSSProperties;
  readonly tipo: React.CSSProperties;
  readonly acoes: Readonly<Record<AcaoCard, React.CSSProperties>>;
}

// The darkening search for a legible colour runs per colour, not per card: a search redraws a
// dozen cards of four statuses in one colour.
const coresDosCards = new Map<string, CoresDoCard>();

function coresDoCard(cor: number, status: StatusEvento): CoresDoCard {
  const chave = `${cor}:${status}`;
  let cores = coresDosCards.get(chave);
  if (cores === undefined) {
    const legivel = corLegivel(cor);
    const corStatus = coresStatus[status];
    const acao = (corAcao: number): React.CSSProperties => ({
      color: cssDeCor(corLegivelNaTinta(corAcao, 0.08)),
      backgroundColor: corComOpacidade(corAcao, 0.08),
    });
    cores = {
      legivel: cssDeCor(legivel),
      topo: { backgroundColor: corComOpacidade(corStatus, 0.06) },
      emoji: {
        background: `linear-gradient(135deg, ${corComOpacidade(cor, 0.15)}, ${corComOpacidade(cor, 0.05)})`,
      },
      tipo: {
        color: cssDeCor(corLegivelNaTinta(cor, 0.08, sobreposta(corStatus, 0.06, 0xffffffff))),
        backgroundColor: corComOpacidade(cor, 0.08),
      },
      acoes: {
        confirmar: acao(ACOES.confirmar.cor ?? legivel),
        operar: acao(ACOES.operar.cor ?? legivel),
        detalhe: acao(ACOES.detalhe.cor ?? legivel),
      },
    };
    coresDosCards.set(chave, cores);
  }
  return cores;
}

const CardCompleto = memo(function CardCompleto({
  evento,
  cor,
  moeda,
  tiposCustom,
}: {
  evento: EventoApp;
  cor: number;
  moeda: Moeda;
  tiposCustom: readonly ItemCustom[];
}) {
  const navegacao = useNavegacao();
  const cores = coresDoCard(cor, evento.status);
  const painel = painelValores(evento, moeda);
  const abrirDetalhe = () => navegacao.push(Rotas.eventoDetalhe(evento.id));
  const agir = (acao: AcaoCard) => {
    if (acao === 'confirmar') navegacao.push('/criar-evento', evento);
    else if (acao === 'operar') navegacao.push(Rotas.eventoModoOperacional(evento.id), evento);
    else abrirDetalhe();
  };
  return (
    <article className="bv-card-completo" style={BV.cardElevated()} aria-label={evento.nomeCliente}>
      {/* The whole card opens the detail; the action pills sit above this layer. */}
      <button
        type="button"
        className="bv-card-completo-toque"
        aria-label={`Abrir ${evento.nomeCliente}`}
        onClick={abrirDetalhe}
      />
      <div className="bv-card-completo-topo" style={cores.topo}>
        <span className="bv-card-completo-emoji" style={cores.emoji} aria-hidden="true">
          {emojiDoTipo(evento.tipoEvento, tiposCustom)}
        </span>
        <span className="bv-card-completo-titulos">
          <span className="bv-card-completo-tipo" style={cores.tipo}>
            {nomeDoTipo(evento.tipoEvento, tiposCustom, evento)}
          </span>
          <span className="bv-card-completo-cliente bv-elipse">{evento.nomeCliente}</span>
        </span>
        <BadgeStatusEvento status={evento.status} />
      </div>
      <div className="bv-card-completo-corpo">
        {evento.dataHora ? (
          <span className="bv-card-completo-data">
            <span style={{ color: cores.legivel }}>
              <IconeCalendario tamanho={14} />
            </span>
            {FormatadorData.exibirLegivel(evento.dataHora)}
          </span>
        ) : (
          <span className="bv-card-completo-data bv-card-sem-data">
            <IconeCalendarioRiscado tamanho={14} />
            {FormatadorData.exibirLegivel(null)}
          </span>
        )}
        {evento.endereco !== null ? (
          <span className="bv-card-completo-endereco">
            <IconeLocal tamanho={14} />
            <span className="bv-elipse">{evento.endereco}</span>
          </span>
        ) : null}
        {painel ? (
          <dl className="bv-card-completo-valores">
            <div>
              <dt>Total</dt>
              <dd>{painel.total}</dd>
            </div>
            {painel.saldo ? (
              <div>
                <dt>Saldo</dt>
                <dd style={{ color: painel.saldo.aCobrar ? '#B45309' : '#15803D' }}>{painel.saldo.texto}</dd>
              </div>
            ) : null}
          </dl>
        ) : null}
        <div className="bv-card-completo-acoes">
          {acoesDoCard(evento.status).map((acao) => {
            const a = ACOES[acao];
            return (
              <button
                key={acao}
                type="button"
                className="bv-card-acao"
                style={cores.acoes[acao]}
                onClick={() => agir(acao)}
              >
                <a.Icone tamanho={15} />
                {a.rotulo}
              </button>
            );
          })}
        </div>
      </div>
    </article>
  );
});
