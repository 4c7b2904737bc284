/*
 * Checks the receipt list and the receipt detail in a browser, with receipts made beforehand
 * either through the ERP's API or by writing rows straight into the app's local queue. The list
 * test follows two queued receipts from refusal by the server to a successful retry, and compares
 * the filters with the query the server received. The detail tests approve a receipt and read the
 * text of the PDFs the app produces. The ERP's planned failures and its request log are shared
 * with the running app, so the order in which they are set, cleared and read matters.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { textoDePdf } from '../tools/test/textoDePdf';
import { APP, cargasDeLaLista, consultaTras, erp, primerasTarjetas } from './documentosListasComun';
import type { FilaDeCola } from './harness/db';
import { arriba, enRuta, entrarSinGuardar, erpUrl, paginaPorPrueba } from './pagina';

const ERP = erpUrl();
const CREAR = '/api/movil/recibos/crear/';

/**
 * For preparing and checking data outside the browser. The fixed headers come after `...init`, so
 * headers passed by a caller are replaced, not merged.
 */
async function api(path: string, init: RequestInit = {}): Promise<JsonObject> {
  const token = await tokenDeErp(ERP);
  const r = await fetch(`${ERP}/api/movil/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // Throws with the path, status and answer, so a failed preparation shows up here and not as a
  // missing card later on.
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as JsonObject;
}

/** A customer the ERP knows. */
async function unCliente(): Promise<{ nit: string; nombre: string }> {
  const r = (await api('clientes/')) as { results: JsonObject[] };
  const c = r.results[0]!;
  return { nit: String(c.nit), nombre: String(c.razon_social) };
}

/** A receipt made through the API: pending until approved, dated today so it heads the list. */
async function reciboPendiente(): Promise<{ id: number; numero: string }> {
  const { nit } = await unCliente();
  // Sent with a total and no invoice lines. That is why the detail page shows "Detalles del Pago
  // (0)" and the PDF speaks of an advance payment.
  const r = await api('recibos/crear/', {
    method: 'POST',
    body: JSON.stringify({ nit, valor_total: 75000, observaciones: 'Abono en ruta' }),
  });
  return { id: Number(r.id), numero: String(r.numero) };
}

/** The snack bar with this text, and its kind ("exito", "error"). */
async function aviso(page: Page, texto: string): Promise<string | null> {
  const barra = page.getByRole('alert').filter({ hasText: texto });
  await barra.waitFor({ timeout: 30_000 });
  // Read only once the bar is visible. The kind is returned for the caller to compare, since an
  // error could contain the same words.
  return barra.getAttribute('data-tipo');
}

/** The bytes behind a blob address, read by the app's page (blob addresses are its own). */
async function bytesDe(page: Page, url: string): Promise<Uint8Array> {
  // The bytes cross from the page to the test as a plain array of numbers and are rebuilt on this
  // side.
  const lista = await page.evaluate(async (u) => {
    const r = await fetch(u);
    return Array.from(new Uint8Array(await r.arrayBuffer()));
  }, url);
  return Uint8Array.from(lista);
}

/** Logs in, then opens the path as a deep link (the app starts again there, nothing below it). */
async function abrirDirecto(page: Page, path: string): Promise<Locator> {
  // The login has to come first: the address is then loaded into a page that already has a
  // session.
  await entrarSinGuardar(page);
  await page.goto(`${APP}${path}`);
  await enRuta(page, path);
  return arriba(page);
}

describe('the cash receipt list and detail in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it("the list: unsent receipts first, then the server's, its chips and search, and a retry that sends", async () => {
    // The server refuses the queued receipts, so the run at the session's start leaves them in error.
    await erp.failNext(CREAR, {
      times: 100,
      status: 400,
      method: 'POST',
      body: { error: 'Cliente bloqueado por cartera.' },
    });
    await entrarSinGuardar(page);
    // The app's page is closed so that the harness writes to the queue with no app running that
    // could try to send the rows as they are added.
    await page.close();
    const { nit, nombre } = await unCliente();
    const harness = await ctx.newPage();
    await harness.goto(`${APP}/e2e/harness/db.html`);
    await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    // Asserted on its own, so that a database that did not open is reported with its error and not
    // as a failed call on an undefined object.
    await expect(harness.evaluate(() => window.harnessDbError)).resolves.toBeUndefined();
    // Gives receipt 801 for 10000 and receipt 802 for 20000. The ids end in 1 and 2, which tells
    // later which of them was sent.
    for (const n of [1, 2]) {
      const fila: FilaDeCola = {
        tipo: 'recibos',
        consecutivo_id: 1,
        consecutivo_desc: 'Recibos principal',
        numero_estimado: 800 + n,
        cliente_nombre: `${nombre} ${n}`,
        total: 10_000 * n,
        payload: { nit, valor_total: 10_000 * n, id_movil: `e2e-recibo-${n}` },
      };
      await harness.evaluate((f) => window.harnessDb!.agregarACola(f), fila);
    }
    await harness.close();
    // Starting the app again is what makes it try the two rows; the server refuses them and they
    // stay in the queue with the error.
    page = await ctx.newPage();
    await page.goto(`${APP}/recibos`);
    await enRuta(page, '/recibos');
    const vista = arriba(page);
    await vista.getByRole('heading', { name: 'Recibos de caja' }).waitFor();
    const lista = vista.getByTestId('lista-recibos');
    await lista.waitFor({ timeout: 30_000 });

    const servidor = ((await api('recibos/')) as { results: JsonObject[] }).results;
    // The cards are first drawn before the sending has been tried, so the test waits for the
    // failure to show before it reads all four.
    await expect
      .poll(async () => (await primerasTarjetas(lista, 4))[0], { timeout: 30_000 })
      .toContain('No se envió');
    // The expected order is the queued receipts with the newest first, 802 and then 801, followed
    // by the server's rows in the order the API gives them.
    const cartas = await primerasTarjetas(lista, 4);
    expect(cartas[0]).toContain('Recibo de Caja ~802');
    expect(cartas[0]).toContain('400: Cliente bloqueado por cartera.');
    expect(cartas[1]).toContain('Recibo de Caja ~801');
    expect(cartas[2]).toContain(String(servidor[0]!.numero));
    expect(cartas[2]).toContain(`NIT ${String(servidor[0]!.nit)}`);
    expect(cartas[3]).toContain(String(servidor[1]!.numero));
    const iniciales = await cargasDeLaLista('recibos');
    // The number of initial loads is left open; what is required is that none of them carries a
    // filter.
    expect(iniciales.map((r) => r.query)).toEqual(iniciales.map(() => ({})));

    // A state chip, then the search from the keyboard, both sent as the server reads them.
    expect(
      await consultaTras('recibos', () => vista.getByRole('button', { name: 'Aprobados' }).click()),
    ).toEqual({ estado: 'aprobado' });
    await expect(
      vista.getByRole('button', { name: 'Aprobados' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await vista.getByRole('button', { name: 'Limpiar' }).waitFor();
    const buscador = vista.getByPlaceholder('Número, cliente o NIT');
    await buscador.fill(nit);
    // The search is added to the active chip and does not replace it, so both values must travel
    // together.
    expect(await consultaTras('recibos', () => buscador.press('Enter'))).toEqual({
      nit,
      estado: 'aprobado',
    });
    // The queued cards stay on top whatever the filters.
    await expect.poll(async () => (await primerasTarjetas(lista, 2))[1]).toContain('~801');
    // One press removes the search and the state at once; the checks below confirm that the field
    // and the chips show it as well.
    expect(
      await consultaTras('recibos', () => vista.getByRole('button', { name: 'Limpiar' }).click()),
    ).toEqual({});
    await expect(buscador.inputValue()).resolves.toBe('');
    await expect(
      vista.getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // The server takes them again: a retry sends that row once, with its mobile id, and the list
    // drops its card.
    await erp.clearFailures();
    // The refused attempts are in the log too. Their number is noted here, so that the slice
    // further down leaves only what the retry sent.
    const antes = await erp.requests({ method: 'POST', path: CREAR });
    // Position 0 is receipt 802, the newest, so the id expected below is "e2e-recibo-2". Receipt
    // 801 must stay queued and move up to first place.
    await lista.locator('[data-index="0"]').getByRole('button', { name: 'Reintentar' }).click();
    await expect
      .poll(async () => (await primerasTarjetas(lista, 1))[0], { timeout: 20_000 })
      .toContain('~801');
    const envios = (await erp.requests({ method: 'POST', path: CREAR })).slice(antes.length);
    expect(envios.map((r) => (r.body as JsonObject).id_movil)).toEqual(['e2e-recibo-2']);
    // The server's copy of the sent receipt, dated today, heads the server's rows.
    const enviado = (await erp.records('recibos')).find((r) => r.id_movil === 'e2e-recibo-2');
    // With one queued card left, the server's rows begin at position 1, and that is where the sent
    // receipt is looked for, under the number the server gave it.
    await expect
      .poll(async () => (await primerasTarjetas(lista, 2))[1], { timeout: 20_000 })
      .toContain(String(enviado?.numero_completo));
  });

  it('with nothing queued: a chip that matches nothing shows its empty state, "Quitar filtros" the list again', async () => {
    const vista = await abrirDirecto(page, '/recibos');
    const lista = vista.getByTestId('lista-recibos');
    await lista.waitFor({ timeout: 30_000 });
    // The seed has no voided receipt.
    await vista.getByRole('button', { name: 'Anulados' }).click();
    await vista.getByText('Ningún recibo con esos filtros').waitFor({ timeout: 20_000 });
    await vista.getByText('Cambia la búsqueda o quita los filtros.').waitFor();
    // The button in the empty state must ask the server again without any filter, not just bring
    // back rows kept from before.
    expect(
      await consultaTras('recibos', () =>
        vista.getByRole('button', { name: 'Quitar filtros' }).click(),
      ),
    ).toEqual({});
    await lista.waitFor({ timeout: 20_000 });
    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/dashboard');
  });

  it('a pending receipt opened from the list is approved: the question, the green message, the reloaded state', async () => {
    // Created before the list is opened, so that its first load already includes it.
    const { id, numero } = await reciboPendiente();
    const vista = await abrirDirecto(page, '/recibos');
    const lista = vista.getByTestId('lista-recibos');
    await vista.getByRole('button', { name: 'Pendientes' }).click();
    // The cards of the previous filter may still be on the screen just after the click, so the
    // first one is polled until it is the new receipt.
    await expect
      .poll(async () => (await primerasTarjetas(lista, 1))[0], { timeout: 20_000 })
      .toContain(numero);
    await lista.getByText(numero, { exact: true }).click();
    await enRuta(page, `/recibos/${id}`);
    const detalle = arriba(page);
    await detalle.getByRole('heading', { name: `Recibo ${numero}` }).waitFor({ timeout: 20_000 });
    await expect(detalle.getByTestId('estados').textContent()).resolves.toBe('Pendiente');
    await detalle.getByText('Detalles del Pago (0)').waitFor();
    await detalle.getByText('Abono en ruta').waitFor();

    // "Cancelar" leaves it as it is.
    await detalle.getByRole('button', { name: 'APROBAR RECIBO' }).click();
    let dialogo = page.getByRole('dialog', { name: 'Aprobar Recibo' });
    await dialogo.getByText(`¿Desea aprobar el recibo ${numero}?`).waitFor();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    // The same dialog is opened again below. Waiting until this one is gone keeps the next lookup
    // from finding the old one while it closes.
    await dialogo.waitFor({ state: 'detached' });
    expect(
      await erp.requests({ method: 'POST', path: `/api/movil/recibos/${id}/aprobar/` }),
    ).toEqual([]);

    await detalle.getByRole('button', { name: 'APROBAR RECIBO' }).click();
    dialogo = page.getByRole('dialog', { name: 'Aprobar Recibo' });
    await dialogo.getByRole('button', { name: 'Aprobar Ahora' }).click();
    expect(await aviso(page, `Recibo ${numero} aprobado exitosamente.`)).toBe('exito');
    // The state changes only after the detail has been loaded again, which may come later than the
    // message, so it is polled.
    await expect
      .poll(() => detalle.getByTestId('estados').textContent(), { timeout: 20_000 })
      .toBe('Aprobado');
    await expect(detalle.getByRole('button', { name: 'APROBAR RECIBO' }).count()).resolves.toBe(0);
    const aprobaciones = await erp.requests({
      method: 'POST',
      path: `/api/movil/recibos/${id}/aprobar/`,
    });
    // Comparing the whole list checks two things: a single approval was sent, and its body was an
    // empty object.
    expect(aprobaciones.map((r) => r.body)).toEqual([{}]);

    // Back pops to the list it was opened from.
    await detalle.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/recibos');
  });

  it('opened directly: the PDF and the ticket open the print preview from a blob page, the share is a download', async () => {
    const { id, numero } = await reciboPendiente();
    const vista = await abrirDirecto(page, `/recibos/${id}`);
    await vista.getByRole('heading', { name: `Recibo ${numero}` }).waitFor({ timeout: 20_000 });

    // The wait for the new page starts together with the click. If it started afterwards, a page
    // that opened quickly would be missed and the test would run into its timeout.
    const [carta] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Ver PDF' }).click(),
    ]);
    expect(carta.url()).toMatch(/^blob:/);
    // The bytes are fetched through `page`, the app's page, and not through the new tab, which
    // only supplies the address.
    const pdf = await textoDePdf(await bytesDe(page, carta.url()));
    expect(pdf.anchos[0]).toBe(612);
    expect(pdf.paginas[0]).toContain('Número de Recibo:');
    expect(pdf.paginas[0]).toContain(numero);
    expect(pdf.paginas[0]).toContain('Abono a Cuenta / Anticipo');

    const [ticket] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Imprimir Ticket (POS)' }).click(),
    ]);
    expect(ticket.url()).toMatch(/^blob:/);
    const rollo = await textoDePdf(await bytesDe(page, ticket.url()));
    // The width is a fraction, so it is compared to one decimal: a difference under 0.05 passes.
    expect(rollo.anchos[0]).toBeCloseTo(164.41, 1);
    expect(rollo.paginas[0]).toContain('RECIBO DE CAJA');
    expect(rollo.paginas[0]).toContain(`N° ${numero}`);

    // Here the event is awaited on the app's page, since sharing gives a file and opens no new
    // tab.
    const [descarga] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      vista.getByRole('button', { name: 'Compartir PDF' }).click(),
    ]);
    expect(descarga.suggestedFilename()).toBe(`recibo_${numero}.pdf`);
    // The saved file is read from disk and its text checked, so a download with the right name but
    // the wrong content would fail.
    const compartido = await textoDePdf(new Uint8Array(await readFile(await descarga.path())));
    expect(compartido.paginas[0]).toContain(numero);

    // Nothing below it: back goes to the list.
    await vista.getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/recibos');
  });
});
