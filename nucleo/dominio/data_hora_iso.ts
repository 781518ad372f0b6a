// ISO-8601 text for local wall-clock date-times, as the preferences store, the backup document
// and the server's answers carry them.

const dois = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time with milliseconds and no zone: 2025-03-14T18:05:09.123 */
export function dataHoraIsoLocal(d: Date): string {
  const ano = String(d.getFullYear()).padStart(4, '0');
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${ano}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}T${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.${ms}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. Without a zone designator the text is a local
 * wall-clock time; with one (Z, +hh:mm) it is an instant, returned as the phone's local time.
 * Anything else, or an impossible date such as 2025-02-30, gives null.
 *
 * lerDataHoraIso('2025-03-14T18:05:00.000') → 14 Mar 2025 18:05 local
 */
export function lerDataHoraIso(texto: string): Date | null {
  const p = ISO.exec(texto.trim());
  if (!p) return null;
  const [, a, me, d, h = '0', mi = '0', s = '0', fr = '', z, sinal, zh, zm = '0'] = p;
  const ano = Number(a);
  const mes = Number(me);
  const dia = Number(d);
  const hora = Number(h);
  const minuto = Number(mi);
  const segundo = Number(s);
  const ms = Math.floor(Number(`0.${fr || '0'}`) * 1000);
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;
  // Day overflow check: the last day of the month, computed in UTC so no zone rule interferes.
  if (dia > new Date(Date.UTC(ano, mes, 0)).getUTCDate()) return null;
  if (z === undefined && sinal === undefined) {
    const local = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    local.setFullYear(ano); // years 0-99 would otherwise be read as 1900-1999
    return local;
  }
  if (Number(zh ?? 0) > 23 || Number(zm) > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(ano, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, ms);
  const deslocamentoMin = sinal === undefined ? 0 : (sinal === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  return new Date(utc.getTime() - deslocamentoMin * 60_000);
}
