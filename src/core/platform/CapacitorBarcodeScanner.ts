import {
  BarcodeScanner as MlKit,
  LensFacing,
  type Barcode,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeScannerError,
  SCANNING_BODY_CLASS,
  VISIBLE_WHILE_SCANNING,
  comoErrorDeEscaner,
  sinRepetidos,
  type BarcodeScanner,
  type CameraFacing,
  type CameraPermission,
  type ScanSession,
  type ScanStartOptions,
  type ScannedCode,
  type ScannerPreview,
} from './BarcodeScanner';

/** What the plugin rejects `startScan` with when the user refuses the camera. */
const PERMISO_NEGADO = 'User denied access to camera.';

const ESTILO_ID = 'norvento-escaner-nativo';

/**
 * ML Kit draws the camera behind the WebView: while the body carries the class, the page
 * is hidden and see-through but the scanner's own UI, whose root lets the camera show
 * (its bars and panels keep their own backgrounds). The rules that need :has() stand
 * alone, so a WebView without it still applies the others.
 */
const ESTILO = `
body.${SCANNING_BODY_CLASS} { visibility: hidden; background: transparent !important; }
body.${SCANNING_BODY_CLASS} .${VISIBLE_WHILE_SCANNING} {
  visibility: visible;
  background: transparent !important;
}
html:has(> body.${SCANNING_BODY_CLASS}) { background: transparent !important; }
body.${SCANNING_BODY_CLASS} :has(.${VISIBLE_WHILE_SCANNING}) { background: transparent !important; }
`;

function instalarEstilo(): void {
  if (document.getElementById(ESTILO_ID)) return;
  const style = document.createElement('style');
  style.id = ESTILO_ID;
  style.textContent = ESTILO;
  document.head.appendChild(style);
}

function permiso(estado: CameraPermissionState): CameraPermission {
  if (estado === 'granted' || estado === 'limited') return 'granted';
  if (estado === 'denied') return 'denied';
  return 'prompt';
}

function lente(facing: CameraFacing): LensFacing {
  return facing === 'front' ? LensFacing.Front : LensFacing.Back;
}

function codigo(b: Barcode): ScannedCode {
  return { rawValue: b.rawValue ?? null, format: b.format };
}

function errorDeInicio(error: unknown): BarcodeScannerError {
  const texto = error instanceof Error ? error.message : String(error);
  if (texto === PERMISO_NEGADO) {
    return new BarcodeScannerError('permissionDenied', 'Sin permiso para usar la cámara.', {
      cause: error,
    });
  }
  return comoErrorDeEscaner(error);
}

class SesionNativa implements ScanSession {
  private _activa = true;
  private _torchOn = false;

  constructor(
    private readonly oyentes: PluginListenerHandle[],
    private _facing: CameraFacing,
    private _torchAvailable: boolean,
  ) {}

  get facing(): CameraFacing {
    return this._facing;
  }

  get torchAvailable(): boolean {
    return this._torchAvailable;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this._activa || !this._torchAvailable) return;
    await (on ? MlKit.enableTorch() : MlKit.disableTorch());
    this._torchOn = on;
  }

  async switchCamera(facing: CameraFacing): Promise<void> {
    if (!this._activa) return;
    // The plugin's start closes the running camera itself, with the torch.
    try {
      await MlKit.startScan({ lensFacing: lente(facing) });
    } catch (error) {
      throw errorDeInicio(error);
    }
    this._facing = facing;
    this._torchOn = false;
    this._torchAvailable = await torchDisponible();
  }

  async stop(): Promise<void> {
    if (!this._activa) return;
    this._activa = false;
    await terminar(this.oyentes);
  }
}

async function torchDisponible(): Promise<boolean> {
  try {
    return (await MlKit.isTorchAvailable()).available;
  } catch {
    return false;
  }
}

async function terminar(oyentes: PluginListenerHandle[]): Promise<void> {
  try {
    await Promise.all(oyentes.map((o) => o.remove()));
    await MlKit.stopScan();
  } finally {
    document.body.classList.remove(SCANNING_BODY_CLASS);
  }
}

/** The phone's camera read by ML Kit, its preview drawn behind the WebView. */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  readonly preview: ScannerPreview = 'behindWebView';

  async isSupported(): Promise<boolean> {
    try {
      return (await MlKit.isSupported()).supported;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<CameraPermission> {
    return permiso((await MlKit.checkPermissions()).camera);
  }

  async requestPermission(): Promise<CameraPermission> {
    return permiso((await MlKit.requestPermissions()).camera);
  }

  async start(options: ScanStartOptions): Promise<ScanSession> {
    // The plugin's 'scanError' reports a frame that failed to read, not a stopped camera:
    // it is not the session's `onError`, which this scanner never calls.
    const { facing, onCodes } = options;
    if (!(await this.isSupported())) {
      throw new BarcodeScannerError('unavailable', 'No hay cámara disponible.');
    }
    let estado = await this.checkPermission();
    if (estado === 'prompt') estado = await this.requestPermission();
    if (estado !== 'granted') {
      throw new BarcodeScannerError('permissionDenied', 'Sin permiso para usar la cámara.');
    }
    const reportar = sinRepetidos(onCodes);
    const oyentes = [
      await MlKit.addListener('barcodesScanned', (e) => reportar(e.barcodes.map(codigo))),
    ];
    instalarEstilo();
    document.body.classList.add(SCANNING_BODY_CLASS);
    try {
      await MlKit.startScan({ lensFacing: lente(facing) });
    } catch (error) {
      await terminar(oyentes).catch(() => undefined);
      throw errorDeInicio(error);
    }
    return new SesionNativa(oyentes, facing, await torchDisponible());
  }
}
