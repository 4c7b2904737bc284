// The app serves the ZXing module itself (the package's default would fetch it from a
// CDN): Vite copies the file into the build and this is its address.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  BarcodeScannerError,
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

/** What the scan needs of a Barcode Detection API implementation. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Chrome on Android tells and sets the torch through the track (not in every lib.dom). */
type CapacidadesConTorch = MediaTrackCapabilities & { torch?: boolean };

/** Time between the starts of two detections: a cheap phone keeps up, the UI stays fluid. */
const INTERVALO_MS = 150;
/** Detections failing one after the other before the scan is given up. */
const FALLOS_SEGUIDOS_MAX = 20;

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Anything can be thrown, so the name is read without assuming an Error; an empty name lands in
 * the default branch of errorDeCamara.
 */
function nombreDeError(error: unknown): string {
  return error !== null && typeof error === 'object' && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * Sorts getUserMedia failures by name: a refusal becomes permissionDenied, a missing or unsuitable
 * camera unavailable. requestPermission relies on this reason to tell a denial from the rest.
 */
function errorDeCamara(error: unknown): BarcodeScannerError {
  switch (nombreDeError(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new BarcodeScannerError('permissionDenied', 'Sin permiso para usar la cámara.', {
        cause: error,
      });
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'TypeError':
      return new BarcodeScannerError('unavailable', 'No hay cámara disponible.', { cause: error });
    default:
      return comoErrorDeEscaner(error);
  }
}

async function abrirCamara(facing: CameraFacing): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (error) {
    throw errorDeCamara(error);
  }
}

/**
 * Stopping the tracks is what releases the camera; dropping the stream alone would leave it in use
 * until it is collected.
 */
function detenerPistas(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's own detector when it reads the usual retail codes and QR (Chrome on
 * Android, Safari), else the ZXing WebAssembly one, loaded on demand from the app itself.
 */
async function crearDetector(): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (nativo) {
    try {
      const formatos = await nativo.getSupportedFormats();
      // Both formats are required because a browser can expose the API and yet read only some
      // kinds of code.
      if (formatos.includes('qr_code') && formatos.includes('ean_13')) {
        return new nativo({ formats: [...formatos] });
      }
    } catch {
      // Fall back to ZXing.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Instantiated now, while the camera opens, instead of at the first frame.
  await prepareZXingModule({
    overrides: {
      // Redirects only the .wasm file to the app's own copy; other paths resolve as usual.
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

/**
 * A running scan, which owns its camera stream until stop. The order is mostrar, then arrancar;
 * after that one loop reads the video element until _activa turns false. Since the loop looks at
 * the element and not at the stream, switchCamera can change the stream underneath it.
 */
class SesionWeb implements ScanSession {
  private _activa = true;
  private _torchOn = false;
  private _torchAvailable = false;
  private _reportar: (codes: readonly ScannedCode[]) => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private stream: MediaStream,
    private _facing: CameraFacing,
    private readonly detector: Detector,
    onCodes: (codes: readonly ScannedCode[]) => void,
    private readonly onError: ((error: BarcodeScannerError) => void) | undefined,
  ) {
    this._reportar = sinRepetidos(onCodes);
  }

  get facing(): CameraFacing {
    return this._facing;
  }

  get torchAvailable(): boolean {
    return this._torchAvailable;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /**
   * Attaches the current stream to the video element and works out the torch again, as each camera
   * has its own.
   */
  async mostrar(): Promise<void> {
    const v = this.video;
    // Browsers let muted, inline video start without a tap, and iPhones would otherwise play it
    // full screen.
    v.muted = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.srcObject = this.stream;
    try {
      await v.play();
    } catch (error) {
      // A newer stream replaced this one while it was starting.
      if (nombreDeError(error) !== 'AbortError') throw comoErrorDeEscaner(error);
    }
    this._torchOn = false;
    const pista = this.pista();
    const capacidades = pista && 'getCapabilities' in pista ? pista.getCapabilities() : null;
    this._torchAvailable = (capacidades as CapacidadesConTorch | null)?.torch === true;
  }

  arrancar(): void {
    void this.bucle();
  }

  async setTorch(on: boolean): Promise<void> {
    const pista = this.pista();
    if (!this._activa || !pista || !this._torchAvailable) return;
    // The flag changes only once the track accepts the constraint; a rejection reaches the caller
    // with torchOn as it was.
    await pista.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this._torchOn = on;
  }

  async switchCamera(facing: CameraFacing): Promise<void> {
    if (!this._activa) return;
    // The new camera is opened before the old one is stopped, so a failure here leaves the current
    // scan running.
    const nuevo = await abrirCamara(facing);
    // stop may have run during the wait and released only the old stream, so the new one must be
    // released here.
    if (!this._activa) {
      detenerPistas(nuevo);
      return;
    }
    detenerPistas(this.stream);
    this.stream = nuevo;
    this._facing = facing;
    await this.mostrar();
  }

  async stop(): Promise<void> {
    if (!this._activa) return;
    // Cleared first, so that the loop and any pending camera switch see the end; a second stop
    // returns at once.
    this._activa = false;
    detenerPistas(this.stream);
    this.video.pause();
    this.video.srcObject = null;
  }

  private pista(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  /**
   * Detections never overlap, as each is awaited before the pause that leads to the next.
   */
  private async bucle(): Promise<void> {
    let fallos = 0;
    while (this._activa) {
      const inicio = performance.now();
      // Skips the turn while no frame has arrived or the page is hidden; this does not count as a
      // failure.
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !document.hidden) {
        try {
          const vistos = await this.detector.detect(this.video);
          // Only failures in a row count: 19 failures and one success start again from zero.
          fallos = 0;
          // A stop during the detection discards its result, so no codes are reported after it.
          if (!this._activa) return;
          this._reportar(vistos.map((c) => ({ rawValue: c.rawValue, format: c.format })));
        } catch (error) {
          if (++fallos >= FALLOS_SEGUIDOS_MAX) {
            // The camera is released before the error is reported, so onError finds the session
            // already ended.
            await this.stop();
            this.onError?.(comoErrorDeEscaner(error));
            return;
          }
        }
      }
      // The time spent detecting is taken off the interval: after 40 ms it waits 110, and after
      // 200 ms it still waits 16, which gives the UI room.
      await esperar(Math.max(16, INTERVALO_MS - (performance.now() - inicio)));
    }
  }
}

/** The browser's camera through getUserMedia, read with the Barcode Detection API. */
export class WebBarcodeScanner implements BarcodeScanner {
  readonly preview: ScannerPreview = 'video';
  /**
   * Shared by every scan of this instance, so the detector is created once.
   */
  private _detector: Promise<Detector> | null = null;

  async isSupported(): Promise<boolean> {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const dispositivos = await navigator.mediaDevices.enumerateDevices();
      return dispositivos.some((d) => d.kind === 'videoinput');
    } catch {
      // Failing to list devices does not prove there is no camera, so opening it is left to
      // decide.
      return true;
    }
  }

  async checkPermission(): Promise<CameraPermission> {
    try {
      const estado = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return estado.state;
    } catch {
      // Not every browser can be asked about the camera: getUserMedia will tell.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<CameraPermission> {
    try {
      // Opening the camera is what makes the browser ask; the stream itself is not needed and is
      // released at once.
      detenerPistas(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
      return 'granted';
    } catch (error) {
      // A failure other than a refusal, such as a missing camera, says nothing about the
      // permission, so it stays open to asking.
      return errorDeCamara(error).reason === 'permissionDenied' ? 'denied' : 'prompt';
    }
  }

  async start(options: ScanStartOptions): Promise<ScanSession> {
    const { video, facing, onCodes, onError } = options;
    if (!video) throw new BarcodeScannerError('failed', 'Falta el elemento de video.');
    if (!(await this.isSupported())) {
      throw new BarcodeScannerError('unavailable', 'No hay cámara disponible.');
    }
    // Not awaited yet, so the detector loads while the camera opens.
    const detector = this.detector();
    const stream = await abrirCamara(facing);
    let d: Detector;
    try {
      d = await detector;
    } catch (error) {
      // The camera is already open here and no session owns it yet.
      detenerPistas(stream);
      throw new BarcodeScannerError('unavailable', 'No se pudo cargar el lector de códigos.', {
        cause: error,
      });
    }
    const sesion = new SesionWeb(video, stream, facing, d, onCodes, onError);
    try {
      await sesion.mostrar();
    } catch (error) {
      await sesion.stop();
      throw error;
    }
    // Started only once the video is showing; the loop runs on by itself after the session is
    // returned.
    sesion.arrancar();
    return sesion;
  }

  private detector(): Promise<Detector> {
    this._detector ??= crearDetector().catch((error: unknown) => {
      // Forgets the failed attempt so that the next start loads the detector again instead of
      // repeating the old error.
      this._detector = null;
      throw error;
    });
    return this._detector;
  }
}
