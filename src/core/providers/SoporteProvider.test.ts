/*
 * Runs SoporteProvider against real HTTP servers and the app's own offline cache, and checks what
 * the holder keeps, what it asks for and what it stores. Two kinds of server answer: the seeded
 * fake ERP for regular data, delays and cut connections, and ServidorDePrueba for answers of a
 * chosen shape. A typical test prepares the cache, sets how the server will behave, calls one
 * method and then compares the holder, the recorded requests and the cache. The order of those
 * steps matters, since cached rows carry ids that tell them from server rows, and delays or
 * failures have to be in place before the call they are meant for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../../../tools/fake-erp/FakeErp';
import { ErpState } from '../../../tools/fake-erp/state';
import { ServidorDePrueba, type PeticionRecibida } from '../../../tools/test/ServidorDePrueba';
import { apuntarA } from '../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../tools/test/erpPorPrueba';
import { Bodega } from '../models/Bodega';
import { ItemDocumento } from '../models/ItemDocumento';
import { ProductoMini } from '../models/ProductoMini';
import { Unidad } from '../models/Unidad';
import { FalloDeConexion } from '../platform/FalloDeConexion';
import { ApiException } from '../services/ApiException';
import { CacheService, type JsonMap } from '../services/CacheService';
import { DbHelper } from '../services/DbHelper';
import { StorageService } from '../services/StorageService';
import { SyncQueueService } from '../services/SyncQueueService';
import { SoporteProvider } from './SoporteProvider';
import { tokenDeErp } from '../../../tools/test/ingresoDePrueba';
import { respuestasInservibles } from '../../../tools/test/respuestasInservibles';

/**
 * The same object goes to ErpState below and to erpPorPrueba, so the expected data and the served
 * data agree; a separate copy for either would let them drift apart. Several tests also need what
 * the seed yields, such as at least two "candado" products priced in their detail alone and some
 * product matching "alambre", so a change here can break tests that don't mention it.
 */
const SEED = {
  customers: 30,
  products: 300,
  documentsPerKind: 3,
  receipts: 1,
  receivables: 3,
  today: '2025-06-02',
};
/** The seed the fake ERP serves, to know its data without asking it. */
const DATOS = new ErpState(SEED).data;

/**
 * Each row ties a property of the holder to its path under /api/movil/ and to its cache key.
 * Together with the stock map these six rows make the seven requests that a full load is expected
 * to send. The `as const` keeps the literal names, without which `soporte[l.campo]` would not
 * type-check.
 */
const LISTAS = [
  { campo: 'vendedores', ruta: 'vendedores/', clave: 'soporte_vendedores' },
  { campo: 'bodegas', ruta: 'bodegas/', clave: 'soporte_bodegas' },
  { campo: 'unidades', ruta: 'unidades/', clave: 'soporte_unidades' },
  { campo: 'mediosPago', ruta: 'medios-pago/', clave: 'soporte_medios_pago' },
  { campo: 'cedes', ruta: 'cedes/', clave: 'soporte_cedes' },
  { campo: 'centrosCosto', ruta: 'centros-costo/', clave: 'soporte_centros_costo' },
] as const;
/**
 * Derived from the table, so a row added to LISTAS makes EN_CACHE fail to compile until it has a
 * cached sample too.
 */
type Campo = (typeof LISTAS)[number]['campo'];

/** One cached object per list, each of its own record's shape. */
const EN_CACHE: Record<Campo, JsonMap[]> = {
  vendedores: [{ idvendedor: 901, codigo: 'C901', nombre_completo: 'Vendedora en caché' }],
  bodegas: [{ idbodega: 902, nombre: 'Bodega en caché' }],
  unidades: [{ idunidad: 903, code: 'CJ', nombre: 'Caja en caché' }],
  mediosPago: [{ id: 904, codigo: 'EF', nombre: 'Efectivo en caché' }],
  cedes: [{ id: 905, nombre: 'Sede en caché' }],
  centrosCosto: [{ codigo: 'CC906', nombre: 'Centro en caché' }],
};

/**
 * Assigned by the erpPorPrueba callback, so they can be read inside tests and hooks but not while
 * the describe blocks are being collected, when they are still undefined.
 */
let erp: FakeErp;
let token: string;

