/*
 * Checks the capture form when it does not start empty: converting a quotation, editing an order,
 * and returning from registering a new customer. Before the tests, suitable documents are picked
 * from the seed and kept in shared variables together with the list of sellers. Each test goes
 * through the screens and then compares the request logged by the fake ERP with values taken from
 * those documents. The documents must be read before the tests begin, because the token used to
 * read them stops working once a test resets the ERP.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import {
  BOGOTA,
  abrirCapturaDirecta,
  agregarPorTexto,
  dialogoFechas,
  elegirOpcion,
  fechaEnBogota,
  formulario,
  leerDatosCaptura,
  leerErp,
  lineaDeOrigen,
  type DatosCaptura,
} from './capturaComun';
import { appUrl, arriba, enRuta, entrarSinGuardar, erpControlUrl, paginaPorPrueba } from './pagina';

const erp = new FakeErpControl(erpControlUrl());

let datos: DatosCaptura;
/**
 * Has to be filled before `documento` is called, because that search resolves each candidate's
 * seller against this list.
 */
let vendedores: JsonObject[];
/**
 * A quotation that is not annulled, has no order yet and whose state does not contain "adjudicad",
 * a stem that covers both "adjudicada" and "adjudicado".
 */
let cot: JsonObject;
let ped: JsonObject;

/**
 * Takes either a plain array or an object with its rows under `results`, and gives an empty list
 * when `results` is absent.
 */
function filas(respuesta: unknown): JsonObject[] {
  return Array.isArray(respuesta)
    ? (respuesta as JsonObject[])
    : ((respuesta as { results: JsonObject[] }).results ?? []);
}

/** The seller the form takes from an origin's `vendedor_id`: by id, else by code. */
function vendedorDe(doc: JsonObject): string | null {
  // Compared as text because an id may arrive as a number on one side and as a string on the
  // other: 7 and "7" are the same seller.
  const texto = String(doc.vendedor_id ?? '');
  const v = vendedores.find((x) => String(x.idvendedor) === texto || x.codigo === texto);
  return v ? String(v.idvendedor) : null;
}

/** A seeded document of a kind, in full, that `acepta` takes. */
async function documento(
  kind: 'cotizaciones' | 'pedidos',
  acepta: (d: JsonObject) => boolean,
): Promise<JsonObject> {
  // The lines are read from each document's own detail, one request at a time, and the search
  // stops at the first document that fits.
  for (const d of filas(await leerErp(datos.token, `${kind}/?page_size=200`))) {
    const completo = (await leerErp(datos.token, `${kind}/${String(d.id)}/`)) as JsonObject;
    const lineas = (completo.detalles ?? []) as JsonObject[];
    // These conditions keep the expected body well defined. Without lines there would be no first
    // warehouse to take, an undefined `bodega_id` would become NaN in lineaDeOrigen, and an
    // unknown seller would give null.
    if (
      lineas.length > 0 &&
      lineas.every((l) => Number(l.cantidad) > 0 && l.bodega_id !== undefined) &&
      vendedorDe(completo) !== null &&
      acepta(completo)
    ) {
      return completo;
    }
  }
  // Fails during setup with the kind of document that is lacking, instead of leaving the tests to
  // break later on an undefined document.
  throw new Error(`El ERP de pruebas no tiene ${kind} para el caso.`);
}

/**
 * Keeps the first ten characters, which are the YYYY-MM-DD part of an ISO date with or without a
 * time after it.
 */
function dia(texto: unknown): string {
  return String(texto).slice(0, 10);
}

/**
 * The menu button is looked up in the view on top, but the item is looked up in the whole page, so
 * it is found wherever the menu is drawn.
 */
async function menuDetalle(page: Page, opcion: string): Promise<void> {
  await arriba(page).getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: opcion }).click();
}

/**
 * Expects "Guardar" to have been pressed already. It completes the dates dialog and does not wait
 * for the result, so each caller waits for the route it expects next.
 */
async function confirmarConEfectivo(page: Page): Promise<void> {
  const dialogo = dialogoFechas(page);
  await elegirOpcion(page, dialogo.getByRole('combobox'), 'Efectivo');
  await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
}

