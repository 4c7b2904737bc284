import type { JsonObject } from '../tools/fake-erp/types';
import {
  fechaEnBogota,
  lineaEsperada,
  type DatosCaptura,
  type LineaEsperada,
} from './capturaComun';

/**
 * The body of an order the case's customer captures today in the first series, paid in
 * "Efectivo", from the first warehouse, with a credit code when one was applied: keys in the
 * order they go out, so it is compared as text.
 */
export function pedidoEsperado(
  datos: DatosCaptura,
  pedido: {
    idMovil: string;
    descuento: number;
    observaciones: string;
    lineas: LineaEsperada[];
    codigoCupo?: string;
  },
): JsonObject {
  const { cliente } = datos;
  return {
    id_movil: pedido.idMovil,
    id_consecutivo: datos.series.PED.id,
    fecha: fechaEnBogota(),
    nit: cliente.nit,
    vendedor_id: datos.vendedorId,
    descuento: pedido.descuento,
    observaciones: pedido.observaciones,
    fecha_entrega: fechaEnBogota(1),
    orden_compra: '',
    lista_precio: cliente.listaPrecio,
    medio_pago_id: datos.medios.find((m) => m.nombre === 'Efectivo')!.id,
    ...(pedido.codigoCupo !== undefined && {
      codigo_autorizacion_cupo: pedido.codigoCupo,
      codigo_autorizacion: pedido.codigoCupo,
    }),
    bodega_id: datos.bodegas[0]!.id,
    detalles: pedido.lineas.map(lineaEsperada),
  };
}
