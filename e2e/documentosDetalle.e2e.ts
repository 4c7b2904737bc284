/*
 * Walks through the detail screens of quotations, orders and invoices in Chromium: annulling,
 * converting, editing, sharing and printing. Before the tests act, the fake ERP is seeded with
 * documents whose ids land in `ids`, and the paths are built from those. The helpers work on the
 * shared `page`, so they follow whichever page the current test was given. Results are checked on
 * the screen, in the server's request log and in the text of the PDFs produced.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { IdsDocumentosDeDetalle } from '../tools/fake-erp/documentosDeDetalle';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { textoDePdf } from '../tools/test/textoDePdf';
import {
  appUrl,
  arriba,
  enRuta,
  entrarSinGuardar,
  erpControlUrl,
  erpUrl,
  paginaPorPrueba,
} from './pagina';

const APP = appUrl();
const erp = new FakeErpControl(erpControlUrl());

/**
 * Kept at module level because the helpers below use them as well as the tests.
 */
let page: Page;
let ids: IdsDocumentosDeDetalle;
// The `antes` callback seeds the documents through the control it receives and stores their ids,
// which must exist before a test builds a path.
paginaPorPrueba((p) => ({ page } = p), {
  antes: async (control) => {
    ids = await control.sembrarDocumentosDeDetalle();
  },
});

/** Logs in, then opens the path as a deep link (the app starts again there, nothing below it). */
async function abrirDirecto(path: string): Promise<Locator> {
  // The login comes first because goto loads the app anew at the path, and the session then has to
  // be stored already.
  await entrarSinGuardar(page);
  await page.goto(`${APP}${path}`);
  await enRuta(page, path);
  return arriba(page);
}

/** The snack bar shown now, with its kind ("exito", "error", "info"). */
async function aviso(texto: string): Promise<string | null> {
  // The text may be just a part of the message. The result is null if the bar carries no
  // `data-tipo`, so a caller comparing it with a kind fails in that case.
  const barra = page.getByRole('alert').filter({ hasText: texto });
  await barra.waitFor({ timeout: 30_000 });
  return barra.getAttribute('data-tipo');
}

