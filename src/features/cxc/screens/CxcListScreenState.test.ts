/*
 * Tests the state behind the receivables list against a fake ERP server: grouping and totals, the
 * rule for replacing the cached list, the offline search, overlapping loads and navigation. The
 * set-up renews the platform and the server's data and logs in before each test. A test then
 * prepares an answer or a cached list, builds the state with abrir, awaits a load and checks the
 * groups, the requests the server saw or the rows left in the cache. Those that expect nothing
 * cached depend on the set-up leaving the cache empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA, sinServidor } from '../../../../tools/test/apuntarA';
import { ingresarEnErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { SIN_NIT } from '../models/agruparCxc';
import { CLAVE_CXC, RUTA_CXC, SIN_CONEXION_CXC, _CxcListScreenState } from './CxcListScreenState';

let erp: FakeErp;

/**
 * Records navigation without performing it, keeping go and push apart so that a test can tell a
 * replaced location from a page put on top. A push resolves at once, as if the page opened had
 * already been closed.
 */
class NavegadorDePrueba {
  readonly idas: string[] = [];
  readonly empujes: { location: string; extra: unknown }[] = [];
  go(location: string): void {
    this.idas.push(location);
  }
  push(location: string, extra?: unknown): Promise<unknown> {
    this.empujes.push({ location, extra });
    return Promise.resolve(undefined);
  }
}

interface Lista {
  estado: _CxcListScreenState;
  capa: CapaPantalla;
  nav: NavegadorDePrueba;
}

/**
 * Returns the layer and navigator along with the state, so a test can unmount the screen or read
 * where it went. Nothing loads until montar or _cargar is called.
 */
function abrir(): Lista {
  const capa = new CapaPantalla();
  const nav = new NavegadorDePrueba();
  return { estado: new _CxcListScreenState({ navegador: nav, contexto: capa }), capa, nav };
}

/** `n` receivables rows spread over customers of `porCliente` rows each. */
function filas(n: number, porCliente = 2, prefijo = 'C'): JsonObject[] {
  return Array.from({ length: n }, (_, i) => {
    // Rows are dealt out in order, and later customers owe more per row. filas(6) gives C900, C901
    // and C902 two rows each, of 1000, 2000 and 3000, so the totals are 2000, 4000 and 6000 and
    // sorting by balance reverses the order of the rows.
    const c = Math.floor(i / porCliente);
    return {
      id: i + 1,
      nit: `${prefijo}${900 + c}`,
      cliente_nombre: `Cliente ${prefijo}${c}`,
      numero: `FE-${i + 1}`,
      saldo_actual: 1000 * (c + 1),
      esta_vencido: i % 5 === 0,
    };
  });
}

/**
 * Keeps two cases apart: null means that no list was ever stored, 0 that an empty one was.
 */
async function enCache(): Promise<number | null> {
  return (await CacheService.getList(CLAVE_CXC))?.length ?? null;
}

function cargasCxc() {
  return erp.requests({ method: 'GET', path: RUTA_CXC });
}

beforeAll(async () => {
  erp = await FakeErp.start({
    seed: { customers: 20, products: 5, receivables: 8 },
    controlPort: null,
  });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  nuevaPlataforma();
  await erp.reset();
  await apuntarA(erp.url);
  const ingreso = await ingresarEnErp(erp.url);
  await StorageService.saveTokens(ingreso.access, ingreso.refresh);
  // The login is itself a request, so the log is emptied after it.
  erp.clearRequests();
});

