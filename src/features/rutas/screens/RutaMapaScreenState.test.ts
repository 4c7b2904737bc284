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
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { CamaraDePrueba } from '../../../../tools/test/CamaraDePrueba';
import type { GeolocalizacionDePrueba } from '../../../../tools/test/GeolocalizacionDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { Ruta } from '../models/Ruta';
import { RutaDetalle } from '../models/RutaDetalle';
import type { RutasProvider } from '../providers/RutasProvider';
import { _formatearDistancia, _RutaMapaScreenState as Estado } from './RutaMapaScreenState';

/**
 * Full geometry as GeoJSON, whose points come as [longitude, latitude]; the line test compares
 * this text exactly, including the order of the parameters.
 */
const QUERY = '?overview=full&geometries=geojson';

/**
 * Builds a stop from what the tests vary. A null posicion gives a stop with both coordinates null.
 */
function parada(
  id: number,
  orden: number,
  posicion: [number, number] | null,
  { visitado = false, telefono = '3001234567', direccion = 'Cra 7 # 12-30' } = {},
): RutaDetalle {
  // The ?? keeps a latitude of 0 as 0, where || would turn it into null and the latitude 0 test
  // would no longer check what it says.
  return new RutaDetalle(
    id,
    orden,
    `Cliente ${id}`,
    `NIT${id}`,
    direccion,
    telefono,
    null,
    null,
    visitado,
    posicion?.[0] ?? null,
    posicion?.[1] ?? null,
  );
}

/** The route of the worked example: stops at 4.61,-74.08 and 4.62,-74.07 (and one with none). */
function rutaDeEjemplo(): Ruta {
  // Listed in reverse order of orden on purpose of the sorting test: ids 12, 11, 10 have orden 3,
  // 2, 1, so the state must sort them before stop 10 can be first.
  return new Ruta(70, 'Ruta Miércoles', '3', 'Vendedor', [
    parada(12, 3, null),
    parada(11, 2, [4.62, -74.07]),
    parada(10, 1, [4.61, -74.08]),
  ]);
}

/**
 * Picked from the real provider, so a renamed or retyped member breaks the compilation here
 * instead of leaving the fake out of step.
 */
type HolderDeRutas = Pick<
  RutasProvider,
  'rutasPorDia' | 'diaSeleccionado' | 'rutaActiva' | 'rutaHoy' | 'actualizarCoordenadasCliente'
>;

/** The routes holder as the map reads it: what it keeps, and the positions handed to it. */
class RutasEnMemoria implements HolderDeRutas {
  rutasPorDia = new Map<string, Ruta | null>();
  diaSeleccionado = '3';
  rutaActiva: Ruta | null = null;
  rutaHoy: Ruta | null = null;
  /**
   * What the next save does: true or false is returned, an Error is thrown. A false stands for a
   * position kept on the phone and not yet synchronised.
   */
  respuesta: boolean | Error = true;
  readonly posiciones: unknown[][] = [];

  async actualizarCoordenadasCliente(...args: unknown[]): Promise<boolean> {
    // Recorded before the outcome is decided, so a save that fails still leaves its arguments to
    // inspect.
    this.posiciones.push(args);
    if (this.respuesta instanceof Error) throw this.respuesta;
    return this.respuesta;
  }
}

let erp: FakeErp;
let geo: GeolocalizacionDePrueba;
let capa: CapaPantalla;
let rutas: RutasEnMemoria;
let consola: MockInstance<typeof console.warn>;
const visitas: RutaDetalle[] = [];

/**
 * Must be called inside a test or hook, because erp, capa and rutas get their values only in
 * beforeAll and beforeEach.
 */
function estadoDe(ruta: Ruta, detalleIdInicial: number | null = null): Estado {
  const e = new Estado(ruta, detalleIdInicial, {
    rutas,
    contexto: capa,
    baseRuteo: erp.url,
    abrirVisita: async (d) => {
      visitas.push(d);
    },
    // Answers at once, as do the other two openers, so a test that awaits an action does not wait
    // for a screen.
    abrirPicker: async () => true,
    abrirAgregarCliente: async () => undefined,
  });
  // Stands in for the camera the rendered map would hand over, since no map is mounted here.
  e.ponerCamara(new CamaraDePrueba());
  return e;
}

