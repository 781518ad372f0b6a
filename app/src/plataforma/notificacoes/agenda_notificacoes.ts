import type { Temporizador } from '../temporizador.ts';
import type { CanalNotificacao, NotificacaoAgendada } from './notificacoes_plataforma.ts';

/** Where the schedule text survives a restart (localStorage in the browser, a variable in tests). */
export interface ArmazenamentoAgenda {
  ler(): string | null;
  gravar(texto: string): void;
}

export interface OpcoesAgenda {
  readonly armazenamento: ArmazenamentoAgenda;
  readonly temporizador: Temporizador;
  readonly relogio: () => Date;
  /** Shows one due notification. Failures are swallowed: a reminder is never retried. */
  readonly mostrar: (notificacao: NotificacaoAgendada) => Promise<void>;
  readonly toleranciaMs?: number;
}

/** How late a reminder may still be shown (a frozen or throttled page wakes up late). */
export const TOLERANCIA_ATRASO_MS = 10 * 60_000;
// Browsers fire a setTimeout longer than 2^31-1 ms at once; long waits are split into short hops.
export const ESPERA_MAXIMA_MS = 6 * 60 * 60_000;

const VERSAO_FORMATO = 1;

/**
 * The browser's stand-in for the system alarm queue: a persisted list of one-shot notifications and one timer
 * armed for the soonest of them. Entries due while nobody was looking are shown when the page next checks,
 * if they are at most `toleranciaMs` late; older ones are dropped unseen.
 */
export class AgendaNotificacoes {
  private readonly _opcoes: OpcoesAgenda;
  private readonly _tolerancia: number;
  private _itens = new Map<number, NotificacaoAgendada>();
  private _cancelarTimer: (() => void) | null = null;
  private _cancelarGravacao: (() => void) | null = null;
  private _verificando: Promise<void> | null = null;

  constructor(opcoes: OpcoesAgenda) {
    this._opcoes = opcoes;
    this._tolerancia = opcoes.toleranciaMs ?? TOLERANCIA_ATRASO_MS;
  }

  /** Reads the stored schedule, replacing what is in memory, and re-arms the timer. */
  carregar(): void {
    this._descartarGravacaoPendente();
    this._itens = new Map(lerAgenda(this._opcoes.armazenamento.ler()).map((n) => [n.id, n]));
    this._armar();
  }

  /** Takes in what another tab stored, unless this one has a change of its own still to write. */
  sincronizar(): void {
    if (this._cancelarGravacao === null) this.carregar();
  }

  agendar(notificacao: NotificacaoAgendada): void {
    this._itens.set(notificacao.id, notificacao);
    this._mudou();
  }

  cancelar(id: number): void {
    if (this._itens.delete(id)) this._mudou();
  }

  cancelarTodas(): void {
    if (this._itens.size === 0) return;
    this._itens.clear();
    this._mudou();
  }

  pendentes(): NotificacaoAgendada[] {
    return ordenar([...this._itens.values()]);
  }

  /** Shows what is due, drops what is too late, stores the rest and re-arms the timer. */
  verificar(): Promise<void> {
    // Two wake-ups at once (timer and visibilitychange) must not show the same entry twice.
    this._verificando ??= this._verificar().finally(() => {
      this._verificando = null;
    });
    return this._verificando;
  }

  /** Writes a pending change now (the page may be about to go away). */
  persistirAgora(): void {
    if (this._cancelarGravacao === null) return;
    this._descartarGravacaoPendente();
    this._gravar();
  }

  private async _verificar(): Promise<void> {
    const agora = this._opcoes.relogio().getTime();
    const vencidas: NotificacaoAgendada[] = [];
    let removidas = 0;
    for (const n of this._itens.values()) {
      if (n.em.getTime() > agora) continue;
      this._itens.delete(n.id);
      removidas++;
      if (agora - n.em.getTime() <= this._tolerancia) vencidas.push(n);
    }
    // Written before showing: a page closed mid-way must not show these again at its next start.
    if (removidas > 0) {
      this._descartarGravacaoPendente();
      this._gravar();
    }
    this._armar();
    for (const n of ordenar(vencidas)) {
      try {
        await this._opcoes.mostrar(n);
      } catch {
        // A reminder that cannot be shown is not retried: it was a one-shot.
      }
    }
  }

