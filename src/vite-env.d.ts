/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, and one that isn't set reads as undefined, so code that uses it
   * has to handle its absence.
   */
  readonly VITE_DEFAULT_SERVER_URL?: string;
  readonly VITE_DEFAULT_ADMIN_PIN?: string;
  readonly VITE_ERROR_REPORTING_DSN?: string;
  readonly VITE_MAP_TILES_STREET_URL?: string;
  readonly VITE_MAP_TILES_SATELLITE_URL?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_ABI?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
