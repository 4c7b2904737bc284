/** Builders of server paths that take outside values; each value is one encoded path segment. */
export class ApiConstants {
  static readonly base = '/api/movil/';

  static clienteActualizar(nit: string): string {
    return `/api/movil/clientes/${ApiConstants.segmento(nit)}/actualizar/`;
  }

  /** One path segment: a "/" or "?" inside a NIT or an id can't change the path. */
  static segmento(valor: string | number): string {
    return encodeURIComponent(String(valor));
  }
}
