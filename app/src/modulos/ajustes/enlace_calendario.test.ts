/*
 * Runs the calendar link service through an ApiClient against a server started once for the group.
 * Each call of servico makes a new account and an in-memory store, so tests share the server but
 * not a session. The Map behind that store is returned too, which lets a test switch accounts or
 * inspect what was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pedir, subirServidor, umaConta } from '../../../../server/apoio_teste.ts';
import { ApiClient } from '../../dados/api/api_client.ts';
import { SesionExpiradaException } from '../../dados/api/api_excepciones.ts';
import { SesionLocal } from '../../dados/local/sesion_local.ts';
import { criarPreferenciasMemoria } from '../../plataforma/preferencias.ts';
import { CHAVE_ENLACE_CALENDARIO, EnlaceCalendarioService, enlacesDe } from './enlace_calendario.ts';

type Servidor = Awaited<ReturnType<typeof subirServidor>>;

describe('EnlaceCalendarioService against the companion server', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await subirServidor();
  });
  afterAll(async () => {
    // The server closes before the folders it was started with are deleted.
    await s.fechar();
    s.pastas.limpar();
  });

  // A given token replaces the account's own, which yields a session the server refuses. The
  // origin ends in a slash on purpose: obter has to strip it before adding the path.
  async function servico(token?: string) {
    const conta = await umaConta(s.url);
    const mapa = new Map([
      ['bv_jwt_token', token ?? conta.token],
      ['bv_device_id', conta.deviceId],
      ['bv_usuario_id', conta.id],
    ]);
    const preferencias = criarPreferenciasMemoria(mapa);
    const api = new ApiClient({ baseUrl: s.url, sesion: new SesionLocal(preferencias) });
    return { mapa, conta, servico: new EnlaceCalendarioService(api, preferencias, () => `${s.url}/`) };
  }

  it('makes the link once, keeps it for the account, and the link answers; revoking stops it', async () => {
    const { servico: svc, mapa } = await servico();
    expect(await svc.atual()).toBeNull();
    const enlace = await svc.obter();
    expect(enlace.https).toMatch(new RegExp(`^${s.url}/calendario/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(enlace.webcal).toBe(enlace.https.replace('http:', 'webcal:'));
    // This must come from the store, since asking the server again would make a different link and
    // stop this one.
    expect(await svc.obter()).toEqual(enlace);
    expect((await pedir(s.url, 'GET', enlace.https.slice(s.url.length))).status).toBe(200);

    // Another account signed in on this phone does not see it.
    mapa.set('bv_usuario_id', 'otra-cuenta');
    expect(await svc.atual()).toBeNull();
    // The saved record names its owner, so its usuarioId brings the first account back.
    mapa.set('bv_usuario_id', JSON.parse(mapa.get(CHAVE_ENLACE_CALENDARIO)!).usuarioId);

    await svc.revogar();
    expect(mapa.has(CHAVE_ENLACE_CALENDARIO)).toBe(false);
    expect((await pedir(s.url, 'GET', enlace.https.slice(s.url.length))).status).toBe(404);
  });

  it('a dead session fails as such and stores nothing', async () => {
    const { servico: svc, mapa } = await servico('token-vencido');
    await expect(svc.obter()).rejects.toBeInstanceOf(SesionExpiradaException);
    // obter writes only after the server has answered, so a refused request leaves no key behind.
    expect(mapa.has(CHAVE_ENLACE_CALENDARIO)).toBe(false);
  });

  it.each([
    ['https://brivela.example/calendario/x.ics', 'webcal://brivela.example/calendario/x.ics'],
    ['http://127.0.0.1:8080/calendario/x.ics', 'webcal://127.0.0.1:8080/calendario/x.ics'],
  ])('enlacesDe(%s) has webcal %s', (https, webcal) => {
    expect(enlacesDe(https)).toEqual({ https, webcal });
  });
});
