/**
 * Quantities and rates as Colombia writes them ("#,##0.##"): thousands with ".", at most two
 * decimals after ",", no trailing zeros. Grouping is forced, as in `formatearMoneda`, so four
 * digits group on every WebView.
 */
const CANTIDAD = new Intl.NumberFormat('es-CO', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: 'always',
});

/** The text of a quantity or rate: 2 is "2", 2.5 is "2,5", 1500 is "1.500". */
export function formatearCantidad(valor: number): string {
  // What rounds to zero prints "0", never "-0".
  return CANTIDAD.format(Number.isFinite(valor) && Math.abs(valor) >= 0.005 ? valor : 0);
}
