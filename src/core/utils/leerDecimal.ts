import { leerNumero } from './leerNumero';

/**
 * A decimal number given as a JSON number or as a text holding one, with a point as the
 * decimal separator; anything unreadable gives 0 (see `leerNumero`). A comma doesn't
 * read: "12,5" gives 0.
 */
export function leerDecimal(valor: unknown): number {
  return leerNumero(valor, 0);
}
