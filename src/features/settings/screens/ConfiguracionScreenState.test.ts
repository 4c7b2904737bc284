/*
 * Runs the settings screen state against a fake ERP and a test platform that is renewed for each
 * test, checking what the screen would show and what it stores. Each test first puts its
 * preconditions in storage, cache or the ERP, then calls armar, which reads the stored preferences
 * and mounts the state, and then abrir if it needs the loaded lists. Results are read in up to
 * three places: the state and its config in memory, a second ConfigProvider filled from storage,
 * and the ERP's log of requests. The token, the platform and the ERP are shared variables that the
 * set-up hooks fill, so the helpers work only inside a running test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { ErpState } from '../../../../tools/fake-erp/state';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import type { InfoActualizacion } from '../../../core/models/InfoActualizacion';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ActualizacionService } from '../../../core/services/ActualizacionService';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { Usuario } from '../../auth/models/Usuario';
import {
  ConfiguracionScreenState,
  TEXTO_AL_DIA,
  TEXTO_MAXIMO_MODULOS,
  TEXTO_NO_DISPONIBLE,
  TEXTO_SIEMPRE_VISIBLE,
  type SesionDeConfiguracion,
} from './ConfiguracionScreenState';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';

/**
 * The same object feeds DATOS and the running ERP, which is what makes ids from one comparable
 * with answers from the other. Tests also lean on its contents: at least two CO series, warehouses
 * with ids 2 and 3, and none with id 999.
 */
const SEED = {
  customers: 10,
  products: 20,
  documentsPerKind: 1,
  receipts: 1,
  receivables: 1,
  today: '2025-06-02',
};
/** The seed the fake ERP serves, to know its data without asking it. */
const DATOS = new ErpState(SEED).data;
const APK = 'https://erp.example.co/apk/norvento.apk';
/**
 * The order matters: it is the order in which the rows are expected, whatever the order of the
 * user's own module list.
 */
const TODOS = [
  'dashboard',
  'facturas',
  'pedidos',
  'cotizaciones',
  'clientes',
  'recibos',
  'rutas',
  'productos',
  'cxc',
  'remisiones',
];

let erp: FakeErp;
let token: string;
let plataforma: PlataformaDePrueba;

/**
 * The address is stored before the client's is reset, so that a request made afterwards cannot go
 * on using the previous one. Tests call it again with a closed address to go offline, after the
 * set-up has already obtained its token.
 */
async function apuntarA(url: string): Promise<void> {
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
}

/**
 * With null the modulos_habilitados key is left out altogether, while an empty array is sent as it
 * is. The difference counts: a user without the key gets all ten module rows, a user with an empty
 * list gets none.
 */
function usuario(modulos: string[] | null, nombre = 'Ana María Pérez'): Usuario {
  return Usuario.fromJson({
    id: 7,
    username: 'amperez',
    nombre_completo: nombre,
    ...(modulos === null ? {} : { modulos_habilitados: modulos }),
  });
}

/** A session holder that records what the screen asks of it. */
function sesionFalsa(u: Usuario | null = usuario(null)) {
  const sesion = {
    darkMode: false,
    usuario: u,
    toggleDarkMode: vi.fn(async () => {
      // An async function runs synchronously up to its first await, and this one has none, so the
      // flag has flipped by the time the call returns. The dark-mode test depends on it, as it
      // reads darkMode without waiting.
      sesion.darkMode = !sesion.darkMode;
    }),
    logout: vi.fn(async () => undefined),
  };
  // Checks the shape against what the screen expects but keeps the mock types, so tests can still
  // ask logout and toggleDarkMode how they were called.
  return sesion satisfies SesionDeConfiguracion;
}

/** The preferences as a fresh start of the app reads them from storage. */
async function configGuardada(): Promise<ConfigProvider> {
  const config = new ConfigProvider();
  await config.cargarDesdeStorage();
  return config;
}

/**
 * Reads the shared token at the moment of the call, so it must run after beforeEach has assigned
 * it.
 */
function nuevoSoporte(): SoporteProvider {
  const soporte = new SoporteProvider();
  soporte.updateToken(token);
  return soporte;
}

/**
 * The config is listed apart because the state is not constructed with it: tests hand it to each
 * method that reads or changes preferences.
 */
