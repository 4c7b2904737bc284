/*
 * Captures an invoice with the network cut and checks what is left waiting in the sync queue. The
 * test signs in, lets the bulk download finish and opens the form while online, then goes offline
 * for the rest of the capture. Freight, two payments and more units than the stock holds are
 * entered, and the expected total is carried from the payment sheet through to the queued row.
 * Reading the queue needs the app's page closed and the ERP blocked first, so the row is still
 * there, unsent, when it is inspected.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import {
  BOGOTA,
  abrirCapturaDirecta,
  agregarPorTexto,
  descargaQuieta,
  desplazarHasta,
  dialogoFechas,
  elegirCliente,
  elegirOpcion,
  fechaEnBogota,
  leerCola,
  leerDatosCaptura,
  linea,
  lineaEsperada,
  plano,
  totalEsperado,
  type DatosCaptura,
} from './capturaComun';
import { lineaDelCaso } from './lineaDelCaso';
import { arriba, enRuta, entrarSinGuardar, erpControlUrl, erpUrl, paginaPorPrueba } from './pagina';

const erp = new FakeErpControl(erpControlUrl());

let datos: DatosCaptura;

describe('an invoice captured offline, in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p), { contexto: { timezoneId: BOGOTA } });

  beforeAll(async () => {
    await erp.reset();
    datos = await leerDatosCaptura();
  });

  it('two payment methods, freight, and the stock alert accepted: queued with both payments and its total', async () => {
    const { cliente, bodegas, medios } = datos;
    const producto = datos.productos[0]!;
    const bodega = bodegas[0]!;
    const enStock = producto.stock[String(bodega.id)] ?? 0;
    // Five units above the stock forces the alert whatever the seed holds: with 20 available, 25
    // are asked for. The chosen products have at least 20 in the first warehouse.
    const cantidad = enStock + 5;
    const [efectivo, otro] = medios as [(typeof medios)[0], (typeof medios)[0]];

    await entrarSinGuardar(page);
    // The customer and product searches below run offline, so the cache they read has to be full
    // before the connection is cut.
    await descargaQuieta(page);
    const vista = await abrirCapturaDirecta(page, '/facturas/crear');
    await vista.getByRole('region', { name: 'Pago y configuración' }).waitFor();
    await expect(
      vista.getByRole('region', { name: 'Condiciones comerciales' }).count(),
    ).resolves.toBe(0);
    // The form and its reference data are loaded by now. Going offline any earlier would interfere
    // with opening the route.
    await ctx.setOffline(true);
    await arriba(page).getByTestId('banner-offline').waitFor();

    await elegirCliente(vista, cliente);
    await agregarPorTexto(vista, producto);
    const tarjeta = linea(vista, producto);
    await tarjeta.getByLabel('Cantidad').fill(String(cantidad));
    await expect(tarjeta.getByTestId('caja-existencias').textContent()).resolves.toBe(
      `Stock insuficiente: ${enStock} disponibles`,
    );
    await (await desplazarHasta(vista, vista.getByLabel('Flete'))).fill('5000');
    await vista.getByText('Sin medio de pago asignado. Se guardará como Crédito.').waitFor();
    // The parts after the new line are laid out one under the other, none over another.
    const pago = await vista.getByRole('region', { name: 'Pago y configuración' }).boundingBox();
    const vendedor = await vista
      .getByRole('region', { name: 'Vendedor y descuento' })
      .boundingBox();
    // The first section's bottom edge is its y plus its height. It may touch the top of the next
    // section but not pass it.
    expect(pago!.y + pago!.height).toBeLessThanOrEqual(vendedor!.y);

    const lineas = [lineaDelCaso(datos, producto, cantidad)];
    // Freight is added after discounts and IVA. For 25 units at 10 000 with 19% IVA, the total is
    // 250 000 + 47 500 + 5 000 = 302 500, which leaves 252 500 after the first payment.
    const total = totalEsperado(lineas, 0, 5000);
    const primerPago = 50000;

    // The first payment: the sheet suggests the whole total; 50 000 in cash is typed instead.
    await vista.getByRole('button', { name: 'Agregar Pago' }).click();
    let hoja = page.getByRole('dialog', { name: 'Agregar Medio de Pago' });
    await expect(hoja.getByLabel('Valor *').inputValue()).resolves.toBe(total.toFixed(2));
    await elegirOpcion(page, hoja.getByRole('combobox'), efectivo.nombre);
    await hoja.getByLabel('Valor *').fill(String(primerPago));
    await hoja.getByRole('button', { name: 'Agregar Medio de Pago' }).click();
    await hoja.waitFor({ state: 'detached' });

    // The second: what is left, as suggested.
    await vista.getByRole('button', { name: 'Agregar Pago' }).click();
    hoja = page.getByRole('dialog', { name: 'Agregar Medio de Pago' });
    // Kept as text with two decimals to match the field. The expected body later turns this same
    // text into a number, so the second payment carries the rounded amount and not the raw
    // difference.
    const resto = (total - primerPago).toFixed(2);
    await expect(hoja.getByLabel('Valor *').inputValue()).resolves.toBe(resto);
    await elegirOpcion(page, hoja.getByRole('combobox'), otro.nombre);
    await hoja.getByRole('button', { name: 'Agregar Medio de Pago' }).click();
    await hoja.waitFor({ state: 'detached' });
    await expect(vista.getByTestId('pago').count()).resolves.toBe(2);
    // Accepting the suggested remainder must make the payments add up to the total on screen. Both
    // texts pass through plano, so differing kinds of blank do not matter.
    await expect(vista.getByTestId('total-pagos').textContent().then(plano)).resolves.toBe(
      `Total pagos: ${plano(await vista.getByTestId('total-TOTAL').getByTestId('monto').textContent())}`,
    );

    await vista.getByRole('button', { name: 'Guardar' }).click();
    const alerta = page.getByRole('dialog', { name: 'Alerta de Existencias' });
    // Descriptions longer than 30 characters are cut to 30 and followed by three dots, while one
    // of exactly 30 is shown whole.
    await expect(alerta.getByTestId('entrada-existencias').textContent()).resolves.toBe(
      `- ${producto.code} (${producto.descripcion.length > 30 ? `${producto.descripcion.slice(0, 30)}...` : producto.descripcion})\n` +
        `  Disponible: ${enStock}, Solicitado: ${cantidad}`,
    );
    await alerta.getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoFechas(page);
    // Waiting for this field first matters because count() does not wait. The check below for no
    // payment method would also pass on a dialog that had not opened yet.
    await dialogo.getByLabel('Fecha de Vencimiento').waitFor();
    await expect(dialogo.getByText('Medio de Pago').count()).resolves.toBe(0);
    await dialogo.getByText('Flete:').waitFor();
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Guardado sin conexión. Se enviará al reconectar.' })
      .waitFor();
    await enRuta(page, '/facturas');

    // The database accepts one page at a time, so the app's page has to close before leerCola
    // opens its own.
    await page.close();
    // Requests to the ERP are blocked before the network returns. In the opposite order, the
    // queued invoice could be sent before it is read. The connection itself is needed again to
    // load the page that reads the queue.
    await ctx.route(`${erpUrl()}/**`, (ruta) => ruta.abort('connectionrefused'));
    await ctx.setOffline(false);
    const cola = (await leerCola(ctx)).filter((f) => f['tipo'] === 'facturas');
    expect(cola).toHaveLength(1);
    const fila = cola[0]!;
    // The total is a sum of floating-point products, so it is compared to six decimals instead of
    // exactly.
    expect(Number(fila['total'])).toBeCloseTo(total, 6);
    // The estimated number is the one after the series' current number: with 120 as the current
    // one, the row holds 121.
    expect(fila).toMatchObject({
      consecutivo_id: datos.series.FAC.id,
      numero_estimado: datos.series.FAC.actual + 1,
      cliente_nombre: cliente.nombre,
    });
    // `_servidor` is stored with the payload but is not among the keys expected in the invoice
    // body, so it is taken out before the comparison.
    const { _servidor: _s, ...cuerpo } = JSON.parse(String(fila['payload'])) as JsonObject;
    // The keys are written in the order the body must have, since the comparison is made on text.
    // The due date is 30 days after today in Bogotá, and `descuento` stays 0 because no discount
    // was entered.
    const esperado: JsonObject = {
      id_movil: String(cuerpo.id_movil),
      id_consecutivo: datos.series.FAC.id,
      fecha: fechaEnBogota(),
      fecha_vencimiento: fechaEnBogota(30),
      nit: cliente.nit,
      vendedor_id: datos.vendedorId,
      descuento: 0,
      observaciones: '',
      lista_precio: cliente.listaPrecio,
      flete: 5000,
      orden_compra: '',
      medios_pago: [
        { medio_pago_id: efectivo.id, valor: primerPago },
        { medio_pago_id: otro.id, valor: Number(resto) },
      ],
      bodega_id: bodega.id,
      detalles: lineas.map(lineaEsperada),
    };
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
  });
});
