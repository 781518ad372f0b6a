/**
 * A small router over the browser's session history: path patterns with ":name" parameters, a
 * stack of pages, an in-memory extra value per history entry, a global redirect plus one per
 * route, and a refresh that re-runs them for the current page.
 *
 * Every page of the stack is one history entry, so the phone's back button pops. Each entry's
 * state carries our mark `{ chave, indice }`: a key naming the page and its depth in the stack.
 * "go" replaces the whole stack: it rewinds to the entry of depth 0 with history.go(-n) and
 * rewrites that entry, so back never returns to the screens that were replaced. Browsers report
 * such moves asynchronously; navigations asked for meanwhile wait their turn.
 */
import type { FilaHistorico } from '../compartilhado/overlays/camada_overlays.ts';
import type { HistoriaNavegacao } from '../plataforma/historia.ts';
import { criarTemporizadorNavegador, type Temporizador } from '../plataforma/temporizador.ts';
import { Controlador } from '../provedores/controlador.ts';

/** Where a navigation goes, as its route and screen see it. */
export interface AlvoNavegacao {
  /** Path and query, e.g. "/evento/42?x=1". */
  readonly localizacao: string;
  /** The path alone. */
  readonly caminho: string;
  /** The query text without "?" ("" when none). */
  readonly consulta: string;
  /** The values of the pattern's ":name" segments. */
  readonly parametros: Readonly<Record<string, string>>;
  /** The value passed along with the navigation (never part of the location). */
  readonly extra: unknown;
}

export interface DefinicaoRota {
  /** "/evento/:id/editar": literal segments and ":name" parameters. */
  readonly padrao: string;
  /** The route's own redirect: a new location, or null to stay. */
  readonly redirecionar?: (alvo: AlvoNavegacao) => string | null;
}

export interface Pagina<R extends DefinicaoRota = DefinicaoRota> extends AlvoNavegacao {
  /** Names the page and its history entry. */
  readonly chave: string;
  /** Depth in the history: 0 for the bottom page. */
  readonly indice: number;
  /** The matching route; null for a location that matches none. */
  readonly rota: R | null;
}

export interface EstadoNavegacao<R extends DefinicaoRota = DefinicaoRota> {
  /** Bottom first; the last page is the one shown. Never empty. */
  readonly pilha: readonly Pagina<R>[];
}

/** What screens may ask of the router. */
export interface Navegador {
  /** Puts the target on top of the stack. */
  push(localizacao: string, extra?: unknown): void;
  /** Replaces the whole stack with the target. */
  go(localizacao: string, extra?: unknown): void;
  /** Returns to the page below; nothing when there is none. */
  pop(): void;
  podeVoltar(): boolean;
}

/** Splits a location into path and query; a fragment is dropped. */
export function separarLocalizacao(localizacao: string): { caminho: string; consulta: string } {
  const semFragmento = localizacao.split('#', 1)[0] ?? '';
  const i = semFragmento.indexOf('?');
  return i < 0
    ? { caminho: semFragmento, consulta: '' }
    : { caminho: semFragmento.slice(0, i), consulta: semFragmento.slice(i + 1) };
}

/**
 * The parameters when `caminho` fits `padrao` segment by segment, else null. A parameter takes
 * one non-empty segment, percent-decoded: casarPadrao('/evento/:id', '/evento/a%20b') → { id: 'a b' }.
 */
export function casarPadrao(padrao: string, caminho: string): Record<string, string> | null {
  const esperado = padrao.split('/');
  const dado = caminho.split('/');
  if (esperado.length !== dado.length) return null;
  const parametros: Record<string, string> = {};
  for (let i = 0; i < esperado.length; i++) {
    const e = esperado[i] as string;
    const d = dado[i] as string;
    if (e.startsWith(':')) {
      if (d === '') return null;
      try {
        parametros[e.slice(1)] = decodeURIComponent(d);
      } catch {
        return null;
      }
    } else if (e !== d) {
      return null;
    }
  }
  return parametros;
}

const CHAVE_ESTADO = 'bvRota';
const LIMITE_REDIRECIONAMENTOS = 8;
const ESPERA_MAXIMA_PADRAO_MS = 800;

