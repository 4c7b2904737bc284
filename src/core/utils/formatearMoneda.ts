/**
 * Pesos as Colombia writes them: "$", thousands with ".", no decimals. Made once. Grouping
 * is forced because some WebViews' locale data leave four-digit amounts ungrouped ("$ 1500").
 */
const MONEDA = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  useGrouping: 'always',
});

/** The money text of an amount in pesos, rounded to whole pesos ("$ 1.234.568"). */
export function formatearMoneda(valor: number): string {
  // Less than half a peso either way is zero, never "-$ 0".
  return MONEDA.format(Number.isFinite(valor) && Math.abs(valor) >= 0.5 ? valor : 0);
}
