const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number given as a JSON number or as a text holding one, with a point as the
 * decimal separator. Absent, null, other kinds and unreadable texts give 0; so do texts
 * such as "NaN" or "Infinity" and numbers too large to be finite, which would otherwise
 * poison every total they enter. A comma doesn't read: "12,5" gives 0.
 */
export function leerDecimal(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const texto = valor.trim();
  if (!DECIMAL.test(texto)) return 0;
  const n = Number(texto);
  return Number.isFinite(n) ? n : 0;
}
