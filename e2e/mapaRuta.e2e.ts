/*
 * Drives the route map in Chromium, with the fake ERP serving the stops, taking the visits and
 * answering as the routing service. Each test reads today's stops straight from the fake, derives
 * from them what the screen should show, and then opens the routes through `abrirRutas`. The phone
 * is moved and cut off through `ctx`, while delays and failures are set through `erp`, whose
 * request log and records tell what really went out and what was stored.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../tools/fake-erp/types';
import { arriba } from './pagina';
import {
  BOGOTA,
  delErp,
  entrarAMisRutas,
  erp,
  esperarPeticiones,
  paginaDeRutas,
} from './rutasComun';

const VISITA = '/api/movil/rutas/visita/';
const QUERY = '?overview=full&geometries=geojson';

interface Parada {
  id: number;
  orden: number;
  nit: string;
  nombre: string;
  latitud: number | null;
  longitud: number | null;
}

/**
 * A zero in either coordinate counts as no position, just like null. The narrowed type lets the
 * tests do arithmetic on the coordinates without further checks.
 */
function conPosicion(p: Parada): p is Parada & { latitud: number; longitud: number } {
  return (
    typeof p.latitud === 'number' &&
    typeof p.longitud === 'number' &&
    p.latitud !== 0 &&
    p.longitud !== 0
  );
}

/** Today's stops as the fake ERP serves them, by their order. */
async function paradasDeHoy(): Promise<Parada[]> {
  const [ruta] = await delErp<JsonObject[]>('rutas/hoy/');
  // A coordinate that is not a number becomes null rather than going through Number(), which would
  // turn null into 0. With no route for today `ruta` is undefined and this line throws.
  return (ruta!.detalles as JsonObject[])
    .map((d) => ({
      id: Number(d.id),
      orden: Number(d.orden),
      nit: String(d.nit),
      nombre: String(d.cliente_nombre),
      latitud: typeof d.latitud === 'number' ? d.latitud : null,
      longitud: typeof d.longitud === 'number' ? d.longitud : null,
    }))
    .sort((a, b) => a.orden - b.orden);
}

/** "Mis rutas" open, today's stops drawn. */
async function abrirRutas(page: Page): Promise<Locator> {
  const vista = await entrarAMisRutas(page);
  await vista.getByTestId('parada-ruta').first().waitFor({ timeout: 20_000 });
  return vista;
}

/**
 * Reads the attribute once, as text, without waiting for a new line to be drawn. Callers therefore
 * poll it and compare with String(n).
 */
function puntosDelTrazo(mapa: Locator): Promise<string | null> {
  return mapa.getByTestId('mapa-ruta').getAttribute('data-puntos-trazo');
}

