/*
 * Runs the routes holder against a fake ERP and the app's own cache and queue tables, checking
 * what stays in memory, what is stored and what is sent. The clock stands still on a Wednesday, so
 * today is weekday "3". One server serves the whole file and is reset before each test. Failures
 * are provoked on both sides: `failNext` and `refuseConnections` act on the server, triggers and
 * broken rows on the database. The groups follow the holder's methods, then check that queued rows
 * get sent and that a throwing listener breaks nothing.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { FakeErp, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import type { Ruta as RutaSemilla } from '../../../../tools/fake-erp/seed';
import { ErpState } from '../../../../tools/fake-erp/state';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { respuestasInservibles } from '../../../../tools/test/respuestasInservibles';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { DbHelper } from '../../../core/services/DbHelper';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { Ruta } from '../models/Ruta';
import { Visita } from '../models/Visita';
import { RutasProvider } from './RutasProvider';

/** Wednesday 4 June 2025, 10:00 on the phone: today is weekday "3". */
const HOY_MS = new Date(2025, 5, 4, 10, 0).getTime();
/**
 * `today` must be the same date as HOY_MS, or the server's route of today and the phone's weekday
 * would disagree.
 */
const SEED = {
  customers: 150,
  products: 10,
  documentsPerKind: 1,
  receipts: 1,
  receivables: 3,
  today: '2025-06-04',
};
/**
 * A separate state built from the same seed, used to pick customers. It relies on one seed giving
 * the same customers here and in the running server.
 */
const CLIENTES = new ErpState(SEED).data.clientes;

const LISTA = '/api/movil/rutas/';
const HOY = '/api/movil/rutas/hoy/';
const VISITA = '/api/movil/rutas/visita/';

let erp: FakeErp;
let token: string;

/**
 * Reads `token` when called, so it has to run inside a test, after `beforeEach` has obtained one.
 */
function holder({ conToken = true } = {}): RutasProvider {
  const h = new RutasProvider();
  h.token = conToken ? token : null;
  return h;
}

/** The notices of a holder, with the loading flag at each. */
function avisos(h: RutasProvider): { n: number; cargando: boolean[] } {
  // The object returned is live and goes on counting, so it must be asked for before the call
  // under test. A normal load leaves [true, false]: one notice when it starts and one when it
  // ends.
  const a = { n: 0, cargando: [] as boolean[] };
  h.addListener(() => {
    a.n++;
    a.cargando.push(h.cargando);
  });
  return a;
}

/** The demo seller's route of a weekday in the fake ERP's data. */
function rutaSemilla(dia: number): RutaSemilla {
  // Searches the server's live data, so a test that removes a route changes what this finds.
  // Throwing on no match stops a test from going on with undefined.
  const ruta = erp.db.data.rutas.find((r) => r.vendedor_id === '1' && r.dia === dia);
  if (!ruta) throw new Error(`sin ruta el día ${dia}`);
  return ruta;
}

