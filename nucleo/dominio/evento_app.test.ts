/*
 * Exercises the booking record and the text forms around it: service lines and checklist as JSON,
 * the generated id, the predefined types and the type name held in a title. Bookings come from the
 * shared builder, with ANA spread in so that id and creation moment are fixed and do not depend on
 * how many records were built before. The JSON tables separate two outcomes: the list and
 * checklist readers turn a fault into an empty result, while fromMap, the constructor and lerJson
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { PENDENTE_DA_ANA, umEvento } from './construtores_teste.ts';
import {
  type CamposEvento,
  checklistDeJson,
  checklistParaJson,
  type EventoApp,
  escritoComoReal,
  gerarIdEvento,
  ItemServicoEvento,
  lerJson,
  type MudancasEvento,
  nomeTipoDoTitulo,
  TipoEvento,
} from './evento_app.ts';

/**
 * Spreading a string walks code points, not UTF-16 units, so an emoji stored as a surrogate pair
 * counts once: 🎈 gives the single entry 1F388.
 */
const pontos = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

/**
 * These two lines are shared by many tests; the constructor freezes them, so no test can alter
 * them for the next.
 */
const payaso = new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 });
const magia = new ItemServicoEvento({ id: 'magia', nome: 'Magia', emoji: '🪄', quantidade: 2 });

/** Ana's pending children's show, under a real id. */
const ANA = { ...PENDENTE_DA_ANA, id: '1736082300000000_1380901383' } satisfies Partial<CamposEvento>;

/**
 * Gives a non-empty value to the fields that the copyWith tables below go through, each different
 * from the replacement listed there. A new field in those tables needs a value here too, or its
 * "clears" and "keeps" checks would prove nothing.
 */
function eventoCompleto(): EventoApp {
  return umEvento({
    ...ANA,
    telefoneCliente: '+59171234567',
    telefoneCliente2: '+59161234567',
    dataHora: new Date(2025, 0, 5, 9, 5),
    endereco: 'Av. Siempre Viva 742',
    referenciaEndereco: 'Portón verde',
    servicos: [payaso, magia],
    valorTotal: 1500,
    valorAdiantamento: 500,
    status: 'confirmado',
    observacoes: 'Llevar globos',
    descricaoShow: 'Show de 2 horas',
    checklistServicos: { payaso: true },
    assinaturaCliente: 'iVBORw0KGgo=',
    atualizadoEm: new Date(2025, 0, 2, 11, 0),
  });
}

