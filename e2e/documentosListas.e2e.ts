import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { RequestRecord } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import type { FilaDeCola } from './harness/db';
import {
  appUrl,
  arriba,
  enRuta,
  entrarSinGuardar,
  erpControlUrl,
  erpUrl,
  paginaPorPrueba,
} from './pagina';

const APP = appUrl();
const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());

type Fila = Record<string, unknown>;

interface Tipo {
  tipo: 'cotizaciones' | 'pedidos' | 'facturas' | 'remisiones';
  titulo: string;
  /** How a queued card names its kind. */
  etiquetaCola: string;
  /** A state chip and the value the server receives; null for a list without chips. */
  chip: { etiqueta: string; valor: string } | null;
}

const TIPOS: Tipo[] = [
  {
    tipo: 'cotizaciones',
    titulo: 'Cotizaciones',
    etiquetaCola: 'Cotización',
    chip: { etiqueta: 'Vencidas', valor: 'vencida' },
  },
  {
    tipo: 'pedidos',
    titulo: 'Pedidos',
    etiquetaCola: 'Pedido',
    chip: { etiqueta: 'Pendientes', valor: 'pendiente' },
  },
  {
    tipo: 'facturas',
    titulo: 'Facturas',
    etiquetaCola: 'Factura',
    chip: { etiqueta: 'Anuladas', valor: 'anulada' },
  },
  { tipo: 'remisiones', titulo: 'Remisiones', etiquetaCola: 'Remisión', chip: null },
];

/** A queued document of the kind for a real customer and product, so the server can take it. */
function filaDeCola(tipo: string, n: number, nit: string, productoId: number): FilaDeCola {
  return {
    tipo,
    consecutivo_id: 1,
    consecutivo_desc: 'Serie principal',
    numero_estimado: 500 + n,
    cliente_nombre: `Cliente encolado ${n}`,
    total: 10_000 * n,
    payload: { nit, detalles: [{ producto_id: productoId, cantidad: n }] },
  };
}

