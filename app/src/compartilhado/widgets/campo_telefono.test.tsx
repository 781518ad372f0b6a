// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, type Ref, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { criarHistoriaMemoria } from '../../plataforma/historia.ts';
import { criarOverlaysDeTeste } from '../overlays/overlays_teste.tsx';
import {
  aplicarEdicao,
  CampoTelefono,
  type CampoTelefonoHandle,
  type CampoTelefonoProps,
  cortarParaPais,
  erroDoCampo,
  juntarTelefone,
  prefixoInvalido,
  separarTelefone,
  validaAoMudar,
} from './campo_telefono.tsx';

// Unmounts the rendered screen; a leftover field would make the single-textbox query in `entrada`
// throw in the next test.
afterEach(cleanup);

/**
 * These texts are compared whole, so a change of wording in the validators breaks the tests. The
 * digit-count message also carries Bolivia's example number.
 */
const OBRIGATORIO = 'El número de teléfono es obligatorio.';
const OITO_DIGITOS = 'Debe tener 8 dígitos. (Ej: 71234567)';
const SEIS_OU_SETE = 'Número inválido. Debe comenzar con 6 o 7.';
const NOVE = 'Número inválido. Debe comenzar con 9.';

describe('phone field rules', () => {
  // Only the first digit counts: '5512' is already ruled out for Bolivia because it starts with 5.
  // Mexico and Argentina have no such rule here, so even 0 passes, and empty text is never
  // invalid.
  it.each([
    ['', Pais.bolivia, false],
    ['7', Pais.bolivia, false],
    ['6', Pais.bolivia, false],
    ['8', Pais.bolivia, true],
    ['5512', Pais.bolivia, true],
    ['9', Pais.peru, false],
    ['8', Pais.peru, true],
    ['1', Pais.chile, true],
    ['9', Pais.chile, false],
    ['0', Pais.mexico, false],
    ['0', Pais.argentina, false],
  ])('prefixoInvalido(%j, %s)', (texto, pais, esperado) => {
    expect(prefixoInvalido(texto, pais)).toBe(esperado);
  });

  it.each([
    ['typed digit', '', '7', 1, Pais.bolivia, '7', 1],
    ['letter refused, caret kept', '712', '71a2', 3, Pais.bolivia, '712', 2],
    ['separators dropped', '', '7-12 3', 6, Pais.bolivia, '7123', 4],
    ['paste with own code', '', '+591 7123-45678', 15, Pais.bolivia, '71234567', 8],
    ['paste with code and spaces around', '', '  +591 71234567 ', 16, Pais.bolivia, '71234567', 8],
    ['paste without code, too long: cut', '', '712345678', 9, Pais.bolivia, '71234567', 8],
    ['digit on a full field refused', '71234567', '712345678', 9, Pais.bolivia, '71234567', 8],
    ['digit inside a full field refused', '71234567', '719234567', 3, Pais.bolivia, '71234567', 2],
    ['Mexico takes ten', '551234567', '5512345678', 10, Pais.mexico, '5512345678', 10],
    ['deleting', '7123', '712', 3, Pais.bolivia, '712', 3],
  ])('%s', (_, anterior, bruto, cursor, pais, texto, novoCursor) => {
    expect(aplicarEdicao(anterior, bruto, cursor, pais)).toEqual({ texto, cursor: novoCursor });
  });

  // A pasted number with another served country's code keeps that country (and its length)
  // instead of becoming digits of the field's own country.
  it.each([
    ['Mexico into Bolivia', '', '+52 5512345678', 14, Pais.bolivia, '5512345678', 10, Pais.mexico],
    [
      'Peru into Bolivia, on a full field',
      '71234567',
      '+51 987 654 321',
      15,
      Pais.bolivia,
      '987654321',
      9,
      Pais.peru,
    ],
    ['Bolivia into Peru', '', '+59171234567', 12, Pais.peru, '71234567', 8, Pais.bolivia],
    ['Chile too long: cut to nine', '', '+56 9123456789', 14, Pais.bolivia, '912345678', 9, Pais.chile],
  ])('%s', (_, anterior, bruto, cursor, pais, texto, novoCursor, outro) => {
    expect(aplicarEdicao(anterior, bruto, cursor, pais)).toEqual({ texto, cursor: novoCursor, pais: outro });
  });

  it.each([
    ['71234567', Pais.bolivia, Pais.bolivia, '71234567'],
    ['+51987654321', Pais.bolivia, Pais.peru, '987654321'],
    ['+59171234567', Pais.peru, Pais.bolivia, '71234567'],
    ['+14155550123', Pais.bolivia, Pais.bolivia, '+14155550123'],
    ['', Pais.chile, Pais.chile, ''],
  ])('separarTelefone(%j, %s) shows %s with %j', (valor, pais, mostrado, nacional) => {
    expect(separarTelefone(valor, pais)).toEqual({ pais: mostrado, nacional });
  });

  it.each([
    ['71234567', Pais.bolivia, Pais.bolivia, '71234567'],
    ['98765432', Pais.peru, Pais.bolivia, '+5198765432'],
    ['', Pais.peru, Pais.bolivia, ''],
  ])('juntarTelefone(%j, %s, %s) = %j', (nacional, mostrado, pais, esperado) => {
    expect(juntarTelefone(nacional, mostrado, pais)).toBe(esperado);
  });

  // Null means the number already fits, so the caller has nothing to write back. A number shorter
  // than the new country's count also gives null: eight digits pass unchanged into Mexico, which
  // takes ten.
  it.each([
    ['5512345678', Pais.bolivia, '55123456'],
    ['5512345678', Pais.peru, '551234567'],
    ['55123456', Pais.mexico, null],
    ['71234567', Pais.bolivia, null],
    ['', Pais.chile, null],
  ])('cortarParaPais(%j, %s) = %j', (texto, pais, esperado) => {
    expect(cortarParaPais(texto, pais)).toBe(esperado);
  });

  // An optional field accepts only blank text; once something is typed, the full check applies, as
  // with '7123'. The wrong-first-digit rows have the country's full count, since the count message
  // comes before the first-digit one.
  it.each([
    ['', Pais.bolivia, true, OBRIGATORIO],
    ['  ', Pais.bolivia, false, null],
    ['', Pais.bolivia, false, null],
    ['7123', Pais.bolivia, false, OITO_DIGITOS],
    ['81234567', Pais.bolivia, true, SEIS_OU_SETE],
    ['812345678', Pais.peru, true, NOVE],
    ['5512345678', Pais.mexico, true, null],
  ])('erroDoCampo(%j, %s, obrigatorio %s)', (texto, pais, obrigatorio, esperado) => {
    expect(erroDoCampo(texto, pais, obrigatorio)).toBe(esperado);
  });

  // Covers each trigger alone: a full count ('71234567'), a first digit that cannot be right
  // ('8'), and a message already on display ('7' with true). Without any of them the user is still
  // typing and the check waits.
  it.each([
    ['7123456', Pais.bolivia, false, false],
    ['71234567', Pais.bolivia, false, true],
    ['8', Pais.bolivia, false, true],
    ['7', Pais.bolivia, true, true],
    ['551234567', Pais.mexico, false, false],
  ])('validaAoMudar(%j, %s, error shown %s) = %s', (texto, pais, haErro, esperado) => {
    expect(validaAoMudar(texto, pais, haErro)).toBe(esperado);
  });
});

