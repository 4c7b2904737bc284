import {
  BarcodeScannerError,
  type BarcodeScanner,
  type CameraFacing,
  type ScanSession,
  type ScannedCode,
} from '../platform/BarcodeScanner';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** What the camera part of the screen shows. */
export type EstadoCamara = 'iniciando' | 'activa' | 'sinPermiso' | 'noDisponible' | 'fallo';

/** What the state needs of the screen it belongs to. */
export interface PantallaDelEscaner {
  /** Closes the screen with the code as its result. */
  cerrar(codigo: string): void;
  /** Whether the screen is still the one shown (not left with back meanwhile). */
  mostrada(): boolean;
}

function estadoPorFallo(error: unknown): EstadoCamara {
  if (!(error instanceof BarcodeScannerError)) return 'fallo';
  if (error.reason === 'permissionDenied') return 'sinPermiso';
  if (error.reason === 'unavailable') return 'noDisponible';
  return 'fallo';
}

/**
 * The private state of the barcode scanner screen: the camera scanner controller (back
 * camera, every format, no code reported twice in a row, started with the view) and the
 * flag `_leido`. The screen returns at most one code; typed entry works with or without
 * a camera.
 */
export class BarcodeScannerScreenState extends ChangeNotifier {
  /** A code has been taken: further reports are ignored. */
  _leido = false;
  /** The manual-entry dialog is open. */
  dialogoAbierto = false;
  camara: EstadoCamara = 'iniciando';
  lente: CameraFacing = 'back';
  linternaDisponible = false;
  linternaEncendida = false;

  /** The screen has closed with a result. */
  private _cerrada = false;
  private _sesion: ScanSession | null = null;
  private _video: HTMLVideoElement | null = null;
  /** The view is on screen and wants the camera. */
  private _conVista = false;
  /** Camera operations, one after the other: a start is never raced by its stop. */
  private _cola: Promise<void> = Promise.resolve();

  constructor(
    readonly escaner: BarcodeScanner,
    private readonly pantalla: PantallaDelEscaner,
  ) {
    super();
  }

  /** Where the preview is drawn; see `BarcodeScanner.preview`. */
  get vistaPrevia(): BarcodeScanner['preview'] {
    return this.escaner.preview;
  }

  /** Every camera operation queued so far has run (for tests). */
  get listo(): Promise<void> {
    return this._cola;
  }

  /** The view appeared: the camera starts, its preview in `video` when the platform needs one. */
  montar(video: HTMLVideoElement | null): void {
    this._video = video;
    this._conVista = true;
    this._encolar(() => this._abrir());
  }

  /** The view went away: the camera is released. */
  desmontar(): void {
    this._conVista = false;
    this._encolar(() => this._soltar());
  }

  /** A set of codes the scanner reported. */
  _onDetect(codigos: readonly ScannedCode[]): void {
    if (this._leido) return;
    for (const c of codigos) {
      const texto = (c.rawValue ?? '').trim();
      if (texto === '') continue;
      this._leido = true;
      this._cerrarCon(texto);
      return;
    }
  }

  /** Opens the manual-entry dialog. */
  _ingresarManual(): void {
    if (this._cerrada || this.dialogoAbierto) return;
    this.dialogoAbierto = true;
    this.notifyListeners();
  }

  /** "Aceptar": the field's text, trimmed, closes the screen when it is not empty. */
  aceptarDialogo(campo: string): void {
    if (!this.dialogoAbierto) return;
    this._cerrarDialogo();
    const texto = campo.trim();
    if (texto !== '' && !this._cerrada && this.pantalla.mostrada()) this._cerrarCon(texto);
  }

  /** "Cancelar", a tap outside or Escape: the dialog closes with no value. */
  cancelarDialogo(): void {
    if (this.dialogoAbierto) this._cerrarDialogo();
  }

  /** The system back: it closes the dialog when one is open; otherwise the screen pops. */
  atras(): boolean {
    if (!this.dialogoAbierto) return false;
    this._cerrarDialogo();
    return true;
  }

  alternarLinterna(): void {
    this._encolar(async () => {
      const sesion = this._sesion;
      if (!sesion || !sesion.torchAvailable) return;
      try {
        await sesion.setTorch(!sesion.torchOn);
      } catch {
        // The torch stays as it was.
      }
      this._leerSesion();
    });
  }

  cambiarCamara(): void {
    this._encolar(async () => {
      const sesion = this._sesion;
      if (!sesion) return;
      const anterior = sesion.facing;
      try {
        await sesion.switchCamera(anterior === 'back' ? 'front' : 'back');
      } catch {
        // No such camera: back to the one in use.
        try {
          await sesion.switchCamera(anterior);
        } catch (error) {
          this._perderSesion(error);
          return;
        }
      }
      this._leerSesion();
    });
  }

  // ---- Internals

  private _encolar(operacion: () => Promise<void>): void {
    this._cola = this._cola.then(operacion).catch(() => undefined);
  }

  private async _abrir(): Promise<void> {
    if (!this._conVista || this._cerrada || this._sesion) return;
    if (this.camara !== 'iniciando') {
      this.camara = 'iniciando';
      this.notifyListeners();
    }
    let sesion: ScanSession;
    try {
      sesion = await this.escaner.start({
        video: this._video,
        facing: this.lente,
        onCodes: (codigos) => this._onDetect(codigos),
        onError: (error) => {
          if (this._sesion === sesion) this._perderSesion(error);
        },
      });
    } catch (error) {
      this.camara = estadoPorFallo(error);
      this.notifyListeners();
      return;
    }
    if (!this._conVista || this._cerrada) {
      await sesion.stop();
      return;
    }
    this._sesion = sesion;
    this.camara = 'activa';
    this._leerSesion();
  }

  private async _soltar(): Promise<void> {
    const sesion = this._sesion;
    if (!sesion) return;
    this._sesion = null;
    this.linternaEncendida = false;
    this.linternaDisponible = false;
    if (!this._cerrada) this.camara = 'iniciando';
    await sesion.stop();
  }

  private _leerSesion(): void {
    const sesion = this._sesion;
    if (sesion) {
      this.lente = sesion.facing;
      this.linternaDisponible = sesion.torchAvailable;
      this.linternaEncendida = sesion.torchOn;
    }
    this.notifyListeners();
  }

  private _perderSesion(error: unknown): void {
    const sesion = this._sesion;
    this._sesion = null;
    this.linternaDisponible = false;
    this.linternaEncendida = false;
    this.camara = estadoPorFallo(error);
    this.notifyListeners();
    void sesion?.stop().catch(() => undefined);
  }

  private _cerrarDialogo(): void {
    this.dialogoAbierto = false;
    this.notifyListeners();
  }

  /** The dialog, when open, closes first; then the screen, with the code. */
  private _cerrarCon(codigo: string): void {
    if (this._cerrada || !this.pantalla.mostrada()) return;
    this._cerrada = true;
    if (this.dialogoAbierto) this._cerrarDialogo();
    this._encolar(() => this._soltar());
    this.pantalla.cerrar(codigo);
  }
}
