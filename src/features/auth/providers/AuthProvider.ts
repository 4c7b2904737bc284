/*
 * Keeps the login session in memory and mirrors it in StorageService, telling listeners after
 * changes. Restore, password login and quick login follow the same path: ask the server, check the
 * answer, write the store, then set the fields together and notify. Since those paths can overlap,
 * each remembers the generation number it started under and compares it again after its awaits, so
 * a result that arrives late is dropped. Logout raises that number, copies the current refresh
 * token into the saved account if there is one, and only then clears the tokens. ApiClient feeds
 * back into the class through renewed access tokens and the expired-session callback.
 */
import { AuthStatus } from '../../../core/models/AuthStatus';
import { DesignConfig } from '../../../core/models/DesignConfig';
import { FalloDeConexion } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { ApiException } from '../../../core/services/ApiException';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { CuentaGuardada } from '../models/CuentaGuardada';
import { Usuario } from '../models/Usuario';

const RUTA_LOGIN = '/api/movil/auth/login/';
const RUTA_REFRESH = '/api/movil/auth/refresh/';
const RUTA_PERFIL = '/api/movil/auth/perfil/';
/**
 * guardarCuentaActual puts the newest account first and cuts the list here, so with five saved
 * accounts a sixth user pushes out the last one.
 */
const MAX_CUENTAS = 5;
const NECESITA_CLAVE = 'Esta cuenta necesita contraseña. Inicia sesión manualmente.';

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand. Server answers
 * are typed unknown and pass through here before a field is read.
 */
