/*
 * Drives _ClienteListScreenState directly, with no rendering, against a fake ERP server and the
 * app's own CacheService. A test opens a state, calls the methods the screen would call, and then
 * checks three things: the state's fields, the requests the server received and the rows left in
 * the cache. Late and failing answers are arranged with setDelay and failNext, and sinServidor
 * stands for having no connection. Since _onScroll gives nothing to await, its effects are awaited
 * by polling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { sinServidor } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { NavegadorQueAnotaDePrueba } from '../../../../tools/test/NavegadorQueAnotaDePrueba';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { Usuario } from '../../auth/models/Usuario';
import {
  AMBAR,
  CLAVE_CLIENTES,
  RUTA_CLIENTES,
  ROJO,
  TRAMO_OFFLINE,
  VERDE,
  _ClienteListScreenState,
} from './ClienteListScreenState';

/**
 * With 130 customers and pages of 50, the pages hold 50, 50 and 30 rows: two full ones and a short
 * last one.
 */
const SEED = { customers: 130, products: 5, documentsPerKind: 1, receipts: 1, receivables: 2 };

/**
 * Both are filled in for each test, so they may be read inside a test or hook but not in an
 * it.each table, which is built earlier, while the file loads.
 */
let erp: FakeErp;
let token: string;

/**
 * Builds the state without loading anything; a test calls montar() itself, after preparing the
 * cache, the delays or the search text.
 */
function abrir(usuario: Usuario | null = null) {
  const nav = new NavegadorQueAnotaDePrueba();
  const capa = new CapaPantalla();
  const estado = new _ClienteListScreenState({
    navegador: nav,
    contexto: capa,
    sesion: { usuario },
  });
  return { estado, nav, capa };
}

/**
 * The queries received, oldest first. Their number shows whether a step reached the server, and
 * pedidas()[1] is the first request after the initial load.
 */
function pedidas(): Record<string, string>[] {
  return erp.requests({ method: 'GET', path: RUTA_CLIENTES }).map((r) => r.query);
}

/**
 * The prefix tells where a row came from: 'C' rows are put in the cache, 'X' rows in a prepared
 * answer. The nit has no space and the name does: "C1" against "C 1".
 */
function filas(n: number, prefijo = 'X'): JsonMap[] {
  return Array.from({ length: n }, (_v, i) => ({
    nit: `${prefijo}${i}`,
    nombre: `${prefijo} ${i}`,
  }));
}

/**
 * Reads nit alone, so it suits server rows and those of filas(); a row identified by another key
 * would give "undefined".
 */
function nitsDe(estado: _ClienteListScreenState): string[] {
  return estado._clientes.map((c) => String(c['nit']));
}

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

// The token is read when the hook runs, not when it is declared, so it must come after the hook
// that assigns it. The returned promise makes the runner wait until it is stored.
beforeEach(() => StorageService.saveTokens(token, 'refresco'));

