/*
 * Drives the customer form's state object through its own methods and checks the effects outside
 * it: what a fake ERP server received, which map the navigator popped, what the cached list and
 * the sync queue hold, and which notice each layer shows. The tests that save open a form with
 * `abrir`, usually type into it with `llenar`, await `_guardar` and then read those places. The
 * server, its token and the location service are module variables filled by hooks, so they may be
 * read only inside hooks and test bodies. Cache and queue are the real services, which is why a
 * test can seed them before the save and break the cache alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import {
  NIT_CLIENTE_NUEVO,
  clienteNuevoDePrueba,
} from '../../../../tools/test/clienteNuevoDePrueba';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { NavegadorQueAnotaDePrueba } from '../../../../tools/test/NavegadorQueAnotaDePrueba';
import { GeolocalizacionDePrueba } from '../../../../tools/test/GeolocalizacionDePrueba';
import { ErrorDeUbicacion } from '../../../core/platform/Geolocalizacion';
import { Platform } from '../../../core/platform/Platform';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { DbHelper } from '../../../core/services/DbHelper';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { calcularDV } from '../../../core/utils/calcularDV';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import {
  CLIENTE_ACTUALIZADO,
  CLIENTE_REGISTRADO,
  EDICION_SIN_CONEXION,
  GPS_DESACTIVADO,
  GUARDADO_LOCAL,
  MINIMO_NIT,
  PERMISO_DENEGADO,
  PERMISO_DENEGADO_SIEMPRE,
  REQUERIDO,
  UBICACION_CAPTURADA,
  _CrearClienteScreenState,
} from './CrearClienteScreenState';

/**
 * The editing tests take the customer at index 4, so `customers` must not drop below 5.
 */
const SEED = { customers: 20, products: 5, documentsPerKind: 1, receipts: 1, receivables: 2 };
/**
 * Filters the recorded requests and also arms `failNext`, so it must equal the path the form posts
 * to; otherwise `posts()` would stay empty and the "nothing is sent" checks would pass for the
 * wrong reason.
 */
const CREAR = '/api/movil/clientes/crear/';
const CLAVE = 'clientes_list';

/** The keys, in order, of the map the form sends, queues and hands back. */
const CLAVES = [
  'nit',
  'IdCliente',
  'nit_dv',
  'razon_social',
  'nombre',
  'nombre_comercial',
  'contacto',
  'direccion',
  'telefono',
  'celular',
  'email',
  'lista_precio',
  'condicion_pago',
  'latitud',
  'longitud',
  'estado',
];

let erp: FakeErp;
let token: string;
let geolocalizacion: GeolocalizacionDePrueba;

interface Formulario {
  estado: _CrearClienteScreenState;
  nav: NavegadorQueAnotaDePrueba;
  pantalla: CapaPantalla;
  aplicacion: CapaPantalla;
  sync: SyncService;
}

/**
 * With no options this is an online form for a new customer. `cliente` and `esEdicion` are
 * independent: a form can start from a customer's data without being an edit. The two layers are
 * separate objects so that a test can tell a notice on the form itself from one that outlives it.
 */
function abrir({
  online = true,
  cliente = null,
  esEdicion = false,
}: {
  online?: boolean;
  cliente?: JsonMap | null;
  esEdicion?: boolean;
} = {}): Formulario {
  const nav = new NavegadorQueAnotaDePrueba();
  const pantalla = new CapaPantalla();
  const aplicacion = new CapaPantalla();
  const sync = new SyncService();
  const estado = new _CrearClienteScreenState(cliente, esEdicion, {
    conectividad: { isOnline: online },
    sincronizador: sync,
    navegador: nav,
    pantalla,
    aplicacion,
  });
  return { estado, nav, pantalla, aplicacion, sync };
}

