/*
 * Takes an order through a loss of network in Chromium and checks that what the user saw, what the
 * phone queued and what the fake ERP received all agree. The seed data and two products are read
 * once into module variables, and the expected body and total are worked out from them. The order
 * is built offline, its queue row is read with the app closed, and a restarted app sends it. The
 * network switches must keep their order, because the ERP has to stay out of reach until the queue
 * and the pending list were checked.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import {
  BOGOTA,
  agregarPorEscaner,
  agregarPorTexto,
  conCodigoUnico,
  descargaQuieta,
  desplazarHasta,
  dialogoFechas,
  elegirCliente,
  elegirOpcion,
  formulario,
  leerCola,
  leerDatosCaptura,
  linea,
  plano,
  totalEsperado,
  type DatosCaptura,
  type ProductoDeCaso,
} from './capturaComun';
import { lineaDelCaso } from './lineaDelCaso';
import {
  appUrl,
  arriba,
  enRuta,
  entrarSinGuardar,
  erpControlUrl,
  erpUrl,
  paginaPorPrueba,
} from './pagina';
import { pedidoEsperado } from './pedidoEsperado';

const erp = new FakeErpControl(erpControlUrl());
const CREAR = '/api/movil/pedidos/crear/';

let datos: DatosCaptura;
let porTexto: ProductoDeCaso;
let porEscaner: ProductoDeCaso;

/**
 * Reads the ERP's own request log rather than the page, so it proves both that nothing left the
 * phone while offline and that one body arrived later.
 */
async function cuerposEnviados(): Promise<JsonObject[]> {
  return (await erp.requests({ method: 'POST', path: CREAR })).map((r) => r.body as JsonObject);
}

async function abrirDesdeElTablero(page: Page) {
  await arriba(page).getByRole('button', { name: 'Nuevo pedido' }).click();
  await enRuta(page, '/pedidos/crear');
  return formulario(page);
}

