/*
 * Tests the scanner with a simulated camera. A barcode is drawn into a raw video file, a Chromium
 * is launched with that file as its camera, and the harness page is awaited until it reports a
 * result. The setup must run first, since it creates the folder for the videos and loads the
 * barcode writer. Each scan needs its own browser because the video is a launch argument.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { rutaChromium } from './browser';
import { appUrl } from './pagina';

/**
 * Both sides must be even, as the colour planes are half as wide and half as high.
 */
const ANCHO = 640;
const ALTO = 480;

let carpeta: string;

/** A grey-scale video of a barcode on white, in the format Chromium's fake camera plays. */
async function videoDe(texto: string, format: 'EAN13' | 'QRCode'): Promise<string> {
  const { symbol, error } = await writeBarcode(texto, { format, scale: 1 });
  if (error) throw new Error(error);
  // Pixels per module. An EAN-13's 95 modules take 380 of the 640 pixels; at 10 pixels, a QR
  // symbol can be at most 48 modules high to fit in 480.
  const modulo = format === 'EAN13' ? 4 : 10;
  const alto = format === 'EAN13' ? 200 : symbol.height * modulo;
  const x0 = Math.floor((ANCHO - symbol.width * modulo) / 2);
  const y0 = Math.floor((ALTO - alto) / 2);
  // Starts all white (255), which leaves a blank margin around the centred symbol for the reader
  // to find its edges.
  const luma = Buffer.alloc(ANCHO * ALTO, 255);
  for (let y = 0; y < alto; y++) {
    // Maps a pixel row back to a symbol row: with 21 rows drawn 210 pixels high, y = 205 gives row
    // 20. The minimum keeps the index within the last row.
    const fila = Math.min(symbol.height - 1, Math.floor((y * symbol.height) / alto));
    for (let x = 0; x < symbol.width * modulo; x++) {
      const valor = symbol.data[fila * symbol.width + Math.floor(x / modulo)] ?? 255;
      luma[(y0 + y) * ANCHO + x0 + x] = valor;
    }
  }
  // Two planes of 320 × 240 bytes; 128 is the neutral value, so the picture has no colour.
  const croma = Buffer.alloc((ANCHO / 2) * (ALTO / 2) * 2, 128);
  const cuadro = Buffer.concat([Buffer.from('FRAME\n'), luma, croma]);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F10:1 Ip A1:1 C420jpeg\n`);
  const archivo = path.join(carpeta, `${format}.y4m`);
  // Five equal frames at 10 per second make half a second of video.
  await writeFile(archivo, Buffer.concat([cabecera, cuadro, cuadro, cuadro, cuadro, cuadro]));
  return archivo;
}

/** A Chromium whose camera plays `video`, the permission granted as the user would. */
function chromiumConCamara(video: string): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: rutaChromium(), headless: true, args });
}

async function escanear(video: string) {
  const browser = await chromiumConCamara(video);
  try {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    const pedidos: string[] = [];
    // The listeners go on before the navigation so that the page's first requests and messages are
    // recorded too.
    page.on('request', (r) => pedidos.push(r.url()));
    const avisos: string[] = [];
    page.on('console', (m) => avisos.push(m.text()));
    await page.goto(`${appUrl()}/e2e/harness/escaner.html`);
    await page.getByRole('heading', { name: 'Escanear Producto' }).waitFor();
    // The undefined fills the argument slot; without it the options would be passed to the page
    // function and the timeout ignored.
    await page.waitForFunction(() => window.harnessEscaner?.terminado === true, undefined, {
      timeout: 30_000,
    });
    const resultado = await page.evaluate(() => window.harnessEscaner?.resultado);
    return { resultado, pedidos, avisos };
  } finally {
    await browser.close();
  }
}

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'norvento-escaner-'));
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
  // Handing over the bytes spares the writer from locating or downloading its WebAssembly file.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
});

afterAll(async () => {
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

describe('the scanner in a browser', () => {
  it('reads an EAN-13 from the camera and pops it; ZXing comes from the app itself', async () => {
    // The last digit is the check digit: 27 + 3 × 32 = 123, and 7 more reach 130.
    const { resultado, pedidos, avisos } = await escanear(await videoDe('7701234567897', 'EAN13'));
    expect(resultado).toBe('7701234567897');
    const wasm = pedidos.filter((u) => u.includes('.wasm'));
    // Keeps the loop below from passing on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    for (const u of wasm) expect(u.startsWith(appUrl())).toBe(true);
    expect(pedidos.filter((u) => !u.startsWith(appUrl()))).toEqual([]);
    expect(avisos.filter((a) => /wasm streaming compile failed/i.test(a))).toEqual([]);
  });

  it('reads a QR code', async () => {
    const { resultado } = await escanear(await videoDe('REF-QR-42', 'QRCode'));
    expect(resultado).toBe('REF-QR-42');
  });
});
