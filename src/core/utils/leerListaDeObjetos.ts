function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function soloObjetos(lista: readonly unknown[]): lista is Record<string, unknown>[] {
  return lista.every(esObjeto);
}

/**
 * The objects of a server's list answer — a JSON array of objects or, unless `soloArreglo`,
 * an object whose "results" is one — or null for any other answer (a text, null, a number, an
 * object without such "results", a list holding anything but objects), which the caller
 * treats as a failed answer, never as an empty list.
 */
export function leerListaDeObjetos(
  respuesta: unknown,
  { soloArreglo = false }: { soloArreglo?: boolean } = {},
): Record<string, unknown>[] | null {
  if (Array.isArray(respuesta)) return soloObjetos(respuesta) ? respuesta : null;
  if (soloArreglo || !esObjeto(respuesta)) return null;
  const results = respuesta['results'];
  return Array.isArray(results) && soloObjetos(results) ? results : null;
}
