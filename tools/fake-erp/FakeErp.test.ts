/*
 * Drives the fake ERP over real HTTP and checks what a client depends on: sessions and token
 * rotation, paged and filtered reads, creates that can be resent, injected failures, and the shape
 * of documents. One server is started for the whole run and reset before each test, so the tests
 * share its address but not the records they make. Most tests log in, send requests through `call`
 * with the access token, then compare the answer with the server's own state, read directly from
 * `erp`. Tables passed to `it.each` are built before the server starts, so values that depend on
 * it are wrapped in functions or filled in inside the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErp } from './FakeErp';
import { FakeErpControl } from './FakeErpControl';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  INACTIVO_PASSWORD,
  INACTIVO_USER,
  SIN_MODULOS_PASSWORD,
  SIN_MODULOS_USER,
  VENDEDOR2_PASSWORD,
  VENDEDOR2_USER,
  buildSeed,
} from './seed';
import type { JsonObject, JsonValue, RecordKind } from './types';

/**
 * Given to the seeds so that the generated data doesn't follow the date of the run. Today's route,
 * for one, has to come back non-empty under it.
 */
const TODAY = '2024-06-12'; // a Wednesday
/**
 * Chosen against the page size of 500 used below: 500 + 500 + 234 makes three pages with a partial
 * last one, and page 4 lies past the end.
 */
const CUSTOMERS = 1234;

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. Reading it there would throw.
 */
let erp: FakeErp;

/**
 * What `call` gives back for an HTTP answer of whatever status; `body` is the parsed JSON, or null
 * when the answer had no text.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: JsonValue;
}

/**
 * Sends one request and parses its answer. A path is taken relative to `/api/movil/`, unless it is
 * a full address. The method defaults to POST when there is a body and to GET otherwise, so a
 * PATCH has to be named. An HTTP error status is returned like any other answer; the promise
 * rejects when the connection fails or the text isn't JSON.
 */
