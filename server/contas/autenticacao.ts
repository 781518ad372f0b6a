import { type Context, Hono } from 'hono';
import type { Ambiente, Contexto } from '../contexto.ts';
import { type ErroServidor, Erros } from '../http/mensagens.ts';
import { falha, falhaMuitasTentativas, falhaOcupado, lerObjetoJson, texto } from '../http/respostas.ts';
import type { Usuario } from './contas.ts';
import type { Regra } from './limites.ts';
import { gerarCodigoRecuperacao, gerarHashSegredo, normalizarCodigo, verificarSegredo } from './seguranca.ts';
import { motivoSenhaFraca } from './senhas.ts';
import { credenciaisDe, exigirSessao } from './sessao.ts';
import { normalizarTelefone, primeiroDigitoValido } from './telefone.ts';
import { FilaCheia } from './trabalhadores.ts';

const MAX_SENHA = 256;
const MAX_CAMPO = 256;

/** Checks the phone and returns it in stored form, or the 400 message. */
function telefoneDe(corpo: Record<string, unknown>): { telefone: string } | { erro: ErroServidor } {
  const bruto = texto(corpo, 'telefone', true);
  if (bruto === undefined) return { erro: Erros.telefoneObrigatorio };
  const telefone = normalizarTelefone(bruto);
  return telefone === null ? { erro: Erros.telefoneInvalido } : { telefone };
}

function senhaNovaDe(
  corpo: Record<string, unknown>,
  chave: string,
  telefone: string,
): { senha: string } | { erro: ErroServidor } {
  const senha = texto(corpo, chave);
  if (senha === undefined) return { erro: Erros.senhaObrigatoria };
  // Blanks alone pass the length but are no secret at all.
  if (senha.trim() === '') return { erro: Erros.senhaSoEspacos };
  // The app counts UTF-16 units too, so both sides agree on what "6 characters" means.
  if (senha.length < 6) return { erro: Erros.senhaCurta };
  if (senha.length > MAX_SENHA) return { erro: Erros.senhaLonga };
  const fraca = motivoSenhaFraca(senha, telefone);
  return fraca === null ? { senha } : { erro: fraca };
}

function dispositivoDe(
  corpo: Record<string, unknown>,
): { deviceId: string; modelo: string | null } | { erro: ErroServidor } {
  const deviceId = texto(corpo, 'deviceId', true);
  if (deviceId === undefined) return { erro: Erros.dispositivoObrigatorio };
  if (deviceId.length > MAX_CAMPO) return { erro: Erros.campoMuitoLongo };
  // The model is only informative: an odd one is cut, never a reason to refuse the sign-in.
  const modelo = texto(corpo, 'modeloDispositivo', true)?.slice(0, MAX_CAMPO) ?? null;
  return { deviceId, modelo };
}

function isoOuNull(instante: number | undefined): string | null {
  return instante === undefined ? null : new Date(instante).toISOString();
}

