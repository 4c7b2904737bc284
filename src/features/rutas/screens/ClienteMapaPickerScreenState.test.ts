/*
 * Exercises the picker's state without rendering a map, against a fake ERP server, a fake
 * geolocation and a camera that records its moves. The server is shared by the whole file and
 * reset before each test, while the provider, both notice layers, the camera and the list of pops
 * are rebuilt. Tests build a state with `estadoDe`, usually open it with `abierto` so the first
 * position search has ended, then act and check the notices, the requests and the pops.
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
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { CamaraDePrueba } from '../../../../tools/test/CamaraDePrueba';
import type { GeolocalizacionDePrueba } from '../../../../tools/test/GeolocalizacionDePrueba';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { RutasProvider } from '../providers/RutasProvider';
import {
  _ClienteMapaPickerScreenState as Estado,
  type ArgsClienteMapaPicker,
  type DependenciasClienteMapaPicker,
} from './ClienteMapaPickerScreenState';

const SEED = { customers: 20, products: 5, today: '2025-06-04' };
/**
 * The phone's position in the tests; other points differ from it, so an assertion can tell which
 * of the two was used.
 */
const AQUI = { latitud: 4.6097, longitud: -74.0817 };

let erp: FakeErp;
let geo: GeolocalizacionDePrueba;
let capa: CapaPantalla;
let aplicacion: CapaPantalla;
let camara: CamaraDePrueba;
let rutas: RutasProvider;
let nit: string;
let pops: unknown[];
let diaElegido: string | null;
let consola: MockInstance<typeof console.warn>;

/**
 * Builds a state without opening it. By default it has no stored point; `args` overrides single
 * fields, and `holder` replaces the real provider when a test needs a set outcome.
 */
function estadoDe(
  args: Partial<ArgsClienteMapaPicker> = {},
  holder: DependenciasClienteMapaPicker['rutas'] = rutas,
): Estado {
  const e = new Estado(
    {
      nit,
      nombre: 'Ferretería El Tornillo',
      direccion: 'Cra 7 # 12-30',
      latitudInicial: null,
      longitudInicial: null,
      ...args,
    },
    {
      rutas: holder,
      navegador: { pop: (v) => pops.push(v) },
      contexto: capa,
      aplicacion,
      // Reads the variable when called, so a test can choose the weekday after the state is built.
      elegirDia: async () => diaElegido,
    },
  );
  // Given before opening, otherwise the move made by the first fix would not be recorded.
  e.ponerCamara(camara);
  return e;
}

/**
 * Opening raises the locating flag synchronously, so the wait cannot pass before the search has
 * begun. The flag falls on success, refusal and failure alike, which lets every test use this
 * helper.
 */
