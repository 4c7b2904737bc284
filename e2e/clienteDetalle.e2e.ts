/*
 * Checks the customer detail screen: its credit light, the GPS position, the visit route and the
 * way to the map picker, online and with the ERP out of reach. One customer is picked from the
 * seed before the tests, and an invoice worked out from that customer's limit is planted so that
 * the light must be amber. Each result is checked twice where it matters, on the screen and in the
 * requests or records of the fake ERP. The request log is cleared just before an action whose
 * calls are counted.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { arriba, enRuta, entrarSinGuardar, erpControlUrl, erpUrl, paginaPorPrueba } from './pagina';

const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
/**
 * Used both for the browser and for the dates of the planted invoice, so the two agree on which
 * day it is.
 */
const BOGOTA = 'America/Bogota';
/** Where the browser says the phone is (Chromium gives no fix without an accuracy). */
const AQUI = { latitude: 4.65, longitude: -74.1, accuracy: 10 };

type Cliente = JsonObject & { nit: string; IdCliente: string; razon_social: string; cupo: number };

/** A customer of the seed with a credit limit and no position yet. */
let cliente: Cliente;

/**
 * Asks the ERP directly from the test process, past the app and its cache. The type is a cast: the
 * shape of the answer is not checked.
 */
async function leer<T>(ruta: string): Promise<T> {
  const token = await tokenDeErp(ERP);
  const r = await fetch(`${ERP}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok).toBe(true);
  return (await r.json()) as T;
}

/**
 * Gives the calendar day in Bogotá as YYYY-MM-DD, the form the en-CA locale writes. At 02:00 UTC
 * on 10 March it is still the 9th there, so `enBogota(0)` ends in 03-09. Adding whole days of 24
 * hours works because Bogotá has no daylight saving.
 */
function enBogota(dias: number): string {
  const d = new Date(Date.now() + dias * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: BOGOTA }).format(d);
}

/** One open invoice of 90 % of the limit, due in 20 days: amber, "Cupo al Límite". */
function cartera(): JsonObject[] {
  // With a limit of 1,000,000 the balance is 900,000, which leaves 100,000 available. `cliente`
  // must be set before this runs.
  const saldo = cliente.cupo * 0.9;
  return [
    {
      id: 1,
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      numero: 'FE-9001',
      factura: 'FE-9001',
      fecha: enBogota(-10),
      vencimiento: enBogota(20),
      valor: saldo,
      saldo_inicial: saldo,
      saldo,
      saldo_actual: saldo,
      esta_vencido: false,
      dias_vence: 20,
      estado_pago: 'pendiente',
      estado: 'pendiente',
    },
  ];
}

/**
 * Formats as Colombian pesos without decimals and then drops the blanks, as `sinBlancos` does with
 * the screen's text: 900000 gives $900.000. Without this, a non-breaking space would make equal
 * amounts differ.
 */
function pesos(valor: number): string {
  return new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: 'COP',
    currencyDisplay: 'narrowSymbol',
    maximumFractionDigits: 0,
  })
    .format(valor)
    .replace(/\s/g, '');
}

function sinBlancos(texto: string | null): string {
  return (texto ?? '').replace(/\s/g, '');
}

/**
 * Waits until the dashboard's download card says that no download is running. The tests go on from
 * there with the lists on the phone and no bulk requests in the way.
 */
async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

/** From the customers section, the customer found by its NIT. */
async function abrirDetalle(page: Page): Promise<Locator> {
  await arriba(page)
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Clientes' })
    .click();
  await enRuta(page, '/clientes');
  const campo = arriba(page).getByLabel('Nombre o NIT');
  await campo.fill(cliente.nit);
  await campo.press('Enter');
  // Chosen by its id and not by its place, since a search by NIT may bring more than one card. The
  // app's route uses `IdCliente`, while the ERP's paths use `nit`.
  const tarjeta = arriba(page).locator(
    `[data-testid="tarjeta-cliente"][data-id="${cliente.IdCliente}"]`,
  );
  await tarjeta.click();
  await enRuta(page, `/clientes/${cliente.IdCliente}`);
  const vista = arriba(page);
  await vista.getByTestId('nombre-cliente').waitFor();
  return vista;
}

/** The amber light of `cartera()`: card, header badge and figures. */
async function revisarSemaforo(vista: Locator): Promise<void> {
  const tarjeta = vista.getByTestId('tarjeta-semaforo');
  await expect(tarjeta.getAttribute('data-nivel')).resolves.toBe('AMARILLO');
  await tarjeta.getByText('Cupo al Límite', { exact: true }).waitFor();
  await tarjeta.getByText('En observación', { exact: true }).waitFor();
  await tarjeta.getByText('Ha utilizado el 90% de su cupo.', { exact: true }).waitFor();
  await expect(tarjeta.getByTestId('uso-cupo').textContent()).resolves.toBe('90% utilizado');
  await expect(vista.getByTestId('insignia-semaforo').textContent()).resolves.toBe(
    'EN OBSERVACIÓN',
  );
  // Each figure is one string of label, amount and note run together. For a limit of 1,000,000 the
  // first reads Deudatotal$900.0001fact.pend., where the 1 after the amount is the number of
  // invoices.
  const cifras = await tarjeta.getByTestId('cifra-semaforo').allTextContents();
  expect(cifras.map(sinBlancos)).toEqual([
    `Deudatotal${pesos(cliente.cupo * 0.9)}1fact.pend.`,
    `Cupodisponible${pesos(cliente.cupo * 0.1)}Cupo:${pesos(cliente.cupo)}`,
    'Moramáxima0díasAldía',
  ]);
}

describe('the customer detail in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  // `cartera()` is called inside a callback because `cliente` has no value yet when the suite is
  // registered. The position needs the permission as well as the coordinates, or the browser would
  // refuse it.
  paginaPorPrueba((p) => ({ ctx, page } = p), {
    contexto: { timezoneId: BOGOTA, geolocation: AQUI, permissions: ['geolocation'] },
    antes: (control) => control.setCxc(cartera()),
  });

  beforeAll(async () => {
    await erp.reset();
    const pagina = await leer<{ results: Cliente[] }>('/api/movil/clientes/?page=1&page_size=300');
    // A limit above zero gives the 90 % a meaning, and a null latitude lets the first test start
    // from the card without a position.
    const elegido = pagina.results.find(
      (c) => c.cupo > 0 && c['latitud'] === null && c['estado'] === true,
    );
    if (!elegido) throw new Error('El ERP de pruebas no tiene un cliente con cupo y sin posición.');
    cliente = elegido;
  });

  it('online: the credit light, the position fixed where the phone is, and a weekday route', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    const vista = await abrirDetalle(page);
    await expect(vista.getByTestId('nombre-cliente').textContent()).resolves.toBe(
      cliente.razon_social,
    );
    await vista.getByText(`NIT: ${cliente.IdCliente}`, { exact: true }).waitFor();
    await revisarSemaforo(vista);

    const ubicacion = vista.getByTestId('tarjeta-ubicacion');
    await ubicacion.getByText('Sin Ubicación GPS Precisa').waitFor();
    // From here the log holds just the calls made by saving the position.
    await erp.clearRequests();
    await ubicacion.getByRole('button', { name: 'Fijar donde estoy' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: '📍 Ubicación GPS guardada con éxito (4.65000, -74.10000)' })
      .waitFor();
    await ubicacion.getByText('Ubicación GPS Confirmada').waitFor();
    await ubicacion.getByText('Coords: 4.65, -74.1').waitFor();
    const patch = await erp.requests({ method: 'PATCH' });
    // The position is sent as text with six decimals, 4.65 as 4.650000, while the message shows
    // five and the card shows the plain number. The ERP stores numbers again.
    expect(patch.map((r) => [r.path, r.body])).toEqual([
      [
        `/api/movil/clientes/${cliente.nit}/actualizar/`,
        { latitud: '4.650000', longitud: '-74.100000' },
      ],
    ]);
    await expect(erp.customer(cliente.nit)).resolves.toMatchObject({
      latitud: 4.65,
      longitud: -74.1,
    });

    await ubicacion.getByRole('button', { name: '+ Ruta' }).click();
    const hoja = page.getByLabel('Asignar a Ruta de Visitas');
    await hoja.getByText(cliente.razon_social).waitFor();
    // Day 3 is Miércoles; the click sends it as the string '3' together with the NIT.
    await hoja.locator('[data-dia="3"]').click();
    await page
      .getByRole('alert')
      .filter({ hasText: `¡${cliente.razon_social} agregado a la ruta de Miércoles!` })
      .waitFor();
    const agregar = await erp.requests({
      method: 'POST',
      path: '/api/movil/rutas/agregar-cliente/',
    });
    expect(agregar.map((r) => r.body)).toEqual([{ cliente_id: cliente.nit, dia_semana: '3' }]);
    const rutas = await leer<JsonObject[]>('/api/movil/rutas/?dia_semana=3');
    // A route may come without `detalles`, which counts as no stops. The stops of all the routes
    // of that day are joined before looking for the customer.
    const paradas = rutas.flatMap((r) => (r['detalles'] as JsonObject[] | undefined) ?? []);
    expect(paradas.map((p) => p['nit'])).toContain(cliente.nit);

    // The stored copy is loaded again from the server, with the position it now has.
    await erp.clearRequests();
    await vista.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(
        async () =>
          (await erp.requests({ method: 'GET', path: `/api/movil/clientes/${cliente.nit}/` }))
            .length,
      )
      .toBe(1);
    await ubicacion.getByText('Coords: 4.65, -74.1').waitFor();

    await vista.getByRole('button', { name: /Ver Cuentas por Cobrar/ }).click();
    await enRuta(page, `/cxc/cliente/${cliente.IdCliente}`);
  });

  it('offline with nothing stored: the cached list row, its light, and the position kept on the phone', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    // The server is out of reach; the app's code still loads from the dev server.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    const vista = await abrirDetalle(page);
    await expect(vista.getByTestId('nombre-cliente').textContent()).resolves.toBe(
      cliente.razon_social,
    );
    // The same figures as online, now that the ERP cannot answer, so they come from what was
    // downloaded before the cut.
    await revisarSemaforo(vista);
    const ubicacion = vista.getByTestId('tarjeta-ubicacion');
    await ubicacion.getByRole('button', { name: 'Fijar donde estoy' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ubicación guardada localmente.' }).waitFor();
    await ubicacion.getByText('Ubicación GPS Confirmada').waitFor();
    // The message speaks of a local save; the empty log confirms that no position reached the ERP.
    expect(await erp.requests({ method: 'PATCH' })).toEqual([]);

    // The queued position reaches the server when the network is back.
    await ctx.unroute(`${ERP}/**`);
    // Lifting the route alone tells the page nothing, so the network is switched off and on to
    // raise the browser's event.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await expect
      .poll(async () => (await erp.requests({ method: 'PATCH' })).length, { timeout: 30_000 })
      .toBe(1);
    const [enviada] = await erp.requests({ method: 'PATCH' });
    expect(enviada?.path).toBe(`/api/movil/clientes/${cliente.nit}/actualizar/`);
    // The queued body also carries the NIT, which the online one does not. The match lets other
    // keys through.
    expect(enviada?.body).toMatchObject({
      nit: cliente.nit,
      latitud: '4.650000',
      longitud: '-74.100000',
    });
  });

  it('"En Mapa" opens the map picker over the detail; back leaves the detail as it was', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await abrirDetalle(page);
    // The detail has already loaded by now, so a later request for this customer could only come
    // from a reload.
    await erp.clearRequests();
    await arriba(page).getByRole('button', { name: 'En Mapa' }).click();
    await arriba(page).getByText(`Ubicación: ${cliente.razon_social}`).waitFor({ timeout: 30_000 });
    // The detail may still be in the page under the picker, and a click on a locator that matches
    // two buttons would fail.
    await arriba(page).getByRole('button', { name: 'Volver' }).first().click();
    await arriba(page).getByTestId('nombre-cliente').waitFor();
    // Leaves half a second for a reload to show in the log before it is checked to be empty.
    await page.waitForTimeout(500);
    expect(
      await erp.requests({ method: 'GET', path: `/api/movil/clientes/${cliente.nit}/` }),
    ).toEqual([]);
  });
});
