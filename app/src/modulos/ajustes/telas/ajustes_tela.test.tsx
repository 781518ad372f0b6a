// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { criarNavegadorGravador, ProvedorNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { SesionExpiradaException } from '../../../dados/api/api_excepciones.ts';
import { UsuarioApp } from '../../../dominio/modelos/usuario_app.ts';
import { Controlador } from '../../../provedores/controlador.ts';
import { desmontarRegistros } from '../../../provedores/desmontar_teste.ts';
import {
  autenticacaoControladorProvider,
  backupControladorProvider,
  backupRepositorioProvider,
  bancoProvider,
  onboardingControladorProvider,
  onboardingRepositorioProvider,
  overlaysProvider,
  sesionLocalProvider,
  suporteWhatsappProvider,
} from '../../../provedores/provedores.ts';
import { sobrescrever, sobrescreverConstrucao } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import {
  type AutenticacaoControlador,
  AutenticacaoLogado,
  type EstadoAutenticacao,
  MSG_CREDENCIAIS,
} from '../../autenticacao/autenticacao_controlador.ts';
import type { BackupRepositorio } from '../../backup/backup_repositorio.ts';
import { RepositorioPerfilInstavel } from '../../onboarding/apoio_onboarding_teste.ts';
import { CLAUSULAS_PADRAO } from '../regras_ajustes.ts';
import { AjustesTela } from './ajustes_tela.tsx';

/**
 * Months count from zero in `Date`, so this is 14 March 2025 at 15:00 local time. The backup tests
 * spell it out ("14/03/2025 · 15:00", "desde las 15:00") and so does the year in the footer, so
 * moving it means changing those texts too.
 */
const AGORA = new Date(2025, 2, 14, 15, 0);
/**
 * ARGB with an opaque top byte. It has to equal the palette entry whose radio is named "Verde",
 * because the save test compares the stored colour with it.
 */
const VERDE = 0xff22c55e;

/** The signed-in state, and every sign-out asked for. */
class AutenticacaoFalsa extends Controlador<EstadoAutenticacao> {
  /**
   * A count rather than a flag, so that "Cancelar" can be checked as 0 and "Salir" as exactly 1.
   */
  saidas = 0;
  senhas: string[] = [];
  /** What signing in again does once the password is right (the real one sends what waits). */
  depoisDeRenovar: () => void = () => {};
  /**
   * Starts signed in as `u1`, the same id that `montar` gives to the session store and to the
   * profile it loads.
   */
  constructor() {
    super(new AutenticacaoLogado({ usuario: new UsuarioApp({ id: 'u1' }) }));
  }
  async sair(): Promise<void> {
    this.saidas++;
  }
  /**
   * The password is recorded before it is judged, so refused attempts show in `senhas` as well. A
   * string means refused and is the message to show; null means accepted, and `depoisDeRenovar`
   * has already run by then.
   */
  async renovarSessao(senha: string): Promise<string | null> {
    this.senhas.push(senha);
    if (senha !== 'payaso123') return MSG_CREDENCIAIS;
    this.depoisDeRenovar();
    return null;
  }
}

/**
 * The server end of the backup, steered by two switches that a test may flip midway.
 * `sessaoTerminada` is looked at first, so with both switches on the upload fails as an expired
 * session and not as a lost connection.
 */
class ServidorBackupFalso {
  subidas = 0;
  falhar = false;
  sessaoTerminada = false;
  async subir(): Promise<void> {
    // Counted before either throw, so this is the number of attempts, not of successes. The
    // session test relies on it: one refused upload plus one accepted makes 2.
    this.subidas++;
    if (this.sessaoTerminada) throw new SesionExpiradaException();
    if (this.falhar) throw new Error('Sin conexión');
  }
  /**
   * Answers null whatever was uploaded, so no test here can read back a copy.
   */
  async descargar(): Promise<null> {
    return null;
  }
}

/**
 * Shared by the whole file: `montar` adds its registry here and the hook below hands the list over
 * after each test, which spares the tests any teardown of their own.
 */
const abertos: RegistroDeTeste[] = [];
afterEach(() => desmontarRegistros(abertos));

/**
 * Builds a registry around the fakes, signs in `u1`, stores a profile and only then renders. That
 * order matters: the screen fills its inputs once, so a profile written after the render would not
 * reach them. What it returns lets a test make a store or an upload fail after the set-up has
 * succeeded.
 */
