import { leerEntero } from '../utils/leerEntero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';

/** A warehouse. */
export class Bodega {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}

  /** From the server's object: "idbodega" (an integer), "nombre". */
  static fromJson(valor: unknown): Bodega {
    const json = objetoJson(valor, 'Bodega');
    return new Bodega(leerEntero(json, 'idbodega'), leerTexto(json, 'nombre'));
  }

  /** Two warehouses of this very class with the same id. */
  equals(otro: unknown): boolean {
    return otro instanceof Bodega && otro.constructor === this.constructor && otro.id === this.id;
  }
}
