import { objetoJson } from './objetoJson';

/**
 * The lines of a document: a JSON array whose every element is an object, read in order by
 * `leer`; absent or null gives no lines. Anything else, or an element that is not an
 * object, fails the read with a type error.
 */
export function leerLineas<T>(
  json: Readonly<Record<string, unknown>>,
  clave: string,
  leer: (linea: Readonly<Record<string, unknown>>) => T,
): T[] {
  const valor = json[clave];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError(`"${clave}" no es una lista`);
  return valor.map((linea: unknown) => leer(objetoJson(linea, `Línea de "${clave}"`)));
}
