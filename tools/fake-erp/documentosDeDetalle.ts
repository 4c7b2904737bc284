/**
 * Documents of known shape for the detail screens' tests, added over the seed on request (the
 * control call `documentos-de-detalle`) and gone at the next reset: a quotation that can be
 * annulled, with an annulled line, a line with size and colour, and a number that is not safe
 * as a file name; an approved quotation that can become an order; an order half invoiced and
 * one fully invoiced; a delivery note; an invoice; and an invoice whose members hold JSON kinds
 * that a real server should not send (a numeric "numero", an object as "observaciones", lists
 * and numbers where texts go, numeric texts where numbers go).
 *
 * They are dated today, so they head the lists, and their ids are far above the seed's.
 */
import type { Cliente, Documento, LineaDocumento, Producto } from './seed';
import { addDays, calcularLinea, totalesDocumento } from './seed';
import type { ErpState } from './state';
import type { JsonValue } from './types';

/** The ids of the documents added, by what each is for. */
export interface IdsDocumentosDeDetalle {
  /** Active, can be annulled; number "COT 77/Ñ"; one line annulled, one with size and colour. */
  cotizacion: number;
  /** Approved, no order yet: can become an order. */
  cotizacionAprobada: number;
  /** Pending, one of its two lines invoiced: 50 %. */
  pedidoParcial: number;
  /** Every line invoiced: 100 %. */
  pedidoFacturado: number;
  remision: number;
  factura: number;
  /** Members of unexpected JSON kinds; its letter PDF cannot be made (texts that are lists or objects). */
  facturaRara: number;
}

export const IDS_DOCUMENTOS_DE_DETALLE: IdsDocumentosDeDetalle = {
  cotizacion: 900_001,
  cotizacionAprobada: 900_002,
  pedidoParcial: 900_003,
  pedidoFacturado: 900_004,
  remision: 900_005,
  factura: 900_006,
  facturaRara: 900_007,
};

let siguienteLinea = 9_000_001;

function linea(
  p: Producto,
  cantidad: number,
  pendiente: number,
  extra: Record<string, JsonValue> = {},
): LineaDocumento {
  return {
    id: siguienteLinea++,
    producto_id: p.id,
    producto_code: p.code,
    producto_nombre: p.descripcion,
    cantidad,
    cantidad_pendiente: pendiente,
    valor: p.precio_venta,
    descuento: 0,
    iva: p.iva_pct,
    ...calcularLinea(cantidad, p.precio_venta, 0, p.iva_pct),
    unidad_id: p.unidad_id,
    unidad_nombre: p.unidad_nombre,
    bodega_id: 1,
    bodega_nombre: 'Bodega Principal',
    costo: p.costo,
    ...extra,
  };
}

function documento(
  id: number,
  numero: string,
  tipo: string,
  estado: string,
  cliente: Cliente,
  fecha: string,
  detalles: LineaDocumento[],
  extra: Record<string, JsonValue> = {},
): Documento {
  return {
    id,
    numero: id,
    prefijo: numero.split(/[- ]/)[0] ?? '',
    numero_completo: numero,
    tipo,
    id_consecutivo: 1,
    consecutivo_id: 1,
    fecha,
    nit: cliente.nit,
    cliente_nombre: cliente.razon_social,
    vendedor_id: cliente.vendedor_id,
    vendedor_nombre: 'Carlos Andrés Pérez',
    lista_precio: 1,
    descuento: 0,
    flete: 0,
    observaciones: '',
    estado,
    ...totalesDocumento(
      detalles.filter((l) => l['anulado'] !== true),
      0,
      0,
    ),
    detalles,
    id_movil: null,
    creado_en: `${fecha}T09:30:00-05:00`,
    ...extra,
  };
}

/**
 * Adds the documents to the state (once: a second call finds them and adds nothing) and gives
 * their ids. Needs an active customer and three products that are not services in the seed.
 */
export function sembrarDocumentosDeDetalle(state: ErpState): IdsDocumentosDeDetalle {
  const ids = IDS_DOCUMENTOS_DE_DETALLE;
  const docs = state.data.documentos;
  if (docs.cotizaciones.some((d) => d.id === ids.cotizacion)) return ids;
  const cliente = state.data.clientes.find((c) => c.estado);
  const [a, b, c] = state.data.productos.filter((p) => !p.servicio);
  if (!cliente || !a || !b || !c) throw new Error('El seed no tiene cliente activo o productos.');
  const hoy = state.today;

  docs.cotizaciones.push(
    documento(
      ids.cotizacion,
      'COT 77/Ñ',
      'CO',
      'activa',
      cliente,
      hoy,
      [
        linea(a, 2, 2),
        linea(b, 1, 1, { anulado: true }),
        linea(c, 3, 3, { talla_nombre: 'M', color_nombre: 'Azul' }),
      ],
      {
        fecha_vencimiento: addDays(hoy, 30),
        forma_pago: 'Crédito 30 días',
        tiempo_entrega: 'Inmediata',
        observaciones: 'Precios sujetos a disponibilidad.',
      },
    ),
    documento(ids.cotizacionAprobada, 'CT-900002', 'CO', 'aprobada', cliente, hoy, [
      linea(a, 5, 5),
    ]),
  );
  docs.pedidos.push(
    documento(ids.pedidoParcial, 'PED-900003', 'PED', 'pendiente', cliente, hoy, [
      linea(a, 4, 0),
      linea(b, 4, 4),
    ]),
    documento(ids.pedidoFacturado, 'PED-900004', 'PED', 'facturado', cliente, hoy, [
      linea(a, 2, 0),
      linea(c, 1, 0),
    ]),
  );
  docs.remisiones.push(
    documento(ids.remision, 'REM-900005', 'REM', 'entregada', cliente, hoy, [linea(b, 6, 6)]),
  );
  docs.facturas.push(
    documento(ids.factura, 'FE-900006', 'FAC', 'activa', cliente, hoy, [linea(a, 2, 0)], {
      fecha_vencimiento: addDays(hoy, 30),
    }),
    facturaRara(ids.facturaRara, cliente, hoy, a, b),
  );
  return ids;
}

/** The invoice of odd kinds; its amounts are in the answer as the members below give them. */
function facturaRara(id: number, cliente: Cliente, hoy: string, a: Producto, b: Producto) {
  const lineas = [
    linea(a, 2.5, 0, {
      producto_code: 1001,
      cantidad: '2.5',
      valor: '4000',
      unidad_nombre: null,
      bodega_nombre: 7,
      descuento: true,
      iva: '760',
      observaciones: ['frágil'],
      ...calcularLinea(2.5, 4000, 0, 0),
    }),
    linea(b, 0, 0, {
      producto_nombre: { es: 'Aceite de girasol' },
      cantidad: 'dos',
      bodega_nombre: '',
    }),
  ];
  return documento(id, 'FE-57', 'FAC', 'activa', cliente, hoy, lineas, {
    // The answer's "numero" is this member.
    numero_completo: 57,
    cliente_nombre: null,
    vendedor_nombre: 42,
    fecha_vencimiento: 20250131,
    observaciones: { nota: 'Revisar bodega' },
    medio_pago_nombre: ['Efectivo', 'Nequi'],
    subtotal: null,
    total_iva: 'no aplica',
    flete: '15000',
    total: '25000.4',
  });
}
