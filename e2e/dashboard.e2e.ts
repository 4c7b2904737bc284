import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  VENDEDOR2_PASSWORD,
  VENDEDOR2_USER,
} from '../tools/fake-erp/seed';
import { paginaPorPrueba, arriba, entrar, erpControlUrl, erpUrl } from './pagina';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';

const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());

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

describe("the dashboard's greeting and summary in Chromium", () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p), { contexto: { timezoneId: BOGOTA } });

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

    const esperados = [`${esperado.clientes} clientes`];
    if (esperado.pedidosHoy > 0) esperados.push(`${esperado.pedidosHoy} hoy`);
    // The summary read after the download's end may still be on its way.
    await expect
      .poll(() => vista.getByTestId('conteo-modulo').allTextContents(), { timeout: 10_000 })
      .toEqual(esperados);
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
});
