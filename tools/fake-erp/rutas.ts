/**
 * The weekly visit routes of the fake ERP as the mobile client reads and changes them. Each
 * seller has at most one route per weekday; the seed's routes live in the state's data, so a
 * reset brings them back.
 *
 * - GET `rutas/` with `?dia_semana=` (1 = Monday … 7 = Sunday; `dia` and day names are
 *   accepted too; absent: every day) and GET `rutas/hoy/` answer arrays of routes
 *   { id, nombre, dia_semana (text), vendedor_id, vendedor_nombre, dia, dia_nombre, detalles },
 *   each stop { id, orden, cliente_nombre, nit, direccion, telefono, hora_estimada,
 *   nota_planificacion, visitado (a visit to that NIT today), latitud, longitud, … }.
 * - POST `rutas/crear/` { dia_semana } answers the new route (400 when the day has one).
 * - POST `rutas/agregar-cliente/` { cliente_id (NIT), ruta_id?, dia_semana } appends the
 *   customer to the route (the day's route, made when missing) and answers { ruta, mensaje }.
 * - POST `rutas/<id>/reordenar/` { detalles_ids } puts those stops first, in that order.
 * - DELETE `rutas/detalles/<id>/eliminar/` removes a stop; the rest are numbered from 1.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, queryOf, type RouteContext } from './routes';
import { DIAS, type Ruta } from './seed';
import { ApiError, badRequest, int, isObject, norm, notFound, text, type ErpState } from './state';
import type { JsonObject, JsonValue } from './types';

function cuerpo(request: FastifyRequest): JsonObject {
  const b = request.body as JsonValue | undefined;
  if (!isObject(b)) throw badRequest('Se esperaba un objeto JSON en el cuerpo.');
  return b;
}

function idDeRuta(request: FastifyRequest, nombre: string): number {
  const crudo = (request.params as Record<string, string>)[nombre] ?? '';
  const id = Number(crudo);
  if (!/^\d+$/.test(crudo) || !Number.isSafeInteger(id)) throw notFound();
  return id;
}

/** A weekday from 1 to 7, "hoy" or a day's name; null for anything else. */
function diaDe(valor: JsonValue | undefined, st: ErpState): number | null {
  const v = norm(text(valor));
  if (v === 'hoy') return st.diaDeHoy();
  const n = Number(v);
  if (v !== '' && Number.isInteger(n) && n >= 1 && n <= 7) return n;
  const i = DIAS.findIndex((d) => norm(d) === v);
  return i >= 0 ? i + 1 : null;
}

function renumerar(ruta: Ruta): void {
  ruta.clientes.forEach((p, i) => {
    p.orden = i + 1;
  });
}

/** The route as the protocol answers it, its stops marked with today's visits. */
function rutaJson(st: ErpState, ruta: Ruta): JsonObject {
  const servida = st.rutas(ruta.vendedor_id, ruta.dia).find((r) => r.id === ruta.id) ?? {};
  const { clientes, ...cabecera } = servida;
  const vendedor = st.data.vendedores.find((v) => String(v.idvendedor) === ruta.vendedor_id);
  return {
    ...cabecera,
    dia_semana: String(ruta.dia),
    vendedor_nombre: vendedor?.nombre_completo ?? '',
    detalles: clientes ?? [],
  };
}

