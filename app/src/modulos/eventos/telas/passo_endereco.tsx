/**
 * Page 4 of the wizard: the address found as the artist types, confirmed from a suggestion and
 * fine-tuned on a map under a fixed pin, plus a free-text reference. The behaviour is the
 * step's controller (`EnderecoPassoControlador`); this file only shows it.
 */
import {
  Component,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  IconeAbrirFora,
  IconeCheck,
  IconeInfo,
  IconeLocal,
  IconeMarcador,
  IconeMover,
} from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import {
  enderecoRepositorioProvider,
  linksProvider,
  temporizadorProvider,
} from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { EnderecoPassoControlador, type EstadoEndereco, type Posicao } from '../endereco/endereco_passo.ts';
import type { EnderecoDetalhe, EnderecoSugestao } from '../endereco/endereco_repositorio.ts';
import { Campo } from './passos_criar_evento.tsx';
import './passo_endereco.css';

/** Without a maps key on the server (its log and README name the setting), the artist types by hand. */
export const AVISO_SEM_BUSCA = 'La búsqueda de direcciones no está disponible. Escribe la dirección a mano.';

// Leaflet and its stylesheet come with the map, the first time one is shown.
const MapaEndereco = lazy(() => import('./mapa_endereco.tsx'));

/** The step's controller for the life of the wizard; `definirTexto` and `erro` may change between renders. */
export function useControladorEndereco(
  definirTexto: (texto: string) => void,
  erro: (mensagem: string) => void,
): EnderecoPassoControlador {
  // The three services come from providers, but the controller is handed only the ones read on the
  // first render; a provider value that changes later doesn't reach it.
  const repositorio = useLer(enderecoRepositorioProvider);
  const temporizador = useLer(temporizadorProvider);
  const links = useLer(linksProvider);
  // The controller is built once while both callbacks may be new functions on each render, so it
  // reaches them through this ref. Passed directly, it would go on calling the closures of the
  // first render.
  const ultimos = useRef({ definirTexto, erro });
  ultimos.current = { definirTexto, erro };
  // The initializer function makes React build the controller on the first render and reuse it
  // afterwards; `new` written straight into the call would build a spare one each time.
  const [controlador] = useState(
    () =>
      new EnderecoPassoControlador({
        repositorio,
        temporizador,
        links,
        definirTexto: (t) => ultimos.current.definirTexto(t),
        erro: (m) => ultimos.current.erro(m),
      }),
  );
  // Starting waits for the mount and ending is tied to the unmount, so a render React discards
  // starts nothing. Under StrictMode in development the same controller is started, ended and
  // started again, so `iniciar` has to work after `encerrar`.
  useEffect(() => {
    controlador.iniciar();
    return () => controlador.encerrar();
  }, [controlador]);
  return controlador;
}

/** The step over its controller: the wizard hands in the two texts it keeps. */
export function PasoEnderecoAssistente({
  controlador,
  endereco,
  referencia,
  aoMudarEndereco,
  aoMudarReferencia,
}: {
  controlador: EnderecoPassoControlador;
  endereco: string;
  referencia: string;
  aoMudarEndereco: (t: string) => void;
  aoMudarReferencia: (t: string) => void;
}) {
  // React compares snapshots by identity: `estado` must stay the same object until something
  // changes, and then be replaced rather than mutated. The subscribe function is new on each
  // render, so React unsubscribes and subscribes again each time, and `ouvir` has to return the
  // unsubscriber.
  const estado = useSyncExternalStore(
    (avisar) => controlador.ouvir(avisar),
    () => controlador.estado,
  );
  return (
    <PasoEndereco
      estado={estado}
      endereco={endereco}
      referencia={referencia}
      aoDigitarEndereco={(t) => {
        // The wizard's copy is set first, so any text the controller puts there in answer to the
        // keystroke comes later and wins.
        aoMudarEndereco(t);
        controlador.onEnderecoDigitado(t);
      }}
      aoMudarReferencia={aoMudarReferencia}
      aoEscolherSugestao={(s) => void controlador.selecionarEndereco(s)}
      aoAbrirMapas={() => controlador.abrirNoGoogleMaps()}
      aoMoverCamera={(p) => controlador.aoMoverCamera(p)}
      aoCameraParada={() => controlador.onCameraIdle()}
    />
  );
}

export interface PasoEnderecoProps {
  readonly estado: EstadoEndereco;
  readonly endereco: string;
  readonly referencia: string;
  readonly aoDigitarEndereco: (t: string) => void;
  readonly aoMudarReferencia: (t: string) => void;
  readonly aoEscolherSugestao: (s: EnderecoSugestao) => void;
  readonly aoAbrirMapas: () => void;
  /**
   * Positions arrive through this callback, while `aoCameraParada` carries none: whoever handles
   * the stop must have kept the last position.
   */
  readonly aoMoverCamera: (p: Posicao) => void;
  readonly aoCameraParada: () => void;
}

