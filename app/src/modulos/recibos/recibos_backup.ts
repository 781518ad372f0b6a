/**
 * The receipts' and payment details' part of the backup document: the numbering, so a new
 * phone never gives a number again, and the payment details with the QR picture's bytes.
 */
import {
  CHAVE_DADOS_PAGAMENTO,
  CHAVE_NUMERACAO_RECIBOS,
  dadosPagamentoFromJson,
  dadosPagamentoToJson,
  numeracaoRecibosFromJson,
  numeracaoRecibosToJson,
} from '../../../../nucleo/documento_backup_recibos.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import type { AcessoBanco } from '../../dados/banco/banco_app.ts';
import type { RecibosBackup } from '../backup/backup_service.ts';
import type { ArquivoQr } from './qr_pagamento.ts';
import {
  gravarDadosPagamento,
  lerDadosPagamento,
  lerNumeracao,
  restaurarNumeracao,
} from './recibo_repositorio_local.ts';

export function recibosNoBackup(banco: AcessoBanco, qr: ArquivoQr): RecibosBackup {
  return {
    async exportar(usuarioId) {
      const numeracao = await lerNumeracao(banco, usuarioId);
      const dados = await lerDadosPagamento(banco, usuarioId);
      let qrImagem: Uint8Array | null = null;
      if (dados.qrCaminho !== null) {
        try {
          qrImagem = await qr.ler(dados.qrCaminho);
        } catch {
          // The details still go up; the picture is there again with the next backup.
        }
      }
      // Only what there is: an account without receipts or details exports as it always did.
      const chaves: ObjetoJson = {};
      if (numeracao.ultimoNumero > 0) chaves[CHAVE_NUMERACAO_RECIBOS] = numeracaoRecibosToJson(numeracao);
      if (dados.texto !== null || dados.qrCaminho !== null) {
        chaves[CHAVE_DADOS_PAGAMENTO] = dadosPagamentoToJson({ ...dados, qrImagem });
      }
      return chaves;
    },

    async preparar(usuarioId, datos) {
      // Both are read, and any fault found, before anything is written.
      const numeracao = numeracaoRecibosFromJson(datos[CHAVE_NUMERACAO_RECIBOS]);
      const dados = dadosPagamentoFromJson(datos[CHAVE_DADOS_PAGAMENTO]);
      let qrCaminho = dados?.qrCaminho ?? null;
      if (dados?.qrImagem) qrCaminho = await qr.gravar(usuarioId, dados.qrImagem, dados.qrCaminho);
      else if (qrCaminho !== null && (await qr.ler(qrCaminho).catch(() => null)) === null) qrCaminho = null;
      return async (tx: AcessoBanco) => {
        if (numeracao) await restaurarNumeracao(tx, usuarioId, numeracao);
        if (dados) await gravarDadosPagamento(tx, usuarioId, { texto: dados.texto, qrCaminho });
      };
    },
  };
}