/** A GET straight to the fake ERP, to compare with what the holder kept. */
async function delErp(path: string): Promise<unknown> {
  // Tests that examine the recorded requests read them before calling this, so that this GET can't
  // be mistaken for one of the holder's.
  const r = await fetch(`${erp.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return r.json();
}

/**
 * Leaves one row in every list, with ids 901 to 906, and a stock of 3 for product 7 in warehouse
 * 1. An expectation of '901' or 902 therefore means that the row came from the cache and not from
 * the server.
 */
async function llenarCache(): Promise<void> {
  for (const l of LISTAS) await CacheService.saveList(l.clave, EN_CACHE[l.campo]);
  await CacheService.saveMap('soporte_stock', { '7': { '1': 3 } });
}

/**
 * Cost centres have a code and no id, so they are identified by the code: the cached one gives
 * 'CC906'. Sellers and payment methods have both members and go by id, which is why the cached
 * seller gives '901' and not 'C901'.
 */
function ids(soporte: SoporteProvider, campo: Campo): (string | number)[] {
  return soporte[campo].map((r) => ('codigo' in r && !('id' in r) ? r.codigo : r.id));
}

/** Counts the notifications of a holder. */
function contarAvisos(soporte: SoporteProvider): { n: number; cargando: boolean[] } {
  // The returned object stays live: the listener keeps changing it after the return. Counting
  // starts when this is called, so a test that wants the notices of one call must register just
  // before it. The loading flag is copied at each notice, because by the end of the load it would
  // read false for all of them.
  const avisos = { n: 0, cargando: [] as boolean[] };
  soporte.addListener(() => {
    avisos.n++;
    avisos.cargando.push(soporte.cargando);
  });
  return avisos;
}

/**
 * Takes the token as it is at the moment of the call, so it has to be called inside a test, after
 * the hook has set it.
 */
function nuevoSoporte(): SoporteProvider {
  const soporte = new SoporteProvider();
  soporte.updateToken(token);
  return soporte;
}

/** The most requests that were open at the same time, from arrival and answer times. */
function maxSimultaneas(tramos: { inicio: number; fin: number }[]): number {
  // The number of open spans can rise just when one starts, so it is enough to count at each
  // start. A span counts itself, and one that ends exactly at that moment no longer counts. With
  // spans 0–100, 50–150 and 100–200 the counts are 1, 2 and 2, so the result is 2; no spans give
  // 0.
  let max = 0;
  for (const t of tramos) {
    const abiertas = tramos.filter((o) => o.inicio <= t.inicio && o.fin > t.inicio).length;
    max = Math.max(max, abiertas);
  }
  return max;
}

// The parentheses make this a destructuring assignment to the two module variables; without them
// the brace would open a function body.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

// Takes the console.warn spies off again, so a test that silences warnings or counts them doesn't
// affect the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SoporteProvider.cargarSoporte', () => {
  it('online: fills the six lists and the stock map and stores every answer in the cache', async () => {
    const soporte = nuevoSoporte();
    const avisos = contarAvisos(soporte);
    // Holding every answer for 200 ms makes the load long enough for the arrival times below to
    // tell parallel requests from chained ones. It is set back to 0 before the comparison GETs,
    // which would otherwise wait as long.
    erp.setDelay(200);
    await soporte.cargarSoporte();
    const pedidas = erp.requests({ method: 'GET' });

    // Exactly one notice when the load starts and one when everything is in. A notice per list
    // would add entries here and make the screens redraw with half the data.
    expect(avisos.cargando).toEqual([true, false]);
    expect(soporte.cargando).toBe(false);
    expect(soporte.listo).toBe(true);
    // The holder keeps a seller's id as text while the ERP sends a number, hence the conversion;
    // the other ids are compared as they come.
    expect(ids(soporte, 'vendedores')).toEqual(DATOS.vendedores.map((v) => String(v.idvendedor)));
    expect(ids(soporte, 'bodegas')).toEqual(DATOS.bodegas.map((b) => b.idbodega));
    expect(ids(soporte, 'unidades')).toEqual(DATOS.unidades.map((u) => u.idunidad));
    expect(ids(soporte, 'mediosPago')).toEqual(DATOS.mediosPago.map((m) => m.id));
    expect(ids(soporte, 'cedes')).toEqual(DATOS.cedes.map((c) => c.id));
    expect(ids(soporte, 'centrosCosto')).toEqual(DATOS.centrosCosto.map((c) => c.codigo));

    erp.setDelay(0);
    for (const l of LISTAS) {
      expect(await CacheService.getList(l.clave)).toEqual(await delErp(`/api/movil/${l.ruta}`));
    }
    const stock = (await delErp('/api/movil/stock-bodegas/')) as Record<string, JsonMap>;
    expect(await CacheService.getMap('soporte_stock')).toEqual(stock);
    // Picks a product that has an entry for warehouse 2, so that the stock comparison below is
    // made with a real value. JSON object keys are text, so the raw answer is read with String(id)
    // and '2', while the holder is asked with numbers.
    const conStock = DATOS.productos.find((p) => !p.servicio && p.stock_bodegas['2'] !== undefined);
    expect(conStock).toBeDefined();
    const id = conStock?.id ?? 0;
    expect(soporte.stockMap.size).toBe(Object.keys(stock).length);
    expect(soporte.getStockProducto(id, 2)).toBe(stock[String(id)]?.['2']);
    // Unknown stock reads as 0 in both cases: a warehouse that the product has no entry for, and a
    // product that is absent from the map.
    expect(soporte.getStockProducto(id, 999)).toBe(0);
    expect(soporte.getStockProducto(999_999, 2)).toBe(0);

    // Seven requests, all open together, each with the holder's token.
    expect(pedidas.map((r) => r.path).sort()).toEqual(
      [...LISTAS.map((l) => `/api/movil/${l.ruta}`), '/api/movil/stock-bodegas/'].sort(),
    );
    expect(pedidas.every((r) => r.authorization === `Bearer ${token}`)).toBe(true);
    // If each request waited for the previous answer, the seventh would arrive at least 6 × 200 =
    // 1200 ms after the first, and a single wait would already reach the limit of 200 ms.
    const llegadas = pedidas.map((r) => r.timeMs);
    expect(Math.max(...llegadas) - Math.min(...llegadas)).toBeLessThan(200);
  });

  it('offline: every list and the stock map come from the cache', async () => {
    await llenarCache();
    await erp.refuseConnections();
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    await erp.resume();

    expect(ids(soporte, 'vendedores')).toEqual(['901']);
    expect(ids(soporte, 'bodegas')).toEqual([902]);
    expect(ids(soporte, 'unidades')).toEqual([903]);
    expect(ids(soporte, 'mediosPago')).toEqual([904]);
    expect(ids(soporte, 'cedes')).toEqual([905]);
    expect(ids(soporte, 'centrosCosto')).toEqual(['CC906']);
    expect(soporte.getStockProducto(7, 1)).toBe(3);
    expect(soporte.cargando).toBe(false);
  });

  it('offline without a cache: the lists and the stock of an earlier load stay', async () => {
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    const antes = LISTAS.map((l) => soporte[l.campo]);
    const stockAntes = soporte.stockMap;
    for (const l of LISTAS) await CacheService.clearKey(l.clave);
    // The warehouses get an empty cached list while the other five keys have no copy at all. Both
    // situations must leave the loaded lists alone: an empty cached list counts as nothing to
    // show, not as an order to empty the screen.
    await CacheService.saveList('soporte_bodegas', []);
    await CacheService.clearKey('soporte_stock');

    await erp.refuseConnections();
    await soporte.cargarSoporte();
    await erp.resume();

    expect(LISTAS.map((l) => soporte[l.campo])).toEqual(antes);
    // Identity and not just equality: with no cached copy the holder must keep the very same map,
    // neither a rebuilt one nor an empty one.
    expect(soporte.stockMap).toBe(stockAntes);
  });

  it('a list that fails alone falls back alone to its cached copy', async () => {
    await llenarCache();
    // Two of the seven requests fail while the other five are answered as usual. The cached
    // warehouses and stock must be both shown and left as they were, which proves that one failure
    // neither spoils the other lists nor reaches the cache.
    erp.failNext('/api/movil/bodegas/', { status: 500 });
    erp.failNext('/api/movil/stock-bodegas/', { status: 503 });
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();

    expect(ids(soporte, 'bodegas')).toEqual([902]);
    expect(await CacheService.getList('soporte_bodegas')).toEqual(EN_CACHE.bodegas);
    // The cached object { '7': { '1': 3 } } has text keys; the holder turns both levels into
    // numbers, product 7 and warehouse 1.
    expect(soporte.stockMap).toEqual(new Map([[7, new Map([[1, 3]])]]));
    expect(await CacheService.getMap('soporte_stock')).toEqual({ '7': { '1': 3 } });
    // The others come from the server and replace their cached copies.
    expect(ids(soporte, 'vendedores')).toEqual(DATOS.vendedores.map((v) => String(v.idvendedor)));
    expect(await CacheService.getList('soporte_vendedores')).toHaveLength(DATOS.vendedores.length);
    expect(ids(soporte, 'cedes')).toEqual(DATOS.cedes.map((c) => c.id));
  });

  it('a second call while one runs gets the load in flight, without requests of its own', async () => {
    const soporte = nuevoSoporte();
    erp.setDelay(150);
    const primera = soporte.cargarSoporte();
    // Read before anything is awaited, so the flag has to be raised synchronously within the call.
    // Were it raised later, a second call made right away could still see no load running and
    // start its own.
    expect(soporte.cargando).toBe(true);
    const segunda = soporte.cargarSoporte();
    // An async function returns a new promise at every call, so this identity holds only if the
    // method itself hands out the stored promise of the running load. Marking the method async
    // would break it.
    expect(segunda).toBe(primera);
    await segunda;
    // The caller that joined finds the lists the first call brought.
    expect(soporte.cargando).toBe(false);
    expect(soporte.listo).toBe(true);
    expect(ids(soporte, 'vendedores')).toEqual(DATOS.vendedores.map((v) => String(v.idvendedor)));
    // Six lists and the stock map, once: a second load would make it 14.
    expect(erp.requests()).toHaveLength(7);
  });

  it('a call after the load has ended starts a new one', async () => {
    const soporte = nuevoSoporte();
    const primera = soporte.cargarSoporte();
    await primera;
    const segunda = soporte.cargarSoporte();
    // The stored promise must be let go when the load ends. If it were kept, every later call
    // would get the finished load back and the data would never be refreshed; the 14 requests
    // below are two full loads of 7.
    expect(segunda).not.toBe(primera);
    await segunda;
    expect(erp.requests()).toHaveLength(14);
  });

  it('an unreadable cached row ends the load with the flag cleared', async () => {
    // Written straight into the table, because the cache service stores values it has serialized
    // itself and could not leave text that fails to parse. Every key gets such a row, so each of
    // the seven fallbacks meets one.
    const db = await DbHelper.database;
    for (const clave of [...LISTAS.map((l) => l.clave), 'soporte_stock']) {
      await db.run('INSERT INTO offline_cache (key, data, saved_at) VALUES (?, ?, 1)', [
        clave,
        '{no es json',
      ]);
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await erp.refuseConnections();
    const soporte = nuevoSoporte();
    // The await is a check too: a rejection would fail the test. With the server out of reach and
    // the copies unreadable, the load must still end, lower its flag and leave the lists of a new
    // holder empty.
    await soporte.cargarSoporte();
    await erp.resume();
    expect(soporte.cargando).toBe(false);
    expect(soporte.vendedores).toEqual([]);
  });
});

describe('SoporteProvider, a cache write that fails', () => {
  it("keeps the server's answer rather than the older cached copy", async () => {
    const nit = DATOS.clientes[0]?.nit ?? '';
    await llenarCache();
    // Id 999 marks the older copies. If a failed write sent the holder to its cache, these ids
    // would turn up in the results below in place of the server's.
    await CacheService.saveList('soporte_consecutivos_PED', [{ id: 999, actual: 1 }]);
    await CacheService.saveList(`sucursales_${nit}`, [{ id: 999, codigo: 'vieja' }]);
    const db = await DbHelper.database;
    // The trigger makes inserts for these four keys fail while other keys can still be written. It
    // has to be created after the older copies are saved, or it would refuse those writes as well.
    // The NIT is put into the text because SQLite takes no bound parameters inside a trigger.
    await db.run(
      `CREATE TRIGGER sin_espacio BEFORE INSERT ON offline_cache
       WHEN NEW.key IN ('soporte_bodegas', 'soporte_stock', 'soporte_consecutivos_PED', 'sucursales_${nit}')
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const soporte = nuevoSoporte();

    await soporte.cargarSoporte();
    const series = await soporte.cargarConsecutivos('PED');
    const sucursales = await soporte.cargarSucursalesCliente(nit);

    expect(ids(soporte, 'bodegas')).toEqual(DATOS.bodegas.map((b) => b.idbodega));
    // The cached stock map holds a single product, so more than one entry can only have come from
    // the server.
    expect(soporte.stockMap.size).toBeGreaterThan(1);
    expect(series.map((s) => s.id)).toEqual(
      DATOS.consecutivos.filter((s) => s.tipo === 'PED').map((s) => s.id),
    );
    expect(sucursales.map((s) => s.id)).toEqual((DATOS.sucursales[nit] ?? []).map((s) => s.id));
    expect(await CacheService.getList('soporte_bodegas')).toEqual(EN_CACHE.bodegas);
    // One warning for each refused key: warehouses, stock, order series and branches. The failure
    // is reported but doesn't reach the caller.
    expect(avisos).toHaveBeenCalledTimes(4);
  });
});

