import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import type { LineaDocumento } from './LineaDocumento';

/**
 * The members that a line of a sales order and of a delivery note share, read first and in
 * this order; each kind reads the rest of its line after them.
 */
export abstract class LineaVenta implements LineaDocumento {
  readonly productoCod: string;
  readonly productoNombre: string;
  readonly cantidad: number;
  /** Unit price. */
  readonly valor: number;
  readonly descuento: number;
  readonly iva: number;
  /** Unit name. */
  readonly unidad: string;
  abstract readonly subtotalLinea: number;

  protected constructor(json: Readonly<Record<string, unknown>>) {
    this.productoCod = leerTexto(json, 'producto_code');
    this.productoNombre = leerTexto(json, 'producto_nombre');
    this.cantidad = leerNumero(json['cantidad'], 0);
    this.valor = leerNumero(json['valor'], 0);
    this.descuento = leerNumero(json['descuento'], 0);
    this.iva = leerNumero(json['iva'], 0);
    this.unidad = leerTexto(json, 'unidad_nombre');
  }
}
