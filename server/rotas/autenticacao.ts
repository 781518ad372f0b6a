import { type Context, Hono } from 'hono';
import type { Usuario } from '../contas.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { Mensagens } from '../mensagens.ts';
import {
  gerarCodigoRecuperacao,
  gerarHashSegredo,
  normalizarCodigo,
  verificarSegredo,
} from '../seguranca.ts';
import { normalizarTelefone } from '../telefone.ts';
import { falha, falhaMuitasTentativas, lerObjetoJson, texto } from './respostas.ts';

const MAX_SENHA = 256;
const MAX_CAMPO = 256;

/** Checks the phone and returns it in stored form, or the 400 message. */
function telefoneDe(corpo: Record<string, unknown>): { telefone: string } | { erro: string } {
  const bruto = texto(corpo, 'telefone', true);
  if (bruto === undefined) return { erro: Mensagens.telefoneObrigatorio };
  const telefone = normalizarTelefone(bruto);
  return telefone === null ? { erro: Mensagens.telefoneInvalido } : { telefone };
}

function senhaNovaDe(corpo: Record<string, unknown>, chave: string): { senha: string } | { erro: string } {
  const senha = texto(corpo, chave);
  if (senha === undefined) return { erro: Mensagens.senhaObrigatoria };
  // The app counts UTF-16 units too, so both sides agree on what "6 characters" means.
  if (senha.length < 6) return { erro: Mensagens.senhaCurta };
  if (senha.length > MAX_SENHA) return { erro: Mensagens.senhaLonga };
  return { senha };
}

function dispositivoDe(
  corpo: Record<string, unknown>,
): { deviceId: string; modelo: string | null } | { erro: string } {
  const deviceId = texto(corpo, 'deviceId', true);
  if (deviceId === undefined) return { erro: Mensagens.dispositivoObrigatorio };
  if (deviceId.length > MAX_CAMPO) return { erro: Mensagens.campoMuitoLongo };
  // The model is only informative: an odd one is cut, never a reason to refuse the sign-in.
  const modelo = texto(corpo, 'modeloDispositivo', true)?.slice(0, MAX_CAMPO) ?? null;
  return { deviceId, modelo };
}

function isoOuNull(instante: number | undefined): string | null {
  return instante === undefined ? null : new Date(instante).toISOString();
}

