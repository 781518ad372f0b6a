import {
  type ChangeEvent,
  type KeyboardEvent as EventoTeclado,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { erroPrimeiroDigito, paisDoCodigo, Validadores } from '../../../../nucleo/telefone.ts';
import type { Overlays } from '../overlays/camada_overlays.ts';
import { IconeAbrirLista, IconeCheck } from './icones.tsx';
import './campo_telefono.css';

// ---- Rules (pure) -----------------------------------------------------------------------------

const naoDigito = /\D/g;

/** The digits of a text, in order: "+591 7123-4567" → "59171234567". */
export function apenasDigitos(texto: string): string {
  return texto.replace(naoDigito, '');
}

/**
 * The leading-digit rule applied to a partial number: true as soon as the first digit
 * already rules the number out (Bolivia: not 6 or 7; Perú and Chile: not 9). Empty → false.
 */
export function prefixoInvalido(texto: string, pais: Pais): boolean {
  return erroPrimeiroDigito(texto, pais) !== null;
}

/** The message the field shows for `texto`, or null; an optional field accepts blank. */
export function erroDoCampo(texto: string, pais: Pais, obrigatorio: boolean): string | null {
  if (!obrigatorio && texto.trim() === '') return null;
  return Validadores.telefonePorPais(texto, pais);
}

/** Whether a change of the text runs the check: always once an error shows, else only when it is decided. */
export function validaAoMudar(texto: string, pais: Pais, haErro: boolean): boolean {
  return haErro || prefixoInvalido(texto, pais) || texto.length === pais.digitos;
}

/**
 * The country a field's text belongs to and the digits its input shows. The text holds the
 * national digits of `pais`, or, for a number of another of the five countries, that number
 * whole with its code ("+51987654321"): such a number keeps its country and is never
 * re-prefixed with the field's own code.
 */
export function separarTelefone(valor: string, pais: Pais): { pais: Pais; nacional: string } {
  const proprio = paisDoCodigo(valor);
  if (proprio === null) return { pais, nacional: valor };
  return { pais: proprio, nacional: apenasDigitos(valor.trimStart().slice(proprio.ddi.length)) };
}

/** The field's text for national digits shown under `mostrado` (see `separarTelefone`). */
export function juntarTelefone(nacional: string, mostrado: Pais, pais: Pais): string {
  return mostrado === pais || nacional === '' ? nacional : mostrado.ddi + nacional;
}

/**
 * The text the input keeps after an edit (typing, pasting, autofill): digits only, at most
 * the country's count. An edit that would pass the count on a full field is refused whole
 * (the field keeps `anterior`); otherwise the excess is cut off the end. A pasted number
 * written with one of the five dialling codes ("+591 7123-4567") loses the code, since the
 * input holds national digits; when the code is another country's, the answer names that
 * country (`pais`), whose count then applies. `cursor` is the caret's place in the raw text;
 * the answer gives its place in the kept text.
 */
export function aplicarEdicao(
  anterior: string,
  bruto: string,
  cursor: number,
  pais: Pais,
): { texto: string; cursor: number; pais?: Pais } {
  let corpo = bruto;
  let caret = Math.min(Math.max(0, cursor), bruto.length);
  const recuo = bruto.length - bruto.trimStart().length;
  const codigo = bruto.startsWith(pais.ddi, recuo) ? pais : paisDoCodigo(bruto);
  if (codigo !== null) {
    const cortado = recuo + codigo.ddi.length;
    corpo = bruto.slice(cortado);
    caret = Math.max(0, caret - cortado);
  }
  const alvo = codigo ?? pais;
  const outro = alvo === pais ? {} : { pais: alvo };
  const digitos = apenasDigitos(corpo);
  let posicao = apenasDigitos(corpo.slice(0, caret)).length;
  if (digitos.length <= alvo.digitos) return { texto: digitos, cursor: posicao, ...outro };
  if (alvo === pais && anterior.length === pais.digitos) {
    // Refused: the caret goes back to where it stood before the inserted digits.
    posicao = Math.max(0, posicao - (digitos.length - anterior.length));
    return { texto: anterior, cursor: Math.min(posicao, anterior.length) };
  }
  return { texto: digitos.slice(0, alvo.digitos), cursor: Math.min(posicao, alvo.digitos), ...outro };
}

/** On a switch of country: the number cut to the new country's count, or null when it fits. */
export function cortarParaPais(texto: string, pais: Pais): string | null {
  const digitos = apenasDigitos(texto);
  return digitos.length > pais.digitos ? digitos.slice(0, pais.digitos) : null;
}

// ---- Field ------------------------------------------------------------------------------------

/** What the screen may call on the field, through its ref. */
export interface CampoTelefonoHandle {
  /** Checks the current number, shows or clears the message, and answers whether it is acceptable. */
  validar(): boolean;
  limparErro(): void;
}

export interface CampoTelefonoProps {
  /**
   * The national digits, or a number of another of the five countries whole with its code
   * (see `separarTelefone`); the screen owns it (with `onMudar`, the field's text controller).
   */
  valor: string;
  onMudar: (texto: string) => void;
  /** The country of a number without a dialling code. */
  pais: Pais;
  /** Whether an empty field is an error; true when not given. */
  obrigatorio?: boolean | undefined;
  /** The label above the field; "Teléfono / WhatsApp" when not given. */
  rotulo?: string | undefined;
  /** When given, the prefix opens the country menu and this receives a newly chosen country. */
  onPaisSelecionado?: ((pais: Pais) => void) | undefined;
  /**
   * The overlay layer, where the open country menu holds a history entry so that the phone's
   * back button closes it before the screen; a menu without it has no entry of its own.
   */
  overlays?: Pick<Overlays, 'abrirMenu'> | undefined;
  ref?: Ref<CampoTelefonoHandle> | undefined;
}

/** Phone input behind the country's flag and dialling code, checked as the user types. */
export function CampoTelefono({
  valor,
  onMudar,
  pais,
  obrigatorio = true,
  rotulo,
  onPaisSelecionado,
  overlays,
  ref,
}: CampoTelefonoProps) {
  const id = useId();
  const [erro, setErro] = useState<string | null>(null);
  const [menuAberto, setMenuAberto] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const botaoPrefixo = useRef<HTMLButtonElement>(null);

  // Latest values for calls that come from outside a render (the ref handle, the effect of a
  // country switch); the text is also updated at once on each edit, before the screen redraws.
  const atual = useRef({ valor, pais, obrigatorio, onMudar, erro });
  useLayoutEffect(() => {
    atual.current.valor = valor;
    atual.current.pais = pais;
    atual.current.obrigatorio = obrigatorio;
    atual.current.onMudar = onMudar;
  });
  const cursorPendente = useRef<number | null>(null);

  const validarCom = useCallback((texto: string, p: Pais): boolean => {
    const mensagem = erroDoCampo(texto, p, atual.current.obrigatorio);
    atual.current.erro = mensagem;
    setErro(mensagem);
    return mensagem === null;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      validar: () => validarCom(atual.current.valor, atual.current.pais),
      limparErro: () => {
        atual.current.erro = null;
        setErro(null);
      },
    }),
    [validarCom],
  );

  // A new country: cut a number that is now too long, then re-check unless there is nothing
  // to say (no message and an empty field).
  const paisAnterior = useRef(pais);
  useEffect(() => {
    if (paisAnterior.current === pais) return;
    paisAnterior.current = pais;
    let texto = atual.current.valor;
    // A number of another country keeps its own country, and so its length.
    const cortado = paisDoCodigo(texto) === null ? cortarParaPais(texto, pais) : null;
    if (cortado !== null) {
      texto = cortado;
      atual.current.valor = cortado;
      cursorPendente.current = cortado.length;
      atual.current.onMudar(cortado);
    }
    if (atual.current.erro !== null || texto !== '') validarCom(texto, pais);
  }, [pais, validarCom]);

  useLayoutEffect(() => {
    const posicao = cursorPendente.current;
    if (posicao === null || !input.current) return;
    cursorPendente.current = null;
    if (document.activeElement === input.current) input.current.setSelectionRange(posicao, posicao);
  });

  const comMenu = onPaisSelecionado !== undefined;
  const mostrado = separarTelefone(valor, pais);

  const aoMudar = (e: ChangeEvent<HTMLInputElement>) => {
    const campo = e.currentTarget;
    const antes = separarTelefone(atual.current.valor, atual.current.pais);
    const edicao = aplicarEdicao(
      antes.nacional,
      campo.value,
      campo.selectionStart ?? campo.value.length,
      antes.pais,
    );
    const { texto, cursor } = edicao;
    // Writing the kept text back ourselves keeps the caret in place instead of at the end.
    if (campo.value !== texto) {
      campo.value = texto;
      campo.setSelectionRange(cursor, cursor);
    }
    const novoPais = edicao.pais ?? antes.pais;
    if (novoPais !== antes.pais && comMenu && novoPais !== pais) {
      // A pasted number of another country: a field with a menu switches to it, and the
      // switch re-checks the number.
      atual.current.valor = texto;
      onPaisSelecionado?.(novoPais);
      onMudar(texto);
      return;
    }
    const valorNovo = juntarTelefone(texto, comMenu ? pais : novoPais, pais);
    if (valorNovo === atual.current.valor) return;
    atual.current.valor = valorNovo;
    onMudar(valorNovo);
    if (validaAoMudar(texto, novoPais, atual.current.erro !== null)) validarCom(valorNovo, pais);
  };
  const fecharMenu = () => {
    setMenuAberto(false);
    botaoPrefixo.current?.focus();
  };
  const escolher = (escolhido: Pais) => {
    fecharMenu();
    if (escolhido !== pais) onPaisSelecionado?.(escolhido);
  };

  const prefixo = (
    <>
      <span className="bv-tel-bandeira" aria-hidden="true">
        {mostrado.pais.bandeira}
      </span>
      <span className="bv-tel-ddi">{mostrado.pais.ddi}</span>
      {comMenu ? <IconeAbrirLista tamanho={18} className="bv-tel-seta" /> : null}
      <span className="bv-tel-divisor" aria-hidden="true" />
    </>
  );

  const idErro = `${id}-erro`;
  return (
    <div className="bv-tel">
      <label className="bv-tel-rotulo" htmlFor={id}>
        {rotulo ?? 'Teléfono / WhatsApp'}
      </label>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes the keyboard; a tap on the box's edge or prefix only reaches it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={`bv-tel-caixa${erro !== null ? ' bv-tel-com-erro' : ''}`}
        onClick={(e) => {
          if (
            e.target instanceof Element &&
            e.target.closest('button, input, [role="menu"], .bv-tel-menu-fundo')
          )
            return;
          input.current?.focus();
        }}
      >
        {comMenu ? (
          <button
            ref={botaoPrefixo}
            type="button"
            className="bv-tel-prefixo bv-tel-prefixo-botao"
            aria-label={`País: ${mostrado.pais.nome} ${mostrado.pais.ddi}`}
            aria-haspopup="menu"
            aria-expanded={menuAberto}
            onClick={() => setMenuAberto(true)}
          >
            {prefixo}
          </button>
        ) : (
          <span className="bv-tel-prefixo">{prefixo}</span>
        )}
        <input
          ref={input}
          id={id}
          className="bv-tel-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={mostrado.pais.exemplo}
          value={mostrado.nacional}
          onChange={aoMudar}
          aria-invalid={erro !== null}
          aria-describedby={erro !== null ? idErro : undefined}
        />
        {menuAberto ? (
          <MenuPaises atual={pais} aoEscolher={escolher} aoFechar={fecharMenu} overlays={overlays} />
        ) : null}
      </div>
      {erro !== null ? (
        <div id={idErro} className="bv-tel-erro" role="alert">
          {erro}
        </div>
      ) : null}
    </div>
  );
}