describe('SoporteProvider.cargarSoporte, answers of every shape', () => {
  let servidor: ServidorDePrueba;
  // Answers by path without the /api/movil/ prefix, final slash included, such as 'vendedores/'.
  // They are looked up when a request arrives, so a test can change them between two loads. Any
  // path without an entry gets an empty list, which leaves the answer under test as the one that
  // varies.
  let respuestas: Record<string, { status: number; body?: string | object }>;

  beforeAll(async () => {
    servidor = await ServidorDePrueba.iniciar((p) => {
      const ruta = p.url.replace('/api/movil/', '');
      return respuestas[ruta] ?? { status: 200, body: [] };
    });
  });
  afterAll(() => servidor.detener());

  beforeEach(async () => {
    respuestas = {};
    // Emptied in place, because the server keeps adding to this same array; a new array would not
    // be the one it fills.
    servidor.recibidas.length = 0;
    await apuntarA(servidor.url);
    await llenarCache();
  });

  const vendedor = { idvendedor: 12, codigo: 'V12', nombre_completo: 'Ana' };
  // An expected '12' means the answer was accepted and '901' that the cached copy was used. An
  // empty list from the server is a valid answer and empties both the holder and the cache, unlike
  // an empty cached list, which replaces nothing. One bad element discards the whole answer:
  // [vendedor, 3] doesn't leave seller 12 behind.
  it.each([
    { caso: 'a plain array', body: [vendedor], queda: ['12'], guardado: [vendedor] },
    { caso: 'an object with "results"', body: { results: [vendedor] }, queda: ['12'] },
    { caso: 'an object with empty "results"', body: { results: [] }, queda: [], guardado: [] },
    { caso: 'an empty array', body: [], queda: [], guardado: [] },
    { caso: 'an object without "results"', body: { count: 0 }, queda: ['901'] },
    { caso: '"results" that is not a list', body: { results: 'x' }, queda: ['901'] },
    { caso: 'a list with an element that is no object', body: [vendedor, 3], queda: ['901'] },
    { caso: 'a seller with a wrong kind of member', body: [{ codigo: 5 }], queda: ['901'] },
    { caso: 'an answer outside 2xx', status: 500, body: { error: 'x' }, queda: ['901'] },
    { caso: 'an HTML page', body: '<html>', queda: ['901'] },
  ])('sellers answered with $caso', async ({ body, status, queda, guardado }) => {
    respuestas['vendedores/'] = { status: status ?? 200, body };
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    expect(ids(soporte, 'vendedores')).toEqual(queda);
    // Without `guardado` the expected cache follows from the result: untouched when '901' stayed,
    // else the bare seller list. So { results: [vendedor] } must be stored as [vendedor], without
    // its wrapper. The empty answers need an explicit `guardado: []`, since their `queda[0]` is
    // undefined and the rule would then expect [vendedor].
    expect(await CacheService.getList('soporte_vendedores')).toEqual(
      guardado ?? (queda[0] === '901' ? EN_CACHE.vendedores : [vendedor]),
    );
  });

  it('parses the stock answer, skipping names that are no whole numbers', async () => {
    // Covers both levels of names: the product 'a' and the warehouse 'x' are dropped. Values are
    // treated differently: '4.5' reads as 4.5, and 'n/a' keeps its entry with a stock of 0.
    const stock = { '12': { '3': '4.5', x: 1, '4': 'n/a' }, a: { '1': 2 } };
    respuestas['stock-bodegas/'] = { status: 200, body: stock };
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    expect(soporte.stockMap).toEqual(
      new Map([
        [
          12,
          new Map([
            [3, 4.5],
            [4, 0],
          ]),
        ],
      ]),
    );
    // The cache keeps the answer as it was sent, including the names that the holder skipped.
    expect(await CacheService.getMap('soporte_stock')).toEqual(stock);
  });

  // A product whose value is no object rejects the whole answer, so in the fourth case the
  // readable product 12 isn't taken either. That is stricter than the handling of names that are
  // no numbers, which are skipped one by one.
  it.each([
    { caso: 'a list', body: [{ '1': 2 }] as object | string },
    { caso: 'a text', body: '"texto"' },
    { caso: 'a JSON null', body: 'null' },
    { caso: 'an object with a product that is a number', body: { '12': { '3': 1 }, '13': 5 } },
    { caso: 'an object with a product that is a list', body: { '14': [1] } },
    { caso: 'an HTML page', body: '<html>' },
  ])('a stock answer that is $caso keeps the former map and the cache', async ({ body }) => {
    // This first load replaces the stock that beforeEach put in the cache, so afterwards the
    // holder and the cache both say 8 for product 5 in warehouse 2. The second load must leave
    // both that way.
    respuestas['stock-bodegas/'] = { status: 200, body: { '5': { '2': 8 } } };
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    // A text body goes out as it is, so '"texto"' is a JSON string.
    respuestas['stock-bodegas/'] = { status: 200, body };
    await soporte.cargarSoporte();
    expect(soporte.getStockProducto(5, 2)).toBe(8);
    expect(await CacheService.getMap('soporte_stock')).toEqual({ '5': { '2': 8 } });
  });
});

