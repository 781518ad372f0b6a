/*
 * Checks the calendar text made from bookings, from the whole file down to its helpers. Most cases
 * build a booking, pass it through `gerarIcs` and read the result with `propriedades`, which
 * undoes the folding but not the escaping, so expected values still carry their backslashes.
 * Folding, escaping, file names and the choice of bookings for the feed are then tested directly.
 * The times passed in are mostly fixed, which keeps the results independent of the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  desdobrarIcs,
  dobrarLinha,
  escaparTexto,
  eventosDoFeed,
  gerarIcs,
  nomeArquivoIcs,
} from './calendario_ics.ts';
import { Moeda } from './dominio/configuracoes_app.ts';
import { umEvento, umServico } from './dominio/construtores_teste.ts';

const CTX = { moeda: Moeda.boliviano };
/**
 * Built in UTC because DTSTAMP is written in UTC: month 0 is January, so this reads
 * 20250102T123000Z in any time zone.
 */
const CARIMBO = new Date(Date.UTC(2025, 0, 2, 12, 30, 0));
const UM = { carimbo: CARIMBO, comTelefones: true } as const;

/** The first VEVENT's properties by name (parameters dropped). */
function propriedades(texto: string): Map<string, string> {
  // Unfolding comes first, or a long description would be cut at its first fold. The text must
  // hold an event: without one both searches give -1 and the map would fill with the calendar's
  // own header lines.
  const linhas = desdobrarIcs(texto);
  const inicio = linhas.indexOf('BEGIN:VEVENT');
  const fim = linhas.indexOf('END:VEVENT');
  const mapa = new Map<string, string>();
  for (const l of linhas.slice(inicio + 1, fim)) {
    // Splits at the first colon only, since values such as "Cliente: Ana" contain more of them.
    const i = l.indexOf(':');
    mapa.set(l.slice(0, i).split(';')[0]!, l.slice(i + 1));
  }
  return mapa;
}

