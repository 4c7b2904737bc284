/*
 * Exercises the receipt and receivable endpoints of a running fake ERP, reading receipts through
 * the app's own `ReciboCaja` model so that a change of shape on either side fails here. One server
 * serves the whole run; before each test it is reset and a new token is fetched. Requests go
 * through `pedir`, and `filas` unwraps paged answers. The tests also read `erp.db` directly, to
 * learn seeded values and to set up a state, so they depend on running in the same process as the
 * server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReciboCaja } from '../../src/core/models/ReciboCaja';
import { tokenDeErp } from '../test/ingresoDePrueba';
import { FakeErp } from './FakeErp';
import type { JsonObject, JsonValue } from './types';

const SEED = { customers: 40, products: 20, documentsPerKind: 2, receipts: 30, receivables: 30 };

let erp: FakeErp;
let token: string;

/**
 * The presence of a body picks the method: without one it is a GET, with one a POST. That is why
 * the approvals pass an empty object although they have nothing to send.
 */
async function pedir(path: string, body?: JsonValue): Promise<{ status: number; body: JsonValue }> {
  const res = await fetch(`${erp.url}/api/movil/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as JsonValue };
}

function filas(respuesta: JsonValue): JsonObject[] {
  return (respuesta as JsonObject).results as JsonObject[];
}

function unCliente(): { nit: string; nombre: string } {
  const c = erp.db.data.clientes[3];
  if (!c) throw new Error('sin clientes');
  return { nit: c.nit, nombre: c.razon_social };
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());
beforeEach(async () => {
  await erp.reset();
  token = await tokenDeErp(erp.url);
});

describe('cash receipts of the fake ERP', () => {
  it('answers every listed and detailed receipt in the shape the app reads', async () => {
    // A page of 100 holds all 30 seeded receipts, so the length can be compared with the seed
    // without following pages.
    const lista = filas((await pedir('recibos/?page_size=100')).body);
    expect(lista).toHaveLength(SEED.receipts);
    for (const fila of lista) {
      const r = ReciboCaja.fromJson(fila);
      expect(r.numero).toMatch(/^RC[BM]-\d+$/);
      // Seeded receipts are in state "aplicado", which counts as approved and shares the green of
      // "aprobado".
      expect(r.aprobado).toBe(true);
      expect(r.estadoColor).toBe('green');
      expect(r.vendedor).not.toBe('');
    }
    const primero = lista[0] as JsonObject;
    const detalle = (await pedir(`recibos/${String(primero.id)}/`)).body;
    expect(ReciboCaja.fromJson(detalle).detalles?.length).toBeGreaterThan(0);
    expect((await pedir('recibos/99999/')).status).toBe(404);
  });

  it('filters by "nit" over the NIT and the customer name, and by "estado"', async () => {
    const todas = filas((await pedir('recibos/?page_size=100')).body);
    const muestra = todas[0] as JsonObject;
    const nombre = String(muestra.cliente_nombre);
    // Five upper-case letters of the name check two things at once: that part of a name is enough
    // and that case does not matter. The encoding protects a space or an accent within those five
    // letters.
    const porNombre = filas(
      (
        await pedir(
          `recibos/?page_size=100&nit=${encodeURIComponent(nombre.slice(0, 5).toUpperCase())}`,
        )
      ).body,
    );
    expect(porNombre.length).toBeGreaterThan(0);
    expect(
      porNombre.every((r) =>
        String(r.cliente_nombre).toUpperCase().includes(nombre.slice(0, 5).toUpperCase()),
      ),
    ).toBe(true);
    const porNit = filas((await pedir(`recibos/?page_size=100&nit=${String(muestra.nit)}`)).body);
    expect(porNit.every((r) => r.nit === muestra.nit)).toBe(true);
    // No seeded receipt is pending, so this list is empty until a test creates one.
    expect(filas((await pedir('recibos/?estado=pendiente')).body)).toEqual([]);
    expect(filas((await pedir('recibos/?page_size=100&estado=aplicado')).body)).toHaveLength(
      SEED.receipts,
    );
  });

  it('creates a pending receipt once per id_movil and approves it once', async () => {
    const { nit, nombre } = unCliente();
    // The same object is posted twice below. Its `id_movil` is what marks the second post as a
    // repeat, and `vendedor` carries a seller's id, which the answer turns into a name.
    const cuerpo = {
      id_movil: '1718200000000000-abc',
      id_consecutivo: 8,
      fecha: '2025-06-02',
      nit,
      vendedor: '1',
      detalles: [{ factura: '', nit, descripcion: 'Recibo de caja', valor: 0.5, inicial: 0.5 }],
      formas_pago: [{ medio_pago_id: 1, valor: 0.5, tipo: 'cajas', cheque: '', entidad: '' }],
    };
    const creado = await pedir('recibos/crear/', cuerpo);
    expect(creado.status).toBe(201);
    const recibo = ReciboCaja.fromJson(creado.body);
    expect(recibo).toMatchObject({
      nit,
      clienteNombre: nombre,
      estado: 'pendiente',
      aprobado: false,
    });
    expect(recibo.estadoColor).toBe('yellow');
    expect((creado.body as JsonObject).mensaje).toBe(
      `Recibo ${recibo.numero} creado exitosamente.`,
    );
    expect(recibo.vendedor).toBe(erp.db.data.vendedores[0]?.nombre_completo);

    // The repeat answers 200 instead of 201 with the id of the first receipt, and the pending list
    // still holds one row, so nothing was stored twice.
    const otraVez = await pedir('recibos/crear/', cuerpo);
    expect(otraVez.status).toBe(200);
    expect((otraVez.body as JsonObject).id).toBe(recibo.id);
    expect(filas((await pedir('recibos/?estado=pendiente')).body)).toHaveLength(1);

    const aprobado = await pedir(`recibos/${recibo.id}/aprobar/`, {});
    expect(aprobado.status).toBe(200);
    expect(aprobado.body).toMatchObject({
      aprobado: true,
      estado: 'aprobado',
      estado_color: 'green',
      mensaje: `Recibo ${recibo.numero} aprobado exitosamente.`,
    });
    // A second approval is not an error: it still answers with the receipt, and only the message
    // tells that it was already approved.
    expect((await pedir(`recibos/${recibo.id}/aprobar/`, {})).body).toMatchObject({
      mensaje: `El recibo ${recibo.numero} ya estaba aprobado.`,
    });
  });

  it('refuses to approve an annulled receipt and answers 404 for an unknown one', async () => {
    const r = erp.db.data.recibos[0];
    if (!r) throw new Error('sin recibos');
    // The record is changed in the server's live data, which the approval route then reads. The
    // reset before the next test keeps the change from reaching it.
    r.estado = 'anulado';
    const rechazo = await pedir(`recibos/${r.id}/aprobar/`, {});
    expect(rechazo.status).toBe(400);
    expect(typeof (rechazo.body as JsonObject).error).toBe('string');
    expect((await pedir('recibos/99999/aprobar/', {})).status).toBe(404);
  });
});

describe('receivables of one customer', () => {
  it('come as a plain array when asked with "q" alone, and paged with paging', async () => {
    const nit = erp.db.data.cxc[0]?.nit ?? '';
    const simples = (await pedir(`cxc/?q=${nit}`)).body;
    expect(Array.isArray(simples)).toBe(true);
    expect((simples as JsonObject[]).some((f) => f.nit === nit)).toBe(true);
    const paginadas = (await pedir(`cxc/?q=${nit}&page_size=100`)).body as JsonObject;
    // With 30 receivables and a page of 100 both forms carry the same rows; only the envelope
    // differs.
    expect(paginadas.results).toEqual(simples);
    // Without `q` the answer is paged even though no paging was asked for.
    expect(Array.isArray((await pedir('cxc/')).body)).toBe(false);
  });
});