describe('SoporteProvider, 200 answers that carry no list', () => {
  it.each(respuestasInservibles)(
    '$caso keeps the loaded sellers, warehouses and series, and their cache',
    async ({ raw, contentType }) => {
      const soporte = nuevoSoporte();
      await soporte.cargarSoporte();
      const series = await soporte.cargarConsecutivos('PED');
      const vendedores = soporte.vendedores;
      const bodegas = soporte.bodegas;
      expect(vendedores.length).toBeGreaterThan(0);
      expect(series.length).toBeGreaterThan(0);
      const enCache = async () => ({
        vendedores: await CacheService.getList('soporte_vendedores'),
        bodegas: await CacheService.getList('soporte_bodegas'),
        series: await CacheService.getList('soporte_consecutivos_PED'),
      });
      // Without a cached copy the warehouses can only stay as they were loaded.
      await CacheService.clearKey('soporte_bodegas');
      // Taken after the warehouse key is cleared, so its null is part of the snapshot. The same
      // null at the end proves that the unusable answer was not stored.
      const guardadas = await enCache();
      for (const ruta of ['vendedores/', 'bodegas/', 'consecutivos/']) {
        erp.failNext(`/api/movil/${ruta}`, { status: 200, raw, contentType });
      }

      await soporte.cargarSoporte();
      const otra = await soporte.cargarConsecutivos('PED');

      // Confirms that the last warehouse request really ended with status 200, so the fallback was
      // caused by the body and not by an HTTP error.
      expect(erp.requests({ path: '/api/movil/bodegas/' }).at(-1)?.status).toBe(200);
      expect(soporte.vendedores).toEqual(vendedores);
      // With no cached copy to read, the array must be the very one loaded before. The sellers and
      // the series still have a copy and may be rebuilt from it, so those are compared by content.
      expect(soporte.bodegas).toBe(bodegas);
      expect(otra).toEqual(series);
      expect(soporte.consecutivos).toEqual(series);
      expect(await enCache()).toEqual(guardadas);
      expect(guardadas.bodegas).toBeNull();
    },
  );
});

describe('SoporteProvider cache loads', () => {
  it('cargarDesdeCacheForzado replaces every list from the cache, even a loaded one, with no request', async () => {
    const soporte = nuevoSoporte();
    await soporte.cargarSoporte();
    // Done after the online load, so the cache and the holder now differ and a real replacement
    // can be seen. The sites are then emptied in the cache to have one list that must not be
    // replaced.
    await llenarCache();
    await CacheService.saveList('soporte_cedes', []);
    const cedesAntes = soporte.cedes;
    erp.clearRequests();
    const avisos = contarAvisos(soporte);

    await soporte.cargarDesdeCacheForzado();

    expect(erp.requests()).toHaveLength(0);
    // A single notice for all the lists and the stock together.
    expect(avisos.n).toBe(1);
    expect(ids(soporte, 'vendedores')).toEqual(['901']);
    expect(ids(soporte, 'centrosCosto')).toEqual(['CC906']);
    // An empty cached list doesn't replace.
    expect(soporte.cedes).toBe(cedesAntes);
    expect(soporte.stockMap).toEqual(new Map([[7, new Map([[1, 3]])]]));
  });

  it('cargarDesdeCacheSiVacio loads only while nothing is loaded', async () => {
    await llenarCache();
    const soporte = nuevoSoporte();
    expect(soporte.listo).toBe(false);
    await soporte.cargarDesdeCacheSiVacio();
    expect(ids(soporte, 'vendedores')).toEqual(['901']);
    expect(soporte.listo).toBe(true);

    // The cache is changed behind the holder's back. If the next call read it again, id 1 would
    // appear; the forced load at the end does read it, which shows that the new rows were there to
    // be found.
    await CacheService.saveList('soporte_vendedores', [{ idvendedor: 1, nombre_completo: 'Otra' }]);
    await CacheService.saveList('soporte_bodegas', [{ idbodega: 1, nombre: 'Otra' }]);
    // Registered after the first cache load, so a count of 0 speaks of the second call alone.
    const avisos = contarAvisos(soporte);
    await soporte.cargarDesdeCacheSiVacio();
    expect(ids(soporte, 'vendedores')).toEqual(['901']);
    expect(ids(soporte, 'bodegas')).toEqual([902]);
    expect(avisos.n).toBe(0);

    await soporte.cargarDesdeCacheForzado();
    expect(ids(soporte, 'vendedores')).toEqual(['1']);
  });

  it('neither cache load does anything while a full load runs', async () => {
    await llenarCache();
    const soporte = nuevoSoporte();
    erp.setDelay(150);
    // Not awaited yet: the 150 ms delay keeps this load open while both cache loads are called.
    // The cache holds seller 901, so the empty list below shows that neither call touched the
    // holder.
    const carga = soporte.cargarSoporte();
    await soporte.cargarDesdeCacheSiVacio();
    await soporte.cargarDesdeCacheForzado();
    expect(soporte.vendedores).toEqual([]);
    await carga;
    expect(ids(soporte, 'vendedores')).toEqual(DATOS.vendedores.map((v) => String(v.idvendedor)));
  });
});

describe('SoporteProvider.cargarConsecutivos', () => {
  it('online: the series of the kind, kept in the holder and in the cache', async () => {
    const soporte = nuevoSoporte();
    const avisos = contarAvisos(soporte);
    const series = await soporte.cargarConsecutivos('PED');

    const [peticion] = erp.requests();
    expect(peticion?.path).toBe('/api/movil/consecutivos/');
    expect(peticion?.query).toEqual({ tipo: 'PED' });
    const esperadas = DATOS.consecutivos.filter((s) => s.tipo === 'PED');
    expect(esperadas.length).toBeGreaterThan(0);
    expect(series.map((s) => s.id)).toEqual(esperadas.map((s) => s.id));
    expect(series[0]?.actual).toBe(esperadas[0]?.actual);
    // The caller receives the same array that the holder keeps, not a copy, so changing one would
    // change the other.
    expect(soporte.consecutivos).toBe(series);
    expect(avisos.n).toBe(1);
    expect(await CacheService.getList('soporte_consecutivos_PED')).toEqual(
      await delErp('/api/movil/consecutivos/?tipo=PED'),
    );
  });

  it('offline: the cached series of the kind; none cached gives none and keeps the earlier kind', async () => {
    const soporte = nuevoSoporte();
    const cotizacion = await soporte.cargarConsecutivos('CO');
    await CacheService.saveList('soporte_consecutivos_FAC', [
      { id: 77, code: 'FE', descripcion: 'Factura electrónica', prefijo: 'FE', actual: 41 },
    ]);
    await erp.refuseConnections();
    const avisos = contarAvisos(soporte);

    // With neither an answer nor a copy, the caller gets an empty list while the holder still has
    // the series of 'CO', and no notice goes out. A caller must therefore use the returned list
    // for the kind it asked for: `consecutivos` may belong to an earlier kind.
    expect(await soporte.cargarConsecutivos('PED')).toEqual([]);
    expect(soporte.consecutivos).toBe(cotizacion);
    expect(avisos.n).toBe(0);

    // The invoice series do have a cached copy, so this time the holder is replaced, with the one
    // notice counted since the listener was added.
    const facturas = await soporte.cargarConsecutivos('FAC');
    expect(facturas.map((s) => [s.id, s.actual])).toEqual([[77, 41]]);
    expect(soporte.consecutivos).toBe(facturas);
    expect(avisos.n).toBe(1);
    await erp.resume();
  });

  // Id 5 is the cached series, so [5] means that the answer was rejected. An empty list is a
  // proper answer, no series for the kind, and must not bring the cached one back.
  it.each([
    { caso: 'an empty object', body: {}, esperado: [5] },
    { caso: 'a JSON null', body: 'null', esperado: [5] },
    { caso: 'a list of numbers', body: [1, 2], esperado: [5] },
    { caso: 'an empty list', body: [], esperado: [] },
  ])('an answer that is $caso', async ({ body, esperado }) => {
    const servidor = await ServidorDePrueba.iniciar(() => ({ status: 200, body }));
    // The `finally` stops the server even when an expectation fails, so no port stays open for the
    // tests that follow.
    try {
      await apuntarA(servidor.url);
      await CacheService.saveList('soporte_consecutivos_REM', [{ id: 5, actual: 1 }]);
      const soporte = nuevoSoporte();
      const series = await soporte.cargarConsecutivos('REM');
      expect(series.map((s) => s.id)).toEqual(esperado);
    } finally {
      await servidor.detener();
    }
  });
});

