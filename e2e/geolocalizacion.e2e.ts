/*
 * Checks when the app reports the phone's position and what it sends. The browser context supplies
 * a fixed position and the fake ERP sets the interval, then the tests log in through entrar and
 * read the uploads from the server's request log. Stopping is proved by counting the uploads,
 * waiting longer than two intervals and counting again. The tests therefore depend on real time,
 * and their waits must stay in step with the configured interval.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { RequestRecord } from '../tools/fake-erp/types';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  SIN_MODULOS_PASSWORD,
  SIN_MODULOS_USER,
} from '../tools/fake-erp/seed';
import { paginaPorPrueba, appUrl, arriba, enRuta, enviarLogin, erpControlUrl } from './pagina';

const APP = appUrl();
const erp = new FakeErpControl(erpControlUrl());

const ESTADO = '/api/movil/geolocalizacion/status/';
const ACTUALIZAR = '/api/movil/geolocalizacion/actualizar/';
/** Where the browser says the phone is. */
const BOGOTA = { latitude: 4.6097, longitude: -74.0817, accuracy: 15 };

/**
 * Logs in through the login screen of the app, started from the test page whose dashboard
 * reads the position reporter (as the dashboard does) and shows its state.
 */
async function entrar(page: Page, usuario = DEMO_USER, clave = DEMO_PASSWORD): Promise<void> {
  await enviarLogin(page, { usuario, clave, desde: `${APP}/e2e/harness/geolocalizacion.html` });
  await enRuta(page, '/dashboard');
  // Waits only for the indicator to exist, not for it to say true, since the user without the
  // module also logs in through here and sees false.
  await arriba(page).getByTestId('geo-activo').waitFor();
}

function subidas(): Promise<RequestRecord[]> {
  return erp.requests({ method: 'POST', path: ACTUALIZAR });
}

/**
 * Polls the log every 100 ms and returns all the uploads found once there are at least n, so the
 * result can be longer than n. After the time limit it throws with the number that did arrive.
 */
async function esperarSubidas(n: number, ms = 20_000): Promise<RequestRecord[]> {
  const fin = Date.now() + ms;
  for (;;) {
    const hechas = await subidas();
    if (hechas.length >= n) return hechas;
    if (Date.now() > fin) throw new Error(`Solo llegaron ${hechas.length} de ${n} reportes.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('position reporting in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p), {
    antes: (erp) => erp.setGeoConfig({ enabled: true, interval: 2, reason: null }),
    contexto: { geolocation: BOGOTA, permissions: ['geolocation'] },
  });

  it('uploads reach the server at its interval with the position body', async () => {
    // Listening starts before the login so that messages written during the start of the session
    // are also searched for the token.
    const consola: string[] = [];
    page.on('console', (m) => consola.push(m.text()));
    await entrar(page);
    const hechas = await esperarSubidas(4);
    // The page writes its diagnostics, never the token.
    const token = hechas[0]!.authorization!.replace(/^Bearer /, '');
    expect(consola.some((l) => l.startsWith('[GEO] Ubicación reportada exitosamente. ID: '))).toBe(
      true,
    );
    expect(consola.filter((l) => l.includes(token))).toEqual([]);
    for (const r of hechas) {
      expect(r.status).toBe(200);
      expect(r.body).toEqual({
        latitud: BOGOTA.latitude,
        longitud: BOGOTA.longitude,
        precision: BOGOTA.accuracy,
        velocidad: 0,
        bateria: 100,
      });
      // toEqual ignores the order of keys, so this second check is what fixes the order in which
      // the fields are sent.
      expect(Object.keys(r.body as object)).toEqual([
        'latitud',
        'longitud',
        'precision',
        'velocidad',
        'bateria',
      ]);
    }
    // The first goes at the start, then one every 2 s.
    const pausas = hechas.slice(1, 4).map((r, i) => r.timeMs - hechas[i]!.timeMs);
    for (const pausa of pausas) {
      // The bounds leave wide room around 2000 ms for slow timers, yet still catch uploads sent
      // back to back or an interval skipped.
      expect(pausa).toBeGreaterThan(1_200);
      expect(pausa).toBeLessThan(3_500);
    }
    const vista = arriba(page);
    await expect(vista.getByTestId('geo-activo').textContent()).resolves.toBe('true');
    await expect(vista.getByTestId('geo-intervalo').textContent()).resolves.toBe('2');
    await expect(vista.getByTestId('geo-ultimo-envio').textContent()).resolves.not.toBe('');
    const posiciones = await erp.records('posiciones');
    expect(posiciones.length).toBeGreaterThanOrEqual(4);
    expect(posiciones.every((p) => p.username === DEMO_USER)).toBe(true);

    // The phone moves: the next uploads carry the new position.
    await ctx.setGeolocation({ latitude: 4.6486, longitude: -74.2479, accuracy: 8 });
    const fin = Date.now() + 10_000;
    let ultima: RequestRecord | undefined;
    // An upload with the old position may still arrive after the move, so the loop looks at the
    // latest one until it changes. If it never does within 10 s, the comparison below fails
    // showing the last body received.
    while (Date.now() < fin) {
      ultima = (await subidas()).at(-1);
      if ((ultima?.body as { latitud?: number } | undefined)?.latitud === 4.6486) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(ultima?.body).toEqual({
      latitud: 4.6486,
      longitud: -74.2479,
      precision: 8,
      velocidad: 0,
      bateria: 100,
    });
  });

  it('logging out stops the uploads at once', async () => {
    await entrar(page);
    await esperarSubidas(2);
    await arriba(page).getByRole('button', { name: 'Salir' }).click();
    await enRuta(page, '/login');
    // Counted only once the login screen is showing, so uploads made before the session ended are
    // part of the base figure.
    const alSalir = (await subidas()).length;
    // Two and a half intervals later nothing more has come.
    await page.waitForTimeout(5_000);
    expect(await subidas()).toHaveLength(alSalir);
  });

  it('an expired session that cannot be renewed logs out and stops the uploads', async () => {
    await entrar(page);
    await esperarSubidas(2);
    // The refresh tokens go first: if the access tokens expired before that, an upload in between
    // could renew the session and the logout would not come.
    await erp.revokeRefreshTokens();
    await erp.expireAllTokens();
    // The next request is refused, the renewal too, and the session ends.
    await enRuta(page, '/login');
    // A short margin lets a request already on its way be logged before the base count is taken.
    await page.waitForTimeout(300);
    const alSalir = (await subidas()).length;
    await page.waitForTimeout(5_000);
    const despues = await subidas();
    expect(despues).toHaveLength(alSalir);
    // The log also holds refused uploads, so the accepted ones are counted apart to show that
    // reporting did work before the session ended.
    expect(despues.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(2);
  });

  it('a user whose modules leave out position reporting sends nothing', async () => {
    // At an interval of 1 s the 4 s wait below leaves room for several uploads, so an empty log
    // means that reporting never started.
    await erp.setGeoConfig({ enabled: true, interval: 1, reason: null });
    await entrar(page, SIN_MODULOS_USER, SIN_MODULOS_PASSWORD);
    await page.waitForTimeout(4_000);
    // Not even the reporting status is asked for: the user's modules alone are enough to keep it
    // off, although the server has it enabled.
    expect(await erp.requests({ path: ESTADO })).toHaveLength(0);
    expect(await subidas()).toHaveLength(0);
    await expect(arriba(page).getByTestId('geo-activo').textContent()).resolves.toBe('false');
  });
});
