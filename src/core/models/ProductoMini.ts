import { leerDecimal } from '../utils/leerDecimal';
import { leerEntero } from '../utils/leerEntero';
import { leerEnteroOpcional } from '../utils/leerEnteroOpcional';
import { leerMapaDecimal } from '../utils/leerMapaDecimal';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** Every field of a product, in order. */
export interface CamposProductoMini {
  id: number;
  code: string;
  descripcion: string;
  precioVenta: number;
  preciosLista: ReadonlyMap<number, number>;
  ivaPct: number;
  servicio: boolean;
  unidadNombre: string;
  unidadId: number | null;
  stockBodegas: ReadonlyMap<number, number>;
  costo: number;
  fotoUrl: string | null;
}

/** "precio_venta" / "costo", else their fallback member when absent or null. */
function conRespaldo(json: Readonly<Record<string, unknown>>, clave: string, respaldo: string) {
  const valor = json[clave];
  return leerDecimal(valor === undefined || valor === null ? json[respaldo] : valor);
}

/** A product as document capture uses it. */
export class ProductoMini {
  readonly id: number;
  readonly code: string;
  readonly descripcion: string;
  /** The base price. */
  readonly precioVenta: number;
  /** Price by price-list number. */
  readonly preciosLista: ReadonlyMap<number, number>;
  /** The IVA rate in percent. */
  readonly ivaPct: number;
  /** A service has no warehouse and no stock. */
  readonly servicio: boolean;
  readonly unidadNombre: string;
  readonly unidadId: number | null;
  /** Quantity by warehouse id. */
  readonly stockBodegas: ReadonlyMap<number, number>;
  readonly costo: number;
  readonly fotoUrl: string | null;

  constructor(c: CamposProductoMini) {
    this.id = c.id;
    this.code = c.code;
    this.descripcion = c.descripcion;
    this.precioVenta = c.precioVenta;
    this.preciosLista = c.preciosLista;
    this.ivaPct = c.ivaPct;
    this.servicio = c.servicio;
    this.unidadNombre = c.unidadNombre;
    this.unidadId = c.unidadId;
    this.stockBodegas = c.stockBodegas;
    this.costo = c.costo;
    this.fotoUrl = c.fotoUrl;
  }

  /**
   * From the server's object. Prices, rates, stock and cost are read as decimals given
   * as numbers or texts; without list prices a positive base price stands for list 1.
   */
  static fromJson(valor: unknown): ProductoMini {
    const json = objetoJson(valor, 'ProductoMini');
    const precioVenta = conRespaldo(json, 'precio_venta', 'precio_venta_1');
    const preciosLista = leerMapaDecimal(json['precios_lista']);
    if (preciosLista.size === 0 && precioVenta > 0) preciosLista.set(1, precioVenta);
    return new ProductoMini({
      id: leerEntero(json, 'id'),
      code: leerTexto(json, 'code'),
      descripcion: leerTexto(json, 'descripcion'),
      precioVenta,
      preciosLista,
      ivaPct: leerDecimal(json['iva_pct']),
      servicio: json['servicio'] === true,
      unidadNombre: leerTexto(json, 'unidad_nombre'),
      unidadId: leerEnteroOpcional(json, 'unidad_id'),
      stockBodegas: leerMapaDecimal(json['stock_bodegas']),
      costo: conRespaldo(json, 'costo', 'costo_promedio'),
      fotoUrl: leerTextoOpcional(json, 'foto_url'),
    });
  }

  /** The price of a list when it is above 0, else the base price when it is, else 0. */
  getPrecioParaLista(lista: number): number {
    const precio = this.preciosLista.get(lista);
    if (precio !== undefined && precio > 0) return precio;
    return this.precioVenta > 0 ? this.precioVenta : 0;
  }

  /** The stock in a warehouse; 0 where none is known. */
  getStock(bodegaId: number): number {
    return this.stockBodegas.get(bodegaId) ?? 0;
  }
}