describe('online', () => {
  it('groups the answer by customer, highest balance first, with the stored token and no query', async () => {
    erp.setCxc(filas(6));
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('lista');
    // The highest balance comes first, the reverse of the order sent. The grand total is 2000 +
    // 4000 + 6000 = 12000.
    expect(estado.grupos.map((g) => g.nit)).toEqual(['C902', 'C901', 'C900']);
    expect(estado.grupos[0]).toMatchObject({ nombre: 'Cliente C2', totalSaldo: 6000 });
    expect(estado._totalGeneral).toBe(12_000);
    expect(estado.textoResumen).toBe('3 clientes con saldo pendiente');
    const [carga] = cargasCxc();
    expect(carga?.query).toEqual({});
    expect(carga?.headers['authorization']).toMatch(/^Bearer .+/);
    expect(await enCache()).toBe(6);
  });

  it.each([
    { cacheadas: 100, respuesta: 80, guardadas: 100 },
    { cacheadas: 100, respuesta: 100, guardadas: 100 },
    { cacheadas: 100, respuesta: 120, guardadas: 120 },
  ])(
    'an answer of $respuesta rows with $cacheadas cached shows them all and leaves $guardadas cached',
    async ({ cacheadas, respuesta, guardadas }) => {
      // The prefixes mark where a list came from: V for the one cached beforehand, N for the
      // answer. The first cached NIT then tells which of them survived, even when both have 100
      // rows.
      await CacheService.saveList(CLAVE_CXC, filas(cacheadas, 4, 'V'));
      // The whole list as one plain array (the fake ERP pages an unfiltered answer).
      erp.failNext(RUTA_CXC, { status: 200, body: filas(respuesta, 4, 'N') });
      const { estado } = abrir();
      await estado.montar();
      // Counted over the groups, because the screen shows the full answer even when the cache
      // keeps the longer old list: 80 rows shown, 100 still stored.
      expect(estado.grupos.reduce((n, g) => n + g.items.length, 0)).toBe(respuesta);
      const cache = await CacheService.getList(CLAVE_CXC);
      expect(cache).toHaveLength(guardadas);
      // An equal-length answer replaces the cached list.
      expect(String(cache?.[0]?.['nit'])).toBe(respuesta >= cacheadas ? 'N900' : 'V900');
    },
  );

  it('a search sends "q" trimmed with its case, and never touches the cached list', async () => {
    erp.setCxc(filas(2));
    const { estado } = abrir();
    estado._buscar.cambiar('  ABC  ');
    await estado.montar();
    // Only the outer spaces are removed; the case is left as typed.
    expect(cargasCxc()[0]?.query).toEqual({ q: 'ABC' });
    // Neither the NIT nor the name of these rows contains "ABC", yet the group is shown: online,
    // the server's answer is not filtered again on the phone.
    expect(estado.grupos).toHaveLength(1);
    // A search result is just part of the portfolio, so storing it would leave the offline list
    // incomplete. Here null shows that nothing was written at all.
    expect(await enCache()).toBeNull();
  });

  it('an empty answer with nothing cached is cached empty and shows "Sin cartera pendiente"', async () => {
    erp.setCxc([]);
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('vacio');
    // An empty portfolio still shows its summary, with zeros; the summary disappears for an error.
    expect(estado.mostrarResumen).toBe(true);
    expect(estado.textoResumen).toBe('0 clientes con saldo pendiente');
    expect(estado._totalGeneral).toBe(0);
    expect(await enCache()).toBe(0);
  });

  it('shows the answer even when the cached list cannot be read to compare (only logged)', async () => {
    // A split list whose first part is not a list: reading the cache fails.
    await CacheService.saveMap(CLAVE_CXC, { _partes: 2 });
    await CacheService.saveMap(`${CLAVE_CXC}#p0`, { roto: true });
    // The spy both silences the console and records the call. It is restored at the end so that
    // later tests get the real console.warn.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    erp.setCxc(filas(4));
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('lista');
    expect(estado.grupos).toHaveLength(2);
    // The comparison belongs to the saving step, so a failed read is logged as a failed save and
    // does not reach the screen.
    expect(aviso).toHaveBeenCalledWith(
      '[Cartera] No se pudo guardar la cartera:',
      expect.any(String),
    );
    aviso.mockRestore();
  });
});