describe('SoporteProvider.buscarProductos', () => {
  // The length is measured after trimming: ' a ' has three characters but one that counts, and two
  // are needed for a search.
  it.each(['', 'a', ' a ', '   ', '\tZ\n'])('"%s" makes no request and gives none', async (t) => {
    const soporte = nuevoSoporte();
    expect(await soporte.buscarProductos(t)).toEqual([]);
    expect(erp.requests()).toHaveLength(0);
  });

  it('sends the text trimmed and in lower case', async () => {
    const soporte = nuevoSoporte();
    await soporte.buscarProductos('  Tornillo ');
    const [peticion] = erp.requests();
    expect(peticion?.path).toBe('/api/movil/productos/buscar/');
    expect(peticion?.query).toEqual({ q: 'tornillo' });
    // The search may return before its results are in the cache. Waiting for the list keeps that
    // write from running on into the next test.
    await vi.waitFor(async () =>
      expect(await CacheService.getList('productos_list')).not.toBeNull(),
    );
  });

  it('online: completes the missing prices from the details, together, and merges into the cache', async () => {
    const sinPrecio = DATOS.productos.filter((p) => DATOS.preciosSoloEnDetalle.includes(p.id));
    const candados = sinPrecio.filter((p) => p.descripcion.toLowerCase().includes('candado'));
    // With fewer than two products to complete, the later check that the details are requested
    // together would prove nothing.
    expect(candados.length).toBeGreaterThanOrEqual(2);
    // One cached product that the search will find again, with an old code, and one that it won't
    // find. The merge has to replace the first and keep the second.
    const previo = { id: candados[0]?.id ?? 0, code: 'VIEJO', descripcion: 'Versión vieja' };
    const otro = { id: 123_456, code: 'OTRO', descripcion: 'Otro producto' };
    await CacheService.saveList('productos_list', [previo, otro]);
    const soporte = nuevoSoporte();
    erp.setDelay(150);

    const productos = await soporte.buscarProductos('Candado');

    // The search path starts with the same prefix as the details and comes first, so it is cut
    // off. The list is read before the delay is lifted and before the direct GET, which would add
    // another search to it.
    const detalles = erp.requests({ pathPrefix: '/api/movil/productos/' }).slice(1);
    erp.setDelay(0);
    const servidos = (await delErp('/api/movil/productos/buscar/?q=candado')) as JsonObject[];
    expect(productos.map((p) => p.id)).toEqual(servidos.map((s) => s.id));
    // Only the products without price were asked for, all at once.
    expect(detalles.map((r) => r.path).sort()).toEqual(
      candados.map((p) => `/api/movil/productos/${p.id}/`).sort(),
    );
    // Each answer is held for 150 ms, so a detail requested after another one had been answered
    // would arrive at least that much later.
    const llegadas = detalles.map((r) => r.timeMs);
    expect(Math.max(...llegadas) - Math.min(...llegadas)).toBeLessThan(150);

    for (const p of candados) {
      const encontrado = productos.find((x) => x.id === p.id);
      const listas = Object.entries(p.precios_lista).map(([n, v]) => [Number(n), v]);
      expect(encontrado?.preciosLista).toEqual(new Map(listas as [number, number][]));
      // The base price is taken from price list 1, although the search row itself had no price.
      expect(encontrado?.precioVenta).toBe(p.precios_lista['1']);
    }
    // The stock of each product is its own while the stock map is empty.
    const primero = DATOS.productos.find((p) => p.id === productos[0]?.id);
    expect(productos[0]?.getStock(1)).toBe(primero?.stock_bodegas['1'] ?? 0);

    await vi.waitFor(async () => {
      const cache = (await CacheService.getList('productos_list')) ?? [];
      // Shows how the merge orders its rows: those found again leave their old place and go to the
      // end in the server's order. Here `previo` was first and `otro` second, and the result
      // starts with `otro`.
      expect(cache.map((o) => o['id'])).toEqual([otro.id, ...servidos.map((s) => s.id)]);
    });
    const cache = (await CacheService.getList('productos_list')) ?? [];
    const guardado = cache.find((o) => o['id'] === candados[0]?.id);
    // The rows are cached with the prices completed from the details, so a later offline search
    // has them too.
    expect(guardado?.['precio_venta']).toBe(candados[0]?.precios_lista['1']);
    expect(guardado?.['precios_lista']).toEqual(candados[0]?.precios_lista);
  });

  it('applies the stock map to the products it has an entry for', async () => {
    const soporte = nuevoSoporte();
    const servidos = (await delErp('/api/movil/productos/buscar/?q=candado')) as JsonObject[];
    // Just the first product found gets an entry in the stock map, which leaves the second one to
    // show the other case.
    const conEntrada = Number(servidos[0]?.id);
    await CacheService.saveMap('soporte_stock', { [String(conEntrada)]: { '1': 9.5 } });
    await soporte.cargarDesdeCacheForzado();

    const productos = await soporte.buscarProductos('candado');
    // The entry replaces the product's whole stock, not one warehouse of it: the map has the
    // single pair 1 → 9.5, whatever warehouses the search row brought. A product without an entry
    // keeps its own stock.
    expect(productos[0]?.stockBodegas).toEqual(new Map([[1, 9.5]]));
    const sinEntrada = productos[1];
    const propio = DATOS.productos.find((p) => p.id === sinEntrada?.id);
    expect(sinEntrada?.getStock(1)).toBe(propio?.stock_bodegas['1'] ?? 0);
    await vi.waitFor(async () =>
      expect(await CacheService.getList('productos_list')).not.toBeNull(),
    );
  });

  it('offline: at most 20 cached products whose code or description holds the text, any case', async () => {
    const cache: JsonMap[] = [];
    // Even numbers match and odd ones don't: multiples of 4 through the code, such as TOR-4, and
    // the other even ones through the description, such as "Tornillo 2". That makes 20 matches
    // among the 40.
    for (let i = 1; i <= 40; i++) {
      const coincide = i % 2 === 0;
      cache.push({
        id: i,
        code: i % 4 === 0 ? `TOR-${i}` : `P-${i}`,
        descripcion: coincide && i % 4 !== 0 ? `Tornillo ${i}` : `Arandela ${i}`,
        precio_venta: 100 * i,
        stock_bodegas: { '1': 1 },
      });
    }
    // Two damaged rows near the front. The first matches by its code but can't be read, and it
    // must not use up one of the 20 places, or product 40 would fall out of the result. The second
    // has a null code, which the text comparison has to survive.
    cache.splice(1, 0, { id: 'malo', code: 'TOR-malo' }, { code: null, descripcion: 'sin código' });
    await CacheService.saveList('productos_list', cache);
    await CacheService.saveMap('soporte_stock', { '2': { '1': 44 } });
    const soporte = nuevoSoporte();
    await soporte.cargarDesdeCacheForzado();
    await erp.refuseConnections();

    const productos = await soporte.buscarProductos(' TOR ');
    await erp.resume();

    expect(productos.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => 2 * (i + 1)));
    // Product 2 has an entry in the cached stock map and shows 44; product 4 has none and keeps
    // its own stock of 1.
    expect(productos[0]?.getStock(1)).toBe(44);
    expect(productos[1]?.getStock(1)).toBe(1);
  });

  // The search takes nothing but a bare list: an object with "results" is refused here, although
  // the sellers' load accepts one. A single bad row discards the answer, so the product 'TORX'
  // must not appear next to the cached one.
  it.each([
    { caso: 'an object', body: { results: [] } },
    { caso: 'a list with a text in it', body: [{ id: 1, code: 'TORX' }, 'x'] },
    { caso: 'a product that does not read', body: [{ id: 'uno', code: 'TORX' }] },
    { caso: 'an answer outside 2xx', body: { error: 'x' }, status: 500 },
    { caso: 'a JSON null', body: 'null' },
  ])('an answer that is $caso falls back to the cache search', async ({ body, status }) => {
    const servidor = await ServidorDePrueba.iniciar(() => ({ status: status ?? 200, body }));
    try {
      await apuntarA(servidor.url);
      await CacheService.saveList('productos_list', [{ id: 3, code: 'TOR-3' }]);
      const soporte = nuevoSoporte();
      expect((await soporte.buscarProductos('tor')).map((p) => p.id)).toEqual([3]);
      // A fixed pause, because there is no event to wait for when the point is that nothing gets
      // written. It gives a mistaken late merge the time to show itself.
      await new Promise((r) => setTimeout(r, 50));
      expect(await CacheService.getList('productos_list')).toEqual([{ id: 3, code: 'TOR-3' }]);
    } finally {
      await servidor.detener();
    }
  });

  it('each search gets its own answer and the cache keeps the results of both', async () => {
    const soporte = nuevoSoporte();
    erp.setDelay(300, '/api/movil/productos/buscar/');
    const lenta = soporte.buscarProductos('candado');
    // Gives the slow search time to reach the server while its 300 ms delay still applies. If the
    // delay were lifted at once, both searches might be answered equally fast and would not finish
    // in reverse order.
    await new Promise((r) => setTimeout(r, 50));
    erp.setDelay(0, '/api/movil/productos/buscar/');
    const rapida = await soporte.buscarProductos('alambre');
    const vieja = await lenta;

    expect(rapida.length).toBeGreaterThan(0);
    expect(rapida.every((p) => p.descripcion.toLowerCase().includes('alambre'))).toBe(true);
    expect(vieja.every((p) => p.descripcion.toLowerCase().includes('candado'))).toBe(true);
    const todos = new Set([...rapida, ...vieja].map((p) => p.id));
    // Both merges read and rewrite the same cached list. The full set of ids is there only if the
    // later merge builds on the result of the earlier one.
    await vi.waitFor(async () => {
      const cache = (await CacheService.getList('productos_list')) ?? [];
      expect(new Set(cache.map((o) => o['id']))).toEqual(todos);
    });
  });
});

