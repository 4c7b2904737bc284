import { leerFechaIso } from './leerFechaIso';

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The display text of a server date: "dd/MM/yyyy", followed by the time on a 12-hour clock
 * ("2:07 p. m.") when the text has one (a "T" or a ":"). The moment is shown in the device's
 * time. A text that does not read as an ISO 8601 date comes back unchanged; none gives "".
 */
export function fechaLegible(texto: string | null | undefined): string {
  if (texto === null || texto === undefined) return '';
  const fecha = leerFechaIso(texto);
  if (!fecha) return texto;
  const dia = `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
  if (!texto.includes('T') && !texto.includes(':')) return dia;
  const h = fecha.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${dia} ${h12}:${dosDigitos(fecha.getMinutes())} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}
