/*
 * Drives the goods receipts screens from the list to a detail and back, and through their error
 * states. Expected values are read from the fake ERP by delErp and compared with what the page
 * shows, with sinBlancos applied to both sides where text is matched loosely. The list keeps only
 * nearby rows in the page, so the helpers scroll with the wheel and read whatever is rendered at
 * that moment. The server's request log tells which pages the app itself asked for.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { appUrl, arriba, enRuta, entrarSinGuardar, erpControlUrl, paginaPorPrueba } from './pagina';
import { lecturaDelErp } from './lecturaDelErp';
import { pesos } from './pesos';
import { sinBlancos } from './sinBlancos';

const APP = appUrl();
const erp = new FakeErpControl(erpControlUrl());
const RUTA = '/api/movil/entradas/';

type Fila = Record<string, unknown>;

function tarjetas(page: Page): Locator {
  return arriba(page).getByTestId('tarjeta-entrada');
}

/**
 * Returns the data-id of the rendered cards only, which holds the receipt's number rather than its
 * numeric id, so the result changes as the list scrolls.
 */
async function numerosVisibles(page: Page): Promise<string[]> {
  return tarjetas(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
}

/** The pages the app asked for (the test's own requests carry no Origin). */
async function paginasPedidas(): Promise<string[]> {
  const pedidas = await erp.requests({ method: 'GET', path: RUTA });
  return pedidas.filter((r) => r.headers['origin'] !== undefined).map((r) => r.query['page'] ?? '');
}

/** Scrolls the list down with the wheel, as a user does, until its end is in view. */
async function alFinal(page: Page): Promise<void> {
  const lista = arriba(page).getByTestId('lista-entradas');
  await lista.hover();
  for (let i = 0; i < 80; i++) {
    // This is the distance still hidden below the viewport. It is measured again on each turn
    // because the list grows when another page of rows arrives.
    const resto = await lista.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    if (resto < 20) return;
    // The step follows the remaining distance within limits: 5000 px left gives a turn of 1500,
    // 600 gives 600 and 50 gives 200.
    await page.mouse.wheel(0, Math.max(200, Math.min(1500, resto)));
    await page.waitForTimeout(40);
  }
  // Reached after 80 turns without getting within 20 px of the end, so a list that never settles
  // fails with a clear message instead of looping on.
  throw new Error('La lista no llegó a su final.');
}

describe('the goods receipts in Chromium', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p));
  const delErp = lecturaDelErp();

  it('lists them by their route, pages on scroll and opens one with its lines', async () => {
    await entrarSinGuardar(page);
    await page.goto(`${APP}/entradas`);
    await enRuta(page, '/entradas');
    await arriba(page).getByRole('heading', { name: 'Entradas de mercancía' }).waitFor();
    const p1 = await delErp<{ results: Fila[]; count: number }>(`${RUTA}?page=1`);
    const p2 = await delErp<{ results: Fila[] }>(`${RUTA}?page=2`);
    // The server's two pages joined in order are the reference for the whole list: the first card
    // must match its first entry, and the last card, once scrolled down, its last.
    const todas = [...p1.results, ...p2.results];
    await tarjetas(page).first().waitFor();
    await expect.poll(async () => (await numerosVisibles(page))[0]).toBe(todas[0]!['numero']);

    // Each card: number, supplier, state pill, the date as sent and the total.
    const primera = todas[0]!;
    const texto = sinBlancos(await tarjetas(page).first().textContent());
    expect(texto).toContain(sinBlancos(String(primera['numero'])));
    expect(texto).toContain(sinBlancos(String(primera['proveedor_nombre'] ?? 'Sin proveedor')));
    expect(texto).toContain(primera['anulado'] === true ? 'Anulada' : 'Activa');
    expect(texto).toContain(sinBlancos(String(primera['fecha'])));
    expect(texto).toContain(sinBlancos(pesos(Number(primera['total']))));

    await alFinal(page);
    // The exact match also fails if a page is asked for twice or a third one is requested.
    await expect.poll(paginasPedidas).toEqual(['1', '2']);
    // Page 2's rows may arrive after the list's end was reached: scroll again until they show.
    await expect
      .poll(async () => {
        await alFinal(page);
        return (await numerosVisibles(page)).at(-1);
      })
      .toBe(todas.at(-1)!['numero']);
    await expect(arriba(page).getByLabel('Cargando más').count()).resolves.toBe(0);
    const anulada = todas.find((e) => e['anulado'] === true);
    expect(anulada).toBeDefined();

    // Open one with several lines and an annulment from the top of the list.
    await arriba(page)
      .getByTestId('lista-entradas')
      .evaluate((el) => el.scrollTo(0, 0));
    // The receipt comes from page 1 so that it can be reached from the top of the list; without an
    // annulled one there, the first receipt is used and the state check below adapts.
    const elegida = p1.results.find((e) => e['anulado'] === true) ?? primera;
    const detalle = await delErp<Fila>(`${RUTA}${String(elegida['id'])}/`);
    const tarjeta = arriba(page).locator(
      `[data-testid="tarjeta-entrada"][data-id="${String(elegida['numero'])}"]`,
    );
    // Only the rows near the screen are in the page: scroll until that card is there.
    for (let i = 0; i < 60 && (await tarjeta.count()) === 0; i++) {
      // The pointer is still over the list from the hover in alFinal, so the wheel moves the list.
      // The short pause gives the new rows time to render before the card is counted again.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(40);
    }
    await tarjeta.scrollIntoViewIfNeeded();
    await tarjeta.click();
    await enRuta(page, `/entradas/${String(elegida['id'])}`);
    const vista = arriba(page);
    await vista.getByRole('heading', { level: 1, name: 'Entrada' }).waitFor();
    await vista.getByRole('heading', { level: 2, name: String(detalle['numero']) }).waitFor();
    await vista.getByText(detalle['anulado'] === true ? 'ANULADA' : 'ACTIVA').waitFor();
    // The text of a row is its label followed directly by its value, with nothing between them,
    // which is why the expected strings below join the two without a space.
    const fila = (etiqueta: string) => vista.locator(`[data-fila="${etiqueta}"]`).textContent();
    await expect(fila('Fecha Registro')).resolves.toBe(`Fecha Registro${String(detalle['fecha'])}`);
    await expect(fila('Registrado Por')).resolves.toBe(
      `Registrado Por${String(detalle['usuario'])}`,
    );
    const total = sinBlancos(await vista.locator('[data-total="Total"]').textContent());
    expect(total).toBe(sinBlancos(`Total${pesos(Number(detalle['total']))}`));

    const lineas = detalle['detalles'] as Fila[];
    await vista.getByText(`Productos Recibidos (${lineas.length})`).waitFor();
    for (const l of lineas) {
      // The same product may appear in more than one line, and waiting on a locator that matches
      // several elements would throw, so the first match is enough.
      const card = vista.getByText(String(l['producto_nombre']), { exact: true }).first();
      await card.waitFor();
    }
    const cuerpo = sinBlancos(await vista.textContent());
    for (const l of lineas) {
      expect(cuerpo).toContain(sinBlancos(`CANTIDAD: ${String(l['cantidad'])}`));
      expect(cuerpo).toContain(sinBlancos(pesos(Number(l['valor_total']))));
    }

    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/entradas');
    await tarjetas(page).first().waitFor();
  });

  it('a receipt opened by its address goes back to the list; a failing list offers a retry', async () => {
    await entrarSinGuardar(page);
    await page.goto(`${APP}/entradas/7`);
    await enRuta(page, '/entradas/7');
    await arriba(page).getByText('Productos Recibidos', { exact: false }).waitFor();

    // The failure has to be armed before going back, because returning to the list is what
    // triggers its load. The detail was opened by address, so no list had been loaded in this
    // page.
    await erp.failNext(RUTA, { status: 500, method: 'GET' });
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/entradas');
    const vista = arriba(page);
    await vista.getByText('No se pudieron cargar las entradas').waitFor();
    await vista.getByText('ApiException(500): Error simulado del servidor.').waitFor();
    // The failure was armed for a single request, so the retry gets real rows and the cards
    // appear.
    await vista.getByRole('button', { name: 'Reintentar' }).click();
    await tarjetas(page).first().waitFor();

    // An id the server does not have must end in the detail's own error text, with the address
    // left as it was.
    await page.goto(`${APP}/entradas/999`);
    await enRuta(page, '/entradas/999');
    await arriba(page).getByText('No se pudo cargar la entrada.').waitFor();
  });
});
