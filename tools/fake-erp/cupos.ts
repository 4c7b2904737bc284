/**
 * Credit authorisation in the fake ERP: the supervisors a salesperson can ask, the requests a
 * supervisor approves (the ERP then generates a code) or refuses, and the check of a code typed
 * in the app. The credit refusal (rechazoCupo.ts) lets through any document that carries a
 * code, so every code issued here gets a refused document saved.
 *
 * - GET `cupos/supervisores/` answers [{ id, nombre, username }].
 * - POST `cupos/validar-codigo/` { codigo, nit_cliente, valor_documento } answers
 *   { valido, mensaje }: valid for a code issued to that customer for at least that value.
 * - POST `cupos/solicitar/` { nit_cliente, nombre_cliente, tipo_documento, valor_documento,
 *   justificacion, supervisor_id? } answers 201 { ok: true, solicitud_id, estado: "PENDIENTE",
 *   mensaje }, or 400 { ok: false, error } without a NIT or with an unknown supervisor.
 * - GET `cupos/solicitudes/<id>/` answers { id, estado, codigo (once generated), … }.
 *
 * Control routes for tests (see CuposControl.ts): POST `/__control/cupos/aprobar` { id, codigo? }
 * answers { codigo }; POST `/__control/cupos/rechazar` { id }; POST `/__control/cupos/codigo`
 * { nit, codigo, valor? } issues a code as a supervisor hands it over; GET
 * `/__control/cupos/solicitudes` lists the requests. Everything ends with a reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, type RouteContext } from './routes';
import { ApiError, badRequest, int, isObject, notFound, num, text, type ErpState } from './state';
import type { JsonObject, JsonValue } from './types';

/** The control routes' prefix (the server's CONTROL_PREFIX followed by "cupos/"). */
const CONTROL = '/__control/cupos/';

export const SUPERVISORES_CUPO: readonly JsonObject[] = [
  { id: 31, nombre: 'Marta Lucía Herrera', username: 'mherrera' },
  { id: 32, nombre: 'Jorge Iván Patiño', username: 'jpatino' },
];

/** Letters and digits that are not read one for another (no I, O, 0 or 1). */
const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface SolicitudCupo {
  id: number;
  nit_cliente: string;
  nombre_cliente: string;
  tipo_documento: string;
  valor_documento: number;
  justificacion: string;
  supervisor_id: number | null;
  estado: 'PENDIENTE' | 'CODIGO_GENERADO' | 'RECHAZADA';
  codigo: string | null;
  creada: string;
}

interface CodigoEmitido {
  nit: string;
  /** The largest document value it authorises; null for any value. */
  valor: number | null;
}

interface EstadoCupos {
  solicitudes: SolicitudCupo[];
  codigos: Map<string, CodigoEmitido>;
  emitidos: number;
}

/** Kept beside each state, so a reset (a new state) forgets every request and code. */
const porEstado = new WeakMap<ErpState, EstadoCupos>();

function cupos(st: ErpState): EstadoCupos {
  let c = porEstado.get(st);
  if (!c) {
    c = { solicitudes: [], codigos: new Map(), emitidos: 0 };
    porEstado.set(st, c);
  }
  return c;
}

function cuerpo(request: FastifyRequest): JsonObject {
  const b = request.body as JsonValue | undefined;
  return isObject(b) ? b : {};
}

/** A new six-character code, the same sequence after every reset. */
function nuevoCodigo(c: EstadoCupos): string {
  let semilla = 7919 * ++c.emitidos + 104_729;
  let codigo = '';
  for (let i = 0; i < 6; i++) {
    semilla = (semilla * 1_103_515_245 + 12_345) % 2_147_483_648;
    codigo += ALFABETO[semilla % ALFABETO.length];
  }
  return c.codigos.has(codigo) ? nuevoCodigo(c) : codigo;
}

function solicitudJson(s: SolicitudCupo): JsonObject {
  const { codigo, ...resto } = s;
  return codigo === null ? { ...resto } : { ...resto, codigo };
}

function solicitudDe(c: EstadoCupos, id: number | null): SolicitudCupo {
  const s = id === null ? undefined : c.solicitudes.find((x) => x.id === id);
  if (!s) throw notFound('Solicitud no encontrada.');
  return s;
}

