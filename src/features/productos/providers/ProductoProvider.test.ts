/*
 * Exercises the product holder against a fake server and a real cache: paging, searching, the
 * offline fallback, the parsed catalogue held in memory and the product detail. Tests go online or
 * offline by pointing the app at the fake server or at a closed address, often several times in
 * one test. The cache is the link between both halves, so the order of seeding, switching and
 * searching decides what each test proves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { respuestasInservibles } from '../../../../tools/test/respuestasInservibles';
import { ServidorDePrueba } from '../../../../tools/test/ServidorDePrueba';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { DbHelper } from '../../../core/services/DbHelper';
import { PrefetchService } from '../../../core/services/PrefetchService';
import { CLAVE_PRODUCTOS, ProductoProvider, SIN_CONEXION_SIN_DATOS } from './ProductoProvider';

/** 300 products: six pages of the server's 50. */
const SEED = {
  customers: 5,
  products: 300,
  documentsPerKind: 1,
  receipts: 1,
  receivables: 2,
  today: '2025-06-02',
};
const RUTA = '/api/movil/productos/';

/**
 * Filled in by the callback given to `erpPorPrueba`, so read `erp` and `token` inside tests and
 * hooks, not while the suites are being declared.
 */
let erp: FakeErp;
let token: string;
let cerrada: string;

function nuevoHolder(): ProductoProvider {
  const h = new ProductoProvider();
  h.updateToken(token);
  return h;
}

/** `isLoading` as every notice saw it. */
function avisos(h: ProductoProvider): boolean[] {
  // One complete load leaves [true, false]. A longer list means more loads, and an empty one means
  // nobody was notified.
  const vistos: boolean[] = [];
  h.addListener(() => vistos.push(h.isLoading));
  return vistos;
}

function ids(filas: readonly JsonMap[]): unknown[] {
  return filas.map((f) => f['id']);
}

/** Cached rows as the bulk download stores them: with "stock_bodegas". */
const CATALOGO: JsonMap[] = [
  { id: 1, code: 'LEC-01', descripcion: 'Leche entera Colanta', stock_bodegas: { '1': 4 } },
  { id: 2, code: 'GAL-02', descripcion: 'Galleta LECHE Noel', stock_bodegas: {} },
  { id: 3, code: 'ALE-03', descripcion: 'Jabón', stock_bodegas: {} },
  { id: 4, descripcion: 'Sin código', stock_bodegas: {} },
  { id: 5, code: 77, stock_bodegas: {} },
];

/** Makes every write of a key fail inside the database. */
async function fallarEscrituraDe(clave: string): Promise<void> {
  const db = await DbHelper.database;
  // RAISE(ABORT) cancels the insert with this message, which a test later looks for in the logged
  // warning. Only rows with exactly this key fail, so other cache writes go on working. Rows saved
  // before the trigger exists stay readable.
  await db.execute(`CREATE TRIGGER fallar BEFORE INSERT ON offline_cache
    WHEN NEW.key = '${clave}' BEGIN SELECT RAISE(ABORT, 'falla forzada'); END`);
}

erpPorPrueba(SEED, (e) => ({ erp, token } = e));

beforeAll(async () => {
  cerrada = await direccionCerrada();
});

afterEach(() => {
  // This undoes the spies on `console.warn` and `CacheService.getList`. A method replaced by plain
  // assignment is not covered and must be put back by its own test.
  vi.restoreAllMocks();
});

