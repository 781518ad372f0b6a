import { deBase64, paraBase64 } from '../../../../nucleo/base64.ts';
import { type BancoApp, dataParaSegundos } from '../../dados/banco/banco_app.ts';
import type { LinhaSessao } from '../../dados/banco/tabelas.ts';
import { UsuarioApp } from '../../dominio/modelos/usuario_app.ts';
import { derivarPbkdf2Sha256, preencherAleatorio } from '../../plataforma/cripto.ts';
import type { AutenticacaoRepositorio } from './autenticacao_repositorio.ts';

/** A failure of the local mirror; its message is ready to show. */
export class ErroAutenticacaoLocal extends Error {
  override readonly name = 'ErroAutenticacaoLocal';
}

export const ITERACOES_PBKDF2 = 210_000;
const ALGORITMO = 'pbkdf2-sha256';
const BYTES_SAL = 16;
const BYTES_HASH = 32;
// Bounds for what a stored text may ask for, so a damaged row cannot stall the phone.
const MAX_ITERACOES = 5_000_000;

export interface OpcoesRepositorioLocal {
  readonly relogio?: () => Date;
  /** PBKDF2 rounds for new hashes; stored hashes keep their own count. */
  readonly iteracoes?: number;
}

/**
 * The accounts used on this phone, mirrored into the `sessao` table after each server
 * sign-in. Only read when the stored session is incomplete.
 */
export class AutenticacaoRepositorioLocal implements AutenticacaoRepositorio {
  private readonly _relogio: () => Date;
  private readonly _iteracoes: number;

  constructor(
    private readonly _banco: BancoApp,
    opcoes: OpcoesRepositorioLocal = {},
  ) {
    this._relogio = opcoes.relogio ?? (() => new Date());
    this._iteracoes = opcoes.iteracoes ?? ITERACOES_PBKDF2;
  }

  async entrar(senha: string, telefone: string): Promise<UsuarioApp> {
    const [linha] = await this._banco.sessao.selecionar({ onde: { telefone } });
    if (!linha) throw new ErroAutenticacaoLocal('Conta não encontrada.');
    if (!(await verificarSenha(senha, linha.senha_hash))) throw new ErroAutenticacaoLocal('Senha incorreta.');
    await this._desmarcarTodas();
    await this._banco.sessao.atualizar({ esta_logado: 1 }, { id: linha.id });
    return this._mapearParaUsuario(linha);
  }

  /**
   * `id`: the server's account id when mirroring a server sign-in, so that the fallback of an
   * incomplete stored session finds the account's data; a new local id otherwise.
   */
  async cadastrar(
    senha: string,
    telefone: string,
    id: string = gerarId(this._relogio()),
  ): Promise<UsuarioApp> {
    const existentes = await this._banco.sessao.selecionar({ onde: { telefone } });
    if (existentes.length > 0) throw new ErroAutenticacaoLocal('Ya existe una cuenta con este teléfono.');
    const senhaHash = await this._hashSenha(senha);
    await this._desmarcarTodas();
    await this._banco.sessao.inserirOuAtualizar({
      id,
      telefone,
      senha_hash: senhaHash,
      nome_artistico: null,
      criado_em: dataParaSegundos(this._relogio()),
      esta_logado: 1,
    });
    return new UsuarioApp({ id });
  }

  async sair(): Promise<void> {
    await this._desmarcarTodas();
  }

  async obterSessaoAtual(): Promise<UsuarioApp | null> {
    const [linha] = await this._banco.sessao.selecionar({ onde: { esta_logado: 1 } });
    return linha ? this._mapearParaUsuario(linha) : null;
  }

  private _hashSenha(senha: string): Promise<string> {
    return hashSenha(senha, this._iteracoes);
  }

  private _mapearParaUsuario(linha: LinhaSessao): UsuarioApp {
    return new UsuarioApp({ id: linha.id });
  }

  // "Every row": the rows marked signed in are the only ones the change affects.
  private async _desmarcarTodas(): Promise<void> {
    await this._banco.sessao.atualizar({ esta_logado: 0 }, { esta_logado: 1 });
  }
}

/**
 * The stored form of a password: PBKDF2-SHA-256 with a fresh random salt, and everything
 * needed to check a later password in the same text.
 *
 * hashSenha('segredo') → "pbkdf2-sha256$210000$<salt base64>$<hash base64>"
 */
export async function hashSenha(senha: string, iteracoes: number = ITERACOES_PBKDF2): Promise<string> {
  if (!Number.isSafeInteger(iteracoes) || iteracoes < 1 || iteracoes > MAX_ITERACOES) {
    throw new RangeError(`Iteraciones inválidas: ${iteracoes}`);
  }
  const sal = preencherAleatorio(new Uint8Array(BYTES_SAL));
  const hash = await derivarPbkdf2Sha256(senha, sal, iteracoes, BYTES_HASH);
  return `${ALGORITMO}$${iteracoes}$${paraBase64(sal)}$${paraBase64(hash)}`;
}

/** Whether `senha` is the password `armazenado` was made from. A malformed text never matches. */
export async function verificarSenha(senha: string, armazenado: string): Promise<boolean> {
  const partes = armazenado.split('$');
  if (partes.length !== 4) return false;
  const [algoritmo, textoIteracoes, textoSal, textoHash] = partes as [string, string, string, string];
  if (algoritmo !== ALGORITMO || !/^[1-9]\d{0,8}$/.test(textoIteracoes)) return false;
  const iteracoes = Number(textoIteracoes);
  const sal = deBase64Estrito(textoSal);
  const esperado = deBase64Estrito(textoHash);
  if (iteracoes > MAX_ITERACOES || !sal || !esperado || sal.length === 0) return false;
  if (esperado.length < 16 || esperado.length > 64) return false;
  const obtido = await derivarPbkdf2Sha256(senha, sal, iteracoes, esperado.length);
  return iguaisEmTempoConstante(obtido, esperado);
}

/**
 * "<microseconds since the epoch in hex>-<random below 0xFFFFFF, 6 hex digits>".
 */
export function gerarId(agora: Date = new Date()): string {
  const micros = BigInt(agora.getTime()) * 1000n;
  const [aleatorio = 0] = preencherAleatorio(new Uint32Array(1));
  const sufixo = (aleatorio % 0xffffff).toString(16).padStart(6, '0');
  return `${micros.toString(16)}-${sufixo}`;
}

// Every byte is looked at whatever the first difference, so timing says nothing about it.
function iguaisEmTempoConstante(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferenca = 0;
  for (let i = 0; i < a.length; i++) diferenca |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferenca === 0;
}

function deBase64Estrito(texto: string): Uint8Array<ArrayBuffer> | null {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(texto) ? deBase64(texto) : null;
}
