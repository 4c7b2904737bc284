import { BuildSettings } from '../../../core/constants/BuildSettings';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { AuthProvider } from '../../auth/providers/AuthProvider';

// ---- Texts

export const PIN_INCORRECTO = 'PIN incorrecto';
export const URL_VACIA = 'La URL no puede estar vacía';
export const URL_INVALIDA = 'URL inválida. Ej: http://192.168.1.100:8000';
export const CONECTOR_LISTO = 'Conector listo para usar.';
export const CONECTOR_SIN_CARPETA =
  'El conector responde, pero no encuentra la carpeta de datos. Revisa su config.php.';
export const ERP_DISPONIBLE = 'Servidor ERP disponible.';
export const NO_SE_PUDO_CONECTAR =
  'No se pudo conectar. Revisa la dirección y que el celular esté en la misma red del servidor.';
export const AVISO_NO_VERIFICADO = 'No se pudo verificar el servidor.';
export const AVISO_SESION = 'Se cerrará la sesión para entrar en el nuevo servidor.';
export const PIN_CORTO = 'El PIN debe tener al menos 4 dígitos';
export const PINS_DISTINTOS = 'Los PINs no coinciden';
export const PIN_ACTUALIZADO = '✓ PIN actualizado';
export const SERVIDOR_GUARDADO = 'Servidor guardado';
export const NO_SE_PUDO_GUARDAR_SERVIDOR = 'No se pudo guardar el servidor. Intenta de nuevo.';
export const NO_SE_PUDO_GUARDAR_PIN = 'No se pudo guardar el PIN. Intenta de nuevo.';

/** The incompatibility text of a server whose login path answered `status`. */
export function textoIncompatible(status: number): string {
  return `Hay un servidor en esa dirección, pero no es compatible con Trazalia (HTTP ${status}).`;
}

/** The queued-documents warning for `n` rows (n > 0). */
export function avisoPendientes(n: number): string {
  return `Tienes ${n} documento${n >= 2 ? 's' : ''} sin enviar al servidor actual. No se enviarán al nuevo.`;
}

// ---- Fixed values

export const RUTA_INFO = '/api/movil/info/';
export const RUTA_LOGIN = '/api/movil/auth/login/';
/** Each request of the connection test waits at most this long. */
export const LIMITE_PRUEBA_MS = 8_000;
/** The PIN fields take at most this many characters. */
export const MAX_PIN = 8;
export const MIN_PIN = 4;
export const URL_ZELTRA = 'http://192.168.1.100:8090';
export const URL_TARVEX = 'http://192.168.1.100:8091';
export const URL_EMULADOR = 'http://10.0.2.2:8000';
export const URL_EJEMPLO_LOCAL = 'http://192.168.1.100:8000';
export const URL_EJEMPLO_PRODUCCION = 'https://erp.miempresa.com.co';

/** One shortcut card. */
export interface Atajo {
  titulo: string;
  subtitulo: string;
  url: string;
}

/** The shortcut cards in the order shown; the first one fills in the build's default address. */
export function atajos(): Atajo[] {
  return [
    { titulo: 'ERP en la nube', subtitulo: 'Kolvar ERP', url: BuildSettings.defaultServerUrl },
    { titulo: 'Zeltra', subtitulo: 'Conector · puerto 8090', url: URL_ZELTRA },
    { titulo: 'TARVEX', subtitulo: 'Conector · puerto 8091', url: URL_TARVEX },
  ];
}

// ---- What the screen uses elsewhere

/** What the screen uses of the session holder (read without listening). */
export type SesionDeServidor = Pick<AuthProvider, 'status' | 'logout'>;