describe('ProductoProvider pages online', () => {
  it('page by page in order, notifying at start and end; the last page ends the paging', async () => {
    const h = nuevoHolder();
    const vistos = avisos(h);
    await h.fetchProductos({ refresh: true });
    expect(ids(h.productos)).toEqual(erp.db.data.productos.slice(0, 50).map((p) => p.id));
    // `page` is the next page to ask for, not the last one loaded, so it reads 2 after page 1.
    expect([h.page, h.hasMore, h.error, vistos]).toEqual([2, true, null, [true, false]]);

    // Five more calls load pages 2 to 6 (300 products / 50 per page), which leaves `page` at 7 and
    // `hasMore` false.
    for (let i = 0; i < 5; i++) await h.fetchProductos();
    expect(ids(h.productos)).toEqual(erp.db.data.productos.map((p) => p.id));
    expect([h.page, h.hasMore]).toEqual([7, false]);

    erp.clearRequests();
    await h.fetchProductos();
    expect(erp.requests()).toHaveLength(0);
    // Six loads with two notices each make 12. The call made after the last page adds neither a
    // request nor a notice.
    expect(vistos).toHaveLength(12);

    await h.fetchProductos({ refresh: true });
    // A refresh works even when `hasMore` is false: it goes back to page 1 and replaces the 300
    // rows with the first 50.
    expect([h.productos.length, h.page, h.hasMore]).toEqual([50, 2, true]);
    expect(erp.requests().map((r) => r.query)).toEqual([{ page: '1' }]);
  });

  it('sends the search text as it was typed, and none while it is empty', async () => {
    const h = nuevoHolder();
    h.setSearch(' Leche ');
    // `setSearch` starts the load but is not awaited here, so the test follows `isLoading`. This
    // relies on the flag being up by the time `setSearch` returns, since `waitFor` checks at once.
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    h.setSearch('');
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    expect(erp.requests().map((r) => r.query)).toEqual([
      { page: '1', search: ' Leche ' },
      { page: '1' },
    ]);
  });

  it('a failing later page keeps the rows, the page number and hasMore; the next call asks for it again', async () => {
    const h = nuevoHolder();
    await h.fetchProductos({ refresh: true });
    await h.fetchProductos();
    erp.failNext(RUTA, { status: 500 });
    await h.fetchProductos();
    // Two good pages give 100 rows and `page` 3. The failure changes none of that, which is what
    // lets the next call repeat page 3 instead of skipping it.
    expect([h.productos.length, h.page, h.hasMore]).toEqual([100, 3, true]);
    expect(h.error).toBe('ApiException(500): Error simulado del servidor.');

    await h.fetchProductos();
    expect(erp.requests().map((r) => r.query['page'])).toEqual(['1', '2', '3', '3']);
    // The successful retry appends its 50 rows, moves on to page 4 and clears the earlier error.
    expect([h.productos.length, h.page, h.error]).toEqual([150, 4, null]);
  });

  it('a plain list answer is the last page', async () => {
    // The body is a bare array, with no `results` or `next` around it. Its rows are taken as they
    // are and paging ends, though `page` still advances to 2.
    const servidor = await ServidorDePrueba.iniciar(() => ({
      status: 200,
      body: [{ id: 9, code: 'A' }],
    }));
    try {
      await apuntarA(servidor.url);
      const h = nuevoHolder();
      await h.fetchProductos({ refresh: true });
      expect([ids(h.productos), h.hasMore, h.page]).toEqual([[9], false, 2]);
    } finally {
      await servidor.detener();
    }
  });

  it('new search texts while a page loads: one request at a time, the stale answer dropped, the latest text shown', async () => {
    const h = nuevoHolder();
    const vistos = avisos(h);
    // The delay keeps the first request open long enough for the later texts to arrive while it is
    // still loading.
    erp.setDelay(150, RUTA);
    h.setSearch('tornillo');
    // Waiting until the server has the "tornillo" request makes sure that it is in flight.
    // Otherwise the next text could replace it before it was ever sent.
    await vi.waitFor(() => expect(erp.requests()).toHaveLength(1));
    h.setSearch('candado');
    const ultima = h.fetchProductos({ refresh: true });
    h.setSearch('cable');
    await h.fetchProductos();
    await ultima;

    // "candado" is never requested, because "cable" replaces it before the first answer arrives.
    // Only the latest waiting text is sent.
    expect(erp.requests().map((r) => r.query['search'])).toEqual(['tornillo', 'cable']);
    expect(h.productos.length).toBeGreaterThan(0);
    for (const p of h.productos) expect(JSON.stringify(p).toLowerCase()).toContain('cable');
    // Two requests ran, yet listeners saw a single [true, false]: loading stays up from the first
    // text until the rows of the last one are in.
    expect([h.isLoading, h.page, vistos]).toEqual([false, 2, [true, false]]);
  });
});

