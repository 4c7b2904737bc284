/**
 * What every line of a quotation, an order or a delivery note answers, so a screen can
 * show a line without knowing its document's kind.
 */
export interface LineaDocumento {
  readonly productoCod: string;
  readonly productoNombre: string;
  readonly cantidad: number;
  /** Unit price. */
  readonly valor: number;
  /** Unit name. */
  readonly unidad: string;
  readonly subtotalLinea: number;
}
