/** What the totals read of a line: quantity, unit price before IVA and the two rates in percent. */
export interface LineaParaTotales {
  readonly cantidad: number;
  readonly valor: number;
  readonly descuentoPct: number;
  readonly ivaPct: number;
}

/** A document's totals, in double precision and never rounded; the screen rounds to pesos. */
export interface TotalesDocumento {
  /** Σ quantity × price. */
  readonly subtotal: number;
  /** Σ of the line discounts. */
  readonly totalDescLineas: number;
  /** The global discount over what the line discounts leave. */
  readonly totalDescGlobal: number;
  readonly totalDesc: number;
  readonly baseImponible: number;
  /** IVA after both discounts. */
  readonly totalIva: number;
  /** Base plus IVA plus freight: what the customer owes. */
  readonly total: number;
}

/**
 * The totals of `lineas` with a global discount (percent) and a freight amount, each sum
 * taken in list order with the operations in the order below, so the figures match what
 * the server computes from the same body.
 */
export function totalesDocumento(
  lineas: readonly LineaParaTotales[],
  descuentoGlobal: number,
  flete: number,
): TotalesDocumento {
  let subtotal = 0;
  let totalDescLineas = 0;
  let totalIva = 0;
  for (const l of lineas) {
    const x = l.cantidad * l.valor;
    subtotal += x;
    totalDescLineas += (x * l.descuentoPct) / 100;
    totalIva += ((x - (x * l.descuentoPct) / 100) * (1 - descuentoGlobal / 100) * l.ivaPct) / 100;
  }
  const totalDescGlobal = ((subtotal - totalDescLineas) * descuentoGlobal) / 100;
  const totalDesc = totalDescLineas + ((subtotal - totalDescLineas) * descuentoGlobal) / 100;
  const baseImponible = subtotal - totalDesc;
  return {
    subtotal,
    totalDescLineas,
    totalDescGlobal,
    totalDesc,
    baseImponible,
    totalIva,
    total: baseImponible + totalIva + flete,
  };
}

/** A line's discount amount, as its card shows it. */
export function descuentoDeLinea(l: LineaParaTotales): number {
  return (l.cantidad * l.valor * l.descuentoPct) / 100;
}

/** A line's IVA amount after its own discount; the global discount does not enter it. */
export function ivaDeLinea(l: LineaParaTotales): number {
  return l.cantidad * l.valor * (1 - l.descuentoPct / 100) * (l.ivaPct / 100);
}

/** A line's total with its discount and IVA, without the global discount. */
export function totalDeLinea(l: LineaParaTotales): number {
  const n = l.cantidad * l.valor - (l.cantidad * l.valor * l.descuentoPct) / 100;
  return n + (n * l.ivaPct) / 100;
}
