/**
 * An ISO 8601 date, or date and time with "T" or a blank before the time, optionally with
 * seconds, a fraction and a zone ("Z" or an offset). The basic forms without separators
 * ("20240305", "1430") are read too.
 */
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DIAS_POR_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function diasDelMes(anio: number, mes: number): number {
  return mes === 2 && esBisiesto(anio) ? 29 : (DIAS_POR_MES[mes - 1] ?? 0);
}

function esBisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/**
 * The moment a server date stands for: local time unless the text carries a zone; null when it
 * does not read as an ISO 8601 date (an impossible day or hour included).
 */
export function leerFechaIso(texto: string): Date | null {
  const m = ISO.exec(texto);
  if (!m) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = Number(m[4] ?? 0);
  const minuto = Number(m[5] ?? 0);
  const segundo = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const conZona = m[8] !== undefined || m[9] !== undefined;
  if (conZona) {
    const desfaseH = Number(m[10] ?? 0);
    const desfaseM = Number(m[11] ?? 0);
    if (desfaseH > 23 || desfaseM > 59) return null;
    const signo = m[9] === '-' ? -1 : 1;
    const utc = new Date(0);
    utc.setUTCFullYear(anio, mes - 1, dia);
    utc.setUTCHours(hora, minuto, segundo, ms);
    return new Date(utc.getTime() - signo * (desfaseH * 60 + desfaseM) * 60_000);
  }
  // Without a zone the text is already local time.
  const local = new Date(0);
  local.setFullYear(anio, mes - 1, dia);
  local.setHours(hora, minuto, segundo, ms);
  return local;
}
