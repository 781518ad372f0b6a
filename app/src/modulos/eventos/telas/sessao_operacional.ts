/**
 * The operational mode's working copy of a booking and its checklist. Every tick is shown at
 * once and saved as the whole map; saves run one at a time, in order, so an older map can never
 * land after a newer one, and ticks made while a save is under way are folded into one next save
 * (the last tick wins). Finishing waits its turn behind them.
 */
import type { ChecklistServicos, EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { Controlador } from '../../../provedores/controlador.ts';
import { checklistInicial } from '../regras_mensagens.ts';

/** The event controller's `editar`: true when saved. */
export type EditarEvento = (evento: EventoApp) => Promise<boolean>;

export class SessaoOperacional extends Controlador<ChecklistServicos> {
  private _copia: EventoApp;
  private readonly _editar: EditarEvento;
  private _fila: Promise<unknown> = Promise.resolve();
  /** The map still to be saved, or null when the saved one is the latest. */
  private _pendente: ChecklistServicos | null = null;
  /** The answer of the save that will carry `_pendente`. */
  private _proxima: Promise<boolean> | null = null;

  constructor(evento: EventoApp, editar: EditarEvento) {
    super(checklistInicial(evento));
    this._copia = evento;
    this._editar = editar;
  }

  /** The booking as last saved from this screen (or as it was handed over). */
  get copia(): EventoApp {
    return this._copia;
  }

  /** Ticks or clears one service; resolves with whether the map holding this tick was saved. */
  marcar(id: string, feito: boolean): Promise<boolean> {
    const mapa = Object.create(null) as Record<string, boolean>;
    Object.assign(mapa, this.estado, { [id]: feito });
    this.publicar(Object.freeze(mapa));
    this._pendente = this.estado;
    this._proxima ??= this._emOrdem(async () => {
      const checklist = this._pendente;
      this._pendente = null;
      this._proxima = null;
      if (checklist === null) return true;
      return this._salvar(this._copia.copyWith({ checklistServicos: checklist }));
    });
    return this._proxima;
  }

  /**
   * Closes the event: status finalizado, the trimmed comment (an empty one clears an earlier
   * comment) and the current ticks, after every save already asked for.
   */
  finalizar(comentario: string): Promise<boolean> {
    const texto = comentario.trim();
    // The ticks travel with the closing save: a tick save still waiting has nothing left to do.
    this._pendente = null;
    return this._emOrdem(() => {
      return this._salvar(
        this._copia.copyWith({
          status: 'finalizado',
          descricaoShow: texto === '' ? null : texto,
          checklistServicos: this.estado,
        }),
      );
    });
  }

  private _emOrdem(passo: () => Promise<boolean>): Promise<boolean> {
    const resultado = this._fila.then(passo, passo);
    this._fila = resultado.catch(() => false);
    return resultado;
  }

  private async _salvar(evento: EventoApp): Promise<boolean> {
    let salvo = false;
    try {
      salvo = await this._editar(evento);
    } catch {
      salvo = false;
    }
    if (salvo) this._copia = evento;
    return salvo;
  }
}