describe('offline and failures', () => {
  it('shows the cached list without an error, searched on the phone by NIT or name in any case', async () => {
    await CacheService.saveList(CLAVE_CXC, [
      { nit: '800ABC1', cliente_nombre: 'Uno', saldo_actual: 10 },
      { nit: '700', cliente_nombre: 'Ferretería aBc', saldo_actual: 20 },
      { nit: '600', cliente_nombre: 'Otro', saldo_actual: 30 },
      { cliente_nombre: 'Sin NIT', saldo_actual: 40 },
    ]);
    await sinServidor();
    const { estado } = abrir();
    await estado.montar();
    expect(estado._error).toBeNull();
    // The balances 40, 30, 20 and 10 set the order, and the row without a NIT forms a group of its
    // own under SIN_NIT.
    expect(estado.grupos.map((g) => g.nit)).toEqual([SIN_NIT, '600', '700', '800ABC1']);
    // The trimmed text matches "700" through its name, "Ferretería aBc", and "800ABC1" through its
    // NIT. It takes effect with the load that follows.
    estado._buscar.cambiar('  abc ');
    await estado._cargar();
    expect(estado.grupos.map((g) => g.nit)).toEqual(['700', '800ABC1']);
    // The cached list is read, never written, offline.
    expect(await enCache()).toBe(4);
  });

  it.each([
    ['a refused connection', 'sinServidor', SIN_CONEXION_CXC],
    ['a server failure', 'falla500', 'ApiException(500): Error simulado del servidor.'],
    [
      'an answer that is not a list of objects',
      'inservible',
      'cxc: se esperaba una lista de objetos',
    ],
  ])('%s with nothing cached shows its text with "Reintentar"', async (_caso, como, texto) => {
    if (como === 'sinServidor') await sinServidor();
    if (como === 'falla500') erp.failNext(RUTA_CXC);
    // One element that is not an object, the 7, is enough to reject the whole answer although the
    // status is 200.
    if (como === 'inservible') erp.failNext(RUTA_CXC, { status: 200, body: [{ nit: '1' }, 7] });
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('error');
    expect(estado._error).toBe(texto);
    expect(estado.mostrarResumen).toBe(false);
  });

  it('an answer that is not a list of objects falls back to the cached list', async () => {
    await CacheService.saveList(CLAVE_CXC, filas(4));
    // A successful status with an unusable body is treated like a failed load: the four cached
    // rows are shown as two groups and stay stored.
    erp.failNext(RUTA_CXC, { status: 200, body: 'hola' });
    const { estado } = abrir();
    await estado.montar();
    expect(estado._error).toBeNull();
    expect(estado.grupos).toHaveLength(2);
    expect(await enCache()).toBe(4);
  });

  it('keeps the groups of a failed load behind the error, and shows them again after a retry', async () => {
    erp.setCxc(filas(2));
    const { estado } = abrir();
    await estado.montar();
    // Without this, the failed load would fall back to the list cached by the first one, and no
    // error would appear.
    await CacheService.clearKey(CLAVE_CXC);
    erp.failNext(RUTA_CXC);
    await estado._cargar();
    expect(estado.cuerpo).toBe('error');
    // Reads the stored groups directly, because cuerpo already reports the error. They are kept,
    // not cleared, when a load fails.
    expect(estado._grupos.size).toBe(1);
    // The simulated failure applies to one request, so this retry reaches the server's normal
    // answer.
    await estado._cargar();
    expect(estado.cuerpo).toBe('lista');
  });
});

