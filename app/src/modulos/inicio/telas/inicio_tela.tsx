/**
 * The home screen: four tabs kept alive under the bottom bar with its notched "+", the start-up
 * loads, the restore prompt and the update check on each return to the foreground.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { BV } from '../../../compartilhado/design/bv_tokens.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, cssDeArgb } from '../../../compartilhado/design/cor_css.ts';
import {
  IconeCasa,
  IconeEngrenagem,
  IconeGrafico,
  IconeLista,
  IconeMais,
} from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  autenticacaoControladorProvider,
  cicloVidaProvider,
  eventoControladorProvider,
  hapticoProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  servicoControladorProvider,
  sesionLocalProvider,
  tecladoProvider,
  temporizadorProvider,
} from '../../../provedores/provedores.ts';
import type { Registro } from '../../../provedores/registro.ts';
import { useEstado, useLer, useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays, useReservaSnackBar } from '../../../provedores/use_overlays.ts';
import { AjustesTela } from '../../ajustes/telas/ajustes_tela.tsx';
import { atualizacaoProvider } from '../../atualizacao/atualizacao_provider.ts';
import { AutenticacaoLogado } from '../../autenticacao/autenticacao_controlador.ts';
import { CHAVE_ABA_INICIO, lerAbaGuardada } from '../regras_rascunho.ts';
import { AbaEventosCentral } from './aba_eventos_central.tsx';
import { AbaGestao } from './aba_gestao.tsx';
import { AbaInicio } from './aba_inicio.tsx';
import { mostrarDialogRestauracao } from './restauracao.tsx';
import { useGuardadoNaAba } from './use_guardado_na_aba.ts';
import './inicio.css';

function lerAbaDaTela(texto: string | null): { aba: number } | null {
  const aba = lerAbaGuardada(texto);
  return aba === null ? null : { aba };
}

/** The keyboard counts as open past this bottom inset. */
const LIMITE_TECLADO_PX = 50;
/** How long after the dashboard the other tabs are built in the background. */
const ATRASO_PREPARAR_ABAS_MS = 400;
/** Snack bars float above the bar and its button. */
const RESERVA_BARRA_PX = 76;

const ITENS = [
  { aba: 0, rotulo: 'Inicio', Icone: IconeCasa },
  { aba: 1, rotulo: 'Eventos', Icone: IconeLista },
  { aba: 2, rotulo: 'Gestión', Icone: IconeGrafico },
  { aba: 3, rotulo: 'Ajustes', Icone: IconeEngrenagem },
] as const;

/**
 * The update check of a return to the foreground: skipped within 4 hours of the last one,
 * recorded whether or not a version was found; every failure is swallowed.
 */
export async function verificarAtualizacaoComCooldown(
  registro: Registro,
  mostrado: () => boolean,
): Promise<void> {
  try {
    const sesion = registro.ler(sesionLocalProvider);
    if (!(await sesion.podeVerificarAtualizacao())) return;
    const ferramentas = registro.ler(atualizacaoProvider);
    const info = await ferramentas.criarServico().verificar();
    await sesion.marcarVerificacaoAtualizacao();
    if (info && mostrado()) await ferramentas.mostrarDialogo(info);
  } catch {
    // The check must never bother the artist.
  }
}

/** Starts a step whose failure the artist need not hear about (it shows in its controller's state, if anywhere). */
function semFalha(passo: () => Promise<unknown>): void {
  Promise.resolve()
    .then(passo)
    .catch(() => {});
}

function useTecladoAberto(): boolean {
  const teclado = useLer(tecladoProvider);
  const altura = useSyncExternalStore(teclado.ouvir, teclado.altura, () => 0);
  return altura > LIMITE_TECLADO_PX;
}