describe('ProductoProvider and the cached catalogue online', () => {
  // A function rather than a constant, because `erp` has no value yet when the suite is declared.
  const primeraPagina = () => erp.db.data.productos.slice(0, 50).map((p) => p.id);

  it.each([
    { caso: 'absent', antes: null },
    { caso: 'empty', antes: [] },
    { caso: 'a first row without stock_bodegas', antes: [{ id: 1 }, { id: 2, stock_bodegas: {} }] },
  ])('a refresh without search replaces a cache that is $caso', async ({ antes }) => {
    // For the "absent" case nothing is saved. An empty list is truthy in JavaScript, so the
    // "empty" case really does store one.
    if (antes) await CacheService.saveList(CLAVE_PRODUCTOS, antes);
    await nuevoHolder().fetchProductos({ refresh: true });
    expect(ids((await CacheService.getList(CLAVE_PRODUCTOS)) ?? [])).toEqual(primeraPagina());
  });

  it('never replaces the bulk download rows, and a search or a later page never writes', async () => {
    await CacheService.saveList(CLAVE_PRODUCTOS, CATALOGO);
    const h = nuevoHolder();
    await h.fetchProductos({ refresh: true });
    await h.fetchProductos();
    // The first cached row has `stock_bodegas`, which marks the list as a bulk download. Replacing
    // it with one page would leave only 50 products for offline use.
    expect(await CacheService.getList(CLAVE_PRODUCTOS)).toEqual(CATALOGO);

    // With the cache cleared, nothing protects it any more, so the null below shows that searches
    // and later pages do not write by themselves.
    await CacheService.clearKey(CLAVE_PRODUCTOS);
    h.setSearch('tornillo');
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    await h.fetchProductos();
    expect(await CacheService.getList(CLAVE_PRODUCTOS)).toBeNull();
  });

  it('a failed store of a fresh page still shows the page, with the failure logged', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fallarEscrituraDe(CLAVE_PRODUCTOS);
    const h = nuevoHolder();
    await h.fetchProductos({ refresh: true });
    expect(ids(h.productos)).toEqual(primeraPagina());
    // The failed write is only logged. It must not reach `error` or hold back paging, since the
    // page itself arrived.
    expect([h.error, h.hasMore, h.page]).toEqual([null, true, 2]);
    expect(aviso).toHaveBeenCalledWith(
      `[productos] No se pudo guardar "${CLAVE_PRODUCTOS}":`,
      expect.stringContaining('falla forzada'),
    );
  });
});

