/*
 * Pins the observable behaviour of the profile value object, its item and currency tables, and the
 * default quote text. Expected values are written out literally, so a changed default, key, order
 * or emoji fails here instead of passing unnoticed. The copyWith cases start from one filled
 * profile, because clearing or keeping a field can only be seen when it holds something first. The
 * parsing cases feed faulty text and expect an empty list or a fallback, never a partial result.
 */
import { describe, expect, it } from 'vitest';
import {
  type CamposConfiguracoes,
  ConfiguracoesApp,
  ItemCatalogo,
  ItemCustom,
  Moeda,
  mensagemOrcamentoPadrao,
  Pais,
} from './configuracoes_app.ts';
import { umaConfiguracao } from './construtores_teste.ts';

/**
 * Spreading a string walks code points, not UTF-16 units, so '🎂' gives ['1F382'] instead of two
 * surrogates. An invisible variation selector would show up as an extra entry.
 */
const pontos = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

/**
 * Shared by the copyWith table and the ItemCustom cases; the instance is frozen, so no case can
 * alter it for another.
 */
const bolo = new ItemCustom({ id: '1736082300000000', nome: 'Torta', emoji: '🎂' });

/** Pepe's profile with every text filled, before onboarding is finished. */
const PERFIL_DO_PEPE = {
  nomeArtistico: 'Payaso Pepe',
  whatsapp: '71234567',
  nomeCompleto: 'José Pérez',
  telefone: '+59161234567',
  enderecoProfissional: 'Calle Sucre 12',
  fotoCaminho: '/docs/perfil_u1_1.jpg',
  mensagemOrcamento: '¡Hola!',
  assinaturaArtista: 'QUJD',
  onboardingConcluido: false,
} satisfies CamposConfiguracoes;

