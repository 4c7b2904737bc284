import type { PuntoGeografico } from '../../src/core/platform/distanciaHaversine';
import type { CamaraMapa } from '../../src/features/rutas/screens/CamaraMapa';

/** A map camera that only records where the screen's state moved it, in order. */
export class CamaraDePrueba implements CamaraMapa {
  readonly movimientos: { punto: PuntoGeografico; zoom: number }[] = [];
  mover(punto: PuntoGeografico, zoom: number): void {
    this.movimientos.push({ punto, zoom });
  }
}
