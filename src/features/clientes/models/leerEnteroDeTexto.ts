const ENTERO = /^[+-]?\d+$/;

/** A whole number given as a JSON number or as text ("30"); 0 for anything else. */
export function leerEnteroDeTexto(valor: unknown): number {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) ? valor : 0;
  if (typeof valor !== 'string' || !ENTERO.test(valor.trim())) return 0;
  const n = Number(valor.trim());
  return Number.isSafeInteger(n) ? n : 0;
}