describe('paging online', () => {
  it('loads fifty a page with the stored token, and the next page only on a scroll near the end', async () => {
    const { estado } = abrir();
    await estado.montar();
    expect(estado._clientes).toHaveLength(50);
    expect(estado._total).toBe(130);
    expect(estado._hayMas).toBe(true);
    expect(estado.textoConteo).toBe('50 de 130 clientes');
    expect(estado.contenido).toBe('lista');
    expect(erp.requests({ path: RUTA_CLIENTES })[0]?.headers['authorization']).toMatch(/^Bearer /);

    // Each call asks for one more page: 50 rows become 100, then 130. The poll between them
    // matters, because the second call must find the previous page already in place.
    estado._onScroll();
    await expect.poll(() => estado._clientes.length).toBe(100);
    estado._onScroll();
    await expect.poll(() => estado._clientes.length).toBe(130);
    expect(estado._hayMas).toBe(false);
    // A scroll past the end: the request list below still holds three pages, so this one sent
    // nothing.
    estado._onScroll();
    expect(pedidas()).toEqual([
      { page: '1', page_size: '50' },
      { page: '2', page_size: '50' },
      { page: '3', page_size: '50' },
    ]);
    // 130 distinct NITs in the server's own order show that the pages neither overlap nor skip a
    // row.
    const todos = nitsDe(estado);
    expect(new Set(todos).size).toBe(130);
    expect(todos).toEqual(erp.db.data.clientes.map((c) => c.nit));
  });

  it('a submitted search sends q, trimmed; typing alone sends nothing', async () => {
    const { estado } = abrir();
    await estado.montar();
    const buscado = erp.db.data.clientes[7]!;
    estado._alCambiarTexto(`  ${buscado.nit}  `);
    // The one request is the initial load; changing the text added none.
    expect(pedidas()).toHaveLength(1);
    await estado._cargar({ refresh: true });
    expect(pedidas()[1]).toEqual({ page: '1', page_size: '50', q: buscado.nit });
    expect(nitsDe(estado)).toEqual([buscado.nit]);
  });

  // failNext replaces the next answer whatever its status, here with a successful 200. An array
  // carries neither count nor next, so the three rows give the total and end the paging.
  it('a plain JSON list is the whole answer: its length is the total and no page follows', async () => {
    erp.failNext(RUTA_CLIENTES, { status: 200, body: filas(3) as JsonObject[] });
    const { estado } = abrir();
    await estado.montar();
    expect(nitsDe(estado)).toEqual(['X0', 'X1', 'X2']);
    expect(estado._total).toBe(3);
    expect(estado._hayMas).toBe(false);
    estado._onScroll();
    expect(pedidas()).toHaveLength(1);
  });

  // Both count and next promise more, yet the empty page wins. Otherwise every scroll near the end
  // could ask again and bring nothing.
  it('an object with "next" but no rows stops paging', async () => {
    erp.failNext(RUTA_CLIENTES, {
      status: 200,
      body: { count: 500, next: 'http://x/?page=2', results: [] },
    });
    const { estado } = abrir();
    await estado.montar();
    expect(estado._hayMas).toBe(false);
    expect(estado.contenido).toBe('vacio');
    estado._onScroll();
    expect(pedidas()).toHaveLength(1);
  });

  // 'muchos' is not a number, so the total falls back to the 4 rows received.
  it('a count that does not read gives the page its own length', async () => {
    erp.failNext(RUTA_CLIENTES, {
      status: 200,
      body: { count: 'muchos', next: null, results: filas(4) as JsonObject[] },
    });
    const { estado } = abrir();
    await estado.montar();
    expect(estado._total).toBe(4);
  });
});

describe('a refresh while a next page is in flight', () => {
  // Each case is a way to restart from page 1. All leave the search empty, so the same first fifty
  // customers are expected from each.
  it.each([
    ['pull-to-refresh', (e: _ClienteListScreenState) => e._cargar({ refresh: true })],
    [
      'a submitted search',
      (e: _ClienteListScreenState) => {
        e._alCambiarTexto('');
        return e._cargar({ refresh: true });
      },
    ],
    [
      '"Ver todos"',
      async (e: _ClienteListScreenState) => {
        // _limpiar() starts the reload itself and is not awaited here, so its end is seen through
        // _cargando.
        e._limpiar();
        await expect.poll(() => e._cargando).toBe(false);
      },
    ],
  ])('%s: the late page never lands on the fresh first page', async (_caso, refrescar) => {
    const { estado } = abrir();
    await estado.montar();
    // The delay is lifted only once the server has recorded page 2, so that page stays slow while
    // the refresh is answered at once and overtakes it.
    erp.setDelay(400, RUTA_CLIENTES);
    estado._onScroll();
    await expect.poll(() => erp.requests({ path: RUTA_CLIENTES }).length).toBe(2);
    erp.setDelay(0, RUTA_CLIENTES);
    await refrescar(estado);
    // The page asked before the refresh arrives now, and is dropped.
    await new Promise((r) => setTimeout(r, 600));
    // The wait of 600 ms outlasts the 400 ms delay, so the late page has had time to arrive. Had
    // it been accepted, there would be 100 rows here.
    expect(nitsDe(estado)).toEqual(erp.db.data.clientes.slice(0, 50).map((c) => c.nit));
    expect(estado._cargandoMas).toBe(false);
    // _pagina is the next page to ask for: 2 after a fresh first page. A late answer that advanced
    // it would make the following scroll skip fifty customers.
    expect(estado._pagina).toBe(2);
    expect(estado._hayMas).toBe(true);
    estado._onScroll();
    await expect.poll(() => estado._clientes.length).toBe(100);
    expect(new Set(nitsDe(estado)).size).toBe(100);
  });

  it('an older refresh that fails late does not replace the newer rows with the cache', async () => {
    // 200 cached rows outnumber a page of 50, so the newer refresh leaves them in the cache. If
    // the old failure fell back to it, the state would show 200 rows instead of 50.
    await CacheService.saveList(CLAVE_CLIENTES, filas(200, 'C'));
    const { estado } = abrir();
    erp.setDelay(400, RUTA_CLIENTES);
    const primera = estado.montar();
    await expect.poll(() => erp.requests({ path: RUTA_CLIENTES }).length).toBe(1);
    erp.setDelay(0, RUTA_CLIENTES);
    await estado._cargar({ refresh: true });
    // The first request, still asleep, takes this failure when it wakes.
    erp.failNext(RUTA_CLIENTES, { status: 500 });
    await primera;
    // Two requests in all: the failure was taken by the sleeping first one, with no third request
    // to absorb it.
    expect(erp.requests({ path: RUTA_CLIENTES })).toHaveLength(2);
    expect(estado._offline).toBe(false);
    expect(estado._clientes).toHaveLength(50);
  });
});

