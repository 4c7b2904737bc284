/*
 * Runs the visit screen's state against a fake ERP, with a real route holder and a test platform
 * standing in for the phone. One server is shared by the file, while the platform, holder, screen
 * layers and recording lists are renewed before each test. The state gets its navigator and route
 * map as small recorders, so a test acts on the state and then reads what was posted, shown,
 * opened or queued. Set-up signs in and loads the day's route first, then clears the request log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import type { GeolocalizacionDePrueba } from '../../../../tools/test/GeolocalizacionDePrueba';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma, type LanzadorDePrueba } from '../../../../tools/test/plataformaDePrueba';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import type { Ruta } from '../models/Ruta';
import { RutaDetalle } from '../models/RutaDetalle';
import { RutasProvider } from '../providers/RutasProvider';
import {
  _VisitaDetailScreenState as Estado,
  type DependenciasVisita,
} from './VisitaDetailScreenState';

const VISITA = '/api/movil/rutas/visita/';
/** Wednesday 4 June 2025 on the phone and in the fake ERP. */
const HOY_MS = new Date(2025, 5, 4, 10, 0).getTime();
/**
 * The seed's day has to match HOY_MS, where month 5 counts from zero and so means June; otherwise
 * the route of "today" would differ between phone and server.
 */
const SEED = { customers: 150, products: 5, today: '2025-06-04' };

let erp: FakeErp;
let geo: GeolocalizacionDePrueba;
let lanzador: LanzadorDePrueba;
/**
 * The screen's own layer: error notices land here because the screen stays open after a failure.
 */
let capa: CapaPantalla;
/**
 * The layer that outlives the screen: the success notice lands here, since the screen is popped
 * right after it.
 */
let aplicacion: CapaPantalla;
let rutas: RutasProvider;
let parada: RutaDetalle;
/**
 * Pushed locations and 'pop' share one list, so a single comparison also shows that nothing else
 * was navigated.
 */
let navegacion: string[];
let mapas: [Ruta, number][];

/**
 * The default arguments are evaluated at call time, so they pick up the stop and holder that
 * beforeEach has just built. Passing a holder of its own lets a test replace the provider with a
 * stub or with one that has no route.
 */
function estadoDe(
  detalle: RutaDetalle = parada,
  holder: DependenciasVisita['rutas'] = rutas,
): Estado {
  return new Estado(detalle, {
    rutas: holder,
    navegador: {
      push: async (location) => {
        navegacion.push(location);
      },
      pop: () => navegacion.push('pop'),
    },
    contexto: capa,
    aplicacion,
    abrirRutaMapa: async (ruta, id) => {
      mapas.push([ruta, id]);
    },
  });
}

function enviadas(): JsonObject[] {
  return erp.requests({ method: 'POST', path: VISITA }).map((r) => r.body as JsonObject);
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  // The clock is fixed at HOY_MS before the sign-in and the route load, which both follow in this
  // function.
  const p = nuevaPlataforma({ relojFijoMs: HOY_MS });
  geo = p.geolocalizacion;
  lanzador = p.lanzador;
  await erp.reset();
  await apuntarA(erp.url);
  rutas = new RutasProvider();
  rutas.token = await tokenDeErp(erp.url);
  await rutas.cargarRutaHoy();
  // The second stop of the day. A seed that gave no route for today would throw here, before any
  // test body runs.
  parada = rutas.rutaHoy!.detalles[1]!;
  capa = new CapaPantalla();
  aplicacion = new CapaPantalla();
  navegacion = [];
  mapas = [];
  // Drops the requests that set-up itself made, so the log starts empty for the test.
  erp.clearRequests();
  // The state reports its caught failures through console.warn, and the failure cases would
  // otherwise fill the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The server is shared, so the refusal of connections that the offline test asks for must be
  // lifted before the next test.
  await erp.resume();
});