describe('the route map in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaDeRutas((p) => ({ ctx, page } = p));

  it('asks the routing service without a token and falls back to straight lines when it fails or is slow', async () => {
    const paradas = (await paradasDeHoy()).filter(conPosicion);
    // The routing path takes longitude before latitude, the reverse of the usual order. It starts
    // at the phone's position and leaves out the stops without one.
    const puntos = [
      `${BOGOTA.longitude},${BOGOTA.latitude}`,
      ...paradas.map((p) => `${String(p.longitud)},${String(p.latitud)}`),
    ];
    const path = `/route/v1/driving/${puntos.join(';')}`;
    // Counts the phone as well as the stops: with 3 positioned stops n is 4, so a routed line has
    // 2·4 − 1 = 7 points and a straight one 4. The two counts differ for any n above 1, which is
    // how the test tells them apart.
    const n = puntos.length;

    const vista = await abrirRutas(page);
    await vista.getByRole('button', { name: 'Ver ruta en Mapa Gratis' }).click();
    const mapa = arriba(page);
    await mapa.getByTestId('mapa-ruta').waitFor();

    const [primera] = await esperarPeticiones({ pathPrefix: '/route/v1/driving/' }, 1);
    expect(primera).toMatchObject({ method: 'GET', path, url: `${path}${QUERY}`, status: 200 });
    // Along the fake's street grid: 2n − 1 points.
    await expect.poll(() => puntosDelTrazo(mapa)).toBe(String(2 * n - 1));
    await expect(mapa.locator('path.trazo-ruta').count()).resolves.toBe(1);

    const recalcular = mapa.getByRole('button', { name: 'Recalcular trazo de ruta' });
    // The answer is held for 6 s, longer than the map is expected to wait, so that it gives up by
    // itself.
    await erp.setDelay(6000, path);
    const inicio = Date.now();
    await recalcular.click();
    // "true" has to be seen first: polling for "false" straight after the click could match the
    // idle state from before the calculation began.
    await expect
      .poll(() => mapa.getByTestId('mapa-ruta').getAttribute('data-calculando'))
      .toBe('true');
    await expect
      .poll(() => mapa.getByTestId('mapa-ruta').getAttribute('data-calculando'), {
        timeout: 10_000,
      })
      .toBe('false');
    // At least 3.8 s shows that the map did give the service time to answer; under 5.9 s shows
    // that it stopped before the delayed answer could arrive.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(3800);
    expect(Date.now() - inicio).toBeLessThan(5900);
    await expect.poll(() => puntosDelTrazo(mapa)).toBe(String(n));

    // Shows that one timeout does not leave the map on straight lines. It also brings the count
    // back to 2n − 1, so the drop to n in the next step can only come from the 500.
    await erp.setDelay(0, path);
    await recalcular.click();
    await expect.poll(() => puntosDelTrazo(mapa)).toBe(String(2 * n - 1));

    await erp.failNext(path, { status: 500 });
    await recalcular.click();
    await expect.poll(() => puntosDelTrazo(mapa)).toBe(String(n));

    const todas = await erp.requests({ pathPrefix: '/route/' });
    // The first drawing and three recalculations make four; a lower bound leaves room for further
    // requests.
    expect(todas.length).toBeGreaterThanOrEqual(4);
    for (const r of todas) {
      expect(r.url).toBe(`${path}${QUERY}`);
      // The session's token belongs to the ERP and must not reach the routing service, whether the
      // request succeeded or failed.
      expect(r.authorization).toBeNull();
      expect(Object.keys(r.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    }
  });

  it('detects the arrival when the phone reaches the stop', async () => {
    const destino = (await paradasDeHoy()).find(conPosicion)!;
    const vista = await abrirRutas(page);
    // 0.01° of latitude is about 1.11 km, shown as "1.1 km": far enough for the card to stay in
    // "conGps".
    await ctx.setGeolocation({ latitude: destino.latitud + 0.01, longitude: destino.longitud });
    // Found by the stop's id, which stays unambiguous even if a customer appears twice in the
    // route.
    await vista
      .locator(`[data-testid="parada-ruta"][data-detalle="${destino.id}"]`)
      .getByRole('button', { name: 'Navegar GPS' })
      .click();
    const mapa = arriba(page);
    await mapa.getByRole('heading', { name: `Navegación: Parada #${destino.orden}` }).waitFor();
    const tarjeta = mapa.getByTestId('tarjeta-parada');
    await expect.poll(() => tarjeta.getByTestId('distancia').textContent()).toBe('1.1 km');
    await expect(tarjeta.getAttribute('data-estado')).resolves.toBe('conGps');
    await mapa.getByRole('button', { name: 'Gestionar Visita' }).waitFor();

    // About 33 m from the stop.
    await ctx.setGeolocation({ latitude: destino.latitud + 0.0003, longitude: destino.longitud });
    // 0.0003° × about 111 km per degree gives 33 m. The position reaches the page asynchronously,
    // hence the poll; once the text has changed, the state is read just once.
    await expect.poll(() => tarjeta.getByTestId('distancia').textContent()).toBe('33 m');
    await expect(tarjeta.getAttribute('data-estado')).resolves.toBe('llegaste');
    await tarjeta.getByText('¡Llegaste!').waitFor();
    await mapa.getByRole('button', { name: '¡Llegué! Iniciar Visita' }).waitFor();

    // Standing on it: 0 m is a known distance, still arrived.
    await ctx.setGeolocation({ latitude: destino.latitud, longitude: destino.longitud });
    await expect.poll(() => tarjeta.getByTestId('distancia').textContent()).toBe('0 m');
    await expect(tarjeta.getAttribute('data-estado')).resolves.toBe('llegaste');
  });

  it('a visit recorded online; another one whose answer is lost is queued and resent with the same id_movil', async () => {
    const paradas = await paradasDeHoy();
    const [primera, segunda] = paradas;
    const vista = await abrirRutas(page);
    await vista.getByRole('button', { name: 'Ver ruta en Mapa Gratis' }).click();
    const mapa = arriba(page);
    const tarjeta = mapa.getByTestId('tarjeta-parada');
    await tarjeta.getByText(`Parada #${primera!.orden}`).waitFor();

    // The button's label depends on how near the phone is to the stop, and this test does not fix
    // that distance, so either wording is accepted.
    await mapa.getByRole('button', { name: /Gestionar Visita|¡Llegué! Iniciar Visita/ }).click();
    const visita = arriba(page);
    await visita.getByRole('heading', { name: 'Visita' }).waitFor();
    await visita.getByText(`NIT: ${primera!.nit}`).waitFor();
    await visita.getByRole('combobox', { name: 'Resultado de la Visita' }).click();
    // Looked up from `page` because a select's list can be drawn outside the top page's element.
    await page.getByRole('option', { name: 'No atendido' }).click();
    // The spaces around the text are deliberate: the body below must carry them untrimmed.
    await visita.getByLabel('Observaciones').fill(' Volver el lunes ');
    await visita.getByRole('button', { name: 'Finalizar visita' }).click();
    await page.getByRole('alert').filter({ hasText: 'Visita registrada correctamente' }).waitFor();

    const [enLinea] = await esperarPeticiones({ method: 'POST', path: VISITA }, 1);
    const cuerpo = enLinea?.body as JsonObject;
    // Compared as text, so the order of the keys counts too. `id_movil` is generated on the phone
    // and cannot be predicted, so it is copied from the body itself and its form is checked on its
    // own afterwards.
    expect(JSON.stringify(cuerpo)).toBe(
      JSON.stringify({
        cliente: primera!.nit,
        ruta_detalle: primera!.id,
        resultado: 'No atendido',
        observaciones: ' Volver el lunes ',
        latitud: BOGOTA.latitude,
        longitud: BOGOTA.longitude,
        id_movil: cuerpo.id_movil,
      }),
    );
    expect(String(cuerpo.id_movil)).toMatch(/^\d+-[0-9a-f]+$/);
    // Back on the map: the next stop not visited is the current one.
    await tarjeta.getByText(`Parada #${segunda!.orden}`).waitFor();

    // The server stores the second visit, but what the phone gets is a gateway's failure.
    await erp.failNext(VISITA, { commit: true, status: 502 });
    await mapa.getByRole('button', { name: /Gestionar Visita|¡Llegué! Iniciar Visita/ }).click();
    await arriba(page).getByText(`NIT: ${segunda!.nit}`).waitFor();
    await arriba(page).getByRole('button', { name: 'Finalizar visita' }).click();
    // The user gets the same notice as online although the answer was a 502, since the visit is
    // kept for resending.
    await page.getByRole('alert').filter({ hasText: 'Visita registrada correctamente' }).waitFor();
    // Both visits are already stored at this point, so a resend under a new id would show up as a
    // third record.
    await expect(erp.records('visitas')).resolves.toHaveLength(2);

    // The network comes back: the synchroniser resends the queued visit with its own id.
    await ctx.setOffline(true);
    // Going offline and back online is what makes the browser report a regained connection, and
    // with it the resend.
    await ctx.setOffline(false);
    // The third POST is the resend; the empty first place skips the visit recorded online.
    const [, perdida, reenviada] = await esperarPeticiones({ method: 'POST', path: VISITA }, 3);
    const idPerdida = (perdida?.body as JsonObject).id_movil;
    expect(idPerdida).not.toBe(cuerpo.id_movil);
    expect(reenviada?.body).toEqual(perdida?.body);
    expect(reenviada?.status).toBe(200);
    const guardadas = await erp.records('visitas');
    // Still two records after three POSTs: the repeated id was answered with 200 and not stored
    // again.
    expect(guardadas.map((v) => v.id_movil)).toEqual([cuerpo.id_movil, idPerdida]);
  });
});