/** A GET straight to the fake ERP, to compare with what the holder kept. */
async function delErp(path: string): Promise<JsonMap[]> {
  // Uses plain `fetch` and not the app's client, so the comparison does not depend on the code
  // under test. It reaches the same server, which is why tests list the holder's requests before
  // calling this.
  const r = await fetch(`${erp.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()) as JsonMap[];
}

async function rutaDelErp(dia: string): Promise<Ruta> {
  // Takes the first route of the answer, as the holder does; an empty answer would make
  // `Ruta.fromJson` throw.
  return Ruta.fromJson((await delErp(`${LISTA}?dia_semana=${dia}`))[0]);
}

/** Makes every write of these cache keys fail inside the database. */
async function fallarEscrituraDe(...claves: string[]): Promise<void> {
  const db = await DbHelper.database;
  const lista = claves.map((c) => `'${c}'`).join(', ');
  // The trigger aborts only inserts whose key is listed; reading, and writing other keys, goes on
  // working. This lets a test break one save among several.
  await db.execute(`CREATE TRIGGER fallar_cache BEFORE INSERT ON offline_cache
    WHEN NEW.key IN (${lista}) BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
}

async function fallarCola(): Promise<void> {
  const db = await DbHelper.database;
  // Has no condition, so every insert into the queue fails until the database is replaced.
  await db.execute(`CREATE TRIGGER fallar_cola BEFORE INSERT ON sync_queue
    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
}

/** A cache row that can't be read back, as a torn write leaves it. */
async function romperCache(clave: string): Promise<void> {
  const db = await DbHelper.database;
  // Written straight to the table because the text is JSON cut off in the middle, which a normal
  // save would not produce. Parsing it fails when the cache is read.
  await db.run('INSERT OR REPLACE INTO offline_cache (key, data, saved_at) VALUES (?, ?, ?)', [
    clave,
    '[{"id": 1, "nombre"',
    0,
  ]);
}

/** A route answer written by hand: three stops with ids 10, 11 and 12. */
function rutaDeTres(dia: string, id = 70): JsonObject {
  // The order is the id minus 9, so stops 10, 11 and 12 take places 1, 2 and 3.
  const parada = (n: number) => ({ id: n, orden: n - 9, nit: `NIT${n}`, cliente_nombre: `C${n}` });
  return {
    id,
    nombre: 'Ruta a mano',
    dia_semana: dia,
    detalles: [parada(10), parada(11), parada(12)],
  };
}

/** Loads a weekday from an answer written by hand. */
async function cargarAMano(h: RutasProvider, dia: string, rutas: JsonObject[]): Promise<void> {
  // Here `failNext` serves a good answer: status 200 with the given body, used up by the next
  // request to the list. It applies to this path only, so the load must go through
  // `cargarRutaDia`.
  erp.failNext(LISTA, { status: 200, body: rutas });
  await h.cargarRutaDia(dia);
}

/** Whether a diagnostic starting with this text was written. */
function registrado(inicio: string): boolean {
  // Looks only at the first argument of each warning, and only at its start, so the details of the
  // error that follow do not matter.
  return consola.mock.calls.some((c) => String(c[0]).startsWith(inicio));
}

let consola: MockInstance<typeof console.warn>;

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  // The platform is replaced first, so that the address and everything cached afterwards belong to
  // this test alone and use the fixed clock.
  nuevaPlataforma({ relojFijoMs: HOY_MS });
  await erp.reset();
  await apuntarA(erp.url);
  // Obtained after the reset and after the app points at the server, so that it is valid for the
  // state the test starts from.
  token = await tokenDeErp(erp.url);
  // Forgets the requests made while preparing, such as the login, so that a test counts only its
  // own.
  erp.clearRequests();
  // Keeps expected warnings out of the output and records them for `registrado`.
  consola = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Many tests end with connections refused. Without this the next `beforeEach` could not get its
  // token.
  await erp.resume();
});

describe('RutasProvider loads', () => {
  it("a weekday from the server: the first route, the whole answer cached, today's left alone", async () => {
    const h = holder();
    const a = avisos(h);
    await h.cargarRutaDia('1');

    expect(erp.requests({ path: LISTA }).map((r) => r.url)).toEqual([`${LISTA}?dia_semana=1`]);
    expect(h.rutasPorDia.get('1')).toEqual(await rutaDelErp('1'));
    expect(h.rutasPorDia.get('1')?.detalles).toHaveLength(rutaSemilla(1).clientes.length);
    // Memory keeps one route, but the cache keeps the server's answer as it came, as a list.
    expect(await CacheService.getList('ruta_dia_1')).toEqual(await delErp(`${LISTA}?dia_semana=1`));
    // Loading a weekday must not touch what is kept for today, neither in the cache nor in memory.
    expect(await CacheService.getList('ruta_hoy')).toBeNull();
    expect(h.rutaHoy).toBeNull();
    expect(a.cargando).toEqual([true, false]);
  });

  it("today's route through today's endpoint: one object under today and as rutaHoy", async () => {
    const h = holder();
    await h.cargarRutaHoy();

    // The list endpoint is not asked as well: one request fills both the weekday and today's
    // route.
    expect(erp.requests({ pathPrefix: '/api/movil/rutas' }).map((r) => r.path)).toEqual([HOY]);
    expect(h.rutaHoy).toEqual(await rutaDelErp('3'));
    // Checked with `toBe` because both places must hold the very same object, not two equal ones.
    expect(h.rutasPorDia.get('3')).toBe(h.rutaHoy);
    expect(h.rutaActiva).toBe(h.rutaHoy);
    const respuesta = await delErp(HOY);
    // The same answer is stored under both keys, so either can serve later without a connection.
    expect(await CacheService.getList('ruta_dia_3')).toEqual(respuesta);
    expect(await CacheService.getList('ruta_hoy')).toEqual(respuesta);
  });

  it('without a token changes nothing, asks nothing and notifies nobody', async () => {
    const h = holder({ conToken: false });
    const a = avisos(h);
    await h.cargarRutaDia('1');
    await h.cargarRutaHoy();
    expect(await h.crearRutaDia('5')).toBeNull();
    // Not even the loading flag moves, so a listener never sees a load start that could not
    // happen.
    expect(a.n).toBe(0);
    expect(h.rutasPorDia.size).toBe(0);
    expect(erp.requests()).toEqual([]);
  });

  it('keeps the first of two routes and caches both; offline, the first cached one comes back', async () => {
    const dos = [rutaDeTres('2', 71), rutaDeTres('2', 72)];
    const h = holder();
    await cargarAMano(h, '2', dos);
    expect(h.rutasPorDia.get('2')?.id).toBe(71);
    expect(await CacheService.getList('ruta_dia_2')).toEqual(dos);

    await erp.refuseConnections();
    // A new holder has nothing in memory, so the route it shows can only come from the cache.
    const otra = holder();
    await otra.cargarRutaDia('2');
    expect(otra.rutasPorDia.get('2')).toEqual(Ruta.fromJson(dos[0]));
  });

  it('an empty answer means no route that weekday and keeps the cached one for offline', async () => {
    const h = holder();
    await h.cargarRutaDia('1');
    const guardada = await CacheService.getList('ruta_dia_1');
    await cargarAMano(h, '1', []);
    // The key is present with a null value: the weekday was asked for and has no route. A weekday
    // never loaded has no key at all.
    expect(h.rutasPorDia.has('1')).toBe(true);
    expect(h.rutasPorDia.get('1')).toBeNull();
    // The empty answer does not overwrite the cached route. That is why the same weekday shows it
    // again once the server is out of reach.
    expect(await CacheService.getList('ruta_dia_1')).toEqual(guardada);

    await erp.refuseConnections();
    await h.cargarRutaDia('1');
    expect(h.rutasPorDia.get('1')).toEqual(Ruta.fromJson(guardada?.[0]));
  });

  it("an empty answer for today clears today's route", async () => {
    const h = holder();
    await h.cargarRutaHoy();
    erp.failNext(HOY, { status: 200, body: [] });
    await h.cargarRutaHoy();
    // Both places are cleared together; otherwise the screen could go on showing a route the
    // server no longer has.
    expect(h.rutaHoy).toBeNull();
    expect(h.rutasPorDia.get('3')).toBeNull();
  });

  // Several of these answers arrive with status 200, so the status alone does not decide: an
  // answer that cannot be read as a list of routes counts as a failure, just like a 500 or a
  // dropped connection.
  const inservibles = [
    ...respuestasInservibles.map((r) => ({
      caso: r.caso,
      falla: { raw: r.raw, contentType: r.contentType, status: 200 },
    })),
    { caso: 'a route whose id is text', falla: { status: 200, body: [{ id: '12' }] } },
    {
      caso: 'a stop whose visitado is 1',
      falla: { status: 200, body: [{ ...rutaDeTres('1'), detalles: [{ id: 1, visitado: 1 }] }] },
    },
    { caso: 'an object without "results"', falla: { status: 200, body: { id: 1, nombre: 'x' } } },
    { caso: 'a refusal', falla: { status: 500 } },
    { caso: 'a dropped connection', falla: { dropConnection: true } },
  ];

  it.each(inservibles)(
    'treats $caso as a failure: the cached route is shown',
    async ({ falla }) => {
      await CacheService.saveList('ruta_dia_1', [rutaDeTres('1')]);
      const h = holder();
      erp.failNext(LISTA, falla);
      await h.cargarRutaDia('1');
      expect(h.rutasPorDia.get('1')).toEqual(Ruta.fromJson(rutaDeTres('1')));
      // The bad answer must not replace the good cached copy, or the next offline load would have
      // nothing to show.
      expect(await CacheService.getList('ruta_dia_1')).toEqual([rutaDeTres('1')]);
      expect(h.cargando).toBe(false);
    },
  );

  it.each(inservibles)(
    'with nothing cached, $caso leaves the state as it was',
    async ({ falla }) => {
      const h = holder();
      const a = avisos(h);
      erp.failNext(LISTA, falla);
      await h.cargarRutaDia('1');
      // The key stays absent instead of becoming null, because a failure says nothing about
      // whether the weekday has a route.
      expect(h.rutasPorDia.has('1')).toBe(false);
      expect(a.cargando).toEqual([true, false]);
    },
  );

  it("offline, today's route comes from ruta_hoy when its weekday entry is absent; other loads don't read it", async () => {
    // Only the copy kept for today exists; the weekday's own entry is missing.
    await CacheService.saveList('ruta_hoy', [rutaDeTres('3', 33)]);
    await erp.refuseConnections();
    const h = holder();
    await h.cargarRutaDia('3');
    // Weekday "3" is today, yet a load by weekday does not look at `ruta_hoy`. Only
    // `cargarRutaHoy` has that second source.
    expect(h.rutasPorDia.has('3')).toBe(false);
    await h.cargarRutaDia('1');
    expect(h.rutasPorDia.has('1')).toBe(false);
    await h.cargarRutaHoy();
    expect(h.rutaHoy?.id).toBe(33);
    // The route found under `ruta_hoy` also becomes the weekday's, as it does after an online
    // load.
    expect(h.rutasPorDia.get('3')).toBe(h.rutaHoy);
  });

  it('a cache that cannot be read after a failed request is logged, and the load still ends', async () => {
    await romperCache('ruta_dia_1');
    await erp.refuseConnections();
    const h = holder();
    const a = avisos(h);
    // Both sources fail here: the server refuses and the cached row is broken. The promise must
    // still resolve and the loading flag must go down.
    await expect(h.cargarRutaDia('1')).resolves.toBeUndefined();
    expect(h.rutasPorDia.has('1')).toBe(false);
    expect(a.cargando).toEqual([true, false]);
    expect(registrado('[Rutas] Error leyendo la ruta guardada: ')).toBe(true);
  });

  it('a failed cache write of a good answer is ignored: the route is shown', async () => {
    // Both writes of today's load fail, but the answer is already in hand, so it is shown even
    // though it will not be there offline.
    await fallarEscrituraDe('ruta_dia_3', 'ruta_hoy');
    const h = holder();
    await h.cargarRutaHoy();
    expect(h.rutaHoy).toEqual(await rutaDelErp('3'));
  });
});

describe('RutasProvider.seleccionarDia', () => {
  it('selects the weekday at once and loads it only when it has no route in memory', async () => {
    const h = holder();
    // A new holder starts on today's weekday, taken from the fixed clock.
    expect(h.diaSeleccionado).toBe('3');
    const a = avisos(h);
    h.seleccionarDia('1');
    expect(h.diaSeleccionado).toBe('1');
    // Two notices arrive before the call returns: the change of weekday, with no load yet, and
    // then the start of the load.
    expect(a.cargando).toEqual([false, true]);
    await vi.waitFor(() => expect(h.rutasPorDia.get('1')).toBeTruthy());
    // Waited for separately, since the route can be in place a moment before the loading flag goes
    // down.
    await vi.waitFor(() => expect(h.cargando).toBe(false));
    expect(h.rutaActiva).toBe(h.rutasPorDia.get('1'));

    // Monday's route is already in memory, so selecting it again sends nothing.
    h.seleccionarDia('1');
    erp.failNext(LISTA, { status: 200, body: [] });
    h.seleccionarDia('5');
    await vi.waitFor(() => expect(h.rutasPorDia.has('5')).toBe(true));
    await vi.waitFor(() => expect(h.cargando).toBe(false));
    // Weekday "5" is known to have no route, but null does not count as loaded, so selecting it
    // asks again. This is why "5" appears twice in the requests below.
    h.seleccionarDia('5');
    await vi.waitFor(() => expect(h.cargando).toBe(false));
    expect(erp.requests({ path: LISTA }).map((r) => r.query['dia_semana'])).toEqual([
      '1',
      '5',
      '5',
    ]);
  });

  it('a load it starts that fails everywhere is caught and logged', async () => {
    await romperCache('ruta_dia_2');
    await erp.refuseConnections();
    const h = holder();
    // Returns nothing to wait for, so the test has to watch for the log. A load that rejected here
    // would have nobody to catch it.
    h.seleccionarDia('2');
    await vi.waitFor(() =>
      expect(registrado('[Rutas] Error leyendo la ruta guardada: ')).toBe(true),
    );
    expect(h.rutaActiva).toBeNull();
  });
});

describe('RutasProvider.crearRutaDia', () => {
  it('online: creates the route on the server and stores what it answered', async () => {
    const ruta5 = rutaSemilla(5);
    // Takes the Friday route out of the server's data, so that the request really has to create
    // one.
    erp.db.data.rutas.splice(erp.db.data.rutas.indexOf(ruta5), 1);
    const h = holder();
    const a = avisos(h);
    const ruta = await h.crearRutaDia('5');

    const [pedida] = erp.requests({ path: '/api/movil/rutas/crear/' });
    expect(pedida?.body).toEqual({ dia_semana: '5' });
    expect(ruta).toEqual(await rutaDelErp('5'));
    expect(ruta?.nombre).toBe('Ruta Viernes');
    // The holder keeps the same object it returns, so the caller and the screen see one route.
    expect(h.rutasPorDia.get('5')).toBe(ruta);
    // Cached as a list with one route, the shape that the offline load of a weekday reads.
    expect(await CacheService.getList('ruta_dia_5')).toEqual([ruta?.toJson()]);
    expect(a.cargando).toEqual([true, false]);
  });

  // Only weekday "3" is also today's route. An unknown weekday such as "9" is not refused: its
  // name falls back to "Ruta Día".
  it.each([
    { dia: '3', nombre: 'Ruta Miércoles', hoy: true },
    { dia: '7', nombre: 'Ruta Domingo', hoy: false },
    { dia: '9', nombre: 'Ruta Día', hoy: false },
  ])(
    'offline for weekday $dia: a local route "$nombre" of the local seller',
    async ({ dia, nombre, hoy }) => {
      await erp.refuseConnections();
      const h = holder();
      const ruta = await h.crearRutaDia(dia);
      // The local id is the phone's clock in milliseconds, which the fixed clock makes exact.
      expect(ruta).toEqual(new Ruta(HOY_MS, nombre, dia, 'Vendedor Local', []));
      expect(h.rutasPorDia.get(dia)).toBe(ruta);
      expect(h.rutaHoy === ruta).toBe(hoy);
      expect(await CacheService.getList(`ruta_dia_${dia}`)).toEqual([ruta?.toJson()]);
    },
  );

  it('gives none when the server answers something that is not an object', async () => {
    // The server did answer, so this is not treated as being offline: no local route is made up,
    // and the caller gets null.
    erp.failNext('/api/movil/rutas/crear/', { status: 200, body: [] });
    const h = holder();
    expect(await h.crearRutaDia('4')).toBeNull();
    expect(h.rutasPorDia.has('4')).toBe(false);
    expect(h.cargando).toBe(false);
  });

  it('a local route whose cache write fails is still given and shown, the failure logged', async () => {
    await erp.refuseConnections();
    await fallarEscrituraDe('ruta_dia_4');
    const h = holder();
    const ruta = await h.crearRutaDia('4');
    expect(ruta?.nombre).toBe('Ruta Jueves');
    // Failing to save costs only the offline copy; the route is still returned and shown.
    expect(h.rutasPorDia.get('4')).toBe(ruta);
    expect(h.cargando).toBe(false);
    expect(registrado('[Rutas] Error guardando la ruta en caché: ')).toBe(true);
  });
});

describe('RutasProvider.agregarClienteARuta', () => {
  function clienteFuera(ruta: RutaSemilla): (typeof CLIENTES)[number] {
    // Picks a customer who is not on the route yet, so the stop found last afterwards can only be
    // the one just added.
    const c = CLIENTES.find((x) => !ruta.clientes.some((p) => p.nit === x.nit));
    if (!c) throw new Error('sin cliente');
    return c;
  }

  // Without a route id the key is left out of the body altogether; it is not sent as null.
  it.each([
    { caso: 'with the route id', conRuta: true, claves: ['cliente_id', 'ruta_id', 'dia_semana'] },
    { caso: 'without it', conRuta: false, claves: ['cliente_id', 'dia_semana'] },
  ])(
    'online $caso: sends the add request and stores the route the server answers',
    async ({ conRuta, claves }) => {
      const semilla = rutaSemilla(1);
      const c = clienteFuera(semilla);
      const h = holder();
      await h.cargarRutaDia('1');
      // The positional arguments are name, weekday, address, latitude, longitude and NIT. Phone
      // and route id go in the options.
      const ok = await h.agregarClienteARuta(c.razon_social, '1', c.direccion, null, null, c.nit, {
        telefono: c.telefono,
        rutaId: conRuta ? semilla.id : null,
      });

      expect(ok).toBe(true);
      const [pedida] = erp.requests({ path: '/api/movil/rutas/agregar-cliente/' });
      expect(Object.keys(pedida?.body as object)).toEqual(claves);
      expect(pedida?.body).toMatchObject({ cliente_id: c.nit, dia_semana: '1' });
      const ruta = h.rutasPorDia.get('1');
      // What is stored is the route the server answered with, not a stop put together on the
      // phone.
      expect(ruta).toEqual(await rutaDelErp('1'));
      expect(ruta?.detalles.at(-1)?.nit).toBe(c.nit);
      expect(await CacheService.getList('ruta_dia_1')).toEqual([ruta?.toJson()]);
    },
  );

  it('offline with no route loaded: a local route "Ruta Día 3" whose id comes before its first stop', async () => {
    await erp.refuseConnections();
    const h = holder();
    const ok = await h.agregarClienteARuta(
      'Tienda La 14',
      '3',
      'Cl 14 # 3-20',
      4.6,
      -74.1,
      '900777',
    );
    expect(ok).toBe(true);
    const ruta = h.rutasPorDia.get('3');
    // The clock does not move, so both ids come from the same millisecond: the route takes HOY_MS
    // and its first stop HOY_MS + 1. Taking them in that order keeps them distinct.
    expect([ruta?.id, ruta?.nombre, ruta?.diaSemana, ruta?.vendedorNombre]).toEqual([
      HOY_MS,
      'Ruta Día 3',
      '3',
      'Vendedor Local',
    ]);
    expect(ruta?.detalles).toHaveLength(1);
    expect(ruta?.detalles[0]?.toJson()).toEqual({
      id: HOY_MS + 1,
      orden: 1,
      cliente_nombre: 'Tienda La 14',
      nit: '900777',
      direccion: 'Cl 14 # 3-20',
      telefono: '',
      hora_estimada: null,
      nota_planificacion: null,
      visitado: false,
      latitud: 4.6,
      longitud: -74.1,
    });
    // Weekday "3" is today, so the local route must also become today's route.
    expect(h.rutaHoy).toBe(ruta);
    expect(await CacheService.getList('ruta_dia_3')).toEqual([ruta?.toJson()]);
  });

  it("the next local stop follows the last stop's order, and local ids keep growing", async () => {
    const h = holder();
    // The orders are 3 and 7, with gaps, so counting the stops would give 3 for the next one,
    // while following the last stop gives 8.
    await cargarAMano(h, '2', [
      {
        id: 5,
        nombre: 'R',
        dia_semana: '2',
        detalles: [
          { id: 1, orden: 3 },
          { id: 2, orden: 7 },
        ],
      },
    ]);
    // Loading needed the token; removing it now sends the additions down the local path without
    // asking the server.
    h.token = null;
    await h.agregarClienteARuta('A', '2', '', null, null, '1');
    await h.agregarClienteARuta('B', '2', '', null, null, '2');
    const paradas = h.rutasPorDia.get('2')?.detalles ?? [];
    // The second addition falls in the same millisecond and still gets another id, HOY_MS + 1,
    // with order 9.
    expect(paradas.map((p) => [p.id, p.orden])).toEqual([
      [1, 3],
      [2, 7],
      [HOY_MS, 8],
      [HOY_MS + 1, 9],
    ]);
    expect(erp.requests({ path: '/api/movil/rutas/agregar-cliente/' })).toEqual([]);
  });

  it('without a weekday, adds to the selected one', async () => {
    const h = holder({ conToken: false });
    // Without a token this only changes the selected weekday; no route is loaded for it.
    h.seleccionarDia('6');
    expect(await h.agregarClienteARuta('A', null, '', null, null, '1')).toBe(true);
    expect(h.rutasPorDia.get('6')?.nombre).toBe('Ruta Día 6');
  });

  it("with the route id of another weekday shown, never stores that weekday's stops under this one", async () => {
    const h = holder();
    await h.cargarRutaDia('1');
    await h.cargarRutaDia('5');
    h.seleccionarDia('1');
    // Both route objects are kept from before the additions, to compare with afterwards.
    const lunes = h.rutaActiva;
    const viernes = h.rutasPorDia.get('5');
    await erp.refuseConnections();

    // Monday is on screen while the stop goes to Friday, with Friday's own route id.
    await h.agregarClienteARuta('Nuevo', '5', '', null, null, '111', { rutaId: viernes?.id });
    // The route id is Monday's but the weekday is Saturday, which has no route. The weekday must
    // win, so Saturday gets a new route with one stop and not a copy of Monday's.
    await h.agregarClienteARuta('Otro', '6', '', null, null, '222', { rutaId: lunes?.id });

    expect(h.rutasPorDia.get('5')?.detalles.map((d) => d.nit)).toEqual([
      ...(viernes?.detalles.map((d) => d.nit) ?? []),
      '111',
    ]);
    expect(h.rutasPorDia.get('6')?.detalles.map((d) => d.nit)).toEqual(['222']);
    // Checked by identity: Monday's route was not even replaced by an equal copy.
    expect(h.rutasPorDia.get('1')).toBe(lunes);
  });

  it('with the route id of the weekday shown, adds to the route shown', async () => {
    const h = holder();
    await h.cargarRutaHoy();
    const hoy = h.rutaActiva;
    await erp.refuseConnections();
    await h.agregarClienteARuta('Nuevo', '3', '', null, null, '111', { rutaId: hoy?.id });
    // The addition replaces the route instead of changing it, so `hoy` still lists the stops from
    // before.
    expect(h.rutaHoy?.detalles.map((d) => d.nit)).toEqual([
      ...(hoy?.detalles.map((d) => d.nit) ?? []),
      '111',
    ]);
  });

  it('gives false and shows nothing when even the local addition cannot be kept', async () => {
    await erp.refuseConnections();
    await fallarEscrituraDe('ruta_dia_2');
    const h = holder();
    const a = avisos(h);
    // Here the failed save does count: the stop could not be kept, so the holder gives false,
    // leaves memory as it was and sends no notice.
    expect(await h.agregarClienteARuta('A', '2', '', null, null, '1')).toBe(false);
    expect(h.rutasPorDia.has('2')).toBe(false);
    expect(a.n).toBe(0);
    expect(registrado('[Rutas] Error en fallback offline agregar cliente: ')).toBe(true);
  });
});

describe('RutasProvider.reordenarRuta', () => {
  it('renumbers the stops in the new order at once and sends the ids to the server', async () => {
    const h = holder();
    await h.cargarRutaDia('1');
    h.seleccionarDia('1');
    const ruta = h.rutaActiva;
    const ids = ruta?.detalles.map((d) => d.id) ?? [];
    // Moves the last stop to the front: ids a, b, c become c, a, b.
    const nuevo = [ids[ids.length - 1] ?? 0, ...ids.slice(0, -1)];
    const a = avisos(h);

    // Not awaited at once, so the next check proves that the new order was shown before the server
    // answered.
    const espera = h.reordenarRuta(ruta?.id ?? 0, nuevo);
    expect(a.n).toBe(1);
    expect(await espera).toBe(true);

    const cambiada = h.rutasPorDia.get('1');
    expect(cambiada?.detalles.map((d) => [d.id, d.orden])).toEqual(
      nuevo.map((id, i) => [id, i + 1]),
    );
    const [pedida] = erp.requests({ path: `/api/movil/rutas/${ruta?.id}/reordenar/` });
    expect(pedida?.body).toEqual({ detalles_ids: nuevo });
    // Asks the server itself, so the order is known to be stored there and not only on the phone.
    expect((await rutaDelErp('1')).detalles.map((d) => d.id)).toEqual(nuevo);
    expect(await CacheService.getList('ruta_dia_1')).toEqual([cambiada?.toJson()]);
  });

  // In the second row 99 is no stop of the route: it is skipped but still uses up place 2, so stop
  // 10 gets 3. Stop 11 is not named and disappears from the route in memory.
  it.each([
    {
      ids: [12, 10, 11],
      paradas: [
        [12, 1],
        [10, 2],
        [11, 3],
      ],
    },
    {
      ids: [12, 99, 10],
      paradas: [
        [12, 1],
        [10, 3],
      ],
    },
  ])('$ids gives the stops $paradas (id, order)', async ({ ids, paradas }) => {
    const h = holder();
    await cargarAMano(h, '2', [rutaDeTres('2')]);
    h.seleccionarDia('2');
    expect(await h.reordenarRuta(70, ids)).toBe(true);
    expect(h.rutaActiva?.detalles.map((d) => [d.id, d.orden])).toEqual(paradas);
    // The server receives the ids exactly as given, the unknown 99 included.
    expect(erp.requests({ path: '/api/movil/rutas/70/reordenar/' }).map((r) => r.body)).toEqual([
      { detalles_ids: ids },
    ]);
  });

  it('a failed cache write does not keep the new order from reaching the server', async () => {
    const h = holder();
    await h.cargarRutaDia('1');
    h.seleccionarDia('1');
    const ruta = h.rutaActiva;
    // The ids are copied into a new array, because `reverse` changes the array it is called on.
    const nuevo = [...(ruta?.detalles.map((d) => d.id) ?? [])].reverse();
    await fallarEscrituraDe('ruta_dia_1');

    // The save fails before or beside the request, but it must not stop the request, or the server
    // would keep the old order.
    expect(await h.reordenarRuta(ruta?.id ?? 0, nuevo)).toBe(true);
    expect(h.rutaActiva?.detalles.map((d) => d.id)).toEqual(nuevo);
    expect((await rutaDelErp('1')).detalles.map((d) => d.id)).toEqual(nuevo);
  });

  it('offline the order is kept on the phone and the refusal only logged', async () => {
    const h = holder();
    await cargarAMano(h, '2', [rutaDeTres('2')]);
    h.seleccionarDia('2');
    await erp.refuseConnections();
    // True here means that the order was kept on the phone; the server's refusal is visible only
    // in the log.
    expect(await h.reordenarRuta(70, [11, 12, 10])).toBe(true);
    expect(h.rutaActiva?.detalles.map((d) => d.id)).toEqual([11, 12, 10]);
    expect(registrado('[Rutas] Error enviando reordenamiento al servidor: ')).toBe(true);
  });
});

describe('RutasProvider.eliminarClienteDeRuta', () => {
  it('removing the second of three leaves two stops numbered 1 and 2', async () => {
    const h = holder();
    await cargarAMano(h, '2', [rutaDeTres('2')]);
    h.seleccionarDia('2');
    expect(await h.eliminarClienteDeRuta(11)).toBe(true);
    // Stop 12 moves up from place 3 to 2, so the numbers stay consecutive after the removal.
    expect(h.rutaActiva?.detalles.map((d) => [d.id, d.orden])).toEqual([
      [10, 1],
      [12, 2],
    ]);
    // The path carries the id of the stop, 11, and not that of the route.
    expect(erp.requests({ method: 'DELETE' }).map((r) => r.path)).toEqual([
      '/api/movil/rutas/detalles/11/eliminar/',
    ]);
    expect(await CacheService.getList('ruta_dia_2')).toEqual([h.rutaActiva?.toJson()]);
  });

  it.each([
    { caso: 'with the cache writing', fallar: false },
    { caso: 'when the cache write fails', fallar: true },
  ])('the removal reaches the server $caso', async ({ fallar }) => {
    const h = holder();
    await h.cargarRutaDia('1');
    h.seleccionarDia('1');
    const quitada = h.rutaActiva?.detalles[1]?.id ?? 0;
    if (fallar) await fallarEscrituraDe('ruta_dia_1');
    expect(await h.eliminarClienteDeRuta(quitada)).toBe(true);
    expect(h.rutaActiva?.detalles.some((d) => d.id === quitada)).toBe(false);
    const servidor = await rutaDelErp('1');
    // Phone and server each do the removal on their own, so this checks that both end with the
    // same stops in the same order.
    expect(servidor.detalles.map((d) => d.id)).toEqual(h.rutaActiva?.detalles.map((d) => d.id));
    expect(servidor.detalles.map((d) => d.orden)).toEqual(servidor.detalles.map((_, i) => i + 1));
  });

  it('with no route shown, reordering and removing give false and send nothing', async () => {
    const h = holder({ conToken: false });
    h.seleccionarDia('4');
    // The selected weekday has no route, so there is nothing to change and the call stops before
    // any request.
    expect(await h.reordenarRuta(1, [1])).toBe(false);
    expect(await h.eliminarClienteDeRuta(1)).toBe(false);
    expect(erp.requests()).toEqual([]);
  });
});

describe('RutasProvider.actualizarCoordenadasCliente', () => {
  /** Today's and Monday's routes loaded, the customer list and one detail cached. */
  async function preparar(h: RutasProvider): Promise<string> {
    await h.cargarRutaHoy();
    await h.cargarRutaDia('1');
    // The first customer on Wednesday's seeded route, so at least one stop of today's route must
    // take the new position.
    const nit = rutaSemilla(3).clientes[0]?.nit ?? '';
    // The customer appears twice, once with `IdCliente` as well and once with `nit` alone, and
    // another customer stands in between to show that unrelated rows stay as they are.
    await CacheService.saveList('clientes_list', [
      { IdCliente: nit, nit, razon_social: 'Por IdCliente', latitud: null },
      { nit: 'otro', razon_social: 'Otro' },
      { nit, razon_social: 'Por nit' },
    ]);
    await CacheService.saveMap(`cliente_detail_${nit}`, { nit, latitud: '1', longitud: '2' });
    // Drops the requests of the two loads, so that the tests count only what the update sends.
    erp.clearRequests();
    return nit;
  }

  function posiciones(ruta: Ruta | null | undefined, nit: string): (number | null)[][] {
    // Gives one pair for each stop of this customer, so a route that held the customer twice would
    // show both.
    return (ruta?.detalles ?? []).filter((d) => d.nit === nit).map((d) => [d.latitud, d.longitud]);
  }

  it('online: every place that holds the customer takes the position, and the server too', async () => {
    const h = holder();
    const nit = await preparar(h);
    const a = avisos(h);
    expect(await h.actualizarCoordenadasCliente(nit, 4.60971, -74.08175)).toBe(true);

    const [pedida] = erp.requests({ method: 'PATCH' });
    expect(pedida?.path).toBe(`/api/movil/clientes/${nit}/actualizar/`);
    // The server gets texts with six decimals: 4.60971 becomes "4.609710". The cached customer
    // rows below keep the plain "4.60971".
    expect(JSON.stringify(pedida?.body)).toBe('{"latitud":"4.609710","longitud":"-74.081750"}');
    expect(erp.customer(nit)).toMatchObject({ latitud: 4.60971, longitud: -74.08175 });
    expect(posiciones(h.rutaHoy, nit)).toEqual([[4.60971, -74.08175]]);
    expect(posiciones(h.rutasPorDia.get('3'), nit)).toEqual([[4.60971, -74.08175]]);
    // Loading left one shared object in both places; the update leaves two equal but separate
    // copies, so code must not rely on their being the same.
    expect(h.rutasPorDia.get('3')).not.toBe(h.rutaHoy);
    // One notice for the whole update, although several routes and cached rows changed.
    expect(a.n).toBe(1);
    expect(
      (await CacheService.getList('clientes_list'))?.map((c) => [c['latitud'], c['longitud']]),
    ).toEqual([
      ['4.60971', '-74.08175'],
      [undefined, undefined],
      ['4.60971', '-74.08175'],
    ]);
    expect(await CacheService.getMap(`cliente_detail_${nit}`)).toEqual({
      nit,
      latitud: '4.60971',
      longitud: '-74.08175',
    });
    const hoy = await CacheService.getList('ruta_hoy');
    expect(hoy).toEqual([h.rutaHoy?.toJson()]);
    expect(await CacheService.getList('ruta_dia_3')).toEqual([h.rutasPorDia.get('3')?.toJson()]);
    expect(await CacheService.getList('ruta_dia_1')).toEqual([h.rutasPorDia.get('1')?.toJson()]);
    // A position the server accepted is not queued as well, so it is not sent twice.
    expect(await SyncQueueService.getPendientesPorTipo('gps_cliente')).toEqual([]);
  });

  it.each([
    { caso: 'without a token', sinToken: true, falla: null },
    { caso: 'when the server refuses', sinToken: false, falla: { status: 500 } },
    { caso: 'when the server cannot be reached', sinToken: false, falla: { dropConnection: true } },
  ])(
    '$caso: kept on the phone and queued, without telling the synchroniser',
    async ({ sinToken, falla }) => {
      const h = holder();
      const nit = await preparar(h);
      // Removed only after the preparation, which needs the token to load the routes.
      if (sinToken) h.token = null;
      if (falla) erp.failNext(`/api/movil/clientes/${nit}/actualizar/`, falla);

      // False means that the server does not have the position yet, not that it was lost: the
      // checks below find it in memory, in the cache and in the queue.
      expect(await h.actualizarCoordenadasCliente(nit, 4.60971, -74.08175)).toBe(false);

      expect(posiciones(h.rutaHoy, nit)).toEqual([[4.60971, -74.08175]]);
      expect((await CacheService.getMap(`cliente_detail_${nit}`))?.['latitud']).toBe('4.60971');
      const [fila, ...otras] = await SyncQueueService.getPendientesPorTipo('gps_cliente');
      expect(otras).toEqual([]);
      expect(fila).toMatchObject({
        clienteNombre: nit,
        consecutivoDesc: 'GPS',
        numeroEstimado: 0,
        total: 0,
      });
      // The queued row carries the same six-decimal texts as the direct request, plus a mobile id
      // and the address of the server it was meant for.
      expect(fila?.payload).toEqual({
        nit,
        latitud: '4.609710',
        longitud: '-74.081750',
        id_movil: expect.any(String),
        _servidor: erp.url,
      });
      // Without a token no request is tried; in the other two cases there is exactly one attempt
      // before the row is queued.
      expect(erp.requests({ method: 'PATCH' })).toHaveLength(sinToken ? 0 : 1);
    },
  );

  // The result follows the server alone: true when it was sent, with an empty queue, and false
  // when it was queued, with one row. The failed save changes neither.
  it.each([
    { caso: 'sent', conToken: true, resultado: true, filas: 0 },
    { caso: 'queued', conToken: false, resultado: false, filas: 1 },
  ])(
    'a failed save of ruta_hoy never loses the position: it is still $caso',
    async ({ conToken, resultado, filas }) => {
      const h = holder();
      const nit = await preparar(h);
      h.token = conToken ? token : null;
      // Set up after the preparation, whose own load has to write this key.
      await fallarEscrituraDe('ruta_hoy');

      await expect(h.actualizarCoordenadasCliente(nit, 6.25184, -75.56359)).resolves.toBe(
        resultado,
      );

      // Memory takes the position even though its copy for today could not be saved.
      expect(posiciones(h.rutaHoy, nit)).toEqual([[6.25184, -75.56359]]);
      expect(await SyncQueueService.getPendientesPorTipo('gps_cliente')).toHaveLength(filas);
      if (conToken) expect(erp.customer(nit)).toMatchObject({ latitud: 6.25184 });
      expect(registrado('[Rutas] Error guardando ruta_hoy: ')).toBe(true);
    },
  );

  it('the stop named by detalleId takes the position whatever its NIT', async () => {
    const h = holder();
    await cargarAMano(h, '2', [rutaDeTres('2')]);
    h.token = null;
    // Stop 10 matches by NIT and stop 12 by id, so both take the position; stop 11 matches neither
    // and stays null.
    await h.actualizarCoordenadasCliente('NIT10', 5.5, -73.3, { detalleId: 12 });
    expect(h.rutasPorDia.get('2')?.detalles.map((d) => [d.id, d.latitud])).toEqual([
      [10, 5.5],
      [11, null],
      [12, 5.5],
    ]);
  });

  it('a queue that cannot take the row gives false and logs it', async () => {
    const h = holder({ conToken: false });
    // With no token and no queue the position can be neither sent nor kept for later, so false
    // comes with a line in the log.
    await fallarCola();
    expect(await h.actualizarCoordenadasCliente('900', 4.6, -74.1)).toBe(false);
    expect(registrado('[Rutas] Error encolando actualización GPS offline: ')).toBe(true);
  });
});

describe('RutasProvider.registrarVisita', () => {
  function visitaA(nit: string, rutaDetalle: number): Visita {
    // The notes have blanks at both ends, so a trim anywhere on the way to the server or the queue
    // would show.
    return new Visita(nit, rutaDetalle, 'No atendido', ' Volver el lunes ', 4.6097, -74.0817);
  }

  async function conRutaDeHoy(h: RutasProvider): Promise<{ nit: string; id: number }> {
    await h.cargarRutaHoy();
    // The second stop, so marking simply the first one would not pass.
    const parada = h.rutaHoy?.detalles[1];
    erp.clearRequests();
    return { nit: parada?.nit ?? '', id: parada?.id ?? 0 };
  }

  it('without a token gives false: neither sent nor queued', async () => {
    const h = holder({ conToken: false });
    // Unlike a position, a visit without a token is not queued, so false here means that nothing
    // was kept.
    expect(await h.registrarVisita(visitaA('900', 1))).toBe(false);
    expect(erp.requests()).toEqual([]);
    expect(await SyncQueueService.getPendientes()).toEqual([]);
  });

  it("online: posts the visit's JSON and reloads today's route", async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    const visita = visitaA(nit, id);
    expect(await h.registrarVisita(visita)).toBe(true);

    // Exactly two requests in this order: the reload has to follow the post to bring back the stop
    // as visited.
    expect(erp.requests().map((r) => r.path)).toEqual([VISITA, HOY]);
    // Compared as text, so the order of the members is checked as well as their values.
    expect(JSON.stringify(erp.requests({ path: VISITA })[0]?.body)).toBe(
      JSON.stringify(visita.toJson()),
    );
    expect(h.rutaHoy?.detalles.find((d) => d.id === id)?.visitado).toBe(true);
    expect(await SyncQueueService.getPendientes()).toEqual([]);
  });

  it("failing to send: queued, and today's stop marked visited at once and cached under both keys", async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    await erp.refuseConnections();
    const a = avisos(h);
    const visita = visitaA(nit, id);

    // True means that the visit is secured, either on the server or in the queue.
    expect(await h.registrarVisita(visita)).toBe(true);

    expect(a.n).toBe(1);
    expect(h.rutaHoy?.detalles.find((d) => d.nit === nit)?.visitado).toBe(true);
    // After marking, both places hold one object again, so today and the weekday cannot show
    // different stops.
    expect(h.rutasPorDia.get('3')).toBe(h.rutaHoy);
    expect(await CacheService.getList('ruta_hoy')).toEqual([h.rutaHoy?.toJson()]);
    expect(await CacheService.getList('ruta_dia_3')).toEqual([h.rutaHoy?.toJson()]);
    const filas = await SyncQueueService.getPendientesPorTipo('visita');
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatchObject({
      clienteNombre: nit,
      consecutivoDesc: 'Visita Offline',
      total: 0,
    });
    // The row adds two members to the visit's JSON: a mobile id, and the server address it belongs
    // to.
    expect(filas[0]?.payload).toEqual({
      ...visita.toJson(),
      id_movil: expect.any(String),
      _servidor: erp.url,
    });
  });

  it("a visit to a customer not on today's route is queued and gives true without a notice", async () => {
    const h = holder();
    await conRutaDeHoy(h);
    await erp.refuseConnections();
    const a = avisos(h);
    expect(await h.registrarVisita(visitaA('no-esta', 1))).toBe(true);
    // No stop changed, so there is nothing to redraw; queueing the visit does not depend on
    // finding its stop.
    expect(a.n).toBe(0);
    expect(await SyncQueueService.getPendientesPorTipo('visita')).toHaveLength(1);
  });

  it('a queued visit gives true even when the route cache then fails: a second press is not needed', async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    await erp.refuseConnections();
    // The queue still works; only the two route copies cannot be saved.
    await fallarEscrituraDe('ruta_hoy', 'ruta_dia_3');
    // The row is in the queue, so false would be wrong here: it would invite a second press and a
    // second visit.
    expect(await h.registrarVisita(visitaA(nit, id))).toBe(true);
    expect(await SyncQueueService.getPendientesPorTipo('visita')).toHaveLength(1);
    expect(h.rutaHoy?.detalles.find((d) => d.id === id)?.visitado).toBe(true);
  });

  it('a sent visit gives true even when the reload after it fails, and is not queued', async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    erp.failNext(HOY, { dropConnection: true });
    // With the server's reload dropped and the weekday's cached row broken, the load after the
    // visit has neither source to read.
    await romperCache('ruta_dia_3');
    expect(await h.registrarVisita(visitaA(nit, id))).toBe(true);
    expect(erp.requests({ path: VISITA })).toHaveLength(1);
    expect(erp.records('visitas')).toHaveLength(1);
    // The server already has the visit, so queueing it because of the failed reload would send it
    // again.
    expect(await SyncQueueService.getPendientes()).toEqual([]);
  });

  it('with the mobile id the screen drew: last in the body, and the same id when queued and resent', async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    const visita = visitaA(nit, id);
    const idMovil = '1717500000000000-1a2b3c';
    // The server stores the visit, but what reaches the phone is a gateway's failure.
    erp.failNext(VISITA, { commit: true, status: 502 });
    // The phone sees a 502 and queues the visit, although the server has already stored it.
    expect(await h.registrarVisita(visita, { idMovil })).toBe(true);
    expect(erp.records('visitas')).toHaveLength(1);
    const [enviada] = erp.requests({ path: VISITA });
    // The order is checked too: the mobile id comes after the six members of the visit.
    expect(Object.keys(enviada?.body as object)).toEqual([
      'cliente',
      'ruta_detalle',
      'resultado',
      'observaciones',
      'latitud',
      'longitud',
      'id_movil',
    ]);
    expect(enviada?.body).toEqual({ ...visita.toJson(), id_movil: idMovil });
    const [fila] = await SyncQueueService.getPendientesPorTipo('visita');
    // The queue keeps the id that was already sent. A new one here would make the resend look like
    // another visit.
    expect(fila?.payload['id_movil']).toBe(idMovil);

    const sync = new SyncService();
    sync.token = token;
    await sync.syncPendientes();
    // The visit went out twice, once directly and once from the queue, with the same id both
    // times.
    expect(erp.requests({ path: VISITA }).map((r) => (r.body as JsonObject)['id_movil'])).toEqual([
      idMovil,
      idMovil,
    ]);
    // Two sends leave one record, because the server recognises the repeated mobile id.
    expect(erp.records('visitas')).toHaveLength(1);
    expect(await SyncQueueService.getPorSincronizar()).toEqual([]);
  });

  it('gives false when the queue cannot take the visit', async () => {
    const h = holder();
    const { nit, id } = await conRutaDeHoy(h);
    await erp.refuseConnections();
    await fallarCola();
    expect(await h.registrarVisita(visitaA(nit, id))).toBe(false);
    // The stop is not marked when the visit could not be kept, so the seller can see that it is
    // still to be done.
    expect(h.rutaHoy?.detalles.find((d) => d.id === id)?.visitado).toBe(false);
    expect(registrado('[Rutas] Error al guardar visita offline en DB: ')).toBe(true);
  });
});

describe('RutasProvider, queued rows and the synchroniser', () => {
  it('sends a queued visit and position at its next run, the visit with its mobile id', async () => {
    const h = holder();
    await h.cargarRutaHoy();
    const parada = h.rutaHoy?.detalles[0];
    const nit = parada?.nit ?? '';
    await erp.refuseConnections();
    // The coordinates 0 and 0 are those of a visit ended without a fix.
    await h.registrarVisita(new Visita(nit, parada?.id ?? 0, 'Exitosa', '', 0, 0));
    await h.actualizarCoordenadasCliente(nit, 4.60971, -74.08175);
    // Read before the synchroniser runs, because the mobile id is needed below and the row leaves
    // the pending ones once it is sent.
    const [fila] = await SyncQueueService.getPendientesPorTipo('visita');
    // The server must accept connections again before the run, or both rows would stay queued.
    await erp.resume();

    const sync = new SyncService();
    sync.token = token;
    await sync.syncPendientes();

    expect(erp.records('visitas')).toEqual([
      expect.objectContaining({ nit, id_movil: fila?.payload['id_movil'], resultado: 'Exitosa' }),
    ]);
    expect(erp.customer(nit)).toMatchObject({ latitud: 4.60971, longitud: -74.08175 });
    expect(await SyncQueueService.getPorSincronizar()).toEqual([]);
  });
});

describe('RutasProvider, calls the screens do not await', () => {
  it('never reject, even when a listener fails at every notice', async () => {
    const h = holder();
    // Throws at every notice, as a failing screen would; the holder has to catch it and go on.
    h.addListener(() => {
      throw new Error('la pantalla falló');
    });
    await h.cargarRutaHoy();
    h.seleccionarDia('1');
    // `seleccionarDia` gives nothing to await, so the test waits for the route itself.
    await vi.waitFor(() => expect(h.rutasPorDia.get('1')).toBeTruthy());
    const ruta = h.rutasPorDia.get('1');
    const ids = ruta?.detalles.map((d) => d.id) ?? [];
    // All six run at once, and `Promise.all` rejects as soon as one of them does, so reaching the
    // next line already proves that none did.
    const resultados = await Promise.all([
      h.crearRutaDia('1'),
      h.agregarClienteARuta('A', '1', '', null, null, CLIENTES[0]?.nit ?? ''),
      h.reordenarRuta(ruta?.id ?? 0, ids),
      h.eliminarClienteDeRuta(ids[0] ?? 0),
      h.actualizarCoordenadasCliente('900', 4.6, -74.1),
      h.registrarVisita(new Visita('900', 1, 'Exitosa', '', 0, 0)),
    ]);
    // The first result is left out because it is a route and not a flag. The single false belongs
    // to the position of customer "900", whose call gives true only when the server takes it.
    expect(resultados.slice(1)).toEqual([true, true, true, false, true]);
    expect(registrado('[Rutas] Error avisando a la pantalla: ')).toBe(true);
  });
});
