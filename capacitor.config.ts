import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.norvento.movil',
  appName: 'Norvento',
  webDir: 'dist',
  plugins: {
    // Native HTTP: requests skip the WebView's CORS and may reach cleartext LAN connectors.
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