describe('the cached list', () => {
  // The columns are the rows cached before and the rows expected after. A first page replaces the
  // cached list unless that list is longer: 1,000 stay, while 30 and 50 give way.
  it.each([
    ['1,000 cached rows are kept', 1000, 1000],
    ['30 cached rows are replaced', 30, 50],
    ['50 cached rows are replaced by 50', 50, 50],
    ['nothing cached takes the page', null, 50],
  ])('an unfiltered first page of 50: %s', async (_caso, guardadas, despues) => {
    if (guardadas !== null) await CacheService.saveList(CLAVE_CLIENTES, filas(guardadas, 'C'));
    const { estado } = abrir();
    await estado.montar();
    const lista = await CacheService.getList(CLAVE_CLIENTES);
    expect(lista).toHaveLength(despues);
    // With 50 rows before and 50 after, the length proves nothing; the first NIT tells whether
    // they are the server's or the old 'C' rows.
    if (despues === 50) expect(lista?.[0]?.['nit']).toBe(erp.db.data.clientes[0]?.nit);
    else expect(lista?.[0]?.['nit']).toBe('C0');
  });

  it('a search answer or a later page is never cached', async () => {
    // Ten rows would be replaced by an unfiltered first page, so their survival shows that the
    // search prevented the write.
    await CacheService.saveList(CLAVE_CLIENTES, filas(10, 'C'));
    const { estado } = abrir();
    estado._alCambiarTexto(erp.db.data.clientes[3]!.nit);
    await estado.montar();
    expect(await CacheService.getList(CLAVE_CLIENTES)).toHaveLength(10);
    estado._alCambiarTexto('');
    await estado._cargar({ refresh: true });
    // The unfiltered reload has just cached its own fifty rows. Putting ten back makes a write by
    // page 2 visible.
    await CacheService.saveList(CLAVE_CLIENTES, filas(10, 'C'));
    estado._onScroll();
    await expect.poll(() => estado._clientes.length).toBe(100);
    expect(await CacheService.getList(CLAVE_CLIENTES)).toHaveLength(10);
  });
});

