/*
 * Exercises how a document list changes after it has loaded: retrying refused queued quotations,
 * scrolling a long list, returning from a detail and pulling down to refresh. The first test
 * starts from abrirConCola, with two queued cards on top; the second logs in with nothing queued,
 * so there a row's data-index is also its position in the server's answer. Both read the fake
 * ERP's request log to prove that a reload really took place.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP,
  TIPOS,
  abrirConCola,
  cargasDeLaLista,
  consultaTras,
  erp,
  filasDelErp,
  primerasTarjetas,
} from './documentosListasComun';
import { arriba, enRuta, entrarSinGuardar, paginaPorPrueba } from './pagina';

describe('the document lists in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it('a retry of a refused quotation reloads the list: refused again it stays, sent it goes', async () => {
    const t = TIPOS[0]!;
    const abierta = await abrirConCola(ctx, page, t);
    page = abierta.page;
    const { lista } = abierta;
    await expect
      .poll(async () => (await primerasTarjetas(lista, 2))[0], { timeout: 20_000 })
      .toContain('No se envió');
    // The locator is resolved again at each click, so this presses the retry button of whichever
    // refused card is on top at that moment.
    const reintentar = () => lista.getByRole('button', { name: 'Reintentar' }).first().click();

    // The refusals set up by abrirConCola are still in force, so this retry fails, yet the list
    // must load again with ~502 still first.
    expect(await consultaTras(t.tipo, reintentar)).toEqual({});
    await expect.poll(async () => (await primerasTarjetas(lista, 2))[0]).toContain('~502');

    // With the refusals lifted the same button sends ~502, which leaves ~501 as the top card and
    // exactly one quotation stored on the server.
    await erp.clearFailures();
    expect(await consultaTras(t.tipo, reintentar)).toEqual({});
    await expect.poll(async () => (await primerasTarjetas(lista, 2))[0]).toContain('~501');
    expect((await primerasTarjetas(lista, 3)).join('|')).not.toContain('~502');
    await expect(erp.records('cotizaciones')).resolves.toHaveLength(1);
  });

  it('the list renders only the rows near the viewport, measured, and keeps its place under a detail', async () => {
    await entrarSinGuardar(page);
    await page.goto(`${APP}/cotizaciones`);
    const vista = arriba(page);
    const lista = vista.getByTestId('lista-documentos');
    const filas = lista.locator('[data-index]');
    await filas.nth(3).waitFor({ timeout: 20_000 });
    const servidor = await filasDelErp('cotizaciones');
    expect(servidor.length).toBe(50);
    const enPagina = await filas.count();
    expect(enPagina).toBeGreaterThan(3);
    // Fewer elements than the 50 rows received proves that rows far from the viewport are left out
    // of the page.
    expect(enPagina).toBeLessThan(servidor.length);

    // Each row sits below the one before it, at its measured height.
    const cajas = await filas.evaluateAll((els) =>
      els
        .map((e) => ({ i: Number(e.getAttribute('data-index')), r: e.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i)
        .map(({ r }) => ({ top: r.top, bottom: r.bottom, alto: r.height })),
    );
    // Sorting by data-index came first because the order of the elements in the page need not be
    // the order on screen; each top is then compared with the previous bottom.
    for (let i = 1; i < cajas.length; i++) {
      expect(cajas[i]!.top).toBeCloseTo(cajas[i - 1]!.bottom, 0);
      expect(cajas[i]!.alto).toBeGreaterThan(60);
    }

    const caja = (await lista.boundingBox())!;
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    // Twelve turns of 400 px ask for up to 4800 px, well beyond the 2000 px awaited next. The
    // pointer must already be over the list for the wheel to move it.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    const arribaAntes = await lista.evaluate((el) => el.scrollTop);
    const indices = await filas.evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-index'))),
    );
    expect(Math.min(...indices)).toBeGreaterThan(5);

    // A detail pushed over the list hides it; back, it is where it was.
    const medio = servidor[Math.round((Math.min(...indices) + Math.max(...indices)) / 2)]!;
    // The row is taken from the middle of the rendered range, so with indices 10 to 20 it is row
    // 15, which is likely to be on screen; clicking a row at the edge could scroll the list and
    // spoil the position compared later.
    const numero = String(medio['numero']);
    await lista.getByText(numero, { exact: true }).click();
    await enRuta(page, `/cotizaciones/${String(medio['id'])}`);
    await page.goBack();
    await enRuta(page, '/cotizaciones');
    await expect(lista.evaluate((el) => el.scrollTop)).resolves.toBeCloseTo(arribaAntes, 0);
    await expect(lista.getByText(numero, { exact: true }).isVisible()).resolves.toBe(true);

    // At the top, pulling the list down reads the profile again and reloads.
    await lista.evaluate((el) => el.scrollTo(0, 0));
    // Emptying the log here lets the checks below expect exactly one profile read and one list
    // load, both caused by the pull.
    await erp.clearRequests();
    const x = caja.x + caja.width / 2;
    const y = caja.y + 80;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 260, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' })).length,
      )
      .toBe(1);
    await expect.poll(async () => (await cargasDeLaLista('cotizaciones')).length).toBe(1);
  });
});