describe('the order capture form offline, in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  // The parentheses turn the destructuring into an assignment to the outer variables; the test
  // later puts a second page of the same context in `page`.
  paginaPorPrueba((p) => ({ ctx, page } = p), { contexto: { timezoneId: BOGOTA } });

  beforeAll(async () => {
    await erp.reset();
    datos = await leerDatosCaptura();
    // Found alone by its code: the offline search reads the cached catalogue by code.
    [porTexto, porEscaner] = (await conCodigoUnico(datos.token, datos.productos)) as [
      ProductoDeCaso,
      ProductoDeCaso,
    ];
  });

  it('queued with the form\'s id_movil and the confirmed total, listed on "/pendientes", sent once with the same body when the network is back', async () => {
    const { cliente } = datos;
    await entrarSinGuardar(page);
    // The offline search needs the catalogue on the phone, so the download has to end before the
    // network is cut.
    await descargaQuieta(page);
    // The form and the scanner opened once online, so their code is loaded before the network
    // goes (the installed app carries it; the test's dev server does not answer offline).
    const antes = await abrirDesdeElTablero(page);
    await antes.getByRole('button', { name: 'Escanear Código de Barras' }).click();
    await enRuta(page, '/scanner');
    await arriba(page).getByRole('button', { name: 'Ingresar manualmente' }).waitFor();
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/pedidos/crear');
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/dashboard');

    await ctx.setOffline(true);
    // Waiting for the banner makes sure the app knows it is offline before the form opens.
    await arriba(page).getByTestId('banner-offline').waitFor();
    const vista = await abrirDesdeElTablero(page);
    await elegirCliente(vista, cliente);
    await agregarPorTexto(vista, porTexto);
    await agregarPorEscaner(page, vista, porEscaner.code);
    await enRuta(page, '/pedidos/crear');
    await linea(vista, porEscaner).waitFor();
    // The typed product gets 2 units and no discount, the scanned one 1 unit less 10 %, and 5 %
    // comes off the whole order.
    await linea(vista, porTexto).getByLabel('Cantidad').fill('2');
    await linea(vista, porEscaner).getByLabel('Desc. %').fill('10');
    await (await desplazarHasta(vista, vista.getByLabel('Descuento global (%)'))).fill('5');
    const totalEnPantalla = plano(
      await vista.getByTestId('total-TOTAL').getByTestId('monto').textContent(),
    );

    await vista.getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoFechas(page);
    await elegirOpcion(page, dialogo.getByRole('combobox'), 'Efectivo');
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Guardado sin conexión. Se enviará al reconectar.' })
      .waitFor();
    await enRuta(page, '/pedidos');
    // The message alone would not prove that the order stayed on the phone; the ERP's empty log
    // does.
    expect(await cuerposEnviados()).toEqual([]);

    // The scanned product stands first although it was added second. The bodies are compared as
    // text, so the order of the lines counts.
    const lineas = [lineaDelCaso(datos, porEscaner, 1, 10), lineaDelCaso(datos, porTexto, 2)];
    // A function, because the mobile id is known only once the queue row has been read.
    const esperado = (idMovil: string): JsonObject =>
      pedidoEsperado(datos, { idMovil, descuento: 5, observaciones: '', lineas });

    // The app closes while the server is still out of reach; the queue is read beside it.
    await page.close();
    // The ERP is blocked before the context goes online again: pages can load from the dev server
    // while calls to the ERP still fail, so the row stays queued.
    await ctx.route(`${erpUrl()}/**`, (ruta) => ruta.abort('connectionrefused'));
    await ctx.setOffline(false);
    const cola = (await leerCola(ctx)).filter((f) => f['tipo'] === 'pedidos');
    expect(cola).toHaveLength(1);
    const fila = cola[0]!;
    // The server address is stored inside the payload but is not part of the order, so it is taken
    // out before the comparison with the body.
    const { _servidor, ...guardado } = JSON.parse(String(fila['payload'])) as JsonObject;
    expect(_servidor).toBe(erpUrl());
    // The estimated number is the one after the series' current number: with 41 as the current
    // one, the row holds 42.
    expect(fila).toMatchObject({
      estado: 'pendiente',
      consecutivo_id: datos.series.PED.id,
      consecutivo_desc: datos.series.PED.descripcion,
      numero_estimado: datos.series.PED.actual + 1,
      cliente_nombre: cliente.nombre,
    });
    expect(Number(fila['total'])).toBeCloseTo(totalEsperado(lineas, 5), 6);
    const idMovil = String(guardado.id_movil);
    expect(idMovil).toMatch(/^\d+-[0-9a-f]+$/);
    expect(JSON.stringify(guardado)).toBe(JSON.stringify(esperado(idMovil)));

    // The app starts again without the server, then the server comes back.
    page = await ctx.newPage();
    await page.goto(`${appUrl()}/pendientes`);
    await enRuta(page, '/pendientes');
    // The queue screen lists it with the document's own total (global discount included).
    const tarjeta = arriba(page).getByTestId('doc-pendiente').filter({ hasText: cliente.nombre });
    await expect(tarjeta.getByTestId('total-pendiente').textContent().then(plano)).resolves.toBe(
      totalEnPantalla,
    );
    await ctx.unroute(`${erpUrl()}/**`);
    // Lifting the route raises no event in the page; going offline and online again does.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    // The queue is sent once, with the same body and mobile id.
    await expect.poll(async () => (await cuerposEnviados()).length, { timeout: 30_000 }).toBe(1);
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    // Leaves time for a second send to show up after another return of the network, before the log
    // is counted.
    await page.waitForTimeout(1500);
    const enviados = await cuerposEnviados();
    expect(enviados).toHaveLength(1);
    expect(JSON.stringify(enviados[0])).toBe(JSON.stringify(esperado(idMovil)));
    const pedidos = await erp.records('pedidos');
    // Looks past the requests at the stored orders: one mobile id must have made one order.
    expect(pedidos.filter((p) => p.id_movil === idMovil)).toHaveLength(1);
  });
});
