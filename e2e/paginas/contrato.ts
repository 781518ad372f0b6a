/*
 * Drives the contract preview, where each page of the document is an image named by its number and
 * the total. `mostraPaginas` proves the preview is fully drawn; `compartir` and `imprimir` just
 * tap, leaving the outcome to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** The contract preview: its pages, "Compartir" and "Imprimir". */
export class ContratoPagina extends Tela {
  readonly titulo: Locator;
  readonly botaoCompartir: Locator;
  readonly botaoImprimir: Locator;

  constructor(page: Page) {
    super(page);
    this.titulo = page.getByRole('heading', { name: 'Contrato', exact: true });
    this.botaoCompartir = page.getByRole('button', { name: 'Compartir' });
    this.botaoImprimir = page.getByRole('button', { name: 'Imprimir' });
  }

  pagina(n: number, total: number): Locator {
    return this.page.getByRole('img', { name: `Página ${n} de ${total}`, exact: true });
  }

  /** On the booking's preview, every page drawn (its picture decoded) and printing offered. */
  async mostraPaginas(idEvento: string, total: number): Promise<void> {
    await expect(this.page).toHaveURL(new RegExp(`/evento/${idEvento}/contrato$`));
    await expect(this.titulo).toBeVisible();
    for (let n = 1; n <= total; n++) {
      // `complete` is also true for a picture that failed to load, so the width check below tells
      // them apart. That check reads once without retrying, hence this wait first.
      await expect(this.pagina(n, total)).toHaveJSProperty('complete', true);
      expect(
        await this.pagina(n, total).evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    }
    // Catches surplus pages: with `total` 2, a third image named "Página 3 de 3" passes the loop
    // but fails this count.
    await expect(this.page.getByRole('img', { name: /^Página \d+ de \d+$/ })).toHaveCount(total);
    await expect(this.botaoImprimir).toBeEnabled();
  }

  async compartir(): Promise<void> {
    await this.tocar(this.botaoCompartir);
  }

  async imprimir(): Promise<void> {
    await this.tocar(this.botaoImprimir);
  }
}