/** Fills the required fields and a few others, as typed. */
function llenar(f: Formulario, nit = NIT_CLIENTE_NUEVO): void {
  // Going through `_escribir` matters: on a new customer it also computes the check digit, which
  // is why `dv` is never typed here yet `nit_dv` is compared in the body.
  f.estado._escribir('nit', nit);
  // The outer blanks are deliberate. The body must carry the trimmed name, while the field keeps
  // the text as typed after a failed save.
  f.estado._escribir('razonSocial', ' Tienda La Esquina SAS ');
  f.estado._escribir('nombreComercial', 'La Esquina');
  f.estado._escribir('contacto', 'Marta Ruiz');
  // `telefono` is left untyped, so the body carries "-" for it, the value `_construirCuerpo` puts
  // in place of a blank phone.
  f.estado._escribir('direccion', 'Calle 10 # 5-20');
  f.estado._escribir('celular', '3001234567');
  f.estado._escribir('email', 'esquina@correo.com');
  f.estado._elegirLista(3);
  f.estado._elegirCondicion('30');
}

/**
 * Counts creations only; an edit goes out as a PUT to another path and does not appear here.
 */
function posts(): JsonObject[] {
  return erp.requests({ method: 'POST', path: CREAR }).map((r) => r.body as JsonObject);
}

/** The offline cache table is gone: every cache read and write fails from here on. */
async function romperCache(): Promise<void> {
  // Only the cache table goes. The queue must keep working, because the offline case still expects
  // its row to be stored.
  const db = await DbHelper.database;
  await db.run('DROP TABLE offline_cache');
}

// The parentheses make the braces a destructuring assignment instead of a function body. The
// assignment has to happen before the hook below, which reads `token`.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

