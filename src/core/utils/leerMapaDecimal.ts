import { leerDecimal } from './leerDecimal';

const ENTERO = /^[+-]?\d+$/;

/**
 * A JSON object keyed by whole numbers (price-list numbers, warehouse ids) read as a
 * map to decimals: each member whose name reads as a whole number gives one entry, its
 * value read by `leerDecimal` (0 when unreadable, and kept); other members are skipped.
 * Anything that isn't a JSON object gives an empty map.
 */
export function leerMapaDecimal(valor: unknown): Map<number, number> {
  const mapa = new Map<number, number>();
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return mapa;
  for (const [nombre, v] of Object.entries(valor)) {
    if (!ENTERO.test(nombre)) continue;
    const clave = Number(nombre);
    if (!Number.isSafeInteger(clave)) continue;
    mapa.set(clave, leerDecimal(v));
  }
  return mapa;
}