interface Marca {
  readonly chave: string;
  readonly indice: number;
}

function lerMarca(estado: unknown): Marca | null {
  if (typeof estado !== 'object' || estado === null) return null;
  const marca = (estado as Record<string, unknown>)[CHAVE_ESTADO];
  if (typeof marca !== 'object' || marca === null) return null;
  const { chave, indice } = marca as Record<string, unknown>;
  if (
    typeof chave !== 'string' ||
    typeof indice !== 'number' ||
    !Number.isSafeInteger(indice) ||
    indice < 0
  ) {
    return null;
  }
  return { chave, indice };
}

/** An entry that also carries someone else's state (an open sheet or dialog pushed onto ours). */
function temEstadoAlheio(estado: unknown): boolean {
  return typeof estado === 'object' && estado !== null && Object.keys(estado).some((k) => k !== CHAVE_ESTADO);
}

type Espera<R extends DefinicaoRota> =
  { readonly tipo: 'rebobinar'; readonly destino: Resolvido<R> } | { readonly tipo: 'voltar' };

type Resolvido<R extends DefinicaoRota> = AlvoNavegacao & { readonly rota: R | null };

export interface OpcoesRoteador<R extends DefinicaoRota> {
  /** In declaration order; the first match wins. */
  readonly rotas: readonly R[];
  readonly historia: HistoriaNavegacao;
  /** The global redirect, run before every navigation and on refresh: a new location or null. */
  readonly redirecionar?: (localizacao: string) => string | null;
  /** How long to wait for the browser to report a move we asked for before carrying on. */
  readonly esperaMaximaMs?: number;
  /** The platform's timers unless a test passes its own. */
  readonly temporizador?: Temporizador;
}

