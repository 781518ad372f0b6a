/*
 * Runs the router against an in-memory history and checks two views of the result: the stack of
 * pages it publishes and the entries the history holds. Pushes take effect at once, while backward
 * moves are reported later, so a test calls `assentar` before it asserts on them. The matching
 * helpers are tested first, on their own. Routers built during a test are collected in a shared
 * list and shut down after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { criarHistoriaMemoria, type HistoriaMemoria } from '../plataforma/historia.ts';
import { casarPadrao, type DefinicaoRota, Roteador, separarLocalizacao } from './roteador.ts';

/**
 * The last route has a redirect of its own: without an extra, `typeof undefined` is not 'object'
 * and the target becomes /a.
 */
const rotas: DefinicaoRota[] = [
  { padrao: '/' },
  { padrao: '/a' },
  { padrao: '/b' },
  { padrao: '/c' },
  { padrao: '/item/:id' },
  { padrao: '/item/:id/editar', redirecionar: (alvo) => (typeof alvo.extra === 'object' ? null : '/a') },
];

const abertos: Roteador[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its routers, so none is shut down twice.
  // Shutting down also cancels a pending wait timer, which could otherwise fire during a later
  // test.
  for (const r of abertos.splice(0)) r.encerrar();
});

function montar(inicial = '/', redirecionar?: (localizacao: string) => string | null) {
  const historia = criarHistoriaMemoria(inicial);
  const roteador = new Roteador({ rotas, historia, ...(redirecionar ? { redirecionar } : {}) });
  abertos.push(roteador);
  return { historia, roteador };
}

const locais = (r: Roteador) => r.estado.pilha.map((p) => p.localizacao);
/**
 * Unlike `locais`, this includes entries ahead of the current one, so the two lists can differ
 * after a rewind.
 */
const urls = (h: HistoriaMemoria) => h.entradas.map((e) => e.localizacao);

describe('casarPadrao / separarLocalizacao', () => {
  // '/item/' splits into '', 'item', '' and fails on the empty parameter, while '/a/' has three
  // segments against two. '%E0%A4%A' is malformed percent-encoding: decoding throws, which counts
  // as no match.
  it.each([
    ['/item/:id', '/item/42', { id: '42' }],
    ['/item/:id', '/item/a%20b', { id: 'a b' }],
    ['/item/:id', '/item/', null],
    ['/item/:id', '/item/1/2', null],
    ['/item/:id/editar', '/item/:id/editar', { id: ':id' }],
    ['/a', '/a/', null],
    ['/a', '/A', null],
    ['/item/:id', '/item/%E0%A4%A', null],
  ] as const)('%s against %s', (padrao, caminho, esperado) => {
    expect(casarPadrao(padrao, caminho)).toEqual(esperado);
  });

  it('splits path, query and drops the fragment', () => {
    expect(separarLocalizacao('/login?x=1#y')).toEqual({ caminho: '/login', consulta: 'x=1' });
    expect(separarLocalizacao('/a')).toEqual({ caminho: '/a', consulta: '' });
  });
});

