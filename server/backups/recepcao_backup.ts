import type { GravacaoBackup } from '../armazenamento/armazenamento.ts';
import { type CorpoEmFluxo, lerCorpoEmFluxo, type OpcoesFluxo } from '../http/corpo.ts';
import { leitoresEmThread, type VerificacaoBackup } from './leitores_em_thread.ts';

/** Parts handed to the storage: about this size each (a part closes at the first chunk past it). */
export const TAMANHO_PARTE = 1024 * 1024;

export type RecepcaoBackup =
  | { readonly tipo: 'ok'; readonly tamanho: number; readonly instante: number }
  /** Not a backup document; `inteiro` when the body was read to its end (else it was cut off). */
  | { readonly tipo: 'invalido'; readonly inteiro: boolean }
  | Exclude<CorpoEmFluxo, { tipo: 'ok' } | { tipo: 'recusado' }>;

export interface OpcoesRecepcao
  extends Pick<OpcoesFluxo, 'limite' | 'inatividadeMs' | 'prazoMs' | 'taxaMinima' | 'carenciaMs'> {
  readonly inatividadeMs: number;
  /** Starts the storage's write; called once the first part is ready, so a small refused body costs nothing. */
  readonly iniciar: () => Promise<GravacaoBackup>;
  readonly agora: () => number;
  readonly registrar?: (linha: string) => void;
  /** The document's check; by default on the upload check threads. */
  readonly verificacao?: () => VerificacaoBackup;
}

/**
 * Streams an upload into the storage: each chunk is checked as it arrives, chunks are grouped
 * into parts, and each part is written before the next chunk is read, so the socket slows the
 * sender down instead of the body piling up here. The check runs behind the reading, never more
 * than a part behind, so an upload holds about two parts here and on the check's thread,
 * whatever the document's size. The last part goes in with the switch to the new document, in
 * one transaction. The document becomes the account's backup only when the body ended as a
 * valid one; otherwise (refused, cut, too large, a failed write) what was written is discarded
 * and the previous backup stays.
 */
export async function receberBackup(req: Request, opcoes: OpcoesRecepcao): Promise<RecepcaoBackup> {
  const leitor = (opcoes.verificacao ?? (() => leitoresEmThread.abrir()))();
  // Held in an object: the closures below set it.
  const aberta: { gravacao: GravacaoBackup | null } = { gravacao: null };
  let juntos: Uint8Array[] = [];
  let tamanhoJuntos = 0;
  let concluida = false;
  // Verdicts of the chunks handed to the check, oldest first, with their sizes.
  const emVoo: { readonly veredito: Promise<boolean>; readonly bytes: number }[] = [];
  let bytesEmVoo = 0;
  let recusado = false;

  /** Awaits the oldest verdicts until at most `maximo` bytes wait for theirs; false once one refused. */
  const esperarVereditos = async (maximo: number): Promise<boolean> => {
    while (!recusado && emVoo.length > 0 && bytesEmVoo > maximo) {
      const { veredito, bytes } = emVoo.shift()!;
      bytesEmVoo -= bytes;
      if (!(await veredito)) recusado = true;
    }
    return !recusado;
  };

  const juntar = () => {
    const parte = juntos.length === 1 ? juntos[0]! : Buffer.concat(juntos, tamanhoJuntos);
    juntos = [];
    tamanhoJuntos = 0;
    return parte;
  };

  try {
    const { iniciar: _i, agora: _a, registrar: _r, verificacao: _v, ...limites } = opcoes;
    const corpo = await lerCorpoEmFluxo(req, {
      ...limites,
      receber: async (pedaco) => {
        // A refusal already known stops the body at once; the reading waits only when the
        // check falls a part behind.
        if (recusado || !(await esperarVereditos(TAMANHO_PARTE))) return false;
        const veredito = leitor.passar(pedaco);
        // Marked handled: a failing check is awaited below, or the upload ended before it.
        veredito.then(
          (ok) => {
            if (!ok) recusado = true;
          },
          () => {},
        );
        emVoo.push({ veredito, bytes: pedaco.byteLength });
        bytesEmVoo += pedaco.byteLength;
        juntos.push(pedaco);
        tamanhoJuntos += pedaco.byteLength;
        if (tamanhoJuntos >= TAMANHO_PARTE) {
          const parte = juntar();
          aberta.gravacao ??= await opcoes.iniciar();
          await aberta.gravacao.escrever(parte);
        }
        return true;
      },
    });
    if (corpo.tipo === 'recusado') return { tipo: 'invalido', inteiro: false };
    if (corpo.tipo !== 'ok') return corpo;
    if (!(await esperarVereditos(0))) return { tipo: 'invalido', inteiro: true };
    const resumo = await leitor.concluir();
    if (resumo === null) return { tipo: 'invalido', inteiro: true };
    // A valid document is never empty: the last part is there, or an earlier one started the write.
    const ultima = tamanhoJuntos > 0 ? juntar() : undefined;
    aberta.gravacao ??= await opcoes.iniciar();
    const instante = await aberta.gravacao.concluir(resumo, opcoes.agora(), ultima);
    concluida = true;
    return { tipo: 'ok', tamanho: resumo.tamanho, instante };
  } finally {
    juntos = [];
    leitor.descartar();
    if (!concluida && aberta.gravacao !== null) {
      // A failure here leaves the parts to the storage's sweep of unfinished uploads.
      await aberta.gravacao.descartar().catch((erro: unknown) => {
        opcoes.registrar?.(`Backup: could not discard an interrupted upload: ${String(erro)}`);
      });
    }
  }
}