describe('EventoApp', () => {
  it('fills the optional fields with null, an empty list and an empty checklist', () => {
    // ANA carries explicit nulls that override the builder's defaults; the fields it does not
    // mention, such as telefoneCliente2, arrive as undefined, and the constructor must turn those
    // into null as well.
    const e = umEvento(ANA);
    expect(e).toMatchObject({
      telefoneCliente: null,
      telefoneCliente2: null,
      dataHora: null,
      endereco: null,
      referenciaEndereco: null,
      valorTotal: null,
      valorAdiantamento: null,
      observacoes: null,
      descricaoShow: null,
      assinaturaCliente: null,
      atualizadoEm: null,
    });
    expect(e.servicos).toEqual([]);
    // The empty checklist has no prototype, which toEqual disregards; toStrictEqual would tell it
    // apart from a plain object.
    expect(e.checklistServicos).toEqual({});
  });

  it('is a frozen value that does not share the caller’s arrays, maps or dates', () => {
    const servicos = [payaso];
    const checklist: Record<string, boolean> = { payaso: false };
    const data = new Date(2025, 0, 5, 9, 5);
    const e = umEvento({ ...ANA, servicos, checklistServicos: checklist, dataHora: data });
    // The inputs are changed only after the booking is built. Freezing the record would not be
    // enough for the date, because setFullYear also works on a frozen Date; only the constructor's
    // own copy keeps 2025.
    servicos.push(magia);
    checklist.payaso = true;
    data.setFullYear(2030);
    expect(e.servicos).toEqual([payaso]);
    expect(e.checklistServicos.payaso).toBe(false);
    expect(e.dataHora).toEqual(new Date(2025, 0, 5, 9, 5));
    expect(Object.isFrozen(e)).toBe(true);
    expect(Object.isFrozen(e.servicos)).toBe(true);
    expect(Object.isFrozen(e.checklistServicos)).toBe(true);
    expect(() => {
      // The cast lifts readonly so that the run-time freeze is what gets tested. Modules run in
      // strict mode, where writing to a frozen property throws instead of being ignored.
      (e as unknown as { titulo: string }).titulo = 'x';
    }).toThrow(TypeError);
  });

  describe('copyWith', () => {
    // The const assertion keeps the field names as literal types, so that e[campo] below
    // type-checks.
    const nulaveis = [
      ['telefoneCliente', '+51987654321'],
      ['telefoneCliente2', '+51912345678'],
      ['dataHora', new Date(2025, 5, 1, 18, 30)],
      ['endereco', 'Calle 1'],
      ['referenciaEndereco', 'Frente al parque'],
      ['valorTotal', 99.5],
      ['valorAdiantamento', 10],
      ['observacoes', 'Nota'],
      ['descricaoShow', 'Otro show'],
      ['assinaturaCliente', 'QUJD'],
      ['atualizadoEm', new Date(2025, 5, 2, 8, 0)],
    ] as const;

    it.each(nulaveis)('%s: null clears, not given keeps, a value replaces', (campo, novo) => {
      const e = eventoCompleto();
      const antes = e[campo];
      // Without this guard, a field that was null from the start would pass the clearing check
      // even if copyWith ignored the null.
      expect(antes).not.toBeNull();
      expect(e.copyWith({ [campo]: null } as MudancasEvento)[campo]).toBeNull();
      expect(e.copyWith({})[campo]).toEqual(antes);
      // An explicit undefined must act like a missing key: copyWith looks at the value, not at
      // whether the key is present.
      expect(e.copyWith({ [campo]: undefined } as MudancasEvento)[campo]).toEqual(antes);
      expect(e.copyWith({ [campo]: novo } as MudancasEvento)[campo]).toEqual(novo);
    });

    // These fields go through ?? in copyWith, so null and undefined both fall back to the current
    // value, while an empty list or map still replaces it.
    const obrigatorios = [
      ['tipoEvento', 'matrimonio'],
      ['nomeCliente', 'Beto'],
      ['titulo', 'Matrimonio - Beto'],
      ['servicos', [magia]],
      ['status', 'finalizado'],
      ['checklistServicos', { payaso: true, magia: false }],
    ] as const;

    it.each(obrigatorios)('%s: only a non-null value replaces it', (campo, novo) => {
      const e = eventoCompleto();
      const antes = e[campo];
      expect(e.copyWith({})[campo]).toEqual(antes);
      // null only reaches here from untyped code; it must not wipe the field.
      expect(e.copyWith({ [campo]: null } as unknown as MudancasEvento)[campo]).toEqual(antes);
      expect(e.copyWith({ [campo]: novo } as MudancasEvento)[campo]).toEqual(novo);
    });

    it('clears the date when given null and keeps it when not given', () => {
      const e = eventoCompleto();
      expect(e.copyWith({ dataHora: null }).dataHora).toBeNull();
      expect(e.copyWith({ titulo: 'x' }).dataHora).toEqual(new Date(2025, 0, 5, 9, 5));
    });

    // The directive below is a check in itself: if status ever became nullable, the type checker
    // would report it as unused.
    it('keeps the status when not given; it cannot be set to null', () => {
      const e = eventoCompleto();
      expect(e.copyWith({ observacoes: 'y' }).status).toBe('confirmado');
      // @ts-expect-error status is not nullable
      expect(e.copyWith({ status: null }).status).toBe('confirmado');
    });

    it('never changes id, usuarioId or criadoEm, and leaves the original alone', () => {
      const e = eventoCompleto();
      // At run time the three forbidden keys do reach copyWith, which never reads them and passes
      // on its own values instead.
      const mudado = e.copyWith({
        // @ts-expect-error id cannot be changed
        id: 'outro',
        usuarioId: 'u2',
        criadoEm: new Date(2000, 0, 1),
        status: 'cancelado',
      });
      expect(mudado).not.toBe(e);
      expect(mudado.id).toBe(e.id);
      expect(mudado.usuarioId).toBe('u1');
      expect(mudado.criadoEm).toEqual(new Date(2025, 0, 1, 10, 0));
      expect(mudado.status).toBe('cancelado');
      expect(e.status).toBe('confirmado');
      expect(Object.isFrozen(mudado)).toBe(true);
    });

    // A field forgotten in copyWith would keep its value from eventoCompleto and show up as a
    // difference here.
    it('with every field given keeps nothing but the three fixed ones', () => {
      const e = eventoCompleto();
      const novo = e.copyWith({
        tipoEvento: 'otro',
        nomeCliente: 'Beto',
        telefoneCliente: null,
        telefoneCliente2: null,
        titulo: 'Otro - Beto',
        dataHora: null,
        endereco: null,
        referenciaEndereco: null,
        servicos: [],
        valorTotal: null,
        valorAdiantamento: null,
        status: 'pendente',
        observacoes: null,
        descricaoShow: null,
        checklistServicos: {},
        assinaturaCliente: null,
        atualizadoEm: null,
      });
      // The spread compares the stored fields as plain objects. The expected booking can be built
      // separately because ANA sets id and criadoEm, the two values the builder would otherwise
      // derive from its counter.
      expect({ ...novo }).toEqual({
        ...umEvento({ ...ANA, tipoEvento: 'otro', nomeCliente: 'Beto', titulo: 'Otro - Beto' }),
      });
    });
  });
});