describe('offline', () => {
  // Each row tests one part of the match: an accented "Pérez", a surname, an id, a trade name, no
  // match at all, and "perez" in a key that is not searched.
  const cacheados: JsonMap[] = [
    { nit: '800111', nombre: 'Tienda Pérez', razon_social: 'Tienda Pérez SAS' },
    { numero_documento: '52000', nombre1: 'Ana', apellido1: 'PEREZ' },
    { IdCliente: 'perez-9', razon_social: 'Otro' },
    { nit: '900222', nombre: 'Ferretería', nombre_comercial: 'Ferre pereZ' },
    { nit: '900333', nombre: 'Sin coincidencia' },
    { nit: '900444', razon_social: 'Distribuidora', nombre: 'Nada', extra: 'perez' },
  ];

  it('a search for PEREZ filters the cached rows in any letter case and pages no further', async () => {
    await CacheService.saveList(CLAVE_CLIENTES, cacheados);
    await sinServidor();
    const { estado } = abrir();
    estado._alCambiarTexto('PEREZ');
    await estado.montar();
    expect(estado._offline).toBe(true);
    // Three of the six match. "Pérez" does not, since letter case is ignored but accents are not,
    // and neither does the row with the word only in extra. The ids sit under different keys,
    // hence the chain.
    expect(
      estado._clientes.map((c) => c['nit'] ?? c['numero_documento'] ?? c['IdCliente']),
    ).toEqual(['52000', 'perez-9', '900222']);
    expect(estado.textoConteo).toBe('3 clientes guardados en el teléfono (sin conexión)');
    expect(estado._total).toBe(3);
    estado._onScroll();
    expect(estado._cargandoMas).toBe(false);
  });

  it('without a search shows every cached row; with nothing cached, the failure text', async () => {
    await sinServidor();
    // Opened before anything is cached, so the fallback finds no list and the connection failure
    // itself becomes the text.
    const vacio = abrir();
    await vacio.estado.montar();
    expect(vacio.estado.contenido).toBe('error');
    expect(vacio.estado._error).toMatch(/SocketException|ClientException/);

    await CacheService.saveList(CLAVE_CLIENTES, cacheados);
    const { estado } = abrir();
    await estado.montar();
    expect(estado._clientes).toHaveLength(cacheados.length);
    // Rows from the cache count as a successful load: the failure that led to them is not kept as
    // an error.
    expect(estado._error).toBeNull();
  });

  it('hands the list a hundred rows at a time as the user scrolls, all of them counted', async () => {
    await CacheService.saveList(CLAVE_CLIENTES, filas(250, 'C'));
    await sinServidor();
    const { estado } = abrir();
    await estado.montar();
    expect(estado.textoConteo).toBe('250 clientes guardados en el teléfono (sin conexión)');
    const clientesEn = () => estado.filas.filter((f) => f.tipo === 'cliente').length;
    expect(clientesEn()).toBe(TRAMO_OFFLINE);
    // toBe compares identity: two reads with no change between them give the same array, so a
    // redraw does not hand the list new rows.
    expect(estado.filas).toBe(estado.filas);
    estado._onScroll();
    expect(clientesEn()).toBe(200);
    // The stretches go 100, 200, 250. The first of these two calls reaches the end and the second
    // has nothing to add.
    estado._onScroll();
    estado._onScroll();
    expect(clientesEn()).toBe(250);
    expect(estado.filas.some((f) => f.tipo === 'mas')).toBe(false);
    // A new search starts from the first stretch again.
    estado._alCambiarTexto('c1');
    await estado._cargar({ refresh: true });
    // "c1" matches C1, C10 to C19 and C100 to C199: 1 + 10 + 100 = 111. _clientes holds them all,
    // while filas offers the first hundred.
    expect(estado._clientes.length).toBe(111);
    expect(clientesEn()).toBe(TRAMO_OFFLINE);
  });

  it('a search reads the cached list as it is now: every write of it is seen', async () => {
    await CacheService.saveList(CLAVE_CLIENTES, filas(5, 'A'));
    await sinServidor();
    const { estado } = abrir();
    await estado.montar();
    expect(nitsDe(estado)).toEqual(['A0', 'A1', 'A2', 'A3', 'A4']);
    await CacheService.saveList(CLAVE_CLIENTES, [{ nit: 'NUEVO', nombre: 'Recién guardado' }]);
    await estado._cargar({ refresh: true });
    expect(nitsDe(estado)).toEqual(['NUEVO']);
    // After the cache is emptied the rows on screen are not reused: the reload finds no list and
    // ends in the error view.
    await CacheService.clearAll();
    await estado._cargar({ refresh: true });
    expect(estado.contenido).toBe('error');
  });

  it('a later page that fails online switches to the cached list', async () => {
    // 70 rows outnumber the first page, so they are still cached when page 2 fails.
    await CacheService.saveList(CLAVE_CLIENTES, filas(70, 'C'));
    const { estado } = abrir();
    await estado.montar();
    expect(estado._offline).toBe(false);
    // A server error is enough to switch; the connection need not be lost.
    erp.failNext(RUTA_CLIENTES, { status: 500 });
    estado._onScroll();
    await expect.poll(() => estado._offline).toBe(true);
    // The cached rows replace the page already loaded; appended to it they would make 120.
    expect(estado._clientes).toHaveLength(70);
    expect(estado._hayMas).toBe(false);
    expect(estado._cargandoMas).toBe(false);
  });
});

