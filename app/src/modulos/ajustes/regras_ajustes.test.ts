/*
 * Checks the pure functions behind the settings screen by calling them with fixed values, with no
 * screen, storage or network. Most cases sit in `it.each` tables whose first column names the
 * test. Null as a result carries meaning throughout: a refused change, a cleared field, a hidden
 * link or a rejected draft, depending on the function. The builder `entradas` supplies a complete
 * set of inputs, so a test spells out only the ones it is about.
 */
import { describe, expect, it } from 'vitest';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  adicionarClausula,
  backupAtrasado,
  CLAUSULAS_PADRAO,
  camposParaSalvar,
  type EntradasPerfil,
  editarClausula,
  excluirClausula,
  inicialAvatarAjustes,
  linkSuporte,
  rascunhoAjustesDeTexto,
  rascunhoAjustesParaTexto,
  restaurarClausulas,
  textoUltimaCopia,
} from './regras_ajustes.ts';

const A = 'Llegar 30 minutos antes.';
const B = 'El cliente pone la mesa.';
const C = 'Sin devolución del adelanto.';

describe('clause operations', () => {
  // The operations are wrapped in functions so that each runs inside its own test, not while the
  // table is built. Null means nothing changes and differs from an empty list, which is a real
  // result: deleting the only clause gives [].
  it.each<[string, () => readonly string[] | null, readonly string[] | null]>([
    ['add appends the trimmed text at the end', () => adicionarClausula([A], `  ${B}\n `), [A, B]],
    ['add of a blank text adds nothing', () => adicionarClausula([A], ' \n\t '), null],
    ['add keeps line breaks inside the text', () => adicionarClausula([], ' uno\ndos '), ['uno\ndos']],
    ['add allows a duplicate', () => adicionarClausula([A], A), [A, A]],
    ['edit replaces at its position, trimmed', () => editarClausula([A, B, C], 1, `  ${C} `), [A, C, C]],
    ['edit to a blank text keeps the old one', () => editarClausula([A, B], 0, '   '), null],
    ['edit out of range changes nothing', () => editarClausula([A], 3, B), null],
    ['delete moves the later clauses up', () => excluirClausula([A, B, C], 1), [A, C]],
    ['delete of the only clause empties the list', () => excluirClausula([A], 0), []],
    ['delete out of range changes nothing', () => excluirClausula([A], -1), null],
    ['restore replaces everything with the three defaults', () => restaurarClausulas(), CLAUSULAS_PADRAO],
  ])('%s', (_, operacao, esperado) => {
    expect(operacao()).toEqual(esperado);
  });

  it('restore gives a fresh copy each time', () => {
    const um = restaurarClausulas();
    // The defaults are a shared frozen array, so the caller must get another array with the same
    // content.
    expect(um).not.toBe(CLAUSULAS_PADRAO);
    // The texts are written out because the table above compares with the constant itself and
    // would still pass if its wording changed.
    expect(um).toEqual([
      'El pago del saldo se hará efectivo terminando el espectáculo.',
      'El cambio de fecha sin aviso será sujeto al descuento del adelanto.',
      'El pasaje de ida y vuelta será cancelado por el cliente.',
    ]);
  });
});

/**
 * `c` is spread last, so its values replace the defaults; `telefone` starts empty, which saves as
 * null.
 */
const entradas = (c: Partial<EntradasPerfil> = {}): EntradasPerfil => ({
  nomeArtistico: 'Pepo Show',
  nomeCompleto: 'José Pérez',
  whatsapp: '71234567',
  telefone: '',
  enderecoProfissional: 'Av. Heroínas 123',
  mensagemOrcamento: 'Hola',
  ...c,
});

