import { useEffect } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { PuntoGeografico } from '../../../core/platform/distanciaHaversine';
import type { CamaraMapa } from './CamaraMapa';

/**
 * Inside a map: hands the screen's state the map's camera while the map is shown, and the
 * taps on the map when asked for.
 */
export function EnlaceCamara({
  alCambiar,
  alTocar,
}: {
  alCambiar: (camara: CamaraMapa | null) => void;
  alTocar?: (punto: PuntoGeografico) => void;
}) {
  const mapa = useMap();
  useMapEvents({
    click: (e) => alTocar?.({ latitud: e.latlng.lat, longitud: e.latlng.lng }),
  });
  useEffect(() => {
    alCambiar({ mover: (p, zoom) => mapa.setView([p.latitud, p.longitud], zoom) });
    return () => alCambiar(null);
  }, [mapa, alCambiar]);
  return null;
}
