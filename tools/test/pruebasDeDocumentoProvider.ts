/*
 * Registers one shared vitest suite for any document holder, which each kind reaches through a
 * small adapter object that creates, loads and reads it. `familia` runs while tests are being
 * collected; the hooks it registers fill `erp` and `token` before each test, and the helpers read
 * those two only once a test runs. A test usually prepares the cache or the fake server, loads
 * through the adapter, then compares the holder with a direct fetch and with what `CacheService`
 * holds. Going offline means moving the saved address to a closed port, so the direct fetches
 * still reach the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../fake-erp/FakeErp';
import type { DocKind } from '../fake-erp/seed';
import type {
  ClaveFiltro,
  DocumentoProvider,
  FiltrosDocumento,
} from '../../src/core/providers/DocumentoProvider';
import { CacheService, type JsonMap } from '../../src/core/services/CacheService';
import { DbHelper } from '../../src/core/services/DbHelper';
import { StorageService } from '../../src/core/services/StorageService';
import { SyncQueueService } from '../../src/core/services/SyncQueueService';
import { sinServidor } from './apuntarA';
import { erpPorPrueba } from './erpPorPrueba';
import { tokenDeErp } from './ingresoDePrueba';
import { respuestasInservibles } from './respuestasInservibles';

/** What the tests read of a row or a detail, whatever the kind holds. */
export interface VistaDocumento {
  /**
   * Left unconverted, so a comparison with the server's id also catches a number turned into text.
   */
  id: unknown;
  numero: string;
  nit: string;
  estado: string;
  /**
   * Must be 0 for a detail built from a cached list row, even when that row carries `detalles`.
   */
  lineas: number;
}

/** One holder of the family as the shared tests drive it. */
export interface FamiliarDePrueba<H> {
  /** The kind's word in the paths, the queue and the fake ERP. */
  kind: DocKind;
  /**
   * Gives a holder with no token yet; the token tests depend on that, and the other tests go
   * through `nuevo` in `familia`, which sets one.
   */
  nuevo(): H;
  /**
   * The promise must settle with the load and reject when the load does, since a test expects the
   * failure of the queue read to arrive here.
   */
  cargar(h: H, filtros?: FiltrosDocumento): Promise<void>;
  /**
   * The rows the holder has now, in its own order; the tests compare them as ordered lists.
   */
  filas(h: H): readonly unknown[];
  /**
   * Takes a list row, a loaded detail or the result of `leerDetalle`, so it has to cope with all
   * of them.
   */
  vista(documento: unknown): VistaDocumento;
  /** Reads a stored detail as the holder does. */
  leerDetalle(json: JsonMap | null): unknown;
  /** The filters its list takes. */
  filtros: readonly ClaveFiltro[];
  /**
   * Key of the list's row in `offline_cache`. It is also placed between single quotes in a
   * trigger's SQL, so it must not contain one.
   */
  claveLista: string;
  /**
   * The id is appended directly, so any separator belongs to the prefix itself.
   */
  prefijoDetalle: string;
  /**
   * Compared exactly with `errorDetalle` when neither cache source has the document.
   */
  textoSinDetalle: string;
  /** Detail answers that are JSON objects this kind cannot read. */
  detallesIlegibles: readonly { caso: string; body: JsonObject }[];
  /** A list row this kind cannot read, or null when every object is a row. */
  filaIlegible: JsonObject | null;
}

/**
 * Both type arguments are `unknown`, so the shared tests can reach a document's fields only
 * through `vista`.
 */
type Holder = DocumentoProvider<unknown, unknown>;

/**
 * The detail race asks for the first two rows of the kind, so the seed has to give at least two
 * documents.
 */
const SEED = { customers: 30, products: 120, documentsPerKind: 12, receipts: 1, receivables: 3 };
/**
 * The exact text expected in the holder's `error` when a list load finds neither server nor cache.
 */
const SIN_DATOS = 'Sin conexión y sin datos guardados localmente.';

