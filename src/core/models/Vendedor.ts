import { leerTexto } from '../utils/leerTexto';
import { objetoJson } from '../utils/objetoJson';
import { textoDeJson } from '../utils/textoDeJson';

/** A seller. Its id is text: the server sends it as a number or as a text. */
export class Vendedor {
  constructor(
    readonly id: string,
    readonly codigo: string,
    readonly nombreCompleto: string,
  ) {}

  /** From the server's object: "idvendedor" in its text form, "codigo", "nombre_completo". */
  static fromJson(valor: unknown): Vendedor {
    const json = objetoJson(valor, 'Vendedor');
    return new Vendedor(
      textoDeJson(json['idvendedor']),
      leerTexto(json, 'codigo'),
      leerTexto(json, 'nombre_completo'),
    );
  }

  equals(otro: unknown): boolean {
    return otro instanceof Vendedor && otro.id === this.id;
  }
}
