/**
 * A server's answer that must be a JSON object whose every value is an object (the stock
 * map: product → warehouse → quantity), or null for any other answer, which the caller
 * treats as a failed answer. An empty object is a valid, empty map.
 */
export function leerMapaDeObjetos(
  respuesta: unknown,
): Record<string, Record<string, unknown>> | null {
  const esObjeto = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v);
  if (!esObjeto(respuesta)) return null;
  for (const valor of Object.values(respuesta)) if (!esObjeto(valor)) return null;
  return respuesta as Record<string, Record<string, unknown>>;
}
