/**
 * What the fake ERP's product detail (`productos/<id>/`) carries beyond the listed product:
 * state, costs and margins, classification, units and limits, configuration flags, sanitary
 * registrations, location, the record's dates, the margin of each list price and a picture
 * address. The picture is served, without a token, under /media/productos/<id>.svg.
 */
import type { FastifyInstance } from 'fastify';
import { roundMoney, type Producto } from './seed';
import type { JsonObject, JsonValue } from './types';

export const RUTA_FOTOS = '/media/productos/';

const LINEAS = ['Consumo masivo', 'Institucional', 'Exportación'];
const PASILLOS = ['A', 'B', 'C', 'D'];

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The detail's extra members; `origen` is the ERP's own address, for the picture. */
export function fichaDeProducto(
  p: Producto,
  precios: JsonValue | undefined,
  origen: string,
): JsonObject {
  const costo = p.costo > 0 ? p.costo : 0;
  const conUtilidad = Array.isArray(precios)
    ? precios.map((entrada) => {
        if (entrada === null || typeof entrada !== 'object' || Array.isArray(entrada)) {
          return entrada;
        }
        const precio = typeof entrada.precio === 'number' ? entrada.precio : 0;
        const utilidad = costo > 0 ? Math.round((precio / costo - 1) * 1000) / 10 : 0;
        return { ...entrada, utilidad_pct: utilidad };
      })
    : [];
  const mes = (p.id % 12) + 1;
  return {
    estado: p.activo,
    ubicacion: p.servicio ? '' : `Pasillo ${PASILLOS[p.id % 4]} - Estante ${(p.id % 9) + 1}`,
    precios_venta_lista: conUtilidad,
    costo_promedio: costo,
    precio_compra: roundMoney(costo * 0.97),
    rentabilidad_pct:
      costo > 0 ? Math.round(((p.precio_venta - costo) / p.precio_venta) * 10000) / 100 : 0,
    descuento_pct: 0,
    comision_pct: 2.5,
    impoconsumo_pct: 0,
    linea: LINEAS[p.id % LINEAS.length] ?? '',
    grupo: p.categoria,
    subgrupo: '',
    area: 'Comercial',
    unidad_compra_nombre: p.servicio ? 'Servicio' : 'Caja',
    stock_min: p.servicio ? 0 : 10,
    stock_max: p.servicio ? 0 : 500,
    embalaje: p.servicio ? '' : '12',
    cantidad_ml: '',
    movimientos: !p.servicio,
    talla_color: false,
    presentaciones: false,
    compuesto: false,
    proveedor_nombre: p.servicio ? '' : `Proveedor de ${p.marca}`,
    numero_registro: '-',
    registro_invima: p.id % 3 === 0 ? `RSA-${String(100000 + p.id)}-2021` : '-',
    homologacion: '-',
    fecha_creacion: `2023-${dosDigitos(mes)}-14T09:12:45.123456`,
    fecha_modificacion: `2025-${dosDigitos(mes)}-02T16:40:05`,
    foto_url: `${origen}${RUTA_FOTOS}${p.id}.svg`,
  };
}

/** A small picture of the product's id, served to anyone (pictures carry no token). */
export function registerFotosProducto(app: FastifyInstance): void {
  app.get(`${RUTA_FOTOS}:archivo`, async (request, reply) => {
    const archivo = (request.params as Record<string, string>)['archivo'] ?? '';
    const m = /^(\d+)\.svg$/.exec(archivo);
    if (!m) return reply.code(404).send({ detail: 'No encontrado.' });
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160">' +
      '<rect width="240" height="160" fill="#DCFCE7"/>' +
      `<text x="120" y="92" font-size="40" text-anchor="middle" fill="#15803D">#${m[1]}</text>` +
      '</svg>';
    return reply.header('content-type', 'image/svg+xml').send(svg);
  });
}
