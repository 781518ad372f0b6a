/*
 * Runs one shared suite of storage cases against any factory of empty databases, so different
 * storages answer to the same expectations. Small builders make accounts, sessions, subscriptions
 * and reminders around one fixed instant, and the hooks open a first storage before a case and
 * close whatever was opened after it. Data goes in through the storage interface and is read back
 * through it, often from another storage on the same database, so a result has to live in the
 * database to be seen. Races start many calls together, spread over two storages, and then count
 * the winners. Time is passed in as an argument, so expiry and retries are tested by choosing
 * instants, without waiting.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import type {
  Armazenamento,
  Assinatura,
  GravacaoBackup,
  InstantesPorChave,
  Lembrete,
  NovaSessao,
} from './armazenamento.ts';

/** One empty database; `abrir` opens one more storage on it, as another server process would. */
export interface BancoDeCasos {
  /**
   * Must work while earlier storages on the same database are still open, and when two calls run
   * at once. The suite closes what it opens through this.
   */
  abrir(): Promise<Armazenamento>;
  /** Called once every storage opened on it is closed. */
  apagar(): Promise<void>;
}

/**
 * One day in milliseconds, the unit of the instants handed to the storage.
 */
const DIA = 24 * 60 * 60 * 1000;
/**
 * The instant the cases count from. `Date.UTC` numbers months from zero, so the 2 is March. Being
 * fixed, it lets boundary cases hit an exact millisecond.
 */
const T0 = Date.UTC(2025, 2, 14, 18, 0, 0);

/**
 * Hex SHA-256 of the text's UTF-8 bytes. It makes unique-looking hashes for tokens and passwords,
 * and also the real digest that a backup's summary has to carry.
 */
function sha(texto: string): string {
  return createHash('sha256').update(texto).digest('hex');
}

/**
 * The same `n` gives an equal subscription and another `n` gives another endpoint and other keys,
 * which is how a case tells an older subscription from a newer one on the same device.
 */
function umaAssinatura(n = 1): Assinatura {
  return {
    endpoint: `https://push.example.test/envio/${n}`,
    keys: { p256dh: `p256dh-${n}`, auth: `auth-${n}` },
  };
}

/**
 * Due one minute after `T0` unless overridden. `campos` is spread last so its values win; a case
 * that needs several reminders on one device must give each its own `id`.
 */
function umLembrete(campos: Partial<Lembrete> = {}): Lembrete {
  return {
    id: 1,
    em: T0 + 60_000,
    titulo: 'Cumpleaños de Ana',
    corpo: 'Mañana 16:00',
    payload: 'evento-1',
    ...campos,
  };
}

/** A read's parts joined, for comparing with what was stored. */
export async function lerTudo(partes: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const lidas: Uint8Array[] = [];
  // Parts are joined in the order they arrive, so a storage that returns them out of order fails
  // the comparison that follows.
  for await (const p of partes) lidas.push(p);
  return Buffer.concat(lidas);
}

/**
 * What every storage must do, and what must hold across processes, run over one factory of
 * empty databases: each case gets a fresh one, and a second storage opened on it plays a
 * second server process.
 */
