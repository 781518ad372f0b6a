/*
 * Stores private files in real directories under a given root. A folder object is made once per
 * name and creates its directory on first use. Operations on a file go through `caminho`, which
 * checks the name, waits for the directory and returns the full path. A missing file becomes null
 * or false; other failures reach the caller.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ArquivosPrivados, type PastaArquivos, validarNomeArquivo } from './arquivos.ts';

function semArquivo(erro: unknown): boolean {
  return (erro as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

class PastaNode implements PastaArquivos {
  private readonly _dir: string;
  /**
   * Holds the promise, not its result, so overlapping first calls wait for the same `mkdir`.
   */
  private _criada: Promise<unknown> | null = null;

  constructor(
    raiz: string,
    readonly nome: string,
  ) {
    this._dir = join(raiz, validarNomeArquivo(nome));
  }

  private async pronta(): Promise<void> {
    this._criada ??= mkdir(this._dir, { recursive: true });
    await this._criada;
  }

  /**
   * The name is checked before the disk is touched. Its error has no ENOENT code, so the callers
   * rethrow it instead of reporting a missing file.
   */
  private async caminho(nome: string): Promise<string> {
    validarNomeArquivo(nome);
    await this.pronta();
    return join(this._dir, nome);
  }

  async existe(nome: string): Promise<boolean> {
    try {
      // A directory of that name gives false.
      return (await stat(await this.caminho(nome))).isFile();
    } catch (erro) {
      if (semArquivo(erro)) return false;
      throw erro;
    }
  }

  async ler(nome: string): Promise<Uint8Array | null> {
    try {
      // Copies the Buffer into a plain Uint8Array, the type the interface promises.
      return new Uint8Array(await readFile(await this.caminho(nome)));
    } catch (erro) {
      if (semArquivo(erro)) return null;
      throw erro;
    }
  }

  async escrever(nome: string, bytes: Uint8Array): Promise<void> {
    const destino = await this.caminho(nome);
    // Written aside and renamed, so a reader never sees half a file (as with OPFS).
    const provisorio = join(this._dir, `.tmp-${randomUUID()}`);
    try {
      // The temporary file lies in the same directory, so the rename stays on one file system. Its
      // random name keeps overlapping writes apart.
      await writeFile(provisorio, bytes);
      await rename(provisorio, destino);
    } catch (erro) {
      // `force` ignores a temporary file that was never created, so the original error is the one
      // thrown.
      await rm(provisorio, { force: true });
      throw erro;
    }
  }

  async excluir(nome: string): Promise<boolean> {
    try {
      await unlink(await this.caminho(nome));
      return true;
    } catch (erro) {
      if (semArquivo(erro)) return false;
      throw erro;
    }
  }

  async listar(): Promise<string[]> {
    await this.pronta();
    const entradas = await readdir(this._dir, { withFileTypes: true });
    // Leaves out sub-folders and the temporary files of writes still under way.
    return entradas
      .filter((e) => e.isFile() && !e.name.startsWith('.tmp-'))
      .map((e) => e.name)
      .sort();
  }
}

/** Node implementation (tests, tools): one sub-folder of `raiz` per purpose. */
export function criarArquivosNode(raiz: string): ArquivosPrivados {
  const pastas = new Map<string, PastaArquivos>();
  return {
    pasta(nome: string): PastaArquivos {
      let pasta = pastas.get(nome);
      if (!pasta) {
        // The constructor checks the name, so a bad one throws before it enters the map.
        pasta = new PastaNode(raiz, nome);
        pastas.set(nome, pasta);
      }
      return pasta;
    },
  } satisfies ArquivosPrivados;
}

/** A fresh temporary folder standing for the private files of one test. */
export function criarArquivosTemporarios(): { arquivos: ArquivosPrivados; raiz: string } {
  // A random suffix gives each call its own root; removing it is left to the caller.
  const raiz = mkdtempSync(join(tmpdir(), 'brivela-arquivos-'));
  return { arquivos: criarArquivosNode(raiz), raiz };
}
