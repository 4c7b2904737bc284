/*
 * Runs PrefetchService against a fake ERP that listens on a real URL, then checks the requests it
 * received, the notices the service gave and the lists left in the cache. The tests steer a run
 * from outside: a delay holds answers back, and a listener or a poll of the request log picks the
 * moment to inject a failure or cancel. One server serves a whole describe block, so each test
 * first resets it, takes a fresh platform, saves the base URL, logs in and clears the request log.
 * The format mark matters to the setup: without a current one a run empties the cache at its
 * start, so tests that follow cached rows through a run save it first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type FailOptions, type RequestRecord } from '../../../tools/fake-erp/FakeErp';
import { nuevaPlataforma } from '../../../tools/test/plataformaDePrueba';
import { PrefetchEstado } from '../models/PrefetchEstado';
import { FalloDeConexion } from '../platform/FalloDeConexion';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { CacheService, type JsonMap } from './CacheService';
import { DbHelper } from './DbHelper';
import { StorageService } from './StorageService';
import { PrefetchService, esFalloPasajero } from './PrefetchService';
import { ingresarEnErp, tokenDeErp } from '../../../tools/test/ingresoDePrueba';
import { respuestasInservibles } from '../../../tools/test/respuestasInservibles';

const CLIENTES = '/api/movil/clientes/';
const PEDIDOS = '/api/movil/pedidos/';
const PRODUCTOS = '/api/movil/productos/';
const CXC = '/api/movil/cxc/';
const BODEGAS = '/api/movil/bodegas/';
const STOCK = '/api/movil/stock-bodegas/';
const CONSECUTIVOS = '/api/movil/consecutivos/';
/**
 * Compared as a set, because these six go out together and their order of arrival is not fixed.
 */
const REFERENCIAS = [
  '/api/movil/vendedores/',
  BODEGAS,
  '/api/movil/unidades/',
  '/api/movil/medios-pago/',
  '/api/movil/cedes/',
  '/api/movil/centros-costo/',
];
/**
 * The closing message when something was lost to a passing failure or an unusable answer. The
 * state is still `done`, so tests tell the two endings apart by this text and by
 * `descargaCompleta`.
 */
const INCOMPLETA = 'Listo (descarga incompleta: sincronice de nuevo con buena señal)';

/** 1234 customers (three pages of 500), 700 products (two), 240 of each document (three of 100). */
const SEMILLA = {
  customers: 1234,
  products: 700,
  documentsPerKind: 240,
  receipts: 60,
  receivables: 250,
  today: '2026-03-16',
};

interface Sesion {
  access: string;
  refresh: string;
}

/**
 * Polls every 3 ms, so a condition is noticed well inside the server delays of 40 ms and more that
 * the tests use. The deadline is looked at only after a false result; passing it throws and fails
 * the test instead of hanging.
 */
async function hasta(condicion: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > limite) throw new Error('La condición no se cumplió a tiempo.');
    await new Promise((r) => setTimeout(r, 3));
  }
}

function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

interface Aviso {
  estado: PrefetchEstado;
  progreso: number;
  mensaje: string;
}

/** The state as every notice saw it. */
function avisos(s: PrefetchService): Aviso[] {
  // Copies the three values at each notice, since the service object keeps changing. It has to be
  // attached before `ejecutar`, or the first notices are missed.
  const vistos: Aviso[] = [];
  s.addListener(() => vistos.push({ estado: s.estado, progreso: s.progreso, mensaje: s.mensaje }));
  return vistos;
}

/**
 * Rows whose ids and NITs come from the prefix (`x0`, `x-0`), so a cached list can be told from
 * the server's rows by content as well as by length.
 */
