/*
 * Pins down how ConfigProvider holds, changes and stores the default warehouse, the default series
 * and the modules of the navigation bar, together with the NavModule table those modules come
 * from. Each test gets a new platform and a new provider, whose listener counts notifications in
 * `avisos`, so state, storage and notifications can be checked side by side. Stored values are
 * read back through StorageService or straight from the platform's preferences. The module tests
 * load a chosen list first, and several then remove the stored key, so that a list found there
 * afterwards must come from the call under test.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import { beforeEach, describe, expect, it } from 'vitest';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { Bodega } from '../models/Bodega';
import { NavModule } from '../models/NavModule';
import { StorageService } from '../services/StorageService';
import { ConfigProvider } from './ConfigProvider';

/**
 * Serves both as the expected state of a new provider and as a full bar: with these four on, a
 * fifth module is refused.
 */
const INICIALES = ['dashboard', 'facturas', 'pedidos', 'clientes'];

let plataforma: PlataformaDePrueba;
let config: ConfigProvider;
let avisos: number;

beforeEach(() => {
  plataforma = nuevaPlataforma();
  config = new ConfigProvider();
  avisos = 0;
  config.addListener(() => avisos++);
});

function keys(modulos: readonly NavModule[]): string[] {
  return modulos.map((m) => m.key);
}

/** Loads the provider with these stored modules; notifications are counted from here. */
async function cargadoCon(modulos: string[]): Promise<void> {
  await StorageService.saveNavModules(modulos);
  await config.cargarDesdeStorage();
  avisos = 0;
}

/**
 * Gives null when the key is absent, which is how the tests tell "nothing was written" from a
 * stored list.
 */
function guardados(): Promise<string[] | null> {
  return StorageService.getPrefStringList('nav_modules');
}

describe('NavModule', () => {
  it('has the ten sections in order, each routed at "/" and its key', () => {
    // The order is part of the check, because modulosDisponibles answers in the order of this
    // table.
    expect(NavModule.todos.map((m) => [m.key, m.label, m.route])).toEqual([
      ['dashboard', 'Inicio', '/dashboard'],
      ['facturas', 'Facturas', '/facturas'],
      ['pedidos', 'Pedidos', '/pedidos'],
      ['cotizaciones', 'Cotizaciones', '/cotizaciones'],
      ['clientes', 'Clientes', '/clientes'],
      ['recibos', 'Recibos', '/recibos'],
      ['rutas', 'Rutas', '/rutas'],
      ['productos', 'Productos', '/productos'],
      ['cxc', 'Cartera', '/cxc'],
      ['remisiones', 'Remisiones', '/remisiones'],
    ]);
  });

  it('shows outlined icons when not selected and rounded ones when selected', () => {
    expect(NavModule.porKey('dashboard')?.icon).toBe(DashboardOutlined);
    expect(NavModule.porKey('dashboard')?.activeIcon).toBe(DashboardRounded);
    expect(NavModule.porKey('cxc')?.icon).toBe(AccountBalanceWalletOutlined);
    expect(NavModule.porKey('cxc')?.activeIcon).toBe(AccountBalanceWalletRounded);
    const iconos = new Set(NavModule.todos.flatMap((m) => [m.icon, m.activeIcon]));
    // Ten modules with two icons each: 20 distinct ones means that no icon is shared between
    // modules or between the two states.
    expect(iconos.size).toBe(20);
  });

  it('is immutable', () => {
    const modulo = NavModule.todos[0]!;
    // Object.assign throws a TypeError when it writes to a read-only property, so this tests the
    // object at run time and not just its TypeScript type.
    expect(() => Object.assign(modulo, { label: 'Otro' })).toThrow(TypeError);
    expect(Object.isFrozen(NavModule.todos)).toBe(true);
  });
});

