/*
 * Two browser tests drive the weekly route screen against the fake ERP and check each step twice,
 * on the page and in the requests the ERP recorded. The first builds a route for the day after
 * today from nothing, so its steps depend on one another: create, add three customers, reorder,
 * remove. The second uses a stop of today's route and saves its map position, once with the server
 * reachable and once with its requests cut off. The hook registered at the top of the suite fills
 * the shared `ctx` and `page`.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../tools/fake-erp/types';
import { arriba } from './pagina';
import { delErp, entrarAMisRutas, ERP, erp, esperarPeticiones, paginaDeRutas } from './rutasComun';

/**
 * Monday sits at index 0 while day numbers run from 1 to 7, so a lookup uses the day number minus
 * one.
 */
const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/**
 * `getDay()` counts Sunday as 0. Here Sunday becomes 7 and Monday to Saturday keep 1 to 6, which
 * matches the `data-dia` values and `dia_semana`.
 */
function diaDeHoy(): number {
  const d = new Date().getDay();
  return d === 0 ? 7 : d;
}

/** "Mis rutas" open, its title drawn. */
async function abrirRutas(page: Page): Promise<Locator> {
  const vista = await entrarAMisRutas(page);
  await vista.getByRole('heading', { name: 'Mis rutas' }).waitFor();
  return vista;
}

/**
 * A locator is resolved again at each use, so calling this after a drag or a removal sees the
 * cards as they are then.
 */
function tarjetas(vista: Locator): Locator {
  return vista.getByTestId('parada-ruta');
}

/**
 * The ids come in document order, so the array doubles as the order of the stops on screen. A card
 * without the attribute would give 0, since `Number(null)` is 0.
 */
async function idsEnPantalla(vista: Locator): Promise<number[]> {
  return (await tarjetas(vista).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-detalle'))),
  )) as number[];
}

/** A long press held still, then a drag to `hastaY`, then the release. */
async function arrastrar(page: Page, tarjeta: Locator, hastaY: number): Promise<void> {
  const caja = (await tarjeta.boundingBox())!;
  const x = caja.x + 90;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down without movement for 700 ms so that the press counts as long before the
  // first move begins.
  await page.waitForTimeout(700);
  // Twelve equal steps, the last landing exactly on `hastaY`. From y = 100 to 340 the pointer
  // passes 120, 140 and so on up to 340, giving the page a run of move events instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + ((hastaY - y) * i) / 12);
  await page.mouse.up();
}

