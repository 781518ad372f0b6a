/**
 * Receipt numbers and the artist's payment details in the local database. A payment keeps the
 * number its first receipt got; numbers are given inside one transaction, so two receipts made
 * at once never share one, and neither removing a payment nor restoring a backup lowers the
 * counter. No cache; database failures reach the caller.
 */
import type { NumeracaoRecibos } from '../../../../nucleo/documento_backup_recibos.ts';
import {
  type AcessoBanco,
  type BancoApp,
  dataParaSegundos,
  segundosParaData,
} from '../../dados/banco/banco_app.ts';
import type { DadosPagamento } from './regras_recibos.ts';

export class ReciboRepositorioLocal {
  constructor(
    private readonly _banco: AcessoBanco & Pick<BancoApp, 'transacao'>,
    private readonly _relogio: () => Date,
  ) {}

  /** The receipt number of the payment: the one it already has, else the account's next one. */
  numeroDoRecibo(usuarioId: string, pagamentoId: string): Promise<number> {
    return this._banco.transacao(async (tx) => {
      const [dado] = await tx.recibos.selecionar({ onde: { pagamento_id: pagamentoId } });
      // Another account's payment id: its number is not this account's to give or take.
      if (dado && dado.usuario_id !== usuarioId) throw new Error('El pago es de otra cuenta.');
      if (dado) return Number(dado.numero);
      const numero = (await ultimoNumero(tx, usuarioId)) + 1;
      await tx.numeracaoRecibos.inserirOuAtualizar({ usuario_id: usuarioId, ultimo_numero: numero });
      await tx.recibos.inserirOuAtualizar({
        pagamento_id: pagamentoId,
        usuario_id: usuarioId,
        numero,
        emitido_em: dataParaSegundos(this._relogio()),
      });
      return numero;
    });
  }

  obterDadosPagamento(usuarioId: string): Promise<DadosPagamento> {
    return lerDadosPagamento(this._banco, usuarioId);
  }

  async salvarDadosPagamento(usuarioId: string, dados: DadosPagamento): Promise<void> {
    await gravarDadosPagamento(this._banco, usuarioId, dados);
  }
}

/** The highest number the account has given: its counter, or a stored receipt above it. */
async function ultimoNumero(banco: AcessoBanco, usuarioId: string): Promise<number> {
  const [contador] = await banco.numeracaoRecibos.selecionar({ onde: { usuario_id: usuarioId } });
  const [maior] = await banco.consultar<{ n: number | null }>(
    'SELECT MAX("numero") AS "n" FROM "recibos" WHERE "usuario_id" = ?',
    [usuarioId],
  );
  return Math.max(Number(contador?.ultimo_numero ?? 0), Number(maior?.n ?? 0));
}

export async function lerDadosPagamento(banco: AcessoBanco, usuarioId: string): Promise<DadosPagamento> {
  const [linha] = await banco.dadosPagamento.selecionar({ onde: { usuario_id: usuarioId } });
  return { texto: linha?.texto ?? null, qrCaminho: linha?.qr_caminho ?? null };
}

export async function gravarDadosPagamento(
  banco: AcessoBanco,
  usuarioId: string,
  dados: DadosPagamento,
): Promise<void> {
  await banco.dadosPagamento.inserirOuAtualizar({
    usuario_id: usuarioId,
    texto: dados.texto,
    qr_caminho: dados.qrCaminho,
  });
}

/** What the backup document carries of the account's numbering. */
export async function lerNumeracao(banco: AcessoBanco, usuarioId: string): Promise<NumeracaoRecibos> {
  const recibos = await banco.recibos.selecionar({ onde: { usuario_id: usuarioId }, ordenarPor: 'numero' });
  return {
    ultimoNumero: await ultimoNumero(banco, usuarioId),
    recibos: recibos.map((r) => ({
      pagamentoId: r.pagamento_id,
      numero: Number(r.numero),
      emitidoEm: segundosParaData(r.emitido_em),
    })),
  };
}

/**
 * Merges a document's numbering into the account's: a payment numbered here keeps its number,
 * the others take the document's, and the counter ends at the highest of both.
 */
export async function restaurarNumeracao(
  banco: AcessoBanco,
  usuarioId: string,
  numeracao: NumeracaoRecibos,
): Promise<void> {
  for (const r of numeracao.recibos) {
    // A payment numbered here keeps its number (also one of another account on this phone).
    const [local] = await banco.recibos.selecionar({ onde: { pagamento_id: r.pagamentoId } });
    if (local) continue;
    await banco.recibos.inserirOuAtualizar({
      pagamento_id: r.pagamentoId,
      usuario_id: usuarioId,
      numero: r.numero,
      emitido_em: dataParaSegundos(r.emitidoEm),
    });
  }
  const ultimo = Math.max(await ultimoNumero(banco, usuarioId), numeracao.ultimoNumero);
  await banco.numeracaoRecibos.inserirOuAtualizar({ usuario_id: usuarioId, ultimo_numero: ultimo });
}
