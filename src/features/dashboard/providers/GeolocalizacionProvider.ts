/*
 * Runs position reporting as one chain: a start reads the server's settings, checks the location
 * service and permissions, opens a position stream, uploads once and then sets a repeating timer.
 * Stream and uploads meet in `ultimaPosicion`, which the stream callback overwrites and an upload
 * reads, taking a single fix if it is still empty. Outcomes reach the listeners through public
 * fields such as `mensaje`, followed by `notifyListeners`. A token must be set before a start does
 * anything, and clearing it stops both stream and timer. Since a stop can arrive during an await,
 * the start checks again after its waits whether it may go on.
 */
import {
  ErrorDeUbicacion,
  type CancelarSeguimiento,
  type OpcionesDeSeguimiento,
  type PosicionGps,
} from '../../../core/platform/Geolocalizacion';
import { FalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { StorageService } from '../../../core/services/StorageService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

export type Posicion = PosicionGps;

const RUTA_ESTADO = '/api/movil/geolocalizacion/status/';
const RUTA_ACTUALIZAR = '/api/movil/geolocalizacion/actualizar/';
/** The stored copy of the last status answer that was an object. */
export const CLAVE_CONFIG_SERVIDOR = 'geo_config_servidor';

/** The upload interval when the server gives none, or none that can be used. */
export const INTERVALO_POR_DEFECTO_S = 30;
/** The longest interval a timer can wait (2^31 - 1 ms); a longer one would fire at once. */
const INTERVALO_MAXIMO_S = Math.floor(0x7fffffff / 1000);
/**
 * Limits the single fix taken in `_ejecutarEnvioUbicacion`; the stream does not use it.
 */
const TIEMPO_LIMITE_FIX_MS = 8_000;
const FILTRO_DISTANCIA_M = 5;
const MOTIVO_POR_DEFECTO = 'Deshabilitado globalmente en el servidor.';

type Json = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand before callers
 * read members by key.
 */
function esObjeto(valor: unknown): valor is Json {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * The integer part of the server's `interval`, in seconds. Absent or null gives the default;
 * so does a value that is not a finite number or whose integer part is zero or less, which
 * would otherwise upload in a tight loop. Longer than a timer can wait is cut to that.
 */
export function intervaloDeServidor(valor: unknown): number {
  // Numeric strings are not converted: "60" gives 30, as do NaN and Infinity.
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return INTERVALO_POR_DEFECTO_S;
  // Truncating before the zero test catches fractions below one: 0.5 becomes 0 and gives 30, while
  // 45.9 gives 45.
  const segundos = Math.trunc(valor);
  if (segundos <= 0) return INTERVALO_POR_DEFECTO_S;
  // An interval of 3,000,000 comes back as 2,147,483, which still fits the timer's limit after the
  // callers multiply it by 1000.
  return Math.min(segundos, INTERVALO_MAXIMO_S);
}

/** The text form of a JSON member as the messages show it; absent reads "null". */
function textoDe(valor: unknown): string {
  if (valor === undefined || valor === null) return 'null';
  if (typeof valor === 'string') return valor;
  // `String()` would turn a plain object into "[object Object]", so structured values are shown as
  // JSON.
  if (esObjeto(valor) || Array.isArray(valor)) return JSON.stringify(valor);
  return String(valor);
}

/**
 * Both the location error and the connection error can carry the timeout flag; anything else
 * thrown counts as an ordinary failure.
 */
function esTiempoAgotado(error: unknown): boolean {
  return (
    (error instanceof ErrorDeUbicacion && error.esTiempoAgotado) ||
    (error instanceof FalloDeConexion && error.esTiempoAgotado)
  );
}

/**
 * Reports the phone's position to the server while a user is logged in and the server
 * and the user's modules allow it: it reads the server's settings, checks the location
 * service and the permissions, keeps a position stream running (on Android in a foreground
 * service with its notification) and uploads the latest position at the server's interval.
 * A failed upload is dropped; the next tick sends the then latest position.
 */
export class GeolocalizacionProvider extends ChangeNotifier {
  token: string | null = null;
  soportado = true;
  /**
   * Turns true before the stream is open, so it means that tracking was started, not that a
   * position has arrived.
   */
  activo = false;
  /**
   * True while a start reads the settings and checks permissions; a second start returns at once
   * during that time.
   */
  verificando = false;
  /**
   * In seconds. The stream options and the timer read it when they are created, so a later change
   * takes effect only at the next start.
   */
  intervalo = INTERVALO_POR_DEFECTO_S;
  mensaje: string | null = null;
  ultimaPosicion: Posicion | null = null;
  ultimoEnvio: Date | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Cancels the open stream; null while there is none or while its subscription is still being
   * awaited.
   */
  private _stream: CancelarSeguimiento | null = null;
  /** Grows at every stop, so a start that was waiting sees it was overtaken. */
  private _corrida = 0;

  /**
   * Exchanging one token for another leaves tracking running, and the next upload reads the new
   * one. Setting a token starts nothing by itself.
   */
  updateToken(token: string | null | undefined): void {
    const nuevo = token ?? null;
    if (nuevo !== this.token) this.token = nuevo;
    if (nuevo === null) this.detenerSeguimientoAutomatico();
  }

  /**
   * Going back to true does not resume tracking; a new call to `iniciarSeguimientoAutomatico` is
   * needed.
   */
  updateSoportado(soportado: boolean): void {
    if (soportado !== this.soportado) this.soportado = soportado;
    if (!soportado) this.detenerSeguimientoAutomatico();
  }

  // ---- Server settings

  async obtenerConfiguracionServidor(): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    // Stays null both when the request fails and when the answer is not an object, so either case
    // leads to the stored copy.
    let ajustes: Json | null = null;
    try {
      const respuesta = await new ApiClient(token).get(RUTA_ESTADO);
      if (esObjeto(respuesta)) {
        ajustes = respuesta;
        // Has its own try because a failed write would otherwise be logged by the outer catch as a
        // server error, although the answer is already in `ajustes`.
        try {
          await StorageService.setPrefString(CLAVE_CONFIG_SERVIDOR, JSON.stringify(respuesta));
        } catch {
          // The copy is only a fallback for the next start without server.
        }
      }
    } catch (error) {
      console.warn(
        `[GEO] Error obteniendo configuración del servidor: ${textoDeFallo(error)}. Usando configuración guardada.`,
      );
    }
    // Storage is read only if the server gave no usable settings.
    ajustes ??= await this._configuracionGuardada();
    if (!ajustes) {
      console.info('[GEO] Sin configuración del servidor (ni guardada). Seguimiento no iniciado.');
      return false;
    }
    // Only the boolean true enables tracking; 1 or "true" counts as disabled. A stored copy is
    // judged by the same test.
    if (ajustes['enabled'] === true) {
      this.intervalo = intervaloDeServidor(ajustes['interval']);
      console.info(`[GEO] Configuración del servidor cargada. Intervalo: ${this.intervalo} s`);
      return true;
    }
    console.info('[GEO] Seguimiento deshabilitado globalmente en el servidor.');
    const motivo = ajustes['reason'];
    this.mensaje = motivo === undefined || motivo === null ? MOTIVO_POR_DEFECTO : textoDe(motivo);
    this.notifyListeners();
    return false;
  }

  private async _configuracionGuardada(): Promise<Json | null> {
    const texto = await StorageService.getPrefString(CLAVE_CONFIG_SERVIDOR);
    if (!texto) return null;
    try {
      const valor: unknown = JSON.parse(texto);
      // Valid JSON need not be an object: a stored "[1]" parses but is treated like no copy, as is
      // broken text.
      return esObjeto(valor) ? valor : null;
    } catch {
      return null;
    }
  }

  // ---- Permissions

  async verificarYSolicitarPermisos(): Promise<boolean> {
    try {
      const geo = Platform.geolocalizacion;
      // Checked before any permission, so a user whose location service is off sees no permission
      // prompts.
      if (!(await geo.servicioActivado())) {
        return this._rechazar(
          'Los servicios de ubicación (GPS) están desactivados en el dispositivo.',
        );
      }

      // Tracking does not depend on this permission: a refusal is ignored and an error is only
      // logged.
      try {
        const notificacion = await geo.permisoNotificacion();
        if (notificacion === 'denegado' || notificacion === 'limitado') {
          await geo.pedirPermisoNotificacion();
        }
      } catch (error) {
        console.warn(`[GEO] Error solicitando permiso de notificación: ${textoDeFallo(error)}`);
      }

      // A plain denial is asked about once. The answer replaces `permiso`, so a prompt that ends
      // in 'denegadoParaSiempre' is still caught by the check below.
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegado') {
        permiso = await geo.pedirPermisoUbicacion();
        if (permiso === 'denegado') {
          return this._rechazar('Permiso de ubicación denegado por el usuario.');
        }
      }
      if (permiso === 'denegadoParaSiempre') {
        return this._rechazar(
          'Los permisos de ubicación están denegados permanentemente. Por favor, habilítalos en los ajustes de tu dispositivo.',
        );
      }
      // Permission while in use is enough to go on, so the result of asking for permanent access
      // is not read and a failure does not block the start.
      if (permiso === 'mientrasSeUsa') {
        try {
          await geo.pedirPermisoSiempre();
        } catch (error) {
          console.warn(
            `[GEO] Error solicitando permiso Siempre (background): ${textoDeFallo(error)}`,
          );
        }
      }

      this.mensaje = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      return this._rechazar(`Error verificando permisos de GPS: ${textoDeFallo(error)}`);
    }
  }

  /**
   * The literal return type `false` lets the checks set the message, notify and leave in one
   * `return`.
   */
  private _rechazar(mensaje: string): false {
    this.mensaje = mensaje;
    this.notifyListeners();
    return false;
  }

  // ---- Start and stop

  async iniciarSeguimientoAutomatico(): Promise<void> {
    if (!this.token) {
      console.info('[GEO] No se puede iniciar seguimiento: Token nulo.');
      return;
    }
    // `activo` is still false during the checks, so `verificando` is what keeps two calls from
    // running them side by side.
    if (!this.soportado || this.activo || this.verificando) return;

    this.verificando = true;
    this.notifyListeners();
    try {
      const permitido = await this.obtenerConfiguracionServidor();
      // The token is tested again because it may have been cleared while the settings were
      // awaited.
      if (!permitido || this.token === null) {
        this._dejarDeVerificar();
        return;
      }
      if (!(await this.verificarYSolicitarPermisos())) {
        this._dejarDeVerificar();
        return;
      }
    } catch (error) {
      // Reading the stored settings can reject. Without releasing the flag here, every later start
      // would return at the guard above.
      this._dejarDeVerificar();
      throw error;
    }
    if (this.token === null) {
      this._dejarDeVerificar();
      return;
    }
    this._dejarDeVerificar();
    if (!this.activo) {
      this.activo = true;
      this.notifyListeners();
    }
    // `activo` alone cannot reveal a stop followed by a new start. If this run holds 4, the stop
    // makes the counter 5 and the new start sets `activo` again; 4 against 5 still tells this run
    // to give up.
    const corrida = this._corrida;
    const sigue = () => this.activo && corrida === this._corrida;

    this._cancelarStream();
    try {
      const cancelar = await Platform.geolocalizacion.seguirPosicion(
        this._opcionesDeSeguimiento(),
        (posicion) => this._alRecibirPosicion(posicion),
        (error) => this._alFallarStream(error),
      );
      // A stop during the await found `_stream` null and could cancel nothing, so an overtaken run
      // has to cancel the stream it has just received.
      if (sigue()) this._stream = cancelar;
      else cancelar();
    } catch (error) {
      // A failed subscription does not end the start: uploads go on, with a single fix taken if no
      // position is held.
      console.warn(`[GEO] Error al suscribirse al stream: ${textoDeFallo(error)}`);
    }
    if (!sigue()) return;

    // Sends the first position now instead of after one whole interval.
    await this._ejecutarEnvioUbicacion();
    // A stop while the first upload ran leaves no timer behind.
    if (!sigue()) return;

    this._cancelarTimer();
    this._timer = setInterval(() => {
      // Not awaited: a slow upload may overlap the next tick.
      this._ejecutarEnvioUbicacion().catch((error: unknown) =>
        console.warn(`[GEO] Error reportando ubicación: ${textoDeFallo(error)}`),
      );
    }, this.intervalo * 1000);
    console.info('[GEO] Seguimiento automático iniciado con Foreground Service.');
  }

  /**
   * May be called when nothing runs: the cancelling steps then do nothing, and listeners are told
   * only if `activo` was true.
   */
  detenerSeguimientoAutomatico(): void {
    this._corrida++;
    this._cancelarTimer();
    this._cancelarStream();
    if (this.activo) {
      this.activo = false;
      console.info('[GEO] Seguimiento automático detenido.');
      this.notifyListeners();
    }
  }

  private _dejarDeVerificar(): void {
    this.verificando = false;
    this.notifyListeners();
  }

  /**
   * Must be built after the settings are read, since `intervaloMs` comes from `intervalo`: 30 s
   * gives 30,000.
   */
  private _opcionesDeSeguimiento(): OpcionesDeSeguimiento {
    return {
      altaPrecision: true,
      filtroDistanciaM: FILTRO_DISTANCIA_M,
      intervaloMs: this.intervalo * 1000,
      forzarLocationManager: false,
      maximaAntiguedadMs: 0,
      altitudSobreNivelDelMar: false,
      notificacion: {
        titulo: 'Seguimiento de Ruta Activo',
        texto: 'La aplicación está transmitiendo su ubicación al ERP.',
        nombreCanal: 'Background Location',
        icono: { nombre: 'ic_launcher', tipo: 'mipmap' },
        bloqueoDeActividad: true,
        bloqueoWifi: false,
        persistente: false,
        color: null,
      },
    };
  }

  /**
   * Only stores the position and clears an earlier message; sending is left to the first upload
   * and the timer.
   */
  private _alRecibirPosicion(posicion: Posicion): void {
    this.ultimaPosicion = posicion;
    this.mensaje = null;
    this.notifyListeners();
  }

  /**
   * Changes only the message; stream and timer stay as they are.
   */
  private _alFallarStream(error: unknown): void {
    const texto = textoDeFallo(error);
    this.mensaje = `Error en transmisión GPS: ${texto}`;
    this.notifyListeners();
    console.warn(`[GEO] Error en stream de ubicación: ${texto}`);
  }

  // ---- One upload

  /** One upload of the latest position; never fails: a failure only sets `mensaje`. */
  async _ejecutarEnvioUbicacion(): Promise<void> {
    const token = this.token;
    // Without a token the whole tracking is stopped, so the timer does not keep firing for
    // nothing.
    if (!token) {
      this.detenerSeguimientoAutomatico();
      return;
    }
    try {
      let posicion = this.ultimaPosicion;
      // The fix is stored, so later uploads reuse it until the stream delivers a newer position.
      if (!posicion) {
        posicion = await Platform.geolocalizacion.posicionActual({
          altaPrecision: true,
          tiempoLimiteMs: TIEMPO_LIMITE_FIX_MS,
        });
        this.ultimaPosicion = posicion;
      }
      this.mensaje = null;
      this.notifyListeners();

      // `velocidad` is multiplied by 3.6 on the way out, so 10 is sent as 36.
      const respuesta = await new ApiClient(token).post(RUTA_ACTUALIZAR, {
        latitud: posicion.latitud,
        longitud: posicion.longitud,
        precision: posicion.precision,
        velocidad: posicion.velocidad * 3.6,
        bateria: 100,
      });
      // An answer that is not an object leaves `ultimoEnvio` unchanged and sets no error message.
      if (!esObjeto(respuesta)) return;
      // A report the server marks as `duplicada` also counts as a success and moves `ultimoEnvio`;
      // only the log line differs.
      if (respuesta['success'] === true) {
        this.ultimoEnvio = new Date(Platform.clock.nowMs());
        this.mensaje = null;
        this.notifyListeners();
        if (respuesta['duplicada'] === true) {
          console.info('[GEO] Ubicación reportada (Duplicada ignorada por optimización de DB).');
        } else {
          const direccion = respuesta['direccion'];
          console.info(
            `[GEO] Ubicación reportada exitosamente. ID: ${textoDe(respuesta['ubicacion_id'])}. Dirección: ${
              direccion === undefined || direccion === null ? 'No resuelta' : textoDe(direccion)
            }`,
          );
        }
      } else {
        const error = respuesta['error'];
        this.mensaje =
          error === undefined || error === null
            ? 'Error en la respuesta de la API.'
            : textoDe(error);
        this.notifyListeners();
        console.warn(`[GEO] Error en respuesta de API: ${textoDe(error)}`);
      }
    } catch (error) {
      if (esTiempoAgotado(error)) {
        console.warn('[GEO] Tiempo de espera agotado al obtener la ubicación actual.');
        this.mensaje = 'Tiempo de espera agotado al obtener la ubicación GPS.';
      } else {
        const texto = textoDeFallo(error);
        console.warn(`[GEO] Error reportando ubicación: ${texto}`);
        this.mensaje = `Error enviando coordenadas: ${texto}`;
      }
      this.notifyListeners();
    }
  }

  // ---- Settings pages

  async abrirAjustesAplicacion(): Promise<void> {
    // A failure is only logged; `mensaje` keeps its value.
    try {
      await Platform.geolocalizacion.abrirAjustesAplicacion();
    } catch (error) {
      console.warn(`[GEO] Error abriendo ajustes de la aplicación: ${textoDeFallo(error)}`);
    }
  }

  async abrirAjustesUbicacion(): Promise<void> {
    try {
      await Platform.geolocalizacion.abrirAjustesUbicacion();
    } catch (error) {
      console.warn(`[GEO] Error abriendo ajustes de ubicación: ${textoDeFallo(error)}`);
    }
  }

  override dispose(): void {
    // Growing the counter makes a start that is waiting for its stream or first upload cancel that
    // stream and set no timer. Unlike a stop, this leaves `activo` alone and notifies nobody.
    this._corrida++;
    this._cancelarTimer();
    this._cancelarStream();
    super.dispose();
  }

  private _cancelarTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _cancelarStream(): void {
    // The field is emptied before the call, so a cancel function that throws is not called a
    // second time. Catching the error lets a stop go on to reset `activo`.
    const cancelar = this._stream;
    this._stream = null;
    if (!cancelar) return;
    try {
      cancelar();
    } catch (error) {
      console.warn(`[GEO] Error deteniendo el stream de ubicación: ${textoDeFallo(error)}`);
    }
  }
}
