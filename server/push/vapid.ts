import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { ASSUNTO_PADRAO, type OpcoesPush } from './configuracao_push.ts';

export interface ChavesVapid {
  readonly publica: string;
  readonly privada: string;
  readonly assunto: string;
}

export const ARQUIVO_VAPID = 'vapid.json';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytesBase64url(texto: unknown): number {
  return typeof texto === 'string' && BASE64URL.test(texto) ? Buffer.from(texto, 'base64url').length : -1;
}

/** An uncompressed P-256 point (65 bytes) and a 32-byte scalar, as web-push expects. */
function parValido(publica: unknown, privada: unknown): boolean {
  return (
    bytesBase64url(publica) === 65 &&
    Buffer.from(publica as string, 'base64url')[0] === 0x04 &&
    bytesBase64url(privada) === 32
  );
}

/**
 * The server's VAPID identity: the pair given in the settings, or the one kept in the data dir,
 * made at the first start. Push services tie every subscription to the public key, so a new pair
 * would silently cut off every phone: the file is never rewritten once it exists.
 */
export function carregarChavesVapid(dataDir: string, opcoes: OpcoesPush = {}): ChavesVapid {
  const assunto = opcoes.assunto ?? ASSUNTO_PADRAO;
  if (opcoes.chavePublica !== undefined || opcoes.chavePrivada !== undefined) {
    if (!parValido(opcoes.chavePublica, opcoes.chavePrivada)) {
      throw new Error('Chaves VAPID inválidas (BRIVELA_VAPID_PUBLIC_KEY / BRIVELA_VAPID_PRIVATE_KEY)');
    }
    return { publica: opcoes.chavePublica as string, privada: opcoes.chavePrivada as string, assunto };
  }
  const arquivo = path.join(dataDir, ARQUIVO_VAPID);
  let texto: string | null = null;
  try {
    texto = fs.readFileSync(arquivo, 'utf8');
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
  }
  if (texto === null) {
    const novas = webpush.generateVAPIDKeys();
    const conteudo = `${JSON.stringify({ publicKey: novas.publicKey, privateKey: novas.privateKey }, null, 2)}\n`;
    try {
      // 'wx': two servers starting on one folder never overwrite each other's pair.
      fs.writeFileSync(arquivo, conteudo, { mode: 0o600, flag: 'wx' });
      return { publica: novas.publicKey, privada: novas.privateKey, assunto };
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
      texto = fs.readFileSync(arquivo, 'utf8');
    }
  }
  let dados: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    dados = JSON.parse(texto) as typeof dados;
  } catch {}
  if (!parValido(dados.publicKey, dados.privateKey)) {
    throw new Error(`Arquivo de chaves VAPID com formato incorreto: ${arquivo}`);
  }
  fs.chmodSync(arquivo, 0o600);
  return { publica: dados.publicKey as string, privada: dados.privateKey as string, assunto };
}
