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
 * sender down instead of the body piling up here. Memory per upload stays about two parts,
 * whatever the document's size. The document becomes the account's backup only when the body
 * ended as a valid one; otherwise (refused, cut, too large, a failed write) what was written
 * is discarded and the previous backup stays.
 */
export async function receberBackup(req: Request, opcoes: OpcoesRecepcao): Promise<RecepcaoBackup> {
  const leitor = (opcoes.verificacao ?? (() => leitoresEmThread.abrir()))();
  // Held in an object: the closures below set it.
  const aberta: { gravacao: GravacaoBackup | null } = { gravacao: null };
  let juntos: Uint8Array[] = [];
  let tamanhoJuntos = 0;
  let concluida = false;
  let emVoo: Promise<boolean> | null = null;

  const escreverParte = async () => {
    const parte = juntos.length === 1 ? juntos[0]! : Buffer.concat(juntos, tamanhoJuntos);
    juntos = [];
    tamanhoJuntos = 0;
    aberta.gravacao ??= await opcoes.iniciar();
    await aberta.gravacao.escrever(parte);
  };

  try {
    const { iniciar: _i, agora: _a, registrar: _r, verificacao: _v, ...limites } = opcoes;
    const corpo = await lerCorpoEmFluxo(req, {
      ...limites,
      receber: async (pedaco) => {
        // The check of a chunk runs while the next one is read: one verdict in flight at most.
        if (emVoo !== null && !(await emVoo)) return false;
        emVoo = leitor.passar(pedaco);
        // Marked handled: a failing check is awaited below, or the upload ended before it.
        emVoo.catch(() => {});
        juntos.push(pedaco);
        tamanhoJuntos += pedaco.byteLength;
        if (tamanhoJuntos >= TAMANHO_PARTE) await escreverParte();
        return true;
      },
    });
    if (corpo.tipo === 'recusado') return { tipo: 'invalido', inteiro: false };
    if (corpo.tipo !== 'ok') return corpo;
    if (emVoo !== null && !(await emVoo)) return { tipo: 'invalido', inteiro: true };
    const resumo = await leitor.concluir();
    if (resumo === null) return { tipo: 'invalido', inteiro: true };
    if (tamanhoJuntos > 0) await escreverParte();
    // A valid document is never empty, so at least one part went out and started the write.
    const instante = await aberta.gravacao!.concluir(resumo, opcoes.agora());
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
