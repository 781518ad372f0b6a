/*
 * Runs a paged setup in which one component owns the answers and the steps only display them and
 * report changes. Pressing the main button sends the page number and the answers to regraAvancar,
 * whose result decides between a message, focus on the phone field, the next page, or saving
 * through the profile controller. The pages are mounted together on a sliding track, with all but
 * the current one inert. Answers and page number are also written to tab storage as a draft, which
 * is read once, on the first render, before the writing effect can replace it.
 */
import {
  type CSSProperties,
  type KeyboardEvent as EventoTeclado,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ItemCatalogo, type Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { corLegivel, corLegivelNaTinta, FUNDO_PAGINA } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { CampoTelefono, type CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import {
  IconeCheckForte,
  IconeEstrela,
  IconePaleta,
  IconePessoa,
  IconeVoltar,
} from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { usePassosNoHistorico } from '../../../compartilhado/widgets/use_passos_historico.ts';
import type { TecladoViewport } from '../../../plataforma/viewport.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  historiaProvider,
  onboardingControladorProvider,
  overlaysProvider,
  tecladoProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays, useReservaSnackBar } from '../../../provedores/use_overlays.ts';
import { AutenticacaoLogado } from '../../autenticacao/autenticacao_controlador.ts';
import {
  alternarEscolha,
  CHAVE_RASCUNHO_ONBOARDING,
  CORES_ONBOARDING,
  contagemServicos,
  contagemTipos,
  MSG_FALHA_AO_CONCLUIR,
  rascunhoOnboardingDeTexto,
  rascunhoOnboardingParaTexto,
  regraAvancar,
  rotuloBotaoAvancar,
  TOTAL_PAGINAS,
  textoChipResumo,
  valorResumoNome,
  valorResumoWhatsapp,
} from './regras_onboarding.ts';
import './onboarding_tela.css';

/**
 * Colours here are ARGB numbers, alpha in the top byte, and go through hexDeArgb or
 * corComOpacidade before reaching CSS. This one fills the main button outside the colour page, and
 * heading tiles that get no colour.
 */
const ESCURO = 0xff111827;
/**
 * Taking the first palette entry means a swatch is already ticked on a fresh start. The literal
 * only covers an empty palette, where the indexed read gives undefined.
 */
const COR_INICIAL = CORES_ONBOARDING[0]?.cor ?? 0xff2fafe6;

// The server snapshot of the keyboard inset: no keyboard there.
const semTeclado = () => 0;

// ---- Screen -----------------------------------------------------------------------------------

export interface OnboardingTelaProps {
  /** The keyboard inset source; the registry's when not given. */
  teclado?: TecladoViewport;
}

/** The first-run setup: stage name and WhatsApp, colour, event types, services and a summary. */
export function OnboardingTela({ teclado }: OnboardingTelaProps = {}) {
  // The same country feeds the phone field and regraAvancar, so what the field formats for and
  // what the rule judges cannot drift apart.
  const perfil = useLer(onboardingControladorProvider);
  const autenticacao = useLer(autenticacaoControladorProvider);
  const pais = useEstado(onboardingControladorProvider, (c) => c.moeda.pais);
  // The footer (12 + 56 + 16): a message must not hide "Continuar", the next thing to tap.
  useReservaSnackBar(84);
  const overlays = useOverlays();

  // A reload (or the browser discarding the tab while the artist looks up her number) brings
  // back what she had typed, on the page she was on; closing the app still starts afresh.
  const aba = useLer(armazenamentoAbaProvider);
  // Fixed on the first render, so the draft stays tied to one user for the life of the screen.
  // With nobody logged in it is null, and the draft is neither read nor written.
  const [usuarioId] = useState(() =>
    autenticacao.estado instanceof AutenticacaoLogado ? autenticacao.estado.usuario.id : null,
  );
  // Has to be read in the initialiser: the effect below writes under the same key right after
  // mounting, so a later read would find the new text instead of the saved one. The user id goes
  // in with the text because the draft carries its owner's id.
  const [rascunho] = useState(() =>
    usuarioId === null ? null : rascunhoOnboardingDeTexto(aba.ler(CHAVE_RASCUNHO_ONBOARDING), usuarioId),
  );

  // Zero-based: 0 is the name page, and the header shows pagina + 1. It is also the index into
  // passos.
  const [pagina, setPagina] = useState(rascunho?.pagina ?? 0);
  // Bumped on every advance: restarts the entrance animation (not on back).
  const [entrada, setEntrada] = useState(0);
  // Kept exactly as typed, spaces included, so the cursor and the draft match the input; trimming
  // waits until concluir.
  const [nome, setNome] = useState(rascunho?.nome ?? '');
  const [whatsapp, setWhatsapp] = useState(rascunho?.whatsapp ?? '');
  const [cor, setCor] = useState(rascunho?.cor ?? COR_INICIAL);
  // Holds ids, not labels. Toggling sets a new list through alternarEscolha rather than changing
  // this one in place.
  const [tipos, setTipos] = useState<readonly string[]>(rascunho?.tipos ?? []);
  const [servicos, setServicos] = useState<readonly string[]>(rascunho?.servicos ?? []);
  // Only drives how the button looks. The guard against a second tap is the ocupado ref.
  const [salvando, setSalvando] = useState(false);

  // Runs after mounting and again on a change to any listed value, so each keystroke reaches
  // storage. A new answer must be added both to the saved object and to the dependency list, or a
  // reload will lose it.
  useEffect(() => {
    if (usuarioId === null) return;
    aba.gravar(
      CHAVE_RASCUNHO_ONBOARDING,
      rascunhoOnboardingParaTexto({ usuarioId, pagina, nome, whatsapp, cor, tipos, servicos }),
    );
  }, [aba, usuarioId, pagina, nome, whatsapp, cor, tipos, servicos]);
  // Leaving onboarding (finished, or signed out) drops the draft; a reload unmounts nothing.
  useEffect(() => () => aba.remover(CHAVE_RASCUNHO_ONBOARDING), [aba]);
  // The phone's back button steps back through the pages; on the first one it leaves as usual.
  usePassosNoHistorico(useLer(historiaProvider), useLer(overlaysProvider).quandoLivre, pagina, setPagina);

  // Generated ids keep the label-to-input link and the radio group name unique in the document.
  const idNome = useId();
  const idCores = useId();
  // Points at the box around the phone field, not at the input; focarTelefono searches inside it
  // for the input to focus.
  const inputTelefono = useRef<HTMLDivElement>(null);
  const campoTelefono = useRef<CampoTelefonoHandle>(null);
  // A ref because it changes at once: two taps landing before the next render would both see the
  // old salvando, but the second one already finds this set to true.
  const ocupado = useRef(false);
  const montado = useMontado();

  // Read even when the teclado prop is given, since a hook must run on every render in the same
  // order; the prop then wins.
  const tecladoRegistro = useLer(tecladoProvider);
  const fonteTeclado = teclado ?? tecladoRegistro;
  // ouvir and altura are handed over as bare functions, so they must work without their object as
  // this. ouvir should also keep its identity between renders, or React subscribes again each
  // time.
  const alturaTeclado = useSyncExternalStore(fonteTeclado.ouvir, fonteTeclado.altura, semTeclado);

  const concluir = async () => {
    // Read at the moment of saving rather than from usuarioId, so the profile is loaded for
    // whoever is logged in now. Without a login it returns before the lock is taken, leaving
    // nothing to release.
    const estado = autenticacao.estado;
    if (!(estado instanceof AutenticacaoLogado)) return;
    // Must be set before the first await; from there until the finally block, avancar ignores
    // taps.
    ocupado.current = true;
    setSalvando(true);
    try {
      // Awaited first, so a failed load goes straight to the catch and concluirOnboarding is not
      // called.
      await perfil.carregar(estado.usuario.id);
      // Services come before event types here, the reverse of the page order. Both are string
      // lists, so swapping them would still compile. The spreads pass fresh copies, because the
      // state lists are readonly.
      await perfil.concluirOnboarding(cor, nome.trim(), [...servicos], [...tipos], whatsapp.trim());
      overlays.limparSnackBars();
      // The router leaves this screen now that the profile is finished.
    } catch {
      // Stay on the summary so the artist can try again; say so, or the tap looks ignored.
      if (montado.current) overlays.mostrarSnackBar(MSG_FALHA_AO_CONCLUIR, { substituir: true });
    } finally {
      // The lock is released on success and failure alike, which is what makes a retry possible.
      // The state is touched only while the screen is still mounted.
      ocupado.current = false;
      if (montado.current) setSalvando(false);
    }
  };

  // Main button handler for all pages: regraAvancar decides and this only carries out the result.
  // The lock is checked first, so a tap during saving does not even move the focus.
  const avancar = () => {
    if (ocupado.current) return;
    // Taking the focus off the field lets the on-screen keyboard close, and avoids leaving it on a
    // page about to become inert. The instanceof check is needed because activeElement may be null
    // or a non-HTML element.
    const ativo = document.activeElement;
    if (ativo instanceof HTMLElement) ativo.blur();
    const resultado = regraAvancar(pagina, { nome, whatsapp, tipos, servicos }, pais);
    if (resultado.acao === 'mensagem') {
      overlays.mostrarSnackBar(resultado.texto, { substituir: true });
    } else if (resultado.acao === 'campo') {
      // The page stays put: any old message goes, the field shows its own error through validar,
      // and focus returns to the input that the blur above may have just left.
      overlays.limparSnackBars();
      campoTelefono.current?.validar();
      focarTelefono();
    } else if (resultado.acao === 'concluir') {
      // Not awaited; concluir catches failures of loading and saving itself and reports them in a
      // message.
      void concluir();
    } else {
      // A message about the page being left is out of date on the next one.
      overlays.limparSnackBars();
      // The target comes from the rule, not from pagina + 1 here. Moving pagina slides the track,
      // while bumping entrada replays the entrance.
      setPagina(resultado.pagina);
      setEntrada((n) => n + 1);
    }
  };

  // Checks nothing and keeps all answers, so an incomplete page can be left backwards. On page 0
  // it does nothing, which keeps pagina from going negative.
  const voltar = () => {
    if (pagina > 0) setPagina(pagina - 1);
  };

  // Shared by the rule's field result and by Enter in the name input. It is declared after
  // avancar, which works because both are called only from events, once the render has finished.
  // If no input is found, nothing happens.
  const focarTelefono = () => inputTelefono.current?.querySelector('input')?.focus();

  // Position in this array is the page number, so moving or adding a step also affects
  // TOTAL_PAGINAS, the page-based rules and the pagina === 1 test for the button colour. The key
  // "resumo" is also read below to make the summary focusable.
  const passos = [
    <_PassoNomeWhatsapp
      key="nome"
      idNome={idNome}
      nome={nome}
      aoMudarNome={setNome}
      whatsapp={whatsapp}
      aoMudarWhatsapp={setWhatsapp}
      pais={pais}
      caixaTelefono={inputTelefono}
      campoTelefono={campoTelefono}
      aoConfirmarNome={focarTelefono}
    />,
    <_PassoEscolhaCor key="cor" grupo={idCores} cor={cor} aoEscolher={setCor} />,
    <_PassoTiposEvento
      key="tipos"
      cor={cor}
      escolhidos={tipos}
      aoAlternar={(id) => setTipos((l) => alternarEscolha(l, id))}
    />,
    <_PassoServicos
      key="servicos"
      cor={cor}
      escolhidos={servicos}
      aoAlternar={(id) => setServicos((l) => alternarEscolha(l, id))}
    />,
    <_PassoResumo key="resumo" cor={cor} nome={nome} whatsapp={whatsapp} tipos={tipos} servicos={servicos} />,
  ];

  // With a 300px keyboard the height becomes calc(100dvh - 300px), which keeps the footer button
  // above it. At 0 no inline height is set and the stylesheet decides.
  const estiloTela: CSSProperties | undefined =
    alturaTeclado > 0 ? { height: `calc(100dvh - ${alturaTeclado}px)` } : undefined;

  // On pagina 2 the track moves by -200%, bringing the third section into view. The two entrance
  // classes alternate with entrada (0 gives a, 1 gives b, 2 gives a), because a CSS animation
  // restarts when its name changes, without remounting the inputs. The button previews the chosen
  // colour on the colour page alone.
  return (
    <div className="onb-tela" style={estiloTela}>
      <_HeaderProgresso pagina={pagina} aoVoltar={voltar} />
      <div className="onb-area">
        <div className="onb-trilho" style={{ transform: `translateX(-${pagina * 100}%)` }}>
          {passos.map((passo, i) => (
            <section
              key={passo.key}
              className={`onb-pagina ${entrada % 2 === 0 ? 'onb-entrada-a' : 'onb-entrada-b'}`}
              aria-label={`Paso ${i + 1} de ${TOTAL_PAGINAS}`}
              aria-hidden={i !== pagina}
              inert={i !== pagina}
              // The summary scrolls and has nothing else to focus: the page itself takes the keyboard,
              // so its arrow keys can scroll it.
              tabIndex={passo.key === 'resumo' ? 0 : undefined}
            >
              <div className="onb-pagina-conteudo">{passo}</div>
            </section>
          ))}
        </div>
      </div>
      <_BotaoAvancar
        rotulo={rotuloBotaoAvancar(pagina)}
        cor={pagina === 1 ? cor : ESCURO}
        ocupado={salvando}
        aoTocar={avancar}
      />
    </div>
  );
}

// ---- Header -----------------------------------------------------------------------------------

function _HeaderProgresso({ pagina, aoVoltar }: { pagina: number; aoVoltar: () => void }) {
  // On the first page the back button stays in the tree but is hidden, inert, out of the tab order
  // and without a handler. With pagina 2, bars 0 to 2 are filled and the progress value is 3.
  const ativo = pagina > 0;
  return (
    <header className="onb-header">
      <div className="onb-header-linha">
        <button
          type="button"
          className={`onb-voltar${ativo ? '' : ' onb-voltar-oculto'}`}
          aria-label="Volver"
          aria-hidden={!ativo}
          inert={!ativo}
          tabIndex={ativo ? 0 : -1}
          onClick={ativo ? aoVoltar : undefined}
        >
          <IconeVoltar tamanho={20} />
        </button>
        <span className="onb-contador">{`${pagina + 1} de ${TOTAL_PAGINAS}`}</span>
      </div>
      <div
        className="onb-barras"
        role="progressbar"
        aria-label="Progreso"
        aria-valuemin={1}
        aria-valuemax={TOTAL_PAGINAS}
        aria-valuenow={pagina + 1}
        aria-valuetext={`Paso ${pagina + 1} de ${TOTAL_PAGINAS}`}
      >
        {Array.from({ length: TOTAL_PAGINAS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed bars, one per page
          <span key={i} className={`onb-barra${i <= pagina ? ' onb-barra-feita' : ''}`} />
        ))}
      </div>
    </header>
  );
}

// ---- Page pieces ------------------------------------------------------------------------------

function Cabecalho({
  icone,
  cor,
  titulo,
  texto,
}: {
  /**
   * Decorative: the tile around it is hidden from screen readers, so the title has to carry the
   * meaning.
   */
  icone: ReactNode;
  /** The tile's fill; dark when not given. */
  cor?: number;
  /**
   * May contain a line break, as the steps' titles do.
   */
  titulo: string;
  texto: string;
}) {
  return (
    <div className="onb-cabecalho">
      <div className="onb-tile" style={{ backgroundColor: hexDeArgb(cor ?? ESCURO) }} aria-hidden="true">
        {icone}
      </div>
      <h1 className="onb-titulo">{titulo}</h1>
      <p className="onb-texto">{texto}</p>
    </div>
  );
}

/**
 * Hidden from screen readers, so a choice button is announced by its name alone.
 */
const Emoji = ({ children }: { children: string }) => (
  <span className="onb-emoji" aria-hidden="true">
    {children}
  </span>
);

function _CampoOnb({
  id,
  valor,
  aoMudar,
  aoConfirmar,
}: {
  id: string;
  valor: string;
  aoMudar: (texto: string) => void;
  aoConfirmar: () => void;
}) {
  // Enter acts as "next", matching the enterKeyHint: the default action is cancelled and the
  // parent moves on to the phone input. Other keys pass through untouched.
  const aoTeclar = (e: EventoTeclado<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    aoConfirmar();
  };
  return (
    <div className="onb-campo">
      <label className="onb-rotulo" htmlFor={id}>
        Nombre artístico o nombre del elenco
      </label>
      <div className="onb-caixa">
        <span className="onb-icone-campo">
          <IconeEstrela tamanho={20} />
        </span>
        <input
          id={id}
          className="onb-input"
          type="text"
          autoComplete="off"
          autoCapitalize="words"
          enterKeyHint="next"
          placeholder="Ej: Payaso Tuerquitas, Elenco Alegría..."
          value={valor}
          onChange={(e) => aoMudar(e.currentTarget.value)}
          onKeyDown={aoTeclar}
        />
      </div>
    </div>
  );
}

function _PassoNomeWhatsapp({
  idNome,
  nome,
  aoMudarNome,
  whatsapp,
  aoMudarWhatsapp,
  pais,
  caixaTelefono,
  campoTelefono,
  aoConfirmarNome,
}: {
  idNome: string;
  nome: string;
  aoMudarNome: (texto: string) => void;
  whatsapp: string;
  aoMudarWhatsapp: (texto: string) => void;
  pais: Pais;
  /**
   * Created by the screen and attached here to the wrapper div, which is how the screen reaches
   * the phone input.
   */
  caixaTelefono: RefObject<HTMLDivElement | null>;
  /**
   * Passed through to the phone field so the screen can call validar on it.
   */
  campoTelefono: RefObject<CampoTelefonoHandle | null>;
  aoConfirmarNome: () => void;
}) {
  return (
    <>
      <Cabecalho
        icone={<IconePessoa tamanho={28} />}
        titulo={'¿Cómo te llamas\nen el escenario?'}
        texto="Tu nombre artístico es tu identidad en la app."
      />
      <div className="onb-campos">
        <_CampoOnb id={idNome} valor={nome} aoMudar={aoMudarNome} aoConfirmar={aoConfirmarNome} />
        <div ref={caixaTelefono}>
          <CampoTelefono ref={campoTelefono} valor={whatsapp} onMudar={aoMudarWhatsapp} pais={pais} />
        </div>
      </div>
    </>
  );
}

function _CorOpcao({
  grupo,
  cor,
  nome,
  escolhida,
  aoEscolher,
}: {
  /**
   * The radio name shared by all swatches; it makes the browser treat them as one group, with
   * arrow keys moving between them.
   */
  grupo: string;
  cor: number;
  nome: string;
  escolhida: boolean;
  aoEscolher: () => void;
}) {
  // The label wraps the radio, so a tap anywhere on the swatch selects it. The value attribute is
  // not read back: the choice travels through aoEscolher, which already knows its colour.
  return (
    <label
      className={`onb-cor${escolhida ? ' onb-cor-escolhida' : ''}`}
      style={{
        backgroundColor: hexDeArgb(cor),
        boxShadow: escolhida ? `0 6px 14px 0 ${corComOpacidade(cor, 0.5)}` : 'none',
      }}
    >
      <input
        className="onb-cor-radio"
        type="radio"
        name={grupo}
        value={hexDeArgb(cor)}
        aria-label={nome}
        checked={escolhida}
        onChange={aoEscolher}
      />
      {escolhida ? <IconeCheckForte tamanho={24} /> : null}
    </label>
  );
}

function _PassoEscolhaCor({
  grupo,
  cor,
  aoEscolher,
}: {
  grupo: string;
  cor: number;
  aoEscolher: (cor: number) => void;
}) {
  // A swatch is ticked when its number equals cor exactly, so a colour outside the palette leaves
  // none ticked while the preview still shows it. The 0.08 given to corLegivelNaTinta has to match
  // the opacity of the preview background, since the text colour is worked out against that tint.
  return (
    <>
      <Cabecalho
        icone={<IconePaleta tamanho={28} />}
        cor={cor}
        titulo={'El color de\ntu marca'}
        texto="Elige el color que representa tu estilo artístico."
      />
      <div className="onb-cores" role="radiogroup" aria-label="Color principal">
        {CORES_ONBOARDING.map((opcao) => (
          <_CorOpcao
            key={opcao.cor}
            grupo={grupo}
            cor={opcao.cor}
            nome={opcao.nome}
            escolhida={opcao.cor === cor}
            aoEscolher={() => aoEscolher(opcao.cor)}
          />
        ))}
      </div>
      <div
        className="onb-previa"
        data-testid="previa"
        style={{ backgroundColor: corComOpacidade(cor, 0.08), borderColor: corComOpacidade(cor, 0.3) }}
      >
        <span className="onb-previa-amostra" style={{ backgroundColor: hexDeArgb(cor) }} />
        <span className="onb-previa-textos">
          <span className="onb-previa-rotulo">Color principal</span>
          {/* The word in the colour as text can show it: a light one is darkened until it reads. */}
          <span
            className="onb-previa-valor"
            style={{ color: hexDeArgb(corLegivelNaTinta(cor, 0.08, FUNDO_PAGINA)) }}
          >
            Vista previa
          </span>
        </span>
      </div>
    </>
  );
}

/**
 * The look of a selected chip or service cell: filled and bordered with the chosen colour, made
 * legible under its white label.
 */
function estiloEscolhido(cor: number, escolhido: boolean): CSSProperties | undefined {
  // No inline style when unselected, so the stylesheet's look applies again as soon as a choice is
  // undone.
  if (!escolhido) return undefined;
  // Fill and border use the adjusted colour because the label sits on them; the shadow carries no
  // text and keeps the chosen one.
  const legivel = hexDeArgb(corLegivel(cor));
  return {
    backgroundColor: legivel,
    borderColor: legivel,
    boxShadow: `0 4px 12px 0 ${corComOpacidade(cor, 0.3)}`,
  };
}

function Contagem({ cor, texto }: { cor: number; texto: string | null }) {
  // Always in the tree, so screen readers announce the count as it changes.
  return (
    <p
      className="onb-contagem"
      style={{ color: hexDeArgb(corLegivel(cor, 4.5, FUNDO_PAGINA)) }}
      aria-live="polite"
    >
      {texto}
    </p>
  );
}

interface PropsEscolhas {
  cor: number;
  /**
   * Ids of the chosen entries, owned by the screen; the list component keeps no copy.
   */
  escolhidos: readonly string[];
  /**
   * Called with the id for both choosing and undoing; the screen works out which from its current
   * list.
   */
  aoAlternar: (id: string) => void;
}

/** The toggle buttons of a many-choice step (event types, services), ticked when chosen. */
function _ListaEscolhas({
  classeLista,
  classeItem,
  classeNome,
  entradas,
  cor,
  escolhidos,
  aoAlternar,
}: PropsEscolhas & {
  classeLista: string;
  classeItem: string;
  /**
   * Left out for event types, whose name span then gets no class.
   */
  classeNome?: string;
  entradas: readonly { id: string; nome: string; emoji: string }[];
}) {
  return (
    <div className={classeLista}>
      {entradas.map((entrada) => {
        // Derived on each render, so the pressed state, style and tick cannot disagree. An id
        // missing from entradas gets no button, yet still counts in the total below the list.
        const escolhido = escolhidos.includes(entrada.id);
        return (
          <button
            key={entrada.id}
            type="button"
            aria-pressed={escolhido}
            className={`${classeItem}${escolhido ? ' onb-escolhido' : ''}`}
            style={estiloEscolhido(cor, escolhido)}
            onClick={() => aoAlternar(entrada.id)}
          >
            <Emoji>{entrada.emoji}</Emoji>
            <span className={classeNome}>{entrada.nome}</span>
            {escolhido ? <IconeCheckForte tamanho={16} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The incoming props are spread into the list as they are, so a field added to PropsEscolhas
 * reaches it too. With nothing chosen the count text is null, leaving an empty paragraph; with 3
 * chosen it is contagemTipos(3).
 */
function _PassoTiposEvento(props: PropsEscolhas) {
  const { cor, escolhidos } = props;
  return (
    <>
      <Cabecalho
        icone={<span className="onb-tile-emoji">🎭</span>}
        cor={cor}
        titulo={'¿Qué tipo de\neventos haces?'}
        texto="Selecciona todos los tipos de eventos que realizas."
      />
      <_ListaEscolhas
        classeLista="onb-chips"
        classeItem="onb-chip"
        entradas={TipoEvento.tiposPredefinidos}
        {...props}
      />
      <Contagem cor={cor} texto={escolhidos.length > 0 ? contagemTipos(escolhidos.length) : null} />
    </>
  );
}

/**
 * Same build as the event types step, with its own catalogue, count text and a class for the
 * names.
 */
function _PassoServicos(props: PropsEscolhas) {
  const { cor, escolhidos } = props;
  return (
    <>
      <Cabecalho
        icone={<span className="onb-tile-emoji">🎪</span>}
        cor={cor}
        titulo={'¿Qué servicios\nofreces?'}
        texto="Estos servicios aparecerán cuando registres un evento."
      />
      <_ListaEscolhas
        classeLista="onb-servicos"
        classeItem="onb-servico"
        classeNome="onb-servico-nome"
        entradas={ItemCatalogo.servicosPredefinidos}
        {...props}
      />
      <Contagem cor={cor} texto={escolhidos.length > 0 ? contagemServicos(escolhidos.length) : null} />
    </>
  );
}

function _CardResumo({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <div className="onb-card-resumo">
      <span className="onb-card-rotulo">{rotulo}</span>
      <span className="onb-card-valor">{valor}</span>
    </div>
  );
}

/**
 * An empty list still shows the title, with no chips under it. The id is the React key, so ids
 * must not repeat within one box.
 */
function CaixaChips({ titulo, chips }: { titulo: string; chips: readonly { id: string; texto: string }[] }) {
  return (
    <section className="onb-caixa-resumo" aria-label={titulo}>
      <h2 className="onb-caixa-titulo">{titulo}</h2>
      <ul className="onb-chips-resumo">
        {chips.map((c) => (
          <li key={c.id} className="onb-chip-resumo">
            {c.texto}
          </li>
        ))}
      </ul>
    </section>
  );
}

function _PassoResumo({
  cor,
  nome,
  whatsapp,
  tipos,
  servicos,
}: {
  cor: number;
  nome: string;
  whatsapp: string;
  tipos: readonly string[];
  servicos: readonly string[];
}) {
  // Built from the live answers, so going back and changing one updates the summary before
  // anything is saved. Ids become text through textoChipResumo, which receives each catalogue's
  // porId as a bare function; that lookup must therefore work without this.
  return (
    <>
      <Cabecalho
        icone={<IconeCheckForte tamanho={28} />}
        cor={cor}
        titulo={'¡Todo listo!\nRevisa tus datos'}
        texto="Puedes cambiar todo esto después en Ajustes."
      />
      <div className="onb-resumo">
        <_CardResumo rotulo="Nombre artístico" valor={valorResumoNome(nome)} />
        <_CardResumo rotulo="WhatsApp" valor={valorResumoWhatsapp(whatsapp)} />
        <CaixaChips
          titulo="TIPOS DE EVENTO"
          chips={tipos.map((id) => ({ id, texto: textoChipResumo(id, TipoEvento.porId) }))}
        />
        <CaixaChips
          titulo="SERVICIOS"
          chips={servicos.map((id) => ({ id, texto: textoChipResumo(id, ItemCatalogo.porId) }))}
        />
      </div>
    </>
  );
}

// ---- Main button ------------------------------------------------------------------------------

function _BotaoAvancar({
  rotulo,
  cor,
  ocupado,
  aoTocar,
}: {
  rotulo: string;
  cor: number;
  /**
   * Swaps the label for a spinner and text. The button is marked aria-disabled rather than
   * disabled, so it keeps focus and still fires clicks; ignoring them is left to the lock in
   * avancar.
   */
  ocupado: boolean;
  aoTocar: () => void;
}) {
  return (
    <div className="onb-rodape">
      <button
        type="button"
        className={`onb-botao${ocupado ? ' onb-botao-ocupado' : ''}`}
        style={{
          backgroundColor: hexDeArgb(corLegivel(cor)),
          boxShadow: `0 8px 18px 0 ${corComOpacidade(cor, 0.3)}`,
        }}
        aria-busy={ocupado}
        aria-disabled={ocupado}
        onClick={aoTocar}
      >
        {ocupado ? (
          <>
            <span className="onb-spinner" aria-hidden="true" />
            <span>Guardando…</span>
          </>
        ) : (
          rotulo
        )}
      </button>
    </div>
  );
}
