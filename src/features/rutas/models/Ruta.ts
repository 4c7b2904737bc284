import { leerEntero } from '../../../core/utils/leerEntero';
import { leerTexto } from '../../../core/utils/leerTexto';
import { objetoJson } from '../../../core/utils/objetoJson';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { RutaDetalle } from './RutaDetalle';

function leerDetalles(valor: unknown): RutaDetalle[] {
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError('"detalles" no es una lista');
  return valor.map((d) => RutaDetalle.fromJson(d));
}

/** The route of customer visits planned for one weekday. */
export class Ruta {
  constructor(
    readonly id: number,
    readonly nombre: string,
    /** The ISO weekday number as text, "1" Monday to "7" Sunday. */
    readonly diaSemana: string,
    readonly vendedorNombre: string,
    /** The stops in route order; the routes holder marks a visit in place. */
    readonly detalles: RutaDetalle[],
  ) {}

  /**
   * Reads a route from the server's answer or the offline cache; a member of the wrong kind,
   * in the route or in any stop, fails the whole read.
   */
  static fromJson(valor: unknown): Ruta {
    const json = objetoJson(valor, 'Ruta');
    return new Ruta(
      leerEntero(json, 'id'),
      leerTexto(json, 'nombre'),
      textoDeJson(json['dia_semana']),
      leerTexto(json, 'vendedor_nombre'),
      leerDetalles(json['detalles']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nombre: this.nombre,
      dia_semana: this.diaSemana,
      vendedor_nombre: this.vendedorNombre,
      detalles: this.detalles.map((d) => d.toJson()),
    };
  }

  /** The same route with another list of stops. */
  copyWith(detalles: RutaDetalle[]): Ruta {
    return new Ruta(this.id, this.nombre, this.diaSemana, this.vendedorNombre, detalles);
  }
}
