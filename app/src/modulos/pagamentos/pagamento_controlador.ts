import type { Moeda } from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../nucleo/dominio/evento_app.ts';
import type {
  CategoriaDespesa,
  DespesaApp,
  MetodoPagamento,
  PagamentoApp,
} from '../../../../nucleo/dominio/pagamento_app.ts';
import {
  adiantamentoAteShow,
  dataDoPagamento,
  diaIso,
  gerarIdDinheiro,
  lerValorPagamento,
  lerValorPositivo,
  marcaSemCobro,
  pagamentosDoEvento,
} from '../../../../nucleo/regras_pagamentos.ts';
import { Controlador } from '../../provedores/controlador.ts';
import type { DinheiroDoUsuario, PagamentoRepositorioLocal } from './pagamento_repositorio_local.ts';

export const ERRO_CARREGAR_PAGOS = 'Error al cargar los pagos. Intenta de nuevo.';
export const ERRO_GUARDAR_PAGO = 'No se pudo guardar el pago. Intenta de nuevo.';
export const ERRO_GUARDAR_GASTO = 'No se pudo guardar el gasto. Intenta de nuevo.';
export const ERRO_FECHA_PAGO = 'Elige una fecha válida.';
export const ERRO_EVENTO_AUSENTE = 'El evento ya no existe.';

type PorEvento<T> = ReadonlyMap<string, readonly T[]>;

function agrupar<T extends { readonly eventoId: string }>(lista: readonly T[]): PorEvento<T> {
  const mapa = new Map<string, T[]>();
  for (const item of lista) {
    const grupo = mapa.get(item.eventoId);
    if (grupo) grupo.push(item);
    else mapa.set(item.eventoId, [item]);
  }
  return mapa;
}

function comGrupo<T>(mapa: PorEvento<T>, eventoId: string, grupo: readonly T[]): PorEvento<T> {
  const novo = new Map(mapa);
  if (grupo.length === 0) novo.delete(eventoId);
  else novo.set(eventoId, grupo);
  return novo;
}

/** The signed-in artist's stored payments and expenses, by booking id. */
export class EstadoPagamentos {
  constructor(
    readonly pagamentos: PorEvento<PagamentoApp> = new Map(),
    readonly despesas: PorEvento<DespesaApp> = new Map(),
    readonly carregado: boolean = false,
    readonly erro: string | null = null,
  ) {}
}

/** What the artist typed in a payment's sheet. */
export interface EntradaPagamento {
  readonly valor: string;
  /** "2025-01-05" */
  readonly dia: string;
  readonly metodo: MetodoPagamento;
  readonly nota: string;
}

/** What the artist typed in an expense's sheet. */
export interface EntradaDespesa {
  readonly valor: string;
  readonly categoria: CategoriaDespesa;
  readonly nota: string;
}

/** Null when written; otherwise the Spanish reason it was not. */
export type ResultadoEscrita = string | null;

export interface DependenciasPagamentoControlador {
  readonly repositorio: Pick<
    PagamentoRepositorioLocal,
    'listarPorUsuario' | 'gravarPagamentos' | 'salvarDespesa' | 'excluirDespesa'
  >;
  readonly relogio: () => Date;
  /** The booking's row changed under the event controller (its advance, its update time). */
  readonly eventoMudou: (id: string) => Promise<void>;
  readonly pedirBackup: () => void;
}

const notaOuNulo = (nota: string): string | null => (nota.trim() === '' ? null : nota.trim());

/** To the whole second, as the database keeps it: the state shows what a later read gives. */
const aoSegundo = (d: Date): Date => new Date(Math.floor(d.getTime() / 1000) * 1000);

/**
 * The only path by which screens change payments and expenses. A booking's payments are written
 * as a whole set, so the advance and balance it reads as having from before (no records) become
 * records the first time the artist changes anything.
 */
export class PagamentoControlador extends Controlador<EstadoPagamentos> {
  private readonly _d: DependenciasPagamentoControlador;
  private _usuarioId: string | null = null;
  private _sequencia = 0;

