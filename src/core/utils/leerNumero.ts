const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The one strict reader of numbers from the server: a finite JSON number, or a text
 * holding a decimal number with a point as the separator and no grouping. Anything else
 * (absent, null, "", "12,5", a flag, "NaN", "Infinity", "0x10", a number too large to be
 * finite) gives `porDefecto`, so each caller decides what a missing value means instead
 * of getting 0 by accident.
 */
export function leerNumero(valor: unknown, porDefecto: number): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : porDefecto;
  if (typeof valor !== 'string') return porDefecto;
  const texto = valor.trim();
  if (!DECIMAL.test(texto)) return porDefecto;
  const n = Number(texto);
  return Number.isFinite(n) ? n : porDefecto;
}
