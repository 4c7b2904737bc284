/*
 * Runs the goods receipts holder against a fake ERP server and checks its paging, its failures and
 * the reading of one receipt. Each test builds a new holder with the current token, drives it
 * through its public methods and then looks at both the holder's state and the requests the server
 * recorded. Failures are produced by a prepared answer or by pointing the client at a closed
 * address.
 */
import { describe, expect, it, vi } from 'vitest';
import { entradasDe, TOTAL_ENTRADAS } from '../../../../tools/fake-erp/entradas';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { DbHelper } from '../../../core/services/DbHelper';
import { EntradaProvider } from './EntradaProvider';

const RUTA = '/api/movil/entradas/';

let erp: FakeErp;
let token: string;

function nuevoHolder(): EntradaProvider {
  const h = new EntradaProvider();
  h.updateToken(token);
  return h;
}

// Fills the two shared variables above, which the tests and nuevoHolder read when they run.
erpPorPrueba(
  { customers: 5, products: 40, documentsPerKind: 1, receipts: 1, receivables: 2 },
  (e) => ({ erp, token } = e),
);

describe('EntradaProvider pages', () => {
  it('loads the pages in order and stops after the last; a refresh starts again at page 1', async () => {
    const h = nuevoHolder();
    const vistos: boolean[] = [];
    h.addListener(() => vistos.push(h.isLoading));
    await h.fetchEntradas({ refresh: true });
    await h.fetchEntradas();
    // Page 2 was the last, so this third call sends no request and notifies no listener; the four
    // loading notices below belong to two loads.
    await h.fetchEntradas();
    expect(h.entradas.map((e) => e['id'])).toEqual(entradasDe(erp.db.data).map((e) => e['id']));
    expect(h.entradas).toHaveLength(TOTAL_ENTRADAS);
    // The page is the next one to ask for, hence 3 after loading two.
    expect([h.hasMore, h.page, h.error, vistos]).toEqual([
      false,
      3,
      null,
      [true, false, true, false],
    ]);
    expect(erp.requests().map((r) => r.query)).toEqual([{ page: '1' }, { page: '2' }]);

    await h.fetchEntradas({ refresh: true });
    expect([h.entradas.length, h.hasMore, h.page]).toEqual([50, true, 2]);
  });

  it("a failure keeps the rows and the page and shows the failure's text; nothing is cached", async () => {
    const h = nuevoHolder();
    await h.fetchEntradas({ refresh: true });
    erp.failNext(RUTA, { status: 503, body: { detail: 'Mantenimiento' } });
    await h.fetchEntradas();
    // The page stays at 2, so calling again retries the page that failed.
    expect([h.entradas.length, h.page, h.hasMore]).toEqual([50, 2, true]);
    expect(h.error).toBe('ApiException(503): Mantenimiento');

    await apuntarA(await direccionCerrada());
    await h.fetchEntradas({ refresh: true });
    // Even a failed refresh leaves the 50 rows in place: the old list is not emptied before page 1
    // arrives.
    expect(h.entradas).toHaveLength(50);
    expect(h.error).toMatch(/SocketException|ClientException/);
    const db = await DbHelper.database;
    expect(await db.query('SELECT key FROM offline_cache')).toEqual([]);
  });

  it('a page whose rows are not all objects is a failure', async () => {
    // One bad entry rejects the whole page, so the valid row with id 1 is not kept either.
    erp.failNext(RUTA, {
      status: 200,
      raw: '{"next": null, "results": [{"id": 1}, 2]}',
      contentType: 'application/json',
    });
    const h = nuevoHolder();
    await h.fetchEntradas({ refresh: true });
    expect([h.entradas, h.page]).toEqual([[], 1]);
    expect(h.error).toMatch(/lista de objetos/);
  });

  it('a refresh asked for while a page loads runs page 1 once that one ends, without a second request at once', async () => {
    const h = nuevoHolder();
    await h.fetchEntradas({ refresh: true });
    // The delay keeps page 2 in flight long enough for the refresh to be asked for meanwhile.
    erp.setDelay(120, RUTA);
    erp.clearRequests();
    const siguiente = h.fetchEntradas();
    await vi.waitFor(() => expect(erp.requests()).toHaveLength(1));
    const refresco = h.fetchEntradas({ refresh: true });
    expect(erp.requests()).toHaveLength(1);
    await Promise.all([siguiente, refresco]);
    // Page 2 is completed first and page 1 then replaces the list, which is why 50 rows remain and
    // the next page is 2.
    expect(erp.requests().map((r) => r.query['page'])).toEqual(['2', '1']);
    expect([h.entradas.length, h.page, h.hasMore]).toEqual([50, 2, true]);
  });
});

describe('EntradaProvider.fetchDetalle', () => {
  it('gives the server object unchanged', async () => {
    const esperado = entradasDe(erp.db.data)[3]!;
    expect(await nuevoHolder().fetchDetalle(Number(esperado['id']))).toEqual(esperado);
  });

  // Cases without an id use 5, the same receipt the prepared list answer is set for.
  it.each([
    { caso: 'a list', preparar: () => erp.failNext(`${RUTA}5/`, { status: 200, body: [] }) },
    { caso: 'a 404', preparar: () => undefined, id: 999 },
    { caso: 'an unreachable server', preparar: async () => apuntarA(await direccionCerrada()) },
  ])('$caso gives none', async ({ preparar, id }) => {
    await preparar();
    expect(await nuevoHolder().fetchDetalle(id ?? 5)).toBeNull();
  });
});
