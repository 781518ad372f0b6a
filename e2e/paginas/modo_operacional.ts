import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** The day-of-show screen, "/evento/<id>/modo-operacional". */
export class ModoOperacionalPagina extends Tela {
  constructor(page: Page) {
    super(page);
  }

  async estaAberta(id: string): Promise<void> {
    await expect(this.page).toHaveURL(new RegExp(`/evento/${id}/modo-operacional$`));
    await expect(this.page.getByRole('heading', { level: 1, name: 'Modo Operacional' })).toBeVisible();
  }

  tile(titulo: string): Locator {
    // `hasText` matches a substring in any letter case, so `titulo` has to be text that a single
    // card contains, or the tap fails on several matches.
    return this.page.locator('.mop-card').filter({ hasText: titulo });
  }

  async abrirChecklist(): Promise<Locator> {
    await this.tocar(this.tile('Checklist'));
    const folha = this.page.getByRole('dialog').filter({ hasText: 'Checklist de servicios' });
    await expect(folha).toBeVisible();
    return folha;
  }

  /** Closes the sheet on top with the phone's back button. */
  async voltar(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * Closes the event with a comment; `antes` runs with the filled dialog still open. With a
   * balance owed the dialog asks whether it was collected: `cobrou` answers ("No" unless told).
   */
  async finalizar(
    comentario: string,
    antes?: () => Promise<void>,
    cobrou: 'Sí' | 'No' = 'No',
  ): Promise<void> {
    await this.tocar(this.tile('Finalizar Evento'));
    const dialogo = this.page.getByRole('dialog', { name: '🏁 Finalizar evento' });
    await expect(dialogo).toBeVisible();
    await dialogo.getByRole('textbox', { name: '¿Cómo fue el evento?' }).fill(comentario);
    if ((await dialogo.getByText('¿Cobraste el saldo?').count()) > 0) {
      await this.tocar(dialogo.getByRole('button', { name: cobrou, exact: true }));
    }
    await antes?.();
    await this.tocar(dialogo.getByRole('button', { name: 'Finalizar evento', exact: true }));
  }
}
