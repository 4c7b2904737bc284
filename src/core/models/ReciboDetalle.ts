import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';

/** One line of a cash receipt: what it applied to which invoice. Read-only. */
export class ReciboDetalle {
  constructor(
    readonly numero: string,
    readonly factura: string,
    readonly descripcion: string,
    /** The amount applied; a number or a numeric text from the server, 0 when it doesn't read. */
    readonly valor: number,
  ) {}

  /** From one element of a receipt's "detalles"; a text member of another kind fails the read. */
  static fromJson(valor: unknown): ReciboDetalle {
    const json = objetoJson(valor, 'ReciboDetalle');
    return new ReciboDetalle(
      leerTexto(json, 'numero'),
      leerTexto(json, 'factura'),
      leerTexto(json, 'descripcion'),
      leerNumero(json['valor'], 0),
    );
  }
}