describe('gerarIcs: one booking', () => {
  // Each case lists just the properties it cares about. An expected undefined means the property
  // must be missing, which is what `Map.get` answers for an unknown key.
  it.each([
    {
      caso: 'with an address',
      evento: umEvento({ id: '1741975200000000_12345', endereco: 'Av. Arce 123, La Paz' }),
      esperado: {
        UID: '1741975200000000_12345@brivela',
        DTSTART: '20250105T090500',
        DURATION: 'PT2H',
        LOCATION: 'Av. Arce 123\\, La Paz',
        STATUS: 'CONFIRMED',
        SUMMARY: 'Show Infantil - Ana López',
      },
    },
    {
      caso: 'without an address',
      evento: umEvento({ endereco: null }),
      esperado: { LOCATION: undefined, STATUS: 'CONFIRMED' },
    },
    {
      caso: 'cancelled',
      evento: umEvento({ status: 'cancelado' }),
      esperado: { STATUS: 'CANCELLED' },
    },
    {
      caso: 'a quote',
      evento: umEvento({ status: 'pendente' }),
      esperado: { STATUS: 'TENTATIVE' },
    },
    {
      caso: 'an emoji and accents in the client name',
      evento: umEvento({ nomeCliente: 'Ñandú Pérez 🎈', titulo: '15 Años 👑 de Ñandú' }),
      esperado: { SUMMARY: '15 Años 👑 de Ñandú' },
    },
  ])('$caso', ({ evento, esperado }) => {
    const p = propriedades(gerarIcs([evento], CTX, UM));
    for (const [chave, valor] of Object.entries(esperado)) expect(p.get(chave), chave).toBe(valor);
    expect(p.get('DTSTAMP')).toBe('20250102T123000Z');
  });

  it('describes the client, both phones, the services and the balance', () => {
    const e = umEvento({
      nomeCliente: 'Ñandú Pérez 🎈',
      telefoneCliente: '+59171234567',
      telefoneCliente2: '+59160000000',
      servicos: [umServico('payaso', 2, 'Payaso', '🤡'), umServico('magia', 1, 'Magia', '🪄')],
      valorTotal: 800,
      valorAdiantamento: 300,
    });
    const descricao = propriedades(gerarIcs([e], CTX, UM)).get('DESCRIPTION');
    // The balance is 800 - 300 = 500. Line breaks appear as a backslash and an "n", and the comma
    // between the two services is escaped as well.
    expect(descricao).toBe(
      'Cliente: Ñandú Pérez 🎈\\nTeléfono: +59171234567 / +59160000000\\nServicios: 🤡 Payaso x2\\, 🪄 Magia x1\\nSaldo: Bs 500',
    );
    // Both numbers start with +591, so its absence shows that neither was written.
    const semTelefones = propriedades(gerarIcs([e], CTX, { ...UM, comTelefones: false })).get('DESCRIPTION');
    expect(semTelefones).not.toContain('+591');
  });

  it('an absent total writes no balance; a settled one writes Bs 0', () => {
    // The test in the code is for null, not for zero: a null total skips the balance line, while
    // 300 - 300 still writes one.
    const sem = propriedades(gerarIcs([umEvento({ valorTotal: null })], CTX, UM)).get('DESCRIPTION');
    const pago = propriedades(gerarIcs([umEvento({ valorTotal: 300, valorAdiantamento: 300 })], CTX, UM)).get(
      'DESCRIPTION',
    );
    expect(sem).not.toContain('Saldo');
    expect(pago).toContain('Saldo: Bs 0');
  });

  it('takes the balance in cents', () => {
    const e = umEvento({
      valorTotal: 300.1,
      valorAdiantamento: 100.1,
      servicos: [],
      referenciaEndereco: null,
    });
    // Neither amount has an exact binary form, so a plain subtraction could leave stray decimals.
    // With no address reference the balance is the last line, which lets the pattern anchor at the
    // end.
    expect(propriedades(gerarIcs([e], CTX, UM)).get('DESCRIPTION')).toMatch(/\\nSaldo: Bs 200$/);
  });

  it('the UID is the same across exports, and an edit raises the sequence', () => {
    const e = umEvento({ id: '1_2' });
    // The sequence counts minutes since 1 January 2024 from the edit time: 3 January 2025 at 08:00
    // is 368 days and 8 hours later, so 530400.
    const depois = e.copyWith({ titulo: 'Otro título', atualizadoEm: new Date(2025, 0, 3, 8, 0) });
    const a = propriedades(gerarIcs([e], CTX, UM));
    // A different stamp is passed on purpose: it must affect neither the UID nor the sequence.
    const b = propriedades(gerarIcs([depois], CTX, { ...UM, carimbo: new Date() }));
    expect(b.get('UID')).toBe(a.get('UID'));
    expect(Number(b.get('SEQUENCE'))).toBeGreaterThan(Number(a.get('SEQUENCE')));
  });

  it('an undated booking gives a calendar with no event', () => {
    expect(gerarIcs([umEvento({ dataHora: null })], CTX, UM)).not.toContain('BEGIN:VEVENT');
  });

  it('ends every line with CRLF and keeps text escapes round-trippable', () => {
    const texto = gerarIcs([umEvento({ endereco: 'Calle 1; piso 2\\3\nTimbre' })], CTX, UM);
    expect(texto.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone no lone CR or LF may remain, so the line break inside the
    // address must have been escaped.
    expect(texto.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(propriedades(texto).get('LOCATION')).toBe('Calle 1\\; piso 2\\\\3\\nTimbre');
  });
});

describe('dobrarLinha', () => {
  // Counts UTF-8 bytes, not string length: "ñ" takes 2 and "🎈" takes 4.
  const octetos = (s: string) => new TextEncoder().encode(s).length;
  // In the last case "X:" and 72 letters make 74 octets. The "é" needs 2 more, which would give
  // 76, so the first piece stops at 74 and the "é" opens the next one.
  it.each([
    ['ASCII', `DESCRIPTION:${'a'.repeat(200)}`],
    ['accents', `DESCRIPTION:${'ñá'.repeat(120)}`],
    ['emoji', `SUMMARY:${'🎈🤡'.repeat(60)}`],
    ['mixed at the boundary', `X:${'a'.repeat(72)}é🎈${'b'.repeat(80)}`],
  ])('%s: pieces of at most 75 octets that unfold to the line', (_caso, linha) => {
    const dobrada = dobrarLinha(linha);
    const partes = dobrada.split('\r\n');
    for (const p of partes) expect(octetos(p)).toBeLessThanOrEqual(75);
    for (const p of partes.slice(1)) expect(p.startsWith(' ')).toBe(true);
    // Taking out each line break with its one added space must give back the original exactly.
    expect(dobrada.replace(/\r\n /g, '')).toBe(linha);
    // No piece splits a character: each decodes on its own.
    for (const p of partes)
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(p))).toBe(p);
  });

  it('a short line stays as it is', () => {
    expect(dobrarLinha('VERSION:2.0')).toBe('VERSION:2.0');
  });
});

