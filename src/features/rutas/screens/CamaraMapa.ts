import type { PuntoGeografico } from '../../../core/platform/distanciaHaversine';

/** What a map screen's state does with the map's camera; the view hands it the map's. */
export interface CamaraMapa {
  mover(punto: PuntoGeografico, zoom: number): void;
}
