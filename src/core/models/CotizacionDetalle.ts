import { leerBandera } from '../utils/leerBandera';
import { leerEntero } from '../utils/leerEntero';
import { leerEnteroOpcional } from '../utils/leerEnteroOpcional';
import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';
import type { LineaDocumento } from './LineaDocumento';

type Json = Readonly<Record<string, unknown>>;

/** A line of a quotation as the server sent it; read-only. */
export class CotizacionDetalle implements LineaDocumento {
  /** The line was annulled on the server. */
  readonly anulado: boolean;
  readonly productoCod: string;
  readonly productoNombre: string;
  readonly cantidad: number;
  /** Unit price. */
  readonly valor: number;
  /** Unit price without VAT. */
  readonly valorSinIva: number;
  readonly descuento: number;
  readonly iva: number;
  readonly impoconsumo: number;
  readonly ipc: number;
  readonly icui: number;
  readonly ibua: number;
  /** Unit name. */
  readonly unidad: string;
  readonly bodegaNombre: string;
  readonly tallaNombre: string;
  readonly colorNombre: string;
  readonly subtotalLinea: number;
  readonly totalLinea: number;
  readonly observaciones: string;

  private constructor(json: Json) {
    this.anulado = leerBandera(json, 'anulado');
    this.productoCod = leerTexto(json, 'producto_code');
    this.productoNombre = leerTexto(json, 'producto_nombre');
    this.cantidad = leerNumero(json['cantidad'], 0);
    this.valor = leerNumero(json['valor'], 0);
    this.valorSinIva = leerNumero(json['valor_sin_iva'], 0);
    this.descuento = leerNumero(json['descuento'], 0);
    this.iva = leerNumero(json['iva'], 0);
    this.impoconsumo = leerNumero(json['impoconsumo'], 0);
    this.ipc = leerNumero(json['ipc'], 0);
    this.icui = leerNumero(json['icui'], 0);
    this.ibua = leerNumero(json['ibua'], 0);
    this.unidad = leerTexto(json, 'unidad_nombre');
    this.bodegaNombre = leerTexto(json, 'bodega_nombre');
    this.tallaNombre = leerTexto(json, 'talla_nombre');
    this.colorNombre = leerTexto(json, 'color_nombre');
    this.subtotalLinea = leerNumero(json['subtotal_linea'], 0);
    this.totalLinea = leerNumero(json['total_linea'], 0);
    this.observaciones = leerTexto(json, 'observaciones');
    // Not kept, but a value of the wrong kind still means an answer of another shape.
    leerEntero(json, 'id');
    leerEntero(json, 'producto_id');
    leerEnteroOpcional(json, 'unidad_id');
    leerEnteroOpcional(json, 'bodega_id');
    leerEntero(json, 'lista_precio');
  }

  /** From a line object of the server's quotation; a member of the wrong kind fails the read. */
  static fromJson(valor: unknown): CotizacionDetalle {
    return new CotizacionDetalle(objetoJson(valor, 'CotizacionDetalle'));
  }

  /** The line has a size or a colour. */
  get tieneVariaciones(): boolean {
    return this.tallaNombre !== '' || this.colorNombre !== '';
  }
}
