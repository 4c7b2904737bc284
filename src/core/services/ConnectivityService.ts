import { BuildSettings } from '../constants/BuildSettings';
import type { TipoRed } from '../platform/NetworkMonitor';
import { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { StorageService } from './StorageService';

const CLAVE_ULTIMA_CONEXION = 'conn_last_online_ms';
const TIEMPO_SONDEO_MS = 5_000;
const REDES_CON_SALIDA: readonly TipoRed[] = ['wifi', 'mobile', 'ethernet'];

/**
 * Whether the ERP server can be reached. Online means a plain GET of the login path got
 * any HTTP answer within 5 s. It probes at start and when a Wi-Fi, mobile or Ethernet
 * network becomes active; any other network change is offline at once. Nothing polls.
 */
export class ConnectivityService extends ChangeNotifier {
  isOnline = true;
  lastOnline: Date | null = null;
  estadoConocido = false;

  private _suscripcion: (() => void) | null = null;
  /** Bumped by every probe and every network loss: only the latest one sets the flag. */
  private _ronda = 0;

  async init(): Promise<void> {
    try {
      const ms = await StorageService.getPrefInt(CLAVE_ULTIMA_CONEXION);
      if (ms !== null) {
        const fecha = new Date(ms);
        if (!Number.isNaN(fecha.getTime())) this.lastOnline = fecha;
      }
    } catch {
      // Without the stored time the banner just shows none.
    }
    if (this.disposed) return;
    // Listening before the first probe: a network lost while it is in flight is not missed.
    this._suscripcion = Platform.network.onChange((tipos) => this._onRed(tipos));
    await this.checkNow();
    if (!this.disposed) this.notifyListeners();
  }

  /** Probes the server now; the result is the new online flag. */
  async checkNow(): Promise<boolean> {
    const ronda = ++this._ronda;
    const online = await ConnectivityService._sondear();
    // A probe overtaken by a newer probe or a network loss tells nothing current.
    if (ronda === this._ronda) this._setStatus(online);
    return this.isOnline;
  }

  override dispose(): void {
    this._suscripcion?.();
    this._suscripcion = null;
    super.dispose();
  }

  _onRed(tipos: readonly TipoRed[]): void {
    if (tipos.some((t) => REDES_CON_SALIDA.includes(t))) {
      void this.checkNow();
    } else {
      this._ronda++;
      this._setStatus(false);
    }
  }

  _setStatus(online: boolean): void {
    if (this.disposed) return;
    if (online || (this.isOnline && this.estadoConocido)) {
      const ahora = Math.floor(Platform.clock.nowMs());
      this.lastOnline = new Date(ahora);
      StorageService.setPrefInt(CLAVE_ULTIMA_CONEXION, ahora).catch(() => undefined);
    }
    this.estadoConocido = true;
    if (online !== this.isOnline) {
      this.isOnline = online;
      this.notifyListeners();
    }
  }

  private static async _sondear(): Promise<boolean> {
    try {
      const base = ((await StorageService.getBaseUrl()) ?? BuildSettings.defaultServerUrl).replace(
        /\/+$/,
        '',
      );
      const r = await Platform.http.send({
        method: 'GET',
        url: `${base}/api/movil/auth/login/`,
        headers: {},
        timeoutMs: TIEMPO_SONDEO_MS,
      });
      return r.status < 600;
    } catch {
      return false;
    }
  }
}