async function abierto(e: Estado): Promise<Estado> {
  e.iniciar();
  await vi.waitFor(() => expect(e._localizando).toBe(false));
  return e;
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  geo = nuevaPlataforma().geolocalizacion;
  geo.posicion = { ...AQUI, precision: 8, velocidad: 0 };
  await erp.reset();
  await apuntarA(erp.url);
  rutas = new RutasProvider();
  rutas.token = await tokenDeErp(erp.url);
  // Read after the reset, so it belongs to a customer the server has now.
  nit = erp.db.data.clientes[0]!.nit;
  capa = new CapaPantalla();
  aplicacion = new CapaPantalla();
  camara = new CamaraDePrueba();
  pops = [];
  diaElegido = null;
  // Drops any requests made by the setup, so a test sees just its own; the checks for an empty
  // list depend on it.
  erp.clearRequests();
  // Silences the diagnostics and records them for the failed-fix test.
  consola = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the pin and the phone position', () => {
  // A latitude of 0 counts as no position even beside a real longitude, so both cases start
  // without a pin.
  it.each([
    { caso: 'no position', lat: null, lon: null },
    { caso: 'a latitude of 0', lat: 0, lon: -74.08 },
  ])(
    'opened with $caso: no pin, then the first fix is the pin at zoom 16.5',
    async ({ lat, lon }) => {
      const e = estadoDe({ latitudInicial: lat, longitudInicial: lon });
      expect(e._puntoElegido).toBeNull();
      expect(e.textoEstado).toBe('Toca el mapa o pulsa "Fijar donde estoy"');
      await abierto(e);
      expect(e._miPosicion).toEqual(AQUI);
      expect(e._puntoElegido).toEqual(AQUI);
      expect(camara.movimientos).toEqual([{ punto: AQUI, zoom: 16.5 }]);
      // Five decimals, padded with zeros: 4.6097 reads 4.60970.
      expect(e.textoEstado).toBe('Coords: 4.60970, -74.08170');
      expect(geo.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 8000 }]);
    },
  );

  it('opened with a stored position: the pin stays there and the fix only adds the blue dot', async () => {
    const e = await abierto(estadoDe({ latitudInicial: 6.25, longitudInicial: -75.56 }));
    expect(e.centroInicial).toEqual({ latitud: 6.25, longitud: -75.56 });
    expect(e._puntoElegido).toEqual({ latitud: 6.25, longitud: -75.56 });
    expect(e._miPosicion).toEqual(AQUI);
    // With a stored point the search runs without leave to pin, so the camera stays put.
    expect(camara.movimientos).toEqual([]);
  });

  it('location off: the 4-second hint, the default centre, and saving asks for a point', async () => {
    geo.servicio = false;
    const e = await abierto(estadoDe());
    expect(capa.aviso).toMatchObject({
      texto: 'El GPS está desactivado. Actívalo en el teléfono.',
      duracionMs: 4000,
    });
    expect(e.centroInicial).toEqual({ latitud: 4.60971, longitud: -74.08175 });
    await e._guardarUbicacion();
    expect(capa.aviso).toMatchObject({
      texto: 'Toca el mapa o pulsa "Usar mi ubicación actual" para fijar el punto.',
      duracionMs: 4000,
    });
    // Saving without a point returns before it reaches the provider, hence no request.
    expect(erp.requests()).toEqual([]);
  });

  it('a refused permission is asked for once; still refused, nothing happens and nothing is said', async () => {
    geo.permiso = 'denegado';
    geo.respuestaAlPedir = 'denegado';
    const e = await abierto(estadoDe());
    // No position is requested after the second refusal, so the list ends with the permission
    // prompt.
    expect(geo.llamadas).toEqual(['servicioActivado', 'permisoUbicacion', 'pedirPermisoUbicacion']);
    expect(e._miPosicion).toBeNull();
    expect(capa.aviso).toBeNull();
  });

  it('a failed fix writes its diagnostic only', async () => {
    geo.posicion = null;
    const e = await abierto(estadoDe());
    expect(e._miPosicion).toBeNull();
    expect(capa.aviso).toBeNull();
    expect(consola.mock.calls.map((c) => String(c[0]))).toEqual([
      '[PickerMap] Error GPS: ErrorDeUbicacion: Sin ubicación en 8 s',
    ]);
  });

  it('"Fijar donde estoy" before a fix with a pin placed: the fix comes as the dot; pressed again, the pin moves', async () => {
    geo.posicion = null;
    const e = await abierto(estadoDe());
    e._alTocarMapa({ latitud: 4.7, longitud: -74.05 });
    geo.posicion = { ...AQUI, precision: 8, velocidad: 0 };
    // With no phone position yet, this press just starts a search. A pin is already placed, so the
    // fix leaves it at 4.7, -74.05.
    e._fijarEnMiUbicacionActual();
    await vi.waitFor(() => expect(e._miPosicion).toEqual(AQUI));
    await vi.waitFor(() => expect(e._localizando).toBe(false));
    expect(e._puntoElegido).toEqual({ latitud: 4.7, longitud: -74.05 });
    // The position is now known, so the pin moves at once, with no new search.
    e._fijarEnMiUbicacionActual();
    expect(e._puntoElegido).toEqual(AQUI);
    expect(camara.movimientos.at(-1)).toEqual({ punto: AQUI, zoom: 17 });
    expect(capa.aviso).toMatchObject({
      texto: '📍 Pin colocado en tu posición GPS actual.',
      duracionMs: 2000,
    });
  });
});

