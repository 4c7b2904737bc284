/**
 * The kinds of transport failure. Their text forms keep the words that the screens
 * look for ("SocketException", "Failed host lookup", "ClientException") so the
 * messages they show read the same whatever engine sent the request.
 */
export type TipoFalloDeConexion = 'socket' | 'host' | 'tls' | 'cliente' | 'tiempo';

const PREFIJOS: Record<TipoFalloDeConexion, string> = {
  socket: 'SocketException: ',
  host: 'SocketException: Failed host lookup: ',
  tls: 'HandshakeException: ',
  cliente: 'ClientException: ',
  tiempo: 'TimeoutException: ',
};

/** A request that got no HTTP answer: no route, refused, lookup or TLS failure, or time-out. */
export class FalloDeConexion extends Error {
  readonly tipo: TipoFalloDeConexion;
  readonly detalle: string;

  constructor(tipo: TipoFalloDeConexion, detalle: string) {
    super(PREFIJOS[tipo] + detalle);
    this.name = 'FalloDeConexion';
    this.tipo = tipo;
    this.detalle = detalle;
  }

  get esTiempoAgotado(): boolean {
    return this.tipo === 'tiempo';
  }

  override toString(): string {
    return this.message;
  }

  static tiempoAgotado(ms: number): FalloDeConexion {
    return new FalloDeConexion('tiempo', `Sin respuesta en ${Math.round(ms / 1000)} s`);
  }
}

/**
 * True for a transport failure or time-out: the one test used wherever an offline
 * text replaces a failure. Texts from other layers that carry the same words count too.
 */
export function esFalloDeConexion(error: unknown): boolean {
  if (error instanceof FalloDeConexion) return true;
  const texto = error instanceof Error ? error.message : String(error);
  return (
    texto.includes('SocketException') ||
    texto.includes('Failed host lookup') ||
    texto.includes('ClientException')
  );
}

/** The text form of any failure, as `toString` of the failure gives it. */
export function textoDeFallo(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}