/** Approves the request: its code is generated (or the one given) and issued to the customer. */
function aprobar(c: EstadoCupos, s: SolicitudCupo, codigo: string | null): string {
  const emitido = codigo === null || codigo === '' ? nuevoCodigo(c) : codigo.toUpperCase();
  s.estado = 'CODIGO_GENERADO';
  s.codigo = emitido;
  c.codigos.set(emitido, { nit: s.nit_cliente, valor: s.valor_documento });
  return emitido;
}

function validar(c: EstadoCupos, b: JsonObject): JsonObject {
  const codigo = text(b.codigo).toUpperCase();
  if (codigo === '') return { valido: false, mensaje: 'Ingrese el código de autorización.' };
  const emitido = c.codigos.get(codigo);
  if (!emitido) return { valido: false, mensaje: 'El código no existe o ya no está vigente.' };
  if (emitido.nit !== text(b.nit_cliente)) {
    return { valido: false, mensaje: 'El código fue emitido para otro cliente.' };
  }
  const valor = num(b.valor_documento) ?? 0;
  if (emitido.valor !== null && valor > emitido.valor) {
    return { valido: false, mensaje: 'El valor del documento supera el valor autorizado.' };
  }
  return { valido: true, mensaje: 'Código válido.' };
}

export function registerCuposRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const c = (): EstadoCupos => cupos(ctx.state());

  app.get(`${API}/cupos/supervisores/`, async () => SUPERVISORES_CUPO.map((s) => ({ ...s })));

  app.post(`${API}/cupos/validar-codigo/`, async (request) => validar(c(), cuerpo(request)));

  app.post(`${API}/cupos/solicitar/`, async (request, reply) => {
    const b = cuerpo(request);
    const nit = text(b.nit_cliente);
    if (nit === '') {
      throw new ApiError(400, { ok: false, error: 'Falta el NIT del cliente.' });
    }
    const supervisor = b.supervisor_id === undefined ? null : int(b.supervisor_id);
    if (b.supervisor_id !== undefined && !SUPERVISORES_CUPO.some((s) => s.id === supervisor)) {
      throw new ApiError(400, { ok: false, error: 'Supervisor no encontrado.' });
    }
    const estado = c();
    const solicitud: SolicitudCupo = {
      id: 1 + Math.max(0, ...estado.solicitudes.map((s) => s.id)),
      nit_cliente: nit,
      nombre_cliente: text(b.nombre_cliente),
      tipo_documento: text(b.tipo_documento),
      valor_documento: num(b.valor_documento) ?? 0,
      justificacion: text(b.justificacion),
      supervisor_id: supervisor,
      estado: 'PENDIENTE',
      codigo: null,
      creada: new Date().toISOString(),
    };
    estado.solicitudes.push(solicitud);
    return reply.code(201).send({
      ok: true,
      solicitud_id: solicitud.id,
      estado: solicitud.estado,
      mensaje: 'Solicitud enviada al supervisor.',
    });
  });

  app.get(`${API}/cupos/solicitudes/:id/`, async (request) => {
    const crudo = (request.params as Record<string, string>)['id'] ?? '';
    return solicitudJson(solicitudDe(c(), /^\d+$/.test(crudo) ? Number(crudo) : null));
  });

  // ---- Control routes

  app.post(`${CONTROL}aprobar`, async (request) => {
    const b = cuerpo(request);
    const estado = c();
    const s = solicitudDe(estado, int(b.id));
    return { codigo: aprobar(estado, s, typeof b.codigo === 'string' ? b.codigo : null) };
  });

  app.post(`${CONTROL}rechazar`, async (request) => {
    const s = solicitudDe(c(), int(cuerpo(request).id));
    s.estado = 'RECHAZADA';
    s.codigo = null;
    return { ok: true };
  });

  app.post(`${CONTROL}codigo`, async (request) => {
    const b = cuerpo(request);
    const nit = text(b.nit);
    const codigo = text(b.codigo).toUpperCase();
    if (nit === '' || codigo === '') throw badRequest('Faltan "nit" y "codigo".');
    c().codigos.set(codigo, { nit, valor: num(b.valor) });
    return { ok: true };
  });

  app.get(`${CONTROL}solicitudes`, async () => c().solicitudes.map(solicitudJson));
}
