// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ConfiguracoesApp,
  Moeda,
  mensagemOrcamentoPadrao,
} from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { corLegivel, corLegivelNaTinta, FUNDO_PAGINA } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { criarHistoriaMemoria, type HistoriaMemoria } from '../../../plataforma/historia.ts';
import { criarTecladoFixo } from '../../../plataforma/viewport.ts';
import {
  autenticacaoControladorProvider,
  historiaProvider,
  onboardingControladorProvider,
  onboardingRepositorioProvider,
  overlaysProvider,
} from '../../../provedores/provedores.ts';
import { sobrescrever } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import { OnboardingTela } from './onboarding_tela.tsx';
import {
  CHAVE_RASCUNHO_ONBOARDING,
  MSG_FALHA_AO_CONCLUIR,
  MSG_NOME_OBRIGATORIO,
  MSG_SERVICO_OBRIGATORIO,
  MSG_TIPO_OBRIGATORIO,
  type RascunhoOnboarding,
  rascunhoOnboardingParaTexto,
} from './regras_onboarding.ts';

/**
 * The stored session, the saved profiles and the drafts share this id; a draft under another id
 * counts as another account's.
 */
const USUARIO = 'u-42';

/**
 * Kept outside the tests so that the teardown reaches the registry even when a test fails halfway.
 */
let t: RegistroDeTeste | null = null;

afterEach(async () => {
  // Snack bars are cleared while the overlay host is still mounted, inside `act` because that can
  // re-render it. The tree is unmounted next, and the registry it reads from is ended last.
  if (t) act(() => t?.registro.ler(overlaysProvider).limparSnackBars());
  cleanup();
  await t?.encerrar();
  t = null;
});

interface Montagem {
  /** Signed in through a stored session (the usual way to reach onboarding); true by default. */
  readonly logado?: boolean;
  /** The currency chosen at sign-up, stored before onboarding. */
  readonly moeda?: Moeda;
  /** The browser's history the screen steps through; a fresh one at "/onboarding" by default. */
  readonly historia?: HistoriaMemoria;
  /** What the tab holds before the screen opens (a reload). */
  readonly aba?: Readonly<Record<string, string>>;
}

/**
 * Mounts the screen on a test registry with the real repository and controllers, and returns what
 * the tests act on. Order matters: tab contents, session and stored profile are put in place
 * before the authentication controller is read and the screen rendered, so both find them as they
 * would after opening the app.
 */
async function montar({
  logado = true,
  moeda,
  historia = criarHistoriaMemoria('/onboarding'),
  aba = {},
}: Montagem = {}) {
  const teste = criarRegistroDeTeste([sobrescrever(historiaProvider, historia)]);
  t = teste;
  for (const [chave, valor] of Object.entries(aba)) teste.aba.set(chave, valor);
  if (logado) {
    // These entries stand for a stored session; without them the screen opens with nobody signed
    // in.
    teste.preferencias.set('bv_jwt_token', 'token-de-prueba');
    teste.preferencias.set('bv_usuario_id', USUARIO);
    teste.preferencias.set('bv_telefone', '+59171234567');
  }
  const repositorio = teste.registro.ler(onboardingRepositorioProvider);
  // Saved before the authentication controller is first read, so the currency is already stored
  // when the user's profile gets loaded.
  if (moeda) await repositorio.salvarConfiguracoes(USUARIO, new ConfiguracoesApp({ moeda }));
  const autenticacao = teste.registro.ler(autenticacaoControladorProvider);
  // Waits for the check of the stored session to finish, so the screen does not render in the
  // middle of signing in.
  await autenticacao.verificacao;
  const user = userEvent.setup();
  render(
    <RegistroProvider registro={teste.registro}>
      <OnboardingTela teclado={criarTecladoFixo()} />
      <OverlayHost camada={teste.registro.ler(overlaysProvider)} teclado={teste.teclado} />
    </RegistroProvider>,
  );
  return {
    user,
    repositorio,
    perfil: teste.registro.ler(onboardingControladorProvider),
    historia,
    aba: teste.aba,
  };
}

// ---- Reading the screen -----------------------------------------------------------------------

const contador = () => document.querySelector('.onb-contador')?.textContent;

/** The page on show (the others are hidden from the accessibility tree). */
const paginaAtual = () => screen.getByRole('region', { name: /^Paso \d de 5$/ });

