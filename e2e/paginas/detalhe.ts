/*
 * Drives a booking's page: lookups by heading, section, status and button, plus taps and dialog
 * answers built on them. Call `estaAberta` first, because it waits for both the address and the
 * title.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** A booking's page, "/evento/<id>". */
export class DetalhePagina extends Tela {
  constructor(page: Page) {
    super(page);
  }

  titulo(texto: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: texto, exact: true });
  }

  async estaAberta(id: string, titulo: string): Promise<void> {
    // The closing `$` rejects deeper routes of the same booking, such as "/evento/<id>/contrato".
    await expect(this.page).toHaveURL(new RegExp(`/evento/${id}$`));
    await expect(this.titulo(titulo)).toBeVisible();
  }

  seccion(nome: string): Locator {
    return this.page.getByRole('region', { name: nome, exact: true });
  }

  status(rotulo: string): Locator {
    return this.page.locator('.det-status').getByText(rotulo, { exact: true });
  }

  botao(rotulo: string): Locator {
    return this.page.getByRole('button', { name: rotulo, exact: true });
  }

  /** The full-width action buttons, in order. */
  async acoes(): Promise<string[]> {
    // Reads the buttons at once without waiting, and gives an empty list when none are drawn yet,
    // so the page must have settled before the call.
    return this.page.locator('.det-botao').allTextContents();
  }

  async tocarBotao(rotulo: string): Promise<void> {
    await this.tocar(this.botao(rotulo));
  }

  /** Answers the alert dialog titled `titulo` with the button `resposta`. */
  async responderDialogo(titulo: string, resposta: string): Promise<void> {
    const dialogo = this.page.getByRole('dialog', { name: titulo });
    await expect(dialogo).toBeVisible();
    // Returns right after the tap; the caller checks what the answer led to.
    await this.tocar(dialogo.getByRole('button', { name: resposta, exact: true }));
  }
}
