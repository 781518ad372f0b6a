/*
 * Drives the "Mi perfil" tab for the tests, with the tab's own controls looked up inside its
 * region so that same-named controls elsewhere on the page are not matched. The locators resolve
 * at each use, so one instance can be built before the tab is open. Field and colour actions only
 * change the form; `guardar` submits it and waits for the app's answer. The photo sheet, the
 * clause dialog and the message bar are looked up from the page instead.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** The settings tab ("Mi perfil") of the home screen. */
export class AjustesPagina extends Tela {
  readonly aba: Locator;
  readonly barra: Locator;
  readonly avatar: Locator;

  constructor(page: Page) {
    super(page);
    this.aba = page.getByRole('region', { name: 'Ajustes', exact: true });
    this.barra = this.aba.locator('.aj-barra');
    this.avatar = this.aba.getByRole('button', { name: 'Cambiar foto de perfil' });
  }

  async estaAberta(): Promise<void> {
    await expect(this.aba.getByRole('heading', { level: 1, name: 'Mi perfil' })).toBeVisible();
  }

  campo(nome: string): Locator {
    return this.aba.getByRole('textbox', { name: nome, exact: true });
  }

  async escribir(nome: string, texto: string): Promise<void> {
    await this.campo(nome).fill(texto);
  }

  async escogerColor(nome: string): Promise<void> {
    await this.tocar(this.aba.getByRole('radio', { name: nome, exact: true }));
  }

  async guardar(): Promise<void> {
    await this.tocar(this.aba.getByRole('button', { name: 'Guardar', exact: true }));
    // Waiting for the message keeps a test from reloading or leaving before the app has reported
    // the save.
    await expect(this.page.locator('.bv-snack-host').getByText('¡Perfil actualizado!')).toBeVisible();
  }

  /** The photo sheet's option, picking `arquivo` in the file chooser it opens. */
  async fotoDeLaGaleria(arquivo: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.tocar(this.avatar);
    const folha = this.page.getByRole('dialog').filter({ hasText: 'Foto de perfil' });
    await expect(folha).toBeVisible();
    // The wait starts before the tap and is not awaited yet: the chooser event fires once, so
    // listening after the tap could miss it, and awaiting here would block the tap itself.
    const escolha = this.page.waitForEvent('filechooser');
    await this.tocar(folha.getByRole('button', { name: 'Elegir de la galería' }));
    await (await escolha).setFiles(arquivo);
  }

  clausulas(): Locator {
    return this.aba.locator('.aj-clausula');
  }

  /** Opens clause `n` (from 1) and answers its dialog. */
  async editarClausula(n: number, acao: { texto: string } | 'Eliminar'): Promise<void> {
    // `nth` counts from 0, so clause 1 is `nth(0)`; an `n` of 0 would become `nth(-1)`, which
    // picks the last clause.
    await this.tocar(this.clausulas().nth(n - 1));
    const dialogo = this.page.getByRole('dialog', { name: 'Editar cláusula' });
    await expect(dialogo).toBeVisible();
    if (acao === 'Eliminar') {
      await this.tocar(dialogo.getByRole('button', { name: 'Eliminar', exact: true }));
    } else {
      await dialogo.getByRole('textbox').fill(acao.texto);
      await this.tocar(dialogo.getByRole('button', { name: 'Guardar', exact: true }));
    }
    // With the dialog gone, a following call cannot mistake this one for its own.
    await expect(dialogo).toHaveCount(0);
  }

  async tocarBotao(nome: string | RegExp): Promise<void> {
    await this.tocar(this.aba.getByRole('button', { name: nome }));
  }
}
