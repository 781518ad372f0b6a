import webpush from 'web-push';
import type { Armazenamento } from '../armazenamento/armazenamento.ts';
import { ASSUNTO_PADRAO, type OpcoesPush } from './configuracao_push.ts';

export interface ChavesVapid {
  readonly publica: string;
  readonly privada: string;
  readonly assunto: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytesBase64url(texto: unknown): number {
  return typeof texto === 'string' && BASE64URL.test(texto) ? Buffer.from(texto, 'base64url').length : -1;
}

/** An uncompressed P-256 point (65 bytes) and a 32-byte scalar, as web-push expects. */
export function parVapidValido(publica: unknown, privada: unknown): boolean {
  return (
    bytesBase64url(publica) === 65 &&
    Buffer.from(publica as string, 'base64url')[0] === 0x04 &&
    bytesBase64url(privada) === 32
  );
}

/**
 * The server's VAPID identity: the pair given in the settings, or the one the storage keeps,
 * made at the first start. Push services tie every subscription to the public key, so the
 * stored pair never changes once it exists.
 */
export async function carregarChavesVapid(
  armazenamento: Pick<Armazenamento, 'parVapid'>,
  opcoes: OpcoesPush = {},
  /** Where the stored pair lives, for the operator who must mend it. */
  onde = 'the database',
): Promise<ChavesVapid> {
  const assunto = opcoes.assunto ?? ASSUNTO_PADRAO;
  if (opcoes.chavePublica !== undefined || opcoes.chavePrivada !== undefined) {
    if (!parVapidValido(opcoes.chavePublica, opcoes.chavePrivada)) {
      throw new Error('Invalid VAPID keys (BRIVELA_VAPID_PUBLIC_KEY / BRIVELA_VAPID_PRIVATE_KEY)');
    }
    return { publica: opcoes.chavePublica as string, privada: opcoes.chavePrivada as string, assunto };
  }
  const par = await armazenamento.parVapid(() => {
    const novas = webpush.generateVAPIDKeys();
    return { publica: novas.publicKey, privada: novas.privateKey };
  });
  if (!parVapidValido(par.publica, par.privada)) {
    throw new Error(`Malformed stored VAPID key pair: ${onde}`);
  }
  return { ...par, assunto };
}
