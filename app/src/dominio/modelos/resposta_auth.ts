/*
 * Turns a parsed JSON value of unknown shape into a frozen, typed object, or throws. `fromJson`
 * tests the outer shape, then passes each key through one of three helpers that either give back a
 * typed value or throw `RespostaAuthInvalida`. The constructor runs only after they all pass; it
 * checks nothing itself and just fills in defaults.
 */
import { lerDataHoraIso } from '../../../../nucleo/dominio/data_hora_iso.ts';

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
    // Shallow: the fields can't be reassigned, but the `Date` in `ultimoBackup` can still be
    // changed through its setters.
    Object.freeze(this);
  }

  /**
   * Throws when a required key is missing or any key has a type the protocol does not allow,
   * so a malformed answer never turns into a half-signed-in session.
   */
  static fromJson(json: unknown): RespostaAuth {
    // `typeof` gives 'object' for null and for arrays too, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RespostaAuthInvalida('a resposta não é um objeto');
    }
    const m = json as Record<string, unknown>;
    // Read ahead of the other keys because null must be told apart before parsing; with several
    // bad keys, this one is reported first.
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

/**
 * Only the type is checked, so an empty string passes; a missing key gives undefined and throws.
 */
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

/**
 * A stored false comes back as false, not null, so the caller's `?? false` only fills in an absent
 * or null key.
 */
function booleanoOpcional(m: Record<string, unknown>, chave: string): boolean | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RespostaAuthInvalida(`"${chave}" deve ser booleano ou null`);
  return v;
}
