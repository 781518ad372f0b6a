/*
 * Pins the exact text that the date, phone and link helpers produce, character by character. The
 * date cases cover four display forms, their shared fallback for a missing date, and the name
 * tables behind them. The phone cases treat comDdi and stripDdi as a pair: what one removes for a
 * profile country the other must put back, and a foreign number must pass through both unchanged.
 * The link cases fix how numbers are cleaned and free text is percent-encoded before it enters a
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';
import {
  baseWhatsApp,
  comDdi,
  diasSemana,
  FormatadorData,
  linkMapa,
  linkTelefone,
  linkWhatsApp,
  mesCurto,
  meses,
  stripDdi,
} from './formatadores.ts';

// Local wall-clock dates, so the results do not depend on the machine's time zone.
const em = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);

// em takes months from 1, unlike the Date constructor it wraps. Years 0 to 99 would land in the
// 1900s, as Date maps them there.
describe('FormatadorData', () => {
  // Day, month, hour and minute are all single digits, so each form shows where it pads with a
  // zero and where it does not.
  const domingo = em(2025, 1, 5, 9, 5);

  it('writes 5 January 2025 at 09:05 (a Sunday) in the four forms', () => {
    expect(FormatadorData.exibir(domingo)).toBe('05/01/2025 · 09:05');
    expect(FormatadorData.exibirLegivel(domingo)).toBe('Dom 5 Ene · 09:05');
    expect(FormatadorData.exibirData(domingo)).toBe('05/01/2025');
    expect(FormatadorData.exibirFormal(domingo)).toBe('5 de enero de 2025, 9:05 a. m.');
    // The escape names the middle dot by its code, so a lookalike character typed into the
    // literals above would not go unnoticed.
    expect(FormatadorData.exibir(domingo)).toContain(' \u00B7 ');
  });

  it.each([
    [undefined, 'Sin fecha'],
    ['Fecha del evento *', 'Fecha del evento *'],
    ['Sin fecha definida', 'Sin fecha definida'],
  ])('exibir of a null date with semData %j gives %j', (semData, esperado) => {
    expect(FormatadorData.exibir(null, semData === undefined ? {} : { semData })).toBe(esperado);
    // The undefined row checks both an options object without semData and a call with no options
    // at all.
    if (semData === undefined) expect(FormatadorData.exibir(null)).toBe(esperado);
  });

  it('ignores semData when there is a date', () => {
    expect(FormatadorData.exibir(domingo, { semData: 'x' })).toBe('05/01/2025 · 09:05');
  });

  it.each([
    ['exibirLegivel', FormatadorData.exibirLegivel],
    ['exibirFormal', FormatadorData.exibirFormal],
  ])('%s of a null date gives "Sin fecha"', (_nome, f) => {
    // The methods are called here as bare functions, so this path must not rely on `this`.
    expect(f(null)).toBe('Sin fecha');
  });

  it('reads an invalid date as a missing one instead of writing NaN', () => {
    // An invalid Date is an object, not null, so a null check alone lets it through and its
    // getters return NaN.
    const invalida = new Date(Number.NaN);
    expect(FormatadorData.exibir(invalida)).toBe('Sin fecha');
    expect(FormatadorData.exibirLegivel(invalida)).toBe('Sin fecha');
    expect(FormatadorData.exibirData(invalida)).toBe('Sin fecha');
    expect(FormatadorData.exibirFormal(invalida)).toBe('Sin fecha');
  });

  // The year is written without padding: 987 stays three digits, while day, month, hour and minute
  // take two.
  it.each([
    [em(2025, 12, 31, 23, 59), '31/12/2025 · 23:59', '31/12/2025'],
    [em(2025, 3, 1, 0, 0), '01/03/2025 · 00:00', '01/03/2025'],
    [em(987, 10, 9, 7, 8), '09/10/987 · 07:08', '09/10/987'],
  ])('exibir and exibirData of %s', (data, exibido, soData) => {
    expect(FormatadorData.exibir(data)).toBe(exibido);
    expect(FormatadorData.exibirData(data)).toBe(soData);
  });

  // The rows cover all twelve months and all seven weekdays. getDay() counts from Sunday as 0 but
  // diasSemana starts on Monday, so Sunday has to end up at position 6; an unshifted index would
  // name the wrong day.
  it.each([
    [em(2025, 1, 6, 18, 0), 'Lun 6 Ene · 18:00'],
    [em(2025, 2, 11, 7, 3), 'Mar 11 Feb · 07:03'],
    [em(2025, 3, 12), 'Mié 12 Mar · 00:00'],
    [em(2025, 4, 10), 'Jue 10 Abr · 00:00'],
    [em(2025, 5, 9), 'Vie 9 May · 00:00'],
    [em(2025, 6, 14), 'Sáb 14 Jun · 00:00'],
    [em(2025, 7, 13), 'Dom 13 Jul · 00:00'],
    [em(2025, 8, 1), 'Vie 1 Ago · 00:00'],
    [em(2025, 9, 1), 'Lun 1 Sep · 00:00'],
    [em(2025, 10, 1), 'Mié 1 Oct · 00:00'],
    [em(2025, 11, 1), 'Sáb 1 Nov · 00:00'],
    [em(2025, 12, 25, 23, 59), 'Jue 25 Dic · 23:59'],
  ])('exibirLegivel of %s is %j', (data, esperado) => {
    expect(FormatadorData.exibirLegivel(data)).toBe(esperado);
  });

  // Hours 0 and 12 are both written as 12, with a. m. and p. m. respectively; 13 becomes 1. The
  // hour is not padded, the minutes are.
  it.each([
    [0, 30, '12:30 a. m.'],
    [0, 0, '12:00 a. m.'],
    [1, 0, '1:00 a. m.'],
    [11, 59, '11:59 a. m.'],
    [12, 0, '12:00 p. m.'],
    [13, 5, '1:05 p. m.'],
    [15, 5, '3:05 p. m.'],
    [23, 59, '11:59 p. m.'],
  ])('exibirFormal at %d:%d ends with %j', (h, min, fim) => {
    expect(FormatadorData.exibirFormal(em(2025, 1, 5, h, min))).toBe(`5 de enero de 2025, ${fim}`);
  });

  it.each([
    [1, 'enero'],
    [2, 'febrero'],
    [9, 'septiembre'],
    [12, 'diciembre'],
  ])('exibirFormal names month %d %j in lower case', (mes, nome) => {
    // 2024 is a leap year, so day 29 exists in February too; in 2025 that row would roll over to 1
    // March.
    expect(FormatadorData.exibirFormal(em(2024, mes, 29, 10, 0))).toBe(`29 de ${nome} de 2024, 10:00 a. m.`);
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
    [2025, '2025'],
  ])('dd(%d) is %j', (n, esperado) => {
    // Two digits is a minimum width: longer numbers are not cut.
    expect(FormatadorData.dd(n)).toBe(esperado);
  });

  it('exports the weekday and month tables', () => {
    expect(diasSemana).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
    // The empty first entry lets a month number from 1 to 12 index the table directly, so meses[9]
    // is Septiembre. diasSemana has no such filler and starts at 0.
    expect(meses).toEqual([
      '',
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ]);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(mesCurto)).toEqual([
      'Ene',
      'Feb',
      'Mar',
      'Abr',
      'May',
      'Jun',
      'Jul',
      'Ago',
      'Sep',
      'Oct',
      'Nov',
      'Dic',
    ]);
    // Every importer shares these arrays, so a change made by one would show up for all of them.
    expect(Object.isFrozen(diasSemana) && Object.isFrozen(meses)).toBe(true);
  });
});

describe('comDdi and stripDdi', () => {
  // Outer spaces are trimmed first. A leading + means the number already has a code and is kept as
  // typed, inner spaces included; otherwise the country's code goes in front. Blank input gives
  // null, not a bare code.
  it.each([
    ['  71234567 ', Pais.bolivia, '+59171234567'],
    ['71234567', Pais.bolivia, '+59171234567'],
    ['987654321', Pais.peru, '+51987654321'],
    ['1123456789', Pais.argentina, '+541123456789'],
    ['+51987654321', Pais.bolivia, '+51987654321'],
    [' +1 555 0100 ', Pais.bolivia, '+1 555 0100'],
    ['', Pais.bolivia, null],
    ['   ', Pais.mexico, null],
  ])('comDdi(%j, %s) is %j', (texto, pais, esperado) => {
    expect(comDdi(texto, pais)).toBe(esperado);
  });

  // Only the given country's own code is removed. Missing input gives an empty string here, where
  // comDdi gives null, and a code with nothing after it also becomes empty.
  it.each([
    ['+59171234567', Pais.bolivia, '71234567'],
    ['+51987654321', Pais.peru, '987654321'],
    ['+525512345678', Pais.mexico, '5512345678'],
    ['+56912345678', Pais.chile, '912345678'],
    ['+541123456789', Pais.argentina, '1123456789'],
    // Another country's number keeps its code: the field shows that country.
    ['+51987654321', Pais.bolivia, '+51987654321'],
    ['+59171234567', Pais.peru, '+59171234567'],
    ['+15550100', Pais.bolivia, '+15550100'],
    ['71234567', Pais.bolivia, '71234567'],
    ['+591', Pais.bolivia, ''],
    ['', Pais.bolivia, ''],
    [null, Pais.bolivia, ''],
  ])('stripDdi(%j, %s) is %j', (texto, pais, esperado) => {
    expect(stripDdi(texto, pais)).toBe(esperado);
  });

  it.each(Pais.values.map((p) => [p.nome, p] as const))('round-trips a %s number', (_nome, pais) => {
    // The country's sample number carries a label, which must go before the text can serve as
    // input.
    const nacional = pais.exemplo.replace('Ej: ', '');
    expect(stripDdi(comDdi(nacional, pais), pais)).toBe(nacional);
  });

  // A number stored with any of the five codes comes back unchanged from the field of any
  // profile country: it is never re-prefixed with the artist's own code.
  it.each(
    Pais.values.flatMap((de) =>
      Pais.values.map(
        (perfil) => [de.nome, perfil.nome, de.ddi + de.exemplo.replace('Ej: ', ''), perfil] as const,
      ),
    ),
  )('a %s number kept by a %s profile', (_de, _perfil, guardado, perfil) => {
    // Both calls must use the same profile. With Bolivia, +59171234567 loses its code and gets it
    // back, while +51987654321 keeps its + through stripDdi, and that + stops comDdi from adding a
    // second code.
    expect(comDdi(stripDdi(guardado, perfil), perfil)).toBe(guardado);
  });
});

describe('contact links', () => {
  it('uses the public click-to-chat base', () => {
    expect(baseWhatsApp).toBe('https://wa.me/');
  });

  // The number is reduced to its digits, and without one the link carries the message alone.
  // Message text follows encodeURIComponent: a space becomes %20, a plus sign %2B, and -_.!~*'()
  // stay as they are. An empty message still leaves the text parameter in place.
  it.each([
    ['+59171234567', 'Hola *Ana*', 'https://wa.me/59171234567?text=Hola%20*Ana*'],
    [null, 'Hola', 'https://wa.me/?text=Hola'],
    ['', 'Hola', 'https://wa.me/?text=Hola'],
    ['+591 712-345 67', 'x', 'https://wa.me/59171234567?text=x'],
    ['+51987654321', 'línea 1\nlínea 2', 'https://wa.me/51987654321?text=l%C3%ADnea%201%0Al%C3%ADnea%202'],
    ['+59171234567', '¡Hola! 🎪', 'https://wa.me/59171234567?text=%C2%A1Hola!%20%F0%9F%8E%AA'],
    ['+59171234567', "-_.!~*'()", "https://wa.me/59171234567?text=-_.!~*'()"],
    ['+59171234567', 'a&b=c?d#e/f+g%', 'https://wa.me/59171234567?text=a%26b%3Dc%3Fd%23e%2Ff%2Bg%25'],
    ['+59171234567', '', 'https://wa.me/59171234567?text='],
  ])('linkWhatsApp(%j, %j)', (telefone, mensagem, link) => {
    expect(linkWhatsApp(telefone, mensagem)).toBe(link);
  });

  it('does not fail on half an emoji', () => {
    // The emoji takes two UTF-16 units, so this keeps only the first. encodeURIComponent throws a
    // URIError on such a lone half; the link must carry the replacement character U+FFFD, encoded
    // as %EF%BF%BD, instead.
    const cortado = '🎪'.slice(0, 1);
    expect(linkWhatsApp(null, `a${cortado}`)).toBe('https://wa.me/?text=a%EF%BF%BD');
    expect(linkWhatsApp(null, `${'🎪'.slice(1)}b`)).toBe('https://wa.me/?text=%EF%BF%BDb');
  });

  it.each([
    ['+59171234567', 'tel:+59171234567'],
    ['71234567', 'tel:71234567'],
  ])('linkTelefone(%j) is %j', (telefone, link) => {
    // The number is passed on as stored: no country code is added when it lacks one.
    expect(linkTelefone(telefone)).toBe(link);
  });

  // The whole address must stay one path segment. Left unencoded, the # in the second row would
  // start a fragment and cut off the house number, and the / would split the path.
  it.each([
    ['Av. Arce 123, La Paz', 'https://www.google.com/maps/search/Av.%20Arce%20123%2C%20La%20Paz'],
    ['Calle Ñuñoa #5/B', 'https://www.google.com/maps/search/Calle%20%C3%91u%C3%B1oa%20%235%2FB'],
  ])('linkMapa(%j) is %j', (endereco, link) => {
    expect(linkMapa(endereco)).toBe(link);
  });
});
