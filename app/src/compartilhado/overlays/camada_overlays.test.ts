/*
 * Drives the overlay layer together with a real router over one in-memory history and a hand-moved
 * clock. Each open sheet, dialog or menu is expected to hold a history entry of its own, so going
 * back closes the topmost one before the page changes. History moves finish later, which is why
 * tests await `historia.assentar()` before looking at the result. Exit animations and snack bars
 * depend on the fake clock and move only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Roteador } from '../../app/roteador.ts';
import { criarHistoriaMemoria, type HistoriaMemoria } from '../../plataforma/historia.ts';
import { TemporizadorFalso } from '../../plataforma/temporizador.ts';
import {
  CamadaOverlays,
  DURACAO_SAIDA_FOLHA_MS,
  DURACAO_SAIDA_SNACK_BAR_MS,
  DURACAO_SNACK_BAR_MS,
} from './camada_overlays.ts';

/**
 * Routers and layers opened by a test, ended after it. `splice(0)` empties the list as it hands
 * the items over, so none is ended twice.
 */
const abertas: { encerrar(): void }[] = [];
afterEach(() => {
  for (const a of abertas.splice(0)) a.encerrar();
});

/** The layer over an in-memory history, moving in the turn of a real router. */
function montar() {
  const historia: HistoriaMemoria = criarHistoriaMemoria('/inicio');
  const temporizador = new TemporizadorFalso();
  const roteador = new Roteador({ rotas: [{ padrao: '/inicio' }], historia, temporizador });
  const camada = new CamadaOverlays({ historia, temporizador });
  // Gives the layer the router's queue, so that both take turns moving the one history they share.
  camada.usarFila(roteador);
  abertas.push(roteador, camada);
  // Leaves out overlays still playing their exit, so a closed sheet counts as gone without
  // advancing the clock.
  const tipos = () => camada.estado.pilha.filter((o) => !o.saindo).map((o) => o.tipo);
  return { historia, temporizador, roteador, camada, tipos };
}

const nada = () => null;

