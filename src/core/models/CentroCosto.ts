import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** A cost centre, known by its code. */
export class CentroCosto {
  constructor(
    readonly codigo: string,
    readonly nombre: string,
  ) {}

  /**
   * From the server's object: the code from "codigo", else "code"; the name from
   * "nombre", else "descripcion"; the empty text when neither is there.
   */
  static fromJson(valor: unknown): CentroCosto {
    const json = objetoJson(valor, 'CentroCosto');
    return new CentroCosto(
      leerTextoOpcional(json, 'codigo') ?? leerTextoOpcional(json, 'code') ?? '',
      leerTextoOpcional(json, 'nombre') ?? leerTextoOpcional(json, 'descripcion') ?? '',
    );
  }

  equals(otro: unknown): boolean {
    return otro instanceof CentroCosto && otro.codigo === this.codigo;
  }
}
