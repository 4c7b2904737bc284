/**
 * A member that must be a JSON object when present: absent or null gives null, any other
 * kind (a list, a text, a number) fails the read with a type error. The object is kept as
 * the server sent it.
 */
export function leerObjetoOpcional(
  json: Readonly<Record<string, unknown>>,
  clave: string,
): Readonly<Record<string, unknown>> | null {
  const valor = json[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'object' && !Array.isArray(valor)) {
    return valor as Readonly<Record<string, unknown>>;
  }
  throw new TypeError(`"${clave}" no es un objeto`);
}