async function call(
  path: string,
  init: { method?: string; body?: JsonValue; token?: string | null; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // `raw` is declared as JSON too, so that a malformed text reaches the server's JSON parsing as a
  // client's broken body would.
  if (init.body !== undefined || init.raw !== undefined)
    headers['Content-Type'] = 'application/json';
  // A null, missing or empty token sends no Authorization header at all, which is how the "no
  // token" case is made.
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // Lets the absolute `next` links of a paged answer be followed exactly as the server wrote them.
  const url = path.startsWith('http') ? path : `${erp.url}/api/movil/${path}`;
  const res = await fetch(url, {
    method: init.method ?? (init.body === undefined && init.raw === undefined ? 'GET' : 'POST'),
    headers,
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  // Read as text first, because parsing an empty body as JSON would throw. Text that isn't JSON
  // still throws here, so the test that expects an HTML page calls `fetch` itself.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text ? (JSON.parse(text) as JsonValue) : null,
  };
}

/**
 * Narrows a JSON value to an object. Null and arrays need their own checks because `typeof` gives
 * 'object' for both; the message carries the value, so a failed test shows what came instead.
 */
function obj(v: JsonValue): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Error(`no es un objeto: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Checks the status here so that a failed login stops the test at its cause, not later as a
 * puzzling 401 from another endpoint.
 */
async function login(
  username = DEMO_USER,
  password = DEMO_PASSWORD,
): Promise<{ access: string; refresh: string }> {
  const a = await call('auth/login/', { body: { username, password } });
  expect(a.status).toBe(200);
  const b = obj(a.body);
  return { access: String(b.access), refresh: String(b.refresh) };
}

/** The error code of a fetch that failed below HTTP (refused connection, reset socket). */
async function transportFailure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    // Node's `fetch` rejects with a general error and puts the system one, with a code such as
    // ECONNREFUSED, in `cause`. Without a code the error's own text is returned.
    const cause = (err as { cause?: { code?: string } }).cause;
    return cause?.code ?? String(err);
  }
  // Stands outside the `try` on purpose: thrown inside it, this error would be caught above and
  // returned as if the request had failed.
  throw new Error('la petición no falló');
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: { customers: CUSTOMERS, products: 600, today: TODAY } });
});

afterAll(async () => {
  await erp.stop();
});

// Tests queue failures, change the token lifetime, edit seeded rows and create records. Checks
// such as "exactly one record of this kind" hold because each test begins from a reset server.
beforeEach(async () => {
  await erp.reset();
});

describe('session', () => {
  // `modules: undefined` stands for a user object without the field, which differs from 0, an
  // empty list. The test keeps the two apart, since a client can tell "not stated" from "none
  // enabled".
  it.each([
    { user: DEMO_USER, password: DEMO_PASSWORD, modules: undefined, permisos: 3, diseno: true },
    { user: VENDEDOR2_USER, password: VENDEDOR2_PASSWORD, modules: 6, permisos: 2, diseno: true },
    {
      user: SIN_MODULOS_USER,
      password: SIN_MODULOS_PASSWORD,
      modules: 0,
      permisos: 0,
      diseno: false,
    },
  ])(
    'logs $user in with the user object the client reads',
    async ({ user, password, modules, permisos, diseno }) => {
      const a = await call('auth/login/', { body: { username: user, password } });
      expect(a.status).toBe(200);
      const b = obj(a.body);
      expect(typeof b.access).toBe('string');
      expect(typeof b.refresh).toBe('string');
      const u = obj(b.usuario ?? null);
      expect(u).toMatchObject({ username: user, is_staff: expect.any(Boolean), backend: 'erp' });
      expect(Number.isInteger(u.id)).toBe(true);
      expect(typeof u.nombre_completo).toBe('string');
      expect(u.permisos_trazalia).toHaveLength(permisos);
      if (modules === undefined) expect(u).not.toHaveProperty('modulos_habilitados');
      else expect(u.modulos_habilitados).toHaveLength(modules);
      // Compares presence with the expected flag, so one line covers both the users who have a
      // design and the one who must not have the key.
      expect('diseno' in u).toBe(diseno);
      if (diseno) expect(obj(u.diseno ?? null)).toHaveProperty('color_primario');

      // The profile must equal the login's user object in full, so a client can refresh its stored
      // user from either endpoint.
      const perfil = await call('auth/perfil/', { token: String(b.access) });
      expect(perfil.status).toBe(200);
      expect(perfil.body).toEqual(u);
    },
  );

  // `key` names the field that holds the message: rejected credentials answer 401 with `detail`,
  // while an incomplete body answers 400 with `error`. A client has to look in both.
  it.each([
    {
      case: 'wrong password',
      body: { username: DEMO_USER, password: 'x' },
      status: 401,
      key: 'detail',
    },
    {
      case: 'unknown user',
      body: { username: 'nadie', password: 'x' },
      status: 401,
      key: 'detail',
    },
    {
      case: 'inactive user',
      body: { username: INACTIVO_USER, password: INACTIVO_PASSWORD },
      status: 401,
      key: 'detail',
    },
    { case: 'no password', body: { username: DEMO_USER }, status: 400, key: 'error' },
  ])('refuses a login with $case', async ({ body, status, key }) => {
    const a = await call('auth/login/', { body: body as JsonObject });
    expect(a.status).toBe(status);
    expect(typeof obj(a.body)[key]).toBe('string');
  });

  it('answers the connectivity probe and the public endpoints without a token', async () => {
    // Without a body `call` sends a GET, which the login route refuses with 405. That refusal
    // still shows that the server can be reached.
    expect(await call('auth/login/')).toMatchObject({
      status: 405,
      body: { detail: 'Método no permitido' },
    });
    expect((await call('info/')).status).toBe(200);
    expect(obj((await call('app-version/')).body)).toMatchObject({ build: 1 });
  });

  // The text 'refresh' in this table is a marker, since no real token exists when the table is
  // built. The test swaps it for the refresh token of a fresh login, to show that it doesn't open
  // a data endpoint.
  it.each([
    { case: 'no token', token: null },
    { case: 'an unknown token', token: 'acc_inventado' },
    { case: 'a refresh token', token: 'refresh' },
  ])('refuses a protected endpoint with $case', async ({ token }) => {
    const { refresh } = await login();
    const a = await call('clientes/', { token: token === 'refresh' ? refresh : token });
    expect(a).toMatchObject({ status: 401, body: { detail: 'Token inválido o expirado' } });
  });

  it('expires access tokens, refreshes them and rotates the refresh token', async () => {
    const first = await login();
    expect((await call('bodegas/', { token: first.access })).status).toBe(200);

    // Ends the access tokens but leaves the refresh token usable, the state in which a client must
    // renew its session without asking for the password.
    erp.expireAllTokens();
    expect((await call('bodegas/', { token: first.access })).status).toBe(401);

    const r = await call('auth/refresh/', { body: { refresh: first.refresh } });
    expect(r.status).toBe(200);
    const second = obj(r.body);
    expect(second.refresh).not.toBe(first.refresh);
    expect((await call('bodegas/', { token: String(second.access) })).status).toBe(200);

    // The used refresh token is spent; the new one works once.
    expect((await call('auth/refresh/', { body: { refresh: first.refresh } })).status).toBe(401);
    expect(
      (await call('auth/refresh/', { body: { refresh: String(second.refresh) } })).status,
    ).toBe(200);
  });

  it('issues access tokens that expire after the configured lifetime', async () => {
    // Set before the login so that it applies to the token issued there. With a lifetime of 0 the
    // token has expired by its first use, and the test needs no waiting.
    erp.setAccessTtl(0);
    const { access } = await login();
    expect((await call('bodegas/', { token: access })).status).toBe(401);
  });
});

describe('data', () => {
  it('pages the customers with count and absolute next links, keeping the query', async () => {
    const { access } = await login();
    // A set, so that its final size catches both faults of paging: a customer repeated on two
    // pages and a customer left out would each leave it below the total.
    const nits = new Set<string>();
    let next: JsonValue = `${erp.url}/api/movil/clientes/?page=1&page_size=500`;
    let pages = 0;
    while (typeof next === 'string') {
      // The link has to lead back to this server's own address, as the loop follows it without
      // changing it.
      expect(next.startsWith(erp.url)).toBe(true);
      const page = obj((await call(next, { token: access })).body);
      expect(page.count).toBe(CUSTOMERS);
      for (const c of page.results as JsonObject[]) nits.add(String(c.nit));
      next = page.next ?? null;
      pages++;
    }
    expect(pages).toBe(3);
    expect(nits.size).toBe(CUSTOMERS);
    // A page past the end is an error, not an empty list, so a client has to stop at a null `next`
    // instead of asking until nothing comes.
    expect((await call('clientes/?page=4&page_size=500', { token: access })).status).toBe(404);

    // A small page size leaves more matches than fit on one page, so there is a `next` link in
    // which to look for the search text.
    const searched = obj((await call('clientes/?q=s.a.s&page_size=10', { token: access })).body);
    expect(String(searched.next)).toContain('q=s.a.s');
  });

  it.each([
    { path: 'vendedores/', key: 'idvendedor' },
    { path: 'bodegas/', key: 'idbodega' },
    { path: 'unidades/', key: 'idunidad' },
    { path: 'medios-pago/', key: 'id' },
    { path: 'cedes/', key: 'id' },
    { path: 'centros-costo/', key: 'codigo' },
    { path: 'consecutivos/?tipo=RC', key: 'actual' },
    { path: 'productos/buscar/?q=tornillo', key: 'stock_bodegas' },
    { path: 'rutas/hoy/', key: 'detalles' },
  ])('answers $path with a non-empty array of objects with "$key"', async ({ path, key }) => {
    const { access } = await login();
    const a = await call(path, { token: access });
    expect(a.status).toBe(200);
    // Checked before the loop, because looping over an empty array would pass without having
    // tested a single row.
    expect(Array.isArray(a.body) && a.body.length > 0).toBe(true);
    for (const row of a.body as JsonObject[]) expect(row).toHaveProperty(key);
  });

  it('gives stock per product and warehouse, product details with list prices, and receivables by customer', async () => {
    const { access } = await login();
    // Stock comes as an object of objects, keyed first by product and then by warehouse. The keys
    // are JSON property names, hence '1' as text and not as a number.
    const stock = obj((await call('stock-bodegas/', { token: access })).body);
    expect(obj(stock['1'] ?? null)).toHaveProperty('1');

    const detalle = obj((await call('productos/1/', { token: access })).body);
    expect(detalle.precios_venta_lista).toHaveLength(8);

    // Taken from a seeded receivable and not from the customer list, since a customer picked there
    // might owe nothing and give no rows to check.
    const nit = erp.db.data.cxc[0]?.nit ?? '';
    const cxc = obj((await call(`cxc/?q=${nit}&page_size=100`, { token: access })).body);
    const rows = cxc.results as JsonObject[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatchObject({
        nit,
        saldo_actual: expect.any(Number),
        esta_vencido: expect.any(Boolean),
      });
    }
  });

  it('builds the same seed from the same options', () => {
    const opts = {
      customers: 50,
      products: 40,
      documentsPerKind: 5,
      receipts: 5,
      receivables: 20,
      today: TODAY,
    };
    expect(buildSeed(opts)).toEqual(buildSeed(opts));
    // The counterpart of the line above: another random seed must change the customers, which
    // shows that the equality doesn't come from fixed data.
    expect(buildSeed({ ...opts, randomSeed: 7 }).clientes).not.toEqual(buildSeed(opts).clientes);
  });

  it('spreads the receivables over the customers asked for', () => {
    const opts = { customers: 400, products: 20, documentsPerKind: 1, receipts: 1, today: TODAY };
    // Counts the distinct customers among the receivables, not the rows: 300 rows over 60
    // customers give 60.
    const nits = (o: object) => new Set(buildSeed({ ...opts, ...o }).cxc.map((r) => r.nit)).size;
    expect(nits({ receivables: 300, receivableCustomers: 60 })).toBe(60);
    // Without it, the rows divided by 2.5, as the demo seed has always had.
    expect(nits({ receivables: 300 })).toBe(120);
  });
});

describe('creates', () => {
  // `iva` and `descuento` are amounts for the whole line, not rates: 3 × 1000 is 3000, less 300
  // leaves 2700, and 19% of that is 513. Change one figure and the percentages expected further
  // down change too.
  const line = {
    producto_id: 1,
    descripcion: 'x',
    cantidad: 3,
    valor: 1000,
    valor_sin_iva: 1000,
    iva: 513,
    descuento: 300,
    costo: 700,
  };

  // `body` is a function because the customer's NIT comes from the running server, which doesn't
  // exist yet when this table is built. `numbered` marks the kinds whose number is taken from a
  // series.
  const cases: { kind: RecordKind; path: string; body: () => JsonObject; numbered: boolean }[] = [
    { kind: 'cotizaciones', path: 'cotizaciones/crear/', body: () => docBody(), numbered: true },
    { kind: 'pedidos', path: 'pedidos/crear/', body: () => docBody(), numbered: true },
    { kind: 'remisiones', path: 'remisiones/crear/', body: () => docBody(), numbered: true },
    { kind: 'facturas', path: 'facturas/crear/', body: () => docBody(), numbered: true },
    {
      kind: 'recibos',
      path: 'recibos/crear/',
      body: () => ({ nit: firstNit(), medios_pago: [{ medio_pago_id: 1, valor: 50000 }] }),
      numbered: true,
    },
    {
      kind: 'clientes',
      path: 'clientes/crear/',
      // This NIT must not belong to a seeded customer, or the create wouldn't be that of a new
      // one.
      body: () => ({ nit: '900999111', razon_social: 'Ferretería Nueva S.A.S.', lista_precio: 3 }),
      numbered: false,
    },
    {
      kind: 'visitas',
      path: 'rutas/visita/',
      body: () => ({ nit: firstNit(), resultado: 'Pedido' }),
      numbered: false,
    },
  ];

  function firstNit(): string {
    return erp.db.data.clientes[0]?.nit ?? '';
  }

  function docBody(): JsonObject {
    return { nit: firstNit(), vendedor_id: '1', descuento: 0, observaciones: '', detalles: [line] };
  }

  it.each(cases)('creates $kind once per id_movil', async ({ kind, path, body, numbered }) => {
    const { access } = await login();
    // `id_movil` is the client's own key for the record. Both requests below carry the same one,
    // which is what makes the second a resend and not a new document.
    const payload = { ...body(), id_movil: `1718200000000000-${kind}` };
    const first = await call(path, { body: payload, token: access });
    expect(first.status).toBe(201);
    const created = obj(first.body);
    expect(Number.isInteger(created.id)).toBe(true);
    expect(created.numero).toBeDefined();

    const again = await call(path, { body: payload, token: access });
    // Either status will do for a resend; what counts is that the id and number are the first ones
    // and that a single record is stored.
    expect([200, 201]).toContain(again.status);
    expect(obj(again.body)).toMatchObject({ id: created.id, numero: created.numero });
    expect(erp.records(kind)).toHaveLength(1);

    if (numbered) {
      // The series is read after both requests, so its counter matching the first answer's number
      // also shows that the resend used up no number.
      const serie = erp.db.data.consecutivos.find((s) => s.id === created.id_consecutivo);
      expect(created.numero_completo).toBe(`${serie?.prefijo}-${serie?.actual}`);
    }
  });

  it('keeps the discount and IVA of a line as percentages and serves the document by id', async () => {
    const { access } = await login();
    // Copied before the create, which moves the counter forward. The new document must take the
    // number right after it.
    const antes = erp.db.data.consecutivos.find((s) => s.id === 3)?.actual ?? 0;
    const a = await call('pedidos/crear/', {
      body: { ...docBody(), id_consecutivo: 3 },
      token: access,
    });
    expect(obj(a.body)).toMatchObject({ numero: antes + 1, id_consecutivo: 3 });
    const detail = obj((await call(`pedidos/${String(obj(a.body).id)}/`, { token: access })).body);
    // The line was sent with amounts and comes back with rates: 300 of 3000 is a discount of 10,
    // and 513 of the remaining 2700 is an IVA of 19.
    expect((detail.detalles as JsonObject[])[0]).toMatchObject({
      descuento: 10,
      iva: 19,
      cantidad: 3,
      valor: 1000,
    });
  });

  // 'FIRST' marks the rows that need an existing customer, so that the 400 comes from the fault
  // named in `case` and not from the NIT. The test puts the real one in, as the server isn't
  // running when the table is built.
  it.each<{ case: string; path: string; body: JsonObject }>([
    { case: 'without customer', path: 'pedidos/crear/', body: { detalles: [line] } },
    {
      case: 'with an unknown customer',
      path: 'facturas/crear/',
      body: { nit: '1', detalles: [line] },
    },
    { case: 'without lines', path: 'cotizaciones/crear/', body: { nit: 'FIRST', detalles: [] } },
    {
      case: 'with an unknown product',
      path: 'remisiones/crear/',
      body: { nit: 'FIRST', detalles: [{ ...line, producto_id: 999999 }] },
    },
    {
      case: 'with an unknown series',
      path: 'pedidos/crear/',
      body: { nit: 'FIRST', id_consecutivo: 1, detalles: [line] },
    },
    { case: 'without payments', path: 'recibos/crear/', body: { nit: 'FIRST' } },
    { case: 'a customer without name', path: 'clientes/crear/', body: { nit: '900999222' } },
    { case: 'a visit without customer', path: 'rutas/visita/', body: { resultado: 'x' } },
  ])('refuses a create $case with 400 and an "error" text', async ({ path, body }) => {
    const { access } = await login();
    // A copy, so that filling in the NIT doesn't alter the shared row of the table.
    const b: JsonObject = { ...body };
    if (b.nit === 'FIRST') b.nit = firstNit();
    const a = await call(path, { body: b, token: access });
    expect(a.status).toBe(400);
    expect(typeof obj(a.body).error).toBe('string');
  });

  it('refuses a body that is not JSON', async () => {
    const { access } = await login();
    const a = await call('pedidos/crear/', { raw: '{"nit":', token: access });
    expect(a.status).toBe(400);
    expect(typeof obj(a.body).error).toBe('string');
  });

  it('updates a customer position and rejects unknown customers', async () => {
    const { access } = await login();
    const nit = firstNit();
    // The coordinates travel as text with six decimals and are stored as numbers, so '4.711000'
    // must be found as 4.711.
    const body = { nit, latitud: '4.711000', longitud: '-74.072100', id_movil: 'gps-1' };
    const a = await call(`clientes/${nit}/actualizar/`, { method: 'PATCH', body, token: access });
    expect(a.status).toBe(200);
    expect(Number.isInteger(obj(a.body).id)).toBe(true);
    expect(erp.customer(nit)).toMatchObject({ latitud: 4.711, longitud: -74.0721 });
    expect(erp.records('ubicaciones')).toHaveLength(1);
    // Here the unknown customer is part of the address and gives 404; in the body of a create it
    // gives 400.
    const missing = await call('clientes/1/actualizar/', { method: 'PATCH', body, token: access });
    expect(missing.status).toBe(404);
  });

  it('lowers the receivable paid by a cash receipt', async () => {
    const { access } = await login();
    const row = erp.db.data.cxc[0];
    if (!row) throw new Error('sin cartera');
    // Keeps the number and not just the row, since the row may be the very object the receipt
    // changes. Comparing it with itself afterwards would prove nothing.
    const saldo = row.saldo_actual;
    const a = await call('recibos/crear/', {
      body: {
        nit: row.nit,
        detalles: [{ numero: row.numero, valor: 1000 }],
        medios_pago: [{ medio_pago_id: 1, valor: 1000 }],
      },
      token: access,
    });
    expect(a.status).toBe(201);
    expect(erp.db.data.cxc[0]?.saldo_actual).toBe(saldo - 1000);
  });
});

describe('controls', () => {
  it('fails the next requests to a path, then answers normally', async () => {
    const { access } = await login();
    const path = '/api/movil/pedidos/crear/';
    erp.failNext(path, { times: 2, status: 503, body: { detail: 'Mantenimiento' } });
    const body = {
      nit: erp.db.data.clientes[0]?.nit ?? '',
      detalles: [{ producto_id: 1, cantidad: 1, valor: 10 }],
    };
    for (let i = 0; i < 2; i++) {
      expect(await call('pedidos/crear/', { body, token: access })).toMatchObject({
        status: 503,
        body: { detail: 'Mantenimiento' },
      });
    }
    // Without `commit` an injected failure stores nothing, so the two refused requests leave no
    // order behind and the third creates the first one.
    expect(erp.records('pedidos')).toHaveLength(0);
    expect((await call('pedidos/crear/', { body, token: access })).status).toBe(201);
    expect((await call('cotizaciones/crear/', { body, token: access })).status).toBe(201);
  });

  it('stores a create whose answer is lost, and answers the stored record to the resend', async () => {
    const { access } = await login();
    const body = {
      id_movil: 'perdido-1',
      nit: erp.db.data.clientes[0]?.nit ?? '',
      detalles: [{ producto_id: 1, cantidad: 1, valor: 10 }],
    };
    // `commit: true` lets the create go through and then answers 502, as when a connection breaks
    // after the server has done its work. The client sees a failure, yet the invoice exists.
    erp.failNext('/api/movil/facturas/crear/', { commit: true, status: 502 });
    expect((await call('facturas/crear/', { body, token: access })).status).toBe(502);
    expect(erp.records('facturas')).toHaveLength(1);
    // The same body with the same `id_movil` must find the stored invoice. Without that match, a
    // retry after a lost answer would invoice the customer twice.
    const resend = await call('facturas/crear/', { body, token: access });
    expect(obj(resend.body).id).toBe(erp.records('facturas')[0]?.id);
    expect(erp.records('facturas')).toHaveLength(1);
  });

  it.each([
    { caso: 'an HTML page', raw: '<html><body>Inicie sesión en la red</body></html>' },
    {
      caso: 'a cut-off JSON text',
      raw: '[{"id": 1}, {"id"',
      contentType: 'application/json; charset=utf-8',
    },
  ])('answers $caso as it is, with its content type', async ({ raw, contentType }) => {
    const { access } = await login();
    const tipo = contentType ?? 'text/html; charset=utf-8';
    // The same failure is queued twice, here directly and below through the control client, so the
    // loop's two requests check both ways in. The request after the loop finds the queue empty and
    // is answered normally.
    erp.failNext('/api/movil/bodegas/', { status: 200, raw, contentType });
    await new FakeErpControl(erp.controlUrl).failNext('/api/movil/bodegas/', {
      status: 200,
      raw,
      contentType,
    });
    for (let i = 0; i < 2; i++) {
      // `call` would fail on these texts, which aren't valid JSON, so the request is made directly
      // and its text compared unparsed.
      const res = await fetch(`${erp.url}/api/movil/bodegas/`, {
        headers: { Authorization: `Bearer ${access}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(tipo);
      expect(await res.text()).toBe(raw);
    }
    expect((await call('bodegas/', { token: access })).status).toBe(200);
  });

  it('drops the connection of a request', async () => {
    erp.failNext('/api/movil/info/', { dropConnection: true });
    // Asks just for a failure below HTTP, without fixing its code, and the next request shows that
    // the drop applied to one request.
    expect(await transportFailure(fetch(`${erp.url}/api/movil/info/`))).not.toBe('');
    expect((await call('info/')).status).toBe(200);
  });

  it('refuses connections and resumes on the same port, keeping the state', async () => {
    const { access } = await login();
    const port = erp.port;
    await erp.refuseConnections();
    expect(await transportFailure(fetch(`${erp.url}/api/movil/info/`))).toBe('ECONNREFUSED');
    await erp.resume();
    // The port has to stay the same, since clients hold the address they were given. The token
    // issued before the outage must work as well.
    expect(erp.port).toBe(port);
    expect((await call('bodegas/', { token: access })).status).toBe(200);
  });

  it('works over HTTP with the control client, on the control port and on the main port', async () => {
    const control = new FakeErpControl(erp.controlUrl);
    const { access } = await login();
    await control.refuseConnections();
    // The main port refuses connections while the control port still answers, which is what makes
    // the `resume` below possible.
    expect(await transportFailure(fetch(`${erp.url}/api/movil/info/`))).toBe('ECONNREFUSED');
    await control.resume();

    await control.expireAllTokens();
    expect((await call('bodegas/', { token: access })).status).toBe(401);

    await control.failNext('/api/movil/info/', { status: 500, body: { error: 'caído' } });
    expect(await call('info/')).toMatchObject({ status: 500, body: { error: 'caído' } });
    const seen = await control.requests({ path: '/api/movil/info/' });
    // One entry, not two: the request refused earlier never reached the server, so it left no
    // trace in the log.
    expect(seen.map((r) => r.status)).toEqual([500]);

    // Through the main port a refusal can only end by itself.
    await new FakeErpControl(erp.url).refuseConnections({ forMs: 150 });
    expect(await transportFailure(fetch(`${erp.url}/api/movil/info/`))).toBe('ECONNREFUSED');
    // Twice the 150 ms of the refusal, to leave room for slow timers.
    await new Promise((r) => setTimeout(r, 300));
    expect((await call('info/')).status).toBe(200);

    await control.reset();
    expect(await control.requests()).toEqual([]);
  });

  it('records every request with its headers and parsed body', async () => {
    const { access } = await login();
    await call('pedidos/crear/?x=1', { body: { nit: '' }, token: access });
    // The path is matched without its query, which the record keeps apart in `query`. The request
    // is logged even though its empty NIT got it refused with 400.
    const [r] = erp.requests({ method: 'POST', path: '/api/movil/pedidos/crear/' });
    expect(r).toMatchObject({
      path: '/api/movil/pedidos/crear/',
      query: { x: '1' },
      authorization: `Bearer ${access}`,
      body: { nit: '' },
      status: 400,
    });
    expect(r?.headers['content-type']).toBe('application/json');
    erp.clearRequests();
    expect(erp.requests()).toEqual([]);
  });

  it('delays the answers of one path', async () => {
    erp.setDelay(200, '/api/movil/app-version/');
    // The bounds leave slack around the 200 ms delay: a path without delay must stay under 150 ms,
    // and the delayed one may come in at 190, as timers and the clock don't round alike.
    let t = Date.now();
    await call('info/');
    expect(Date.now() - t).toBeLessThan(150);
    t = Date.now();
    await call('app-version/');
    expect(Date.now() - t).toBeGreaterThanOrEqual(190);
  });

  // The addresses are functions because the server's ports aren't known until it has started.
  it.each([
    { server: 'main', url: () => erp.url, path: '/api/movil/pedidos/crear/' },
    { server: 'control', url: () => erp.controlUrl, path: '/__control/reset' },
  ])('answers CORS preflights on the $server port', async ({ url, path }) => {
    const res = await fetch(`${url()}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names don't depend on case, so the list is lowered before it is searched.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // A preflight alone isn't enough: the actual answer needs the header too, or a browser would
    // keep it from the page.
    const real = await fetch(`${erp.url}/api/movil/info/`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(real.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('documents as the app reads them', () => {
  const KINDS = ['cotizaciones', 'pedidos', 'remisiones', 'facturas'] as const;

  async function pagina(path: string, token: string): Promise<JsonObject[]> {
    const a = await call(path, { token });
    expect(a.status).toBe(200);
    return obj(a.body).results as JsonObject[];
  }

  it.each(KINDS)(
    '%s: list rows and details carry the full number as a text and the amounts the app reads',
    async (kind) => {
      const { access } = await login();
      const filas = await pagina(`${kind}/`, access);
      expect(filas.length).toBeGreaterThan(0);
      for (const f of filas) {
        expect(typeof f.numero).toBe('string');
        // On reading, `numero` is the full number as text, prefix included, whereas the answer to
        // a create gives the bare number there and the full one in `numero_completo`.
        expect(f.numero).toBe(f.numero_completo);
        expect(typeof f.anulado).toBe('boolean');
        expect(f.valor_iva).toBe(f.total_iva);
        expect(f.fecha_creacion).toBe(f.creado_en);
        for (const l of f.detalles as JsonObject[]) {
          expect(typeof l.subtotal_linea).toBe('number');
          expect(l.total_linea).toBe(l.total);
        }
      }
      const primera = filas[0] as JsonObject;
      const detalle = obj((await call(`${kind}/${String(primera.id)}/`, { token: access })).body);
      expect(detalle.numero).toBe(primera.numero);
      // `items` belongs to the detail of an invoice alone: the other kinds' details lack it, and
      // so do the list rows, invoices included.
      expect('items' in detalle).toBe(kind === 'facturas');
      expect('items' in primera).toBe(false);
    },
  );

  it('a list filtered by NIT, number and state keeps the matching documents only', async () => {
    const { access } = await login();
    const doc = erp.db.data.documentos.pedidos[0];
    if (!doc) throw new Error('sin pedidos');
    // Built from a seeded order so that at least one document matches. The filter takes the bare
    // number, not the full one with its prefix.
    const q = new URLSearchParams({ nit: doc.nit, numero: String(doc.numero), estado: doc.estado });
    const filas = await pagina(`pedidos/?${q.toString()}`, access);
    expect(filas.map((f) => f.id)).toContain(doc.id);
    for (const f of filas) expect([f.nit, f.estado]).toEqual([doc.nit, doc.estado]);
    // A state that matches nothing gives an empty page with status 200, since `pagina` checks the
    // status first.
    expect(await pagina('pedidos/?estado=ninguno', access)).toEqual([]);
  });

  it("an order's invoicing progress follows its lines still to invoice", async () => {
    const { access } = await login();
    const doc = erp.db.data.documentos.pedidos.find((d) => d.estado === 'pendiente');
    if (!doc) throw new Error('sin pedidos pendientes');
    const primera = doc.detalles[0];
    if (!primera) throw new Error('sin líneas');
    // Edits the server's own stored line, which marks its whole quantity as invoiced without
    // having to create an invoice.
    primera.cantidad_pendiente = 0;
    const pedidas = doc.detalles.reduce((s, l) => s + l.cantidad, 0);
    const detalle = obj((await call(`pedidos/${doc.id}/`, { token: access })).body);
    // Progress is counted in units, not lines, and rounded to one decimal: with 3 of 8 units
    // invoiced, 0.375 × 1000 is 375, and a tenth of that is 37.5.
    expect(obj(detalle.resumen_facturacion ?? null).porcentaje_completado).toBe(
      Math.round((primera.cantidad / pedidas) * 1000) / 10,
    );
    expect((detalle.detalles as JsonObject[])[0]).toMatchObject({
      cantidad_facturada: primera.cantidad,
      cantidad_pendiente: 0,
    });
  });

  it('annuls an active quotation once, keeping the reason, and refuses it afterwards', async () => {
    const { access } = await login();
    const cot = erp.db.data.documentos.cotizaciones.find((d) => d.estado === 'activa');
    if (!cot) throw new Error('sin cotizaciones activas');
    const antes = obj((await call(`cotizaciones/${cot.id}/`, { token: access })).body);
    expect(antes).toMatchObject({
      puede_anularse: true,
      anulado: false,
      estado_display: 'Activa',
    });

    const a = await call(`cotizaciones/${cot.id}/anular/`, {
      body: { motivo: 'Cliente desistió' },
      token: access,
    });
    expect(a.status).toBe(200);
    expect(obj(a.body)).toMatchObject({
      anulado: true,
      puede_anularse: false,
      estado: 'anulada',
      mensaje: `Cotización ${cot.numero_completo} anulada exitosamente.`,
    });
    // `cot` is the stored document itself, so the reason can be read from it after the request.
    expect(cot.motivo_anulacion).toBe('Cliente desistió');

    // A second annulment is refused with 400 because of the document's state, while an id that
    // doesn't exist gives 404.
    const otra = await call(`cotizaciones/${cot.id}/anular/`, { body: {}, token: access });
    expect(otra.status).toBe(400);
    expect(typeof obj(otra.body).error).toBe('string');
    expect((await call('cotizaciones/999999/anular/', { body: {}, token: access })).status).toBe(
      404,
    );
  });

  it('a quotation turned into an order knows its order number', async () => {
    const { access } = await login();
    const cot = erp.db.data.documentos.cotizaciones.find((d) => d.estado === 'aprobada');
    if (!cot) throw new Error('sin cotizaciones aprobadas');
    const linea = cot.detalles[0];
    const creado = obj(
      (
        await call('pedidos/crear/', {
          body: {
            nit: cot.nit,
            cotizacion_id: cot.id,
            detalles: [{ producto_id: linea?.producto_id ?? 1, cantidad: 1, valor: 1000 }],
          },
          token: access,
        })
      ).body,
    );
    // Read again after the order's create, whose `cotizacion_id` ties the two together. The
    // quotation now shows the order's full number and can no longer be annulled.
    const detalle = obj((await call(`cotizaciones/${cot.id}/`, { token: access })).body);
    expect(detalle).toMatchObject({
      tiene_pedido: true,
      pedido_numero: creado.numero_completo,
      puede_anularse: false,
    });
  });
});
