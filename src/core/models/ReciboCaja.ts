import { Platform } from '../platform/Platform';
import { leerBandera } from '../utils/leerBandera';
import { leerFechaIso } from '../utils/leerFechaIso';
import { leerLineas } from '../utils/leerLineas';
import { leerNumero } from '../utils/leerNumero';
import { leerObjetoOpcional } from '../utils/leerObjetoOpcional';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';
import { ReciboDetalle } from './ReciboDetalle';

type Json = Readonly<Record<string, unknown>>;

/** The colour of each `estado_color` word, compared in lower case. */
const COLORES: ReadonlyMap<string, number> = new Map([
  ['red', 0xffef4444],
  ['green', 0xff10b981],
  ['blue', 0xff3b82f6],
  ['yellow', 0xfff59e0b],
]);
const COLOR_POR_DEFECTO = 0xff94a3b8;

/** The receipt's id: a JSON integer it cannot be read without. */
function idObligatorio(json: Json): number {
  const id = json['id'];
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  throw new TypeError(
    id === undefined || id === null ? 'ReciboCaja: falta "id"' : '"id" no es un número entero',
  );
}

/** An ISO 8601 date or date-time text; absent or null is the moment of reading. */
function leerFecha(json: Json): Date {
  const valor = json['fecha'];
  if (valor === undefined || valor === null) return new Date(Platform.clock.nowMs());
  if (typeof valor !== 'string') throw new TypeError('"fecha" no es un texto');
  const fecha = leerFechaIso(valor);
  if (!fecha) throw new RangeError(`"fecha" no es una fecha ISO 8601: ${valor}`);
  return fecha;
}

/**
 * A cash receipt as the server sent it (a list row, a detail answer or a cached copy of
 * either); read-only, never sent back. The read is strict: a member of the wrong kind, a
 * missing or non-integer id or a date that doesn't read fails the whole receipt.
 */
export class ReciboCaja {
  readonly id: number;
  readonly numero: string;
  readonly fecha: Date;
  readonly nit: string;
  readonly clienteNombre: string;
  readonly vendedor: string;
  readonly total: number;
  readonly anulado: boolean;
  readonly aprobado: boolean;
  readonly estado: string;
  /** The server's colour word for the state ("red", "green", "blue", "yellow"…). */
  readonly estadoColor: string;
  /** The applied lines; null when the server sent none (a list row), not an empty list. */
  readonly detalles: readonly ReciboDetalle[] | null;
  /** The customer's contact data as received ("direccion", "ciudad", "telefono", "email"). */
  readonly clienteInfo: Json | null;
  readonly observaciones: string | null;
  readonly usuario: string | null;

  private constructor(json: Json) {
    this.id = idObligatorio(json);
    this.numero = leerTexto(json, 'numero');
    this.fecha = leerFecha(json);
    this.nit = leerTexto(json, 'nit');
    this.clienteNombre = leerTexto(json, 'cliente_nombre');
    this.vendedor = leerTexto(json, 'vendedor');
    this.total = leerNumero(json['total'], 0);
    this.anulado = leerBandera(json, 'anulado');
    this.aprobado = leerBandera(json, 'aprobado');
    this.estado = leerTexto(json, 'estado');
    this.estadoColor = leerTextoOpcional(json, 'estado_color') ?? 'grey';
    this.detalles =
      json['detalles'] === undefined || json['detalles'] === null
        ? null
        : leerLineas(json, 'detalles', ReciboDetalle.fromJson);
    this.clienteInfo = leerObjetoOpcional(json, 'cliente_info');
    this.observaciones = leerTextoOpcional(json, 'observaciones');
    this.usuario = leerTextoOpcional(json, 'usuario');
  }

  static fromJson(valor: unknown): ReciboCaja {
    return new ReciboCaja(objetoJson(valor, 'ReciboCaja'));
  }

  /** The state's colour as 0xAARRGGBB: by `estadoColor`, slate grey for any other word. */
  get colorStatus(): number {
    return COLORES.get(this.estadoColor.toLowerCase()) ?? COLOR_POR_DEFECTO;
  }
}