beforeEach(async () => {
  await StorageService.saveTokens(token, 'refresco');
  // A location service of the test's own, to set the fix and see what was asked of it.
  geolocalizacion = new GeolocalizacionDePrueba();
  // The form looks up `Platform.geolocalizacion` when a capture starts, not when it is built, so a
  // test may change this object's fields at any moment before the capture.
  Platform.install({ geolocalizacion });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the customer map sent and handed back', () => {
  it('online: the body as the server took it, keys in order, and the answer handed back', async () => {
    // A row for another customer makes the position visible: with no match in the list, the new
    // customer is put in front of it.
    await CacheService.saveList(CLAVE, [{ IdCliente: '1', nombre: 'Otro' }]);
    const f = abrir();
    llenar(f);
    await f.estado._guardar();
    // An empty `otros` rules out a second request. It would also be empty with no request at all,
    // and the key check that follows covers that case, since an absent body yields no keys.
    const [cuerpo, ...otros] = posts();
    expect(otros).toEqual([]);
    expect(Object.keys(cuerpo ?? {})).toEqual(CLAVES);
    // Compared as JSON text because `toEqual` ignores key order, and the order is part of what is
    // checked.
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(clienteNuevoDePrueba()));
    expect(erp.requests({ path: CREAR })[0]?.headers['authorization']).toMatch(/^Bearer /);

    expect(f.nav.pops).toHaveLength(1);
    const devuelto = f.nav.pops[0] as JsonMap;
    expect(devuelto['IdCliente']).toBe('900765432');
    // `mensaje` exists only in the server's answer, so it proves that the answer was popped. The
    // cache, checked below, holds the body that was sent.
    expect(devuelto['mensaje']).toBe('Cliente creado exitosamente.');
    expect(f.aplicacion.aviso).toMatchObject({ texto: CLIENTE_REGISTRADO, tipo: 'exito' });
    const lista = await CacheService.getList(CLAVE);
    expect(lista?.map((c) => c['IdCliente'])).toEqual(['900765432', '1']);
    expect(JSON.stringify(lista?.[0])).toBe(JSON.stringify(clienteNuevoDePrueba()));
  });

  it.each<[string, 'the body sent' | 'the answer', { raw?: string; body?: JsonObject }]>([
    ['an empty 2xx answer', 'the body sent', { raw: '' }],
    ['an object without IdCliente or nit', 'the body sent', { body: { mensaje: 'ok', id: 5 } }],
    ['an object with a null nit', 'the body sent', { body: { nit: null, mensaje: 'ok' } }],
    ['an object with nit only', 'the answer', { body: { nit: '900765432', id: 5 } }],
    ['an object with IdCliente only', 'the answer', { body: { IdCliente: '900765432' } }],
  ])('%s hands back %s', async (_caso, devuelve, respuesta) => {
    // The status stays 201 in each case, so the save succeeds and only the content of the answer
    // decides what is handed back: an object whose `IdCliente` or `nit` is neither absent nor
    // null, or else the sent body.
    erp.failNext(CREAR, { status: 201, contentType: 'application/json', ...respuesta });
    const f = abrir();
    llenar(f);
    await f.estado._guardar();
    expect(f.estado._error).toBeNull();
    const devuelto = f.nav.pops[0];
    if (devuelve === 'the body sent')
      expect(JSON.stringify(devuelto)).toBe(JSON.stringify(clienteNuevoDePrueba()));
    else expect(devuelto).toEqual(respuesta.body);
  });

  it('offline: the body is queued once as a "clientes" row and handed back', async () => {
    // Same NIT as the one typed. The offline path puts the customer in front without searching for
    // a match, so both rows remain.
    await CacheService.saveList(CLAVE, [{ IdCliente: '900765432', nombre: 'Ya estaba' }]);
    const f = abrir({ online: false });
    llenar(f);
    await f.estado._guardar();
    expect(posts()).toEqual([]);
    const cola = await SyncQueueService.getPendientesPorTipo('clientes');
    expect(cola).toHaveLength(1);
    const fila = cola[0]!;
    expect(fila).toMatchObject({
      tipo: 'clientes',
      clienteNombre: 'Tienda La Esquina SAS',
      consecutivoDesc: 'Registro de Cliente',
      numeroEstimado: 0,
      total: 0,
    });
    // The queued payload carries these two extra keys. They are taken out so the rest can be
    // compared with the plain body; the popped map, checked below, has neither.
    const { id_movil, _servidor, ...guardado } = fila.payload;
    expect(String(id_movil)).toMatch(/^\d+-[0-9a-f]+$/);
    expect(_servidor).toBe(erp.url);
    expect(JSON.stringify(guardado)).toBe(JSON.stringify(clienteNuevoDePrueba()));
    expect(JSON.stringify(f.nav.pops)).toBe(JSON.stringify([clienteNuevoDePrueba()]));
    expect(f.aplicacion.aviso).toMatchObject({
      texto: GUARDADO_LOCAL,
      tipo: 'sinConexion',
      duracionMs: 4000,
    });
    // Accepted on the phone even with the NIT cached: the server decides when it is sent.
    const lista = await CacheService.getList(CLAVE);
    expect(lista?.map((c) => c['nombre'])).toEqual(['Tienda La Esquina SAS', 'Ya estaba']);
    // Polled because the form does not await the notification to the sync service, so the count
    // may still change after `_guardar` has resolved.
    await expect.poll(() => f.sync.pendientes).toBe(1);
  });
});

