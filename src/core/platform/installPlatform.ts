import { Capacitor } from '@capacitor/core';
import { escanerDiferido } from './BarcodeScanner';
import { BrowserAppInfo } from './BrowserAppInfo';
import { BrowserCompartidorArchivos } from './BrowserCompartidorArchivos';
import { BrowserGeolocalizacion } from './BrowserGeolocalizacion';
import { BrowserImpresoraPdf } from './BrowserImpresoraPdf';
import { BrowserNetworkMonitor } from './BrowserNetworkMonitor';
import { BrowserPreferencesStore } from './BrowserPreferencesStore';
import { CapacitorAppInfo } from './CapacitorAppInfo';
import { CapacitorGeolocalizacion } from './CapacitorGeolocalizacion';
import { CapacitorHistorial } from './CapacitorHistorial';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { CapacitorNetworkMonitor } from './CapacitorNetworkMonitor';
import { CapacitorPreferencesStore } from './CapacitorPreferencesStore';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import { SystemClock } from './Clock';
import { compartidorDiferido } from './CompartidorArchivos';
import { FetchTransport } from './FetchTransport';
import { BrowserHistorial } from './Historial';
import { impresoraDiferida } from './ImpresoraPdf';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { BrowserLanzadorExterno, CapacitorLanzadorExterno } from './LanzadorExterno';
import { Platform } from './Platform';
import type { SqliteEngine } from './SqlDatabase';
import { NoSystemUi } from './SystemUi';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WorkerSqliteEngine } from './WorkerSqliteEngine';

/**
 * The phone's SQLite, with its plugin loaded at the first open: the start does not wait
 * for it, and a browser never loads it.
 */
function sqliteNativoDiferido(): SqliteEngine {
  let motor: Promise<SqliteEngine> | null = null;
  return {
    open(name, options) {
      motor ??= import('./CapacitorSqliteEngine').then(
        (m) => new m.CapacitorSqliteEngine(),
        (error: unknown) => {
          // A failed chunk load may succeed at the next open.
          motor = null;
          throw error;
        },
      );
      return motor.then((m) => m.open(name, options));
    },
  };
}

/** Installs the adapters of the platform the app runs on: the phone, or a browser. */
export function installPlatform(): void {
  const nativo = Capacitor.isNativePlatform();
  Platform.install({
    clock: new SystemClock(),
    preferences: nativo ? new CapacitorPreferencesStore() : new BrowserPreferencesStore(),
    http: nativo ? new CapacitorHttpTransport() : new FetchTransport(),
    secure: nativo ? new KeystoreSecureStore() : new WebCryptoSecureStore(),
    network: nativo ? new CapacitorNetworkMonitor() : new BrowserNetworkMonitor(),
    sqlite: nativo ? sqliteNativoDiferido() : new WorkerSqliteEngine(),
    appInfo: nativo ? new CapacitorAppInfo() : new BrowserAppInfo(),
    systemUi: nativo ? new CapacitorSystemUi() : new NoSystemUi(),
    historial: nativo ? new CapacitorHistorial() : new BrowserHistorial(),
    // Loaded at the first scan, so neither ML Kit nor ZXing is in the first load.
    barcodeScanner: nativo
      ? escanerDiferido('behindWebView', () =>
          import('./CapacitorBarcodeScanner').then((m) => new m.CapacitorBarcodeScanner()),
        )
      : escanerDiferido('video', () =>
          import('./WebBarcodeScanner').then((m) => new m.WebBarcodeScanner()),
        ),
    lanzador: nativo ? new CapacitorLanzadorExterno() : new BrowserLanzadorExterno(),
    geolocalizacion: nativo ? new CapacitorGeolocalizacion() : new BrowserGeolocalizacion(),
    // The printer, file system and share plugins load at the first print or share.
    impresora: nativo
      ? impresoraDiferida(() =>
          import('./CapacitorImpresoraPdf').then((m) => new m.CapacitorImpresoraPdf()),
        )
      : new BrowserImpresoraPdf(),
    compartidor: nativo
      ? compartidorDiferido(() =>
          import('./CapacitorCompartidorArchivos').then(
            (m) => new m.CapacitorCompartidorArchivos(),
          ),
        )
      : new BrowserCompartidorArchivos(),
  });
}