/** What the screen uses of the synchroniser (read without listening). */
export interface SincronizadorDeServidor {
  readonly pendientes: number;
  readonly sincronizando: boolean;
  /** The session token the synchroniser sends with; it keeps it after a logout. */
  token: string | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the screen uses of the navigator. */
export interface NavegadorDeServidor {
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
}

export interface DependenciasDeServidor {
  sesion: SesionDeServidor;
  sincronizador: SincronizadorDeServidor;
  navegador: NavegadorDeServidor;
  /** Runs `accion` once the next frame has been drawn; a timer turn by default. */
  despuesDelFrame?: (accion: () => void) => void;
}

/** A snack bar to show; `clave` grows with each one, so a repeated text shows again. */
export interface AvisoSnack {
  clave: number;
  texto: string;
  tipo: 'exito' | 'error';
}

/** The confirmation asked before a save with warnings. */
export interface DialogoConfirmacion {
  avisos: readonly string[];
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A JSON member as a kind's text: absent, null or blank count as none. */
function textoDeMiembro(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  const texto = typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
  return texto.trim() === '' ? null : texto;
}

/** The kind of a failure, never its text. */
function tipoDeFallo(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function porDefectoDespuesDelFrame(accion: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(accion, 0));
  } else {
    setTimeout(accion, 0);
  }
}

/**
 * Waits for a running token refresh to end, then holds the refresh slot of the REST client
 * with a refresh that gives no token, so no new refresh can store tokens until `soltar` is
 * called. Requests that meet a 401 meanwhile fail as a refused refresh.
 */
async function bloquearRenovaciones(): Promise<() => void> {
  for (;;) {
    const enCurso = ApiClient.refreshEnCurso;
    if (!enCurso) break;
    try {
      await enCurso;
    } catch {
      // Its failure belongs to the request that started it.
    }
  }
  // Nothing is awaited between the check above and taking the slot.
  let liberar: (token: string | null) => void = () => undefined;
  const bloqueo = new Promise<string | null>((resolve) => {
    liberar = resolve;
  });
  ApiClient.refreshEnCurso = bloqueo;
  return () => {
    if (ApiClient.refreshEnCurso === bloqueo) ApiClient.refreshEnCurso = null;
    liberar(null);
  };
}

/** Waits until the synchroniser has no run going. */
function sincronizadorLibre(s: SincronizadorDeServidor): Promise<void> {
  if (!s.sincronizando) return Promise.resolve();
  return new Promise((resolve) => {
    const oyente = (): void => {
      if (s.sincronizando) return;
      s.removeListener(oyente);
      resolve();
    };
    s.addListener(oyente);
  });
}

/**
 * The state of the server settings screen ("/settings"): the PIN gate, the address field
 * with its shortcuts and guide, the connection test, saving the address and changing the
 * PIN. The text of each field lives here; the view only draws it. *Shown* means the
 * screen is mounted: between `initState` and `dispose`.
 */
export class ServerSettingsScreenState extends ChangeNotifier {
  _pinVerificado = false;
  _guardando = false;
  _probando = false;
  _mostrarPin = false;
  /** The saved address as read at opening ("" when none), then the last one saved here. */
  _urlGuardada: string | null = null;
  _resultado: string | null = null;
  _conexionOk = false;
  _tipoDetectado: string | null = null;
  _latenciaMs: number | null = null;
  /** The administrator PIN as read from storage; none until read, and the gate stays closed. */
  _pinActual: string | null = null;
  _cambioPinAbierto = false;
  _guardandoPin = false;
  _verNuevoPin = false;
  _verConfirmarPin = false;
  _guiaAbierta = false;

  /** The texts of the gate's PIN field, the address field and the two fields of the PIN change. */
  _pinTexto = '';
  _urlTexto = '';
  _nuevoPinTexto = '';
  _confirmarPinTexto = '';

  /** Messages of the last validation of the address form and of the PIN form. */
  _errorUrl: string | null = null;
  _errorNuevoPin: string | null = null;
  _errorConfirmarPin: string | null = null;

  _snack: AvisoSnack | null = null;
  _dialogo: DialogoConfirmacion | null = null;

  private _montado = false;
  private _snacks = 0;
  /** Grows with every test; only the newest one writes its result. */
  private _pruebas = 0;
  /** A save is between its start and its end; a second one is ignored meanwhile. */
  private _guardadoEnCurso = false;
  private _responder: ((si: boolean) => void) | null = null;
  private readonly _sesion: SesionDeServidor;
  private readonly _sincronizador: SincronizadorDeServidor;
  private readonly _navegador: NavegadorDeServidor;
  private readonly _despuesDelFrame: (accion: () => void) => void;

  constructor(dependencias: DependenciasDeServidor) {
    super();
    this._sesion = dependencias.sesion;
    this._sincronizador = dependencias.sincronizador;
    this._navegador = dependencias.navegador;
    this._despuesDelFrame = dependencias.despuesDelFrame ?? porDefectoDespuesDelFrame;
  }

  /** The screen is mounted. */
  get mostrada(): boolean {
    return this._montado;
  }

  // ---- Lifecycle

  /** The screen is shown: reads the PIN and the saved address. */
  initState(): Promise<void> {
    this._montado = true;
    return this._cargarDatos();
  }

  /**
   * The screen is gone: steps still waiting leave the state alone and an open
   * confirmation answers no. The listeners stay, as the view may be mounted again.
   */
  override dispose(): void {
    this._montado = false;
    this._responderDialogo(false);
  }

