/*
 * Holds LeitorBackup, which reads a backup body chunk by chunk, to the result of reading the same
 * bytes whole. `referencia` gives the expected summary or null, and `ler` feeds the reader the
 * same bytes cut at chosen points. A hand-written table runs through both, uncut and then, for the
 * shorter bodies, at every cut; a few tests drive the reader directly to see when it refuses. The
 * last part builds random documents from a seeded generator, damages them step by step and
 * compares the two again.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ResumoGravacao } from '../armazenamento/armazenamento.ts';
import { ProfundidadeJson } from '../http/profundidade.ts';
import { LeitorBackup, MAX_PROFUNDIDADE_BACKUP } from './leitor_backup.ts';

/**
 * Lists and null also have typeof 'object', so both are excluded by hand; otherwise `"datos":[]`
 * would pass for an object.
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The verdict of reading the whole body at once: the depth scan, strict UTF-8, JSON.parse, then
 * the shape and stage name the server takes from it.
 */
function referencia(bytes: Uint8Array): ResumoGravacao | null {
  // Depth is judged before the syntax, so a document nested too deep gives null even when
  // JSON.parse would take it.
  if (!new ProfundidadeJson(MAX_PROFUNDIDADE_BACKUP).passar(bytes)) return null;
  let documento: unknown;
  try {
    // With `fatal`, ill-formed UTF-8 throws instead of turning into U+FFFD, which JSON.parse would
    // accept inside a string. The decoder also drops one leading BOM; a second one reaches
    // JSON.parse and is a syntax error there.
    documento = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  // JSON.parse keeps the last value of a repeated key, so `"versionApp":"1"` followed by
  // `"versionApp":2` fails here, and the reverse order passes.
  if (!ehObjeto(documento) || typeof documento.versionApp !== 'string' || !ehObjeto(documento.datos))
    return null;
  const config = documento.datos.configuracoes;
  // Null and undefined are different answers: null when `configuracoes` or the name is an explicit
  // null, undefined when the name is missing or of another type. The slice counts UTF-16 units, so
  // 199 letters and an emoji end in half a surrogate pair, and the reader has to cut in the same
  // place.
  let nomeArtistico: string | null | undefined;
  if (config === null) nomeArtistico = null;
  else if (!ehObjeto(config)) nomeArtistico = undefined;
  else if (config.nomeArtistico === null) nomeArtistico = null;
  else
    nomeArtistico = typeof config.nomeArtistico === 'string' ? config.nomeArtistico.slice(0, 200) : undefined;
  // Size and hash cover the bytes as they came, BOM and whitespace included, not the decoded text.
  return {
    tamanho: bytes.byteLength,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    nomeArtistico,
  };
}

/** Feeds `bytes` cut at the given points, stopping at the first refused chunk, as the route does. */
function ler(bytes: Uint8Array, cortes: readonly number[] = []): ResumoGravacao | null {
  const leitor = new LeitorBackup();
  let inicio = 0;
  // The body's length is added as the last cut, so the tail is fed too: 10 bytes cut at 3 go in as
  // 0–3 and 3–10. Cuts must be in ascending order; a repeated cut, or one at 0, feeds an empty
  // chunk.
  for (const corte of [...cortes, bytes.length]) {
    if (!leitor.passar(bytes.subarray(inicio, corte))) return null;
    inicio = corte;
  }
  return leitor.concluir();
}

/**
 * TextEncoder replaces a lone surrogate with U+FFFD, so the cases that need one write it as a JSON
 * escape in the text.
 */
const cod = (texto: string) => new TextEncoder().encode(texto);
/**
 * Number lists go in as raw bytes, which lets a case hold sequences that no string could encode
 * to.
 */
const junta = (...partes: (string | number[])[]) =>
  Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));
/**
 * `datos` is pasted in as written, so a case can put broken JSON there while the text around it
 * stays valid, and the refusal then comes from that part.
 */