  constructor(dependencias: DependenciasPagamentoControlador) {
    super(new EstadoPagamentos());
    this._d = dependencias;
  }

  get usuarioId(): string | null {
    return this._usuarioId;
  }

  /** The stored payments of one booking (empty when it has none). */
  registrosDe(eventoId: string): readonly PagamentoApp[] {
    return this.estado.pagamentos.get(eventoId) ?? [];
  }

  /** Never rejects: a failure goes to `erro`. */
  async carregar(usuarioId: string): Promise<void> {
    this._usuarioId = usuarioId;
    let lido: DinheiroDoUsuario;
    try {
      lido = await this._d.repositorio.listarPorUsuario(usuarioId);
    } catch {
      if (this._usuarioId === usuarioId) {
        this.publicar(
          new EstadoPagamentos(this.estado.pagamentos, this.estado.despesas, true, ERRO_CARREGAR_PAGOS),
        );
      }
      return;
    }
    if (this._usuarioId !== usuarioId) return;
    this.publicar(new EstadoPagamentos(agrupar(lido.pagamentos), agrupar(lido.despesas), true));
  }

  registrarPagamento(evento: EventoApp, entrada: EntradaPagamento, moeda: Moeda): Promise<ResultadoEscrita> {
    return this._escreverPagamento(evento, null, entrada, moeda);
  }

  corrigirPagamento(
    evento: EventoApp,
    id: string,
    entrada: EntradaPagamento,
    moeda: Moeda,
  ): Promise<ResultadoEscrita> {
    return this._escreverPagamento(evento, id, entrada, moeda);
  }

  async removerPagamento(evento: EventoApp, id: string): Promise<ResultadoEscrita> {
    const atuais = pagamentosDoEvento(evento, this.registrosDe(evento.id));
    return this._gravarPagamentos(
      evento,
      atuais.filter((p) => p.id !== id),
    );
  }

  /**
   * Before a booking is finished with its balance still owed: its advance, until now only read
   * from the booking, becomes a record, so the finished booking keeps owing the rest. With no
   * advance either, the record is the mark that nothing was collected.
   */
  async fixarLidos(evento: EventoApp): Promise<ResultadoEscrita> {
    if (this.registrosDe(evento.id).length > 0) return null;
    const lidos = pagamentosDoEvento(evento, []);
    return this._gravarPagamentos(
      evento,
      lidos.length > 0 ? lidos : [marcaSemCobro(evento.id, aoSegundo(this._d.relogio()))],
    );
  }

  async registrarDespesa(evento: EventoApp, entrada: EntradaDespesa): Promise<ResultadoEscrita> {
    return this._escreverDespesa(evento, null, entrada);
  }

  async corrigirDespesa(evento: EventoApp, id: string, entrada: EntradaDespesa): Promise<ResultadoEscrita> {
    return this._escreverDespesa(evento, id, entrada);
  }

  async removerDespesa(evento: EventoApp, id: string): Promise<ResultadoEscrita> {
    try {
      await this._d.repositorio.excluirDespesa(evento.id, id, this._d.relogio());
    } catch {
      return ERRO_GUARDAR_GASTO;
    }
    await this._depoisDeEscrever(evento.id, {
      despesas: (this.estado.despesas.get(evento.id) ?? []).filter((d) => d.id !== id),
    });
    return null;
  }