  async _cargarDatos(): Promise<void> {
    let pin: string;
    let url: string;
    try {
      pin = await StorageService.getPin();
      url = (await StorageService.getBaseUrl()) ?? '';
    } catch (error) {
      // The gate stays closed: it opens only against a PIN that was read.
      console.warn('No se pudieron leer los ajustes del servidor:', tipoDeFallo(error));
      return;
    }
    if (!this._montado) return;
    this._pinActual = pin;
    this._urlGuardada = url;
    this._urlTexto = url;
    this.notifyListeners();
  }

  // ---- PIN gate

  setPinTexto(texto: string): void {
    const recortado = Array.from(texto).slice(0, MAX_PIN).join('');
    if (recortado === this._pinTexto) return;
    this._pinTexto = recortado;
    this.notifyListeners();
  }

  _alternarMostrarPin(): void {
    this._mostrarPin = !this._mostrarPin;
    this.notifyListeners();
  }

  /**
   * Opens the settings when the typed PIN, trimmed, equals the stored one. It never opens
   * before the stored PIN has been read, on an empty entry, or against an empty PIN.
   */
  _verificarPin(): boolean {
    if (this._pinVerificado) return true;
    const entrada = this._pinTexto.trim();
    const pin = this._pinActual;
    this._pinTexto = '';
    if (pin !== null && pin !== '' && entrada !== '' && entrada === pin) {
      this._pinVerificado = true;
      this.notifyListeners();
      if (this._urlGuardada) {
        this._despuesDelFrame(() => {
          if (this._montado) void this._probarConexion();
        });
      }
      return true;
    }
    this._mostrarSnack(PIN_INCORRECTO, 'error');
    return false;
  }

  // ---- Address

  /** Trimmed, every trailing "/" removed; nothing else changes. */
  static limpiarUrl(texto: string): string {
    return texto.trim().replace(/\/+$/, '');
  }

  /** The address field's validator. */
  static validarUrl(texto: string): string | null {
    const t = texto.trim();
    if (t === '') return URL_VACIA;
    try {
      const url = new URL(t);
      if (url.protocol.length > 1 && url.hostname !== '') return null;
    } catch {
      // Not a URI.
    }
    return URL_INVALIDA;
  }

  get _urlLimpia(): string {
    return ServerSettingsScreenState.limpiarUrl(this._urlTexto);
  }

  /** An edit typed by the user: the last result and kind no longer apply. */
  setUrlTexto(texto: string): void {
    if (texto === this._urlTexto) return;
    this._urlTexto = texto;
    this._resultado = null;
    this._tipoDetectado = null;
    this.notifyListeners();
  }

  /** A shortcut: its address in the field; the result and the kind are cleared. */
  _usarAtajo(url: string): void {
    this._urlTexto = url;
    this._resultado = null;
    this._tipoDetectado = null;
    this.notifyListeners();
  }

  /** An example of the guide: its address in the field; only the result is cleared. */
  _usarEjemplo(url: string): void {
    this._urlTexto = url;
    this._resultado = null;
    this.notifyListeners();
  }

  /** A shortcut card is highlighted while the field's trimmed text is its address. */
  _atajoElegido(url: string): boolean {
    return url !== '' && this._urlTexto.trim() === url;
  }

  _alternarGuia(): void {
    this._guiaAbierta = !this._guiaAbierta;
    this.notifyListeners();
  }

  /** The status card's title. */
  get _tituloEstado(): string {
    if (!this._urlGuardada) return 'Sin servidor configurado';
    if (this._tipoDetectado !== null && this._urlLimpia === this._urlGuardada) {
      return `Servidor activo · ${this._tipoDetectado}`;
    }
    return 'Servidor activo';
  }

  /** Validates the address form; the field shows the message. */
  private _validarFormulario(): boolean {
    this._errorUrl = ServerSettingsScreenState.validarUrl(this._urlTexto);
    this.notifyListeners();
    return this._errorUrl === null;
  }

  // ---- Connection test

