import { Hono } from 'hono';
import type { Assinatura, Lembrete } from '../armazenamento/armazenamento.ts';
import { exigirSessao } from '../contas/sessao.ts';
import type { Ambiente, Contexto } from '../contexto.ts';
import { type ErroServidor, textosDe } from '../http/mensagens.ts';
import { falha, lerObjetoJson } from '../http/respostas.ts';
import { verificarDestino } from './destino.ts';
import type { ServicoPush } from './push.ts';

export const ErrosPush = {
  conjuntoInvalido: {
    codigo: 'push_conjunto_invalido',
    mensagem: 'Conjunto de lembretes com formato incorreto',
  },
  assinaturaInvalida: { codigo: 'push_assinatura_invalida', mensagem: 'Assinatura de push inválida' },
  destinoRecusado: {
    codigo: 'push_destino_recusado',
    mensagem:
      'Este servicio de notificaciones no está permitido: debe ser un servicio público con HTTPS en el puerto 443',
  },
} as const satisfies Record<string, ErroServidor>;
export const MensagensPush = textosDe(ErrosPush);

const MAX_TITULO = 200;
const MAX_CORPO = 1000;
const MAX_ENDPOINT = 2048;
// The payload becomes a route segment on the phone: only event-id-like texts, as the app checks too.
const FORMA_PAYLOAD = /^[A-Za-z0-9_-]{1,128}$/;
// An instant in UTC, as Date.prototype.toISOString writes it.
const FORMA_INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tamanhoBase64url(texto: unknown): number {
  return typeof texto === 'string' && texto.length <= 200 && BASE64URL.test(texto)
    ? Buffer.from(texto, 'base64url').length
    : -1;
}

/** The subscription, or null: an https endpoint and the browser's P-256 key and 16-byte secret. */
export function lerAssinatura(valor: unknown, permitirHttp: boolean): Assinatura | null {
  if (!ehObjeto(valor) || !ehObjeto(valor.keys)) return null;
  const { endpoint } = valor;
  const { p256dh, auth } = valor.keys;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(permitirHttp && url.protocol === 'http:')) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (tamanhoBase64url(p256dh) !== 65 || Buffer.from(p256dh as string, 'base64url')[0] !== 0x04) return null;
  if (tamanhoBase64url(auth) !== 16) return null;
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

function lerLembrete(valor: unknown): Lembrete | null {
  if (!ehObjeto(valor)) return null;
  const { id, em, titulo, corpo, payload } = valor;
  if (!Number.isSafeInteger(id) || (id as number) < 0 || (id as number) > 2 ** 31 - 1) return null;
  if (typeof em !== 'string' || !FORMA_INSTANTE.test(em)) return null;
  const instante = Date.parse(em);
  if (!Number.isFinite(instante)) return null;
  if (typeof titulo !== 'string' || titulo === '' || titulo.length > MAX_TITULO) return null;
  if (typeof corpo !== 'string' || corpo.length > MAX_CORPO) return null;
  if (typeof payload !== 'string' || !FORMA_PAYLOAD.test(payload)) return null;
  return { id: id as number, em: instante, titulo, corpo, payload };
}

/** All or nothing: one bad entry or a repeated id refuses the whole set. */
export function lerConjunto(valor: unknown): Lembrete[] | null {
  if (!Array.isArray(valor)) return null;
  const lista: Lembrete[] = [];
  const ids = new Set<number>();
  for (const item of valor) {
    const l = lerLembrete(item);
    if (l === null || ids.has(l.id)) return null;
    ids.add(l.id);
    lista.push(l);
  }
  return lista;
}

function paraResposta(l: Lembrete): Record<string, unknown> {
  return { id: l.id, em: new Date(l.em).toISOString(), titulo: l.titulo, corpo: l.corpo, payload: l.payload };
}

/**
 * Web Push for the reminders: the server's public key, and each signed-in device's subscription
 * with its whole set of reminders, keyed by the session's account and device.
 */
export function rotasPush(ctx: Contexto, push: ServicoPush): Hono<Ambiente> {
  const { config, contas } = ctx;
  const rotas = new Hono<Ambiente>();
  // Room for the most a device may keep, in long texts; a larger body is refused before it is read.
  const limiteCorpo = Math.max(config.maxJsonBytes, push.maxPorAparelho * 2048);

  rotas.get('/chave', (c) => c.json({ chavePublica: push.chaves.publica }));

  rotas.use('/lembretes', exigirSessao(contas));
  rotas.use('/remover', exigirSessao(contas));

  rotas.post('/lembretes', async (c) => {
    const corpo = await lerObjetoJson(c, limiteCorpo, config.inatividadeCorpoMs);
    if (corpo instanceof Response) return corpo;
    const assinatura = lerAssinatura(corpo.assinatura, push.permitirHttp);
    if (assinatura === null) return falha(c, 400, ErrosPush.assinaturaInvalida);
    // The server will POST there at reminder time: nothing inside the network may be named.
    if ((await verificarDestino(assinatura.endpoint, push.destinos)) !== null) {
      return falha(c, 400, ErrosPush.destinoRecusado);
    }
    const lembretes = lerConjunto(corpo.lembretes);
    if (lembretes === null) return falha(c, 400, ErrosPush.conjuntoInvalido);
    // Above the bound the soonest are kept: the rest come in a later set, as time moves on.
    lembretes.sort((a, b) => a.em - b.em || a.id - b.id);
    const guardados = lembretes.slice(0, push.maxPorAparelho);
    const credenciais = { usuarioId: c.get('usuarioId'), deviceId: c.req.header('x-device-id')!.trim() };
    await push.armazem.substituir(
      credenciais.usuarioId,
      credenciais.deviceId,
      assinatura,
      guardados,
      config.agora(),
    );
    await push.agendador.avisar();
    return c.json({
      ok: true,
      guardados: guardados.length,
      descartados: lembretes.length - guardados.length,
    });
  });

  rotas.get('/lembretes', async (c) => {
    const lista = await push.armazem.pendentes(c.get('usuarioId'), c.req.header('x-device-id')!.trim());
    return c.json({ assinado: lista !== null, lembretes: (lista ?? []).map(paraResposta) });
  });

  rotas.post('/remover', async (c) => {
    await push.armazem.remover(c.get('usuarioId'), c.req.header('x-device-id')!.trim());
    await push.agendador.avisar();
    return c.body(null, 204);
  });

  return rotas;
}
