import { expect, type Locator, type Page } from '@playwright/test';
import { Tela } from './comum.ts';

/** The create wizard ("/criar-evento", "/evento/:id/editar"), as the artist works it. */
export class AssistentePagina extends Tela {
  readonly botaoPrincipal: Locator;
  readonly voltar: Locator;
  readonly progresso: Locator;

  constructor(page: Page) {
    super(page);
    this.botaoPrincipal = page.locator('.ce-botao-principal');
    this.voltar = page.getByRole('button', { name: 'Volver', exact: true });
    this.progresso = page.getByRole('progressbar', { name: 'Progreso' });
  }

  titulo(texto: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: texto, exact: true });
  }

  async estaEm(titulo: string): Promise<void> {
    await expect(this.titulo(titulo)).toBeVisible();
    // The 300 ms slide has settled when the page's section is in place.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !(a instanceof CSSTransition)),
    );
  }

  /** Segments in all and how many are lit. */
  async segmentos(): Promise<{ total: number; acesos: number }> {
    return this.progresso.evaluate((p) => ({
      total: p.children.length,
      acesos: p.querySelectorAll('.ce-segmento-aceso').length,
    }));
  }

  async tocarVoltar(): Promise<void> {
    await this.tocar(this.voltar);
  }

  async tocarBotao(nome: string | RegExp): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: nome }));
  }

  async siguiente(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Siguiente', exact: true }));
  }

  async confirmarYGuardar(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Confirmar y guardar', exact: true }));
  }

  async elegirModo(modo: 'Cotización' | 'Evento Confirmado'): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: new RegExp(`^${modo}`) }));
  }

  async elegirTipo(nome: string): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: new RegExp(nome) }));
  }

  campo(dica: string): Locator {
    return this.page.getByRole('textbox', { name: dica, exact: true });
  }

  async escribir(dica: string, texto: string): Promise<void> {
    await this.campo(dica).fill(texto);
  }

  /** Opens the date box and picks `dia` of the month shown `mesesAdiante` months ahead, at hh:mm by the steppers. */
  /** Through the date-time sheet; `comFolhaAberta` runs once the sheet is on screen. */
  async elegirFecha(
    mesesAdiante: number,
    dia: number,
    horas: number,
    minutos: number,
    comFolhaAberta?: () => Promise<void>,
  ): Promise<void> {
    await this.tocar(this.page.locator('.ce-caixa-data'));
    const folha = this.page.getByRole('dialog');
    await expect(folha.getByRole('heading', { name: 'Fecha y hora del evento' })).toBeVisible();
    await comFolhaAberta?.();
    for (let i = 0; i < mesesAdiante; i++) await folha.getByRole('button', { name: 'Mes siguiente' }).tap();
    await folha.getByRole('button', { name: new RegExp(`^${dia} de `) }).tap();
    // Starts at 10:00.
    const passosHora = horas - 10;
    for (let i = 0; i < Math.abs(passosHora); i++) {
      await folha.getByRole('button', { name: passosHora > 0 ? 'Más hora' : 'Menos hora' }).tap();
    }
    for (let i = 0; i < minutos / 5; i++) await folha.getByRole('button', { name: 'Más minutos' }).tap();
    await folha.getByRole('button', { name: /^Confirmar/ }).tap();
    await expect(folha).toBeHidden();
  }

  async agregarServicio(nome: string, vezes = 1): Promise<void> {
    for (let i = 0; i < vezes; i++)
      await this.tocar(this.page.getByRole('button', { name: `Agregar ${nome}` }));
  }

  /**
   * From a confirmed event's client page, name and phone typed: the date (next month's 20th,
   * 18:00), one Payaso, the address and Bs 600 with Bs 100 ahead, up to the signature page.
   */
  async ateAFirma(): Promise<void> {
    await this.elegirFecha(1, 20, 18, 0);
    await this.siguiente();
    await this.agregarServicio('Payaso');
    await this.siguiente();
    await this.escribir('Busca dirección...', 'Plaza 14 de Septiembre');
    await this.siguiente();
    await this.escribir('Valor total (Bs)', '600');
    await this.escribir('Adelanto (Bs)', '100');
    await this.siguiente();
    await this.estaEm('Firma del cliente');
  }

  secao(titulo: string): Locator {
    return this.page.getByRole('region', { name: titulo, exact: true });
  }
}

/** The full-screen signature pad. */
export class AssinaturaPagina extends Tela {
  readonly canvas: Locator;

  constructor(page: Page) {
    super(page);
    this.canvas = page.locator('canvas.as-canvas');
  }

  async estaAberta(): Promise<void> {
    await expect(this.canvas).toBeVisible();
    await expect(this.page.getByText('Firme aquí con el dedo')).toBeVisible();
  }

  /** A signature drawn with the finger: a few touch strokes across the pad. */
  async firmarConElDedo(): Promise<void> {
    const caixa = await this.canvas.boundingBox();
    if (!caixa) throw new Error('pad not on screen');
    const cdp = await this.page.context().newCDPSession(this.page);
    const tracos: [number, number][][] = [
      Array.from({ length: 14 }, (_, i) => [0.15 + i * 0.03, 0.55 - Math.sin(i / 2) * 0.15]),
      Array.from({ length: 10 }, (_, i) => [0.5 + i * 0.03, 0.4 + i * 0.02]),
    ];
    for (const traco of tracos) {
      const pontos = traco.map(([fx, fy]) => ({
        x: caixa.x + fx * caixa.width,
        y: caixa.y + fy * caixa.height,
      }));
      const [primeiro, ...resto] = pontos;
      if (!primeiro) continue;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [primeiro] });
      for (const p of resto)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
    // Chromium takes a tap that follows these instant synthetic strokes for the second half of
    // a double tap; a person's finger is never that quick.
    await this.page.waitForTimeout(400);
  }

  async guardar(): Promise<void> {
    await this.tocar(this.page.getByRole('button', { name: 'Guardar', exact: true }));
  }
}