describe('saving the position', () => {
  it('sends the tapped point, not the phone position, and closes with true', async () => {
    const e = await abierto(estadoDe());
    e._alTocarMapa({ latitud: 4.61234, longitud: -74.07001 });
    // Not awaited yet, so the saving flag can be seen while it is up.
    const guardando = e._guardarUbicacion();
    expect(e._guardando).toBe(true);
    await guardando;
    expect(e._guardando).toBe(false);
    const [patch] = erp.requests({ method: 'PATCH' });
    expect(patch?.path).toBe(`/api/movil/clientes/${nit}/actualizar/`);
    // Sent as text with six decimals: 4.61234 becomes 4.612340.
    expect(patch?.body).toEqual({ latitud: '4.612340', longitud: '-74.070010' });
    expect(aplicacion.aviso).toMatchObject({
      texto: '✅ Ubicación guardada exitosamente para Ferretería El Tornillo',
      tipo: 'exito',
    });
    expect(pops).toEqual([true]);
  });

  it('kept on the phone when the server is not reached: queued, told so, closes with true', async () => {
    await erp.refuseConnections();
    // The server is shared, so it must accept connections again even when an assertion fails, or
    // later tests would break.
    try {
      const e = await abierto(estadoDe());
      await e._guardarUbicacion();
      expect(aplicacion.aviso?.texto).toBe(
        'Guardado localmente (se sincronizará al haber conexión)',
      );
      const [fila] = await SyncQueueService.getPendientesPorTipo('gps_cliente');
      // No point was given, so the queued one is the first fix, which became the pin.
      expect(fila?.payload).toMatchObject({ nit, latitud: '4.609700', longitud: '-74.081700' });
      expect(pops).toEqual([true]);
    } finally {
      await erp.resume();
    }
  });

  it('a save that fails shows its text in red, clears the saving flag and stays open', async () => {
    // The real provider queues a save when the server is out of reach; throwing here is how the
    // state's failure branch is reached.
    const fallido = {
      actualizarCoordenadasCliente: async () => {
        throw new Error('database or disk is full');
      },
      agregarClienteARuta: async () => true,
    };
    const e = await abierto(estadoDe({}, fallido));
    await e._guardarUbicacion();
    expect(e._guardando).toBe(false);
    expect(capa.aviso).toMatchObject({ texto: 'database or disk is full', tipo: 'error' });
    expect(pops).toEqual([]);
  });
});

describe('the weekday route sheet', () => {
  it("adds the customer at the pin to the chosen weekday's route and stays open", async () => {
    const e = await abierto(estadoDe());
    e._alTocarMapa({ latitud: 4.65, longitud: -74.06 });
    diaElegido = '5';
    await e._mostrarDialogoAsignarRuta();
    const [post] = erp.requests({ path: '/api/movil/rutas/agregar-cliente/' });
    // The request carries the customer and the weekday but not the pin.
    expect(post?.body).toEqual({ cliente_id: nit, dia_semana: '5' });
    expect(capa.aviso).toMatchObject({
      texto: '¡Ferretería El Tornillo agregado a la ruta de Viernes!',
      tipo: 'exito',
    });
    expect(pops).toEqual([]);
  });

  it('offline the stop is added on the phone with the pin, else the phone position', async () => {
    // Without a token the provider adds the stop to its own routes, where the coordinates it was
    // given can be checked. The phone position is known too, so 6.25, -75.56 shows that the pin
    // wins.
    rutas.token = null;
    const e = await abierto(estadoDe({ latitudInicial: 6.25, longitudInicial: -75.56 }));
    diaElegido = '2';
    await e._mostrarDialogoAsignarRuta();
    expect(rutas.rutasPorDia.get('2')?.detalles.at(-1)).toMatchObject({
      nit,
      clienteNombre: 'Ferretería El Tornillo',
      direccion: 'Cra 7 # 12-30',
      latitud: 6.25,
      longitud: -75.56,
      telefono: '',
    });
  });

  it('closing the sheet adds nothing; a failed addition says so in red', async () => {
    const e = await abierto(estadoDe());
    // The weekday is still null here, which stands for a closed sheet.
    await e._mostrarDialogoAsignarRuta();
    expect(capa.aviso).toBeNull();
    // Never opened, so it has neither pin nor phone position and passes null coordinates; the
    // provider's false is what brings the red notice.
    const sinRuta = estadoDe(
      {},
      {
        actualizarCoordenadasCliente: async () => true,
        agregarClienteARuta: async () => false,
      },
    );
    diaElegido = '1';
    await sinRuta._mostrarDialogoAsignarRuta();
    expect(capa.aviso).toMatchObject({ texto: 'No se pudo agregar a la ruta.', tipo: 'error' });
  });
});
