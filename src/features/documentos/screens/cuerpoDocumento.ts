/*
 * Turns the saved form's data into the plain object that is sent as a document's request body. The
 * function fills one record from top to bottom: shared header keys, then those of the kind, then
 * authorisation code, warehouse and lines. Insertion order is the order in which the keys are
 * serialised, so the sequence of assignments is part of the result. Nothing is validated here and
 * the input is not modified.
 */
import type { ItemDocumento } from '../../../core/models/ItemDocumento';
import { TipoDocumento } from '../models/TipoDocumento';
import { fechaYmd } from './fechasDeCaptura';

/** An entry of an invoice's payments, as the payment-methods sheet adds it. */
export interface EntradaMedioPago {
  readonly medio_pago_id: number;
  /**
   * Stays in the form: the body copies only the id and the amount of a payment.
   */
  readonly nombre: string;
  readonly valor: number;
}

/** What the body of a document is made of, taken from the form when it is saved. */
export interface DatosCuerpoDocumento {
  readonly tipo: TipoDocumento;
  readonly idMovil: string;
  readonly consecutivoId: number;
  /**
   * Read in local time, and only its day is sent.
   */
  readonly fecha: Date;
  readonly fechaVencimiento: Date;
  readonly clienteNit: string;
  readonly vendedorId: string;
  readonly descuentoGlobal: number;
  readonly observaciones: string;
  readonly clienteSucursalId: number | null;
  readonly formaPago: string;
  readonly tiempoEntrega: string;
  readonly flete: number;
  readonly fechaEntrega: Date | null;
  readonly listaPrecio: number;
  /**
   * Compared with 'cotizacion' for an order and 'pedido' for an invoice; any other value, null
   * included, keeps the origin id out of the body.
   */
  readonly origenTipo: string | null;
  readonly documentoOrigenId: number | null;
  readonly medioPagoId: number | null;
  /**
   * Read for invoices alone; quotations and orders use medioPagoId instead.
   */
  readonly mediosPago: readonly EntradaMedioPago[];
  /**
   * Trimmed before use, so a blank text has the same effect as null.
   */
  readonly codigoAutorizacion: string | null;
  readonly items: readonly ItemDocumento[];
}

/**
 * The request body of a document, its keys in the order the server expects them for the
 * kind; the optional ones go only when they have a value. Numbers go at full precision.
 */
export function cuerpoDocumento(d: DatosCuerpoDocumento): Record<string, unknown> {
  // The due date sits among the shared header keys, ahead of nit, so it needs this test here and
  // cannot wait for the switch without changing the key order.
  const conFlete = d.tipo === TipoDocumento.cotizacion || d.tipo === TipoDocumento.factura;
  const b: Record<string, unknown> = {};
  b['id_movil'] = d.idMovil;
  b['id_consecutivo'] = d.consecutivoId;
  b['fecha'] = fechaYmd(d.fecha);
  if (conFlete) b['fecha_vencimiento'] = fechaYmd(d.fechaVencimiento);
  b['nit'] = d.clienteNit;
  b['vendedor_id'] = d.vendedorId;
  b['descuento'] = d.descuentoGlobal;
  b['observaciones'] = d.observaciones;
  if (d.clienteSucursalId !== null) b['cliente_sucursal_id'] = d.clienteSucursalId;
  // Each case adds its keys in its own order. The freight, for example, follows contacto_cliente
  // in a quotation but lista_precio in an invoice, so the cases can't be merged without moving
  // keys.
  switch (d.tipo) {
    case TipoDocumento.cotizacion:
      b['forma_pago'] = d.formaPago;
      b['tiempo_entrega'] = d.tiempoEntrega;
      b['contacto_cliente'] = '';
      b['flete'] = d.flete;
      b['condicion_comercial1'] = '';
      b['condicion_comercial2'] = '';
      if (d.medioPagoId !== null) b['medio_pago_id'] = d.medioPagoId;
      break;
    case TipoDocumento.pedido:
      if (d.fechaEntrega !== null) b['fecha_entrega'] = fechaYmd(d.fechaEntrega);
      b['orden_compra'] = '';
      b['lista_precio'] = d.listaPrecio;
      // An id alone is not enough, because an order being edited also has an origin; only a
      // quotation may fill cotizacion_id.
      if (d.documentoOrigenId !== null && d.origenTipo === 'cotizacion') {
        b['cotizacion_id'] = d.documentoOrigenId;
      }
      if (d.medioPagoId !== null) b['medio_pago_id'] = d.medioPagoId;
      break;
    case TipoDocumento.factura:
      b['lista_precio'] = d.listaPrecio;
      b['flete'] = d.flete;
      b['orden_compra'] = '';
      if (d.documentoOrigenId !== null && d.origenTipo === 'pedido') {
        b['pedido_id'] = d.documentoOrigenId;
      }
      if (d.mediosPago.length > 0) {
        // Builds new objects with two members so that the display name is not sent.
        b['medios_pago'] = d.mediosPago.map((m) => ({
          medio_pago_id: m.medio_pago_id,
          valor: m.valor,
        }));
      }
      break;
    // A delivery note adds nothing between the shared header and the closing keys.
    case TipoDocumento.remision:
      break;
  }
  const codigo = d.codigoAutorizacion?.trim() ?? '';
  if (codigo !== '') {
    b['codigo_autorizacion_cupo'] = codigo;
    b['codigo_autorizacion'] = codigo;
  }
  // The first line that has a warehouse decides for the whole document. With a service line
  // without one followed by a line in warehouse 3, bodega_id is 3; when no line has one, the key
  // is left out.
  const conBodega = d.items.find((i) => i.bodega !== null);
  if (conBodega?.bodega) b['bodega_id'] = conBodega.bodega.id;
  b['detalles'] = d.items.map((i) => i.toJson());
  return b;
}
