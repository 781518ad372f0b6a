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
import { Pais } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { Navegacao } from '../../../app/navegacao.ts';
import type { CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeOlho, IconeOlhoRiscado } from '../../../compartilhado/widgets/icones.tsx';
import type { ArmazenamentoAba } from '../../../plataforma/sessao_aba.ts';
import type { Controlador } from '../../../provedores/controlador.ts';
import { AutenticacaoCarregando, type EstadoAutenticacao } from '../autenticacao_controlador.ts';
import { rascunhoTelefoneDeTexto, rascunhoTelefoneParaTexto, telefoneCompleto } from './regras_auth.ts';
import { URL_LOGO } from './splash_tela.tsx';
import './componentes_auth.css';

// Pieces shared by the sign-in, sign-up and recovery screens.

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
      {visivel ? <IconeOlhoRiscado tamanho={20} /> : <IconeOlho tamanho={20} />}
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