  private _mudou(): void {
    // Coalesced: a full rebuild schedules dozens of entries in one pass; one write covers them all.
    this._cancelarGravacao ??= this._opcoes.temporizador.depois(0, () => {
      this._cancelarGravacao = null;
      this._gravar();
    });
    this._armar();
  }

  private _gravar(): void {
    try {
      this._opcoes.armazenamento.gravar(escreverAgenda([...this._itens.values()]));
    } catch {
      // Storage full or blocked: the schedule still works while the page lives.
    }
  }

  private _descartarGravacaoPendente(): void {
    this._cancelarGravacao?.();
    this._cancelarGravacao = null;
  }

  private _armar(): void {
    this._cancelarTimer?.();
    this._cancelarTimer = null;
    let proxima = Number.POSITIVE_INFINITY;
    for (const n of this._itens.values()) proxima = Math.min(proxima, n.em.getTime());
    if (proxima === Number.POSITIVE_INFINITY) return;
    const espera = Math.min(Math.max(0, proxima - this._opcoes.relogio().getTime()), ESPERA_MAXIMA_MS);
    this._cancelarTimer = this._opcoes.temporizador.depois(espera, () => {
      this._cancelarTimer = null;
      void this.verificar();
    });
  }
}

function ordenar(lista: NotificacaoAgendada[]): NotificacaoAgendada[] {
  return lista.sort((a, b) => a.em.getTime() - b.em.getTime() || a.id - b.id);
}

interface ItemGravado {
  id: number;
  em: number;
  titulo: string;
  corpo: string;
  payload: string;
  canal: CanalNotificacao;
}

export function escreverAgenda(lista: readonly NotificacaoAgendada[]): string {
  const itens: ItemGravado[] = lista.map((n) => ({
    id: n.id,
    em: n.em.getTime(),
    titulo: n.titulo,
    corpo: n.corpo,
    payload: n.payload,
    canal: n.canal,
  }));
  return JSON.stringify({ versao: VERSAO_FORMATO, itens });
}

/** All or nothing: any unreadable part makes the whole stored schedule read as empty. */
export function lerAgenda(texto: string | null): NotificacaoAgendada[] {
  if (texto === null) return [];
  try {
    const dados: unknown = JSON.parse(texto);
    if (!eObjeto(dados) || dados.versao !== VERSAO_FORMATO || !Array.isArray(dados.itens)) return [];
    const lista: NotificacaoAgendada[] = [];
    for (const item of dados.itens as unknown[]) {
      const n = lerItem(item);
      if (n === null) return [];
      lista.push(n);
    }
    return lista;
  } catch {
    return [];
  }
}

function lerItem(item: unknown): NotificacaoAgendada | null {
  if (!eObjeto(item) || !eObjeto(item.canal)) return null;
  const { id, em, titulo, corpo, payload, canal } = item;
  if (!Number.isSafeInteger(id) || typeof em !== 'number' || !Number.isFinite(em)) return null;
  if (typeof titulo !== 'string' || typeof corpo !== 'string' || typeof payload !== 'string') return null;
  if (typeof canal.id !== 'string' || typeof canal.nome !== 'string' || typeof canal.descricao !== 'string') {
    return null;
  }
  if (canal.importancia !== 'alta' && canal.importancia !== 'normal') return null;
  return {
    id: id as number,
    em: new Date(em),
    titulo,
    corpo,
    payload,
    canal: { id: canal.id, nome: canal.nome, descricao: canal.descricao, importancia: canal.importancia },
  };
}

function eObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
