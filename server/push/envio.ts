import { Agent as AgenteHttp, request as pedirHttp } from 'node:http';
import { Agent as AgenteHttps, request as pedirHttps } from 'node:https';
import webpush from 'web-push';
import type { Entrega } from '../armazenamento/armazenamento.ts';
import { destinoParaConexao, type PoliticaDestino, recusaDoErro } from './destino.ts';
import type { ChavesVapid } from './vapid.ts';

/** What the phone's service worker reads from a push: the same fields as a local reminder. */
export interface MensagemPush {
  readonly id: number;
  readonly titulo: string;
  readonly corpo: string;
  readonly payload: string;
}

/**
 * The push service's HTTP status, 'rede' when no answer came (refused, reset, timed out), or
 * 'recusado' when the endpoint is not one the server may call (a private address, say).
 */
export type RespostaPush = number | 'rede' | 'recusado';

export type EnviarPush = (entrega: Entrega, ttlSegundos: number) => Promise<RespostaPush>;

const ESPERA_RESPOSTA_MS = 15_000;

/**
 * Encrypts (aes128gcm) and signs (VAPID) with web-push, then posts with node's http client over
 * keep-alive agents (one connection per push service serves a burst of reminders). Each new
 * connection dials only addresses the policy allows, checked on the very addresses dialled;
 * a redirect is an answer like any other, never followed.
 */
export function criarEnvio(chaves: ChavesVapid, politica: PoliticaDestino): EnviarPush {
  const vapidDetails = { subject: chaves.assunto, publicKey: chaves.publica, privateKey: chaves.privada };
  // Idle keep-alive sockets are unref'd by node: they never hold a stopping process.
  const agentes = { https: new AgenteHttps({ keepAlive: true }), http: new AgenteHttp({ keepAlive: true }) };
  return async (entrega, ttlSegundos) => {
    const destino = destinoParaConexao(entrega.assinatura.endpoint, politica);
    if (typeof destino === 'string') return 'recusado';
    const mensagem: MensagemPush = {
      id: entrega.id,
      titulo: entrega.titulo,
      corpo: entrega.corpo,
      payload: entrega.payload,
    };
    const pedido = webpush.generateRequestDetails(entrega.assinatura, JSON.stringify(mensagem), {
      vapidDetails,
      TTL: ttlSegundos,
      urgency: 'high',
      // A reminder still queued at the push service for an offline phone is replaced, not doubled.
      topic: `lembrete${entrega.id}`,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [nome, valor] of Object.entries(pedido.headers)) headers[nome] = String(valor);
    const seguro = destino.url.protocol === 'https:';
    return new Promise<RespostaPush>((responder) => {
      const req = (seguro ? pedirHttps : pedirHttp)(
        destino.url,
        {
          method: 'POST',
          headers,
          agent: seguro ? agentes.https : agentes.http,
          lookup: destino.lookup,
          signal: AbortSignal.timeout(ESPERA_RESPOSTA_MS),
        },
        (res) => {
          // Only the status matters; the body is drained so the connection can serve the next push.
          res.resume();
          res.on('error', () => {});
          responder(res.statusCode ?? 'rede');
        },
      );
      req.on('error', (erro) => responder(recusaDoErro(erro) === null ? 'rede' : 'recusado'));
      req.end(pedido.body);
    });
  };
}
