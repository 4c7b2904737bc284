/*
 * Saves an order for a customer the fake ERP has been told to refuse for credit, applies an
 * authorization code and saves again. The refusal and the code are prepared through the control
 * clients before the form is used. Both attempts are then read back from the ERP's request log,
 * where the first must be the 409 and the second the 201. Comparing the two bodies shows that the
 * retry is the same order with the code added.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CuposControl } from '../tools/fake-erp/CuposControl';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import {
  BOGOTA,
  abrirCapturaDirecta,
  agregarPorTexto,
  dialogoFechas,
  elegirCliente,
  elegirOpcion,
  leerDatosCaptura,
  type DatosCaptura,
} from './capturaComun';
import { lineaDelCaso } from './lineaDelCaso';
import { entrarSinGuardar, erpControlUrl, paginaPorPrueba } from './pagina';
import { pedidoEsperado } from './pedidoEsperado';

const erp = new FakeErpControl(erpControlUrl());
const cupos = new CuposControl(erpControlUrl());
const CREAR = '/api/movil/pedidos/crear/';
const CODIGO = 'KX7P2M';

let datos: DatosCaptura;

/**
 * Returns the recorded creation requests in the order the control gives them. The test relies on
 * that order to tell the refused attempt from the accepted one.
 */
async function intentos(): Promise<{ status: number | null; body: JsonObject }[]> {
  return (await erp.requests({ method: 'POST', path: CREAR })).map((r) => ({
    status: r.status,
    body: r.body as JsonObject,
  }));
}

describe('a credit refusal while capturing an order, in Chromium against the fake ERP', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p), {
    contexto: { timezoneId: BOGOTA },
    // The seed is read first because both the refusal and the code are tied to the customer's NIT.
    // With ??= the data already read is kept if this runs again.
    antes: async (control) => {
      datos ??= await leerDatosCaptura();
      await control.setCupoExcedido([datos.cliente.nit]);
      await cupos.emitirCodigo(datos.cliente.nit, CODIGO);
    },
  });

  beforeAll(async () => {
    await erp.reset();
  });

  it('the 409 opens "Autorización de Cupo"; with a code applied the same id_movil is sent again with both code keys', async () => {
    const { cliente } = datos;
    const producto = datos.productos[0]!;
    await entrarSinGuardar(page);
    const vista = await abrirCapturaDirecta(page, '/pedidos/crear');
    await elegirCliente(vista, cliente);
    await agregarPorTexto(vista, producto);

    await vista.getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoFechas(page);
    await elegirOpcion(page, dialogo.getByRole('combobox'), 'Efectivo');
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();

    const hoja = page.getByRole('dialog', { name: 'Autorización de Cupo' });
    await hoja.waitFor();
    const error = await vista.getByTestId('error-formulario').textContent();
    // The status leads the message, and the limit is written with dots between thousands, as in "$
    // 1.500.000. ".
    expect(error).toMatch(/^409: El cliente .* excede su cupo de crédito \(cupo \$ [\d.]+\. /);
    expect(error).not.toContain(')');
    await expect(hoja.getByTestId('aviso-cupo').textContent()).resolves.toContain(
      'excede su cupo de crédito',
    );

    await hoja.getByLabel('Código de autorización').fill(CODIGO);
    await hoja.getByRole('button', { name: 'Validar y Aplicar Código' }).click();
    // The sheet has to be gone before the test goes on with the form behind it.
    await hoja.waitFor({ state: 'detached' });
    await page
      .getByRole('alert')
      .filter({ hasText: `Código "${CODIGO}" aplicado a este documento.` })
      .waitFor();
    await expect(vista.getByTestId('codigo-cupo').textContent()).resolves.toContain(
      `Código de Cupo Aplicado: ${CODIGO}`,
    );
    await vista.getByRole('button', { name: 'Cupo OK' }).waitFor();

    // `dialogo` is a locator, looked up again at each use, so the one made for the first save also
    // finds the dialog this click opens.
    await vista.getByRole('button', { name: 'Guardar' }).click();
    // The payment method chosen before stays in the form.
    await dialogo.getByRole('button', { name: 'Confirmar y Guardar' }).click();
    await page.waitForURL((u) => /^\/pedidos\/\d+$/.test(u.pathname), { timeout: 20_000 });

    // Anything beyond two attempts lands in `otros`, so an extra automatic resend would fail the
    // next check.
    const [rechazado, aceptado, ...otros] = await intentos();
    expect(otros).toEqual([]);
    expect(rechazado?.status).toBe(409);
    expect(aceptado?.status).toBe(201);
    // The id is taken from the refused request and used in both expected bodies. If the second
    // save generated a new id, the comparison with the accepted body would fail.
    const idMovil = String(rechazado?.body.id_movil);
    const pedido = {
      idMovil,
      descuento: 0,
      observaciones: '',
      lineas: [lineaDelCaso(datos, producto, 1)],
    };
    expect(JSON.stringify(rechazado?.body)).toBe(JSON.stringify(pedidoEsperado(datos, pedido)));
    // The rest of the order is spread unchanged, so the code is the one input that differs between
    // the two expected bodies.
    expect(JSON.stringify(aceptado?.body)).toBe(
      JSON.stringify(pedidoEsperado(datos, { ...pedido, codigoCupo: CODIGO })),
    );
    // One record with this id means the refused attempt left no order behind and the retry made no
    // duplicate.
    const pedidos = await erp.records('pedidos');
    expect(pedidos.filter((p) => p.id_movil === idMovil)).toHaveLength(1);
  });
});
