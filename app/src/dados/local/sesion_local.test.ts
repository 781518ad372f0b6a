/*
 * These tests exercise the key-value session store through an in-memory preferences store, so
 * nothing outlives a test. Most build a session over a fresh map, act through its async methods,
 * then check both the answers and the raw text left in the map. Some plant text straight into the
 * map first, to stand for what an earlier run stored. Time, randomness and the device model are
 * passed in as options, which makes the four-hour cool-down and the fallback paths repeatable.
 */
import { describe, expect, it } from 'vitest';
import { criarPreferenciasMemoria, type PreferenciasStore } from '../../plataforma/preferencias.ts';
import { type OpcoesSesionLocal, SesionLocal } from './sesion_local.ts';

/**
 * The map is handed back beside the session so a test can read or plant stored text without going
 * through the session's methods. Each call makes a new map, so two calls behave like two separate
 * installations.
 */
function umaSesion(opcoes: OpcoesSesionLocal = {}) {
  const mapa = new Map<string, string>();
  const sesion = new SesionLocal(criarPreferenciasMemoria(mapa), opcoes);
  return { sesion, mapa };
}

/** A clock the test moves by hand. */
function relogioManual(inicio: Date) {
  // The returned `relogio` reads this variable when it is called, so `definir` also moves the time
  // for a session that was built earlier.
  let agora = inicio;
  return {
    relogio: () => agora,
    definir: (d: Date) => {
      agora = d;
    },
  };
}

describe('session', () => {
  it('a fresh installation has no session', async () => {
    const { sesion } = umaSesion();
    expect(await sesion.estaLogado()).toBe(false);
    expect(await sesion.obterToken()).toBeNull();
    expect(await sesion.obterUsuarioId()).toBeNull();
    expect(await sesion.obterTelefone()).toBeNull();
  });

  // An empty token is stored and read back as it is, yet it does not count as signed in:
  // `estaLogado` rejects both null and the empty string.
  it.each([
    ['', false],
    ['eyJ.abc', true],
  ])('a stored token %j means signed in = %s', async (token, logado) => {
    const { sesion } = umaSesion();
    await sesion.salvarToken(token);
    expect(await sesion.obterToken()).toBe(token);
    expect(await sesion.estaLogado()).toBe(logado);
  });

  it('keeps the account under its keys', async () => {
    const { sesion, mapa } = umaSesion();
    await sesion.salvarToken('tok');
    await sesion.salvarDadosUsuario('u-1', '+59171234567');
    expect(await sesion.obterUsuarioId()).toBe('u-1');
    expect(await sesion.obterTelefone()).toBe('+59171234567');
    // Comparing the whole map also proves that no extra key was written. The key names are
    // literals here because renaming one would orphan the values already stored under it.
    expect(Object.fromEntries(mapa)).toEqual({
      bv_jwt_token: 'tok',
      bv_usuario_id: 'u-1',
      bv_telefone: '+59171234567',
    });
  });

  it('limparTudo ends the session and keeps device id, backup fingerprint and update-check time', async () => {
    const { sesion, mapa } = umaSesion();
    await sesion.salvarToken('tok');
    await sesion.salvarDadosUsuario('u-1', '+59171234567');
    mapa.set('bv_codigo_recuperacion', 'ABCD-1234'); // left in clear by an earlier version
    const deviceId = await sesion.obterDeviceId();
    await sesion.salvarHashBackup('120_abc');
    await sesion.marcarVerificacaoAtualizacao();
    await sesion.salvarUltimoBackup(new Date(2025, 0, 2, 9, 30));
    await sesion.marcarBackupPendente(new Date(2025, 0, 3, 9, 30));

    await sesion.limparTudo();

    expect(await sesion.estaLogado()).toBe(false);
    // Nine keys were written and six are removed, leaving these three. The sort is needed because
    // a Map lists its keys in insertion order.
    expect([...mapa.keys()].sort()).toEqual([
      'bv_device_id',
      'bv_ultima_verif_atualizacao',
      'bv_ultimo_hash_backup',
    ]);
    expect(await sesion.obterDeviceId()).toBe(deviceId);
    expect(await sesion.obterHashBackup()).toBe('120_abc');
  });

  it('keeps the oldest pending-backup moment until it is cleared', async () => {
    const { sesion } = umaSesion();
    expect(await sesion.obterBackupPendenteDesde()).toBeNull();
    expect(await sesion.marcarBackupPendente(new Date(2025, 0, 3, 9, 30))).toEqual(
      new Date(2025, 0, 3, 9, 30),
    );
    // The second call gets 3 January back, not its own 4 January: a moment already noted is
    // returned and nothing is written. Callers should use the returned moment rather than the one
    // they passed.
    expect(await sesion.marcarBackupPendente(new Date(2025, 0, 4, 8, 0))).toEqual(
      new Date(2025, 0, 3, 9, 30),
    );
    await sesion.limparBackupPendente();
    expect(await sesion.obterBackupPendenteDesde()).toBeNull();
    await sesion.salvarUltimoBackup(new Date(2025, 0, 2, 9, 30, 15));
    expect(await sesion.obterUltimoBackup()).toEqual(new Date(2025, 0, 2, 9, 30, 15));
  });

  it("removes the four session keys, token first, then the account's backup times", async () => {
    const removidas: string[] = [];
    const sp: PreferenciasStore = {
      ...criarPreferenciasMemoria(),
      // Records the key instead of removing it, which exposes the order of the calls. With the
      // token first, a failure at a later key still leaves `estaLogado` answering false.
      remover: async (chave) => {
        removidas.push(chave);
      },
    };
    await new SesionLocal(sp).limparTudo();
    expect(removidas).toEqual([
      'bv_jwt_token',
      'bv_codigo_recuperacion',
      'bv_usuario_id',
      'bv_telefone',
      'bv_ultimo_backup_em',
      'bv_backup_pendente_desde',
    ]);
  });

  it('passes failures of the preferences store to the caller', async () => {
    const falha = new Error('storage blocked');
    const sp: PreferenciasStore = {
      ler: () => Promise.reject(falha),
      gravar: () => Promise.reject(falha),
      remover: () => Promise.reject(falha),
    };
    const sesion = new SesionLocal(sp);
    await expect(sesion.estaLogado()).rejects.toBe(falha);
    // The id's read and write sit outside the try block that guards random generation, so a store
    // failure rejects instead of producing the clock-based id.
    await expect(sesion.obterDeviceId()).rejects.toBe(falha);
    await expect(sesion.salvarToken('x')).rejects.toBe(falha);
    await expect(sesion.limparTudo()).rejects.toBe(falha);
  });
});

