/**
 * The create wizard (`CriarEventoTela`): a new booking, a booking reopened for editing
 * ("/evento/:id/editar") or a quote completed into a confirmed event ("/criar-evento" with the
 * pending booking). Eight pages under a progress bar, one main button that checks the page and
 * moves on, a summary that reopens any page. Its inputs and page live in the tab's session
 * store while it is open, so a reload (or a discarded background tab) comes back to them.
 */
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { fecharPagina, type Navegacao, useNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { comDdi } from '../../../compartilhado/utils/formatadores.ts';
import { IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import {
  armazenamentoAbaProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useReservaSnackBar } from '../../../provedores/use_overlays.ts';
import { ERRO_CARREGAR_EVENTOS, type EstadoEventos } from '../evento_controlador.ts';
import { resolverEvento, useEventoCompleto, useEventosCarregados } from '../evento_da_rota.ts';
import { CHAVE_RASCUNHO, type RascunhoAssistente, rascunhoDeTexto } from '../rascunho_assistente.ts';
import { type ModoAssistente, TITULOS_PASSOS } from '../regras_assistente.ts';
import { PasoEnderecoAssistente } from './passo_endereco.tsx';
import { PasoResumo } from './passo_resumo.tsx';
import {
  PasoAssinatura,
  PasoCliente,
  PasoFinanceiro,
  PasoModo,
  PasoServicos,
  PasoTipo,
} from './passos_criar_evento.tsx';
import { PaginaNaoEncontrada } from './pecas_evento.tsx';
import { useAssistente } from './use_assistente.tsx';
import './criar_evento_tela.css';

export { ERRO_SALVAR } from './use_assistente.tsx';

/** The theme colour as the wizard's custom properties: the chosen one for tints, a legible one for text. */
export function estiloCor(cor: number): CSSProperties {
  // The cast is needed because `CSSProperties` has no place for custom properties.
  return {
    '--ce-cor': hexDeArgb(corLegivel(cor)),
    '--ce-cor-clara': hexDeArgb(cor),
  } as CSSProperties;
}

/** Removes the keyboard focus when a tap lands outside an input (a field's box counts as its input). */
export function soltarFoco(e: PointerEvent<HTMLElement>): void {
  const alvo = e.target;
  if (alvo instanceof Element && alvo.closest('input, textarea, select, label, .bv-tel-caixa')) return;
  const ativo = e.currentTarget.ownerDocument.activeElement;
  if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
}

/**
 * What the route and draft settle before any booking is looked up.
 */
interface Alvo {
  readonly modo: ModoAssistente;
  /** The booking the mode works on: given (editar, confirmar) or to be found by id. */
  readonly eventoId: string | null;
  readonly extra: EventoApp | null;
}

/** Which mode the route asks for, a draft of the same mode and booking being picked up. */
function alvoDaRota(navegacao: Navegacao, rascunho: RascunhoAssistente | null): Alvo {
  // `extra` can be anything the caller passed, or nothing after a reload, so only a real
  // `EventoApp` counts.
  const extra = navegacao.extra instanceof EventoApp ? navegacao.extra : null;
  // Checked before `extra`, so an edit route stays an edit even when the booking is handed over
  // with it.
  if (navegacao.caminho.endsWith('/editar')) {
    return { modo: 'editar', eventoId: navegacao.parametros.id ?? null, extra };
  }
  if (extra) return { modo: 'confirmar', eventoId: extra.id, extra };
  // After a reload the handed-over booking is gone, and only the draft still tells that a quote
  // was being confirmed. Its id lets the booking be found again in the loaded list.
  if (rascunho?.modo === 'confirmar') return { modo: 'confirmar', eventoId: rascunho.eventoId, extra: null };
  return { modo: 'novo', eventoId: null, extra: null };
}

export function CriarEventoTela() {
  const navegacao = useNavegacao();
  const aba = useLer(armazenamentoAbaProvider);
  const [rascunho] = useState(() => rascunhoDeTexto(aba.ler(CHAVE_RASCUNHO)));
  const [alvo] = useState(() => alvoDaRota(navegacao, rascunho));
  const config = useEstado(onboardingControladorProvider);
  const carregados = useEventosCarregados();
  const todos = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.todos);

  const achado = useEventoCompleto(
    alvo.modo === 'novo' ? null : resolverEvento(alvo.eventoId ?? undefined, alvo.extra, todos, carregados),
  );
  // A booking that is really gone takes its draft with it; one that could not be read keeps it
  // for the retry the page offers.
  const ausente = achado?.kind === 'ausente';
  const falhou = useEstado(eventoControladorProvider, (e: EstadoEventos) => e.erro === ERRO_CARREGAR_EVENTOS);
  useEffect(() => {
    if (ausente && !falhou) aba.remover(CHAVE_RASCUNHO);
  }, [ausente, falhou, aba]);

  if (ausente) return <PaginaNaoEncontrada />;
  if (achado && achado.kind !== 'encontrado') {
    return (
      <div className="ce-tela" style={estiloCor(config.corPrincipal)}>
        <header className="ce-barra">
          <div className="ce-barra-linha">
            <button
              type="button"
              className="ce-voltar"
              aria-label="Volver"
              onClick={() => fecharPagina(navegacao)}
            >
              <IconeVoltar />
            </button>
          </div>
        </header>
        <div className="ce-carregando">
          <IndicadorCircular tamanho={32} cor="var(--ce-cor)" />
        </div>
      </div>
    );
  }
  const evento = achado?.kind === 'encontrado' ? achado.evento : null;
  const retomado =
    rascunho && rascunho.modo === alvo.modo && rascunho.eventoId === (evento?.id ?? null) ? rascunho : null;
  return <Assistente modo={alvo.modo} evento={evento} rascunho={retomado} config={config} />;
}

function Assistente({
  modo,
  evento,
  rascunho,
  config,
}: {
  modo: ModoAssistente;
  evento: EventoApp | null;
  rascunho: RascunhoAssistente | null;
  config: ConfiguracoesApp;
}) {
  const navegacao = useNavegacao();
  useReservaSnackBar(86);
  const assistente = useAssistente({
    modo,
    evento,
    rascunho,
    config,
    fecharPagina: () => fecharPagina(navegacao),
  });
  const { dados, passo, cotizacao, erroFinanceiro, limparErroFinanceiro, mudar } = assistente;

  const paginas = [
    <PasoModo key="0" modoCotizacao={dados.modoCotizacao} aoEscolher={assistente.escolherModo} />,
    <PasoTipo
      key="1"
      tipoEvento={dados.tipoEvento}
      config={config}
      aoEscolher={(id) => mudar({ tipoEvento: id })}
    />,
    <PasoCliente
      key="2"
      cliente={dados.cliente}
      tel1={dados.tel1}
      tel2={dados.tel2}
      aoMudarCliente={(t) => mudar({ cliente: t })}
      aoMudarTel1={(t) => mudar({ tel1: t })}
      aoMudarTel2={(t) => mudar({ tel2: t })}
      tel1Ref={assistente.tel1Ref}
      tel2Ref={assistente.tel2Ref}
      pais={config.moeda.pais}
      dataHora={dados.dataHora}
      cotizacao={cotizacao}
      aoEscolherData={assistente.selecionarDataHora}
    />,
    <PasoServicos
      key="3"
      config={config}
      servicoQtd={dados.servicoQtd}
      aoMudarQuantidade={assistente.mudarQuantidade}
    />,
    <PasoEnderecoAssistente
      key="4"
      controlador={assistente.endereco}
      endereco={dados.endereco}
      referencia={dados.referencia}
      aoMudarEndereco={(t) => mudar({ endereco: t })}
      aoMudarReferencia={(t) => mudar({ referencia: t })}
    />,
    <PasoFinanceiro
      key="5"
      valor={dados.valor}
      adelanto={dados.adelanto}
      obs={dados.obs}
      aoMudarValor={(t) => {
        mudar({ valor: t });
        limparErroFinanceiro();
      }}
      aoMudarAdelanto={(t) => {
        mudar({ adelanto: t });
        limparErroFinanceiro();
      }}
      aoMudarObs={(t) => mudar({ obs: t })}
      valorRef={assistente.valorRef}
      adelantoRef={assistente.adelantoRef}
      erroFinanceiro={erroFinanceiro?.mensagem ?? null}
      campoComErro={erroFinanceiro?.campo ?? null}
      aoLimparErro={limparErroFinanceiro}
      moeda={config.moeda}
    />,
    <PasoAssinatura
      key="6"
      assinatura={dados.assinatura}
      clausulas={config.clausulas}
      aoAbrirAssinatura={assistente.assinar}
      aoRemoverAssinatura={() => mudar({ assinatura: null })}
    />,
    <PasoResumo
      key="7"
      cotizacao={cotizacao}
      config={config}
      tipoEvento={dados.tipoEvento}
      cliente={dados.cliente}
      telefone1={comDdi(dados.tel1, config.moeda.pais)}
      telefone2={comDdi(dados.tel2, config.moeda.pais)}
      dataHora={dados.dataHora}
      endereco={dados.endereco}
      referencia={dados.referencia}
      servicoQtd={dados.servicoQtd}
      valor={dados.valor}
      adelanto={dados.adelanto}
      obs={dados.obs}
      status={dados.status}
      evento={evento}
      aoEditar={assistente.irPasso}
    />,
  ];

  return (
    <div className="ce-tela" style={estiloCor(config.corPrincipal)} onPointerDown={soltarFoco}>
      <header className="ce-barra">
        <div className="ce-barra-linha">
          <button type="button" className="ce-voltar" aria-label="Volver" onClick={assistente.voltar}>
            <IconeVoltar />
          </button>
          <h1 className="ce-barra-titulo">{TITULOS_PASSOS[passo]}</h1>
        </div>
        <BarraProgresso segmentos={assistente.segmentos} posicao={assistente.posicao} />
      </header>
      <Trilho passo={passo}>{paginas}</Trilho>
      <div className="ce-rodape">
        <button
          type="button"
          className="ce-botao-principal"
          aria-busy={assistente.salvando || undefined}
          onClick={assistente.principal}
        >
          {assistente.salvando ? (
            <IndicadorCircular tamanho={22} cor="#ffffff" rotulo="Guardando" />
          ) : passo === 7 ? (
            'Confirmar y guardar'
          ) : (
            'Siguiente'
          )}
        </button>
      </div>
    </div>
  );
}

/** Equal segments, lit up to `posicao`. */
export function BarraProgresso({ segmentos, posicao }: { segmentos: number; posicao: number }) {
  // `posicao` counts from 0 and the announced value from 1: with 4 segments and position 1, two
  // are lit and the value is 2. It is clamped so that it stays between 1 and `segmentos`.
  return (
    <div
      className="ce-progresso"
      role="progressbar"
      aria-label="Progreso"
      aria-valuemin={1}
      aria-valuemax={segmentos}
      aria-valuenow={Math.min(segmentos, Math.max(1, posicao + 1))}
    >
      {Array.from({ length: segmentos }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: segments are only places
        <span key={i} className={`ce-segmento${i <= posicao ? ' ce-segmento-aceso' : ''}`} />
      ))}
    </div>
  );
}

/** The pages side by side; only the shown one can be reached, and each keeps what was typed. */
function Trilho({ passo, children }: { passo: number; children: React.ReactNode[] }) {
  // Moves the track by whole widths, so step 2 shifts it by -200%. Hidden pages are `inert`, which
  // keeps keyboard and screen reader out of them without unmounting.
  const trilho = useRef<HTMLDivElement>(null);
  // A new page starts at its top.
  useLayoutEffect(() => {
    // Done in a layout effect, before the browser paints, so the page does not appear scrolled and
    // then jump.
    const pagina = trilho.current?.children[passo];
    if (pagina instanceof HTMLElement) pagina.scrollTop = 0;
  }, [passo]);
  return (
    <div className="ce-corpo">
      <div ref={trilho} className="ce-trilho" style={{ transform: `translateX(${-passo * 100}%)` }}>
        {children.map((pagina, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change places
            key={i}
            className="ce-passo"
            aria-label={TITULOS_PASSOS[i]}
            aria-hidden={i !== passo || undefined}
            inert={i !== passo}
          >
            {pagina}
          </section>
        ))}
      </div>
    </div>
  );
}
