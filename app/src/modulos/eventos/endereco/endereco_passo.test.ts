/*
 * Checks the address step's controller from outside: calls go in as typing, choosing, moving the
 * map or opening Google Maps, and the results are read from its state, the texts it sets and the
 * errors it reports. The repository, clock and links are fakes rebuilt before each test, so no
 * network or real delay is involved. Two kinds of time are at play: tempo.avancar fires the
 * controller's timers, while esperar lets answered promises settle, and a search needs them in
 * that order. Several tests hold an answer back to prove that a late one cannot undo what the user
 * did meanwhile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LinksFalsos } from '../../../plataforma/links.ts';
import { TemporizadorFalso } from '../../../plataforma/temporizador.ts';
import {
  EnderecoPassoControlador,
  ERRO_ABRIR_MAPAS,
  ERRO_BUSCA_ENDERECO,
  ESPERA_APP_MAPAS_MS,
  linksGoogleMaps,
  mesmaPosicao,
  posicaoValida,
} from './endereco_passo.ts';
import { EnderecoDetalhe, type EnderecoRepositorio, EnderecoSugestao } from './endereco_repositorio.ts';

/**
 * The number runs through all the fields, so sugestao(3) has the id 'p3' and reads 'Calle 3, La
 * Paz, Bolivia' when its two texts are joined.
 */
const sugestao = (i: number) => new EnderecoSugestao(`p${i}`, `Calle ${i}`, 'La Paz, Bolivia');
const ARCE = new EnderecoDetalhe('Av. Arce 2081, La Paz, Bolivia', -16.5097, -68.1247);
const PRADO = new EnderecoDetalhe('El Prado 100, La Paz, Bolivia', -16.499, -68.133);

/** A repository whose answers the test sets, recording every call; each answer may be held back. */
class RepositorioRoteirizado implements EnderecoRepositorio {
  buscas: string[] = [];
  detalhes: string[] = [];
  reversos: [number, number][] = [];
  /**
   * Each answer is either a value to return or an Error to throw, set by the test before the call.
   */
  sugestoes: EnderecoSugestao[] | Error = [];
  detalhe: EnderecoDetalhe | null | Error = null;
  reverso: EnderecoDetalhe | null | Error = null;
  /**
   * Three answers are possible, and null is neither yes nor no. The key tests below expect it to
   * count as configured.
   */
  chave: boolean | null = true;

  async buscarSugestoes(texto: string) {
    // Recorded before the possible throw, so failed calls are counted too.
    this.buscas.push(texto);
    if (this.sugestoes instanceof Error) throw this.sugestoes;
    return this.sugestoes;
  }
  async buscarDetalhe(placeId: string) {
    this.detalhes.push(placeId);
    if (this.detalhe instanceof Error) throw this.detalhe;
    return this.detalhe;
  }
  async buscarPorCoordenadas(lat: number, lng: number) {
    this.reversos.push([lat, lng]);
    if (this.reverso instanceof Error) throw this.reverso;
    return this.reverso;
  }
  async chaveConfigurada() {
    return this.chave;
  }
}

let repo: RepositorioRoteirizado;
let tempo: TemporizadorFalso;
let links: LinksFalsos;
let textos: string[];
let erros: string[];
let c: EnderecoPassoControlador;
/**
 * A real zero-length timeout, which runs only after the promise callbacks already queued. The fake
 * clock cannot do this, as it moves timers and not promises.
 */
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  repo = new RepositorioRoteirizado();
  tempo = new TemporizadorFalso();
  links = new LinksFalsos();
  textos = [];
  erros = [];
  // The callbacks push into arrays, so a test can check how often and in what order texts and
  // errors came, not just the last one.
  c = new EnderecoPassoControlador({
    repositorio: repo,
    temporizador: tempo,
    links,
    definirTexto: (t) => textos.push(t),
    erro: (m) => erros.push(m),
  });
  c.iniciar();
});

