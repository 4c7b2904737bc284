/**
 * A member that must be a JSON integer when present: absent or null gives null, any
 * other kind fails the read with a type error.
 */
export function leerEnteroOpcional(
  json: Readonly<Record<string, unknown>>,
  clave: string,
): number | null {
  const valor = json[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  throw new TypeError(`"${clave}" no es un número entero`);
}