const doc = (datos: string, antes = '') => `{${antes}"versionApp":"1.0.0","datos":${datos}}`;
/** A document with raw bytes inside `datos`, between the two texts. */
const comBytes = (antes: string, meio: number[], depois: string) =>
  junta(`{"versionApp":"1.0.0","datos":${antes}`, meio, `${depois}}`);
/**
 * The name is pasted in as JSON source: a string needs its own quotes, while `null` or `12` goes
 * in bare.
 */
const comNome = (nome: string) => doc(`{"configuracoes":{"nomeArtistico":${nome}}}`);
/** Nested `n` levels deep: the top object, `datos`, then lists. */
const aninhado = (n: number) => doc(`{"x":${'['.repeat(n - 2)}${']'.repeat(n - 2)}}`);

/**
 * Accepted once, at the very first byte. The table also has it doubled, halved, after whitespace
 * and inside the document, all refused.
 */
const BOM = [0xef, 0xbb, 0xbf];

// [case, body, accepted, stage name when accepted]
const CASOS: [string, Uint8Array, boolean, (string | null | undefined)?][] = [
  ['the minimum', cod(doc('{}')), true, undefined],
  ['whitespace of every kind', cod(' \t\r\n{ "versionApp" :\t"1" ,\n"datos" : { } }\r\n '), true, undefined],
  ['BOM at the start', junta(BOM, doc('{}')), true, undefined],
  ['configuracoes null', cod(doc('{"configuracoes":null}')), true, null],
  ['configuracoes a list', cod(doc('{"configuracoes":[{"nomeArtistico":"X"}]}')), true, undefined],
  ['configuracoes a string', cod(doc('{"configuracoes":"x"}')), true, undefined],
  ['name a string', cod(comNome('"Lulú 🎈"')), true, 'Lulú 🎈'],
  ['name null', cod(comNome('null')), true, null],
  ['name a number', cod(comNome('12')), true, undefined],
  ['name an object', cod(comNome('{"a":"b"}')), true, undefined],
  ['name false', cod(comNome('false')), true, undefined],
  ['without a name', cod(doc('{"configuracoes":{"moeda":"boliviano"}}')), true, undefined],
  [
    'name with escapes',
    cod(comNome('"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\uD83C\\udf88"')),
    true,
    'a"b\\c/d\b\f\n\r\té🎈',
  ],
  ['name with a lone surrogate', cod(comNome('"x\\ud800"')), true, 'x\ud800'],
  ['name of 300 letters', cod(comNome(`"${'ñ'.repeat(300)}"`)), true, 'ñ'.repeat(200)],
  [
    'name cut in the middle of a pair',
    cod(comNome(`"${'a'.repeat(199)}🎈🎈"`)),
    true,
    `${'a'.repeat(199)}\ud83c`,
  ],
  ['name of 5000 escapes', cod(comNome(`"${'\\u0041'.repeat(5000)}"`)), true, 'A'.repeat(200)],
  [
    'name of escapes with a pair at the cut',
    cod(comNome(`"${'\\u0041'.repeat(199)}\\ud83c\\udf88x"`)),
    true,
    `${'A'.repeat(199)}\ud83c`,
  ],
  ['empty name', cod(comNome('""')), true, ''],
  [
    'repeated keys: the last name counts',
    cod(doc('{"configuracoes":{"nomeArtistico":"A","nomeArtistico":"B"}}')),
    true,
    'B',
  ],
  [
    'repeated keys: the last name is null',
    cod(doc('{"configuracoes":{"nomeArtistico":"A","nomeArtistico":null}}')),
    true,
    null,
  ],
  [
    'repeated keys: the last configuracoes has no name',
    cod(doc('{"configuracoes":{"nomeArtistico":"A"},"configuracoes":{}}')),
    true,
    undefined,
  ],
  [
    'repeated keys: the last datos has no configuracoes',
    cod('{"versionApp":"1","datos":{"configuracoes":{"nomeArtistico":"A"}},"datos":{}}'),
    true,
    undefined,
  ],
  [
    'repeated keys: datos an object after a list',
    cod('{"versionApp":"1","datos":[],"datos":{"configuracoes":null}}'),
    true,
    null,
  ],
  [
    'repeated keys: versionApp a string last',
    cod('{"versionApp":1,"datos":{},"versionApp":"2"}'),
    true,
    undefined,
  ],
  ['repeated keys: versionApp a number last', cod('{"versionApp":"1","datos":{},"versionApp":2}'), false],
  ['repeated keys: datos a list last', cod('{"versionApp":"1","datos":{},"datos":[]}'), false],
  [
    'keys with escapes',
    cod(
      '{"version\\u0041pp":"1","d\\u0061tos":{"configura\\u00e7oes":1,"configuracoe\\u0073":{"nome\\u0041rtistico":"E"}}}',
    ),
    true,
    'E',
  ],
  [
    'datos and name at another level do not count',
    cod(
      '{"versionApp":"1","x":{"datos":{}},"datos":{"y":{"configuracoes":null},"configuracoes":{"z":{"nomeArtistico":"N"}}}}',
    ),
    true,
    undefined,
  ],
  [
    'name inside a list does not count',
    cod(doc('{"configuracoes":{"a":[{"nomeArtistico":"N"}]}}')),
    true,
    undefined,
  ],
  ['a long look-alike key', cod(doc(`{"configuracoes${'s'.repeat(200)}":null}`)), true, undefined],
  [
    'numbers',
    cod(doc('{"n":[0,-0,1,-12,1.5,0.25e+10,1E-2,-12.34e5,9007199254740993,1e400]}')),
    true,
    undefined,
  ],
  ['literais', cod(doc('{"n":[true,false,null,[],{}]}')), true, undefined],
  ['raw DEL, U+2028 and non-ASCII in a string', comBytes('{"t":"', [0x7f], '\u2028 ñ 🎈"}'), true, undefined],
  ['brackets inside strings', cod(doc('{"t":"[[[[[[[[[[[[[[[[[[[[{{{{"}')), true, undefined],
  [`nested ${MAX_PROFUNDIDADE_BACKUP} levels deep`, cod(aninhado(MAX_PROFUNDIDADE_BACKUP)), true, undefined],
  ['empty key and empty string', cod(doc('{"":""}')), true, undefined],
  ['empty', cod(''), false],
  ['whitespace only', cod('   '), false],
  ['the BOM only', junta(BOM), false],
  ['a list', cod('[]'), false],
  ['a string', cod('"backup"'), false],
  ['a number', cod('1'), false],
  ['null', cod('null'), false],
  ['without versionApp', cod('{"datos":{}}'), false],
  ['versionApp null', cod('{"versionApp":null,"datos":{}}'), false],
  ['without datos', cod('{"versionApp":"1"}'), false],
  ['datos null', cod('{"versionApp":"1","datos":null}'), false],
  [`nested ${MAX_PROFUNDIDADE_BACKUP + 1} levels deep`, cod(aninhado(MAX_PROFUNDIDADE_BACKUP + 1)), false],
  ['trailing comma in an object', cod(doc('{"a":1,}')), false],
  ['trailing comma in a list', cod(doc('{"a":[1,]}')), false],
  ['a lone comma', cod(doc('{"a":[,1]}')), false],
  ['without a colon', cod(doc('{"a" 1}')), false],
  ['a colon in a list', cod(doc('{"a":[1:2]}')), false],
  ['unquoted key', cod(doc('{a:1}')), false],
  ['single quotes', cod(doc("{'a':1}")), false],
  ['a number as key', cod(doc('{1:1}')), false],
  ['closes wrong', cod(doc('{"a":[1}]')), false],
  ['never closes', cod('{"versionApp":"1","datos":{}'), false],
  ['closes too much', cod(`${doc('{}')}}`), false],
  ['another value after', cod(`${doc('{}')} {}`), false],
  ['garbage after', cod(`${doc('{}')}x`), false],
  ['NUL after', junta(doc('{}'), [0]), false],
  ...(
    [
      '01',
      '-01',
      '1.',
      '.5',
      '1e',
      '1e+',
      '+1',
      '-',
      '--1',
      '0x10',
      'NaN',
      'Infinity',
      '1.e2',
      '00',
      '-.5',
      '1ee2',
    ] as const
  ).map((n): [string, Uint8Array, boolean] => [`number ${n}`, cod(doc(`{"n":[${n}]}`)), false]),
  ['a number at the end of an unclosed object', cod('{"versionApp":"1","datos":{"n":12'), false],
  ['incomplete literal', cod(doc('{"n":tru}')), false],
  ['extra literal', cod(doc('{"n":truex}')), false],
  ['upper-case literal', cod(doc('{"n":Null}')), false],
  ['raw control character in a string', comBytes('{"t":"a', [0x01], 'b"}'), false],
  ['raw tab in a string', cod(doc('{"t":"a\tb"}')), false],
  ['raw line break in a key', cod(doc('{"a\nb":1}')), false],
  ['invalid escape', cod(doc('{"t":"\\x"}')), false],
  ['escape \\U', cod(doc('{"t":"\\U0041"}')), false],
  ['\\u without hex', cod(doc('{"t":"\\u12g4"}')), false],
  ['\\u curto', cod(doc('{"t":"\\u12"}')), false],
  ['unclosed string', cod('{"versionApp":"1","datos":{"t":"abc'), false],
  ['backslash at the end of the string', cod('{"versionApp":"1","datos":{"t":"abc\\"}}'), false],
  ['lone continuation byte', comBytes('{"t":"', [0x80], '"}'), false],
  ['overlong form', comBytes('{"t":"', [0xc0, 0xaf], '"}'), false],
  ['surrogate in UTF-8', comBytes('{"t":"', [0xed, 0xa0, 0x80], '"}'), false],
  ['above U+10FFFF', comBytes('{"t":"', [0xf4, 0x90, 0x80, 0x80], '"}'), false],
  ['byte F5', comBytes('{"t":"', [0xf5, 0x80, 0x80, 0x80], '"}'), false],
  ['byte FF', comBytes('{"t":"', [0xff], '"}'), false],
  ['sequence cut inside the string', comBytes('{"t":"', [0xe2, 0x82], '"}'), false],
  ['sequence cut at the end', junta(doc('{}'), [0xe2, 0x82]), false],
  ['latin-1 in the name', comBytes('{"configuracoes":{"nomeArtistico":"Lul', [0xfa], '"}}'), false],
  ['dois BOM', junta(BOM, BOM, doc('{}')), false],
  ['BOM after whitespace', junta(' ', BOM, doc('{}')), false],
  ['BOM pela metade', junta([0xef, 0xbb], doc('{}')), false],
  ['BOM no meio', comBytes('{"a":', BOM, '1}'), false],
  ['non-ASCII outside a string', cod(doc('{"a":1\u00a0}')), false],
  ['U+2028 as whitespace', cod(doc('{"a":1\u2028}')), false],
];