export function registerRutasRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const s = (): ErpState => ctx.state();
  const vendedorDe = (request: FastifyRequest): string | null => {
    const u = ctx.userOf(request);
    if (!u) throw new ApiError(401, { detail: 'Token inválido o expirado' });
    return u.usuario.vendedor_id;
  };
  const vendedorObligatorio = (request: FastifyRequest): string => {
    const v = vendedorDe(request);
    if (v === null) throw badRequest('El usuario no tiene un vendedor asignado.');
    return v;
  };
  const rutasDe = (st: ErpState, vendedor: string | null, dia: number | null): Ruta[] =>
    st.data.rutas.filter((r) => r.vendedor_id === vendedor && (dia === null || r.dia === dia));
  const nuevaRuta = (st: ErpState, vendedor: string, dia: number): Ruta => {
    const ruta: Ruta = {
      id: 1 + Math.max(0, ...st.data.rutas.map((r) => r.id)),
      vendedor_id: vendedor,
      dia,
      dia_nombre: DIAS[dia - 1] ?? '',
      nombre: `Ruta ${DIAS[dia - 1] ?? ''}`,
      clientes: [],
    };
    st.data.rutas.push(ruta);
    return ruta;
  };

  app.get(`${API}/rutas/`, async (request) => {
    const st = s();
    const q = queryOf(request);
    const crudo = q.dia_semana ?? q.dia;
    const dia = crudo === undefined ? null : diaDe(crudo, st);
    if (crudo !== undefined && dia === null) throw badRequest('Día inválido.');
    return rutasDe(st, vendedorDe(request), dia).map((r) => rutaJson(st, r));
  });

  app.get(`${API}/rutas/hoy/`, async (request) => {
    const st = s();
    return rutasDe(st, vendedorDe(request), st.diaDeHoy()).map((r) => rutaJson(st, r));
  });

  app.post(`${API}/rutas/crear/`, async (request, reply) => {
    const st = s();
    const vendedor = vendedorObligatorio(request);
    const dia = diaDe(cuerpo(request).dia_semana, st);
    if (dia === null) throw badRequest('Día inválido.');
    if (rutasDe(st, vendedor, dia).length > 0) {
      throw badRequest(`Ya existe una ruta para el ${DIAS[dia - 1] ?? ''}.`);
    }
    return reply.code(201).send(rutaJson(st, nuevaRuta(st, vendedor, dia)));
  });

  app.post(`${API}/rutas/agregar-cliente/`, async (request, reply) => {
    const st = s();
    const vendedor = vendedorObligatorio(request);
    const b = cuerpo(request);
    const nit = text(b.cliente_id);
    if (!nit) throw badRequest('El cliente (cliente_id) es obligatorio.');
    const cliente = st.cliente(nit);
    if (!cliente) throw badRequest(`No existe un cliente con NIT ${nit}.`);
    let ruta: Ruta | undefined;
    if (b.ruta_id !== undefined && b.ruta_id !== null) {
      const id = int(b.ruta_id);
      ruta = rutasDe(st, vendedor, null).find((r) => r.id === id);
      if (!ruta) throw notFound('Ruta no encontrada.');
    } else {
      const dia = diaDe(b.dia_semana, st);
      if (dia === null) throw badRequest('Día inválido.');
      ruta = rutasDe(st, vendedor, dia)[0] ?? nuevaRuta(st, vendedor, dia);
    }
    const paradaId = 1 + Math.max(0, ...st.data.rutas.flatMap((r) => r.clientes.map((p) => p.id)));
    ruta.clientes.push({
      id: paradaId,
      ruta_id: ruta.id,
      dia: ruta.dia,
      dia_nombre: ruta.dia_nombre,
      orden: (ruta.clientes[ruta.clientes.length - 1]?.orden ?? 0) + 1,
      nit: cliente.nit,
      IdCliente: cliente.IdCliente,
      cliente_nombre: cliente.razon_social,
      razon_social: cliente.razon_social,
      nombre_comercial: cliente.nombre_comercial,
      direccion: cliente.direccion,
      ciudad: cliente.ciudad,
      telefono: cliente.telefono,
      celular: cliente.celular,
      hora_estimada: null,
      nota_planificacion: null,
      latitud: cliente.latitud,
      longitud: cliente.longitud,
    });
    return reply
      .code(201)
      .send({ ruta: rutaJson(st, ruta), mensaje: 'Cliente agregado a la ruta.' });
  });

  app.post(`${API}/rutas/:id/reordenar/`, async (request) => {
    const st = s();
    const vendedor = vendedorObligatorio(request);
    const id = idDeRuta(request, 'id');
    const ruta = rutasDe(st, vendedor, null).find((r) => r.id === id);
    if (!ruta) throw notFound('Ruta no encontrada.');
    const ids = cuerpo(request).detalles_ids;
    if (!Array.isArray(ids)) throw badRequest('detalles_ids debe ser una lista de ids.');
    const primeras = ids.map((crudo) => {
      const parada = ruta.clientes.find((p) => p.id === int(crudo));
      if (!parada) throw badRequest(`La parada ${text(crudo)} no es de esta ruta.`);
      return parada;
    });
    const resto = ruta.clientes.filter((p) => !primeras.includes(p));
    ruta.clientes = [...new Set([...primeras, ...resto])];
    renumerar(ruta);
    return { ruta: rutaJson(st, ruta), mensaje: 'Ruta reordenada.' };
  });

  app.delete(`${API}/rutas/detalles/:id/eliminar/`, async (request) => {
    const st = s();
    const vendedor = vendedorObligatorio(request);
    const id = idDeRuta(request, 'id');
    const ruta = rutasDe(st, vendedor, null).find((r) => r.clientes.some((p) => p.id === id));
    if (!ruta) throw notFound('Parada no encontrada.');
    ruta.clientes = ruta.clientes.filter((p) => p.id !== id);
    renumerar(ruta);
    return { mensaje: 'Cliente eliminado de la ruta.' };
  });
}
