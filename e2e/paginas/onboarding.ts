/*
 * Walks the first-run pages in order, each step method first checking through `estaNoPaso` that
 * its own page is showing. The step methods fill or choose but do not move on, so a test calls
 * `continuar` between them. After the summary check, `comenzar` ends the run.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/**
 * Part of the accessible names and of the "n de 5" text looked up below, so it must equal the
 * number of pages the app announces.
 */
const TOTAL = 5;

/** The five first-run pages; only the current one is exposed, the others are inert. */
export class OnboardingPagina extends Tela {
  readonly progresso: Locator;
  readonly botaoContinuar: Locator;
  readonly botaoComenzar: Locator;

  constructor(page: Page) {
    super(page);
    this.progresso = page.getByRole('progressbar', { name: 'Progreso' });
    this.botaoContinuar = page.getByRole('button', { name: 'Continuar', exact: true });
    this.botaoComenzar = page.getByRole('button', { name: 'Comenzar', exact: true });
  }

  paso(n: number): Locator {
    return this.page.getByRole('region', { name: `Paso ${n} de ${TOTAL}` });
  }

  async estaNoPaso(n: number, titulo: RegExp): Promise<void> {
    await expect(this.page).toHaveURL(/\/onboarding$/);
    // Attribute values are strings, hence the conversion: page 2 expects "2" here and "2 de 5" in
    // the text below.
    await expect(this.progresso).toHaveAttribute('aria-valuenow', String(n));
    await expect(this.page.getByText(`${n} de ${TOTAL}`, { exact: true })).toBeVisible();
    // A page beside the current one may count as visible while off screen; being in the viewport
    // shows that this page has been brought into view.
    await expect(this.paso(n).getByRole('heading', { name: titulo })).toBeInViewport();
  }

  async continuar(): Promise<void> {
    await this.tocar(this.botaoContinuar);
  }

  /** The back tile of the header. */
  async tocarVolver(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Volver', exact: true }));
  }

  async nombreYWhatsapp(nome: string, whatsapp: string): Promise<void> {
    await this.estaNoPaso(1, /Cómo te llamas/);
    await this.paso(1)
      .getByRole('textbox', { name: 'Nombre artístico o nombre del elenco', exact: true })
      .fill(nome);
    await this.paso(1).getByRole('textbox', { name: 'Teléfono / WhatsApp', exact: true }).fill(whatsapp);
  }

  /** Taps the swatch with this name (Celeste, Rosa, Violeta, …). */
  async escogerColor(nome: string): Promise<void> {
    await this.estaNoPaso(2, /El color de/);
    const cor = this.paso(2).getByRole('radio', { name: nome });
    // The finger lands on the swatch, the label around the radio.
    const amostra = this.paso(2)
      .locator('label')
      .filter({ has: this.page.getByRole('radio', { name: nome }) });
    // The tap goes to the label, which passes the click on to its radio; the check after it is
    // made on the radio, where the chosen state lives.
    await this.tocar(amostra);
    await expect(cor).toBeChecked();
  }

  /** The "Vista previa" word of the colour page, drawn in the chosen colour. */
  vistaPrevia(): Locator {
    return this.paso(2).getByText('Vista previa', { exact: true });
  }

  async escogerTipos(...nomes: string[]): Promise<void> {
    await this.estaNoPaso(3, /Qué tipo de/);
    for (const nome of nomes) {
      const chip = this.paso(3).getByRole('button', { name: nome, exact: true });
      await this.tocar(chip);
      // Waiting for the pressed state after each tap confirms one choice before the next is made,
      // and so fixes the order that the summary is compared with.
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    }
    // The total comes from the names passed, so two names expect "2 tipo(s) seleccionado(s)"; this
    // holds when nothing was selected beforehand and no name is repeated.
    await expect(this.paso(3).getByText(`${nomes.length} tipo(s) seleccionado(s)`)).toBeVisible();
  }

  async escogerServicios(...nomes: string[]): Promise<void> {
    await this.estaNoPaso(4, /Qué servicios/);
    for (const nome of nomes) {
      const celula = this.paso(4).getByRole('button', { name: nome, exact: true });
      await this.tocar(celula);
      await expect(celula).toHaveAttribute('aria-pressed', 'true');
    }
    // Same rule as for the event types: the count covers the whole selection, not just the taps
    // made here.
    await expect(this.paso(4).getByText(`${nomes.length} servicio(s) seleccionado(s)`)).toBeVisible();
  }

  /** Checks the summary page against what was chosen, in the order chosen. */
  async revisarResumen(esperado: {
    nome: string;
    whatsapp: string;
    tipos: string[];
    servicos: string[];
  }): Promise<void> {
    await this.estaNoPaso(5, /Todo listo/);
    const resumo = this.paso(5);
    await expect(resumo.getByText('Nombre artístico', { exact: true })).toBeVisible();
    await expect(resumo.getByText(esperado.nome, { exact: true })).toBeVisible();
    await expect(resumo.getByText(esperado.whatsapp, { exact: true })).toBeVisible();
    // Given an array, `toHaveText` compares item by item and also requires equal length, so a
    // missing, extra or reordered entry fails.
    await expect(resumo.getByRole('region', { name: 'TIPOS DE EVENTO' }).getByRole('listitem')).toHaveText(
      esperado.tipos,
    );
    await expect(resumo.getByRole('region', { name: 'SERVICIOS' }).getByRole('listitem')).toHaveText(
      esperado.servicos,
    );
  }

  /**
   * Just taps; the caller waits for the screen that follows.
   */
  async comenzar(): Promise<void> {
    await this.tocar(this.botaoComenzar);
  }
}