describe('CamadaOverlays', () => {
  it('a dialog over a sheet: back closes the dialog, back again the sheet, each answering undefined', async () => {
    const { historia, camada, tipos, roteador } = montar();
    const folha = camada.bvModal<string>(nada);
    const dialogo = camada.mostrarDialogo<boolean>(nada, { dispensavel: true });
    expect(tipos()).toEqual(['folha', 'dialogo']);
    // One entry for the page, one for the sheet and one for the dialog.
    expect(historia.entradas).toHaveLength(3);

    historia.voltar();
    await historia.assentar();
    await expect(dialogo).resolves.toBeUndefined();
    expect(tipos()).toEqual(['folha']);

    historia.voltar();
    await historia.assentar();
    await expect(folha).resolves.toBeUndefined();
    expect(tipos()).toEqual([]);
    expect(historia.indice).toBe(0);
    expect(roteador.localizacao).toBe('/inicio');
  });

  it('a dialog that must be answered stays on back and takes its entry again', async () => {
    const { historia, camada, tipos } = montar();
    let resposta: unknown = 'aberto';
    void camada.mostrarDialogo<true>(nada, { dispensavel: false }).then((r) => {
      resposta = r;
    });
    historia.voltar();
    await historia.assentar();
    expect(tipos()).toEqual(['dialogo']);
    expect(resposta).toBe('aberto');
    // Going back moved the history to index 0; index 1 shows the dialog has an entry again, so a
    // further back would meet it too.
    expect(historia.indice).toBe(1);
    expect(camada.topo?.dispensavel).toBe(false);
  });

  it('closing by its own button gives the entry back before the caller goes on', async () => {
    const { historia, camada } = montar();
    const resposta = camada.mostrarDialogo<number>(nada, { dispensavel: true });
    const id = camada.topo?.id ?? 0;
    camada.fechar(id, 7);
    // The second close must be ignored: the promise keeps the first answer, 7.
    camada.fechar(id, 8);
    expect(await resposta).toBe(7);
    // The answer came only after the history was back on the page's own entry.
    expect(historia.indice).toBe(0);
    expect(historia.entradas[0]?.estado).not.toHaveProperty('bvOverlay');
  });

  it('a dialog opened while the router rewinds waits for it, then takes its entry on the new page', async () => {
    const { historia, camada, roteador } = montar();
    roteador.push('/inicio?x=1');
    roteador.go('/inicio');
    void camada.mostrarDialogo(nada, { dispensavel: true });
    // `go` has begun undoing the pushed page but the history has not settled. An entry taken now
    // would land on a page about to be left.
    expect(historia.entradas[historia.indice]?.estado).not.toHaveProperty('bvOverlay');
    await historia.assentar();
    // The rewind ends on the page at index 0, and the dialog's entry follows at index 1.
    expect(historia.indice).toBe(1);
    expect(historia.estado()).toHaveProperty('bvOverlay');
  });

  it('a sheet plays its way out before it leaves the stack', () => {
    const { camada, temporizador } = montar();
    void camada.bvModal(nada);
    camada.dispensar(camada.topo?.id ?? 0);
    expect(camada.estado.pilha.map((o) => o.saindo)).toEqual([true]);
    // A sheet on its way out is still in `pilha` so it can be drawn, but it no longer counts as
    // the top one.
    expect(camada.topo).toBeNull();
    temporizador.avancar(DURACAO_SAIDA_FOLHA_MS);
    expect(camada.estado.pilha).toEqual([]);
  });

  it('a menu over a sheet: back closes the menu alone, back again the sheet; the host never draws it', async () => {
    const { historia, camada, tipos, roteador } = montar();
    const folha = camada.bvModal<string>(nada);
    let dispensado = 0;
    camada.abrirMenu(() => dispensado++);
    // The menu takes a third entry after the page and the sheet, although `tipos()` and `topo` go
    // on showing only the sheet.
    expect(historia.entradas).toHaveLength(3);
    expect(tipos()).toEqual(['folha']);
    expect(camada.topo?.tipo).toBe('folha');

    historia.voltar();
    await historia.assentar();
    expect(dispensado).toBe(1);
    expect(tipos()).toEqual(['folha']);

    historia.voltar();
    await historia.assentar();
    await expect(folha).resolves.toBeUndefined();
    // Still 1: the second back belongs to the sheet and must not call the menu's callback again.
    expect(dispensado).toBe(1);
    expect(historia.indice).toBe(0);
    expect(roteador.localizacao).toBe('/inicio');
  });

  it('a menu its owner closes gives its entry back without calling the owner', async () => {
    const { historia, camada } = montar();
    let dispensado = 0;
    const fechar = camada.abrirMenu(() => dispensado++);
    expect(historia.indice).toBe(1);
    fechar();
    // Calling the closer twice must be harmless, as an owner may close both on a choice and on
    // unmount.
    fechar();
    await historia.assentar();
    expect(historia.indice).toBe(0);
    expect(historia.estado()).not.toHaveProperty('bvOverlay');
    // The callback reports a close that came from going back; an owner that closes the menu itself
    // already knows.
    expect(dispensado).toBe(0);
  });

  it('fecharTodos closes one that must be answered too', async () => {
    const { camada } = montar();
    const resposta = camada.mostrarDialogo(nada, { dispensavel: false });
    // `dispensar` has no effect on a dialog that must be answered; only `fecharTodos` below
    // removes it, answering undefined.
    camada.dispensar(camada.topo?.id ?? 0);
    expect(camada.topo).not.toBeNull();
    camada.fecharTodos();
    await expect(resposta).resolves.toBeUndefined();
  });
});

