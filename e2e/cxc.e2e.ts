/*
 * Checks the receivables list and a customer's detail screen in the browser against the fake ERP.
 * The first test plants FILAS, whose totals are known, and follows the list online, offline and
 * through searches; the second takes the rows the ERP already has, fetches them with its own token
 * and compares the screen and the PDF with them. Both enter through abrirCartera, so rows must be
 * planted before it, as the login and the list load data from then on. The context is kept beside
 * the page because the network is cut on the context.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { textoDePdf } from '../tools/test/textoDePdf';
import { nombreArchivoSeguro } from '../src/core/utils/nombreArchivoSeguro';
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
const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
const RUTA = '/api/movil/cxc/';

let ctx: BrowserContext;
let page: Page;
paginaPorPrueba((p) => ({ ctx, page } = p));

/** Text without its blanks, so the money texts of Node and Chromium compare. */
function sinBlancos(texto: string | null): string {
  // Words lose their blanks too ("Depósito Central" becomes "DepósitoCentral"), so both sides of a
  // comparison must pass through here. Null counts as empty text.
  return (texto ?? '').replace(/\s/g, '');
}

/** Three customers: one owing the most, one with an overdue document, one of three documents. */
const FILAS: JsonObject[] = [
  {
    id: 1,
    nit: '800100',
    cliente_nombre: 'Ferretería ABC Ltda',
    numero: 'FE-1',
    saldo_actual: 1000,
    esta_vencido: true,
  },
  { id: 2, nit: '800200', cliente_nombre: 'Depósito Central', numero: 'FE-2', saldo_actual: 5000 },
  {
    id: 3,
    nit: '800100',
    cliente_nombre: 'Ferretería ABC Ltda',
    numero: 'FE-3',
    saldo_actual: '500',
  },
  { id: 4, nit: '800300', cliente_nombre: 'Tienda La Esquina', numero: 'FE-4', saldo_actual: 100 },
  { id: 5, nit: '800300', cliente_nombre: 'Tienda La Esquina', numero: 'FE-5', saldo: 100 },
  { id: 6, nit: '800300', cliente_nombre: 'Tienda La Esquina', numero: 'FE-6', saldo_actual: 100 },
];

/** The list's own loads: the bulk download asks page by page. */
async function cargasDeLaLista(): Promise<number> {
  const todas = await erp.requests({ method: 'GET', path: RUTA });
  // Both parameters must be absent. A search by q has neither, so it counts as a load of the list
  // as well.
  return todas.filter((r) => r.query['page'] === undefined && r.query['page_size'] === undefined)
    .length;
}

/** The customer cards in the list's order: NIT and text. */
async function tarjetas(lista: Locator): Promise<{ nit: string; texto: string }[]> {
  // evaluateAll does not wait and would return an empty array on a list still loading. The price
  // is that a list with no customers times out here instead of giving [].
  await lista.locator('[data-testid="tarjeta-cliente-cxc"]').first().waitFor({ timeout: 20_000 });
  // Rows are put in order by data-index, not by their place in the DOM, which need not follow the
  // visual order. The index is compared as a number, so 10 comes after 9.
  return lista.locator('[data-index]').evaluateAll((els) =>
    els
      .map((e) => ({
        i: Number(e.getAttribute('data-index')),
        nit: e.querySelector('[data-nit]')?.getAttribute('data-nit') ?? '',
        texto: e.textContent ?? '',
      }))
      .sort((a, b) => a.i - b.i)
      .map(({ nit, texto }) => ({ nit, texto })),
  );
}

async function abrirCartera(): Promise<{ vista: Locator; lista: Locator }> {
  await entrarSinGuardar(page);
  await page.goto(`${APP}/cxc`);
  await enRuta(page, '/cxc');
  const vista = arriba(page);
  return { vista, lista: vista.getByTestId('lista-cartera') };
}

