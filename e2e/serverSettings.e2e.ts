/*
 * These tests drive the server settings screen: the PIN gate, the connection test with its
 * possible answers, and the change of server during a session. The fake ERP plays the real server,
 * while small local servers play the others and record what the app sends them. Each test passes
 * the gate first, since the address field and its buttons lie behind it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import { paginaPorPrueba, appUrl, arriba, enRuta, entrar, erpControlUrl, erpUrl } from './pagina';

const APP = appUrl();
const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
/** The development build's default administrator PIN (.env). */
const PIN = '2468';

/**
 * `Authorization` is among the allowed headers so that a request carrying a token would pass the
 * preflight and show up in the record. Were it left out, the browser would hold that request back
 * and the checks for a missing token would prove nothing.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
};

interface Recibida {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** A tiny server a browser may call: it answers with CORS headers and records every request. */
async function servidorCors(
  responder: (r: Recibida) => { status: number; body?: unknown },
): Promise<{ url: string; recibidas: Recibida[]; cerrar(): Promise<void> }> {
  // The caller gets this same array, so it keeps filling while the test runs.
  const recibidas: Recibida[] = [];
  const server: Server = createServer((req, res) => {
    const r: Recibida = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    recibidas.push(r);
    // A preflight is answered here without asking `responder`, but it has already been recorded
    // and counts in the list.
    if (r.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const { status, body } = responder(r);
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
    res.end(body === undefined ? '' : JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    recibidas,
    cerrar: () =>
      new Promise<void>((resolve) => {
        // Browsers keep connections open for reuse and `close` waits for them to end, so they are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Opens "/settings" and types `pin` into the gate. */
async function abrirAjustes(page: Page, pin = PIN): Promise<void> {
  await page.goto(`${APP}/settings`);
  await enRuta(page, '/settings');
  const vista = arriba(page);
  await vista.getByText('Acceso Restringido').waitFor();
  await vista.getByLabel('PIN de administrador', { exact: true }).fill(pin);
  await vista.getByRole('button', { name: 'Ingresar' }).click();
}

/** Types an address and runs the connection test; gives the result panel's text. */
async function probar(page: Page, direccion: string): Promise<string> {
  const vista = arriba(page);
  await vista.getByRole('textbox', { name: 'Dirección del servidor' }).fill(direccion);
  await vista.getByRole('button', { name: 'Probar conexión' }).click();
  const panel = vista.getByTestId('resultado-prueba');
  // The text is read as soon as the panel appears. Each test runs this once on its page, so no
  // earlier result can be standing there.
  await panel.waitFor();
  return (await panel.textContent()) ?? '';
}

describe('the server settings screen in Chromium', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p));

  it('refuses a wrong PIN and opens with the right one', async () => {
    await abrirAjustes(page, '1357');
    const vista = arriba(page);
    await page.getByText('PIN incorrecto').waitFor();
    // A wrong PIN empties the field, and the type check after it shows that the input stays
    // masked.
    await expect(
      vista.getByLabel('PIN de administrador', { exact: true }).inputValue(),
    ).resolves.toBe('');
    await expect(
      vista.getByLabel('PIN de administrador', { exact: true }).getAttribute('type'),
    ).resolves.toBe('password');
    // This count does not wait, so it relies on the error message above having already appeared.
    expect(await vista.getByText('¿A qué sistema te conectas?').count()).toBe(0);

    await vista.getByLabel('PIN de administrador', { exact: true }).fill(PIN);
    await vista.getByRole('button', { name: 'Ingresar' }).click();
    await vista.getByText('¿A qué sistema te conectas?').waitFor();
    await vista.getByText('Sin servidor configurado').waitFor();
    expect(await vista.getByText('Acceso Restringido').count()).toBe(0);
  });

  it('an empty entry does not open the gate', async () => {
    await abrirAjustes(page, '');
    await page.getByText('PIN incorrecto').waitFor();
    expect(await arriba(page).getByText('Acceso Restringido').count()).toBe(1);
  });

  it('tests the fake ERP as a connector', async () => {
    await abrirAjustes(page);
    // The address is typed with a trailing slash here and without one in the next test; both forms
    // have to work.
    const texto = await probar(page, `${ERP}/`);
    expect(texto).toContain('Conector listo para usar.');
    expect(texto).toMatch(/ERP El Páramo · \d+ ms/);
  });

  it('tests the fake ERP without its info path as a plain ERP', async () => {
    await abrirAjustes(page);
    // Only the info path answers 404, so the app can still recognise a plain ERP. The server
    // further down that answers 404 everywhere is reported as not compatible.
    await erp.failNext('/api/movil/info/', { status: 404 });
    const texto = await probar(page, ERP);
    expect(texto).toContain('Servidor ERP disponible.');
    expect(texto).toContain('ERP');
  });

  it('tells that a closed port cannot be reached', async () => {
    await abrirAjustes(page);
    const texto = await probar(page, await direccionCerrada());
    expect(texto).toBe(
      'No se pudo conectar. Revisa la dirección y que el celular esté en la misma red del servidor.',
    );
  });

  it('tells that a server answering 404 is not compatible', async () => {
    const s404 = await servidorCors(() => ({ status: 404, body: { detail: 'Not found' } }));
    try {
      await abrirAjustes(page);
      const texto = await probar(page, s404.url);
      expect(texto).toBe(
        'Hay un servidor en esa dirección, pero no es compatible con Trazalia (HTTP 404).',
      );
      // The exact list fixes the order of the probe, info first and login second, with each path
      // asked once and no preflight in between.
      expect(s404.recibidas.map((r) => r.url)).toEqual([
        '/api/movil/info/',
        '/api/movil/auth/login/',
      ]);
      // Node lower-cases the names of incoming headers, hence the lower-case key.
      for (const r of s404.recibidas) expect(r.headers['authorization']).toBeUndefined();
    } finally {
      // Closing in `finally` frees the port even when a check fails.
      await s404.cerrar();
    }
  });

  it('saving another address while logged in logs out and ends at "/login"', async () => {
    // The info path answers as a connector, while everything else gets 401, as from a server that
    // does not know the session.
    const nuevo = await servidorCors((r) =>
      r.url === '/api/movil/info/'
        ? { status: 200, body: { nombre: 'Conector B', carpeta_ok: true } }
        : { status: 401, body: { detail: 'Sin sesión' } },
    );
    try {
      // Logging in first creates the session that the save has to end; the dialog's sentence about
      // closing it is checked below.
      await entrar(page);
      await abrirAjustes(page);
      const vista = arriba(page);
      await vista.getByText('¿A qué sistema te conectas?').waitFor();
      await vista.getByRole('textbox', { name: 'Dirección del servidor' }).fill(nuevo.url);
      await vista.getByRole('button', { name: 'Guardar servidor' }).click();

      const dialogo = page.getByRole('dialog');
      await dialogo.getByText('¿Guardar este servidor?').waitFor();
      await dialogo.getByText('Se cerrará la sesión para entrar en el nuevo servidor.').waitFor();
      await dialogo.getByRole('button', { name: 'Guardar' }).click();

      await enRuta(page, '/login');
      const login = arriba(page);
      await login.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
      const autoridad = new URL(nuevo.url).host;
      await login.getByText(`Servidor: ${autoridad}`).waitFor();
      // Give the app a moment to talk to the new server, then look at what it sent there.
      await page.waitForTimeout(1_000);
      // Without at least one recorded request the loop below would pass without checking anything.
      expect(nuevo.recibidas.length).toBeGreaterThan(0);
      for (const r of nuevo.recibidas) expect(r.headers['authorization']).toBeUndefined();
      // Read after the pause, this shows that the 401 answers did not move the app away from the
      // login screen.
      await expect(page.evaluate(() => window.location.pathname)).resolves.toBe('/login');
    } finally {
      await nuevo.cerrar();
    }
  });
});