/**
 * `textContent` keeps the newline inside the heading, which is why the expected titles contain \n.
 */
const titulo = () => within(paginaAtual()).getByRole('heading', { level: 1 }).textContent;

/**
 * Found by class because its label changes: "Continuar", "Comenzar" on the last page, "Guardando…"
 * while saving.
 */
const botao = () => document.querySelector<HTMLButtonElement>('.onb-botao')!;

/** The text of the snack bar on screen (not one on its way out), once it shows. */
async function barra(): Promise<string> {
  // The text is taken inside the wait, from the very element that passed the check; a bar already
  // on its way out is passed over.
  let texto = '';
  await waitFor(() => {
    const el = document.querySelector('.bv-snack:not(.bv-snack-saindo)');
    expect(el).not.toBeNull();
    texto = el!.textContent ?? '';
  });
  return texto;
}

// ---- Doing things -----------------------------------------------------------------------------

const continuar = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Continuar' }));
/**
 * Looks the button up by role, so it throws on page 0, where the button is hidden from the
 * accessibility tree.
 */
const voltar = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Volver' }));
/**
 * Limited to the page on show, since the other pages stay in the document. The name must match in
 * full and leaves out the emoji: a chip whose text is "🎈Show Infantil" is found as "Show
 * Infantil".
 */
const tocar = (user: UserEvent, nome: string) =>
  user.click(within(paginaAtual()).getByRole('button', { name: nome }));

/**
 * Typing adds to what the field already holds, so a second call would append to the first name.
 */
async function escreverNome(user: UserEvent, nome: string) {
  await user.type(screen.getByLabelText('Nombre artístico o nombre del elenco'), nome);
}

/** From page 0 to `destino`, choosing a name, the first type and the first service on the way. */
async function irAte(user: UserEvent, destino: number) {
  // Expects to start on page 0 with an empty name field.
  await escreverNome(user, 'Payaso Tuerquitas');
  for (let p = 0; p < destino; p++) {
    // `p` is the page about to be left, so a choice is made only when its page is passed:
    // `irAte(user, 2)` arrives on the types page with nothing chosen, while `irAte(user, 3)` has
    // chosen a type but no service.
    if (p === 2) await tocar(user, 'Show Infantil');
    if (p === 3) await tocar(user, 'Payaso');
    await continuar(user);
  }
  // Pages count from 0 and the counter from 1: destination 3 must read "4 de 5". A refused advance
  // on the way fails here instead of confusing the test that called it.
  expect(contador()).toBe(`${destino + 1} de 5`);
}

// -----------------------------------------------------------------------------------------------

