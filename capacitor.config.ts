import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.norvento.movil',
  appName: 'Norvento',
  webDir: 'dist',
  // Tile servers ask apps to name themselves; the WebView's requests carry the app id.
  appendUserAgent: 'co.norvento.movil',
  // server.androidScheme stays at its default, 'https': the page is https://localhost.
  plugins: {
    // Native HTTP: requests skip the WebView's CORS and may reach cleartext LAN connectors.
    CapacitorHttp: { enabled: true },
    // Native SQLite only: the app never loads the plugin's web store (jeep-sqlite); in a
    // browser it uses its own sqlite-wasm worker instead.
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
  android: {
    // Native HTTP carries only fetch/XHR. What the WebView loads itself from the ERP's
    // http:// LAN address (product photos in <img>) is mixed content on the https page,
    // blocked without this.
    allowMixedContent: true,
  },
};

export default config;
