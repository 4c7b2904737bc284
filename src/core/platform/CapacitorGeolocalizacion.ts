import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  BackgroundGeolocation,
  type BackgroundGeolocationPermissionStatus,
  type Location,
} from '@capgo/background-geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { textoDeFallo } from './FalloDeConexion';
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

/** Error codes of @capacitor/geolocation on Android. */
const SERVICIO_DESACTIVADO = 'OS-PLUG-GLOC-0007';
const FIX_TIEMPO_AGOTADO = 'OS-PLUG-GLOC-0010';

function codigoDe(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Capacitor's 'denied' is what Android reports once it will not show the dialog again;
 * 'prompt' and 'prompt-with-rationale' may still be asked.
 */
function permisoDe(estado: BackgroundGeolocationPermissionStatus): PermisoUbicacion {
  const fondo = estado.backgroundLocation;
  switch (estado.location) {
    case 'granted':
      return fondo === 'granted' || fondo === 'always' ? 'siempre' : 'mientrasSeUsa';
    case 'denied':
      return 'denegadoParaSiempre';
    default:
      return 'denegado';
  }
}

function permisoNotificacionDe(estado: PermissionState | undefined): PermisoNotificacion {
  switch (estado) {
    case undefined:
    case 'granted':
      return 'concedido';
    case 'denied':
      return 'denegadoParaSiempre';
    default:
      return 'denegado';
  }
}

/** The plugin hands stream failures over as plain objects; they become errors here. */
function comoError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const texto = typeof message === 'string' ? message : String(error);
  return new Error(typeof code === 'string' && code ? `${texto} (${code})` : texto);
}

function posicionDe(l: Location): PosicionGps {
  return {
    latitud: l.latitude,
    longitud: l.longitude,
    precision: l.accuracy,
    velocidad: typeof l.speed === 'number' && Number.isFinite(l.speed) ? l.speed : 0,
  };
}

/**
 * The phone's location: @capacitor/geolocation for the location service and the single fix,
 * @capgo/background-geolocation for the permissions and the stream in a foreground service,
 * capacitor-native-settings for the settings pages.
 *
 * The background plugin takes the notification's title and text, the distance filter and the
 * update interval from the call; the rest is fixed by it or by Android resources: the
 * channel name is the string `capacitor_background_geolocation_notification_channel_name`, the
 * icon `capacitor_background_geolocation_notification_icon` (default "mipmap/ic_launcher"),
 * the colour `capacitor_background_geolocation_notification_color` (none when absent); it
 * always holds a wake lock, never a Wi-Fi lock, marks the notification ongoing and reads
 * Android's GPS provider through the location manager, delivering fresh fixes only.
 */
export class CapacitorGeolocalizacion implements Geolocalizacion {
  async servicioActivado(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codigoDe(error) === SERVICIO_DESACTIVADO) return false;
      throw error;
    }
  }

  async permisoUbicacion(): Promise<PermisoUbicacion> {
    return permisoDe(await BackgroundGeolocation.checkPermissions());
  }

  async pedirPermisoUbicacion(): Promise<PermisoUbicacion> {
    return permisoDe(await BackgroundGeolocation.requestPermissions({ permissions: ['location'] }));
  }

  async pedirPermisoSiempre(): Promise<PermisoUbicacion> {
    return permisoDe(
      await BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] }),
    );
  }

  async permisoNotificacion(): Promise<PermisoNotificacion> {
    return permisoNotificacionDe((await BackgroundGeolocation.checkPermissions()).notification);
  }

  async pedirPermisoNotificacion(): Promise<PermisoNotificacion> {
    const estado = await BackgroundGeolocation.requestPermissions({
      permissions: ['notification'],
    });
    return permisoNotificacionDe(estado.notification);
  }

  async posicionActual(opciones: {
    altaPrecision: boolean;
    tiempoLimiteMs: number;
  }): Promise<PosicionGps> {
    const fix = Geolocation.getCurrentPosition({
      enableHighAccuracy: opciones.altaPrecision,
      timeout: opciones.tiempoLimiteMs,
      maximumAge: 0,
    }).catch((error: unknown) => {
      if (codigoDe(error) === FIX_TIEMPO_AGOTADO) {
        throw ErrorDeUbicacion.tiempoAgotado(opciones.tiempoLimiteMs);
      }
      throw error;
    });
    // The plugin's own limit leaves out the time a permission dialog may stay open.
    const p = await conTiempoLimite(fix, opciones.tiempoLimiteMs);
    return {
      latitud: p.coords.latitude,
      longitud: p.coords.longitude,
      precision: p.coords.accuracy,
      velocidad:
        typeof p.coords.speed === 'number' && Number.isFinite(p.coords.speed) ? p.coords.speed : 0,
    };
  }

  async seguirPosicion(
    opciones: OpcionesDeSeguimiento,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    // The plugin refuses a second start while a watcher is left from before.
    await BackgroundGeolocation.stop();
    let vivo = true;
    await BackgroundGeolocation.start(
      {
        backgroundTitle: opciones.notificacion.titulo,
        backgroundMessage: opciones.notificacion.texto,
        // The permissions were asked before; a refusal now comes back as a stream error.
        requestPermissions: false,
        stale: opciones.maximaAntiguedadMs > 0,
        distanceFilter: opciones.filtroDistanciaM,
        minIntervalMs: opciones.intervaloMs,
      },
      (ubicacion, error) => {
        if (!vivo) return;
        if (error) alFallar(comoError(error));
        else if (ubicacion) alRecibir(posicionDe(ubicacion));
      },
    );
    return () => {
      if (!vivo) return;
      vivo = false;
      BackgroundGeolocation.stop().catch((error: unknown) =>
        console.warn(
          `[GEO] Error deteniendo el seguimiento en segundo plano: ${textoDeFallo(error)}`,
        ),
      );
    };
  }

  /**
   * @capacitor/geolocation's own watch, apart from the background plugin, so the position
   * reporter's stream goes on; the distance filter is applied here.
   */
  async observarPosicion(
    opciones: OpcionesDeObservacion,
    alRecibir: (posicion: PosicionGps) => void,
    alFallar: (error: unknown) => void,
  ): Promise<CancelarSeguimiento> {
    let vivo = true;
    const filtrada = conFiltroDeDistancia(opciones.filtroDistanciaM, alRecibir);
    const id = await Geolocation.watchPosition(
      { enableHighAccuracy: opciones.altaPrecision, maximumAge: 0 },
      (p, error: unknown) => {
        if (!vivo) return;
        if (error) alFallar(comoError(error));
        else if (p) {
          filtrada({
            latitud: p.coords.latitude,
            longitud: p.coords.longitude,
            precision: p.coords.accuracy,
            velocidad:
              typeof p.coords.speed === 'number' && Number.isFinite(p.coords.speed)
                ? p.coords.speed
                : 0,
          });
        }
      },
    );
    return () => {
      if (!vivo) return;
      vivo = false;
      Geolocation.clearWatch({ id }).catch((error: unknown) =>
        console.warn(
          `[GEO] Error deteniendo la observación de la posición: ${textoDeFallo(error)}`,
        ),
      );
    };
  }

  async abrirAjustesAplicacion(): Promise<void> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error('El sistema no abrió los ajustes de la aplicación.');
  }

  async abrirAjustesUbicacion(): Promise<void> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
    if (!status) throw new Error('El sistema no abrió los ajustes de ubicación.');
  }
}
