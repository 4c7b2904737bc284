import { leerEntero } from '../utils/leerEntero';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** A payment method. */
export class MedioPago {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}

  /** From the server's object: "id" (an integer), "nombre"; "codigo" must be a text. */
  static fromJson(valor: unknown): MedioPago {
    const json = objetoJson(valor, 'MedioPago');
    const medio = new MedioPago(leerEntero(json, 'id'), leerTexto(json, 'nombre'));
    leerTextoOpcional(json, 'codigo');
    return medio;
  }

  equals(otro: unknown): boolean {
    return otro instanceof MedioPago && otro.id === this.id;
  }
}
