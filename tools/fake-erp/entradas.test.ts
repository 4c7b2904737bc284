/*
 * Checks goods receipts, product detail and product pictures through HTTP on a single fake ERP.
 * The tests only read, so one token and one state serve them all without resets. Expected values
 * come from the server's own data through `erp.db` or from `TOTAL_ENTRADAS`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenDeErp } from '../test/ingresoDePrueba';
import { TOTAL_ENTRADAS } from './entradas';
import { FakeErp } from './FakeErp';
import type { JsonObject } from './types';

let erp: FakeErp;
let token: string;

/**
 * Parses the body only when the content type mentions JSON, so an SVG picture comes back as plain
 * text.
 */
async function get(path: string, conToken = true): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${erp.url}${path}`, {
    headers: conToken ? { Authorization: `Bearer ${token}` } : {},
  });
  const texto = await res.text();
  const tipo = res.headers.get('content-type') ?? '';
  return { status: res.status, body: tipo.includes('json') ? JSON.parse(texto) : texto };
}

beforeAll(async () => {
  // None of these counts sets the number of goods receipts, which is fixed as long as there are
  // products. The product tests need at least four products.
  erp = await FakeErp.start({
    seed: { customers: 10, products: 40, documentsPerKind: 1, receipts: 1, receivables: 2 },
    controlPort: null,
  });
  token = await tokenDeErp(erp.url);
});
afterAll(() => erp.stop());

describe('goods receipts of the fake ERP', () => {
  it('lists them paged, newest first, without lines; the detail has its lines', async () => {
    const p1 = (await get('/api/movil/entradas/')).body as JsonObject;
    const p2 = (await get('/api/movil/entradas/?page=2')).body as JsonObject;
    expect(p1['count']).toBe(TOTAL_ENTRADAS);
    expect(p1['next']).not.toBeNull();
    // With 50 to a page, the 62 receipts split into 50 and 12, so the second page is the last.
    expect(p2['next']).toBeNull();
    const filas = [...(p1['results'] as JsonObject[]), ...(p2['results'] as JsonObject[])];
    // Expects ids 62 down to 1 across both pages, which also catches a row repeated or lost at the
    // page boundary.
    expect(filas.map((f) => f['id'])).toEqual(
      Array.from({ length: TOTAL_ENTRADAS }, (_, i) => TOTAL_ENTRADAS - i),
    );
    for (const f of filas) expect(f).not.toHaveProperty('detalles');
    // Annulled receipts and missing suppliers are random draws (10 % and 8 %) from a seeded
    // generator. Adding or reordering draws in `entradasDe` changes which receipts get them.
    expect(filas.some((f) => f['anulado'] === true)).toBe(true);
    expect(filas.some((f) => f['proveedor_nombre'] === null)).toBe(true);

    const detalle = (await get(`/api/movil/entradas/${String(filas[0]!['id'])}/`)).body;
    // A list row is the detail minus `detalles`, so every member of the row must reappear
    // unchanged.
    expect(detalle).toMatchObject({ ...filas[0], detalles: expect.any(Array) });
    const lineas = (detalle as JsonObject)['detalles'] as JsonObject[];
    expect(lineas.length).toBeGreaterThan(0);
    for (const l of lineas) {
      // `bodega_nombre` is not expected here, because some lines are generated without it.
      expect(l).toMatchObject({
        producto_nombre: expect.any(String),
        cantidad: expect.any(Number),
      });
    }
  });

  it('answers 404 for an unknown receipt and 401 without a token', async () => {
    expect((await get('/api/movil/entradas/999/')).status).toBe(404);
    expect((await get('/api/movil/entradas/', false)).status).toBe(401);
  });
});

describe('product detail and pictures of the fake ERP', () => {
  it('the list filters by "search"; the detail carries the record with margins and a picture', async () => {
    const producto = erp.db.data.productos[3]!;
    const lista = (await get(`/api/movil/productos/?search=${producto.code}`)).body as JsonObject;
    expect((lista['results'] as JsonObject[])[0]!['id']).toBe(producto.id);

    const detalle = (await get(`/api/movil/productos/${producto.id}/`)).body as JsonObject;
    // `foto_url` is absolute and includes the address of the running server.
    expect(detalle).toMatchObject({
      id: producto.id,
      estado: true,
      stock_bodegas: producto.stock_bodegas,
      foto_url: `${erp.url}/media/productos/${producto.id}.svg`,
    });
    for (const p of detalle['precios_venta_lista'] as JsonObject[]) {
      expect(p).toMatchObject({ numero: expect.any(Number), utilidad_pct: expect.any(Number) });
    }
  });

  it('serves the picture without a token', async () => {
    const foto = await get('/media/productos/4.svg', false);
    expect(foto.status).toBe(200);
    expect(String(foto.body)).toContain('<svg');
    expect((await get('/media/productos/x.png', false)).status).toBe(404);
  });
});
