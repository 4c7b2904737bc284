import { Platform } from '../../../core/platform/Platform';

/** One weekday as routes are keyed by it: the ISO number as text, its name and short name. */
export interface FilaDiaSemana {
  readonly id: string;
  readonly nombre: string;
  readonly corto: string;
}

const TABLA: readonly FilaDiaSemana[] = [
  { id: '1', nombre: 'Lunes', corto: 'Lun' },
  { id: '2', nombre: 'Martes', corto: 'Mar' },
  { id: '3', nombre: 'Miércoles', corto: 'Mié' },
  { id: '4', nombre: 'Jueves', corto: 'Jue' },
  { id: '5', nombre: 'Viernes', corto: 'Vie' },
  { id: '6', nombre: 'Sábado', corto: 'Sáb' },
  { id: '7', nombre: 'Domingo', corto: 'Dom' },
];

/**
 * Weekdays as the routes use them: "1" Monday to "7" Sunday, one character of text. Today is
 * the weekday of the phone's local date, read from the platform clock at each call.
 */
export class DiaSemana {
  /** The seven weekdays, Monday first. */
  static readonly tabla = TABLA;

  /** The ISO weekday number of a local date and time. */
  static de(fecha: Date): string {
    const d = fecha.getDay();
    return String(d === 0 ? 7 : d);
  }

  /** Today's weekday number on the phone. */
  static hoy(): string {
    return DiaSemana.de(new Date(Platform.clock.nowMs()));
  }

  /** The weekday's row, or null for a text that is not "1" to "7". */
  static fila(id: string): FilaDiaSemana | null {
    return TABLA.find((f) => f.id === id) ?? null;
  }

  /** "Lunes" for "1"; null for a text that is not "1" to "7". */
  static nombre(id: string): string | null {
    return DiaSemana.fila(id)?.nombre ?? null;
  }
}
