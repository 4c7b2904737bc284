import {
  ErrorDeUbicacion,
  type CancelarSeguimiento,
  type Geolocalizacion,
  type OpcionesDeObservacion,
  type OpcionesDeSeguimiento,
  type PermisoNotificacion,
  type PermisoUbicacion,
  type PosicionGps,
} from '../../src/core/platform/Geolocalizacion';

/** A position in Bogotá, standing still. */
export const POSICION_DE_PRUEBA: PosicionGps = {
  latitud: 4.6097,
  longitud: -74.0817,
  precision: 12.5,
  velocidad: 0,
};

/** One stream the fake started: its options, and the test's hand on its events. */
export class SeguimientoDePrueba {
  cancelado = false;

  constructor(
    readonly opciones: OpcionesDeSeguimiento,
    private readonly alRecibir: (posicion: PosicionGps) => void,
    private readonly alFallar: (error: unknown) => void,
  ) {}

  /** Delivers a position, as the device would; nothing once cancelled. */
  emitir(posicion: PosicionGps): void {
    if (!this.cancelado) this.alRecibir(posicion);
  }

  /** Delivers a stream failure; nothing once cancelled. */
  fallar(error: unknown): void {
    if (!this.cancelado) this.alFallar(error);
  }
}

/** One foreground watch a screen started: its options, and the test's hand on its events. */
export class ObservacionDePrueba {
  cancelado = false;

  constructor(
    readonly opciones: OpcionesDeObservacion,
    private readonly alRecibir: (posicion: PosicionGps) => void,
    private readonly alFallar: (error: unknown) => void,
  ) {}

  /** Delivers a position as it is (the fake applies no distance filter); nothing once cancelled. */
  emitir(posicion: PosicionGps): void {
    if (!this.cancelado) this.alRecibir(posicion);
  }

  fallar(error: unknown): void {
    if (!this.cancelado) this.alFallar(error);
  }
}

/**
 * A device location driven by the test: the service switch, the permissions and what asking
 * for them answers, the fix `posicionActual` gives, and every stream started, to feed by hand.
 * Every call is recorded by name in `llamadas`.
 */
export class GeolocalizacionDePrueba implements Geolocalizacion {
  servicio = true;
  permiso: PermisoUbicacion = 'siempre';
  /** What a location request answers (the permission becomes it). */
  respuestaAlPedir: PermisoUbicacion = 'mientrasSeUsa';
  /** What a request for all times answers; null keeps the permission as it is. */
  respuestaAlPedirSiempre: PermisoUbicacion | null = 'siempre';
  notificacion: PermisoNotificacion = 'concedido';
  respuestaNotificacion: PermisoNotificacion = 'concedido';
  /** The fix `posicionActual` answers; null fails with a time-out at once. */
  posicion: PosicionGps | null = POSICION_DE_PRUEBA;

  /** Failures to throw, by operation; each stays until the test clears it. */
  falloServicio: unknown = null;
  falloPermiso: unknown = null;
  falloNotificacion: unknown = null;
  falloSiempre: unknown = null;
  falloPosicion: unknown = null;
  falloAlSeguir: unknown = null;
  falloAlObservar: unknown = null;
  falloAjustes: unknown = null;

  readonly llamadas: string[] = [];
  readonly seguimientos: SeguimientoDePrueba[] = [];
  /** Every foreground watch started, oldest first. */
  readonly observaciones: ObservacionDePrueba[] = [];
  readonly ajustesAbiertos: ('aplicacion' | 'ubicacion')[] = [];
  /** The options of every `posicionActual`. */
  readonly fixesPedidos: { altaPrecision: boolean; tiempoLimiteMs: number }[] = [];

  /** The stream running now, if any. */
  get seguimiento(): SeguimientoDePrueba | null {
    return this.seguimientos.findLast((s) => !s.cancelado) ?? null;
  }

  async servicioActivado(): Promise<boolean> {
    this.llamadas.push('servicioActivado');
    if (this.falloServicio) throw this.falloServicio;
    return this.servicio;
  }

  async permisoUbicacion(): Promise<PermisoUbicacion> {
    this.llamadas.push('permisoUbicacion');
    if (this.falloPermiso) throw this.falloPermiso;
    return this.permiso;
  }

  async pedirPermisoUbicacion(): Promise<PermisoUbicacion> {
    this.llamadas.push('pedirPermisoUbicacion');
    this.permiso = this.respuestaAlPedir;
    return this.permiso;
  }

  async pedirPermisoSiempre(): Promise<PermisoUbicacion> {
    this.llamadas.push('pedirPermisoSiempre');
    if (this.falloSiempre) throw this.falloSiempre;
    if (this.respuestaAlPedirSiempre) this.permiso = this.respuestaAlPedirSiempre;
    return this.permiso;
  }

  async permisoNotificacion(): Promise<PermisoNotificacion> {
    this.llamadas.push('permisoNotificacion');
    if (this.falloNotificacion) throw this.falloNotificacion;
    return this.notificacion;
  }

  async pedirPermisoNotificacion(): Promise<PermisoNotificacion> {
    this.llamadas.push('pedirPermisoNotificacion');
    this.notificacion = this.respuestaNotificacion;
    return this.notificacion;
  }

  async posicionActual(opciones: {
    altaPrecision: boolean;
    tiempoLimiteMs: number;
  }): Promise<PosicionGps> {
    this.llamadas.push('posicionActual');
    this.fixesPedidos.push({ ...opciones });
    if (this.falloPosicion) throw this.falloPosicion;
    if (!this.posicion) throw ErrorDeUbicacion.tiempoAgotado(opciones.tiempoLimiteMs);
    return { ...this.posicion };
  }

  async seguirPosicion(
    opciones: OpcionesDeSeguimiento,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    this.llamadas.push('seguirPosicion');
    if (this.falloAlSeguir) throw this.falloAlSeguir;
    for (const s of this.seguimientos) s.cancelado = true;
    const s = new SeguimientoDePrueba(opciones, alRecibir, alFallar);
    this.seguimientos.push(s);
    return () => {
      s.cancelado = true;
    };
  }

  async observarPosicion(
    opciones: OpcionesDeObservacion,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    this.llamadas.push('observarPosicion');
    if (this.falloAlObservar) throw this.falloAlObservar;
    const o = new ObservacionDePrueba(opciones, alRecibir, alFallar);
    this.observaciones.push(o);
    return () => {
      o.cancelado = true;
    };
  }

  /** The foreground watch running now, if any. */
  get observacion(): ObservacionDePrueba | null {
    return this.observaciones.findLast((o) => !o.cancelado) ?? null;
  }

  async abrirAjustesAplicacion(): Promise<void> {
    this.llamadas.push('abrirAjustesAplicacion');
    if (this.falloAjustes) throw this.falloAjustes;
    this.ajustesAbiertos.push('aplicacion');
  }

  async abrirAjustesUbicacion(): Promise<void> {
    this.llamadas.push('abrirAjustesUbicacion');
    if (this.falloAjustes) throw this.falloAjustes;
    this.ajustesAbiertos.push('ubicacion');
  }
}