describe('once sent or queued the save has succeeded', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s: a failing "clientes_list" write is logged and the save succeeds', async (_c, online) => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading and writing the list share one `try` in the form, so the failing read is already
    // enough to reach the warning.
    await romperCache();
    const f = abrir({ online });
    llenar(f);
    await f.estado._guardar();
    expect(f.estado._error).toBeNull();
    expect(f.estado._guardando).toBe(false);
    // The form closed with the customer, so there is no second press to send or queue it again.
    expect(JSON.stringify(f.nav.pops.map((p) => (p as JsonMap)['IdCliente']))).toBe(
      '["900765432"]',
    );
    expect(f.aplicacion.aviso?.tipo).toBe(online ? 'exito' : 'sinConexion');
    // Looks for the key in the message, so an unrelated warning cannot satisfy the check.
    expect(aviso.mock.calls.some((c) => String(c[0]).includes('clientes_list'))).toBe(true);
    expect(posts()).toHaveLength(online ? 1 : 0);
    expect(await SyncQueueService.getPendientesPorTipo('clientes')).toHaveLength(online ? 0 : 1);
  });

  it('a failing save shows its text and leaves the form open to try again', async () => {
    // Fails one request only; the second `_guardar` below reaches the server normally.
    erp.failNext(CREAR, { status: 400, body: { error: 'NIT duplicado' } });
    const f = abrir();
    llenar(f);
    await f.estado._guardar();
    expect(f.estado._error).toBe('400: NIT duplicado');
    expect(f.estado._guardando).toBe(false);
    expect(f.nav.pops).toEqual([]);
    expect(f.estado.campos.razonSocial.texto).toBe(' Tienda La Esquina SAS ');
    // This works only because the first attempt cleared `_guardando`; while that flag is set,
    // `_guardar` returns at once.
    await f.estado._guardar();
    expect(f.nav.pops).toHaveLength(1);
    expect(erp.records('clientes')).toHaveLength(1);
  });
});

describe('editing', () => {
  // A function, not a value: `erp` is still unassigned when the `describe` body runs.
  const seed = () => erp.db.data.clientes[4]!;

  it.each<[string, (nit: string) => JsonMap]>([
    ['a numeric IdCliente', (nit) => ({ IdCliente: Number(nit), nombre: 'Viejo', extra: 'x' })],
    ['a text IdCliente', (nit) => ({ IdCliente: nit, nombre: 'Viejo', extra: 'x' })],
    ['only a nit', (nit) => ({ nit, nombre: 'Viejo', extra: 'x' })],
  ])('online, the cached row with %s is replaced, not duplicated', async (_caso, fila) => {
    const c = seed();
    // The edited customer sits at index 1 so the test can see it replaced in place. Rows match on
    // the printed `IdCliente`, or `nit` when that is missing, so a number and a text with the same
    // digits are equal.
    await CacheService.saveList(CLAVE, [{ IdCliente: '1', nombre: 'Otro' }, fila(c.nit)]);
    const f = abrir({ cliente: c, esEdicion: true });
    f.estado._escribir('contacto', 'Nuevo contacto');
    await f.estado._guardar();
    const put = erp.requests({ method: 'PUT' });
    expect(put.map((r) => r.path)).toEqual([`/api/movil/clientes/${c.nit}/actualizar/`]);
    expect((put[0]?.body as JsonObject).contacto).toBe('Nuevo contacto');
    const lista = (await CacheService.getList(CLAVE)) ?? [];
    expect(lista).toHaveLength(2);
    // The body is spread over the old row: `contacto` takes the new value, while `extra`, which
    // the body lacks, survives.
    expect(lista[1]).toMatchObject({ nit: c.nit, contacto: 'Nuevo contacto', extra: 'x' });
    expect(f.aplicacion.aviso?.texto).toBe(CLIENTE_ACTUALIZADO);
    expect(f.nav.pops).toHaveLength(1);
  });

  it('offline, an edit shows its message and sends or queues nothing', async () => {
    const f = abrir({ cliente: seed(), esEdicion: true, online: false });
    // The seeded customer has to pass the field checks, because the offline refusal is thrown
    // after them and before anything is queued.
    await f.estado._guardar();
    expect(f.estado._error).toBe(EDICION_SIN_CONEXION);
    expect(await SyncQueueService.getPendientesPorTipo('clientes')).toEqual([]);
    expect(f.nav.pops).toEqual([]);
  });

  it('starts from the customer, keeps its check digit and its NIT fixed', () => {
    const c = seed();
    const f = abrir({ cliente: { ...c, nit_dv: '7', telefono: null }, esEdicion: true });
    expect(f.estado.campos.nit.texto).toBe(c.nit);
    expect(f.estado.campos.razonSocial.texto).toBe(c.razon_social);
    expect(f.estado.campos.telefono.texto).toBe('');
    f.estado._escribir('nit', '123456789');
    expect(f.estado.campos.nit.texto).toBe(c.nit);
    expect(f.estado.campos.dv.texto).toBe('7');
    // The check digit keeps only the first character, so "45" becomes "4".
    f.estado._escribir('dv', '45');
    expect(f.estado.campos.dv.texto).toBe('4');
    expect(f.estado.titulo).toBe('Editar cliente');
    expect(f.estado.textoBoton).toBe('Actualizar Cliente');
  });

  it.each<[string, unknown, number, string[]]>([
    ['"3"', '3', 3, []],
    ['5', 5, 5, []],
    ['absent', undefined, 1, []],
    ['"x"', 'x', 1, []],
    ['12 (kept and offered)', 12, 12, ['Lista 12']],
    ['2.5', 2.5, 1, []],
  ])('the price list %s', (_caso, lista, valor, extra) => {
    const cliente: JsonMap = { nit: '900111', nombre: 'A' };
    if (lista !== undefined) cliente['lista_precio'] = lista;
    const f = abrir({ cliente, esEdicion: true });
    expect(f.estado._listaPrecio).toBe(valor);
    // Skips the eight fixed lists. 12 is a whole number outside them and is appended as "Lista
    // 12"; "x" and 2.5 fail the whole-number pattern and fall back to 1, which adds nothing.
    expect(f.estado.opcionesLista.slice(8).map((o) => o.etiqueta)).toEqual(extra);
    expect(f.estado._construirCuerpo()['lista_precio']).toBe(valor);
  });

  it('a payment condition outside the five codes is kept, offered and sent', () => {
    const f = abrir({
      cliente: { nit: '900111', condicion_pago: 'Crédito 30 días' },
      esEdicion: true,
    });
    expect(f.estado.opcionesCondicion.map((o) => o.valor)).toEqual([
      '0',
      '8',
      '15',
      '30',
      '60',
      'Crédito 30 días',
    ]);
    expect(f.estado._construirCuerpo()['condicion_pago']).toBe('Crédito 30 días');
    expect(abrir().estado._condicionPago).toBe('0');
  });
});

