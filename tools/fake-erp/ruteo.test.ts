/*
 * Checks the road routing answers and the control that removes a weekday's routes, over HTTP
 * against one shared server. Requests go straight to `fetch` without an authorization header, and
 * the server's own request log confirms it. The reset before each test restores the routes a test
 * removed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErp, type JsonObject } from './FakeErp';
import { FakeErpControl } from './FakeErpControl';

let erp: FakeErp;

/**
 * Three `lng,lat` points. The query is kept apart because `requests`, `failNext` and `setDelay`
 * are given the path alone.
 */
const RUTA = '/route/v1/driving/-74.1,4.6;-74.08,4.61;-74.07,4.62';
const QUERY = '?overview=full&geometries=geojson';

beforeAll(async () => {
  erp = await FakeErp.start({ seed: { customers: 150, products: 10, today: '2024-06-12' } });
});
afterAll(() => erp.stop());
beforeEach(() => erp.reset());

describe('fake ERP road routing', () => {
  it('answers a line along a street grid through the points, without asking for a token', async () => {
    const r = await fetch(`${erp.url}${RUTA}${QUERY}`);
    expect(r.status).toBe(200);
    const body = (await r.json()) as JsonObject;
    expect(body.code).toBe('Ok');
    const [ruta] = body.routes as JsonObject[];
    // Each leg turns at the next point's longitude and the previous point's latitude: -74.1,4.6 to
    // -74.08,4.61 bends at -74.08,4.6.
    expect(ruta?.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [-74.1, 4.6],
        [-74.08, 4.6],
        [-74.08, 4.61],
        [-74.07, 4.61],
        [-74.07, 4.62],
      ],
    });
    // The four segments add up to roughly 5,550 metres.
    expect(ruta?.distance).toBeGreaterThan(4000);
    expect(body.waypoints).toHaveLength(3);
    expect(erp.requests({ path: RUTA })).toEqual([
      expect.objectContaining({ method: 'GET', authorization: null, status: 200 }),
    ]);
  });

  it('answers a route of 200 stops and the phone, past the length of a path parameter', async () => {
    const puntos = Array.from({ length: 201 }, (_, i) => `${-74 - i / 1000},${4.6 + i / 1000}`);
    const r = await fetch(`${erp.url}/route/v1/driving/${puntos.join(';')}${QUERY}`);
    expect(r.status).toBe(200);
    const [ruta] = ((await r.json()) as JsonObject).routes as JsonObject[];
    // 201 points plus a corner in each of the 200 legs give 401.
    expect((ruta?.geometry as JsonObject).coordinates).toHaveLength(401);
  });

  it.each([
    ['one point', '/route/v1/driving/-74.1,4.6'],
    ['a point that does not read', '/route/v1/driving/-74.1,4.6;abc,4.61'],
    ['a latitude past the pole', '/route/v1/driving/-74.1,4.6;-74.08,91'],
  ])('refuses %s with InvalidQuery', async (_caso, path) => {
    const r = await fetch(`${erp.url}${path}${QUERY}`);
    expect(r.status).toBe(400);
    expect(((await r.json()) as JsonObject).code).toBe('InvalidQuery');
  });

  it('fails or answers late through the usual controls on its exact path', async () => {
    // Applies to a single request: the same path answers 200 again below.
    erp.failNext(RUTA, { status: 500 });
    expect((await fetch(`${erp.url}${RUTA}${QUERY}`)).status).toBe(500);
    erp.setDelay(300, RUTA);
    const inicio = Date.now();
    expect((await fetch(`${erp.url}${RUTA}${QUERY}`)).status).toBe(200);
    // The 10 ms of slack absorb timer and clock rounding.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
  });

  it("removes a weekday's routes through the control API until the next reset", async () => {
    const control = new FakeErpControl(erp.controlUrl);
    await control.removeRoutes(4);
    expect(erp.db.data.rutas.filter((r) => r.dia === 4)).toEqual([]);
    // Wednesday's routes must survive, which shows that only the requested day was removed.
    expect(erp.db.data.rutas.filter((r) => r.dia === 3).length).toBeGreaterThan(0);
    await expect(control.removeRoutes(8)).rejects.toThrow('400');
    await control.reset();
    expect(erp.db.data.rutas.filter((r) => r.dia === 4).length).toBeGreaterThan(0);
  });
});
