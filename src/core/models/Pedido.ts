import { leerLineas } from '../utils/leerLineas';
import { leerNumero } from '../utils/leerNumero';
import { leerObjetoOpcional } from '../utils/leerObjetoOpcional';
import { objetoJson } from '../utils/objetoJson';
import { CabeceraDocumento } from './CabeceraDocumento';
import { PedidoDetalle } from './PedidoDetalle';

type Json = Readonly<Record<string, unknown>>;

/**
 * A sales order as the server sent it (a list row, a detail answer or a cached copy of
 * either); read-only, never sent back.
 */
export class Pedido extends CabeceraDocumento {
  /** The server's invoicing progress, kept as it came; null when it sent none. */
  readonly resumenFacturacion: Json | null;
  readonly detalles: readonly PedidoDetalle[];

  private constructor(json: Json) {
    super(json);
    this.resumenFacturacion = leerObjetoOpcional(json, 'resumen_facturacion');
    this.detalles = leerLineas(json, 'detalles', PedidoDetalle.fromJson);
  }

  /**
   * From the server's order object; a member of the wrong kind (a numeric "numero", a
   * "resumen_facturacion" that is not an object, lines that are not a list of objects)
   * fails the whole read.
   */
  static fromJson(valor: unknown): Pedido {
    return new Pedido(objetoJson(valor, 'Pedido'));
  }

  /**
   * The percentage already invoiced, "porcentaje_completado" of the invoicing progress;
   * 0 without a progress, without the member or when it doesn't read as a number.
   */
  get porcentajeFacturado(): number {
    return leerNumero(this.resumenFacturacion?.['porcentaje_completado'], 0);
  }
}