describe('checks and fields', () => {
  it.each<
    [
      string,
      Partial<Record<'nit' | 'razonSocial' | 'direccion', string>>,
      Record<string, string | null>,
    ]
  >([
    ['a four-character NIT', { nit: '9001' }, { nit: MINIMO_NIT }],
    ['a blank NIT', { nit: '   ' }, { nit: REQUERIDO }],
    ['a blank business name', { razonSocial: '  ' }, { razonSocial: REQUERIDO }],
    ['an empty address', { direccion: '' }, { direccion: REQUERIDO }],
  ])('%s is refused and nothing is sent', async (_caso, cambios, errores) => {
    const f = abrir();
    llenar(f);
    // The form is valid until this loop spoils one field, so the refusal can come only from that
    // field.
    for (const [campo, texto] of Object.entries(cambios)) {
      f.estado._escribir(campo as 'nit', texto);
    }
    // Messages stay hidden until the first save attempt, even though the field is already invalid.
    expect(f.estado.error('nit')).toBeNull();
    await f.estado._guardar();
    for (const [campo, texto] of Object.entries(errores)) {
      expect(f.estado.error(campo as 'nit')).toBe(texto);
    }
    expect(posts()).toEqual([]);
    expect(f.nav.pops).toEqual([]);
  });

  it('the NIT 90012 typed with blanks around it passes and is sent without them', async () => {
    const f = abrir();
    // Trimmed, this is exactly five characters, the shortest NIT accepted; "9001" in the table
    // above is one short.
    llenar(f, '  90012 ');
    await f.estado._guardar();
    expect(posts()[0]).toMatchObject({ nit: '90012', IdCliente: '90012' });
  });

  it("a new customer's check digit follows the NIT; letters empty it", () => {
    const f = abrir();
    f.estado._escribir('nit', '900765432');
    expect(f.estado.campos.dv.texto).toBe(calcularDV('900765432'));
    // Without this line the comparison above would also pass if both sides were empty.
    expect(f.estado.campos.dv.texto).not.toBe('');
    f.estado._escribir('nit', '90076543a');
    expect(f.estado.campos.dv.texto).toBe('');
  });
});

