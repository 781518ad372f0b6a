/**
 * The create wizard (`CriarEventoTela`): a new booking, a booking reopened for editing
 * ("/evento/:id/editar") or a quote completed into a confirmed event ("/criar-evento" with the
 * pending booking). Eight pages under a progress bar, one main button that checks the page and
 * moves on, a summary that reopens any page. Its inputs and page live in the tab's session
 * store while it is open, so a reload (or a discarded background tab) comes back to them.
 */
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Navegacao, useNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { comDdi, FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import type { CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeAviso, IconeVoltar } from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import type { ConfiguracoesApp } from '../../../dominio/modelos/configuracoes_app.ts';
import { EventoApp, gerarIdEvento } from '../../../dominio/modelos/evento_app.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays, useReservaSnackBar } from '../../../provedores/use_overlays.ts';
import { ERRO_CARREGAR_EVENTOS, type EstadoEventos } from '../evento_controlador.ts';
import { resolverEvento, useEventosCarregados } from '../evento_da_rota.ts';
import {
  CHAVE_RASCUNHO,
  type RascunhoAssistente,
  rascunhoDeTexto,
  rascunhoParaTexto,
} from '../rascunho_assistente.ts';
import {
  alterarQuantidade,
  avancar,
  type CampoFinanceiro,
  type DadosAssistente,
  dadosIniciais,
  encontrarConflito,
  eventoEditado,
  type ModoAssistente,
  novoEvento,
  passoAnterior,
  primeiroPasso,
  progresso,
  TITULOS_PASSOS,
} from '../regras_assistente.ts';
import { abrirAssinatura } from './assinatura_tela.tsx';
import { PasoEnderecoAssistente, useControladorEndereco } from './passo_endereco.tsx';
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
import './criar_evento_tela.css';

export const ERRO_SALVAR = 'Error al guardar. Intenta de nuevo.';

/** The theme colour as the wizard's custom properties: the chosen one for tints, a legible one for text. */
export function estiloCor(cor: number): CSSProperties {
  return {
    '--ce-cor': hexDeArgb(corLegivel(cor)),
    '--ce-cor-clara': hexDeArgb(cor),
  } as CSSProperties;
}

/** Closes a page: back to the one that opened it, or home when it was opened straight (a reload). */
export function fecharPagina(navegacao: Navegacao): void {
  if (navegacao.podeVoltar()) navegacao.pop();
  else navegacao.go('/inicio');
}

/** Removes the keyboard focus when a tap lands outside an input (a field's box counts as its input). */
export function soltarFoco(e: PointerEvent<HTMLElement>): void {
  const alvo = e.target;
  if (alvo instanceof Element && alvo.closest('input, textarea, select, label, .bv-tel-caixa')) return;
  const ativo = e.currentTarget.ownerDocument.activeElement;
  if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
}

interface Alvo {
  readonly modo: ModoAssistente;
  /** The booking the mode works on: given (editar, confirmar) or to be found by id. */
  readonly eventoId: string | null;
  readonly extra: EventoApp | null;
}

/** Which mode the route asks for, a draft of the same mode and booking being picked up. */
function alvoDaRota(navegacao: Navegacao, rascunho: RascunhoAssistente | null): Alvo {
  const extra = navegacao.extra instanceof EventoApp ? navegacao.extra : null;
  if (navegacao.caminho.endsWith('/editar')) {
    return { modo: 'editar', eventoId: navegacao.parametros.id ?? null, extra };
  }
  if (extra) return { modo: 'confirmar', eventoId: extra.id, extra };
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

  const achado =
    alvo.modo === 'novo' ? null : resolverEvento(alvo.eventoId ?? undefined, alvo.extra, todos, carregados);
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
  const aba = useLer(armazenamentoAbaProvider);
  const relogio = useLer(relogioProvider);
  const controlador = useLer(eventoControladorProvider);
  const autenticacao = useLer(autenticacaoControladorProvider);
  const overlays = useOverlays();
  const [dados, setDados] = useState<DadosAssistente>(
    () => rascunho?.dados ?? dadosIniciais(modo, evento, config.moeda.pais),
  );
  const [passo, setPasso] = useState(() => rascunho?.passo ?? primeiroPasso(modo));
  const [erroFinanceiro, setErroFinanceiro] = useState<{ mensagem: string; campo: CampoFinanceiro } | null>(
    null,
  );
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);
  const montado = useMontado();
  const tel1Ref = useRef<CampoTelefonoHandle>(null);
  const tel2Ref = useRef<CampoTelefonoHandle>(null);
  const valorRef = useRef<HTMLInputElement>(null);
  const adelantoRef = useRef<HTMLInputElement>(null);
  useReservaSnackBar(86);

  // The draft follows every change; leaving the wizard in any way (its page unmounts) drops it.
  // A reload unmounts nothing, so the draft is there for the page that comes back.
  const eventoId = evento?.id ?? null;
  useEffect(() => {
    aba.gravar(CHAVE_RASCUNHO, rascunhoParaTexto({ modo, eventoId, passo, dados }));
  }, [aba, modo, eventoId, passo, dados]);
  useEffect(() => {
    return () => {
      aba.remover(CHAVE_RASCUNHO);
      overlays.limparSnackBars();
    };
  }, [aba, overlays]);

  // The field the error bar on screen is about: changing it takes the bar away at once.
  const campoDoErro = useRef<keyof DadosAssistente | null>(null);
  const corrigido = (campos: readonly (keyof DadosAssistente)[]) => {
    const campo = campoDoErro.current;
    if (campo === null || !campos.includes(campo)) return;
    campoDoErro.current = null;
    overlays.limparSnackBars();
  };
  const mudar = (m: Partial<DadosAssistente>) => {
    corrigido(Object.keys(m) as (keyof DadosAssistente)[]);
    setDados((d) => ({ ...d, ...m }));
  };
  const cotizacao = dados.modoCotizacao === true;
  const { segmentos, posicao } = progresso(modo, dados.modoCotizacao, passo);

  const fechar = () => {
    aba.remover(CHAVE_RASCUNHO);
    fecharPagina(navegacao);
  };

  const irPasso = (p: number) => {
    // A message about the page left says nothing about the next one.
    if (p !== passo) {
      campoDoErro.current = null;
      overlays.limparSnackBars();
    }
    setPasso(p);
  };

  const voltar = () => {
    const anterior = passoAnterior(modo, dados.modoCotizacao, passo);
    if (anterior === null) fechar();
    else irPasso(anterior);
  };

  const erro = (mensagem: string, campo: keyof DadosAssistente | null = null) => {
    campoDoErro.current = campo;
    overlays.mostrarSnackBar(mensagem, { substituir: true });
  };
  const endereco = useControladorEndereco((t) => mudar({ endereco: t }), erro);

  const salvar = async () => {
    const estadoAuth = autenticacao.estado;
    if (estadoAuth.kind !== 'AutenticacaoLogado' || salvandoRef.current) return;
    salvandoRef.current = true;
    try {
      if (dados.dataHora) {
        const conflito = encontrarConflito(controlador.estado, dados.dataHora, eventoId);
        if (conflito) {
          const seguir = await overlays.mostrarDialogo<boolean>(
            (f) => <DialogoConflito nome={conflito.nomeCliente} fechar={f} />,
            {
              dispensavel: true,
              rotulo: 'Posible conflicto',
            },
          );
          if (seguir !== true || !montado.current) return;
        }
      }
      setSalvando(true);
      const agora = relogio();
      const ok =
        modo === 'novo' || evento === null
          ? await controlador.criar(
              novoEvento(dados, config, {
                id: gerarIdEvento(agora),
                usuarioId: estadoAuth.usuario.id,
                agora,
              }),
            )
          : await controlador.editar(eventoEditado(evento, dados, modo, config, agora));
      if (!montado.current) return;
      setSalvando(false);
      if (ok) fechar();
      else erro(ERRO_SALVAR);
    } finally {
      salvandoRef.current = false;
    }
  };

  const principal = () => {
    const ativo = document.activeElement;
    if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
    // Both phones are checked (each field shows its own message): an optional second number
    // that is filled in must be a whole number too.
    const r = avancar(
      passo,
      dados,
      () => {
        const primeiro = tel1Ref.current?.validar() ?? true;
        const segundo = tel2Ref.current?.validar() ?? true;
        return primeiro && segundo;
      },
      config.moeda,
    );
    switch (r.tipo) {
      case 'erro':
        erro(r.mensagem, r.campo);
        return;
      case 'campo':
        return;
      case 'financeiro':
        setErroFinanceiro({ mensagem: r.erro.mensagem, campo: r.erro.campo });
        (r.erro.campo === 'total' ? valorRef : adelantoRef).current?.focus();
        return;
      case 'ir':
        if (passo === 0) mudar({ status: cotizacao ? 'pendente' : 'confirmado' });
        if (passo === 5) setErroFinanceiro(null);
        irPasso(r.passo);
        return;
      case 'salvar':
        void salvar();
    }
  };

  const escolherModo = (c: boolean) => {
    mudar({ modoCotizacao: c, status: c ? 'pendente' : 'confirmado' });
    irPasso(1);
  };

  const selecionarDataHora = async () => {
    // A bar about the missing date would otherwise sit over the sheet's hour row.
    overlays.limparSnackBars();
    const escolhida = await FormatadorData.selecionarDataHora(overlays.bvModal, dados.dataHora, relogio);
    if (escolhida && montado.current) mudar({ dataHora: escolhida });
  };

  const assinar = async () => {
    overlays.limparSnackBars();
    const texto = await abrirAssinatura(navegacao, config.corPrincipal, 'Firma del cliente');
    if (texto !== undefined && montado.current) mudar({ assinatura: texto });
  };

  const limparErroFinanceiro = () => setErroFinanceiro(null);

  const paginas = [
    <PasoModo key="0" modoCotizacao={dados.modoCotizacao} aoEscolher={escolherModo} />,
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
      tel1Ref={tel1Ref}
      tel2Ref={tel2Ref}
      pais={config.moeda.pais}
      dataHora={dados.dataHora}
      cotizacao={cotizacao}
      aoEscolherData={() => void selecionarDataHora()}
    />,
    <PasoServicos
      key="3"
      config={config}
      servicoQtd={dados.servicoQtd}
      aoMudarQuantidade={(id, q) => {
        corrigido(['servicoQtd']);
        setDados((d) => ({ ...d, servicoQtd: alterarQuantidade(d.servicoQtd, id, q) }));
      }}
    />,
    <PasoEnderecoAssistente
      key="4"
      controlador={endereco}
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
      valorRef={valorRef}
      adelantoRef={adelantoRef}
      erroFinanceiro={erroFinanceiro?.mensagem ?? null}
      campoComErro={erroFinanceiro?.campo ?? null}
      aoLimparErro={limparErroFinanceiro}
      moeda={config.moeda}
    />,
    <PasoAssinatura
      key="6"
      assinatura={dados.assinatura}
      clausulas={config.clausulas}
      aoAbrirAssinatura={() => void assinar()}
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
      aoEditar={irPasso}
    />,
  ];

  return (
    <div className="ce-tela" style={estiloCor(config.corPrincipal)} onPointerDown={soltarFoco}>
      <header className="ce-barra">
        <div className="ce-barra-linha">
          <button type="button" className="ce-voltar" aria-label="Volver" onClick={voltar}>
            <IconeVoltar />
          </button>
          <h1 className="ce-barra-titulo">{TITULOS_PASSOS[passo]}</h1>
        </div>
        <BarraProgresso segmentos={segmentos} posicao={posicao} />
      </header>
      <Trilho passo={passo}>{paginas}</Trilho>
      <div className="ce-rodape">
        <button
          type="button"
          className="ce-botao-principal"
          aria-busy={salvando || undefined}
          onClick={() => {
            if (!salvando) principal();
          }}
        >
          {salvando ? (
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
  const trilho = useRef<HTMLDivElement>(null);
  // A new page starts at its top.
  useLayoutEffect(() => {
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

function DialogoConflito({ nome, fechar }: { nome: string; fechar: (seguir: boolean) => void }) {
  return (
    <div className="ce-dialogo">
      <div className="ce-dialogo-titulo">
        <span className="ce-dialogo-alerta">
          <IconeAviso />
        </span>
        <h2>Posible conflicto</h2>
      </div>
      <p className="ce-dialogo-texto">
        {`Ya tienes "${nome}" programado en un horario cercano.\n\n¿Deseas continuar de todas formas?`}
      </p>
      <div className="ce-dialogo-botoes">
        <button type="button" className="ce-dialogo-revisar" onClick={() => fechar(false)}>
          Revisar
        </button>
        <button type="button" className="ce-dialogo-continuar" onClick={() => fechar(true)}>
          Continuar
        </button>
      </div>
    </div>
  );
}
