/*
 * Drives the password recovery screen for the stories. A caller waits for the form, submits
 * number, code and new password, then reads the replacement code from the success view before
 * moving on to sign-in. Fields are looked up inside the form, while the success view is looked up
 * on the whole page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

export class RecuperarPagina extends Tela {
  readonly formulario: Locator;

  constructor(page: Page) {
    super(page);
    this.formulario = page.getByRole('form', { name: 'Recuperar contraseña' });
  }

  async estaAberta(): Promise<void> {
    await expect(this.page).toHaveURL(/\/recuperar-senha$/);
    await expect(this.page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
    await expect(this.formulario).toBeVisible();
  }

  /** Fills the form with the code from the sign-up and taps "Cambiar contraseña". */
  async cambiarContrasena(numero: string, codigo: string, novaSenha: string): Promise<void> {
    await this.campoTelefono().fill(numero);
    await this.formulario.getByLabel('Código de recuperación', { exact: true }).fill(codigo);
    await this.formulario.getByLabel('Nueva contraseña', { exact: true }).fill(novaSenha);
    // Both password fields get the same value, so this method cannot produce a mismatch between
    // them.
    await this.formulario.getByLabel('Confirmar nueva contraseña', { exact: true }).fill(novaSenha);
    await this.tocar(this.formulario.getByRole('button', { name: 'Cambiar contraseña' }));
  }

  /** The success view; answers the new recovery code it shows. */
  async contrasenaActualizada(): Promise<string> {
    await expect(this.page.getByRole('heading', { name: '¡Contraseña actualizada!' })).toBeVisible();
    await expect(this.page.getByText('Tu código anterior ya no funciona.')).toBeVisible();
    // Trimmed because the stories match the code against an anchored pattern, which stray
    // whitespace would fail.
    return (await this.page.getByTestId('novo-codigo').innerText()).trim();
  }

  async irAIniciarSesion(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Ir a iniciar sesión' }));
  }
}
