/**
 * The one overlay layer of the app: bottom sheets, dialogs and snack bars. Sheets and dialogs
 * (and the pop-up menus their owners draw in place) form one stack in the order they opened;
 * each open one holds one history entry of its own, so the phone's back button closes the top
 * one (a dialog that must be answered stays). Snack bars wait in a queue and show one at a
 * time, always beneath the first open dialog.
 */
import type { ReactNode } from 'react';
import type { HistoriaNavegacao } from '../../plataforma/historia.ts';
import type { Temporizador } from '../../plataforma/temporizador.ts';
import { Controlador } from '../../provedores/controlador.ts';

/** What a sheet's or dialog's content receives: call it with the result to close it. */
export type FecharModal<T> = (resultado: T) => void;
export type FecharDialogo<T> = FecharModal<T>;

/** The body of a sheet or dialog, built with the function that closes it. */
export type ConteudoModal<T> = (fechar: FecharModal<T>) => ReactNode;

export interface OpcoesDialogo {
  /**
   * Whether the person may close it without an answer (tap outside, Escape, the back button).
   * A dialog that is not dismissible closes only through its own buttons.
   */
  readonly dispensavel: boolean;
  /** Accessible name of the dialog. */
  readonly rotulo?: string;
}

/** Red for failures and refusals, green (with a check) for a finished action. */
export type TipoSnackBar = 'erro' | 'sucesso';

export interface OpcoesSnackBar {
  /** 'erro' when not given. */
  readonly tipo?: TipoSnackBar;
  /** How long the bar stays; 4 seconds when not given. */
  readonly duracaoMs?: number;
  /**
   * Hide the bar on screen and drop the waiting ones first, so this one shows at once: a new
   * outcome of the same action. A success always does, so no stale error outlives it.
   */
  readonly substituir?: boolean;
}

export const DURACAO_SNACK_BAR_MS = 4_000;
/** Length of a bar's way out, after which the next bar of the queue comes in. */
export const DURACAO_SAIDA_SNACK_BAR_MS = 200;
/** Length of a sheet's way out. */
export const DURACAO_SAIDA_FOLHA_MS = 220;

/** What screens open and show through. */
export interface Overlays {
  /**
   * Opens the common bottom sheet with `conteudo` and completes with what the content passes to
   * `fechar`, or with undefined when the person dismisses it (outside, Escape, back, drag).
   *
   *   const hora = await overlays.bvModal<Date>((fechar) => <Seletor aoConfirmar={fechar} />, true);
   */
  bvModal<T>(conteudo: ConteudoModal<T>, isScrollControlled?: boolean): Promise<T | undefined>;
  /**
   * Opens a centred dialog over everything else and completes with what its content passes to
   * `fechar`, or with undefined when the person dismisses it.
   *
   *   const ok = await overlays.mostrarDialogo<boolean>((fechar) => <Aviso aoOk={() => fechar(true)} />, { dispensavel: true });
   */
  mostrarDialogo<T>(conteudo: ConteudoModal<T>, opcoes: OpcoesDialogo): Promise<T | undefined>;
  /**
   * Puts a pop-up menu that its owner draws in place (the phone field's country menu) on top of
   * the stack with a history entry of its own, so back closes it before what lies beneath.
   * `aoDispensar` runs when back (or `fecharTodos`) closes it; the owner calls the returned
   * function when it closes the menu itself, which gives the entry back.
   *
   *   useEffect(() => overlays.abrirMenu(() => setAberto(false)), [overlays]);
   */
  abrirMenu(aoDispensar: () => void): () => void;
  /**
   * Shows a floating bar at the bottom, after the bars already waiting unless `substituir`.
   *
   *   overlays.mostrarSnackBar('Las contraseñas no coinciden.', { substituir: true });
   *   overlays.mostrarSnackBar('¡Perfil actualizado!', { tipo: 'sucesso', duracaoMs: 2_000 });
   */
  mostrarSnackBar(texto: string, opcoes?: OpcoesSnackBar): void;
  /** Hides the bar on screen and drops the waiting ones; `animar` false removes it at once. */
  limparSnackBars(animar?: boolean): void;
  /** Closes every sheet and dialog as dismissed, those that must be answered too (tests). */
  fecharTodos(): void;
}

