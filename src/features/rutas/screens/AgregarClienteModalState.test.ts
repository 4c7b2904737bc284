/*
 * Checks the state behind the add-customer sheet without drawing it: how it searches, online and
 * from the cache, and what it does with the customer chosen. Searches go through `ApiClient` to a
 * fake server that is started once and reset before each test, while the route provider is a stub
 * that records its arguments. The variables below belong to the running test and are renewed in
 * `beforeEach`, so a test that wants a refusal sets `respuesta` before choosing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type JsonValue } from '../../../../tools/fake-erp/FakeErp';
import { ingresarEnErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { Ruta } from '../models/Ruta';
import { _AgregarClienteModalState as Estado } from './AgregarClienteModalState';

const CLIENTES = '/api/movil/clientes/';

let erp: FakeErp;
let capa: CapaPantalla;
let cerrada: number;
let agregados: unknown[][];
let respuesta: boolean;

function estadoDe(ruta: Ruta | null = null, dia = '3'): Estado {
  return new Estado(ruta, dia, {
    rutas: {
      // Keeps the arguments as one positional list, so the tests also catch two that were swapped.
      // `respuesta` is read at the call, not when the state is built.
      agregarClienteARuta: async (...args: unknown[]) => {
        agregados.push(args);
        return respuesta;
      },
    },
    contexto: capa,
    cerrar: () => cerrada++,
  });
}

/**
 * `waitFor` checks at once, so this relies on the call before it having raised `_cargando` by the
 * time it returns; otherwise the wait would end before the search does.
 */
async function buscado(e: Estado): Promise<void> {
  await vi.waitFor(() => expect(e._cargando).toBe(false));
}

function consultas(): Record<string, string>[] {
  return erp.requests({ path: CLIENTES }).map((r) => r.query);
}

beforeAll(async () => {
  // 60 customers are more than one page of 30, so a search without text fills its page.
  erp = await FakeErp.start({ seed: { customers: 60, products: 5 }, controlPort: null });
});
afterAll(() => erp.stop());

// The platform is renewed before the address and tokens are stored, and the request log is cleared
// last, so that the login is not in it.
beforeEach(async () => {
  nuevaPlataforma();
  await erp.reset();
  await StorageService.saveBaseUrl(erp.url);
  const ingreso = await ingresarEnErp(erp.url);
  await StorageService.saveTokens(ingreso.access, ingreso.refresh);
  ApiClient.resetBaseUrl();
  capa = new CapaPantalla();
  cerrada = 0;
  agregados = [];
  respuesta = true;
  erp.clearRequests();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Undoes `refuseConnections`; without it the login in the next `beforeEach` would fail.
  await erp.resume();
});

