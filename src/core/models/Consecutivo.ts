import { leerEntero } from '../utils/leerEntero';
import { leerEnteroOpcional } from '../utils/leerEnteroOpcional';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** A document numbering series with its current number. */
export class Consecutivo {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly descripcion: string,
    readonly prefijo: string,
    /** The last number used: the series' next document is expected to get `actual` + 1. */
    readonly actual: number,
  ) {}

  /**
   * From the server's object: "id", "code", "descripcion", "prefijo", "actual";
   * "formularios" must be a text and "rango_hasta" an integer when they're there.
   */
  static fromJson(valor: unknown): Consecutivo {
    const json = objetoJson(valor, 'Consecutivo');
    const consecutivo = new Consecutivo(
      leerEntero(json, 'id'),
      leerTexto(json, 'code'),
      leerTexto(json, 'descripcion'),
      leerTexto(json, 'prefijo'),
      leerEntero(json, 'actual'),
    );
    leerTextoOpcional(json, 'formularios');
    leerEnteroOpcional(json, 'rango_hasta');
    return consecutivo;
  }

  equals(otro: unknown): boolean {
    return otro instanceof Consecutivo && otro.id === this.id;
  }
}
