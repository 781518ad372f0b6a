import type { AbridorLinks } from '../../../plataforma/links.ts';
import type { Temporizador } from '../../../plataforma/temporizador.ts';
import { Controlador } from '../../../provedores/controlador.ts';
import type { EnderecoDetalhe, EnderecoRepositorio, EnderecoSugestao } from './endereco_repositorio.ts';

export interface Posicao {
  readonly lat: number;
  readonly lng: number;
}

/** What the address step shows besides its two texts (the wizard keeps those). */
export interface EstadoEndereco {
  /** At most `MAX_SUGESTOES`. */
  readonly sugestoes: readonly EnderecoSugestao[];
  /** The last confirmed suggestion or map position. */
  readonly selecionado: EnderecoDetalhe | null;
  /** Where the map shows its pin; the map is shown only while this is known. */
  readonly centroMapa: Posicao | null;
  readonly buscando: boolean;
  /** Counts confirmed suggestions: a new one puts the map's camera on its spot. */
  readonly camera: number;
  /** False once the server said it holds no maps key; unknown counts as configured. */
  readonly chaveConfigurada: boolean;
}

export const ESPERA_DIGITACAO_MS = 350;
export const MAX_SUGESTOES = 5;
/** About two metres: a map nudged less than this is where it was. */
export const TOLERANCIA_GRAUS = 0.00002;

export const ERRO_BUSCA_ENDERECO = 'No se pudo buscar la dirección. Escríbela manualmente.';
export const ERRO_ABRIR_MAPAS = 'No se pudo abrir Google Maps en este dispositivo.';
/**
 * How long a geo: link has to bring a maps app to the front. A browser with no app for it does
 * nothing at all, so a page still in front after this means the web link is next. Well inside
 * the browser's few seconds of tap activation, which the web link's pop-up still needs.
 */
export const ESPERA_APP_MAPAS_MS = 1_500;

/** True when both coordinates differ by at most `TOLERANCIA_GRAUS`. */
export function mesmaPosicao(a: Posicao, b: Posicao): boolean {
  return Math.abs(a.lat - b.lat) <= TOLERANCIA_GRAUS && Math.abs(a.lng - b.lng) <= TOLERANCIA_GRAUS;
}

/** Latitude held to −90…90, longitude wrapped into −180…180. */
export function posicaoValida(lat: number, lng: number): Posicao {
  const latitude = Math.min(90, Math.max(-90, lat));
  const longitude = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: latitude, lng: longitude };
}

/** The links "Abrir en Google Maps" tries, in order: the maps app, then the web. */
export function linksGoogleMaps(d: EnderecoDetalhe): [geo: string, web: string] {
  const coordenadas = `${String(d.lat)},${String(d.lng)}`;
  return [
    `geo:${coordenadas}?q=${encodeURIComponent(`${coordenadas} (${d.formattedAddress})`)}`,
    `https://www.google.com/maps/search/?api=1&query=${coordenadas}`,
  ];
}

export interface OpcoesEnderecoPasso {
  readonly repositorio: EnderecoRepositorio;
  readonly temporizador: Temporizador;
  readonly links: AbridorLinks;
  /** Sets the address text from the program (it does not count as typing); caret at the end. */
  readonly definirTexto: (texto: string) => void;
  /** The wizard's error snack bar. */
  readonly erro: (mensagem: string) => void;
}

const INICIAL: EstadoEndereco = {
  sugestoes: [],
  selecionado: null,
  centroMapa: null,
  buscando: false,
  camera: 0,
  chaveConfigurada: true,
};

/**
 * The address step's behaviour: suggestions while typing (after a pause, from the third
 * character), the details of a chosen one, and the map's pin turned back into an address.
 * Between `iniciar` and `encerrar` the step counts as shown; answers arriving after are dropped.
 */
export class EnderecoPassoControlador extends Controlador<EstadoEndereco> {
  private readonly _o: OpcoesEnderecoPasso;
  private _ativo = false;
  private _cancelarEspera: (() => void) | null = null;
  /** Stops waiting for a maps app to take the screen. */
  private _pararEsperaMapas: (() => void) | null = null;
  private _ultimoAlvo: Posicao | null = null;
  /** Bumped by every typing and choice, so an older search's answer cannot overwrite a newer state. */
  private _geracao = 0;
  private _emCurso = 0;

  constructor(opcoes: OpcoesEnderecoPasso) {
    super(INICIAL);
    this._o = opcoes;
  }

  /** The step is shown: asks once whether the server can search at all. */
  iniciar(): void {
    if (this._ativo) return;
    this._ativo = true;
    void this._o.repositorio.chaveConfigurada().then(
      (configurada) => {
        if (this._ativo && configurada === false) this._mudar({ chaveConfigurada: false });
      },
      () => {},
    );
  }

  /** The wizard closed: the pending search is cancelled and late answers are ignored. */
  encerrar(): void {
    this._ativo = false;
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    this._pararEsperaMapas?.();
    this._pararEsperaMapas = null;
  }

