/** Which camera a scan uses. */
export type CameraFacing = 'back' | 'front';

/** The camera permission as the platform reports it. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** One code the camera saw; `rawValue` is null when the code carries no readable text. */
export interface ScannedCode {
  readonly rawValue: string | null;
  /** The symbology as the platform names it ("ean_13", "QR_CODE"...). */
  readonly format: string;
}

/**
 * Where the camera preview is drawn: in the video element handed to `start` (browser), or
 * by the phone behind a transparent WebView, so the page must let it show through.
 */
export type ScannerPreview = 'video' | 'behindWebView';

export interface ScanStartOptions {
  /** The element the preview plays in; required when the preview is 'video'. */
  video: HTMLVideoElement | null;
  facing: CameraFacing;
  /**
   * Called with every set of codes the camera reports, in the order reported. Every
   * format is read; empty sets are not reported, nor a set equal to the one before it.
   */
  onCodes: (codes: readonly ScannedCode[]) => void;
  /** A failure after the scan started (the camera was taken away, the detector broke). */
  onError?: (error: BarcodeScannerError) => void;
}

/** A running scan: the camera is open until `stop`. */
export interface ScanSession {
  readonly facing: CameraFacing;
  /** Whether the current camera has a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Reopens the scan on the other camera; the torch goes off. */
  switchCamera(facing: CameraFacing): Promise<void>;
  /** Releases the camera; calling it again does nothing. */
  stop(): Promise<void>;
}

/** Reads barcodes and QR codes with the device's camera. */
export interface BarcodeScanner {
  readonly preview: ScannerPreview;
  /** Whether the device has a camera the app may use at all. */
  isSupported(): Promise<boolean>;
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user when the platform still may; answers the resulting permission. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Opens the camera and starts reading, asking for the permission first when needed.
   * Fails with a `BarcodeScannerError`.
   */
  start(options: ScanStartOptions): Promise<ScanSession>;
}

export type BarcodeScannerFailure = 'permissionDenied' | 'unavailable' | 'failed';

export class BarcodeScannerError extends Error {
  constructor(
    readonly reason: BarcodeScannerFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BarcodeScannerError';
  }
}

/** Turns any failure into a `BarcodeScannerError` of reason 'failed', unless it is one. */
export function comoErrorDeEscaner(error: unknown): BarcodeScannerError {
  if (error instanceof BarcodeScannerError) return error;
  const texto = error instanceof Error ? error.message : String(error);
  return new BarcodeScannerError('failed', texto, { cause: error });
}

/**
 * Wraps a listener so that empty sets are dropped, and so is a set whose texts equal
 * the last set let through (the same code is not reported twice in a row).
 */
export function sinRepetidos(
  listener: (codes: readonly ScannedCode[]) => void,
): (codes: readonly ScannedCode[]) => void {
  let ultima: string | null = null;
  return (codes) => {
    if (codes.length === 0) return;
    const clave = JSON.stringify(codes.map((c) => c.rawValue ?? '').sort());
    if (clave === ultima) return;
    ultima = clave;
    listener(codes);
  };
}

/**
 * The class the phone's scan puts on <body> while the camera shows behind the WebView;
 * every element under it is hidden and transparent but those marked `VISIBLE_WHILE_SCANNING`.
 */
export const SCANNING_BODY_CLASS = 'barcode-scanner-active';

/** Marks the scanner's own UI (and its dialogs) so it stays visible over the camera. */
export const VISIBLE_WHILE_SCANNING = 'barcode-scanner-modal';

/** A device without a camera: nothing can be scanned, typed entry still works. */
export class NoBarcodeScanner implements BarcodeScanner {
  readonly preview: ScannerPreview = 'video';

  async isSupported(): Promise<boolean> {
    return false;
  }

  async checkPermission(): Promise<CameraPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<CameraPermission> {
    return 'denied';
  }

  async start(): Promise<ScanSession> {
    throw new BarcodeScannerError('unavailable', 'No hay cámara en este dispositivo.');
  }
}

/**
 * A scanner whose implementation is loaded at first use, so neither the camera code nor
 * the detector is part of the app's first load.
 */
export function escanerDiferido(
  preview: ScannerPreview,
  cargar: () => Promise<BarcodeScanner>,
): BarcodeScanner {
  let cargado: Promise<BarcodeScanner> | null = null;
  const impl = (): Promise<BarcodeScanner> => {
    cargado ??= cargar().catch((error: unknown) => {
      // A failed chunk load may succeed later (the app was updated, the disk was busy).
      cargado = null;
      throw new BarcodeScannerError('unavailable', 'No se pudo cargar el lector de códigos.', {
        cause: error,
      });
    });
    return cargado;
  };
  return {
    preview,
    isSupported: async () => (await impl()).isSupported(),
    checkPermission: async () => (await impl()).checkPermission(),
    requestPermission: async () => (await impl()).requestPermission(),
    start: async (options) => (await impl()).start(options),
  };
}