describe('LeitorBackup', () => {
  it.each(CASOS)('%s', (_caso, bytes, aceito, nome) => {
    const esperado = referencia(bytes);
    // The table states the verdict, so the reference is checked too.
    expect(esperado !== null).toBe(aceito);
    // An accepted case without a fourth column expects undefined, the same as one that spells it
    // out.
    if (esperado !== null) expect(esperado.nomeArtistico).toBe(nome);
    expect(ler(bytes)).toEqual(esperado);
  });

  it('gives the same verdict and summary with the body cut at any point, and byte by byte', () => {
    // Trying every cut reads a body of n bytes n + 1 times, so the cost grows with the square of
    // its length. The limit leaves out the name of 5000 escapes, whose body is over 30,000 bytes.
    for (const [caso, bytes] of CASOS.filter(([, b]) => b.length <= 2048)) {
      const esperado = referencia(bytes);
      // Both ends are included: a cut at 0 makes the first chunk empty and one at the full length
      // makes the last one empty, and neither may change the verdict.
      for (let corte = 0; corte <= bytes.length; corte++) {
        // The case name and the cut sit on both sides so that a failure shows which pair broke.
        expect([caso, corte, ler(bytes, [corte])]).toEqual([caso, corte, esperado]);
      }
      // Cuts at 0, 1, 2 and so on give an empty chunk and then one byte per chunk, which splits
      // every escape, literal, number and multi-byte character in the body.
      const todos = Array.from({ length: bytes.length }, (_, i) => i);
      expect([caso, ler(bytes, todos)]).toEqual([caso, esperado]);
    }
  });

  it('a raw control character anywhere in a long string is found, at any alignment', () => {
    for (let pos = 0; pos < 300; pos += 1) {
      // The values sit around the rule's edge: JSON refuses a raw byte below 0x20 in a string, so
      // 0x1f fails while 0x20 and 0x7f pass. 0xc2 checks that a non-ASCII byte is not mistaken for
      // a control character.
      for (const byte of [0x00, 0x09, 0x1f, 0x20, 0x7f, 0xc2]) {
        // One longer than the 300 positions tried, so the second byte of "©" still fits when `pos`
        // is 299.
        const meio = Buffer.alloc(301, 0x61);
        meio[pos] = byte;
        // 0xc2 starts "©", whose second byte follows.
        if (byte === 0xc2) meio[pos + 1] = 0xa9;
        const bytes = comBytes('{"t":"', [...meio], '"}');
        const esperado = referencia(bytes);
        expect(esperado !== null).toBe(byte >= 0x20);
        // A first cut shifts where the text starts against word boundaries.
        expect(ler(bytes, [pos % 7])).toEqual(esperado);
      }
    }
  });

  it('refuses at the chunk that passes the depth, without waiting for the end', () => {
    const leitor = new LeitorBackup();
    // The top object and `datos` take two levels and the lists the rest, so this chunk ends
    // exactly at the limit and is still accepted.
    expect(
      leitor.passar(cod(`{"versionApp":"1","datos":{"x":${'['.repeat(MAX_PROFUNDIDADE_BACKUP - 2)}`)),
    ).toBe(true);
    expect(leitor.passar(cod('['))).toBe(false);
    // This bracket would bring the depth back within the limit, but a refusal is final.
    expect(leitor.passar(cod(']'))).toBe(false);
  });

  it('refuses at the chunk of the first error and accepts nothing after it', () => {
    const leitor = new LeitorBackup();
    expect(leitor.passar(cod('{"versionApp":"1",'))).toBe(true);
    // The first comma is valid here and the second is the error. The next chunk would have
    // continued a document with one comma, yet it is refused as well.
    expect(leitor.passar(cod('"datos":{},,'))).toBe(false);
    expect(leitor.passar(cod('"x":1}'))).toBe(false);
    expect(leitor.concluir()).toBeNull();
  });

  it('a name of megabytes, in 64 KiB chunks, gives its first 200 characters', () => {
    // Each repeat is 15 bytes of source but 12 UTF-16 units once decoded, since the emoji counts
    // two and `\n` one. Sixteen repeats make 192 units, and the 8 left are "Payaso " and the first
    // half of the emoji, so the cut at 200 splits a pair.
    const nome = `${'Payaso 🎈 \\n '.repeat(400_000)}`;
    const bytes = cod(comNome(`"${nome}"`));
    // 65536 is 4369 × 15 + 1, so each cut falls one byte further into the repeated text. The 91
    // cuts therefore reach all 15 positions, including inside the emoji's four bytes and between
    // the backslash and its `n`.
    const cortes = Array.from({ length: Math.floor(bytes.length / 65536) }, (_, i) => (i + 1) * 65536);
    const lido = ler(bytes, cortes);
    expect(lido).toEqual(referencia(bytes));
    expect(lido?.nomeArtistico).toHaveLength(200);
  });
});

