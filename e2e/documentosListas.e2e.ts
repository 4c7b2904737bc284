/*
 * Checks, for each kind in TIPOS, that a list shows two refused queued documents ahead of the
 * server's rows and that its filters reach the server. Expected rows are read straight from the
 * fake ERP, with the same filter where one applies, then compared with the cards; the filters are
 * compared with the query the server logged. The steps depend on each other: the NIT searched
 * first is still active when the chip is pressed, and the final clearing has to drop everything at
 * once.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  TIPOS,
  abrirConCola,
  cargasDeLaLista,
  consultaTras,
  filasDelErp,
  primerasTarjetas,
} from './documentosListasComun';
import { paginaPorPrueba } from './pagina';

describe('the document lists in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  it.each(TIPOS)(
    '$titulo: the queued unsent documents first, the server rows after, and its filters',
    async (t) => {
      const abierta = await abrirConCola(ctx, page, t);
      // abrirConCola closes the page it receives and opens another, so the shared variable has to
      // follow the live one.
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
      // The estimated number is 500 + n, so the document queued second (n = 2) shows ~502 and
      // comes first.
      expect(cartas[0]).toContain(`${t.etiquetaCola} ~502`);
      expect(cartas[0]).toContain('Cliente encolado 2');
      expect(cartas[0]).toContain('400: Cliente bloqueado por cartera.');
      expect(cartas[1]).toContain(`${t.etiquetaCola} ~501`);
      expect(cartas[2]).toContain(String(primera!['numero']));
      expect(cartas[3]).toContain(String(segunda!['numero']));
      const iniciales = await cargasDeLaLista(t.tipo);
      expect(iniciales.length).toBeGreaterThan(0);
      // Each load must carry an empty query; the length check above keeps an empty log from
      // passing.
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
        // The NIT submitted earlier stays, and the number, typed without Enter, travels with the
        // chip's state.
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
});
