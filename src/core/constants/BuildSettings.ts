/**
 * Values fixed when the app is built, read from Vite's environment. These are the only
 * place where the default server address, the default administrator PIN, the crash
 * reporting endpoint, the map tile servers and the road routing service live.
 */
export class BuildSettings {
  /** The server address used while none is saved in the app. */
  static get defaultServerUrl(): string {
    return (import.meta.env.VITE_DEFAULT_SERVER_URL ?? '').trim();
  }

  /** The PIN that opens the server settings while none is saved. */
  static get defaultAdminPin(): string {
    return (import.meta.env.VITE_DEFAULT_ADMIN_PIN ?? '').trim();
  }

  /** Crash reporting endpoint; empty means no crash reporting. */
  static get errorReportingDsn(): string {
    return (import.meta.env.VITE_ERROR_REPORTING_DSN ?? '').trim();
  }

  /** The application id the package is built with (capacitor.config.ts `appId`). */
  static get applicationId(): string {
    return 'co.norvento.movil';
  }

  /** The street map's tile server, without a trailing "/"; the tile path goes after it. */
  static get mapTilesStreetUrl(): string {
    return sinBarraFinal(
      import.meta.env.VITE_MAP_TILES_STREET_URL,
      'https://tile.openstreetmap.org',
    );
  }

  /** The satellite imagery's tile server, without a trailing "/"; the tile path goes after it. */
  static get mapTilesSatelliteUrl(): string {
    return sinBarraFinal(
      import.meta.env.VITE_MAP_TILES_SATELLITE_URL,
      'https://server.arcgisonline.com',
    );
  }

  /**
   * The road routing service (the OSRM protocol), without a trailing "/": the route map asks
   * it for the line along the roads, with no token and no headers.
   */
  static get routingUrl(): string {
    return sinBarraFinal(import.meta.env.VITE_ROUTING_URL, 'https://router.project-osrm.org');
  }
}

/** A server address without the blanks and "/" at its end; the default when unset. */
function sinBarraFinal(valor: string | undefined, porDefecto: string): string {
  const texto = (valor ?? '').trim().replace(/\/+$/, '');
  return texto === '' ? porDefecto : texto;
}