// ------------------------------------------------------------------------------------------
// Differential fuzz against the reference, with a fixed seed.

function geradorDeNumeros(semente: number): (n: number) => number {
  // The state belongs to the returned function, and each call moves it on. Adding, removing or
  // reordering a draw anywhere in the generators below changes every document that follows.
  let s = semente >>> 0;
  return (n: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would round
    // products above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from being negative, so the result runs from 0 to n - 1.
    // `n` must be at least 1, because a remainder by 0 is NaN.
    return (((t ^ (t >>> 14)) >>> 0) % n) as number;
  };
}

const CHAVES = [
  'versionApp',
  'datos',
  'configuracoes',
  'nomeArtistico',
  'a',
  '',
  'version\\u0041pp',
  'nome\\u0041rtistico',
  'dat\\u006fs',
  'x',
];
/**
 * Each piece is valid between quotes by itself. The two surrogate escapes are separate, so they
 * can meet as a pair, come in the wrong order or stand alone, and the 250-letter piece passes the
 * 200-unit cut on its own.
 */
const PEDACOS_DE_TEXTO = [
  'a',
  'ñ',
  '🎈',
  '\\n',
  '\\"',
  '\\\\',
  '\\u00e9',
  '\\ud83c',
  '\\udf88',
  '[',
  '{',
  ' ',
  '\u2028',
  '\\/',
  'Lulú',
  'x'.repeat(250),
];
/**
 * All valid JSON; broken numbers come from the mutations.
 */
