/*
 * Exercises the pure helpers that carry a notification's payload between the page and the service
 * worker, and the tap handling built on them. The payload can travel in notification data, a
 * posted message, the launch URL or a server push, and the cases check that each reader accepts a
 * well-formed value and answers null for a malformed one. Taps run against fake windows that
 * record focus and messages, so no browser or worker is needed. Every case builds its own windows,
 * so none depends on the order of the others.
 */
import { describe, expect, it } from 'vitest';
import {
  dadosDaNotificacao,
  lembreteDoPush,
  lerPayloadDaUrl,
  MENSAGEM_TOQUE,
  mensagemToque,
  opcoesDaNotificacao,
  payloadDaAcao,
  payloadDaMensagem,
  payloadDosDados,
  payloadValido,
  urlDeLancamento,
} from './protocolo_sw.ts';
import { abrirAppPorToque, type ClientesSw, type JanelaCliente } from './toque_sw.ts';

describe('payloads', () => {
  // The length limit is inclusive: 128 characters pass and 129 fail. Separators such as `/`, `?`
  // and `#` are refused, as are accented letters and a leading space, and the number 123 is
  // rejected rather than converted to text.
  it.each([
    ['1736082300000000_123456789', true],
    ['evento-1', true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['', false],
    ['../ajustes', false],
    ['1/2', false],
    ['x?y=1', false],
    ['x#y', false],
    ['ñandú', false],
    [' 123', false],
    [123, false],
    [null, false],
  ])('%j is a valid payload: %s', (texto, valido) => {
    expect(payloadValido(texto)).toBe(valido);
  });

  // Data without the `brivela` marker reads as null even when its payload is well formed, and
  // marked data still has its payload validated.
  it.each([
    [dadosDaNotificacao(9, 'evento-1'), 'evento-1'],
    [{ brivela: 1, id: 9, payload: '../../x' }, null],
    [{ id: 9, payload: 'evento-1' }, null],
    ['evento-1', null],
    [null, null],
  ])('reads the payload of notification data %j as %j', (dados, esperado) => {
    expect(payloadDosDados(dados)).toBe(esperado);
  });

  it.each([
    [mensagemToque('evento-1'), 'evento-1'],
    [{ tipo: MENSAGEM_TOQUE, payload: 'a/b' }, null],
    [{ tipo: 'outra', payload: 'evento-1' }, null],
    [undefined, null],
  ])('reads the payload of message %j as %j', (dados, esperado) => {
    expect(payloadDaMensagem(dados)).toBe(esperado);
  });
});

describe('launch URL', () => {
  // A null `urlLimpa` means the parameter was absent and the address can stay as it is. A present
  // but invalid value still yields a clean URL: `..%2Fajustes` gives a null payload with `/`.
  // Other parameters and the hash survive the cleaning.
  it.each([
    ['https://app.test/?notificacao=123_45', '123_45', '/'],
    ['https://app.test/?utm=x&notificacao=123_45#topo', '123_45', '/?utm=x#topo'],
    ['https://app.test/?notificacao=..%2Fajustes', null, '/'],
    ['https://app.test/?notificacao=', null, '/'],
    ['https://app.test/inicio', null, null],
    ['https://app.test/?outro=1', null, null],
  ])('%s gives payload %j and clean URL %j', (href, payload, urlLimpa) => {
    expect(lerPayloadDaUrl(href)).toEqual({ payload, urlLimpa });
  });

  it('opens the app at its scope with the payload, and reads it back', () => {
    const url = urlDeLancamento('https://app.test/', '123_45');
    expect(url).toBe('https://app.test/?notificacao=123_45');
    expect(lerPayloadDaUrl(url).payload).toBe('123_45');
    expect(urlDeLancamento('https://app.test/', null)).toBe('https://app.test/');
  });
});

/**
 * A window is unfocused and hidden unless told otherwise; `focada` records that `focus()`
 * succeeded, separately from the initial `focused` state.
 */
class JanelaFalsa implements JanelaCliente {
  readonly mensagens: unknown[] = [];
  focada = false;
  constructor(
    readonly nome: string,
    readonly focused = false,
    readonly visibilityState: DocumentVisibilityState = 'hidden',
    private readonly recusaFoco = false,
  ) {}
  /**
   * The refusal comes before `focada` is set, so a rejected focus leaves it false.
   */
  async focus(): Promise<JanelaCliente> {
    if (this.recusaFoco) throw new Error('InvalidAccessError');
    this.focada = true;
    return this;
  }
  postMessage(mensagem: unknown): void {
    this.mensagens.push(mensagem);
  }
}

/**
 * `matchAll` returns the windows in the order given, which the all-hidden case relies on when it
 * expects the first one.
 */
function clientes(janelas: JanelaFalsa[]) {
  const abertas: string[] = [];
  const c: ClientesSw = {
    matchAll: async () => janelas,
    openWindow: async (url) => {
      abertas.push(url);
      return null;
    },
  };
  return { c, abertas };
}

describe('a tap in the service worker', () => {
  it('opens the app with the payload in its URL when no window is open', async () => {
    const { c, abertas } = clientes([]);
    await abrirAppPorToque(c, 'https://app.test/', '123_45');
    expect(abertas).toEqual(['https://app.test/?notificacao=123_45']);
  });

  // The suffix in a name sets the window's state: `*` is focused, `~` is visible, none is hidden.
  // `b*` is focused yet reports `hidden`, so the first row shows focus winning over the visible
  // `c~`.
  it.each([
    { caso: 'the focused window', janelas: ['a', 'b*', 'c~'], alvo: 'b*' },
    { caso: 'a visible window when none has focus', janelas: ['a', 'c~'], alvo: 'c~' },
    { caso: 'the first window when all are hidden', janelas: ['a', 'b'], alvo: 'a' },
  ])('focuses $caso and hands it the payload', async ({ janelas, alvo }) => {
    const lista = janelas.map(
      (n) => new JanelaFalsa(n, n.endsWith('*'), n.endsWith('~') ? 'visible' : 'hidden'),
    );
    const { c, abertas } = clientes(lista);
    await abrirAppPorToque(c, 'https://app.test/', '123_45');
    expect(abertas).toEqual([]);
    // Checking the other windows too proves that exactly one is focused and messaged.
    for (const j of lista) {
      expect(j.focada).toBe(j.nome === alvo);
      expect(j.mensagens).toEqual(j.nome === alvo ? [mensagemToque('123_45')] : []);
    }
  });

  it('still hands the payload over when focus is refused', async () => {
    const janela = new JanelaFalsa('a', false, 'hidden', true);
    await abrirAppPorToque(clientes([janela]).c, 'https://app.test/', '123_45');
    expect(janela.mensagens).toEqual([mensagemToque('123_45')]);
  });

  it('only brings the app forward for a notification without a valid payload', async () => {
    const janela = new JanelaFalsa('a');
    await abrirAppPorToque(clientes([janela]).c, 'https://app.test/', null);
    expect(janela.focada).toBe(true);
    expect(janela.mensagens).toEqual([]);
  });
});

describe('reminders by push', () => {
  const lembrete = { id: 301, titulo: '🎪 ¡Mañana tienes evento!', corpo: 'Show · Ana', payload: '174_12' };

  it('reads the server push and shows it as the page would, tagged with the reminder id', () => {
    expect(lembreteDoPush(lembrete)).toEqual(lembrete);
    const opcoes = opcoesDaNotificacao(lembrete);
    expect(opcoes).toMatchObject({ body: 'Show · Ana', tag: '301', lang: 'es' });
    expect(payloadDosDados(opcoes.data)).toBe('174_12');
  });

  // Wrong types are not coerced: the id `'301'` is refused although 301 is accepted.
  it.each([
    null,
    'texto',
    { ...lembrete, id: '301' },
    { ...lembrete, titulo: 3 },
    { ...lembrete, payload: '../sair' },
    { ...lembrete, corpo: undefined },
  ])('ignores a push that is not one of our reminders: %j', (dados) => {
    expect(lembreteDoPush(dados)).toBeNull();
  });
});

describe('the anniversary reminder’s button', () => {
  // Body and payload are the same in each row, so the id alone decides whether the button appears.
  // Without it, `actions` is undefined, not an empty list.
  it.each([
    [259314884, true],
    [259314882, false],
    [259314883, false],
    [259314882 + 2 ** 30, false],
    [2, true],
  ])('reminder %i has "Enviar saludo": %s', (id, tem) => {
    const { actions } = opcoesDaNotificacao({ id, corpo: 'x', payload: '1733_42' });
    expect(actions).toEqual(tem ? [{ action: 'saludo', title: 'Enviar saludo' }] : undefined);
  });

  // An unknown action counts as a plain tap. In the last row `saludo-` adds 7 characters to 128,
  // and 135 exceeds the payload limit, so the bare payload is returned.
  it.each([
    ['saludo', '1733_42', 'saludo-1733_42'],
    ['', '1733_42', '1733_42'],
    ['otra', '1733_42', '1733_42'],
    ['saludo', null, null],
    // Too long with the prefix: the tap still opens the booking.
    ['saludo', 'a'.repeat(128), 'a'.repeat(128)],
  ])('action %j on payload %j hands the app %j', (acao, payload, esperado) => {
    expect(payloadDaAcao(acao, payload)).toBe(esperado);
  });
});