export class Roteador<R extends DefinicaoRota = DefinicaoRota>
  extends Controlador<EstadoNavegacao<R>>
  implements Navegador, FilaHistorico
{
  private readonly _rotas: readonly R[];
  private readonly _historia: HistoriaNavegacao;
  private readonly _redirecionar: (localizacao: string) => string | null;
  private readonly _esperaMaximaMs: number;
  private readonly _temporizador: Temporizador;
  // Keys must not repeat those left in the history by an earlier load of the page.
  private readonly _sessao = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  private _contador = 0;
  /** The extra of every entry we may still come back to (back or forward), by key. */
  private readonly _extras = new Map<string, { indice: number; extra: unknown }>();
  private _espera: Espera<R> | null = null;
  private _cancelarEspera: () => void = () => {};
  private _fila: (() => void)[] = [];
  private readonly _desligar: () => void;
  /**
   * The mark of the entry below a sheet or dialog that was open at the reload: that entry is the
   * page shown once more, so back goes on past it instead of seeming to do nothing.
   */
  private _chaveDuplicada: string | null = null;

  constructor(opcoes: OpcoesRoteador<R>) {
    super({ pilha: [] });
    this._rotas = opcoes.rotas;
    this._historia = opcoes.historia;
    this._redirecionar = opcoes.redirecionar ?? (() => null);
    this._esperaMaximaMs = opcoes.esperaMaximaMs ?? ESPERA_MAXIMA_PADRAO_MS;
    this._temporizador = opcoes.temporizador ?? criarTemporizadorNavegador();
    // A reload keeps the entry's depth: the entries below are still there for the back button.
    const marca = lerMarca(this._historia.estado());
    if (marca && temEstadoAlheio(this._historia.estado())) this._chaveDuplicada = marca.chave;
    const destino = this._resolver(this._historia.localizacao(), undefined);
    const pagina = this._novaPagina(destino, marca?.indice ?? 0);
    this._historia.substituir(this._estadoDe(pagina), pagina.localizacao);
    this._lembrar(pagina);
    this.publicar({ pilha: [pagina] });
    this._desligar = this._historia.ouvir(() => this._aoMover());
  }

  /** The page shown. */
  get topo(): Pagina<R> {
    return this.estado.pilha[this.estado.pilha.length - 1] as Pagina<R>;
  }

  get localizacao(): string {
    return this.topo.localizacao;
  }

  podeVoltar(): boolean {
    return this.topo.indice > 0;
  }

  push(localizacao: string, extra?: unknown): void {
    this._executar(() => {
      const topo = this.topo;
      const destino = this._resolver(localizacao, extra);
      // Sent by a redirect to where we already are: a second copy of this page adds nothing.
      if (destino.localizacao !== localizacao && destino.localizacao === topo.localizacao) return;
      const pagina = this._novaPagina(destino, topo.indice + 1);
      // Entries at this depth and above are dropped by the browser on push.
      for (const [chave, { indice }] of this._extras) if (indice >= pagina.indice) this._extras.delete(chave);
      this._historia.empurrar(this._estadoDe(pagina), pagina.localizacao);
      this._lembrar(pagina);
      this.publicar({ pilha: [...this.estado.pilha, pagina] });
    });
  }

  go(localizacao: string, extra?: unknown): void {
    this._executar(() => this._substituirPilha(this._resolver(localizacao, extra)));
  }

  pop(): void {
    this._executar(() => {
      if (this.topo.indice === 0 && !temEstadoAlheio(this._historia.estado())) return;
      this._esperar({ tipo: 'voltar' });
      this._historia.ir(-1);
    });
  }

  /** Re-runs the redirects for the page shown; moves (as a go) only when they send it elsewhere. */
  atualizar(): void {
    this._executar(() => {
      const topo = this.topo;
      const destino = this._resolver(topo.localizacao, topo.extra);
      if (destino.localizacao !== topo.localizacao) this._substituirPilha(destino);
    });
  }

  /** Runs `passo` now, or once the router has finished moving through the history. */
  quandoLivre(passo: () => void): void {
    this._executar(passo);
  }

  /**
   * Goes one entry back (an overlay's own entry, taken away when it closes); what is asked for
   * next waits until the browser reported the move.
   */
  voltar(): void {
    this._executar(() => {
      this._esperar({ tipo: 'voltar' });
      this._historia.ir(-1);
    });
  }

  /** Stops listening to the history (tests). */
  encerrar(): void {
    this._desligar();
    this._cancelarEspera();
    this._fila = [];
  }

  // ---- navigation steps ----------------------------------------------------------------------

  private _executar(passo: () => void): void {
    if (this._espera) this._fila.push(passo);
    else passo();
  }

  private _drenar(): void {
    while (!this._espera && this._fila.length > 0) this._fila.shift()?.();
  }

  private _substituirPilha(destino: Resolvido<R>): void {
    const estado = this._historia.estado();
    const marca = lerMarca(estado);
    const passos = marca?.indice ?? 0;
    if (passos === 0 && !temEstadoAlheio(estado)) {
      this._assentarNaBase(destino);
      return;
    }
    this._esperar({ tipo: 'rebobinar', destino });
    this._historia.ir(-(passos > 0 ? passos : 1));
  }

  /** Rewrites the current entry as the only page of the stack. */
  private _assentarNaBase(destino: Resolvido<R>): void {
    const pagina = this._novaPagina(destino, 0);
    this._historia.substituir(this._estadoDe(pagina), pagina.localizacao);
    this._extras.clear();
    this._lembrar(pagina);
    this.publicar({ pilha: [pagina] });
  }

  private _esperar(espera: Espera<R>): void {
    this._espera = espera;
    this._cancelarEspera();
    // Where the browser never reports the move (a history shorter than we thought), carry on.
    this._cancelarEspera = this._temporizador.depois(this._esperaMaximaMs, () => {
      if (this._espera !== espera) return;
      this._espera = null;
      if (espera.tipo === 'rebobinar') this._assentarNaBase(espera.destino);
      this._drenar();
    });
  }

  private _terminarEspera(): void {
    this._espera = null;
    this._cancelarEspera();
  }

  private _aoMover(): void {
    const espera = this._espera;
    const estado = this._historia.estado();
    const marca = lerMarca(estado);
    if (espera?.tipo === 'rebobinar') {
      // Keep going back until the bottom entry of ours, below any sheet or dialog entry.
      if (marca && marca.indice > 0) {
        this._historia.ir(-marca.indice);
        return;
      }
      if (marca && temEstadoAlheio(estado)) {
        this._historia.ir(-1);
        return;
      }
      this._terminarEspera();
      this._assentarNaBase(espera.destino);
      this._drenar();
      return;
    }
    if (espera?.tipo === 'voltar') this._terminarEspera();
    this._sincronizar(marca);
    this._drenar();
  }

  /** The person (or our pop) moved to another entry: show its page. */
  private _sincronizar(marca: Marca | null): void {
    const pilha = this.estado.pilha;
    const topo = this.topo;
    if (!marca) {
      // An entry someone made without our mark (a "#" link): it stands for the page shown.
      this._historia.substituir(this._estadoDe(topo), topo.localizacao);
      return;
    }
    const i = pilha.findIndex((p) => p.chave === marca.chave);
    if (i === pilha.length - 1) return; // same page: a sheet or dialog entry came or went
    if (i >= 0) {
      this.publicar({ pilha: pilha.slice(0, i + 1) });
      this._executar(() => {
        const novoTopo = this.topo;
        const destino = this._resolver(novoTopo.localizacao, novoTopo.extra);
        if (destino.localizacao !== novoTopo.localizacao) this._substituirPilha(destino);
      });
      return;
    }
    const localizacao = this._historia.localizacao();
    if (
      marca.chave === this._chaveDuplicada &&
      marca.indice === topo.indice &&
      localizacao === topo.localizacao
    ) {
      this._chaveDuplicada = null;
      this._esperar({ tipo: 'voltar' });
      this._historia.ir(-1);
      return;
    }
    // An entry we hold no page for: forward again, or back past the start of this load.
    const destino = this._resolver(localizacao, this._extras.get(marca.chave)?.extra);
    if (destino.localizacao !== localizacao) {
      this._substituirPilha(destino);
      return;
    }
    const pagina: Pagina<R> = { ...destino, chave: marca.chave, indice: marca.indice };
    this._lembrar(pagina);
    this.publicar({ pilha: [...pilha.filter((p) => p.indice < marca.indice), pagina] });
  }

  // ---- pages ---------------------------------------------------------------------------------

  private _novaPagina(destino: Resolvido<R>, indice: number): Pagina<R> {
    this._contador += 1;
    return Object.freeze({ ...destino, chave: `${this._sessao}.${this._contador}`, indice });
  }

  private _lembrar(pagina: Pagina<R>): void {
    this._extras.set(pagina.chave, { indice: pagina.indice, extra: pagina.extra });
  }

  private _estadoDe(pagina: Pagina<R>): unknown {
    return { [CHAVE_ESTADO]: { chave: pagina.chave, indice: pagina.indice } };
  }

  private _casar(localizacao: string, extra: unknown): Resolvido<R> {
    const { caminho, consulta } = separarLocalizacao(localizacao);
    for (const rota of this._rotas) {
      const parametros = casarPadrao(rota.padrao, caminho);
      if (parametros) return { localizacao, caminho, consulta, parametros, extra, rota };
    }
    return { localizacao, caminho, consulta, parametros: {}, extra, rota: null };
  }

  /** The global redirect, then the route's own, again until both leave the target alone. */
  private _resolver(localizacao: string, extra: unknown): Resolvido<R> {
    let atual = localizacao;
    for (let i = 0; i < LIMITE_REDIRECIONAMENTOS; i++) {
      const global = seguro(() => this._redirecionar(atual));
      if (global !== null && global !== atual) {
        atual = global;
        continue;
      }
      const alvo = this._casar(atual, extra);
      const proprio = seguro(() => alvo.rota?.redirecionar?.(alvo) ?? null);
      if (proprio !== null && proprio !== atual) {
        atual = proprio;
        continue;
      }
      return alvo;
    }
    // Redirects that never settle: show the last target rather than fail.
    return this._casar(atual, extra);
  }
}

/** A redirect that throws counts as none: navigation never fails. */
function seguro(redirect: () => string | null): string | null {
  try {
    return redirect();
  } catch {
    return null;
  }
}