describe('the capture form with an origin, an edit and a new customer, in Chromium against the fake ERP', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p), { contexto: { timezoneId: BOGOTA } });

  beforeAll(async () => {
    await erp.reset();
    datos = await leerDatosCaptura();
    vendedores = filas(await leerErp(datos.token, 'vendedores/'));
    // Read now: every test starts with the ERP back at its seed, which ends this token.
    cot = await documento(
      'cotizaciones',
      (c) =>
        c.anulado !== true &&
        c.tiene_pedido !== true &&
        !String(c.estado_display ?? c.estado)
          .toLowerCase()
          .includes('adjudicad'),
    );
    // An order that is neither annulled nor approved, for the editing test. The state is
    // lowercased first, so the way the ERP capitalizes it does not matter.
    ped = await documento(
      'pedidos',
      (p) => p.anulado !== true && String(p.estado).toLowerCase() !== 'aprobado',
    );
  });

  it('"Convertir a Pedido" on a quotation: the order carries its customer, terms and lines, and cotizacion_id', async () => {
    await entrarSinGuardar(page);
    await page.goto(`${appUrl()}/cotizaciones/${String(cot.id)}`);
    await enRuta(page, `/cotizaciones/${String(cot.id)}`);
    await menuDetalle(page, 'Convertir a Pedido');
    await enRuta(page, '/pedidos/crear');
    const vista = await formulario(page);
    const lineas = (cot.detalles ?? []) as JsonObject[];
    // The form can be visible before the quotation's lines are in it. Saving before the count
    // matches could send an order with lines left out.
    await vista.locator(`form[data-lineas="${lineas.length}"]`).waitFor({ timeout: 20_000 });
    await expect(vista.getByTestId('cliente-elegido').textContent()).resolves.toContain(
      `NIT: ${String(cot.nit)}`,
    );

    await vista.getByRole('button', { name: 'Guardar' }).click();
    await confirmarConEfectivo(page);
    await page.waitForURL((u) => /^\/pedidos\/\d+$/.test(u.pathname), { timeout: 20_000 });

    const [cuerpo, ...otros] = (
      await erp.requests({ method: 'POST', path: '/api/movil/pedidos/crear/' })
    ).map((r) => r.body as JsonObject);
    expect(otros).toEqual([]);
    // The terms come from the quotation, including its date, which is not replaced by today's. A
    // quotation without a delivery date gets tomorrow's in Bogotá. The number series is the one
    // for orders, and the document's warehouse is that of the first line. For a line of 2 units at
    // 1000 with 10% discount and 19% IVA, lineaDeOrigen gives a discount of 200 and IVA of 342.
    const esperado: JsonObject = {
      id_movil: String(cuerpo?.id_movil),
      id_consecutivo: datos.series.PED.id,
      fecha: dia(cot.fecha),
      nit: String(cot.nit),
      vendedor_id: vendedorDe(cot),
      descuento: Number(cot.descuento ?? 0),
      observaciones: String(cot.observaciones ?? ''),
      fecha_entrega: cot.fecha_entrega ? dia(cot.fecha_entrega) : fechaEnBogota(1),
      orden_compra: '',
      lista_precio: Number(cot.lista_precio ?? 1),
      cotizacion_id: Number(cot.id),
      medio_pago_id: datos.medios.find((m) => m.nombre === 'Efectivo')!.id,
      bodega_id: Number(lineas[0]?.bodega_id),
      detalles: lineas.map((l) => lineaDeOrigen(l)),
    };
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
  });

  it('"Editar pedido": the order is loaded, a quantity changed, and the edit sent as a PUT to the order, back to its detail', async () => {
    const ruta = `/api/movil/pedidos/${String(ped.id)}/`;
    const lineas = (ped.detalles ?? []) as JsonObject[];
    const primera = lineas[0]!;
    await entrarSinGuardar(page);
    await page.goto(`${appUrl()}/pedidos/${String(ped.id)}`);
    await enRuta(page, `/pedidos/${String(ped.id)}`);
    await menuDetalle(page, 'Editar pedido');
    await enRuta(page, '/pedidos/crear');
    const vista = await formulario(page);
    await arriba(page).getByRole('heading', { name: 'Editar pedido' }).waitFor();
    const tarjetas = vista.getByTestId('tarjeta-linea');
    await vista.locator(`form[data-lineas="${lineas.length}"]`).waitFor({ timeout: 20_000 });
    // One more than the saved quantity, to match the single press of "Sumar uno" below: an order
    // for 2 is sent back with 3.
    const cantidad = Number(primera.cantidad) + 1;
    await tarjetas.first().getByRole('button', { name: 'Sumar uno' }).click();
    await expect(tarjetas.first().getByLabel('Cantidad').inputValue()).resolves.toBe(
      String(cantidad),
    );

    await vista.getByRole('button', { name: 'Guardar' }).click();
    await confirmarConEfectivo(page);
    await enRuta(page, `/pedidos/${String(ped.id)}`);

    // One PUT and no POST shows that the edit replaced the existing order and did not create a
    // second one.
    const puts = await erp.requests({ method: 'PUT', path: ruta });
    expect(puts).toHaveLength(1);
    expect(await erp.requests({ method: 'POST', path: '/api/movil/pedidos/crear/' })).toEqual([]);
    const cuerpo = puts[0]!.body as JsonObject;
    // Unlike a conversion, an edit keeps the order's own number series and carries no
    // `cotizacion_id`. The new quantity goes to the first line alone, whose discount and IVA are
    // worked out again from it, while the other lines keep their quantities.
    const esperado: JsonObject = {
      id_movil: String(cuerpo.id_movil),
      id_consecutivo: Number(ped.consecutivo_id ?? ped.id_consecutivo),
      fecha: dia(ped.fecha),
      nit: String(ped.nit),
      vendedor_id: vendedorDe(ped),
      descuento: Number(ped.descuento ?? 0),
      observaciones: String(ped.observaciones ?? ''),
      fecha_entrega: ped.fecha_entrega ? dia(ped.fecha_entrega) : fechaEnBogota(1),
      orden_compra: '',
      lista_precio: Number(ped.lista_precio ?? 1),
      medio_pago_id: datos.medios.find((m) => m.nombre === 'Efectivo')!.id,
      bodega_id: Number(primera.bodega_id),
      detalles: lineas.map((l, i) => lineaDeOrigen(l, i === 0 ? cantidad : Number(l.cantidad))),
    };
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
  });

  it('"+ Nuevo Cliente" opens the customer form; the customer it registers is chosen for the document', async () => {
    const nit = '1098765432';
    const nombre = 'Tienda La Esperanza de Prueba';
    await entrarSinGuardar(page);
    // `vista` is a locator, resolved at each use, so it can be used again once the customer form
    // closes and the quotation form is back on top.
    const vista = await abrirCapturaDirecta(page, '/cotizaciones/crear');
    await vista.getByRole('button', { name: '+ Nuevo Cliente' }).click();
    await enRuta(page, '/clientes/crear');
    const cliente = arriba(page);
    await cliente.getByLabel('NIT / Cédula *').fill(nit);
    await cliente.getByLabel('Razón Social / Nombre Completo *').fill(nombre);
    await cliente.getByLabel('Dirección *').fill('Calle 10 # 20-30');
    await cliente.getByRole('button', { name: 'Registrar Cliente' }).click();

    // Registering returns to the quotation form by itself, and the new customer must be chosen
    // there without another search.
    await enRuta(page, '/cotizaciones/crear');
    await expect(vista.getByTestId('cliente-elegido').textContent()).resolves.toContain(
      `Cliente: ${nombre} · NIT: ${nit}`,
    );
    await expect(vista.getByLabel('Cliente *').inputValue()).resolves.toBe(`${nombre} (${nit})`);
    // Confirms that the customer reached the ERP, as the texts on screen alone would not prove it.
    await expect(erp.customer(nit)).resolves.toMatchObject({ razon_social: nombre });

    // The document is made for that customer.
    await agregarPorTexto(vista, datos.productos[0]!);
    await vista.getByRole('button', { name: 'Guardar' }).click();
    await confirmarConEfectivo(page);
    await page.waitForURL((u) => /^\/cotizaciones\/\d+$/.test(u.pathname), { timeout: 20_000 });
    // The NIT in the request shows that the choice made on return reaches the saved document and
    // not just the form's header.
    const [cuerpo] = (
      await erp.requests({ method: 'POST', path: '/api/movil/cotizaciones/crear/' })
    ).map((r) => r.body as JsonObject);
    expect(cuerpo?.nit).toBe(nit);
  });
});
