import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER } from '../tools/fake-erp/seed';

/** What the browser tests share: the top page, the address wait and the login form. */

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
  await page.goto(cred.desde ?? `${inject('appUrl')}/`);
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
