/*
 * Drives a Chromium browser against a harness page and checks that a cached list and queued writes
 * survive a reload and a change of page. One browser serves the whole run, while each test gets
 * its own context, so stored data does not pass from one test to the next. Inside a test, data
 * goes in through `window.harnessDb`, is read back and compared with the fixtures. `abrirHarness`
 * has to finish before a read or write, since the harness object exists only once the page has set
 * it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lanzarChromium, nuevoContexto } from './browser';
import { listaDePrueba } from './harness/datos';
import type { FilaDeCola } from './harness/db';
import { appUrl, erpUrl } from './pagina';

/**
 * The rows differ on purpose: a fractional total, a name with non-ASCII letters, and a last one
 * with zeros and an empty payload. Their order counts, because `comprobar` pairs them with the
 * stored rows by index.
 */
const FILAS_DE_COLA: FilaDeCola[] = [
  {
    tipo: 'pedido',
    consecutivo_id: 11,
    consecutivo_desc: 'PED',
    numero_estimado: 101,
    cliente_nombre: 'Tienda La Esquina',
    total: 125_000.5,
    payload: { cliente: '900123', lineas: [{ producto: 1, cantidad: 2 }] },
  },
  {
    tipo: 'recibo',
    consecutivo_id: 12,
    consecutivo_desc: 'RC',
    numero_estimado: 7,
    cliente_nombre: 'Droguería Ñame',
    total: 40_000,
    payload: { cliente: '800456', valor: 40000 },
  },
  {
    tipo: 'cotizacion',
    consecutivo_id: 13,
    consecutivo_desc: 'CO',
    numero_estimado: 0,
    cliente_nombre: '',
    total: 0,
    payload: {},
  },
];

/**
 * The payload is left out because the stored one gains two fields and has to be compared apart.
 */
function columnasDe(fila: FilaDeCola): Omit<FilaDeCola, 'payload'> {
  const { payload: _p, ...columnas } = fila;
  return columnas;
}

let browser: Browser;
let ctx: BrowserContext;

async function abrirHarness(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/e2e/harness/db.html`);
  // The wait ends on success or on failure, so a failed start shows up as its own error in the
  // assertion below instead of as a timeout.
  await page.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
  const error = await page.evaluate(() => window.harnessDbError);
  expect(error).toBeUndefined();
}

async function leerTodo(page: Page) {
  return page.evaluate(async () => ({
    lista: await window.harnessDb!.leerLista('productos_list'),
    cola: await window.harnessDb!.leerCola(),
    filasCache: await window.harnessDb!.contarFilasCache(),
  }));
}

function comprobar(datos: Awaited<ReturnType<typeof leerTodo>>): void {
  expect(datos.lista).toEqual(listaDePrueba(1000));
  // The head row and three part rows of 400, 400 and 200 objects.
  expect(datos.filasCache).toBe(4);
  // Ids start at 1 because the context began empty. Finding 1, 2, 3 again after a reload also
  // shows that no row was inserted twice.
  expect(datos.cola.map((f) => f['local_id'])).toEqual([1, 2, 3]);
  expect(datos.cola.map((f) => f['estado'])).toEqual(['pendiente', 'pendiente', 'pendiente']);
  // The payload comes back as JSON text and is parsed here; `local_id` and `estado` are taken out
  // because the fixtures do not have them.
  const filas = datos.cola.map(({ local_id: _id, estado: _e, payload, ...resto }) => ({
    ...resto,
    payload: JSON.parse(String(payload)) as Record<string, unknown>,
  }));
  FILAS_DE_COLA.forEach((esperada, i) => {
    // A missing row falls back to an empty object, so the comparison fails with a readable
    // difference rather than a destructuring error.
    const { payload, ...columnas } = filas[i] ?? { payload: {} };
    expect(columnas).toEqual(columnasDe(esperada));
    // The stored body is the write's, stamped with its mobile id and the server address.
    expect(payload).toEqual({
      ...esperada.payload,
      id_movil: expect.stringMatching(/^\d+-[0-9a-f]+$/),
      _servidor: erpUrl(),
    });
  });
}

beforeAll(async () => {
  browser = await lanzarChromium();
});

afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error
  // visible.
  await browser?.close();
});

beforeEach(async () => {
  ctx = await nuevoContexto(browser);
});

afterEach(async () => {
  await ctx?.close();
});

describe('the web database', () => {
  it('keeps a 1,000-object cache list and three queue rows across a reload and a new page', async () => {
    const page = await ctx.newPage();
    await abrirHarness(page);
    // The function runs inside the page and cannot see this module's constants, so the rows travel
    // as an argument. Each insert is awaited to keep the ids in fixture order.
    await page.evaluate(async (filas) => {
      await window.harnessDb!.guardarLista('productos_list', 1000);
      for (const fila of filas) await window.harnessDb!.agregarACola(fila);
    }, FILAS_DE_COLA);
    comprobar(await leerTodo(page));

    await page.reload();
    await abrirHarness(page);
    comprobar(await leerTodo(page));

    await page.close();
    const otra = await ctx.newPage();
    await abrirHarness(otra);
    comprobar(await leerTodo(otra));
  });

  it('a second page waits for the first to close, then opens the same data', async () => {
    const primera = await ctx.newPage();
    await abrirHarness(primera);
    await primera.evaluate(() => window.harnessDb!.guardarLista('productos_list', 1000));

    const segunda = await ctx.newPage();
    await segunda.goto(`${appUrl()}/e2e/harness/db.html`);
    // An absence cannot be waited for, so a fixed second gives the page time to open the database
    // if it could.
    await segunda.waitForTimeout(1000);
    // The database's files are held by the first page's worker.
    expect(await segunda.evaluate(() => window.harnessDb === undefined)).toBe(true);

    await primera.close();
    await segunda.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    expect(await segunda.evaluate(() => window.harnessDbError)).toBeUndefined();
    expect(await segunda.evaluate(() => window.harnessDb!.leerLista('productos_list'))).toEqual(
      listaDePrueba(1000),
    );
  });

  it('starts empty in a fresh browser context', async () => {
    const page = await ctx.newPage();
    await abrirHarness(page);
    const datos = await leerTodo(page);
    expect(datos).toEqual({ lista: null, cola: [], filasCache: 0 });
  });

  it('passes SQLite errors back as errors with the engine message', async () => {
    const page = await ctx.newPage();
    await abrirHarness(page);
    // The error is caught inside the page, where `instanceof Error` refers to the page's own
    // class. Both other return texts fail the match below.
    const mensaje = await page.evaluate(async () => {
      try {
        await window.harnessDb!.agregarACola({
          tipo: null as unknown as string,
          consecutivo_id: 1,
          consecutivo_desc: 'X',
          numero_estimado: 0,
          cliente_nombre: '',
          total: 0,
          payload: {},
        });
        return 'sin error';
      } catch (error) {
        return error instanceof Error ? error.message : `no es Error: ${String(error)}`;
      }
    });
    expect(mensaje).toMatch(/NOT NULL constraint failed: sync_queue\.tipo/);
  });
});