describe('Roteador', () => {
  it('starts on the current entry, marking it as the bottom page', () => {
    const { historia, roteador } = montar('/item/7');
    expect(roteador.topo).toMatchObject({ localizacao: '/item/7', parametros: { id: '7' }, indice: 0 });
    // The constructor rewrites the current entry with its mark instead of pushing one.
    expect(historia.entradas).toHaveLength(1);
    expect(roteador.podeVoltar()).toBe(false);
  });

  it('push adds a history entry per page; pop and the back button return to the page below', async () => {
    const { historia, roteador } = montar('/');
    const base = roteador.topo;
    roteador.push('/a');
    roteador.push('/b');
    expect(locais(roteador)).toEqual(['/', '/a', '/b']);
    expect(urls(historia)).toEqual(['/', '/a', '/b']);
    // `pop` only asks the history to move; the stack shrinks once the move is reported.
    roteador.pop();
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/', '/a']);
    historia.voltar();
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/']);
    // The very same page object: what lay below was kept, not rebuilt.
    expect(roteador.topo).toBe(base);
    // At depth 0 with no overlay entry on top, `pop` returns before asking for any move.
    roteador.pop();
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/']);
  });

  it('go replaces the stack so that back cannot return to the replaced screens', async () => {
    const { historia, roteador } = montar('/');
    roteador.push('/a');
    roteador.push('/b');
    // From depth 2 this goes back two entries, then rewrites entry 0 as /c.
    roteador.go('/c');
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/c']);
    expect(historia.indice).toBe(0);
    expect(historia.localizacao()).toBe('/c');
    historia.voltar();
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/c']);
    expect(roteador.podeVoltar()).toBe(false);
  });

  it('queues navigations asked for while a rewind is under way', async () => {
    const { historia, roteador } = montar('/');
    roteador.push('/a');
    roteador.go('/b');
    roteador.push('/item/3', { n: 1 });
    // The rewind from /a is still pending, so the stack is unchanged and the push waits in the
    // queue. It runs after /b has settled at depth 0, which puts /item/3 at depth 1.
    expect(locais(roteador)).toEqual(['/', '/a']);
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/b', '/item/3']);
    expect(urls(historia)).toEqual(['/b', '/item/3']);
    expect(roteador.topo.extra).toEqual({ n: 1 });
  });

  it('keeps each entry extra in memory, also for forward again', async () => {
    const { historia, roteador } = montar('/');
    const item = { id: 'x' };
    roteador.push('/item/x/editar', item);
    expect(roteador.topo.extra).toBe(item);
    historia.voltar();
    await historia.assentar();
    // Going back dropped the page from the stack, so forward rebuilds it from the entry's location
    // and the extra remembered under its key. Without that extra the route's own redirect would
    // lead to /a.
    historia.ir(1);
    await historia.assentar();
    expect(roteador.topo).toMatchObject({ localizacao: '/item/x/editar', extra: item, indice: 1 });
  });

  it('applies the global redirect and then the route own redirect', () => {
    const { roteador } = montar('/', (loc) => (loc === '/b' ? '/item/9/editar' : null));
    roteador.push('/b');
    // /b → global → /item/9/editar → own (no extra) → /a
    expect(roteador.topo.localizacao).toBe('/a');
    roteador.push('/item/9/editar', { id: '9' });
    expect(roteador.topo.localizacao).toBe('/item/9/editar');
  });

  it('shows a location that matches no route as a page without route', () => {
    const { roteador } = montar('/');
    roteador.push('/nada/aqui?x=1');
    expect(roteador.topo).toMatchObject({ localizacao: '/nada/aqui?x=1', rota: null, consulta: 'x=1' });
  });

  it('a push redirected onto the page shown adds nothing', () => {
    const { historia, roteador } = montar('/', (loc) => (loc === '/' ? null : '/'));
    // Skipped because a redirect changed the target and it landed on the page shown. A direct push
    // of the current location would still add a second page.
    roteador.push('/item/1');
    expect(locais(roteador)).toEqual(['/']);
    expect(historia.entradas).toHaveLength(1);
  });

  it('a redirect that throws or never settles does not break navigation', () => {
    const { roteador } = montar('/', (loc) => {
      if (loc === '/a') throw new Error('x');
      return loc === '/b' ? '/c' : loc === '/c' ? '/b' : null;
    });
    roteador.push('/a');
    expect(roteador.topo.localizacao).toBe('/a');
    roteador.push('/b');
    // The two redirects swap /b and /c until the router's limit of passes. Either result is
    // accepted, so the test doesn't depend on whether that limit is odd or even.
    expect(['/b', '/c']).toContain(roteador.topo.localizacao);
  });

  it('refresh re-runs the redirect for the page shown and moves as a go', async () => {
    let bloqueado = false;
    const { historia, roteador } = montar('/', (loc) => (bloqueado && loc !== '/c' ? '/c' : null));
    roteador.push('/a');
    roteador.atualizar();
    expect(locais(roteador)).toEqual(['/', '/a']);
    bloqueado = true;
    roteador.atualizar();
    await historia.assentar();
    expect(locais(roteador)).toEqual(['/c']);
    // The rewind moves back and rewrites entry 0 only; the old /a entry stays ahead as a forward
    // entry.
    expect(urls(historia)).toEqual(['/c', '/a']);
    expect(historia.indice).toBe(0);
  });

  it('rewinds past entries that a sheet or dialog pushed on top of ours', async () => {
    const { historia, roteador } = montar('/');
    roteador.push('/a');
    // A sheet: same URL, our mark kept, its own key added.
    historia.empurrar({ ...(historia.estado() as object), bvModal: 1 }, '/a');
    // The sheet's entry repeats the mark of depth 1 but sits at history index 2. The first step
    // back of one therefore lands on /a itself, whose mark still says 1, and a second step reaches
    // the bottom.
    roteador.go('/b');
    await historia.assentar();
    expect(historia.indice).toBe(0);
    expect(historia.estado()).not.toHaveProperty('bvModal');
    expect(locais(roteador)).toEqual(['/b']);
  });

  it('a sheet entry going away leaves the page shown alone', async () => {
    const { historia, roteador } = montar('/');
    roteador.push('/a');
    const topo = roteador.topo;
    historia.empurrar({ ...(historia.estado() as object), bvModal: 1 }, '/a');
    historia.voltar();
    await historia.assentar();
    // The entry below the sheet carries the key of the page already on top, so nothing is
    // published and the page object stays the same.
    expect(roteador.topo).toBe(topo);
    expect(locais(roteador)).toEqual(['/', '/a']);
  });

  it('after a reload deep in the stack, back shows the entry below from its location', async () => {
    const historia = criarHistoriaMemoria('/');
    // Marks with keys from an earlier load. The history must hold both entries before the router
    // is built, so `montar` isn't used and the router is registered for shutdown by hand.
    historia.substituir({ bvRota: { chave: 'velha.1', indice: 0 } }, '/a');
    historia.empurrar({ bvRota: { chave: 'velha.2', indice: 1 } }, '/item/5');
    const roteador = new Roteador({ rotas, historia });
    abertos.push(roteador);
    // The depth comes from the stored mark, though the stack holds just this one page.
    expect(roteador.topo).toMatchObject({ localizacao: '/item/5', indice: 1 });
    expect(roteador.podeVoltar()).toBe(true);
    roteador.pop();
    await historia.assentar();
    expect(roteador.topo).toMatchObject({ localizacao: '/a', indice: 0 });
    // No page has the key 'velha.1', so one is built from the entry's location at depth 0, and the
    // page at depth 1 is dropped.
    expect(locais(roteador)).toEqual(['/a']);
  });
});