/** The rows the server answers for the list with these filters (the app reads one page). */
async function filasDelErp(tipo: string, filtros: Record<string, string> = {}): Promise<Fila[]> {
  const token = await tokenDeErp(ERP);
  const q = new URLSearchParams(filtros).toString();
  const r = await fetch(`${ERP}/api/movil/${tipo}/${q ? `?${q}` : ''}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { results: Fila[] }).results;
}

/** The list loads the screen asked for (the bulk download's paged ones left out). */
async function cargasDeLaLista(tipo: string): Promise<RequestRecord[]> {
  const todas = await erp.requests({ method: 'GET', path: `/api/movil/${tipo}/` });
  return todas.filter((r) => r.query['page'] === undefined);
}

/** The query of the list load that `accion` starts, as the server received it. */
async function consultaTras(
  tipo: string,
  accion: () => Promise<void>,
): Promise<Record<string, string>> {
  const antes = (await cargasDeLaLista(tipo)).length;
  await accion();
  await expect
    .poll(async () => (await cargasDeLaLista(tipo)).length, { timeout: 15_000 })
    .toBeGreaterThan(antes);
  return (await cargasDeLaLista(tipo)).at(-1)!.query;
}

/** The texts of the first cards in the list, in order. */
async function primerasTarjetas(lista: Locator, n: number): Promise<string[]> {
  const filas = lista.locator('[data-index]');
  await filas.nth(n - 1).waitFor();
  const textos = await filas.evaluateAll((els) =>
    els
      .map((e) => ({ i: Number(e.getAttribute('data-index')), t: e.textContent ?? '' }))
      .sort((a, b) => a.i - b.i)
      .map((x) => x.t),
  );
  return textos.slice(0, n);
}

/** Opens the list section after a login, with two unsent documents of the kind queued. */
async function abrirConCola(
  ctx: BrowserContext,
  page: Page,
  t: Tipo,
): Promise<{ page: Page; vista: Locator; lista: Locator }> {
  // The server refuses them, so they stay queued, in error, whatever the synchroniser does.
  await erp.failNext(`/api/movil/${t.tipo}/crear/`, {
    times: 100,
    status: 400,
    method: 'POST',
    body: { error: 'Cliente bloqueado por cartera.' },
  });
  await entrarSinGuardar(page);
  await page.close();
  const harness = await ctx.newPage();
  await harness.goto(`${APP}/e2e/harness/db.html`);
  await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
  await expect(harness.evaluate(() => window.harnessDbError)).resolves.toBeUndefined();
  const [modelo] = await filasDelErp(t.tipo);
  const nit = String(modelo!['nit']);
  const lineas = modelo!['detalles'] as Fila[];
  const productoId = Number(lineas[0]!['producto_id']);
  for (const n of [1, 2]) {
    const fila = filaDeCola(t.tipo, n, nit, productoId);
    await harness.evaluate((f) => window.harnessDb!.agregarACola(f), fila);
  }
  await harness.close();
  const nueva = await ctx.newPage();
  await nueva.goto(`${APP}/${t.tipo}`);
  await enRuta(nueva, `/${t.tipo}`);
  const vista = arriba(nueva);
  await vista.getByRole('heading', { name: t.titulo }).waitFor();
  const lista = vista.getByTestId('lista-documentos');
  await lista.waitFor({ timeout: 20_000 });
  return { page: nueva, vista, lista };
}

describe('the document lists in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it.each(TIPOS)(
    '$titulo: the queued unsent documents first, the server rows after, and its filters',
    async (t) => {
      const abierta = await abrirConCola(ctx, page, t);
      page = abierta.page;
      const { vista, lista } = abierta;
      const servidor = await filasDelErp(t.tipo);
      const [primera, segunda] = servidor;
      expect(primera).toBeDefined();

      // The synchroniser's run at the session's start refuses them, and the list reloads.
      await expect
        .poll(async () => (await primerasTarjetas(lista, 4))[0], { timeout: 20_000 })
        .toContain('No se envió');
      const cartas = await primerasTarjetas(lista, 4);
      expect(cartas[0]).toContain(`${t.etiquetaCola} ~502`);
      expect(cartas[0]).toContain('Cliente encolado 2');
      expect(cartas[0]).toContain('400: Cliente bloqueado por cartera.');
      expect(cartas[1]).toContain(`${t.etiquetaCola} ~501`);
      expect(cartas[2]).toContain(String(primera!['numero']));
      expect(cartas[3]).toContain(String(segunda!['numero']));
      const iniciales = await cargasDeLaLista(t.tipo);
      expect(iniciales.length).toBeGreaterThan(0);
      expect(iniciales.map((r) => r.query)).toEqual(iniciales.map(() => ({})));

      // A customer's NIT, submitted from the keyboard.
      const nit = String(primera!['nit']);
      const buscador = vista.getByLabel('Cliente o NIT');
      await buscador.fill(nit);
      await expect(vista.getByRole('button', { name: 'Limpiar' }).count()).resolves.toBe(0);
      expect(await consultaTras(t.tipo, () => buscador.press('Enter'))).toEqual({ nit });
      const delCliente = await filasDelErp(t.tipo, { nit });
      await expect
        .poll(async () => (await primerasTarjetas(lista, 3))[2])
        .toContain(String(delCliente[0]!['numero']));
      await expect(vista.getByRole('button', { name: 'Limpiar' }).count()).resolves.toBe(1);

      if (t.chip) {
        const chip = t.chip;
        const numero = String(primera!['numero']);
        await vista.getByLabel('Número').fill(numero);
        const consulta = await consultaTras(t.tipo, () =>
          vista.getByRole('button', { name: chip.etiqueta }).click(),
        );
        expect(consulta).toEqual({ nit, numero, estado: chip.valor });
      }

      const limpia = await consultaTras(t.tipo, () =>
        vista.getByRole('button', { name: 'Limpiar' }).click(),
      );
      expect(limpia).toEqual({});
      await expect(buscador.inputValue()).resolves.toBe('');
      await expect
        .poll(async () => (await primerasTarjetas(lista, 3))[2])
        .toContain(String(primera!['numero']));
    },
  );

  it.each(TIPOS)('$titulo: offline, the list comes from the cache', async (t) => {
    const abierta = await abrirConCola(ctx, page, t);
    page = abierta.page;
    const { vista, lista } = abierta;
    const servidor = await filasDelErp(t.tipo);
    const primera = servidor[0]!;
    const otra = servidor.find((f) => f['nit'] !== primera['nit'])!;
    const buscador = vista.getByLabel('Cliente o NIT');
    await buscador.fill(String(otra['nit']));
    await buscador.press('Enter');
    await expect
      .poll(async () => (await primerasTarjetas(lista, 3))[2], { timeout: 20_000 })
      .toContain(String(otra['numero']));

    await ctx.setOffline(true);
    await vista.getByTestId('banner-offline').waitFor();
    const antes = (await cargasDeLaLista(t.tipo)).length;
    // Without the search, the cached list: the queued cards, then the rows the server sent.
    await vista.getByRole('button', { name: 'Limpiar' }).click();
    await expect
      .poll(async () => (await primerasTarjetas(lista, 3))[2], { timeout: 20_000 })
      .toContain(String(primera['numero']));
    const cartas = await primerasTarjetas(lista, 3);
    expect(cartas[0]).toContain(`${t.etiquetaCola} ~502`);
    expect(cartas[1]).toContain(`${t.etiquetaCola} ~501`);

    // A search is applied to the cached rows on the phone: the NIT contains the text.
    await buscador.fill(String(otra['nit']).slice(1));
    await buscador.press('Enter');
    await expect
      .poll(async () => (await primerasTarjetas(lista, 3))[2])
      .toContain(String(otra['numero']));
    // No list request reached the server (Chromium still lets CORS preflights through).
    expect((await cargasDeLaLista(t.tipo)).length).toBe(antes);
    await ctx.setOffline(false);
  });

  it('a retry of a refused quotation reloads the list: refused again it stays, sent it goes', async () => {
    const t = TIPOS[0]!;
    const abierta = await abrirConCola(ctx, page, t);
    page = abierta.page;
    const { lista } = abierta;
    await expect
      .poll(async () => (await primerasTarjetas(lista, 2))[0], { timeout: 20_000 })
      .toContain('No se envió');
    const reintentar = () => lista.getByRole('button', { name: 'Reintentar' }).first().click();

    expect(await consultaTras(t.tipo, reintentar)).toEqual({});
    await expect.poll(async () => (await primerasTarjetas(lista, 2))[0]).toContain('~502');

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
    expect(enPagina).toBeLessThan(servidor.length);

    // Each row sits below the one before it, at its measured height.
    const cajas = await filas.evaluateAll((els) =>
      els
        .map((e) => ({ i: Number(e.getAttribute('data-index')), r: e.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i)
        .map(({ r }) => ({ top: r.top, bottom: r.bottom, alto: r.height })),
    );
    for (let i = 1; i < cajas.length; i++) {
      expect(cajas[i]!.top).toBeCloseTo(cajas[i - 1]!.bottom, 0);
      expect(cajas[i]!.alto).toBeGreaterThan(60);
    }

    const caja = (await lista.boundingBox())!;
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    const arribaAntes = await lista.evaluate((el) => el.scrollTop);
    const indices = await filas.evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-index'))),
    );
    expect(Math.min(...indices)).toBeGreaterThan(5);

    // A detail pushed over the list hides it; back, it is where it was.
    const medio = servidor[Math.round((Math.min(...indices) + Math.max(...indices)) / 2)]!;
    const numero = String(medio['numero']);
    await lista.getByText(numero, { exact: true }).click();
    await enRuta(page, `/cotizaciones/${String(medio['id'])}`);
    await page.goBack();
    await enRuta(page, '/cotizaciones');
    await expect(lista.evaluate((el) => el.scrollTop)).resolves.toBeCloseTo(arribaAntes, 0);
    await expect(lista.getByText(numero, { exact: true }).isVisible()).resolves.toBe(true);

    // At the top, pulling the list down reads the profile again and reloads.
    await lista.evaluate((el) => el.scrollTo(0, 0));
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
