/*
 * Two tests press the buttons of a harness page and check what comes out of the browser, a
 * downloaded PDF or a new page at a blob address. Each loads the harness, clicks while already
 * waiting for the browser event, and then reads the outcome the page leaves in
 * `window.harnessSalida`.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textoDePdf } from '../tools/test/textoDePdf';
import { appUrl, paginaPorPrueba } from './pagina';

let page: Page;
paginaPorPrueba((p) => ({ page } = p));

async function abrir(): Promise<void> {
  await page.goto(`${appUrl()}/e2e/harness/salida.html`);
  await page.getByText('listo', { exact: true }).waitFor({ timeout: 60_000 });
}

/**
 * The loose `!= null` keeps waiting both while the harness object is absent and while its result
 * is still unset.
 */
async function resultado(): Promise<string | null | undefined> {
  await page.waitForFunction(() => window.harnessSalida?.resultado != null, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.harnessSalida?.resultado);
}

describe('print preview and share sheet in the browser', () => {
  it('"Compartir PDF" becomes a download of the invoice made in the browser, under its safe name', async () => {
    await abrir();
    // The wait starts before the click, otherwise a quick download could begin with nobody
    // listening.
    const [descarga] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      page.getByRole('button', { name: 'Compartir PDF' }).click(),
    ]);
    expect(await resultado()).toBe('listo');
    expect(descarga.suggestedFilename()).toBe('Factura_FE_12_3.pdf');
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const ruta = await descarga.path();
    const t = await textoDePdf(new Uint8Array(await readFile(ruta)));
    expect(t.paginas).toHaveLength(1);
    expect(t.paginas[0]).toContain('Factura Electrónica de Venta');
    expect(t.paginas[0]).toContain('1 P1 Martillo 2 - $ 1.500 0 0 $ 3.000');
    expect(t.paginas[0]).toContain('Valor en Letras: TRES MIL QUINIENTOS SETENTA PESOS M/CTE');
  });

  it('the print preview opens the ticket in a new page from a blob address', async () => {
    await abrir();
    const [vista] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      page.getByRole('button', { name: 'Imprimir' }).click(),
    ]);
    expect(await resultado()).toBe('listo');
    expect(vista.url()).toMatch(/^blob:/);
    // The new page has no handle on the app's window.
    expect(await vista.evaluate(() => window.opener)).toBeNull();
  });
});
