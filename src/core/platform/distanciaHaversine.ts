/** The Earth's mean radius the distances are measured on, in metres. */
export const RADIO_TIERRA_M = 6_371_000;

/** A point on the Earth in decimal degrees. */
export interface PuntoGeografico {
  readonly latitud: number;
  readonly longitud: number;
}

const RAD = Math.PI / 180;

/** The great-circle distance in metres between two points (haversine, R = 6,371,000 m). */
export function distanciaHaversine(a: PuntoGeografico, b: PuntoGeografico): number {
  const dLat = (b.latitud - a.latitud) * RAD;
  const dLon = (b.longitud - a.longitud) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitud * RAD) * Math.cos(b.latitud * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points.
  return 2 * RADIO_TIERRA_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
