import type { PuntoGeografico } from '../../../core/platform/distanciaHaversine';
import { Platform } from '../../../core/platform/Platform';

/** The road routing request's query: the whole line, as GeoJSON. */
export const QUERY_RUTEO = '?overview=full&geometries=geojson';

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A coordinate pair [longitude, latitude] of the answer as a point; anything else fails. */
function puntoDe(par: unknown): PuntoGeografico {
  if (!Array.isArray(par) || par.length < 2) throw new TypeError('Coordenada sin [lng, lat]');
  const [longitud, latitud] = par as unknown[];
  if (typeof longitud !== 'number' || typeof latitud !== 'number') {
    throw new TypeError('Coordenada que no es un número');
  }
  if (!Number.isFinite(longitud) || !Number.isFinite(latitud)) {
    throw new TypeError('Coordenada que no es un número');
  }
  return { latitud, longitud };
}

/**
 * The line along the roads through some points, from a road routing service that speaks the
 * OSRM protocol. The request is a plain GET with no headers, outside the ERP's REST client,
 * so the session's token never reaches that service.
 */
export class RuteoService {
  /** The time limit of the whole answer. */
  static readonly tiempoLimiteMs = 4000;

  /**
   * The request's path and query: `/route/v1/driving/`, the points as longitude,latitude in
   * their shortest decimal texts joined by ";", then the query.
   */
  static ruta(puntos: readonly PuntoGeografico[]): string {
    const texto = puntos.map((p) => `${String(p.longitud)},${String(p.latitud)}`).join(';');
    return `/route/v1/driving/${texto}${QUERY_RUTEO}`;
  }

  /**
   * The first route's line, its [longitude, latitude] pairs as points; null when the service
   * answered another status than 200 or no routes (the caller draws straight segments). A
   * transport failure, the time limit and an answer that does not read reject.
   */
  static async trazar(
    base: string,
    puntos: readonly PuntoGeografico[],
  ): Promise<PuntoGeografico[] | null> {
    const respuesta = await Platform.http.send({
      method: 'GET',
      url: `${base}${RuteoService.ruta(puntos)}`,
      headers: {},
      timeoutMs: RuteoService.tiempoLimiteMs,
    });
    if (respuesta.status !== 200) return null;
    const json: unknown = JSON.parse(new TextDecoder().decode(respuesta.body));
    if (!esObjeto(json)) throw new TypeError('La respuesta del ruteo no es un objeto');
    const rutas = json['routes'];
    if (!Array.isArray(rutas) || rutas.length === 0) return null;
    const primera: unknown = rutas[0];
    const geometria = esObjeto(primera) ? primera['geometry'] : undefined;
    const coordenadas = esObjeto(geometria) ? geometria['coordinates'] : undefined;
    if (!Array.isArray(coordenadas)) throw new TypeError('La ruta no trae su geometría');
    return coordenadas.map(puntoDe);
  }
}