  /** Tests the address in the field; true when a usable server answers there. */
  async _probarConexion(): Promise<boolean> {
    if (!this._validarFormulario()) return false;
    const a = this._urlLimpia;
    const prueba = ++this._pruebas;
    this._probando = true;
    this._resultado = null;
    this._tipoDetectado = null;
    this.notifyListeners();
    const inicio = performance.now();
    const vigente = (): boolean => this._montado && prueba === this._pruebas;
    try {
      let usable: boolean;
      let tipo: string | null;
      let texto: string;
      const info = await ServerSettingsScreenState._get(a + RUTA_INFO);
      if (info.status === 200) {
        const datos: unknown = JSON.parse(
          new TextDecoder('utf-8', { fatal: true }).decode(info.body),
        );
        if (!esObjeto(datos)) throw new TypeError('La respuesta no es un objeto JSON.');
        tipo = textoDeMiembro(datos['nombre']) ?? textoDeMiembro(datos['backend']) ?? 'Conector';
        usable = datos['carpeta_ok'] !== false;
        texto = usable ? CONECTOR_LISTO : CONECTOR_SIN_CARPETA;
      } else {
        const login = await ServerSettingsScreenState._get(a + RUTA_LOGIN);
        usable = login.status < 500 && login.status !== 404;
        tipo = usable ? 'ERP' : null;
        texto = usable ? ERP_DISPONIBLE : textoIncompatible(login.status);
      }
      const ms = Math.round(performance.now() - inicio);
      if (vigente()) {
        this._probando = false;
        this._conexionOk = usable;
        this._tipoDetectado = tipo;
        this._latenciaMs = ms;
        this._resultado = texto;
        this.notifyListeners();
      }
      return usable;
    } catch {
      if (vigente()) {
        this._probando = false;
        this._conexionOk = false;
        this._resultado = NO_SE_PUDO_CONECTAR;
        this.notifyListeners();
      }
      return false;
    }
  }

  /** A plain GET without headers; no request of the REST client, no token. */
  private static _get(url: string): Promise<{ status: number; body: Uint8Array }> {
    return Platform.http.send({ method: 'GET', url, headers: {}, timeoutMs: LIMITE_PRUEBA_MS });
  }

  // ---- Saving the address

  /**
   * Tests the address, asks for confirmation when there are warnings and saves it. When
   * the address changes, the session against the former server ends before the new address
   * is written, so no request can carry its tokens there.
   */
  async _guardar(): Promise<void> {
    if (this._guardadoEnCurso || this._guardando) return;
    if (!this._validarFormulario()) return;
    this._guardadoEnCurso = true;
    try {
      await this._guardarValidado();
    } finally {
      this._guardadoEnCurso = false;
    }
  }

  private async _guardarValidado(): Promise<void> {
    const a = this._urlLimpia;
    const cambio = a !== (this._urlGuardada ?? '');
    const ok = await this._probarConexion();
    if (!this._montado) return;

    const avisos: string[] = [];
    if (!ok) avisos.push(AVISO_NO_VERIFICADO);
    if (cambio) {
      const n = await this._contarPendientes();
      if (!this._montado) return;
      if (n > 0) avisos.push(avisoPendientes(n));
      if (this._sesion.status === AuthStatus.authenticated) avisos.push(AVISO_SESION);
    }
    if (avisos.length > 0) {
      const si = await this._confirmar(avisos);
      if (!si || !this._montado) return;
    }

    // From here on the save runs to its end, shown or not.
    this._guardando = true;
    this.notifyListeners();
    let sesionCerrada: boolean;
    try {
      sesionCerrada = await this._escribirDireccion(a, cambio);
    } catch (error) {
      console.warn('No se pudo guardar el servidor:', tipoDeFallo(error));
      if (this._montado) {
        this._guardando = false;
        this._mostrarSnack(NO_SE_PUDO_GUARDAR_SERVIDOR, 'error');
      }
      return;
    }
    if (!this._montado) return;
    this._guardando = false;
    this._urlGuardada = a;
    const tipo = this._tipoDetectado;
    this._mostrarSnack(
      tipo !== null ? `${SERVIDOR_GUARDADO}: ${tipo}` : SERVIDOR_GUARDADO,
      'exito',
    );
    if (sesionCerrada) this._navegador.go('/login');
  }

  /**
   * Writes the address and makes the REST client read it again. When it changed, nothing
   * that could carry the former server's tokens is left before the write: the synchroniser
   * drops its copy of the token and ends its run (still against the former server), token
   * refreshes are held off, the session (also one still being restored) is logged out and
   * the stored tokens are cleared. True when an authenticated session was logged out.
   */
  private async _escribirDireccion(a: string, cambio: boolean): Promise<boolean> {
    if (!cambio) {
      await StorageService.saveBaseUrl(a);
      ApiClient.resetBaseUrl();
      return false;
    }
    this._sincronizador.token = null;
    await sincronizadorLibre(this._sincronizador);
    const soltar = await bloquearRenovaciones();
    try {
      const autenticada = this._sesion.status === AuthStatus.authenticated;
      if (this._sesion.status !== AuthStatus.unauthenticated) await this._sesion.logout();
      await StorageService.clearAllTokens();
      await StorageService.saveBaseUrl(a);
      ApiClient.resetBaseUrl();
      return autenticada;
    } finally {
      soltar();
    }
  }