/** Opens the map and waits until its first fix is in and its first line is drawn. */
async function abrirConTelefonoEn(
  ruta: Ruta,
  latitud: number,
  longitud: number,
  detalleIdInicial: number | null = null,
): Promise<Estado> {
  // Set before abrir(), which asks for the first fix as it starts.
  geo.posicion = { latitud, longitud, precision: 5, velocidad: 0 };
  const e = estadoDe(ruta, detalleIdInicial);
  e.abrir();
  // Waited for first, because a false _calculandoRuta alone cannot tell a finished line from one
  // not begun.
  await vi.waitFor(() => expect(geo.observacion).not.toBeNull());
  // The 8 s limit leaves room for the 4 s the state gives the routing service before it falls
  // back; waitFor's default of 1 s would end too soon.
  await vi.waitFor(() => expect(e._calculandoRuta).toBe(false), { timeout: 8000 });
  return e;
}

/**
 * Compares only the start of the first argument, so the variable error text after the prefix does
 * not matter.
 */
function registrado(inicio: string): boolean {
  return consola.mock.calls.some((c) => String(c[0]).startsWith(inicio));
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: { customers: 5, products: 5 }, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  geo = nuevaPlataforma().geolocalizacion;
  // The tests below count requests and set failures or delays on the shared server; without the
  // reset these would carry over to the next test.
  await erp.reset();
  capa = new CapaPantalla();
  rutas = new RutasEnMemoria();
  // A constant array is emptied in place, so the closure in estadoDe keeps pushing into the same
  // one.
  visitas.length = 0;
  // Silences the diagnostics and records them for registrado(). The spy is made again for each
  // test, so its calls start at none.
  consola = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('_formatearDistancia', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads "1000
  // m", while 1000 itself reads "1.0 km". Kilometres keep one decimal, so 15 380 m gives 15.4.
  it.each([
    [0, '0 m'],
    [37.4, '37 m'],
    [45, '45 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1240, '1.2 km'],
    [15_380, '15.4 km'],
  ])('%d m reads "%s"', (metros, texto) => {
    expect(_formatearDistancia(metros)).toBe(texto);
  });
});

describe('the current stop and arrival', () => {
  // The limits of the rule: -1 means unknown and must not count as near although it is below 60; 0
  // is a real distance and counts as arrived; 60 is still inside and 61 is outside.
  it.each([
    { metros: -1, texto: '-- m', estado: 'conGps', llegaste: false },
    { metros: 0, texto: '0 m', estado: 'llegaste', llegaste: true },
    { metros: 45, texto: '45 m', estado: 'llegaste', llegaste: true },
    { metros: 60, texto: '60 m', estado: 'llegaste', llegaste: true },
    { metros: 61, texto: '61 m', estado: 'conGps', llegaste: false },
    { metros: 1240, texto: '1.2 km', estado: 'conGps', llegaste: false },
  ])('at $metros m: "$texto", $estado', ({ metros, texto, estado, llegaste }) => {
    const e = estadoDe(rutaDeEjemplo());
    e._filtrarParadas();
    // Written straight into the state to test the texts and the arrival rule apart from any
    // position arithmetic.
    e._distanciaActual = metros;
    expect(e.textoDistancia).toBe(texto);
    expect(e.estadoParada).toBe(estado);
    expect(e.llegaste).toBe(llegaste);
  });

  it('a phone standing exactly on the stop is 0 m away: known, and arrived', async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.61, -74.08);
    // A check by truthiness would treat this 0 as unknown, which is the mistake the test guards
    // against.
    expect(e._distanciaActual).toBe(0);
    expect(e.textoDistancia).toBe('0 m');
    expect(e.llegaste).toBe(true);
  });

  it('the watch moves the phone: arrival within 60 m of the stop, not beyond', async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    expect(e.llegaste).toBe(false);
    // The watch reports after 5 m of movement, while the first fix is a separate single request
    // limited to 4 s.
    expect(geo.observacion?.opciones).toEqual({ altaPrecision: true, filtroDistanciaM: 5 });
    expect(geo.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 4000 }]);
    // 0.0005° of latitude is 55.6 m; 0.00055° is 61.2 m.
    geo.observacion?.emitir({ latitud: 4.6105, longitud: -74.08, precision: 5, velocidad: 1 });
    // The new distance is there right after the emission, with nothing awaited: the watch handler
    // updates it synchronously.
    expect(e._distanciaActual).toBeCloseTo(55.6, 1);
    expect(e.textoDistancia).toBe('56 m');
    expect(e.llegaste).toBe(true);
    geo.observacion?.emitir({ latitud: 4.61055, longitud: -74.08, precision: 5, velocidad: 1 });
    expect(e.llegaste).toBe(false);
    e.cerrar();
    // Closing has to drop the watch; a later emission would otherwise reach a closed screen.
    expect(geo.observacion).toBeNull();
  });

  it('a stop at latitude 0 has no position: "Sin GPS", no marker, −1 once the phone is known', async () => {
    const ruta = new Ruta(1, 'R', '3', 'V', [
      parada(1, 1, [0, -74.08]),
      parada(2, 2, [4.6, -74.1]),
    ]);
    // The phone stands on stop 2, but the current stop is 1, so the distance must stay -1 and not
    // become that of the other stop.
    const e = await abrirConTelefonoEn(ruta, 4.6, -74.1);
    expect(e.paradaActual?.id).toBe(1);
    expect(e._paradasConGps.map((d) => d.id)).toEqual([2]);
    expect(e.actualTienePosicion).toBe(false);
    expect(e.textoDistancia).toBe('Sin GPS');
    expect(e.estadoParada).toBe('sinGps');
    expect(e._distanciaActual).toBe(-1);
  });

  it('without the phone position the distance stays unknown: "-- m", never arrived', () => {
    geo.servicio = false;
    const e = estadoDe(rutaDeEjemplo());
    e.abrir();
    // Checked without waiting: -1 is also the value before any fix arrives.
    expect(e._distanciaActual).toBe(-1);
    expect(e.textoDistancia).toBe('-- m');
    expect(e.llegaste).toBe(false);
  });
});