describe('recovery code', () => {
  it('is never kept, and saving one scrubs a code an earlier version left in clear', async () => {
    const { sesion, mapa } = umaSesion();
    mapa.set('bv_codigo_recuperacion', 'VIEJO-0000');
    await sesion.salvarCodigoRecuperacao('NUEVO-1234');
    expect(mapa.has('bv_codigo_recuperacion')).toBe(false);
    // Searches the values under every key, so storing the new code under some other name would
    // fail too.
    expect([...mapa.values()].some((v) => v.includes('NUEVO-1234'))).toBe(false);
  });
});

describe('device id', () => {
  it('is made once, random, and returned unchanged after limparTudo and by a new store object', async () => {
    const { sesion, mapa } = umaSesion();
    const id = await sesion.obterDeviceId();
    // The fixed 4 and the [89ab] come from masking bytes 6 and 8: a byte 6 of 0xab becomes 0x4b,
    // and a byte 8 of 0xff becomes 0xbf.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(mapa.get('bv_device_id')).toBe(id);
    await sesion.limparTudo();
    expect(await sesion.obterDeviceId()).toBe(id);
    // A new object over the same map shares no memory with the first, so the id can only come from
    // the store.
    expect(await new SesionLocal(criarPreferenciasMemoria(mapa)).obterDeviceId()).toBe(id);
    expect(await umaSesion().sesion.obterDeviceId()).not.toBe(id);
  });

  it('two first calls at once give the same id', async () => {
    const { sesion, mapa } = umaSesion();
    // Both calls start before either has written. They must share one pending promise; otherwise
    // each would read null, make its own id, and one caller would hold an id that the store does
    // not.
    const [a, b] = await Promise.all([sesion.obterDeviceId(), sesion.obterDeviceId()]);
    expect(a).toBe(b);
    expect(mapa.get('bv_device_id')).toBe(a);
  });

  it('replaces a stored empty id', async () => {
    const { sesion, mapa } = umaSesion();
    mapa.set('bv_device_id', '');
    const id = await sesion.obterDeviceId();
    expect(id).not.toBe('');
    expect(mapa.get('bv_device_id')).toBe(id);
  });

  it('falls back to the clock in microseconds when there is no randomness', async () => {
    const agora = new Date(2025, 2, 14, 18, 5, 9, 123);
    const { sesion } = umaSesion({
      relogio: () => agora,
      aleatorio: () => {
        throw new Error('no crypto');
      },
    });
    // Appending 000 to the milliseconds equals the multiplication by 1000 in the code; the product
    // stays below the largest safe integer, so no digit is lost.
    expect(await sesion.obterDeviceId()).toBe(`device_${agora.getTime()}000`);
  });
});

describe('obterModeloDispositivo', () => {
  it.each<[string, OpcoesSesionLocal['modeloDispositivo'], string]>([
    ['reported', () => 'samsung SM-A515F', 'samsung SM-A515F'],
    ['reported asynchronously', async () => 'motorola moto g(60)', 'motorola moto g(60)'],
    ['not available', undefined, 'Dispositivo desconocido'],
    ['empty', () => '  ', 'Dispositivo desconocido'],
    [
      'failing',
      () => {
        throw new Error('x');
      },
      'Dispositivo desconocido',
    ],
  ])('model %s', async (_caso, modeloDispositivo, esperado) => {
    const opcoes: OpcoesSesionLocal = modeloDispositivo ? { modeloDispositivo } : {};
    const { sesion, mapa } = umaSesion(opcoes);
    expect(await sesion.obterModeloDispositivo()).toBe(esperado);
    // The model is asked for on each call, so neither a reported name nor the fallback text may
    // reach the store.
    expect(mapa.size).toBe(0);
  });
});