interface Armado {
  estado: ConfiguracionScreenState;
  config: ConfigProvider;
  soporte: SoporteProvider;
  sesion: ReturnType<typeof sesionFalsa>;
  mostrarAviso: ReturnType<typeof vi.fn<(info: InfoActualizacion) => Promise<void>>>;
}

/**
 * Preferences are read from storage here, so anything a test wants to find at the start must be
 * saved before this call. The state is mounted but initState is not run: no series are loaded and
 * the version is still unread when it returns.
 */
async function armar(opciones: { sesion?: ReturnType<typeof sesionFalsa> } = {}): Promise<Armado> {
  const config = await configGuardada();
  const soporte = nuevoSoporte();
  const sesion = opciones.sesion ?? sesionFalsa();
  const mostrarAviso = vi.fn(async (_info: InfoActualizacion) => undefined);
  const estado = new ConfiguracionScreenState({
    soporte,
    sesion,
    mostrarAvisoActualizacion: mostrarAviso,
  });
  estado.montar();
  return { estado, config, soporte, sesion, mostrarAviso };
}

/** Opens the page and waits until the four series lists have loaded. */
async function abrir(a: Armado): Promise<void> {
  // The promise of initState resolves while the series are still loading, hence the second wait on
  // the loading flag. Asserting on the lists straight after this line would find them empty.
  await a.estado.initState();
  await vi.waitFor(() => expect(a.estado._cargandoConsecutivos).toBe(false));
}

function ids(lista: readonly { id: number }[]): number[] {
  return lista.map((c) => c.id);
}

/**
 * Keeps the order of the ERP's data, and toEqual compares arrays by position, so the tests that
 * use it check the order of the series as well as their ids.
 */
function seriesDelErp(tipo: string): number[] {
  return DATOS.consecutivos.filter((s) => s.tipo === tipo).map((s) => s.id);
}