describe('ConfiguracoesApp', () => {
  it('defaults to the built-in configuration', () => {
    const p = ConfiguracoesApp.padrao;
    // The spread turns the instance into a plain object, so the whole set of fields is compared at
    // once: a field added with a non-undefined default must be listed here too.
    expect({ ...p }).toEqual({
      nomeArtistico: null,
      corPrincipal: 0xff2fafe6,
      whatsapp: null,
      onboardingConcluido: false,
      nomeCompleto: null,
      telefone: null,
      enderecoProfissional: null,
      fotoCaminho: null,
      tiposEvento: [],
      servicosCatalogo: [],
      servicosCustom: [],
      tiposCustom: [],
      mensagemOrcamento: null,
      moeda: Moeda.boliviano,
      assinaturaArtista: null,
      clausulas: [],
      diasSeguimento: 2,
      mensagemSeguimento: null,
      mensagemSaludo: null,
    });
    // The same colour in decimal: it must stay a positive number, as a signed 32-bit reading would
    // give -13651994.
    expect(p.corPrincipal).toBe(4281315302);
    expect({ ...new ConfiguracoesApp() }).toEqual({ ...p });
    expect(Object.isFrozen(p)).toBe(true);
    // Freezing an object is shallow, so the list needs its own check besides the one on the
    // profile.
    expect(Object.isFrozen(p.clausulas)).toBe(true);
  });

  it('does not share the caller’s lists', () => {
    const clausulas = ['Primera'];
    const c = new ConfiguracoesApp({ clausulas });
    // Pushing after construction shows that the constructor copied the array; had it kept the
    // reference, 'Segunda' would appear in the profile.
    clausulas.push('Segunda');
    expect(c.clausulas).toEqual(['Primera']);
  });

  describe('copyWith', () => {
    // Each field named here needs a non-null value in the Pepe profile, and a replacement that
    // differs from it.
    const nulaveis = [
      ['nomeArtistico', 'Magic Ana'],
      ['whatsapp', '76543210'],
      ['nomeCompleto', 'Ana Gómez'],
      ['telefone', '+51987654321'],
      ['enderecoProfissional', 'Av. Arce'],
      ['fotoCaminho', '/docs/perfil_u1_2.jpg'],
      ['mensagemOrcamento', 'Otro texto'],
      ['assinaturaArtista', 'REVG'],
    ] as const;

    it.each(nulaveis)('%s: null clears, not given keeps, a value replaces', (campo, novo) => {
      const c = umaConfiguracao(PERFIL_DO_PEPE);
      const antes = c[campo];
      // Guards the case itself: if the starting value were null, clearing and keeping would look
      // the same.
      expect(antes).not.toBeNull();
      expect(c.copyWith({ [campo]: null })[campo]).toBeNull();
      expect(c.copyWith({})[campo]).toBe(antes);
      // A key present with undefined must act like an absent key, so callers can pass optional
      // values straight through.
      expect(c.copyWith({ [campo]: undefined })[campo]).toBe(antes);
      expect(c.copyWith({ [campo]: novo })[campo]).toBe(novo);
    });

    const obrigatorios = [
      ['corPrincipal', 0xffe91e63],
      ['onboardingConcluido', true],
      ['tiposEvento', ['infantil']],
      ['servicosCatalogo', ['magia', 'payaso']],
      ['servicosCustom', [bolo]],
      ['tiposCustom', [bolo]],
      ['moeda', Moeda.pesoChileno],
      ['clausulas', ['Cláusula 1']],
    ] as const;

    it.each(obrigatorios)('%s: only a non-null value replaces it', (campo, novo) => {
      const c = umaConfiguracao(PERFIL_DO_PEPE);
      const antes = c[campo];
      expect(c.copyWith({})[campo]).toEqual(antes);
      // The type forbids null for these fields, hence the cast; at run time null must still fall
      // back to the current value.
      expect(c.copyWith({ [campo]: null } as unknown as CamposConfiguracoes)[campo]).toEqual(antes);
      // Compared by content, not identity, because lists are copied again on the way into the new
      // instance.
      expect(c.copyWith({ [campo]: novo })[campo]).toEqual(novo);
    });

    it.each([
      [true, '/docs/nova.jpg', null],
      [true, undefined, null],
      [false, '/docs/nova.jpg', '/docs/nova.jpg'],
      [undefined, undefined, '/docs/perfil_u1_1.jpg'],
    ] as const)('removerFoto %s with fotoCaminho %s gives %s', (removerFoto, fotoCaminho, esperado) => {
      // Only true removes the photo, and it wins over a new path. False behaves like not given:
      // the path in the same call still replaces the old one, and without a path the old one
      // stays.
      expect(umaConfiguracao(PERFIL_DO_PEPE).copyWith({ removerFoto, fotoCaminho }).fotoCaminho).toBe(
        esperado,
      );
    });

    it('clears the quote message when given null and keeps it when not given', () => {
      const c = umaConfiguracao(PERFIL_DO_PEPE);
      expect(c.copyWith({ mensagemOrcamento: null }).mensagemOrcamento).toBeNull();
      expect(c.copyWith({ nomeArtistico: 'X' }).mensagemOrcamento).toBe('¡Hola!');
    });

    it('leaves the original untouched', () => {
      const c = umaConfiguracao(PERFIL_DO_PEPE);
      const d = c.copyWith({ onboardingConcluido: true, removerFoto: true });
      // A new instance comes back even though the source is frozen, and the source keeps its false
      // flag and its photo path.
      expect(d).not.toBe(c);
      expect(c.onboardingConcluido).toBe(false);
      expect(c.fotoCaminho).toBe('/docs/perfil_u1_1.jpg');
      expect(Object.isFrozen(d)).toBe(true);
    });
  });

  it.each([
    ['["magia","payaso"]', ['magia', 'payaso']],
    ['[]', []],
    ['["magia",1]', []],
    ['["magia",null]', []],
    ['[["magia"]]', []],
    ['{"0":"magia"}', []],
    ['"magia"', []],
    ['null', []],
    ['["magia"', []],
    ['', []],
    ['["Cláusula con \\"comillas\\"\\nlínea 2"]', ['Cláusula con "comillas"\nlínea 2']],
  ])('jsonParaLista(%j) is %j', (texto, lista) => {
    // One wrong element empties the whole result: '["magia",1]' gives [], not ['magia']. Text that
    // parses to something other than an array, and text that does not parse, end the same way.
    expect(ConfiguracoesApp.jsonParaLista(texto)).toEqual(lista);
  });
});

