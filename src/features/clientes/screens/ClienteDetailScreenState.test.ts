/*
 * Exercises the customer detail state without drawing the screen, against a fake ERP and doubles
 * that record what they are asked. Before a test, a seeded ERP and its token are set up, then the
 * token is stored and a test location service installed. `abrir` builds a state whose navigator,
 * map picker and day sheet give preset answers. Most tests then call `_cargar`, since the actions
 * work on the loaded customer, and check the state's fields, the notice in `capa`, the recorded
 * navigation and the requests the ERP received. Offline cases cut the server off and fill the
 * cache instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { sinServidor } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { NavegadorQueAnotaDePrueba } from '../../../../tools/test/NavegadorQueAnotaDePrueba';
import { GeolocalizacionDePrueba } from '../../../../tools/test/GeolocalizacionDePrueba';
import { Platform } from '../../../core/platform/Platform';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { Usuario } from '../../auth/models/Usuario';
import { DiaSemana } from '../../rutas/models/DiaSemana';
import { RutasProvider } from '../../rutas/providers/RutasProvider';
import type { ArgsClienteMapaPicker } from '../../rutas/screens/ClienteMapaPickerScreenState';
import { PREFIJO_DETALLE, _ClienteDetailScreenState } from './ClienteDetailScreenState';

/**
 * `cliente()` takes index 3 by default, so the seed needs at least four customers.
 */
const SEED = { customers: 20, products: 5, documentsPerKind: 1, receipts: 1, receivables: 2 };

let erp: FakeErp;
let token: string;
let geolocalizacion: GeolocalizacionDePrueba;

/**
 * What one opened detail exposes to a test. `pickers` and `dias` collect the arguments the state
 * passed to the map picker and the day sheet, in call order.
 */
interface Detalle {
  estado: _ClienteDetailScreenState;
  nav: NavegadorQueAnotaDePrueba;
  capa: CapaPantalla;
  rutas: RutasProvider;
  pickers: ArgsClienteMapaPicker[];
  dias: string[];
}

/**
 * Builds the state but does not load it, so a test can look at it before `_cargar`. By default
 * there is no user, the picker reports nothing saved and the day sheet is closed without a choice.
 */
function abrir(
  nit: string,
  {
    usuario = null,
    picker = false,
    dia = null,
    rutas,
  }: {
    usuario?: Usuario | null;
    picker?: boolean;
    dia?: string | null;
    rutas?: RutasProvider;
  } = {},
): Detalle {
  const nav = new NavegadorQueAnotaDePrueba();
  const capa = new CapaPantalla();
  const holder = rutas ?? new RutasProvider();
  // A holder passed in keeps its own token, null included. The position tests rely on that to make
  // the routes holder keep the fix on the phone.
  if (!rutas) holder.token = token;
  const pickers: ArgsClienteMapaPicker[] = [];
  const dias: string[] = [];
  const estado = new _ClienteDetailScreenState(nit, {
    navegador: nav,
    contexto: capa,
    sesion: { usuario },
    rutas: holder,
    abrirMapaPicker: async (args) => {
      pickers.push(args);
      return picker;
    },
    elegirDia: async (nombre) => {
      dias.push(nombre);
      return dia;
    },
  });
  return { estado, nav, capa, rutas: holder, pickers, dias };
}

function cliente(i = 3) {
  const c = erp.db.data.clientes[i];
  // Fails at once with a clear message when the seed is too small, and lets the return type
  // exclude undefined.
  if (!c) throw new Error('sin cliente');
  return c;
}

/**
 * Counts the GETs for this customer's detail alone, so one load gives 1 and a reload gives 2. A
 * PATCH does not add to it.
 */
function gets(nit: string): number {
  return erp.requests({ method: 'GET', path: `/api/movil/clientes/${nit}/` }).length;
}