/** One open sheet or dialog, as the host draws it. */
export interface Overlay {
  readonly id: number;
  readonly tipo: 'folha' | 'dialogo';
  readonly conteudo: ConteudoModal<never>;
  readonly isScrollControlled: boolean;
  readonly dispensavel: boolean;
  readonly rotulo: string | undefined;
  /** A sheet playing its way out. */
  readonly saindo: boolean;
}

export interface ItemSnackBar {
  readonly id: number;
  readonly texto: string;
  readonly tipo: TipoSnackBar;
  readonly duracaoMs: number;
  readonly saindo: boolean;
}

export interface EstadoOverlays {
  /** Sheets and dialogs, bottom first; leaving sheets included. */
  readonly pilha: readonly Overlay[];
  /** The bar on screen first, then the waiting ones. */
  readonly snackBars: readonly ItemSnackBar[];
  /** Space kept free at the bottom by the screens shown (the largest reservation). */
  readonly reservaSnackBar: number;
}

/**
 * How the layer changes the history without upsetting the router, which keeps its pages in
 * the same history and counts its entries: the router implements it.
 */
export interface FilaHistorico {
  /** Runs `passo` now, or once the router has finished moving through the history. */
  quandoLivre(passo: () => void): void;
  /** Goes one entry back; steps asked for afterwards wait until the browser reported the move. */
  voltar(): void;
}

/** An open sheet or dialog, or a menu its owner draws (never published to the host). */
interface Aberto extends Omit<Overlay, 'tipo'> {
  readonly tipo: Overlay['tipo'] | 'menu';
  saindo: boolean;
  /** Whether its own history entry was added (and not yet taken away). */
  historico: boolean;
  fechado: boolean;
  readonly concluir: (resultado: unknown) => void;
}

const CHAVE_HISTORICO = 'bvOverlay';

function desenhado(aberto: Aberto): aberto is Aberto & Overlay {
  return aberto.tipo !== 'menu';
}

function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>) : {};
}

export interface DependenciasCamadaOverlays {
  readonly historia: HistoriaNavegacao;
  readonly temporizador: Temporizador;
}

export class CamadaOverlays extends Controlador<EstadoOverlays> implements Overlays {
  private readonly _historia: HistoriaNavegacao;
  private readonly _temporizador: Temporizador;
  private _fila: FilaHistorico;
  private _abertos: Aberto[] = [];
  private _proximoId = 1;
  private _barras: readonly ItemSnackBar[] = [];
  private _proximaBarra = 1;
  private _relogioBarra: { id: number; saindo: boolean; cancelar: () => void } | null = null;
  private readonly _reservas = new Map<number, number>();
  private _proximaReserva = 1;
  private readonly _desligar: () => void;

  constructor({ historia, temporizador }: DependenciasCamadaOverlays) {
    super({ pilha: [], snackBars: [], reservaSnackBar: 0 });
    this._historia = historia;
    this._temporizador = temporizador;
    this._fila = this._filaDireta();
    this._desligar = historia.ouvir(() => this._aoMoverHistoria());
  }

  /** Moves through the history in the router's turn; the returned function takes it back. */
  usarFila(fila: FilaHistorico): () => void {
    this._fila = fila;
    return () => {
      if (this._fila === fila) this._fila = this._filaDireta();
    };
  }

  /**
   * Runs `passo`, which changes the history, in the router's turn (a screen's own history
   * entries, such as the pages of a paged screen, go through here too).
   */
  readonly quandoLivre = (passo: () => void): void => {
    this._fila.quandoLivre(passo);
  };

  /** Stops hearing the history and drops every timer (tests). */
  encerrar(): void {
    this._desligar();
    this._relogioBarra?.cancelar();
    this._relogioBarra = null;
  }

  // ---- opening ------------------------------------------------------------------------------

  readonly bvModal = <T>(conteudo: ConteudoModal<T>, isScrollControlled = false): Promise<T | undefined> =>
    this._abrir('folha', conteudo, { isScrollControlled, dispensavel: true, rotulo: undefined });