  /** Every change the artist makes to the address text. */
  onEnderecoDigitado(texto: string): void {
    const { selecionado } = this.estado;
    if (selecionado && texto !== selecionado.formattedAddress) {
      this._ultimoAlvo = null;
      this._mudar({ selecionado: null, centroMapa: null });
    }
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    const geracao = ++this._geracao;
    // Without a key every search would only come back refused, so none is sent.
    if (texto.trim().length > 2 && this.estado.chaveConfigurada) {
      this._cancelarEspera = this._o.temporizador.depois(ESPERA_DIGITACAO_MS, () => {
        this._cancelarEspera = null;
        void this._buscar(texto, geracao);
      });
    } else {
      this._mudar({ sugestoes: [], buscando: false });
    }
  }

  private async _buscar(texto: string, geracao: number): Promise<void> {
    this._comecar();
    try {
      const sugestoes = await this._o.repositorio.buscarSugestoes(texto);
      if (this._ativo && geracao === this._geracao)
        this._mudar({ sugestoes: sugestoes.slice(0, MAX_SUGESTOES) });
    } catch {
      if (this._ativo && geracao === this._geracao) this._mudar({ sugestoes: [] });
    } finally {
      this._terminar();
    }
  }

  /** A suggestion tapped: its details fill the address and show the map. */
  async selecionarEndereco(sugestao: EnderecoSugestao): Promise<void> {
    const geracao = ++this._geracao;
    this._cancelarEspera?.();
    this._cancelarEspera = null;
    this._comecar();
    try {
      const detalhe = await this._o.repositorio.buscarDetalhe(sugestao.placeId);
      if (!this._ativo || geracao !== this._geracao) return;
      if (detalhe === null) {
        this._o.definirTexto(`${sugestao.textoPrincipal}, ${sugestao.textoSecundario}`);
        this._mudar({ sugestoes: [] });
        return;
      }
      this._o.definirTexto(detalhe.formattedAddress);
      this._ultimoAlvo = null;
      this._mudar({
        selecionado: detalhe,
        centroMapa: posicaoValida(detalhe.lat, detalhe.lng),
        sugestoes: [],
        camera: this.estado.camera + 1,
      });
    } catch {
      // An unreadable answer: the artist still has the suggestion list and can type.
    } finally {
      this._terminar();
    }
  }

  /** Every camera movement of the map. */
  aoMoverCamera(alvo: Posicao): void {
    this._ultimoAlvo = alvo;
  }

  /** The map came to rest: a real move looks the new centre up. */
  onCameraIdle(): void {
    const alvo = this._ultimoAlvo;
    if (alvo === null) return;
    const { centroMapa } = this.estado;
    if (centroMapa !== null && mesmaPosicao(centroMapa, alvo)) return;
    void this._moverPinNoMapa(alvo);
  }

  private async _moverPinNoMapa(alvo: Posicao): Promise<void> {
    // Typing or another move meanwhile wins: a late answer must not replace what came after it.
    const geracao = ++this._geracao;
    this._mudar({ centroMapa: alvo });
    this._comecar();
    try {
      const detalhe = await this._o.repositorio.buscarPorCoordenadas(alvo.lat, alvo.lng);
      if (!this._ativo || detalhe === null || geracao !== this._geracao) return;
      // The map itself is not moved: the pin stays where the artist left it.
      this._o.definirTexto(detalhe.formattedAddress);
      this._mudar({
        selecionado: detalhe,
        centroMapa: posicaoValida(detalhe.lat, detalhe.lng),
        sugestoes: [],
      });
    } catch {
      if (this._ativo && geracao === this._geracao) this._o.erro(ERRO_BUSCA_ENDERECO);
    } finally {
      this._terminar();
    }
  }

  /**
   * "Abrir en Google Maps": the maps app, else the web, else a message. Call it from the tap.
   * A geo: link the browser accepted counts as opened only once another app takes the screen
   * within `ESPERA_APP_MAPAS_MS`; a page still in front then goes on to the web link.
   */
  abrirNoGoogleMaps(): void {
    const { selecionado } = this.estado;
    if (selecionado === null) return;
    const [geo, web] = linksGoogleMaps(selecionado);
    this._pararEsperaMapas?.();
    this._pararEsperaMapas = null;
    const links = this._o.links;
    let saiu = false;
    const pararSaida = links.aoSairDaPagina(() => {
      saiu = true;
    });
    if (!links.abrir(geo)) {
      pararSaida();
      this._abrirWeb(web);
      return;
    }
    const cancelar = this._o.temporizador.depois(ESPERA_APP_MAPAS_MS, () => {
      this._pararEsperaMapas = null;
      pararSaida();
      if (!saiu && this._ativo) this._abrirWeb(web);
    });
    this._pararEsperaMapas = () => {
      cancelar();
      pararSaida();
    };
  }

  private _abrirWeb(web: string): void {
    if (!this._o.links.abrir(web)) this._o.erro(ERRO_ABRIR_MAPAS);
  }

  private _comecar(): void {
    this._emCurso += 1;
    if (this._ativo) this._mudar({ buscando: true });
  }

  /** Searching ends when the last look-up under way does. */
  private _terminar(): void {
    this._emCurso = Math.max(0, this._emCurso - 1);
    if (this._ativo && this._emCurso === 0) this._mudar({ buscando: false });
  }

  private _mudar(m: Partial<EstadoEndereco>): void {
    this.publicar({ ...this.estado, ...m });
  }
}
