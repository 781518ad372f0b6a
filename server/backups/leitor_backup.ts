import { isUtf8 } from 'node:buffer';
import { createHash, type Hash } from 'node:crypto';
import type { ResumoGravacao } from '../armazenamento/armazenamento.ts';

/** The app's document nests five levels deep; room to grow, and far from a parser's trouble. */
export const MAX_PROFUNDIDADE_BACKUP = 16;

/** The stage name as the account keeps it: its first 200 UTF-16 units. */
const MAX_NOME = 200;
/** A JSON text spends at most 6 bytes on one UTF-16 unit (`\uXXXX`), so this prefix holds 200. */
const MAX_BYTES_NOME = MAX_NOME * 6;
/** The longest key looked for ("configuracoes", "nomeArtistico") is 13 units: at most 78 bytes. */
const MAX_BYTES_CHAVE = 13 * 6;

const ASPAS = 0x22;
const BARRA = 0x5c;

// Where the reader stands between two bytes.
const E_INICIO = 0; // first byte: a BOM may come
const E_BOM1 = 1;
const E_BOM2 = 2;
const E_TOPO = 3; // the top value, which must be an object
const E_VALOR = 4;
const E_VALOR_OU_FECHA = 5; // right after '['
const E_CHAVE_OU_FECHA = 6; // right after '{'
const E_CHAVE = 7; // after ',' in an object
const E_DOIS_PONTOS = 8;
const E_DEPOIS = 9; // after a value inside a container
const E_TEXTO = 10;
const E_ESCAPE = 11;
const E_UNICODE = 12;
const E_LITERAL = 13;
const E_MENOS = 14;
const E_ZERO = 15;
const E_INTEIRO = 16;
const E_PONTO = 17;
const E_FRACAO = 18;
const E_EXPOENTE = 19;
const E_SINAL_EXPOENTE = 20;
const E_DIGITOS_EXPOENTE = 21;
const E_FIM = 22;
const E_INVALIDO = 23;

const OBJETO = 1;
const LISTA = 2;

// What an object is to the summary, and what the value after a key is to it.
const P_NADA = 0;
const P_RAIZ = 1;
const P_DATOS = 2;
const P_CONFIG = 3;
const A_NADA = 0;
const A_VERSAO = 1;
const A_DATOS = 2;
const A_CONFIG = 3;
const A_NOME = 4;

// What the last value seen under a key was: JSON.parse keeps the last of repeated keys.
const V_AUSENTE = 0;
const V_NULO = 1;
const V_OBJETO = 2;
const V_TEXTO = 3;
const V_OUTRO = 4;

const LITERAIS = ['true', 'false', 'null'].map((t) => Buffer.from(t, 'latin1'));

const ESCAPES: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

/** 1 for ASCII and stray bytes, else the length a UTF-8 lead byte announces. */
function comprimentoUtf8(b: number): number {
  if (b < 0xc0) return 1;
  if (b < 0xe0) return 2;
  if (b < 0xf0) return 3;
  if (b < 0xf8) return 4;
  return 1;
}

function ehHex(b: number): boolean {
  return (b >= 0x30 && b <= 0x39) || ((b | 0x20) >= 0x61 && (b | 0x20) <= 0x66);
}

const utf8 = new TextDecoder('utf-8');

/**
 * The text of a JSON string's raw content (between the quotes, escapes as written). A prefix
 * cut inside an escape or a UTF-8 sequence decodes up to there; what it loses lies past the
 * units the caller keeps.
 */
function decodificarTexto(bytes: Uint8Array, n: number): string {
  let texto = '';
  let inicio = 0;
  let i = 0;
  while (i < n) {
    if (bytes[i] !== BARRA) {
      i += 1;
      continue;
    }
    if (i > inicio) texto += utf8.decode(bytes.subarray(inicio, i));
    if (i + 1 >= n) return texto;
    const e = bytes[i + 1]!;
    if (e === 0x75) {
      if (i + 6 > n) return texto;
      texto += String.fromCharCode(
        Number.parseInt(Buffer.from(bytes.subarray(i + 2, i + 6)).toString('latin1'), 16),
      );
      i += 6;
    } else {
      texto += ESCAPES[e] ?? '';
      i += 2;
    }
    inicio = i;
  }
  if (i > inicio) texto += utf8.decode(bytes.subarray(inicio, n));
  return texto;
}

