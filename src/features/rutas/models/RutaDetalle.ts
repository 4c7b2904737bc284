import { leerBandera } from '../../../core/utils/leerBandera';
import { leerEntero } from '../../../core/utils/leerEntero';
import { leerEnteroOpcional } from '../../../core/utils/leerEnteroOpcional';
import { leerNumero } from '../../../core/utils/leerNumero';
import { leerTexto } from '../../../core/utils/leerTexto';
import { leerTextoOpcional } from '../../../core/utils/leerTextoOpcional';
import { objetoJson } from '../../../core/utils/objetoJson';

/** The changes a copy of a stop may carry; an absent or null one keeps the current value. */
export interface CambiosRutaDetalle {
  latitud?: number | null;
  longitud?: number | null;
  orden?: number | null;
  visitado?: boolean | null;
}

/**
 * A coordinate given as a JSON number or a numeric text; absent, null, "" or anything that
 * does not read as a number is no value at all, which is not 0.
 */
function leerCoordenada(json: Readonly<Record<string, unknown>>, clave: string): number | null {
  const n = leerNumero(json[clave], Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** One stop of a route: a customer to visit, in its place in the route. */
export class RutaDetalle {
  constructor(
    readonly id: number,
    /** Position in the route, from 1. */
    readonly orden: number,
    readonly clienteNombre: string,
    /** The customer's NIT. */
    readonly nit: string,
    readonly direccion: string,
    readonly telefono: string,
    /** The planned time, shown as the server wrote it. */
    readonly horaEstimada: string | null,
    /** Carried and stored, shown nowhere. */
    readonly notaPlanificacion: string | null,
    readonly visitado: boolean,
    readonly latitud: number | null,
    readonly longitud: number | null,
  ) {}

  /** Reads a stop; a member of the wrong kind (an id as text, a flag as 1) fails the read. */
  static fromJson(valor: unknown): RutaDetalle {
    const json = objetoJson(valor, 'RutaDetalle');
    return new RutaDetalle(
      leerEntero(json, 'id'),
      leerEnteroOpcional(json, 'orden') ?? 1,
      leerTexto(json, 'cliente_nombre'),
      leerTexto(json, 'nit'),
      leerTexto(json, 'direccion'),
      leerTexto(json, 'telefono'),
      leerTextoOpcional(json, 'hora_estimada'),
      leerTextoOpcional(json, 'nota_planificacion'),
      leerBandera(json, 'visitado'),
      leerCoordenada(json, 'latitud'),
      leerCoordenada(json, 'longitud'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      orden: this.orden,
      cliente_nombre: this.clienteNombre,
      nit: this.nit,
      direccion: this.direccion,
      telefono: this.telefono,
      hora_estimada: this.horaEstimada,
      nota_planificacion: this.notaPlanificacion,
      visitado: this.visitado,
      latitud: this.latitud,
      longitud: this.longitud,
    };
  }

  /** A copy with the given changes; a copy can move a coordinate but never clear it. */
  copyWith(cambios: CambiosRutaDetalle = {}): RutaDetalle {
    return new RutaDetalle(
      this.id,
      cambios.orden ?? this.orden,
      this.clienteNombre,
      this.nit,
      this.direccion,
      this.telefono,
      this.horaEstimada,
      this.notaPlanificacion,
      cambios.visitado ?? this.visitado,
      cambios.latitud ?? this.latitud,
      cambios.longitud ?? this.longitud,
    );
  }
}