async function montar(
  opcoes: { perfil?: Parameters<ConfiguracoesApp['copyWith']>[0]; suporte?: string } = {},
) {
  // Assigned inside the construction callback, which runs when the registry builds the repository,
  // not here. The check after the render turns a repository that was never built into a clear
  // error instead of a null that surfaces later in a test.
  let perfilRepo: RepositorioPerfilInstavel | null = null;
  const autenticacao = new AutenticacaoFalsa();
  const servidor = new ServidorBackupFalso();
  const t = criarRegistroDeTeste(
    [
      sobrescreverConstrucao(onboardingRepositorioProvider, (r) => {
        // Uses the registry's own database, and keeps the instance so that a test can set `falhar`
        // on the very repository the controller writes to.
        perfilRepo = new RepositorioPerfilInstavel(r.ler(bancoProvider));
        return perfilRepo;
      }),
      sobrescrever(autenticacaoControladorProvider, autenticacao as unknown as AutenticacaoControlador),
      sobrescrever(backupRepositorioProvider, servidor as unknown as BackupRepositorio),
      sobrescrever(suporteWhatsappProvider, opcoes.suporte ?? ''),
    ],
    { agora: AGORA },
  );
  // Listed before the first await, so the registry is still torn down if a later step of the
  // set-up throws.
  abertos.push(t);
  const registro = t.registro;
  // The phone number stored here is the one the sign-in dialog later shows as "Cuenta:
  // +59171234567".
  await registro.ler(sesionLocalProvider).salvarDadosUsuario('u1', '+59171234567');
  const perfil = registro.ler(onboardingControladorProvider);
  await perfil.carregar('u1');
  // The caller's fields are spread last and so win over these defaults. The defaults themselves
  // are asserted on: the name gives the initial "P", and 0xff7c3aed is the colour that must still
  // be stored while another one is merely chosen.
  await perfil.atualizarPerfil({
    nomeArtistico: 'Payaso Tuerquitas',
    whatsapp: '71234567',
    corPrincipal: 0xff7c3aed,
    ...opcoes.perfil,
  });
  // Navigation is recorded instead of performed, so a test can read the request and call the
  // callback it carries.
  const navegador = criarNavegadorGravador();
  render(
    <RegistroProvider registro={registro}>
      <ProvedorNavegacao navegador={navegador}>
        <AjustesTela />
      </ProvedorNavegacao>
      <OverlayHost camada={registro.ler(overlaysProvider)} teclado={t.teclado} />
    </RegistroProvider>,
  );
  // Lets the work started by the first render finish, so tests begin on a settled screen.
  await assentar();
  if (!perfilRepo) throw new Error('profile repository not built');
  return {
    t,
    perfil,
    perfilRepo: perfilRepo as RepositorioPerfilInstavel,
    autenticacao,
    servidor,
    navegador,
  };
}

/**
 * Waits for asynchronous work in real time, inside `act` so that React applies the resulting
 * updates before the next assertion. It does not move the registry's clock: anything timed there,
 * such as the snack bar or the automatic backup, needs `t.avancar`.
 */
async function assentar(): Promise<void> {
  await act(async () => {
    // Eight short turns one after another, not a single wait: a promise that resolves in one turn
    // may start work that needs the next, as with a tap that stores something and then shows a
    // bar.
    for (let i = 0; i < 8; i++) await new Promise((ok) => setTimeout(ok, 0));
  });
}

/**
 * Skips a bar that is already on its way out, so the text belongs to the current message. It is
 * null when there is none, which lets a test assert that the bar has gone.
 */
const textoSnack = () => document.querySelector('.bv-snack:not(.bv-snack-saindo)')?.textContent ?? null;
/**
 * Looks up by accessible name, which is the caption for inputs tied to a label ("NOMBRE
 * ARTÍSTICO") and the hint for the others ("Nombre completo real"). Rewording a hint therefore
 * breaks the lookup.
 */
const campo = (nome: string) => screen.getByRole('textbox', { name: nome }) as HTMLInputElement;
/**
 * Throws unless exactly one button matches. Where a dialog may repeat a name found on the screen
 * behind it, such as "Guardar", the tests search within the dialog instead.
 */
