import { Capacitor } from '@capacitor/core';
import { escanerDiferido } from './BarcodeScanner';
import { BrowserAppInfo } from './BrowserAppInfo';
import { BrowserGeolocalizacion } from './BrowserGeolocalizacion';
import { BrowserNetworkMonitor } from './BrowserNetworkMonitor';
import { CapacitorAppInfo } from './CapacitorAppInfo';
import { CapacitorGeolocalizacion } from './CapacitorGeolocalizacion';
import { CapacitorHistorial } from './CapacitorHistorial';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { CapacitorNetworkMonitor } from './CapacitorNetworkMonitor';
import { CapacitorPreferencesStore } from './CapacitorPreferencesStore';
import { CapacitorSqliteEngine } from './CapacitorSqliteEngine';
import { CapacitorSystemUi } from './CapacitorSystemUi';
import { SystemClock } from './Clock';
import { FetchTransport } from './FetchTransport';
import { BrowserHistorial } from './Historial';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { BrowserLanzadorExterno, CapacitorLanzadorExterno } from './LanzadorExterno';
import { Platform } from './Platform';
import { NoSystemUi } from './SystemUi';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WorkerSqliteEngine } from './WorkerSqliteEngine';

/** Installs the adapters of the platform the app runs on: the phone, or a browser. */
export function installPlatform(): void {
  const nativo = Capacitor.isNativePlatform();
  Platform.install({
    clock: new SystemClock(),
    preferences: new CapacitorPreferencesStore(),
    http: nativo ? new CapacitorHttpTransport() : new FetchTransport(),
    secure: nativo ? new KeystoreSecureStore() : new WebCryptoSecureStore(),
    network: nativo ? new CapacitorNetworkMonitor() : new BrowserNetworkMonitor(),
    sqlite: nativo ? new CapacitorSqliteEngine() : new WorkerSqliteEngine(),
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
  });
}
