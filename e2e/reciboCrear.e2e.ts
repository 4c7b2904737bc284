/*
 * Fills in the cash receipt form in a browser and compares the JSON body that reaches the fake
 * ERP, character by character, with one built from the same seed data. The customer, invoices and
 * reference data are read once before the tests and kept in `caso`, which the filling and the
 * expected body both use, so they describe the same receipt. The first test saves with the server
 * at hand. The second saves without network, reads the stored queue through a harness page, then
 * restarts the app and checks that the receipt goes out a single time with the id it was queued
 * with.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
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
/**
 * Used both for the browser's clock and for the expected `fecha`; if the two differed, the bodies
 * would disagree for part of each day.
 */
const BOGOTA = 'America/Bogota';
const CREAR = '/api/movil/recibos/crear/';

interface Caso {
  nit: string;
  nombre: string;
  facturas: JsonObject[];
  vendedorId: string;
  medios: { id: number; nombre: string }[];
  serieId: number;
  /** The series' last number: a receipt queued offline expects the next one. */
  serieActual: number;
}

/**
 * Filled in by `beforeAll`. `llenarRecibo` and `cuerpoEsperado` read it directly, so neither can
 * run before that.
 */
let caso: Caso;

async function leer(token: string, path: string): Promise<unknown> {
  const r = await fetch(`${ERP}/api/movil/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return r.json();
}

/** A customer of the seed with at least two open invoices, and the reference data a receipt uses. */
async function prepararCaso(): Promise<Caso> {
  const token = await tokenDeErp(ERP);
  const filas: JsonObject[] = [];
  // Has no upper limit in the header: the loop ends at the first page whose `next` is empty, so
  // invoices of one customer spread over several pages are still brought together.
  for (let pagina = 1; ; pagina++) {
    const r = (await leer(token, `cxc/?page=${pagina}&page_size=1000`)) as {
      results: JsonObject[];
      next: string | null;
    };
    filas.push(...r.results);
    if (!r.next) break;
  }
  const porNit = new Map<string, JsonObject[]>();
  for (const f of filas) porNit.set(String(f.nit), [...(porNit.get(String(f.nit)) ?? []), f]);
  // A Map keeps the order of insertion, so this takes the first customer in the server's order
  // with two or more invoices. If there is none, the `?? []` leaves both names undefined and the
  // next line stops the run with a clear message.
  const [nit, propias] = [...porNit].find(([, l]) => l.length >= 2) ?? [];
  if (!nit || !propias) throw new Error('El ERP de pruebas no tiene un cliente con dos facturas.');
  const clientes = (await leer(token, `clientes/?q=${nit}`)) as { results: JsonObject[] };
  // The search may return other customers too, so the one with exactly this NIT is picked out.
  const cliente = clientes.results.find((c) => c.nit === nit);
  const vendedores = (await leer(token, 'vendedores/')) as JsonObject[];
  const medios = (await leer(token, 'medios-pago/')) as JsonObject[];
  const series = (await leer(token, 'consecutivos/?tipo=RC')) as JsonObject[];
  return {
    nit,
    nombre: String(cliente?.razon_social),
    facturas: propias.slice(0, 2),
    vendedorId: String(vendedores[0]?.idvendedor),
    medios: medios.slice(0, 2).map((m) => ({ id: Number(m.id), nombre: String(m.nombre) })),
    serieId: Number(series[0]?.id),
    serieActual: Number(series[0]?.actual),
  };
}

function hoyEnBogota(): string {
  // The en-CA format writes year-month-day, the form the body uses. The zone matters late in the
  // day: at 03:00 UTC it is still 22:00 of the previous day in Bogotá.
  return new Intl.DateTimeFormat('en-CA', { timeZone: BOGOTA }).format(new Date());
}

async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

/** From the dashboard's "Cobrar" to the form with its reference data loaded. */
async function abrirFormulario(page: Page): Promise<Locator> {
  await arriba(page).getByTestId('panel-del-dia').getByRole('button', { name: 'Cobrar' }).click();
  await enRuta(page, '/recibos/crear');
  const vista = arriba(page);
  // The save button is taken as the sign that the form is ready to be filled in.
  await vista.getByRole('button', { name: 'Guardar' }).waitFor({ timeout: 30_000 });
  return vista;
}

async function elegir(page: Page, combo: Locator, opcion: string): Promise<void> {
  await combo.click();
  // The option is looked up in the whole page, not inside the combo, and by its exact name, so a
  // payment form whose name contains another's is not picked by mistake.
  await page.getByRole('option', { name: opcion, exact: true }).click();
}

/**
 * Fills the form: the customer found by its NIT, both invoices ticked (the second for 50000),
 * a cash payment of the first balance and a bank payment of 50000 with its cheque.
 */
async function llenarRecibo(page: Page, vista: Locator): Promise<void> {
  await vista.getByLabel('Observaciones').fill('Cobro en ruta');
  await vista.getByLabel('NIT / Nombre del Cliente *').fill(caso.nit);
  const resultados = vista.getByTestId('resultados-clientes');
  // Several results may carry the same name, so the first is taken; the check that follows makes
  // sure that it brought the right NIT.
  await resultados.getByText(caso.nombre, { exact: true }).first().click();
  await expect(vista.getByLabel('NIT / Nombre del Cliente *').inputValue()).resolves.toBe(
    `${caso.nit} - ${caso.nombre}`,
  );

  await vista.getByRole('tab', { name: 'Facturas CXC' }).click();
  await vista.getByRole('button', { name: 'Buscar Facturas Pendientes' }).click();
  const tarjetas = vista.getByTestId('tarjeta-factura');
  // The second card being there means that both invoices have been listed; ticking before that
  // could find only one.
  await tarjetas.nth(1).waitFor({ timeout: 20_000 });
  const [a, b] = caso.facturas as [JsonObject, JsonObject];
  await vista.getByRole('checkbox', { name: `Factura ${String(a.factura)}` }).check();
  await vista.getByRole('checkbox', { name: `Factura ${String(b.factura)}` }).check();
  // Taken by position: the cards are expected in the order of `caso.facturas`, so the second one
  // is invoice `b`. The next check would notice a different balance.
  const segunda = tarjetas.nth(1).getByLabel('Abonar / Pagar:');
  // Ticking an invoice proposes its full balance, without decimals. Only then is it lowered to
  // 50000, which makes this one a partial payment.
  await expect(segunda.inputValue()).resolves.toBe(Number(b.saldo_actual).toFixed(0));
  await segunda.fill('50000');

  await vista.getByRole('tab', { name: 'Formas Pago' }).click();
  await vista.getByRole('button', { name: 'Agregar Forma de Pago' }).click();
  const pagos = vista.getByTestId('tarjeta-pago');
  const [efectivo, banco] = caso.medios as [Caso['medios'][0], Caso['medios'][0]];
  await elegir(page, pagos.nth(0).getByRole('combobox'), efectivo.nombre);
  // Pays the first invoice in full, so both sides add up. With a balance of 120000, the invoices
  // come to 120000 + 50000 and the payments to the same 170000.
  await pagos.nth(0).getByLabel('Valor a Recibir *').fill(String(a.saldo_actual));
  await vista.getByRole('button', { name: 'Agregar otra forma de pago' }).click();
  await elegir(page, pagos.nth(1).getByRole('combobox'), banco.nombre);
  await pagos.nth(1).getByRole('button', { name: 'Bancos (Depósitos)' }).click();
  await pagos.nth(1).getByLabel('Valor a Recibir *').fill('50000');
  await pagos.nth(1).getByLabel('N° Cheque').fill('123456');
  await pagos.nth(1).getByLabel('Entidad Financiera').fill('Bancolombia');
  // Both tabs feed this mark, so waiting for it makes sure the form has taken in the last amounts
  // before a caller saves.
  await vista.locator('[data-testid="marca-balance"][data-balanceado="true"]').waitFor();
}

/** The body the form must send for `llenarRecibo`, keys in the server's order. */
function cuerpoEsperado(idMovil: string): JsonObject {
  const [a, b] = caso.facturas as [JsonObject, JsonObject];
  // `valor` is what is paid now and `inicial` the whole balance before it: an invoice of 80000
  // paid with 50000 gives 50000 and 80000.
  const linea = (f: JsonObject, valor: number): JsonObject => ({
    factura: String(f.factura),
    nit: caso.nit,
    descripcion: `Pago factura ${String(f.factura)}`,
    valor,
    naturaleza: 'CREDITO',
    inicial: Number(f.saldo_actual),
  });
  // The order of these keys is part of the expectation, because callers compare the serialised
  // text. Moving a key here breaks the tests even if the values stay the same.
  return {
    id_movil: idMovil,
    id_consecutivo: caso.serieId,
    fecha: hoyEnBogota(),
    nit: caso.nit,
    vendedor: caso.vendedorId,
    cede_operativa: null,
    centro_costo: '',
    observaciones: 'Cobro en ruta',
    detalles: [linea(a, Number(a.saldo_actual)), linea(b, 50000)],
    formas_pago: [
      {
        medio_pago_id: caso.medios[0]!.id,
        valor: Number(a.saldo_actual),
        tipo: 'cajas',
        cheque: '',
        entidad: '',
        fecha_cobro: null,
      },
      {
        medio_pago_id: caso.medios[1]!.id,
        valor: 50000,
        tipo: 'bancos',
        cheque: '123456',
        entidad: 'Bancolombia',
        fecha_cobro: null,
      },
    ],
  };
}

async function postsDeRecibos(): Promise<JsonObject[]> {
  // The tests compare these counts as totals, not as differences, so they depend on each test
  // starting with no receipts in the log.
  const pedidas = await erp.requests({ method: 'POST', path: CREAR });
  return pedidas.map((r) => r.body as JsonObject);
}

describe('the cash receipt form in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p), { contexto: { timezoneId: BOGOTA } });

  beforeAll(async () => {
    // The seed is restored before it is read, so the balances and the series number in `caso` do
    // not depend on what ran earlier.
    await erp.reset();
    caso = await prepararCaso();
  });

  it('online: two invoices and two payment forms, the body as the server takes it', async () => {
    await entrarSinGuardar(page);
    const vista = await abrirFormulario(page);
    await llenarRecibo(page, vista);
    await expect(vista.getByTestId('total-facturas').textContent()).resolves.toBe(
      await vista.getByTestId('total-pagos').textContent(),
    );
    await vista.getByRole('button', { name: 'Guardar' }).click();

    // Reaching the dashboard marks the end of the save; the server's records are read only after
    // that.
    await enRuta(page, '/dashboard');
    const recibos = await erp.records('recibos');
    expect(recibos).toHaveLength(1);
    const numero = String(recibos[0]?.numero_completo);
    await page
      .getByRole('alert')
      .filter({ hasText: `Recibo ${numero} creado exitosamente` })
      .waitFor();

    // Nothing may be left in `otros`: a second POST would mean that one press of the button sent
    // the receipt twice.
    const [cuerpo, ...otros] = await postsDeRecibos();
    expect(otros).toEqual([]);
    // The id is made in the browser and cannot be known beforehand, so its shape is checked here
    // and its value is then passed into the expected body.
    expect(String(cuerpo?.id_movil)).toMatch(/^\d+-[0-9a-f]+$/);
    // Compared as text, so the order of every key counts too.
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(cuerpoEsperado(String(cuerpo?.id_movil))));
  });

  it('offline: the receipt is queued, then sent once with its id_movil when the server is back', async () => {
    await entrarSinGuardar(page);
    // Without network the form can only offer customers and invoices that are already on the
    // device, so the download has to finish first.
    await descargaQuieta(page);
    // Opened once online, so the form's code is loaded before the network goes.
    await abrirFormulario(page);
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await arriba(page).getByTestId('panel-del-dia').waitFor();

    await ctx.setOffline(true);
    await arriba(page).getByTestId('banner-offline').waitFor();
    const vista = await abrirFormulario(page);
    await llenarRecibo(page, vista);
    await vista.getByRole('button', { name: 'Guardar' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Guardado sin conexión. Se enviará al reconectar.' })
      .waitFor();
    await enRuta(page, '/dashboard');
    expect(await postsDeRecibos()).toEqual([]);

    // The app closes while the server is still out of reach; the queue is read beside it.
    await page.close();
    // Blocked before the network is turned on again. In the other order the queue could be sent in
    // between, and there would be nothing left to read. Only the ERP is blocked, so the harness
    // page still loads.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    await ctx.setOffline(false);
    const harness = await ctx.newPage();
    await harness.goto(`${APP}/e2e/harness/db.html`);
    // Stops waiting on either outcome, so a database that fails to open does not hold the test
    // until the timeout.
    await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    const cola = await harness.evaluate(() => window.harnessDb!.leerCola());
    await harness.close();
    const recibos = cola.filter((f) => f['tipo'] === 'recibos');
    expect(recibos).toHaveLength(1);
    const fila = recibos[0]!;
    // The stored payload is the future body plus `_servidor`, the address it is meant for. That
    // key is split off, so the rest can be compared with what the server should get.
    const { _servidor, ...guardado } = JSON.parse(String(fila['payload'])) as JsonObject;
    expect(_servidor).toBe(ERP);
    const [a] = caso.facturas as [JsonObject];
    // The number is an estimate until the server assigns one: with a series whose last number is
    // 41, the queued receipt shows 42.
    expect(fila).toMatchObject({
      estado: 'pendiente',
      consecutivo_id: caso.serieId,
      numero_estimado: caso.serieActual + 1,
      cliente_nombre: caso.nombre,
      total: Number(a.saldo_actual) + 50000,
    });
    // Kept to compare with the body sent later: the receipt must go out under the id it was stored
    // with, not a new one.
    const idMovil = String(guardado.id_movil);
    expect(JSON.stringify(guardado)).toBe(JSON.stringify(cuerpoEsperado(idMovil)));

    // The app starts again without the server, then the server comes back.
    page = await ctx.newPage();
    await page.goto(`${APP}/dashboard`);
    await enRuta(page, '/dashboard');
    await arriba(page).getByTestId('tarjeta-pendientes').waitFor({ timeout: 30_000 });
    await ctx.unroute(`${ERP}/**`);
    // The browser was already online, so unblocking the ERP changes nothing it can notice. Going
    // offline and back produces the network return that the app reacts to.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await expect.poll(async () => (await postsDeRecibos()).length, { timeout: 30_000 }).toBe(1);
    // The card disappearing shows that the receipt has left the queue, not just that it was sent.
    await arriba(page).getByTestId('tarjeta-pendientes').waitFor({ state: 'detached' });
    // Another return of the network sends nothing more.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await page.waitForTimeout(1500);
    const enviados = await postsDeRecibos();
    // Two separate checks: the queued id was sent once, and no other receipt went with it under a
    // different id.
    expect(enviados.filter((c) => c.id_movil === idMovil)).toHaveLength(1);
    expect(enviados).toHaveLength(1);
    expect(JSON.stringify(enviados[0])).toBe(JSON.stringify(cuerpoEsperado(idMovil)));
    await expect(erp.records('recibos')).resolves.toHaveLength(1);
  });
});