describe('escaparTexto and nomeArquivoIcs', () => {
  // CRLF and a lone CR each become a single escaped break; the tab and the bell character vanish
  // without leaving a space.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['uno\r\ndos\rtres', 'uno\\ndos\\ntres'],
    ['tab\there\u0007', 'tabhere'],
  ])('%j → %j', (entrada, saida) => {
    expect(escaparTexto(entrada)).toBe(saida);
  });

  // A name with no letters or digits falls back to "evento". In the last case " & " collapses into
  // one hyphen, and the one made from the final dot is trimmed.
  it.each([
    ['Ana Pérez 🎈', 'reserva-ana-perez.ics'],
    ['🎈', 'reserva-evento.ics'],
    ['Ñandú & Co.', 'reserva-nandu-co.ics'],
  ])('%s → %s', (nome, arquivo) => {
    expect(nomeArquivoIcs(umEvento({ nomeCliente: nome }))).toBe(arquivo);
  });
});

describe('eventosDoFeed', () => {
  // Month 5 is June. The limit lies 365 days back, at noon on 15 June 2025, so a show finished on
  // 20 July 2025 stays and one from 1 June 2025 goes. It applies to finished shows only, which is
  // why the confirmed one from 2024 is kept.
  const AGORA = new Date(2026, 5, 15, 12, 0);
  it.each<[string, Partial<Parameters<typeof umEvento>[0]>, boolean]>([
    ['a pending quote with a date', { status: 'pendente', dataHora: new Date(2026, 6, 1) }, true],
    ['a confirmed show in the past', { status: 'confirmado', dataHora: new Date(2024, 0, 1) }, true],
    ['a cancelled booking', { status: 'cancelado', dataHora: new Date(2026, 6, 1) }, true],
    ['a show finished eleven months ago', { status: 'finalizado', dataHora: new Date(2025, 6, 20) }, true],
    ['a show finished over a year ago', { status: 'finalizado', dataHora: new Date(2025, 5, 1) }, false],
    ['an undated quote', { status: 'pendente', dataHora: null }, false],
  ])('%s: %s', (_caso, campos, entra) => {
    expect(eventosDoFeed([umEvento(campos)], AGORA)).toHaveLength(entra ? 1 : 0);
  });

  it('keeps the given order', () => {
    // The later date comes first, so sorting by date would swap the two and fail the comparison.
    const a = umEvento({ dataHora: new Date(2026, 7, 1) });
    const b = umEvento({ dataHora: new Date(2026, 6, 1) });
    expect(eventosDoFeed([a, b], AGORA)).toEqual([a, b]);
  });
});