beforeAll(async () => {
  // One server serves the whole run; beforeEach resets it between tests instead of starting
  // another.
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

// The order matters: the new platform comes first so that the address is stored for this test, and
// the token needs a reset ERP to sign in to. Clearing the log comes last, so that requests made by
// the set-up are not counted by tests that expect an exact number. Version 2.3.0 and build 40 are
// the installed values that the update and version tests compare with.
beforeEach(async () => {
  plataforma = nuevaPlataforma();
  plataforma.appInfo.version = '2.3.0';
  plataforma.appInfo.build = '40';
  await erp.reset();
  await apuntarA(erp.url);
  token = await tokenDeErp(erp.url);
  erp.clearRequests();
});

afterEach(() => {
  // Some tests spy on CacheService.saveList and console.warn, which outlive a single test; without
  // this the delayed write or the silenced console would carry over into the next ones.
  vi.restoreAllMocks();
});

describe('ConfiguracionScreenState, bar modules', () => {
  // In each case barra is the bar stored beforehand, key and valor are the switch that is moved,
  // and despues is the bar expected both in memory and in storage. A refusal with a message
  // happens only at the limit of four; the other refusals are silent.
  it.each([
    {
      caso: 'a fifth module is refused with the maximum snack bar',
      barra: ['dashboard', 'facturas', 'pedidos', 'clientes'],
      key: 'rutas',
      valor: true,
      despues: ['dashboard', 'facturas', 'pedidos', 'clientes'],
      snack: TEXTO_MAXIMO_MODULOS,
    },
    {
      caso: 'one of the four is switched off',
      barra: ['dashboard', 'facturas', 'pedidos', 'clientes'],
      key: 'pedidos',
      valor: false,
      despues: ['dashboard', 'facturas', 'clientes'],
      snack: null,
    },
    {
      caso: 'a module switched on goes last',
      barra: ['dashboard', 'facturas', 'clientes'],
      key: 'rutas',
      valor: true,
      despues: ['dashboard', 'facturas', 'clientes', 'rutas'],
      snack: null,
    },
    {
      caso: 'the only module of the bar stays',
      barra: ['clientes'],
      key: 'clientes',
      valor: false,
      despues: ['clientes'],
      snack: null,
    },
    {
      caso: '"dashboard" alone stays',
      barra: ['dashboard'],
      key: 'dashboard',
      valor: false,
      despues: ['dashboard'],
      snack: null,
    },
    {
      caso: '"dashboard" in the bar is never switched off',
      barra: ['dashboard', 'facturas', 'pedidos'],
      key: 'dashboard',
      valor: false,
      despues: ['dashboard', 'facturas', 'pedidos'],
      snack: null,
    },
    {
      caso: '"dashboard" out of the bar can be switched on again',
      barra: ['facturas', 'pedidos'],
      key: 'dashboard',
      valor: true,
      despues: ['facturas', 'pedidos', 'dashboard'],
      snack: null,
    },
    {
      caso: 'a switch set to the value it has changes nothing',
      barra: ['dashboard', 'facturas'],
      key: 'facturas',
      valor: true,
      despues: ['dashboard', 'facturas'],
      snack: null,
    },
  ])('$caso', async ({ barra, key, valor, despues, snack }) => {
    await StorageService.saveNavModules(barra);
    const { estado, config } = await armar();
    // A copy, so that a change made to the list in place cannot alter the value it is compared
    // with later.
    const antes = [...config.navModules];

    await estado._cambiarModulo(config, key, valor);

    expect(config.navModules).toEqual(despues);
    expect(estado._snack?.texto ?? null).toBe(snack);
    if (snack !== null) expect(estado._snack?.error).toBe(true);
    const guardada = await configGuardada();
    expect(guardada.navModules).toEqual(despues);
    // Where the bar did not change, the raw stored list must also equal the one saved at the
    // start. For the refused fifth module both sides join to
    // "dashboard,facturas,pedidos,clientes", so the check runs; for "rutas" going last they differ
    // and it is skipped.
    if (despues.join() === antes.join())
      expect(await StorageService.getNavModules()).toEqual(barra);
  });

  it('switching one off, then another on, appends it last; the fifth stays refused', async () => {
    // No bar is stored here, so the config starts with its default of four modules, which is
    // already the maximum.
    const { estado, config } = await armar();
    await estado._cambiarModulo(config, 'cotizaciones', true);
    expect(estado._snack?.texto).toBe(TEXTO_MAXIMO_MODULOS);
    const primero = estado._snack?.clave;
    await estado._cambiarModulo(config, 'rutas', true);
    // The second refusal has the same text but a higher key, which is how it can be told apart as
    // a new snack bar rather than the old one still showing.
    expect(estado._snack?.clave).toBeGreaterThan(primero ?? 0);
    expect(config.navModules).toEqual(['dashboard', 'facturas', 'pedidos', 'clientes']);

    // Removing "facturas" leaves three modules, so "rutas" now fits. It lands after "clientes" and
    // does not take the freed second place.
    await estado._cambiarModulo(config, 'facturas', false);
    await estado._cambiarModulo(config, 'rutas', true);
    expect(config.navModules).toEqual(['dashboard', 'pedidos', 'clientes', 'rutas']);
    expect((await configGuardada()).navModules).toEqual([
      'dashboard',
      'pedidos',
      'clientes',
      'rutas',
    ]);
  });

  // No user and no list both mean no restriction. In the third case "clientes" comes first in the
  // user's list, yet "pedidos" is the first row, and "geolocalizacion" yields no row because the
  // table has no such module.
  it.each([
    { caso: 'no user', u: null, filas: TODOS },
    { caso: 'a user without a module list', u: usuario(null), filas: TODOS },
    {
      caso: 'a user whose list lacks "dashboard"',
      u: usuario(['clientes', 'pedidos', 'recibos', 'cxc', 'rutas', 'geolocalizacion']),
      filas: ['pedidos', 'clientes', 'recibos', 'rutas', 'cxc'],
    },
    { caso: 'a user with an empty list', u: usuario([]), filas: [] },
    {
      caso: 'a user with "dashboard" and two more',
      u: usuario(['remisiones', 'dashboard', 'facturas']),
      filas: ['dashboard', 'facturas', 'remisiones'],
    },
  ])('$caso: rows only for the modules the user has, in table order', async ({ u, filas }) => {
    const { estado, config } = await armar({ sesion: sesionFalsa(u) });
    const rows = estado._filasModulos(config);
    expect(rows.map((f) => f.modulo.key)).toEqual(filas);
    for (const f of rows) {
      // Being shown and being on are separate: the user's list decides which rows exist, the bar
      // decides which are on. With the default bar, "recibos" gets a row that is off.
      expect(f.activo).toBe(config.navModules.includes(f.modulo.key));
      const inicio = f.modulo.key === 'dashboard';
      // The default bar contains "dashboard", so its row is locked and carries the subtitle that
      // explains why.
      expect(f.bloqueado).toBe(inicio);
      expect(f.subtitulo).toBe(inicio ? TEXTO_SIEMPRE_VISIBLE : null);
    }
  });

  it('the rows follow the bar: a switched-off module is shown off', async () => {
    const { estado, config } = await armar();
    await estado._cambiarModulo(config, 'clientes', false);
    const activos = estado
      ._filasModulos(config)
      .filter((f) => f.activo)
      .map((f) => f.modulo.label);
    expect(activos).toEqual(['Inicio', 'Facturas', 'Pedidos']);
  });
});

describe('ConfiguracionScreenState, numbering series', () => {
  it('loads the four lists together and applies them at once', async () => {
    // The delay is what makes the check on arrival times meaningful. Sent one after another, each
    // request would wait about 200 ms for the previous answer and the four arrivals would span
    // some 600 ms; a spread below 200 ms shows that none waited for another.
    erp.setDelay(200, '/api/movil/consecutivos/');
    const a = await armar();
    // At each notice: the loading flag, and which of the four lists are filled.
    const avisos: string[] = [];
    a.estado.cambios.addListener(() => {
      const e = a.estado;
      // The digits stand for CO, PED, REM and FAC in that order, so a list applied ahead of the
      // others would show up as a notice such as "true:1000".
      const llenas = [e._consecutivosCO, e._consecutivosPED, e._consecutivosREM, e._consecutivosFAC]
        .map((l) => (l.length > 0 ? '1' : '0'))
        .join('');
      avisos.push(`${e._cargandoConsecutivos}:${llenas}`);
    });

    await abrir(a);

    const pedidas = erp.requests({ path: '/api/movil/consecutivos/' });
    // Sorted because requests sent together may arrive in any order.
    expect(pedidas.map((p) => p.query['tipo']).sort()).toEqual(['CO', 'FAC', 'PED', 'REM']);
    const llegadas = pedidas.map((p) => p.timeMs);
    expect(Math.max(...llegadas) - Math.min(...llegadas)).toBeLessThan(200);
    // The version's own notice aside, the spinner starts, then the four lists come at once.
    expect(avisos.filter((x) => x !== 'false:0000')).toEqual(['true:0000', 'false:1111']);
    expect(ids(a.estado._consecutivosCO)).toEqual(seriesDelErp('CO'));
    expect(ids(a.estado._consecutivosPED)).toEqual(seriesDelErp('PED'));
    expect(ids(a.estado._consecutivosREM)).toEqual(seriesDelErp('REM'));
    expect(ids(a.estado._consecutivosFAC)).toEqual(seriesDelErp('FAC'));
    const selectores = a.estado._selectoresConsecutivo(a.config);
    expect(selectores.map((s) => [s.label, s.codigo])).toEqual([
      ['Cotizaciones (CO)', 'CO'],
      ['Pedidos (PED)', 'PED'],
      ['Remisiones (REM)', 'REM'],
      ['Facturas (FAC)', 'FAC'],
    ]);
    expect(selectores[0]?.opciones).toEqual(
      DATOS.consecutivos
        .filter((s) => s.tipo === 'CO')
        .map((s) => ({ valor: s.id, texto: s.descripcion })),
    );
    expect(selectores.every((s) => s.seleccionado === null)).toBe(true);
  });

  it('each kind gets its own series when the cache writes finish out of order', async () => {
    // The original is taken before the spy replaces it, since calling CacheService.saveList from
    // inside the mock would call the mock again without end. The binding keeps its class as
    // "this".
    const guardar = CacheService.saveList.bind(CacheService);
    // The first kind's write ends last, after the other kinds have replaced the holder's list.
    vi.spyOn(CacheService, 'saveList').mockImplementation(async (clave, lista) => {
      if (clave === 'soporte_consecutivos_CO') await new Promise((r) => setTimeout(r, 150));
      await guardar(clave, lista);
    });
    const a = await armar();
    await abrir(a);
    // CO is the telling one: its write ends about 150 ms after the others, so a result read from
    // the shared list at that point would hold another kind's series.
    expect(ids(a.estado._consecutivosCO)).toEqual(seriesDelErp('CO'));
    expect(ids(a.estado._consecutivosPED)).toEqual(seriesDelErp('PED'));
    expect(ids(a.estado._consecutivosREM)).toEqual(seriesDelErp('REM'));
    expect(ids(a.estado._consecutivosFAC)).toEqual(seriesDelErp('FAC'));
  });

  it.each([
    ['CO', 'consecutivoDefaultCO'],
    ['PED', 'consecutivoDefaultPED'],
    ['REM', 'consecutivoDefaultREM'],
    ['FAC', 'consecutivoDefaultFAC'],
  ] as const)('choosing a %s series stores it as that kind default only', async (codigo, campo) => {
    const a = await armar();
    await abrir(a);
    // Takes the last series of the kind. Should the seed have none, -1 is not among the options
    // and the next check fails instead of passing by accident.
    const id = seriesDelErp(codigo).at(-1) ?? -1;
    const selector = a.estado._selectoresConsecutivo(a.config).find((s) => s.codigo === codigo);
    expect(selector?.opciones.map((o) => o.valor)).toContain(id);

    selector?.alElegir(id);
    // The picker's callback gives nothing to await, so the test polls until the choice has reached
    // the config.
    await vi.waitFor(() => expect(a.config.getConsecutivoDefault(codigo)).toBe(id));

    expect(a.config[campo]).toBe(id);
    for (const otro of ['CO', 'PED', 'REM', 'FAC'].filter((c) => c !== codigo)) {
      expect(a.config.getConsecutivoDefault(otro)).toBeNull();
    }
    // The pickers are built again from the config, since the one taken earlier describes the state
    // before the choice.
    const nuevo = a.estado._selectoresConsecutivo(a.config).find((s) => s.codigo === codigo);
    expect(nuevo?.seleccionado).toBe(id);
    const guardada = await configGuardada();
    expect(guardada.getConsecutivoDefault(codigo)).toBe(id);
  });

  it('a stored default not among the series is shown unchosen and stays stored', async () => {
    // No PED series has id 999, so its picker must show nothing chosen while the preference
    // survives in memory and in storage. The CO default is a valid id, which shows that pickers do
    // preselect a stored series when they find it.
    await StorageService.saveDefaultConsecutivoId('PED', 999);
    await StorageService.saveDefaultConsecutivoId('CO', seriesDelErp('CO')[1] ?? -1);
    const a = await armar();
    await abrir(a);
    const selectores = a.estado._selectoresConsecutivo(a.config);
    expect(selectores.find((s) => s.codigo === 'PED')?.seleccionado).toBeNull();
    expect(selectores.find((s) => s.codigo === 'CO')?.seleccionado).toBe(seriesDelErp('CO')[1]);
    expect(a.config.getConsecutivoDefault('PED')).toBe(999);
    expect(await StorageService.getDefaultConsecutivoId('PED')).toBe(999);
  });

  it('an empty list gives no picker', async () => {
    const a = await armar();
    // The list is passed as an argument, so the page need not be opened first.
    expect(a.estado._consecutivoDropdown(a.config, null, 'Pedidos (PED)', [], 'PED')).toBeNull();
  });

  it('offline with nothing cached: no pickers, no warehouses, the spinner ends', async () => {
    await apuntarA(await direccionCerrada());
    const a = await armar();
    await abrir(a);
    expect(a.estado._selectoresConsecutivo(a.config)).toEqual([]);
    expect(a.estado._selectorBodega(a.config).opciones).toEqual([]);
  });

  it('offline: the cached series of a kind are offered', async () => {
    // The cache key ends in the kind, so only REM has something to fall back on and the other
    // three get no picker. The entry becomes an option with its id as the value and its
    // descripcion as the text.
    await CacheService.saveList('soporte_consecutivos_REM', [
      { id: 55, code: 'REM9', descripcion: 'Remisiones en caché', prefijo: 'RX', actual: 3 },
    ]);
    await apuntarA(await direccionCerrada());
    const a = await armar();
    await abrir(a);
    const selectores = a.estado._selectoresConsecutivo(a.config);
    expect(selectores.map((s) => s.codigo)).toEqual(['REM']);
    expect(selectores[0]?.opciones).toEqual([{ valor: 55, texto: 'Remisiones en caché' }]);
  });

  it('a failed load only ends the spinner; the lists stay as they were', async () => {
    const a = await armar();
    await abrir(a);
    // Keeps the array itself, because the later toBe compares identity: even a replacement with
    // equal contents would fail.
    const antes = a.estado._consecutivosPED;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // PED gets a successful empty answer while FAC fails. If the results were applied one by one,
    // PED would end up empty; all four must succeed before any list is replaced.
    vi.spyOn(a.soporte, 'cargarConsecutivos').mockImplementation(async (tipo) => {
      if (tipo === 'FAC') throw new Error('fallo');
      return [];
    });

    // Called directly because a second initState would return the first one's promise without
    // loading again.
    await a.estado._cargarConsecutivosConfig();

    expect(a.estado._cargandoConsecutivos).toBe(false);
    expect(a.estado._consecutivosPED).toBe(antes);
    expect(ids(a.estado._consecutivosFAC)).toEqual(seriesDelErp('FAC'));
  });

  it('answers that arrive after the page left change nothing', async () => {
    erp.setDelay(150, '/api/movil/consecutivos/');
    const a = await armar();
    await a.estado.initState();
    expect(a.estado._cargandoConsecutivos).toBe(true);
    a.estado.desmontar();
    // First makes sure that the four requests really reached the ERP, then waits 300 ms, twice the
    // delay, so that the answers have had time to arrive. Without this the empty list would prove
    // nothing.
    await vi.waitFor(() =>
      expect(erp.requests({ path: '/api/movil/consecutivos/' })).toHaveLength(4),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(a.estado._consecutivosCO).toEqual([]);
  });
});

describe('ConfiguracionScreenState, default warehouse', () => {
  // The cache is filled before the page opens because opening is when the warehouses are read from
  // it. Each entry is copied so that the cache is not handed the objects the tests compare with.
  async function conBodegasEnCache(): Promise<Armado> {
    await CacheService.saveList(
      'soporte_bodegas',
      DATOS.bodegas.map((b) => ({ ...b })),
    );
    const a = await armar();
    await abrir(a);
    return a;
  }

  it('the warehouses come from the cache at opening, never from the server', async () => {
    const a = await conBodegasEnCache();
    expect(a.estado._selectorBodega(a.config)).toEqual({
      opciones: DATOS.bodegas.map((b) => ({ valor: b.idbodega, texto: b.nombre })),
      seleccionado: null,
      activa: null,
    });
    expect(erp.requests({ path: '/api/movil/bodegas/' })).toHaveLength(0);
  });

  // The table is built while tests are being collected, before beforeAll starts the ERP. It works
  // because DATOS is computed when the module loads and not fetched.
  it.each(DATOS.bodegas.map((b) => [b.idbodega, b.nombre] as const))(
    'choosing warehouse %i stores its id and name (%s)',
    async (id, nombre) => {
      const a = await conBodegasEnCache();
      await a.estado._elegirBodega(a.config, id);
      expect([a.config.bodegaDefaultId, a.config.bodegaDefaultNombre]).toEqual([id, nombre]);
      expect(a.estado._selectorBodega(a.config)).toMatchObject({
        seleccionado: id,
        activa: nombre,
      });
      const guardada = await configGuardada();
      expect([guardada.bodegaDefaultId, guardada.bodegaDefaultNombre]).toEqual([id, nombre]);
    },
  );

  it('"Limpiar" forgets the default warehouse', async () => {
    const a = await conBodegasEnCache();
    await a.estado._elegirBodega(a.config, 2);
    await a.estado._limpiarBodega(a.config);
    expect([a.config.bodegaDefaultId, a.config.bodegaDefaultNombre]).toEqual([null, null]);
    expect(a.estado._selectorBodega(a.config)).toMatchObject({ seleccionado: null, activa: null });
    const guardada = await configGuardada();
    expect([guardada.bodegaDefaultId, guardada.bodegaDefaultNombre]).toEqual([null, null]);
  });

  it('an id the holder does not have changes nothing', async () => {
    const a = await conBodegasEnCache();
    // A valid choice comes first so that ignoring the unknown id can be told from clearing: the
    // result must be 3, not null.
    await a.estado._elegirBodega(a.config, 3);
    await a.estado._elegirBodega(a.config, 999);
    expect(a.config.bodegaDefaultId).toBe(3);
  });

  it('no warehouses loaded: a stored default still shows its active line', async () => {
    // The name is stored along with the id, so the active line can be shown without any list. The
    // picker has no option 902 to select, hence seleccionado is null while activa holds the name.
    await StorageService.saveDefaultBodega(902, 'Bodega vieja');
    const a = await armar();
    await abrir(a);
    expect(a.estado._selectorBodega(a.config)).toEqual({
      opciones: [],
      seleccionado: null,
      activa: 'Bodega vieja',
    });
  });

  it('the warehouse rule switch stores the new value', async () => {
    const a = await armar();
    // Turned on first so that the later false has to overwrite a stored true, and cannot pass
    // merely because nothing was saved.
    await a.estado._cambiarBodegaObligatoria(a.config, true);
    expect(a.config.bodegaObligatoria).toBe(true);
    expect((await configGuardada()).bodegaObligatoria).toBe(true);
    await a.estado._cambiarBodegaObligatoria(a.config, false);
    expect((await configGuardada()).bodegaObligatoria).toBe(false);
  });
});

describe('ConfiguracionScreenState, manual update check', () => {
  // Build 41 is one above the installed 40, so the offer counts as newer unless a test lowers the
  // number.
  const OFERTA = { build: 41, version: '2.4.0', url: APK, notas: 'Mejoras' };

  it('a newer build opens the dialog even while it is postponed', async () => {
    erp.setAppVersion(OFERTA);
    const previo = await ActualizacionService.buscar();
    expect(previo.info).not.toBeNull();
    if (previo.info) await ActualizacionService.posponer(previo.info);
    // Confirms the precondition that an automatic notice would stay silent for this build. If the
    // offer were null the expression would give null, not false, and the check would fail.
    expect(previo.info && (await ActualizacionService.debeAvisar(previo.info))).toBe(false);
    const a = await armar();

    await a.estado._buscarActualizacion();

    expect(a.mostrarAviso).toHaveBeenCalledOnce();
    expect(a.mostrarAviso.mock.calls[0]?.[0]).toMatchObject({ build: 41, version: '2.4.0' });
    expect(a.estado._snack).toBeNull();
    expect(a.estado._buscandoActualizacion).toBe(false);
  });

  // Builds 40 and 39 are not above the installed 40, so the app is up to date. The last case
  // offers build 41 but no link to download, and is treated like no answer at all.
  it.each([
    ['the installed build is current', { ...OFERTA, build: 40 }, TEXTO_AL_DIA],
    ['the installed build is newer', { ...OFERTA, build: 39 }, TEXTO_AL_DIA],
    ['the server publishes nothing', null, TEXTO_NO_DISPONIBLE],
    ['an answer without a link', { build: 41 }, TEXTO_NO_DISPONIBLE],
  ])('%s: a snack bar in the default colours', async (_caso, oferta, texto) => {
    erp.setAppVersion(oferta);
    const a = await armar();
    await a.estado._buscarActualizacion();
    expect(a.mostrarAviso).not.toHaveBeenCalled();
    // The error flag separates these messages from the refusal of a fifth module, which sets it to
    // true.
    expect(a.estado._snack).toMatchObject({ texto, error: false });
  });

  it('offline: the "could not check" snack bar', async () => {
    await apuntarA(await direccionCerrada());
    const a = await armar();
    await a.estado._buscarActualizacion();
    expect(a.estado._snack?.texto).toBe(TEXTO_NO_DISPONIBLE);
  });

  it('taps while a check runs are ignored', async () => {
    erp.setAppVersion({ ...OFERTA, build: 40 });
    erp.setDelay(200, '/api/movil/app-version/');
    const a = await armar();
    // Left unawaited on purpose: the busy flag must already be set when the call returns, and the
    // 200 ms delay keeps this check open while the next two calls come back without sending
    // anything.
    const primera = a.estado._buscarActualizacion();
    expect(a.estado._buscandoActualizacion).toBe(true);
    await a.estado._buscarActualizacion();
    await a.estado._buscarActualizacion();
    await primera;
    expect(erp.requests({ path: '/api/movil/app-version/' })).toHaveLength(1);
    expect(a.estado._buscandoActualizacion).toBe(false);
  });

  it('an answer after the page left shows nothing', async () => {
    erp.setAppVersion(OFERTA);
    erp.setDelay(150, '/api/movil/app-version/');
    const a = await armar();
    // The offer is newer, so this check would open the dialog if the page were still mounted.
    // Leaving while the answer is pending must suppress both the dialog and the snack bar.
    const busqueda = a.estado._buscarActualizacion();
    a.estado.desmontar();
    await busqueda;
    expect(a.mostrarAviso).not.toHaveBeenCalled();
    expect(a.estado._snack).toBeNull();
  });

  it('a closed snack bar goes; an older key does not close a newer one', async () => {
    erp.setAppVersion(null);
    const a = await armar();
    await a.estado._buscarActualizacion();
    // Both checks end in the same text, so the key is the only thing that tells the two snack bars
    // apart. Closing by key keeps a late close of the first from removing the second.
    const vieja = a.estado._snack?.clave ?? -1;
    await a.estado._buscarActualizacion();
    a.estado._cerrarSnack(vieja);
    expect(a.estado._snack).not.toBeNull();
    a.estado._cerrarSnack(a.estado._snack?.clave ?? -1);
    expect(a.estado._snack).toBeNull();
  });
});

describe('ConfiguracionScreenState, version, session and titles', () => {
  it('before the version is read: an ellipsis and an empty footer line; then both', async () => {
    // Mounted but not opened, so the version has not been read yet. Unlike the series, it is ready
    // as soon as initState resolves, and no polling is needed.
    const a = await armar();
    expect(a.estado._textoVersionInstalada).toBe('Versión instalada: …');
    expect(a.estado._textoVersionPie).toBe('');
    await a.estado.initState();
    expect(a.estado._version).toBe('2.3.0 (40)');
    expect(a.estado._textoVersionInstalada).toBe('Versión instalada: 2.3.0 (40)');
    expect(a.estado._textoVersionPie).toBe('v2.3.0 (40)');
  });

  it('opening twice (a view set up again) loads once', async () => {
    const a = await armar();
    const primera = a.estado.initState();
    // Identity matters here: the second call must return the very same promise. Since abrir then
    // calls initState a third time, the four requests below, one per kind, show that the load ran
    // once.
    expect(a.estado.initState()).toBe(primera);
    await abrir(a);
    expect(erp.requests({ path: '/api/movil/consecutivos/' })).toHaveLength(4);
  });

  it.each([
    { caso: 'no user', u: null, titulo: 'Usuario', subtitulo: '' },
    { caso: 'a user', u: usuario(null), titulo: 'Ana María Pérez', subtitulo: 'amperez' },
  ])('the session card with $caso', async ({ u, titulo, subtitulo }) => {
    const a = await armar({ sesion: sesionFalsa(u) });
    expect(a.estado._nombreUsuario).toBe(titulo);
    expect(a.estado._username).toBe(subtitulo);
  });

  it('"Cerrar Sesión" logs out at once, without asking', async () => {
    const a = await armar();
    a.estado._cerrarSesion();
    expect(a.sesion.logout).toHaveBeenCalledOnce();
  });

  it('the dark-mode switch flips the session flag only when it differs', async () => {
    const a = await armar();
    // The fake session starts with darkMode false, so asking for false is already satisfied. A
    // toggle call here would turn dark mode on instead.
    a.estado._cambiarModoOscuro(false);
    expect(a.sesion.toggleDarkMode).not.toHaveBeenCalled();
    a.estado._cambiarModoOscuro(true);
    expect(a.sesion.toggleDarkMode).toHaveBeenCalledOnce();
    expect(a.sesion.darkMode).toBe(true);
  });

  it('the server row pushes the server settings', async () => {
    const a = await armar();
    const push = vi.fn(async (_l: string) => undefined);
    a.estado._abrirServidor({ push });
    expect(push).toHaveBeenCalledExactlyOnceWith('/settings');
  });

  // Only the first letter keeps its capital, also in titles of several words, and accented
  // capitals are lowered too, as in "BARRA DE NAVEGACIÓN" giving "Barra de navegación".
  it.each([
    ['BODEGA POR DEFECTO', 'Bodega por defecto'],
    ['CONSECUTIVOS POR DEFECTO', 'Consecutivos por defecto'],
    ['BARRA DE NAVEGACIÓN', 'Barra de navegación'],
    ['APARIENCIA', 'Apariencia'],
    ['SERVIDOR', 'Servidor'],
    ['APLICACIÓN', 'Aplicación'],
    ['SESIÓN', 'Sesión'],
    ['', ''],
  ])('the section title of %j is %j', (texto, titulo) => {
    expect(ConfiguracionScreenState.tituloDeSeccion(texto)).toBe(titulo);
  });
});
