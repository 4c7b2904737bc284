import { leerLineas } from '../utils/leerLineas';
import { objetoJson } from '../utils/objetoJson';
import { CabeceraDocumento } from './CabeceraDocumento';
import { RemisionDetalle } from './RemisionDetalle';

type Json = Readonly<Record<string, unknown>>;

/**
 * A delivery note as the server sent it (a list row, a detail answer or a cached copy of
 * either); read-only, never sent back. It has no invoicing progress.
 */
export class Remision extends CabeceraDocumento {
  readonly detalles: readonly RemisionDetalle[];

  private constructor(json: Json) {
    super(json);
    this.detalles = leerLineas(json, 'detalles', RemisionDetalle.fromJson);
  }

  /**
   * From the server's delivery-note object; a member of the wrong kind (a numeric
   * "numero", lines that are not a list of objects) fails the whole read.
   */
  static fromJson(valor: unknown): Remision {
    return new Remision(objetoJson(valor, 'Remision'));
  }
}