describe('receivables', () => {
  it('groups the receivables by customer online and, offline, shows and searches the cached ones', async () => {
    await erp.setCxc(FILAS);
    const { vista, lista } = await abrirCartera();
    // Worked from FILAS: 800200 owes 5000; 800100 owes 1000 + "500" = 1500, the text amount being
    // added as a number; 800300 owes 100 + 100 + 100 = 300, one of them taken from saldo because
    // saldo_actual is absent. That is also the order, largest debt first. One overdue document,
    // FE-1, is enough for "Con mora".
    const esperadas = [
      { nit: '800200', trozos: ['DC', 'Depósito Central', '1 doc', 'Al día', '$5.000'] },
      { nit: '800100', trozos: ['FA', 'Ferretería ABC Ltda', '2 docs', 'Con mora', '$1.500'] },
      { nit: '800300', trozos: ['TL', 'Tienda La Esquina', '3 docs', 'Al día', '$300'] },
    ];
    // Waits until exactly these customers appear in this order, then reads the cards again for
    // their texts. Because the order is already settled, position i in nits is also the card's
    // position. Passing fewer customers checks a search result.
    const comprobar = async (nits: string[]) => {
      await expect
        .poll(async () => (await tarjetas(lista)).map((t) => t.nit), { timeout: 20_000 })
        .toEqual(nits);
      const cartas = await tarjetas(lista);
      for (const [i, nit] of nits.entries()) {
        const e = esperadas.find((x) => x.nit === nit)!;
        for (const trozo of e.trozos)
          expect(sinBlancos(cartas[i]!.texto)).toContain(sinBlancos(trozo));
      }
    };
    await comprobar(['800200', '800100', '800300']);
    const resumen = vista.getByTestId('resumen-cartera');
    expect(await resumen.textContent()).toContain('3 clientes con saldo pendiente');
    // All six rows: 1000 + 5000 + 500 + 100 + 100 + 100 = 6800.
    expect(sinBlancos(await resumen.textContent())).toContain('$6.800');

    await ctx.setOffline(true);
    // The banner shows that the app has noticed the cut. Counting the loads only after it keeps a
    // late online load out of the comparison at the end.
    await vista.getByTestId('banner-offline').waitFor();
    const antes = await cargasDeLaLista();
    await vista.getByRole('button', { name: 'Actualizar' }).click();
    await comprobar(['800200', '800100', '800300']);
    // Refreshing offline falls back to the cached rows and must not raise an error message.
    expect(await vista.getByRole('alert').count()).toBe(0);

    // Offline the search runs over the cached rows, by NIT or name in any case.
    const buscador = vista.getByLabel('Buscar cliente...');
    // Trimmed and compared without case, "abc" is found in "Ferretería ABC Ltda" only.
    await buscador.fill('  abc ');
    await buscador.press('Enter');
    await comprobar(['800100']);
    // Part of a NIT is enough: of the three, only 800300 contains 8003.
    await buscador.fill('8003');
    await buscador.press('Enter');
    await comprobar(['800300']);
    await vista.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await comprobar(['800200', '800100', '800300']);
    // No list request reached the server (Chromium still lets CORS preflights through).
    expect(await cargasDeLaLista()).toBe(antes);
    await ctx.setOffline(false);
  });

  it("opens a customer's receivables and shares its portfolio PDF as a download under a safe name", async () => {
    const token = await tokenDeErp(ERP);
    // Without q the ERP answers with an object holding results; with q, as further down, it
    // answers with a bare array. Hence the two different casts.
    const pagina = (await (
      await fetch(`${ERP}${RUTA}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { results: JsonObject[] };
    const { lista } = await abrirCartera();
    // Whichever customer the list puts first is used, so the test does not depend on particular
    // data.
    const [primera] = await tarjetas(lista);
    const nit = primera!.nit;
    const suyas = (await (
      await fetch(`${ERP}${RUTA}?q=${encodeURIComponent(nit)}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as JsonObject[];
    // The name comes from the unfiltered answer, so that answer must include this customer.
    const nombre = String(pagina.results.find((f) => f['nit'] === nit)?.['cliente_nombre']);
    // With no rows, the loop over the PDF's lines would pass without checking anything.
    expect(suyas.length).toBeGreaterThan(0);

    await lista.locator(`[data-nit="${nit}"]`).click();
    await enRuta(page, `/cxc/cliente/${encodeURIComponent(nit)}`);
    const detalle = arriba(page);
    await detalle.getByRole('heading', { name: nombre }).waitFor();
    const cartas = detalle.getByTestId('tarjeta-documento-cxc');
    // The heading can be there before the documents are, so the count is polled.
    await expect.poll(() => cartas.count(), { timeout: 20_000 }).toBe(suyas.length);
    const resumen = detalle.getByTestId('resumen-cliente-cxc');
    // textContent joins label and number with nothing between them, as in "Documentos3".
    expect(await resumen.textContent()).toContain(`Documentos${suyas.length}`);
    expect(await cartas.first().textContent()).toContain(`Doc. ${String(suyas[0]!['numero'])}`);

    // The wait is set up before the click, so a download that starts at once is not missed.
    const [descarga] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      detalle.getByRole('button', { name: 'Compartir PDF Cartera' }).click(),
    ]);
    expect(descarga.suggestedFilename()).toBe(nombreArchivoSeguro(`cartera_${nit}.pdf`));
    // path() resolves only when the download has finished, so the file is complete when read.
    const t = await textoDePdf(new Uint8Array(await readFile(await descarga.path())));
    const todo = t.paginas.join('\n');
    expect(todo).toContain('Estado de Cartera de Cliente');
    expect(todo).toContain(`Cliente: ${nombre}`);
    // In the extracted text the label and its number stand on separate lines, hence the line
    // break.
    expect(todo).toContain(`Total de Documentos:\n${suyas.length}`);
    // The number and date of each document must come out side by side, on whichever page they
    // fall, since the pages were joined above.
    for (const f of suyas) expect(todo).toContain(`${String(f['numero'])} ${String(f['fecha'])}`);

    // Back goes to the list below.
    await detalle.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/cxc');
  });
});