describe('ProductoProvider offline', () => {
  // Each test here starts offline. Those that need the server first point back to `erp.url`
  // themselves.
  beforeEach(() => apuntarA(cerrada));

  it.each([
    { search: '', esperados: [1, 2, 3, 4, 5] },
    { search: 'le', esperados: [1, 2, 3] },
    { search: 'LECHE', esperados: [1, 2] },
    { search: 'sin c', esperados: [4] },
    { search: '77', esperados: [5] },
    { search: 'zzz', esperados: [] },
  ])(
    '"$search": the cached rows whose code or description contains it, no more pages, no error',
    async ({ search, esperados }) => {
      await CacheService.saveList(CLAVE_PRODUCTOS, CATALOGO);
      const h = nuevoHolder();
      h.setSearch(search);
      await vi.waitFor(() => expect(h.isLoading).toBe(false));
      // Matching ignores case and looks at code and description. "le" finds row 3 through its code
      // "ALE-03", although its description is "Jabón". "sin c" finds a row without a code, and
      // "77" finds one whose code is a number. No match gives an empty list, not an error.
      expect([ids(h.productos), h.hasMore, h.error]).toEqual([esperados, false, null]);
    },
  );

  it('without a cached catalogue: the offline text, and the rows loaded before stay', async () => {
    await apuntarA(erp.url);
    const h = nuevoHolder();
    await h.fetchProductos({ refresh: true });
    // The online refresh has just stored its first page, so the cache must be emptied for the
    // offline refresh to find nothing.
    await CacheService.clearKey(CLAVE_PRODUCTOS);
    await apuntarA(cerrada);
    await h.fetchProductos({ refresh: true });
    // The failed refresh keeps the 50 rows on screen but leaves `page` at 1, so the next load
    // begins again from the first page.
    expect([h.productos.length, h.error, h.hasMore, h.page]).toEqual([
      50,
      SIN_CONEXION_SIN_DATOS,
      true,
      1,
    ]);
  });

  it.each(respuestasInservibles)(
    'a 200 answer with $caso fails the page: the cached catalogue shows',
    async ({ raw, contentType }) => {
      await apuntarA(erp.url);
      await CacheService.saveList(CLAVE_PRODUCTOS, CATALOGO);
      erp.failNext(RUTA, { status: 200, raw, contentType });
      const h = nuevoHolder();
      await h.fetchProductos({ refresh: true });
      // The status is 200 but the body is unusable, so the holder falls back as it does offline.
      // `error` stays null because the cached rows replaced the page.
      expect([ids(h.productos), h.error]).toEqual([[1, 2, 3, 4, 5], null]);
    },
  );

  it('rows that are not all objects fail the page; on a later page the failure shows in error', async () => {
    await apuntarA(erp.url);
    const h = nuevoHolder();
    await h.fetchProductos({ refresh: true });
    // One null among the rows rejects the whole page; the valid row with id 1 is not added either.
    erp.failNext(RUTA, {
      status: 200,
      raw: '{"next": null, "results": [{"id": 1}, null]}',
      contentType: 'application/json',
    });
    await h.fetchProductos();
    // The cached catalogue stands in only for a first page. Here the 50 rows stay as they were and
    // the failure is reported, so cached rows are not mixed into a list already paged online.
    expect([h.productos.length, h.page, h.hasMore]).toEqual([50, 2, true]);
    expect(h.error).toMatch(/lista de objetos/);
  });
});

