import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** The start screen at "/": the logo and a busy indicator, no text and no controls. */
export class SplashPagina extends Tela {
  readonly logo: Locator;

  constructor(page: Page) {
    super(page);
    this.logo = page.getByRole('img', { name: 'Brivela' });
  }

  async estaAberta(): Promise<void> {
    await expect(this.page).toHaveURL(/\/$/);
    await expect(this.logo).toBeVisible();
    await expect(this.page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(this.page.getByRole('button')).toHaveCount(0);
    await expect(this.page.getByRole('textbox')).toHaveCount(0);
  }
}