export function PasoEndereco({
  estado,
  endereco,
  referencia,
  aoDigitarEndereco,
  aoMudarReferencia,
  aoEscolherSugestao,
  aoAbrirMapas,
  aoMoverCamera,
  aoCameraParada,
}: PasoEnderecoProps) {
  const { sugestoes, selecionado, centroMapa, buscando, chaveConfigurada } = estado;
  return (
    <div className="ce-passo-conteudo ce-pilha ce-pilha-12 pe-passo">
      <CampoBusca
        valor={endereco}
        dica={chaveConfigurada ? 'Busca dirección...' : 'Escribe la dirección...'}
        buscando={buscando}
        aoDigitar={aoDigitarEndereco}
      />
      {chaveConfigurada ? null : <p className="pe-sem-busca">{AVISO_SEM_BUSCA}</p>}
      {sugestoes.length > 0 && (
        <ul className="pe-sugestoes" aria-label="Sugerencias de dirección">
          {sugestoes.map((s) => (
            <li key={s.placeId}>
              <button type="button" className="pe-sugestao" onClick={() => aoEscolherSugestao(s)}>
                <span className="pe-sugestao-titulo">{s.textoPrincipal}</span>
                <span className="pe-sugestao-sub">{s.textoSecundario}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <Campo
        valor={referencia}
        aoMudar={aoMudarReferencia}
        dica="Referencia (opcional)"
        icone={<IconeInfo tamanho={20} />}
      />
      {centroMapa !== null && (
        <AreaMapa
          key={estado.camera}
          centro={centroMapa}
          aoMoverCamera={aoMoverCamera}
          aoCameraParada={aoCameraParada}
        />
      )}
      {selecionado !== null && <BotaoAbrirMapas detalhe={selecionado} aoTocar={aoAbrirMapas} />}
    </div>
  );
}

/** The search input: one line, a location icon and a spinner while a look-up is under way. */
function CampoBusca({
  valor,
  dica,
  buscando,
  aoDigitar,
}: {
  valor: string;
  dica: string;
  buscando: boolean;
  aoDigitar: (t: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const digitado = useRef(valor);
  // Text the program set (a chosen suggestion, the map) puts the caret at its end.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || valor === digitado.current) return;
    digitado.current = valor;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(valor.length, valor.length);
  }, [valor]);
  return (
    <label className="ce-campo">
      <span className="ce-campo-icone">
        <IconeLocal tamanho={20} />
      </span>
      <input
        ref={input}
        className="ce-campo-input"
        type="text"
        autoComplete="off"
        value={valor}
        placeholder={dica}
        aria-label={dica}
        onChange={(e) => {
          digitado.current = e.currentTarget.value;
          aoDigitar(e.currentTarget.value);
        }}
      />
      {buscando && (
        <span className="pe-buscando">
          <IndicadorCircular tamanho={18} cor="var(--ce-cor)" rotulo="Buscando dirección" />
        </span>
      )}
    </label>
  );
}

/** The map box: inactive (a layer to tap) or active (drags go to the map, "Listo" ends it). */
function AreaMapa({
  centro,
  aoMoverCamera,
  aoCameraParada,
}: {
  centro: Posicao;
  aoMoverCamera: (p: Posicao) => void;
  aoCameraParada: () => void;
}) {
  const [ativo, setAtivo] = useState(false);
  // The camera starts where the map first appears; later centres move the pin's address only.
  const [inicio] = useState(centro);
  return (
    <div className="pe-mapa-bloco">
      <div className={`pe-mapa${ativo ? ' pe-mapa-ativo' : ''}`}>
        <SemMapa>
          <Suspense fallback={<div className="pe-mapa-carregando" />}>
            <MapaEndereco
              centro={inicio}
              ativo={ativo}
              aoMoverCamera={aoMoverCamera}
              aoCameraParada={aoCameraParada}
            />
          </Suspense>
        </SemMapa>
        <span className="pe-pin" aria-hidden="true">
          <IconeMarcador tamanho={44} />
        </span>
        {ativo ? (
          <button type="button" className="pe-listo" onClick={() => setAtivo(false)}>
            <span className="pe-listo-chip">
              <IconeCheck tamanho={16} />
              Listo
            </span>
          </button>
        ) : (
          <button type="button" className="pe-mapa-capa" onClick={() => setAtivo(true)}>
            <span className="pe-mapa-capa-texto">
              <IconeMover tamanho={30} />
              <span>Toca para navegar el mapa</span>
            </span>
          </button>
        )}
      </div>
      <p className="pe-dica">
        {ativo
          ? 'Mueve el mapa para ajustar la ubicación. Toca "Listo" cuando termines.'
          : 'Mueve el mapa y suelta para actualizar la dirección automáticamente.'}
      </p>
    </div>
  );
}

/** The map's code could not be loaded (offline before it was ever cached): the rest of the page goes on. */
class SemMapa extends Component<{ children: ReactNode }, { falhou: boolean }> {
  override state = { falhou: false };

  /**
   * React calls this when anything below throws while rendering, then renders again with the flag
   * set. Nothing sets it back, so the message stays until a new map area brings a new boundary.
   */
  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    return <p className="pe-mapa-carregando pe-mapa-falhou">No se pudo cargar el mapa.</p>;
  }
}

function BotaoAbrirMapas({ detalhe, aoTocar }: { detalhe: EnderecoDetalhe; aoTocar: () => void }) {
  return (
    <button type="button" className="pe-abrir-mapas" onClick={aoTocar} title={detalhe.formattedAddress}>
      <IconeAbrirFora tamanho={18} />
      Abrir en Google Maps
    </button>
  );
}
