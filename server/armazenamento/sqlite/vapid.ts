import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ParVapid } from '../armazenamento.ts';

/** Beside the SQLite file, and copied with it: the pair every phone's subscription is tied to. */
export const ARQUIVO_VAPID = 'vapid.json';

/**
 * The pair kept in the data dir, or `gerar()`'s written there first. The file is never
 * rewritten once it exists: a new pair would silently cut off every phone.
 */
export function parVapidDoArquivo(dataDir: string, gerar: () => ParVapid): ParVapid {
  const arquivo = path.join(dataDir, ARQUIVO_VAPID);
  let texto: string | null = null;
  try {
    texto = fs.readFileSync(arquivo, 'utf8');
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
  }
  if (texto === null) {
    const novo = gerar();
    const conteudo = `${JSON.stringify({ publicKey: novo.publica, privateKey: novo.privada }, null, 2)}\n`;
    // Written whole under a name of its own, then linked into place: a server starting at the
    // same time on this folder finds no file or the whole pair, never a half-written one, and
    // the link fails rather than replace a pair that got there first.
    const provisorio = `${arquivo}.${process.pid}.${randomBytes(6).toString('hex')}`;
    fs.writeFileSync(provisorio, conteudo, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(provisorio, arquivo);
      return novo;
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
      texto = fs.readFileSync(arquivo, 'utf8');
    } finally {
      fs.rmSync(provisorio, { force: true });
    }
  }
  let dados: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    dados = JSON.parse(texto) as typeof dados;
  } catch {}
  // The keys' own shape is checked by whoever uses them, whatever the storage.
  if (typeof dados.publicKey !== 'string' || typeof dados.privateKey !== 'string') {
    throw new Error(`Malformed VAPID key file: ${arquivo}`);
  }
  fs.chmodSync(arquivo, 0o600);
  return { publica: dados.publicKey, privada: dados.privateKey };
}