/**
 * Built from local date parts because the light compares due dates with the phone's local day;
 * `toISOString` gives the UTC day, which can differ near midnight. `setDate` carries over month
 * ends: 1 March less 3 days is 26 February in a common year.
 */
function hoyIso(dias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

// Registered before the `beforeEach` below, which stores the token that this callback assigns.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

beforeEach(async () => {
  await StorageService.saveTokens(token, 'refresco');
  // A location service of the test's own, to set the fix and see what was asked of it.
  geolocalizacion = new GeolocalizacionDePrueba();
  Platform.install({ geolocalizacion });
});

describe('loading', () => {
  it('online: the customer with a traffic light from the cached receivables, stored whole', async () => {
    const c = cliente();
    // The due date is readable and three days past, so it counts one overdue invoice with 3 days
    // of arrears and a balance of 150000. `esta_vencido` is not consulted, as it matters just for
    // rows without a readable date.
    await CacheService.saveList(`cxc_cliente_${c.nit}`, [
      { nit: c.nit, saldo_actual: 150000, vencimiento: hoyIso(-3), esta_vencido: true },
    ]);
    const { estado } = abrir(c.nit);
    expect(estado.titulo).toBe('Cargando...');
    await estado._cargar();
    expect(gets(c.nit)).toBe(1);
    expect(estado._cargando).toBe(false);
    expect(estado.titulo).toBe(c.razon_social);
    // Compared in part, because the remaining fields depend on the credit limit and days of the
    // seeded customer.
    const info = estado._cliente?.['info_financiera'] as JsonMap;
    expect(info).toMatchObject({ saldo_cxc: 150000, facturas_vencidas: 1, dias_mora_max: 3 });
    // The online answer is stored with the light already in it, unlike the offline cases below,
    // where the stored map has none.
    const guardado = await CacheService.getMap(`${PREFIJO_DETALLE}${c.nit}`);
    expect(guardado?.['info_financiera']).toEqual(info);
    expect(guardado?.['razon_social']).toBe(c.razon_social);
  });

  it('a server-sent traffic light, an empty object too, is used unchanged', async () => {
    const c = cliente();
    erp.failNext(`/api/movil/clientes/${c.nit}/`, {
      status: 200,
      body: { ...c, info_financiera: {} },
    });
    // This row has a positive balance, so a computed light would have `saldo_cxc` 9. Getting `{}`
    // back shows that an empty object already counts as a light and nothing was computed.
    await CacheService.saveList(`cxc_cliente_${c.nit}`, [{ nit: c.nit, saldo_actual: 9 }]);
    const { estado } = abrir(c.nit);
    await estado._cargar();
    expect(estado._cliente?.['info_financiera']).toEqual({});
  });

  // A 200 whose body is not an object has to be treated like a server failure; otherwise a list
  // would take the customer's place.
  it.each([
    ['the server fails', { status: 500 }],
    ['the answer is a list', { status: 200, body: [] as JsonObject[] }],
  ])('when %s, the stored detail shows silently with its light', async (_caso, fallo) => {
    const c = cliente();
    await CacheService.saveMap(`${PREFIJO_DETALLE}${c.nit}`, {
      IdCliente: c.nit,
      nombre: 'Guardado',
    });
    erp.failNext(`/api/movil/clientes/${c.nit}/`, fallo);
    const { estado } = abrir(c.nit);
    await estado._cargar();
    expect(estado._error).toBeNull();
    expect(estado.nombre).toBe('Guardado');
    // The stored map has no "cupo" and no receivables are cached, so there is neither an overdue
    // invoice nor a used limit, and the light falls through to green.
    expect((estado._cliente?.['info_financiera'] as JsonMap)['estado']).toBe('VERDE');
    // The light computed offline is not stored.
    const guardado = await CacheService.getMap(`${PREFIJO_DETALLE}${c.nit}`);
    expect(guardado?.['info_financiera']).toBeUndefined();
  });

  it('offline with no stored detail: the cached list row whose nit differs only in case, then stored', async () => {
    await sinServidor();
    // The first row belongs to another customer, so taking the first entry instead of matching the
    // NIT would fail the name check.
    await CacheService.saveList('clientes_list', [
      { nit: 'ABC-1', nombre: 'Otro' },
      { nit: 'abc-9', nombre: 'Tienda Nueve', cupo: 100 },
    ]);
    // No list is cached for this customer alone, so the rows come from the whole list. The balance
    // of 100 reaches the limit of 100, which is enough for red. The invoice is due in two days, so
    // nothing is overdue and the title is "Cupo Excedido".
    await CacheService.saveList('cxc_list', [
      { nit: 'ABC-9', saldo_actual: 100, vencimiento: hoyIso(2) },
    ]);
    const { estado } = abrir('ABC-9');
    await estado._cargar();
    expect(estado.nombre).toBe('Tienda Nueve');
    expect((estado._cliente?.['info_financiera'] as JsonMap)['titulo']).toBe('Cupo Excedido');
    // The row is stored under the NIT as the screen was given it, "ABC-9", while its own "nit"
    // stays "abc-9". Exact equality also proves that the computed light was left out.
    expect(await CacheService.getMap(`${PREFIJO_DETALLE}ABC-9`)).toEqual({
      nit: 'abc-9',
      nombre: 'Tienda Nueve',
      cupo: 100,
    });
  });

  it('offline with nothing stored: the failure text and "Reintentar"', async () => {
    await sinServidor();
    const { estado } = abrir('123');
    await estado._cargar();
    // A null customer with `_cargando` false is what makes the screen choose its failure card.
    expect(estado._cliente).toBeNull();
    expect(estado._error).toMatch(/SocketException|ClientException/);
    expect(estado._cargando).toBe(false);
  });
});

describe('what the screen shows', () => {
  // Loads exactly the given map, through the stored detail and with the server cut off. No seeded
  // field gets in, so the tests below can compare whole lists of rows.
  async function con(
    mapa: JsonMap,
    usuario: Usuario | null = null,
  ): Promise<_ClienteDetailScreenState> {
    await sinServidor();
    await CacheService.saveMap(`${PREFIJO_DETALLE}X`, mapa);
    const { estado } = abrir('X', { usuario });
    await estado._cargar();
    return estado;
  }

  it.each<[string, unknown, string]>([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['true', true, 'Si'],
    ['false', false, 'No'],
    ['blank text', '   ', '-'],
    ['a number', 5000000, '5000000'],
    ['text with blanks', ' Bogotá ', 'Bogotá'],
  ])('a value %s reads %s', async (_caso, valor, texto) => {
    // For the absent case the key is left out altogether, which keeps it apart from the null case.
    const estado = await con(valor === undefined ? {} : { v: valor });
    expect(estado._s('v')).toBe(texto);
  });

  it('a map without IdCliente: "NIT: -" and no "NIT / Documento" row; "A" reads inactive', async () => {
    const estado = await con({ nit: 'X', razon_social: 'Razón', estado: 'A', exento_iva: false });
    expect(estado._s('IdCliente')).toBe('-');
    // Exact equality shows that absent fields give no row, while false is a real value and reads
    // "No". The map has a "nit", yet no document row appears, because that row needs "IdCliente".
    expect(estado.filasGenerales).toEqual([
      { etiqueta: 'Razón Social', valor: 'Razón' },
      { etiqueta: 'Exento IVA', valor: 'No' },
    ]);
    expect(estado.activo).toBe(false);
  });

  it.each<[string, JsonMap, [string, string][]]>([
    [
      'payment code only, a limit, branches',
      { condicion_pago: '30', cupo: 5000000, maneja_sucursales: true },
      [
        ['Lista de Precios', 'Lista -'],
        ['Condición de Pago', '30'],
        ['Cupo de Crédito', '$5000000'],
        ['Maneja Sucursales', 'Si'],
      ],
    ],
    [
      'the label over the code, list 3',
      { condicion_label: 'Crédito 30 días', condicion_pago: '30', lista_precio: 3, descuento: 5 },
      [
        ['Lista de Precios', 'Lista 3'],
        ['Condición de Pago', 'Crédito 30 días'],
        ['Descuento (%)', '5'],
      ],
    ],
    ['nothing', {}, [['Lista de Precios', 'Lista -']]],
  ])('commercial rows: %s', async (_caso, mapa, filas) => {
    const estado = await con(mapa);
    // The order of the rows is checked too. "Lista de Precios" stays even for an empty map, as
    // "Lista -", and the limit is printed as it comes, without thousands separators.
    expect(estado.filasComerciales.map((f) => [f.etiqueta, f.valor])).toEqual(filas);
  });

  // The number 0 and the text "0" mean no position, but the text "0.0" counts as one, so the rule
  // looks at the value as written and not just at its numeric size.
  it.each<[string, unknown, unknown, boolean]>([
    ['the text "0.0"', '0.0', '-74.1', true],
    ['a decimal number', 4.6, -74.1, true],
    ['the number 0', 0, -74.1, false],
    ['the text "0"', '0', '-74.1', false],
    ['an empty text', '', '-74.1', false],
    ['absent', undefined, undefined, false],
  ])('a latitude of %s: position %s', async (_caso, latitud, longitud, hay) => {
    const mapa: JsonMap = {};
    if (latitud !== undefined) mapa['latitud'] = latitud;
    if (longitud !== undefined) mapa['longitud'] = longitud;
    const estado = await con(mapa);
    expect(estado.tienePosicion).toBe(hay);
  });

  it('the modules: no user allows all; without "clientes_editar" no edit; without "rutas" no route', async () => {
    // Both users have a single module, so each check shows the effect of one module without the
    // other.
    const sinEditar = Usuario.fromJson({ id: 1, username: 'a', modulos_habilitados: ['rutas'] });
    const sinRutas = Usuario.fromJson({
      id: 1,
      username: 'a',
      modulos_habilitados: ['clientes_editar'],
    });
    const libre = await con({ nombre: 'A' });
    expect([libre.puedeEditar, libre._soporta('rutas')]).toEqual([true, true]);
    const a = await con({ nombre: 'A' }, sinEditar);
    expect([a.puedeEditar, a._soporta('clientes_editar'), a._soporta('rutas')]).toEqual([
      false,
      false,
      true,
    ]);
    const b = await con({ nombre: 'A' }, sinRutas);
    expect([b.puedeEditar, b._soporta('rutas')]).toEqual([true, false]);
  });

  it('the initials of the first two words, "?" without any', async () => {
    // The blanks around the name are dropped, the first letters of "tienda" and "la" are put in
    // capitals, and the third word is ignored.
    expect((await con({ nombre: ' tienda la esquina ' })).iniciales).toBe('TL');
    // Nothing is loaded here, so the name falls back to the NIT. That is a blank, which leaves no
    // word to take a letter from.
    const { estado } = abrir(' ');
    expect(estado.iniciales).toBe('?');
  });
});

describe('the position', () => {
  it.each([
    ['the server takes it', true],
    ['it is kept on the phone', false],
  ])("when %s, the fix becomes the customer's position with a green notice", async (_c, online) => {
    const c = cliente();
    const rutas = new RutasProvider();
    // Without a token the routes holder cannot send the position, although the ERP is up and the
    // detail itself still loads.
    rutas.token = online ? token : null;
    geolocalizacion.posicion = {
      latitud: 4.7,
      longitud: -74.05,
      precision: 3,
      velocidad: 0,
    };
    const { estado, capa } = abrir(c.nit, { rutas });
    await estado._cargar();
    await estado._guardarUbicacionActual();
    // A single fix is requested, with high accuracy and a limit of ten seconds.
    expect(geolocalizacion.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 10_000 }]);
    // The fix arrives as numbers but goes into the customer map as text, 4.7 as "4.7". The notice
    // shows five decimals instead.
    expect(estado._cliente).toMatchObject({ latitud: '4.7', longitud: '-74.05' });
    expect(estado.tienePosicion).toBe(true);
    expect(estado._guardandoUbicacion).toBe(false);
    expect(capa.aviso).toMatchObject({
      tipo: 'exito',
      texto: online
        ? '📍 Ubicación GPS guardada con éxito (4.70000, -74.05000)'
        : 'Ubicación guardada localmente.',
    });
    // The position takes exactly one way out: a PATCH when the server accepts it, or one pending
    // "gps_cliente" entry in the queue.
    const patch = erp.requests({ method: 'PATCH' });
    expect(patch).toHaveLength(online ? 1 : 0);
    expect(await SyncQueueService.getPendientesPorTipo('gps_cliente')).toHaveLength(online ? 0 : 1);
  });

  it.each<[string, (g: GeolocalizacionDePrueba) => void, string]>([
    [
      'location off',
      (g) => (g.servicio = false),
      'Exception: El GPS está desactivado. Actívalo en tu dispositivo.',
    ],
    [
      'denied twice',
      (g) => {
        // Both settings are needed: the first is the permission found, the second the answer when
        // the state asks for it. Two refusals end in the same message as a permanent one.
        g.permiso = 'denegado';
        g.respuestaAlPedir = 'denegado';
      },
      'Exception: Permiso de GPS denegado.',
    ],
    [
      'denied for ever',
      (g) => (g.permiso = 'denegadoParaSiempre'),
      'Exception: Permiso de GPS denegado.',
    ],
    ['no fix in 10 s', (g) => (g.posicion = null), 'ErrorDeUbicacion: Sin ubicación en 10 s'],
  ])('%s: a red notice and the customer unchanged', async (_caso, preparar, texto) => {
    const c = cliente();
    preparar(geolocalizacion);
    const { estado, capa } = abrir(c.nit);
    await estado._cargar();
    const antes = estado._cliente;
    await estado._guardarUbicacionActual();
    expect(capa.aviso).toMatchObject({ tipo: 'error', texto: `Error obteniendo GPS: ${texto}` });
    // `toBe` compares identity, so a failed fix must leave the very same map in place and not an
    // equal copy.
    expect(estado._cliente).toBe(antes);
    expect(estado._guardandoUbicacion).toBe(false);
    expect(erp.requests({ method: 'PATCH' })).toEqual([]);
  });

  it.each([
    ['saved', true, 2],
    ['left with back', false, 1],
  ])(
    'the map picker opens at the stored position; %s, the detail reloads or not',
    async (_c, guardo, cargas) => {
      // The picker's preset answer decides the expected count: one GET for the first load, and a
      // second one after a save.
      const c = cliente();
      const { estado, pickers } = abrir(c.nit, { picker: guardo });
      await estado._cargar();
      await estado._abrirMapaPicker();
      expect(pickers).toEqual([
        {
          nit: c.nit,
          nombre: c.razon_social,
          direccion: c.direccion,
          latitudInicial: c.latitud,
          longitudInicial: c.longitud,
        },
      ]);
      expect(gets(c.nit)).toBe(cargas);
    },
  );

  it('the picker gets no numbers for coordinates that do not read', async () => {
    await sinServidor();
    // Neither "x" nor an empty text reads as a number, so the picker must receive null rather than
    // NaN or 0. The map has no name or address either, which gives the NIT as the name and an
    // empty address.
    await CacheService.saveMap(`${PREFIJO_DETALLE}77`, { latitud: 'x', longitud: '' });
    const { estado, pickers } = abrir('77');
    await estado._cargar();
    await estado._abrirMapaPicker();
    expect(pickers[0]).toMatchObject({
      nombre: '77',
      latitudInicial: null,
      longitudInicial: null,
      direccion: '',
    });
  });
});

