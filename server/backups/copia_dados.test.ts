/*
 * Tests copiarDados on the data folder of a running server, first called directly and then through
 * the server/backup_dados.ts script in a child process. Each test starts its own server, creates
 * an account, copies into a folder under `pastas.raiz` and opens the copied database read-only, so
 * what it asserts about the data comes from the copy and not from the live file. The server is
 * closed before its folders are cleared, even when an assertion fails.
 */
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { documentoNoArquivo, pedir, sessao, subirServidor, umaConta, umDocumento } from '../apoio_teste.ts';
import { armazenamentoDeTeste } from '../armazenamento/bancos_teste.ts';
import { ARQUIVO_BANCO } from '../armazenamento/sqlite.ts';
import { copiarDados } from './copia_dados.ts';

// It copies the SQLite file; on PostgreSQL the database's own backups take its place.
describe.skipIf(armazenamentoDeTeste() === 'postgres')('copiarDados', () => {
  it('with the server running: the copy has the accounts and the latest backup, intact, and the files beside it', async () => {
    const s = await subirServidor();
    try {
      const conta = await umaConta(s.url);
      await pedir(s.url, 'POST', '/api/backup/subir', {
        json: umDocumento('Na cópia'),
        headers: sessao(conta),
      });
      // copiarDados skips a side file that is absent, so this one has to exist before the copy for
      // the list to name it.
      writeFileSync(path.join(s.pastas.dataDir, 'versao-atual.json'), '{"versao":"1.0.0"}');
      const destino = path.join(s.pastas.raiz, 'copia');

      const copiados = await copiarDados(s.pastas.dataDir, destino);
      expect(copiados).toContain(ARQUIVO_BANCO);
      expect(copiados).toContain('versao-atual.json');
      // The mask drops the file-type bits that `mode` also carries: a regular file reads 0o100600,
      // which leaves 0o600.
      expect(statSync(path.join(destino, ARQUIVO_BANCO)).mode & 0o777).toBe(0o600);
      expect(statSync(destino).mode & 0o777).toBe(0o700);

      const copia = new Database(path.join(destino, ARQUIVO_BANCO), { readonly: true });
      try {
        expect(copia.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(JSON.parse(documentoNoArquivo(copia).toString())).toEqual(umDocumento('Na cópia'));
      } finally {
        copia.close();
      }
      // The server goes on writing after the copy.
      expect((await pedir(s.url, 'GET', '/api/salud')).status).toBe(200);
      // A second copy into the same folder is refused instead of overwriting the first.
      await expect(copiarDados(s.pastas.dataDir, destino)).rejects.toThrow('already exists');
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });

  it('npm run backup:dados reads BRIVELA_DATA_DIR and says what it copied', async () => {
    const s = await subirServidor();
    try {
      await umaConta(s.url);
      const destino = path.join(s.pastas.raiz, 'pela-linha');
      // The script runs under the current Node binary, and execFileSync throws on a non-zero exit,
      // so a failing script fails the test before its output is checked.
      const saida = execFileSync(process.execPath, ['--import', 'tsx', 'server/backup_dados.ts', destino], {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, BRIVELA_DATA_DIR: s.pastas.dataDir },
      }).toString();
      expect(saida).toContain(`copied ${ARQUIVO_BANCO}`);
      const copia = new Database(path.join(destino, ARQUIVO_BANCO), { readonly: true });
      try {
        expect(copia.prepare('SELECT count(*) AS n FROM usuarios').get()).toEqual({ n: 1 });
      } finally {
        copia.close();
      }
    } finally {
      await s.fechar();
      s.pastas.limpar();
    }
  });
});