/** Rows of another origin cached under the list key, to tell them from the server's. */
const EN_CACHE: JsonMap[] = [
  { id: 101, numero: 'A-101', nit: '900111', cliente_nombre: 'Ferretería Uno', estado: 'activa' },
  { id: 102, numero: 'A-102', nit: '800900222', cliente_nombre: 'Almacén 900', estado: 'Activa' },
  {
    id: 103,
    numero: 'B-7',
    nit: '123',
    cliente_nombre: 'Depósito',
    estado: 'anulada',
    total: '3000',
    detalles: [{ producto_nombre: 'Cable', cantidad: 2 }],
  },
];

/**
 * Gives a slow first request time to reach the server before a test changes the delay or starts
 * the second one.
 */
function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The tests every document holder passes, against the fake ERP over real HTTP and an
 * in-memory SQLite: list and detail loads with their cache fallbacks, local filters, the
 * store-after-read rule, the separate list and detail state, queued rows and the token rule.
 */
export function pruebasDeDocumentoProvider<H extends Holder>(
  f: FamiliarDePrueba<H>,
  propias?: (contexto: ContextoDePrueba<H>) => void,
): void {
  // The hooks registered inside this block apply to this kind alone, so one file can call the
  // suite for several kinds.
  describe(`${f.kind}: the document holder`, () => {
    familia(f, propias);
  });
}

/** What a kind's own tests get from the shared setup. */
export interface ContextoDePrueba<H> {
  /**
   * A function and not a value: the server starts in a `beforeAll`, after the kind's own tests
   * have been registered. Call it inside a test or hook.
   */
  erp(): FakeErp;
  /** A valid access token of the demo user, new for each test. */
  token(): string;
  /** A holder of the kind with that token. */
  nuevo(): H;
  /** Points the app at an address where nothing listens. */
  sinConexion(): Promise<void>;
}

/**
 * Its body only registers hooks and tests. Code placed directly in it, outside a callback, would
 * find `erp` and `token` still unassigned.
 */