describe('adding to a route', () => {
  it('the chosen weekday goes through the routes holder, and the notice names the day', async () => {
    const c = cliente();
    const { estado, capa, dias } = abrir(c.nit, { dia: '3' });
    await estado._cargar();
    await estado._mostrarDialogoAsignarRuta();
    expect(dias).toEqual([c.razon_social]);
    // The rest pattern collects further matching requests, so the empty `otras` proves the
    // customer was sent once.
    const [peticion, ...otras] = erp.requests({
      method: 'POST',
      path: '/api/movil/rutas/agregar-cliente/',
    });
    expect(otras).toEqual([]);
    // The weekday travels as the text code the sheet returned, and the same "3" becomes
    // "Miércoles" in the notice.
    expect(peticion?.body).toEqual({ cliente_id: c.nit, dia_semana: '3' });
    expect(capa.aviso).toMatchObject({
      tipo: 'exito',
      texto: `¡${c.razon_social} agregado a la ruta de Miércoles!`,
    });
  });

  it('a closed sheet adds nothing; a holder that could not keep it shows the red notice', async () => {
    const c = cliente();
    const cerrado = abrir(c.nit, { dia: null });
    await cerrado.estado._cargar();
    await cerrado.estado._mostrarDialogoAsignarRuta();
    // Closing the sheet is a choice and not a failure, so no notice is shown at all.
    expect(cerrado.capa.aviso).toBeNull();

    const rutas = new RutasProvider();
    // Replacing the method on this instance reaches the refusal directly, without a server
    // failure. It also means no POST can come from this half, so the last check covers both
    // halves.
    rutas.agregarClienteARuta = async () => false;
    const fallido = abrir(c.nit, { dia: DiaSemana.hoy(), rutas });
    await fallido.estado._cargar();
    await fallido.estado._mostrarDialogoAsignarRuta();
    expect(fallido.capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'No se pudo agregar a la ruta.',
    });
    expect(erp.requests({ method: 'POST' })).toEqual([]);
  });
});