describe('the cards', () => {
  // Only true, "A" and "Activo" count as active, with exact case, while the credit state is read
  // in any case. A red credit shows its motivo, or "Bloqueado" when that is empty, and the credit
  // badge comes before "Inactivo".
  it.each<[string, JsonMap, string[]]>([
    ['estado "A"', { estado: 'A' }, []],
    ['estado "Activo"', { estado: 'Activo' }, []],
    ['estado true', { estado: true }, []],
    ['estado false', { estado: false }, ['Inactivo']],
    ['no estado', {}, ['Inactivo']],
    ['estado "activo"', { estado: 'activo' }, ['Inactivo']],
    [
      'rojo without motivo',
      { estado: true, info_financiera: { estado: 'rojo', motivo: '' } },
      ['Bloqueado'],
    ],
    [
      'ROJO with motivo',
      { estado: true, info_financiera: { estado: 'ROJO', motivo: 'Mora' } },
      ['Mora'],
    ],
    ['AMARILLO', { estado: 'A', info_financiera: { estado: 'AMARILLO' } }, ['Revisar cupo']],
    ['VERDE and inactive', { info_financiera: { estado: 'verde' } }, ['Al día', 'Inactivo']],
    ['another state', { estado: true, info_financiera: { estado: 'GRIS' } }, []],
    ['info_financiera not an object', { estado: true, info_financiera: 'ROJO' }, []],
  ])('%s', (_caso, cliente, textos) => {
    expect(_ClienteListScreenState.insignias(cliente).map((i) => i.texto)).toEqual(textos);
  });

  it('colours the credit badges red, amber and green', () => {
    // The badge is optional, as a state outside the three colours yields none, hence the "?.".
    const color = (estado: string) => _ClienteListScreenState._semaforoBadge({ estado })?.color;
    expect([color('ROJO'), color('AMARILLO'), color('VERDE')]).toEqual([ROJO, AMBAR, VERDE]);
  });

  // With no nombre the trade name is already the title, so the second line does not repeat it. A
  // blank id is printed as it is, "NIT " plus its two spaces, but the card cannot be tapped.
  it.each<[string, JsonMap, string, boolean]>([
    [
      'trade name differing',
      { nombre: 'Ana', nombre_comercial: 'Tienda', IdCliente: '9' },
      'Tienda  ·  NIT 9',
      true,
    ],
    ['trade name equal to the name', { nombre_comercial: 'Tienda', nit: '8' }, 'NIT 8', true],
    ['no ids', { nombre: 'Ana' }, 'NIT ', false],
    ['documento only', { nombre: 'Ana', documento: 77 }, 'NIT 77', true],
    ['a blank id', { nombre: 'Ana', IdCliente: '  ' }, 'NIT   ', false],
  ])('the second line with %s', (_caso, cliente, linea, tocable) => {
    expect(_ClienteListScreenState._segundaLinea(cliente)).toBe(linea);
    expect(_ClienteListScreenState.tocable(cliente)).toBe(tocable);
  });

  it('the avatar letter, "?" without a name', () => {
    expect(_ClienteListScreenState._inicial({ nombre: 'ñandú' })).toBe('Ñ');
    expect(_ClienteListScreenState._inicial({})).toBe('?');
  });

  it('a tap pushes the detail of the route id; a card without one goes nowhere', () => {
    const { estado, nav } = abrir();
    // With both ids present IdCliente decides the route, not nit. The second card adds no push.
    estado._abrir({ IdCliente: '900123', nit: '1' });
    estado._abrir({ nombre: 'Sin id' });
    expect(nav.pushes.map((p) => p.location)).toEqual(['/clientes/900123']);
  });
});

describe('the new-customer button', () => {
  it('shows without a user or with "clientes_editar", not without it', () => {
    const con = Usuario.fromJson({
      id: 1,
      username: 'a',
      modulos_habilitados: ['clientes_editar'],
    });
    const sin = Usuario.fromJson({ id: 1, username: 'a', modulos_habilitados: ['clientes'] });
    // No user means no restriction; once there is a user, the module list decides, and "clientes"
    // alone does not grant creation.
    expect(abrir(null).estado.puedeCrear).toBe(true);
    expect(abrir(con).estado.puedeCrear).toBe(true);
    expect(abrir(sin).estado.puedeCrear).toBe(false);
  });

  it('reloads the first page when the form hands back a customer, not after a plain back', async () => {
    const { estado, nav } = abrir();
    await estado.montar();
    // The recording navigator hands back no customer here, as when the user leaves the form with
    // back, so the request count stays at one.
    await estado._nuevoCliente();
    expect(nav.pushes).toEqual([{ location: '/clientes/crear', extra: undefined }]);
    expect(pedidas()).toHaveLength(1);
    nav.respuesta = { nit: '1' };
    await estado._nuevoCliente();
    expect(pedidas()).toHaveLength(2);
  });

  it('the app bar back goes to the dashboard', () => {
    const { estado, nav } = abrir();
    estado._volver();
    // The destination is recorded among the idas, not the pushes: the dashboard is gone to, not
    // stacked on top of the list.
    expect(nav.idas).toEqual(['/dashboard']);
  });
});
