/*
 * Takes orders through the queued documents screen, from refusal to retry, deletion and sending,
 * and compares the cards with the fake ERP's records and request log. Each test starts with
 * `abrirConCola`, which makes the ERP refuse orders, fills the queue and reopens the app on the
 * screen; the test lifts the refusal with `clearFailures` when it wants orders to pass. That
 * helper closes the page it is given, so the test must go on with the one it returns.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import type { FilaDeCola } from './harness/db';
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
const PEDIDOS = '/api/movil/pedidos/crear/';

/** A customer and a product the ERP knows, read from one of its orders. */
async function clienteYProducto(): Promise<{ nit: string; productoId: number }> {
  // A login of its own, apart from the browser's session, which this request cannot use.
  const token = await tokenDeErp(ERP);
  const r = await fetch(`${ERP}/api/movil/pedidos/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Takes the first order and its first line, so the seed must hold at least one order with a
  // line. Real values matter because the ERP has to accept the queued orders later.
  const [pedido] = ((await r.json()) as { results: Record<string, unknown>[] }).results;
  const [linea] = pedido!['detalles'] as Record<string, unknown>[];
  return { nit: String(pedido!['nit']), productoId: Number(linea!['producto_id']) };
}

/**
 * Everything varies with `n`: for 3 the number is 703, the total 3000.49 and the id "e2e-3". The
 * cents are there to show that the card drops them, and the id lets a test find the order again in
 * the ERP.
 */
function filaDeCola(n: number, nit: string, productoId: number): FilaDeCola {
  return {
    tipo: 'pedidos',
    consecutivo_id: 1,
    consecutivo_desc: 'Pedidos principal',
    numero_estimado: 700 + n,
    cliente_nombre: `Cliente encolado ${n}`,
    total: 1000 * n + 0.49,
    payload: { nit, detalles: [{ producto_id: productoId, cantidad: n }], id_movil: `e2e-${n}` },
  };
}

/**
 * Logs in, queues `n` orders through the database harness (the app's page closed, since one
 * page at a time holds the database) and opens "/pendientes". The ERP refuses the orders until
 * `clearFailures`, so the run at the session's start leaves them in error.
 */
async function abrirConCola(ctx: BrowserContext, page: Page, n: number): Promise<Page> {
  // Set before the login, so that no run of the synchroniser can get an order through. The high
  // count outlasts automatic retries, and only POSTs are refused.
  await erp.failNext(PEDIDOS, {
    times: 1000,
    status: 400,
    method: 'POST',
    body: { error: 'Cliente bloqueado por cartera.' },
  });
  await entrarSinGuardar(page);
  await page.close();
  const { nit, productoId } = await clienteYProducto();
  const harness = await ctx.newPage();
  // Opened in the same context and from the same origin as the app, so it writes to the database
  // that the app will read.
  await harness.goto(`${APP}/e2e/harness/db.html`);
  // Ends on success or on failure; the next check then reports the failure's own text instead of a
  // bare timeout.
  await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
  await expect(harness.evaluate(() => window.harnessDbError)).resolves.toBeUndefined();
  for (let i = 1; i <= n; i++) {
    // The callback runs inside the page and cannot see variables of this file, so the row travels
    // as an argument. Each call is awaited before the next, which keeps the rows in the order of
    // `n`.
    await harness.evaluate(
      (f) => window.harnessDb!.agregarACola(f),
      filaDeCola(i, nit, productoId),
    );
  }
  await harness.close();
  // A new page of the same context keeps the session, so the screen opens without another login.
  const nueva = await ctx.newPage();
  await nueva.goto(`${APP}/pendientes`);
  await enRuta(nueva, '/pendientes');
  await arriba(nueva).getByRole('heading', { name: 'Documentos sin enviar' }).waitFor();
  return nueva;
}

function tarjetas(vista: Locator): Locator {
  return vista.getByTestId('doc-pendiente');
}

/**
 * Matches any part of the card's text, so "Cliente encolado 1" would also find number 10; the
 * tests queue fewer than that. The locator is evaluated anew at each use and follows a card
 * through its changes.
 */
function tarjeta(vista: Locator, titulo: string): Locator {
  return tarjetas(vista).filter({ hasText: titulo });
}

/**
 * Does not wait: with no cards yet it gives an empty list, which is why `conEstado` polls it.
 */
async function textos(vista: Locator): Promise<string[]> {
  return tarjetas(vista).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** Waits until `n` cards show the state `estado`. */
async function conEstado(vista: Locator, estado: string, n: number): Promise<void> {
  // Waits for exactly `n`, so a card too many in that state fails as well as one too few.
  await expect
    .poll(async () => (await textos(vista)).filter((t) => t.includes(estado)).length, {
      timeout: 20_000,
    })
    .toBe(n);
}

async function aviso(page: Page, texto: string): Promise<void> {
  await arriba(page).getByRole('alert').filter({ hasText: texto }).waitFor({ timeout: 20_000 });
}

describe('the queued documents screen in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it('resends a failed row, then sends all waiting rows, and opens a sent one', async () => {
    // Replaces the page from the hook, which the helper has closed; `arriba` below must get the
    // new one.
    page = await abrirConCola(ctx, page, 3);
    const vista = arriba(page);
    // The cards are read once just after this, so all three must have reached their final state
    // first.
    await conEstado(vista, 'Con Error', 3);
    const todas = await textos(vista);
    // Newest first, with the number expected, the customer and the amount.
    expect(todas[0]).toContain('Pedido · ~703');
    expect(todas[0]).toContain('Cliente encolado 3');
    // 3000.49 is shown without cents and with a dot for thousands. `\s` also accepts a
    // non-breaking space after the sign.
    expect(todas[0]).toMatch(/\$\s3\.000/);
    // The card joins the HTTP status with the `error` text of the refused answer.
    expect(todas[0]).toContain('400: Cliente bloqueado por cartera.');
    expect(todas[2]).toContain('Pedido · ~701');
    await vista.getByText('3 documentos por sincronizar').waitFor();
    await expect(vista.getByRole('button', { name: 'Limpiar completados' }).count()).resolves.toBe(
      0,
    );

    await erp.clearFailures();
    // Found by customer, not by "~702": once sent, a card shows the server's number in place of
    // the estimated one, and a locator on the old text would lose it.
    const segunda = tarjeta(vista, 'Cliente encolado 2');
    await segunda.getByRole('button', { name: 'Reintentar' }).click();
    await aviso(page, 'Documento sincronizado correctamente');
    await expect.poll(() => segunda.textContent()).toContain('Sincronizado');
    expect(await segunda.textContent()).toContain('Sinc: ');
    expect(await segunda.getByTestId('error-pendiente').count()).toBe(0);
    await vista.getByText('2 documentos por sincronizar').waitFor();

    // Only the two rows still in error are left to send; the one retried above must not go out
    // twice.
    await vista.getByRole('button', { name: 'Sincronizar' }).click();
    await conEstado(vista, 'Sincronizado', 3);
    await expect(vista.getByTestId('banner-pendientes').count()).resolves.toBe(0);
    await vista.getByRole('button', { name: 'Limpiar completados' }).waitFor();

    // Each order reached the ERP once it was allowed to, with the queued body and its mobile id.
    const creados = await erp.records('pedidos');
    // Sorted because the order of arrival is not part of the check. Exactly three ids also means
    // that the earlier refusals left no duplicates.
    expect(creados.map((c) => c['id_movil']).sort()).toEqual(['e2e-1', 'e2e-2', 'e2e-3']);
    const enviados = await erp.requests({ method: 'POST', path: PEDIDOS });
    // The log still holds the refused attempts with status 400, and a status can be null; both are
    // left out.
    const aceptados = enviados.filter((r) => r.status !== null && r.status < 300);
    expect(aceptados).toHaveLength(3);
    // `_servidor` must not appear in a body that goes out to the ERP.
    for (const r of aceptados) expect(r.body).not.toHaveProperty('_servidor');

    // The sent order's card names the server's number and opens the server's copy.
    const tercera = tarjeta(vista, 'Cliente encolado 3');
    // The mobile id links the queued row to the server's copy, whose number and id are not known
    // beforehand.
    const creado = creados.find((c) => c['id_movil'] === 'e2e-3')!;
    expect(await tercera.textContent()).toContain(`Pedido · ${String(creado['numero'])}`);
    await tercera.getByRole('button', { name: 'Ver Detalle' }).click();
    await enRuta(page, `/pedidos/${String(creado['id'])}`);
  });

  it('deletes a row only after its confirmation and clears the sent ones', async () => {
    page = await abrirConCola(ctx, page, 2);
    const vista = arriba(page);
    await conEstado(vista, 'Con Error', 2);

    const primera = tarjeta(vista, '~701');
    await primera.getByRole('button', { name: 'Eliminar' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Eliminar documento' });
    await expect(dialogo.textContent()).resolves.toContain(
      '¿Estás seguro de eliminar el borrador "Pedido ~701"?',
    );
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'detached' });
    // Cancelling must leave both rows; the same button is then used again, this time confirmed.
    await expect(tarjetas(vista).count()).resolves.toBe(2);

    await primera.getByRole('button', { name: 'Eliminar' }).click();
    // Searched inside the dialog, because the cards have a button with the same name.
    await dialogo.getByRole('button', { name: 'Eliminar' }).click();
    await expect.poll(() => tarjetas(vista).count()).toBe(1);
    await vista.getByText('1 documento por sincronizar').waitFor();

    // The refusal is lifted only after the row is gone, so no automatic run could have delivered
    // the deleted order in the meantime.
    await erp.clearFailures();
    await tarjeta(vista, '~702').getByRole('button', { name: 'Reintentar' }).click();
    await aviso(page, 'Documento sincronizado correctamente');
    await vista.getByRole('button', { name: 'Limpiar completados' }).click();
    await vista.getByText('Sin documentos pendientes').waitFor();
    await vista.getByText('Todo está sincronizado correctamente con el servidor.').waitFor();
    await vista.getByText('QUENTARO S.A.S.').waitFor();
    await expect(tarjetas(vista).count()).resolves.toBe(0);
    // The deleted order never reached the ERP.
    expect((await erp.records('pedidos')).map((c) => c['id_movil'])).toEqual(['e2e-2']);
  });

  it('"Sincronizar" without a connection shows the red text and sends nothing', async () => {
    page = await abrirConCola(ctx, page, 1);
    const vista = arriba(page);
    await expect
      .poll(() => tarjetas(vista).first().textContent(), { timeout: 20_000 })
      .toContain('Con Error');
    await erp.clearFailures();
    // Empties the log of the attempts refused at the start, which would otherwise count in the
    // final check.
    await erp.clearRequests();
    await ctx.setOffline(true);
    await expect
      .poll(() => vista.getByRole('button', { name: 'Sincronizar' }).count(), { timeout: 20_000 })
      .toBe(1);
    await vista.getByRole('button', { name: 'Sincronizar' }).click();
    await aviso(page, 'Sin conexión a internet. Conéctate para sincronizar.');
    // Checked after the notice has appeared, when the tap has already been dealt with.
    expect(await erp.requests({ method: 'POST', path: PEDIDOS })).toEqual([]);
  });
});
