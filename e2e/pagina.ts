import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { DEMO_PASSWORD, DEMO_USER } from '../tools/fake-erp/seed';
import { lanzarChromium, nuevoContexto } from './browser';
import type { Servidores } from './globalSetup';

/**
 * What the browser tests share: this worker's servers, the top page, the address wait and
 * the login form.
 */

const servidores = await pedirServidores();

/** This worker's fake ERP and Vite dev server, from the global setup (see globalSetup.ts). */
async function pedirServidores(): Promise<Servidores> {
  const id = process.env['VITEST_POOL_ID'] ?? '1';
  const res = await fetch(`${inject('servidoresUrl')}/par/${id}`);
  const cuerpo = await res.text();
  if (!res.ok) throw new Error(`No arrancaron los servidores de las pruebas: ${cuerpo}`);
  return JSON.parse(cuerpo) as Servidores;
}

/** The app's address on this worker's Vite dev server (no trailing slash). */
export function appUrl(): string {
  return servidores.appUrl;
}

/** This worker's fake ERP, the app's default server. */
export function erpUrl(): string {
  return servidores.erpUrl;
}

/** The always-open control address of this worker's fake ERP. */
export function erpControlUrl(): string {
  return servidores.erpControlUrl;
}

/** The page on top of the stack: the others stay mounted below it, hidden. */
export function arriba(page: Page): Locator {
  return page.locator('.norvento-pagina[aria-hidden="false"]');
}

export async function enRuta(page: Page, path: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === path, { timeout: 20_000 });
}

export interface Credenciales {
  usuario?: string;
  clave?: string;
  /** The address opened first; the app's root unless told. */
  desde?: string;
}

/** Opens the app, fills the login form and sends it; nothing is awaited after the tap. */
export async function enviarLogin(page: Page, cred: Credenciales = {}): Promise<void> {
  await page.goto(cred.desde ?? `${appUrl()}/`);
  await enRuta(page, '/login');
  const vista = arriba(page);
  await vista.getByLabel('Usuario').fill(cred.usuario ?? DEMO_USER);
  await vista.getByLabel('Contraseña', { exact: true }).fill(cred.clave ?? DEMO_PASSWORD);
  await vista.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Logs in and waits for the dashboard, leaving the save-account question open. */
export async function entrar(page: Page, cred: Credenciales = {}): Promise<void> {
  await enviarLogin(page, cred);
  await enRuta(page, '/dashboard');
}

/** Answers "Ahora no" to the save-account question that follows a password login. */
export async function noGuardarCuenta(page: Page): Promise<void> {
  const dialogo = page.getByRole('dialog', { name: '¿Guardar sesión?' });
  await dialogo.getByRole('button', { name: 'Ahora no' }).click();
  await dialogo.waitFor({ state: 'detached' });
}

/** Logs in, waits for the dashboard and declines to keep the account. */
export async function entrarSinGuardar(page: Page, cred: Credenciales = {}): Promise<void> {
  await entrar(page, cred);
  await noGuardarCuenta(page);
}

/** What each test of a file gets: the file's Chromium, the test's own context and a page in it. */
export interface PaginaDePrueba {
  browser: Browser;
  ctx: BrowserContext;
  page: Page;
}

export interface OpcionesDePrueba {
  /** Options of every test's context, over a phone-sized viewport. */
  contexto?: BrowserContextOptions;
  /** Runs after the fake ERP's reset, before the context opens. */
  antes?: (erp: FakeErpControl) => Promise<void>;
}

/**
 * Registers the hooks of a browser test file: one Chromium for the file and, for each test, a
 * fake ERP back at its seed and a fresh context with one page. `usar` receives them each time,
 * so the file keeps them in its own variables. The returned `reabrir` swaps the test's
 * context for one with other options (closed after the test like the first).
 */
export function paginaPorPrueba(
  usar: (p: PaginaDePrueba) => void,
  opciones: OpcionesDePrueba = {},
): { reabrir(contexto: BrowserContextOptions): Promise<void> } {
  const erp = new FakeErpControl(erpControlUrl());
  let browser: Browser;
  let ctx: BrowserContext | null = null;

  async function abrir(contexto: BrowserContextOptions): Promise<void> {
    await ctx?.close();
    ctx = await nuevoContexto(browser, contexto);
    usar({ browser, ctx, page: await ctx.newPage() });
  }

  beforeAll(async () => {
    browser = await lanzarChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await erp.reset();
    await opciones.antes?.(erp);
    await abrir(opciones.contexto ?? {});
  });
  afterEach(async () => {
    await ctx?.close();
    ctx = null;
  });
  return { reabrir: (contexto) => abrir(contexto) };
}