describe('navigation', () => {
  it.each([
    ['a saved customer', { nit: '1' }, 2],
    ['a plain back', undefined, 1],
  ])('editing with %s reloads or not', async (_c, respuesta, cargas) => {
    const c = cliente();
    const { estado, nav } = abrir(c.nit);
    await estado._cargar();
    // Set before `_editar`, which waits for the result of the pushed screen. A result object
    // stands for a save and causes a reload; undefined stands for a plain back.
    nav.respuesta = respuesta;
    await estado._editar();
    // After a save the state has already reloaded when this runs, so the customer is compared by
    // content with the one that was passed to the form.
    expect(nav.pushes[0]).toEqual({
      location: '/clientes/crear',
      extra: { cliente: estado._cliente, esEdicion: true },
    });
    expect(gets(c.nit)).toBe(cargas);
  });

  it('the receivables get the NIT in the path and the name as the extra', async () => {
    const c = cliente();
    const { estado, nav } = abrir(c.nit);
    await estado._cargar();
    estado._abrirCxc();
    // `_abrirCxc` is not awaited: the push is recorded during the call itself.
    expect(nav.pushes).toEqual([{ location: `/cxc/cliente/${c.nit}`, extra: c.razon_social }]);
  });

  it('back pops, or goes to the list with nothing below', () => {
    // Going back needs no loaded customer, so the state is used as built.
    const { estado, nav } = abrir('1');
    estado._volver();
    // From here the navigator has no screen below, so the second call must go to the list and add
    // no pop. The single `undefined` in `pops` is the first call, which returned no result.
    nav.debajo = false;
    estado._volver();
    expect(nav.pops).toEqual([undefined]);
    expect(nav.idas).toEqual(['/clientes']);
  });
});