describe('SoporteProvider.buscarProductos, price completion', () => {
  let servidor: ServidorDePrueba;
  let busqueda: JsonMap[];
  let detalles: Record<string, { status: number; body: object }>;
  let tramos: { inicio: number; fin: number }[];

  beforeAll(async () => {
    servidor = await ServidorDePrueba.iniciar(async (p: PeticionRecibida) => {
      if (p.url.startsWith('/api/movil/productos/buscar/')) return { status: 200, body: busqueda };
      // Records how long each detail request stays open, for maxSimultaneas. Until it is answered
      // its end is Infinity, so it counts as open at any later start. The 120 ms wait makes
      // requests sent together overlap; the search itself is answered at once and not recorded.
      const tramo = { inicio: Date.now(), fin: Infinity };
      tramos.push(tramo);
      await new Promise((r) => setTimeout(r, 120));
      tramo.fin = Date.now();
      const id = /^\/api\/movil\/productos\/([^/]+)\/$/.exec(p.url)?.[1] ?? '';
      return detalles[id] ?? { status: 404, body: { detail: 'No encontrado.' } };
    });
  });
  afterAll(() => servidor.detener());

  beforeEach(async () => {
    servidor.recibidas.length = 0;
    tramos = [];
    detalles = {};
    await apuntarA(servidor.url);
  });

  // Waits until the cache has as many rows as the search returned. This works because the list
  // starts without rows and every row is stored, even one without an id.
  async function buscarYEsperar(soporte: SoporteProvider): Promise<ProductoMini[]> {
    const productos = await soporte.buscarProductos('tor');
    await vi.waitFor(async () =>
      expect(await CacheService.getList('productos_list')).toHaveLength(busqueda.length),
    );
    return productos;
  }

  it('20 products without price: exactly 15 detail requests, for the first 15, all together', async () => {
    // Of the 22 products, the third has a base price of 500 and the fourth a price of 300 in list
    // 2, so 20 lack a price. The limit of 15 falls on those 20 and not on the first 15 rows.
    busqueda = Array.from({ length: 22 }, (_, i) => ({
      id: i + 1,
      code: `TOR-${i + 1}`,
      // Products 3 and 4 have a price of their own.
      precio_venta: i === 2 ? 500 : 0,
      precios_lista: i === 3 ? { '2': 300 } : { '1': 0 },
    }));
    for (let id = 1; id <= 22; id++) {
      detalles[String(id)] = {
        status: 200,
        body: { precios_venta_lista: [{ numero: 1, precio: 1000 + id }] },
      };
    }
    const productos = await buscarYEsperar(nuevoSoporte());

    const pedidos = servidor.recibidas.slice(1).map((p) => p.url);
    // The first 15 without a price: 1 and 2, then 13 more from 5 to 17. Products 18 to 22 are left
    // as they came.
    const esperados = [1, 2, ...Array.from({ length: 13 }, (_, i) => i + 5)];
    expect(pedidos.sort()).toEqual(esperados.map((id) => `/api/movil/productos/${id}/`).sort());
    // All 15 overlap. Sending them in smaller groups, or one by one, would give a lower number.
    expect(maxSimultaneas(tramos)).toBe(15);
    expect(productos.map((p) => p.id)).toEqual(busqueda.map((o) => o['id']));
    for (const p of productos) {
      if (esperados.includes(p.id)) expect(p.precioVenta).toBe(1000 + p.id);
    }
    expect(productos[2]?.precioVenta).toBe(500);
    expect(productos[3]?.preciosLista).toEqual(new Map([[2, 300]]));
    // Products 19 to 22 lie beyond the limit, so their price stays 0 although the server has a
    // detail ready for each.
    expect(productos.slice(18).map((p) => p.getPrecioParaLista(1))).toEqual([0, 0, 0, 0]);
  });

  it('keeps the greatest price of each list and sets the base price from list 1 only', async () => {
    // All of these lack a usable price, in different ways: a zero, zero and unreadable list
    // prices, or no price member at all. The last one has no id either, so no detail can be
    // requested for it, but it must still appear in the result and in the cache.
    busqueda = [
      { id: 1, code: 'TOR-1', precio_venta: 0 },
      { id: 2, code: 'TOR-2', precio_venta: 0, precios_lista: { '3': 0, '9': 'x' } },
      { id: 3, code: 'TOR-3' },
      { id: 4, code: 'TOR-4' },
      { id: 5, code: 'TOR-5' },
      { id: 6, code: 'TOR-6' },
      { code: 'TOR-sin-id' },
    ];
    // Product 1 names list 1 both as a number and as text; the two count as one list and the
    // greater price, 5200, wins. Its zero price for list 2 and the stray 7 add nothing. Product 2
    // gets 800 for list 2, but without a price in list 1 its base price stays 0. The other four
    // give no usable price, and each failure is confined to its own product.
    detalles = {
      '1': {
        status: 200,
        body: {
          precios_venta_lista: [
            { numero: 1, precio: 5000 },
            { numero: '1', precio: '5200' },
            { numero: 2, precio: 0 },
            7,
          ],
        },
      },
      '2': { status: 200, body: { precios_venta_lista: [{ numero: 2, precio: 800 }] } },
      '3': { status: 500, body: { error: 'caído' } },
      '4': { status: 200, body: { precios_venta_lista: 'ninguna' } },
      '5': { status: 200, body: { precios_venta_lista: [{ numero: 1, precio: 'abc' }] } },
      '6': { status: 200, body: [] },
    };
    const productos = await buscarYEsperar(nuevoSoporte());
    const [p1, p2, p3, p4, p5, p6] = productos;

    expect(p1?.preciosLista).toEqual(new Map([[1, 5200]]));
    expect(p1?.precioVenta).toBe(5200);
    expect(p2?.preciosLista).toEqual(
      new Map([
        [2, 800],
        [3, 0],
        [9, 0],
      ]),
    );
    expect(p2?.precioVenta).toBe(0);
    for (const p of [p3, p4, p5, p6]) expect(p?.preciosLista.size).toBe(0);
    expect(productos).toHaveLength(7);
    // Six details: the product without an id is not asked for.
    expect(servidor.recibidas.slice(1).map((p) => p.url)).toHaveLength(6);
    const cache = (await CacheService.getList('productos_list')) ?? [];
    expect(cache[0]).toEqual({
      id: 1,
      code: 'TOR-1',
      precio_venta: 5200,
      precios_lista: { '1': 5200 },
    });
    // The cached row keeps its raw members, including the unreadable 'x', which the product in
    // memory reads as 0. The new price of list 2 is added beside them.
    expect(cache[1]?.['precios_lista']).toEqual({ '3': 0, '9': 'x', '2': 800 });
  });
});

