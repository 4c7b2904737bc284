/*
 * Reads an operating site from the server's data and compares sites by id alone, so a renamed site
 * still counts as the same one.
 */
import { leerEntero } from '../utils/leerEntero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';

/** An operating site. */
export class CedeOperativa {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}

  /** From the server's object: "id" (an integer), "nombre". */
  static fromJson(valor: unknown): CedeOperativa {
    const json = objetoJson(valor, 'CedeOperativa');
    return new CedeOperativa(leerEntero(json, 'id'), leerTexto(json, 'nombre'));
  }

  /**
   * False for null and for anything else that is not a `CedeOperativa`.
   */
  equals(otro: unknown): boolean {
    return otro instanceof CedeOperativa && otro.id === this.id;
  }
}