describe('ConfigProvider defaults and loading', () => {
  it('starts with the four initial modules and no defaults', () => {
    expect(config.navModules).toEqual(INICIALES);
    expect(keys(config.modulosNavBar)).toEqual(INICIALES);
    expect(config.bodegaDefaultId).toBeNull();
    expect(config.bodegaDefaultNombre).toBeNull();
    expect(config.bodegaObligatoria).toBe(false);
    for (const c of ['CO', 'PED', 'REM', 'FAC']) expect(config.getConsecutivoDefault(c)).toBeNull();
  });

  it('a fresh installation loads the initial state and notifies once', async () => {
    await config.cargarDesdeStorage();
    expect(avisos).toBe(1);
    expect(keys(config.modulosNavBar)).toEqual(INICIALES);
    expect(config.bodegaObligatoria).toBe(false);
    expect(config.consecutivoDefaultCO).toBeNull();
  });

  it('loads every stored preference', async () => {
    await StorageService.saveDefaultBodega(7, 'Bodega Norte');
    await StorageService.saveBodegaObligatoria(true);
    // Not the order of the table, so the check below also shows that the stored order survives
    // loading.
    await StorageService.saveNavModules(['clientes', 'rutas', 'dashboard']);
    // The four numbers differ, so a series loaded into the wrong field would show.
    await StorageService.saveDefaultConsecutivoId('co', 11);
    await StorageService.saveDefaultConsecutivoId('ped', 12);
    await StorageService.saveDefaultConsecutivoId('rem', 13);
    await StorageService.saveDefaultConsecutivoId('fac', 14);
    await config.cargarDesdeStorage();
    // Seven saves come back as a single notification, not one per field.
    expect(avisos).toBe(1);
    expect(config.bodegaDefaultId).toBe(7);
    expect(config.bodegaDefaultNombre).toBe('Bodega Norte');
    expect(config.bodegaObligatoria).toBe(true);
    expect(config.navModules).toEqual(['clientes', 'rutas', 'dashboard']);
    expect([
      config.consecutivoDefaultCO,
      config.consecutivoDefaultPED,
      config.consecutivoDefaultREM,
      config.consecutivoDefaultFAC,
    ]).toEqual([11, 12, 13, 14]);
  });

  it.each([
    { caso: 'an empty list', texto: '[]' },
    { caso: 'an unreadable value', texto: 'dashboard,rutas' },
  ])('ignores $caso under "nav_modules"', async ({ texto }) => {
    // Written straight to the preferences, because the raw text is what matters: "[]" is valid
    // JSON with no entries, while "dashboard,rutas" is not JSON at all. Both must leave the
    // initial four in place.
    await plataforma.preferences.set('nav_modules', texto);
    await config.cargarDesdeStorage();
    expect(config.navModules).toEqual(INICIALES);
  });

  it('a series stored for another code is not loaded into any field', async () => {
    await config.setConsecutivoDefault('RC', 99);
    // A second provider has nothing in memory from the setter, so it shows just what loading
    // brings in. The value for RC is in storage, yet no field takes it.
    const otra = new ConfigProvider();
    await otra.cargarDesdeStorage();
    expect(await StorageService.getPrefInt('default_consecutivo_rc')).toBe(99);
    expect(['CO', 'PED', 'REM', 'FAC', 'RC'].map((c) => otra.getConsecutivoDefault(c))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('ConfigProvider setters', () => {
  it('setBodegaDefault takes id and name from the warehouse, stores them and notifies', async () => {
    await config.setBodegaDefault(new Bodega(3, 'Principal'));
    expect(avisos).toBe(1);
    expect([config.bodegaDefaultId, config.bodegaDefaultNombre]).toEqual([3, 'Principal']);
    expect(await StorageService.getPrefInt('default_bodega_id')).toBe(3);
    expect(await StorageService.getPrefString('default_bodega_nombre')).toBe('Principal');
  });

  it('clearBodegaDefault clears both, removes their keys and notifies', async () => {
    await config.setBodegaDefault(new Bodega(3, 'Principal'));
    await config.clearBodegaDefault();
    // One notification from setting and one from clearing.
    expect(avisos).toBe(2);
    expect([config.bodegaDefaultId, config.bodegaDefaultNombre]).toEqual([null, null]);
    // Looks at the raw data because the key itself must be gone, not merely hold an empty value.
    expect(plataforma.preferences.datos.has('default_bodega_id')).toBe(false);
    expect(plataforma.preferences.datos.has('default_bodega_nombre')).toBe(false);
  });

  it.each([true, false])('setBodegaObligatoria(%s) sets, stores and notifies', async (on) => {
    await config.setBodegaObligatoria(on);
    expect(avisos).toBe(1);
    expect(config.bodegaObligatoria).toBe(on);
    expect(await StorageService.getPrefBool('bodega_obligatoria')).toBe(on);
  });

  // The codes come in mixed case on purpose: "ped" and "Rem" must reach both the lower-case key
  // and the right field. RC has no field, so it is stored and notified, but reading it gives null.
  it.each([
    { codigo: 'CO', clave: 'default_consecutivo_co', campo: 'consecutivoDefaultCO' },
    { codigo: 'ped', clave: 'default_consecutivo_ped', campo: 'consecutivoDefaultPED' },
    { codigo: 'Rem', clave: 'default_consecutivo_rem', campo: 'consecutivoDefaultREM' },
    { codigo: 'FAC', clave: 'default_consecutivo_fac', campo: 'consecutivoDefaultFAC' },
    { codigo: 'RC', clave: 'default_consecutivo_rc', campo: null },
  ] as const)(
    'setConsecutivoDefault("$codigo") stores $clave',
    async ({ codigo, clave, campo }) => {
      await config.setConsecutivoDefault(codigo, 21);
      expect(avisos).toBe(1);
      expect(await StorageService.getPrefInt(clave)).toBe(21);
      const campos = [
        config.consecutivoDefaultCO,
        config.consecutivoDefaultPED,
        config.consecutivoDefaultREM,
        config.consecutivoDefaultFAC,
      ];
      // Looks at all four fields together, so a value that also landed in a second field would
      // fail the test.
      expect(campos.filter((v) => v !== null)).toEqual(campo === null ? [] : [21]);
      if (campo !== null) expect(config[campo]).toBe(21);
      expect(config.getConsecutivoDefault(codigo)).toBe(campo === null ? null : 21);
    },
  );

  it('getConsecutivoDefault reads the code in any case', async () => {
    await config.setConsecutivoDefault('PED', 5);
    expect(config.getConsecutivoDefault('ped')).toBe(5);
    expect(config.getConsecutivoDefault('Ped')).toBe(5);
    expect(config.getConsecutivoDefault('CO')).toBeNull();
  });

  it('what the setters store is what the next start loads', async () => {
    await config.setBodegaDefault(new Bodega(9, 'Sur'));
    await config.setBodegaObligatoria(true);
    await config.setConsecutivoDefault('fac', 31);
    // The order of these two calls matters: the bar starts full, so "cxc" would be refused if
    // "clientes" were not switched off first.
    await config.toggleModulo('clientes');
    await config.toggleModulo('cxc');
    const siguiente = new ConfigProvider();
    await siguiente.cargarDesdeStorage();
    expect(siguiente.bodegaDefaultId).toBe(9);
    expect(siguiente.bodegaDefaultNombre).toBe('Sur');
    expect(siguiente.bodegaObligatoria).toBe(true);
    expect(siguiente.consecutivoDefaultFAC).toBe(31);
    expect(siguiente.navModules).toEqual(['dashboard', 'facturas', 'pedidos', 'cxc']);
  });
});

describe('ConfigProvider modules', () => {
  // Null and an empty list are opposites here: null sets no restriction, while an empty list
  // allows nothing.
  it.each([
    { caso: 'no list: the whole table', lista: null, esperado: keys(NavModule.todos) },
    {
      caso: 'a list: its entries in table order, unknown keys ignored',
      lista: ['remisiones', 'dashboard', 'geolocalizacion', 'cxc'],
      esperado: ['dashboard', 'cxc', 'remisiones'],
    },
    { caso: 'an empty list: nothing', lista: [], esperado: [] },
  ])('modulosDisponibles, $caso', ({ lista, esperado }) => {
    expect(keys(ConfigProvider.modulosDisponibles(lista))).toEqual(esperado);
  });

  it('modulosNavBar follows the stored order and skips keys without a section', async () => {
    // "rutas" comes before "dashboard" here but after it in the table, so the result shows which
    // order wins.
    await cargadoCon(['rutas', 'desconocido', 'dashboard']);
    expect(keys(config.modulosNavBar)).toEqual(['rutas', 'dashboard']);
  });

  // The list can only take modules away: "rutas" is allowed in the second case but is not in the
  // bar, so it does not appear.
  it.each([
    { lista: null, esperado: INICIALES },
    { lista: ['pedidos', 'clientes', 'rutas'], esperado: ['pedidos', 'clientes'] },
    { lista: [], esperado: [] },
  ])('modulosNavBarPara($lista)', ({ lista, esperado }) => {
    expect(keys(config.modulosNavBarPara(lista))).toEqual(esperado);
  });

  // A null `fin` marks a refused toggle: the modules stay as they were, nobody is notified and
  // nothing is stored.
  it.each([
    {
      caso: 'switching a module off removes it',
      inicio: INICIALES,
      key: 'facturas',
      fin: ['dashboard', 'pedidos', 'clientes'],
    },
    {
      caso: 'switching one on appends it',
      inicio: ['dashboard', 'pedidos'],
      key: 'rutas',
      fin: ['dashboard', 'pedidos', 'rutas'],
    },
    {
      caso: 'switching "dashboard" back on appends it',
      inicio: ['pedidos', 'rutas'],
      key: 'dashboard',
      fin: ['pedidos', 'rutas', 'dashboard'],
    },
    { caso: 'a fifth module is refused', inicio: INICIALES, key: 'rutas', fin: null },
    { caso: '"dashboard" is never switched off', inicio: INICIALES, key: 'dashboard', fin: null },
  ])('toggleModulo: $caso', async ({ inicio, key, fin }) => {
    await cargadoCon(inicio);
    // Loading left `inicio` in storage. Without this removal a refused toggle would still find a
    // list there, and the check for null could not work.
    await plataforma.preferences.remove('nav_modules');
    await config.toggleModulo(key);
    expect(config.navModules).toEqual(fin ?? inicio);
    expect(avisos).toBe(fin === null ? 0 : 1);
    expect(await guardados()).toEqual(fin);
  });

  // The order comes from the bar and not from the allowed list: "pedidos, facturas" gives
  // "facturas, pedidos". When no key of the bar is allowed, "dashboard" takes its place even
  // though the list does not name it.
  it.each([
    { caso: 'no list: nothing happens', lista: null, fin: null },
    {
      caso: 'keeps the allowed keys in order',
      lista: ['pedidos', 'facturas'],
      fin: ['facturas', 'pedidos'],
    },
    { caso: 'none allowed: "dashboard" alone', lista: ['rutas'], fin: ['dashboard'] },
    { caso: 'every key allowed: unchanged, not stored', lista: INICIALES, fin: null },
  ])('ajustarAModulosHabilitados: $caso', async ({ lista, fin }) => {
    await cargadoCon(INICIALES);
    await plataforma.preferences.remove('nav_modules');
    await config.ajustarAModulosHabilitados(lista);
    expect(config.navModules).toEqual(fin ?? INICIALES);
    expect(avisos).toBe(fin === null ? 0 : 1);
    expect(await guardados()).toEqual(fin);
  });

  // With nothing allowed, the provider still holds "dashboard", and modulosNavBarPara is what
  // filters it out of the visible bar. The second call must recognise this state as already
  // adjusted; otherwise each call would store and notify again.
  it('a user allowed no module at all ends with an empty bar, adjusted only once', async () => {
    await config.ajustarAModulosHabilitados([]);
    expect(config.navModules).toEqual(['dashboard']);
    expect(config.modulosNavBarPara([])).toEqual([]);
    expect(avisos).toBe(1);
    await plataforma.preferences.remove('nav_modules');
    await config.ajustarAModulosHabilitados([]);
    expect(avisos).toBe(1);
    expect(await guardados()).toBeNull();
  });

  it('rapid toggles made before either is stored both take effect', async () => {
    // Both calls start before either is awaited. Switching "facturas" off leaves three modules, so
    // "rutas" fits as the fourth; if the second call still saw the old four, it would be refused.
    // The last check also needs the final list to be the one left in storage.
    await Promise.all([config.toggleModulo('facturas'), config.toggleModulo('rutas')]);
    expect(config.navModules).toEqual(['dashboard', 'pedidos', 'clientes', 'rutas']);
    expect(await guardados()).toEqual(['dashboard', 'pedidos', 'clientes', 'rutas']);
  });
});
