import {
  checklistDeJson,
  checklistParaJson,
  EventoApp,
  ItemServicoEvento,
} from '../../../../nucleo/dominio/evento_app.ts';
import { StatusEvento } from '../../../../nucleo/dominio/status_evento.ts';
import {
  type AcessoBanco,
  dataOuNuloParaSegundos,
  dataParaSegundos,
  segundosOuNuloParaData,
  segundosParaData,
} from '../../dados/banco/banco_app.ts';
import {
  identificador,
  type LinhaEvento,
  nomesDasColunas,
  tabelaEventos,
} from '../../dados/banco/tabelas.ts';
import type { EventoRepositorio, ResumoInicio } from './evento_repositorio.ts';

const PAGINA_LISTA = 100;
const COLUNAS_EVENTO = nomesDasColunas(tabelaEventos)
  .map((c) => `"e".${identificador(c)}`)
  .join(', ');
const COM_ASSINATURA =
  `SELECT "e".rowid AS "_rowid", ${COLUNAS_EVENTO}, "a"."assinatura" AS "_assinatura" ` +
  'FROM "eventos" AS "e" NOT INDEXED LEFT JOIN "assinaturas_evento" AS "a" ON "a"."evento_id" = "e"."id" ';
// NOT INDEXED: the rowid range is then a seek on the table itself, and each page reads only its rows.
const SQL_PAGINA_USUARIO = `${COM_ASSINATURA}WHERE "e".rowid > ? AND "e"."usuario_id" = ? ORDER BY "e".rowid LIMIT ?`;
const SQL_POR_ID = `${COM_ASSINATURA.replace(' NOT INDEXED', '')}WHERE "e"."id" = ?`;

const COLUNAS_LISTA = nomesDasColunas(tabelaEventos).map(identificador).join(', ');
const LIMITE_PROXIMOS = 4;
// Ties in date go by creation time, then storage order: the order the status lists' sorts give.
const SQL_PROXIMOS_SHOWS =
  `SELECT ${COLUNAS_LISTA} FROM "eventos" WHERE "usuario_id" = ? AND "status" = 'confirmado' ` +
  'AND "data_hora" > ? ORDER BY "data_hora", "criado_em", rowid LIMIT ?';
const SQL_PROXIMOS_PENDENTES =
  `SELECT ${COLUNAS_LISTA} FROM "eventos" WHERE "usuario_id" = ? AND "status" = 'pendente' ` +
  'ORDER BY "data_hora" IS NULL, "data_hora", "criado_em", rowid LIMIT ?';
const SQL_CONTAGENS =
  'SELECT "status", count(*) AS "n" FROM "eventos" WHERE "usuario_id" = ? GROUP BY "status"';
const SQL_HOJE =
  'SELECT count(*) AS "n" FROM "eventos" WHERE "usuario_id" = ? AND "status" = \'confirmado\' ' +
  'AND "data_hora" >= ? AND "data_hora" < ?';

/** A booking's row with its signature beside it (null: unsigned, or not read). */
type LinhaLida = LinhaEvento & { readonly _assinatura?: string | null };

/**
 * Bookings in the `eventos` table, their signatures in `assinaturas_evento`. No cache: every
 * call goes to the database.
 */
export class EventoRepositorioLocal implements EventoRepositorio {
  /** `agora`: the current local time, used by `atualizarStatus`. */
  constructor(
    private readonly _banco: AcessoBanco,
    private readonly _agora: () => Date = () => new Date(),
  ) {}

  /**
   * Read a page at a time in storage order: each statement then holds the connection only
   * briefly, so reading a long-time artist's whole list (35 MB with the signatures, for a
   * backup) never keeps the screens' own queries waiting for all of it.
   */
  async listarPorUsuario(usuarioId: string): Promise<EventoApp[]> {
    const linhas: LinhaLida[] = [];
    let depoisDe = 0;
    for (;;) {
      const pagina = await this._banco.consultar<LinhaLida & { readonly _rowid: number }>(
        SQL_PAGINA_USUARIO,
        [depoisDe, usuarioId, PAGINA_LISTA],
      );
      linhas.push(...pagina);
      const ultima = pagina.at(-1);
      if (pagina.length < PAGINA_LISTA || ultima === undefined) break;
      depoisDe = ultima._rowid;
    }
    return this._porCriacao(linhas);
  }

  /** Without the signatures: the lists never show them, and they are most of the bytes. */
  async listarPorStatus(usuarioId: string, status: StatusEvento): Promise<EventoApp[]> {
    return this._porCriacao(
      await this._banco.eventos.selecionar({ onde: { usuario_id: usuarioId, status } }),
    );
  }

  /**
   * Ordered by creation time here rather than by SQLite: its sorter copies whole rows,
   * signatures included, which for a long list costs more than reading them. The sort is
   * stable over the scan's order, so the same data always comes back in the same order.
   */
  private _porCriacao(linhas: LinhaLida[]): EventoApp[] {
    linhas.sort((a, b) => Number(a.criado_em) - Number(b.criado_em));
    return linhas.map((l) => this._mapear(l));
  }