/**
 * Whether bytes `de` to `ate` hold one below 0x20. Long runs go four bytes at a time: in a word
 * x, (x - 0x20202020) & ~x & 0x80808080 is non-zero exactly when one of its bytes is below 0x20.
 */
function temControle(p: Buffer, de: number, ate: number): boolean {
  let k = de;
  if (ate - k >= 64) {
    const inicio = p.byteOffset + k;
    const alinhado = (inicio + 3) & ~3;
    for (; k < alinhado - p.byteOffset; k++) if (p[k]! < 0x20) return true;
    const palavras = new Uint32Array(p.buffer, alinhado, (ate - k) >> 2);
    for (let w = 0; w < palavras.length; w++) {
      const x = palavras[w]!;
      if (((x - 0x20202020) & ~x & 0x80808080) !== 0) return true;
    }
    k += palavras.length << 2;
  }
  for (; k < ate; k++) if (p[k]! < 0x20) return true;
  return false;
}

function alvoDaChave(papel: number, chave: string): number {
  if (papel === P_RAIZ) return chave === 'versionApp' ? A_VERSAO : chave === 'datos' ? A_DATOS : A_NADA;
  if (papel === P_DATOS) return chave === 'configuracoes' ? A_CONFIG : A_NADA;
  if (papel === P_CONFIG) return chave === 'nomeArtistico' ? A_NOME : A_NADA;
  return A_NADA;
}

/**
 * Checks a backup document chunk by chunk in constant memory, as it arrives: strict UTF-8 (a
 * leading BOM dropped, as TextDecoder does), the whole JSON grammar, at most
 * `MAX_PROFUNDIDADE_BACKUP` levels of nesting (refused as soon as they are passed), and the
 * shape the app writes — an object with a text `versionApp` and an object `datos`. Its verdict
 * and summary are those of `JSON.parse` over the whole text, repeated keys included (the last
 * one counts). It keeps a few numbers, the first 1,200 bytes of the stage name and a SHA-256
 * state; string contents, most of a backup, are skipped with native searches and checked for
 * raw control characters four bytes at a time.
 */
export class LeitorBackup {
  private readonly _hash: Hash = createHash('sha256');
  private _bytes = 0;
  private _estado = E_INICIO;
  private _profundidade = 0;
  private readonly _pilha: Uint8Array;
  private readonly _papeis: Uint8Array;
  /** What the value about to start is to the summary (set by the key before it). */
  private _alvo = A_NADA;
  private _ehChave = false;
  private _literal: Buffer = LITERAIS[0]!;
  private _posLiteral = 0;
  private _hexFaltando = 0;

  // The raw content of the key or stage name being read, bounded.
  private readonly _coleta = new Uint8Array(MAX_BYTES_NOME);
  private _coletando = false;
  private _limiteColeta = 0;
  private _tamColeta = 0;
  private _transbordou = false;

  // A UTF-8 sequence cut at the end of the last chunk.
  private readonly _pendente = new Uint8Array(4);
  private _tamPendente = 0;

  // The summary so far.
  private _versao = V_AUSENTE;
  private _datos = V_AUSENTE;
  private _config = V_AUSENTE;
  private _nome = V_AUSENTE;
  private _textoNome = '';

  constructor(private readonly _maxProfundidade = MAX_PROFUNDIDADE_BACKUP) {
    this._pilha = new Uint8Array(_maxProfundidade + 1);
    this._papeis = new Uint8Array(_maxProfundidade + 1);
  }

  /** Bytes taken so far. */
  get bytes(): number {
    return this._bytes;
  }

  /** Takes the next chunk; false once the document cannot be a valid backup (then for good). */
  passar(pedaco: Uint8Array): boolean {
    if (this._estado === E_INVALIDO) return false;
    this._bytes += pedaco.byteLength;
    if (
      !this._utf8(pedaco) ||
      !this._json(Buffer.from(pedaco.buffer, pedaco.byteOffset, pedaco.byteLength))
    ) {
      this._estado = E_INVALIDO;
      return false;
    }
    this._hash.update(pedaco);
    return true;
  }

