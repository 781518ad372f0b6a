import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

export class InicioPagina extends Tela {
  readonly botaoCerrarSesion: Locator;

  constructor(page: Page) {
    super(page);
    this.botaoCerrarSesion = page.getByRole('button', { name: 'Cerrar sesión' });
  }

  saludo(nomeArtistico: string): Locator {
    return this.page.getByRole('heading', { name: `¡Hola, ${nomeArtistico}!`, exact: true });
  }

  /** On "/inicio", greeted by the stage name. */
  async meSaluda(nomeArtistico: string): Promise<void> {
    await expect(this.page).toHaveURL(/\/inicio$/);
    await expect(this.saludo(nomeArtistico)).toBeVisible();
  }

  /** The greeting is drawn in this colour ("rgb(r, g, b)"), once the theme's transition has settled. */
  async saludoEnColor(nomeArtistico: string, cor: string): Promise<void> {
    await expect(this.saludo(nomeArtistico)).toHaveCSS('color', cor);
  }

  async cerrarSesion(): Promise<void> {
    await this.tocar(this.botaoCerrarSesion);
  }
}
