/**
 * Models an account kept on the phone and converts it to and from plain JSON. fromJson checks the
 * shape, parses the date through leerFecha and throws a TypeError when required data is bad;
 * toJson writes the date back with isoLocal, so both sides agree on local time. The refresh token
 * is left out of the JSON, so whoever reads an account must supply it again.
 */
type Json = Record<string, unknown>;

/**
 * Accepts no zone suffix: a text ending in "Z" or an offset does not match and goes to the general
 * Date parser in leerFecha.
 */
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** ISO 8601 local time with fractional seconds ("2026-12-26T09:05:00.123"). */
export function isoLocal(fecha: Date): string {
  return (
    `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}` +
    `T${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}` +
    `.${String(fecha.getMilliseconds()).padStart(3, '0')}`
  );
}

function leerFecha(texto: string): Date | null {
  const m = ISO_LOCAL.exec(texto);
  if (m) {
    const [, a, mes, d, h, mi, s, frac] = m;
    // Pads the fraction to microseconds, then floors it to milliseconds: "5" becomes 500000 and
    // gives 500, "123456" gives 123.
    const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
    return new Date(Number(a), Number(mes) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  // An unparseable text yields an invalid Date whose time is NaN; it becomes null here so that
  // fromJson can reject it.
  const fecha = new Date(texto);
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** An account saved on the phone for quick login. */
export class CuentaGuardada {
  constructor(
    readonly username: string,
    readonly nombreCompleto: string,
    readonly ultimoAcceso: Date,
    /** Kept apart, in the encrypted store. */
    readonly refreshToken: string | null = null,
    /** The server address the account was saved against; its token is good only there. */
    readonly servidor: string | null = null,
    readonly icono: string | null = null,
  ) {}

  /** Reads a stored account; missing or ill-typed required values fail the read. */
  static fromJson(valor: unknown, refreshToken: string | null = null): CuentaGuardada {
    if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
      throw new TypeError('CuentaGuardada: no es un objeto');
    }
    const json = valor as Json;
    const { username, nombreCompleto, ultimoAcceso, icono, servidor } = json;
    if (typeof username !== 'string' || typeof nombreCompleto !== 'string') {
      throw new TypeError('CuentaGuardada: faltan datos');
    }
    const fecha = typeof ultimoAcceso === 'string' ? leerFecha(ultimoAcceso) : null;
    if (!fecha) throw new TypeError('CuentaGuardada: fecha no válida');
    return new CuentaGuardada(
      username,
      nombreCompleto,
      fecha,
      refreshToken,
      typeof servidor === 'string' ? servidor : null,
      typeof icono === 'string' ? icono : null,
    );
  }

  toJson(): Json {
    return {
      username: this.username,
      nombreCompleto: this.nombreCompleto,
      ultimoAcceso: isoLocal(this.ultimoAcceso),
      icono: this.icono,
      servidor: this.servidor,
    };
  }

  /**
   * Fields are read-only, so changing the token means building a copy; null gives the same account
   * without a token.
   */
  conToken(refreshToken: string | null): CuentaGuardada {
    return new CuentaGuardada(
      this.username,
      this.nombreCompleto,
      this.ultimoAcceso,
      refreshToken,
      this.servidor,
      this.icono,
    );
  }
}