function filas(n: number, prefijo = 'x'): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefijo}${i}`, nit: `${prefijo}-${i}` }));
}

function paginas(lista: RequestRecord[]): number[] {
  return lista.map((r) => Number(r.query['page']));
}

/**
 * Null means no list under the key, while 0 means an empty list was stored; the tests depend on
 * that difference.
 */
async function largo(clave: string): Promise<number | null> {
  return (await CacheService.getList(clave))?.length ?? null;
}

describe('PrefetchService against the fake ERP', () => {
  let erp: FakeErp;
  let sesion: Sesion;

  function descargador(modulos: string[] | null = null): PrefetchService {
    const s = new PrefetchService();
    s.updateToken(sesion.access);
    // Null enables every module; a list limits the run to those named, on top of the reference
    // lists, stock and series, which are fetched in either case.
    s.modulosHabilitados = modulos;
    return s;
  }

  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEMILLA, controlPort: null });
  });

  afterAll(async () => {
    await erp.stop();
  });

  beforeEach(async () => {
    // Also undoes what a test did to the server's data, such as the receivables replaced in the
    // grouping test.
    await erp.reset();
    nuevaPlataforma();
    await StorageService.saveBaseUrl(erp.url);
    // Comes after the new URL is saved, so that the client does not go on with one from an earlier
    // test.
    ApiClient.resetBaseUrl();
    sesion = await ingresarEnErp(erp.url);
    // Drops the login's own requests: the tests count from the first request of the run.
    erp.clearRequests();
    // The diagnostics of the failures these tests cause.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('clientes and pedidos: six references together, stock, five series in turn, two paged lists, nothing else', async () => {
    // The delays make the order measurable: a request that waits for an earlier answer arrives at
    // least that delay later. The limits below sit 5 ms under each delay to allow for timer
    // rounding.
    for (const ruta of REFERENCIAS) erp.setDelay(120, ruta);
    erp.setDelay(50, CONSECUTIVOS);
    erp.setDelay(60, CLIENTES);
    erp.setDelay(60, PEDIDOS);
    const s = descargador(['clientes', 'pedidos']);
    const vistos = avisos(s);

    await s.ejecutar();

    const todas = erp.requests();
    expect(todas.map((r) => r.method)).toEqual(todas.map(() => 'GET'));
    const rutas = todas.map((r) => r.path);
    expect(new Set(rutas.slice(0, 6))).toEqual(new Set(REFERENCIAS));
    // From here the order is exact, because each step waits for the one before: stock, the five
    // series, then the pages of the two lists.
    expect(rutas.slice(6)).toEqual([
      STOCK,
      ...Array<string>(5).fill(CONSECUTIVOS),
      ...Array<string>(3).fill(CLIENTES),
      ...Array<string>(3).fill(PEDIDOS),
    ]);

    // The six reference requests all arrive before the first of them is answered.
    const refs = todas.slice(0, 6).map((r) => r.timeMs);
    // Sent one after another, the six would spread over at least 5 × 120 = 600 ms; under 100 ms
    // they cannot have waited for each other.
    expect(Math.max(...refs) - Math.min(...refs)).toBeLessThan(100);
    const stock = todas[6]!;
    // Stock arrives at least 115 ms after the first reference request, so it waited for the
    // delayed answers.
    expect(stock.timeMs - Math.min(...refs)).toBeGreaterThanOrEqual(115);

    // The series one after another, in their order.
    const series = erp.requests({ path: CONSECUTIVOS });
    expect(series.map((r) => r.query['tipo'])).toEqual(['CO', 'PED', 'FAC', 'REM', 'RC']);
    for (let i = 1; i < series.length; i++) {
      expect(series[i]!.timeMs - series[i - 1]!.timeMs).toBeGreaterThanOrEqual(45);
    }

    // Pages 1 and 2 in turn, then page 3 by the workers; the sizes of each kind.
    for (const [ruta, tamano] of [
      [CLIENTES, '500'],
      [PEDIDOS, '100'],
    ] as const) {
      const pedidas = erp.requests({ path: ruta });
      // 1234 customers at 500 a page give 500, 500 and 234; 240 orders at 100 give 100, 100 and
      // 40. Both lists therefore end at page 3.
      expect(paginas(pedidas)).toEqual([1, 2, 3]);
      expect(pedidas.map((r) => r.query['page_size'])).toEqual([tamano, tamano, tamano]);
      expect(pedidas[1]!.timeMs - pedidas[0]!.timeMs).toBeGreaterThanOrEqual(55);
      expect(pedidas[2]!.timeMs - pedidas[1]!.timeMs).toBeGreaterThanOrEqual(55);
    }

    // Leaves out the page notices such as "Clientes (2/3)", so one notice per task remains between
    // the opening one and the last.
    const inicios = vistos.filter((v) => !v.mensaje.includes('('));
    expect(inicios.slice(1, 6).map((v) => v.mensaje)).toEqual([
      'Vendedores y bodegas',
      'Stock bodegas',
      'Consecutivos',
      'Clientes',
      'Pedidos',
    ]);
    // Index 4 is "Clientes", the fourth of five tasks. Three are finished when it starts, so the
    // progress is 3/5 = 0.6.
    expect(inicios[4]!.progreso).toBeCloseTo(0.6);
    expect(s.estado).toBe(PrefetchEstado.done);
    expect(s.mensaje).toBe('Listo');
    expect(s.progreso).toBe(1);

    expect(await largo('clientes_list')).toBe(1234);
    expect(await largo('pedidos_list')).toBe(240);
    expect(await largo('soporte_bodegas')).toBeGreaterThan(0);
    expect(await CacheService.getMap('soporte_stock')).not.toBeNull();
    for (const codigo of ['CO', 'PED', 'FAC', 'REM', 'RC']) {
      expect(await CacheService.getList(`soporte_consecutivos_${codigo}`)).not.toBeNull();
    }
    // No products: the download is not complete and gives nothing to reload.
    expect(await largo('productos_list')).toBeNull();
    // Even a run that ends with "Listo" does not count as a complete download when the products
    // were not part of it.
    expect(s.descargaCompleta).toBe(false);
    expect(s.tomarSyncNueva()).toBe(false);
  });

  it('every module: twelve tasks store their lists, and the run is complete with usable products', async () => {
    const s = descargador();
    await s.ejecutar();

    expect(s.mensaje).toBe('Listo');
    expect(s.descargaCompleta).toBe(true);
    // Reading the flag uses it up: the first call after a run gives true and the next gives false,
    // so one run causes one reload.
    expect(s.tomarSyncNueva()).toBe(true);
    expect(s.tomarSyncNueva()).toBe(false);
    expect(await StorageService.getCacheVersion()).toBe('v5');

    const productos = await CacheService.getList('productos_list');
    expect(productos).toHaveLength(700);
    expect(productos![0]).toHaveProperty('stock_bodegas');
    // Joined in page order: the order of the server's own listing.
    const r = await fetch(`${erp.url}${PRODUCTOS}?page=1&page_size=1000`, {
      headers: { Authorization: `Bearer ${sesion.access}` },
    });
    // One page of 1000 holds all 700 products, which gives the server's order free of any joining
    // of pages.
    const listado = ((await r.json()) as { results: JsonMap[] }).results;
    expect(productos!.map((p) => p['id'])).toEqual(listado.map((p) => p['id']));
    for (const [clave, n] of [
      ['clientes_list', 1234],
      ['cotizaciones_list', 240],
      ['pedidos_list', 240],
      ['facturas_list', 240],
      ['remisiones_list', 240],
      ['recibos_list_cache', 60],
      ['cxc_list', 250],
    ] as const) {
      expect(await largo(clave), clave).toBe(n);
    }
    expect(erp.requests({ path: CXC }).map((r) => r.query)).toEqual([
      { page: '1', page_size: '100' },
      { page: '2', page_size: '100' },
      { page: '3', page_size: '100' },
    ]);
    // Each NIT is taken once, so the group sizes must add up to the 250 receivables; a row lost
    // from a group or stored in two would shift the sum.
    const nits = [...new Set(erp.db.data.cxc.map((r) => r.nit))];
    let agrupadas = 0;
    for (const nit of nits) agrupadas += (await largo(`cxc_cliente_${nit}`)) ?? 0;
    expect(agrupadas).toBe(250);
    expect(erp.requests({ path: '/api/movil/rutas/hoy/' })).toHaveLength(1);
  });

  it('reports progress: each task at its start, then (2/3) and (3/3) of the customers', async () => {
    const s = descargador(['clientes']);
    const vistos = avisos(s);
    await s.ejecutar();

    // The page notices begin at (2/3): the first page gives none of its own, as the task's opening
    // notice already stands for it.
    expect(vistos.map((v) => v.mensaje)).toEqual([
      '',
      'Vendedores y bodegas',
      'Stock bodegas',
      'Consecutivos',
      'Clientes',
      'Clientes (2/3)',
      'Clientes (3/3)',
      'Listo',
    ]);
    const progreso = vistos.map((v) => v.progreso);
    expect(progreso.slice(0, 5)).toEqual([0, 0, 0.25, 0.5, 0.75]);
    // Four tasks weigh 0.25 each and the customers start at 0.75. Two pages of three add 0.25 ×
    // 2/3, about 0.917, and the third brings it to 1 before the closing notice.
    expect(progreso[5]).toBeCloseTo(0.75 + 0.25 * (2 / 3));
    expect(progreso[6]).toBeCloseTo(1);
    expect(progreso[7]).toBe(1);
    expect(vistos.map((v) => v.estado)).toEqual([
      ...Array<PrefetchEstado>(7).fill(PrefetchEstado.running),
      PrefetchEstado.done,
    ]);
  });

  // Pages 1 and 2 give 1000 rows when page 3 is lost. A cached list of 1300 is longer and stays;
  // one of 900 is shorter and is replaced by the 1000; with nothing cached the 1000 are stored.
  it.each([
    { falla: { status: 500 }, guardada: 1300, queda: 1300 },
    { falla: { dropConnection: true }, guardada: 900, queda: 1000 },
    { falla: { status: 502 }, guardada: null, queda: 1000 },
  ])(
    'page 3 failing three times ($falla) is asked three times; cached $guardada leaves $queda',
    async ({
      falla,
      guardada,
      queda,
    }: {
      falla: FailOptions;
      guardada: number | null;
      queda: number;
    }) => {
      if (guardada !== null) await CacheService.saveList('clientes_list', filas(guardada));
      // Without the current mark the run would empty the cache first, and the saved list could not
      // be compared with the partial one.
      await StorageService.saveCacheVersion();
      const s = descargador(['clientes']);
      // Arms the failure once only; arming it again on a repeated notice would make more than the
      // three attempts fail.
      let armado = false;
      s.addListener(() => {
        // Page 2 is in; the workers are about to ask for page 3.
        if (!armado && s.mensaje === 'Clientes (2/3)') {
          armado = true;
          erp.failNext(CLIENTES, { ...falla, times: 3 });
        }
      });
      await s.ejecutar();

      // The workers give a page three attempts, so `times: 3` uses them all up and page 3 is lost.
      expect(paginas(erp.requests({ path: CLIENTES }))).toEqual([1, 2, 3, 3, 3]);
      expect(s.estado).toBe(PrefetchEstado.done);
      expect(s.mensaje).toBe(INCOMPLETA);
      expect(s.descargaCompleta).toBe(false);
      expect(await largo('clientes_list')).toBe(queda);
    },
  );

  it('a page answered at its third attempt leaves the list complete', async () => {
    const s = descargador(['clientes']);
    s.addListener(() => {
      // Two failures leave the third and last attempt to succeed, so nothing is missing and the
      // run is not marked incomplete.
      if (s.mensaje === 'Clientes (2/3)') erp.failNext(CLIENTES, { status: 500, times: 2 });
    });
    await s.ejecutar();
    expect(paginas(erp.requests({ path: CLIENTES }))).toEqual([1, 2, 3, 3, 3]);
    expect(s.mensaje).toBe('Listo');
    expect(await largo('clientes_list')).toBe(1234);
  });

  it('a missing page 2 is not asked again and leaves the run incomplete', async () => {
    const s = descargador(['clientes']);
    let armado = false;
    s.addListener(() => {
      if (!armado && s.mensaje === 'Clientes') {
        armado = true;
        // Page 1 comes first, so this failure meets page 2.
        erp.setDelay(40, CLIENTES);
        // Not awaited, because a listener cannot hold the run back. The 40 ms delay keeps page 2
        // waiting in the server while this poll, every 3 ms, sees its request and sets the
        // failure.
        void hasta(() => erp.requests({ path: CLIENTES }).length >= 2).then(() =>
          erp.failNext(CLIENTES, { status: 503 }),
        );
      }
    });
    await s.ejecutar();
    // Page 2 is fetched before the workers start and gets a single attempt, yet the run still goes
    // on to page 3.
    expect(paginas(erp.requests({ path: CLIENTES }))).toEqual([1, 2, 3]);
    expect(s.mensaje).toBe(INCOMPLETA);
    // Page 1 with 500 rows and page 3 with 234 make 734; the gap does not stop the rest from being
    // stored, since no longer list was cached.
    expect(await largo('clientes_list')).toBe(734);
  });

  // Whether a failure makes the run incomplete depends on its kind. A 5xx or a dropped connection
  // may pass, so syncing again can help; a 403 or 404 is the server's final answer and the run
  // still counts as complete. The cached list stays in both cases.
  it.each([
    {
      caso: 'customers page 1 answered 500',
      ruta: CLIENTES,
      falla: { status: 500 },
      incompleta: true,
    },
    {
      caso: 'customers page 1 dropped',
      ruta: CLIENTES,
      falla: { dropConnection: true },
      incompleta: true,
    },
    { caso: 'warehouses answered 503', ruta: BODEGAS, falla: { status: 503 }, incompleta: true },
    {
      caso: 'warehouses dropped',
      ruta: BODEGAS,
      falla: { dropConnection: true },
      incompleta: true,
    },
    {
      caso: 'products page 1 answered 504',
      ruta: PRODUCTOS,
      falla: { status: 504 },
      incompleta: true,
    },
    {
      caso: 'receivables page 1 dropped',
      ruta: CXC,
      falla: { dropConnection: true },
      incompleta: true,
    },
    {
      caso: 'customers page 1 answered 404',
      ruta: CLIENTES,
      falla: { status: 404 },
      incompleta: false,
    },
    { caso: 'warehouses answered 403', ruta: BODEGAS, falla: { status: 403 }, incompleta: false },
  ])(
    '$caso: incomplete $incompleta, the cached list kept',
    async ({
      ruta,
      falla,
      incompleta,
    }: {
      ruta: string;
      falla: FailOptions;
      incompleta: boolean;
    }) => {
      // Finds the cache key that belongs to the failing path, so one test body serves all four
      // lists.
      const clave = {
        [CLIENTES]: 'clientes_list',
        [BODEGAS]: 'soporte_bodegas',
        [PRODUCTOS]: 'productos_list',
        [CXC]: 'cxc_list',
      }[ruta]!;
      await StorageService.saveCacheVersion();
      // Downloaded products carry `stock_bodegas`, so the cached rows get it too. In the products
      // case these rows are all that is left, and the run must still offer a reload from them.
      const anterior = filas(3).map((f) => ({ ...f, stock_bodegas: {} }));
      await CacheService.saveList(clave, anterior);
      erp.failNext(ruta, falla);
      const s = descargador();
      await s.ejecutar();

      // A first page or a reference list gets one attempt; the three attempts belong to the
      // workers' pages.
      expect(erp.requests({ path: ruta })).toHaveLength(1);
      expect(await CacheService.getList(clave)).toEqual(anterior);
      expect(s.estado).toBe(PrefetchEstado.done);
      expect(s.mensaje).toBe(incompleta ? INCOMPLETA : 'Listo');
      expect(s.descargaCompleta).toBe(!incompleta);
      expect(s.tomarSyncNueva()).toBe(true);
    },
  );

  it('an unreachable server stores nothing and ends incomplete', async () => {
    await StorageService.saveCacheVersion();
    await CacheService.saveList('productos_list', [{ id: 1, stock_bodegas: { '1': 2 } }]);
    await erp.refuseConnections();
    try {
      const s = descargador();
      await s.ejecutar();
      expect(s.mensaje).toBe(INCOMPLETA);
      expect(s.descargaCompleta).toBe(false);
      // The cached products are still usable: the reference data reloads from them.
      expect(s.tomarSyncNueva()).toBe(true);
      const db = await DbHelper.database;
      // Reads the table itself, so a row written under any key during the failed run would show,
      // not just the lists the test knows by name.
      const claves = await db.query('SELECT key FROM offline_cache ORDER BY key');
      expect(claves.map((f) => f['key'])).toEqual(['productos_list']);
    } finally {
      // The server is shared with the tests that follow, so it must accept connections again even
      // when an assertion above fails.
      await erp.resume();
    }
  });

  // Receivables come 100 to a page, so losing page 2 leaves 100 rows. A cached 180 is longer and
  // stays; a cached 50 gives way to the 100.
  it.each([
    { caso: 'cached 180 kept', guardada: 180, queda: 180 },
    { caso: 'cached 50 replaced by the 100 read', guardada: 50, queda: 100 },
  ])(
    'receivables cut short at page 2: $caso, run incomplete',
    async ({ guardada, queda }: { guardada: number; queda: number }) => {
      await StorageService.saveCacheVersion();
      await CacheService.saveList('cxc_list', filas(guardada, 'viejo'));
      erp.setDelay(60, CXC);
      const s = descargador(['cxc']);
      // Left running without `await`, so the test can act between page 1 and the answer to page 2.
      const corrida = s.ejecutar();
      // Page 2 waits in the server's delay when its failure is set.
      await hasta(() => erp.requests({ path: CXC }).length >= 2);
      erp.failNext(CXC, { status: 500 });
      await corrida;

      // Receivables have no workers: the failed page is not asked again, and page 3 is not asked
      // for either.
      expect(paginas(erp.requests({ path: CXC }))).toEqual([1, 2]);
      expect(s.mensaje).toBe(INCOMPLETA);
      expect(await largo('cxc_list')).toBe(queda);
      const primera = erp.db.data.cxc[0]!;
      const grupo = await CacheService.getList(`cxc_cliente_${primera.nit}`);
      // The per-customer groups follow the main list. Replaced, the first row's group holds that
      // row; kept, no group is written, so groups and list do not come from different downloads.
      // The saved rows use NITs like `viejo-0`, so a group under a server NIT can only come from
      // this run.
      if (queda === 100) expect(grupo?.[0]?.['id']).toBe(primera.id);
      else expect(grupo).toBeNull();
    },
  );

  it('groups the receivables by NIT in first-row order, leaving out rows without one', async () => {
    const base = erp.db.data.cxc[0]!;
    const rows = [
      { ...base, id: 1, nit: '800' },
      { ...base, id: 2, nit: '900' },
      { ...base, id: 3, nit: '800' },
      { ...base, id: 4, nit: '' },
      { ...base, id: 5, nit: undefined },
    ];
    // Replaces the rows inside the same array, which the server goes on serving. The cast is
    // needed for the row with an undefined NIT, a member that JSON leaves out of the answer
    // altogether.
    erp.db.data.cxc.splice(0, erp.db.data.cxc.length, ...(rows as typeof erp.db.data.cxc));
    const s = descargador(['cxc']);
    await s.ejecutar();

    // The full list keeps all five rows; rows without a NIT are missing from the groups only.
    expect((await CacheService.getList('cxc_list'))?.map((r) => r['id'])).toEqual([1, 2, 3, 4, 5]);
    expect((await CacheService.getList('cxc_cliente_800'))?.map((r) => r['id'])).toEqual([1, 3]);
    expect((await CacheService.getList('cxc_cliente_900'))?.map((r) => r['id'])).toEqual([2]);
    expect(await CacheService.getList('cxc_cliente_')).toBeNull();
    expect(s.mensaje).toBe('Listo');
  });

  it('an older format mark empties the cache once, keeps the owner mark and writes the mark at once', async () => {
    await StorageService.setPrefString('cache_format_version', 'v4');
    // Writes the `_dueno` entry that says whose data the cache holds. Emptying an outdated cache
    // has to spare it.
    await CacheService.asegurarDueno('http://erp|demo');
    await CacheService.saveList('viejo', [{ a: 1 }]);
    // No products module: the mark does not wait for usable products.
    const s = descargador(['clientes']);
    await s.ejecutar();

    expect(await CacheService.getList('viejo')).toBeNull();
    expect(await CacheService.getMap('_dueno')).toEqual({ id: 'http://erp|demo' });
    expect(await StorageService.getCacheVersion()).toBe('v5');
    expect(await largo('clientes_list')).toBe(1234);

    await CacheService.saveList('nuevo', [{ b: 2 }]);
    // The second run finds the mark at v5 and leaves the cache alone, so the list saved in between
    // survives.
    await s.ejecutar();
    expect(await CacheService.getList('nuevo')).toEqual([{ b: 2 }]);
    expect(await CacheService.getMap('_dueno')).toEqual({ id: 'http://erp|demo' });
  });

  it('without any mark the cache is emptied before the first request', async () => {
    await CacheService.saveList('viejo', [{ a: 1 }]);
    const s = descargador(['clientes']);
    let vistoAlEmpezar: JsonMap[] | null | undefined;
    s.addListener(() => {
      if (s.mensaje === 'Vendedores y bodegas' && vistoAlEmpezar === undefined) {
        // Moves off `undefined` before the read starts, so a repeated notice does not begin a
        // second read. The value read then replaces it: null if the list is already gone when the
        // first task is announced.
        vistoAlEmpezar = null;
        void CacheService.getList('viejo').then((l) => (vistoAlEmpezar = l));
      }
    });
    await s.ejecutar();
    expect(vistoAlEmpezar).toBeNull();
    expect(await CacheService.getMap('_dueno')).toBeNull();
    expect(await StorageService.getCacheVersion()).toBe('v5');
  });

  // The number of products picks the setup: 2 saves two rows, 0 saves nothing, and -1 saves an
  // empty list. With a current mark an empty cache still ends in `done`; without one, at least one
  // cached product is needed, and an empty list counts the same as none.
  it.each([
    {
      caso: 'mark v5 and an emptied cache',
      marca: true,
      productos: 0,
      estado: PrefetchEstado.done,
      mensaje: 'Listo (Modo Offline - Datos locales)',
    },
    {
      caso: 'no mark, cached products',
      marca: false,
      productos: 2,
      estado: PrefetchEstado.done,
      mensaje: 'Listo (Modo Offline - Datos locales antiguos)',
    },
    {
      caso: 'no mark, an empty products list',
      marca: false,
      productos: -1,
      estado: PrefetchEstado.error,
      mensaje: 'Error',
    },
    {
      caso: 'no mark, no products',
      marca: false,
      productos: 0,
      estado: PrefetchEstado.error,
      mensaje: 'Error',
    },
  ])('offline, $caso: no request, $mensaje', async ({ marca, productos, estado, mensaje }) => {
    if (marca) await StorageService.saveCacheVersion();
    if (productos !== 0)
      await CacheService.saveList('productos_list', filas(Math.max(0, productos)));
    const s = descargador();
    const vistos = avisos(s);
    await s.ejecutar({ isOnline: false });

    expect(erp.requests()).toEqual([]);
    // Offline, the service goes straight to its result: a single notice, with no `running` state
    // before it.
    expect(vistos).toHaveLength(1);
    expect(s.estado).toBe(estado);
    expect(s.mensaje).toBe(mensaje);
    if (estado === PrefetchEstado.done) expect(s.progreso).toBe(1);
    expect(s.descargaCompleta).toBe(false);
    expect(s.tomarSyncNueva()).toBe(false);
    // An offline run must not write the mark. Doing so would pass old data off as current, and the
    // next online run would no longer empty it.
    expect(await StorageService.getCacheVersion()).toBe(marca ? 'v5' : null);
  });

  it('does nothing without a token or while a run is going', async () => {
    const sinToken = new PrefetchService();
    sinToken.updateToken(null);
    await sinToken.ejecutar();
    expect(erp.requests()).toEqual([]);
    expect(sinToken.estado).toBe(PrefetchEstado.idle);

    const s = descargador(['clientes']);
    const primera = s.ejecutar();
    // Called while the first run is still under way. One stock request and three customer pages,
    // the numbers of a single run, show that the second call started nothing.
    const segunda = s.ejecutar();
    await Promise.all([primera, segunda]);
    expect(erp.requests({ path: STOCK })).toHaveLength(1);
    expect(erp.requests({ path: CLIENTES })).toHaveLength(3);
  });

  it('nothing logged carries the password, a token or an answer', async () => {
    // Covers the five console methods, so a message moved to another level is still caught.
    const consola = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    // The failing answers repeat secrets in their bodies, so logging an error's text or body as
    // received would break the checks below.
    erp.failNext(CLIENTES, { status: 500, body: { detail: `token ${sesion.access}` } });
    erp.failNext(BODEGAS, { dropConnection: true });
    erp.failNext(CXC, { status: 400, body: { error: `refresh ${sesion.refresh} demo123` } });
    const s = descargador();
    await s.ejecutar();

    const escritos = consola.flatMap((spy) =>
      spy.mock.calls.map((args) => args.map(String).join(' ')),
    );
    // Proves that something was logged for the failed path; without it the loop below would pass
    // on an empty list.
    expect(escritos.some((t) => t.startsWith('[descarga]') && t.includes(CLIENTES))).toBe(true);
    for (const texto of escritos) {
      expect(texto).not.toContain(sesion.access);
      expect(texto).not.toContain(sesion.refresh);
      expect(texto).not.toContain('demo123');
    }
  });
});

describe('cancelling a run', () => {
  let erp: FakeErp;
  let token: string;

  beforeAll(async () => {
    // 6000 customers: twelve pages of 500, more than the six workers take at once.
    erp = await FakeErp.start({
      seed: { ...SEMILLA, customers: 6000, products: 50 },
      controlPort: null,
    });
  });

  afterAll(async () => {
    await erp.stop();
  });

  beforeEach(async () => {
    await erp.reset();
    nuevaPlataforma();
    await StorageService.saveBaseUrl(erp.url);
    ApiClient.resetBaseUrl();
    // With the mark in place the run does not start by emptying the cache, so these tests see only
    // what cancelling does.
    await StorageService.saveCacheVersion();
    token = await tokenDeErp(erp.url);
    erp.clearRequests();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('during the customers workers: no further page, nothing stored, idle and silent', async () => {
    // Keeps the answers to pages 3 to 8 back long enough for the test to cancel while all six
    // workers wait.
    erp.setDelay(150, CLIENTES);
    const s = new PrefetchService();
    s.updateToken(token);
    s.modulosHabilitados = ['clientes', 'pedidos'];
    const vistos = avisos(s);
    const corrida = s.ejecutar();
    // Pages 3 to 8 are on their way.
    await hasta(() => erp.requests({ path: CLIENTES }).length >= 8);
    // A short pause within the 150 ms delay: a seventh worker would have asked for page 9 by now.
    await esperar(20);
    expect(paginas(erp.requests({ path: CLIENTES }))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The number of the last request before cancelling; anything the run sends later has a higher
    // one.
    const ultima = erp.requests().at(-1)!.seq;

    s.cancelar();
    // Counted after `cancelar` returns, so a notice given by the cancelling itself is allowed and
    // only later ones fail the test.
    const avisosAlCancelar = vistos.length;
    await corrida;
    // Longer than the 150 ms delay, so the late answers have come in and any request, notice or
    // write they caused would be visible.
    await esperar(400);

    expect(erp.requests({ afterSeq: ultima })).toEqual([]);
    expect(s.estado).toBe(PrefetchEstado.idle);
    expect(s.mensaje).toBe('');
    expect(s.progreso).toBe(0);
    // Cancelling drops the token as well, so the service cannot run again until it is given a new
    // one.
    expect(s.token).toBeNull();
    expect(vistos).toHaveLength(avisosAlCancelar);
    expect(await CacheService.getList('clientes_list')).toBeNull();
    expect(s.tomarSyncNueva()).toBe(false);
  });

  it('during the reference lists: their answers are dropped, and a new session runs at once', async () => {
    for (const ruta of REFERENCIAS) erp.setDelay(150, ruta);
    const nuevo = await tokenDeErp(erp.url);
    // The second login is logged by the server too; left in, it would count towards the six
    // requests awaited below.
    erp.clearRequests();
    const s = new PrefetchService();
    s.updateToken(token);
    s.modulosHabilitados = ['clientes'];
    const vieja = s.ejecutar();
    await hasta(() => erp.requests().length >= 6);
    const ultima = erp.requests().at(-1)!.seq;
    s.cancelar();
    // Holds as soon as `cancelar` returns, without waiting for the old run to end; that is what
    // lets a new run start at once.
    expect(s.estado).toBe(PrefetchEstado.idle);

    // A new login while the old run's answers are still on their way.
    s.updateToken(nuevo);
    // Now two runs overlap on one service. The old one must recognise that it was cancelled even
    // though the service is running again, so a check of the shared state alone would not stop it.
    const otra = s.ejecutar();
    await Promise.all([vieja, otra]);

    const despues = erp.requests({ afterSeq: ultima });
    expect(despues.length).toBeGreaterThan(6);
    // Each later request carries the new token, so the old run sent nothing more and did not pick
    // up the new session's token to carry on.
    expect(despues.every((r) => r.authorization === `Bearer ${nuevo}`)).toBe(true);
    expect(s.mensaje).toBe('Listo');
    expect(await largo('clientes_list')).toBe(6000);
    expect(await largo('soporte_bodegas')).toBeGreaterThan(0);
  });

  it('during the reference lists, alone: nothing of them is stored and nothing more asked', async () => {
    for (const ruta of REFERENCIAS) erp.setDelay(150, ruta);
    const s = new PrefetchService();
    s.updateToken(token);
    const corrida = s.ejecutar();
    await hasta(() => erp.requests().length >= 6);
    const ultima = erp.requests().at(-1)!.seq;
    s.cancelar();
    await corrida;
    await esperar(50);

    expect(erp.requests({ afterSeq: ultima })).toEqual([]);
    const db = await DbHelper.database;
    // An empty table is the right expectation although the setup saved the format mark, because
    // that mark is not kept here.
    expect(await db.query('SELECT key FROM offline_cache')).toEqual([]);
    expect(s.estado).toBe(PrefetchEstado.idle);
  });
});

// Decides which errors count as passing: failed connections and 5xx answers do; 4xx answers, an
// expired session and text that does not parse do not. A true result makes the run incomplete, as
// with the 503 and 404 cases of the first block.
describe('esFalloPasajero', () => {
  it.each([
    { caso: 'a time-out', error: FalloDeConexion.tiempoAgotado(30_000), pasajero: true },
    {
      caso: 'a refused connection',
      error: new FalloDeConexion('socket', 'ECONNREFUSED'),
      pasajero: true,
    },
    { caso: 'a failed host lookup', error: new FalloDeConexion('host', 'erp'), pasajero: true },
    { caso: 'a 500', error: new ApiException(500, 'Error 500'), pasajero: true },
    { caso: 'a 503', error: new ApiException(503, 'Error 503'), pasajero: true },
    { caso: 'a 404', error: new ApiException(404, 'Página inválida.'), pasajero: false },
    { caso: 'an expired session', error: new ApiException(401, 'Sesión', true), pasajero: false },
    { caso: 'an answer that is not JSON', error: new SyntaxError('JSON'), pasajero: false },
  ])('$caso: $pasajero', ({ error, pasajero }) => {
    expect(esFalloPasajero(error)).toBe(pasajero);
  });
});

// A 200 whose body is not the expected shape must be treated as a failure, not as an empty list;
// otherwise it would wipe or shorten good cached data.
describe('200 answers that carry no list', () => {
  let erp: FakeErp;
  let token: string;
  const RUTA_HOY = '/api/movil/rutas/hoy/';

  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEMILLA, controlPort: null });
  });

  afterAll(async () => {
    await erp.stop();
  });

  beforeEach(async () => {
    await erp.reset();
    nuevaPlataforma();
    await StorageService.saveBaseUrl(erp.url);
    ApiClient.resetBaseUrl();
    await StorageService.saveCacheVersion();
    token = await tokenDeErp(erp.url);
    erp.clearRequests();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function descargador(modulos: string[]): PrefetchService {
    const s = new PrefetchService();
    s.updateToken(token);
    // An empty list still leaves the reference lists, stock and series to run, which is enough for
    // the stock tests.
    s.modulosHabilitados = modulos;
    return s;
  }

  /** What a previous run left: a list under each key a bad answer must not touch. */
  const GUARDADAS: Record<string, JsonMap[]> = {
    clientes_list: filas(900, 'cliente'),
    soporte_bodegas: [{ idbodega: 77, nombre: 'Bodega guardada' }],
    soporte_consecutivos_CO: [{ id: 5, tipo: 'CO', actual: 10 }],
    cxc_list: filas(180, 'cxc'),
    ruta_hoy: [{ id: 1, nit: 'guardado' }],
  };

  async function guardarAnteriores(): Promise<void> {
    await CacheService.saveLists(Object.entries(GUARDADAS));
    // A small map for the tests to recognise: a good stock answer replaces it, a bad one leaves it
    // as it is.
    await CacheService.saveMap('soporte_stock', { '7': { '1': 3 } });
  }

  it.each(respuestasInservibles)(
    '$caso on the first page of each list keeps every cached list and leaves the run incomplete',
    async ({ raw, contentType }) => {
      await guardarAnteriores();
      for (const ruta of [CLIENTES, BODEGAS, CONSECUTIVOS, CXC, RUTA_HOY]) {
        // Each path fails once. For the series this spoils only the first request, CO, while PED
        // and the rest get good answers, which is why CO must keep its cached row and PED must be
        // stored.
        erp.failNext(ruta, { status: 200, raw, contentType });
      }
      const s = descargador(['clientes', 'cxc', 'rutas']);
      await s.ejecutar();

      // Unusable first pages are not retried, just like first pages that fail with an error
      // status.
      for (const ruta of [CLIENTES, CXC]) expect(erp.requests({ path: ruta })).toHaveLength(1);
      for (const [clave, lista] of Object.entries(GUARDADAS)) {
        expect(await CacheService.getList(clave), clave).toEqual(lista);
      }
      expect(s.estado).toBe(PrefetchEstado.done);
      expect(s.mensaje).toBe(INCOMPLETA);
      expect(s.descargaCompleta).toBe(false);
      // The answers that were good are stored as ever.
      expect(await largo('soporte_vendedores')).toBeGreaterThan(0);
      expect(await largo('soporte_consecutivos_PED')).toBeGreaterThan(0);
      expect(await CacheService.getMap('soporte_stock')).not.toEqual({ '7': { '1': 3 } });
    },
  );

  // The `{}` case is left out because stock, unlike the lists, is expected to be a map. A valid
  // answer holds a map under each key, and a single number among them (`"13": 4`) rejects the
  // whole answer instead of storing the good part.
  it.each([
    ...respuestasInservibles.filter((r) => r.raw !== '{}'),
    { caso: 'a map of numbers', raw: '{"12": 5}', contentType: 'application/json' },
    { caso: 'a map with one number', raw: '{"12": {"1": 2}, "13": 4}', contentType: 'text/plain' },
    { caso: 'a list of maps', raw: '[{"12": {"1": 2}}]', contentType: 'application/json' },
  ])(
    'a stock answer that is $caso keeps the cached map and leaves the run incomplete',
    async ({ raw, contentType }) => {
      await guardarAnteriores();
      erp.failNext(STOCK, { status: 200, raw, contentType });
      const s = descargador([]);
      await s.ejecutar();

      expect(await CacheService.getMap('soporte_stock')).toEqual({ '7': { '1': 3 } });
      expect(s.mensaje).toBe(INCOMPLETA);
    },
  );

  it('an HTML page for a later page keeps the longer cached list; asked three times by the workers', async () => {
    await CacheService.saveList('clientes_list', filas(1300));
    await CacheService.saveList('cxc_list', filas(180, 'viejo'));
    // Taken by position, so the test relies on the HTML page staying first in the shared list of
    // cases.
    const html = respuestasInservibles[0]!;
    const s = descargador(['clientes', 'cxc']);
    s.addListener(() => {
      if (s.mensaje === 'Clientes (2/3)') {
        erp.failNext(CLIENTES, {
          status: 200,
          raw: html.raw,
          contentType: html.contentType,
          times: 3,
        });
      }
    });
    erp.setDelay(60, CXC);
    const corrida = s.ejecutar();
    // Waits longer than the default 5 seconds, because the customers, with their three attempts at
    // page 3, come before the receivables.
    await hasta(() => erp.requests({ path: CXC }).length >= 2, 10_000);
    erp.failNext(CXC, { status: 200, raw: html.raw, contentType: html.contentType });
    await corrida;

    expect(paginas(erp.requests({ path: CLIENTES }))).toEqual([1, 2, 3, 3, 3]);
    expect(paginas(erp.requests({ path: CXC }))).toEqual([1, 2]);
    // An unusable page counts as lost: 1000 rows against the cached 1300 for the customers, 100
    // against 180 for the receivables, so both longer lists stay.
    expect(await largo('clientes_list')).toBe(1300);
    expect(await largo('cxc_list')).toBe(180);
    expect(s.mensaje).toBe(INCOMPLETA);
  });

  it('empty lists are good answers: stored where the lists are stored, and the run is complete', async () => {
    await guardarAnteriores();
    // The paged form of an empty answer. Together with the bare `[]` used below it shows that both
    // shapes are accepted as lists.
    const vacia = '{"count": 0, "next": null, "previous": null, "results": []}';
    erp.failNext(BODEGAS, { status: 200, raw: '[]', contentType: 'application/json' });
    erp.failNext(CONSECUTIVOS, { status: 200, raw: vacia, contentType: 'application/json' });
    erp.failNext(CLIENTES, { status: 200, raw: vacia, contentType: 'application/json' });
    erp.failNext(CXC, { status: 200, raw: '[]', contentType: 'application/json' });
    erp.failNext(RUTA_HOY, { status: 200, raw: '[]', contentType: 'application/json' });
    const s = descargador(['clientes', 'cxc', 'rutas']);
    await s.ejecutar();

    expect(s.mensaje).toBe('Listo');
    // Reference lists and series are replaced even by an empty answer, so warehouses removed on
    // the server also disappear here.
    expect(await CacheService.getList('soporte_bodegas')).toEqual([]);
    expect(await CacheService.getList('soporte_consecutivos_CO')).toEqual([]);
    // An empty first page and empty receivables store nothing; an empty route keeps the cached one.
    expect(await CacheService.getList('clientes_list')).toEqual(GUARDADAS['clientes_list']);
    expect(await CacheService.getList('cxc_list')).toEqual(GUARDADAS['cxc_list']);
    expect(await CacheService.getList('ruta_hoy')).toEqual(GUARDADAS['ruta_hoy']);
  });
});
