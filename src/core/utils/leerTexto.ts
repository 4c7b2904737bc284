/**
 * A member that must be a JSON string when present: absent or null gives the empty
 * text, any other kind fails the read with a type error.
 */
export function leerTexto(json: Readonly<Record<string, unknown>>, clave: string): string {
  const valor = json[clave];
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  throw new TypeError(`"${clave}" no es un texto`);
}