describe('SoporteProvider.cargarSucursalesCliente', () => {
  // The first customer of the seed that has any branch; the test that uses it checks first that
  // one was found.
  const nit = Object.keys(DATOS.sucursales).find((n) => (DATOS.sucursales[n] ?? []).length > 0);

  it('an empty NIT makes no request and gives none', async () => {
    expect(await nuevoSoporte().cargarSucursalesCliente('')).toEqual([]);
    expect(erp.requests()).toHaveLength(0);
  });

  it('online: the branches of the customer, kept in the cache under its NIT', async () => {
    expect(nit).toBeDefined();
    const n = nit ?? '';
    const sucursales = await nuevoSoporte().cargarSucursalesCliente(n);
    expect(erp.requests()[0]?.path).toBe(`/api/movil/clientes/${n}/sucursales/`);
    expect(sucursales.map((s) => s.id)).toEqual((DATOS.sucursales[n] ?? []).map((s) => s.id));
    // A branch converts to text as its description. The offline case further down, with an empty
    // description, shows the code '004' in its place.
    expect(String(sucursales[0])).toBe(DATOS.sucursales[n]?.[0]?.descripcion);
    expect(await CacheService.getList(`sucursales_${n}`)).toEqual(
      await delErp(`/api/movil/clientes/${n}/sucursales/`),
    );
  });

  it('sends a NIT with "/" or "?" as one path segment', async () => {
    const servidor = await ServidorDePrueba.iniciar(() => ({ status: 200, body: [] }));
    try {
      await apuntarA(servidor.url);
      // Sent unencoded, the '/' would split the NIT into two segments, the '?' would start a query
      // and the '#' would cut off the rest. Encoded, they become %2F, %3F and %23, and the NIT
      // remains a single segment.
      await nuevoSoporte().cargarSucursalesCliente('90/12?x=1 #');
      expect(servidor.recibidas[0]?.url).toBe(
        '/api/movil/clientes/90%2F12%3Fx%3D1%20%23/sucursales/',
      );
    } finally {
      await servidor.detener();
    }
  });

  it.each([
    { caso: 'a cached list', cache: [{ id: 4, codigo: '004', descripcion: '' }], ids: [4] },
    { caso: 'an empty cached list', cache: [], ids: [] },
    { caso: 'nothing cached', cache: null, ids: [] },
  ])('offline with $caso', async ({ cache, ids: esperados }) => {
    // A null saves nothing, which keeps "nothing cached" apart from "an empty list cached". Both
    // must end in an empty result rather than a rejection.
    if (cache) await CacheService.saveList('sucursales_800', cache);
    await erp.refuseConnections();
    const sucursales = await nuevoSoporte().cargarSucursalesCliente('800');
    await erp.resume();
    expect(sucursales.map((s) => s.id)).toEqual(esperados);
    if (esperados.length) expect(String(sucursales[0])).toBe('004');
  });

  // As with the product search, an object with "results" is no list of branches. Id 4 in the
  // result and the unchanged cache show that the answer was neither used nor stored.
  it.each([
    { caso: 'a JSON null', body: 'null' as object | string },
    { caso: 'an object', body: { results: [] } },
    { caso: 'a list of texts', body: ['a'] },
  ])('an answer that is $caso keeps the cached branches', async ({ body }) => {
    const guardadas = [{ id: 4, codigo: '004', descripcion: '' }];
    const servidor = await ServidorDePrueba.iniciar(() => ({ status: 200, body }));
    try {
      await apuntarA(servidor.url);
      await CacheService.saveList('sucursales_800', guardadas);
      const sucursales = await nuevoSoporte().cargarSucursalesCliente('800');
      expect(sucursales.map((s) => s.id)).toEqual([4]);
      expect(await CacheService.getList('sucursales_800')).toEqual(guardadas);
    } finally {
      await servidor.detener();
    }
  });

  it('an unknown customer (404) falls back to the cached branches', async () => {
    await CacheService.saveList('sucursales_no-existe', [{ id: 8, codigo: '8' }]);
    const sucursales = await nuevoSoporte().cargarSucursalesCliente('no-existe');
    expect(sucursales.map((s) => s.id)).toEqual([8]);
  });
});

