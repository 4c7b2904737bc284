/*
 * Checks that a bulk download whose customer pages come back with status 200 but unusable content
 * leaves the cached customers alone. Each case first lets a good download fill the cache, then
 * arranges the bad answer, starts another run from the card and compares the customer count after
 * it and again after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { paginaPorPrueba, arriba, entrarSinGuardar, erpControlUrl } from './pagina';

const erp = new FakeErpControl(erpControlUrl());

/** What a hotel Wi-Fi answers in place of the server: its login page, with a 200. */
const PORTAL_CAUTIVO =
  '<!doctype html><html><head><title>Wi-Fi Hotel</title></head>' +
  '<body><form action="/login"><input name="habitacion"></form></body></html>';

/**
 * Returns at once if the card is already idle, so after starting a run a caller must first see a
 * sign that it has begun.
 */
async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

/**
 * Reads the counts without waiting and gives an empty list when none are shown, which is why
 * callers poll it.
 */
function conteoClientes(page: Page): Promise<string[]> {
  return arriba(page).getByTestId('conteo-modulo').allTextContents();
}

describe('a bulk download that meets a captive portal', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p));

  // The HTML cannot be parsed as JSON at all; the list of numbers parses but holds no customers.
  it.each([
    { caso: 'an HTML page', raw: PORTAL_CAUTIVO, contentType: 'text/html; charset=utf-8' },
    { caso: 'a JSON list of numbers', raw: '[1,2,3]', contentType: 'application/json' },
  ])('keeps the cached customers when the customer list answers $caso', async (malo) => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await expect.poll(() => conteoClientes(page), { timeout: 10_000 }).toContain('3000 clientes');

    // Every customer page of the next runs is that answer, with a 200.
    await erp.failNext('/api/movil/clientes/', {
      status: 200,
      raw: malo.raw,
      contentType: malo.contentType,
      times: 1000,
      method: 'GET',
    });
    await erp.clearRequests();
    await arriba(page).getByTestId('tarjeta-descarga').getByRole('button').click();
    // A logged customer request proves that the new run has reached the bad answer. Without this
    // wait, the idle check below could pass before the run starts.
    await expect
      .poll(
        async () => (await erp.requests({ method: 'GET', path: '/api/movil/clientes/' })).length,
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await descargaQuieta(page);
    await expect.poll(() => conteoClientes(page), { timeout: 10_000 }).toContain('3000 clientes');

    // A fresh start reads the same cache: the bad answer was never stored over it.
    await page.reload();
    await descargaQuieta(page);
    await expect.poll(() => conteoClientes(page), { timeout: 10_000 }).toContain('3000 clientes');
  });
});
