// The artist's story across two phones, against the real companion server: sign up on phone A,
// work, let the automatic backup run; sign in on a new phone B and find everything there;
// sign in again on A, where nothing is overwritten and the restore is only offered.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { eventoToJson } from '../../../../nucleo/documento_backup.ts';
import { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import { EventoApp, gerarIdEvento, ItemServicoEvento } from '../../../../nucleo/dominio/evento_app.ts';
import { eventoRepositorioProvider } from '../../provedores/provedores.ts';
import { AutenticacaoLogado } from '../autenticacao/autenticacao_controlador.ts';
import { ATRASO_BACKUP_MS, type EstadoBackup } from './backup_controlador.ts';
import { SENHA, servidorCompanheiro, type Telefone, umTelefone } from './telefone_teste.ts';

/**
 * Both phones use this number with the same password, so they reach the same account.
 */
const TEL = '+51987654321';

/**
 * The server and both phones live through the whole story: each test continues from the state the
 * one before it left, so they must run in order and none can run alone.
 */
let servidor: Awaited<ReturnType<typeof servidorCompanheiro>>;
let a: Telefone;
let b: Telefone;

beforeAll(async () => {
  servidor = await servidorCompanheiro();
  // Only the timers are fake: real HTTP and SQLite run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Each phone has a clock of its own, and B starts two days after A (months count from 0, so 2 is
  // March).
  a = umTelefone(servidor.url, { agora: new Date(2025, 2, 10, 9, 0) });
  b = umTelefone(servidor.url, { agora: new Date(2025, 2, 12, 20, 0) });
});

afterAll(async () => {
  // Real timers come back first, so a shutdown step that waits on setTimeout can finish. The
  // server closes last, after both phones have let go of it.
  vi.useRealTimers();
  for (const t of [a, b]) {
    t.backup.liberar();
    await t.encerrar();
  }
  await servidor.encerrar();
});

/**
 * Works only while the phone is signed in; otherwise it throws with the state's kind, which says
 * more than an undefined id would.
 */
function usuarioDe(t: Telefone): string {
  const estado = t.auth.estado;
  if (!(estado instanceof AutenticacaoLogado)) throw new Error(`não logado: ${estado.kind}`);
  return estado.usuario.id;
}

function novoEvento(t: Telefone, campos: { titulo: string; nomeCliente: string; dataHora: Date }): EventoApp {
  const agora = t.relogio();
  // The time is read before the clock moves on a second, so two bookings made in a row get
  // different creation times, and their ids are generated from different instants.
  t.avancar(1000);
  return new EventoApp({
    id: gerarIdEvento(agora),
    usuarioId: usuarioDe(t),
    tipoEvento: 'cumpleanos',
    status: 'confirmado',
    servicos: [new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 })],
    valorTotal: 450,
    valorAdiantamento: 100,
    criadoEm: agora,
    ...campos,
  });
}

/**
 * Events are compared as the backup document writes them, in the order the repository lists them,
 * so a lost field or a changed order shows up.
 */
const documentoDosEventos = async (t: Telefone) =>
  (await t.registro.ler(eventoRepositorioProvider).listarPorUsuario(usuarioDe(t))).map((e) =>
    JSON.stringify(eventoToJson(e)),
  );

describe('a booking artist with two phones', () => {
  it('phone A: sign up, profile, bookings, and the automatic backup reaches the server', async () => {
    await a.auth.verificacao;
    await a.auth.cadastrar(Moeda.sol, SENHA, TEL);
    const usuario = usuarioDe(a);

    // The spaces around the name are deliberate: phone B later expects 'Payasita Lulú' without
    // them.
    await a.perfil.concluirOnboarding(
      0xff8e24aa,
      '  Payasita Lulú ',
      ['payaso', 'magia'],
      ['cumpleanos'],
      TEL,
    );
    await a.eventos.carregar(usuario);
    expect(
      await a.eventos.criar(
        novoEvento(a, { titulo: 'Cumple de Mateo', nomeCliente: 'Rosa', dataHora: new Date(2025, 3, 5, 16) }),
      ),
    ).toBe(true);
    // This moves the fake timers only; Date is not faked.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(
      await a.eventos.criar(
        novoEvento(a, { titulo: 'Baby shower', nomeCliente: 'Carla', dataHora: new Date(2025, 3, 12, 11) }),
      ),
    ).toBe(true);

    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    // Advancing the timers does not wait for real HTTP, so the upload is awaited here before its
    // state is checked.
    await a.backup.enviarPendente();
    expect(a.backup.estado).toMatchObject({ subindo: false, sucesso: true, erro: null });
    expect(a.backup.estado.ultimoBackup).not.toBeNull();
  });

  it('phone B: signing in brings everything back at once, with nothing left to offer', async () => {
    await b.auth.verificacao;
    await b.auth.entrar(SENHA, TEL);

    const estado = b.auth.estado;
    expect(estado).toBeInstanceOf(AutenticacaoLogado);
    expect(estado).toMatchObject({
      usuario: { id: usuarioDe(a) },
      oferecerRestauracao: false,
      codigoRecuperacao: null,
    });
    expect((estado as AutenticacaoLogado).ultimoBackup).toBeInstanceOf(Date);

    // Checked straight after the sign-in, with no other call between, so the profile must already
    // be restored when `entrar` resolves.
    expect(b.perfil.estado).toMatchObject({
      onboardingConcluido: true,
      nomeArtistico: 'Payasita Lulú',
      corPrincipal: 0xff8e24aa,
      moeda: Moeda.sol,
      servicosCatalogo: ['payaso', 'magia'],
      whatsapp: TEL,
    });
    expect(b.perfil.estado).toEqual(a.perfil.estado);
    expect(await documentoDosEventos(b)).toEqual(await documentoDosEventos(a));

    // The repository already holds the events; the controller's list is loaded separately.
    await b.eventos.carregar(usuarioDe(b));
    expect(b.eventos.estado.confirmados.map((e) => e.titulo)).toEqual(['Cumple de Mateo', 'Baby shower']);

    // The restored data is not sent back.
    b.backup.subirAutomatico();
    // The full delay has to pass, or the null below would only show that the timer had not fired
    // yet.
    await vi.advanceTimersByTimeAsync(ATRASO_BACKUP_MS);
    await b.backup.enviarPendente();
    expect(b.backup.estado.ultimoBackup).toBeNull();
  });

  it('phone A again: with its own profile, the sign-in restores nothing and only offers the backup', async () => {
    // A local change that never reached the server must survive the sign-in.
    await a.perfil.atualizarPerfil({ nomeArtistico: 'Lulú (solo aquí)' });
    // Taken before signing out, because usuarioDe throws once nobody is signed in.
    const eventosAntes = await documentoDosEventos(a);
    await a.auth.sair();

    const estadosBackup: EstadoBackup[] = [];
    // Listening starts before the sign-in and keeps every state: a download that began and ended
    // inside `entrar` would leave no trace in the final one.
    a.backup.ouvir((e) => estadosBackup.push(e));
    await a.auth.entrar(SENHA, TEL);

    // The same account gave false on phone B, which had no profile of its own and was restored at
    // once.
    expect(a.auth.estado).toMatchObject({ oferecerRestauracao: true, codigoRecuperacao: null });
    expect(estadosBackup.some((e) => e.baixando)).toBe(false);
    expect(a.perfil.estado.nomeArtistico).toBe('Lulú (solo aquí)');
    expect(await documentoDosEventos(a)).toEqual(eventosAntes);
  });
});
