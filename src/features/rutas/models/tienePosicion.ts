/**
 * Whether a stop or a customer can be placed on a map: both coordinates present and neither
 * exactly 0, since a 0 is what an unset coordinate turns into on some servers.
 */
export function tienePosicion(
  latitud: number | null | undefined,
  longitud: number | null | undefined,
): boolean {
  return (
    typeof latitud === 'number' &&
    typeof longitud === 'number' &&
    Number.isFinite(latitud) &&
    Number.isFinite(longitud) &&
    latitud !== 0 &&
    longitud !== 0
  );
}