describe('ItemServicoEvento', () => {
  // The comparison is on the exact text: toMap fixes the key order, and JSON.stringify leaves
  // accents and emoji unescaped.
  it('writes compact JSON with the four keys in order, keeping accents and emoji', () => {
    const titeres = new ItemServicoEvento({ id: 'titeres', nome: 'Títeres', emoji: '🎭', quantidade: 3 });
    expect(ItemServicoEvento.toJson([payaso, titeres])).toBe(
      '[{"id":"payaso","nome":"Payaso","emoji":"🤡","quantidade":1},' +
        '{"id":"titeres","nome":"Títeres","emoji":"🎭","quantidade":3}]',
    );
    expect(ItemServicoEvento.toJson([])).toBe('[]');
    expect(payaso.toMap()).toEqual({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 });
  });

  it('reads back what it writes, in order', () => {
    const lista = ItemServicoEvento.fromJson(ItemServicoEvento.toJson([magia, payaso]));
    expect(lista).toEqual([magia, payaso]);
    // toEqual ignores classes, so plain objects would pass the line above; this one shows that
    // real instances come back.
    expect(lista[0]).toBeInstanceOf(ItemServicoEvento);
  });

  // A valid line, put before a faulty element in the cases below to show that one fault discards
  // the good lines too.
  const linha = '{"id":"payaso","nome":"Payaso","emoji":"🤡","quantidade":1}';

  // Marks for reals are kept per object and per key, so a 2.5 under "preco" or inside "x" does not
  // touch the outer quantity. With "quantidade" written as 2.0 and then 2, the first occurrence
  // sets the mark and the second removes it.
  it.each([
    ['an empty array', '[]', 0],
    [
      'spaces and line breaks around tokens',
      ` [ {\n "id" : "a" , "nome":"A","emoji":"*", "quantidade" : 2 } ] `,
      1,
    ],
    ['an extra key, even a real one', '[{"id":"a","nome":"A","emoji":"*","quantidade":2,"preco":2.5}]', 1],
    [
      'a nested "quantidade" real under another key',
      '[{"id":"a","nome":"A","emoji":"*","quantidade":2,"x":{"quantidade":2.0}}]',
      1,
    ],
    ['"2.0" inside a text', '[{"id":"v2.0","nome":"A \\"2.0\\" 1e5","emoji":"*","quantidade":2}]', 1],
    [
      'a repeated key whose last value is an integer',
      '[{"id":"a","nome":"A","emoji":"*","quantidade":2.0,"quantidade":2}]',
      1,
    ],
    ['a negative integer', '[{"id":"a","nome":"A","emoji":"*","quantidade":-1}]', 1],
    ['a zero written as -0', '[{"id":"a","nome":"A","emoji":"*","quantidade":-0}]', 1],
  ])('reads %s', (_caso, texto, tamanho) => {
    // A refused text would give length 0, so length 1 shows that the line was accepted.
    expect(ItemServicoEvento.fromJson(texto)).toHaveLength(tamanho);
  });

  // JSON.parse turns 2.0, 2e0 and 20E-1 all into 2, so only the marks left by lerJson can refuse
  // them. The escaped key is decoded to "quantidade" before it is marked. 1e400 parses to Infinity
  // and the twenty-digit integer lies beyond the safe range, so both fail as numbers too.
  it.each([
    ['invalid JSON', '[{"id":'],
    ['an empty text', ''],
    ['an object', '{}'],
    ['null', 'null'],
    ['a text', '"[]"'],
    ['a number', '1'],
    ['a null element', `[${linha},null]`],
    ['an array element', `[${linha},[]]`],
    ['a text element', `[${linha},"payaso"]`],
    ['an element without "emoji"', `[${linha},{"id":"magia","nome":"Magia","quantidade":1}]`],
    ['a number as "nome"', '[{"id":"a","nome":1,"emoji":"*","quantidade":1}]'],
    ['a null "id"', '[{"id":null,"nome":"A","emoji":"*","quantidade":1}]'],
    ['a text quantity', '[{"id":"a","nome":"A","emoji":"*","quantidade":"2"}]'],
    ['the real 2.0', `[${linha},{"id":"magia","nome":"Magia","emoji":"🪄","quantidade":2.0}]`],
    ['the real 2e0', '[{"id":"a","nome":"A","emoji":"*","quantidade":2e0}]'],
    ['the real 20E-1', '[{"id":"a","nome":"A","emoji":"*","quantidade":20E-1}]'],
    ['the real -1.0', '[{"id":"a","nome":"A","emoji":"*","quantidade":-1.0}]'],
    ['the real 2.5', '[{"id":"a","nome":"A","emoji":"*","quantidade":2.5}]'],
    ['an overflowing 1e400', '[{"id":"a","nome":"A","emoji":"*","quantidade":1e400}]'],
    ['an integer beyond 2^53', '[{"id":"a","nome":"A","emoji":"*","quantidade":12345678901234567890}]'],
    ['a real with spaces around it', '[{"id":"a","nome":"A","emoji":"*", "quantidade" :  2.0 }]'],
    [
      'a real after an integer under a repeated key',
      '[{"id":"a","nome":"A","emoji":"*","quantidade":2,"quantidade":2.0}]',
    ],
    ['a real under an escaped key', '[{"id":"a","nome":"A","emoji":"*","quantidad\\u0065":2.0}]'],
    ['a boolean quantity', '[{"id":"a","nome":"A","emoji":"*","quantidade":true}]'],
  ])('reads %s as an empty list', (_caso, texto) => {
    expect(ItemServicoEvento.fromJson(texto)).toEqual([]);
  });

  // These objects were not read by lerJson and carry no marks, so only the type and safe-integer
  // checks decide.
  it.each([
    ['null', null],
    ['an array', []],
    ['a missing key', { id: 'a', nome: 'A', emoji: '*' }],
    ['a fractional quantity', { id: 'a', nome: 'A', emoji: '*', quantidade: 1.5 }],
    ['NaN', { id: 'a', nome: 'A', emoji: '*', quantidade: Number.NaN }],
  ])('fromMap refuses %s', (_caso, m) => {
    expect(() => ItemServicoEvento.fromMap(m)).toThrow(TypeError);
  });

  it('fromMap takes a plain object and stores no -0', () => {
    const item = ItemServicoEvento.fromMap({ id: 'a', nome: 'A', emoji: '*', quantidade: -0, extra: 1 });
    // Object.is is needed because -0 === 0 is true; the constructor replaces -0 with 0.
    expect(Object.is(item.quantidade, 0)).toBe(true);
    expect(Object.isFrozen(item)).toBe(true);
  });

  // The constructor guards itself with a RangeError; fromMap stops the same values earlier with a
  // TypeError.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to build a line with quantity %s', (q) => {
    // It would be written as a JSON real or null and spoil the whole list on reading.
    expect(() => new ItemServicoEvento({ id: 'a', nome: 'A', emoji: '*', quantidade: q })).toThrow(
      RangeError,
    );
  });
});