const tocar = async (nome: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name: nome }));
  await assentar();
};
const barra = () => document.querySelector('.aj-barra') as HTMLElement;

describe('AjustesTela', () => {
  it('is filled from the profile once: a later change of the profile does not refill the inputs', async () => {
    const { perfil } = await montar({ perfil: { nomeCompleto: 'Juan Mamani' } });
    expect(campo('NOMBRE ARTÍSTICO').value).toBe('Payaso Tuerquitas');
    expect(campo('Nombre completo real').value).toBe('Juan Mamani');
    expect(campo('Otro teléfono (opcional)').value).toBe('');
    fireEvent.change(campo('NOMBRE ARTÍSTICO'), { target: { value: 'Escribiendo' } });
    // Changes the stored profile while the screen is mounted, one field that was typed in and one
    // that was not.
    await act(() => perfil.atualizarPerfil({ nomeArtistico: 'Otro', nomeCompleto: 'Otra' }));
    expect(campo('NOMBRE ARTÍSTICO').value).toBe('Escribiendo');
    // The untouched input stays too, so the rule is "filled once" and not merely "typed text
    // wins".
    expect(campo('Nombre completo real').value).toBe('Juan Mamani');
  });

  it('what was typed and chosen survives the screen going (a reload) until "Guardar" stores it', async () => {
    const { t, perfil } = await montar();
    fireEvent.change(campo('NOMBRE ARTÍSTICO'), { target: { value: 'A medio escribir' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Verde' }));
    // Nothing is changed in between: the screen is unmounted and mounted again over the same
    // registry, which stands in for the reload.
    await cleanupERemontar(t, async () => {});
    expect(campo('NOMBRE ARTÍSTICO').value).toBe('A medio escribir');
    expect((screen.getByRole('radio', { name: 'Verde' }) as HTMLInputElement).checked).toBe(true);
    // Still the colour set by `montar`: the draft brings the choice back to the screen without
    // touching the profile.
    expect(perfil.estado.corPrincipal).toBe(0xff7c3aed);
    await tocar('Guardar');
    // The draft has to go once it is saved. Left behind, it would cover the newer name at the next
    // mount, which the steps below check by changing the profile from elsewhere.
    expect(t.aba.has('bv_rascunho_ajustes')).toBe(false);
    await act(() => perfil.atualizarPerfil({ nomeArtistico: 'Desde otro lado' }));
    await cleanupERemontar(t, async () => {});
    expect(campo('NOMBRE ARTÍSTICO').value).toBe('Desde otro lado');
  });

  it('a name of spaces only is refused with the red bar and nothing is stored', async () => {
    const { perfil, t } = await montar();
    // Not empty as typed, but empty once trimmed, so a plain check for an empty string would let
    // it through.
    fireEvent.change(campo('NOMBRE ARTÍSTICO'), { target: { value: '   ' } });
    await tocar('Guardar');
    expect(textoSnack()).toBe('El nombre artístico es obligatorio.');
    expect(document.querySelector('.bv-snack-erro')).not.toBeNull();
    expect(perfil.estado.nomeArtistico).toBe('Payaso Tuerquitas');
    t.avancar(10_000);
  });

  it('a colour chosen changes the bar at once and the profile only after "Guardar", which backs up', async () => {
    const { perfil, t, servidor } = await montar();
    fireEvent.click(screen.getByRole('radio', { name: 'Verde' }));
    await assentar();
    // The expected value goes through `corLegivel` as the bar's does, because the bar may need a
    // darker shade than the colour that was picked.
    expect(barra().style.backgroundColor).toBe(hexDeArgb(corLegivel(VERDE)));
    expect((screen.getByRole('radio', { name: 'Verde' }) as HTMLInputElement).checked).toBe(true);
    expect(perfil.estado.corPrincipal).toBe(0xff7c3aed);

    // Surrounding spaces are dropped on saving: "  Globito  " is stored as "Globito", and a
    // WhatsApp of spaces alone becomes null, not an empty string.
    fireEvent.change(campo('NOMBRE ARTÍSTICO'), { target: { value: '  Globito  ' } });
    fireEvent.change(campo('WhatsApp (ej: 71234567)'), { target: { value: '  ' } });
    await tocar('Guardar');
    expect(perfil.estado).toMatchObject({ corPrincipal: VERDE, nomeArtistico: 'Globito', whatsapp: null });
    expect(textoSnack()).toBe('¡Perfil actualizado!');
    expect(document.querySelector('.bv-snack-sucesso')).not.toBeNull();
    // The clock moves in two steps with a settle between them, so that whatever the first step
    // sets off is done before the remaining 300 ms run.
    act(() => t.avancar(2_000));
    await assentar();
    act(() => t.avancar(300));
    expect(textoSnack()).toBeNull();
    // The automatic backup, ten quiet seconds later.
    await act(async () => t.avancar(10_000));
    await assentar();
    // Three fields changed in one save, and one upload follows.
    expect(servidor.subidas).toBe(1);
  });

  it('a failed save clears the busy "Guardar", says so in red and keeps every input', async () => {
    const { perfil, perfilRepo } = await montar();
    // Switched on only now, since `montar` itself has to store a profile first.
    perfilRepo.falhar = true;
    fireEvent.change(campo('NOMBRE ARTÍSTICO'), { target: { value: 'Nuevo Nombre' } });
    await tocar('Guardar');
    expect(textoSnack()).toBe('No se pudo guardar tu perfil. Intenta de nuevo.');
    const guardar = screen.getByRole('button', { name: 'Guardar' }) as HTMLButtonElement;
    expect(guardar.disabled).toBe(false);
    expect(campo('NOMBRE ARTÍSTICO').value).toBe('Nuevo Nombre');
    // The state in memory keeps the old name as well: a failed store must not leave the app
    // showing something that was not saved.
    expect(perfil.estado.nomeArtistico).toBe('Payaso Tuerquitas');
    perfilRepo.falhar = false;
    // Saves again without retyping, which works only because the failed attempt kept the input and
    // enabled the button again.
    await tocar('Guardar');
    expect(perfil.estado.nomeArtistico).toBe('Nuevo Nombre');
  });

  it.each([
    ['without a photo', null, ['Elegir de la galería', 'Tomar foto']],
    ['with a photo', 'opfs:/fotos/perfil_u1_1.jpg', ['Elegir de la galería', 'Tomar foto', 'Eliminar foto']],
  ])('the photo sheet %s offers its options', async (_, foto, opcoes) => {
    // The path in the table only decides whether a photo is set up. The photo itself is stored
    // through the controller below, so its file name may differ from the one listed.
    const { perfil, t } = await montar();
    if (foto) await act(() => t.arquivos.pasta('fotos').escrever('perfil_u1_1.jpg', new Uint8Array([1, 2])));
    if (foto) {
      // Written as a photo operation would leave it.
      await act(async () => {
        // The answer is put in place before the gallery is asked for, as the picker has to find it
        // ready.
        t.camera.responder(new Uint8Array([0xff, 0xd8, 0xff]));
        await perfil.escolherFotoDaGaleria();
      });
    }
    await tocar('Cambiar foto de perfil');
    const folha = screen.getByRole('dialog');
    expect(within(folha).getByText('Foto de perfil')).toBeTruthy();
    // Compares the whole list, so the order counts and an "Eliminar foto" offered without a photo
    // fails the first case.
    expect(
      within(folha)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(opcoes);
  });

  it('"Elegir de la galería" closes the sheet and stores the picture; "Eliminar foto" removes it', async () => {
    const { perfil, t } = await montar();
    t.camera.responder(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await tocar('Cambiar foto de perfil');
    fireEvent.click(screen.getByRole('button', { name: 'Elegir de la galería' }));
    await assentar();
    expect(t.camera.chamadas).toEqual(['galeria']);
    // The digits after the user id are matched by pattern because they are not fixed by the test.
    expect(perfil.estado.fotoCaminho).toMatch(/^opfs:\/fotos\/perfil_u1_\d+\.jpg$/);
    await tocar('Cambiar foto de perfil');
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar foto' }));
    await assentar();
    expect(perfil.estado.fotoCaminho).toBeNull();
    // With the photo gone the avatar falls back to the initial of "Payaso Tuerquitas".
    expect(screen.getByText('P')).toBeTruthy();
  });

  it.each([
    ['Cancelar', 0],
    ['Salir', 1],
  ])('the sign-out dialog: "%s" signs out %i times', async (resposta, saidas) => {
    const { autenticacao } = await montar();
    await tocar('Cerrar sesión');
    const dialogo = screen.getByRole('dialog', { name: '¿Cerrar sesión?' });
    expect(within(dialogo).getByText('Tendrás que iniciar sesión la próxima vez.')).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: resposta }));
    await assentar();
    // Either answer closes the dialog; the count below is what tells them apart.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(autenticacao.saidas).toBe(saidas);
  });

  it('clauses: defaults, an edit and a delete are each stored at once', async () => {
    const { perfil } = await montar();
    expect(screen.getByText('No tienes cláusulas configuradas')).toBeTruthy();
    await tocar('Usar cláusulas predeterminadas');
    // No "Guardar" was pressed: clauses are stored by their own section, unlike the inputs.
    expect(perfil.estado.clausulas).toEqual(CLAUSULAS_PADRAO);
    // Matched by its beginning, because the button's name goes on with the text of the clause.
    await tocar(/^Cláusula 2:/);
    const dialogo = screen.getByRole('dialog', { name: 'Editar cláusula' });
    expect(
      within(dialogo)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Eliminar', 'Cancelar', 'Guardar']);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Eliminar' }));
    await assentar();
    // Deleting the second of three leaves the first and the third in their order.
    expect(perfil.estado.clausulas).toEqual([CLAUSULAS_PADRAO[0], CLAUSULAS_PADRAO[2]]);
    // The numbers follow the position and close the gap, so the former third clause now reads
    // "2.".
    expect([...document.querySelectorAll('.aj-clausula-numero')].map((n) => n.textContent)).toEqual([
      '1.',
      '2.',
    ]);

    await tocar('Agregar cláusula');
    const nova = screen.getByRole('dialog', { name: 'Nueva cláusula' });
    fireEvent.change(within(nova).getByRole('textbox'), { target: { value: '  Sin mascotas.  ' } });
    fireEvent.click(within(nova).getByRole('button', { name: 'Agregar' }));
    await assentar();
    // Trimmed like the inputs, and added at the end of the list.
    expect(perfil.estado.clausulas.at(-1)).toBe('Sin mascotas.');
  });

  it.each([
    ['Cancelar', ['Sin mascotas.']],
    ['Restaurar', CLAUSULAS_PADRAO],
  ])('restoring the default clauses over her own asks first: "%s"', async (resposta, esperado) => {
    const { perfil } = await montar();
    // She needs a clause of her own first: with an empty list the button reads "Usar cláusulas
    // predeterminadas" and applies them without a question.
    await tocar('Agregar cláusula');
    const nova = screen.getByRole('dialog', { name: 'Nueva cláusula' });
    fireEvent.change(within(nova).getByRole('textbox'), { target: { value: 'Sin mascotas.' } });
    fireEvent.click(within(nova).getByRole('button', { name: 'Agregar' }));
    await assentar();
    await tocar('Restaurar cláusulas predeterminadas');
    const pergunta = screen.getByRole('dialog', { name: '¿Restaurar las cláusulas?' });
    // Nothing may be replaced while the question is still open.
    expect(perfil.estado.clausulas).toEqual(['Sin mascotas.']);
    fireEvent.click(within(pergunta).getByRole('button', { name: resposta }));
    await assentar();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(perfil.estado.clausulas).toEqual(esperado);
  });

  it('a clause change whose store fails says so and the section shows what is stored', async () => {
    const { perfil, perfilRepo } = await montar();
    perfilRepo.falhar = true;
    await tocar('Usar cláusulas predeterminadas');
    expect(textoSnack()).toBe('No se pudo guardar tu perfil. Intenta de nuevo.');
    // The list was empty before the failed store and must still be, both here and in the section's
    // text below.
    expect(perfil.estado.clausulas).toEqual([]);
    expect(screen.getByText('No tienes cláusulas configuradas')).toBeTruthy();
  });

  it('the signature: "Registrar mi firma" opens the pad titled "Mi firma"; "Eliminar" clears it', async () => {
    const { perfil, navegador } = await montar();
    await tocar(/Registrar mi firma/);
    // The latest navigation asked for. Its `extra` carries the pad's title and the callback that
    // receives the drawing.
    const pedido = navegador.chamadas.at(-1);
    expect(pedido).toMatchObject({ acao: 'push', localizacao: '/assinatura', extra: { titulo: 'Mi firma' } });
    const extra = (pedido as { extra: { concluir: (t: string) => void } }).extra;
    // Plays the pad's part by calling back with a string, which is expected in the profile exactly
    // as given.
    await act(async () => extra.concluir('iVBORw0KGgo='));
    await assentar();
    expect(perfil.estado.assinaturaArtista).toBe('iVBORw0KGgo=');
    expect(screen.getByRole('img', { name: 'Tu firma' })).toBeTruthy();
    await tocar('Eliminar');
    expect(perfil.estado.assinaturaArtista).toBeNull();
    expect(screen.getByRole('button', { name: /Registrar mi firma/ })).toBeTruthy();
  });

  it('country and currency are read-only: no input for them', async () => {
    // Even with the currency passed as undefined, the screen is expected to show Bolivia and the
    // boliviano.
    await montar({ perfil: { moeda: undefined } });
    expect(screen.getByText('Bolivia')).toBeTruthy();
    expect(screen.getByText('Moneda: Boliviano (Bs)')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Definido al crear tu cuenta' })).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it.each([
    ['', false],
    ['59170000000', true],
  ])('the support card with number %j is shown: %s', async (numero, mostrado) => {
    const { t } = await montar({ suporte: numero });
    // `queryByRole` gives null instead of throwing, which the case without a number needs.
    const cartao = screen.queryByRole('button', { name: /Contactar soporte/ });
    expect(cartao !== null).toBe(mostrado);
    if (cartao) {
      fireEvent.click(cartao);
      // The whole list is compared, so this also proves that one tap opens one link.
      expect(t.links.abertos).toEqual([
        'https://wa.me/59170000000?text=Hola!%20Necesito%20ayuda%20con%20Brivela%20%F0%9F%8E%AA',
      ]);
    }
  });

  it('backup: no copy yet, then changes waiting over 24 hours show the red line and "Copiar ahora"', async () => {
    const { t, servidor } = await montar();
    expect(screen.getByText('Todavía no hay copia en la nube')).toBeTruthy();
    expect(screen.queryByText('Tus últimos cambios aún no están en la nube.')).toBeNull();
    await cleanupERemontar(t, async () => {
      // 13 March 14:00 is 25 hours before the test's clock, just past the 24 that turn the line
      // red. It is stored before the new mount so that the screen finds it when it opens.
      await t.registro.ler(sesionLocalProvider).marcarBackupPendente(new Date(2025, 2, 13, 14, 0));
    });
    expect(screen.getByText('Tus últimos cambios aún no están en la nube.')).toBeTruthy();
    servidor.falhar = true;
    await tocar('Copiar ahora');
    await waitFor(() =>
      expect(textoSnack()).toBe('No se pudo copiar a la nube. Revisa tu conexión e intenta de nuevo.'),
    );
    servidor.falhar = false;
    // The button is disabled while a copy runs, and a tap on it then would do nothing, so the
    // second try waits for it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Copiar ahora' })).toHaveProperty('disabled', false),
    );
    await tocar('Copiar ahora');
    await waitFor(() => {
      // The error bar on show goes out first (its exit runs on the registry's clock).
      act(() => t.avancar(300));
      expect(textoSnack()).toBe('Copia guardada en la nube.');
    });
    // The time of the copy comes from the registry's clock; the few steps of 300 ms above do not
    // carry it past 15:00.
    expect(screen.getByText('Última copia en la nube: 14/03/2025 · 15:00')).toBeTruthy();
    expect(screen.queryByText('Tus últimos cambios aún no están en la nube.')).toBeNull();
  });

  it('backup: a change shows "Cambios sin copiar" with its time at once, until it is on the server', async () => {
    const { t, servidor } = await montar();
    const backup = t.registro.ler(backupControladorProvider);
    await act(async () => {
      // Asks for the automatic copy directly, without a change to the profile. The wait is visible
      // at once, while the upload follows after the ten quiet seconds advanced below.
      backup.subirAutomatico();
    });
    await assentar();
    const aviso = await screen.findByRole('status');
    expect(aviso.textContent).toBe('Cambios sin copiar · Esperando desde las 15:00');
    await act(() => t.avancar(10_000));
    await waitFor(() => expect(servidor.subidas).toBe(1));
    await assentar();
    expect(screen.queryByText('Cambios sin copiar')).toBeNull();
  });

  it('backup: an upload refused for the session asks to sign in again; the right password sends what waits', async () => {
    const { t, servidor, autenticacao } = await montar();
    const backup = t.registro.ler(backupControladorProvider);
    // The order inside matters: the server must accept the session again before the waiting copy
    // is resumed, or that upload would be refused as well.
    autenticacao.depoisDeRenovar = () => {
      servidor.sessaoTerminada = false;
      void backup.retomarPendente();
    };
    servidor.sessaoTerminada = true;
    // The automatic copy leaves something waiting; `copiarAgora` then tries without the ten-second
    // delay and gets the refusal. That is the first of the two uploads counted at the end.
    backup.subirAutomatico();
    await act(() => backup.copiarAgora());
    await assentar();
    const alerta = screen.getByRole('alert');
    expect(
      within(alerta).getByText(
        'Tu sesión en la nube terminó. Inicia sesión de nuevo para seguir guardando tus datos.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(alerta).getByRole('button', { name: 'Iniciar sesión' }));
    await assentar();
    const dialogo = screen.getByRole('dialog', { name: 'Inicia sesión de nuevo' });
    expect(within(dialogo).getByText('Cuenta: +59171234567')).toBeTruthy();
    const senha = within(dialogo).getByLabelText('Contraseña');

    // An empty password is answered by the dialog alone. It does not reach `renovarSessao`, as the
    // recorded list at the end holds just the two typed ones.
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Ingresar' }));
    await assentar();
    expect(within(dialogo).getByText('Por favor, ingresa tu contraseña.')).toBeTruthy();
    fireEvent.change(senha, { target: { value: 'errada' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Ingresar' }));
    await assentar();
    // After a refusal the dialog stays open with its message, so the next attempt uses the same
    // input.
    expect(within(dialogo).getByText(MSG_CREDENCIAIS)).toBeTruthy();

    fireEvent.change(senha, { target: { value: 'payaso123' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Ingresar' }));
    await assentar();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One refused upload and one accepted, with no further tap on any copy button.
    await waitFor(() => expect(servidor.subidas).toBe(2));
    await assentar();
    expect(autenticacao.senhas).toEqual(['errada', 'payaso123']);
    expect(screen.queryByText(/Tu sesión en la nube terminó/)).toBeNull();
    expect(screen.queryByText('Cambios sin copiar')).toBeNull();
  });

  it('backup: the install line shows where the browser did not keep the data, with its prompt', async () => {
    const { t } = await montar();
    expect(screen.queryByText(/Instala Brivela en tu teléfono/)).toBeNull();
    await cleanupERemontar(t, async () => {
      // Stored before the new mount, so that the screen finds the refusal when it opens.
      await t.registro.ler(sesionLocalProvider).salvarArmazenamentoPersistente('negado');
    });
    expect(screen.getByText(/Instala Brivela en tu teléfono para que tus datos no se borren/)).toBeTruthy();
    // The advice stands by itself until the browser offers an installation; the button needs that
    // offer.
    expect(screen.queryByRole('button', { name: 'Instalar' })).toBeNull();
    act(() => t.instalacao.oferecer());
    await tocar('Instalar');
    expect(t.instalacao.mostrados).toBe(1);
    // An offer is good for one prompt, so the button goes once it has been used.
    expect(screen.queryByRole('button', { name: 'Instalar' })).toBeNull();
  });

  it('the footer shows the version', async () => {
    await montar();
    expect(screen.getByText('Brivela v1.0.0')).toBeTruthy();
    expect(screen.getByText('© 2025 Brivela')).toBeTruthy();
  });
});

/** Changes what the session store holds, then shows the screen anew over the same registry. */
async function cleanupERemontar(t: RegistroDeTeste, mudar: () => Promise<void>): Promise<void> {
  // Runs while the old screen is still mounted; the new one then starts from the changed store.
  await act(mudar);
  // Unmounts the screen but leaves the registry alive, so drafts, session data and controllers
  // carry over to the next mount.
  cleanup();
  // This mount gets a new recording navigator, so the one returned by `montar` sees nothing that
  // happens from here on.
  render(
    <RegistroProvider registro={t.registro}>
      <ProvedorNavegacao navegador={criarNavegadorGravador()}>
        <AjustesTela />
      </ProvedorNavegacao>
      <OverlayHost camada={t.registro.ler(overlaysProvider)} teclado={t.teclado} />
    </RegistroProvider>,
  );
  await assentar();
}
