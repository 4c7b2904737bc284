import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

export interface Posicion {
  latitud: number;
  longitud: number;
  precision: number;
  velocidad: number;
}

/**
 * Reports the phone's position to the server while a user is logged in and the server
 * and the user's modules allow it.
 */
export class GeolocalizacionProvider extends ChangeNotifier {
  token: string | null = null;
  soportado = true;
  activo = false;
  verificando = false;
  intervalo = 30;
  mensaje: string | null = null;
  ultimaPosicion: Posicion | null = null;
  ultimoEnvio: Date | null = null;

  updateToken(token: string | null | undefined): void {
    const nuevo = token ?? null;
    if (nuevo !== this.token) this.token = nuevo;
    if (nuevo === null) this.detenerSeguimientoAutomatico();
  }

  updateSoportado(soportado: boolean): void {
    if (soportado !== this.soportado) this.soportado = soportado;
    if (!soportado) this.detenerSeguimientoAutomatico();
  }

  async iniciarSeguimientoAutomatico(): Promise<void> {
    // Reporting itself (server settings, permissions, stream and uploads) is not wired yet.
  }

  detenerSeguimientoAutomatico(): void {
    if (this.activo) {
      this.activo = false;
      console.info('[GEO] Seguimiento automático detenido.');
      this.notifyListeners();
    }
  }
}
