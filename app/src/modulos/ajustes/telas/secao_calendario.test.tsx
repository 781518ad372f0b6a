// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../compartilhado/overlays/overlay_host.tsx';
import { SinConexionException } from '../../../dados/api/api_excepciones.ts';
import { CompartilharEnlaceFalso } from '../../../plataforma/enlace_compartilhado.ts';
import { criarTecladoFixo } from '../../../plataforma/viewport.ts';
import {
  compartilharEnlaceProvider,
  enlaceCalendarioProvider,
  overlaysProvider,
} from '../../../provedores/provedores.ts';
import { sobrescrever } from '../../../provedores/registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../../provedores/registro_teste.ts';
import { RegistroProvider } from '../../../provedores/use_estado.ts';
import {
  CHAVE_ENLACE_CALENDARIO,
  type ChamadasCalendario,
  EnlaceCalendarioService,
} from '../enlace_calendario.ts';
import {
  MSG_ENLACE_COPIADO,
  MSG_ENLACE_FALHOU,
  MSG_ENLACE_NAO_COPIADO,
  MSG_REVOGADO,
  SecaoCalendario,
} from './secao_calendario.tsx';

/**
 * Stands in for the server: it records every path posted and hands out numbered links, so a test
 * can tell a reused link (token1 again) from a new one (token2).
 */
class ApiFalsa implements ChamadasCalendario {
  readonly chamadas: string[] = [];
  /**
   * A test sets this to true to make the next calls reject as if there were no connection.
   */
  falhar = false;
  private n = 0;
  async post(caminho: string) {
    // The path is recorded before the failure check, so a call that fails still shows up in the
    // list.
    this.chamadas.push(caminho);
    if (this.falhar) throw new SinConexionException();
    // Only link creation advances the counter; any other path, such as /api/calendario/revogar,
    // gets a plain ok.
    if (!caminho.endsWith('/enlace')) return { ok: true };
    // The counter goes up before it is used, so the first link is token1.ics and the one made
    // after a revocation is token2.ics.
    this.n++;
    return { caminho: `/calendario/token${this.n}.ics` };
  }
}

/**
 * Registries opened by montar in the current test; afterEach ends them and starts the next test
 * with an empty list.
 */
let abertos: RegistroDeTeste[] = [];
afterEach(async () => {
  // The order matters: overlays close inside act while the tree is still mounted, then the tree is
  // unmounted, and only then do the registries end, when no component reads from them any more.
  act(() => {
    for (const t of abertos) t.fecharOverlays();
  });
  cleanup();
  for (const t of abertos) await t.encerrar();
  abertos = [];
});

/**
 * Renders the section with a real EnlaceCalendarioService over the fake API and in-memory
 * preferences. OverlayHost is rendered beside it because the snack bars and the confirmation
 * dialog appear there, not inside the section.
 */
function montar() {
  const api = new ApiFalsa();
  const enlace = new CompartilharEnlaceFalso('https://brivela.test');
  const teste = criarRegistroDeTeste([
    sobrescrever(compartilharEnlaceProvider, enlace),
    // biome-ignore format: one line reads better
    sobrescrever(enlaceCalendarioProvider, new EnlaceCalendarioService(api, teste_preferencias(), () => 'https://brivela.test/')),
  ]);
  abertos.push(teste);
  render(
    <RegistroProvider registro={teste.registro}>
      <SecaoCalendario cor="#7c3aed" />
      <OverlayHost camada={teste.registro.ler(overlaysProvider)} teclado={criarTecladoFixo()} />
    </RegistroProvider>,
  );
  return { api, enlace, teste };
}

// The service and the screen share one preferences store, set up before the registry.
let prefs: ReturnType<typeof criarPrefs>;
/**
 * An in-memory store seeded with the account id u1, which the saved link is expected to carry as
 * its usuarioId. The map is exposed so a test can look at what was written or removed.
 */
function criarPrefs() {
  const m = new Map<string, string>([['bv_usuario_id', 'u1']]);
  return {
    mapa: m,
    // A key that was never written reads as null, not undefined.
    ler: async (k: string) => m.get(k) ?? null,
    gravar: async (k: string, v: string) => void m.set(k, v),
    remover: async (k: string) => void m.delete(k),
  };
}
/**
 * Makes a new store on every montar call and keeps it in prefs, so no link leaks from one test to
 * the next and the test can inspect the same store the service uses.
 */
function teste_preferencias() {
  prefs = criarPrefs();
  return prefs;
}

