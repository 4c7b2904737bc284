import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: `CHROMIUM_PATH`, else the `chromium` on the PATH. */
export function rutaChromium(): string {
  const dada = process.env['CHROMIUM_PATH'];
  if (dada) return dada;
  try {
    const ruta = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (ruta) return ruta;
  } catch {
    // Falls through to the message below.
  }
  throw new Error('No se encontró Chromium: instálelo o indique su ruta en CHROMIUM_PATH.');
}

function argumentos(): string[] {
  const args = [...ARGUMENTOS];
  // The sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Launches a headless Chromium. */
export function lanzarChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: rutaChromium(), headless: true, args: argumentos() });
}

/**
 * A Chromium with a profile in a new temporary folder, as an installed browser has; its
 * storage (OPFS included) is on disk, unlike a private context's. Closing removes it.
 */
export async function contextoPersistente(): Promise<{
  ctx: BrowserContext;
  cerrar(): Promise<void>;
}> {
  const dir = await mkdtemp(path.join(tmpdir(), 'norvento-chromium-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: rutaChromium(),
    headless: true,
    args: argumentos(),
    viewport: { width: 412, height: 915 },
  });
  return {
    ctx,
    async cerrar() {
      await ctx.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh context (its own storage, OPFS included) for one test, on a phone-sized viewport. */
export async function nuevoContexto(
  browser: Browser,
  opciones: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, ...opciones });
  ctx.setDefaultTimeout(30_000);
  return ctx;
}