describe('advancing', () => {
  // `pagina` is the zero-based page that must refuse to advance. The name function matters only in
  // the first row; the other rows type a valid name to get past page 0.
  it.each([
    ['a name of only spaces keeps page 0', 0, () => '   ', MSG_NOME_OBRIGATORIO],
    ['page 2 without a type', 2, () => '', MSG_TIPO_OBRIGATORIO],
    ['page 3 without a service', 3, () => '', MSG_SERVICO_OBRIGATORIO],
  ])('%s: message and no move', async (_, pagina, nome, mensagem) => {
    const { user } = await montar();
    if (pagina === 0) {
      await escreverNome(user, nome());
    } else {
      await escreverNome(user, 'Elenco Alegría');
      for (let p = 0; p < pagina; p++) {
        // Reached only in the page 3 row, which needs a type chosen to get past page 2.
        if (p === 2) await tocar(user, 'Show Infantil');
        await continuar(user);
      }
    }
    await continuar(user);
    expect(await barra()).toBe(mensagem);
    // The counter is read after the message has shown, so the refused tap has been handled by
    // then: page 2 must still read "3 de 5".
    expect(contador()).toBe(`${pagina + 1} de 5`);
  });

  it('walks the five pages with their texts, the progress and the button', async () => {
    const { user } = await montar();
    // Counts the filled segments of the progress bar; the current page is included, so the first
    // page already shows one.
    const feitas = () => document.querySelectorAll('.onb-barra-feita').length;

    expect(contador()).toBe('1 de 5');
    expect(feitas()).toBe(1);
    expect(titulo()).toBe('¿Cómo te llamas\nen el escenario?');
    expect(within(paginaAtual()).getByText('Tu nombre artístico es tu identidad en la app.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ej: Payaso Tuerquitas, Elenco Alegría...')).toBeTruthy();
    expect(screen.getByLabelText('Teléfono / WhatsApp')).toBeTruthy();
    await escreverNome(user, 'Payaso Tuerquitas');
    await continuar(user);

    expect([contador(), feitas()]).toEqual(['2 de 5', 2]);
    expect(titulo()).toBe('El color de\ntu marca');
    expect(
      within(paginaAtual()).getByText('Elige el color que representa tu estilo artístico.'),
    ).toBeTruthy();
    expect(
      within(paginaAtual())
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Celeste', 'Rosa', 'Violeta', 'Naranja', 'Verde', 'Azul', 'Rojo', 'Turquesa']);
    // Celeste is the colour of the default profile, so it is selected before the artist touches
    // anything.
    expect(screen.getByRole('radio', { name: 'Celeste' })).toHaveProperty('checked', true);
    await continuar(user);

    expect([contador(), feitas()]).toEqual(['3 de 5', 3]);
    expect(titulo()).toBe('¿Qué tipo de\neventos haces?');
    expect(
      within(paginaAtual()).getByText('Selecciona todos los tipos de eventos que realizas.'),
    ).toBeTruthy();
    // Asking for unpressed buttons does two jobs: it lists the chips in their order and shows that
    // none starts selected.
    const chips = within(paginaAtual()).getAllByRole('button', { pressed: false });
    expect(chips.map((c) => c.textContent)).toEqual([
      '🎈Show Infantil',
      '🍼Baby Shower',
      '👑15 Años',
      '💍Matrimonio',
      '🏢Corporativo',
      '🎭Otro',
    ]);
    const contagem = () => paginaAtual().querySelector('.onb-contagem')?.textContent;
    // An empty string, not undefined: the count element is there with no text while nothing is
    // chosen.
    expect(contagem()).toBe('');
    // Two chips on and one off again take the count from 2 to 1, which shows that a second tap
    // deselects.
    await tocar(user, 'Matrimonio');
    await tocar(user, 'Show Infantil');
    expect(contagem()).toBe('2 tipo(s) seleccionado(s)');
    await tocar(user, 'Matrimonio');
    expect(contagem()).toBe('1 tipo(s) seleccionado(s)');
    await continuar(user);

    expect([contador(), feitas()]).toEqual(['4 de 5', 4]);
    expect(titulo()).toBe('¿Qué servicios\nofreces?');
    expect(
      within(paginaAtual()).getByText('Estos servicios aparecerán cuando registres un evento.'),
    ).toBeTruthy();
    // Eleven unpressed chips: the type chosen on the previous page is not counted among the
    // services, and no service starts selected.
    expect(within(paginaAtual()).getAllByRole('button', { pressed: false })).toHaveLength(11);
    await tocar(user, 'Magia');
    expect(screen.getByRole('button', { name: 'Magia' }).getAttribute('aria-pressed')).toBe('true');
    expect(paginaAtual().querySelector('.onb-contagem')?.textContent).toBe('1 servicio(s) seleccionado(s)');
    await continuar(user);

    expect([contador(), feitas()]).toEqual(['5 de 5', 5]);
    expect(titulo()).toBe('¡Todo listo!\nRevisa tus datos');
    expect(within(paginaAtual()).getByText('Puedes cambiar todo esto después en Ajustes.')).toBeTruthy();
    expect(botao().textContent).toBe('Comenzar');
  });

  it('back is hidden and inert on page 0; it keeps every choice, and only advancing replays the entrance', async () => {
    const { user } = await montar();
    const botaoVoltar = document.querySelector<HTMLButtonElement>('.onb-voltar')!;
    // `aria-hidden` takes the button out of the accessibility tree, and `inert` also keeps it from
    // focus and clicks; the button itself stays in the document.
    expect(botaoVoltar.getAttribute('aria-hidden')).toBe('true');
    expect(botaoVoltar.inert).toBe(true);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // The page's class string stands for its entrance animation: a changed string means the
    // entrance is played again. Comparing strings keeps the test free of the class names.
    const entrada = () => paginaAtual().className;
    const inicial = entrada();

    await irAte(user, 2);
    await tocar(user, 'Corporativo');
    await tocar(user, 'Baby Shower');
    await continuar(user);
    await tocar(user, 'Sonido');
    await tocar(user, 'Burbujas');
    // Taken after three advances. Going back twice must leave the string as it is, although
    // different pages are then on show; the next advance must change it.
    const aoChegar = entrada();
    expect(aoChegar).not.toBe(inicial);

    await voltar(user);
    expect(entrada()).toBe(aoChegar);
    await voltar(user);
    expect(contador()).toBe('2 de 5');
    expect(entrada()).toBe(aoChegar);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();

    await continuar(user);
    expect(entrada()).not.toBe(aoChegar);
    // Types and services were chosen before going back, so finding them pressed shows that leaving
    // a page does not reset its choices.
    expect(screen.getByRole('button', { name: 'Corporativo' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Baby Shower' }).getAttribute('aria-pressed')).toBe('true');
    await continuar(user);
    expect(screen.getByRole('button', { name: 'Sonido' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Burbujas' }).getAttribute('aria-pressed')).toBe('true');
    await continuar(user);
    const caixa = (nome: string) =>
      [...within(paginaAtual()).getByRole('region', { name: nome }).querySelectorAll('li')].map(
        (li) => li.textContent,
      );
    // In the order chosen, not the catalogue's.
    expect(caixa('TIPOS DE EVENTO')).toEqual(['🏢 Corporativo', '🍼 Baby Shower']);
    expect(caixa('SERVICIOS')).toEqual(['🔊 Sonido', '🫧 Burbujas']);
  });
});

describe("the phone's back button", () => {
  /** A history whose start entry carries the router's state, as in the app. */
  function historiaDoRoteador() {
    const historia = criarHistoriaMemoria('/onboarding');
    historia.substituir({ roteador: { chave: 'k', indice: 0 } }, '/onboarding');
    return historia;
  }

  // `assentar` lets the history finish its step, and `act` lets React apply the page change before
  // the test looks at the screen.
  async function voltarNoTelefone(historia: HistoriaMemoria) {
    await act(async () => {
      historia.voltar();
      await historia.assentar();
    });
  }

  it('steps back through the pages keeping what was typed and chosen, then leaves from page 1', async () => {
    const { user, historia } = await montar({ historia: historiaDoRoteador() });
    // Three advances from the start entry, index 0, so the history must stand at index 3.
    await irAte(user, 3);
    await tocar(user, 'Magia');
    // One entry per page above the first, each at the same address and with the router's state.
    expect(historia.indice).toBe(3);
    for (const entrada of historia.entradas) {
      expect(entrada).toMatchObject({ localizacao: '/onboarding', estado: { roteador: { chave: 'k' } } });
    }

    await voltarNoTelefone(historia);
    expect(contador()).toBe('3 de 5');
    expect(titulo()).toBe('¿Qué tipo de\neventos haces?');
    expect(screen.getByRole('button', { name: 'Show Infantil' }).getAttribute('aria-pressed')).toBe('true');
    // Two more steps back, from page 2 to page 0; the entries are used up one by one.
    await voltarNoTelefone(historia);
    await voltarNoTelefone(historia);
    expect(contador()).toBe('1 de 5');
    expect((screen.getByLabelText('Nombre artístico o nombre del elenco') as HTMLInputElement).value).toBe(
      'Payaso Tuerquitas',
    );
    // Back from here is the browser's again: nothing of the screen is left above the start entry.
    expect(historia.indice).toBe(0);

    // Forward again by the button: every choice is still there.
    await continuar(user);
    await continuar(user);
    await continuar(user);
    expect(screen.getByRole('button', { name: 'Magia' }).getAttribute('aria-pressed')).toBe('true');
    // Three new advances give index 3 again, so the earlier round left no extra entries behind.
    expect(historia.indice).toBe(3);
  });

  it("the screen's own back button takes its page's entry away, even tapped twice in a row", async () => {
    const { user, historia } = await montar({ historia: historiaDoRoteador() });
    await irAte(user, 3);
    // The two taps come without waiting for the history in between, so the second may arrive while
    // the first step back is still under way. Both must count: from index 3 to index 1, the second
    // page.
    await voltar(user);
    await voltar(user);
    await act(() => historia.assentar());
    expect(contador()).toBe('2 de 5');
    expect(historia.indice).toBe(1);

    // The phone's back button goes on from there.
    await voltarNoTelefone(historia);
    expect(contador()).toBe('1 de 5');
    expect(historia.indice).toBe(0);
  });

  it('a new advance after going back replaces the entries of the pages left', async () => {
    const { user, historia } = await montar({ historia: historiaDoRoteador() });
    // Leaves entries 0, 1 and 2. Going back stands on 1, and the new advance must take the place
    // of the old entry 2, so the length stays 3 instead of growing to 4.
    await irAte(user, 2);
    await voltarNoTelefone(historia);
    await continuar(user);
    expect(contador()).toBe('3 de 5');
    expect(historia.entradas).toHaveLength(3);
    expect(historia.indice).toBe(2);
  });
});

describe('through a reload', () => {
  // Builds the tab contents a reload would find, written by the same function the screen's rules
  // export, so the format cannot drift from the test. The fields given in `mudanca` come last and
  // replace the defaults.
  const rascunho = (mudanca: Partial<RascunhoOnboarding> = {}) => ({
    [CHAVE_RASCUNHO_ONBOARDING]: rascunhoOnboardingParaTexto({
      usuarioId: USUARIO,
      pagina: 3,
      nome: 'Elenco Alegría',
      whatsapp: '71234567',
      cor: 0xff22c55e,
      tipos: ['infantil'],
      servicos: ['magia', 'payaso'],
      ...mudanca,
    }),
  });

  it('keeps in the tab what was typed and chosen, and the page', async () => {
    const { user, aba } = await montar();
    await irAte(user, 2);
    // `irAte(user, 2)` stops before choosing a type, so "corporativo" is the only one in the
    // draft.
    await tocar(user, 'Corporativo');
    // With no draft stored, the fallback text parses to null and the assertion below fails with a
    // clear message instead of a parsing error.
    const guardado = JSON.parse(aba.get(CHAVE_RASCUNHO_ONBOARDING) ?? 'null');
    expect(guardado).toMatchObject({
      usuarioId: USUARIO,
      pagina: 2,
      nome: 'Payaso Tuerquitas',
      tipos: ['corporativo'],
    });
  });

  it('comes back on the page it was on, with everything in it', async () => {
    const { user } = await montar({ aba: rascunho() });
    // The draft holds the zero-based page 3, which the counter shows as "4 de 5".
    expect(contador()).toBe('4 de 5');
    expect(screen.getByRole('button', { name: 'Magia' }).getAttribute('aria-pressed')).toBe('true');
    await continuar(user);
    const caixa = (nome: string) =>
      [...within(paginaAtual()).getByRole('region', { name: nome }).querySelectorAll('li')].map(
        (li) => li.textContent,
      );
    expect(within(paginaAtual()).getByText('Elenco Alegría')).toBeTruthy();
    // The draft lists "magia" before "payaso", and the summary must keep that order after the
    // reload.
    expect(caixa('SERVICIOS')).toEqual(['🪄 Magia', '🤡 Payaso']);
  });

  // The draft carries the id of its user. With another id, both the page and the name must be
  // ignored, or one account would see what another typed.
  it("starts afresh on another account's draft", async () => {
    await montar({ aba: rascunho({ usuarioId: 'outra-conta' }) });
    expect(contador()).toBe('1 de 5');
    expect((screen.getByLabelText('Nombre artístico o nombre del elenco') as HTMLInputElement).value).toBe(
      '',
    );
  });

  it('drops the draft when the screen goes away', async () => {
    const { aba } = await montar({ aba: rascunho() });
    // Unmounting stands for leaving the screen. A browser reload throws the page away without
    // unmounting React components, which is why a draft can survive a reload and still be dropped
    // here.
    cleanup();
    expect(aba.has(CHAVE_RASCUNHO_ONBOARDING)).toBe(false);
  });
});

describe('colour', () => {
  it('recolours the tiles, chips, preview and the page-1 button at once; the profile only on finishing', async () => {
    const { user, perfil } = await montar();
    await irAte(user, 1);
    // Reads the inline background of each preview tile, in document order; the first one does not
    // follow the brand colour, so the comparisons skip it.
    const tiles = () =>
      [...document.querySelectorAll<HTMLElement>('.onb-tile')].map((el) => el.style.backgroundColor);
    // The tiles show the colour as chosen; what carries white text or is text takes it legible.
    const celeste = hexDeArgb(0xff2fafe6);
    expect(tiles().slice(1)).toEqual([celeste, celeste, celeste, celeste]);
    // On this page the button carries white text on the brand colour, so it takes the legible
    // version and not the colour as chosen.
    expect(botao().style.backgroundColor).toBe(hexDeArgb(corLegivel(0xff2fafe6)));

    await user.click(screen.getByRole('radio', { name: 'Rosa' }));
    const rosa = hexDeArgb(0xffe91e8c);
    const rosaLegivel = hexDeArgb(corLegivel(0xffe91e8c));
    // Makes sure that Rosa really needs adjusting; if both values were equal, the checks below
    // could not tell the chosen colour from its legible version.
    expect(rosaLegivel).not.toBe(rosa);
    expect(botao().style.backgroundColor).toBe(rosaLegivel);
    expect(screen.getByRole('radio', { name: 'Rosa' })).toHaveProperty('checked', true);
    expect(screen.getByRole('radio', { name: 'Rosa' }).closest('label')?.className).toContain(
      'onb-cor-escolhida',
    );
    expect(screen.getByRole('radio', { name: 'Celeste' }).closest('label')?.className).not.toContain(
      'escolhida',
    );
    // The first tile stays dark; the other four follow the chosen colour.
    expect(tiles().slice(1)).toEqual([rosa, rosa, rosa, rosa]);
    expect(tiles()[0]).not.toBe(rosa);
    const previa = screen.getByTestId('previa');
    // 0xffe91e8c without its alpha is e9, 1e, 8c, that is 233, 30, 140. Only these numbers are
    // looked for, so the opacity of the tint is left unchecked.
    expect(previa.style.backgroundColor).toContain('233, 30, 140');
    const vistaPrevia = within(previa).getByText('Vista previa') as HTMLElement;
    // This text sits on a tint of the brand colour over the page background, so its colour is
    // worked out for that mix and not for plain white text on colour.
    expect(vistaPrevia.style.color).toBe(hexDeArgb(corLegivelNaTinta(0xffe91e8c, 0.08, FUNDO_PAGINA)));
    // The profile still holds Celeste: until the artist finishes, the choice lives in the screen
    // alone.
    expect(perfil.estado.corPrincipal).toBe(0xff2fafe6);

    await continuar(user);
    // Off page 1 the button goes dark again; a selected chip takes the colour.
    expect(botao().style.backgroundColor).not.toBe(rosaLegivel);
    await tocar(user, 'Otro');
    expect(screen.getByRole('button', { name: 'Otro' }).style.backgroundColor).toBe(rosaLegivel);
    // An unselected chip has no inline background, so its look comes from the style sheet.
    expect(screen.getByRole('button', { name: 'Matrimonio' }).style.backgroundColor).toBe('');
    await continuar(user);
    await tocar(user, 'Títeres');
    expect(screen.getByRole('button', { name: 'Títeres' }).style.backgroundColor).toBe(rosaLegivel);
    await continuar(user);
    // Checked again on the summary, after every advance, to show that moving between pages does
    // not write the profile either.
    expect(perfil.estado.corPrincipal).toBe(0xff2fafe6);

    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(() => expect(perfil.estado.onboardingConcluido).toBe(true));
    expect(perfil.estado.corPrincipal).toBe(0xffe91e8c);
  });
});

describe('keyboard', () => {
  it('the summary, a scrolling page with nothing to focus, can itself be reached by keyboard', async () => {
    await montar();
    const paginas = [...document.querySelectorAll<HTMLElement>('.onb-pagina')];
    // The five pages are in the document at the same time, so one query sees them all. The summary
    // alone needs `tabindex` 0: the others contain fields or buttons that take focus, and through
    // it the keyboard can scroll them.
    expect(paginas.map((p) => [p.getAttribute('aria-label'), p.getAttribute('tabindex')])).toEqual([
      ['Paso 1 de 5', null],
      ['Paso 2 de 5', null],
      ['Paso 3 de 5', null],
      ['Paso 4 de 5', null],
      ['Paso 5 de 5', '0'],
    ]);
  });
});

describe('WhatsApp field', () => {
  // The country comes from the currency in the stored profile. The first row stores none, so the
  // field falls back to Bolivia with the default boliviano.
  it.each([
    ['new profile (boliviano)', undefined, '🇧🇴', '+591', 'Ej: 71234567'],
    ['pesoMexicano', Moeda.pesoMexicano, '🇲🇽', '+52', 'Ej: 5512345678'],
    ['sol', Moeda.sol, '🇵🇪', '+51', 'Ej: 987654321'],
  ])('%s: the field takes its country, with no country menu', async (_, moeda, bandeira, ddi, exemplo) => {
    await montar(moeda ? { moeda } : {});
    const campo = screen.getByLabelText('Teléfono / WhatsApp');
    expect(campo.getAttribute('placeholder')).toBe(exemplo);
    const caixa = campo.closest('.bv-tel')!;
    expect(caixa.querySelector('.bv-tel-ddi')?.textContent).toBe(ddi);
    expect(caixa.querySelector('.bv-tel-bandeira')?.textContent).toBe(bandeira);
    // No button inside the field means that the country cannot be changed from here.
    expect(caixa.querySelector('button')).toBeNull();
  });

  it('checks as the user types, and an invalid number keeps the page with the field message', async () => {
    const { user } = await montar();
    await escreverNome(user, 'Pepe');
    const campo = screen.getByLabelText('Teléfono / WhatsApp');
    // One digit is enough to show the error, before any attempt to advance.
    await user.type(campo, '8');
    expect(document.querySelector('.bv-tel-erro')?.textContent).toBe('Debe tener 8 dígitos. (Ej: 71234567)');
    // The field now holds "8123", four digits out of the required eight, so advancing must be
    // refused.
    await user.type(campo, '123');
    await continuar(user);
    expect(contador()).toBe('1 de 5');
    expect(document.querySelector('.bv-tel-erro')?.textContent).toBe('Debe tener 8 dígitos. (Ej: 71234567)');
    // The refused advance also puts the focus on the field to be corrected.
    expect(document.activeElement).toBe(campo);
    // Cleared first, because typing would add the new digits to "8123".
    await user.clear(campo);
    await user.type(campo, '71234567');
    await continuar(user);
    expect(contador()).toBe('2 de 5');
  });
});

describe('finishing', () => {
  // Walks to the summary with choices made to reveal mistakes: the name has spaces around it, the
  // colour is not the default, and types and services are tapped in an order other than the
  // catalogue's.
  async function ateOResumo(user: UserEvent, { whatsapp = '' } = {}) {
    await escreverNome(user, '  Elenco Alegría  ');
    if (whatsapp) await user.type(screen.getByLabelText('Teléfono / WhatsApp'), whatsapp);
    await continuar(user);
    await user.click(screen.getByRole('radio', { name: 'Verde' }));
    await continuar(user);
    await tocar(user, 'Corporativo');
    await tocar(user, 'Show Infantil');
    await continuar(user);
    await tocar(user, 'Magia');
    await tocar(user, 'Payaso');
    await continuar(user);
    expect(contador()).toBe('5 de 5');
  }

  it('with an empty WhatsApp: saves the finished profile with the default quote message', async () => {
    // The currency is stored before onboarding and this screen does not ask for it, so finding it
    // in the saved profile shows that finishing keeps the fields it does not set.
    const { user, repositorio } = await montar({ moeda: Moeda.pesoChileno });
    await ateOResumo(user);
    const cards = [...paginaAtual().querySelectorAll('.onb-card-resumo')].map((c) => c.textContent);
    // The summary shows the name with the spaces as typed; they are trimmed only when the profile
    // is saved, as the assertion below expects.
    expect(cards).toEqual(['Nombre artístico  Elenco Alegría  ', 'WhatsAppNo informado']);

    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    // The tap starts a save that ends later, so the stored row is polled until it says that
    // onboarding is finished.
    await waitFor(async () =>
      expect((await repositorio.obterConfiguracoes(USUARIO))?.onboardingConcluido).toBe(true),
    );
    const salvo = (await repositorio.obterConfiguracoes(USUARIO))!;
    expect({
      nomeArtistico: salvo.nomeArtistico,
      corPrincipal: salvo.corPrincipal,
      whatsapp: salvo.whatsapp,
      tiposEvento: salvo.tiposEvento,
      servicosCatalogo: salvo.servicosCatalogo,
      mensagemOrcamento: salvo.mensagemOrcamento,
      moeda: salvo.moeda,
    }).toEqual({
      nomeArtistico: 'Elenco Alegría',
      corPrincipal: 0xff22c55e,
      whatsapp: '',
      tiposEvento: ['corporativo', 'infantil'],
      servicosCatalogo: ['magia', 'payaso'],
      mensagemOrcamento: mensagemOrcamentoPadrao('Elenco Alegría', ['magia', 'payaso']),
      moeda: Moeda.pesoChileno,
    });
    // Success shows no message; a snack bar here would mean a failure notice.
    expect(document.querySelector('.bv-snack')).toBeNull();
  });

  // The number is stored without the country code: "71234567", not "+59171234567".
  it('stores the WhatsApp digits as typed and shows them in the summary', async () => {
    const { user, repositorio } = await montar();
    await ateOResumo(user, { whatsapp: '71234567' });
    expect(within(paginaAtual()).getByText('71234567')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(async () =>
      expect((await repositorio.obterConfiguracoes(USUARIO))?.whatsapp).toBe('71234567'),
    );
  });

  it('shows a busy button and ignores more taps while saving', async () => {
    const { user, repositorio } = await montar();
    await ateOResumo(user);
    // The promise works as a gate: the save waits on it until `soltar` is called, which holds the
    // screen in its saving state for as long as the test needs.
    let soltar!: () => void;
    const portao = new Promise<void>((ok) => {
      soltar = ok;
    });
    // Taken before the spy replaces the method; otherwise the replacement would call itself. It is
    // bound because it is called later without its object.
    const original = repositorio.salvarConfiguracoes.bind(repositorio);
    const salvar = vi.spyOn(repositorio, 'salvarConfiguracoes').mockImplementation(async (id, c) => {
      await portao;
      return original(id, c);
    });

    await user.click(botao());
    await waitFor(() => expect(botao().getAttribute('aria-busy')).toBe('true'));
    expect(botao().textContent).toBe('Guardando…');
    // Both taps land while the first save is still held at the gate, and the single call counted
    // below shows that they started nothing.
    await user.click(botao());
    await user.click(botao());
    soltar();
    await waitFor(() => expect(botao().getAttribute('aria-busy')).toBe('false'));
    expect(salvar).toHaveBeenCalledTimes(1);
    expect((await repositorio.obterConfiguracoes(USUARIO))?.onboardingConcluido).toBe(true);
  });

  it('a failed save says so and stays on the summary; the next tap can succeed', async () => {
    const { user, repositorio, perfil } = await montar();
    await ateOResumo(user);
    // A trigger can only be created on a table that exists, so the database is used once through
    // the repository before the trigger is added.
    await repositorio.obterConfiguracoes(USUARIO);
    // Makes SQLite itself refuse the write, so the failure travels through the real repository and
    // controller up to the screen.
    await t!.driver.executar(
      "CREATE TRIGGER recusa BEFORE INSERT ON configuracoes BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );

    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    expect(await barra()).toBe(MSG_FALHA_AO_CONCLUIR);
    expect(contador()).toBe('5 de 5');
    expect(botao().textContent).toBe('Comenzar');
    // The controller publishes a profile only after its write succeeded, so the refused one must
    // not appear as finished.
    expect(perfil.estado.onboardingConcluido).toBe(false);

    // With the trigger gone, the same mounted screen is tapped again: the failure must have left
    // the button usable and the choices in place.
    await t!.driver.executar('DROP TRIGGER recusa');
    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(() => expect(perfil.estado.onboardingConcluido).toBe(true));
    expect((await repositorio.obterConfiguracoes(USUARIO))?.nomeArtistico).toBe('Elenco Alegría');
  });

  it('does nothing while nobody is signed in', async () => {
    // Without a session the controller has no user to write for. The pages can still be walked, so
    // the check happens on the final tap.
    const { user, repositorio } = await montar({ logado: false });
    await ateOResumo(user);
    // The spy still calls the real method; it is there to show that no write was attempted, not to
    // block one.
    const salvar = vi.spyOn(repositorio, 'salvarConfiguracoes');
    await user.click(screen.getByRole('button', { name: 'Comenzar' }));
    expect(botao().getAttribute('aria-busy')).toBe('false');
    expect(salvar).not.toHaveBeenCalled();
    // The screen neither leaves the summary nor stays busy, so the artist's choices remain on
    // show.
    expect(contador()).toBe('5 de 5');
  });
});