  /** After the last chunk: the summary to store, or null when the document is not a backup. */
  concluir(): ResumoGravacao | null {
    const valido =
      this._estado === E_FIM &&
      this._tamPendente === 0 &&
      this._versao === V_TEXTO &&
      this._datos === V_OBJETO;
    this._estado = E_INVALIDO;
    if (!valido) return null;
    let nomeArtistico: string | null | undefined;
    if (this._config === V_NULO) nomeArtistico = null;
    else if (this._config !== V_OBJETO) nomeArtistico = undefined;
    else if (this._nome === V_NULO) nomeArtistico = null;
    else nomeArtistico = this._nome === V_TEXTO ? this._textoNome : undefined;
    return { tamanho: this._bytes, sha256: this._hash.digest('hex'), nomeArtistico };
  }

  /** Whole code points go to the native check; a sequence cut at the chunk's end waits for the next. */
  private _utf8(p: Uint8Array): boolean {
    const fim = p.byteLength;
    let inicio = 0;
    if (this._tamPendente > 0) {
      const precisa = comprimentoUtf8(this._pendente[0]!);
      const toma = Math.min(precisa - this._tamPendente, fim);
      this._pendente.set(p.subarray(0, toma), this._tamPendente);
      this._tamPendente += toma;
      if (this._tamPendente < precisa) return true;
      if (!isUtf8(this._pendente.subarray(0, precisa))) return false;
      this._tamPendente = 0;
      inicio = toma;
    }
    let corte = fim;
    for (let k = fim - 1; k >= inicio && k >= fim - 3; k--) {
      const b = p[k]!;
      if ((b & 0xc0) === 0x80) continue;
      if (fim - k < comprimentoUtf8(b)) corte = k;
      break;
    }
    if (corte > inicio && !isUtf8(p.subarray(inicio, corte))) return false;
    this._pendente.set(p.subarray(corte, fim));
    this._tamPendente = fim - corte;
    return true;
  }

  private _guardar(p: Uint8Array, de: number, ate: number): void {
    const cabe = Math.min(ate - de, this._limiteColeta - this._tamColeta);
    if (cabe < ate - de) this._transbordou = true;
    if (cabe <= 0) return;
    this._coleta.set(p.subarray(de, de + cabe), this._tamColeta);
    this._tamColeta += cabe;
  }

  private _coletar(limite: number): void {
    this._coletando = true;
    this._limiteColeta = limite;
    this._tamColeta = 0;
    this._transbordou = false;
  }

  /** A value the summary follows begins with `b`: notes what it is; the role of the object it opens. */
  private _marcar(b: number): number {
    const alvo = this._alvo;
    this._alvo = A_NADA;
    const tipo = b === 0x7b ? V_OBJETO : b === ASPAS ? V_TEXTO : b === 0x6e ? V_NULO : V_OUTRO;
    switch (alvo) {
      case A_VERSAO:
        this._versao = tipo;
        return P_NADA;
      case A_DATOS:
        this._datos = tipo;
        this._config = V_AUSENTE;
        this._nome = V_AUSENTE;
        return P_DATOS;
      case A_CONFIG:
        this._config = tipo;
        this._nome = V_AUSENTE;
        return P_CONFIG;
      default:
        this._nome = tipo;
        if (tipo === V_TEXTO) this._coletar(MAX_BYTES_NOME);
        return P_NADA;
    }
  }

  /** The string just closed: a key names the next value's target, a stage name is kept. */
  private _fimDoTexto(): void {
    if (!this._coletando) return;
    this._coletando = false;
    if (this._ehChave) {
      this._alvo = this._transbordou
        ? A_NADA
        : alvoDaChave(this._papeis[this._profundidade]!, decodificarTexto(this._coleta, this._tamColeta));
    } else {
      this._textoNome = decodificarTexto(this._coleta, this._tamColeta).slice(0, MAX_NOME);
    }
  }