export function InicioTela() {
  const registro = useRegistro();
  const navegacao = useNavegacao();
  const cor = useEstado(onboardingControladorProvider, (c) => c.corPrincipal);
  // A reload comes back on the tab on show; leaving the home screen starts the next visit on the dashboard.
  const [{ aba }, setAba] = useGuardadoNaAba(CHAVE_ABA_INICIO, lerAbaDaTela, { aba: 0 });
  const [visitadas, setVisitadas] = useState<ReadonlySet<number>>(() => new Set([0, aba]));
  const tecladoAberto = useTecladoAberto();
  const iniciado = useRef(false);
  const overlays = useOverlays();
  useReservaSnackBar(tecladoAberto ? 0 : RESERVA_BARRA_PX);

  const criar = useCallback(() => navegacao.push('/criar-evento'), [navegacao]);

  const mudarAba = useCallback(
    (nova: number) => {
      registro.ler(hapticoProvider).toqueLeve();
      setAba({ aba: nova });
      setVisitadas((v) => (v.has(nova) ? v : new Set([...v, nova])));
    },
    [registro, setAba],
  );

  // Start-up, once per screen (React's development double effect included): the loads and the prompt.
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    const estado = registro.ler(autenticacaoControladorProvider).estado;
    if (!(estado instanceof AutenticacaoLogado)) return;
    const id = estado.usuario.id;
    // Started one after the other, none waiting for another; a failure of one stops none.
    semFalha(() => registro.ler(eventoControladorProvider).carregar(id));
    semFalha(() => registro.ler(servicoControladorProvider).carregar(id));
    semFalha(() => registro.ler(notificacoesServiceProvider).pedirPermissao());
    if (estado.oferecerRestauracao)
      void mostrarDialogRestauracao(registro, overlays, estado.ultimoBackup, () => montada.current);
  }, [registro, overlays]);

  // The other tabs are built hidden once the first load has been drawn, so the first switch to
  // one costs no more than any later one (a list of thousands takes a while to build), and
  // building them does not delay the dashboard.
  const carregando = useEstado(eventoControladorProvider, (e) => e.carregando);
  const viuCarregar = useRef(false);
  viuCarregar.current ||= carregando;
  const prontoParaPreparar = viuCarregar.current && !carregando;
  useEffect(() => {
    if (!prontoParaPreparar) return;
    return registro
      .ler(temporizadorProvider)
      .depois(ATRASO_PREPARAR_ABAS_MS, () => setVisitadas((v) => (v.size === 4 ? v : new Set([0, 1, 2, 3]))));
  }, [registro, prontoParaPreparar]);

  const montada = useMontado();
  useEffect(() => {
    let verificando = false;
    const parar = registro.ler(cicloVidaProvider).aoRetomar((motivo) => {
      if (motivo !== 'primeiroPlano' || verificando) return;
      verificando = true;
      void verificarAtualizacaoComCooldown(registro, () => montada.current).finally(() => {
        verificando = false;
      });
    });
    return () => {
      parar();
    };
  }, [registro]);

  const estiloCor = { '--bv-inicio-cor-legivel': cssDeArgb(corLegivel(cor)) } as CSSProperties;

  return (
    <div
      className="bv-inicio"
      style={estiloCor}
      // A tap outside an input lets the keyboard go.
      onPointerDown={(e) => {
        const alvo = e.target as HTMLElement;
        if (alvo.closest('input, textarea, select, [contenteditable="true"]')) return;
        const ativo = document.activeElement;
        if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
      }}
    >
      {/* Tabs are built on first visit and then kept, with their scroll and input. */}
      <Aba indice={0} atual={aba} visitada={visitadas.has(0)}>
        <AbaInicio criar={criar} />
      </Aba>
      <Aba indice={1} atual={aba} visitada={visitadas.has(1)}>
        <AbaEventosCentral criar={criar} visivel={aba === 1} />
      </Aba>
      <Aba indice={2} atual={aba} visitada={visitadas.has(2)}>
        <AbaGestao cor={cor} />
      </Aba>
      <Aba indice={3} atual={aba} visitada={visitadas.has(3)}>
        <AjustesTela />
      </Aba>
      <NavBar aba={aba} cor={cor} mudarAba={mudarAba} />
      {tecladoAberto ? null : <BotaoCentral cor={cor} aoTocar={criar} />}
    </div>
  );
}

function Aba({
  indice,
  atual,
  visitada,
  children,
}: {
  indice: number;
  atual: number;
  visitada: boolean;
  children: React.ReactNode;
}) {
  const oculta = indice !== atual;
  if (!visitada) return null;
  return (
    <section
      className="bv-inicio-aba"
      id={`bv-inicio-aba-${indice}`}
      aria-label={ITENS[indice]?.rotulo}
      data-oculta={oculta || undefined}
      aria-hidden={oculta || undefined}
      inert={oculta}
    >
      {children}
    </section>
  );
}

function NavBar({ aba, cor, mudarAba }: { aba: number; cor: number; mudarAba: (aba: number) => void }) {
  const item = (i: (typeof ITENS)[number]) => {
    const selecionado = i.aba === aba;
    return (
      <button
        key={i.aba}
        type="button"
        className="bv-inicio-nav-item"
        data-selecionado={selecionado || undefined}
        aria-current={selecionado ? 'page' : undefined}
        onClick={() => mudarAba(i.aba)}
      >
        <span
          className="bv-inicio-nav-pilula"
          style={selecionado ? { backgroundColor: corComOpacidade(cor, 0.1) } : undefined}
        >
          <i.Icone tamanho={22} />
        </span>
        <span className="bv-inicio-nav-rotulo">{i.rotulo}</span>
      </button>
    );
  };
  return (
    <nav className="bv-inicio-nav" aria-label="Secciones">
      <div className="bv-inicio-nav-fundo" aria-hidden="true" />
      <div className="bv-inicio-nav-itens">
        {item(ITENS[0])}
        {item(ITENS[1])}
        <span className="bv-inicio-nav-vao" aria-hidden="true" />
        {item(ITENS[2])}
        {item(ITENS[3])}
      </div>
    </nav>
  );
}

function BotaoCentral({ cor, aoTocar }: { cor: number; aoTocar: () => void }) {
  return (
    <button
      type="button"
      className="bv-inicio-fab"
      aria-label="Nuevo registro"
      style={{
        background: `linear-gradient(135deg, ${cssDeArgb(cor)}, ${corComOpacidade(cor, 0.8)})`,
        boxShadow: BV.shadowColor(cor),
      }}
      onClick={aoTocar}
    >
      <IconeMais tamanho={30} />
    </button>
  );
}
