import { leerNumero } from '../../../core/utils/leerNumero';

const ENTERO = /^[+-]?\d+$/;

/**
 * A number typed in the capture form: a point as the decimal mark and no grouping, so
 * "50.000" is fifty and "2,5" does not read. Null when the text does not read (an empty
 * text included), so each field applies its own rule for that case.
 */
export function leerNumeroTecleado(texto: string): number | null {
  const n = leerNumero(texto, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * The amount typed in the payment-methods sheet: every comma is taken as the point, so
 * "1500,5" is 1500.5 and "50.000" and "50,000" are fifty; "1.500,50" does not read and
 * counts as 0.
 */
export function leerMontoDePago(texto: string): number {
  return leerNumeroTecleado(texto.replaceAll(',', '.')) ?? 0;
}

/** A value's text read as a whole number ("12", 12), or `porDefecto` when it does not read. */
export function leerEnteroDeTexto(valor: unknown, porDefecto: number): number {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) ? valor : porDefecto;
  if (typeof valor !== 'string') return porDefecto;
  const texto = valor.trim();
  if (!ENTERO.test(texto)) return porDefecto;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : porDefecto;
}

/** A quantity as the form writes it: "3" when whole, "2.5" otherwise. */
export function textoCantidad(n: number): string {
  return String(n);
}

/** The starting text of a price or discount field, always with a point: "12500.0", "0.0", "12.5". */
export function textoDecimalDeCampo(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** A stock figure: one decimal when it has a fraction, none otherwise ("3", "2.5"). */
export function textoExistencias(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** A figure with two decimals when it has a fraction, none otherwise ("5", "2.50", "12.50"). */
export function textoDosDecimalesSiFraccion(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}
