import { leerEntero } from '../utils/leerEntero';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** A unit of measure. */
export class Unidad {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}

  /** From the server's object: "idunidad" (an integer), "nombre"; "code" must be a text. */
  static fromJson(valor: unknown): Unidad {
    const json = objetoJson(valor, 'Unidad');
    const unidad = new Unidad(leerEntero(json, 'idunidad'), leerTexto(json, 'nombre'));
    leerTextoOpcional(json, 'code');
    return unidad;
  }

  /** Two units of this very class with the same id. */
  equals(otro: unknown): boolean {
    return otro instanceof Unidad && otro.constructor === this.constructor && otro.id === this.id;
  }
}
