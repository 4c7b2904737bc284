/*
 * Drives the product catalogue in a real browser page and checks what it shows against the fake
 * ERP, in two ways: by asking the ERP directly for the rows the list should hold, and by reading
 * the log of requests it received. The log and the planned failures live in the ERP, outside the
 * page, so a test clears the log just before the action whose requests it counts. Cards and
 * requests arrive some time after a click or a scroll, so most comparisons are polled. The tests
 * that start from the list let the bulk download finish first, which also gives the offline test
 * its data.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import {
  appUrl,
  arriba,
  enRuta,
  entrarSinGuardar,
  erpControlUrl,
  erpUrl,
  paginaPorPrueba,
} from './pagina';
import { lecturaDelErp } from './lecturaDelErp';
import { pesos } from './pesos';
import { sinBlancos } from './sinBlancos';

const APP = appUrl();
const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
const RUTA = '/api/movil/productos/';

type Fila = Record<string, unknown>;

/**
 * The pages the list itself asked for: the bulk download sends a page size, and the test's own
 * requests carry no Origin.
 */
async function paginasDeLaLista(): Promise<{ page: string; search: string | null }[]> {
  const pedidas = await erp.requests({ method: 'GET', path: RUTA });
  // An absent `page` becomes '' and an absent `search` becomes null, so a request for `?page=2`
  // reads { page: '2', search: null } and differs from one that sends an empty search.
  return pedidas
    .filter((r) => r.headers['origin'] !== undefined && r.query['page_size'] === undefined)
    .map((r) => ({ page: r.query['page'] ?? '', search: r.query['search'] ?? null }));
}

/**
 * The selector needs the card to be there and to say "false", so a card that has not been drawn
 * yet is not taken for a finished download.
 */
async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

function tarjetas(page: Page): Locator {
  return arriba(page).getByTestId('tarjeta-producto');
}

/**
 * Reads the cards in one call inside the page, so the ids belong to a single state of the list. It
 * does not wait: with no cards it gives [], which is why callers poll it.
 */
