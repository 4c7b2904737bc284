import type { AppInfo } from './AppInfo';
import type { BarcodeScanner } from './BarcodeScanner';
import type { Clock } from './Clock';
import type { CompartidorArchivos } from './CompartidorArchivos';
import type { Geolocalizacion } from './Geolocalizacion';
import type { Historial } from './Historial';
import type { HttpTransport } from './HttpTransport';
import type { ImpresoraPdf } from './ImpresoraPdf';
import type { KeyValueStore } from './KeyValueStore';
import type { LanzadorExterno } from './LanzadorExterno';
import type { NetworkMonitor } from './NetworkMonitor';
import type { SqliteEngine } from './SqlDatabase';
import type { SystemUi } from './SystemUi';

export interface PlatformServices {
  http: HttpTransport;
  /** Settings and small cached values, in the clear. */
  preferences: KeyValueStore;
  /** Secrets: tokens, the stored user, the PIN, refresh tokens of saved accounts. */
  secure: KeyValueStore;
  network: NetworkMonitor;
  clock: Clock;
  sqlite: SqliteEngine;
  /** The installed package's version, build number and processor kind. */
  appInfo?: AppInfo;
  /** Orientation, status bar and navigation bar. */
  systemUi?: SystemUi;
  /** The history the system back walks. */
  historial?: Historial;
  /** Opens links in another application (the update download). */
  lanzador?: LanzadorExterno;
  /** The camera's barcode and QR reader; its implementation loads at first use. */
  barcodeScanner?: BarcodeScanner;
  /** The device's location for position reporting: permissions, one fix, the background stream. */
  geolocalizacion?: Geolocalizacion;
  /** The system print preview of PDFs (documents and tickets). */
  impresora?: ImpresoraPdf;
  /** The system share sheet for files (documents as PDF). */
  compartidor?: CompartidorArchivos;
}

let actual: Partial<PlatformServices> = {};

function requerido<K extends keyof PlatformServices>(key: K): NonNullable<PlatformServices[K]> {
  const value = actual[key];
  if (!value) throw new Error(`Plataforma sin "${key}": falta instalar sus adaptadores.`);
  return value;
}

/**
 * The device services the app runs on. The entry point installs the phone's or the
 * browser's adapters; tests install their own.
 */
export class Platform {
  static install(services: Partial<PlatformServices>): void {
    actual = { ...actual, ...services };
  }

  static reset(): void {
    actual = {};
  }

  static get http(): HttpTransport {
    return requerido('http');
  }

  static get preferences(): KeyValueStore {
    return requerido('preferences');
  }

  static get secure(): KeyValueStore {
    return requerido('secure');
  }

  static get network(): NetworkMonitor {
    return requerido('network');
  }

  static get clock(): Clock {
    return requerido('clock');
  }

  static get sqlite(): SqliteEngine {
    return requerido('sqlite');
  }

  static get appInfo(): AppInfo {
    return requerido('appInfo');
  }

  static get systemUi(): SystemUi {
    return requerido('systemUi');
  }

  static get historial(): Historial {
    return requerido('historial');
  }

  static get barcodeScanner(): BarcodeScanner {
    return requerido('barcodeScanner');
  }

  static get lanzador(): LanzadorExterno {
    return requerido('lanzador');
  }

  static get geolocalizacion(): Geolocalizacion {
    return requerido('geolocalizacion');
  }

  static get impresora(): ImpresoraPdf {
    return requerido('impresora');
  }

  static get compartidor(): CompartidorArchivos {
    return requerido('compartidor');
  }
}
