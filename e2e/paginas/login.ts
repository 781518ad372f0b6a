/*
 * Drives the login screen: signing in, and the two ways out of it, to sign-up and to password
 * recovery. The password and the submit button are scoped to the form, while the phone field comes
 * from the shared base class and is looked up on the whole page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

export class LoginPagina extends Tela {
  readonly formulario: Locator;
  readonly senha: Locator;
  readonly botaoIngresar: Locator;

  constructor(page: Page) {
    super(page);
    this.formulario = page.getByRole('form', { name: 'Iniciar sesión' });
    this.senha = this.formulario.getByLabel('Contraseña', { exact: true });
    this.botaoIngresar = this.formulario.getByRole('button', { name: 'Ingresar' });
  }

  async estaAberta(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.formulario).toBeVisible();
  }

  async escreverTelefono(numero: string): Promise<void> {
    await this.campoTelefono().fill(numero);
  }

  /** Types the national number and the password and taps "Ingresar". */
  async ingresar(numero: string, senha: string): Promise<void> {
    await this.escreverTelefono(numero);
    await this.senha.fill(senha);
    // Does not wait for a result, so the same method serves accepted and refused sign-ins; the
    // caller asserts which one happened.
    await this.tocar(this.botaoIngresar);
  }

  async irParaCadastro(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Regístrate gratis' }));
  }

  async olvideMiContrasena(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
  }
}
