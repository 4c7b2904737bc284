import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  SIN_MODULOS_PASSWORD,
  SIN_MODULOS_USER,
  VENDEDOR2_PASSWORD,
  VENDEDOR2_USER,
} from '../tools/fake-erp/seed';
import type { FilaDeCola } from './harness/db';
import { paginaPorPrueba, arriba, enRuta, entrar, noGuardarCuenta } from './pagina';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';

const APP = inject('appUrl');
const ERP = inject('erpUrl');
const erp = new FakeErpControl(inject('erpControlUrl'));

const BOGOTA = 'America/Bogota';
/** Bogotá keeps UTC-5 all year. */
const DESFASE_BOGOTA_MS = -5 * 3600 * 1000;

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

type Fila = Record<string, unknown>;

/** Text without its blanks, so the money texts of Node and Chromium compare. */
function sinBlancos(texto: string | null): string {
  return (texto ?? '').replace(/\s/g, '');
}

function pesos(valor: number): string {
  return new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: 'COP',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }).format(valor);
}

/** A local date and time in Bogotá, as a moment. */
function enBogota(fecha: string, hora: string): Date {
  return new Date(`${fecha}T${hora}:00-05:00`);
}

/** Today's date in Bogotá, "yyyy-MM-dd". */
function hoyEnBogota(): string {
  return new Date(Date.now() + DESFASE_BOGOTA_MS).toISOString().slice(0, 10);
}

/** "Viernes 14 de marzo" of a "yyyy-MM-dd" date. */
function fechaEnTexto(fecha: string): string {
  const d = new Date(`${fecha}T12:00:00Z`);
  const dia = DIAS[d.getUTCDay()]!;
  return `${dia.charAt(0).toUpperCase()}${dia.slice(1)} ${d.getUTCDate()} de ${MESES[d.getUTCMonth()]}`;
}

