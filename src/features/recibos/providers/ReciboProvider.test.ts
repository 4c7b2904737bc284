/*
 * Exercises `ReciboProvider` over real HTTP against a fake ERP, with the cache and preferences
 * services used directly. `erpPorPrueba` hands over a server and a token, which the helpers read
 * from shared variables. A test seeds local copies or arms a failure, calls the holder, then
 * compares its fields with the requests the server recorded and with the stored copies. Offline
 * cases first point the app at a closed address, which drives the provider into its fallback path.
 * Whatever a call should meet has to be in place before the call starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { ReciboCaja } from '../../../core/models/ReciboCaja';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import {
  ERROR_AL_CARGAR,
  ReciboProvider,
  SIN_CONEXION_NI_RECIBOS,
  SIN_TOKEN,
} from './ReciboProvider';

/**
 * Several tests take the first receipt of the list as their sample and `cuerpoDeRecibo` takes the
 * third customer, so the seed needs at least one receipt and three customers.
 */
const SEED = { customers: 30, products: 20, documentsPerKind: 1, receipts: 12, receivables: 10 };
const RUTA = '/api/movil/recibos/';

/**
 * Reassigned by the `erpPorPrueba` callback, so they have to be read inside functions that run
 * during a test, not while the tables of `it.each` are being built.
 */
let erp: FakeErp;
let token: string;

/**
 * Asks the server with a plain `fetch`, so the expected rows don't depend on the provider being
 * tested.
 */