describe('ItemCatalogo', () => {
  it('holds the eleven predefined services in order, each emoji one code point', () => {
    // The order is part of the expectation, and each inner list with a single code point shows
    // that the emoji carries no variation selector.
    expect(ItemCatalogo.servicosPredefinidos.map((s) => [s.id, s.nome, pontos(s.emoji)])).toEqual([
      ['payaso', 'Payaso', ['1F921']],
      ['globomania', 'Globomanía', ['1F388']],
      ['magia', 'Magia', ['1FA84']],
      ['titeres', 'Títeres', ['1F3AD']],
      ['burbujas', 'Burbujas', ['1FAE7']],
      ['sonido', 'Sonido', ['1F50A']],
      ['pintacaritas', 'Pintacaritas', ['1F3A8']],
      ['juegos', 'Juegos Didácticos', ['1F3B2']],
      ['bailarina', 'Bailarina', ['1F483']],
      ['personaje', 'Personaje Disfraz', ['1F9B8']],
      ['animacion', 'Animación General', ['1F389']],
    ]);
    expect(Object.isFrozen(ItemCatalogo.servicosPredefinidos)).toBe(true);
  });

  it.each([
    ['magia', 'Magia'],
    ['juegos', 'Juegos Didácticos'],
    ['Magia', undefined],
    ['otro', undefined],
    ['', undefined],
  ])('porId(%j) finds %s', (id, nome) => {
    // Lookup goes by id and is case-sensitive: 'Magia' is a display name, so it finds nothing, and
    // optional chaining turns the miss into undefined.
    expect(ItemCatalogo.porId(id)?.nome).toBe(nome);
  });
});

describe('ItemCustom', () => {
  it('writes compact JSON with its three keys, in list order', () => {
    const globo = new ItemCustom({ id: '2', nome: 'Globos gigantes', emoji: '🎈' });
    expect(bolo.toJson()).toEqual({ id: '1736082300000000', nome: 'Torta', emoji: '🎂' });
    // Comparing the exact text fixes the key order and the absence of spaces, which an object
    // comparison would not notice.
    expect(ItemCustom.listaToJson([bolo, globo])).toBe(
      '[{"id":"1736082300000000","nome":"Torta","emoji":"🎂"},{"id":"2","nome":"Globos gigantes","emoji":"🎈"}]',
    );
    expect(ItemCustom.listaToJson([])).toBe('[]');
    // The round trip must rebuild equal items in the same order.
    expect(ItemCustom.listaFromJson(ItemCustom.listaToJson([bolo, globo]))).toEqual([bolo, globo]);
  });

  // A valid element placed before the faulty one in several cases, so that a reader keeping the
  // good items would be caught.
  const um = '{"id":"1","nome":"Torta","emoji":"🎂"}';

  it.each([
    ['its second object lacks "emoji"', `[${um},{"id":"2","nome":"Globos"}]`],
    ['an element is null', `[${um},null]`],
    ['an "id" is a number', '[{"id":1,"nome":"Torta","emoji":"🎂"}]'],
    ['it is an object', um],
    ['it is invalid JSON', `[${um}`],
    ['it is empty', ''],
  ])('listaFromJson gives an empty list when %s', (_caso, texto) => {
    expect(ItemCustom.listaFromJson(texto)).toEqual([]);
  });

  it.each([null, 'x', [], { id: '1', nome: 'Torta' }, { id: '1', nome: 'Torta', emoji: 5 }])(
    'fromJson refuses %j',
    (m) => {
      // Refusal is an exception here, unlike in the list reader, which turns the same fault into
      // an empty list. The [] case matters because typeof reports an array as 'object'.
      expect(() => ItemCustom.fromJson(m)).toThrow(TypeError);
    },
  );
});

