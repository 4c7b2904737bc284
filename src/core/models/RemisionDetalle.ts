import { leerEntero } from '../utils/leerEntero';
import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';
import { LineaVenta } from './LineaVenta';

type Json = Readonly<Record<string, unknown>>;

/** A line of a delivery note as the server sent it; read-only. */
export class RemisionDetalle extends LineaVenta {
  readonly subtotalLinea: number;

  private constructor(json: Json) {
    super(json);
    this.subtotalLinea = leerNumero(json['subtotal_linea'], 0);
    leerEntero(json, 'id');
    leerTexto(json, 'numero');
    leerTexto(json, 'bodega_nombre');
  }

  /** From a line object of the server's delivery note; a member of the wrong kind fails the read. */
  static fromJson(valor: unknown): RemisionDetalle {
    return new RemisionDetalle(objetoJson(valor, 'RemisionDetalle'));
  }
}
