/**
 * A member that must be a JSON integer when present: absent or null gives 0, any other
 * kind (a text, a fraction, a flag) fails the read with a type error.
 */
export function leerEntero(json: Readonly<Record<string, unknown>>, clave: string): number {
  const valor = json[clave];
  if (valor === undefined || valor === null) return 0;
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  throw new TypeError(`"${clave}" no es un número entero`);
}