describe('choosing the stops', () => {
  it('with a starting stop: follow mode on, the title names its order, even when visited', () => {
    const ruta = new Ruta(5, 'Ruta Lunes', '1', 'V', [
      parada(1, 1, [4.6, -74.1]),
      parada(2, 2, [4.61, -74.1]),
      parada(3, 3, [4.62, -74.1], { visitado: true }),
    ]);
    // Stop 3 is visited, yet it is current because an explicit starting id goes before the search
    // for the first stop not visited.
    const e = estadoDe(ruta, 3);
    e._filtrarParadas();
    expect(e.paradaActual?.id).toBe(3);
    expect(e._modoNavegacion).toBe(true);
    expect(e.titulo).toBe('Navegación: Parada #3');
  });

  // With the first two visited, the search stops at the third. When all are visited it finds
  // nothing and falls back to the first stop, so the screen still has a current one.
  it.each([
    { caso: 'the first two visited', visitados: [true, true, false], actual: 3 },
    { caso: 'all visited', visitados: [true, true, true], actual: 1 },
    { caso: 'none visited', visitados: [false, false, false], actual: 1 },
  ])('without one, $caso: stop $actual is current', ({ visitados, actual }) => {
    const ruta = new Ruta(
      5,
      'Ruta Lunes',
      '1',
      'V',
      visitados.map((v, i) => parada(i + 1, i + 1, [4.6, -74.1], { visitado: v })),
    );
    const e = estadoDe(ruta);
    e._filtrarParadas();
    expect(e.paradaActual?.id).toBe(actual);
    expect(e._modoNavegacion).toBe(false);
    expect(e.titulo).toBe('Ruta: Ruta Lunes');
  });

  it('sorts the stops by orden; "Parada anterior" is off on the first, "Siguiente" on the last', () => {
    const e = estadoDe(rutaDeEjemplo());
    e._filtrarParadas();
    expect(e._paradas.map((d) => d.orden)).toEqual([1, 2, 3]);
    expect([e.hayAnterior, e.haySiguiente]).toEqual([false, true]);
    e._siguiente();
    e._siguiente();
    expect(e.paradaActual?.orden).toBe(3);
    expect([e.hayAnterior, e.haySiguiente]).toEqual([true, false]);
    // One step beyond the last stop changes nothing, so the method holds the limit itself and does
    // not rely on the disabled button.
    e._siguiente();
    expect(e.paradaActual?.orden).toBe(3);
  });

  it('the camera starts at the default centre at 14.5 with no stop and no phone position', () => {
    const e = estadoDe(new Ruta(1, 'R', '3', 'V', [parada(1, 1, null)]));
    e._filtrarParadas();
    expect(e.vistaInicial).toEqual({
      centro: { latitud: 4.60971, longitud: -74.08175 },
      zoom: 14.5,
    });
    // With a position known, the view centres on the current stop at the closer zoom of 16.
    const conGps = estadoDe(rutaDeEjemplo());
    conGps._filtrarParadas();
    expect(conGps.vistaInicial).toEqual({ centro: { latitud: 4.61, longitud: -74.08 }, zoom: 16 });
  });
});

