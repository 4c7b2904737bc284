/** One day, in milliseconds. */
export const UN_DIA_MS = 86_400_000;
/** Thirty days: the default term of a due date and the reach of an issue date into the past. */
export const TREINTA_DIAS_MS = 30 * UN_DIA_MS;
/** A year of 365 days: how far ahead the dates dialog's pickers reach. */
export const UN_ANIO_MS = 365 * UN_DIA_MS;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as the request body sends it: "yyyy-MM-dd". */
export function fechaYmd(fecha: Date): string {
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** A local date as the dates dialog shows it: "dd/MM/yyyy". */
export function fechaDmy(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${String(fecha.getFullYear()).padStart(4, '0')}`;
}

export function sumarMs(fecha: Date, ms: number): Date {
  return new Date(fecha.getTime() + ms);
}