describe('SoporteProvider.crearDocumento / editarDocumento', () => {
  // Builds a complete body with one real line: a product that is no service, made through the
  // models the app uses. `extra` is spread last, so it can override any member, such as the NIT.
  // `id_movil` is random, so the bodies of different calls differ.
  function cuerpo(extra: Record<string, unknown> = {}): Record<string, unknown> {
    const p = DATOS.productos.find((x) => !x.servicio);
    if (!p) throw new Error('sin productos');
    const producto = ProductoMini.fromJson(p);
    const linea = new ItemDocumento({
      producto,
      cantidad: 3,
      valor: 1000,
      ivaPct: 19,
      descuentoPct: 10,
      unidad: new Unidad(1, 'Unidad'),
      bodega: new Bodega(1, 'Principal'),
    });
    return {
      nit: DATOS.clientes[0]?.nit,
      fecha: '2025-06-02',
      observaciones: 'Entregar en la mañana',
      detalles: [linea.toJson()],
      id_movil: `movil-${Math.random()}`,
      ...extra,
    };
  }

  // The last row shows that an unknown kind is posted as a delivery note and not refused, so a
  // misspelt kind creates a remisión.
  it.each([
    { tipo: 'cotizaciones', ruta: '/api/movil/cotizaciones/crear/', kind: 'cotizaciones' },
    { tipo: 'pedidos', ruta: '/api/movil/pedidos/crear/', kind: 'pedidos' },
    { tipo: 'facturas', ruta: '/api/movil/facturas/crear/', kind: 'facturas' },
    { tipo: 'remisiones', ruta: '/api/movil/remisiones/crear/', kind: 'remisiones' },
    { tipo: 'otra', ruta: '/api/movil/remisiones/crear/', kind: 'remisiones' },
  ] as const)('"$tipo" posts the exact body to $ruta', async ({ tipo, ruta, kind }) => {
    const payload = cuerpo();
    const respuesta = await nuevoSoporte().crearDocumento(payload, tipo);

    const [peticion] = erp.requests();
    expect(peticion?.method).toBe('POST');
    expect(peticion?.path).toBe(ruta);
    expect(peticion?.authorization).toBe(`Bearer ${token}`);
    expect(peticion?.body).toEqual(payload);
    // `toEqual` ignores the order of members and those that are undefined. Comparing the JSON text
    // as well proves that the body went out exactly as given.
    expect(JSON.stringify(peticion?.body)).toBe(JSON.stringify(payload));
    const [creado] = erp.records(kind);
    expect(respuesta['id']).toBe(creado?.['id']);
    expect(respuesta['numero']).toBe(creado?.['numero']);
    expect(typeof respuesta['mensaje']).toBe('string');
    // A document the server has accepted must leave nothing in the sync queue, or it could be sent
    // a second time.
    expect(await SyncQueueService.countPendientes()).toBe(0);
  });

  it('a refusal reaches the caller as ApiException and nothing is queued or cached', async () => {
    const soporte = nuevoSoporte();
    // The promise is kept in a variable so that both expectations examine the same rejection;
    // calling the method twice would post two documents.
    const fallo = soporte.crearDocumento(cuerpo({ nit: '000' }), 'pedidos');
    await expect(fallo).rejects.toBeInstanceOf(ApiException);
    await expect(fallo).rejects.toMatchObject({ code: 400 });
    expect(await SyncQueueService.countPendientes()).toBe(0);
    const db = await DbHelper.database;
    // Nothing else in this test writes to the cache, so the whole table can be required to be
    // empty.
    expect(await db.query('SELECT key FROM offline_cache')).toEqual([]);
  });

  it('a transport failure reaches the caller unchanged', async () => {
    await erp.refuseConnections();
    // The connection failure arrives with its own class, so a caller can tell "no connection" from
    // a refusal, which comes as ApiException. The count of 0 below shows that sending doesn't
    // queue the document by itself.
    await expect(nuevoSoporte().crearDocumento(cuerpo(), 'facturas')).rejects.toBeInstanceOf(
      FalloDeConexion,
    );
    await erp.resume();
    expect(await SyncQueueService.countPendientes()).toBe(0);
  });

  // Even a 201 counts as a failure when its body is no JSON object, since the caller expects to
  // read members such as the id and the number from it.
  it.each([
    { caso: 'a list', body: [{ id: 1 }] as object | string },
    { caso: 'a number', body: '5' },
  ])('an answer that is $caso is a failure for both sends', async ({ body }) => {
    const servidor = await ServidorDePrueba.iniciar(() => ({ status: 201, body }));
    try {
      await apuntarA(servidor.url);
      const soporte = nuevoSoporte();
      await expect(soporte.crearDocumento(cuerpo(), 'pedidos')).rejects.toThrow(TypeError);
      await expect(soporte.editarDocumento(cuerpo(), 5)).rejects.toThrow(TypeError);
    } finally {
      await servidor.detener();
    }
  });

  it('an order edit PUTs the body to pedidos/<id>/ and gives the server answer', async () => {
    const soporte = nuevoSoporte();
    const creado = await soporte.crearDocumento(cuerpo(), 'pedidos');
    const id = Number(creado['id']);
    // Drops the request that created the order, so that the first one recorded is the edit.
    erp.clearRequests();

    const edicion = cuerpo({ observaciones: 'Cambiado', id_movil: undefined });
    // A member set to undefined is still a member of the object; deleting it makes the body hold
    // just what is sent.
    delete edicion['id_movil'];
    const respuesta = await soporte.editarDocumento(edicion, id);

    const [peticion] = erp.requests();
    expect(peticion?.method).toBe('PUT');
    expect(peticion?.path).toBe(`/api/movil/pedidos/${id}/`);
    expect(peticion?.body).toEqual(edicion);
    expect(respuesta['id']).toBe(id);
    expect(respuesta['observaciones']).toBe('Cambiado');
    expect(String(respuesta['mensaje'])).toContain('actualizado');
    // Read again from the ERP, to show that the change was stored there and not merely repeated in
    // the answer.
    const guardado = (await delErp(`/api/movil/pedidos/${id}/`)) as JsonObject;
    expect(guardado['observaciones']).toBe('Cambiado');
  });

  it('an order id is sent as one path segment, and a refused edit reaches the caller', async () => {
    const soporte = nuevoSoporte();
    // Left unencoded, the dots would be resolved by the URL rules and the PUT would go to
    // /api/movil/clientes/. Encoded, the whole text is one order id, which the server doesn't
    // know, hence the 404.
    await expect(soporte.editarDocumento(cuerpo(), '5/../../clientes')).rejects.toMatchObject({
      code: 404,
    });
    expect(erp.requests()[0]?.path).toBe('/api/movil/pedidos/5%2F..%2F..%2Fclientes/');
  });
});

describe('SoporteProvider token', () => {
  // Null, undefined and an empty text all count as no token and leave the earlier one in place.
  // The listener is added after the first token, so the count covers just the second update, and
  // even a real change must be silent.
  it.each([
    { caso: 'an absent token', dado: null, queda: 'primero' },
    { caso: 'an undefined token', dado: undefined, queda: 'primero' },
    { caso: 'an empty token', dado: '', queda: 'primero' },
    { caso: 'the same token', dado: 'primero', queda: 'primero' },
    { caso: 'another token', dado: 'segundo', queda: 'segundo' },
  ])('$caso after "primero" leaves "$queda", with no notice', ({ dado, queda }) => {
    const soporte = new SoporteProvider();
    expect(soporte.token).toBeNull();
    soporte.updateToken('primero');
    const avisos = contarAvisos(soporte);
    soporte.updateToken(dado);
    expect(soporte.token).toBe(queda);
    expect(avisos.n).toBe(0);
  });

  it('requests carry the held token after a logout; without one, the stored token', async () => {
    // Made without nuevoSoporte on purpose: this holder has no token yet, so its first request has
    // to use the one saved in storage.
    const soporte = new SoporteProvider();
    await StorageService.saveTokens(token, 'refresco');
    await soporte.cargarConsecutivos('CO');
    expect(erp.requests()[0]?.authorization).toBe(`Bearer ${token}`);

    const otro = await tokenDeErp(erp.url);
    soporte.updateToken(otro);
    soporte.updateToken(null);
    // With the storage cleared, the held token is the only one left. The header below must
    // therefore carry `otro`, which also differs from the token used before.
    await StorageService.clearAllTokens();
    erp.clearRequests();
    await soporte.cargarSucursalesCliente(DATOS.clientes[0]?.nit ?? '');
    expect(erp.requests()[0]?.authorization).toBe(`Bearer ${otro}`);
    expect(soporte.token).toBe(otro);
  });
});
