/*
 * Opens the customer portfolio sheet on a harness page and checks its rows, totals, shared PDF,
 * print preview and offline behaviour. The rows are planted in the fake ERP through its control,
 * and the sheet then loads them for one NIT. The offline cases abort the browser's calls to the
 * ERP but leave the dev server reachable, so the harness still loads. Whether the sheet was opened
 * online before the cut decides if it shows kept rows or the offline text.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { textoDePdf } from '../tools/test/textoDePdf';
import { appUrl, erpControlUrl, erpUrl, paginaPorPrueba } from './pagina';

const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
/** A NIT with characters no file name may carry. */
const NIT = '900.123/45';
const NOMBRE = 'Ferretería El Tornillo';

/**
 * One overdue invoice and one due in 2099, so the second stays pending. Its amounts are strings,
 * as a server may send decimals: the balances add up to 300000 + 150000.5 = 450000.5, shown as
 * 450.001, and the overdue total counts the first row alone, 300.000.
 */
const FILAS: JsonObject[] = [
  {
    nit: NIT,
    numero: 'FE-1001',
    fecha: '2025-01-10',
    vencimiento: '2025-02-10',
    saldo_inicial: 500_000,
    saldo_actual: 300_000,
    esta_vencido: true,
  },
  {
    nit: NIT,
    numero: 'FE-1002',
    fecha: '2025-03-01',
    vencimiento: '2099-04-01',
    saldo_inicial: '200000',
    saldo_actual: '150000.5',
    esta_vencido: false,
  },
];

let ctx: BrowserContext;
let page: Page;
paginaPorPrueba((p) => ({ ctx, page } = p));

/** Opens the harness page and the portfolio sheet over it, as the capture form opens it. */
async function abrirHoja(): Promise<Locator> {
  // Fetched by the test process, not by the page, so the routes aborted in the browser context do
  // not affect it.
  const token = await tokenDeErp(ERP);
  // A second opening in the same test keeps the loaded page instead of going to it again.
  if (!page.url().includes('hojasCaptura')) {
    await page.goto(`${appUrl()}/e2e/harness/hojasCaptura.html`);
    // `harnessHojas` is set by the page's own script, and the call below relies on it being there.
    await page.waitForFunction(() => window.harnessHojas !== undefined, undefined, {
      timeout: 60_000,
    });
  }
  await page.evaluate((d) => window.harnessHojas!.abrirCartera(d), {
    token,
    clienteNit: NIT,
    clienteNombre: NOMBRE,
  });
  const hoja = page.getByRole('dialog', { name: 'Cartera del cliente' });
  await hoja.waitFor();
  return hoja;
}

describe('the customer portfolio sheet in Chromium against the fake ERP', () => {
  it("shows the customer's receivables and shares their PDF as a download under a safe name", async () => {
    await erp.setCxc(FILAS);
    const hoja = await abrirHoja();
    await hoja.getByText(`Cartera: ${NOMBRE}`).waitFor();
    await expect.poll(() => hoja.getByTestId('fila-cartera').count()).toBe(2);
    // The pattern takes any blank after the sign, since currency formats put a non-breaking space
    // there.
    await expect(hoja.getByTestId('total-cartera').textContent()).resolves.toMatch(
      /^\$\s450\.001$/,
    );
    await expect(hoja.getByTestId('total-vencido').textContent()).resolves.toMatch(
      /^\$\s300\.000$/,
    );
    // The overdue row comes first, as in `FILAS`; the checks below depend on that order.
    const [vencida, pendiente] = await hoja
      .getByTestId('fila-cartera')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(vencida).toContain('FE-1001');
    expect(vencida).toContain('Vencida');
    expect(pendiente).toContain('Pendiente');
    const [pedido] = await erp.requests({ method: 'GET', path: '/api/movil/cxc/' });
    expect(pedido?.query).toEqual({ q: NIT });

    // The wait for the download starts before the click, so a fast download cannot be missed.
    const [descarga] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      hoja.getByRole('button', { name: 'Compartir' }).click(),
    ]);
    // The slash of the NIT becomes an underscore and the dots stay: 900.123/45 gives 900.123_45.
    expect(descarga.suggestedFilename()).toBe('cartera_900.123_45.pdf');
    const texto = (
      await textoDePdf(new Uint8Array(await readFile(await descarga.path())))
    ).paginas.join('\n');
    expect(texto).toContain('FE-1001');
    expect(texto).toContain('FE-1002');
    expect(texto).toContain(NOMBRE);
  });

  it('"Descargar PDF de Cartera" opens the print preview of the PDF', async () => {
    await erp.setCxc(FILAS);
    const hoja = await abrirHoja();
    await expect.poll(() => hoja.getByTestId('fila-cartera').count()).toBe(2);
    // The preview opens as another page, so the wait is on the context and not on `page`.
    const [vista] = await Promise.all([
      ctx.waitForEvent('page', { timeout: 60_000 }),
      hoja.getByRole('button', { name: 'Descargar PDF de Cartera' }).click(),
    ]);
    expect(vista.url()).toMatch(/^blob:/);
  });

  it('without a connection shows the rows kept at the last opening, else the offline text', async () => {
    await erp.setCxc(FILAS);
    let hoja = await abrirHoja();
    await expect.poll(() => hoja.getByTestId('fila-cartera').count()).toBe(2);
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    // The closed sheet must be gone first, or the next opening could find it by the same name and
    // take it for the new one.
    await hoja.waitFor({ state: 'detached' });

    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    hoja = await abrirHoja();
    await expect.poll(() => hoja.getByTestId('fila-cartera').count()).toBe(2);
    await expect(hoja.getByTestId('total-cartera').textContent()).resolves.toMatch(/450\.001$/);
  });

  it('without a connection and nothing kept: the offline text and no PDF', async () => {
    // Cut before the first opening, so no rows could have been kept for this customer.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    const hoja = await abrirHoja();
    await hoja
      .getByText(
        'Sin conexión a internet y no se encontraron datos de cartera guardados localmente para este cliente.',
      )
      .waitFor();
    await expect(
      hoja.getByRole('button', { name: 'Descargar PDF de Cartera' }).count(),
    ).resolves.toBe(0);
  });
});
