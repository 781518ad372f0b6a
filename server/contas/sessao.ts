import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { Ambiente } from '../contexto.ts';
import { Erros } from '../http/mensagens.ts';
import { falha } from '../http/respostas.ts';
import type { Contas } from './contas.ts';

/** The bearer token and device id a signed-in call carries, or null when either is missing. */
export function credenciaisDe(c: Context): { token: string; deviceId: string } | null {
  const autorizacao = c.req.header('authorization') ?? '';
  const token = /^Bearer[ ]+([A-Za-z0-9._~+/-]+=*)\s*$/i.exec(autorizacao)?.[1];
  const deviceId = c.req.header('x-device-id')?.trim();
  return token !== undefined && deviceId !== undefined && deviceId !== '' ? { token, deviceId } : null;
}

/** The token must be live and issued to the device that presents it. */
export function exigirSessao(contas: Contas) {
  return createMiddleware<Ambiente>(async (c, next) => {
    const credenciais = credenciaisDe(c);
    const usuarioId =
      credenciais === null ? null : await contas.usuarioDaSessao(credenciais.token, credenciais.deviceId);
    if (usuarioId === null) return falha(c, 401, Erros.sessaoInvalida, { 'WWW-Authenticate': 'Bearer' });
    c.set('usuarioId', usuarioId);
    await next();
    return undefined;
  });
}
