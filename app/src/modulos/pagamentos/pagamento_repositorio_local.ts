import {
  type CategoriaDespesa,
  type DespesaApp,
  ehCategoriaDespesa,
  ehMetodoPagamento,
  type MetodoPagamento,
  type PagamentoApp,
} from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  type AcessoBanco,
  type BancoApp,
  dataParaSegundos,
  segundosParaData,
} from '../../dados/banco/banco_app.ts';
import {
  identificador,
  type LinhaDespesa,
  type LinhaPagamento,
  nomesDasColunas,
  tabelaDespesas,
  tabelaPagamentos,
} from '../../dados/banco/tabelas.ts';

const colunas = (nomes: readonly string[]) => nomes.map((c) => `t.${identificador(c)}`).join(', ');
const SQL_PAGAMENTOS_DO_USUARIO =
  `SELECT ${colunas(nomesDasColunas(tabelaPagamentos))} FROM "pagamentos" t ` +
  'JOIN "eventos" e ON e."id" = t."evento_id" WHERE e."usuario_id" = ?';
const SQL_DESPESAS_DO_USUARIO =
  `SELECT ${colunas(nomesDasColunas(tabelaDespesas))} FROM "despesas" t ` +
  'JOIN "eventos" e ON e."id" = t."evento_id" WHERE e."usuario_id" = ?';

/** Payments and expenses of one artist, each list in no particular order. */
export interface DinheiroDoUsuario {
  readonly pagamentos: readonly PagamentoApp[];
  readonly despesas: readonly DespesaApp[];
}

/** What a repository needs of the database: its tables, and one transaction for a booking's set. */
export type BancoDinheiro = AcessoBanco & Pick<BancoApp, 'transacao'>;

/**
 * The `pagamentos` and `despesas` tables. A booking's payments are written as one set together
 * with the booking's advance field, so that field never disagrees with the records.
 */
export class PagamentoRepositorioLocal {
  constructor(private readonly _banco: BancoDinheiro) {}

  async listarPorUsuario(usuarioId: string): Promise<DinheiroDoUsuario> {
    const pagamentos = await this._banco.consultar<LinhaPagamento>(SQL_PAGAMENTOS_DO_USUARIO, [usuarioId]);
    const despesas = await this._banco.consultar<LinhaDespesa>(SQL_DESPESAS_DO_USUARIO, [usuarioId]);
    return { pagamentos: pagamentos.map(pagamentoDaLinha), despesas: despesas.map(despesaDaLinha) };
  }

  async listarDoEvento(eventoId: string): Promise<DinheiroDoUsuario> {
    const pagamentos = await this._banco.pagamentos.selecionar({ onde: { evento_id: eventoId } });
    const despesas = await this._banco.despesas.selecionar({ onde: { evento_id: eventoId } });
    return { pagamentos: pagamentos.map(pagamentoDaLinha), despesas: despesas.map(despesaDaLinha) };
  }

  /**
   * Replaces the booking's payments by `pagamentos` and sets its advance and update time, in one
   * transaction. Gives false when the booking is not stored (nothing is written then).
   */
  async gravarPagamentos(
    eventoId: string,
    pagamentos: readonly PagamentoApp[],
    adiantamento: number | null,
    agora: Date,
  ): Promise<boolean> {
    return this._banco.transacao(async (tx) => {
      const mudou = await tx.eventos.atualizar(
        { valor_adiantamento: adiantamento, atualizado_em: dataParaSegundos(agora) },
        { id: eventoId },
      );
      if (mudou === 0) return false;
      await gravarPagamentosEm(tx, eventoId, pagamentos);
      return true;
    });
  }

  /** Inserts or rewrites one expense; false when its booking is not stored. */
  async salvarDespesa(despesa: DespesaApp, agora: Date): Promise<boolean> {
    return this._banco.transacao(async (tx) => {
      const mudou = await tx.eventos.atualizar(
        { atualizado_em: dataParaSegundos(agora) },
        { id: despesa.eventoId },
      );
      if (mudou === 0) return false;
      await tx.despesas.inserirOuAtualizar(linhaDespesa(despesa));
      return true;
    });
  }

  async excluirDespesa(eventoId: string, id: string, agora: Date): Promise<void> {
    await this._banco.transacao(async (tx) => {
      await tx.despesas.excluir({ id, evento_id: eventoId });
      await tx.eventos.atualizar({ atualizado_em: dataParaSegundos(agora) }, { id: eventoId });
    });
  }
}

/** The booking's payments replaced by `pagamentos` (a restore writes them the same way). */
export async function gravarPagamentosEm(
  banco: AcessoBanco,
  eventoId: string,
  pagamentos: readonly PagamentoApp[],
): Promise<void> {
  await banco.pagamentos.excluir({ evento_id: eventoId });
  for (const p of pagamentos) await banco.pagamentos.inserirOuAtualizar(linhaPagamento({ ...p, eventoId }));
}

/** The booking's expenses replaced by `despesas`. */
export async function gravarDespesasEm(
  banco: AcessoBanco,
  eventoId: string,
  despesas: readonly DespesaApp[],
): Promise<void> {
  await banco.despesas.excluir({ evento_id: eventoId });
  for (const d of despesas) await banco.despesas.inserirOuAtualizar(linhaDespesa({ ...d, eventoId }));
}

// An unknown method or category (a newer app's) reads as "otro" rather than failing the list.
function pagamentoDaLinha(l: LinhaPagamento): PagamentoApp {
  return Object.freeze({
    id: l.id,
    eventoId: l.evento_id,
    valor: Number(l.valor),
    data: segundosParaData(l.data),
    metodo: ehMetodoPagamento(l.metodo) ? l.metodo : ('otro' satisfies MetodoPagamento),
    nota: l.nota,
    criadoEm: segundosParaData(l.criado_em),
  });
}

function despesaDaLinha(l: LinhaDespesa): DespesaApp {
  return Object.freeze({
    id: l.id,
    eventoId: l.evento_id,
    categoria: ehCategoriaDespesa(l.categoria) ? l.categoria : ('otro' satisfies CategoriaDespesa),
    valor: Number(l.valor),
    nota: l.nota,
    criadoEm: segundosParaData(l.criado_em),
  });
}

function linhaPagamento(p: PagamentoApp): LinhaPagamento {
  return {
    id: p.id,
    evento_id: p.eventoId,
    valor: p.valor,
    data: dataParaSegundos(p.data),
    metodo: p.metodo,
    nota: p.nota,
    criado_em: dataParaSegundos(p.criadoEm),
  };
}

function linhaDespesa(d: DespesaApp): LinhaDespesa {
  return {
    id: d.id,
    evento_id: d.eventoId,
    categoria: d.categoria,
    valor: d.valor,
    nota: d.nota,
    criado_em: dataParaSegundos(d.criadoEm),
  };
}