const NUMEROS = ['0', '-0', '12', '-3.5', '1e5', '2E-3', '0.001', '123456789012345678901234567890'];
const BYTES_ESTRANHOS = [
  0x00, 0x01, 0x1f, 0x20, 0x22, 0x2c, 0x2d, 0x2e, 0x30, 0x3a, 0x5b, 0x5c, 0x5d, 0x65, 0x6e, 0x75, 0x7b, 0x7d,
  0x7f, 0x80, 0xbf, 0xc0, 0xc3, 0xe2, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
];

function textoAleatorio(r: (n: number) => number): string {
  return `"${Array.from({ length: r(5) }, () => PEDACOS_DE_TEXTO[r(PEDACOS_DE_TEXTO.length)]).join('')}"`;
}

function valorAleatorio(r: (n: number) => number, d: number): string {
  // Past depth 18 the draw is 3 to 6, which leaves out the branches that recurse and so ends the
  // nesting. Above that, objects take two of the eight values and lists one.
  const tipo = d > 18 ? 3 + r(4) : r(8);
  // Called afresh for each gap, so whitespace varies within one document; two of its six choices
  // are empty.
  const esp = () => [' ', '', '', '\n', '\t', '\r\n '][r(6)]!;
  switch (tipo) {
    case 0:
    case 1:
      return `{${Array.from(
        { length: r(5) },
        () => `${esp()}"${CHAVES[r(CHAVES.length)]}"${esp()}:${esp()}${valorAleatorio(r, d + 1)}${esp()}`,
      ).join(',')}}`;
    case 2:
      return `[${Array.from({ length: r(4) }, () => esp() + valorAleatorio(r, d + 1)).join(',')}]`;
    case 3:
      return textoAleatorio(r);
    case 4:
      return NUMEROS[r(NUMEROS.length)]!;
    case 5:
      return ['true', 'false', 'null'][r(3)]!;
    default:
      return r(2) === 0 ? '{}' : '[]';
  }
}