interface TelaProps {
  pais: Pais;
  inicial?: string;
  obrigatorio?: boolean;
  rotulo?: string;
  onPaisSelecionado?: (pais: Pais) => void;
  overlays?: CampoTelefonoProps['overlays'];
  campo?: Ref<CampoTelefonoHandle>;
}

/** A screen that owns the number, as the real screens do. */
function Tela({ pais, inicial = '', obrigatorio, rotulo, onPaisSelecionado, overlays, campo }: TelaProps) {
  const [valor, setValor] = useState(inicial);
  return (
    <CampoTelefono
      ref={campo}
      valor={valor}
      onMudar={setValor}
      pais={pais}
      obrigatorio={obrigatorio}
      rotulo={rotulo}
      onPaisSelecionado={onPaisSelecionado}
      overlays={overlays}
    />
  );
}

/** A screen that also owns the country, switched through the field's menu. */
function TelaComMenu() {
  // Starts in Mexico with ten digits, so that a switch to Bolivia, which takes eight, has
  // something to cut.
  const [pais, setPais] = useState<Pais>(Pais.mexico);
  return <Tela pais={pais} inicial="5512345678" onPaisSelecionado={setPais} />;
}

const entrada = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Null when no alert is rendered, so `toBeNull` means that no message shows.
 */
const erro = () => screen.queryByRole('alert')?.textContent ?? null;

