/*
 * Exercises the weekly-route endpoints over HTTP against one running server, checking both the
 * answers and the state behind them. `llamar` sends the requests, while `rutaDe` reads the
 * server's data directly, so expected ids come from the seed instead of literals. The server is
 * started once and shared; its state is reset and a token taken before each test, so a test may
 * change routes without affecting the next. The start date, 2024-06-12, is a Wednesday, which
 * makes day 3 the one `rutas/hoy/` answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenDeErp } from '../test/ingresoDePrueba';
import { FakeErp, type JsonObject } from './FakeErp';
import { SIN_MODULOS_PASSWORD, SIN_MODULOS_USER, VENDEDOR2_PASSWORD, VENDEDOR2_USER } from './seed';

let erp: FakeErp;
let token: string;

/**
 * The default for `con` is evaluated at each call, so it picks up the token `beforeEach` stored
 * last. An undefined body is left out because fetch rejects a GET that carries one. The answer
 * must be JSON whatever its status, or `r.json()` throws.
 */
async function llamar(
  path: string,
  { method = 'GET', body, con = token }: { method?: string; body?: unknown; con?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const r = await fetch(`${erp.url}/api/movil/${path}`, {
    method,
    headers: { Authorization: `Bearer ${con}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * Returns the live route, not a copy. Reordering and removing replace its `clientes` array, so
 * look the stops up again after such a request.
 */
function rutaDe(dia: number, vendedor = '1') {
  const ruta = erp.db.data.rutas.find((r) => r.vendedor_id === vendedor && r.dia === dia);
  if (!ruta) throw new Error('sin ruta');
  return ruta;
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: { customers: 150, products: 10, today: '2024-06-12' } });
});
afterAll(() => erp.stop());
beforeEach(async () => {
  await erp.reset();
  token = await tokenDeErp(erp.url);
});

describe('fake ERP routes', () => {
  it.each(['rutas/?dia_semana=3', 'rutas/?dia=miercoles', 'rutas/hoy/'])(
    "answers %s with the seller's Wednesday route in the protocol's shape",
    async (path) => {
      const { status, body } = await llamar(path);
      expect(status).toBe(200);
      // An empty rest proves that exactly one route came back, with no other weekday's or seller's
      // beside it.
      const [ruta, ...otras] = body as JsonObject[];
      expect(otras).toEqual([]);
      expect(ruta).toMatchObject({
        id: rutaDe(3).id,
        dia_semana: '3',
        vendedor_nombre: expect.any(String),
        nombre: expect.stringContaining('Ruta Miércoles'),
      });
      const detalles = ruta?.detalles as JsonObject[];
      // Holds for any number of stops: three must read 1, 2, 3. An empty list would pass here but
      // fails on `detalles[0]` below.
      expect(detalles.map((d) => d.orden)).toEqual(detalles.map((_, i) => i + 1));
      expect(detalles[0]).toMatchObject({
        id: expect.any(Number),
        nit: expect.any(String),
        cliente_nombre: expect.any(String),
        telefono: expect.any(String),
        hora_estimada: '08:00',
        visitado: false,
      });
    },
  );

  it('marks a stop visited once the customer has a visit today', async () => {
    const parada = rutaDe(3).clientes[1];
    await llamar('rutas/visita/', {
      method: 'POST',
      body: { cliente: parada?.nit, ruta_detalle: parada?.id, resultado: 'Exitosa' },
    });
    const [ruta] = (await llamar('rutas/hoy/')).body as JsonObject[];
    const visitados = (ruta?.detalles as JsonObject[]).filter((d) => d.visitado).map((d) => d.id);
    expect(visitados).toEqual([parada?.id]);
  });

  // Each body is a function because the table is built before `beforeAll` has set `erp`; reading
  // its data there would throw.
  it.each([
    {
      caso: 'a route for a day that has one',
      path: 'crear/',
      body: () => ({ dia_semana: '3' }),
      status: 400,
    },
    { caso: 'an invalid day', path: 'crear/', body: () => ({ dia_semana: '8' }), status: 400 },
    {
      caso: 'an unknown customer',
      path: 'agregar-cliente/',
      body: () => ({ cliente_id: 'x', dia_semana: '3' }),
      status: 400,
    },
    {
      caso: "another seller's route",
      path: 'agregar-cliente/',
      // The customer must exist, since an unknown one answers 400 before the route is looked up.
      body: () => ({ cliente_id: erp.db.data.clientes[0]?.nit, ruta_id: rutaDe(1, '2').id }),
      status: 404,
    },
  ])('refuses $caso', async ({ path, body, status }) => {
    expect((await llamar(`rutas/${path}`, { method: 'POST', body: body() })).status).toBe(status);
  });

  it("creates, fills, reorders and empties a route, the seller's only", async () => {
    // Frees the seller's Sunday, because `crear` answers 400 for a day that already has a route.
    // `rutaDe` throws when there is none, so `indexOf` can't give -1 and remove the wrong one.
    erp.db.data.rutas.splice(erp.db.data.rutas.indexOf(rutaDe(7)), 1);
    const creada = (await llamar('rutas/crear/', { method: 'POST', body: { dia_semana: 7 } }))
      .body as JsonObject;
    expect(creada).toMatchObject({ nombre: 'Ruta Domingo', dia_semana: '7', detalles: [] });
    const [a, b] = erp.db.data.clientes;
    for (const c of [a, b]) {
      const r = await llamar('rutas/agregar-cliente/', {
        method: 'POST',
        body: { cliente_id: c?.nit, ruta_id: creada.id, dia_semana: '7' },
      });
      expect(r.status).toBe(201);
    }
    const ids = rutaDe(7).clientes.map((p) => p.id);
    // A stop of the same weekday but of seller 2: the id exists, yet not in this route, so
    // reordering answers 400 and changes nothing.
    const ajena = rutaDe(7, '2');
    const otro = await tokenDeErp(erp.url, VENDEDOR2_USER, VENDEDOR2_PASSWORD);

    expect(
      (
        await llamar(`rutas/${creada.id}/reordenar/`, {
          method: 'POST',
          body: { detalles_ids: [ajena.clientes[0]?.id] },
        })
      ).status,
    ).toBe(400);
    // The ids are valid here; only the token differs. Routes are searched among the caller's own,
    // hence 404.
    expect(
      (
        await llamar(`rutas/${creada.id}/reordenar/`, {
          method: 'POST',
          body: { detalles_ids: ids },
          con: otro,
        })
      ).status,
    ).toBe(404);
    const reordenada = await llamar(`rutas/${creada.id}/reordenar/`, {
      method: 'POST',
      body: { detalles_ids: [...ids].reverse() },
    });
    expect(((reordenada.body as JsonObject).ruta as JsonObject).detalles).toMatchObject([
      { id: ids[1], orden: 1, nit: b?.nit },
      { id: ids[0], orden: 2, nit: a?.nit },
    ]);
    expect(
      (await llamar(`rutas/detalles/${ids[1]}/eliminar/`, { method: 'DELETE', con: otro })).status,
    ).toBe(404);
    expect((await llamar(`rutas/detalles/${ids[1]}/eliminar/`, { method: 'DELETE' })).status).toBe(
      200,
    );
    // The removed stop stood first after the reordering, so the remaining one moves from `orden` 2
    // to 1.
    expect(rutaDe(7).clientes.map((p) => [p.id, p.orden])).toEqual([[ids[0], 1]]);
  });

  it('a user without a seller has no routes and changes none', async () => {
    const sin = await tokenDeErp(erp.url, SIN_MODULOS_USER, SIN_MODULOS_PASSWORD);
    // Without a seller, reading matches no route and answers an empty list, while changing is
    // refused with 400.
    expect((await llamar('rutas/hoy/', { con: sin })).body).toEqual([]);
    expect((await llamar('rutas/?dia_semana=1', { con: sin })).body).toEqual([]);
    expect(
      (await llamar('rutas/crear/', { method: 'POST', body: { dia_semana: '1' }, con: sin }))
        .status,
    ).toBe(400);
  });
});