/** The NIT of a document as the server has it. */
async function nitDe(tipo: string, id: number): Promise<string> {
  // Asks the server directly with a token of its own, so the expected value does not come from the
  // screen under test.
  const token = await tokenDeErp(erpUrl());
  const r = await fetch(`${erpUrl()}/api/movil/${tipo}/${id}/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return String(((await r.json()) as Record<string, unknown>)['nit']);
}

/**
 * The document form is shown with `titulo`, has asked the server for the origin document, and
 * shows the origin's customer.
 */
async function capturaDesde(titulo: string, tipoOrigen: string, id: number): Promise<void> {
  const captura = arriba(page);
  await captura.getByRole('heading', { name: titulo }).waitFor();
  await expect
    .poll(async () => (await erp.requests({ path: `/api/movil/${tipoOrigen}/${id}/` })).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  // nitDe requests the same path that was just looked for in the log, so it runs only after that
  // check; the other way round, the test's own request would satisfy it.
  const nit = await nitDe(tipoOrigen, id);
  await expect
    .poll(() => captura.getByTestId('cliente-elegido').textContent(), { timeout: 20_000 })
    .toContain(nit);
}

/** The bytes of a blob address, read by the app's page (blob addresses are the app's own). */
async function bytesDe(url: string): Promise<Uint8Array> {
  // The bytes leave the page as a plain list of numbers, which passes between browser and Node,
  // and are rebuilt into a Uint8Array here.
  const lista = await page.evaluate(async (u) => {
    const r = await fetch(u);
    return Array.from(new Uint8Array(await r.arrayBuffer()));
  }, url);
  return Uint8Array.from(lista);
}

describe('the document detail screens in Chromium against the fake ERP', () => {
  it('a quotation opened from the list is annulled: the dialog, the reason sent, the green message, the reloaded state', async () => {
    await entrarSinGuardar(page);
    await page.goto(`${APP}/cotizaciones`);
    await enRuta(page, '/cotizaciones');
    await arriba(page).getByText('COT 77/Ñ', { exact: true }).click();
    await enRuta(page, `/cotizaciones/${ids.cotizacion}`);
    const vista = arriba(page);
    await vista.getByRole('heading', { name: 'Cotización COT 77/Ñ' }).waitFor();
    // Fixes the state before the action, so that "Anulada" further down is known to be a change.
    await expect(vista.getByTestId('estados').textContent()).resolves.toBe('Activa');
    // The annulled line is neither shown nor counted.
    await vista.getByText('Productos (2)').waitFor();

    await vista.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Anular Cotización' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Anular cotización' });
    await dialogo.getByLabel('Motivo (opcional)').fill('El cliente pidió otra referencia');
    await dialogo.getByRole('button', { name: 'Anular' }).click();

    expect(await aviso('Cotización COT 77/Ñ anulada exitosamente.')).toBe('exito');
    // The snack bar can come before the reloaded document, so the state is polled. The count of
    // annul buttons after it does not wait and means something only once the new state is shown.
    await expect
      .poll(() => vista.getByTestId('estados').textContent(), { timeout: 20_000 })
      .toBe('Anulada');
    await expect(vista.getByRole('button', { name: 'Anular cotización' }).count()).resolves.toBe(0);
    const envios = await erp.requests({
      method: 'POST',
      path: `/api/movil/cotizaciones/${ids.cotizacion}/anular/`,
    });
    // Comparing the whole list proves that one request was sent, with the typed reason as its only
    // field.
    expect(envios.map((r) => r.body)).toEqual([{ motivo: 'El cliente pidió otra referencia' }]);

    // Back pops to the list it was opened from.
    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/cotizaciones');
  });

  it('a quotation opened directly becomes an order; back from it goes to the quotation list', async () => {
    const vista = await abrirDirecto(`/cotizaciones/${ids.cotizacionAprobada}`);
    await vista.getByRole('heading', { name: 'Cotización CT-900002' }).waitFor();
    await vista.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Convertir a Pedido' }).click();
    await enRuta(page, '/pedidos/crear');
    await capturaDesde('Nuevo pedido', 'cotizaciones', ids.cotizacionAprobada);
    // Two different ways back: the form was opened from the quotation and returns to it, while the
    // quotation was opened by its address with no screen below, so its own back button has to lead
    // to the list.
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, `/cotizaciones/${ids.cotizacionAprobada}`);
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/cotizaciones');
  });

  it("an order's progress, its edit and its invoice; a fully invoiced one is refused", async () => {
    const vista = await abrirDirecto(`/pedidos/${ids.pedidoParcial}`);
    await vista.getByRole('heading', { name: 'Pedido PED-900003' }).waitFor();
    const progreso = vista.getByTestId('progreso-facturacion');
    await expect(progreso.textContent()).resolves.toContain('50.0%');
    // The attribute is checked along with the text, since it tells a partly invoiced order from a
    // complete one without relying on the wording.
    await expect(progreso.getAttribute('data-completo')).resolves.toBe('false');

    await vista.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Editar pedido' }).click();
    await enRuta(page, '/pedidos/crear');
    await capturaDesde('Editar pedido', 'pedidos', ids.pedidoParcial);
    // Returns to the order, because the invoice has to be started from its menu and not from the
    // edit form.
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, `/pedidos/${ids.pedidoParcial}`);

    await arriba(page).getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Convertir a Factura' }).click();
    await enRuta(page, '/facturas/crear');
    await capturaDesde('Nueva factura', 'pedidos', ids.pedidoParcial);

    await page.goto(`${APP}/pedidos/${ids.pedidoFacturado}`);
    await enRuta(page, `/pedidos/${ids.pedidoFacturado}`);
    const facturado = arriba(page);
    const completo = facturado.getByTestId('progreso-facturacion');
    await expect(completo.textContent()).resolves.toContain('100.0%');
    await expect(completo.getAttribute('data-completo')).resolves.toBe('true');
    await facturado.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Convertir a Factura' }).click();
    // The message is awaited before the path is read. Read earlier, the path would still be the
    // order's even if the app were about to open the invoice form.
    expect(await aviso('Este pedido ya está completamente facturado.')).toBe('info');
    expect(new URL(page.url()).pathname).toBe(`/pedidos/${ids.pedidoFacturado}`);
  });

  it('"Compartir PDF" becomes a download under the safe file name', async () => {
    const vista = await abrirDirecto(`/cotizaciones/${ids.cotizacion}`);
    await vista.getByRole('heading', { name: 'Cotización COT 77/Ñ' }).waitFor();
    // The wait for the download is set up before the click, so the event cannot slip by in
    // between. The same pairing is used for the new pages in the print test.
    const [descarga] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Compartir PDF' }).click(),
    ]);
    // In "COT 77/Ñ" the space, the slash and the Ñ each become an underscore, giving "COT_77__";
    // the text inside the PDF keeps the number as it is.
    expect(descarga.suggestedFilename()).toBe('cotizacion_COT_77__.pdf');
    const t = await textoDePdf(new Uint8Array(await readFile(await descarga.path())));
    expect(t.paginas.join('\n')).toContain('COT 77/Ñ');
  });

  it('"Ver PDF" and the ticket open the print preview in a new page from a blob address', async () => {
    const vista = await abrirDirecto(`/facturas/${ids.factura}`);
    await vista.getByRole('heading', { name: 'Factura FE-900006' }).waitFor();
    // The preview is a page of its own in the same context, so the event is awaited on the context
    // and not on the app's page.
    const [carta] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Ver PDF' }).click(),
    ]);
    expect(carta.url()).toMatch(/^blob:/);
    // The address is taken from the new page, but bytesDe fetches it from the app's page, which
    // must still be open then.
    const pdf = await textoDePdf(await bytesDe(carta.url()));
    expect(pdf.paginas[0]).toContain('Factura Electrónica de Venta');

    const [ticket] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Imprimir Ticket (POS)' }).click(),
    ]);
    expect(ticket.url()).toMatch(/^blob:/);
    const rollo = await textoDePdf(await bytesDe(ticket.url()));
    // One decimal of precision means a difference below 0.05, so widths from about 164.36 to
    // 164.46 pass.
    expect(rollo.anchos[0]).toBeCloseTo(164.41, 1);
  });

  it('an invoice the letter PDF cannot be made of shows a red snack bar, and the screen its values as text', async () => {
    const vista = await abrirDirecto(`/facturas/${ids.facturaRara}`);
    await vista.getByRole('heading', { name: 'Factura 57' }).waitFor();
    // Values that are an object or a list appear on the screen as their JSON text, so the odd
    // invoice can still be read.
    await vista.getByText('{"nota":"Revisar bodega"}').waitFor();
    await vista.getByText('["Efectivo","Nequi"]').waitFor();
    await vista.getByRole('button', { name: 'Ver PDF' }).click();
    // The message names the field that stopped the PDF, and the kind must be "error", unlike the
    // "info" of the refused invoice.
    expect(await aviso('Error al generar PDF local: "medio_pago_nombre" no es un texto')).toBe(
      'error',
    );
  });
});
