/**
 * A member that must be a JSON string when present: absent or null gives null, any
 * other kind fails the read with a type error.
 */
export function leerTextoOpcional(
  json: Readonly<Record<string, unknown>>,
  clave: string,
): string | null {
  const valor = json[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'string') return valor;
  throw new TypeError(`"${clave}" no es un texto`);
}