describe('the search', () => {
  it('searches with no text when it opens, at every change from one letter, and without q when cleared', async () => {
    const e = estadoDe();
    e.abrir();
    await buscado(e);
    expect(e._resultados).toHaveLength(30);
    e._alCambiarTexto('a');
    await buscado(e);
    e._alCambiarTexto('');
    await buscado(e);
    // Clearing the text sends no `q` at all, not an empty one.
    expect(consultas()).toEqual([
      { page: '1', page_size: '30' },
      { page: '1', page_size: '30', q: 'a' },
      { page: '1', page_size: '30' },
    ]);
    const token = erp.requests({ path: CLIENTES })[0]?.authorization;
    expect(token).toMatch(/^Bearer /);
  });

  it.each<{ caso: string; cuerpo: JsonValue; nombres: string[] }>([
    { caso: 'a plain array', cuerpo: [{ nit: '1', razon_social: 'Uno' }], nombres: ['Uno'] },
    {
      caso: 'an object with results',
      cuerpo: { results: [{ nit: '2', razon_social: 'Dos' }] },
      nombres: ['Dos'],
    },
    { caso: 'anything else', cuerpo: { detalle: 'x' }, nombres: [] },
  ])('reads $caso', async ({ cuerpo, nombres }) => {
    // Despite its name, used here to put a chosen body into the next answer with status 200. An
    // unexpected shape counts as no results, not as an error.
    erp.failNext(CLIENTES, { status: 200, body: cuerpo });
    const e = estadoDe();
    e.abrir();
    await buscado(e);
    expect(e._resultados.map(Estado.nombreDe)).toEqual(nombres);
    expect(e._error).toBeNull();
  });

  it('an older answer that arrives after a newer one is dropped: the list matches the text', async () => {
    const e = estadoDe();
    erp.setDelay(400, CLIENTES);
    e._alCambiarTexto('zzzz-sin-clientes');
    // The slow request must have reached the server before the delay is lifted, or it would be
    // answered quickly too and nothing would arrive out of order.
    await vi.waitFor(() => expect(erp.requests({ path: CLIENTES })).toHaveLength(1));
    erp.setDelay(0, CLIENTES);
    e._alCambiarTexto('');
    await vi.waitFor(() => expect(e._resultados).toHaveLength(30));
    // 500 ms outlasts the 400 ms delay, so the older answer has come in by now. Had it been
    // applied, the 30 rows would have been replaced by those for the older text.
    await new Promise((r) => setTimeout(r, 500));
    expect(e._resultados).toHaveLength(30);
    expect(e._cargando).toBe(false);
  });

  it('offline, filters the cached customers by name or id in any case, an empty text keeping all', async () => {
    const cacheados: JsonMap[] = Array.from({ length: 45 }, (_, i) => ({
      IdCliente: `90${i}`,
      razon_social: i === 7 ? 'Ferretería EL TORNILLO' : `Cliente ${i}`,
    }));
    // This row has its id under `nit` instead of `IdCliente`, so the search for "55" below also
    // proves that the second key is read. The other ids run from 900 to 9044 and none contains 55.
    cacheados.push({ nit: '555', nombre_comercial: 'Tienda La Esquina' });
    await CacheService.saveList('clientes_list', cacheados);
    await erp.refuseConnections();
    const e = estadoDe();
    e.abrir();
    await buscado(e);
    // 45 + 1 rows: the cached list is not cut at the page size of 30.
    expect(e._resultados).toHaveLength(46);
    // The spaces around the text are ignored, and the lower-case word finds "EL TORNILLO".
    e._alCambiarTexto(' tornillo ');
    await buscado(e);
    expect(e._resultados.map(Estado.nombreDe)).toEqual(['Ferretería EL TORNILLO']);
    e._alCambiarTexto('55');
    await buscado(e);
    expect(e._resultados.map(Estado.idDe)).toEqual(['555']);
    expect(e._error).toBeNull();
  });

  it('failing with nothing cached shows the failure', async () => {
    await erp.refuseConnections();
    const e = estadoDe();
    e.abrir();
    await buscado(e);
    expect(e._error).toMatch(/^Error buscando clientes: SocketException: /);
    expect(e._resultados).toEqual([]);
  });
});

describe('choosing a customer', () => {
  it("closes the sheet and adds it to the sheet's weekday and route, then tells the screen", async () => {
    const e = estadoDe(new Ruta(44, 'Ruta Viernes', '5', 'V', []), '5');
    // `IdCliente` wins over `nit`, and the numeric id and phone become texts. The latitude text is
    // read as the number 4.60971, while "N/A" is no number and gives null.
    await e._seleccionarCliente({
      IdCliente: 900123,
      nit: 'otro',
      razon_social: 'Ferretería El Tornillo',
      direccion: 'Cra 7 # 12-30',
      telefono: 3001234567,
      latitud: '4.60971',
      longitud: 'N/A',
    });
    expect(cerrada).toBe(1);
    expect(agregados).toEqual([
      [
        'Ferretería El Tornillo',
        '5',
        'Cra 7 # 12-30',
        4.60971,
        null,
        '900123',
        { telefono: '3001234567', rutaId: 44 },
      ],
    ]);
    expect(capa.aviso).toMatchObject({
      texto: 'Ferretería El Tornillo agregado a la ruta',
      tipo: 'exito',
    });
  });

  it('without a name, by its NIT; without a route, no route id; a refusal in red', async () => {
    respuesta = false;
    const e = estadoDe(null, '2');
    const adicion = e._seleccionarCliente({ nit: '800999' });
    // `adicion` must be the very promise of the choice and be set at once:
    // `mostrarAgregarClienteModal` waits on it after the sheet has closed.
    expect(e.adicion).toBe(adicion);
    await adicion;
    expect(agregados[0]).toEqual([
      '800999',
      '2',
      '',
      null,
      null,
      '800999',
      { telefono: '', rutaId: null },
    ]);
    expect(capa.aviso).toMatchObject({ texto: 'No se pudo agregar a la ruta', tipo: 'error' });
  });
});