describe('ProductoProvider keeps the parsed catalogue while it lives', () => {
  beforeEach(() => apuntarA(cerrada));

  /** Types `texto` a letter at a time, as the search field does, each search awaited. */
  async function teclear(h: ProductoProvider, texto: string): Promise<void> {
    // "leche" makes five searches: "l", "le", "lec", "lech" and "leche". Awaiting each one keeps
    // them from being merged into the latest text.
    for (let i = 1; i <= texto.length; i++) {
      h.setSearch(texto.slice(0, i));
      await vi.waitFor(() => expect(h.isLoading).toBe(false));
    }
  }

  it('reads the split catalogue once for a whole typed search, with the same results', async () => {
    const grande = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      code: `P${i + 1}`,
      descripcion: i % 2 === 0 ? 'Leche entera' : 'Jabón',
      stock_bodegas: {},
    }));
    await CacheService.saveList(CLAVE_PRODUCTOS, grande);
    // The spy still calls the real method and only counts. One read for five searches shows that
    // the parsed rows are reused.
    const lecturas = vi.spyOn(CacheService, 'getList');
    const h = nuevoHolder();
    await teclear(h, 'leche');
    expect(lecturas).toHaveBeenCalledTimes(1);
    expect(h.productos).toEqual(grande.filter((p) => p.descripcion === 'Leche entera'));
    h.setSearch('p99');
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    // "p99" matches P99 and P990 to P999, eleven rows, and the read count below is still one.
    expect(ids(h.productos)).toEqual([99, 990, 991, 992, 993, 994, 995, 996, 997, 998, 999]);
    expect(lecturas).toHaveBeenCalledTimes(1);
  });

  const NUEVO: JsonMap = { id: 70, code: 'NUEVO-70', descripcion: 'Leche deslactosada' };

  it.each([
    {
      quien: 'the bulk download (several lists in one write)',
      escribir: () =>
        CacheService.saveLists([
          [CLAVE_PRODUCTOS, [...CATALOGO, NUEVO]],
          ['clientes_list', []],
        ]),
    },
    {
      quien: "the reference holder's product search merge",
      escribir: async () => {
        await apuntarA(erp.url);
        const soporte = new SoporteProvider();
        soporte.updateToken(token);
        const encontrados = await soporte.buscarProductos('tornillo');
        expect(encontrados.length).toBeGreaterThan(0);
        // The merge into the cache can finish after the search has returned, so the test waits
        // until the list grows beyond the five seeded rows before going offline.
        await vi.waitFor(async () =>
          expect((await CacheService.getList(CLAVE_PRODUCTOS))?.length).toBeGreaterThan(5),
        );
        await apuntarA(cerrada);
      },
    },
    {
      quien: 'this holder (its first page stored over rows without stock_bodegas)',
      escribir: async () => {
        // The seeded row has no `stock_bodegas`, so the other holder's first page is allowed to
        // replace the list. With `CATALOGO` in place nothing would be written.
        await CacheService.saveList(CLAVE_PRODUCTOS, [{ id: 1, code: 'SIN-STOCK' }]);
        await apuntarA(erp.url);
        const otro = nuevoHolder();
        await otro.fetchProductos({ refresh: true });
        otro.dispose();
        await apuntarA(cerrada);
      },
    },
    { quien: 'a clear of the whole cache', escribir: () => CacheService.clearAll() },
  ])('drops it when "productos_list" is written by $quien', async ({ escribir }) => {
    await CacheService.saveList(CLAVE_PRODUCTOS, CATALOGO);
    const h = nuevoHolder();
    // This search makes the holder keep `CATALOGO` in memory, so there is something to drop when
    // the write comes.
    await teclear(h, 'le');
    expect(ids(h.productos)).toEqual([1, 2, 3]);

    await escribir();
    // The spy is set after the write, so reads made by the write itself are not counted. The
    // single search for "l" must then read exactly once; zero would mean that the old rows were
    // still in use.
    const lecturas = vi.spyOn(CacheService, 'getList');
    await teclear(h, 'l');
    expect(lecturas).toHaveBeenCalledTimes(1);

    const ahora = await CacheService.getList(CLAVE_PRODUCTOS);
    // Clearing the whole cache leaves no list, so the search must report the offline text instead
    // of filtering the rows it had parsed earlier.
    if (ahora === null) {
      expect(h.error).toBe(SIN_CONEXION_SIN_DATOS);
    } else {
      // The expected rows are worked out from what is stored now, by the same rule: code or
      // description, a missing value read as empty text, case ignored.
      const esperados = ahora.filter((p) =>
        [p['code'], p['descripcion']].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes('l'),
        ),
      );
      expect(h.productos).toEqual(esperados);
      expect(h.error).toBeNull();
    }
  });

  it('a finished download shows its products at the next offline search', async () => {
    await CacheService.saveList(CLAVE_PRODUCTOS, CATALOGO);
    const h = nuevoHolder();
    await teclear(h, 'le');

    await apuntarA(erp.url);
    const descarga = new PrefetchService();
    descarga.updateToken(token);
    // Only the products module is downloaded, which is enough to rewrite the list this holder has
    // parsed.
    descarga.modulosHabilitados = ['productos'];
    await descarga.ejecutar();
    await apuntarA(cerrada);

    h.setSearch('');
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    // An empty search shows the whole catalogue, so the 300 downloaded products must appear
    // instead of the five rows parsed before.
    expect(ids(h.productos)).toEqual(erp.db.data.productos.map((p) => p.id));
  });

  it('a read that a write overtakes is not kept: the next search reads the new list', async () => {
    // The list must be long enough to be stored in several parts, because the overtaking write is
    // triggered by the read of part "#p1".
    const viejo = Array.from({ length: 900 }, (_, i) => ({ id: i + 1, code: `V${i + 1}` }));
    await CacheService.saveList(CLAVE_PRODUCTOS, viejo);
    const original = CacheService._getRow;
    let escritura: Promise<void> | null = null;
    // The write starts while the holder's read is between the parts of the split list.
    CacheService._getRow = (key, ...resto) => {
      // `??=` starts the write only once, however often this part is read. It is not awaited here,
      // so the read carries on while the write is under way.
      if (key === `${CLAVE_PRODUCTOS}#p1`)
        escritura ??= CacheService.saveList(CLAVE_PRODUCTOS, [NUEVO]);
      return original.call(CacheService, key, ...resto);
    };
    const h = nuevoHolder();
    try {
      h.setSearch('v');
      await vi.waitFor(() => expect(h.isLoading).toBe(false));
    } finally {
      // Put back by hand even when the wait fails, otherwise later tests would run with the
      // replaced method.
      CacheService._getRow = original;
    }
    await escritura;
    // Proves that the overlap took place. Had the list not been split, "#p1" would not have been
    // read and the checks below would mean nothing.
    expect(escritura).not.toBeNull();
    // The search under way still gets the complete old list, all 900 rows and no mix of old and
    // new parts.
    expect(h.productos).toEqual(viejo);

    h.setSearch('n');
    await vi.waitFor(() => expect(h.isLoading).toBe(false));
    // "n" matches "NUEVO-70" but none of the old "V…" codes, so a holder that had kept the old
    // list would show nothing here.
    expect(h.productos).toEqual([NUEVO]);
  });
});