function MenuPaises({
  atual,
  aoEscolher,
  aoFechar,
  overlays,
}: {
  atual: Pais;
  aoEscolher: (pais: Pais) => void;
  aoFechar: () => void;
  overlays: Pick<Overlays, 'abrirMenu'> | undefined;
}) {
  const lista = useRef<HTMLDivElement>(null);
  const fechar = useRef(aoFechar);
  fechar.current = aoFechar;

  // On the overlay stack while shown: back closes it as Escape does; closed any other way,
  // it gives its history entry back.
  useEffect(() => overlays?.abrirMenu(() => fechar.current()), [overlays]);

  // The menu opens with the current country focused, as a native menu does.
  useLayoutEffect(() => {
    lista.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]')?.focus();
  }, []);

  const aoTeclar = (e: EventoTeclado<HTMLDivElement>) => {
    const todos = [...(lista.current?.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]') ?? [])];
    const i = todos.indexOf(document.activeElement as HTMLButtonElement);
    const mover = (j: number) => todos[(j + todos.length) % todos.length]?.focus();
    if (e.key === 'Escape' || e.key === 'Tab') {
      // Handled here so that a sheet around the field stays open.
      e.preventDefault();
      e.stopPropagation();
      aoFechar();
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      mover(i + 1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      mover(i - 1);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      mover(e.key === 'Home' ? 0 : -1);
    }
  };

  return (
    <>
      <div className="bv-tel-menu-fundo" aria-hidden="true" onClick={aoFechar} />
      <div
        ref={lista}
        className="bv-tel-menu"
        role="menu"
        aria-label="País"
        tabIndex={-1}
        onKeyDown={aoTeclar}
      >
        {Pais.values.map((p) => {
          const escolhido = p === atual;
          return (
            <button
              key={p.name}
              type="button"
              role="menuitemradio"
              aria-checked={escolhido}
              className={`bv-tel-menu-item${escolhido ? ' bv-tel-menu-item-atual' : ''}`}
              onClick={() => aoEscolher(p)}
            >
              <span className="bv-tel-menu-bandeira" aria-hidden="true">
                {p.bandeira}
              </span>
              <span className="bv-tel-menu-nome">{`${p.nome}  ${p.ddi}`}</span>
              {escolhido ? <IconeCheck tamanho={20} className="bv-tel-menu-check" /> : null}
            </button>
          );
        })}
      </div>
    </>
  );
}