  private _json(p: Buffer): boolean {
    const fim = p.length;
    let i = 0;
    let estado = this._estado;
    // Next quote and backslash at or after i in this chunk (fim when there is none).
    let aspas = -1;
    let barra = -1;
    while (i < fim) {
      switch (estado) {
        case E_TEXTO: {
          // Most texts are short: a plain scan finds their end sooner than a native call.
          let k = i;
          const curto = Math.min(fim, i + 24);
          while (k < curto) {
            const b = p[k]!;
            if (b === ASPAS || b === BARRA || b < 0x20) break;
            k += 1;
          }
          if (k < curto) {
            const b = p[k]!;
            if (b < 0x20) return false;
            // The backslash goes with the escape it starts; the closing quote is no content.
            if (this._coletando) this._guardar(p, i, b === BARRA ? k + 1 : k);
            i = k + 1;
            if (b === BARRA) {
              estado = E_ESCAPE;
            } else {
              this._fimDoTexto();
              estado = this._ehChave ? E_DOIS_PONTOS : E_DEPOIS;
            }
            break;
          }
          if (aspas < i) {
            aspas = p.indexOf(ASPAS, i);
            if (aspas < 0) aspas = fim;
          }
          if (barra < i) {
            barra = p.indexOf(BARRA, i);
            if (barra < 0) barra = fim;
          }
          const ate = Math.min(aspas, barra);
          if (temControle(p, i, ate)) return false;
          if (this._coletando) this._guardar(p, i, ate);
          if (ate === fim) {
            i = fim;
          } else if (ate === barra) {
            if (this._coletando) this._guardar(p, ate, ate + 1);
            estado = E_ESCAPE;
            i = ate + 1;
          } else {
            this._fimDoTexto();
            estado = this._ehChave ? E_DOIS_PONTOS : E_DEPOIS;
            i = ate + 1;
          }
          break;
        }
        case E_ESCAPE: {
          const b = p[i]!;
          if (b === 0x75) {
            estado = E_UNICODE;
            this._hexFaltando = 4;
          } else if (ESCAPES[b] !== undefined) {
            estado = E_TEXTO;
          } else {
            return false;
          }
          if (this._coletando) this._guardar(p, i, i + 1);
          i += 1;
          break;
        }
        case E_UNICODE: {
          if (!ehHex(p[i]!)) return false;
          if (this._coletando) this._guardar(p, i, i + 1);
          i += 1;
          this._hexFaltando -= 1;
          if (this._hexFaltando === 0) estado = E_TEXTO;
          break;
        }
        case E_DEPOIS: {
          const b = p[i]!;
          i += 1;
          if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) break;
          const tipo = this._pilha[this._profundidade];
          if (b === 0x2c) {
            estado = tipo === OBJETO ? E_CHAVE : E_VALOR;
          } else if ((b === 0x7d && tipo === OBJETO) || (b === 0x5d && tipo === LISTA)) {
            this._profundidade -= 1;
            estado = this._profundidade === 0 ? E_FIM : E_DEPOIS;
          } else {
            return false;
          }
          break;
        }
        case E_CHAVE_OU_FECHA:
        case E_CHAVE: {
          const b = p[i]!;
          i += 1;
          if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) break;
          if (b === ASPAS) {
            this._ehChave = true;
            if (this._papeis[this._profundidade] !== P_NADA) this._coletar(MAX_BYTES_CHAVE);
            estado = E_TEXTO;
          } else if (b === 0x7d && estado === E_CHAVE_OU_FECHA) {
            this._profundidade -= 1;
            estado = this._profundidade === 0 ? E_FIM : E_DEPOIS;
          } else {
            return false;
          }
          break;
        }
        case E_DOIS_PONTOS: {
          const b = p[i]!;
          i += 1;
          if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) break;
          if (b !== 0x3a) return false;
          estado = E_VALOR;
          break;
        }
        case E_VALOR_OU_FECHA:
        case E_VALOR: {
          const b = p[i]!;
          i += 1;
          if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) break;
          if (b === 0x5d && estado === E_VALOR_OU_FECHA) {
            this._profundidade -= 1;
            estado = this._profundidade === 0 ? E_FIM : E_DEPOIS;
            break;
          }
          const papel = this._alvo === A_NADA ? P_NADA : this._marcar(b);
          if (b === ASPAS) {
            this._ehChave = false;
            estado = E_TEXTO;
          } else if (b === 0x7b || b === 0x5b) {
            if (this._profundidade >= this._maxProfundidade) return false;
            this._profundidade += 1;
            this._papeis[this._profundidade] = b === 0x7b ? papel : P_NADA;
            this._pilha[this._profundidade] = b === 0x7b ? OBJETO : LISTA;
            estado = b === 0x7b ? E_CHAVE_OU_FECHA : E_VALOR_OU_FECHA;
          } else if (b === 0x74 || b === 0x66 || b === 0x6e) {
            this._literal = LITERAIS[b === 0x74 ? 0 : b === 0x66 ? 1 : 2]!;
            this._posLiteral = 1;
            estado = E_LITERAL;
          } else if (b === 0x2d) {
            estado = E_MENOS;
          } else if (b === 0x30) {
            estado = E_ZERO;
          } else if (b >= 0x31 && b <= 0x39) {
            estado = E_INTEIRO;
          } else {
            return false;
          }
          break;
        }
        case E_LITERAL: {
          if (p[i] !== this._literal[this._posLiteral]) return false;
          i += 1;
          this._posLiteral += 1;
          if (this._posLiteral === this._literal.length) estado = E_DEPOIS;
          break;
        }
        case E_MENOS: {
          const b = p[i]!;
          i += 1;
          if (b === 0x30) estado = E_ZERO;
          else if (b >= 0x31 && b <= 0x39) estado = E_INTEIRO;
          else return false;
          break;
        }
        case E_INTEIRO: {
          while (i < fim && p[i]! >= 0x30 && p[i]! <= 0x39) i += 1;
          if (i === fim) break;
          const b = p[i]!;
          estado = b === 0x2e ? E_PONTO : b === 0x65 || b === 0x45 ? E_EXPOENTE : E_DEPOIS;
          if (estado !== E_DEPOIS) i += 1;
          break;
        }
        case E_ZERO: {
          // A number ends at any other byte, which E_DEPOIS then reads.
          const b = p[i]!;
          estado = b === 0x2e ? E_PONTO : b === 0x65 || b === 0x45 ? E_EXPOENTE : E_DEPOIS;
          if (estado !== E_DEPOIS) i += 1;
          break;
        }
        case E_PONTO: {
          const b = p[i]!;
          if (b < 0x30 || b > 0x39) return false;
          i += 1;
          estado = E_FRACAO;
          break;
        }
        case E_FRACAO: {
          while (i < fim && p[i]! >= 0x30 && p[i]! <= 0x39) i += 1;
          if (i === fim) break;
          const b = p[i]!;
          estado = b === 0x65 || b === 0x45 ? E_EXPOENTE : E_DEPOIS;
          if (estado !== E_DEPOIS) i += 1;
          break;
        }
        case E_EXPOENTE: {
          const b = p[i]!;
          i += 1;
          if (b === 0x2b || b === 0x2d) estado = E_SINAL_EXPOENTE;
          else if (b >= 0x30 && b <= 0x39) estado = E_DIGITOS_EXPOENTE;
          else return false;
          break;
        }
        case E_SINAL_EXPOENTE: {
          const b = p[i]!;
          i += 1;
          if (b < 0x30 || b > 0x39) return false;
          estado = E_DIGITOS_EXPOENTE;
          break;
        }
        case E_DIGITOS_EXPOENTE: {
          while (i < fim && p[i]! >= 0x30 && p[i]! <= 0x39) i += 1;
          if (i < fim) estado = E_DEPOIS;
          break;
        }
        case E_INICIO: {
          if (p[i] === 0xef) {
            i += 1;
            estado = E_BOM1;
          } else {
            estado = E_TOPO;
          }
          break;
        }
        case E_BOM1: {
          if (p[i] !== 0xbb) return false;
          i += 1;
          estado = E_BOM2;
          break;
        }
        case E_BOM2: {
          if (p[i] !== 0xbf) return false;
          i += 1;
          estado = E_TOPO;
          break;
        }
        case E_TOPO: {
          const b = p[i]!;
          i += 1;
          if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) break;
          // Any other top value is valid JSON but no backup.
          if (b !== 0x7b) return false;
          this._profundidade = 1;
          this._pilha[1] = OBJETO;
          this._papeis[1] = P_RAIZ;
          estado = E_CHAVE_OU_FECHA;
          break;
        }
        case E_FIM: {
          const b = p[i]!;
          i += 1;
          if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09) return false;
          break;
        }
        default:
          return false;
      }
    }
    this._estado = estado;
    return true;
  }
}
