/**
 * A member that must be a JSON boolean when present: absent or null gives false, any
 * other kind (a text "true", a number) fails the read with a type error.
 */
export function leerBandera(json: Readonly<Record<string, unknown>>, clave: string): boolean {
  const valor = json[clave];
  if (valor === undefined || valor === null) return false;
  if (typeof valor === 'boolean') return valor;
  throw new TypeError(`"${clave}" no es un valor lógico`);
}