/** Mostly backup-shaped documents, so the summary paths are exercised, not only rejections. */
function documentoAleatorio(r: (n: number) => number): Uint8Array {
  // One time in four `configuracoes` is any value at all. Otherwise it is an object whose name is
  // a string, null, a number or any value, and one time in three a second name follows, which is
  // the one that counts.
  const config = () =>
    r(4) === 0
      ? valorAleatorio(r, 3)
      : `{"moeda":"boliviano","nomeArtistico":${[textoAleatorio(r), 'null', '1', valorAleatorio(r, 4)][r(4)]}${r(3) === 0 ? `,"nomeArtistico":${textoAleatorio(r)}` : ''}}`;
  const datos = () =>
    r(5) === 0 ? valorAleatorio(r, 2) : `{"eventos":${valorAleatorio(r, 2)},"configuracoes":${config()}}`;
  const membros = [`"versionApp":${r(6) === 0 ? valorAleatorio(r, 1) : '"1.0.0"'}`, `"datos":${datos()}`];
  if (r(3) === 0) membros.push(`"${CHAVES[r(CHAVES.length)]}":${valorAleatorio(r, 1)}`);
  if (r(4) === 0) membros.push(`"datos":${datos()}`);
  // A shuffle that swaps each position with one at or before it. The order matters because, with a
  // repeated `datos` or `versionApp`, the member that lands last decides the verdict and the name.
  for (let i = membros.length - 1; i > 0; i--) {
    const j = r(i + 1);
    [membros[i], membros[j]] = [membros[j]!, membros[i]!];
  }
  const texto = r(20) === 0 ? valorAleatorio(r, 0) : `{${membros.join(',')}}`;
  const bytes = cod(texto);
  return r(10) === 0 ? junta(BOM, texto) : bytes;
}