describe('update check cool-down', () => {
  const ultima = new Date(2025, 2, 14, 18, 5, 9, 123);
  // Gives the moment `h` hours and `min` minutes after `ultima`, negative values meaning before
  // it. `depois(3, 59)` is 14,340,000 ms later, which truncates to 3 whole hours and still blocks.
  const depois = (h: number, min = 0) => new Date(ultima.getTime() + (h * 60 + min) * 60_000);

  it('stores the local time with milliseconds and no zone', async () => {
    const { sesion, mapa } = umaSesion({ relogio: () => ultima });
    await sesion.marcarVerificacaoAtualizacao();
    // The expected text holds in any time zone, because `ultima` is built from local parts and
    // written back as local parts. Month 2 is March, as Date counts months from zero.
    expect(mapa.get('bv_ultima_verif_atualizacao')).toBe('2025-03-14T18:05:09.123');
  });

  it('allows a check when none was recorded', async () => {
    expect(await umaSesion().sesion.podeVerificarAtualizacao()).toBe(true);
  });

  it.each([
    ['right after', depois(0), false],
    ['3h59 later', depois(3, 59), false],
    ['4h00 later', depois(4), true],
    ['a day later', depois(24), true],
    ['the clock went back 1 minute', depois(0, -1), false],
    ['the clock went back 5 hours', depois(-5), false],
  ])('%s → %s', async (_caso, agora, pode) => {
    const c = relogioManual(ultima);
    const { sesion } = umaSesion({ relogio: c.relogio });
    await sesion.marcarVerificacaoAtualizacao();
    c.definir(agora);
    expect(await sesion.podeVerificarAtualizacao()).toBe(pode);
  });

  it('a stored moment in the future blocks checks until four hours after it', async () => {
    const c = relogioManual(depois(2)); // recorded 2 h ahead of the later clock
    const { sesion } = umaSesion({ relogio: c.relogio });
    await sesion.marcarVerificacaoAtualizacao();
    c.definir(ultima);
    expect(await sesion.podeVerificarAtualizacao()).toBe(false);
    // The stored moment is `depois(2)`, so this is 3 h 59 min after it and counts as 3 hours;
    // `depois(6)` makes exactly 4. At `ultima` the count was -2.
    c.definir(depois(5, 59));
    expect(await sesion.podeVerificarAtualizacao()).toBe(false);
    c.definir(depois(6));
    expect(await sesion.podeVerificarAtualizacao()).toBe(true);
  });

  it.each([
    ['local, as written', '2025-03-14T18:05:09.123', false],
    ['local, microseconds', '2025-03-14T18:05:09.123456', false],
    ['local, no fraction', '2025-03-14T18:05:09', false],
    ['local, space separator', '2025-03-14 18:05:09', false],
    ['not a date', 'ontem', true],
    ['empty', '', true],
    ['impossible day', '2025-02-30T18:05:09.000', true],
    ['impossible hour', '2025-03-14T25:05:09.000', true],
    ['4 h earlier', '2025-03-14T16:05:09.123', true],
  ])('stored text %s (%j) → %s', async (_caso, texto, pode) => {
    // The clock stands two hours after `ultima`, at 20:05:09.123, so each readable 18:05:09 text
    // blocks, and 16:05:09.123 is exactly four hours old and allows. Unreadable text counts as no
    // record. Hour 25 must be refused, not rolled over to 01:05 the next day, which would lie in
    // the future and block.
    const { sesion, mapa } = umaSesion({ relogio: () => depois(2) });
    mapa.set('bv_ultima_verif_atualizacao', texto);
    expect(await sesion.podeVerificarAtualizacao()).toBe(pode);
  });

  it('reads a moment with a zone designator as the instant it names', async () => {
    const { sesion, mapa } = umaSesion({ relogio: () => depois(3, 59) });
    mapa.set('bv_ultima_verif_atualizacao', ultima.toISOString());
    expect(await sesion.podeVerificarAtualizacao()).toBe(false);
    // The same instant with a numeric offset in place of Z. Dropping the designator and reading
    // the digits as local time would shift the moment on any machine not running at UTC.
    const offset = ultima.toISOString().replace('Z', '+00:00');
    mapa.set('bv_ultima_verif_atualizacao', offset);
    expect(await sesion.podeVerificarAtualizacao()).toBe(false);
    const { sesion: maisTarde, mapa: m2 } = umaSesion({ relogio: () => depois(4) });
    m2.set('bv_ultima_verif_atualizacao', offset);
    expect(await maisTarde.podeVerificarAtualizacao()).toBe(true);
  });
});