describe('Moeda and Pais', () => {
  it('hold every field of their tables, in order, flags as regional-indicator pairs', () => {
    // A flag is two regional-indicator letters, so two code points are expected: B and O for
    // Bolivia are 1F1E7 and 1F1F4.
    expect(Moeda.values.map((m) => [m.name, m.simbolo, m.nome, pontos(m.bandeira), m.pais])).toEqual([
      ['boliviano', 'Bs', 'Boliviano', ['1F1E7', '1F1F4'], Pais.bolivia],
      ['sol', 'S/', 'Sol Peruano', ['1F1F5', '1F1EA'], Pais.peru],
      ['pesoMexicano', 'MX$', 'Peso Mexicano', ['1F1F2', '1F1FD'], Pais.mexico],
      ['pesoChileno', 'CLP$', 'Peso Chileno', ['1F1E8', '1F1F1'], Pais.chile],
      ['pesoArgentino', 'AR$', 'Peso Argentino', ['1F1E6', '1F1F7'], Pais.argentina],
    ]);
    expect(Pais.values.map((p) => [p.name, p.nome, pontos(p.bandeira), p.ddi, p.digitos, p.exemplo])).toEqual(
      [
        ['bolivia', 'Bolivia', ['1F1E7', '1F1F4'], '+591', 8, 'Ej: 71234567'],
        ['peru', 'Perú', ['1F1F5', '1F1EA'], '+51', 9, 'Ej: 987654321'],
        ['mexico', 'México', ['1F1F2', '1F1FD'], '+52', 10, 'Ej: 5512345678'],
        ['chile', 'Chile', ['1F1E8', '1F1F1'], '+56', 9, 'Ej: 912345678'],
        ['argentina', 'Argentina', ['1F1E6', '1F1F7'], '+54', 10, 'Ej: 1123456789'],
      ],
    );
    // The flag is written out separately for the currency and its country, so this keeps the two
    // tables in agreement.
    expect(Moeda.values.every((m) => m.bandeira === m.pais.bandeira)).toBe(true);
    expect(Object.isFrozen(Moeda.boliviano)).toBe(true);
    expect(Object.isFrozen(Pais.values)).toBe(true);
  });

  it.each([
    ['boliviano', Moeda.boliviano],
    ['sol', Moeda.sol],
    ['pesoMexicano', Moeda.pesoMexicano],
    ['pesoChileno', Moeda.pesoChileno],
    ['pesoArgentino', Moeda.pesoArgentino],
    ['Boliviano', Moeda.boliviano],
    ['pesochileno', Moeda.boliviano],
    ['', Moeda.boliviano],
    ['Bs', Moeda.boliviano],
  ])('Moeda.deValor(%j)', (texto, moeda) => {
    // Identity is checked because callers receive the shared member, not a copy. Wrong case, a
    // symbol such as 'Bs' and empty text all land on boliviano.
    expect(Moeda.deValor(texto)).toBe(moeda);
  });
});

describe('mensagemOrcamentoPadrao', () => {
  // Begins with the full stop that closes the list of services, so the template below adds none of
  // its own.
  const cola =
    '.\n\nCon gusto te envío los precios y paquetes disponibles. ¿Para qué fecha y tipo de evento lo necesitas? 🎈';

  it.each([
    ['', [], 'Brivela', 'animación y entretenimiento'],
    [null, [], 'Brivela', 'animación y entretenimiento'],
    ['   ', [], 'Brivela', 'animación y entretenimiento'],
    ['  Payaso Pepe ', ['magia', 'payaso'], 'Payaso Pepe', 'Magia, Payaso'],
    ['Ana', ['juegos', 'malabares', 'animacion'], 'Ana', 'Juegos Didácticos, malabares, Animación General'],
  ])('for %j and %j', (nome, servicos, parteNome, parteServicos) => {
    // Null, empty and blank names share one fallback, and a padded name is trimmed. The unknown id
    // 'malabares' appears as it was given, between two translated names.
    expect(mensagemOrcamentoPadrao(nome, servicos)).toBe(
      `¡Hola! Soy ${parteNome} 🎪\nMe dedico a: ${parteServicos}${cola}`,
    );
  });

  it('ends with the circus tent and balloon as single code points', () => {
    const m = mensagemOrcamentoPadrao('', []);
    // Code points outside the basic plane have at least five hex digits, so this filter drops
    // letters, accents and punctuation and leaves only the emoji.
    expect(pontos(m).filter((p) => p.length > 4)).toEqual(['1F3AA', '1F388']);
    // FE0F has four digits and would slip through the filter above, so it is checked separately.
    expect(m).not.toContain('\uFE0F');
  });
});
