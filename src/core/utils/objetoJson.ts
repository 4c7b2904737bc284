/**
 * The JSON object a record is read from; anything else (null, a list, a text, a number)
 * fails the read with a type error, as a value of the wrong kind does.
 */
export function objetoJson(valor: unknown, registro: string): Readonly<Record<string, unknown>> {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
    throw new TypeError(`${registro}: se esperaba un objeto JSON`);
  }
  return valor as Readonly<Record<string, unknown>>;
}
