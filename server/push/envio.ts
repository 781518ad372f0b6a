import webpush from 'web-push';
import type { Entrega } from '../armazenamento/armazenamento.ts';
import type { ChavesVapid } from './vapid.ts';

/** What the phone's service worker reads from a push: the same fields as a local reminder. */
export interface MensagemPush {
  readonly id: number;
  readonly titulo: string;
  readonly corpo: string;
  readonly payload: string;
}

/** The push service's HTTP status, or 'rede' when no answer came (refused, reset, timed out). */
export type RespostaPush = number | 'rede';

export type EnviarPush = (entrega: Entrega, ttlSegundos: number) => Promise<RespostaPush>;

const ESPERA_RESPOSTA_MS = 15_000;

/**
 * Encrypts (aes128gcm) and signs (VAPID) with web-push, then posts with fetch: its connection
 * pool keeps one connection per push service for a burst of reminders, and a stand-in service
 * on plain http in tests goes through the same code.
 */
export function criarEnvio(chaves: ChavesVapid): EnviarPush {
  const vapidDetails = { subject: chaves.assunto, publicKey: chaves.publica, privateKey: chaves.privada };
  return async (entrega, ttlSegundos) => {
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
    for (const [nome, valor] of Object.entries(pedido.headers)) {
      // fetch sets the length itself from the body.
      if (nome.toLowerCase() !== 'content-length') headers[nome] = String(valor);
    }
    try {
      const resposta = await fetch(pedido.endpoint, {
        method: 'POST',
        headers,
        body: new Uint8Array(pedido.body),
        signal: AbortSignal.timeout(ESPERA_RESPOSTA_MS),
        redirect: 'error',
      });
      await resposta.body?.cancel();
      return resposta.status;
    } catch {
      return 'rede';
    }
  };
}