export function rotasAutenticacao(ctx: Contexto): Hono<Ambiente> {
  const { config, contas, limites, armazenamento } = ctx;
  const rotas = new Hono<Ambiente>();
  const chaveEndereco = (e: string) => `ip:${e}`;

  async function resposta(
    usuario: { id: string; telefone: string; nomeArtistico: string | null },
    token: string,
    codigoRecuperacao: string | null,
  ) {
    const backup = await armazenamento.backups.info(usuario.id);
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

  /** The hashing pool's thread; a full queue becomes 503 with Retry-After instead of a long wait. */
  const derivar = ctx.filaHash.derivar;
  const gerarHash = (segredo: string) => gerarHashSegredo(segredo, config.custoScrypt, derivar);

  /**
   * The budgets a sign-in or recovery of `telefone` from this client address counts against.
   *
   * Keyed on phone and address: a stranger's guesses slow down the stranger, not the owner. The
   * per-phone ceiling over all addresses stops guessing spread over many addresses (or IPv6
   * /64s), and so it could stop the owner too; it is therefore not asked of a device that
   * signed in on this account before (a device cookie, as OWASP describes against lock-out:
   * the app's device id is 122 random bits known only to the phone and this server). Past the
   * ceiling, an unknown device waits twice as long after each further failure.
   *
   * A recovery has no ceiling per phone: its code is 8 of 36 symbols (about 2^41), so the
   * per-address budgets alone leave a guesser with tens of thousands of /64s decades of work,
   * and the owner who holds her code is never turned away by strangers. A recovery that
   * succeeds also frees the phone's sign-ins.
   */
  function regras(
    c: Context<Ambiente>,
    acao: 'login' | 'recuperar',
    telefone: string,
    aparelhoConhecido: boolean,
  ): Regra[] {
    const endereco = c.get('enderecoCliente');
    const rs: Regra[] = [
      { chave: chaveEndereco(endereco), maximo: config.maxFalhasPorEndereco },
      {
        chave: chavePorEndereco(acao, telefone, endereco),
        maximo: config.maxFalhasPorTelefone,
        crescente: true,
      },
    ];
    if (acao === 'login' && !aparelhoConhecido) {
      rs.push({
        chave: chaveTelefone(acao, telefone),
        maximo: config.maxFalhasPorTelefoneTotal,
        crescente: true,
      });
    }
    return rs;
  }
  const chavePorEndereco = (acao: string, telefone: string, endereco: string) =>
    `${acao}:${telefone}@${endereco}`;
  const chaveTelefone = (acao: string, telefone: string) => `${acao}:${telefone}`;

  /**
   * Runs one sign-in or recovery attempt under its budgets: the attempt is counted before the
   * slow hash (so parallel guesses cannot all read the same free budget), kept as a failure
   * unless `tentar` reports success, and handed back when the server was too busy to try.
   */
  async function comReserva(
    c: Context<Ambiente>,
    acao: 'login' | 'recuperar',
    telefone: string,
    deviceId: string | null,
    tentar: (usuario: Usuario) => Promise<Response | { sucesso: Response }>,
  ): Promise<Response> {
    const usuario = await contas.porTelefone(telefone);
    const conhecido =
      usuario !== null && deviceId !== null && (await contas.aparelhoConhecido(usuario.id, deviceId));
    const rs = regras(c, acao, telefone, conhecido);
    // An unknown phone is counted too: probing for numbers costs like guessing.
    const reserva = await limites.reservar(rs);
    if ('espera' in reserva) return falhaMuitasTentativas(c, reserva.espera);
    if (usuario === null) return falha(c, 404, Erros.contaNaoEncontrada);
    try {
      const r = await tentar(usuario);
      if (r instanceof Response) return r;
      await limites.liberar(reserva);
      await limites.limpar(chavePorEndereco(acao, telefone, c.get('enderecoCliente')));
      await limites.limpar(chaveTelefone(acao, telefone));
      return r.sucesso;
    } catch (erro) {
      await limites.liberar(reserva);
      if (erro instanceof FilaCheia) return falhaOcupado(c);
      throw erro;
    }
  }

  rotas.post('/registro', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes, config.inatividadeCorpoMs);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    if (!primeiroDigitoValido(tel.telefone)) return falha(c, 400, Erros.telefoneInvalido);
    const nova = senhaNovaDe(corpo, 'senha', tel.telefone);
    if ('erro' in nova) return falha(c, 400, nova.erro);
    const { senha } = nova;
    const confirmar = texto(corpo, 'confirmarSenha');
    if (confirmar === undefined) return falha(c, 400, Erros.confirmacaoObrigatoria);
    if (confirmar !== senha) return falha(c, 400, Erros.senhasDiferentes);
    const disp = dispositivoDe(corpo);
    if ('erro' in disp) return falha(c, 400, disp.erro);

    const endereco = c.get('enderecoCliente');
    // A taken phone tells a prober the number has an account, so it costs like a failed sign-in:
    // counted before the look-up (parallel probes cannot all pass), handed back when it is free.
    const sondagem = await limites.reservar([
      { chave: chaveEndereco(endereco), maximo: config.maxFalhasPorEndereco },
    ]);
    if ('espera' in sondagem) return falhaMuitasTentativas(c, sondagem.espera);
    if ((await contas.porTelefone(tel.telefone)) !== null) return falha(c, 409, Erros.telefoneJaCadastrado);
    await limites.liberar(sondagem);
    // The new account is counted before the hashes, so parallel sign-ups cannot pass the limit.
    const reserva = await limites.reservar([
      { chave: `registro:${endereco}`, maximo: config.maxRegistrosPorEndereco },
    ]);
    if ('espera' in reserva) return falhaMuitasTentativas(c, reserva.espera);
    const codigo = gerarCodigoRecuperacao();
    let id: string | null;
    try {
      const [senhaHash, codigoHash] = await Promise.all([gerarHash(senha), gerarHash(codigo)]);
      id = await contas.criarUsuario(tel.telefone, senhaHash, codigoHash);
    } catch (erro) {
      await limites.liberar(reserva);
      if (erro instanceof FilaCheia) return falhaOcupado(c);
      throw erro;
    }
    if (id === null) {
      await limites.liberar(reserva);
      return falha(c, 409, Erros.telefoneJaCadastrado);
    }
    const token = await contas.abrirSessao(id, disp.deviceId, disp.modelo);
    return c.json(await resposta({ id, telefone: tel.telefone, nomeArtistico: null }, token, codigo), 201);
  });

  rotas.post('/login', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes, config.inatividadeCorpoMs);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    const senha = texto(corpo, 'senha');
    if (senha === undefined) return falha(c, 400, Erros.senhaObrigatoria);
    const disp = dispositivoDe(corpo);
    if ('erro' in disp) return falha(c, 400, disp.erro);

    return comReserva(c, 'login', tel.telefone, disp.deviceId, async (usuario) => {
      if (senha.length > MAX_SENHA || !(await verificarSegredo(senha, usuario.senhaHash, derivar))) {
        return falha(c, 401, Erros.credenciaisInvalidas);
      }
      const token = await contas.abrirSessao(usuario.id, disp.deviceId, disp.modelo);
      return { sucesso: c.json(await resposta(usuario, token, null)) };
    });
  });

  rotas.post('/recuperar-senha', async (c) => {
    const corpo = await lerObjetoJson(c, config.maxJsonBytes, config.inatividadeCorpoMs);
    if (corpo instanceof Response) return corpo;
    const tel = telefoneDe(corpo);
    if ('erro' in tel) return falha(c, 400, tel.erro);
    const codigoBruto = texto(corpo, 'codigoRecuperacao', true);
    if (codigoBruto === undefined) return falha(c, 400, Erros.codigoObrigatorio);
    const nova = senhaNovaDe(corpo, 'nuevaSenha', tel.telefone);
    if ('erro' in nova) return falha(c, 400, nova.erro);
    const { senha } = nova;

    return comReserva(c, 'recuperar', tel.telefone, null, async (usuario) => {
      const codigo = normalizarCodigo(codigoBruto);
      if (
        codigo.length > MAX_CAMPO ||
        !(await verificarSegredo(codigo, usuario.codigoRecuperacaoHash, derivar))
      ) {
        return falha(c, 401, Erros.codigoInvalido);
      }
      const novoCodigo = gerarCodigoRecuperacao();
      const [senhaHash, codigoHash] = await Promise.all([gerarHash(senha), gerarHash(novoCodigo)]);
      // Fails only when another recovery with the same code got there first.
      if (!(await contas.trocarSenha(usuario.id, usuario.codigoRecuperacaoHash, senhaHash, codigoHash))) {
        return falha(c, 401, Erros.codigoInvalido);
      }
      // The owner proved herself: her phone's sign-in budgets start afresh too.
      await limites.limpar(chavePorEndereco('login', tel.telefone, c.get('enderecoCliente')));
      await limites.limpar(chaveTelefone('login', tel.telefone));
      return { sucesso: c.json({ nuevoCodigoRecuperacion: novoCodigo }) };
    });
  });

  // A new recovery code for the signed-in account, for when the one shown at sign-up was lost
  // before the artist saved it (a reload, a discarded tab). Only its hash is kept.
  rotas.post('/novo-codigo', exigirSessao(contas), async (c) => {
    const usuarioId = c.get('usuarioId');
    // Counted before the hash, so parallel requests cannot pass the limit.
    const reserva = await limites.reservar([
      { chave: `novo-codigo:${usuarioId}`, maximo: config.maxFalhasPorTelefone },
    ]);
    if ('espera' in reserva) return falhaMuitasTentativas(c, reserva.espera);
    const codigo = gerarCodigoRecuperacao();
    try {
      const codigoHash = await gerarHash(codigo);
      if (!(await contas.trocarCodigoRecuperacao(usuarioId, codigoHash))) {
        return falha(c, 401, Erros.sessaoInvalida, { 'WWW-Authenticate': 'Bearer' });
      }
    } catch (erro) {
      await limites.liberar(reserva);
      if (erro instanceof FilaCheia) return falhaOcupado(c);
      throw erro;
    }
    return c.json({ codigoRecuperacao: codigo });
  });

  // Sign-out from the app: its token ends here at once instead of at its expiry.
  rotas.post('/sair', async (c) => {
    const credenciais = credenciaisDe(c);
    if (credenciais === null || !(await contas.encerrarSessao(credenciais.token, credenciais.deviceId))) {
      return falha(c, 401, Erros.sessaoInvalida, { 'WWW-Authenticate': 'Bearer' });
    }
    return c.body(null, 204);
  });

  return rotas;
}
