/** The server's answer to a login or a sign-up, checked key by key. */
export class RespostaAuth {
  readonly id: string;
  readonly telefone: string;
  readonly nomeArtistico: string | null;
  readonly token: string;
  readonly codigoRecuperacao: string | null;
  readonly temBackup: boolean;
  readonly ultimoBackup: Date | null;

  constructor(c: {
    id: string;
    telefone: string;
    token: string;
    nomeArtistico?: string | null;
    codigoRecuperacao?: string | null;
    temBackup?: boolean;
    ultimoBackup?: Date | null;
  }) {
    this.id = c.id;
    this.telefone = c.telefone;
    this.token = c.token;
    this.nomeArtistico = c.nomeArtistico ?? null;
    this.codigoRecuperacao = c.codigoRecuperacao ?? null;
    this.temBackup = c.temBackup ?? false;
    this.ultimoBackup = c.ultimoBackup ?? null;
    Object.freeze(this);
  }

  /**
   * Throws when a required key is missing or any key has a type the protocol does not allow,
   * so a malformed answer never turns into a half-signed-in session.
   */
  static fromJson(json: unknown): RespostaAuth {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RespostaAuthInvalida('a resposta não é um objeto');
    }
    const m = json as Record<string, unknown>;
    const ultimoBackup = textoOpcional(m, 'ultimoBackup');
    return new RespostaAuth({
      id: textoObrigatorio(m, 'id'),
      telefone: textoObrigatorio(m, 'telefone'),
      token: textoObrigatorio(m, 'token'),
      nomeArtistico: textoOpcional(m, 'nomeArtistico'),
      codigoRecuperacao: textoOpcional(m, 'codigoRecuperacao'),
      temBackup: booleanoOpcional(m, 'temBackup') ?? false,
      ultimoBackup: ultimoBackup === null ? null : lerDataHoraIso(ultimoBackup),
    });
  }
}

export class RespostaAuthInvalida extends Error {
  constructor(detalhe: string) {
    super(`Resposta de autenticação inválida: ${detalhe}`);
    this.name = 'RespostaAuthInvalida';
  }
}

function textoObrigatorio(m: Record<string, unknown>, chave: string): string {
  const v = m[chave];
  if (typeof v !== 'string') throw new RespostaAuthInvalida(`"${chave}" deve ser texto`);
  return v;
}

function textoOpcional(m: Record<string, unknown>, chave: string): string | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RespostaAuthInvalida(`"${chave}" deve ser texto ou null`);
  return v;
}

function booleanoOpcional(m: Record<string, unknown>, chave: string): boolean | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RespostaAuthInvalida(`"${chave}" deve ser booleano ou null`);
  return v;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?$/i;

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