async function idsVisibles(page: Page): Promise<string[]> {
  return tarjetas(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
}

/**
 * The ids of the cards in the page (the list renders only those near the screen), checked to
 * be the first of `esperados`; all of them when they are few.
 */
async function muestra(page: Page, esperados: readonly string[]): Promise<string[] | 'bien'> {
  const vistos = await idsVisibles(page);
  // With 3 expected rows, 3 cards must be there; with 100, at least 5. Without this minimum an
  // empty list would pass, since `every` is true on an empty array.
  const completos = esperados.length <= 5 ? esperados.length : 5;
  const bien =
    vistos.length >= completos &&
    vistos.every((id, i) => id === esperados[i]) &&
    vistos.length <= esperados.length;
  // Gives the ids found instead of false, so a poll that times out reports which cards were on the
  // screen.
  return bien ? 'bien' : vistos;
}

/**
 * Scrolls the list down with the wheel, as a user does, until the list asks for one more page
 * (or, with `hastaElFinal`, until its end is in view); gives the pages asked for meanwhile.
 */
async function bajar(page: Page, { hastaElFinal = false } = {}): Promise<void> {
  const lista = arriba(page).getByTestId('lista-productos');
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before the first turn. It stays there after this method returns.
  await lista.hover();
  // The requests already logged are the baseline, so the log need not be empty for a new page to
  // be noticed.
  const antes = (await paginasDeLaLista()).length;
  for (let i = 0; i < 80; i++) {
    const resto = await lista.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    if (hastaElFinal ? resto < 20 : (await paginasDeLaLista()).length > antes) return;
    // Each turn covers what is left, kept between 200 and 1500 pixels: 5000 left scrolls 1500, 600
    // scrolls 600, and 50 scrolls 200, which pushes firmly against the end.
    await page.mouse.wheel(0, Math.max(200, Math.min(1500, resto)));
    // The wheel call returns before the scrolling is done, so the list gets a moment to move and
    // to ask for its page before the next measurement.
    await page.waitForTimeout(40);
  }
  throw new Error('La lista no pidió otra página ni llegó a su final.');
}

/**
 * The download is waited for on the dashboard, before going to the catalogue, so its requests do
 * not run alongside those the tests count.
 */
async function abrirCatalogo(page: Page): Promise<void> {
  await entrarSinGuardar(page);
  await descargaQuieta(page);
  await arriba(page).getByRole('button', { name: 'Productos' }).click();
  await enRuta(page, '/productos');
  await tarjetas(page).first().waitFor();
}

describe('the product catalogue in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));
  const delErp = lecturaDelErp();

  it('pages on scroll, searches at every letter, scans a typed code and opens a product', async () => {
    await abrirCatalogo(page);
    const todos = await delErp<{ results: Fila[] }>(`${RUTA}?page=1&page_size=100`);
    // Ids are turned into text because the cards carry them in an attribute.
    const ids = todos.results.map((p) => String(p['id']));
    await expect.poll(() => muestra(page, ids)).toBe('bien');

    // Opening the list has already asked for its first page; with the log emptied here, only what
    // the scroll causes is left to compare.
    await erp.clearRequests();
    await bajar(page);
    await expect.poll(paginasDeLaLista).toEqual([{ page: '2', search: null }]);
    // The second page's rows follow the first's.
    const lista = arriba(page).getByTestId('lista-productos');
    await lista.evaluate((el) => el.scrollTo(0, 0));
    // Only cards near the screen exist, so the first id is back once the scroll has taken effect.
    // It also shows that adding a page left the head of the list in place.
    await expect.poll(() => idsVisibles(page).then((v) => v[0])).toBe(ids[0]);

    await erp.clearRequests();
    const campo = arriba(page).getByLabel('Buscar por código o nombre...');
    // A letter at a time, each searched as it comes (a fast typist's letters meet a running
    // request and only the latest text is asked for next).
    await campo.pressSequentially('torn', { delay: 300 });
    // The whole sequence is compared, so a letter searched twice, skipped or out of order fails,
    // and so does an extra page loaded in between.
    await expect
      .poll(async () => (await paginasDeLaLista()).map((p) => p.search))
      .toEqual(['t', 'to', 'tor', 'torn']);
    const encontrados = await delErp<{ results: Fila[] }>(`${RUTA}?search=torn`);
    const idsEncontrados = encontrados.results.map((p) => String(p['id']));
    await expect.poll(() => muestra(page, idsEncontrados)).toBe('bien');

    await arriba(page).getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await expect.poll(() => campo.inputValue()).toBe('');
    await expect.poll(() => muestra(page, ids)).toBe('bien');

    // The scanner's page, the code typed by hand.
    const producto = (await delErp<Fila>(`${RUTA}37/`)) as Fila & { codigo_barras: string };
    await arriba(page).getByRole('button', { name: 'Escanear Código de Barras' }).click();
    await enRuta(page, '/scanner');
    await arriba(page).getByRole('heading', { name: 'Escanear Producto' }).waitFor();
    await arriba(page).getByRole('button', { name: 'Ingresar manualmente' }).click();
    const dialogo = page.getByRole('dialog');
    // The blanks around the code are deliberate: the search field must end up with the bare code,
    // as the check after the return to the list demands.
    await dialogo.getByLabel('Código').fill(`  ${producto.codigo_barras} `);
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await enRuta(page, '/productos');
    await expect.poll(() => campo.inputValue()).toBe(producto.codigo_barras);
    await expect.poll(() => idsVisibles(page)).toEqual(['37']);

    await erp.clearRequests();
    await tarjetas(page).first().click();
    await enRuta(page, '/productos/37');
    const vista = arriba(page);
    await vista.getByRole('heading', { level: 2, name: String(producto['descripcion']) }).waitFor();
    // Without `exact` the text is matched as a substring regardless of case, so "Inactivo" would
    // count as "Activo".
    await expect(vista.getByText('Activo', { exact: true }).count()).resolves.toBe(1);

    // One row per price list, list 1 first, each with its price and margin.
    const listas = producto['precios_venta_lista'] as Fila[];
    const filasPrecio = vista.locator('[data-lista]');
    await expect
      .poll(() => filasPrecio.evaluateAll((els) => els.map((e) => e.getAttribute('data-lista'))))
      .toEqual(listas.map((l) => String(l['numero'])));
    // Rows are paired with price lists by position, which holds because the order of `data-lista`
    // has just been compared.
    for (const [i, l] of listas.entries()) {
      // Blanks are taken out on both sides, since the currency format may put a no-break space
      // after the sign. That is why the margin is written joined up: 25 is expected as
      // "25.0%deutilidad".
      const texto = sinBlancos(await filasPrecio.nth(i).textContent());
      expect(texto).toContain(sinBlancos(`Precio Lista ${String(l['numero'])}`));
      expect(texto).toContain(sinBlancos(pesos(Number(l['precio']))));
      expect(texto).toContain(`${Number(l['utilidad_pct']).toFixed(1)}%deutilidad`);
    }

    // Stock per warehouse. The reference data (the warehouses' names) is not loaded until a
    // screen that needs it loads it, so the rows are named by their ids.
    const stock = producto['stock_bodegas'] as Record<string, number>;
    const filasStock = vista.locator('[data-bodega]');
    await expect.poll(() => filasStock.count()).toBe(Object.keys(stock).length);
    // Pairing by position relies on the order of `Object.entries`, where integer-like keys come in
    // ascending order whatever their order in the JSON.
    for (const [i, [id, cantidad]] of Object.entries(stock).entries()) {
      // Whole amounts have no decimals and others have two: 12 gives "12 uds." and 2.5 gives "2.50
      // uds.". Zero or less gives "Sin stock".
      const uds = Number.isInteger(cantidad) ? String(cantidad) : cantidad.toFixed(2);
      const esperado = cantidad > 0 ? `${uds} uds.` : 'Sin stock';
      // The text of neighbouring elements is joined without a gap, so warehouse 3 with 12 units
      // reads "Bodega 312 uds.".
      await expect(filasStock.nth(i).textContent()).resolves.toBe(`Bodega ${id}${esperado}`);
    }

    // The picture comes from its own address, without the session's token.
    await vista.getByRole('img', { name: String(producto['descripcion']) }).waitFor();
    const fotos = await erp.requests({ path: '/media/productos/37.svg' });
    // Checked first, because the loop below would pass without testing anything if no picture had
    // been requested.
    expect(fotos.length).toBeGreaterThan(0);
    for (const f of fotos) expect(f.authorization).toBeNull();

    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/productos');
  });

  it('a failing next page is asked for again only when the user scrolls there again', async () => {
    await abrirCatalogo(page);
    // Set only after the catalogue is open, so the first page loads normally. Ten failures are
    // more than the one request expected, so an unwanted automatic repeat would fail too and show
    // up in the log.
    await erp.failNext(RUTA, { status: 500, times: 10, method: 'GET' });
    await erp.clearRequests();
    await bajar(page);
    await expect.poll(paginasDeLaLista).toEqual([{ page: '2', search: null }]);
    // A poll succeeds at the first match and cannot prove that nothing else comes, so the test
    // waits a fixed while before counting again.
    await page.waitForTimeout(1500);
    expect(await paginasDeLaLista()).toHaveLength(1);
    await expect(arriba(page).getByLabel('Cargando más').count()).resolves.toBe(1);

    const lista = arriba(page).getByTestId('lista-productos');
    await page.mouse.wheel(0, -3000);
    // The list must really have left its end before `bajar` returns there; otherwise there would
    // be no new arrival at the end to trigger the request.
    await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBeLessThan(2000);
    await erp.clearFailures();
    await bajar(page);
    // The log has not been cleared since the failure, so it holds both attempts. Page 2 twice
    // shows that the list resumes at the page it missed instead of going on to page 3.
    await expect.poll(paginasDeLaLista).toEqual([
      { page: '2', search: null },
      { page: '2', search: null },
    ]);
    await expect.poll(() => tarjetas(page).count()).toBeGreaterThan(0);
  });

  it('offline: searches the downloaded catalogue and opens a product from it', async () => {
    await abrirCatalogo(page);
    // Cuts off only what this browser context asks of the ERP. The app's own address still
    // answers, and so does `delErp`, which is used on the next line.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    const catalogo = (await delErp<{ results: Fila[] }>(`${RUTA}?page=1&page_size=1000`)).results;
    const campo = arriba(page).getByLabel('Buscar por código o nombre...');
    await campo.pressSequentially('LeCh');
    // The expected result is worked out here from the full catalogue, in the server's order: the
    // text may be anywhere in the code or the description, in any case, so "LeCh" has to find
    // "lech".
    const esperados = catalogo
      .filter((p) =>
        [p['code'], p['descripcion']].some((v) => String(v).toLowerCase().includes('lech')),
      )
      .map((p) => String(p['id']));
    // An empty expectation would match an empty list and prove nothing.
    expect(esperados.length).toBeGreaterThan(0);
    await expect.poll(() => muestra(page, esperados)).toBe('bien');
    // No trailing spinner: the cached catalogue has no further page.
    await bajar(page, { hastaElFinal: true });
    await expect(arriba(page).getByLabel('Cargando más').count()).resolves.toBe(0);

    await campo.fill('sin coincidencias xyz');
    await arriba(page).getByText('Sin productos en el catálogo').waitFor();

    await campo.fill(String(catalogo[2]!['code']));
    await expect.poll(() => idsVisibles(page)).toEqual([String(catalogo[2]!['id'])]);
    await tarjetas(page).first().click();
    await enRuta(page, `/productos/${String(catalogo[2]!['id'])}`);
    const vista = arriba(page);
    await vista
      .getByRole('heading', { level: 2, name: String(catalogo[2]!['descripcion']) })
      .waitFor();
    await expect.poll(() => vista.locator('[data-bodega]').count()).toBeGreaterThan(0);
  });

  it('a product opened by its address goes back to the catalogue', async () => {
    await entrarSinGuardar(page);
    // A full page load leaves no catalogue screen underneath, so "Volver" cannot simply return to
    // the previous screen and has to lead to the list.
    await page.goto(`${APP}/productos/12`);
    await enRuta(page, '/productos/12');
    const vista = arriba(page);
    await vista.locator('[data-lista]').first().waitFor();
    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/productos');
    await tarjetas(page).first().waitFor();
  });
});
