import {
  BarcodeScannerError,
  type BarcodeScanner,
  type CameraFacing,
  type CameraPermission,
  type ScanSession,
  type ScanStartOptions,
  type ScannedCode,
  type ScannerPreview,
} from '../../src/core/platform/BarcodeScanner';

/** One scan the fake opened: what it was started with and what was done to it. */
export class SesionDePrueba implements ScanSession {
  detenida = false;
  torchOn = false;
  facing: CameraFacing;
  /** Makes the next camera switch fail. */
  falloAlCambiar: BarcodeScannerError | null = null;
  readonly cambios: CameraFacing[] = [];

  constructor(
    readonly opciones: ScanStartOptions,
    private readonly escaner: EscanerDePrueba,
  ) {
    this.facing = opciones.facing;
  }

  get torchAvailable(): boolean {
    return this.escaner.conLinterna[this.facing];
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.torchAvailable) this.torchOn = on;
  }

  async switchCamera(facing: CameraFacing): Promise<void> {
    const fallo = this.falloAlCambiar;
    this.falloAlCambiar = null;
    if (fallo) throw fallo;
    this.cambios.push(facing);
    this.facing = facing;
    this.torchOn = false;
  }

  async stop(): Promise<void> {
    this.detenida = true;
    this.torchOn = false;
  }
}

/**
 * A camera driven by the test: it says whether there is a camera and a permission, and
 * `detectar` reports codes to the running scan exactly as given (no filtering).
 */
export class EscanerDePrueba implements BarcodeScanner {
  preview: ScannerPreview = 'video';
  soportado = true;
  permiso: CameraPermission = 'granted';
  /** What the user answers when asked for the camera. */
  respuestaAlPedir: CameraPermission = 'granted';
  /** Makes the next start fail. */
  falloAlIniciar: BarcodeScannerError | null = null;
  conLinterna: Record<CameraFacing, boolean> = { back: true, front: false };
  readonly sesiones: SesionDePrueba[] = [];
  private _retener: Promise<void> | null = null;
  private _soltar: (() => void) | null = null;

  /** The scan still open, if any. */
  get activa(): SesionDePrueba | null {
    return this.sesiones.findLast((s) => !s.detenida) ?? null;
  }

  /** Holds every start until `liberarInicios` (to test what happens while the camera opens). */
  retenerInicios(): void {
    this._retener = new Promise((resolve) => (this._soltar = resolve));
  }

  liberarInicios(): void {
    this._soltar?.();
    this._retener = null;
    this._soltar = null;
  }

  /** Reports one set of codes to the open scan: texts, null for a code without text. */
  detectar(...textos: (string | null)[]): void {
    const codigos: ScannedCode[] = textos.map((rawValue) => ({ rawValue, format: 'ean_13' }));
    this.activa?.opciones.onCodes(codigos);
  }

  /** The open scan fails and stops. */
  fallar(error = new BarcodeScannerError('failed', 'La cámara dejó de responder.')): void {
    const s = this.activa;
    if (!s) return;
    s.detenida = true;
    s.opciones.onError?.(error);
  }

  async isSupported(): Promise<boolean> {
    return this.soportado;
  }

  async checkPermission(): Promise<CameraPermission> {
    return this.permiso;
  }

  async requestPermission(): Promise<CameraPermission> {
    if (this.permiso === 'prompt') this.permiso = this.respuestaAlPedir;
    return this.permiso;
  }

  async start(options: ScanStartOptions): Promise<ScanSession> {
    if (this._retener) await this._retener;
    if (!this.soportado) throw new BarcodeScannerError('unavailable', 'Sin cámara.');
    if ((await this.requestPermission()) !== 'granted') {
      throw new BarcodeScannerError('permissionDenied', 'Sin permiso para usar la cámara.');
    }
    const fallo = this.falloAlIniciar;
    this.falloAlIniciar = null;
    if (fallo) throw fallo;
    const sesion = new SesionDePrueba(options, this);
    this.sesiones.push(sesion);
    return sesion;
  }
}
