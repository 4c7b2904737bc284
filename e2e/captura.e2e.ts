/*
 * Fills in a new order in the browser as a seller would and checks that what the screen shows and
 * what the fake ERP receives both agree with figures worked out from the seed data. The seed is
 * read once before the test. The steps of the form come from the shared capture helpers, while the
 * total and the request body are calculated apart from the app. Products, quantities and discounts
 * therefore feed two paths, the form and the expected values, which meet in the final comparisons.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import {
  BOGOTA,
  agregarPorEscaner,
  agregarPorTexto,
  desplazarHasta,
  dialogoFechas,
  elegirCliente,
  elegirOpcion,
  formulario,
  leerDatosCaptura,
  linea,
  plano,
  totalEsperado,
  type DatosCaptura,
} from './capturaComun';
import { lineaDelCaso } from './lineaDelCaso';
import { arriba, enRuta, entrarSinGuardar, erpControlUrl, paginaPorPrueba } from './pagina';
import { pedidoEsperado } from './pedidoEsperado';

const erp = new FakeErpControl(erpControlUrl());
const CREAR = '/api/movil/pedidos/crear/';

let datos: DatosCaptura;

describe('the order capture form online, in Chromium against the fake ERP', () => {
  let page: Page;
  // The browser runs in the Bogotá time zone so that the local dates the form works out do not
  // depend on the machine running the test.
  paginaPorPrueba((p) => ({ page } = p), { contexto: { timezoneId: BOGOTA } });

  beforeAll(async () => {
    await erp.reset();
    datos = await leerDatosCaptura();
  });

  it('a customer searched, a product by text and one by scanner, quantity and discounts, "Efectivo": the body reaches the ERP exactly and the detail opens', async () => {
    const { cliente, productos } = datos;
    // The cast tells the compiler that two products exist. leerDatosCaptura throws when it finds
    // fewer than three, so neither can be undefined here.
    const [porTexto, porEscaner] = productos as [(typeof productos)[0], (typeof productos)[0]];
    await entrarSinGuardar(page);
    await arriba(page).getByRole('button', { name: 'Nuevo pedido' }).click();
    await enRuta(page, '/pedidos/crear');
    const vista = await formulario(page);
    await expect(vista.getByRole('heading', { name: 'Nuevo pedido' }).count()).resolves.toBe(1);

    await elegirCliente(vista, cliente);
    await expect(vista.getByTestId('cliente-elegido').textContent()).resolves.toContain(
      `Cliente: ${cliente.nombre} · NIT: ${cliente.nit}`,
    );
    await expect(vista.getByLabel('Cliente *').inputValue()).resolves.toBe(
      `${cliente.nombre} (${cliente.nit})`,
    );

    await agregarPorTexto(vista, porTexto);
    await agregarPorEscaner(page, vista, porEscaner.codigoBarras);
    await enRuta(page, '/pedidos/crear');
    await page
      .getByRole('alert')
      .filter({ hasText: `Producto agregado: ${porEscaner.descripcion}` })
      .waitFor();
    // The scanned product went on top.
    await expect
      .poll(() => vista.getByTestId('tarjeta-linea').first().textContent())
      .toContain(`[${porEscaner.code}]`);

    // The card is found by code and description, not by position, because the scanned product now
    // sits above this one.
    const primera = linea(vista, porTexto);
    await primera.getByLabel('Cantidad').fill('3');
    await linea(vista, porEscaner).getByLabel('Desc. %').fill('10');
    // The global discount field may not be in the page until the form is scrolled near it, so
    // filling it directly could wait in vain.
    await (await desplazarHasta(vista, vista.getByLabel('Descuento global (%)'))).fill('5');

    // The scanned line comes first because it went on top. The same array builds the expected
    // body, which is compared as text, so swapping the two would fail the test.
    const lineas = [lineaDelCaso(datos, porEscaner, 1, 10), lineaDelCaso(datos, porTexto, 3)];
    // With 19% IVA and prices of 1000 (scanned) and 2000 (by text), the subtotal is 7000, the
    // discounts are 100 + 345 = 445 and the IVA is 162.45 + 1083 = 1245.45. The total is 7800.45,
    // shown as "$ 7.800".
    const total = totalEsperado(lineas, 5);
    const totalTexto = plano(
      await vista.getByTestId('total-TOTAL').getByTestId('monto').textContent(),
    );
    // The screen shows whole pesos, so the total is rounded first. The 'always' grouping keeps the
    // thousands separator in four-digit amounts too.
    expect(totalTexto).toBe(
      `$ ${new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0, useGrouping: 'always' }).format(Math.round(total))}`,
    );

    await vista.getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoFechas(page);
    await dialogo.waitFor();
    await expect(dialogo.getByTestId('resumen-total').textContent().then(plano)).resolves.toBe(
      totalTexto,
    );
    // Without a payment method the dialog stays, with both messages.
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
    await dialogo.getByText('Debes seleccionar un Medio de Pago').waitFor();
    await dialogo.getByText('Selecciona un medio de pago', { exact: true }).waitFor();
    await elegirOpcion(page, dialogo.getByRole('combobox'), 'Efectivo');
    await dialogo.getByLabel('Observaciones').fill('Entregar en la mañana');
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();

    // The pattern asks for a numeric id, so the form's own path, /pedidos/crear, does not end the
    // wait.
    await page.waitForURL((u) => /^\/pedidos\/\d+$/.test(u.pathname), { timeout: 20_000 });
    const pedidos = await erp.records('pedidos');
    // The id_movil condition passes over records of the same customer that carry none.
    const creado = pedidos.find((p) => p.nit === cliente.nit && p.id_movil);
    expect(new URL(page.url()).pathname).toBe(`/pedidos/${String(creado?.id)}`);

    const cuerpos = (await erp.requests({ method: 'POST', path: CREAR })).map(
      (r) => r.body as JsonObject,
    );
    // A single POST also proves that the first confirmation, made without a payment method, sent
    // nothing.
    expect(cuerpos).toHaveLength(1);
    const cuerpo = cuerpos[0]!;
    // The app generates this id, so its value can't be foreseen. Its shape is checked here, and
    // the value is then copied into the expected body.
    expect(String(cuerpo.id_movil)).toMatch(/^\d+-[0-9a-f]+$/);
    const esperado = pedidoEsperado(datos, {
      idMovil: String(cuerpo.id_movil),
      descuento: 5,
      observaciones: 'Entregar en la mañana',
      lineas,
    });
    // Compared as text, so the order of every key counts too.
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
  });
});