describe('the route list in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  // This registers hooks, so it has to run while the suite is being collected, not inside a test.
  // The parentheses make the braces a destructuring assignment to the outer variables.
  paginaDeRutas((p) => ({ ctx, page } = p));

  it('a weekday route created, customers added through the sheet, stops reordered and one removed', async () => {
    // The day after today, wrapping at the week's end: Wednesday 3 gives 4, Sunday 7 gives 1. It
    // is never today, so the test has to switch tabs.
    const dia = (diaDeHoy() % 7) + 1;
    const nombreDia = DIAS[dia - 1]!;
    // Clearing the day before the page opens is what makes the screen offer to create a route.
    await erp.removeRoutes(dia);
    const clientes = (
      await delErp<{ results: JsonObject[] }>('clientes/?page=1&page_size=40')
    ).results.filter((c) => typeof c.razon_social === 'string' && c.razon_social.length > 6);
    // The names are longer than six characters, so the six typed later are a true part of each.
    // Three customers are needed, because the heading, the progress text and the reorder below all
    // count on three stops.
    const elegidos = clientes.slice(0, 3);

    const vista = await abrirRutas(page);
    await vista.locator(`[data-dia="${diaDeHoy()}"][aria-selected="true"]`).waitFor();
    await vista.locator(`[data-dia="${dia}"]`).click();
    await vista.getByText(`No tienes una ruta creada para el ${nombreDia}`).waitFor();
    // `count()` does not wait, so it is read only after the empty-day message has been drawn.
    await expect(
      vista.getByRole('button', { name: 'Ver ruta en Mapa Gratis' }).count(),
    ).resolves.toBe(0);
    await vista.getByRole('button', { name: `Crear Ruta de ${nombreDia}` }).click();
    await vista.getByText(`La Ruta ${nombreDia} no tiene clientes asignados`).waitFor();
    const [crear] = await esperarPeticiones({ method: 'POST', path: '/api/movil/rutas/crear/' }, 1);
    expect(crear?.body).toEqual({ dia_semana: String(dia) });
    // The new route's id is read from the server because the expected bodies and the reorder path
    // below contain it.
    const rutaId = (await delErp<JsonObject[]>(`rutas/?dia_semana=${dia}`))[0]!.id as number;

    // Three customers through the sheet, each found by typing part of its name.
    for (const [i, c] of elegidos.entries()) {
      await vista.getByRole('button', { name: 'Agregar Cliente' }).click();
      const hoja = page.getByLabel('Agregar Cliente a la Ruta');
      await hoja.getByTestId('cliente-agregar').first().waitFor();
      const parte = String(c.razon_social).slice(0, 6);
      await hoja.getByPlaceholder('Buscar por nombre o NIT...').fill(parte);
      // Waits until the server has received exactly the typed text as `q`, which proves the search
      // went to the ERP and did not just filter a list already on screen.
      await expect
        .poll(async () =>
          (await erp.requests({ path: '/api/movil/clientes/' })).some((r) => r.query.q === parte),
        )
        .toBe(true);
      // The full name picks the row even if the list still shows other customers. `first()` is
      // needed because a click on a locator with several matches throws.
      await hoja
        .getByTestId('cliente-agregar')
        .filter({ hasText: String(c.razon_social) })
        .first()
        .click();
      await page
        .getByRole('alert')
        .filter({ hasText: `${String(c.razon_social)} agregado a la ruta` })
        .waitFor();
      // The card must be drawn before the next round opens the sheet again, which keeps the stops
      // in the order of `elegidos`.
      await expect.poll(() => tarjetas(vista).count()).toBe(i + 1);
    }
    const agregados = await erp.requests({ path: '/api/movil/rutas/agregar-cliente/' });
    // Comparing the serialized text also fixes the order of the keys and the types: `cliente_id`
    // and `dia_semana` are strings, `ruta_id` is a number.
    expect(agregados.map((r) => JSON.stringify(r.body))).toEqual(
      elegidos.map((c) =>
        JSON.stringify({ cliente_id: String(c.nit), ruta_id: rutaId, dia_semana: String(dia) }),
      ),
    );
    await vista
      .getByTestId('nombre-ruta')
      .filter({ hasText: `Ruta ${nombreDia} (3 paradas)` })
      .waitFor();
    await expect(vista.getByTestId('progreso').textContent()).resolves.toBe(
      'Progreso: 0 / 3 visitados',
    );
    // These are ids of the route's stops, not of customers. They follow the order of adding, so
    // `a`, `b` and `c` belong to `elegidos` 0, 1 and 2.
    const [a, b, c] = await idsEnPantalla(vista);

    // The first card dragged below the third.
    const tercera = (await tarjetas(vista).nth(2).boundingBox())!;
    // The release point lies 10 pixels under the third card's lower edge: a top of 400 and a
    // height of 120 give 530. The box is measured before the drag, while the cards are still at
    // rest.
    await arrastrar(page, tarjetas(vista).first(), tercera.y + tercera.height + 10);
    const [reorden] = await esperarPeticiones(
      { method: 'POST', path: `/api/movil/rutas/${rutaId}/reordenar/` },
      1,
    );
    // The request carries the whole list in its new order, not a from and to pair.
    expect(reorden?.body).toEqual({ detalles_ids: [b, c, a] });
    await expect.poll(() => idsEnPantalla(vista)).toEqual([b, c, a]);
    // A drag is no tap: the visit screen did not open.
    await expect(arriba(page).getByRole('heading', { name: 'Mis rutas' }).count()).resolves.toBe(1);

    // The middle stop removed after the question.
    const media = tarjetas(vista).nth(1);
    // After the drag the screen shows `b`, `c`, `a`, so the middle card is `c`, the customer at
    // index 2 of `elegidos`.
    const nombreMedia = String(elegidos[2]?.razon_social);
    await media.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Quitar de la ruta' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Quitar de la Ruta' });
    await dialogo.getByText(`¿Deseas remover a "${nombreMedia}" de esta ruta?`).waitFor();
    await dialogo.getByRole('button', { name: 'Quitar' }).click();
    const [borrado] = await esperarPeticiones({ method: 'DELETE' }, 1);
    expect(borrado?.path).toBe(`/api/movil/rutas/detalles/${c}/eliminar/`);
    await expect.poll(() => idsEnPantalla(vista)).toEqual([b, a]);
    // The cards are numbered again after the removal: `a`, which stood third, now starts with 2.
    await expect(tarjetas(vista).allTextContents()).resolves.toEqual([
      expect.stringMatching(/^1/),
      expect.stringMatching(/^2/),
    ]);
    const enServidor = (await delErp<JsonObject[]>(`rutas/?dia_semana=${dia}`))[0]!;
    // The server's `orden` has closed the gap as well, so a reload would show the same two places.
    expect((enServidor.detalles as JsonObject[]).map((d) => [d.id, d.orden])).toEqual([
      [b, 1],
      [a, 2],
    ]);
  });

  it('a position chosen on the map picker is saved, and kept and sent later when the server is out of reach', async () => {
    const vista = await abrirRutas(page);
    await tarjetas(vista).first().waitFor({ timeout: 20_000 });
    // The card's id links the screen to the server's data for today, where the customer's `nit`
    // and name are found for the checks below.
    const detalleId = Number(await tarjetas(vista).first().getAttribute('data-detalle'));
    const [rutaHoy] = await delErp<JsonObject[]>('rutas/hoy/');
    const parada = (rutaHoy!.detalles as JsonObject[]).find((d) => d.id === detalleId)!;
    const nit = String(parada.nit);
    const nombre = String(parada.cliente_nombre);

    await tarjetas(vista).first().getByRole('button', { name: 'Navegar GPS' }).click();
    const mapa = arriba(page);
    await mapa.getByTestId('mapa-ruta').waitFor();

    /** Opens the picker from the stop's position sheet, taps the map and saves. */
    const elegirYGuardar = async (dx: number, dy: number): Promise<[number, number]> => {
      await mapa.getByRole('button', { name: 'Ajustar o fijar GPS' }).click();
      await page.getByRole('button', { name: /Tocar y elegir en el Mapa/ }).click();
      const picker = arriba(page);
      await picker.getByRole('heading', { name: `Ubicación: ${nombre}` }).waitFor();
      const texto = picker.getByTestId('estado-pin');
      // The text before the tap is kept because on the second call it may already show
      // coordinates; without waiting for a change, the old pair could be read as the new one.
      const antes = await texto.textContent();
      const caja = (await picker.getByTestId('mapa-picker').boundingBox())!;
      // The offsets count from the map's centre. On a 400 by 600 map at the origin, (40, -30)
      // clicks at (240, 270), right of the centre and above it.
      await page.mouse.click(caja.x + caja.width / 2 + dx, caja.y + caja.height / 2 + dy);
      await expect.poll(() => texto.textContent()).not.toBe(antes);
      await expect.poll(() => texto.textContent()).toMatch(/^Coords: /);
      const [lat, lon] = (await texto.textContent())!
        .replace('Coords: ', '')
        .split(', ')
        .map(Number);
      await picker.getByRole('button', { name: 'Guardar Ubicación del Cliente' }).click();
      return [lat!, lon!];
    };

    const [lat, lon] = await elegirYGuardar(40, -30);
    await page
      .getByRole('alert')
      .filter({ hasText: `✅ Ubicación guardada exitosamente para ${nombre}` })
      .waitFor();
    await mapa.getByTestId('mapa-ruta').waitFor();
    const [patch] = await esperarPeticiones({ method: 'PATCH' }, 1);
    expect(patch?.path).toBe(`/api/movil/clientes/${nit}/actualizar/`);
    const cuerpo = patch?.body as { latitud: string; longitud: string };
    expect(Object.keys(cuerpo)).toEqual(['latitud', 'longitud']);
    expect(cuerpo.latitud).toMatch(/^-?\d+\.\d{6}$/);
    // With 4 digits the two values may differ by less than 0.00005, which leaves room for rounding
    // in the text on screen.
    expect(Number(cuerpo.latitud)).toBeCloseTo(lat, 4);
    expect(Number(cuerpo.longitud)).toBeCloseTo(lon, 4);
    await expect(erp.customer(nit)).resolves.toMatchObject({
      latitud: Number(cuerpo.latitud),
      longitud: Number(cuerpo.longitud),
    });

    // The server out of reach: kept on the phone, queued, and sent when the network returns.
    await ctx.route(`${ERP}/api/**`, (r) => r.abort('connectionrefused'));
    // The opposite offset chooses another point, so the last check can tell the queued position
    // from the first one.
    await elegirYGuardar(-50, 40);
    await page
      .getByRole('alert')
      .filter({ hasText: 'Guardado localmente (se sincronizará al haber conexión)' })
      .waitFor();
    await ctx.unroute(`${ERP}/api/**`);
    // Aborting requests does not change the browser's own online state. Going offline and back
    // makes it fire the `online` event, after the block has been lifted.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    // The aborted attempt never reached the ERP, so the second recorded PATCH is the one sent from
    // the queue.
    const [, enviado] = await esperarPeticiones({ method: 'PATCH' }, 2);
    expect(enviado?.path).toBe(`/api/movil/clientes/${nit}/actualizar/`);
    // Unlike the direct save, whose body holds just the two coordinates, the queued one also
    // carries `nit` and `id_movil`.
    expect(enviado?.body).toMatchObject({
      nit,
      latitud: expect.stringMatching(/^-?\d+\.\d{6}$/),
      longitud: expect.stringMatching(/^-?\d+\.\d{6}$/),
      id_movil: expect.any(String),
    });
    expect(Number((enviado?.body as JsonObject).latitud)).not.toBeCloseTo(
      Number(cuerpo.latitud),
      5,
    );
  });
});
