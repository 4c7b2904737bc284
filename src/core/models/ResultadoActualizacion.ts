import { EstadoActualizacion } from './EstadoActualizacion';
import type { InfoActualizacion } from './InfoActualizacion';

/** An update check's outcome with the build offered, absent when nothing usable came. */
export class ResultadoActualizacion {
  constructor(
    readonly estado: EstadoActualizacion,
    readonly info: InfoActualizacion | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly noDisponible = new ResultadoActualizacion(EstadoActualizacion.noDisponible);
}