/**
 * Skips a snack bar that is on its way out, so a replaced message is not read in place of the new
 * one. With none on screen it gives an empty string, which lets waitFor keep retrying.
 */
const snack = () => document.querySelector('.bv-snack:not(.bv-snack-saindo)')?.textContent ?? '';
const botao = (nome: string) => screen.getByRole('button', { name: nome });

describe('SecaoCalendario', () => {
  it('subscribing makes one link, shares it, and a second tap reuses it', async () => {
    const { api, enlace } = montar();
    expect(screen.getByRole('heading', { name: 'CALENDARIO' })).toBeTruthy();
    expect(screen.queryByText('Revocar enlace')).toBeNull();
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(enlace.compartilhados).toHaveLength(1));
    expect(enlace.compartilhados[0]).toEqual({
      titulo: 'Mi calendario de Brivela',
      url: 'https://brivela.test/calendario/token1.ics',
    });
    expect(screen.getByRole('link', { name: 'Abrir en el calendario' }).getAttribute('href')).toBe(
      'webcal://brivela.test/calendario/token1.ics',
    );
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(enlace.compartilhados).toHaveLength(2));
    // Two taps shared the link twice but posted once: the second tap got the link already held
    // instead of asking the server again.
    expect(api.chamadas).toEqual(['/api/calendario/enlace']);
    expect(JSON.parse(prefs.mapa.get(CHAVE_ENLACE_CALENDARIO)!)).toEqual({
      usuarioId: 'u1',
      url: 'https://brivela.test/calendario/token1.ics',
    });
  });

  it('without a share sheet the link is copied, and "Copiar enlace" copies it', async () => {
    const { enlace } = montar();
    // Setting the result to 'copiado' plays a device with no share sheet, the one case in which
    // the section itself announces the copy after subscribing.
    enlace.resultado = 'copiado';
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(snack()).toContain(MSG_ENLACE_COPIADO));
    await userEvent.click(botao('Copiar enlace'));
    // A single entry is expected because only the explicit button goes through copiar; the earlier
    // fallback copy happened inside compartilhar.
    expect(enlace.copiados).toEqual(['https://brivela.test/calendario/token1.ics']);
  });

  it('a link the phone cannot hand on says so, not that the cloud copy failed', async () => {
    const { enlace } = montar();
    // The method is replaced on the instance the registry already holds, and the section looks it
    // up at the tap, so the replacement takes effect after rendering.
    enlace.compartilhar = async () => {
      throw new Error('clipboard blocked');
    };
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(snack()).toBe('No se pudo copiar el enlace.'));
    expect(MSG_ENLACE_NAO_COPIADO).toBe('No se pudo copiar el enlace.');
    // The link was created before sharing failed, so it must stay on screen for another try.
    expect(screen.getByTestId('enlace-calendario')).toBeTruthy();
  });

  it('a server failure says so in Spanish and shows no link', async () => {
    const { api } = montar();
    api.falhar = true;
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(snack()).toContain(MSG_ENLACE_FALHOU));
    expect(screen.queryByTestId('enlace-calendario')).toBeNull();
  });

  it('revoking asks first, stops the link on the server and forgets it; the next subscription is new', async () => {
    const { api, enlace } = montar();
    await userEvent.click(botao('Suscribir mi calendario'));
    await waitFor(() => expect(screen.getByTestId('enlace-calendario')).toBeTruthy());
    await userEvent.click(botao('Revocar enlace'));
    const dialogo = await screen.findByRole('dialog', { name: '¿Revocar el enlace?' });
    // The confirming button is the last one in the dialog; picking the other would cancel and no
    // revoke call would follow.
    await userEvent.click(dialogo.querySelector('button:last-of-type') as HTMLElement);
    await waitFor(() => expect(snack()).toContain(MSG_REVOGADO));
    expect(api.chamadas).toEqual(['/api/calendario/enlace', '/api/calendario/revogar']);
    // The saved copy has to go too, or the next subscription would find the revoked link and reuse
    // it.
    expect(prefs.mapa.has(CHAVE_ENLACE_CALENDARIO)).toBe(false);
    expect(screen.queryByTestId('enlace-calendario')).toBeNull();
    await userEvent.click(botao('Suscribir mi calendario'));
    // The first share, token1, is still in the list, so the wait looks at the last entry until
    // token2 arrives.
    await waitFor(() =>
      expect(enlace.compartilhados.at(-1)?.url).toBe('https://brivela.test/calendario/token2.ics'),
    );
  });
});