function familia<H extends Holder>(
  f: FamiliarDePrueba<H>,
  propias: ((contexto: ContextoDePrueba<H>) => void) | undefined,
): void {
  // Ends in a slash because detail paths are formed by adding the id and another slash, as in
  // `${ruta}7/`.
  const ruta = `/api/movil/${f.kind}/`;
  let erp: FakeErp;
  let token: string;

  // Fetches outside the app's client, so expected values don't pass through the code under test.
  // It uses `erp.url` and not the saved address, which keeps it working after `sinServidor`. The
  // status is not checked.
  async function delErp(path: string): Promise<unknown> {
    const r = await fetch(`${erp.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return r.json();
  }

  async function filasDelErp(): Promise<JsonMap[]> {
    return ((await delErp(ruta)) as { results: JsonMap[] }).results;
  }

  function nuevo(): H {
    const h = f.nuevo();
    h.updateToken(token);
    return h;
  }

  // Goes through `vista` because the shared code doesn't know the shape of a row.
  function ids(h: H): unknown[] {
    return f.filas(h).map((d) => f.vista(d).id);
  }

  /** The list and detail state at every notice. */
  function avisos(h: H) {
    // The returned array is live: it keeps growing with later notices, so a test can take it
    // before the load and read it afterwards.
    const vistos: {
      cargando: boolean;
      cargandoDetalle: boolean;
      detalle: VistaDocumento | null;
      error: string | null;
    }[] = [];
    // Copies the state at the moment of each notice; reading the holder at the end would show only
    // its final values. Notices sent before this call are not recorded.
    h.addListener(() =>
      vistos.push({
        cargando: h.cargando,
        cargandoDetalle: h.cargandoDetalle,
        detalle: h.detalle === null ? null : f.vista(h.detalle),
        error: h.error,
      }),
    );
    return vistos;
  }

  // Makes inserts of one key abort while other keys and all reads go on working. Save any earlier
  // copy of that key before calling this, or that write fails too. The trigger lives in the test's
  // own in-memory database, so it goes away with it.
  async function fallarEscritura(clave: string): Promise<void> {
    const db = await DbHelper.database;
    await db.execute(`CREATE TRIGGER fallar BEFORE INSERT ON offline_cache
      WHEN NEW.key = '${clave}' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
  }

  // The parentheses make this a destructuring assignment; without them the braces would be read as
  // a function body. It runs before each test, so both variables are current.
  erpPorPrueba(SEED, (e) => ({ erp, token } = e));

  // Two tests replace `console.warn`; without this the silenced version would stay in place for
  // the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe(`${f.kind}: list load`, () => {
    it('online and unfiltered: the rows of the answer, which replace a longer cached list', async () => {
      await CacheService.saveList(f.claveLista, [...EN_CACHE, ...EN_CACHE]);
      const h = nuevo();
      const vistos = avisos(h);
      await f.cargar(h);
      const delServidor = await filasDelErp();

      // One notice when loading starts and one when it ends, with none in between.
      expect(vistos.map((v) => v.cargando)).toEqual([true, false]);
      expect(h.error).toBeNull();
      expect(ids(h)).toEqual(delServidor.map((r) => r['id']));
      expect(await CacheService.getList(f.claveLista)).toEqual(delServidor);
      // Entry 0 is the holder's request because `filasDelErp` was called after the load. The URL
      // has to equal the bare path, with no query string.
      expect(erp.requests({ path: ruta })[0]?.url).toBe(ruta);

      // With the server gone, the second load can take its rows only from the cache, which shows
      // that the stored list can be read back.
      await sinServidor();
      await f.cargar(h);
      expect(ids(h)).toEqual(delServidor.map((r) => r['id']));
    });

    it('online and filtered: the filters given, in their order, and the cache untouched', async () => {
      await CacheService.saveList(f.claveLista, EN_CACHE);
      const doc = ((await filasDelErp())[0] ?? {}) as JsonMap;
      // Drops the request `filasDelErp` just made, which would otherwise be entry 0 below.
      erp.clearRequests();
      const filtros: FiltrosDocumento = {
        estado: String(doc['estado']),
        numero: '',
        nit: String(doc['nit']),
      };
      const h = nuevo();
      await f.cargar(h, filtros);

      // Follows the order of `f.filtros`, not that of the object above, and skips empty values.
      // For a kind with `['nit', 'estado']` the query is `?nit=…&estado=…`, although `estado` was
      // given first, and `numero` is left out.
      const esperada = new URLSearchParams();
      for (const clave of f.filtros) {
        const valor = filtros[clave];
        if (valor) esperada.set(clave, valor);
      }
      expect(erp.requests({ path: ruta })[0]?.url).toBe(`${ruta}?${esperada.toString()}`);
      // Checks that the document is among the rows and not that it is alone, since others may
      // share its NIT and state.
      expect(ids(h)).toContain(doc['id']);
      expect(await CacheService.getList(f.claveLista)).toEqual(EN_CACHE);
    });

    // Expected ids come from `EN_CACHE`. NIT and number match by part: '900' is inside '900111'
    // and '800900222' but not '123', and '10' is inside 'A-101' and 'A-102' but not 'B-7'. The
    // state matches whole and by case, so 'activa' finds 101 and not 102, whose state is 'Activa'.
    const casosDeFiltro: { caso: string; filtros: FiltrosDocumento; ids: number[] }[] = [
      { caso: 'a NIT part', filtros: { nit: '900' }, ids: [101, 102] },
      { caso: "a customer's name", filtros: { nit: 'Ferretería' }, ids: [] },
      { caso: 'a NIT with a blank in front', filtros: { nit: ' 900' }, ids: [] },
      {
        caso: 'empty texts, which are no filter',
        filtros: { nit: '', numero: '', estado: '' },
        ids: [101, 102, 103],
      },
      { caso: 'a number part', filtros: { numero: '10' }, ids: [101, 102] },
      { caso: 'a state, exactly', filtros: { estado: 'activa' }, ids: [101] },
      { caso: 'a state in other case', filtros: { estado: 'ACTIVA' }, ids: [] },
      { caso: 'a NIT and a state', filtros: { nit: '900', estado: 'Activa' }, ids: [102] },
    ];
    // A case runs only if the kind takes every filter it names, empty ones included; the case of
    // three empty texts therefore needs all three filters.
    it.each(
      casosDeFiltro.filter((c) =>
        Object.keys(c.filtros).every((k) => f.filtros.includes(k as ClaveFiltro)),
      ),
    )(
      'offline with a cached list: $caso keeps the matching rows',
      async ({ filtros, ids: esperados }) => {
        await CacheService.saveList(f.claveLista, EN_CACHE);
        await sinServidor();
        const h = nuevo();
        await f.cargar(h, filtros);
        expect(h.error).toBeNull();
        expect(f.filas(h).map((d) => Number(f.vista(d).id))).toEqual(esperados);
      },
    );

    it('offline with nothing cached: the offline text, the rows kept, the queued rows read', async () => {
      const h = nuevo();
      await f.cargar(h);
      const antes = ids(h);
      expect(antes.length).toBeGreaterThan(0);
      const db = await DbHelper.database;
      // Removes the copy the first load stored, so the next load has nothing to fall back on while
      // the holder still has its rows.
      await db.run('DELETE FROM offline_cache WHERE key = ?', [f.claveLista]);
      // Queued after the first load, so finding it at the end proves that the failed load read the
      // queue too.
      const nuevoId = await SyncQueueService.addPendiente(
        'Cliente',
        'Serie',
        1,
        7,
        {},
        f.kind,
        100,
      );
      await sinServidor();

      await f.cargar(h);
      expect(h.error).toBe(SIN_DATOS);
      expect(ids(h)).toEqual(antes);
      expect(h.pendientes.map((p) => p.localId)).toEqual([nuevoId]);
    });

    it('the queued rows are those of the kind not yet sent, newest first', async () => {
      // Picks a kind that differs from the one under test, so the row queued for it has to be left
      // out.
      const otro = f.kind === 'pedidos' ? 'facturas' : 'pedidos';
      const a = await SyncQueueService.addPendiente('A', 'S', 1, 1, {}, f.kind, 1);
      const enviado = await SyncQueueService.addPendiente('B', 'S', 1, 2, {}, f.kind, 1);
      await SyncQueueService.addPendiente('C', 'S', 1, 3, {}, otro, 1);
      const c = await SyncQueueService.addPendiente('D', 'S', 1, 4, {}, f.kind, 1);
      await SyncQueueService.marcarError(c, 'Rechazado');
      await SyncQueueService.marcarCompletado(enviado, 9, 'X-9');
      const h = nuevo();
      await f.cargar(h);
      // Of the four queued rows, the sent one and the one of the other kind drop out. The rejected
      // one stays, because an error doesn't take it off the queue, and comes first as the later of
      // the two.
      expect(h.pendientes.map((p) => p.localId)).toEqual([c, a]);
    });

    // Each added case puts a good row before the bad one, so a holder that kept the readable part
    // would show 'X-1' and fail. The whole answer has to be rejected.
    const inservibles = [
      ...respuestasInservibles.map((r) => ({
        caso: r.caso,
        raw: r.raw,
        contentType: r.contentType,
      })),
      {
        caso: 'a list with one row that is not an object',
        raw: '[{"id": 1, "numero": "X-1"}, 5]',
        contentType: 'application/json',
      },
      ...(f.filaIlegible
        ? [
            {
              caso: 'a row of another shape',
              raw: JSON.stringify({ results: [{ id: 1, numero: 'X-1' }, f.filaIlegible] }),
              contentType: 'application/json',
            },
          ]
        : []),
    ];
    it.each(inservibles)(
      'an answer of $caso falls back to the cached list and leaves it as it was',
      async ({ raw, contentType }) => {
        await CacheService.saveList(f.claveLista, EN_CACHE);
        // Status 200 means the holder can't rely on the HTTP code and has to judge the body
        // itself.
        erp.failNext(ruta, { status: 200, raw, contentType });
        const h = nuevo();
        await f.cargar(h);
        expect(h.error).toBeNull();
        expect(f.filas(h).map((d) => f.vista(d).numero)).toEqual(['A-101', 'A-102', 'B-7']);
        expect(await CacheService.getList(f.claveLista)).toEqual(EN_CACHE);
      },
    );

    it('a refusal of the server also falls back to the cache, without its message', async () => {
      await CacheService.saveList(f.claveLista, EN_CACHE);
      erp.failNext(ruta, { status: 500, body: { error: 'Base de datos caída' } });
      const h = nuevo();
      await f.cargar(h);
      // No error at all is expected: cached rows are on screen, so the server's text must not
      // reach `error`.
      expect([h.error, f.filas(h).length]).toEqual([null, EN_CACHE.length]);
    });

    it('a cache that cannot store the answer still shows the answer, and says so in the console', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Has to come before the trigger, which would abort this insert as well.
      await CacheService.saveList(f.claveLista, EN_CACHE);
      await fallarEscritura(f.claveLista);
      const h = nuevo();
      await f.cargar(h);
      expect(h.error).toBeNull();
      expect(ids(h)).toEqual((await filasDelErp()).map((r) => r['id']));
      // The earlier copy has to survive the failed write whole, neither emptied nor half replaced.
      expect(await CacheService.getList(f.claveLista)).toEqual(EN_CACHE);
      expect(aviso).toHaveBeenCalledTimes(1);
      // The second argument of the warning carries the cause, here the text raised by the trigger.
      expect(String(aviso.mock.calls[0]?.[1])).toContain('disco lleno');
      expect(JSON.stringify(aviso.mock.calls)).not.toContain(token);
    });

    it('the last load started decides the list, and loading ends with it', async () => {
      const h = nuevo();
      const vistos = avisos(h);
      erp.setDelay(300, ruta);
      // Not awaited, so it is still pending when the next load starts. Its filter sets its answer
      // apart from the full list, so a late overwrite would show.
      const lenta = f.cargar(h, { nit: 'ninguno' });
      await esperar(50);
      erp.setDelay(0, ruta);
      await f.cargar(h);
      const conTodos = ids(h);
      expect(h.cargando).toBe(false);
      await lenta;
      expect(ids(h)).toEqual(conTodos);
      expect(conTodos.length).toBeGreaterThan(0);
      // Both starts notify, then only the end of the second load does. The slow one finishes last
      // and must neither notify nor touch the rows.
      expect(vistos.map((v) => v.cargando)).toEqual([true, true, false]);
    });

    it('a queue that cannot be read ends the load and reaches the caller', async () => {
      const db = await DbHelper.database;
      // Breaks only the reading of queued rows; the list request and its cache still work, which
      // is why rows are expected below despite the rejection.
      await db.execute('DROP TABLE sync_queue');
      const h = nuevo();
      await expect(f.cargar(h)).rejects.toThrow();
      expect(h.cargando).toBe(false);
      expect(ids(h).length).toBeGreaterThan(0);
    });
  });

  describe(`${f.kind}: detail load`, () => {
    // Gives NaN when the server lists no rows, so the tests that use it depend on the seed.
    async function unId(): Promise<number> {
      return Number(((await filasDelErp())[0] ?? {})['id']);
    }

    it('online: the answer becomes the detail and is stored under its key', async () => {
      const id = await unId();
      const h = nuevo();
      const vistos = avisos(h);
      await h.cargarDetalle(id);
      const respuesta = (await delErp(`${ruta}${id}/`)) as JsonMap;
      // The first notice must already come with no document, and the second with the document and
      // loading over.
      expect(vistos.map((v) => [v.cargandoDetalle, v.detalle?.id ?? null])).toEqual([
        [true, null],
        [false, id],
      ]);
      expect(h.detalle === null ? null : f.vista(h.detalle)).toMatchObject({
        id,
        numero: respuesta['numero'],
      });
      expect(h.errorDetalle).toBeNull();
      expect(await CacheService.getMap(`${f.prefijoDetalle}${id}`)).toEqual(respuesta);
    });

    // `opciones` is passed to `failNext` as it stands. The kind's own unreadable objects come
    // first, followed by failures that apply to every kind.
    const ilegibles = [
      ...f.detallesIlegibles.map((d) => ({
        caso: d.caso,
        opciones: { status: 200, body: d.body },
      })),
      { caso: 'a list', opciones: { status: 200, body: [] } },
      { caso: 'an HTML page', opciones: { status: 200, raw: '<html>Portal</html>' } },
      { caso: 'a refusal', opciones: { status: 404, body: { detail: 'No encontrado.' } } },
    ];
    it.each(ilegibles)(
      'an answer that is $caso keeps the good copy cached before, shown and stored',
      async ({ opciones }) => {
        const id = await unId();
        const h = nuevo();
        // This first load stores the good copy. The failure is set up only after it, so that it
        // hits the second load.
        await h.cargarDetalle(id);
        const buena = await CacheService.getMap(`${f.prefijoDetalle}${id}`);
        erp.failNext(`${ruta}${id}/`, opciones);
        await h.cargarDetalle(id);
        expect(h.errorDetalle).toBeNull();
        // The expected value is the stored copy read through `leerDetalle`, since the second load
        // has to show what the cache gives.
        expect(h.detalle === null ? null : f.vista(h.detalle)).toEqual(
          f.vista(f.leerDetalle(buena)),
        );
        expect(await CacheService.getMap(`${f.prefijoDetalle}${id}`)).toEqual(buena);
      },
    );

    it('a cache that cannot store the answer still shows the answer', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const id = await unId();
      await fallarEscritura(`${f.prefijoDetalle}${id}`);
      const h = nuevo();
      await h.cargarDetalle(id);
      expect(h.detalle === null ? null : f.vista(h.detalle).id).toBe(id);
      expect(h.errorDetalle).toBeNull();
      expect(console.warn).toHaveBeenCalledTimes(1);
    });

    it('offline without a stored detail: the head of its cached list row, without lines', async () => {
      await CacheService.saveList(f.claveLista, EN_CACHE);
      await sinServidor();
      const h = nuevo();
      await h.cargarDetalle(103);
      expect(h.errorDetalle).toBeNull();
      // Row 103 has one entry in `detalles`, yet `lineas` must be 0: a list row supplies the head
      // of the document and nothing else.
      expect(h.detalle === null ? null : f.vista(h.detalle)).toEqual({
        id: 103,
        numero: 'B-7',
        nit: '123',
        estado: 'anulada',
        lineas: 0,
      });
    });

    it('offline, the stored detail comes before the list row', async () => {
      await CacheService.saveList(f.claveLista, EN_CACHE);
      // Both sources now hold document 103 under different numbers, so the number shown tells
      // which one was used.
      await CacheService.saveMap(`${f.prefijoDetalle}103`, { id: 103, numero: 'B-7-guardada' });
      await sinServidor();
      const h = nuevo();
      await h.cargarDetalle(103);
      expect(h.detalle === null ? null : f.vista(h.detalle).numero).toBe('B-7-guardada');
    });

    // Ids are compared without conversion: the row with id '104' as text is not a match for the
    // number 104.
    it.each([
      { caso: 'neither a stored detail nor a list row', lista: EN_CACHE, id: 999 },
      { caso: 'only a row whose id is a text', lista: [{ id: '104', numero: 'C-104' }], id: 104 },
    ])('offline with $caso: no document and the offline text', async ({ lista, id }) => {
      await CacheService.saveList(f.claveLista, lista);
      await sinServidor();
      const h = nuevo();
      await h.cargarDetalle(id);
      expect([h.detalle, h.errorDetalle]).toEqual([null, f.textoSinDetalle]);
    });

    it('a stored detail that cannot be read reaches the caller, with no document and no text', async () => {
      // A kind that lists no unreadable detail has nothing to store here, so for it the test ends
      // without checking anything.
      if (f.detallesIlegibles.length === 0) return;
      const ilegible = f.detallesIlegibles[0]?.body ?? {};
      await CacheService.saveMap(`${f.prefijoDetalle}7`, ilegible);
      await sinServidor();
      const h = nuevo();
      await expect(h.cargarDetalle(7)).rejects.toThrow(TypeError);
      // The load has to end even when it throws, or the screen would stay loading. The offline
      // text is not set, because a copy does exist.
      expect([h.detalle, h.errorDetalle, h.cargandoDetalle]).toEqual([null, null, false]);
    });

    it('the last detail asked for is the one shown', async () => {
      const filas = await filasDelErp();
      const [a, b] = [Number(filas[0]?.['id']), Number(filas[1]?.['id'])];
      const h = nuevo();
      erp.setDelay(300, `${ruta}${a}/`);
      const lenta = h.cargarDetalle(a);
      await esperar(50);
      await h.cargarDetalle(b);
      // The detail asked for last ends the loading state while the first is still on its way.
      expect(h.cargandoDetalle).toBe(false);
      await lenta;
      expect(h.detalle === null ? null : f.vista(h.detalle).id).toBe(b);
    });
  });

  describe(`${f.kind}: list and detail keep their own state`, () => {
    it('a failed detail leaves the list and its error alone', async () => {
      const h = nuevo();
      await f.cargar(h);
      const filas = ids(h);
      await sinServidor();
      // Relies on 999 not being an id of the list just cached; otherwise the row's head would be
      // shown and there would be no error.
      await h.cargarDetalle(999);
      expect(h.errorDetalle).toBe(f.textoSinDetalle);
      expect([h.error, h.cargando, ids(h)]).toEqual([null, false, filas]);
    });

    it('a list reload, failed or not, never clears the detail nor shows it loading', async () => {
      const h = nuevo();
      await f.cargar(h);
      const id = Number(ids(h)[0]);
      await h.cargarDetalle(id);
      // Listening starts after the detail has loaded, so only the two reloads are counted: two
      // notices each, hence the 4 below.
      const vistos = avisos(h);
      await f.cargar(h);
      await sinServidor();
      const db = await DbHelper.database;
      // Without this the second reload would fall back to the list the first one stored, and would
      // not fail.
      await db.run('DELETE FROM offline_cache WHERE key = ?', [f.claveLista]);
      await f.cargar(h);
      expect(h.error).toBe(SIN_DATOS);
      expect(vistos.length).toBe(4);
      for (const v of vistos) expect([v.cargandoDetalle, v.detalle?.id]).toEqual([false, id]);
      expect(h.errorDetalle).toBeNull();
    });
  });

  describe(`${f.kind}: token`, () => {
    it('updateToken keeps the last token given, ignores none and notifies nothing', () => {
      // Created by the adapter directly, because `nuevo` would already have set a token.
      const h = f.nuevo();
      const vistos = avisos(h);
      h.updateToken(null);
      expect(h.token).toBeNull();
      h.updateToken('uno');
      h.updateToken(null);
      h.updateToken('uno');
      expect(h.token).toBe('uno');
      h.updateToken('dos');
      expect(h.token).toBe('dos');
      expect(vistos).toEqual([]);
    });

    it("requests carry the holder's token, or the stored one while it has none", async () => {
      const propio = await tokenDeErp(erp.url);
      const h = f.nuevo();
      // Puts the test's token in storage while the holder has none, so the list request has to
      // take it from there.
      await StorageService.saveTokens(token, 'refresco');
      await f.cargar(h);
      h.updateToken(propio);
      // Only the header of this request matters, so it makes no difference whether document 1
      // exists.
      await h.cargarDetalle(1);
      expect(erp.requests({ pathPrefix: ruta }).map((r) => r.authorization)).toEqual([
        `Bearer ${token}`,
        `Bearer ${propio}`,
      ]);
    });
  });

  // Called inside the kind's `describe`, so the kind's own tests run under the same hooks, after
  // the shared ones in order of registration.
  propias?.({ erp: () => erp, token: () => token, nuevo, sinConexion: sinServidor });
}