/** Every row of a paged list of the fake ERP, read as the given user. */
async function todasLasFilas(token: string, ruta: string, tamano: number): Promise<Fila[]> {
  const filas: Fila[] = [];
  for (let pagina = 1; ; pagina++) {
    const res = await fetch(`${ERP}${ruta}?page=${pagina}&page_size=${tamano}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok).toBe(true);
    const cuerpo = (await res.json()) as { results: Fila[]; next: string | null };
    filas.push(...cuerpo.results);
    if (!cuerpo.next || cuerpo.results.length === 0) return filas;
  }
}

/** The figures the dashboard must show for these rows, worked out here on their own. */
function resumenEsperado(cxc: Fila[], clientes: Fila[], pedidos: Fila[], hoy: string) {
  let cartera = 0;
  let vencido = 0;
  const nits = new Set<string>();
  for (const fila of cxc) {
    const valor = fila['saldo_actual'] ?? fila['saldo'] ?? 0;
    const saldo = Number(String(valor));
    if (!Number.isFinite(saldo) || saldo <= 0) continue;
    cartera += saldo;
    if (fila['esta_vencido'] === true) vencido += saldo;
    nits.add(String(fila['nit']));
  }
  return {
    cartera,
    vencido,
    deudores: nits.size,
    clientes: clientes.length,
    pedidosHoy: pedidos.filter((p) => String(p['fecha']).startsWith(hoy)).length,
  };
}

const FILA_DE_COLA: FilaDeCola = {
  tipo: 'pedidos',
  consecutivo_id: 3,
  consecutivo_desc: 'Pedidos Bogotá',
  numero_estimado: 5001,
  cliente_nombre: 'Tienda La Esquina',
  total: 125_000,
  payload: { nit: '900123', detalles: [{ producto_id: 1, cantidad: 2 }] },
};

describe('the dashboard in Chromium', () => {
  let ctx: BrowserContext;
  let page: Page;
  const prueba = paginaPorPrueba((p) => ({ ctx, page } = p), { contexto: { timezoneId: BOGOTA } });

  it('greets by the local hour in Bogotá and shows the date in Spanish', async () => {
    // 00:30 on Saturday in UTC: only the device's zone makes it Friday evening.
    await page.clock.install({ time: enBogota('2025-03-14', '19:30') });
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    const vista = arriba(page);
    await expect(vista.getByTestId('saludo').textContent()).resolves.toBe('Buenas noches, Carlos');
    await expect(vista.getByTestId('fecha').textContent()).resolves.toBe('Viernes 14 de marzo');
  });

  it('at 09:00 the greeting is "Buenos días" with the first name', async () => {
    await page.clock.install({ time: enBogota('2025-08-03', '09:00') });
    await entrar(page, { usuario: VENDEDOR2_USER, clave: VENDEDOR2_PASSWORD });
    const vista = arriba(page);
    await expect(vista.getByTestId('saludo').textContent()).resolves.toBe('Buenos días, Luisa');
    await expect(vista.getByTestId('fecha').textContent()).resolves.toBe('Domingo 3 de agosto');
  });

  it('the day panel and the counts follow the downloaded receivables, customers and orders', async () => {
    const hoy = hoyEnBogota();
    await page.clock.install({ time: enBogota(hoy, '09:00') });
    const token = await tokenDeErp(ERP);
    const esperado = resumenEsperado(
      await todasLasFilas(token, '/api/movil/cxc/', 100),
      await todasLasFilas(token, '/api/movil/clientes/', 500),
      await todasLasFilas(token, '/api/movil/pedidos/', 100),
      hoy,
    );
    expect(esperado.cartera).toBeGreaterThan(0);
    expect(esperado.vencido).toBeGreaterThan(0);

    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    const vista = arriba(page);
    await expect(vista.getByTestId('fecha').textContent()).resolves.toBe(fechaEnTexto(hoy));
    const total = vista.getByTestId('total-cartera');
    // The summary is read again as the bulk download fills the cache, and once at its end.
    await expect
      .poll(async () => sinBlancos(await total.textContent()), { timeout: 100_000, interval: 500 })
      .toBe(sinBlancos(pesos(esperado.cartera)));
    await vista.locator('[data-testid="tarjeta-descarga"][data-descargando="false"]').waitFor();
    await expect
      .poll(async () => sinBlancos(await total.textContent()), { timeout: 10_000 })
      .toBe(sinBlancos(pesos(esperado.cartera)));

    const cifras = vista.getByTestId('cifras-panel');
    const textoCifras = sinBlancos(await cifras.textContent());
    expect(textoCifras).toContain(`${sinBlancos(pesos(esperado.vencido))}vencido`);
    expect(textoCifras).toContain(
      `${esperado.deudores}${esperado.deudores === 1 ? 'clientedebe' : 'clientesdeben'}`,
    );
    await expect(cifras.getByTestId('alerta-vencido').count()).resolves.toBe(1);

    const conteos = await vista.getByTestId('conteo-modulo').allTextContents();
    const esperados = [`${esperado.clientes} clientes`];
    if (esperado.pedidosHoy > 0) esperados.push(`${esperado.pedidosHoy} hoy`);
    expect(conteos).toEqual(esperados);
  });

  it('the summary reads balances given as text or numbers and the strict overdue flag', async () => {
    await erp.setCxc([
      // A text balance counts as its number.
      { id: 1, nit: '900111', cliente_nombre: 'Tienda A', saldo_actual: '150000' },
      // No current balance: the balance falls back to the text of `saldo`; truly overdue.
      { id: 2, nit: '900111', cliente_nombre: 'Tienda A', saldo: '50000.5', esta_vencido: true },
      // The text "true" is not the flag.
      {
        id: 3,
        nit: '900222',
        cliente_nombre: 'Tienda B',
        saldo_actual: 80000,
        esta_vencido: 'true',
      },
      // A negative or unreadable balance is left out, with its customer.
      { id: 4, nit: '900333', cliente_nombre: 'Tienda C', saldo_actual: -5000, esta_vencido: true },
      { id: 5, nit: '900444', cliente_nombre: 'Tienda D', saldo_actual: 'n/a', esta_vencido: true },
      // A NIT sent as a number is one more customer.
      { id: 6, nit: 900555, cliente_nombre: 'Tienda E', saldo_actual: 19999.5, esta_vencido: true },
    ]);
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    const vista = arriba(page);
    await vista.locator('[data-testid="tarjeta-descarga"][data-descargando="false"]').waitFor({
      timeout: 100_000,
    });
    const total = vista.getByTestId('total-cartera');
    await expect
      .poll(async () => sinBlancos(await total.textContent()), { timeout: 10_000 })
      .toBe(sinBlancos(pesos(300_000)));
    const cifras = sinBlancos(await vista.getByTestId('cifras-panel').textContent());
    expect(cifras).toContain(`${sinBlancos(pesos(70_000))}vencido`);
    expect(cifras).toContain('3clientesdeben');
  });

  it('shows only the quick actions and rows of the modules the user has', async () => {
    await entrar(page, { usuario: VENDEDOR2_USER, clave: VENDEDOR2_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    const filas = vista.getByTestId('modulos').getByRole('button');
    await filas.first().waitFor();
    expect(await filas.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Clientes',
      'Pedidos',
      'Recibos de caja',
      'Cartera',
      'Mis rutas',
    ]);
    const panel = vista.getByTestId('panel-del-dia');
    await expect(panel.getByRole('button', { name: 'Nuevo pedido' }).count()).resolves.toBe(1);
    await expect(panel.getByRole('button', { name: 'Cobrar' }).count()).resolves.toBe(1);

    await panel.getByRole('button', { name: 'Cobrar' }).click();
    await enRuta(page, '/recibos/crear');
    await page.goBack();
    await enRuta(page, '/dashboard');
    await arriba(page).getByRole('button', { name: 'Cartera' }).click();
    await enRuta(page, '/cxc');
  });

  it('a user without modules has no quick actions, no rows and no position card', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    await vista.getByTestId('tarjeta-descarga').waitFor();
    await expect(vista.getByTestId('modulos').getByRole('button').count()).resolves.toBe(0);
    const panel = vista.getByTestId('panel-del-dia');
    await expect(panel.getByRole('button').count()).resolves.toBe(0);
    await expect(vista.getByTestId('tarjeta-geolocalizacion').count()).resolves.toBe(0);
  });

  it('asks to save the account after a password login, and not after a restore', async () => {
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    const dialogo = page.getByRole('dialog', { name: '¿Guardar sesión?' });
    await dialogo.waitFor();
    await expect(dialogo.textContent()).resolves.toContain(
      'Podrás entrar más rápido la próxima vez tocando tu perfil.',
    );
    await dialogo.getByRole('button', { name: 'Sí, guardar' }).click();
    await page.getByText('Sesión guardada para acceso rápido').waitFor();
    await dialogo.waitFor({ state: 'detached' });

    await page.reload();
    await enRuta(page, '/dashboard');
    await arriba(page).getByTestId('saludo').waitFor();
    await arriba(page).getByTestId('total-cartera').waitFor();
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('the queued-documents card counts two rows queued while the server is away', async () => {
    await entrar(page, { usuario: DEMO_USER, clave: DEMO_PASSWORD });
    await noGuardarCuenta(page);
    await expect(arriba(page).getByTestId('tarjeta-pendientes').count()).resolves.toBe(0);
    // One page at a time holds the app's database: the app closes, the harness queues.
    await page.close();

    const harness = await ctx.newPage();
    await harness.goto(`${APP}/e2e/harness/db.html`);
    await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    await expect(harness.evaluate(() => window.harnessDbError)).resolves.toBeUndefined();
    for (const n of [1, 2]) {
      const fila = { ...FILA_DE_COLA, numero_estimado: FILA_DE_COLA.numero_estimado + n };
      await harness.evaluate((f) => window.harnessDb!.agregarACola(f), fila);
    }
    await harness.close();

    // The server is out of reach, so the rows stay queued.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    page = await ctx.newPage();
    await page.goto(`${APP}/dashboard`);
    await enRuta(page, '/dashboard');
    const vista = arriba(page);
    await vista
      .getByTestId('linea-conexion')
      .getByText('Sin conexión, usando datos guardados')
      .waitFor();
    const tarjeta = vista.getByTestId('tarjeta-pendientes');
    await tarjeta.waitFor();
    await expect(tarjeta.textContent()).resolves.toContain('2 Pendientes de sincronización');
    await expect(tarjeta.getByTestId('numero-pendientes').textContent()).resolves.toBe('2');
    await tarjeta.click();
    await enRuta(page, '/pendientes');
  });

  it('the download card starts a new run after a finished one', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    // A user without products never has a complete download, so session notices may start
    // further runs: wait until runs have stopped (the numbering series come last in each).
    const tarjeta = arriba(page).getByTestId('tarjeta-descarga');
    const series = async () =>
      (await erp.requests({ method: 'GET', path: '/api/movil/consecutivos/' })).length;
    for (let quieta = false; !quieta;) {
      await expect.poll(series, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
      await arriba(page)
        .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
        .waitFor();
      const antes = await series();
      await page.waitForTimeout(1500);
      quieta =
        antes % 5 === 0 &&
        (await series()) === antes &&
        (await tarjeta.getAttribute('data-descargando')) === 'false';
    }
    await expect(tarjeta.textContent()).resolves.toContain('Actualizar datos offline');

    await erp.clearRequests();
    await erp.setDelay(400, '/api/movil/vendedores/');
    await tarjeta.getByRole('button').click();
    await arriba(page).getByTestId('barra-descarga').waitFor();
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/vendedores/' })).length,
      )
      .toBeGreaterThan(0);
    await erp.setDelay(0, '/api/movil/vendedores/');
  });

  it('pulling the page down with the mouse refreshes the profile', async () => {
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    await vista.getByTestId('total-cartera').waitFor();
    await page.waitForTimeout(500);
    await erp.clearRequests();
    await erp.setDelay(1500, '/api/movil/auth/perfil/');

    const caja = await vista.getByTestId('saludo').boundingBox();
    expect(caja).not.toBeNull();
    const x = caja!.x + caja!.width / 2;
    const y = caja!.y + caja!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 40, { steps: 4 });
    await page.mouse.move(x, y + 260, { steps: 12 });
    await vista.getByTestId('indicador-refresco').waitFor();
    await page.mouse.up();
    await vista.getByLabel('Actualizando').waitFor();
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' })).length,
      )
      .toBe(1);
    await vista.getByLabel('Actualizando').waitFor({ state: 'detached', timeout: 10_000 });
    await erp.setDelay(0, '/api/movil/auth/perfil/');

    // A short drag does not refresh.
    await erp.clearRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await expect(
      erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' }),
    ).resolves.toHaveLength(0);
  });

  it('pulling the page down with a finger refreshes the profile too', async () => {
    await prueba.reabrir({ timezoneId: BOGOTA, hasTouch: true, isMobile: true });
    await entrar(page, { usuario: SIN_MODULOS_USER, clave: SIN_MODULOS_PASSWORD });
    await noGuardarCuenta(page);
    const vista = arriba(page);
    await vista.getByTestId('total-cartera').waitFor();
    await page.waitForTimeout(500);
    await erp.clearRequests();

    const caja = await vista.getByTestId('saludo').boundingBox();
    expect(caja).not.toBeNull();
    const x = Math.round(caja!.x + caja!.width / 2);
    const y = Math.round(caja!.y + caja!.height / 2);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let paso = 1; paso <= 15; paso++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + paso * 18 }],
      });
    }
    await vista.getByTestId('indicador-refresco').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/auth/perfil/' })).length,
      )
      .toBe(1);
  });
});
