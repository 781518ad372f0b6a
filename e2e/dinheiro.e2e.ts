import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { umBackup } from './api.ts';
import { semViolacoesGraves } from './axe.ts';
import { CORES } from './cores.ts';
import { expect, test } from './fixtures.ts';
import { AssistentePagina } from './paginas/assistente.ts';
import { ContratoPagina } from './paginas/contrato.ts';
import { DetalhePagina } from './paginas/detalhe.ts';
import { InicioPagina } from './paginas/inicio.ts';
import { entrarComBackup } from './passos.ts';

// Amounts as a Chilean artist types them, with "." between thousands, kept as typed from the
// money page through the summary and the booking's page to the contract.

/** Every text run of the PDF, joined by line breaks. */
async function textoDoPdf(bytes: Uint8Array): Promise<string> {
  const documento = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const textos: string[] = [];
  for (let n = 1; n <= documento.numPages; n++) {
    const conteudo = await (await documento.getPage(n)).getTextContent();
    for (const item of conteudo.items) if ('str' in item && item.str.trim() !== '') textos.push(item.str);
  }
  await documento.destroy();
  return textos.join('\n');
}

/** The money panel's message on the money page. */
const erroDinheiro = (page: Page, texto: string) => page.getByRole('alert').filter({ hasText: texto });

for (const cor of ['Violeta', 'Naranja', 'Turquesa'] as const) {
  test(`a Chilean artist types "150.000" and the contract says 150000 (${cor})`, async ({
    page,
    baseURL,
    fotografar,
  }, testInfo) => {
    if (!baseURL) throw new Error('baseURL is set by the fixture');
    await entrarComBackup(page, baseURL, testInfo.workerIndex, {
      senha: 'pesos2025',
      backup: umBackup({ moeda: 'pesoChileno', corPrincipal: CORES[cor], eventos: [] }),
      nome: 'Payaso Tuerquitas',
    });

    await page.goto('/criar-evento');
    const a = new AssistentePagina(page);
    await a.estaEm('Nuevo registro');
    await a.elegirModo('Evento Confirmado');
    await a.elegirTipo('Show Infantil');
    await a.siguiente();
    await a.estaEm('Datos del cliente');
    await a.escribir('Nombre del cliente', 'Josefa Rojas');
    await a.campoTelefono().fill('912345678');
    await a.elegirFecha(1, 20, 18, 0);
    await a.siguiente();
    await a.agregarServicio('Payaso');
    await a.siguiente();
    await a.escribir('Busca dirección...', 'Av. Providencia 1234, Santiago');
    await a.siguiente();
    await a.estaEm('Valor y observaciones');

    // A thousands group of two digits is no amount: said so, not taken as 0.
    const total = a.campo('Valor total (CLP$)');
    const adelanto = a.campo('Adelanto (CLP$)');
    await total.fill('150.00.0');
    await adelanto.fill('50.000');
    await a.siguiente();
    await expect(erroDinheiro(page, 'El valor total no es un número válido.')).toBeVisible();
    await expect(total).toBeFocused();
    await semViolacoesGraves(page);
    await fotografar(page, 'dinero-no-es-numero');

    // An advance above the total, both written as the currency writes them.
    await total.fill('150.000');
    await adelanto.fill('150.000,50');
    await a.siguiente();
    await expect(
      erroDinheiro(page, 'El adelanto (CLP$ 150000.50) no puede ser mayor al total (CLP$ 150000).'),
    ).toBeVisible();
    await semViolacoesGraves(page);
    await fotografar(page, 'dinero-adelanto-mayor');

    await adelanto.fill('50.000');
    await a.siguiente();
    await a.estaEm('Firma del cliente');
    await a.siguiente();
    await a.estaEm('Resumen');
    // The summary shows what will be stored.
    const financeiro = a.secao('Financiero');
    await expect(financeiro).toContainText('CLP$ 150000.00');
    await expect(financeiro).toContainText('CLP$ 50000.00');
    await expect(financeiro).toContainText('CLP$ 100000.00');
    await financeiro.scrollIntoViewIfNeeded();
    await semViolacoesGraves(page);
    await fotografar(page, 'resumen-pesos');
    await a.confirmarYGuardar();
    await expect(page).toHaveURL(/\/inicio$/);

    const inicio = new InicioPagina(page);
    await inicio.irA('Eventos');
    await inicio.aba('Eventos').getByRole('button', { name: 'Abrir Josefa Rojas', exact: true }).tap();
    const detalhe = new DetalhePagina(page);
    await expect(detalhe.titulo('🎈 Show Infantil')).toBeVisible();
    const seccao = detalhe.seccion('FINANCIERO');
    await expect(seccao).toContainText('CLP$ 150000');
    await expect(seccao).toContainText('CLP$ 100000');
    await seccao.scrollIntoViewIfNeeded();
    await fotografar(page, 'detalle-pesos');

    await detalhe.tocarBotao('Generar contrato PDF');
    const contrato = new ContratoPagina(page);
    await expect(page).toHaveURL(/\/contrato$/);
    await expect(contrato.botaoImprimir).toBeEnabled();
    const destino = testInfo.outputPath('contrato-pesos.png');
    await contrato.pagina(1, 1).screenshot({ path: destino });
    await testInfo.attach('contrato-pesos', { path: destino, contentType: 'image/png' });
    const baixando = page.waitForEvent('download');
    await contrato.compartir();
    const bytes = new Uint8Array(readFileSync(await (await baixando).path()));
    const texto = await textoDoPdf(bytes);
    expect(texto).toMatch(
      /Valor total\nCLP\$ 150000\nAdelanto\nCLP\$ 50000\nSaldo pendiente\nCLP\$ 100000\n/,
    );
  });
}