describe('typing', () => {
  it('two characters send nothing and clear the list; the third waits 350 ms', async () => {
    repo.sugestoes = [sugestao(1)];
    // Four characters, but two once trimmed: spaces do not count toward the minimum of three.
    c.onEnderecoDigitado(' Av ');
    tempo.avancar(1000);
    expect(repo.buscas).toEqual([]);
    c.onEnderecoDigitado('Av.');
    // 349 ms and then 1 ms more pin the wait to exactly 350.
    tempo.avancar(349);
    expect(repo.buscas).toEqual([]);
    tempo.avancar(1);
    await esperar();
    expect(repo.buscas).toEqual(['Av.']);
    expect(c.estado.sugestoes).toEqual([sugestao(1)]);
    // Falling back to two characters empties the list at once, without the clock moving.
    c.onEnderecoDigitado('Av');
    expect(c.estado.sugestoes).toEqual([]);
  });

  it('typing on within 350 ms sends one request, for the latest text', async () => {
    // Keys come 200 ms apart, so each one restarts the 350 ms wait before it ends. After the last
    // key 200 ms have already passed, and the 150 below complete its wait.
    for (const t of ['Av.', 'Av. A', 'Av. Ar', 'Av. Arce']) {
      c.onEnderecoDigitado(t);
      tempo.avancar(200);
    }
    tempo.avancar(150);
    await esperar();
    expect(repo.buscas).toEqual(['Av. Arce']);
  });

  it('eight suggestions show five; an error clears them; searching ends either way', async () => {
    repo.sugestoes = Array.from({ length: 8 }, (_, i) => sugestao(i));
    c.onEnderecoDigitado('Calle');
    tempo.avancar(350);
    // Checked before esperar, while the request is sent but not yet answered.
    expect(c.estado.buscando).toBe(true);
    await esperar();
    expect(c.estado.sugestoes.map((s) => s.placeId)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect(c.estado.buscando).toBe(false);
    repo.sugestoes = new Error('not JSON');
    // The text has to differ from the last one here to stand for further typing, and the five
    // suggestions already shown must go when this search fails.
    c.onEnderecoDigitado('Calles');
    tempo.avancar(350);
    await esperar();
    expect([c.estado.sugestoes, c.estado.buscando]).toEqual([[], false]);
  });

  it('closing the wizard cancels the pending search', () => {
    c.onEnderecoDigitado('Av. Arce');
    c.encerrar();
    tempo.avancar(1000);
    expect(repo.buscas).toEqual([]);
  });

  it('a search overtaken by a choice does not bring its list back', async () => {
    // Keeps the promise's resolver, so the test decides when the search is answered.
    let soltar: (v: EnderecoSugestao[]) => void = () => {};
    repo.buscarSugestoes = (t) => {
      repo.buscas.push(t);
      return new Promise((ok) => {
        soltar = ok;
      });
    };
    repo.detalhe = ARCE;
    c.onEnderecoDigitado('Av. Arce');
    tempo.avancar(350);
    // The choice is made while the search is still unanswered. The answer released afterwards
    // belongs to an abandoned search and must not reopen the list.
    await c.selecionarEndereco(sugestao(1));
    soltar([sugestao(2)]);
    await esperar();
    expect(c.estado.sugestoes).toEqual([]);
    expect(c.estado.buscando).toBe(false);
  });
});

describe('choosing a suggestion', () => {
  it('with details: fills the full address, selects it and centres the map there', async () => {
    repo.detalhe = ARCE;
    repo.sugestoes = [sugestao(1)];
    c.onEnderecoDigitado('Calle');
    tempo.avancar(350);
    await esperar();
    await c.selecionarEndereco(sugestao(1));
    expect(repo.detalhes).toEqual(['p1']);
    expect(textos).toEqual([ARCE.formattedAddress]);
    expect(c.estado).toMatchObject({
      selecionado: ARCE,
      centroMapa: { lat: ARCE.lat, lng: ARCE.lng },
      sugestoes: [],
      buscando: false,
    });
  });

  it("without details: the suggestion's two texts, no map", async () => {
    // The fake's detail is null by default, which stands for a place without details.
    await c.selecionarEndereco(sugestao(3));
    expect(textos).toEqual(['Calle 3, La Paz, Bolivia']);
    expect([c.estado.selecionado, c.estado.centroMapa]).toEqual([null, null]);
  });

  it('an unreadable answer changes nothing and ends searching', async () => {
    repo.detalhe = new Error('not JSON');
    await c.selecionarEndereco(sugestao(3));
    // The error list stays empty as well: a failed choice is silent, unlike a failed look-up from
    // the map, which shows a message.
    expect([textos, c.estado.buscando, erros]).toEqual([[], false, []]);
  });

  it('coordinates out of range are held and wrapped', async () => {
    // Latitude is held at its limit, 95 becoming 90, while longitude goes round the globe: 190 -
    // 360 = -170.
    repo.detalhe = new EnderecoDetalhe('Lejos', 95, 190);
    await c.selecionarEndereco(sugestao(1));
    expect(c.estado.centroMapa).toEqual({ lat: 90, lng: -170 });
  });

  it('editing the text away from it hides the map; the same text keeps it', async () => {
    repo.detalhe = ARCE;
    await c.selecionarEndereco(sugestao(1));
    // Text equal to the chosen address does not count as an edit, so the address the controller
    // itself put in the field cannot clear the selection.
    c.onEnderecoDigitado(ARCE.formattedAddress);
    expect(c.estado.centroMapa).not.toBeNull();
    c.onEnderecoDigitado(`${ARCE.formattedAddress} 2`);
    expect([c.estado.selecionado, c.estado.centroMapa]).toEqual([null, null]);
  });

  it('an answer after the wizard closed is dropped', async () => {
    repo.detalhe = ARCE;
    // Not awaited on purpose: the step is closed between the request and its answer.
    const escolha = c.selecionarEndereco(sugestao(1));
    c.encerrar();
    await escolha;
    expect(textos).toEqual([]);
  });
});

describe('the camera', () => {
  // Runs after the outer setup, so each camera test starts with ARCE selected. Its text is then
  // dropped, leaving only what the camera causes.
  beforeEach(async () => {
    repo.detalhe = ARCE;
    await c.selecionarEndereco(sugestao(1));
    textos.length = 0;
  });

  it.each([
    ['no move at all', 0, 0, false],
    ['just under 0.00002 each way', 0.000019, -0.000019, false],
    ['0.00003 north', 0.00003, 0, true],
    ['0.00003 west', 0, -0.00003, true],
  ])('%s (%s, %s): a lookup %s', (_n, dLat, dLng, procura) => {
    // Offsets are taken from the selected address. Up to about 0.00002 degrees the map counts as
    // unmoved, so centring it on a choice does not set off a look-up of the same place.
    repo.reverso = null;
    c.aoMoverCamera({ lat: ARCE.lat + dLat, lng: ARCE.lng + dLng });
    c.onCameraIdle();
    // No wait is needed, since the call is recorded as soon as the camera comes to rest.
    expect(repo.reversos.length > 0).toBe(procura);
  });

  it('idle without any movement does nothing', () => {
    c.onCameraIdle();
    expect(repo.reversos).toEqual([]);
  });

  it("a found address replaces the text; the centre becomes the service's spot", async () => {
    repo.reverso = PRADO;
    const alvo = { lat: -16.499, lng: -68.1331 };
    // Two moves before the rest: only the last position is looked up.
    c.aoMoverCamera({ lat: -16.5, lng: -68.13 });
    c.aoMoverCamera(alvo);
    c.onCameraIdle();
    // The centre changes twice. It follows the pin at once, at longitude -68.1331, and after the
    // answer it takes the service's own -68.133.
    expect(c.estado.centroMapa).toEqual(alvo);
    expect(c.estado.buscando).toBe(true);
    await esperar();
    expect(repo.reversos).toEqual([[alvo.lat, alvo.lng]]);
    expect(textos).toEqual([PRADO.formattedAddress]);
    expect(c.estado).toMatchObject({
      selecionado: PRADO,
      centroMapa: { lat: PRADO.lat, lng: PRADO.lng },
      buscando: false,
    });
  });

  it("nothing found: the pin's spot stays, the address too", async () => {
    repo.reverso = null;
    const alvo = { lat: -16.6, lng: -68.2 };
    c.aoMoverCamera(alvo);
    c.onCameraIdle();
    await esperar();
    // The selected address and the map's centre may differ: ARCE stays chosen while the centre is
    // where the pin was left.
    expect([textos, c.estado.selecionado, c.estado.centroMapa]).toEqual([[], ARCE, alvo]);
  });

  it('text typed while the look-up is under way is kept', async () => {
    let soltar: (d: EnderecoDetalhe | null) => void = () => {};
    repo.buscarPorCoordenadas = () =>
      new Promise((ok) => {
        soltar = ok;
      });
    c.aoMoverCamera({ lat: -16.6, lng: -68.2 });
    c.onCameraIdle();
    // Typing makes the running look-up stale. Its answer must neither overwrite the text nor
    // select an address, yet searching still has to end.
    c.onEnderecoDigitado('Lo escribo yo');
    soltar(PRADO);
    await esperar();
    expect(textos).toEqual([]);
    expect(c.estado.selecionado).toBeNull();
    expect(c.estado.buscando).toBe(false);
  });

  it('an unreadable answer shows the message', async () => {
    repo.reverso = new Error('not JSON');
    c.aoMoverCamera({ lat: -16.6, lng: -68.2 });
    c.onCameraIdle();
    await esperar();
    expect(erros).toEqual([ERRO_BUSCA_ENDERECO]);
    expect(c.estado.buscando).toBe(false);
  });
});

describe('opening in Google Maps', () => {
  beforeEach(async () => {
    repo.detalhe = ARCE;
    await c.selecionarEndereco(sugestao(1));
  });

  it('the geo link first', () => {
    c.abrirNoGoogleMaps();
    // The coordinates appear twice, plain and again in the query, where the address follows in
    // brackets as the label. Commas and spaces inside the query are encoded.
    expect(links.abertos).toEqual([
      'geo:-16.5097,-68.1247?q=-16.5097%2C-68.1247%20(Av.%20Arce%202081%2C%20La%20Paz%2C%20Bolivia)',
    ]);
  });

  it('the web link when the geo link does not open, the message when neither does', () => {
    const [geo, web] = linksGoogleMaps(ARCE);
    expect(web).toBe('https://www.google.com/maps/search/?api=1&query=-16.5097,-68.1247');
    // Counts the calls: vez is 0 at the first, which is refused, and 1 at the second, which opens.
    // The recusados list serves here merely to note both links in order.
    let vez = 0;
    links.abrir = (url) => {
      links.recusados.push(url);
      return vez++ === 1;
    };
    c.abrirNoGoogleMaps();
    // The clock has not moved, so a refused geo link leads straight to the web link without the
    // wait for a maps app.
    expect(links.recusados).toEqual([geo, web]);
    expect(erros).toEqual([]);
    links.abrir = () => false;
    c.abrirNoGoogleMaps();
    expect(erros).toEqual([ERRO_ABRIR_MAPAS]);
  });

  // A browser with no maps app takes a geo: link and does nothing with it.
  it.each([
    ['a maps app takes the screen: nothing more', true, false, [], []],
    ['the page stays in front: the web link', false, false, ['web'], []],
    ['the page stays and the web link is refused: the message', false, true, [], [ERRO_ABRIR_MAPAS]],
  ] as const)('%s', (_caso, saiu, webRecusado, abertosDepois, errosDepois) => {
    // In the table 'web' is only a marker, replaced by the real link in the comparison below.
    const [geo, web] = linksGoogleMaps(ARCE);
    c.abrirNoGoogleMaps();
    expect(links.abertos).toEqual([geo]);
    // Leaving the page is the sign that a maps app took over, and it has to come before the wait
    // ends.
    if (saiu) links.sairDaPagina();
    tempo.avancar(ESPERA_APP_MAPAS_MS - 1);
    expect(links.abertos).toEqual([geo]);
    // Set only now, so the geo link was accepted and just the web link is refused. Nothing may
    // happen until the last millisecond of the wait.
    links.bloqueado = webRecusado;
    tempo.avancar(1);
    expect(links.abertos).toEqual([geo, ...abertosDepois.map(() => web)]);
    expect(erros).toEqual(errosDepois);
  });

  it('a wizard closed while waiting opens nothing more', () => {
    c.abrirNoGoogleMaps();
    // Closing the step has to cancel the wait, or a browser tab would open after the user has
    // moved on.
    c.encerrar();
    tempo.avancar(ESPERA_APP_MAPAS_MS);
    expect(links.abertos).toHaveLength(1);
    expect(erros).toEqual([]);
  });
});

describe('the key', () => {
  /** A step started after the test set what the server answers about the key. */
  async function outroPasso(chave: boolean | null): Promise<EnderecoPassoControlador> {
    repo.chave = chave;
    // A second controller is needed because the one from the setup was started while the fake
    // still answered true.
    const outro = new EnderecoPassoControlador({
      repositorio: repo,
      temporizador: tempo,
      links,
      definirTexto: () => {},
      erro: () => {},
    });
    outro.iniciar();
    // The answer about the key arrives through a promise, so the state is read only after it has
    // settled.
    await esperar();
    return outro;
  }

  // Only a plain false turns the search off. An unknown answer leaves it on.
  it.each([
    [true, true],
    [null, true],
    [false, false],
  ])('the server says %s: configured %s', async (chave, esperado) => {
    const outro = await outroPasso(chave);
    expect(outro.estado.chaveConfigurada).toBe(esperado);
  });

  it('without a key on the server, typing sends no search', async () => {
    const outro = await outroPasso(false);
    outro.onEnderecoDigitado('Av. Arce');
    // Well past the 350 ms wait, so the missing request comes from the missing key and not from a
    // timer still running.
    tempo.avancar(1000);
    expect(repo.buscas).toEqual([]);
    expect(outro.estado.sugestoes).toEqual([]);
  });
});

describe('helpers', () => {
  // A difference of 0.00002 on both axes is still the same place, while 0.0000201 on one axis
  // alone is enough to be another.
  it.each([
    [{ lat: 1, lng: 2 }, { lat: 1.00002, lng: 1.99998 }, true],
    [{ lat: 1, lng: 2 }, { lat: 1.0000201, lng: 2 }, false],
  ])('mesmaPosicao(%o, %o) = %s', (a, b, r) => {
    expect(mesmaPosicao(a, b)).toBe(r);
  });

  // Latitude is clamped and longitude wrapped by whole turns: 181 - 360 = -179, -540 + 360 = -180
  // and 725 - 720 = 5. Both 180 and -180 are kept as they come out, neither being turned into the
  // other.
  it.each([
    [-91, 0, -90, 0],
    [10, 180, 10, 180],
    [10, 181, 10, -179],
    [10, -540, 10, -180],
    [10, 725, 10, 5],
  ])('posicaoValida(%s, %s) = %s, %s', (lat, lng, eLat, eLng) => {
    expect(posicaoValida(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});
