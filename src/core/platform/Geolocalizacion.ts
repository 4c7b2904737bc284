import { distanciaHaversine } from './distanciaHaversine';

/** One position as the device reports it. */
export interface PosicionGps {
  /** Decimal degrees. */
  latitud: number;
  longitud: number;
  /** Horizontal accuracy in metres. */
  precision: number;
  /** Metres per second; 0 when the device gives none. */
  velocidad: number;
}

/**
 * The location permission: `denegado` may still be asked for, `denegadoParaSiempre` only
 * changes in the system settings; `mientrasSeUsa` holds while the app is in use only.
 */
export type PermisoUbicacion = 'denegado' | 'denegadoParaSiempre' | 'mientrasSeUsa' | 'siempre';

/** The permission to show notifications (the foreground service's one included). */
export type PermisoNotificacion = 'concedido' | 'denegado' | 'denegadoParaSiempre' | 'limitado';

/** The permanent notification of the Android foreground service that keeps the stream alive. */
export interface NotificacionDeServicio {
  titulo: string;
  texto: string;
  nombreCanal: string;
  /** An Android resource, e.g. name "ic_launcher" of kind "mipmap". */
  icono: { nombre: string; tipo: string };
  /** Holds a wake lock while the service runs. */
  bloqueoDeActividad: boolean;
  /** Holds a Wi-Fi lock while the service runs. */
  bloqueoWifi: boolean;
  /** Marks the notification as ongoing. */
  persistente: boolean;
  /** ARGB colour of the notification, null for none. */
  color: number | null;
}

export interface OpcionesDeSeguimiento {
  altaPrecision: boolean;
  /** Metres the device must move before the next position. */
  filtroDistanciaM: number;
  /** Android update interval, in milliseconds. */
  intervaloMs: number;
  /** Forces Android's legacy location manager instead of the platform's own provider. */
  forzarLocationManager: boolean;
  /** Largest age of a cached fix that may be delivered, in milliseconds; 0 for none. */
  maximaAntiguedadMs: number;
  /** Converts altitudes to mean sea level. */
  altitudSobreNivelDelMar: boolean;
  notificacion: NotificacionDeServicio;
}

/** A screen's own watch of the position, while it is shown. */
export interface OpcionesDeObservacion {
  altaPrecision: boolean;
  /** Metres from the last position delivered before the next one is; 0 delivers each one. */
  filtroDistanciaM: number;
}

/** Stops a position stream; calling it again does nothing. Never throws. */
export type CancelarSeguimiento = () => void;

export type TipoErrorDeUbicacion = 'tiempoAgotado' | 'noDisponible';

/** A fix that could not be had: in time, or at all. */
export class ErrorDeUbicacion extends Error {
  constructor(
    readonly tipo: TipoErrorDeUbicacion,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ErrorDeUbicacion';
  }

  get esTiempoAgotado(): boolean {
    return this.tipo === 'tiempoAgotado';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }

  static tiempoAgotado(ms: number): ErrorDeUbicacion {
    return new ErrorDeUbicacion('tiempoAgotado', `Sin ubicación en ${Math.round(ms / 1000)} s`);
  }
}

/**
 * The device's location: the location service, the permissions, one fix with a time limit, a
 * position stream that goes on in the background (position reporting), a screen's own watch
 * with a distance filter (the route map), and the settings pages.
 */
export interface Geolocalizacion {
  /** Whether the device's location service (GPS) is on. */
  servicioActivado(): Promise<boolean>;
  permisoUbicacion(): Promise<PermisoUbicacion>;
  /** Asks for the location while the app is in use; answers the resulting permission. */
  pedirPermisoUbicacion(): Promise<PermisoUbicacion>;
  /** Asks for the location at all times (also in the background); answers the result. */
  pedirPermisoSiempre(): Promise<PermisoUbicacion>;
  permisoNotificacion(): Promise<PermisoNotificacion>;
  pedirPermisoNotificacion(): Promise<PermisoNotificacion>;
  /**
   * One fresh fix. Fails with an `ErrorDeUbicacion` of kind 'tiempoAgotado' when none came
   * within `tiempoLimiteMs`.
   */
  posicionActual(opciones: {
    altaPrecision: boolean;
    tiempoLimiteMs: number;
  }): Promise<PosicionGps>;
  /**
   * Starts the position stream (on Android in a foreground service with its notification).
   * Each position goes to `alRecibir`, each failure after the start to `alFallar`; a stream
   * left from before is replaced. Fails when the stream can't be started.
   */
  seguirPosicion(
    opciones: OpcionesDeSeguimiento,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento>;
  /**
   * Watches the position in the foreground only (no service, no notification), for a screen
   * while it is shown: the first position, then each one at least `filtroDistanciaM` away
   * from the last one delivered. Other watches, the background stream too, go on. Fails when
   * the watch can't be started.
   */
  observarPosicion(
    opciones: OpcionesDeObservacion,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento>;
  /** Opens the system settings page of the app. */
  abrirAjustesAplicacion(): Promise<void>;
  /** Opens the device's location settings. */
  abrirAjustesUbicacion(): Promise<void>;
}

/** `promesa`, or an `ErrorDeUbicacion` of kind 'tiempoAgotado' once `ms` have passed. */
export function conTiempoLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(ErrorDeUbicacion.tiempoAgotado(ms)), ms);
    promesa.then(
      (valor) => {
        clearTimeout(timer);
        resolve(valor);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * `alRecibir` behind a distance filter: the first position passes, then only one at least
 * `filtroM` metres from the last one that passed.
 */
export function conFiltroDeDistancia(
  filtroM: number,
  alRecibir: (posicion: PosicionGps) => void,
): (posicion: PosicionGps) => void {
  let ultima: PosicionGps | null = null;
  return (posicion) => {
    if (ultima !== null && filtroM > 0 && distanciaHaversine(ultima, posicion) < filtroM) return;
    ultima = posicion;
    alRecibir(posicion);
  };
}
