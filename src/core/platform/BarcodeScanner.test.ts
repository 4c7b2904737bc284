/*
 * Tests the helpers around the barcode scanner: the filter that holds back repeated readings and
 * the wrapper that loads a scanner at first use. A test double stands in for the camera. The last
 * test compares the installed ZXing module with the hash that the detector package exports.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { EscanerDePrueba } from '../../../tools/test/EscanerDePrueba';
import {
  BarcodeScannerError,
  escanerDiferido,
  sinRepetidos,
  type ScannedCode,
} from './BarcodeScanner';

const codigos = (...textos: (string | null)[]): ScannedCode[] =>
  textos.map((rawValue) => ({ rawValue, format: 'qr_code' }));

describe('sinRepetidos', () => {
  it('drops empty sets and a set equal to the last one let through', () => {
    const vistos: (string | null)[][] = [];
    const reportar = sinRepetidos((c) => vistos.push(c.map((x) => x.rawValue)));
    reportar(codigos('A'));
    reportar(codigos('A'));
    reportar(codigos());
    reportar(codigos('A'));
    // Order does not count, so 'A', 'B' right after this is dropped. The lone 'A' that follows
    // passes again, because the filter compares with the last set let through and not with all
    // earlier ones.
    reportar(codigos('B', 'A'));
    reportar(codigos('A', 'B'));
    reportar(codigos('A'));
    reportar(codigos(null));
    expect(vistos).toEqual([['A'], ['B', 'A'], ['A'], [null]]);
  });
});

describe('escanerDiferido', () => {
  it('loads its implementation at first use, once', async () => {
    const impl = new EscanerDePrueba();
    const cargar = vi.fn(async () => impl);
    const escaner = escanerDiferido('video', cargar);
    expect(escaner.preview).toBe('video');
    expect(cargar).not.toHaveBeenCalled();
    expect(await escaner.isSupported()).toBe(true);
    expect(await escaner.checkPermission()).toBe('granted');
    await escaner.start({ video: null, facing: 'back', onCodes: () => undefined });
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(impl.sesiones).toHaveLength(1);
  });

  it('a failed load fails as unavailable and is tried again next time', async () => {
    const cargar = vi
      .fn<() => Promise<EscanerDePrueba>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(new EscanerDePrueba());
    const escaner = escanerDiferido('behindWebView', cargar);
    // Turns the rejection into a value to inspect; had the call succeeded, `true` would fail the
    // class check below.
    const fallo = await escaner.isSupported().catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(BarcodeScannerError);
    expect((fallo as BarcodeScannerError).reason).toBe('unavailable');
    expect(await escaner.isSupported()).toBe(true);
    // Two loads prove that a failed one is not remembered.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

describe('the ZXing module the app serves', () => {
  it('is the build the detector expects', async () => {
    const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
    // Resolves the file from this test's location, as Node would for an import here.
    const ruta = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const sha = createHash('sha256').update(readFileSync(ruta)).digest('hex');
    expect(sha).toBe(ZXING_WASM_SHA256);
  });
});