export function casosDoArmazenamento(novoBanco: () => Promise<BancoDeCasos>): void {
  let banco: BancoDeCasos;
  // Storages opened during the current case, kept so the teardown can close them before the
  // database is dropped.
  let abertos: Armazenamento[];
  /** The first process's storage, opened before each case. */
  let a: Armazenamento;

  // Cases open further storages through this rather than through `banco.abrir()`: one opened
  // directly would not be in `abertos` and would still be connected when `apagar` runs.
  const abrir = async () => {
    const s = await banco.abrir();
    abertos.push(s);
    return s;
  };

  beforeEach(async () => {
    banco = await novoBanco();
    // Emptied before `abrir()`, which pushes into it. Otherwise the teardown would close storages
    // of the previous case a second time.
    abertos = [];
    a = await abrir();
  });

  afterEach(async () => {
    // Closing comes first because `apagar` expects nothing open on the database any more.
    await Promise.all(abertos.map((s) => s.fechar()));
    await banco.apagar();
  });

  // Counts on across cases and is not reset by the hooks, so two accounts made by `umaConta` do
  // not share a phone number.
  let telefones = 0;
  // Phone by account id. Accounts can be looked up by phone but not by id, so cases that check the
  // stored account go through this map.
  const telefoneDe = new Map<string, string>();
  /** A new account; returns its id. */
  const umaConta = async (s: Armazenamento = a, campos: { codigo?: string } = {}) => {
    telefones += 1;
    const id = randomUUID();
    // The counter is padded to seven digits: the third account gets `+59170000003`.
    const telefone = `+5917${String(telefones).padStart(7, '0')}`;
    telefoneDe.set(id, telefone);
    const criado = await s.contas.criarUsuario(
      {
        id,
        telefone,
        senhaHash: sha(`senha-${id}`),
        codigoRecuperacaoHash: campos.codigo ?? sha(`codigo-${id}`),
      },
      T0,
    );
    // Checked here so a failed sign-up stops the case at its setup and not at some later,
    // unrelated expectation.
    expect(criado).toBe(true);
    return id;
  };

  // Each call has a fresh token hash but the same device by default. Two default sessions of one
  // account therefore replace each other, and cases that want them side by side must set
  // `deviceId`.
  const umaSessao = (usuarioId: string, campos: Partial<NovaSessao> = {}): NovaSessao => ({
    tokenHash: sha(randomUUID()),
    usuarioId,
    deviceId: 'pixel-7',
    modelo: 'Google Pixel 7',
    criadoEm: T0,
    expiraEm: T0 + 90 * DIA,
    ...campos,
  });

  // The size counts UTF-8 bytes, not characters. The stage name is set rather than undefined, so a
  // write that should have been refused but went through would also show as a changed name on the
  // account.
  const resumoDe = (texto: string) => ({
    tamanho: Buffer.byteLength(texto),
    sha256: sha(texto),
    nomeArtistico: 'Nunca',
  });

  /** Stores a whole document in parts and returns its time. */
  const gravar = async (
    s: Armazenamento,
    usuarioId: string,
    partes: readonly string[],
    agora = T0,
    nomeArtistico: string | null | undefined = undefined,
  ) => {
    // One instant serves as both the start and the end of the write. The parts are awaited one
    // after another, which fixes their order, and the summary is computed from the joined text so
    // that it matches what was written.
    const g = await s.backups.iniciarGravacao(usuarioId, agora);
    for (const p of partes) await g.escrever(Buffer.from(p));
    const todo = partes.join('');
    return g.concluir({ tamanho: Buffer.byteLength(todo), sha256: sha(todo), nomeArtistico }, agora);
  };

  describe('accounts', () => {
    it('creates, finds by phone and refuses a second sign-up of the same phone', async () => {
      const id = randomUUID();
      const novo = { id, telefone: '+59171234567', senhaHash: 'h-senha', codigoRecuperacaoHash: 'h-codigo' };
      expect(await a.contas.criarUsuario(novo, T0)).toBe(true);
      expect(await a.contas.porTelefone('+59171234567')).toEqual({ ...novo, nomeArtistico: null });
      // The id is new and the phone is not, so the refusal has to come from the phone. The lookup
      // after it shows that the refused sign-up did not overwrite the stored password hash.
      expect(await a.contas.criarUsuario({ ...novo, id: randomUUID(), senhaHash: 'outra' }, T0)).toBe(false);
      expect((await a.contas.porTelefone('+59171234567'))?.senhaHash).toBe('h-senha');
      expect(await a.contas.porTelefone('+59170000000')).toBeNull();
    });

    it('two sign-ups of the same phone at once in two processes: only one wins', async () => {
      const b = await abrir();
      // Odd indexes go to `a` and even ones to `b`, five calls each, all started before any is
      // awaited. A check made in one process's memory would let one winner through per process.
      const tentativas = Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).contas.criarUsuario(
          { id: randomUUID(), telefone: '+59171112222', senhaHash: `h${i}`, codigoRecuperacaoHash: 'c' },
          T0,
        ),
      );
      expect((await Promise.all(tentativas)).filter(Boolean)).toHaveLength(1);
    });

    it('changes the recovery code; false for an account that does not exist', async () => {
      const id = await umaConta();
      expect(await a.contas.trocarCodigoRecuperacao(id, 'novo-codigo', T0 + 1)).toBe(true);
      expect((await a.contas.porTelefone(telefoneDe.get(id)!))?.codigoRecuperacaoHash).toBe('novo-codigo');
      expect(await a.contas.trocarCodigoRecuperacao(randomUUID(), 'x', T0)).toBe(false);
    });

    it("changes the password only with the code still current, and ends all the account's sessions", async () => {
      const id = await umaConta(a, { codigo: 'codigo-1' });
      const s1 = umaSessao(id, { deviceId: 'a' });
      const s2 = umaSessao(id, { deviceId: 'b' });
      await a.contas.abrirSessao(s1, 5);
      await a.contas.abrirSessao(s2, 5);
      // With an outdated code nothing may happen at all: the answer is false and the sessions go
      // on, as the next line checks on the first of them.
      expect(await a.contas.trocarSenha(id, 'codigo-velho', 'senha-2', 'codigo-2', T0)).toBe(false);
      expect(await a.contas.sessao(s1.tokenHash)).not.toBeNull();

      expect(await a.contas.trocarSenha(id, 'codigo-1', 'senha-2', 'codigo-2', T0)).toBe(true);
      const conta = await a.contas.porTelefone(telefoneDe.get(id)!);
      expect(conta).toMatchObject({ senhaHash: 'senha-2', codigoRecuperacaoHash: 'codigo-2' });
      expect(await a.contas.sessao(s1.tokenHash)).toBeNull();
      expect(await a.contas.sessao(s2.tokenHash)).toBeNull();
      // `codigo-1` was good a moment ago, but the successful change stored `codigo-2` in its
      // place, so the same code does not work twice.
      expect(await a.contas.trocarSenha(id, 'codigo-1', 'senha-3', 'codigo-3', T0)).toBe(false);
    });

    it('two recoveries with the same code in two processes: only one wins', async () => {
      const b = await abrir();
      const id = await umaConta(a, { codigo: 'codigo-1' });
      const corrida = Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? a : b).contas.trocarSenha(id, 'codigo-1', `senha-${i}`, `novo-codigo-${i}`, T0),
      );
      // Turns the answers into the indexes of the calls that won, so the stored password can be
      // matched to the winner. A loser that answered false but still wrote its hash would be
      // caught.
      const vencedores = (await Promise.all(corrida)).flatMap((ok, i) => (ok ? [i] : []));
      expect(vencedores).toHaveLength(1);
      const conta = await b.contas.porTelefone(telefoneDe.get(id)!);
      expect(conta?.senhaHash).toBe(`senha-${vencedores[0]}`);
    });
  });

  describe('sessions', () => {
    it('finds, renews and ends a session only on its own device', async () => {
      const id = await umaConta();
      const s = umaSessao(id);
      await a.contas.abrirSessao(s, 5);
      expect(await a.contas.sessao(s.tokenHash)).toEqual({
        usuarioId: id,
        deviceId: s.deviceId,
        criadoEm: s.criadoEm,
        expiraEm: s.expiraEm,
      });
      await a.contas.renovarSessao(s.tokenHash, s.expiraEm + DIA);
      expect((await a.contas.sessao(s.tokenHash))?.expiraEm).toBe(s.expiraEm + DIA);
      // The right token on the wrong device ends nothing, and the next call proves it: the session
      // is still there to be ended on its own device.
      expect(await a.contas.encerrarSessao(s.tokenHash, 'outro-aparelho')).toBe(false);
      expect(await a.contas.encerrarSessao(s.tokenHash, s.deviceId)).toBe(true);
      expect(await a.contas.sessao(s.tokenHash)).toBeNull();
      expect(await a.contas.encerrarSessao(s.tokenHash, s.deviceId)).toBe(false);
    });

    it('a new sign-in on the same device ends the previous one; expired sessions of any account go', async () => {
      const id = await umaConta();
      const outra = await umaConta();
      const velha = umaSessao(id);
      const vencida = umaSessao(outra, { deviceId: 'x', expiraEm: T0 + DIA });
      const viva = umaSessao(outra, { deviceId: 'y', expiraEm: T0 + 3 * DIA });
      await a.contas.abrirSessao(velha, 5);
      await a.contas.abrirSessao(vencida, 5);
      await a.contas.abrirSessao(viva, 5);
      // Its `criadoEm`, `T0 + DIA`, is the instant the sweep compares with. `vencida` expires at
      // exactly that instant and goes, while `viva` has two more days and stays. `velha` has not
      // expired; it goes because it is on the same device as this one.
      const nova = umaSessao(id, { criadoEm: T0 + DIA, expiraEm: T0 + 91 * DIA });
      await a.contas.abrirSessao(nova, 5);
      expect(await a.contas.sessao(velha.tokenHash)).toBeNull();
      expect(await a.contas.sessao(vencida.tokenHash)).toBeNull();
      expect(await a.contas.sessao(viva.tokenHash)).not.toBeNull();
      expect(await a.contas.sessao(nova.tokenHash)).not.toBeNull();
    });

    it('past the per-account maximum the oldest go; within the same millisecond, the one signed in first', async () => {
      const id = await umaConta();
      const s = [
        umaSessao(id, { deviceId: 'd0', criadoEm: T0 + 5 }),
        umaSessao(id, { deviceId: 'd1', criadoEm: T0 }),
        umaSessao(id, { deviceId: 'd2', criadoEm: T0 }),
        umaSessao(id, { deviceId: 'd3', criadoEm: T0 }),
      ];
      // Opened one by one, since the order of insertion breaks ties. With a maximum of 2, adding
      // d2 leaves d0, d1 and d2; d1 and d2 tie at `T0`, and d1 came first, so it goes. Adding d3
      // pushes out d2 in the same way. d0 was inserted first of all but has the latest `criadoEm`,
      // so it stays.
      for (const x of s) await a.contas.abrirSessao(x, 2);
      const vivas = await Promise.all(s.map(async (x) => (await a.contas.sessao(x.tokenHash)) !== null));
      expect(vivas).toEqual([true, false, false, true]);
    });

    it('simultaneous sign-ins of one account in two processes stay within the per-account maximum', async () => {
      const b = await abrir();
      const id = await umaConta();
      // From the second round on, the account already holds three sessions, so the limit is also
      // tested with old ones to evict. Each round's times are later than those of the round
      // before.
      for (let rodada = 0; rodada < 4; rodada++) {
        const s = Array.from({ length: 12 }, (_, i) =>
          umaSessao(id, { deviceId: `d${rodada}-${i}`, criadoEm: T0 + rodada * 100 + i }),
        );
        await Promise.all(s.map((x, i) => (i % 2 ? a : b).contas.abrirSessao(x, 3)));
        const vivas = await Promise.all(s.map(async (x) => (await a.contas.sessao(x.tokenHash)) !== null));
        // Exactly three: more would mean the two processes overlooked each other's sessions, fewer
        // that they both evicted for the same excess.
        expect(vivas.filter(Boolean)).toHaveLength(3);
      }
    });
  });

  describe("a device's last session takes its subscription and its reminders with it", () => {
    // One way of ending the session of device 'a'. The result is ignored, so methods answering a
    // boolean and methods answering nothing both fit. The boolean in each row of `formas` says
    // whether device 'b' keeps its reminders.
    type Encerrar = (s: Armazenamento, id: string, sessao: NovaSessao) => Promise<unknown>;
    // The account's other device ('b', signed in later, lasting longer) keeps its own unless its session ends too.
    const formas: readonly [string, Encerrar, boolean][] = [
      ['sign-out', (s, _id, sessao) => s.contas.encerrarSessao(sessao.tokenHash, sessao.deviceId), true],
      [
        'novo login no mesmo aparelho',
        (s, id) => s.contas.abrirSessao(umaSessao(id, { deviceId: 'a' }), 5),
        true,
      ],
      [
        "expiry, swept by another account's sign-in",
        async (s) => {
          // The sweep runs at this sign-in's `criadoEm`, 100 days after `T0`. Device 'a' expired
          // at 90 days and is swept, while 'b' lasts until 200 days and keeps its subscription.
          const outra = await umaConta(s);
          await s.contas.abrirSessao(
            umaSessao(outra, { criadoEm: T0 + 100 * DIA, expiraEm: T0 + 190 * DIA }),
            5,
          );
        },
        true,
      ],
      ['password change', (s, id) => s.contas.trocarSenha(id, 'codigo-1', 'senha-2', 'codigo-2', T0), false],
      [
        'the per-account maximum',
        (s, id) => s.contas.abrirSessao(umaSessao(id, { deviceId: 'c', criadoEm: T0 + 1 }), 1),
        false,
      ],
    ];

    // In the row with a maximum of 1, the sessions on 'b' and 'c' share `T0 + 1`. The one on 'c'
    // was inserted later and wins the tie, so both 'a' and 'b' end.
    it.each(formas)('%s', async (_nome, encerrar, outraFica) => {
      const id = await umaConta(a, { codigo: 'codigo-1' });
      const sa = umaSessao(id, { deviceId: 'a' });
      await a.contas.abrirSessao(sa, 5);
      await a.contas.abrirSessao(
        umaSessao(id, { deviceId: 'b', criadoEm: T0 + 1, expiraEm: T0 + 200 * DIA }),
        5,
      );
      await a.lembretes.substituir(id, 'a', umaAssinatura(1), [umLembrete()], T0);
      await a.lembretes.substituir(id, 'b', umaAssinatura(2), [umLembrete()], T0);
      await encerrar(a, id, sa);
      expect(await a.contas.sessao(sa.tokenHash)).toBeNull();
      // Null, not an empty list: the subscription itself is gone. That holds for a new sign-in on
      // 'a' too, where the device has a live session again but has to hand its subscription over
      // anew.
      expect(await a.lembretes.pendentes(id, 'a')).toBeNull();
      expect(await a.lembretes.pendentes(id, 'b')).toEqual(outraFica ? [umLembrete()] : null);
    });
  });

  describe('attempt budgets', () => {
    // A window that opens one second before `T0` by default. The start is exclusive: a failure at
    // exactly `desde` does not count.
    const janela = (chave: string, desde = T0 - 1000) => ({ chave, desde });

    it("instantes: only those after each key's start, oldest first; a key without failures gives []", async () => {
      await a.tentativas.registrar(['k1'], T0 - 2000);
      await a.tentativas.registrar(['k1', 'k2'], T0);
      // Stored last though it is older than the previous failure, so the expected order can only
      // come from sorting by instant. For k1 the failure at `T0 - 2000` lies before the window;
      // for k2 the window starts at `T0` itself, which shuts out its failure at `T0`.
      await a.tentativas.registrar(['k1'], T0 - 500);
      const mapa = await a.tentativas.instantes([janela('k1'), janela('k2', T0), janela('k3')]);
      expect(Object.fromEntries(mapa)).toEqual({ k1: [T0 - 500, T0], k2: [], k3: [] });
    });

    it('reservar: records one failure per key when decidir allows, nothing when it asks to wait; liberar hands back', async () => {
      // Keeps what `decidir` was given, to check that keys without failures reach it as empty
      // lists and not as missing entries.
      let visto: InstantesPorChave | undefined;
      const r1 = await a.tentativas.reservar([janela('k1'), janela('k2')], T0, (m) => {
        visto = m;
        return null;
      });
      expect(Object.fromEntries(visto!)).toEqual({ k1: [], k2: [] });
      expect('ids' in r1 && r1.ids).toHaveLength(2);
      // Any number from `decidir` means wait, and comes back as `espera`. The reading after it
      // finds just the failures at `T0`, none at `T0 + 1`.
      const r2 = await a.tentativas.reservar([janela('k1'), janela('k2')], T0 + 1, () => 42);
      expect(r2).toEqual({ espera: 42 });
      expect(Object.fromEntries(await a.tentativas.instantes([janela('k1'), janela('k2')]))).toEqual({
        k1: [T0],
        k2: [T0],
      });
      // Narrows the union so that `r1.ids` can be used; the length check above has already failed
      // the case if there was no reservation.
      if (!('ids' in r1)) throw new Error('no reservation');
      await a.tentativas.liberar(r1.ids);
      expect(Object.fromEntries(await a.tentativas.instantes([janela('k1'), janela('k2')]))).toEqual({
        k1: [],
        k2: [],
      });
    });

    it('limpar forgets a key; limparAntesDe sweeps what is left before the instant', async () => {
      await a.tentativas.registrar(['k1', 'k2'], T0 - 10_000);
      await a.tentativas.registrar(['k1', 'k2'], T0);
      await a.tentativas.limpar('k1');
      await a.tentativas.limparAntesDe(T0 - 5000);
      // Windows from 0 hide nothing here, so a missing failure was really deleted. `limpar` took
      // both of k1's, and the sweep took k2's at `T0 - 10_000`, leaving the one at `T0`.
      const mapa = await a.tentativas.instantes([janela('k1', 0), janela('k2', 0)]);
      expect(Object.fromEntries(mapa)).toEqual({ k1: [], k2: [T0] });
    });

    it('parallel attempts in two processes never exceed the budget', async () => {
      const b = await abrir();
      const chaves = [janela('login:+59171234567@203.0.113.7'), janela('ip:203.0.113.7')];
      // The budget hangs on the IP key alone: with 0 to 4 failures the attempt is allowed, from 5
      // on it must wait 60 seconds. Reading and storing have to be one step, or two processes
      // could both see 4 and both store a fifth.
      const decidir = (m: InstantesPorChave) => ((m.get('ip:203.0.113.7')?.length ?? 0) >= 5 ? 60 : null);
      const todas = await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).tentativas.reservar(chaves, T0 + i, decidir)),
      );
      // Of 40 attempts 5 are stored and 35 are told to wait. The instants differ by a few
      // milliseconds, but all of them fall inside the window.
      expect(todas.filter((r) => 'ids' in r)).toHaveLength(5);
      expect(todas.filter((r) => 'espera' in r)).toHaveLength(35);
      const mapa = await a.tentativas.instantes(chaves);
      expect(mapa.get('ip:203.0.113.7')).toHaveLength(5);
    });
  });

  describe('upload slot', () => {
    it('exclusive until it expires; the holder renews; only the holder frees it', async () => {
      const id = await umaConta();
      expect(await a.envios.tomar(id, 'p1', T0, T0 + 1000)).toBe(true);
      expect(await a.envios.tomar(id, 'p2', T0 + 500, T0 + 1500)).toBe(false);
      // The holder renews before its slot runs out at `T0 + 1000`, which moves the end to `T0 +
      // 2000`. That is why the other holder is still refused at `T0 + 1999`.
      expect(await a.envios.tomar(id, 'p1', T0 + 900, T0 + 2000)).toBe(true);
      expect(await a.envios.tomar(id, 'p2', T0 + 1999, T0 + 3000)).toBe(false);
      // Released by someone who does not hold it, so nothing changes and the next attempt is
      // refused as before.
      await a.envios.soltar(id, 'p2');
      expect(await a.envios.tomar(id, 'p2', T0 + 1999, T0 + 3000)).toBe(false);
      // A holder that vanished: free at its end.
      expect(await a.envios.tomar(id, 'p2', T0 + 2000, T0 + 3000)).toBe(true);
      await a.envios.soltar(id, 'p2');
      // The slot was taken until `T0 + 3000`, but its holder released it, so another gets it at
      // once.
      expect(await a.envios.tomar(id, 'p3', T0 + 2001, T0 + 3000)).toBe(true);
      // Another account's slot is its own.
      expect(await a.envios.tomar(await umaConta(), 'p1', T0 + 2001, T0 + 3000)).toBe(true);
    });

    it('two processes racing for the slot: only one gets it, and it opens when it expires', async () => {
      const b = await abrir();
      const id = await umaConta();
      // Each call names its own holder. With a shared name, the later calls would count as
      // renewals and answer true as well.
      const disputa = await Promise.all(
        Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).envios.tomar(id, `dono-${i}`, T0, T0 + 1000)),
      );
      expect(disputa.filter(Boolean)).toHaveLength(1);
      // Nobody released the slot; it ends at `T0 + 1000`, and a request at that same instant may
      // take it. The race for the expired slot again has one winner.
      const depois = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? a : b).envios.tomar(id, `outro-${i}`, T0 + 1000, T0 + 2000),
        ),
      );
      expect(depois.filter(Boolean)).toHaveLength(1);
    });
  });

  describe('backups', () => {
    it('writes in parts and reads back whole; nothing shows before it finishes', async () => {
      const id = await umaConta();
      expect(await a.backups.info(id)).toBeNull();
      expect(await a.backups.abrirLeitura(id)).toBeNull();
      const g = await a.backups.iniciarGravacao(id, T0);
      // A large part, multi-byte text and raw bytes that are not valid UTF-8. The comparison is
      // made on bytes, so a storage that passed parts through text would fail.
      const partes = [Buffer.alloc(300_000, 'a'), Buffer.from('{"ñ":"🎈"}'), new Uint8Array([0, 255, 10])];
      for (const p of partes) await g.escrever(p);
      expect(await a.backups.info(id)).toBeNull();
      const todo = Buffer.concat(partes);
      const hash = createHash('sha256').update(todo).digest('hex');
      // The backup's time is the instant given to `concluir`, five milliseconds after the write
      // began, not the start.
      expect(await g.concluir({ tamanho: todo.length, sha256: hash, nomeArtistico: undefined }, T0 + 5)).toBe(
        T0 + 5,
      );
      const info = { tamanho: todo.length, sha256: hash, atualizadoEm: T0 + 5 };
      expect(await a.backups.info(id)).toEqual(info);
      const leitura = await a.backups.abrirLeitura(id);
      expect(leitura?.info).toEqual(info);
      expect((await lerTudo(leitura!.partes)).equals(todo)).toBe(true);
    });

    // Each row gives the parts sent through `escrever` and the one handed to `concluir`. The same
    // write is concluded twice, first with a summary that leaves out the last part, then with the
    // right one.
    it.each<[string, readonly string[], string]>([
      ['a document of one part, handed over with the summary', [], '{"versionApp":"1","datos":{}}'],
      ['earlier parts, then the last with the summary', ['{"versionApp":"1",', '"datos":'], '{}}'],
    ])('%s: stored whole in order, and counted in the summary', async (_caso, antes, ultima) => {
      const id = await umaConta();
      await gravar(a, id, ['anterior'], T0);
      const g = await a.backups.iniciarGravacao(id, T0 + 1);
      for (const p of antes) await g.escrever(Buffer.from(p));
      const todo = [...antes, ultima].join('');
      // The last part counts: a summary without its bytes is refused.
      await expect(
        g.concluir({ ...resumoDe(todo.slice(0, -ultima.length)) }, T0 + 2, Buffer.from(ultima)),
      ).rejects.toThrow();
      // The refused attempt must leave no trace of its last part, or this retry would count it
      // twice. In the second row the earlier parts have 26 bytes and the last has 3: a summary of
      // 26 is refused and one of 29 is accepted.
      expect(await g.concluir({ ...resumoDe(todo) }, T0 + 2, Buffer.from(ultima))).toBe(T0 + 2);
      const leitura = await a.backups.abrirLeitura(id);
      expect(leitura?.info).toEqual({
        tamanho: Buffer.byteLength(todo),
        sha256: sha(todo),
        atualizadoEm: T0 + 2,
      });
      expect((await lerTudo(leitura!.partes)).toString()).toBe(todo);
    });

    it("a last part refused with its summary leaves the account's backup and the write unfinished", async () => {
      const id = await umaConta();
      await gravar(a, id, ['anterior'], T0);
      const g = await a.backups.iniciarGravacao(id, T0 + 1);
      await g.descartar();
      // The summary fits the part handed over with it, so the refusal comes from the earlier
      // discard: a discarded write cannot be revived by a last part.
      await expect(g.concluir(resumoDe('tarde'), T0 + 2, Buffer.from('tarde'))).rejects.toThrow();
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('anterior');
    });

    it("the document's stage name goes to the account; undefined keeps the stored one, null clears it", async () => {
      const id = await umaConta();
      const telefone = telefoneDe.get(id)!;
      await gravar(a, id, ['{}'], T0, 'Payaso Brivelín');
      expect((await a.contas.porTelefone(telefone))?.nomeArtistico).toBe('Payaso Brivelín');
      // The document is the same in all three writes and just the name differs. Undefined means
      // the document says nothing about a name, while null, in the write after this one, removes
      // it.
      await gravar(a, id, ['{}'], T0 + 1, undefined);
      expect((await a.contas.porTelefone(telefone))?.nomeArtistico).toBe('Payaso Brivelín');
      await gravar(a, id, ['{}'], T0 + 2, null);
      expect((await a.contas.porTelefone(telefone))?.nomeArtistico).toBeNull();
    });

    it('discarding keeps the previous document; a new one replaces the previous one whole', async () => {
      const id = await umaConta();
      await gravar(a, id, ['primeiro ', 'documento'], T0);
      const g = await a.backups.iniciarGravacao(id, T0 + 1);
      await g.escrever(Buffer.from('cortado no meio'));
      await g.descartar();
      // Discarding twice must not throw, so a caller can discard in its cleanup without knowing
      // whether that was done already.
      await g.descartar();
      const info = await a.backups.info(id);
      expect(info?.atualizadoEm).toBe(T0);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe(
        'primeiro documento',
      );
      await gravar(a, id, ['segundo'], T0 + 2);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('segundo');
      // Seven bytes, the length of the new document alone: nothing of the replaced one is counted.
      expect((await a.backups.info(id))?.tamanho).toBe(7);
    });

    it.each([
      [
        'with fewer bytes than the summary says',
        (g: GravacaoBackup) => g.concluir(resumoDe('curto!'), T0 + 1),
      ],
      [
        'discarded, then finished',
        async (g: GravacaoBackup) => {
          // The summary matches the bytes written before, so the discard is the one reason left
          // for refusing it.
          await g.descartar();
          await g.concluir(resumoDe('cortado'), T0 + 1);
        },
      ],
      [
        'discarded, then written',
        async (g: GravacaoBackup) => {
          // A write that was given up takes no more parts; `escrever` itself has to throw.
          await g.descartar();
          await g.escrever(Buffer.from('mais'));
        },
      ],
    ])("a write %s is refused and leaves the account's backup unchanged", async (_caso, terminar) => {
      const id = await umaConta();
      await gravar(a, id, ['anterior'], T0, 'Payaso');
      const antes = await a.backups.info(id);
      const g = await a.backups.iniciarGravacao(id, T0 + 1);
      await g.escrever(Buffer.from('cortado'));
      await expect(terminar(g)).rejects.toThrow();
      // Discarding after a failure, and in two of the rows for the second time, has to pass
      // quietly.
      await g.descartar();
      expect(await a.backups.info(id)).toEqual(antes);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('anterior');
      // The name is part of the same transaction as the document, so a refused write must not
      // leave its own name on the account.
      expect((await a.contas.porTelefone(telefoneDe.get(id)!))?.nomeArtistico).toBe('Payaso');
    });

    it('a read begun before a replacement in another process reads the old version whole', async () => {
      const b = await abrir();
      const id = await umaConta();
      const velhas = ['v1-a'.repeat(1000), 'v1-b'.repeat(1000), 'v1-c'.repeat(1000)];
      await gravar(a, id, velhas, T0);
      const leitura = (await a.backups.abrirLeitura(id))!;
      // The iterator is driven by hand so that the replacement falls between the first part and
      // the second, with two parts of the old version still to be read.
      const iter = leitura.partes[Symbol.asyncIterator]();
      const primeira = await iter.next();
      await gravar(b, id, ['v2'], T0 + 10);
      const resto: Uint8Array[] = [primeira.value as Uint8Array];
      for (let r = await iter.next(); !r.done; r = await iter.next()) resto.push(r.value);
      expect(Buffer.concat(resto).toString()).toBe(velhas.join(''));
      // The summary belongs to the version that was opened, so its size and hash still fit the
      // parts being read.
      expect(leitura.info.atualizadoEm).toBe(T0);
      expect((await lerTudo((await b.backups.abrirLeitura(id))!.partes)).toString()).toBe('v2');
      // The sweep takes the replaced version; the current one stays.
      await a.backups.varrer(T0 + 11);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('v2');
    });

    it('varrer takes the abandoned uploads before the instant and leaves the recent ones and the current one', async () => {
      const id = await umaConta();
      await gravar(a, id, ['atual'], T0);
      const abandonada = await a.backups.iniciarGravacao(id, T0 + 1);
      await abandonada.escrever(Buffer.from('de um processo morto'));
      const recente = await a.backups.iniciarGravacao(id, T0 + 100);
      await recente.escrever(Buffer.from('ainda chegando'));
      // The limit lies between the two starts: the upload begun at `T0 + 1` is dropped and the one
      // begun at `T0 + 100` can go on. The finished document began earlier than both and stays,
      // because it is the account's current one.
      await a.backups.varrer(T0 + 50);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('atual');
      await recente.escrever(Buffer.from(', fim'));
      await recente.concluir(
        { tamanho: 19, sha256: sha('ainda chegando, fim'), nomeArtistico: undefined },
        T0 + 200,
      );
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe(
        'ainda chegando, fim',
      );
      // The swept upload cannot become the document any more.
      await expect(
        abandonada.concluir(
          { tamanho: 20, sha256: sha('de um processo morto'), nomeArtistico: undefined },
          T0 + 300,
        ),
      ).rejects.toThrow();
      // The sweep has already removed its parts, and discarding it must still not throw.
      await abandonada.descartar();
      expect((await a.backups.info(id))?.atualizadoEm).toBe(T0 + 200);
    });

    it('varrer leaves a slow upload whose slot is still alive, and takes it once the slot expires', async () => {
      const id = await umaConta();
      const lento = await a.backups.iniciarGravacao(id, T0);
      await lento.escrever(Buffer.from('devagar'));
      expect(await a.envios.tomar(id, 'lento', T0 + 100, T0 + 200)).toBe(true);
      // The upload began before `T0 + 150`, but the account's slot runs until `T0 + 200` and
      // protects it. The sweep at `T0 + 200` finds the slot ended at that very instant, so the
      // upload goes.
      await a.backups.varrer(T0 + 150);
      await lento.escrever(Buffer.from(', mas chega'));
      await a.backups.varrer(T0 + 200);
      await expect(
        lento.concluir(
          { tamanho: 18, sha256: sha('devagar, mas chega'), nomeArtistico: undefined },
          T0 + 300,
        ),
      ).rejects.toThrow();
      expect(await a.backups.info(id)).toBeNull();

      // The counterpart: the slot is live until `T0 + 700`, so the sweep at `T0 + 600` spares the
      // upload and it can finish. A write is not told who holds the slot; what links the two is
      // the account.
      const outro = await a.backups.iniciarGravacao(id, T0 + 400);
      await outro.escrever(Buffer.from('chega'));
      expect(await a.envios.tomar(id, 'outro', T0 + 500, T0 + 700)).toBe(true);
      await a.backups.varrer(T0 + 600);
      await outro.concluir({ tamanho: 5, sha256: sha('chega'), nomeArtistico: undefined }, T0 + 650);
      expect((await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString()).toBe('chega');
    });

    it('simultaneous uploads of one account in two processes: the document is one of them, whole', async () => {
      const b = await abrir();
      const id = await umaConta();
      // Each document has its own prefix and length, so parts mixed from two uploads would equal
      // none of them.
      const docs = Array.from({ length: 6 }, (_, i) => [`doc-${i}-`, 'x'.repeat(5000 + i)]);
      await Promise.all(docs.map((d, i) => gravar(i % 2 ? a : b, id, d, T0 + i)));
      const lido = (await lerTudo((await a.backups.abrirLeitura(id))!.partes)).toString();
      expect(docs.map((d) => d.join(''))).toContain(lido);
      // Any of the six may win, but the summary and the parts have to come from the same one.
      expect((await a.backups.info(id))?.sha256).toBe(sha(lido));
    });
  });

  describe('reminders', () => {
    it('substituir stores the whole set; pendentes in order; null without a subscription', async () => {
      const id = await umaConta();
      expect(await a.lembretes.pendentes(id, 'a')).toBeNull();
      const l2 = umLembrete({ id: 2, em: T0 + 2000 });
      const l1 = umLembrete({ id: 1, em: T0 + 1000 });
      const l3 = umLembrete({ id: 3, em: T0 + 1000, titulo: 'Mismo instante' });
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [l2, l3, l1], T0);
      // Soonest first, and by id when the instant is the same: l1 and l3 tie at `T0 + 1000`,
      // whatever order they were handed over in.
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([l1, l3, l2]);
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [l2], T0);
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([l2]);
      // An empty set still keeps the subscription, hence an empty list afterwards and not null.
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [], T0);
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([]);
    });

    it('retirar marks as sent and brings the subscription; the same reminder handed over again stays sent', async () => {
      const id = await umaConta();
      const vencido = umLembrete({ id: 1, em: T0 - 1000 });
      const futuro = umLembrete({ id: 2, em: T0 + 60_000 });
      await a.lembretes.substituir(id, 'a', umaAssinatura(7), [futuro, vencido], T0);
      // May lie in the past: an overdue reminder is still the next one to send.
      expect(await a.lembretes.proximoInstante()).toBe(T0 - 1000);
      const entregas = await a.lembretes.retirarVencidos(T0, 10);
      expect(entregas).toEqual([
        { ...vencido, usuarioId: id, deviceId: 'a', tentativas: 0, assinatura: umaAssinatura(7) },
      ]);
      expect(await a.lembretes.retirarVencidos(T0, 10)).toEqual([]);
      expect(await a.lembretes.proximoInstante()).toBe(T0 + 60_000);
      // Same id and same instant, so the reminder already sent does not become pending again when
      // the app hands its whole set over once more.
      await a.lembretes.substituir(id, 'a', umaAssinatura(7), [vencido, futuro], T0);
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([futuro]);
      // Moved to another instant, it is a new reminder.
      const movido = { ...vencido, em: T0 - 500, titulo: 'Movido' };
      await a.lembretes.substituir(id, 'a', umaAssinatura(7), [movido, futuro], T0);
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([movido, futuro]);
    });

    it('retirar keeps to the limit, soonest first, and sweeps those sent more than two days ago', async () => {
      const id = await umaConta();
      // Ids run against time: id 1 is due one second before `T0` and id 5 five seconds before.
      // Soonest first therefore gives 5 and 4 for a limit of 2, then 3, 2 and 1.
      const lista = Array.from({ length: 5 }, (_, i) => umLembrete({ id: i + 1, em: T0 - (i + 1) * 1000 }));
      await a.lembretes.substituir(id, 'a', umaAssinatura(), lista, T0);
      expect((await a.lembretes.retirarVencidos(T0, 2)).map((e) => e.id)).toEqual([5, 4]);
      expect((await a.lembretes.retirarVencidos(T0, 10)).map((e) => e.id)).toEqual([3, 2, 1]);
      expect(await a.lembretes.proximoInstante()).toBeNull();
      // Nothing is due any more; the call is made for its sweep. The reminders were sent at `T0`,
      // three days earlier, which is past the two days they are kept.
      await a.lembretes.retirarVencidos(T0 + 3 * DIA, 10);
      // Swept, a set handed over again finds it new.
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [lista[0]!], T0 + 3 * DIA);
      expect(await a.lembretes.pendentes(id, 'a')).toEqual([lista[0]]);
    });

    it('devolver puts back for later, counting the try, unless the set changed', async () => {
      const id = await umaConta();
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [umLembrete({ id: 1, em: T0 })], T0);
      const [e] = await a.lembretes.retirarVencidos(T0, 10);
      await a.lembretes.devolver(e!, T0 + 5000);
      expect(await a.lembretes.proximoInstante()).toBe(T0 + 5000);
      // One millisecond early gives nothing; the retry comes out at exactly the instant passed to
      // `devolver`.
      expect(await a.lembretes.retirarVencidos(T0 + 4999, 10)).toEqual([]);
      const [outra] = await a.lembretes.retirarVencidos(T0 + 5000, 10);
      expect(outra?.tentativas).toBe(1);
      // Replaced with another instant meanwhile: the failed delivery does not put the old one back.
      await a.lembretes.substituir(id, 'a', umaAssinatura(), [umLembrete({ id: 1, em: T0 + DIA })], T0);
      // `outra` still carries the old instant, and the stored reminder with that id is now due a
      // day later. Putting it back must change nothing, or the new reminder would go out at `T0 +
      // 6000`.
      await a.lembretes.devolver(outra!, T0 + 6000);
      expect(await a.lembretes.proximoInstante()).toBe(T0 + DIA);
    });

    it('remover and removerAssinatura; a newer subscription stays', async () => {
      const id = await umaConta();
      await a.lembretes.substituir(id, 'a', umaAssinatura(1), [umLembrete()], T0);
      expect(await a.lembretes.remover(id, 'a')).toBe(true);
      expect(await a.lembretes.remover(id, 'a')).toBe(false);
      expect(await a.lembretes.pendentes(id, 'a')).toBeNull();
      await a.lembretes.substituir(id, 'a', umaAssinatura(2), [umLembrete()], T0);
      // The endpoint is that of the earlier subscription, as when the push service's answer
      // arrives after the device has subscribed again. It matches nothing stored, so the reminders
      // stay.
      await a.lembretes.removerAssinatura(id, 'a', umaAssinatura(1).endpoint);
      expect(await a.lembretes.pendentes(id, 'a')).toHaveLength(1);
      await a.lembretes.removerAssinatura(id, 'a', umaAssinatura(2).endpoint);
      expect(await a.lembretes.pendentes(id, 'a')).toBeNull();
      // The reminders went with the subscription, so no scheduler is woken for a device that
      // cannot be reached.
      expect(await a.lembretes.proximoInstante()).toBeNull();
    });

    it('two schedulers in two processes: each due reminder goes out once only', async () => {
      const b = await abrir();
      const contas = await Promise.all(Array.from({ length: 4 }, () => umaConta()));
      for (const id of contas) {
        // All 50 are due by `T0`. The ids 0 to 49 repeat in each of the four accounts, which is
        // why what was seen is recorded as account and id together.
        const lista = Array.from({ length: 50 }, (_, i) => umLembrete({ id: i, em: T0 - i * 10 }));
        await a.lembretes.substituir(id, 'a', umaAssinatura(), lista, T0);
      }
      const vistos: string[] = [];
      const agendador = async (s: Armazenamento) => {
        for (;;) {
          const lote = await s.lembretes.retirarVencidos(T0, 7);
          // An empty batch ends this loop. It can come while another loop is still picking the
          // last rows; that one records them itself, so none is lost from the count.
          if (lote.length === 0) return;
          for (const e of lote) vistos.push(`${e.usuarioId}/${e.id}`);
        }
      };
      // Two loops on each storage, so picks also compete inside one process and not just between
      // two.
      await Promise.all([agendador(a), agendador(b), agendador(a), agendador(b)]);
      // Four accounts with 50 reminders each: 200 entries mean none was missed, and 200 distinct
      // ones mean none went out twice.
      expect(vistos).toHaveLength(200);
      expect(new Set(vistos).size).toBe(200);
    });
  });

  describe('calendar feeds', () => {
    it('one address per account: the new one stops the previous one; revogar stops the current one', async () => {
      const id = await umaConta();
      await a.feeds.gravar(id, 'hash-1', T0);
      expect(await a.feeds.dono('hash-1')).toBe(id);
      await a.feeds.gravar(id, 'hash-2', T0 + 1);
      // The earlier address stops as soon as the new one is stored, with no call to `revogar` in
      // between.
      expect(await a.feeds.dono('hash-1')).toBeNull();
      expect(await a.feeds.dono('hash-2')).toBe(id);
      expect(await a.feeds.revogar(id)).toBe(true);
      expect(await a.feeds.revogar(id)).toBe(false);
      expect(await a.feeds.dono('hash-2')).toBeNull();
    });
  });

  describe('database', () => {
    it('the VAPID pair is the first one stored, the same in every process', async () => {
      const pares = [1, 2, 3].map(() => {
        const { publicKey, privateKey } = webpush.generateVAPIDKeys();
        return { publica: publicKey, privada: privateKey };
      });
      // Counts from 1, so `par(1)` is the first pair generated.
      const par = (n: number) => pares[n - 1]!;
      const b = await abrir();
      // Both offer a different pair at the same time. Either may win, but the loser has to return
      // the winner's pair and not its own.
      const [pa, pb] = await Promise.all([a.parVapid(() => par(1)), b.parVapid(() => par(2))]);
      expect(pa).toEqual(pb);
      expect([par(1), par(2)]).toContainEqual(pa);
      // Once a pair is stored, a storage opened later must answer with it without calling the
      // generator at all.
      let chamado = false;
      const c = await abrir();
      expect(
        await c.parVapid(() => {
          chamado = true;
          return par(3);
        }),
      ).toEqual(pa);
      expect(chamado).toBe(false);
    });

    it('verificarEscrita writes without failing, from any process', async () => {
      const b = await abrir();
      await a.verificarEscrita(T0);
      // Both write with the same `agora`, so two health checks in the same millisecond must not
      // collide.
      await Promise.all([a.verificarEscrita(T0 + 1), b.verificarEscrita(T0 + 1)]);
    });

    it('two processes opening an empty database at once: both work, on the same data', async () => {
      const [b, c] = await Promise.all([abrir(), abrir()]);
      // Written through one storage and read through the other, which shows that both work on the
      // same data.
      const id = await umaConta(b);
      expect((await c.contas.porTelefone(telefoneDe.get(id)!))?.id).toBe(id);
      // Opened again on a database already set up, nothing runs again and the data is there.
      const d = await abrir();
      expect((await d.contas.porTelefone(telefoneDe.get(id)!))?.id).toBe(id);
    });
  });
}
