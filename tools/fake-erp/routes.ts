/**
 * The ERP's JSON REST protocol under /api/movil/. Every path ends with "/". Lists of many rows
 * are paged: `?page=N&page_size=M` (page_size 1 to 1000, default 50), answered with
 * `{ count, next, previous, results }`, where next and previous are absolute addresses or null;
 * a page past the last answers 404 { detail: "Página inválida." }. The reference lists, the
 * product search, the route stops and a customer's receivables (`cxc/?q=` without paging)
 * answer plain arrays.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenStore } from './auth';
import { fichaDeProducto } from './fichaProducto';
import { rechazoPorCupo } from './rechazoCupo';
import { registerReciboRoutes } from './recibos';
import { EMPRESA, DOC_KINDS, type DocKind, type SeedUser } from './seed';
import { ApiError, isObject, norm, notFound, text, type ErpState } from './state';
import type { JsonObject, JsonValue } from './types';

/**
 * It has no final slash, so each path adds its own. recibos.ts imports this constant while this
 * module imports recibos.ts; the cycle works because recibos.ts reads it only inside its
 * functions, after both modules have loaded. Using it there at module level could fail at load.
 */
export const API = '/api/movil';

/** Paths answered without an access token (every method). */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  `${API}/auth/login/`,
  `${API}/auth/refresh/`,
  `${API}/auth/logout/`,
  `${API}/info/`,
  `${API}/app-version/`,
]);

/**
 * What the routes need from the server around them. Routes are registered once but the state can
 * be replaced, so handlers must call `state()` for each request and never keep the result between
 * requests.
 */
export interface RouteContext {
  /** The current state (a reset replaces it). */
  state(): ErpState;
  /**
   * Login issues a pair here, refresh exchanges it for a new one and logout revokes the refresh
   * token.
   */
  tokens: TokenStore;
  /** The user of an authenticated request (set by the access check). */
  userOf(request: FastifyRequest): SeedUser | undefined;
}

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 1000;

/** Query entries as texts; the last value wins for a repeated key. */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = request.query;
  if (q && typeof q === 'object') {
    // Values that are neither text nor a filled array are dropped, so callers see them as missing.
    // An empty text is kept: `?page=` arrives as '' and not as undefined.
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && v.length > 0) out[k] = String(v[v.length - 1]);
    }
  }
  return out;
}

/**
 * For handlers that cannot work without a body: it throws before they touch the state. Login,
 * refresh and logout do not use it; they treat an unusable body as an empty object and decide for
 * themselves.
 */
function bodyOf(request: FastifyRequest): JsonObject {
  const b = request.body as JsonValue | undefined;
  if (!isObject(b)) throw new ApiError(400, { error: 'Se esperaba un objeto JSON en el cuerpo.' });
  return b;
}

function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * One page of `items` as `{ count, next, previous, results }`; `vista`, when given, turns each
 * row of the page into what the answer carries.
 */
export function paginate<T extends JsonValue>(
  request: FastifyRequest,
  items: readonly T[],
  vista?: (item: T) => JsonValue,
): JsonObject {
  const q = queryOf(request);
  // Only a missing page means 1. An empty one reads as 0 and gets 404, like "abc" or "1.5".
  const page = q.page === undefined ? 1 : Number(q.page);
  if (!Number.isInteger(page) || page < 1) throw new ApiError(404, { detail: 'Página inválida.' });
  const sizeAsked = Number(q.page_size);
  // A bad size is never an error, unlike a bad page: 0, "abc" or a missing value gives 50, and
  // 5000 is cut to 1000.
  const size =
    Number.isInteger(sizeAsked) && sizeAsked >= 1
      ? Math.min(sizeAsked, MAX_PAGE_SIZE)
      : DEFAULT_PAGE_SIZE;
  // An empty list still has one page, so page 1 answers with no rows instead of 404. With 120 rows
  // of 50 there are 3 pages; page 3 takes slice(100, 150), which yields the last 20 rows and no
  // next link.
  const pages = Math.max(1, Math.ceil(items.length / size));
  if (page > pages) throw new ApiError(404, { detail: 'Página inválida.' });
  // The whole query is copied and only the page replaced, so filters and page size survive when a
  // client follows the links. The host is the one the client itself used, so the address stays
  // reachable from where it asked.
  const link = (n: number): string => {
    const params = new URLSearchParams(q);
    params.set('page', String(n));
    const host = request.headers.host ?? request.host;
    return `${request.protocol}://${host}${pathOf(request)}?${params.toString()}`;
  };
  // `vista` runs after the slice, so only the rows of this page are converted.
  return {
    count: items.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: vista
      ? items.slice((page - 1) * size, page * size).map(vista)
      : (items.slice((page - 1) * size, page * size) as JsonValue[]),
  };
}

