import {
  conFiltroDeDistancia,
  conTiempoLimite,
  ErrorDeUbicacion,
  type CancelarSeguimiento,
  type Geolocalizacion,
  type OpcionesDeObservacion,
  type OpcionesDeSeguimiento,
  type PermisoNotificacion,
  type PermisoUbicacion,
  type PosicionGps,
} from './Geolocalizacion';

/** How long the permission request waits for the user's answer to the browser's prompt. */
const ESPERA_RESPUESTA_MS = 60_000;

/** `GeolocationPositionError` codes. */
const PERMISO_DENEGADO = 1;
const TIEMPO_AGOTADO = 3;

function posicionDe(p: GeolocationPosition): PosicionGps {
  const c = p.coords;
  return {
    latitud: c.latitude,
    longitud: c.longitude,
    precision: c.accuracy,
    velocidad: typeof c.speed === 'number' && Number.isFinite(c.speed) ? c.speed : 0,
  };
}

/** A `GeolocationPositionError` as an `Error`, its code kept in the text. */
function errorDe(e: GeolocationPositionError): Error {
  return new Error(`GeolocationPositionError(${e.code}): ${e.message}`);
}

/**
 * The browser's location over `navigator.geolocation`. A browser has no separate background
 * permission nor foreground service: a granted permission counts as at all times, the
 * "background" stream is a `watchPosition` that lasts while the page is open, and the
 * notification options are not used. The permission is read through `navigator.permissions`
 * where there is one; a refusal the browser remembers counts as refused for ever. Settings
 * pages can't be opened from a page.
 */
export class BrowserGeolocalizacion implements Geolocalizacion {
  /** The watches of this page running now (the position stream and the screens' own). */
  private _vigilancias = 0;

  private get _geo(): Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  async servicioActivado(): Promise<boolean> {
    return this._geo !== null;
  }

  async permisoUbicacion(): Promise<PermisoUbicacion> {
    const estado = await this._estadoPermiso();
    if (estado === 'granted') return 'siempre';
    if (estado === 'denied') return 'denegadoParaSiempre';
    return 'denegado';
  }

  /** Asking is trying one fix: the browser prompts when it still may. */
  async pedirPermisoUbicacion(): Promise<PermisoUbicacion> {
    const geo = this._geo;
    if (!geo) return 'denegado';
    // true: a fix came; false: refused; null: no fix for another reason.
    const resultado = await new Promise<boolean | null>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code === PERMISO_DENEGADO ? false : null),
        { enableHighAccuracy: false, timeout: ESPERA_RESPUESTA_MS, maximumAge: Infinity },
      );
    });
    if (resultado === null) {
      const estado = await this._estadoPermiso();
      return estado === 'granted' || estado === null ? 'siempre' : 'denegado';
    }
    // Just refused: it counts as refused now, and for ever from the next check on.
    return resultado ? 'siempre' : 'denegado';
  }

  async pedirPermisoSiempre(): Promise<PermisoUbicacion> {
    return this.permisoUbicacion();
  }

  /** The page shows no notification of its own for the stream. */
  async permisoNotificacion(): Promise<PermisoNotificacion> {
    return 'concedido';
  }

  async pedirPermisoNotificacion(): Promise<PermisoNotificacion> {
    return 'concedido';
  }

  posicionActual(opciones: {
    altaPrecision: boolean;
    tiempoLimiteMs: number;
  }): Promise<PosicionGps> {
    const geo = this._geo;
    if (!geo) {
      return Promise.reject(
        new ErrorDeUbicacion('noDisponible', 'El navegador no ofrece geolocalización.'),
      );
    }
    const fix = new Promise<PosicionGps>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(posicionDe(p)),
        (e) =>
          reject(
            e.code === TIEMPO_AGOTADO
              ? ErrorDeUbicacion.tiempoAgotado(opciones.tiempoLimiteMs)
              : errorDe(e),
          ),
        {
          enableHighAccuracy: opciones.altaPrecision,
          timeout: opciones.tiempoLimiteMs,
          // While a watch runs, a one-shot waits for the watch's next position, which a device
          // standing still does not give; the watch reports every move, so its last position
          // is the current one, however long ago it came.
          maximumAge: this._vigilancias > 0 ? Infinity : 0,
        },
      );
    });
    // The browser's own limit leaves out the time its permission prompt stays open.
    return conTiempoLimite(fix, opciones.tiempoLimiteMs);
  }

  async seguirPosicion(
    opciones: OpcionesDeSeguimiento,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    const geo = this._geo;
    if (!geo) throw new ErrorDeUbicacion('noDisponible', 'El navegador no ofrece geolocalización.');
    let vivo = true;
    this._vigilancias++;
    const id = geo.watchPosition(
      (p) => {
        if (vivo) alRecibir(posicionDe(p));
      },
      (e) => {
        if (vivo) alFallar(errorDe(e));
      },
      { enableHighAccuracy: opciones.altaPrecision, maximumAge: opciones.maximaAntiguedadMs },
    );
    return () => {
      if (!vivo) return;
      vivo = false;
      this._vigilancias--;
      geo.clearWatch(id);
    };
  }

  async observarPosicion(
    opciones: OpcionesDeObservacion,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    const geo = this._geo;
    if (!geo) throw new ErrorDeUbicacion('noDisponible', 'El navegador no ofrece geolocalización.');
    let vivo = true;
    this._vigilancias++;
    const filtrada = conFiltroDeDistancia(opciones.filtroDistanciaM, alRecibir);
    const id = geo.watchPosition(
      (p) => {
        if (vivo) filtrada(posicionDe(p));
      },
      (e) => {
        if (vivo) alFallar(errorDe(e));
      },
      { enableHighAccuracy: opciones.altaPrecision, maximumAge: 0 },
    );
    return () => {
      if (!vivo) return;
      vivo = false;
      this._vigilancias--;
      geo.clearWatch(id);
    };
  }

  async abrirAjustesAplicacion(): Promise<void> {
    throw new Error('El navegador no permite abrir los ajustes desde la página.');
  }

  async abrirAjustesUbicacion(): Promise<void> {
    throw new Error('El navegador no permite abrir los ajustes desde la página.');
  }

  /** The state `navigator.permissions` gives, or null when it can't tell. */
  private async _estadoPermiso(): Promise<PermissionState | null> {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions) return null;
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