describe('the road line', () => {
  // The phone comes first, then the stops by orden, each as longitude,latitude. Stop 12 has no
  // position and is left out, so the route's three stops give only two points here.
  const PATH = '/route/v1/driving/-74.1,4.6;-74.08,4.61;-74.07,4.62';

  it('asks the routing service from the phone through the stops: exact path and query, no headers', async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    const pedidas = erp.requests({ pathPrefix: '/route/' });
    expect(pedidas).toHaveLength(1);
    expect(pedidas[0]).toMatchObject({ method: 'GET', path: PATH, url: `${PATH}${QUERY}` });
    // The routing service is a different server from the ERP, so the user's credentials must not
    // travel with the request.
    expect(pedidas[0]?.authorization).toBeNull();
    expect(Object.keys(pedidas[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain(
      'authorization',
    );
    // The fake answers a street grid: 2 × 3 − 1 points, read as [longitude, latitude].
    expect(e._trazo).toEqual([
      { latitud: 4.6, longitud: -74.1 },
      { latitud: 4.6, longitud: -74.08 },
      { latitud: 4.61, longitud: -74.08 },
      { latitud: 4.61, longitud: -74.07 },
      { latitud: 4.62, longitud: -74.07 },
    ]);
    expect(registrado('[Navegador]')).toBe(false);
  });

  // The three points asked for and nothing between them, against the five of the street grid
  // above.
  const RECTA = [
    { latitud: 4.6, longitud: -74.1 },
    { latitud: 4.61, longitud: -74.08 },
    { latitud: 4.62, longitud: -74.07 },
  ];

  // An answer that arrives but holds no route falls back silently; a dropped connection or a body
  // that cannot be parsed raises an error, and only then is a diagnostic written.
  it.each([
    { caso: 'a status 500', falla: { status: 500 }, diagnostico: false },
    {
      caso: 'no routes',
      falla: { status: 200, body: { code: 'NoRoute', routes: [] } },
      diagnostico: false,
    },
    { caso: 'a dropped connection', falla: { dropConnection: true }, diagnostico: true },
    { caso: 'a body that is no JSON', falla: { status: 200, raw: '<html>' }, diagnostico: true },
  ])('$caso draws straight segments through the same points', async ({ falla, diagnostico }) => {
    erp.failNext(PATH, falla);
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    expect(e._trazo).toEqual(RECTA);
    expect(registrado('[Navegador] OSRM fallback a línea recta: ')).toBe(diagnostico);
  });

  it('an answer slower than 4 s draws straight segments', async () => {
    // The delay is longer than the state's 4 s limit, so the answer can never come in time.
    erp.setDelay(6000, PATH);
    const inicio = Date.now();
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    // The lower bound allows 100 ms for timer slack around 4 s; the upper one, below the 6 s
    // delay, proves that the state gave up instead of waiting for the answer.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(3900);
    expect(Date.now() - inicio).toBeLessThan(5500);
    expect(e._trazo).toEqual(RECTA);
    expect(registrado('[Navegador] OSRM fallback a línea recta: TimeoutException')).toBe(true);
  }, 15_000);

  it('without the phone and with one stop that has a position, nothing is asked or drawn', async () => {
    // The service is on but gives no fix, so the first request fails and is logged, and no watch
    // starts.
    geo.posicion = null;
    const e = estadoDe(new Ruta(1, 'R', '3', 'V', [parada(1, 1, [4.61, -74.08])]));
    e.abrir();
    await vi.waitFor(() => expect(registrado('[Navegador] Error GPS: ')).toBe(true));
    // Asked for explicitly as well: with a single point there is no line to draw, so even a direct
    // call sends no request.
    await e._recalcularDistanciaYRuta();
    expect(erp.requests({ pathPrefix: '/route/' })).toEqual([]);
    expect(e._trazo).toEqual([]);
    expect(geo.observacion).toBeNull();
  });
});

describe('fixing a stop from the phone', () => {
  it("stores the phone's position for the stop by its id and redraws with it", async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    expect(e.paradaActual?.id).toBe(10);
    e._siguiente();
    e._siguiente();
    expect(e.paradaActual?.id).toBe(12);
    // False means not yet synchronised, not failed: the stop still takes the position on the map,
    // and the notice is one of success that says it is pending.
    rutas.respuesta = false;
    await e._fijarGpsConUbicacionActual();
    expect(rutas.posiciones).toEqual([['NIT12', 4.6, -74.1, { detalleId: 12 }]]);
    expect(e._paradas.find((d) => d.id === 12)).toMatchObject({ latitud: 4.6, longitud: -74.1 });
    expect(e._paradasConGps.map((d) => d.id)).toEqual([10, 11, 12]);
    // The stop has just been placed where the phone stands, so its distance goes to 0 without a
    // new fix.
    expect(e._distanciaActual).toBe(0);
    expect(capa.aviso).toMatchObject({
      texto: 'Ubicación guardada localmente (pendiente de sincronizar)',
      tipo: 'exito',
    });
  });

  it('moving to another stop while the position is saved leaves that other stop as it was', async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    const antes = e._paradas.map((d) => d.toJson());
    // Not awaited yet, so the next line changes the current stop while the save is pending. The
    // result must be applied to the stop with id 10, not to whichever is current when it ends.
    const guardando = e._fijarGpsConUbicacionActual();
    e._siguiente();
    await guardando;
    expect(e.paradaActual?.id).toBe(11);
    expect(e._paradas.map((d) => d.id)).toEqual([10, 11, 12]);
    expect(e._paradas[1]?.toJson()).toEqual(antes[1]);
    expect(e._paradas[0]).toMatchObject({ id: 10, latitud: 4.6, longitud: -74.1 });
  });

  it('a save that fails shows a red snack bar instead of failing unhandled', async () => {
    const e = await abrirConTelefonoEn(rutaDeEjemplo(), 4.6, -74.1);
    rutas.respuesta = new Error('database or disk is full');
    // The screen starts this method with void, so a rejection would have no handler; it has to
    // resolve and report through capa.
    await expect(e._fijarGpsConUbicacionActual()).resolves.toBeUndefined();
    expect(capa.aviso).toMatchObject({
      texto: 'No se pudo guardar la ubicación GPS: database or disk is full',
      tipo: 'error',
    });
  });

  it('before the first fix, asks to wait and stores nothing', async () => {
    geo.servicio = false;
    const e = estadoDe(rutaDeEjemplo());
    e.abrir();
    await e._fijarGpsConUbicacionActual();
    // The method returns before reaching the holder, so no empty position is saved.
    expect(rutas.posiciones).toEqual([]);
    expect(capa.aviso?.texto).toBe('Obteniendo tu señal GPS... Espera un momento');
  });
});