describe('loads, the screen and its taps', () => {
  it('the newest load wins: an older one that ends later changes nothing', async () => {
    erp.setCxc(filas(4));
    erp.setDelay(400, RUTA_CXC);
    const { estado } = abrir();
    const primera = estado.montar();
    // The first request must have reached the server before the delay and the rows change;
    // otherwise it could be answered at once, with the new rows, and the two loads would not
    // overlap as intended.
    await vi.waitFor(() => expect(cargasCxc()).toHaveLength(1));
    erp.setDelay(0, RUTA_CXC);
    erp.setCxc(filas(2, 2, 'B'));
    estado._buscar.cambiar('B');
    await estado._cargar();
    expect(estado.grupos.map((g) => g.nit)).toEqual(['B900']);
    // Lets the older load finish after the newer one. Its C rows must not replace B900, nor may it
    // leave the loading flag on.
    await primera;
    expect(estado.grupos.map((g) => g.nit)).toEqual(['B900']);
    expect(estado._cargando).toBe(false);
  });

  it('sets nothing once the screen is gone', async () => {
    erp.setCxc(filas(4));
    erp.setDelay(200, RUTA_CXC);
    const { estado, capa } = abrir();
    const oyente = vi.fn();
    const carga = estado.montar();
    // Added once the load is under way, so that a call could come just from its end or from the
    // second load below.
    estado.addListener(oyente);
    capa.desmontar();
    await carga;
    expect(oyente).not.toHaveBeenCalled();
    expect(estado._grupos.size).toBe(0);
    // A load requested after the screen is gone must not notify either, not even to announce that
    // it has started.
    await estado._cargar();
    expect(oyente).not.toHaveBeenCalled();
    erp.setDelay(0, RUTA_CXC);
  });

  it('the clear button empties the field and loads everything again', async () => {
    erp.setCxc(filas(2));
    const { estado } = abrir();
    estado._buscar.cambiar('x');
    await estado.montar();
    await estado._limpiar();
    expect(estado._buscar.texto).toBe('');
    // An emptied field leaves "q" out altogether and does not send it blank, so the second request
    // asks for the whole list.
    expect(cargasCxc().map((r) => r.query)).toEqual([{ q: 'x' }, {}]);
  });

  it("a tap pushes the customer's receivables with its name; back goes to the dashboard", async () => {
    erp.setCxc([
      { nit: '800/1 #2', cliente_nombre: 'Barra', saldo_actual: 1 },
      { cliente_nombre: 'Nadie', saldo_actual: 0 },
    ]);
    const { estado, nav } = abrir();
    await estado.montar();
    for (const g of estado.grupos) estado._abrirCliente(g);
    // The slash, space and hash are percent-encoded, which keeps the NIT a single path segment:
    // "800/1 #2" becomes "800%2F1%20%232". The name travels beside the location as extra. A
    // customer without a NIT is opened as "sin_nit", and one with a balance of 0 is still listed.
    expect(nav.empujes).toEqual([
      { location: '/cxc/cliente/800%2F1%20%232', extra: 'Barra' },
      { location: '/cxc/cliente/sin_nit', extra: 'Nadie' },
    ]);
    estado._volver();
    expect(nav.idas).toEqual(['/dashboard']);
  });

  it.each([
    ['juan  perez gomez', 'JP'],
    ['   ', '?'],
    ['', '?'],
    ['ángela', 'Á'],
    ['  ferretería   el tornillo ', 'FE'],
  ])('the initials of "%s" are %s', (nombre, iniciales) => {
    // The first letters of the first two words are taken in upper case, and repeated or outer
    // spaces do not count as words. "gomez" is therefore ignored, "el" does count, a single word
    // gives one letter and a blank name gives "?".
    expect(_CxcListScreenState._iniciales(nombre)).toBe(iniciales);
  });

  it.each([
    [1, '1 doc'],
    [3, '3 docs'],
  ])('a customer of %i rows shows "%s"', (n, texto) => {
    const grupo = {
      nit: '1',
      nombre: 'X',
      items: Array.from({ length: n }, () => ({})),
      totalSaldo: 1500,
      tieneVencidos: true,
    };
    // The items are empty objects, so the total must come from the group's totalSaldo and not from
    // adding up rows again; likewise conMora follows tieneVencidos. The amount has a no-break
    // space after the currency sign.
    expect(_CxcListScreenState._tarjeta(grupo)).toEqual({
      iniciales: 'X',
      nombre: 'X',
      documentos: texto,
      conMora: true,
      total: '$\u00a01.500',
    });
  });
});
