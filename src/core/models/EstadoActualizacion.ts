/** The outcome of an update check, in this order. */
export enum EstadoActualizacion {
  /** The server offers a newer build. */
  nueva,
  /** The installed build is the current one or newer. */
  alDia,
  /** No usable answer. */
  noDisponible,
}
