/*
 * Drives the sign-up screen, from the filled form to the recovery code dialog that follows. A test
 * calls `crearCuenta`, then reads the code with `codigoMostrado`, and closes the dialog last with
 * `yaLoGuarde`, since the code is read from that open dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

export class CadastroPagina extends Tela {
  readonly formulario: Locator;
  readonly dialogoCodigo: Locator;

  constructor(page: Page) {
    super(page);
    this.formulario = page.getByRole('form', { name: 'Crear cuenta' });
    this.dialogoCodigo = page.getByRole('dialog', { name: 'Código de recuperación' });
  }

  async estaAberta(): Promise<void> {
    await expect(this.page).toHaveURL(/\/cadastro$/);
    await expect(this.formulario).toBeVisible();
  }

  /** Fills the form and taps "Crear cuenta gratis". */
  async crearCuenta(numero: string, senha: string, confirmacao = senha): Promise<void> {
    await this.campoTelefono().fill(numero);
    // Without `exact` the label matches as a case-insensitive substring, so "Contraseña" would
    // also find "Confirmar contraseña" and the fill would fail on two fields.
    await this.formulario.getByLabel('Contraseña', { exact: true }).fill(senha);
    await this.formulario.getByLabel('Confirmar contraseña', { exact: true }).fill(confirmacao);
    await this.tocar(this.formulario.getByRole('button', { name: 'Crear cuenta gratis' }));
  }

  /** The recovery code shown in the dialog after the sign-up. */
  async codigoMostrado(): Promise<string> {
    await expect(this.dialogoCodigo).toBeVisible();
    const codigo = (await this.dialogoCodigo.getByTestId('codigo-recuperacao').innerText()).trim();
    // Trimmed text must be exactly eight capitals or digits, so a code shown with a space or dash
    // inside fails here.
    expect(codigo).toMatch(/^[A-Z0-9]{8}$/);
    return codigo;
  }

  async yaLoGuarde(): Promise<void> {
    await this.tocar(this.dialogoCodigo.getByRole('button', { name: 'Ya lo guardé' }));
    await expect(this.dialogoCodigo).toBeHidden();
  }
}
