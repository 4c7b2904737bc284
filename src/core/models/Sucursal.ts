import { leerEntero } from '../utils/leerEntero';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';

/** A branch of a customer. */
export class Sucursal {
  constructor(
    readonly id: number,
    readonly codigo: string,
    readonly descripcion: string,
  ) {}

  /**
   * From the server's object: "id", "codigo", "descripcion"; "direccion", "telefono"
   * and "contacto" must be texts when they're there.
   */
  static fromJson(valor: unknown): Sucursal {
    const json = objetoJson(valor, 'Sucursal');
    const sucursal = new Sucursal(
      leerEntero(json, 'id'),
      leerTexto(json, 'codigo'),
      leerTexto(json, 'descripcion'),
    );
    for (const clave of ['direccion', 'telefono', 'contacto']) leerTextoOpcional(json, clave);
    return sucursal;
  }

  /** As the branch picker shows it: the description, else the code. */
  toString(): string {
    return this.descripcion !== '' ? this.descripcion : this.codigo;
  }
}