describe('capturing the position', () => {
  it('a fix within 15 s becomes six-decimal texts that are sent', async () => {
    geolocalizacion.posicion = {
      latitud: 4.60971,
      longitud: -74.08175,
      precision: 5,
      velocidad: 0,
    };
    const f = abrir();
    llenar(f);
    await f.estado._capturarUbicacionGps();
    // Checks the number of requests as well as the options: one capture asks for one fix.
    expect(geolocalizacion.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 15_000 }]);
    // `toFixed(6)` pads as well as rounds, so 4.60971 becomes "4.609710".
    expect(f.estado.textoCoordenadas).toBe('Coordenadas: 4.609710, -74.081750');
    expect(f.pantalla.aviso).toMatchObject({
      texto: UBICACION_CAPTURADA,
      tipo: 'exito',
      duracionMs: 2000,
    });
    expect(f.estado._capturando).toBe(false);
    await f.estado._guardar();
    expect(posts()[0]).toMatchObject({ latitud: '4.609710', longitud: '-74.081750' });
  });

  it.each<[string, (g: GeolocalizacionDePrueba) => void, string]>([
    ['location off', (g) => (g.servicio = false), GPS_DESACTIVADO],
    [
      'denied, then denied again',
      (g) => {
        g.permiso = 'denegado';
        g.respuestaAlPedir = 'denegado';
      },
      PERMISO_DENEGADO,
    ],
    [
      'denied, then denied for ever',
      (g) => {
        g.permiso = 'denegado';
        // The answer to the request is checked again after the "denegado" branch, so a refusal
        // that turns permanent gets the permanent message.
        g.respuestaAlPedir = 'denegadoParaSiempre';
      },
      PERMISO_DENEGADO_SIEMPRE,
    ],
    ['denied for ever', (g) => (g.permiso = 'denegadoParaSiempre'), PERMISO_DENEGADO_SIEMPRE],
    ['no fix in time', (g) => (g.posicion = null), 'ErrorDeUbicacion: Sin ubicación en 15 s'],
    [
      'a failing fix',
      (g) => (g.falloPosicion = new ErrorDeUbicacion('noDisponible', 'Sin señal')),
      'ErrorDeUbicacion: Sin señal',
    ],
  ])('%s: a red snack bar and the position unchanged', async (_caso, preparar, texto) => {
    preparar(geolocalizacion);
    // The coordinates are replaced only once a fix has arrived, so each failure leaves these texts
    // as given, without padding them to six decimals.
    const f = abrir({ cliente: { nit: '900111', latitud: '4.1', longitud: '-74.2' } });
    await f.estado._capturarUbicacionGps();
    expect(f.pantalla.aviso).toMatchObject({ texto, tipo: 'error' });
    expect(f.estado.textoCoordenadas).toBe('Coordenadas: 4.1, -74.2');
    expect(f.estado._capturando).toBe(false);
  });

  it('without a position the box says so and the body sends empty texts', () => {
    const f = abrir();
    expect(f.estado.textoCoordenadas).toBeNull();
    expect(f.estado._construirCuerpo()).toMatchObject({ latitud: '', longitud: '' });
  });
});

it('back pops without a result, or goes to the list with nothing below', () => {
  const f = abrir();
  f.estado._volver();
  // With nothing below, `canPop()` is false and the form navigates to the list. The single
  // `undefined` in `pops` comes from the first call.
  f.nav.debajo = false;
  f.estado._volver();
  expect(f.nav.pops).toEqual([undefined]);
  expect(f.nav.idas).toEqual(['/clientes']);
});
