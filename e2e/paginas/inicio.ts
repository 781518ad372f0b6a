import { expect, type Locator, type Page } from '@playwright/test';
import { corLegivel } from '../../app/src/compartilhado/design/contraste.ts';
import { rgbDe } from '../api.ts';
import { semViolacoesGraves } from '../axe.ts';
import { Tela } from './comum.ts';

export type AbaInicio = 'Inicio' | 'Eventos' | 'Gestión' | 'Ajustes';

/** The home screen: its four tabs under the bottom bar. */
export class InicioPagina extends Tela {
  readonly botaoCerrarSesion: Locator;
  readonly barra: Locator;
  readonly botaoNovo: Locator;

  constructor(page: Page) {
    super(page);
    this.botaoCerrarSesion = page.getByRole('button', { name: 'Cerrar sesión' });
    this.barra = page.getByRole('navigation', { name: 'Secciones' });
    this.botaoNovo = page.getByRole('button', { name: 'Nuevo registro', exact: true });
  }

  /** The tab on show (hidden tabs are out of the accessibility tree). */
  aba(nome: AbaInicio): Locator {
    return this.page.getByRole('region', { name: nome, exact: true });
  }

  saludo(nomeArtistico: string): Locator {
    return this.aba('Inicio').getByRole('heading', { level: 1, name: nomeArtistico, exact: true });
  }

  /** On "/inicio", the dashboard greeting the stage name. */
  async meSaluda(nomeArtistico: string): Promise<void> {
    await expect(this.page).toHaveURL(/\/inicio$/);
    await expect(this.saludo(nomeArtistico)).toBeVisible();
  }

  /** The greeting header is drawn from the artist's colour (darkened where white text needs it). */
  async saludoEnColor(nomeArtistico: string, semente: number): Promise<void> {
    await expect(this.saludo(nomeArtistico)).toBeVisible();
    const cabecalho = this.aba('Inicio').locator('.bv-dashboard-cabecalho');
    await expect(cabecalho).toHaveCSS('background-image', new RegExp(escapar(rgbDe(corLegivel(semente)))));
  }

  async irA(nome: AbaInicio): Promise<void> {
    await this.tocar(this.barra.getByRole('button', { name: nome, exact: true }));
    await expect(this.aba(nome)).toBeVisible();
  }

  /** From the settings tab, through the confirmation dialog. */
  async cerrarSesion(): Promise<void> {
    await this.irA('Ajustes');
    await this.tocar(this.botaoCerrarSesion);
    const dialogo = this.page.getByRole('dialog', { name: '¿Cerrar sesión?' });
    await expect(dialogo).toBeVisible();
    await this.tocar(dialogo.getByRole('button', { name: 'Salir', exact: true }));
  }

  /** No serious or critical accessibility violation on what is on show. */
  async semViolacoesGraves(): Promise<void> {
    await semViolacoesGraves(this.page);
  }
}

function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