function mutar(r: (n: number) => number, bytes: Uint8Array): Uint8Array {
  // Buffer.from copies a Uint8Array, so overwriting a byte below leaves the caller's document as
  // it was.
  const copia = Buffer.from(bytes);
  // The extra position is the end of the body, where the insertions append. It also keeps the draw
  // valid for an empty body, which gives 0.
  const pos = r(copia.length + 1);
  switch (r(5)) {
    case 0:
      if (pos < copia.length) copia[pos] = BYTES_ESTRANHOS[r(BYTES_ESTRANHOS.length)]!;
      return copia;
    case 1:
      return Buffer.concat([
        copia.subarray(0, pos),
        Buffer.from([BYTES_ESTRANHOS[r(BYTES_ESTRANHOS.length)]!]),
        copia.subarray(pos),
      ]);
    case 2:
      // Drops one to three bytes; subarray clamps at the end, so fewer go when `pos` is close to
      // it.
      return Buffer.concat([copia.subarray(0, pos), copia.subarray(pos + 1 + r(3))]);
    case 3:
      // A body cut short: position 0 leaves nothing, and the full length leaves it whole.
      return copia.subarray(0, pos);
    default: {
      // Repeats up to 19 bytes taken from anywhere in the body at `pos`, which can double a key, a
      // bracket or half a character.
      const de = r(copia.length + 1);
      return Buffer.concat([copia.subarray(0, pos), copia.subarray(de, de + r(20)), copia.subarray(pos)]);
    }
  }
}

describe('LeitorBackup against JSON.parse', () => {
  it('random documents and mutations, cut at random points, give the same verdict and summary', () => {
    const r = geradorDeNumeros(20251220);
    let aceitos = 0;
    let total = 0;
    for (let n = 0; n < 4000; n++) {
      let bytes = documentoAleatorio(r);
      // The first round compares the document as generated. The next three each add one mutation
      // to the result of the last, so damage piles up.
      for (let m = 0; m < 4; m++) {
        // Zero to four cuts, sorted because `ler` walks them forward; equal ones become empty
        // chunks.
        const cortes = Array.from({ length: r(5) }, () => r(bytes.length + 1)).sort((a, b) => a - b);
        const esperado = referencia(bytes);
        if (esperado !== null) aceitos += 1;
        total += 1;
        const lido = ler(bytes, cortes);
        // Stringifying drops an undefined name but prints a null one, so the two stay distinct.
        // The assertion inside runs on a mismatch and reports the body as latin1, where each byte
        // is one character, so invalid UTF-8 can be rebuilt from the message along with its cuts.
        if (JSON.stringify(lido) !== JSON.stringify(esperado)) {
          expect({ texto: Buffer.from(bytes).toString('latin1'), cortes, lido }).toEqual({
            texto: Buffer.from(bytes).toString('latin1'),
            cortes,
            lido: esperado,
          });
        }
        bytes = mutar(r, bytes);
      }
    }
    // Both sides of the verdict are well represented.
    expect(aceitos).toBeGreaterThan(total / 5);
    // With 4000 × 4 = 16,000 verdicts, the accepted ones must number more than 3,200 and fewer
    // than 12,800. A change to the generators that made nearly everything valid, or nearly
    // everything broken, would fail here instead of quietly weakening the comparison.
    expect(aceitos).toBeLessThan((total * 4) / 5);
  });
});
