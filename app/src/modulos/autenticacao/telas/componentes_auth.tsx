import {
  type PointerEvent as EventoPonteiro,
  type KeyboardEvent as EventoTeclado,
  type FormEvent,
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import type { Navegacao } from '../../../app/navegacao.ts';
import type { CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeSvg } from '../../../compartilhado/widgets/icone_svg.tsx';
import { Pais } from '../../../dominio/modelos/configuracoes_app.ts';
import type { ArmazenamentoAba } from '../../../plataforma/sessao_aba.ts';
import type { Controlador } from '../../../provedores/controlador.ts';
import { AutenticacaoCarregando, type EstadoAutenticacao } from '../autenticacao_controlador.ts';
import { rascunhoTelefoneDeTexto, rascunhoTelefoneParaTexto, telefoneCompleto } from './regras_auth.ts';
import { URL_LOGO } from './splash_tela.tsx';
import './componentes_auth.css';

// Pieces shared by the sign-in, sign-up and recovery screens.

// ---- Icons (inline, 24 × 24, drawn in currentColor) ------------------------------------------

function Icone({ children, tamanho = 20 }: { children: ReactNode; tamanho?: number }) {
  return (
    <IconeSvg className="auth-icone" tamanho={tamanho}>
      {children}
    </IconeSvg>
  );
}

export const IconeCadeado = () => (
  <Icone>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <circle cx="12" cy="15.5" r="1.2" fill="currentColor" stroke="none" />
  </Icone>
);

export const IconeChave = ({ tamanho }: { tamanho?: number }) => (
  <Icone {...(tamanho !== undefined ? { tamanho } : {})}>
    <circle cx="8" cy="15" r="4" />
    <path d="M10.85 12.15L19 4M16 7l2.5 2.5M14 9l2 2" />
  </Icone>
);

const IconeOlho = () => (
  <Icone>
    <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </Icone>
);

const IconeOlhoRiscado = () => (
  <Icone>
    <path d="M9.9 5.7A9.8 9.8 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.6 3.4M6.6 6.6C3.9 8.3 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9.6 9.6 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </Icone>
);

export const IconeVoltar = () => (
  <Icone>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </Icone>
);

export const IconeInfo = () => (
  <Icone>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5" />
    <circle cx="12" cy="7.8" r="1.1" fill="currentColor" stroke="none" />
  </Icone>
);

export const IconeAviso = () => (
  <Icone>
    <path d="M10.3 4.2L2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4" />
    <circle cx="12" cy="16.8" r="1.1" fill="currentColor" stroke="none" />
  </Icone>
);

export const IconeCheck = ({ tamanho }: { tamanho?: number }) => (
  <Icone {...(tamanho !== undefined ? { tamanho } : {})}>
    <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth="2.6" />
  </Icone>
);

// ---- Screen frame -----------------------------------------------------------------------------

const ALVOS_DE_TOQUE =
  'input, textarea, select, button, a, label, [role="button"], [role="menu"], [role="dialog"]';

/** Tapping anywhere but a control closes the keyboard, as on the phone. */
export function fecharTecladoAoTocarFora(e: EventoPonteiro<HTMLElement>): void {
  if (e.target instanceof Element && e.target.closest(ALVOS_DE_TOQUE)) return;
  const ativo = document.activeElement;
  if (ativo instanceof HTMLInputElement || ativo instanceof HTMLTextAreaElement) ativo.blur();
}

/** The page of a sign-in screen: full height, scrolls, and closes the keyboard on a tap outside. */
export function TelaAuth({ children, className, ...resto }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...resto}
      className={`auth-tela${className ? ` ${className}` : ''}`}
      onPointerDown={fecharTecladoAoTocarFora}
    >
      {children}
    </div>
  );
}

/**
 * A form whose "Enter" moves to the next field and sends from the last one, the way the
 * phone keyboard's action key should behave.
 */
export function FormularioAuth({
  aoEnviar,
  children,
  rotulo,
}: {
  aoEnviar: () => void;
  children: ReactNode;
  rotulo: string;
}) {
  const enviar = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    aoEnviar();
  };
  const aoTeclar = (e: EventoTeclado<HTMLFormElement>) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    const campos = [...e.currentTarget.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
    const seguinte = campos[campos.indexOf(e.target) + 1];
    if (seguinte) {
      e.preventDefault();
      seguinte.focus();
    }
  };
  return (
    <form className="auth-formulario" noValidate aria-label={rotulo} onSubmit={enviar} onKeyDown={aoTeclar}>
      {children}
    </form>
  );
}

/** The logo in a soft round glow, on a light gradient. */
export function CabecalhoLogo({ compacto = false }: { compacto?: boolean }) {
  return (
    <div className={`auth-cabecalho${compacto ? ' auth-cabecalho-compacto' : ''}`}>
      <div className="auth-logo-brilho">
        <img className="auth-logo" src={URL_LOGO} alt="Brivela" />
      </div>
    </div>
  );
}

// ---- Inputs -----------------------------------------------------------------------------------

export interface CampoAuthProps {
  rotulo: string;
  dica: string;
  icone: ReactNode;
  valor: string;
  onMudar: (texto: string) => void;
  /** Hide the text (drawn as "•"). */
  oculto?: boolean;
  /** A trailing control, such as the eye button. */
  sufixo?: ReactNode;
  inputMode?: 'text' | 'numeric' | 'tel';
  /** The keyboard's capital letters setting. */
  capitalizacao?: 'none' | 'characters';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'go' | 'done' | 'send';
}

