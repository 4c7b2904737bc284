/*
 * Exercises the app's routing, login, offline banner, download strip, section bar and theme in
 * Chromium, against the fake ERP. The first suite receives its context and page from
 * paginaPorPrueba and goes through the real login. The second launches its own browser and opens a
 * harness page, where it follows a form and a scanner stacked above it. Most checks wait for a URL
 * or an element before reading, because Playwright's immediate reads would otherwise run ahead of
 * the rendering.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { lanzarChromium, nuevoContexto } from './browser';
import {
  paginaPorPrueba,
  appUrl,
  arriba,
  enRuta,
  entrarSinGuardar,
  enviarLogin,
  erpControlUrl,
} from './pagina';

const APP = appUrl();
const erp = new FakeErpControl(erpControlUrl());

describe('the app in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  // The parentheses make the destructuring an assignment expression; without them the braces would
  // be read as the function's body.
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it('a fresh app at "/" ends at "/login"', async () => {
    await page.goto(`${APP}/`);
    await enRuta(page, '/login');
    await expect(arriba(page).getByLabel('Usuario').isVisible()).resolves.toBe(true);
  });

  it.each(['/pendientes', '/dashboard', '/facturas/12'])(
    '%s while logged out ends at "/login"',
    async (path) => {
      await page.goto(`${APP}${path}`);
      await enRuta(page, '/login');
    },
  );

  it('"/settings" is reachable logged out', async () => {
    await page.goto(`${APP}/settings`);
    // No event marks a redirect that does not happen, so the test allows half a second for one.
    // Checking at once could pass before the redirect took place.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/settings');
  });

  it('login goes to "/dashboard", and "/login" then redirects there', async () => {
    await enviarLogin(page);
    await enRuta(page, '/dashboard');
    // A goto loads the whole document again, so the redirect depends on the session being
    // restored, not on state left in memory.
    await page.goto(`${APP}/login`);
    await enRuta(page, '/dashboard');
  });

  it('a wrong password shows the server message', async () => {
    await enviarLogin(page, { clave: 'equivocada' });
    // waitFor resolves to undefined once the text is visible and rejects on timeout, so this line
    // is the check that the message appears.
    await expect(
      arriba(page).getByText('Usuario o contraseña incorrectos.').waitFor(),
    ).resolves.toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('"/facturas/12abc" shows the not-found page', async () => {
    await enviarLogin(page);
    await enRuta(page, '/dashboard');
    await page.goto(`${APP}/facturas/12abc`);
    const vista = arriba(page);
    await vista.getByText('Page Not Found').waitFor();
    await expect(vista.getByTestId('error-ruta').textContent()).resolves.toContain(
      '/facturas/12abc',
    );
    // "Home" leads through "/" and the login to the dashboard, never back to the error.
    await vista.getByRole('button', { name: 'Home' }).click();
    await enRuta(page, '/dashboard');
  });

  it('the offline banner follows the network and the server', async () => {
    await page.goto(`${APP}/login`);
    await enRuta(page, '/login');
    const banner = arriba(page).getByTestId('banner-offline');
    // count() does not wait: it reads the number of banners at this moment, before the network is
    // cut.
    expect(await banner.count()).toBe(0);
    await ctx.setOffline(true);
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toContain('Modo offline');
    await ctx.setOffline(false);
    // "detached" asks for the banner to leave the DOM; hiding it with CSS would not be enough.
    await banner.waitFor({ state: 'detached' });
  });

  it('the download strip shows the bulk download progress', async () => {
    // Slowing the customers' answer keeps the download running long enough for the strip to be
    // seen. The delay lives in the fake ERP, not in the page, so it is set back to 0 at the end.
    await erp.setDelay(300, '/api/movil/clientes/');
    await enviarLogin(page);
    await enRuta(page, '/dashboard');
    const barra = arriba(page).getByTestId('barra-descarga');
    await barra.waitFor();
    await expect(barra.textContent()).resolves.toMatch(/Descargando: .*\d+%/);
    await erp.setDelay(0, '/api/movil/clientes/');
  });

  it('the bar shows at most four chosen sections plus the configuration item', async () => {
    await entrarSinGuardar(page);
    await enRuta(page, '/dashboard');
    const barra = arriba(page).getByRole('navigation', { name: 'Secciones' });
    const items = barra.getByRole('button');
    // evaluateAll does not wait for elements and would return an empty list if the bar had not
    // rendered yet.
    await items.first().waitFor();
    const nombres = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(nombres.length).toBeLessThanOrEqual(5);
    expect(nombres.at(-1)).toBe('Config');
    // Order counts here: four sections and then Config, which makes the five allowed above.
    expect(nombres).toEqual(['Inicio', 'Facturas', 'Pedidos', 'Clientes', 'Config']);
    await barra.getByRole('button', { name: 'Clientes' }).click();
    await enRuta(page, '/clientes');
    // The system back from a section goes to the dashboard.
    await page.goBack();
    await enRuta(page, '/dashboard');
  });

  it('dark mode from the session gives the dark theme while the browser prefers light', async () => {
    // With the browser fixed on light, a dark background can only come from the app's own setting.
    // The reload further down checks that the choice outlives the page.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${APP}/login`);
    await enRuta(page, '/login');
    const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The background fades between themes: each colour is awaited until the fade has ended.
    await expect.poll(fondo).toBe('rgb(241, 245, 249)');
    await arriba(page).getByRole('button', { name: 'Usar modo oscuro' }).click();
    await expect.poll(fondo).toBe('rgb(15, 23, 42)');
    await page.reload();
    await enRuta(page, '/login');
    await expect.poll(fondo).toBe('rgb(15, 23, 42)');
  });
});

describe('the page stack in Chromium', () => {
  let browser: Browser;
  let ctx: BrowserContext;

  // The browser and context are created once for the suite; a test opens its own page in that
  // context.
  beforeAll(async () => {
    browser = await lanzarChromium();
    ctx = await nuevoContexto(browser);
  });
  afterAll(async () => {
    await ctx.close();
    await browser.close();
  });

  it('a pushed scanner returns a typed code to the form below, whose state is intact', async () => {
    const page = await ctx.newPage();
    await page.goto(`${APP}/e2e/harness/navegacion.html`);
    // The first page in the DOM is the bottom of the stack. Locators are resolved again on each
    // use, so the later checks on the form work only while it stays mounted below the scanner.
    const form = page.locator('.norvento-pagina').first();
    await form.getByLabel('Nota').fill('media nota');
    await form.getByRole('button', { name: 'Escanear' }).click();
    await page.waitForURL((u) => u.pathname === '/scanner');
    const escaner = arriba(page);
    await escaner.getByText('Escanear Producto').waitFor();
    await escaner.getByRole('button', { name: 'Ingresar manualmente' }).click();
    // The field is looked up in the whole page, not within the scanner. exact is needed because
    // name matching otherwise accepts any name that contains "Código".
    await page.getByRole('textbox', { name: 'Código', exact: true }).fill('7702004003508');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(form.getByTestId('codigo').textContent()).resolves.toBe('7702004003508');
    await expect(form.getByLabel('Nota').inputValue()).resolves.toBe('media nota');
    await page.waitForURL((u) => u.pathname === '/formulario');
    // The browser's back on the scanner pops it with nothing.
    await form.getByRole('button', { name: 'Escanear' }).click();
    await page.waitForURL((u) => u.pathname === '/scanner');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/formulario');
    // "(nada)" replaces the code from the first scan, so an empty return also reaches the form
    // instead of leaving the old code in place.
    await expect(form.getByTestId('codigo').textContent()).resolves.toBe('(nada)');
    await expect(form.getByLabel('Nota').inputValue()).resolves.toBe('media nota');
  });
});
