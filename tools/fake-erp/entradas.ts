/**
 * Goods receipts (entradas de mercancía) of the fake ERP: merchandise received from suppliers
 * into the seed's warehouses, read-only. They are derived from the seed (the same options give
 * the same receipts) and served as `entradas/` (paged, newest first, without lines) and
 * `entradas/<id>/` (with `detalles`).
 *
 * Shape: id, numero (text, "EM-<n>"), fecha ("yyyy-MM-dd HH:mm"), proveedor_id,
 * proveedor_nombre (null for a few), usuario, recibe (blank for some), observaciones (blank for
 * most), anulado, subtotal, total_descuento, total_iva, total, and in the detail
 * detalles: [{ id, producto_id, producto_code, producto_nombre, bodega_id, bodega_nombre (absent
 * for some lines), cantidad (fractions for some), valor_neto_unit, valor_total }].
 */
import type { FastifyInstance } from 'fastify';
import { Random } from './random';
import { API, paginate, type RouteContext } from './routes';
import { addDays, roundMoney, type SeedData } from './seed';
import { notFound } from './state';
import type { JsonObject } from './types';

/** Receipts of every seed: a bit more than one page of the default size (50). */
export const TOTAL_ENTRADAS = 62;

const PROVEEDORES = [
  'Alimentos del Valle S.A.',
  'Lácteos La Pradera Ltda.',
  'Distribuidora Andina de Aseo S.A.S.',
  'Molinos del Norte S.A.',
  'Bebidas Cordillera S.A.S.',
  'Carnes Frías San Roque Ltda.',
];
const USUARIOS = ['Laura Gómez', 'Andrés Rincón', 'Diana Patiño'];
const RECIBE = ['Carlos Mejía', 'Sandra López', 'Jhon Ortiz', ''];
const OBSERVACIONES = [
  'Llegó con el empaque de dos cajas golpeado.',
  'Factura del proveedor pendiente por radicar.',
];

const porSemilla = new WeakMap<SeedData, JsonObject[]>();

function linea(
  rnd: Random,
  data: SeedData,
  id: number,
): { linea: JsonObject; bruto: number; iva: number } {
  const p = rnd.pick(data.productos.filter((x) => !x.servicio));
  const bodega = rnd.pick(data.bodegas);
  const cantidad = rnd.chance(0.15) ? rnd.int(2, 40) + 0.5 : rnd.int(1, 120);
  const unitario = roundMoney(p.costo);
  const total = roundMoney(unitario * cantidad);
  const fila: JsonObject = {
    id,
    producto_id: p.id,
    producto_code: p.code,
    producto_nombre: p.descripcion,
    bodega_id: bodega.idbodega,
    cantidad,
    valor_neto_unit: unitario,
    valor_total: total,
  };
  if (!rnd.chance(0.1)) fila.bodega_nombre = bodega.nombre;
  return { linea: fila, bruto: total, iva: roundMoney((total * p.iva_pct) / 100) };
}

/** The receipts of a seed, newest first, each with its lines. */
export function entradasDe(data: SeedData): JsonObject[] {
  const hechas = porSemilla.get(data);
  if (hechas) return hechas;
  const rnd = new Random(data.options.randomSeed ^ 0x5eed_e17);
  const out: JsonObject[] = [];
  let idLinea = 1;
  for (let i = 0; i < TOTAL_ENTRADAS && data.productos.length > 0; i++) {
    const id = TOTAL_ENTRADAS - i;
    const lineas = Array.from({ length: rnd.int(1, 6) }, () => linea(rnd, data, idLinea++));
    const subtotal = roundMoney(lineas.reduce((s, l) => s + l.bruto, 0));
    const totalIva = roundMoney(lineas.reduce((s, l) => s + l.iva, 0));
    const descuento = rnd.chance(0.2) ? roundMoney(subtotal * 0.02) : 0;
    const proveedor = rnd.chance(0.08) ? null : rnd.int(0, PROVEEDORES.length - 1);
    const hora = `${String(rnd.int(7, 17)).padStart(2, '0')}:${String(rnd.int(0, 59)).padStart(2, '0')}`;
    out.push({
      id,
      numero: `EM-${1000 + id}`,
      fecha: `${addDays(data.today, -Math.floor(i / 2))} ${hora}`,
      proveedor_id: proveedor === null ? null : 800 + proveedor,
      proveedor_nombre: proveedor === null ? null : (PROVEEDORES[proveedor] ?? null),
      usuario: rnd.pick(USUARIOS),
      recibe: rnd.pick(RECIBE),
      observaciones: rnd.chance(0.25) ? rnd.pick(OBSERVACIONES) : '',
      anulado: rnd.chance(0.1),
      subtotal,
      total_descuento: descuento,
      total_iva: totalIva,
      total: roundMoney(subtotal - descuento + totalIva),
      detalles: lineas.map((l) => l.linea),
    });
  }
  porSemilla.set(data, out);
  return out;
}

/** A receipt as the list shows it: without its lines. */
function enLista(entrada: JsonObject): JsonObject {
  const { detalles: _lineas, ...resto } = entrada;
  return resto;
}

export function registerEntradasRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get(`${API}/entradas/`, async (request) =>
    paginate(request, entradasDe(ctx.state().data), enLista),
  );

  app.get(`${API}/entradas/:id/`, async (request) => {
    const raw = (request.params as Record<string, string>)['id'] ?? '';
    const entrada = /^\d+$/.test(raw)
      ? entradasDe(ctx.state().data).find((e) => e.id === Number(raw))
      : undefined;
    if (!entrada) throw notFound();
    return entrada;
  });
}