/**
 * Keys are in lower case without accents because `diaDe` looks them up after `norm`, which turns
 * "Miércoles" into "miercoles". A new key must be written the same way.
 */
const DIAS_POR_NOMBRE: Record<string, number> = {
  lunes: 1,
  martes: 2,
  miercoles: 3,
  jueves: 4,
  viernes: 5,
  sabado: 6,
  domingo: 7,
};

/** A weekday from 1..7 or its Spanish name; null when it does not read. */
function diaDe(valor: string, state: ErpState): number | null {
  // "hoy" takes the state's own current day, not the computer's clock read here. Then "3" gives 3
  // and "miércoles" also gives 3, while "8" or an empty text matches nothing and gives null.
  const v = norm(valor.trim());
  if (v === 'hoy') return state.diaDeHoy();
  const n = Number(v);
  if (Number.isInteger(n) && n >= 1 && n <= 7) return n;
  return DIAS_POR_NOMBRE[v] ?? null;
}

/**
 * The digit test is needed because Number would also accept "1e3", "-1" or an empty text. The
 * safe-integer test stops long digit strings that would be rounded to another id. Anything
 * unusable answers 404, as an unknown id does; so a GET of `pedidos/crear/`, which falls into the
 * detail route with id "crear", is simply not found.
 */
function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string>)[name] ?? '';
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound();
  return id;
}

function param(request: FastifyRequest, name: string): string {
  return decodeURIComponent((request.params as Record<string, string>)[name] ?? '');
}