export function rotasAutenticacao(ctx: Contexto): Hono<Ambiente> {
  const { config, contas, limites } = ctx;
  const rotas = new Hono<Ambiente>();
  const chaveEndereco = (e: string) => `ip:${e}`;

  function resposta(
    usuario: { id: string; telefone: string; nomeArtistico: string | null },
    token: string,
    codigoRecuperacao: string | null,
  ) {
    const backup = contas.infoBackup(usuario.id);
    return {
      id: usuario.id,
      telefone: usuario.telefone,
      nomeArtistico: usuario.nomeArtistico,
      token,
      codigoRecuperacao,
      temBackup: backup !== null,
      ultimoBackup: isoOuNull(backup?.atualizadoEm),
    };
  }

  /**
   * The account of `telefone` for a sign-in or a recovery, once the failure budgets of the client
   * address and of this phone allow one more try; else the 429 or 404 answer (a miss is a failure).
   */
  function contaDentroDoLimite(
    c: Context<Ambiente>,
    acao: 'login' | 'recuperar',
    telefone: string,
  ): { usuario: Usuario; chaves: readonly [string, string] } | Response {
    const chaves = [chaveEndereco(c.get('enderecoCliente')), `${acao}:${telefone}`] as const;
    const espera = limites.bloqueio([
      [chaves[0], config.maxFalhasPorEndereco],
      [chaves[1], config.maxFalhasPorTelefone],
    ]);
    if (espera !== null) return falhaMuitasTentativas(c, espera);
    const usuario = contas.porTelefone(telefone);
    if (usuario === null) {
      limites.registrar(chaves);
      return falha(c, 404, Mensagens.contaNaoEncontrada);
    }
    return { usuario, chaves };
  }

  rotas.post('/registro', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    const nova = senhaNovaDe(corpo, 'senha');
    if ('erro' in nova) return falha(c, 400, nova.erro);
    const { senha } = nova;
    const confirmar = texto(corpo, 'confirmarSenha');
    if (confirmar === undefined) return falha(c, 400, Mensagens.confirmacaoObrigatoria);
    if (confirmar !== senha) return falha(c, 400, Mensagens.senhasDiferentes);
    const disp = dispositivoDe(corpo);
    if ('erro' in disp) return falha(c, 400, disp.erro);

    const endereco = c.get('enderecoCliente');
    const chaveRegistros = `registro:${endereco}`;
    const espera = limites.bloqueio([
      [chaveEndereco(endereco), config.maxFalhasPorEndereco],
      [chaveRegistros, config.maxRegistrosPorEndereco],
    ]);
    if (espera !== null) return falhaMuitasTentativas(c, espera);

    // A taken phone tells a prober the number has an account, so it costs like a failed sign-in.
    if (contas.porTelefone(tel.telefone) !== null) {
      limites.registrar([chaveEndereco(endereco)]);
      return falha(c, 409, Mensagens.telefoneJaCadastrado);
    }
    const codigo = gerarCodigoRecuperacao();
    const [senhaHash, codigoHash] = await Promise.all([
      gerarHashSegredo(senha, config.custoScrypt),
      gerarHashSegredo(codigo, config.custoScrypt),
    ]);
    const id = contas.criarUsuario(tel.telefone, senhaHash, codigoHash);
    if (id === null) return falha(c, 409, Mensagens.telefoneJaCadastrado);
    limites.registrar([chaveRegistros]);
    const token = contas.abrirSessao(id, disp.deviceId, disp.modelo);
    return c.json(resposta({ id, telefone: tel.telefone, nomeArtistico: null }, token, codigo), 201);
  });

  rotas.post('/login', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    const senha = texto(corpo, 'senha');
    if (senha === undefined) return falha(c, 400, Mensagens.senhaObrigatoria);
    const disp = dispositivoDe(corpo);
    if ('erro' in disp) return falha(c, 400, disp.erro);

    const achada = contaDentroDoLimite(c, 'login', tel.telefone);
    if (achada instanceof Response) return achada;
    const { usuario, chaves } = achada;
    if (senha.length > MAX_SENHA || !(await verificarSegredo(senha, usuario.senhaHash))) {
      limites.registrar(chaves);
      return falha(c, 401, Mensagens.credenciaisInvalidas);
    }
    limites.limpar(chaves[1]);
    const token = contas.abrirSessao(usuario.id, disp.deviceId, disp.modelo);
    return c.json(resposta(usuario, token, null));
  });

  rotas.post('/recuperar-senha', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    const codigoBruto = texto(corpo, 'codigoRecuperacao', true);
    if (codigoBruto === undefined) return falha(c, 400, Mensagens.codigoObrigatorio);
    const nova = senhaNovaDe(corpo, 'nuevaSenha');
    if ('erro' in nova) return falha(c, 400, nova.erro);
    const { senha } = nova;

    const achada = contaDentroDoLimite(c, 'recuperar', tel.telefone);
    if (achada instanceof Response) return achada;
    const { usuario, chaves } = achada;
    const codigo = normalizarCodigo(codigoBruto);
    if (codigo.length > MAX_CAMPO || !(await verificarSegredo(codigo, usuario.codigoRecuperacaoHash))) {
      limites.registrar(chaves);
      return falha(c, 401, Mensagens.codigoInvalido);
    }
    const novoCodigo = gerarCodigoRecuperacao();
    const [senhaHash, codigoHash] = await Promise.all([
      gerarHashSegredo(senha, config.custoScrypt),
      gerarHashSegredo(novoCodigo, config.custoScrypt),
    ]);
    // Fails only when another recovery with the same code got there first.
    if (!contas.trocarSenha(usuario.id, usuario.codigoRecuperacaoHash, senhaHash, codigoHash)) {
      return falha(c, 401, Mensagens.codigoInvalido);
    }
    limites.limpar(chaves[1]);
    limites.limpar(`login:${tel.telefone}`);
    return c.json({ nuevoCodigoRecuperacion: novoCodigo });
  });

  return rotas;
}