describe('ProductoProvider.fetchDetalle', () => {
  const clave = (id: number) => `producto_detail_${id}`;

  it('online: the server detail, stored under its key; a failed store still gives it', async () => {
    const h = nuevoHolder();
    const detalle = await h.fetchDetalle(7);
    expect(detalle).toMatchObject({ id: 7, precios_venta_lista: expect.any(Array) });
    expect(await CacheService.getMap(clave(7))).toEqual(detalle);

    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The old detail is saved before the trigger exists, since the trigger would block this write
    // too. It differs from the server's, so the next check shows that a failed store returns the
    // fresh answer and not the old row.
    await CacheService.saveMap(clave(8), { id: 8, descripcion: 'Guardado viejo' });
    await fallarEscrituraDe(clave(8));
    expect(await h.fetchDetalle(8)).toMatchObject({ id: 8, code: erp.db.data.productos[7]?.code });
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  it('offline: the stored detail; else the catalogue row with that numeric id, then stored', async () => {
    await CacheService.saveMap(clave(3), { id: 3, descripcion: 'Guardado' });
    await CacheService.saveList(CLAVE_PRODUCTOS, [...CATALOGO, { id: '6', code: 'TEXTO' }]);
    await apuntarA(cerrada);
    const h = nuevoHolder();
    expect(await h.fetchDetalle(3)).toEqual({ id: 3, descripcion: 'Guardado' });
    expect(await h.fetchDetalle(2)).toEqual(CATALOGO[1]);
    // The catalogue row is also stored as the product's own detail, so a later offline request can
    // find it under its key.
    expect(await CacheService.getMap(clave(2))).toEqual(CATALOGO[1]);
    // The cached row has the id "6" as text, and only a numeric id counts as a match, so the
    // result is null just as for the unknown 99.
    expect(await h.fetchDetalle(6)).toBeNull();
    expect(await h.fetchDetalle(99)).toBeNull();
  });

  it('an answer that is not an object counts as a failure', async () => {
    await CacheService.saveMap(clave(4), { id: 4, descripcion: 'Guardado' });
    // "[1]" is valid JSON, so parsing succeeds. The answer is refused for its shape, and the
    // stored detail is returned instead.
    erp.failNext(`${RUTA}4/`, { status: 200, raw: '[1]', contentType: 'application/json' });
    expect(await nuevoHolder().fetchDetalle(4)).toEqual({ id: 4, descripcion: 'Guardado' });
  });
});

describe('ProductoProvider.updateToken', () => {
  it('keeps a new token; none or the same changes nothing and notifies nobody', () => {
    const h = new ProductoProvider();
    const vistos = avisos(h);
    h.updateToken('a');
    h.updateToken(null);
    h.updateToken(undefined);
    h.updateToken('a');
    // Null and undefined leave "a" in place, so passing no token does not sign the holder out.
    // Even the first, real change sends no notice.
    expect([h.token, vistos]).toEqual(['a', []]);
  });
});
