import { Platform } from '../../../core/platform/Platform';
import type { RutaDetalle } from '../models/RutaDetalle';
import { tienePosicion } from '../models/tienePosicion';

/** The web address of the external maps service; its app takes these links on the phone. */
export const URL_MAPAS = 'https://www.google.com';

/** A stop's place in a link: "lat,lon" in shortest decimal texts, else its address encoded. */
function lugar(detalle: RutaDetalle): string {
  return tienePosicion(detalle.latitud, detalle.longitud)
    ? `${String(detalle.latitud)},${String(detalle.longitud)}`
    : encodeURIComponent(detalle.direccion);
}

/** The links the route screens open in other apps: the maps service and the dialer. */
export class EnlacesMapas {
  /** Directions to the stop. */
  static direcciones(detalle: RutaDetalle): string {
    return `${URL_MAPAS}/maps/dir/?api=1&destination=${lugar(detalle)}`;
  }

  /** The stop searched on the map. */
  static busqueda(detalle: RutaDetalle): string {
    return `${URL_MAPAS}/maps/search/?api=1&query=${lugar(detalle)}`;
  }

  /** Opens a link in another app when the launcher says one can; otherwise nothing happens. */
  static async abrir(url: string): Promise<void> {
    try {
      const lanzador = Platform.lanzador;
      if (await lanzador.canOpen(url)) await lanzador.open(url);
    } catch (error) {
      console.warn(
        '[Rutas] No se pudo abrir el enlace:',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
