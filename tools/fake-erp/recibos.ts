/**
 * The cash receipts of the fake ERP: the list (paged, filtered by `nit` and `estado`), the
 * detail, the create (idempotent on "id_movil") and the approval, each receipt answered in the
 * shape the app reads: "numero" the full number as a text, "vendedor" the seller's name,
 * "total", the flags "anulado" and "aprobado", "estado" with its colour word "estado_color",
 * the lines with "numero", "factura", "descripcion" and "valor", and "cliente_info".
 *
 * A receipt made through the API starts "pendiente" until it is approved; the seeded ones
 * were applied long ago and count as approved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API, paginate, queryOf } from './routes';
import type { Recibo } from './seed';
import { ApiError, badRequest, isObject, norm, notFound, num, text, type ErpState } from './state';
import type { JsonObject, JsonValue } from './types';

/** The colour word of each state; any other state is "grey". */
const COLOR_DE_ESTADO: ReadonlyMap<string, string> = new Map([
  ['pendiente', 'yellow'],
  ['aprobado', 'green'],
  ['aplicado', 'green'],
  ['anulado', 'red'],
]);

function idDe(request: FastifyRequest): number {
  const raw = (request.params as Record<string, string>)['id'] ?? '';
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound();
  return id;
}

function cuerpoDe(request: FastifyRequest): JsonObject {
  const b = request.body as JsonValue | undefined;
  if (!isObject(b)) throw new ApiError(400, { error: 'Se esperaba un objeto JSON en el cuerpo.' });
  return b;
}

function lineaJson(linea: JsonValue): JsonValue {
  if (!isObject(linea)) return linea;
  const numero = text(linea.numero) || text(linea.factura);
  const factura = text(linea.factura) || numero;
  return {
    ...linea,
    numero,
    factura,
    descripcion:
      text(linea.descripcion) || (factura ? `Pago factura ${factura}` : 'Recibo de caja'),
    valor: num(linea.valor) ?? 0,
  };
}

/** A receipt as the list, the detail, the create and the approval answer it. */
export function reciboJson(st: ErpState, r: Recibo): JsonObject {
  const estado = text(r.estado);
  const cliente = st.cliente(r.nit);
  // A receipt made by the app names its seller by id under "vendedor".
  const idVendedor = text(r.vendedor) || r.vendedor_id;
  const vendedor = st.data.vendedores.find((v) => String(v.idvendedor) === idVendedor);
  return {
    ...r,
    numero: r.numero_completo,
    vendedor: vendedor?.nombre_completo ?? idVendedor,
    vendedor_id: idVendedor,
    total: num(r.total) ?? r.valor_total,
    anulado: estado === 'anulado',
    aprobado: estado === 'aprobado' || estado === 'aplicado',
    estado,
    estado_color: COLOR_DE_ESTADO.get(estado) ?? 'grey',
    detalles: r.detalles.map(lineaJson),
    cliente_info: cliente
      ? {
          direccion: cliente.direccion,
          ciudad: cliente.ciudad,
          telefono: cliente.celular || cliente.telefono,
          email: cliente.email,
        }
      : null,
    usuario: text(r.usuario) || null,
  };
}

/**
 * The receipts of a list request: `nit` keeps those whose NIT or customer name contains it
 * (case and accents aside), `estado` those in that state; the other filters as documents have.
 */
export function recibosFiltrados(st: ErpState, query: Record<string, string>): Recibo[] {
  const { nit = '', estado = '', ...resto } = query;
  const buscado = norm(nit.trim());
  const enEstado = estado.trim().toLowerCase();
  return st
    .recibos(resto)
    .filter(
      (r) =>
        (!buscado || norm(r.nit).includes(buscado) || norm(r.cliente_nombre).includes(buscado)) &&
        (!enEstado || text(r.estado).toLowerCase() === enEstado),
    );
}

/** Approves a pending receipt; an annulled one is refused and an approved one stays as it is. */
export function aprobarRecibo(st: ErpState, id: number): { recibo: Recibo; yaAprobado: boolean } {
  const recibo = st.data.recibos.find((r) => r.id === id);
  if (!recibo) throw notFound('Recibo no encontrado.');
  const estado = text(recibo.estado);
  if (estado === 'anulado') {
    throw badRequest(`El recibo ${recibo.numero_completo} está anulado y no se puede aprobar.`);
  }
  if (estado === 'aprobado' || estado === 'aplicado') return { recibo, yaAprobado: true };
  recibo.estado = 'aprobado';
  recibo.aprobado_en = new Date().toISOString();
  return { recibo, yaAprobado: false };
}

export function registerReciboRoutes(app: FastifyInstance, s: () => ErpState): void {
  app.get(`${API}/recibos/`, async (request) => {
    const st = s();
    return paginate(request, recibosFiltrados(st, queryOf(request)), (r) => reciboJson(st, r));
  });

  app.get(`${API}/recibos/:id/`, async (request) => {
    const st = s();
    const id = idDe(request);
    const r = st.data.recibos.find((x) => x.id === id);
    if (!r) throw notFound('Recibo no encontrado.');
    return reciboJson(st, r);
  });

  app.post(`${API}/recibos/crear/`, async (request, reply) => {
    const st = s();
    const { record, replay } = st.crearRecibo(cuerpoDe(request));
    const recibo = record as Recibo;
    return reply.code(replay ? 200 : 201).send({
      ...reciboJson(st, recibo),
      mensaje: replay
        ? `Recibo ${recibo.numero_completo} ya estaba registrado.`
        : `Recibo ${recibo.numero_completo} creado exitosamente.`,
    });
  });

  app.post(`${API}/recibos/:id/aprobar/`, async (request) => {
    const st = s();
    const { recibo, yaAprobado } = aprobarRecibo(st, idDe(request));
    return {
      ...reciboJson(st, recibo),
      mensaje: yaAprobado
        ? `El recibo ${recibo.numero_completo} ya estaba aprobado.`
        : `Recibo ${recibo.numero_completo} aprobado exitosamente.`,
    };
  });
}
