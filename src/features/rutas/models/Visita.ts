/** The outcome of one visit to a stop, as it is sent to the server or queued. */
export class Visita {
  constructor(
    /** The NIT of the visited stop's customer. */
    readonly cliente: string,
    /** The id of the visited stop. */
    readonly rutaDetalle: number,
    readonly resultado: string,
    /** The notes as typed, not trimmed. */
    readonly observaciones: string,
    /** Degrees of the fix taken when the visit ended; 0 and 0 without a fix. */
    readonly latitud: number,
    readonly longitud: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      cliente: this.cliente,
      ruta_detalle: this.rutaDetalle,
      resultado: this.resultado,
      observaciones: this.observaciones,
      latitud: this.latitud,
      longitud: this.longitud,
    };
  }
}
