import { BuildSettings } from '../constants/BuildSettings';
import type { HttpMethod, HttpResponse } from '../platform/HttpTransport';
import { Platform } from '../platform/Platform';
import { ApiException } from './ApiException';
import { StorageService } from './StorageService';

const TIEMPO_LIMITE_MS = 30_000;
const RUTA_LOGIN = '/api/movil/auth/login/';
const RUTA_REFRESH = '/api/movil/auth/refresh/';
const RUTA_LOGOUT = '/api/movil/auth/logout/';
const SIN_RENOVACION = new Set([RUTA_LOGIN, RUTA_REFRESH, RUTA_LOGOUT]);
const SESION_EXPIRADA = 'Sesión expirada. Por favor inicia sesión nuevamente.';

type Cuerpo = Record<string, unknown>;
type OyenteToken = (token: string) => void;

interface Respuesta {
  status: number;
  texto: string;
}

/** The text form of a decoded JSON value as the server's messages are shown. */
function textoDeValor(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (Array.isArray(valor)) return `[${valor.map(textoDeValor).join(', ')}]`;
  if (valor !== null && typeof valor === 'object') {
    const partes = Object.entries(valor).map(([k, v]) => `${k}: ${textoDeValor(v)}`);
    return `{${partes.join(', ')}}`;
  }
  return String(valor);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * The one way the app talks to the ERP: JSON under /api/movil/ with a bearer token,
 * 30 s per attempt, one shared token refresh and one resend on 401, and the session's
 * forced logout when the token can't be renewed. Answers outside 2xx become
 * `ApiException`; transport failures reach the caller unchanged.
 */
export class ApiClient {
  /** The server address read from storage; absent until first read and while none is saved. */
  static baseUrlCache: string | null = null;
  /** The token refresh in progress, shared by every request that meets a 401. */
  static refreshEnCurso: Promise<string | null> | null = null;
  /** The session holder's forced logout. */
  static onSesionExpirada: (() => void | Promise<void>) | null = null;

  private static readonly _oyentesToken = new Set<OyenteToken>();

  /** The access token this client sends; without one the stored token is sent. */
  readonly token: string | null;

  constructor(token?: string | null) {
    this.token = token ? token : null;
  }

  get(path: string, params?: Record<string, string>): Promise<unknown> {
    return this._send('GET', path, undefined, params);
  }

  post(path: string, body: Cuerpo): Promise<unknown> {
    return this._send('POST', path, body);
  }

  put(path: string, body: Cuerpo): Promise<unknown> {
    return this._send('PUT', path, body);
  }

  patch(path: string, body: Cuerpo): Promise<unknown> {
    return this._send('PATCH', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  /** Forgets the cached server address, so the next request reads the saved one again. */
  static resetBaseUrl(): void {
    ApiClient.baseUrlCache = null;
  }

  /**
   * Tells `oyente` every access token that a refresh obtains, so holders that keep a
   * copy stop sending the expired one. Returns the function that stops listening.
   */
  static escucharTokenRenovado(oyente: OyenteToken): () => void {
    ApiClient._oyentesToken.add(oyente);
    return () => ApiClient._oyentesToken.delete(oyente);
  }

  // ---- The request path

  private async _send(
    method: HttpMethod,
    path: string,
    body?: Cuerpo,
    params?: Record<string, string>,
  ): Promise<unknown> {
    await ApiClient._ensureBaseUrl();
    const url = ApiClient._uri(path, params);
    const tokenUsado = this.token ?? (await StorageService.getAccessToken());
    const texto = body === undefined ? undefined : JSON.stringify(body);
    let respuesta = await this._pedir(method, url, await this._headers(tokenUsado), texto);
    let trasRenovar = false;
    if (respuesta.status === 401 && !SIN_RENOVACION.has(path)) {
      const nuevo = await ApiClient._tryRefresh(tokenUsado);
      if (nuevo) {
        respuesta = await this._pedir(method, url, await this._headers(nuevo), texto);
      }
      trasRenovar = true;
    }
    return ApiClient._handle(respuesta, trasRenovar);
  }

  private async _pedir(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Respuesta> {
    const r: HttpResponse = await Platform.http.send({
      method,
      url,
      headers,
      body,
      timeoutMs: TIEMPO_LIMITE_MS,
    });
    return { status: r.status, texto: new TextDecoder('utf-8').decode(r.body) };
  }

  private async _headers(token?: string | null): Promise<Record<string, string>> {
    const usado = token || this.token || (await StorageService.getAccessToken());
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (usado) headers['Authorization'] = `Bearer ${usado}`;
    return headers;
  }

  static async _ensureBaseUrl(): Promise<void> {
    if (ApiClient.baseUrlCache === null) {
      ApiClient.baseUrlCache = await StorageService.getBaseUrl();
    }
  }

  static _effectiveBase(): string {
    const cache = ApiClient.baseUrlCache;
    return cache ? cache : BuildSettings.defaultServerUrl;
  }

  /**
   * The request address: the base's scheme, host and port (a port that is its scheme's
   * default is dropped), the base's path without trailing "/" joined to the request path,
   * and the query of the path merged with `params` (theirs win).
   */
  static _uri(path: string, params?: Record<string, string>): string {
    const query = new Map<string, string>();
    let ruta = path;
    const q = path.indexOf('?');
    if (q >= 0) {
      ruta = path.slice(0, q);
      for (const [k, v] of new URLSearchParams(path.slice(q + 1))) query.set(k, v);
    }
    for (const [k, v] of Object.entries(params ?? {})) query.set(k, v);

    const base = new URL(ApiClient._effectiveBase());
    // URL already leaves out a port equal to its scheme's default; 0 means none.
    const host = base.port === '0' ? base.hostname : base.host;
    const basePath = base.pathname.replace(/\/+$/, '');
    const unido = ruta.startsWith('/') ? basePath + ruta : `${basePath}/${ruta}`;
    const consulta = query.size ? `?${new URLSearchParams([...query]).toString()}` : '';
    return `${base.protocol}//${host}${unido}${consulta}`;
  }

  // ---- Token refresh

  static async _tryRefresh(tokenUsado: string | null): Promise<string | null> {
    const guardado = await StorageService.getAccessToken();
    if (guardado && guardado !== tokenUsado) return guardado;
    if (ApiClient.refreshEnCurso) return ApiClient.refreshEnCurso;
    const enCurso = ApiClient._hacerRefresh();
    ApiClient.refreshEnCurso = enCurso;
    try {
      return await enCurso;
    } finally {
      if (ApiClient.refreshEnCurso === enCurso) ApiClient.refreshEnCurso = null;
    }
  }

  static async _hacerRefresh(): Promise<string | null> {
    const refresh = await StorageService.getRefreshToken();
    if (!refresh) {
      await StorageService.clearAllTokens();
      return null;
    }
    // The address may have been forgotten since the failed request read it: the refresh
    // token must go to the saved server, never to the build's default one.
    await ApiClient._ensureBaseUrl();
    const r: HttpResponse = await Platform.http.send({
      method: 'POST',
      url: ApiClient._uri(RUTA_REFRESH),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refresh }),
      timeoutMs: TIEMPO_LIMITE_MS,
    });
    if (r.status === 200) {
      let datos: unknown;
      try {
        datos = JSON.parse(new TextDecoder('utf-8').decode(r.body));
      } catch {
        // An answer that doesn't decode counts as one without an access token.
      }
      const access = esObjeto(datos) ? datos['access'] : undefined;
      if (typeof access === 'string') {
        const nuevoRefresh = esObjeto(datos) ? datos['refresh'] : undefined;
        await StorageService.saveTokens(
          access,
          typeof nuevoRefresh === 'string' ? nuevoRefresh : refresh,
        );
        ApiClient._avisarToken(access);
        return access;
      }
    } else if (r.status >= 500) {
      throw new ApiException(
        r.status,
        `Error ${r.status} del servidor al renovar la sesión.`,
        false,
      );
    }
    await StorageService.clearAllTokens();
    return null;
  }

  private static _avisarToken(token: string): void {
    for (const oyente of [...ApiClient._oyentesToken]) {
      try {
        oyente(token);
      } catch (error) {
        console.warn('Oyente del token renovado falló:', error instanceof Error ? error.name : '');
      }
    }
  }

  // ---- Answers

  static _handle(respuesta: Respuesta, trasRenovar: boolean): unknown {
    const { status, texto } = respuesta;
    if (status >= 200 && status < 300) {
      if (texto.trim() === '') return {};
      return JSON.parse(texto);
    }
    if (status === 401 && trasRenovar) {
      const cerrar = ApiClient.onSesionExpirada;
      if (cerrar) {
        // Started, not awaited: the caller sees the failure while the logout runs.
        queueMicrotask(() => {
          Promise.resolve()
            .then(cerrar)
            .catch(() => console.warn('El cierre de sesión forzado falló.'));
        });
      }
      throw new ApiException(401, SESION_EXPIRADA, true);
    }
    let mensaje = `Error ${status}`;
    try {
      const datos: unknown = JSON.parse(texto);
      if (esObjeto(datos)) {
        for (const clave of ['error', 'detail', 'non_field_errors']) {
          const valor = datos[clave];
          if (valor !== undefined && valor !== null) {
            mensaje = textoDeValor(valor);
            break;
          }
        }
      }
    } catch {
      // Not JSON (an HTML error page, for one): the status is all there is to say.
    }
    throw new ApiException(status, mensaje, false);
  }
}