async function filasDelErp(query = ''): Promise<JsonMap[]> {
  const r = await fetch(`${erp.url}${RUTA}${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { results: JsonMap[] }).results;
}

/**
 * Each notice records `cargando` as it stood at that moment. A result of `[true, false]` therefore
 * proves both that there were two notices and that the flag had already changed before each one.
 */
function nuevoHolder(): { holder: ReciboProvider; avisos: boolean[] } {
  const holder = new ReciboProvider();
  holder.token = token;
  const avisos: boolean[] = [];
  holder.addListener(() => avisos.push(holder.cargando));
  return { holder, avisos };
}

/** Rows of the cached shape, told apart by NIT, name and state. */
const LOCALES: JsonMap[] = [
  { id: 1, numero: 'RC-1', nit: '900111', cliente_nombre: 'Tienda Ábaco', estado: 'Pendiente' },
  { id: 2, numero: 'RC-2', nit: '800222', cliente_nombre: 'Ferretería Sol', estado: 'aprobado' },
  { id: 3, numero: 'RC-3', nit: '700333', cliente_nombre: 'Droguería Luz', estado: 'pendiente' },
];

/**
 * A receipt that pays no invoice: one advance line of 0.5 against one payment of 0.5, so the two
 * sides agree.
 */
function cuerpoDeRecibo(idMovil: string): JsonObject {
  const cliente = erp.db.data.clientes[2];
  if (!cliente) throw new Error('sin clientes');
  return {
    id_movil: idMovil,
    id_consecutivo: 8,
    fecha: '2025-06-02',
    nit: cliente.nit,
    vendedor: '1',
    cede_operativa: null,
    centro_costo: '',
    observaciones: '',
    detalles: [
      {
        factura: '',
        nit: cliente.nit,
        descripcion: 'Recibo de caja',
        valor: 0.5,
        naturaleza: 'CREDITO',
        inicial: 0.5,
      },
    ],
    formas_pago: [
      { medio_pago_id: 1, valor: 0.5, tipo: 'cajas', cheque: '', entidad: '', fecha_cobro: null },
    ],
  };
}

// The parentheses turn the braces into a destructuring assignment to the two variables above;
// without them the braces would be read as the function's body.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

// Puts `console.warn` back, or a silenced spy would go on hiding warnings and collecting calls in
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReciboProvider without a token', () => {
  // `cargarRecibos` returns before it raises the flag, hence zero notices. Reads answer quietly
  // with nothing, while writes throw, so a caller can't take an unsent receipt for a sent one.
  it('loads nothing, notifies nobody, finds nothing and refuses to send', async () => {
    const holder = new ReciboProvider();
    let avisos = 0;
    holder.addListener(() => avisos++);
    await holder.cargarRecibos();
    expect(avisos).toBe(0);
    expect(holder).toMatchObject({ recibos: [], cargando: false, error: null });
    await expect(holder.getRecibo(1)).resolves.toBeNull();
    await expect(holder.crearRecibo({ nit: '1' })).rejects.toThrow(SIN_TOKEN);
    await expect(holder.aprobarRecibo(1)).rejects.toThrow(SIN_TOKEN);
    expect(erp.requests()).toEqual([]);
  });
});

describe('ReciboProvider.cargarRecibos online', () => {
  it('without filters asks with no query and refreshes both copies', async () => {
    const { holder, avisos } = nuevoHolder();
    await holder.cargarRecibos({ search: '', estado: '' });
    // Taken before `filasDelErp` sends its own GET to the same path.
    const [pedida] = erp.requests({ path: RUTA });
    expect(pedida?.url).toBe(RUTA);
    expect(avisos).toEqual([true, false]);
    const filas = await filasDelErp();
    expect(holder.recibos.map((r) => r.id)).toEqual(filas.map((f) => f['id']));
    expect(holder.error).toBeNull();
    // The copies hold the raw rows of the answer, not `ReciboCaja` objects, so an offline read
    // goes through the same `fromJson` as an online one.
    expect(await CacheService.getList('recibos_list_cache')).toEqual(filas);
    // The text 'null' parses to null, so an absent copy fails the comparison instead of the parse.
    expect(JSON.parse((await StorageService.getRecibos()) ?? 'null')).toEqual(filas);
  });

  it('with a search and a state sends "nit" then "estado", and keeps the full cached list', async () => {
    const { holder } = nuevoHolder();
    await holder.cargarRecibos();
    const todas = await CacheService.getList('recibos_list_cache');
    const nit = String(holder.recibos[0]?.nit);
    // Empties the log, so that its first entry is the filtered request and not the full load
    // above.
    erp.clearRequests();

    await holder.cargarRecibos({ search: nit, estado: 'aplicado' });
    const [pedida] = erp.requests({ path: RUTA });
    expect(pedida?.url).toBe(`${RUTA}?nit=${nit}&estado=aplicado`);
    // `every` is true on an empty list, so the length has to be checked as well.
    expect(holder.recibos.length).toBeGreaterThan(0);
    expect(holder.recibos.every((r) => r.nit === nit)).toBe(true);
    expect(await CacheService.getList('recibos_list_cache')).toEqual(todas);
    // Unlike the cached list, the preferences copy follows the filtered answer, because
    // `_cargarDelServidor` writes it whatever the filters were.
    const enPreferencias = JSON.parse((await StorageService.getRecibos()) ?? '[]') as JsonMap[];
    expect(enPreferencias.map((f) => f['id'])).toEqual(holder.recibos.map((r) => r.id));
  });

  // These answers carry status 200, so the failure comes from reading them. The text id passes
  // `filasDe`, since its row is an object, and fails in `ReciboCaja.fromJson`; `filasDe` refuses
  // the other three. Both steps run before anything is saved, which leaves the cached rows intact
  // for the fallback.
  it.each([
    ['a row whose id is a text', { results: [{ id: '15', numero: 'RC-15' }] }],
    ['a row that is not an object', { results: [7] }],
    ['a "results" that is not a list', { results: { id: 1 } }],
    ['a text', 'recibos'],
  ])('falls back to the local rows when the answer has %s', async (_caso, body) => {
    await CacheService.saveList('recibos_list_cache', LOCALES);
    erp.failNext(RUTA, { status: 200, body });
    const { holder } = nuevoHolder();
    await holder.cargarRecibos();
    expect(holder.recibos.map((r) => r.numero)).toEqual(['RC-1', 'RC-2', 'RC-3']);
    expect(holder.error).toBeNull();
  });

  // This counts as a good answer, not a failed one: `results ?? []` gives no rows, and the cached
  // list is overwritten with an empty one.
  it('an object answer without "results" is an empty list', async () => {
    erp.failNext(RUTA, { status: 200, body: { count: 0 } });
    const { holder } = nuevoHolder();
    await holder.cargarRecibos();
    expect(holder.recibos).toEqual([]);
    expect(await CacheService.getList('recibos_list_cache')).toEqual([]);
  });
});

describe('ReciboProvider.cargarRecibos offline', () => {
  beforeEach(async () => {
    await apuntarA(await direccionCerrada());
  });

  // The search is a partial match on the NIT or the name, while the state has to match whole; both
  // are lowercased first. 'ÁBACO' becomes 'ábaco' and is found in 'tienda ábaco', but accents are
  // not removed, so 'abaco' would find nothing. A search without hits sets no error because the
  // check for missing rows comes before the filter.
  it.each([
    ['no filter', {}, ['RC-1', 'RC-2', 'RC-3']],
    ['a search in the name, any case', { search: 'ÁBACO' }, ['RC-1']],
    ['a search in the NIT', { search: '222' }, ['RC-2']],
    ['a state, any case', { estado: 'PENDIENTE' }, ['RC-1', 'RC-3']],
    ['a search and a state', { search: 'luz', estado: 'pendiente' }, ['RC-3']],
    ['a search that matches none', { search: 'zzz' }, []],
  ])('filters the cached rows by %s and sets no error', async (_caso, filtros, numeros) => {
    await CacheService.saveList('recibos_list_cache', LOCALES);
    const { holder, avisos } = nuevoHolder();
    await holder.cargarRecibos(filtros);
    expect(holder.recibos.map((r) => r.numero)).toEqual(numeros);
    expect(holder.error).toBeNull();
    expect(avisos).toEqual([true, false]);
  });

  // An empty cached list counts as no copy at all. Leaving RC-1 out of the preferences makes it
  // plain which copy was read.
  it('reads the preferences copy when the cached list is empty', async () => {
    await CacheService.saveList('recibos_list_cache', []);
    await StorageService.saveRecibos(JSON.stringify(LOCALES.slice(1)));
    const { holder } = nuevoHolder();
    await holder.cargarRecibos();
    expect(holder.recibos.map((r) => r.numero)).toEqual(['RC-2', 'RC-3']);
  });

  it('without local rows keeps the receipts it held and says it is offline', async () => {
    const { holder } = nuevoHolder();
    const antes = LOCALES.map((f) => ReciboCaja.fromJson(f));
    holder.recibos = antes;
    await holder.cargarRecibos();
    // `toBe` checks identity: the provider returns before it assigns `recibos`, so the very same
    // array stays.
    expect(holder.recibos).toBe(antes);
    expect(holder.error).toBe(SIN_CONEXION_NI_RECIBOS);
  });

  it('a refusal of the server without local rows shows its text', async () => {
    // Undoes the closed address of `beforeEach`, because a status code needs a server that
    // answers.
    await apuntarA(erp.url);
    erp.failNext(RUTA, { status: 500, body: { error: 'Caído' } });
    const { holder } = nuevoHolder();
    await holder.cargarRecibos();
    expect(holder.error).toBe(`${ERROR_AL_CARGAR}ApiException(500): Caído`);
  });

  it('a local copy that does not read fails the call after the end notice', async () => {
    // Valid JSON but not a list, so `listaDePreferencias` throws the TypeError. The `finally` in
    // `cargarRecibos` lowers the flag and notifies before the rejection reaches the caller.
    await StorageService.saveRecibos('{"no": "lista"}');
    const { holder, avisos } = nuevoHolder();
    await expect(holder.cargarRecibos()).rejects.toThrow(TypeError);
    expect(avisos).toEqual([true, false]);
    expect(holder.cargando).toBe(false);
  });
});

describe('ReciboProvider.getRecibo', () => {
  it('online: gives the receipt and keeps its answer; offline: gives the kept copy', async () => {
    const { holder } = nuevoHolder();
    const id = Number((await filasDelErp())[0]?.['id']);
    const enLinea = await holder.getRecibo(id);
    expect(enLinea?.id).toBe(id);
    expect(await CacheService.getMap(`recibo_detail_${id}`)).toMatchObject({ id });
    await apuntarA(await direccionCerrada());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sinRed = await holder.getRecibo(id);
    // Both receipts are built by `fromJson` from the same answer, once fresh and once from the
    // kept copy.
    expect(sinRed).toEqual(enLinea);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^Error al obtener detalle del recibo: /);
  });

  it('offline, a receipt never opened is found in the cached list by its integer id', async () => {
    // The first row has RC-1's data under the text id '2'. The lookup compares with `===`, so it
    // passes over that row and finds RC-2; a loose comparison would return RC-1.
    await CacheService.saveList('recibos_list_cache', [{ ...LOCALES[0], id: '2' }, ...LOCALES]);
    await apuntarA(await direccionCerrada());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { holder } = nuevoHolder();
    expect((await holder.getRecibo(2))?.numero).toBe('RC-2');
    expect(await holder.getRecibo(99)).toBeNull();
  });

  it('an answer that does not read never replaces the kept copy', async () => {
    const { holder } = nuevoHolder();
    const id = Number((await filasDelErp())[0]?.['id']);
    await holder.getRecibo(id);
    // A numeric `numero` makes `fromJson` throw, and that happens before `saveMap`, so the copy
    // kept by the first call survives and is returned.
    erp.failNext(`${RUTA}${id}/`, { status: 200, body: { id, numero: 17 } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await holder.getRecibo(id))?.id).toBe(id);
    expect((await CacheService.getMap(`recibo_detail_${id}`))?.['numero']).not.toBe(17);
  });
});

describe('ReciboProvider.crearRecibo and aprobarRecibo', () => {
  it('posts the body unchanged, reloads the list and gives the answer', async () => {
    const { holder, avisos } = nuevoHolder();
    const cuerpo = cuerpoDeRecibo('1718200000000000-a1');
    const respuesta = await holder.crearRecibo(cuerpo);
    const [post] = erp.requests({ method: 'POST', path: `${RUTA}crear/` });
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(post?.body)).toBe(JSON.stringify(cuerpo));
    expect(typeof respuesta['numero']).toBe('string');
    // Both notices come from the reload; `_enviar` raises no flag of its own while the post is
    // under way.
    expect(avisos).toEqual([true, false]);
    expect(holder.recibos.some((r) => r.id === respuesta['id'])).toBe(true);

    const aprobado = await holder.aprobarRecibo(Number(respuesta['id']));
    const [aprobar] = erp.requests({
      method: 'POST',
      path: `${RUTA}${String(respuesta['id'])}/aprobar/`,
    });
    expect(aprobar?.body).toEqual({});
    expect(aprobado['mensaje']).toBe(
      `Recibo ${String(respuesta['numero'])} aprobado exitosamente.`,
    );
    // True only because the approval also reloads the list; nothing edits the held receipt in
    // place.
    expect(holder.recibos.find((r) => r.id === respuesta['id'])?.aprobado).toBe(true);
  });

  // The post rejects before `_enviar` reaches the reload, hence no notice at all.
  it('a refused create reaches the caller and reloads nothing', async () => {
    erp.failNext(`${RUTA}crear/`, { status: 400, body: { error: 'Cliente bloqueado' } });
    const { holder, avisos } = nuevoHolder();
    await expect(holder.crearRecibo(cuerpoDeRecibo('m-2'))).rejects.toThrow('Cliente bloqueado');
    expect(avisos).toEqual([]);
  });

  it.each([
    ['crearRecibo', (h: ReciboProvider) => h.crearRecibo(cuerpoDeRecibo('m-3'))],
    ['aprobarRecibo', (h: ReciboProvider) => h.aprobarRecibo(1)],
  ])('%s: a stored receipt whose reload fails is still a success', async (_caso, enviar) => {
    // The reload meets a refusal and a preferences copy that does not read.
    erp.failNext(RUTA, { status: 503, body: { error: 'Mantenimiento' } });
    // Without this text the fallback would find no copy, set `error` and end normally, and the
    // warning would never be logged. `JSON.parse` throwing here is what makes the reload itself
    // reject.
    await StorageService.saveRecibos('no es json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { holder } = nuevoHolder();
    const respuesta = await enviar(holder);
    expect(typeof respuesta['mensaje']).toBe('string');
    expect(warn).toHaveBeenCalledWith(
      'No se pudo recargar la lista de recibos:',
      expect.any(String),
    );
  });

  it('a 2xx answer that is not an object counts as taken, with nothing to read', async () => {
    // With `commit` the server stores the receipt although its answer is replaced, as the count at
    // the end confirms.
    erp.failNext(`${RUTA}crear/`, { status: 201, body: [1, 2], commit: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { holder } = nuevoHolder();
    await expect(holder.crearRecibo(cuerpoDeRecibo('m-4'))).resolves.toEqual({});
    expect(erp.records('recibos')).toHaveLength(1);
  });
});