describe('lerJson', () => {
  it('returns what JSON.parse returns and marks the members written as reals', () => {
    const texto = '{"a":2.0,"b":2,"c":[{"d":1e3}],"e":"3.0","f":-0.5}';
    const v = lerJson(texto) as { c: [{ d: number }] };
    // The marks live in a WeakMap beside the value, so the result has no extra members and equals
    // plain JSON.parse output.
    expect(v).toEqual(JSON.parse(texto));
    // "e" is text that merely looks like a real, and "x" does not exist; both answer false.
    expect(['a', 'b', 'e', 'f', 'x'].map((k) => escritoComoReal(v, k))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    expect(escritoComoReal(v.c[0], 'd')).toBe(true);
  });

  // The walker fetches each child as an own property, so this key leads to the parsed object and
  // not to the prototype. The 1.5 after it shows that the cursor left the nested object at the
  // right place.
  it('treats "__proto__" as an ordinary key, as JSON.parse does', () => {
    const v = lerJson('{"__proto__":{"q":2.0},"r":1.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.hasOwn(v, '__proto__')).toBe(true);
    expect(escritoComoReal(v, 'r')).toBe(true);
  });

  // JSON.parse runs before the walker, so malformed text fails there with its own SyntaxError.
  it.each(['', '[1,', '{"a":1.}', '01', "{'a':1}"])('fails like JSON.parse on %j', (texto) => {
    expect(() => lerJson(texto)).toThrow(SyntaxError);
  });
});

describe('checklist', () => {
  it('writes a compact JSON object of booleans', () => {
    expect(checklistParaJson({ payaso: true, magia: false })).toBe('{"payaso":true,"magia":false}');
    expect(checklistParaJson({})).toBe('{}');
    expect(checklistParaJson(checklistDeJson('{"quinceañera":true}'))).toBe('{"quinceañera":true}');
  });

  it('reads back what it writes', () => {
    expect(checklistDeJson('{"payaso":true,"magia":false}')).toEqual({ payaso: true, magia: false });
    expect(checklistDeJson('{}')).toEqual({});
  });

  // One value that is not a boolean voids the whole map: the first case loses its valid "payaso"
  // as well.
  it.each([
    ['a number for a value', '{"payaso":true,"magia":1}'],
    ['a text for a value', '{"payaso":"true"}'],
    ['a null value', '{"payaso":null}'],
    ['an array', '[true]'],
    ['null', 'null'],
    ['a boolean', 'true'],
    ['invalid JSON', '{"payaso":tru'],
    ['an empty text', ''],
  ])('reads %s as an empty checklist', (_caso, texto) => {
    expect(checklistDeJson(texto)).toEqual({});
  });

  it('gives a frozen map in which ids never find inherited members', () => {
    // Assigning "__proto__" on an ordinary object would reach the inherited setter and the entry
    // would be lost. On a map without a prototype it becomes an own key.
    const c = checklistDeJson('{"__proto__":true,"payaso":false}');
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.hasOwn(c, '__proto__')).toBe(true);
    expect(c.constructor).toBeUndefined();
    expect(c.toString).toBeUndefined();
  });
});

// The id depends on the moment alone, so the same millisecond gives the same id twice. For 0 ms
// the text is "0": 0x811c9dc5 xor 0x30 is 0x811c9df5, and multiplying by 0x01000193 leaves the low
// 32 bits 0x350ca8af, which is 890022063.
describe('gerarIdEvento', () => {
  it.each([
    // Built from epoch milliseconds, so the same in every time zone and every run.
    [1736082300000, '1736082300000000_1380901383'],
    [1736082300001, '1736082300001000_731841046'],
    [1736082300002, '1736082300002000_1261431227'], // the hash itself is negative here
    [0, '0_890022063'],
  ])('for %d ms gives %s', (ms, id) => {
    expect(gerarIdEvento(new Date(ms))).toBe(id);
  });

  it('is microseconds, "_" and a non-negative integer, even far in the future', () => {
    // The largest moment a Date can hold. Its microseconds, 8.64e18, exceed 2^53, the reason for
    // the BigInt multiplication.
    const longe = new Date(8.64e15);
    expect(gerarIdEvento(longe)).toMatch(/^8640000000000000000_\d+$/);
    expect(gerarIdEvento(new Date(2025, 0, 5, 9, 5))).toMatch(/^\d{16}_\d+$/);
  });
});

describe('TipoEvento', () => {
  it('holds the six predefined types in order, each emoji a single code point', () => {
    expect(TipoEvento.tiposPredefinidos.map((t) => [t.id, t.nome, pontos(t.emoji)])).toEqual([
      ['infantil', 'Show Infantil', ['1F388']],
      ['baby_shower', 'Baby Shower', ['1F37C']],
      ['quinceañera', '15 Años', ['1F451']],
      ['matrimonio', 'Matrimonio', ['1F48D']],
      ['corporativo', 'Corporativo', ['1F3E2']],
      ['otro', 'Otro', ['1F3AD']],
    ]);
    // Confirms that the literal in this test uses the single character ñ, so the comparison above
    // proves the same of the catalogue id.
    expect(pontos('quinceañera')).toContain('F1');
    expect(Object.isFrozen(TipoEvento.tiposPredefinidos)).toBe(true);
    // Freezing the list does not reach its entries; each entry is frozen by the EntradaCatalogo
    // constructor.
    expect(Object.isFrozen(TipoEvento.tiposPredefinidos[0])).toBe(true);
  });

  // The lookup is strict equality, with no case folding, accent removal or Unicode normalisation,
  // so a stored id must match character for character.
  it.each([
    ['otro', 'Otro'],
    ['quinceañera', '15 Años'],
    ['outro', undefined],
    ['Otro', undefined],
    ['quinceanera', undefined],
    ['quincean\u0303era', undefined], // n + combining tilde is another text
    ['', undefined],
  ])('porId(%j) finds %s', (id, nome) => {
    expect(TipoEvento.porId(id)?.nome).toBe(nome);
  });
});

describe('nomeTipoDoTitulo', () => {
  it.each([
    ['Bautizo - Ana López', 'Ana López', 'Bautizo'],
    ['Show - Fiesta - Ana', 'Ana', 'Show - Fiesta'],
    ['Bautizo - Ana López', 'Ana María', null],
    [' - Ana', 'Ana', null],
    ['Bautizo', 'Ana', null],
  ])('%j of %j → %j', (titulo, nomeCliente, esperado) => {
    // Only the final " - " plus client name is cut: "Show - Fiesta - Ana" loses its last 6
    // characters and keeps the inner dash. A title that is nothing but that suffix gives null, not
    // an empty name, and so does one ending in a different client's name.
    expect(nomeTipoDoTitulo({ titulo, nomeCliente })).toBe(esperado);
  });
});