/**
 * Adds the API's routes to `app`. Handlers fetch the state per request, refuse by throwing an
 * ApiError or replying with a code, and leave the data work to the state's methods. Creates follow
 * one convention: 201 for a new record and 200 for a repeated send of one already stored, so a
 * client can retry after a lost answer.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const s = (): ErpState => ctx.state();
  // For handlers that depend on who is asking; it turns a request without a known user into a 401,
  // so they never meet undefined.
  const user = (request: FastifyRequest): SeedUser => {
    const u = ctx.userOf(request);
    if (!u) throw new ApiError(401, { detail: 'Token inválido o expirado' });
    return u;
  };

  // ------------------------------------------------------------------------------- session

  app.post(`${API}/auth/login/`, async (request, reply) => {
    const body = isObject(request.body as JsonValue) ? (request.body as JsonObject) : {};
    const username = text(body.username);
    // The password is compared exactly as sent. One that is not a text counts as missing and gets
    // 400, not 401.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) {
      return reply.code(400).send({ error: 'Usuario y contraseña son obligatorios.' });
    }
    const u = s().user(username);
    // An unknown user and a wrong password get the same answer. The inactive message comes
    // afterwards, so it is shown only to someone who gave the right password, and no tokens are
    // issued before both checks pass.
    if (!u || u.password !== password) {
      return reply.code(401).send({ detail: 'Usuario o contraseña incorrectos.' });
    }
    if (!u.activo) {
      return reply
        .code(401)
        .send({ detail: 'El usuario está inactivo. Contacte al administrador.' });
    }
    const pair = ctx.tokens.issue(u.usuario.username);
    const usuario = s().userJson(u);
    // `diseno` is answered twice, inside `usuario` and at the top level, where a missing one
    // becomes null.
    return { access: pair.access, refresh: pair.refresh, usuario, diseno: usuario.diseno ?? null };
  });

  // The connectivity probe and the connection test send a plain GET to the login path.
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: `${API}/auth/login/`,
    // The path is in PUBLIC_PATHS, so a probe without a token receives this 405 and not a 401.
    handler: async (_request, reply) => reply.code(405).send({ detail: 'Método no permitido' }),
  });

  app.post(`${API}/auth/refresh/`, async (request, reply) => {
    const body = isObject(request.body as JsonValue) ? (request.body as JsonObject) : {};
    const refresh = text(body.refresh);
    if (!refresh) return reply.code(400).send({ error: 'El token de refresco es obligatorio.' });
    const rotated = ctx.tokens.rotate(refresh);
    // The user is looked up again on each refresh, so one deactivated or gone since login cannot
    // extend the session, even with an accepted refresh token.
    const u = rotated ? s().user(rotated.username) : undefined;
    if (!rotated || !u || !u.activo) {
      return reply
        .code(401)
        .send({ detail: 'Token de refresco inválido o expirado', code: 'token_not_valid' });
    }
    return { access: rotated.access, refresh: rotated.refresh };
  });

  app.post(`${API}/auth/logout/`, async (request) => {
    const body = isObject(request.body as JsonValue) ? (request.body as JsonObject) : {};
    const refresh = text(body.refresh);
    // Logout answers the same with or without a refresh token, so a client can always finish it.
    if (refresh) ctx.tokens.revokeRefresh(refresh);
    return { detail: 'Sesión cerrada.' };
  });

  app.get(`${API}/auth/perfil/`, async (request) => s().userJson(user(request)));

  app.get(`${API}/info/`, async () => ({
    nombre: 'ERP El Páramo',
    backend: 'erp',
    carpeta_ok: true,
    version: '2024.6',
    empresa: EMPRESA.nombre,
    empresa_nit: EMPRESA.nit,
  }));

  app.get(`${API}/app-version/`, async (_request, reply) => {
    const info = s().appVersion;
    if (!info) return reply.code(404).send({ detail: 'No hay versiones publicadas.' });
    return info;
  });

  // ------------------------------------------------------------------------ reference data

  app.get(`${API}/vendedores/`, async () => s().data.vendedores);
  app.get(`${API}/bodegas/`, async () => s().data.bodegas);
  app.get(`${API}/unidades/`, async () => s().data.unidades);
  app.get(`${API}/medios-pago/`, async () => s().data.mediosPago);
  app.get(`${API}/cedes/`, async () => s().data.cedes);
  app.get(`${API}/centros-costo/`, async () => s().data.centrosCosto);
  app.get(`${API}/stock-bodegas/`, async () => s().stockMap());
  app.get(`${API}/consecutivos/`, async (request) => s().consecutivos(queryOf(request).tipo));

  // ------------------------------------------------------------------------------ products

  app.get(`${API}/productos/`, async (request) => {
    const st = s();
    const q = queryOf(request);
    // `search` wins over `q` here, while the customer list prefers `q`. Since `??` only skips a
    // missing key, an empty `search` still hides a filled `q`.
    const lista = st.buscarProductos(q.search ?? q.q ?? '');
    return paginate(
      request,
      lista.map((p) => st.productoListado(p)),
    );
  });

  app.get(`${API}/productos/buscar/`, async (request) => {
    const st = s();
    const q = queryOf(request).q ?? '';
    // A blank search returns nothing here, unlike the paged list, which passes the empty text on
    // to the search. Results stop at 50 because this plain array has no next page.
    if (!q.trim()) return [];
    return st
      .buscarProductos(q)
      .slice(0, 50)
      .map((p) => st.productoListado(p));
  });

  app.get(`${API}/productos/:id/`, async (request) => {
    const p = s().producto(idParam(request));
    if (!p) throw notFound();
    const detalle = s().productoDetalle(p);
    const origen = `${request.protocol}://${request.headers.host ?? request.host}`;
    // The spread order matters: the second object replaces `precios_venta_lista` with the same
    // entries plus `utilidad_pct`. With a cost of 1000, a price of 1250 gives (1.25 - 1) * 1000 =
    // 250, divided by 10, so 25 percent. Swapping the two would lose those margins.
    return { ...detalle, ...fichaDeProducto(p, detalle.precios_venta_lista, origen) };
  });

  // ----------------------------------------------------------------------------- customers

  app.get(`${API}/clientes/`, async (request) => {
    const q = queryOf(request);
    let lista = s().buscarClientes(q.q ?? q.search ?? '');
    // The seller id is compared as a text and must match exactly; an empty value does not filter.
    if (q.vendedor_id) lista = lista.filter((c) => c.vendedor_id === q.vendedor_id);
    return paginate(request, lista);
  });

  app.post(`${API}/clientes/crear/`, async (request, reply) => {
    const { record, replay } = s().crearCliente(bodyOf(request));
    return reply.code(replay ? 200 : 201).send({
      ...record,
      numero: record.nit ?? null,
      mensaje: replay ? 'El cliente ya estaba registrado.' : 'Cliente creado exitosamente.',
    });
  });

  app.get(`${API}/clientes/:nit/`, async (request) => {
    const nit = param(request, 'nit');
    const c = s().cliente(nit);
    if (!c) throw notFound('Cliente no encontrado.');
    return { ...c, sucursales: s().data.sucursales[nit] ?? [] };
  });

  app.get(`${API}/clientes/:nit/sucursales/`, async (request) => {
    const nit = param(request, 'nit');
    // This check separates an unknown customer, which gets 404, from one without branches, which
    // gets an empty array.
    if (!s().cliente(nit)) throw notFound('Cliente no encontrado.');
    return s().data.sucursales[nit] ?? [];
  });

  // PUT and PATCH share this handler, so both treat a partial body in the same way.
  const actualizarCliente = async (request: FastifyRequest) => {
    const c = s().actualizarCliente(param(request, 'nit'), bodyOf(request));
    return { ...c, numero: c.nit, mensaje: 'Cliente actualizado exitosamente.' };
  };
  app.patch(`${API}/clientes/:nit/actualizar/`, actualizarCliente);
  app.put(`${API}/clientes/:nit/actualizar/`, actualizarCliente);

  // ----------------------------------------------------------------------------- documents

  const crearDocumento = async (kind: DocKind, request: FastifyRequest, reply: FastifyReply) => {
    const st = s();
    const body = bodyOf(request);
    // The credit check runs before anything is stored, so a refused document leaves no record
    // behind and can be sent again with a code.
    const rechazo = rechazoPorCupo(st, body);
    if (rechazo) throw rechazo;
    const { record, replay } = st.crearDocumento(kind, body);
    // The stored document is read back because the message is built from it and not from the
    // answered record. If it is not found, the message is empty.
    const doc = st.documento(kind, Number(record.id));
    const mensaje = doc ? st.mensajeCreado(kind, doc, replay) : '';
    return reply.code(replay ? 200 : 201).send({ ...record, mensaje });
  };

  // Each document kind gets the same list, detail and create routes. List rows leave out the
  // `detalle` option that the detail route sets, so a kind added to DOC_KINDS needs no route code
  // here.
  for (const kind of DOC_KINDS) {
    app.get(`${API}/${kind}/`, async (request) => {
      const st = s();
      return paginate(request, st.documentos(kind, queryOf(request)), (d) =>
        st.documentoJson(kind, d),
      );
    });

    app.get(`${API}/${kind}/:id/`, async (request) => {
      const st = s();
      const doc = st.documento(kind, idParam(request));
      if (!doc) throw notFound();
      return st.documentoJson(kind, doc, { detalle: true });
    });

    app.post(`${API}/${kind}/crear/`, async (request, reply) =>
      crearDocumento(kind, request, reply),
    );
  }

  app.post(`${API}/cotizaciones/:id/anular/`, async (request) => {
    const st = s();
    // The body is optional for an annulment: anything that is not an object is passed on as an
    // empty one instead of being refused.
    const b = request.body as JsonValue | undefined;
    const cot = st.anularCotizacion(idParam(request), isObject(b) ? b : {});
    return {
      ...st.documentoJson('cotizaciones', cot, { detalle: true }),
      mensaje: `Cotización ${cot.numero_completo} anulada exitosamente.`,
    };
  });

  app.put(`${API}/pedidos/:id/`, async (request) => {
    const body = bodyOf(request);
    // As in a create, the check comes before the edit, so a refused order keeps its previous
    // content.
    const rechazo = rechazoPorCupo(s(), body);
    if (rechazo) throw rechazo;
    const pedido = s().editarPedido(idParam(request), body);
    return { ...pedido, mensaje: `Pedido ${pedido.numero_completo} actualizado exitosamente.` };
  });

  // ------------------------------------------------------------------------ cash receipts

  registerReciboRoutes(app, s);

  // --------------------------------------------------------------------------- receivables

  // A customer's receivables asked for without paging come whole, as a plain array.
  app.get(`${API}/cxc/`, async (request) => {
    const q = queryOf(request);
    // When `cxcCrudas` is set, its rows are answered as they are and the query's filters are not
    // applied; paging still follows the rule below.
    const filas = s().cxcCrudas ?? s().cxc(q);
    // `cxc/?q=900` gives an array, while `cxc/?q=900&page_size=100` and a bare `cxc/` give the
    // paged object. An empty `q` also counts as given.
    const sinPaginar = q.q !== undefined && q.page === undefined && q.page_size === undefined;
    return sinPaginar ? filas : paginate(request, filas);
  });

  // -------------------------------------------------------------------------------- routes

  // The routes themselves and their changes are in rutas.ts.

  app.get(`${API}/rutas/dia/:dia/`, async (request) => {
    const st = s();
    const dia = diaDe(param(request, 'dia'), st);
    if (dia === null) throw new ApiError(400, { error: 'Día inválido.' });
    // The seller comes from the token's user, so a request can choose the day but not another
    // seller's stops.
    return st.paradas(user(request).usuario.vendedor_id, dia);
  });

  app.post(`${API}/rutas/visita/`, async (request, reply) => {
    const { record, replay } = s().registrarVisita(bodyOf(request));
    return reply.code(replay ? 200 : 201).send({
      ...record,
      mensaje: replay ? 'La visita ya estaba registrada.' : 'Visita registrada exitosamente.',
    });
  });

  app.get(`${API}/rutas/visitas/`, async (request) => {
    const q = queryOf(request);
    // `nit` must match whole, unlike the partial match of the receipt list. `fecha` is a prefix:
    // "2025-06-02" keeps a visit at "2025-06-02T10:15:00", and "2025-06" keeps the month.
    const visitas = s().records('visitas');
    return paginate(
      request,
      visitas.filter(
        (v) => (!q.nit || v.nit === q.nit) && (!q.fecha || text(v.fecha).startsWith(q.fecha)),
      ),
    );
  });

  // ------------------------------------------------------------------ position reporting

  app.get(`${API}/geolocalizacion/status/`, async (request) => {
    // The user is resolved first, so a request without one gets 401 even when a fixed
    // configuration is set. After that, the fixed one overrides the user's modules.
    const u = user(request);
    const fijada = s().geoConfig;
    if (fijada) return fijada;
    // A user with no module list is allowed, whereas an empty list allows nothing and answers
    // disabled with a reason.
    const permitido = u.usuario.modulos_habilitados?.includes('geolocalizacion') ?? true;
    return permitido
      ? { enabled: true, interval: 300, reason: null }
      : {
          enabled: false,
          interval: 300,
          reason: 'El módulo de geolocalización no está habilitado.',
        };
  });

  // The position is recorded under the token's username, which is passed separately from the body.
  app.post(`${API}/geolocalizacion/actualizar/`, async (request) =>
    s().registrarPosicion(user(request).usuario.username, bodyOf(request)),
  );
}