describe('camposParaSalvar', () => {
  it('trims every input, clears the blank ones and carries the colour and currency', () => {
    expect(
      camposParaSalvar(
        entradas({ nomeArtistico: '  Pepo  ', whatsapp: ' 7 ', telefone: '   ', mensagemOrcamento: '\n' }),
        0xff22c55e,
        Moeda.sol,
      ),
    ).toEqual({
      nomeArtistico: 'Pepo',
      nomeCompleto: 'José Pérez',
      whatsapp: '7',
      telefone: null,
      enderecoProfissional: 'Av. Heroínas 123',
      mensagemOrcamento: null,
      corPrincipal: 0xff22c55e,
      moeda: Moeda.sol,
    });
  });

  // A blank name refuses the whole save, while any other blank input only clears its own field.
  // `%j` prints the whitespace escaped in the test title.
  it.each(['', '   ', '\n\t'])('refuses the name %j: nothing is stored', (nome) => {
    expect(camposParaSalvar(entradas({ nomeArtistico: nome }), 0xff2fafe6, Moeda.boliviano)).toBeNull();
  });

  it.each<[keyof EntradasPerfil]>([['nomeCompleto'], ['whatsapp'], ['telefone'], ['enderecoProfissional']])(
    'an emptied %s is given as null, which clears the stored value',
    (campo) => {
      const campos = camposParaSalvar(entradas({ [campo]: '' }), 0xff2fafe6, Moeda.boliviano);
      // If the save were refused, `campos` would be null and `?.` would give undefined, which
      // fails `toBeNull`; so this also proves that the other fields were accepted.
      expect(campos?.[campo]).toBeNull();
    },
  );
});

describe('pieces of the screen', () => {
  // The first character is taken by code point after trimming. The clown emoji is two UTF-16
  // units, so indexing the string directly would show half of it.
  it.each([
    ['Pepo Show', 'P'],
    ['  ñandú', 'Ñ'],
    ['🤡 Tuerca', '🤡'],
    ['', '🎪'],
    ['   ', '🎪'],
  ])('the avatar of %j shows %j', (nome, inicial) => {
    expect(inicialAvatarAjustes(nome)).toBe(inicial);
  });

  // Everything but digits is dropped before the emptiness test: ' - ' leaves nothing and gives
  // null, while '+591 71234567' becomes 59171234567. The message is percent-encoded, its emoji as
  // four UTF-8 bytes.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    [' - ', null],
    [
      '+591 71234567',
      'https://wa.me/59171234567?text=Hola!%20Necesito%20ayuda%20con%20Brivela%20%F0%9F%8E%AA',
    ],
  ])('the support link for %j is %j', (numero, link) => {
    expect(linkSuporte(numero)).toBe(link);
  });

  // Months count from 0, so 2 is March.
  const agora = new Date(2025, 2, 14, 15, 0);
  // The limit is 86,400,000 ms and the comparison is strict: 15:00 the day before gives exactly
  // that and is not late, while 14:59 gives 86,460,000 and is.
  it.each<[string, Date | null, boolean]>([
    ['nothing pending', null, false],
    ['pending for exactly 24 hours', new Date(2025, 2, 13, 15, 0), false],
    ['pending for a minute more than 24 hours', new Date(2025, 2, 13, 14, 59), true],
    ['pending for an hour', new Date(2025, 2, 14, 14, 0), false],
  ])('the late-backup line with %s: %s', (_, desde, atrasado) => {
    expect(backupAtrasado(desde, agora)).toBe(atrasado);
  });

  it('says when there is no copy yet, else the date and time of the last one', () => {
    expect(textoUltimaCopia(null, () => 'x')).toBe('Todavía no hay copia en la nube');
    expect(textoUltimaCopia(agora, () => '14/03/2025 · 15:00')).toBe(
      'Última copia en la nube: 14/03/2025 · 15:00',
    );
  });
});

describe('the draft kept through a reload', () => {
  // The spaces in ' 7 ' must survive, since trimming belongs to saving and not to the draft. The
  // colour exceeds the signed 32-bit range, so reading it back as a signed number would turn it
  // negative and break the equality.
  const rascunho = { usuarioId: 'u1', entradas: entradas({ telefone: ' 7 ' }), cor: 0xff22c55e };

  it('reads back what it wrote, untouched', () => {
    expect(rascunhoAjustesDeTexto(rascunhoAjustesParaTexto(rascunho))).toEqual(rascunho);
  });

  // Each case stops at a different check: '{' makes `JSON.parse` throw, '[]' passes as an object
  // but has no `usuarioId`, and the last one has a name but fails at the next input,
  // `nomeCompleto`.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['an array', '[]'],
    ['no user', JSON.stringify({ ...rascunho, usuarioId: 3 })],
    ['a colour that is not a number', JSON.stringify({ ...rascunho, cor: 'verde' })],
    ['a missing input', JSON.stringify({ ...rascunho, entradas: { nomeArtistico: 'x' } })],
  ])('%s gives no draft', (_, texto) => {
    expect(rascunhoAjustesDeTexto(texto)).toBeNull();
  });
});
