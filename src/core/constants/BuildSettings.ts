/**
 * Values fixed when the app is built, read from Vite's environment. These are the only
 * place where the default server address, the default administrator PIN and the crash
 * reporting endpoint live.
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
}