  /** A handful of small indexed queries: what the dashboard draws before the lists are read. */
  async resumoInicio(usuarioId: string, agora: Date): Promise<ResumoInicio> {
    const inicioDoDia = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
    const inicioDeAmanha = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1);
    const [porStatus, [hoje], shows, pendentes] = await Promise.all([
      this._banco.consultar<{ status: string; n: number }>(SQL_CONTAGENS, [usuarioId]),
      this._banco.consultar<{ n: number }>(SQL_HOJE, [
        usuarioId,
        dataParaSegundos(inicioDoDia),
        dataParaSegundos(inicioDeAmanha),
      ]),
      this._banco.consultar<LinhaEvento>(SQL_PROXIMOS_SHOWS, [
        usuarioId,
        dataParaSegundos(agora),
        LIMITE_PROXIMOS,
      ]),
      this._banco.consultar<LinhaEvento>(SQL_PROXIMOS_PENDENTES, [usuarioId, LIMITE_PROXIMOS]),
    ]);
    const contagens: Record<StatusEvento, number> = {
      pendente: 0,
      confirmado: 0,
      finalizado: 0,
      cancelado: 0,
    };
    for (const { status, n } of porStatus) {
      if (StatusEvento.values.includes(status as StatusEvento)) contagens[status as StatusEvento] = Number(n);
    }
    return {
      contagens,
      hoje: Number(hoje?.n ?? 0),
      proximosShows: shows.map((l) => this._mapear(l)),
      proximosPendentes: pendentes.map((l) => this._mapear(l)),
    };
  }

  async obterPorId(id: string): Promise<EventoApp | null> {
    const [linha] = await this._banco.consultar<LinhaLida>(SQL_POR_ID, [id]);
    return linha ? this._mapear(linha) : null;
  }

  async obterAssinatura(id: string): Promise<string | null> {
    const [linha] = await this._banco.assinaturasEvento.selecionar({ onde: { evento_id: id } });
    return linha?.assinatura ?? null;
  }

  /** The row and its signature together: a half-saved booking never shows another's signature. */
  async salvar(evento: EventoApp): Promise<void> {
    await this._banco.juntos(async (banco) => {
      await banco.eventos.inserirOuAtualizar(paraLinha(evento));
      const assinatura = evento.assinaturaCliente;
      if (assinatura === null) await banco.assinaturasEvento.excluir({ evento_id: evento.id });
      else await banco.assinaturasEvento.inserirOuAtualizar({ evento_id: evento.id, assinatura });
    });
  }

  async atualizarStatus(id: string, status: StatusEvento): Promise<void> {
    await this._banco.eventos.atualizar({ status, atualizado_em: dataParaSegundos(this._agora()) }, { id });
  }

  async excluir(id: string): Promise<void> {
    await this._banco.eventos.excluir({ id });
  }

  async registrarEnvioOrcamento(id: string, em: Date): Promise<void> {
    await this._banco.eventos.atualizar({ orcamento_enviado_em: dataParaSegundos(em) }, { id });
  }

  async registrarSeguimento(id: string, orcamentoEnviadoEm: Date): Promise<void> {
    await this._banco.eventos.atualizar(
      { seguimento_enviado_em: dataParaSegundos(orcamentoEnviadoEm) },
      { id },
    );
  }

  /** Unreadable JSON or an unknown status never fails a read: they fall back to [], {} and pendente. */
  private _mapear(l: LinhaLida): EventoApp {
    return new EventoApp({
      id: l.id,
      usuarioId: l.usuario_id,
      tipoEvento: l.tipo_evento,
      nomeCliente: l.nome_cliente,
      telefoneCliente: l.telefone_cliente,
      telefoneCliente2: l.telefone_cliente2,
      titulo: l.titulo,
      dataHora: segundosOuNuloParaData(l.data_hora),
      endereco: l.endereco,
      referenciaEndereco: l.referencia_endereco,
      // Most bookings hold the column defaults; skipping their parse is most of a long list's cost.
      servicos: l.servicios_evento === '[]' ? [] : ItemServicoEvento.fromJson(l.servicios_evento),
      valorTotal: l.valor_total,
      valorAdiantamento: l.valor_adiantamento,
      status: StatusEvento.deValor(l.status),
      observacoes: l.observacoes,
      descricaoShow: l.descricao_show,
      checklistServicos:
        l.checklist_servicos === '{}' ? undefined : this._parseChecklist(l.checklist_servicos),
      assinaturaCliente: l._assinatura ?? null,
      criadoEm: segundosParaData(l.criado_em),
      atualizadoEm: segundosOuNuloParaData(l.atualizado_em),
      orcamentoEnviadoEm: segundosOuNuloParaData(l.orcamento_enviado_em),
      seguimentoEnviadoEm: segundosOuNuloParaData(l.seguimento_enviado_em),
    });
  }

  private _parseChecklist(texto: string) {
    return checklistDeJson(texto);
  }
}

function paraLinha(e: EventoApp): LinhaEvento {
  return {
    id: e.id,
    usuario_id: e.usuarioId,
    tipo_evento: e.tipoEvento,
    nome_cliente: e.nomeCliente,
    telefone_cliente: e.telefoneCliente,
    telefone_cliente2: e.telefoneCliente2,
    titulo: e.titulo,
    data_hora: dataOuNuloParaSegundos(e.dataHora),
    endereco: e.endereco,
    referencia_endereco: e.referenciaEndereco,
    servicios_evento: ItemServicoEvento.toJson(e.servicos),
    valor_total: e.valorTotal,
    valor_adiantamento: e.valorAdiantamento,
    status: e.status,
    observacoes: e.observacoes,
    descricao_show: e.descricaoShow,
    checklist_servicos: checklistParaJson(e.checklistServicos),
    criado_em: dataParaSegundos(e.criadoEm),
    atualizado_em: dataOuNuloParaSegundos(e.atualizadoEm),
    orcamento_enviado_em: dataOuNuloParaSegundos(e.orcamentoEnviadoEm),
    seguimento_enviado_em: dataOuNuloParaSegundos(e.seguimentoEnviadoEm),
  };
}
