import { BuildSettings } from '../constants/BuildSettings';

/**
 * Crash and error reporting: a build option, off while no reporting endpoint is built in
 * (the default). No reporting client ships with the app, so with an endpoint set the app
 * still starts and only says so in the console.
 */
export class ReporteErrores {
  static async iniciar(arranque: () => Promise<void>): Promise<void> {
    if (BuildSettings.errorReportingDsn) {
      console.warn('Reporte de errores configurado, pero esta compilación no incluye su cliente.');
    }
    await arranque();
  }

  /** The reporting client's user hook; there is no client, so nothing to do. */
  static actualizarUsuario(_usuario: unknown): void {}
}