describe('CampoTelefono', () => {
  it('shows the default label, the flag and code, and the example as hint', () => {
    render(<Tela pais={Pais.bolivia} />);
    // Comparing the elements proves that the label is tied to the input through its id, not just
    // drawn near it.
    expect(screen.getByLabelText('Teléfono / WhatsApp')).toBe(entrada());
    expect(screen.getByText('+591')).toBeTruthy();
    expect(screen.getByText('🇧🇴')).toBeTruthy();
    expect(entrada().placeholder).toBe('Ej: 71234567');
    expect(entrada().type).toBe('tel');
    // Without `onPaisSelecionado` the prefix is a plain span, so there is no button to open a
    // menu.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('uses the given label', () => {
    render(<Tela pais={Pais.bolivia} rotulo="Segundo teléfono (opcional)" />);
    expect(screen.getByLabelText('Segundo teléfono (opcional)')).toBe(entrada());
  });

  it('keeps only digits when typing letters and signs', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} />);
    // Each key arrives as its own edit. A refused character is wiped from the input at once and
    // never reaches `onMudar`, leaving 7, 1, 2 and 3.
    await user.type(entrada(), '7a1b-2 c3');
    expect(entrada().value).toBe('7123');
    expect(erro()).toBeNull();
  });

  it('takes a pasted international number as its national digits, up to the count', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} />);
    // The paste goes to the focused element, so the field has to be clicked first.
    await user.click(entrada());
    await user.paste('+591 7123-45678');
    expect(entrada().value).toBe('71234567');
    // Eight digits reached: checked at once, and valid.
    expect(erro()).toBeNull();
  });

  it("shows a number of another country under that country's code and checks it by its rule", async () => {
    const user = userEvent.setup();
    const campo = createRef<CampoTelefonoHandle>();
    const mudou = vi.fn();
    render(<CampoTelefono ref={campo} valor="+51987654321" onMudar={mudou} pais={Pais.bolivia} />);
    expect(screen.getByText('+51')).toBeTruthy();
    expect(screen.getByText('🇵🇪')).toBeTruthy();
    expect(entrada().value).toBe('987654321');
    expect(entrada().placeholder).toBe('Ej: 987654321');
    act(() => {
      expect(campo.current?.validar()).toBe(true);
    });
    // An edit keeps the country: the screen gets the number whole with its code.
    await user.type(entrada(), '{Backspace}');
    expect(mudou).toHaveBeenLastCalledWith('+5198765432');
  });

  it('takes a pasted number of another country whole, and an emptied field returns to its own', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} />);
    await user.click(entrada());
    await user.paste('+51 987 654 321');
    expect(entrada().value).toBe('987654321');
    expect(screen.getByText('+51')).toBeTruthy();
    expect(erro()).toBeNull();
    await user.clear(entrada());
    expect(screen.getByText('+591')).toBeTruthy();
  });

  it('does not take an eleventh digit in Mexico, and any ten digits are valid', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.mexico} />);
    // The tenth digit fills the field and runs the check; the final 9 is then refused whole,
    // leaving the first ten digits.
    await user.type(entrada(), '01234567899');
    expect(entrada().value).toBe('0123456789');
    expect(erro()).toBeNull();
  });

  it('checks at once on a wrong first digit, then on every keystroke', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} />);
    await user.type(entrada(), '8');
    // The 8 triggers the check, but the message is about the count, because one digit is also too
    // short.
    expect(erro()).toBe(OITO_DIGITOS);
    expect(entrada().getAttribute('aria-invalid')).toBe('true');
    await user.type(entrada(), '1234567');
    // With eight digits the count is right, so the same number now gets the first-digit message.
    expect(erro()).toBe(SEIS_OU_SETE);
    await user.clear(entrada());
    // Empty text would not trigger a check by itself; it runs here because a message was already
    // showing.
    expect(erro()).toBe(OBRIGATORIO);
  });

  it('clears the message of an optional field when it is emptied', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} obrigatorio={false} />);
    await user.type(entrada(), '8');
    expect(erro()).toBe(OITO_DIGITOS);
    // The visible message forces one more check, and an optional field answers null for blank
    // text, which removes it.
    await user.clear(entrada());
    expect(erro()).toBeNull();
  });

  it('says nothing until the eighth digit of a number that starts well', async () => {
    const user = userEvent.setup();
    render(<Tela pais={Pais.bolivia} />);
    await user.type(entrada(), '7123456');
    expect(erro()).toBeNull();
    // The eighth digit runs the check for the first time, and the number passes it.
    await user.type(entrada(), '7');
    expect(entrada().value).toBe('71234567');
    expect(erro()).toBeNull();
  });

  it('cuts the number to the new country and re-checks it', () => {
    const { rerender } = render(<Tela pais={Pais.mexico} inicial="5512345678" />);
    // Same component instance, new country: the effect cuts ten digits to '55123456', hands that
    // to the screen, then checks it. The count now fits, so the leading 5 is what fails.
    rerender(<Tela pais={Pais.bolivia} inicial="5512345678" />);
    expect(entrada().value).toBe('55123456');
    expect(erro()).toBe(SEIS_OU_SETE);
  });

  it('re-checks a number that fits the new country without cutting it', () => {
    const { rerender } = render(<Tela pais={Pais.bolivia} inicial="91234567" />);
    // Eight digits are under Peru's nine, so nothing is cut. The check still runs because the
    // field is not empty.
    rerender(<Tela pais={Pais.peru} inicial="91234567" />);
    expect(entrada().value).toBe('91234567');
    expect(erro()).toBe('Debe tener 9 dígitos. (Ej: 987654321)');
  });

  it('stays quiet on a country switch with an empty field and no message', () => {
    const { rerender } = render(<Tela pais={Pais.bolivia} />);
    rerender(<Tela pais={Pais.chile} />);
    expect(erro()).toBeNull();
  });

  it('re-checks an empty field on a country switch when a message shows', () => {
    const campo = createRef<CampoTelefonoHandle>();
    const { rerender } = render(<Tela pais={Pais.bolivia} campo={campo} />);
    // `validar` sets state from outside a React event, so `act` is needed for the message to be
    // rendered before the next step.
    act(() => {
      campo.current?.validar();
    });
    rerender(<Tela pais={Pais.chile} campo={campo} />);
    expect(erro()).toBe(OBRIGATORIO);
  });

  it.each([
    ['required, empty', Pais.bolivia, true, '', false, OBRIGATORIO],
    ['optional, empty', Pais.bolivia, false, '', true, null],
    ['optional, short', Pais.bolivia, false, '7123', false, OITO_DIGITOS],
    ['Peru, wrong first digit', Pais.peru, true, '812345678', false, NOVE],
    ['Chile, valid', Pais.chile, true, '912345678', true, null],
  ])('validar, %s', (_, pais, obrigatorio, inicial, valido, mensagem) => {
    const campo = createRef<CampoTelefonoHandle>();
    render(<Tela pais={pais} obrigatorio={obrigatorio} inicial={inicial} campo={campo} />);
    // Stays undefined if the ref was never attached, so a missing handle fails the assertion
    // instead of passing as false.
    let resultado: boolean | undefined;
    act(() => {
      resultado = campo.current?.validar();
    });
    expect(resultado).toBe(valido);
    expect(erro()).toBe(mensagem);
  });

  it('validar sees the text typed just before, and limparErro removes the message', async () => {
    const user = userEvent.setup();
    const campo = createRef<CampoTelefonoHandle>();
    render(<Tela pais={Pais.bolivia} campo={campo} />);
    // Typing four good digits shows no message, so the one below can only come from `validar`,
    // which must read the typed text and not the empty initial one.
    await user.type(entrada(), '7123');
    let resultado: boolean | undefined;
    act(() => {
      resultado = campo.current?.validar();
    });
    expect(resultado).toBe(false);
    expect(erro()).toBe(OITO_DIGITOS);
    // Removes only the message; the number stays and is still too short.
    act(() => campo.current?.limparErro());
    expect(erro()).toBeNull();
    expect(entrada().getAttribute('aria-invalid')).toBe('false');
  });
});