  /** The rows waiting in the queue now; the synchroniser's last count when the queue can't be read. */
  private async _contarPendientes(): Promise<number> {
    try {
      return await SyncQueueService.countPendientes();
    } catch {
      return this._sincronizador.pendientes;
    }
  }

  /** Shows the confirmation; true only for "Guardar". */
  private _confirmar(avisos: readonly string[]): Promise<boolean> {
    this._responderDialogo(false);
    this._dialogo = { avisos };
    this.notifyListeners();
    return new Promise((resolve) => {
      this._responder = resolve;
    });
  }

  /** The confirmation's answer: "Guardar" is yes; "Cancelar", a tap outside or the back are no. */
  _responderDialogo(si: boolean): void {
    const responder = this._responder;
    if (!responder && this._dialogo === null) return;
    this._responder = null;
    this._dialogo = null;
    if (this._montado) this.notifyListeners();
    responder?.(si);
  }

  // ---- PIN change

  static validarNuevoPin(texto: string): string | null {
    return texto.trim().length < MIN_PIN ? PIN_CORTO : null;
  }

  static validarConfirmarPin(texto: string, nuevo: string): string | null {
    return texto === nuevo ? null : PINS_DISTINTOS;
  }

  setNuevoPin(texto: string): void {
    const recortado = Array.from(texto).slice(0, MAX_PIN).join('');
    if (recortado === this._nuevoPinTexto) return;
    this._nuevoPinTexto = recortado;
    this.notifyListeners();
  }

  setConfirmarPin(texto: string): void {
    const recortado = Array.from(texto).slice(0, MAX_PIN).join('');
    if (recortado === this._confirmarPinTexto) return;
    this._confirmarPinTexto = recortado;
    this.notifyListeners();
  }

  _alternarCambioPin(): void {
    this._cambioPinAbierto = !this._cambioPinAbierto;
    this.notifyListeners();
  }

  _alternarVerNuevoPin(): void {
    this._verNuevoPin = !this._verNuevoPin;
    this.notifyListeners();
  }

  _alternarVerConfirmarPin(): void {
    this._verConfirmarPin = !this._verConfirmarPin;
    this.notifyListeners();
  }

  /** "PIN actual: " and one "•" per character of the PIN; the PIN itself is never shown. */
  get _pinOculto(): string {
    return '•'.repeat(Array.from(this._pinActual ?? '').length);
  }

  async _guardarPin(): Promise<void> {
    if (this._guardandoPin) return;
    this._errorNuevoPin = ServerSettingsScreenState.validarNuevoPin(this._nuevoPinTexto);
    this._errorConfirmarPin = ServerSettingsScreenState.validarConfirmarPin(
      this._confirmarPinTexto,
      this._nuevoPinTexto,
    );
    this.notifyListeners();
    if (this._errorNuevoPin !== null || this._errorConfirmarPin !== null) return;
    const p = this._nuevoPinTexto.trim();
    this._guardandoPin = true;
    this.notifyListeners();
    try {
      await StorageService.savePin(p);
    } catch (error) {
      console.warn('No se pudo guardar el PIN:', tipoDeFallo(error));
      if (this._montado) {
        this._guardandoPin = false;
        this._mostrarSnack(NO_SE_PUDO_GUARDAR_PIN, 'error');
      }
      return;
    }
    if (!this._montado) return;
    this._pinActual = p;
    this._guardandoPin = false;
    this._cambioPinAbierto = false;
    this._nuevoPinTexto = '';
    this._confirmarPinTexto = '';
    this._mostrarSnack(PIN_ACTUALIZADO, 'exito');
  }

  // ---- Frame

  /** The app bar's back: pops when a page lies below, else goes to the login. */
  _volver(): void {
    if (this._navegador.canPop()) this._navegador.pop();
    else this._navegador.go('/login');
  }

  _cerrarSnack(clave: number): void {
    if (this._snack?.clave !== clave) return;
    this._snack = null;
    this.notifyListeners();
  }

  private _mostrarSnack(texto: string, tipo: AvisoSnack['tipo']): void {
    this._snack = { clave: ++this._snacks, texto, tipo };
    this.notifyListeners();
  }
}