  private async _escreverPagamento(
    evento: EventoApp,
    id: string | null,
    entrada: EntradaPagamento,
    moeda: Moeda,
  ): Promise<ResultadoEscrita> {
    const registros = this.registrosDe(evento.id);
    const valor = lerValorPagamento(entrada.valor, evento, registros, moeda, id);
    if (!valor.ok) return valor.erro;
    const agora = aoSegundo(this._d.relogio());
    const atuais = pagamentosDoEvento(evento, registros);
    const anterior = id === null ? undefined : atuais.find((p) => p.id === id);
    // A correction that keeps the day keeps the stored moment (and so the order of the day).
    const mesmoDia = anterior !== undefined && entrada.dia === diaIso(anterior.data);
    const data = mesmoDia ? anterior.data : dataDoPagamento(entrada.dia, agora);
    if (data === null) return ERRO_FECHA_PAGO;
    const pagamento: PagamentoApp = Object.freeze({
      id: anterior?.id ?? gerarIdDinheiro('p', agora, this._sequencia++),
      eventoId: evento.id,
      valor: valor.valor,
      data,
      metodo: entrada.metodo,
      nota: notaOuNulo(entrada.nota),
      criadoEm: anterior?.criadoEm ?? agora,
    });
    const novos =
      anterior === undefined
        ? [...atuais, pagamento]
        : atuais.map((p) => (p.id === anterior.id ? pagamento : p));
    return this._gravarPagamentos(evento, novos);
  }

  private async _gravarPagamentos(
    evento: EventoApp,
    novos: readonly PagamentoApp[],
  ): Promise<ResultadoEscrita> {
    // A finished booking left with no payment at all must not read as settled again.
    const guardar =
      novos.length === 0 && evento.status === 'finalizado'
        ? [marcaSemCobro(evento.id, aoSegundo(this._d.relogio()))]
        : novos;
    try {
      const gravado = await this._d.repositorio.gravarPagamentos(
        evento.id,
        guardar,
        adiantamentoAteShow(evento, guardar),
        this._d.relogio(),
      );
      if (!gravado) return ERRO_EVENTO_AUSENTE;
    } catch {
      return ERRO_GUARDAR_PAGO;
    }
    await this._depoisDeEscrever(evento.id, { pagamentos: guardar });
    return null;
  }

  private async _escreverDespesa(
    evento: EventoApp,
    id: string | null,
    entrada: EntradaDespesa,
  ): Promise<ResultadoEscrita> {
    const valor = lerValorPositivo(entrada.valor);
    if (!valor.ok) return valor.erro;
    const agora = aoSegundo(this._d.relogio());
    const anterior = id === null ? undefined : this.estado.despesas.get(evento.id)?.find((d) => d.id === id);
    const despesa: DespesaApp = Object.freeze({
      id: anterior?.id ?? gerarIdDinheiro('g', agora, this._sequencia++),
      eventoId: evento.id,
      categoria: entrada.categoria,
      valor: valor.valor,
      nota: notaOuNulo(entrada.nota),
      criadoEm: anterior?.criadoEm ?? agora,
    });
    try {
      if (!(await this._d.repositorio.salvarDespesa(despesa, agora))) return ERRO_EVENTO_AUSENTE;
    } catch {
      return ERRO_GUARDAR_GASTO;
    }
    const atuais = this.estado.despesas.get(evento.id) ?? [];
    await this._depoisDeEscrever(evento.id, {
      despesas:
        anterior === undefined
          ? [...atuais, despesa]
          : atuais.map((d) => (d.id === despesa.id ? despesa : d)),
    });
    return null;
  }

  /**
   * Shows the booking's set as written (the transaction either wrote all of it or failed), lets
   * the event controller read the booking's row again, and asks for a backup. Reading the set
   * back would cost the screen two more trips to the database for what is already known.
   */
  private async _depoisDeEscrever(
    eventoId: string,
    escrito: { pagamentos?: readonly PagamentoApp[]; despesas?: readonly DespesaApp[] },
  ): Promise<void> {
    const despesas = escrito.despesas ?? this.estado.despesas.get(eventoId) ?? [];
    this.publicar(
      new EstadoPagamentos(
        comGrupo(this.estado.pagamentos, eventoId, escrito.pagamentos ?? this.registrosDe(eventoId)),
        comGrupo(this.estado.despesas, eventoId, despesas),
        this.estado.carregado,
      ),
    );
    try {
      await this._d.eventoMudou(eventoId);
    } catch {
      // The event controller reports its own failures.
    }
    try {
      this._d.pedirBackup();
    } catch {
      // An automatic backup request has nothing to tell the artist.
    }
  }
}
