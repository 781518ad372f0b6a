// `npm run backup:dados -- <pasta nova>`: copies BRIVELA_DATA_DIR (default ./data) while the server runs.
import path from 'node:path';
import { copiarDados } from './backups/copia_dados.ts';

const destino = process.argv[2];
// Exit code 2 marks a wrong call, 1 a copy that failed.
if (destino === undefined || destino.trim() === '') {
  console.error('Usage: npm run backup:dados -- <destination folder>');
  process.exit(2);
}
/**
 * `||` rather than `??`: a variable that is set but blank trims to an empty string and must also
 * fall back to `data`.
 */
const dataDir = path.resolve(process.env.BRIVELA_DATA_DIR?.trim() || 'data');
try {
  const copiados = await copiarDados(dataDir, path.resolve(destino));
  console.log(`Brivela: copied ${copiados.join(', ')} from ${dataDir} to ${path.resolve(destino)}`);
} catch (erro) {
  console.error(`Brivela: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exit(1);
}
