import type { Bodega } from './Bodega';
import type { ProductoMini } from './ProductoMini';
import type { Unidad } from './Unidad';

export interface CamposItemDocumento {
  producto: ProductoMini;
  cantidad: number;
  valor: number;
  ivaPct: number;
  descuentoPct: number;
  unidad?: Unidad | null;
  bodega?: Bodega | null;
  detallePedidoId?: number | null;
}

/** A line of the document being captured; the form edits it in place. */
export class ItemDocumento {
  readonly producto: ProductoMini;
  cantidad: number;
  /** Unit price before IVA. */
  valor: number;
  /** IVA rate in percent. */
  readonly ivaPct: number;
  /** Line discount in percent. */
  descuentoPct: number;
  unidad: Unidad | null;
  bodega: Bodega | null;
  /** The origin document's line this one comes from. */
  readonly detallePedidoId: number | null;

  constructor(c: CamposItemDocumento) {
    this.producto = c.producto;
    this.cantidad = c.cantidad;
    this.valor = c.valor;
    this.ivaPct = c.ivaPct;
    this.descuentoPct = c.descuentoPct;
    this.unidad = c.unidad ?? null;
    this.bodega = c.bodega ?? null;
    this.detallePedidoId = c.detallePedidoId ?? null;
  }

  /**
   * The line body sent in every document, members in the order they go out. "iva" and
   * "descuento" are amounts, computed in double precision and sent unrounded; the
   * document's global discount never enters a line's IVA.
   */
  toJson(): Record<string, unknown> {
    const bruto = this.cantidad * this.valor;
    const descuento = bruto * (this.descuentoPct / 100);
    const iva = (bruto - bruto * (this.descuentoPct / 100)) * (this.ivaPct / 100);
    const json: Record<string, unknown> = {
      producto_id: this.producto.id,
      descripcion: this.producto.descripcion,
      cantidad: this.cantidad,
      valor: this.valor,
      valor_sin_iva: this.valor,
      iva,
      descuento,
      costo: this.producto.costo,
    };
    if (this.unidad) json['unidad_id'] = this.unidad.id;
    if (this.bodega) json['bodega_id'] = this.bodega.id;
    if (this.detallePedidoId !== null) json['detalle_pedido_id'] = this.detallePedidoId;
    return json;
  }
}