/** A labelled input with a leading icon, the look every sign-in field shares. */
export function CampoAuth({
  rotulo,
  dica,
  icone,
  valor,
  onMudar,
  oculto = false,
  sufixo,
  inputMode = 'text',
  capitalizacao = 'none',
  autoComplete = 'off',
  enterKeyHint,
}: CampoAuthProps) {
  const id = useId();
  return (
    <div className="auth-campo">
      <label className="auth-rotulo" htmlFor={id}>
        {rotulo}
      </label>
      <div className="auth-caixa">
        <span className="auth-icone-campo">{icone}</span>
        <input
          id={id}
          className="auth-input"
          type={oculto ? 'password' : 'text'}
          inputMode={inputMode}
          autoCapitalize={capitalizacao}
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          placeholder={dica}
          value={valor}
          onChange={(e) => onMudar(e.currentTarget.value)}
        />
        {sufixo}
      </div>
    </div>
  );
}

/** The eye beside a password: shows or hides it without taking the focus off the input. */
export function BotaoOlho({ visivel, aoAlternar }: { visivel: boolean; aoAlternar: () => void }) {
  return (
    <button
      type="button"
      className="auth-olho"
      aria-label={visivel ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      aria-pressed={visivel}
      // Keeps the keyboard open while the artist checks what was typed.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={aoAlternar}
    >
      {visivel ? <IconeOlhoRiscado /> : <IconeOlho />}
    </button>
  );
}

// ---- Buttons and links ------------------------------------------------------------------------

/**
 * The screens' main button: full width, 56 high, blue gradient. While busy it shows a small
 * white spinner instead of its label and ignores taps (and the form's Enter).
 */
export function BotaoPrimario({
  rotulo,
  ocupado,
  aoPressionar,
  tipo = 'button',
}: {
  rotulo: string;
  ocupado: boolean;
  aoPressionar?: () => void;
  /** 'submit' lets the form's Enter press it. */
  tipo?: 'button' | 'submit';
}) {
  return (
    <button
      type={tipo}
      className={`auth-botao-primario${ocupado ? ' auth-botao-ocupado' : ''}`}
      aria-label={rotulo}
      aria-busy={ocupado}
      aria-disabled={ocupado}
      onClick={(e) => {
        // A submit button leaves the action to the form, so it runs once.
        if (ocupado) e.preventDefault();
        else if (tipo === 'button') aoPressionar?.();
      }}
    >
      {ocupado ? <span className="auth-spinner" role="progressbar" aria-label="Cargando" /> : rotulo}
    </button>
  );
}

/** A text link styled in the theme's colour; a button, since it acts in place. */
export function LinkAuth({ children, aoPressionar }: { children: ReactNode; aoPressionar: () => void }) {
  return (
    <button type="button" className="auth-link" onClick={aoPressionar}>
      {children}
    </button>
  );
}

export function Copyright({ ano }: { ano: number }) {
  return <p className="auth-copyright">© {ano} Brivela. Todos los derechos reservados.</p>;
}

/** Closes a sign-in screen; one opened straight from its address has nothing below it, so the login comes. */
export function voltarAoLogin(navegacao: Pick<Navegacao, 'pop' | 'go' | 'podeVoltar'>): void {
  if (navegacao.podeVoltar()) navegacao.pop();
  else navegacao.go('/login');
}

// ---- Phone and request state ------------------------------------------------------------------

/**
 * The country and number of a sign-in form's phone field, starting on Bolivia. A new country
 * empties the number and clears the field's error; `telefone()` is the number with the
 * country's code, as the server takes it. Both are kept in the tab under `chave`, so a reload
 * (or a discarded tab) gives them back; leaving the screen drops them.
 */
export function useTelefonePais(aba: ArmazenamentoAba, chave: string) {
  const [guardado] = useState(() => rascunhoTelefoneDeTexto(aba.ler(chave)));
  const [pais, setPais] = useState<Pais>(guardado?.pais ?? Pais.bolivia);
  const [numero, setNumero] = useState(guardado?.numero ?? '');
  const campoTelefono = useRef<CampoTelefonoHandle>(null);
  useEffect(() => {
    if (numero === '' && pais === Pais.bolivia) aba.remover(chave);
    else aba.gravar(chave, rascunhoTelefoneParaTexto({ pais, numero }));
  }, [aba, chave, pais, numero]);
  useEffect(() => () => aba.remover(chave), [aba, chave]);
  const aoMudarPais = (novo: Pais) => {
    setPais(novo);
    setNumero('');
    campoTelefono.current?.limparErro();
  };
  return {
    pais,
    numero,
    setNumero,
    aoMudarPais,
    campoTelefono,
    telefone: () => telefoneCompleto(pais, numero),
  };
}

/**
 * Hands `aoDesfecho` the state that ends this screen's own request, as the controller publishes
 * it; the returned function marks a request as sent. Outcomes nobody here asked for are ignored.
 */
export function useDesfechoDoPedido(
  controlador: Pick<Controlador<EstadoAutenticacao>, 'ouvir'>,
  aoDesfecho: (estado: EstadoAutenticacao) => void,
): () => void {
  const aguardando = useRef(false);
  // The latest handler, so an inline one needs no new subscription on every render.
  const tratar = useRef(aoDesfecho);
  tratar.current = aoDesfecho;
  useEffect(
    () =>
      controlador.ouvir((estado) => {
        if (estado instanceof AutenticacaoCarregando || !aguardando.current) return;
        aguardando.current = false;
        tratar.current(estado);
      }),
    [controlador],
  );
  return useCallback(() => {
    aguardando.current = true;
  }, []);
}
