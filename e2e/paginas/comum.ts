import { expect, type Locator, type Page } from '@playwright/test';

/** What every screen offers: the floating message bar and the phone field. */
export abstract class Tela {
  constructor(readonly page: Page) {}

  /** The red message bar with exactly this text. */
  mensagemDeErro(texto: string): Locator {
    return this.page.locator('.bv-snack-host').getByRole('alert').filter({ hasText: texto });
  }

  async veMensagemDeErro(texto: string): Promise<void> {
    await expect(this.mensagemDeErro(texto)).toBeVisible();
  }

  /**
   * The phone field of the screen on top (pages under it stay mounted but hidden from
   * assistive technology, so a role query skips them).
   */
  campoTelefono(rotulo = 'Teléfono / WhatsApp'): Locator {
    return this.page.getByRole('textbox', { name: rotulo, exact: true });
  }

  /** The theme the app is drawn with: its seed and its primary colour, as "rgb(r, g, b)". */
  async tema(): Promise<{ semente: string; primaria: string }> {
    // A new colour fades in over a short transition; read the colours it settles on.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState === 'finished'),
    );
    return this.page.locator('.bv-raiz').evaluate((raiz) => {
      // A probe resolves the custom property to a computed colour, whatever form it was written in.
      const resolver = (variavel: string) => {
        const sonda = document.createElement('span');
        sonda.style.color = `var(${variavel})`;
        raiz.append(sonda);
        const cor = getComputedStyle(sonda).color;
        sonda.remove();
        return cor;
      };
      return { semente: resolver('--bv-cor-semente'), primaria: resolver('--md-sys-color-primary') };
    });
  }

  /** A finger tap, as on the phone. */
  protected async tocar(alvo: Locator): Promise<void> {
    await alvo.tap();
  }
}
