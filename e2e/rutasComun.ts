import type { Locator, Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { RequestRecord } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { descargaQuieta } from './capturaComun';
import {
  arriba,
  enRuta,
  entrarSinGuardar,
  erpControlUrl,
  erpUrl,
  paginaPorPrueba,
  type PaginaDePrueba,
} from './pagina';

/**
 * What the route browser tests share: the phone's position, the page with it granted and no
 * map tiles from the internet, the way into "Mis rutas", and the fake ERP read as the app.
 */

export const ERP = erpUrl();
export const erp = new FakeErpControl(erpControlUrl());

/** Where the browser says the phone is. */
export const BOGOTA = { latitude: 4.6097, longitude: -74.0817, accuracy: 10 };

/** Registers the file's page hooks: the phone at `BOGOTA`, the tile servers unreachable. */
export function paginaDeRutas(usar: (p: PaginaDePrueba) => void): void {
  let pagina: PaginaDePrueba;
  paginaPorPrueba(
    (p) => {
      pagina = p;
      usar(p);
    },
    { contexto: { geolocation: BOGOTA, permissions: ['geolocation'] } },
  );
  beforeEach(async () => {
    // No map tiles from the internet in the tests.
    await pagina.ctx.route(/tile\.openstreetmap\.org|arcgisonline\.com/, (r) => r.abort());
  });
}

/** A mobile API path of the fake ERP, read with a token of its own. */
export async function delErp<T>(path: string): Promise<T> {
  const token = await tokenDeErp(ERP);
  const r = await fetch(`${ERP}/api/movil/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as T;
}

/** Logs in, lets the bulk download end and opens "Mis rutas" from the dashboard. */
export async function entrarAMisRutas(page: Page): Promise<Locator> {
  await entrarSinGuardar(page);
  await descargaQuieta(page);
  await arriba(page).getByText('Mis rutas', { exact: true }).click();
  await enRuta(page, '/rutas');
  return arriba(page);
}

/** The fake ERP's requests through `filtro`, once there are `n` of them. */
export async function esperarPeticiones(
  filtro: Parameters<FakeErpControl['requests']>[0],
  n: number,
): Promise<RequestRecord[]> {
  await expect.poll(async () => (await erp.requests(filtro)).length, { timeout: 20_000 }).toBe(n);
  return erp.requests(filtro);
}
