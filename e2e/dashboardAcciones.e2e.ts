/*
 * Checks in Chromium, against the fake ERP, which dashboard rows, buttons and cards a user gets
 * and what tapping or dragging them does. The tests share `ctx` and `page`, which paginaPorPrueba
 * hands over, and `erp`, which reads the fake server's request log and slows chosen paths. Each
 * test logs in first, then acts on the screen, and judges the result by what is shown, by the
 * route reached or by the requests logged. Where requests are counted after a gesture, the log is
 * cleared just before it, so that those of the login do not count.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  SIN_MODULOS_PASSWORD,
  SIN_MODULOS_USER,
  VENDEDOR2_PASSWORD,
  VENDEDOR2_USER,
} from '../tools/fake-erp/seed';
import type { FilaDeCola } from './harness/db';
import {
  paginaPorPrueba,
  appUrl,
  arriba,
  enRuta,
  entrar,
  erpControlUrl,
  erpUrl,
  noGuardarCuenta,
} from './pagina';

const APP = appUrl();
const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());

const BOGOTA = 'America/Bogota';

/**
 * Template of a queued order. The test that queues rows copies it with its own `numero_estimado`,
 * so 5001 becomes 5002 and 5003 and the two rows differ.
 */
const FILA_DE_COLA: FilaDeCola = {
  tipo: 'pedidos',
  consecutivo_id: 3,
  consecutivo_desc: 'Pedidos Bogotá',
  numero_estimado: 5001,
  cliente_nombre: 'Tienda La Esquina',
  total: 125_000,
  payload: { nit: '900123', detalles: [{ producto_id: 1, cantidad: 2 }] },
};
describe("the dashboard's rows, cards and gestures in Chromium", () => {
  let ctx: BrowserContext;
  let page: Page;
  // The returned handle is kept because the touch test reopens the browser context through it; the
  // callback is what puts the current `ctx` and `page` into the shared variables.
  const prueba = paginaPorPrueba((p) => ({ ctx, page } = p), { contexto: { timezoneId: BOGOTA } });

  it('shows only the quick actions and rows of the modules the user has', async () => {
    await entrar(page, { usuario: VENDEDOR2_USER, clave: VENDEDOR2_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    const filas = vista.getByTestId('modulos').getByRole('button');
    // evaluateAll reads whatever is there at that moment without waiting, so the first row has to
    // be on screen before the labels are collected.
    await filas.first().waitFor();
    // The whole list is compared, so an extra row, a missing row or a changed order fails, not
    // just an absent label.
    expect(await filas.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Clientes',
      'Pedidos',
      'Recibos de caja',
      'Cartera',
      'Mis rutas',
    ]);
    const panel = vista.getByTestId('panel-del-dia');
    await expect(panel.getByRole('button', { name: 'Nuevo pedido' }).count()).resolves.toBe(1);
    await expect(panel.getByRole('button', { name: 'Cobrar' }).count()).resolves.toBe(1);

    await panel.getByRole('button', { name: 'Cobrar' }).click();
    await enRuta(page, '/recibos/crear');
    await page.goBack();
    await enRuta(page, '/dashboard');
    await arriba(page).getByRole('button', { name: 'Cartera' }).click();
    await enRuta(page, '/cxc');
  });

  it('a user without modules has no quick actions, no rows and no position card', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    // count() does not wait either: zero buttons would also be true of a dashboard not drawn yet.
    // The download card, which this user does have, marks that the page is there.
    await vista.getByTestId('tarjeta-descarga').waitFor();
    await expect(vista.getByTestId('modulos').getByRole('button').count()).resolves.toBe(0);
    const panel = vista.getByTestId('panel-del-dia');
    await expect(panel.getByRole('button').count()).resolves.toBe(0);
    await expect(vista.getByTestId('tarjeta-geolocalizacion').count()).resolves.toBe(0);
  });

  it('asks to save the account after a password login, and not after a restore', async () => {
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    // This test answers the dialog itself, so it does not call noGuardarCuenta after the login as
    // the others do.
    const dialogo = page.getByRole('dialog', { name: '¿Guardar sesión?' });
    await dialogo.waitFor();
    await expect(dialogo.textContent()).resolves.toContain(
      'Podrás entrar más rápido la próxima vez tocando tu perfil.',
    );
    await dialogo.getByRole('button', { name: 'Sí, guardar' }).click();
    await page.getByText('Sesión guardada para acceso rápido').waitFor();
    await dialogo.waitFor({ state: 'detached' });

    await page.reload();
    await enRuta(page, '/dashboard');
    await arriba(page).getByTestId('saludo').waitFor();
    await arriba(page).getByTestId('total-cartera').waitFor();
    // Nothing can be awaited for a dialog that must not come. Once the greeting and the total are
    // shown, this pause gives a late one 1.5 seconds to appear, and then no dialog of any kind may
    // be open.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('the queued-documents card counts two rows queued while the server is away', async () => {
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    await noGuardarCuenta(page);
    await expect(arriba(page).getByTestId('tarjeta-pendientes').count()).resolves.toBe(0);
    // One page at a time holds the app's database: the app closes, the harness queues.
    await page.close();

    const harness = await ctx.newPage();
    await harness.goto(`${APP}/e2e/harness/db.html`);
    // Ends on either outcome: the harness is ready, or it has recorded an error. The next line
    // then fails with that error instead of this wait running into its timeout.
    await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    await expect(harness.evaluate(() => window.harnessDbError)).resolves.toBeUndefined();
    for (const n of [1, 2]) {
      const fila = { ...FILA_DE_COLA, numero_estimado: FILA_DE_COLA.numero_estimado + n };
      // The function runs inside the page and cannot see this test's variables, so the row travels
      // as an argument.
      await harness.evaluate((f) => window.harnessDb!.agregarACola(f), fila);
    }
    await harness.close();

    // The server is out of reach, so the rows stay queued.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    // A new page of the same context keeps the stored session and the queued rows, so no login is
    // needed. The route above is set on the context before the page opens, which makes even the
    // app's first requests fail.
    page = await ctx.newPage();
    await page.goto(`${APP}/dashboard`);
    await enRuta(page, '/dashboard');
    const vista = arriba(page);
    await vista
      .getByTestId('linea-conexion')
      .getByText('Sin conexión, usando datos guardados')
      .waitFor();
    const tarjeta = vista.getByTestId('tarjeta-pendientes');
    await tarjeta.waitFor();
    await expect(tarjeta.textContent()).resolves.toContain('2 Pendientes de sincronización');
    await expect(tarjeta.getByTestId('numero-pendientes').textContent()).resolves.toBe('2');
    await tarjeta.click();
    await enRuta(page, '/pendientes');
  });

  it('the download card starts a new run after a finished one', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    // A user without products never has a complete download, so session notices may start
    // further runs: wait until runs have stopped (the numbering series come last in each).
    const tarjeta = arriba(page).getByTestId('tarjeta-descarga');
    // Number of numbering series requests logged so far; it grows with each run, so a steady value
    // is a sign that no run is active.
    const series = async () =>
      (await erp.requests({ method: 'GET', path: '/api/movil/consecutivos/' })).length;
    // A pass counts as quiet only if the count is a multiple of 5, stays the same for 1.5 seconds
    // and the card is still idle afterwards. With 7 requests, 7 % 5 is 2, a run caught halfway, so
    // the loop goes round again; 10 before and 10 after with an idle card ends it.
    for (let quieta = false; !quieta;) {
      await expect.poll(series, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
      await arriba(page)
        .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
        .waitFor();
      const antes = await series();
      await page.waitForTimeout(1500);
      quieta =
        antes % 5 === 0 &&
        (await series()) === antes &&
        (await tarjeta.getAttribute('data-descargando')) === 'false';
    }
    await expect(tarjeta.textContent()).resolves.toContain('Actualizar datos offline');

    // From here on the log holds only what the tap causes. The delay keeps the new run going long
    // enough for its progress bar to be seen.
    await erp.clearRequests();
    await erp.setDelay(400, '/api/movil/vendedores/');
    await tarjeta.getByRole('button').click();
    await arriba(page).getByTestId('barra-descarga').waitFor();
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/vendedores/' })).length,
      )
      .toBeGreaterThan(0);
    await erp.setDelay(0, '/api/movil/vendedores/');
  });

  it('pulling the page down with the mouse refreshes the profile', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    await vista.getByTestId('total-cartera').waitFor();
    // Leaves late requests of the login time to arrive before the log is cleared, since the
    // refresh is expected to cause exactly one profile request.
    await page.waitForTimeout(500);
    await erp.clearRequests();
    // The slow profile answer keeps the "Actualizando" sign on screen long enough to be found.
    await erp.setDelay(1500, '/api/movil/auth/perfil/');

    const caja = await vista.getByTestId('saludo').boundingBox();
    expect(caja).not.toBeNull();
    const x = caja!.x + caja!.width / 2;
    const y = caja!.y + caja!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is split into small moves, as a hand makes them: 40 px in steps of 10, then on to
    // 260 px in twelve more. The indicator is awaited while the button is still down, and the
    // release comes after it.
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 260, { steps: 12 });
    await vista.getByTestId('indicador-refresco').waitFor();
    await page.mouse.up();
    await vista.getByLabel('Actualizando').waitFor();
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' })).length,
      )
      .toBe(1);
    // The first refresh must be over before the short drag starts, or its sign and its request
    // could be mixed up with the second gesture.
    await vista.getByLabel('Actualizando').waitFor({ state: 'detached', timeout: 10_000 });
    await erp.setDelay(0, '/api/movil/auth/perfil/');

    // A short drag does not refresh.
    await erp.clearRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 60 px must stay below the pull that refreshes, while the 260 px above must reach it; a
    // change of the app's threshold has to stay between the two.
    await page.mouse.move(x, y + 60, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await expect(
      erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' }),
    ).resolves.toHaveLength(0);
  });

  it('pulling the page down with a finger refreshes the profile too', async () => {
    // Touch support is fixed when a browser context is created, so the page is reopened with it
    // before the login.
    await prueba.reabrir({ timezoneId: BOGOTA, hasTouch: true, isMobile: true });
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    await vista.getByTestId('total-cartera').waitFor();
    await page.waitForTimeout(500);
    await erp.clearRequests();

    const caja = await vista.getByTestId('saludo').boundingBox();
    expect(caja).not.toBeNull();
    const x = Math.round(caja!.x + caja!.width / 2);
    const y = Math.round(caja!.y + caja!.height / 2);
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which works in Chromium only.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let paso = 1; paso <= 15; paso++) {
      // Fifteen moves of 18 px each bring the finger 270 px down from the greeting.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + paso * 18 }],
      });
    }
    await vista.getByTestId('indicador-refresco').waitFor();
    // The protocol wants an empty list of points when the finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' })).length,
      )
      .toBe(1);
  });
});