describe('_registrarVisita', () => {
  it('unchanged: "Exitosa", "" and the fix, with the mobile id drawn at opening; then closes', async () => {
    const e = estadoDe();
    expect(e._idMovil).toMatch(/^\d+-[0-9a-f]+$/);
    await e._registrarVisita();
    expect(enviadas()).toEqual([
      {
        cliente: parada.nit,
        ruta_detalle: parada.id,
        resultado: 'Exitosa',
        observaciones: '',
        latitud: 4.6097,
        longitud: -74.0817,
        id_movil: e._idMovil,
      },
    ]);
    expect(geo.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 5000 }]);
    expect(aplicacion.aviso).toMatchObject({
      texto: 'Visita registrada correctamente',
      tipo: 'exito',
      duracionMs: 4000,
    });
    expect(navegacion).toEqual(['pop']);
    expect(e._guardando).toBe(false);
  });

  it('sends the outcome chosen and the notes as typed, blanks included', async () => {
    const e = estadoDe();
    e._elegirResultado('Cliente ausente');
    e._observaciones.cambiar('  Volver el lunes  ');
    await e._registrarVisita();
    expect(enviadas()[0]).toMatchObject({
      resultado: 'Cliente ausente',
      observaciones: '  Volver el lunes  ',
    });
  });

  // Three different ways to have no position, which end in the same 0 and 0: the service check,
  // the permission check, and the fix itself. The visit is still sent in each case.
  it.each([
    { caso: 'location off', ajustar: (g: GeolocalizacionDePrueba) => (g.servicio = false) },
    {
      caso: 'the permission refused',
      // Both values matter: 'denegado' makes the state ask for the permission, and the answer
      // 'denegadoParaSiempre' is not one of the two it accepts.
      ajustar: (g: GeolocalizacionDePrueba) => {
        g.permiso = 'denegado';
        g.respuestaAlPedir = 'denegadoParaSiempre';
      },
    },
    { caso: 'no fix within 5 s', ajustar: (g: GeolocalizacionDePrueba) => (g.posicion = null) },
  ])('with $caso the visit goes with 0 and 0', async ({ ajustar }) => {
    ajustar(geo);
    await estadoDe()._registrarVisita();
    expect(enviadas()[0]).toMatchObject({ latitud: 0, longitud: 0 });
  });

  it("offline: queued with the same mobile id, told as recorded, closed, and today's stop visited", async () => {
    await erp.refuseConnections();
    const e = estadoDe();
    await e._registrarVisita();
    const [fila] = await SyncQueueService.getPendientesPorTipo('visita');
    expect(fila?.payload['id_movil']).toBe(e._idMovil);
    expect(aplicacion.aviso?.texto).toBe('Visita registrada correctamente');
    expect(navegacion).toEqual(['pop']);
    // The stop is looked up again by nit, so the check reads the holder's current route rather
    // than the object taken at set-up.
    expect(rutas.rutaHoy?.detalles.find((d) => d.nit === parada.nit)?.visitado).toBe(true);
  });

  it('without a session token: "Error al registrar visita", nothing queued, the screen stays', async () => {
    rutas.token = null;
    const e = estadoDe();
    e._observaciones.cambiar('nota');
    await e._registrarVisita();
    expect(capa.aviso).toMatchObject({ texto: 'Error al registrar visita', tipo: 'error' });
    expect(await SyncQueueService.getPendientes()).toEqual([]);
    expect(navegacion).toEqual([]);
    expect(e._guardando).toBe(false);
    expect(e._observaciones.texto).toBe('nota');
  });

  it('a failing save clears the saving flag and says "Error al registrar visita"', async () => {
    // Holds just the two members the state asks of its holder. The rejection goes through the
    // catch in _registrarVisita, unlike the missing token's case, which uses the real provider.
    const roto = {
      rutaActiva: null,
      registrarVisita: async () => {
        throw new Error('database or disk is full');
      },
    };
    const e = estadoDe(parada, roto);
    await e._registrarVisita();
    expect(e._guardando).toBe(false);
    expect(capa.aviso).toMatchObject({ texto: 'Error al registrar visita', tipo: 'error' });
    expect(navegacion).toEqual([]);
  });

  it('a second press while one runs records nothing more; a retry keeps the mobile id', async () => {
    // Without a token the first attempt fails, which keeps the screen open and makes a retry
    // possible.
    rutas.token = null;
    const e = estadoDe();
    const intentos: (string | null | undefined)[] = [];
    // The real method is bound before the spy replaces it; calling rutas.registrarVisita from
    // inside the mock would call the mock again without end.
    const registrar = rutas.registrarVisita.bind(rutas);
    vi.spyOn(rutas, 'registrarVisita').mockImplementation((v, o) => {
      intentos.push(o?.idMovil);
      return registrar(v, o);
    });
    // The first call sets _guardando before its first await, so the second one returns at once.
    // The pair adds one entry to intentos, and the later retry adds the other, hence two equal
    // ids.
    await Promise.all([e._registrarVisita(), e._registrarVisita()]);
    await e._registrarVisita();
    expect(intentos).toEqual([e._idMovil, e._idMovil]);
  });
});

describe('the address and telephone rows, and the forms', () => {
  it('with a route shown, the address opens the route map at this stop', async () => {
    await estadoDe()._abrirMapa();
    expect(mapas).toEqual([[rutas.rutaActiva, parada.id]]);
    expect(lanzador.intentos).toEqual([]);
  });

  // The second row shows that a latitude of 0 counts as no position: the search then uses the
  // address, percent-encoded, so "#" becomes %23.
  it.each([
    {
      caso: 'a position',
      lat: 4.60971,
      lon: -74.08175,
      url: 'https://www.google.com/maps/search/?api=1&query=4.60971,-74.08175',
    },
    {
      caso: 'a latitude of 0',
      lat: 0,
      lon: -74.08175,
      url: 'https://www.google.com/maps/search/?api=1&query=Cra%207%20%23%2012-30%2C%20Bogot%C3%A1',
    },
  ])('without a route, a stop with $caso opens the maps search', async ({ lat, lon, url }) => {
    // This holder never loaded a route, so rutaActiva is empty and the address goes to the
    // external maps search.
    const sinRuta = new RutasProvider();
    const d = new RutaDetalle(
      1,
      1,
      'C',
      '900',
      'Cra 7 # 12-30, Bogotá',
      '',
      null,
      null,
      false,
      lat,
      lon,
    );
    await estadoDe(d, sinRuta)._abrirMapa();
    expect(lanzador.abiertos).toEqual([url]);
  });

  it('the telephone row opens "tel:" with the number as stored, also when empty', async () => {
    const d = (telefono: string) =>
      new RutaDetalle(1, 1, 'C', '900', '', telefono, null, null, false, null, null);
    await estadoDe(d(' 300 123 '))._llamar();
    await estadoDe(d(''))._llamar();
    expect(lanzador.abiertos).toEqual(['tel: 300 123 ', 'tel:']);
  });

  it('"Hacer Pedido" and "Hacer Recibo" open the empty forms', () => {
    const e = estadoDe();
    e._hacerPedido();
    e._hacerRecibo();
    expect(navegacion).toEqual(['/pedidos/crear', '/recibos/crear']);
    // toEqual compares order as well, so moving an outcome within the list fails here.
    expect(Estado._resultados).toEqual([
      'Exitosa',
      'No atendido',
      'Cerrado',
      'Cliente ausente',
      'Reprogramada',
      'No compra',
    ]);
  });
});
