/**
 * What a document detail screen shows, as its state class decides it and the detail blocks
 * draw it: texts already formatted, icons named by what they stand for.
 */

/** A label and value row (`_fila`); a blank value shows nothing. */
export interface FilaDetalle {
  readonly etiqueta: string;
  readonly valor: string;
}

/** The icon of an info chip: quantity, warehouse, size or colour. */
export type IconoChip = 'cantidad' | 'bodega' | 'talla' | 'color';

export interface ChipDetalle {
  readonly icono: IconoChip;
  readonly texto: string;
}

/** One line card of the products card, top to bottom; null parts are left out. */
export interface LineaDetalle {
  readonly titulo: string;
  /** The first chip row: the quantity chip, then the screen's others. */
  readonly chips: readonly ChipDetalle[];
  /** A second chip row (a quotation line's size and colour); empty for none. */
  readonly chipsVariacion: readonly ChipDetalle[];
  /** The invoiced and pending quantities of an order line, in bold teal. */
  readonly facturado: string | null;
  /** "Precio: " and the unit price. */
  readonly precio: string;
  /** "Dto: " and the discount, in bold orange beside the price. */
  readonly descuento: string | null;
  /** Small light-grey notes under the price (VAT, other taxes). */
  readonly notas: readonly string[];
  /** The line's remarks, in grey italics. */
  readonly observaciones: string | null;
  /** The line amount, in the money format. */
  readonly monto: string;
}

/** An optional row of the totals box, shown only when its amount is greater than 0. */
export interface TotalDetalle {
  readonly etiqueta: string;
  readonly monto: number;
}

/** The totals box: "Subtotal" first, the optional rows, then "Total". */
export interface TotalesDetalle {
  readonly subtotal: number;
  readonly opcionales: readonly TotalDetalle[];
  readonly total: number;
}

/** An item of a detail screen's menu. */
export interface OpcionMenuDetalle {
  readonly valor: string;
  readonly texto: string;
  /** Shown but not choosable (an annulment already running). */
  readonly deshabilitada?: boolean;
}
