/** The weights of the digits, from the rightmost one. */
const PESOS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71] as const;

/** The largest signed 64-bit number, the most a NIT text may stand for. */
const MAX_INT64 = 9_223_372_036_854_775_807n;

/**
 * The check digit of a Colombian NIT (DIAN, module 11): "-" and "." are removed and the
 * blanks at the ends trimmed; the 15 rightmost digits, from the right, are weighted by 3, 7,
 * 13, 17, … 71 and summed; the digit is the remainder r of the sum by 11 when r is 0 or 1,
 * else 11 − r. "" when the text is empty, has anything but digits, or exceeds 64 bits.
 */
export function calcularDV(nit: string | null | undefined): string {
  const limpio = (nit ?? '').replace(/[-.]/g, '').trim();
  if (!/^[0-9]+$/.test(limpio)) return '';
  if (BigInt(limpio) > MAX_INT64) return '';
  let suma = 0;
  for (let i = 0; i < PESOS.length && i < limpio.length; i++) {
    suma += Number(limpio[limpio.length - 1 - i]) * (PESOS[i] ?? 0);
  }
  const r = suma % 11;
  return String(r <= 1 ? r : 11 - r);
}