describe('CampoTelefono country menu', () => {
  it('lists the five countries in order, the current one checked', async () => {
    const user = userEvent.setup();
    // An empty callback is enough: its presence alone turns the prefix into a button.
    render(<Tela pais={Pais.peru} onPaisSelecionado={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'País: Perú +51' }));
    const itens = screen.getAllByRole('menuitemradio');
    // The text joins flag, name and code, with two spaces before the code. The check mark is an
    // SVG and adds no text.
    expect(itens.map((i) => i.textContent)).toEqual([
      '🇧🇴Bolivia  +591',
      '🇵🇪Perú  +51',
      '🇲🇽México  +52',
      '🇨🇱Chile  +56',
      '🇦🇷Argentina  +54',
    ]);
    expect(itens.map((i) => i.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    // Focus moves to the checked item when the menu opens, and the arrow keys start from there.
    expect(document.activeElement).toBe(itens[1]);
  });

  it('hands a newly chosen country to the screen and closes', async () => {
    const user = userEvent.setup();
    const escolhido = vi.fn();
    render(<Tela pais={Pais.bolivia} onPaisSelecionado={escolhido} />);
    await user.click(screen.getByRole('button', { name: 'País: Bolivia +591' }));
    await user.click(screen.getByRole('menuitemradio', { name: /México/ }));
    // `Tela` does not change its country here, so this covers the call alone; `TelaComMenu` covers
    // the whole round trip.
    expect(escolhido).toHaveBeenCalledWith(Pais.mexico);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The actions are functions because the menu items and the backdrop exist only once the menu is
  // open. The backdrop is hidden from the accessibility tree, so it is found by its class.
  it.each([
    [
      'choosing the current country',
      async () => userEvent.click(screen.getByRole('menuitemradio', { name: /Bolivia/ })),
    ],
    ['Escape', async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['tapping outside', async () => fireEvent.click(document.querySelector('.bv-tel-menu-fundo') as Element)],
  ])('does nothing on %s', async (_, fazer) => {
    const user = userEvent.setup();
    const escolhido = vi.fn();
    render(<Tela pais={Pais.bolivia} onPaisSelecionado={escolhido} />);
    await user.click(screen.getByRole('button', { name: 'País: Bolivia +591' }));
    await fazer();
    expect(screen.queryByRole('menu')).toBeNull();
    // Choosing Bolivia again closes the menu first and then stops, since the country is the same.
    expect(escolhido).not.toHaveBeenCalled();
  });

  describe('on the overlay stack', () => {
    /** The field over a layer on an in-memory history, its menu open. */
    async function abrirComHistoria(escolhido: (pais: Pais) => void) {
      const historia = criarHistoriaMemoria('/cadastro');
      const overlays = criarOverlaysDeTeste({ historia });
      const user = userEvent.setup();
      render(<Tela pais={Pais.bolivia} onPaisSelecionado={escolhido} overlays={overlays.camada} />);
      const prefixo = screen.getByRole('button', { name: 'País: Bolivia +591' });
      await user.click(prefixo);
      expect(historia.indice).toBe(1);
      const assentar = () => act(() => historia.assentar());
      return { historia, overlays, user, prefixo, assentar };
    }

    it("the phone's back button closes the menu, as Escape does, and the focus goes back to the prefix", async () => {
      const escolhido = vi.fn();
      const { historia, overlays, prefixo, assentar } = await abrirComHistoria(escolhido);
      historia.voltar();
      await assentar();
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(prefixo);
      expect(historia.indice).toBe(0);
      expect(escolhido).not.toHaveBeenCalled();
      overlays.encerrar();
    });

    it.each([
      [
        'choosing a country',
        async () => userEvent.click(screen.getByRole('menuitemradio', { name: /Chile/ })),
      ],
      ['Escape', async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
      [
        'tapping outside',
        async () => fireEvent.click(document.querySelector('.bv-tel-menu-fundo') as Element),
      ],
    ])('%s gives the history entry back', async (_, fazer) => {
      const { historia, overlays, assentar } = await abrirComHistoria(() => {});
      await fazer();
      await assentar();
      expect(screen.queryByRole('menu')).toBeNull();
      expect(historia.indice).toBe(0);
      expect(historia.estado()).toBeNull();
      overlays.encerrar();
    });
  });

  it('a pasted number of another country switches the menu to it', async () => {
    const user = userEvent.setup();
    render(<TelaComMenu />);
    await user.clear(entrada());
    await user.paste('+591 7123 4567');
    expect(screen.getByRole('button', { name: 'País: Bolivia +591' })).toBeTruthy();
    expect(entrada().value).toBe('71234567');
    expect(erro()).toBeNull();
  });

  it('switching country through the menu cuts and re-checks the number', async () => {
    const user = userEvent.setup();
    render(<TelaComMenu />);
    await user.click(screen.getByRole('button', { name: 'País: México +52' }));
    await user.click(screen.getByRole('menuitemradio', { name: /Bolivia/ }));
    // The new button name shows that the screen took the country and passed it back, which is what
    // sets off the cut.
    expect(screen.getByRole('button', { name: 'País: Bolivia +591' })).toBeTruthy();
    expect(entrada().value).toBe('55123456');
    expect(erro()).toBe(SEIS_OU_SETE);
  });
});
