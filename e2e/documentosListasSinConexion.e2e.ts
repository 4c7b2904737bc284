import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TIPOS,
  abrirConCola,
  cargasDeLaLista,
  filasDelErp,
  primerasTarjetas,
} from './documentosListasComun';
import { paginaPorPrueba } from './pagina';

describe('the document lists in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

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
});
