import type { Pais } from '../../../../nucleo/dominio/configuracoes_app.ts';

// All output is fixed Spanish: no locale lookup, no thousands grouping, "." as decimal
// separator. Dates are read with the local getters (wall-clock date-times).

/** Weekday abbreviations, Monday first (index 0 is Monday). */
export const diasSemana: readonly string[] = Object.freeze(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);

/** Month names indexed by month number 1 to 12; index 0 is empty. */
export const meses: readonly string[] = Object.freeze([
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

/** First three letters of the month name: mesCurto(1) is "Ene". */
export function mesCurto(mes: number): string {
  return (meses[mes] ?? '').slice(0, 3);
}

/** Monday-first weekday index (0 Monday … 6 Sunday) of a local date. */
export function indiceDiaSemana(data: Date): number {
  return (data.getDay() + 6) % 7;
}

const SEM_DATA = 'Sin fecha';

// An Invalid Date is a fault upstream; it reads as a missing date rather than "NaN/NaN".
function valida(data: Date | null | undefined): data is Date {
  return data != null && !Number.isNaN(data.getTime());
}

function dd(n: number): string {
  return String(n).padStart(2, '0');
}

function hora(data: Date): string {
  return `${dd(data.getHours())}:${dd(data.getMinutes())}`;
}

function numerica(data: Date): string {
  return `${dd(data.getDate())}/${dd(data.getMonth() + 1)}/${data.getFullYear()}`;
}

export const FormatadorData = Object.freeze({
  /** "05/01/2025 · 09:05"; a null date gives `semData` ("Sin fecha" unless told). */
  exibir(data: Date | null, { semData = SEM_DATA }: { semData?: string | undefined } = {}): string {
    if (!valida(data)) return semData;
    return `${numerica(data)} · ${hora(data)}`;
  },

  /** "Dom 5 Ene · 09:05", or "Sin fecha". */
  exibirLegivel(data: Date | null): string {
    if (!valida(data)) return SEM_DATA;
    const dia = diasSemana[indiceDiaSemana(data)];
    return `${dia} ${data.getDate()} ${mesCurto(data.getMonth() + 1)} · ${hora(data)}`;
  },

  /** "05/01/2025" (no time). */
  exibirData(data: Date): string {
    if (!valida(data)) return SEM_DATA;
    return numerica(data);
  },

  /** "5 de enero de 2025, 3:05 p. m." (twelve-hour clock), or "Sin fecha". */
  exibirFormal(data: Date | null): string {
    if (!valida(data)) return SEM_DATA;
    const h = data.getHours();
    const h12 = h === 0 ? 12 : h > 12 ? h - 12 : h;
    const sufixo = h < 12 ? 'a. m.' : 'p. m.';
    const mes = (meses[data.getMonth() + 1] ?? '').toLowerCase();
    return `${data.getDate()} de ${mes} de ${data.getFullYear()}, ${h12}:${dd(data.getMinutes())} ${sufixo}`;
  },

  /** Pads to two digits with "0": 5 → "05"; three or more digits are kept whole. */
  dd,
});

// ---------------------------------------------------------------------------
// Phones and contact links

/** Stored phone form: "  71234567 " with Bolivia → "+59171234567"; empty → null; "+…" unchanged. */
export function comDdi(texto: string, pais: Pais): string | null {
  const t = texto.trim();
  if (t === '') return null;
  if (t.startsWith('+')) return t;
  return pais.ddi + t;
}

/**
 * A stored phone as the phone field holds it: the national digits when it carries `pais`'s
 * code ("+59171234567" with Bolivia → "71234567"), else unchanged, so a number of another
 * country keeps its own code ("+51987654321" stays whole) and `comDdi` gives it back as it was.
 */
export function stripDdi(texto: string | null, pais: Pais): string {
  if (texto === null || texto === '') return '';
  return texto.startsWith(pais.ddi) ? texto.slice(pais.ddi.length) : texto;
}

/** WhatsApp's click-to-chat base. */
export const baseWhatsApp = 'https://wa.me/';

// encodeURIComponent throws on a lone surrogate (a half-cut emoji); such a unit is
// sent as U+FFFD instead.
const SURROGATO_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** "https://wa.me/59171234567?text=Hola%20*Ana*"; a null phone lets WhatsApp pick the chat. */
export function linkWhatsApp(telefone: string | null, mensagem: string): string {
  const digitos = (telefone ?? '').replace(/\D/g, '');
  const texto = encodeURIComponent(mensagem.replace(SURROGATO_SOLTO, '\uFFFD'));
  return `${baseWhatsApp}${digitos}?text=${texto}`;
}

/** "tel:" and the phone exactly as stored: "tel:+59171234567". */
export function linkTelefone(telefone: string): string {
  return `tel:${telefone}`;
}

/** The maps web search of an address: "https://www.google.com/maps/search/Av.%20Arce%20123". */
export function linkMapa(endereco: string): string {
  return `https://www.google.com/maps/search/${encodeURIComponent(endereco.replace(SURROGATO_SOLTO, '\uFFFD'))}`;
}
