import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { RequestRecord } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import type { FilaDeCola } from './harness/db';
import { appUrl, arriba, enRuta, entrarSinGuardar, erpControlUrl, erpUrl } from './pagina';

/**
 * What the document list browser tests share: the four kinds, the rows the server answers, the
 * list loads it received and a list opened with two refused documents queued.
 */

export const APP = appUrl();
const ERP = erpUrl();
export const erp = new FakeErpControl(erpControlUrl());

export type Fila = Record<string, unknown>;

export interface Tipo {
  tipo: 'cotizaciones' | 'pedidos' | 'facturas' | 'remisiones';
  titulo: string;
  /** How a queued card names its kind. */
  etiquetaCola: string;
  /** A state chip and the value the server receives; null for a list without chips. */
  chip: { etiqueta: string; valor: string } | null;
}

export const TIPOS: Tipo[] = [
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
export async function filasDelErp(
  tipo: string,
  filtros: Record<string, string> = {},
): Promise<Fila[]> {
  const token = await tokenDeErp(ERP);
  const q = new URLSearchParams(filtros).toString();
  const r = await fetch(`${ERP}/api/movil/${tipo}/${q ? `?${q}` : ''}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { results: Fila[] }).results;
}

/** The list loads the screen asked for (the bulk download's paged ones left out). */
export async function cargasDeLaLista(tipo: string): Promise<RequestRecord[]> {
  const todas = await erp.requests({ method: 'GET', path: `/api/movil/${tipo}/` });
  return todas.filter((r) => r.query['page'] === undefined);
}

/** The query of the list load that `accion` starts, as the server received it. */
export async function consultaTras(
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
export async function primerasTarjetas(lista: Locator, n: number): Promise<string[]> {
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
export async function abrirConCola(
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