function esObjeto(valor: unknown): valor is Json {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The server's answer lacks what a session needs. */
class RespuestaIncompleta extends Error {
  constructor() {
    super('La respuesta del servidor no trae los datos de la sesión.');
    this.name = 'RespuestaIncompleta';
  }
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The design settings inside a user object, when it has them. */
function disenoDe(usuarioJson: Json): { config: DesignConfig; json: Json } | null {
  const diseno = usuarioJson['diseno'];
  return esObjeto(diseno) ? { config: DesignConfig.fromJson(diseno), json: diseno } : null;
}

/**
 * The user's session: state, user, access token, login error and busy flag, the saved
 * quick-login accounts, the design settings and the dark-mode choice. It restores the
 * session at start, logs in with a password or a saved account, refreshes the profile,
 * logs out locally, and is the REST client's forced logout.
 */
export class AuthProvider extends ChangeNotifier {
  status: AuthStatus = AuthStatus.unknown;
  usuario: Usuario | null = null;
  accessToken: string | null = null;
  error: string | null = null;
  cargando = false;
  /**
   * Raised by a successful password login and lowered by completarPreguntaGuardar; quick login and
   * restore don't raise it.
   */
  preguntarGuardarCuenta = false;
  cuentasGuardadas: CuentaGuardada[] = [];
  /**
   * Written only by the password login, which empties it first. Restore and quick login keep their
   * refresh token in StorageService, so read it from there when the current one is needed.
   */
  refreshToken: string | null = null;
  diseno: DesignConfig | null = null;
  darkMode = false;
  empresaNombre: string | null = null;

  /** Settles when the constructor's account load and session restore have both finished. */
  readonly iniciado: Promise<void>;

  /**
   * Grows at every login, quick login and logout. Work that started under an older
   * value (a slow restore, a profile read) drops its result instead of overwriting the
   * session that replaced it.
   */
  private _generacion = 0;
  /**
   * The unsubscribe function returned by ApiClient; dispose calls it.
   */
  private readonly _dejarDeEscucharToken: () => void;

  constructor() {
    super();
    this._dejarDeEscucharToken = ApiClient.escucharTokenRenovado((t) => this._onTokenRenovado(t));
    // Both loads start at once and neither waits for the other. The account load swallows its own
    // failures, so only the restore can make this promise reject.
    this.iniciado = Promise.all([this.cargarCuentasGuardadas(), this.checkAuth()]).then(
      () => undefined,
    );
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  // ---- Session restore

  async checkAuth(): Promise<void> {
    // The restore notes the number without raising it: a login or logout that begins meanwhile
    // wins, and the restore gives way.
    const generacion = this._generacion;
    // A secret that the store cannot give back (a value changed or a key lost at rest) is
    // read as absent, so the restore still ends, logged out.
    const refresh = await AuthProvider._leerSecreto(() => StorageService.getRefreshToken());
    const usuarioJson = await AuthProvider._leerSecreto(() => StorageService.getUser());
    const darkMode = await StorageService.getDarkMode();
    const empresa = await StorageService.getEmpresaNombre();
    if (generacion !== this._generacion) return;
    this.darkMode = darkMode;
    this.empresaNombre = empresa;

    // An unreadable stored user counts as none: the session can't be rebuilt from it.
    const usuario = AuthProvider._leerUsuario(usuarioJson);
    // Both parts are needed: the refresh token to get new access, and the user because the refresh
    // answer is not read for one.
    if (!refresh || !usuario) {
      // Failing to clear the store is only logged, so the status still leaves unknown and
      // listeners learn that nobody is logged in.
      try {
        await StorageService.clearAllTokens();
      } catch (error) {
        console.warn(`No se pudo borrar la sesión guardada: ${AuthProvider._tipo(error)}`);
      }
      if (generacion !== this._generacion) return;
      this._quedarFuera();
      this.notifyListeners();
      return;
    }

    let respuesta: unknown;
    try {
      respuesta = await new ApiClient().post(RUTA_REFRESH, { refresh });
    } catch (error) {
      if (generacion !== this._generacion) return;
      // Only 400 and 401 count as the server refusing the token, and they wipe the stored session.
      // Other failures, such as a 503 or no network, keep the tokens and open the session from
      // stored data.
      if (error instanceof ApiException && (error.code === 401 || error.code === 400)) {
        await StorageService.clearAllTokens();
        if (generacion !== this._generacion) return;
        this._quedarFuera();
        this.notifyListeners();
        return;
      }
      await this._iniciarSinConexion(usuario, generacion);
      return;
    }
    if (generacion !== this._generacion) return;
    const access = esObjeto(respuesta) ? respuesta['access'] : undefined;
    // An answer without a usable access token is treated like an unreachable server: the stored
    // session opens and nothing is overwritten.
    if (typeof access !== 'string' || access === '') {
      await this._iniciarSinConexion(usuario, generacion);
      return;
    }
    // Rotation is optional. If r1 was sent and the answer carries r2, r2 is stored; if the field
    // is absent, r1 is stored again next to the new access token.
    const nuevoRefresh = esObjeto(respuesta) ? respuesta['refresh'] : undefined;
    await StorageService.saveTokens(
      access,
      typeof nuevoRefresh === 'string' ? nuevoRefresh : refresh,
    );
    const diseno = await this._leerDisenoGuardado();
    // Runs before the status changes, so listeners that react to the open session find the cache
    // already assigned to this user.
    await this._asegurarCacheDelUsuario(usuario.username);
    if (generacion !== this._generacion) return;
    // No await separates these assignments, so other code can't see a token without its user.
    this.accessToken = access;
    this.usuario = usuario;
    this.diseno = diseno;
    this.status = AuthStatus.authenticated;
    this._instalarSesionExpirada();
    this.notifyListeners();
    // The user set above comes from the store and may be out of date, so the profile is read
    // again. It isn't awaited, so iniciado doesn't depend on it, and refrescarUsuario turns its
    // failures into false.
    queueMicrotask(() => void this.refrescarUsuario());
  }

  /** A read of the encrypted store; a failure reads as absent and is written by its kind only. */
  private static async _leerSecreto(leer: () => Promise<string | null>): Promise<string | null> {
    try {
      return await leer();
    } catch (error) {
      console.warn(`No se pudo leer la sesión guardada: ${AuthProvider._tipo(error)}`);
      return null;
    }
  }

  /**
   * Gives just the kind of failure for the log, such as "TypeError" for an Error or "string" for a
   * thrown string, leaving the message out.
   */
  private static _tipo(error: unknown): string {
    return error instanceof Error ? error.name : typeof error;
  }

  /**
   * Opens the session from stored data without a request. The access token may be null here; the
   * status is authenticated all the same, and refrescarUsuario then returns false at once. A token
   * renewed later arrives through _onTokenRenovado.
   */
  private async _iniciarSinConexion(usuario: Usuario, generacion: number): Promise<void> {
    const access = await AuthProvider._leerSecreto(() => StorageService.getAccessToken());
    const diseno = await this._leerDisenoGuardado();
    if (generacion !== this._generacion) return;
    this.accessToken = access;
    this.usuario = usuario;
    this.diseno = diseno;
    this.status = AuthStatus.authenticated;
    this._instalarSesionExpirada();
    this.notifyListeners();
  }

  // ---- Password login

  async login(username: string, password: string): Promise<boolean> {
    // Raising the number first makes a restore or an earlier login still in flight discard its
    // result.
    const generacion = ++this._generacion;
    this.cargando = true;
    this.error = null;
    this.refreshToken = null;
    this.notifyListeners();
    // Tells the catch block whether the store was touched. A wrong password fails before that, so
    // nothing is cleared for it.
    let escrito = false;
    try {
      const respuesta = await new ApiClient().post(RUTA_LOGIN, { username, password });
      // Everything is checked before anything is written, so a bad answer leaves no token.
      if (!esObjeto(respuesta)) throw new RespuestaIncompleta();
      const { access, refresh, usuario: usuarioJson } = respuesta;
      if (typeof access !== 'string' || access === '' || typeof refresh !== 'string') {
        throw new RespuestaIncompleta();
      }
      if (!esObjeto(usuarioJson)) throw new RespuestaIncompleta();
      const usuario = Usuario.fromJson(usuarioJson);
      const diseno = disenoDe(usuarioJson);

      // Set before the first write, so a failure halfway through the writes is cleaned up as well.
      escrito = true;
      await StorageService.saveTokens(access, refresh);
      // The raw server object is stored, not the Usuario, so the next restore can parse it with
      // the same fromJson.
      await StorageService.saveUser(JSON.stringify(usuarioJson));
      if (diseno) await StorageService.saveDesignConfig(JSON.stringify(diseno.json));
      this._instalarSesionExpirada();
      await esperar(150);
      await this._asegurarCacheDelUsuario(usuario.username);
      // A newer login or a logout took over during the awaits: the fields now belong to it and
      // stay untouched.
      if (generacion !== this._generacion) return false;

      this.accessToken = access;
      this.refreshToken = refresh;
      this.usuario = usuario;
      if (diseno) this.diseno = diseno.config;
      this.status = AuthStatus.authenticated;
      this.preguntarGuardarCuenta = true;
      this.cargando = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      // Clears only while this login is still the current one; otherwise the stored session may be
      // the newer one's.
      if (escrito && generacion === this._generacion) await this._borrarSesionGuardada();
      if (generacion !== this._generacion) return false;
      const texto = await AuthProvider._textoDeFalloLogin(error);
      this._quedarFuera();
      // Must come after _quedarFuera, which sets error to null.
      this.error = texto;
      this.cargando = false;
      this.notifyListeners();
      return false;
    }
  }

  // ---- Quick login with a saved account

  async loginConCuenta(cuenta: CuentaGuardada): Promise<boolean> {
    const generacion = ++this._generacion;
    this.cargando = true;
    this.error = null;
    this.notifyListeners();

    // A refresh token is only ever sent to the server that issued it.
    const servidor = await StorageService.getServidorActual();
    // Refused before a request is sent, when the account has no token or was saved under another
    // server. The status is left as it was.
    if (!cuenta.refreshToken || cuenta.servidor !== servidor) {
      if (generacion !== this._generacion) return false;
      this.error = NECESITA_CLAVE;
      this.cargando = false;
      this.notifyListeners();
      return false;
    }

    // Declared outside the try so that the catch can tell whether the server had already handed
    // out a new token when a later step failed.
    let nuevoRefresh: string | null = null;
    let escrito = false;
    try {
      const respuesta = await new ApiClient().post(RUTA_REFRESH, { refresh: cuenta.refreshToken });
      const access = esObjeto(respuesta) ? respuesta['access'] : undefined;
      if (typeof access !== 'string' || access === '') throw new RespuestaIncompleta();
      const rotado = esObjeto(respuesta) ? respuesta['refresh'] : undefined;
      // Sending r1 and receiving r2 gives r2; a missing or empty value keeps r1.
      nuevoRefresh = typeof rotado === 'string' && rotado !== '' ? rotado : cuenta.refreshToken;

      // The refresh answer supplies tokens only, so the user comes from a second request made with
      // the new access token.
      const perfil = await new ApiClient(access).get(RUTA_PERFIL);
      if (!esObjeto(perfil)) throw new RespuestaIncompleta();
      const usuario = Usuario.fromJson(perfil);
      const diseno = disenoDe(perfil);

      escrito = true;
      await StorageService.saveTokens(access, nuevoRefresh);
      await StorageService.saveUser(JSON.stringify(perfil));
      if (diseno) await StorageService.saveDesignConfig(JSON.stringify(diseno.json));
      await this._asegurarCacheDelUsuario(usuario.username);
      if (generacion !== this._generacion) return false;

      this.accessToken = access;
      this.usuario = usuario;
      if (diseno) this.diseno = diseno.config;
      this.status = AuthStatus.authenticated;
      this._instalarSesionExpirada();
      // Needs this.usuario, assigned just above. It stores the rotated token with the account and
      // moves it to the front with a new access time.
      await this.guardarCuentaActual(nuevoRefresh);
      this.cargando = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generacion !== this._generacion) return false;
      if (escrito) await this._borrarSesionGuardada();
      // The server has already rotated the token: the old one no longer works.
      if (nuevoRefresh && nuevoRefresh !== cuenta.refreshToken) {
        // Without this, a failed profile read after a rotation would leave the saved account
        // holding a spent token, and the next quick login would be refused.
        await this._cambiarTokenDeCuenta(cuenta.username, nuevoRefresh);
      }
      if (generacion !== this._generacion) return false;
      this.error =
        error instanceof ApiException
          ? error.code === 401 || error.code === 400
            ? `Sesión expirada para ${cuenta.nombreCompleto}. Ingresa tu contraseña.`
            : error.message
          : 'Error de conexión. Verifica tu red.';
      // Cleared field by field because _quedarFuera would also erase the error text just set.
      this.accessToken = null;
      this.usuario = null;
      this.status = AuthStatus.unauthenticated;
      this.cargando = false;
      this.notifyListeners();
      return false;
    }
  }

  // ---- Logout

  logout(): Promise<void> {
    return this.forceLogout();
  }

  async forceLogout(): Promise<void> {
    // Comes before the first await, so a login or profile read in flight can't bring the session
    // back.
    ++this._generacion;
    const usuario = this.usuario;
    // Only an account the user already saved is updated; logging out never adds one. This must
    // precede _quedarFuera and clearAllTokens, since it needs both the user and the stored refresh
    // token.
    if (usuario && this.cuentasGuardadas.some((c) => c.username === usuario.username)) {
      const refresh = await StorageService.getRefreshToken();
      if (refresh) await this.guardarCuentaActual(refresh);
    }
    this._quedarFuera();
    this.diseno = null;
    await StorageService.clearAllTokens();
    await StorageService.clearDesignConfig();
    // Reads the list back from the store, newest first. The accounts outlive the logout, which is
    // what allows a quick login afterwards.
    await this.cargarCuentasGuardadas();
    this.notifyListeners();
  }

  // ---- Profile

  async refrescarUsuario(): Promise<boolean> {
    const token = this.accessToken;
    if (!token) return false;
    const generacion = this._generacion;
    try {
      const perfil = await new ApiClient(token).get(RUTA_PERFIL);
      if (!esObjeto(perfil)) return false;
      const usuario = Usuario.fromJson(perfil);
      const diseno = disenoDe(perfil);
      // Checked before writing, so a profile that arrives after a logout isn't stored, and again
      // after the writes, before the fields change.
      if (generacion !== this._generacion || !this.isAuthenticated) return false;
      await StorageService.saveUser(JSON.stringify(perfil));
      if (diseno) await StorageService.saveDesignConfig(JSON.stringify(diseno.json));
      if (generacion !== this._generacion) return false;
      this.usuario = usuario;
      if (diseno) this.diseno = diseno.config;
      this.notifyListeners();
      return true;
    } catch {
      // A failed refresh is not an error for the user: the session goes on with the data it had.
      return false;
    }
  }

  // ---- Saved accounts

  async cargarCuentasGuardadas(): Promise<void> {
    try {
      const leidas = await StorageService.getAccountList();
      const cuentas = leidas.map((c) => CuentaGuardada.fromJson(c.json, c.refreshToken));
      // Most recent access first, the same order guardarCuentaActual keeps by putting the current
      // account at the front.
      cuentas.sort((a, b) => b.ultimoAcceso.getTime() - a.ultimoAcceso.getTime());
      this.cuentasGuardadas = cuentas;
      this.notifyListeners();
    } catch {
      // An unreadable list leaves the accounts as they were.
    }
  }

  /**
   * Does nothing without a user. The username identifies an account, so saving it again replaces
   * the old entry instead of adding a second. With a null token the account is still listed, but
   * loginConCuenta will ask for the password.
   */
  async guardarCuentaActual(refreshToken: string | null): Promise<void> {
    const usuario = this.usuario;
    if (!usuario) return;
    const servidor = await StorageService.getServidorActual();
    const nueva = new CuentaGuardada(
      usuario.username,
      usuario.nombreCompleto,
      new Date(Platform.clock.nowMs()),
      refreshToken,
      servidor,
    );
    const cuentas = [
      nueva,
      ...this.cuentasGuardadas.filter((c) => c.username !== usuario.username),
    ];
    // For a user already among five accounts, the filter leaves four and the new entry makes five,
    // so nobody is dropped.
    this.cuentasGuardadas = cuentas.slice(0, MAX_CUENTAS);
    await StorageService.saveAccountList(this.cuentasGuardadas);
    this.notifyListeners();
  }

  /**
   * Touches only the saved list; an open session of the same user goes on. An unknown name leaves
   * the list's content unchanged.
   */
  async eliminarCuenta(username: string): Promise<void> {
    this.cuentasGuardadas = this.cuentasGuardadas.filter((c) => c.username !== username);
    await StorageService.saveAccountList(this.cuentasGuardadas);
    this.notifyListeners();
  }

  completarPreguntaGuardar(): void {
    this.preguntarGuardarCuenta = false;
    this.notifyListeners();
  }

  async toggleDarkMode(): Promise<void> {
    this.darkMode = !this.darkMode;
    await StorageService.saveDarkMode(this.darkMode);
    this.notifyListeners();
  }

  override dispose(): void {
    // Unsubscribes first, so a token renewed later can't reach a disposed notifier.
    this._dejarDeEscucharToken();
    super.dispose();
  }

  // ---- Helpers

  private _onTokenRenovado(token: string): void {
    // A renewal that lands after logout must not put a token back, and an unchanged token needs no
    // notification.
    if (!this.isAuthenticated || token === this.accessToken) return;
    this.accessToken = token;
    this.notifyListeners();
  }

  private _instalarSesionExpirada(): void {
    // This is one static slot on ApiClient, so the last provider to install itself receives the
    // expiry. Installing it again at each login is harmless.
    ApiClient.onSesionExpirada = () => this.forceLogout();
  }

  /**
   * Resets the in-memory session only; the design, the saved accounts and the store are left to
   * the caller. It also clears error, so a message has to be set afterwards.
   */
  private _quedarFuera(): void {
    this.accessToken = null;
    this.usuario = null;
    this.error = null;
    this.status = AuthStatus.unauthenticated;
  }

  private async _borrarSesionGuardada(): Promise<void> {
    try {
      await StorageService.clearAllTokens();
      await StorageService.clearDesignConfig();
    } catch {
      // The failure being reported is the login's own.
    }
  }

  private async _cambiarTokenDeCuenta(username: string, refreshToken: string): Promise<void> {
    // An account removed while its quick login was running is not brought back.
    if (!this.cuentasGuardadas.some((c) => c.username === username)) return;
    this.cuentasGuardadas = this.cuentasGuardadas.map((c) =>
      c.username === username ? c.conToken(refreshToken) : c,
    );
    try {
      await StorageService.saveAccountList(this.cuentasGuardadas);
    } catch {
      // Kept in memory at least; the next save writes it.
    }
  }

  async _asegurarCacheDelUsuario(username: string): Promise<void> {
    const servidor = await StorageService.getServidorActual();
    // The owner key joins server and user, so the same username on two servers counts as two
    // owners.
    await CacheService.asegurarDueno(`${servidor}|${username}`);
  }

  /**
   * Missing or unreadable settings give null, so a damaged design never stops a session from
   * opening.
   */
  private async _leerDisenoGuardado(): Promise<DesignConfig | null> {
    const texto = await StorageService.getDesignConfig();
    if (!texto) return null;
    try {
      return DesignConfig.fromJson(JSON.parse(texto));
    } catch {
      return null;
    }
  }

  private static _leerUsuario(texto: string | null): Usuario | null {
    if (!texto) return null;
    try {
      return Usuario.fromJson(JSON.parse(texto));
    } catch {
      return null;
    }
  }

  /**
   * Tries the most specific source first: the server's own message, then a text by kind of
   * connection failure, then a general text with the address. A kind the switch doesn't list falls
   * through to the general text.
   */
  private static async _textoDeFalloLogin(error: unknown): Promise<string> {
    if (error instanceof ApiException) return error.message;
    if (error instanceof FalloDeConexion) {
      switch (error.tipo) {
        case 'socket':
        case 'host':
          return `Sin conexión al servidor. Verifica tu red. (${error.detalle})`;
        case 'tls':
          return `Error de certificado SSL. (${error.detalle})`;
        case 'cliente':
          return `No se pudo conectar al servidor. (${error.detalle})`;
        case 'tiempo':
          return 'El servidor no respondió a tiempo. Intenta de nuevo.';
      }
    }
    // If the address can't be read, the message says "no configurada" rather than failing while
    // reporting another failure.
    const servidor = await StorageService.getBaseUrl().catch(() => null);
    const tipo = error instanceof Error ? error.name : typeof error;
    const texto = error instanceof Error ? error.message : String(error);
    // Only the kind goes to the console: the text may quote a body that carries tokens.
    console.warn(`LOGIN ERROR DETALLADO: ${tipo}`);
    return `Error inesperado (${servidor ?? 'no configurada'}): ${tipo} - ${texto}`;
  }
}