describe('after the visit screen and the reload', () => {
  it("takes the holder's route: the stop visited, the next one not visited current", async () => {
    const ruta = rutaDeEjemplo();
    const e = estadoDe(ruta);
    e._filtrarParadas();
    expect(e.paradaActual?.id).toBe(10);
    const visitada = ruta.copyWith(
      ruta.detalles.map((d) => (d.id === 10 ? d.copyWith({ visitado: true }) : d)),
    );
    // Stored under the route's weekday, '3', before the visit begins, as if the visit screen had
    // updated the holder by the time it returns.
    rutas.rutasPorDia.set('3', visitada);
    await e._gestionarVisita();
    expect(visitas.map((d) => d.id)).toEqual([10]);
    expect(e._paradas.find((d) => d.id === 10)?.visitado).toBe(true);
    // Stop 10 is now visited, so the search for the first one not visited moves on to 11.
    expect(e.paradaActual?.id).toBe(11);
  });

  it('a reload that finds fewer stops keeps the index inside the list', () => {
    const e = estadoDe(rutaDeEjemplo());
    e._filtrarParadas();
    e._siguiente();
    e._siguiente();
    // The current index is 2 and the new route has one stop, so it must come down to 0. The map by
    // weekday is empty and rutaActiva is null, which leaves rutaHoy as the source.
    rutas.rutaHoy = new Ruta(70, 'Ruta Miércoles', '3', 'V', [parada(10, 1, [4.61, -74.08])]);
    e._recargarDesdeProvider();
    expect(e.paradaActual?.id).toBe(10);
  });
});