  readonly mostrarDialogo = <T>(conteudo: ConteudoModal<T>, opcoes: OpcoesDialogo): Promise<T | undefined> =>
    this._abrir('dialogo', conteudo, {
      isScrollControlled: false,
      dispensavel: opcoes.dispensavel,
      rotulo: opcoes.rotulo,
    });

  private _abrir<T>(
    tipo: Overlay['tipo'],
    conteudo: ConteudoModal<T>,
    campos: Pick<Overlay, 'isScrollControlled' | 'dispensavel' | 'rotulo'>,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const aberto: Aberto = {
        id: this._proximoId++,
        tipo,
        conteudo: conteudo as ConteudoModal<never>,
        ...campos,
        saindo: false,
        historico: false,
        fechado: false,
        concluir: (r) => resolve(r as T | undefined),
      };
      this._abertos = [...this._abertos, aberto];
      this._publicarPilha();
      this._empurrarEntrada(aberto);
    });
  }

  readonly abrirMenu = (aoDispensar: () => void): (() => void) => {
    let peloDono = false;
    const aberto: Aberto = {
      id: this._proximoId++,
      tipo: 'menu',
      conteudo: () => null,
      isScrollControlled: false,
      dispensavel: true,
      rotulo: undefined,
      saindo: false,
      historico: false,
      fechado: false,
      // The owner already knows when it closed the menu itself.
      concluir: () => {
        if (!peloDono) aoDispensar();
      },
    };
    this._abertos = [...this._abertos, aberto];
    this._empurrarEntrada(aberto);
    return () => {
      peloDono = true;
      this._fechar(aberto, undefined);
    };
  };

  // ---- closing ------------------------------------------------------------------------------

  /** Closes the overlay `id` with `resultado` (its content's `fechar`); a second close is ignored. */
  fechar(id: number, resultado: unknown): void {
    const aberto = this._abertos.find((a) => a.id === id);
    if (aberto) this._fechar(aberto, resultado);
  }

  /** Closes `id` as dismissed by a tap outside or a drag, if it may be dismissed. */
  dispensar(id: number): void {
    const aberto = this._abertos.find((a) => a.id === id);
    if (aberto?.dispensavel) this._fechar(aberto, undefined);
  }

  /** The top open sheet or dialog, or null. */
  get topo(): Overlay | null {
    for (let i = this._abertos.length - 1; i >= 0; i--) {
      const a = this._abertos[i] as Aberto;
      if (!a.fechado && desenhado(a)) return a;
    }
    return null;
  }

  readonly fecharTodos = (): void => {
    for (const a of [...this._abertos].reverse()) this._fechar(a, undefined);
  };

  private _fechar(aberto: Aberto, resultado: unknown): void {
    if (aberto.fechado) return;
    aberto.fechado = true;
    if (aberto.tipo === 'folha') {
      // Same object, new list: the host redraws and the sheet plays its way out.
      aberto.saindo = true;
      this._temporizador.depois(DURACAO_SAIDA_FOLHA_MS, () => this._remover(aberto));
    } else {
      this._abertos = this._abertos.filter((a) => a !== aberto);
    }
    if (desenhado(aberto)) this._publicarPilha();
    const concluir = () => aberto.concluir(resultado);
    if (!aberto.historico) {
      concluir();
      return;
    }
    aberto.historico = false;
    this._fila.quandoLivre(() => {
      if (this._idNoHistorico() !== aberto.id) {
        concluir();
        return;
      }
      // The caller goes on only once the entry is gone, so a navigation it makes next is not undone.
      this._fila.voltar();
      this._fila.quandoLivre(concluir);
    });
  }

  private _remover(aberto: Aberto): void {
    if (!this._abertos.includes(aberto)) return;
    this._abertos = this._abertos.filter((a) => a !== aberto);
    this._publicarPilha();
  }

  // ---- history ------------------------------------------------------------------------------

  private _idNoHistorico(): number {
    const id = objeto(this._historia.estado())[CHAVE_HISTORICO];
    return typeof id === 'number' ? id : 0;
  }

  private _empurrarEntrada(aberto: Aberto): void {
    this._fila.quandoLivre(() => {
      if (aberto.fechado || aberto.historico) return;
      // Same location and the router's own state kept: the router sees nothing new.
      this._historia.empurrar(
        { ...objeto(this._historia.estado()), [CHAVE_HISTORICO]: aberto.id },
        this._historia.localizacao(),
      );
      aberto.historico = true;
    });
  }

  /** The back button (or a rewind of the router) took entries away: their overlays close. */
  private _aoMoverHistoria(): void {
    const atual = this._idNoHistorico();
    for (const aberto of [...this._abertos].reverse()) {
      if (!aberto.historico || aberto.fechado || aberto.id <= atual) continue;
      aberto.historico = false;
      if (aberto.dispensavel) this._fechar(aberto, undefined);
      // One that must be answered (the recovery code is shown only once) stays, and so that
      // back can neither leave the screen nor close the app under it, its entry goes back on top.
      else this._empurrarEntrada(aberto);
    }
  }

  /** Without a router: history moves at once. */
  private _filaDireta(): FilaHistorico {
    return { quandoLivre: (passo) => passo(), voltar: () => this._historia.ir(-1) };
  }

  // ---- snack bars ---------------------------------------------------------------------------

  readonly mostrarSnackBar = (texto: string, opcoes: OpcoesSnackBar = {}): void => {
    const tipo = opcoes.tipo ?? 'erro';
    const item: ItemSnackBar = {
      id: this._proximaBarra++,
      texto,
      tipo,
      duracaoMs: opcoes.duracaoMs ?? DURACAO_SNACK_BAR_MS,
      saindo: false,
    };
    const atual = this._barras[0];
    if ((opcoes.substituir ?? tipo === 'sucesso') && atual) {
      // The bar on screen plays its way out; the new one follows it.
      this._publicarBarras([atual.saindo ? atual : { ...atual, saindo: true }, item]);
    } else {
      this._publicarBarras([...this._barras, item]);
    }
  };

  readonly limparSnackBars = (animar = true): void => {
    const atual = this._barras[0];
    if (!animar || !atual) this._publicarBarras([]);
    else this._publicarBarras([atual.saindo ? atual : { ...atual, saindo: true }]);
  };

  /** While the returned function is not called, bars float at least `px` above the bottom. */
  reservarEspacoSnackBar(px: number): () => void {
    const id = this._proximaReserva++;
    this._reservas.set(id, px);
    this._publicar({});
    return () => {
      if (this._reservas.delete(id)) this._publicar({});
    };
  }

  private _publicarBarras(barras: readonly ItemSnackBar[]): void {
    this._barras = barras;
    this._armarBarra();
    this._publicar({});
  }

  /** One timer for the bar on screen: its time on show, then its way out. */
  private _armarBarra(): void {
    const atual = this._barras[0];
    const armado = this._relogioBarra;
    if (armado && atual && armado.id === atual.id && armado.saindo === atual.saindo) return;
    armado?.cancelar();
    this._relogioBarra = null;
    if (!atual) return;
    const { id, saindo } = atual;
    const cancelar = this._temporizador.depois(saindo ? DURACAO_SAIDA_SNACK_BAR_MS : atual.duracaoMs, () => {
      this._relogioBarra = null;
      const primeiro = this._barras[0];
      if (primeiro?.id !== id) return;
      this._publicarBarras(
        saindo ? this._barras.slice(1) : [{ ...primeiro, saindo: true }, ...this._barras.slice(1)],
      );
    });
    this._relogioBarra = { id, saindo, cancelar };
  }

  // ---- state --------------------------------------------------------------------------------

  private _publicarPilha(): void {
    this._publicar({ pilha: this._abertos.filter(desenhado) });
  }

  private _publicar(m: { pilha?: readonly Overlay[] }): void {
    this.publicar({
      pilha: m.pilha ?? this.estado.pilha,
      snackBars: this._barras,
      reservaSnackBar: Math.max(0, ...this._reservas.values()),
    });
  }
}
