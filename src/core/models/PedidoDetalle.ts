import { leerEntero } from '../utils/leerEntero';
import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';
import { LineaVenta } from './LineaVenta';

type Json = Readonly<Record<string, unknown>>;

/** A line of a sales order as the server sent it; read-only. `cantidad` is the quantity ordered. */
export class PedidoDetalle extends LineaVenta {
  readonly bodegaNombre: string;
  readonly subtotalLinea: number;
  /** Quantity already invoiced. */
  readonly cantidadFacturada: number;
  /** Quantity still to invoice. */
  readonly cantidadPendiente: number;

  private constructor(json: Json) {
    super(json);
    this.bodegaNombre = leerTexto(json, 'bodega_nombre');
    this.subtotalLinea = leerNumero(json['subtotal_linea'], 0);
    this.cantidadFacturada = leerNumero(json['cantidad_facturada'], 0);
    // A line the server doesn't report on has nothing invoiced yet.
    this.cantidadPendiente = leerNumero(json['cantidad_pendiente'], this.cantidad);
    leerEntero(json, 'id');
    leerTexto(json, 'numero');
  }

  /** From a line object of the server's order; a member of the wrong kind fails the read. */
  static fromJson(valor: unknown): PedidoDetalle {
    return new PedidoDetalle(objetoJson(valor, 'PedidoDetalle'));
  }
}
