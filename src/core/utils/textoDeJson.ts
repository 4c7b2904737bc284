/**
 * The text form of a JSON value: absent or null gives the empty text, a text stays as it
 * is, numbers and flags as written (12 gives "12"), lists and objects as JSON.
 */
export function textoDeJson(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}
