/**
 * The backup document's keys for receipts and payment details, written beside "configuracoes"
 * and "eventos" in "datos". Both are later than the first document form: a document without
 * them restores as before, and a reader that does not know them skips them.
 */
import { deBase64, paraBase64 } from './base64.ts';
import { BackupInvalidoException, eObjeto } from './documento_backup.ts';
import { dataHoraIsoLocal, lerDataHoraIso } from './dominio/data_hora_iso.ts';
import type { ObjetoJson } from './json.ts';

export const CHAVE_NUMERACAO_RECIBOS = 'numeracaoRecibos';
export const CHAVE_DADOS_PAGAMENTO = 'dadosPagamento';

/** The numbers the account has given: a new phone goes on above `ultimoNumero`. */
export interface NumeracaoRecibos {
  readonly ultimoNumero: number;
  readonly recibos: readonly {
    readonly pagamentoId: string;
    readonly numero: number;
    readonly emitidoEm: Date;
  }[];
}

/** The payment details with the QR picture's bytes, which travel as Base64 like the profile photo. */
export interface DadosPagamentoBackup {
  readonly texto: string | null;
  readonly qrCaminho: string | null;
  readonly qrImagem: Uint8Array | null;
}

export function numeracaoRecibosToJson(n: NumeracaoRecibos): ObjetoJson {
  return {
    ultimoNumero: n.ultimoNumero,
    recibos: n.recibos.map((r) => ({
      pagamentoId: r.pagamentoId,
      numero: r.numero,
      emitidoEm: dataHoraIsoLocal(r.emitidoEm),
    })),
  };
}

export function dadosPagamentoToJson(d: DadosPagamentoBackup): ObjetoJson {
  return {
    texto: d.texto,
    qrCaminho: d.qrCaminho,
    qrImagem: d.qrImagem === null || d.qrImagem.length === 0 ? null : paraBase64(d.qrImagem),
  };
}

const inteiroPositivo = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The numbering of a document; null when it carries none (older documents). A wrong type fails. */
export function numeracaoRecibosFromJson(valor: unknown): NumeracaoRecibos | null {
  if (valor === undefined || valor === null) return null;
  const chave = `"${CHAVE_NUMERACAO_RECIBOS}"`;
  if (!eObjeto(valor) || !inteiroPositivo(valor.ultimoNumero)) throw new BackupInvalidoException(chave);
  const lista = valor.recibos ?? [];
  if (!Array.isArray(lista)) throw new BackupInvalidoException(chave);
  const recibos = lista.map((r) => {
    if (
      !eObjeto(r) ||
      typeof r.pagamentoId !== 'string' ||
      r.pagamentoId === '' ||
      !inteiroPositivo(r.numero)
    ) {
      throw new BackupInvalidoException(chave);
    }
    const emitidoEm = typeof r.emitidoEm === 'string' ? lerDataHoraIso(r.emitidoEm) : null;
    if (emitidoEm === null) throw new BackupInvalidoException(chave);
    return { pagamentoId: r.pagamentoId, numero: r.numero, emitidoEm };
  });
  return { ultimoNumero: valor.ultimoNumero, recibos };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The payment details of a document; null when it carries none (older documents). A wrong type fails. */
export function dadosPagamentoFromJson(valor: unknown): DadosPagamentoBackup | null {
  if (valor === undefined || valor === null) return null;
  const chave = `"${CHAVE_DADOS_PAGAMENTO}"`;
  if (!eObjeto(valor)) throw new BackupInvalidoException(chave);
  const texto = (v: unknown): string | null => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new BackupInvalidoException(chave);
    return v;
  };
  const imagem = texto(valor.qrImagem);
  const qrImagem = imagem === null ? null : BASE64.test(imagem) ? deBase64(imagem) : null;
  if (imagem !== null && (qrImagem === null || qrImagem.length === 0))
    throw new BackupInvalidoException(chave);
  return { texto: texto(valor.texto), qrCaminho: texto(valor.qrCaminho), qrImagem };
}