describe('CamadaOverlays after a reload with a sheet open', () => {
  const rotas = [{ padrao: '/inicio' }, { padrao: '/evento/:id' }];
  /** One load of the page over the history the tab keeps. */
  function carregar(historia: HistoriaMemoria) {
    // Ends the previous router and layer first, as a reload would, so only the new pair acts on
    // the history. The history object is all that survives.
    for (const a of abertas.splice(0)) a.encerrar();
    const temporizador = new TemporizadorFalso();
    const roteador = new Roteador({ rotas, historia, temporizador });
    const camada = new CamadaOverlays({ historia, temporizador });
    camada.usarFila(roteador);
    abertas.push(roteador, camada);
    return { roteador, camada };
  }

  async function recarregadaComFolha() {
    const historia = criarHistoriaMemoria('/inicio');
    const antes = carregar(historia);
    antes.roteador.push('/evento/1');
    void antes.camada.bvModal(nada);
    // Lets the sheet's entry settle before the reload. The history then holds /inicio, /evento/1
    // and the sheet's entry, with the last one current and no sheet left to own it.
    await historia.assentar();
    return { historia, ...carregar(historia) };
  }

  it.each([
    ['at once', false],
    ['after a new sheet opened and closed by back', true],
  ])('back leaves the page %s: the entry the old sheet left is passed over', async (_, comFolha) => {
    const { historia, roteador, camada } = await recarregadaComFolha();
    expect(roteador.localizacao).toBe('/evento/1');
    if (comFolha) {
      const folha = camada.bvModal(nada);
      await historia.assentar();
      historia.voltar();
      await historia.assentar();
      await expect(folha).resolves.toBeUndefined();
      expect(roteador.localizacao).toBe('/evento/1');
    }
    historia.voltar();
    await historia.assentar();
    expect(roteador.localizacao).toBe('/inicio');
    // One back went from /evento/1 to index 0, so the leftover entry cost the person no extra
    // press.
    expect(historia.indice).toBe(0);
  });

  it('coming back to the page later, back still goes one page at a time', async () => {
    const { historia, roteador } = await recarregadaComFolha();
    historia.voltar();
    await historia.assentar();
    // Pushing from index 0 drops the old forward entries, the leftover one included, so the next
    // back must move exactly one page.
    roteador.push('/evento/2');
    await historia.assentar();
    historia.voltar();
    await historia.assentar();
    expect(roteador.localizacao).toBe('/inicio');
  });
});

describe('CamadaOverlays snack bars', () => {
  const textos = (camada: CamadaOverlays) =>
    camada.estado.snackBars.map((b) => `${b.texto}${b.saindo ? ' (saindo)' : ''}`);

  it('a success replaces the error on screen and drops the waiting ones', () => {
    const { camada, temporizador } = montar();
    camada.mostrarSnackBar('Código de recuperación incorrecto.');
    camada.mostrarSnackBar('Otro error');
    camada.mostrarSnackBar('¡Contraseña actualizada!', { tipo: 'sucesso' });
    // "Otro error" was still waiting and never appears, while the first error stays in the list
    // only to play its exit.
    expect(textos(camada)).toEqual([
      'Código de recuperación incorrecto. (saindo)',
      '¡Contraseña actualizada!',
    ]);
    temporizador.avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(textos(camada)).toEqual(['¡Contraseña actualizada!']);
  });

  it('a new outcome with substituir replaces the bar at once; the queue moves on by the clock', () => {
    const { camada, temporizador } = montar();
    camada.mostrarSnackBar('uno');
    camada.mostrarSnackBar('dos');
    // A bar leaves after its time on screen plus its exit, and only then does the next one show,
    // so both durations are added.
    temporizador.avancar(DURACAO_SNACK_BAR_MS + DURACAO_SAIDA_SNACK_BAR_MS);
    expect(textos(camada)).toEqual(['dos']);
    camada.mostrarSnackBar('tres', { substituir: true });
    temporizador.avancar(DURACAO_SAIDA_SNACK_BAR_MS);
    expect(textos(camada)).toEqual(['tres']);
    temporizador.avancar(DURACAO_SNACK_BAR_MS + DURACAO_SAIDA_SNACK_BAR_MS);
    expect(textos(camada)).toEqual([]);
    // No timer may outlive the last bar.
    expect(temporizador.pendentes).toBe(0);
  });

  it('the largest space reserved by the screens shown wins, and goes when they do', () => {
    const { camada } = montar();
    const soltarA = camada.reservarEspacoSnackBar(84);
    const soltarB = camada.reservarEspacoSnackBar(120);
    expect(camada.estado.reservaSnackBar).toBe(120);
    soltarB();
    // Releasing the larger reservation falls back to the one still held, 84, and not to zero.
    expect(camada.estado.reservaSnackBar).toBe(84);
    soltarA();
    // A second release by the same holder must change nothing.
    soltarA();
    expect(camada.estado.reservaSnackBar).toBe(0);
  });
});
