/*
 * Exercises the dashboard's figures, texts and cards by calling the state class directly, with no
 * page drawn. Figures are first checked as a pure calculation over lists, then through the cache
 * and the platform clock, and last as the value shown while loads overlap, fail or recover. The
 * loading tests replace _cargarResumen with promises they settle by hand, and call asentar before
 * they read the outcome. Groups that touch the platform set up a new one before each test and
 * restore the spies after it; the text, module and card groups need neither, since times, users
 * and states are passed in as arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { PrefetchEstado } from '../../../core/models/PrefetchEstado';
import { FixedClock } from '../../../core/platform/Clock';
import { Platform } from '../../../core/platform/Platform';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { Usuario } from '../../auth/models/Usuario';
import {
  CLAVE_CLIENTES,
  CLAVE_CXC,
  CLAVE_PEDIDOS,
  TEXTO_GUARDADA,
  _DashboardScreenState,
  _Resumen,
  type VistaGeo,
} from './DashboardScreenState';

/** 14 March 2025 (a Friday) at 09:30, local time. */
const HOY_MS = new Date(2025, 2, 14, 9, 30).getTime();

/**
 * The user is built through fromJson, so tests state modules and names under their JSON keys. The
 * default has no modulos_habilitados, which leaves every module allowed; a key in extra replaces
 * the default of the same name.
 */
function usuario(extra: Record<string, unknown> = {}): Usuario {
  return Usuario.fromJson({
    id: 7,
    username: 'lgomez',
    nombre_completo: 'LUISA FERNANDA GÓMEZ',
    ...extra,
  });
}

/**
 * Copies the five figures into a plain object, so one toEqual compares them together and a failure
 * shows which figure differs.
 */
function cifras(r: _Resumen) {
  return {
    totalCartera: r.totalCartera,
    totalVencido: r.totalVencido,
    clientesConSaldo: r.clientesConSaldo,
    totalClientes: r.totalClientes,
    pedidosHoy: r.pedidosHoy,
  };
}

/** Waits until every load started so far has settled and notified. */
async function asentar(estado: _DashboardScreenState): Promise<void> {
  // Waits for the load held in _resumen at this moment; one that was replaced by a newer load is
  // not waited for. The rejection is swallowed here because failing loads are part of what is
  // tested.
  await estado._resumen?.catch(() => undefined);
  // A timer turn runs after the promise callbacks already queued, so the handlers that store the
  // result and notify have finished by then.
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * The two fields build() compares with the previous build: whether the download runs, and its
 * message.
 */
const descarga = (estado: PrefetchEstado, mensaje: string) => ({ estado, mensaje });

describe('_Resumen.calcular', () => {
  // Each row gives a receivables list and the figures expected from it. In the overdue row the sum
  // is 100 + 200 + 400 + 800 + 1600 = 3100, but only the first entry carries the value true, so
  // 100 is overdue. In the NIT row 100 + 50 + 25 + 10 = 185; 900123 as number and as text become
  // the same text and count once, and 700789 is skipped for its zero balance before its NIT is
  // added, which leaves 2 customers.
  it.each<[string, unknown[], { cartera: number; vencido: number; clientes: number }]>([
    [
      'a balance given as a number',
      [{ nit: '1', saldo: 1000 }],
      { cartera: 1000, vencido: 0, clientes: 1 },
    ],
    [
      'a balance given as numeric text',
      [{ nit: '1', saldo: '2500.5' }],
      { cartera: 2500.5, vencido: 0, clientes: 1 },
    ],
    [
      'saldo_actual before saldo',
      [{ nit: '1', saldo_actual: 300, saldo: 900 }],
      { cartera: 300, vencido: 0, clientes: 1 },
    ],
    [
      'saldo_actual as text before saldo',
      [{ nit: '1', saldo_actual: ' 300 ', saldo: 900 }],
      { cartera: 300, vencido: 0, clientes: 1 },
    ],
    [
      'saldo when saldo_actual is null',
      [{ nit: '1', saldo_actual: null, saldo: 900 }],
      { cartera: 900, vencido: 0, clientes: 1 },
    ],
    [
      'a saldo_actual of 0 is the balance even with a saldo',
      [{ nit: '1', saldo_actual: 0, saldo: 900 }],
      { cartera: 0, vencido: 0, clientes: 0 },
    ],
    [
      'negative and zero balances are skipped',
      [
        { nit: '1', saldo: -500, esta_vencido: true },
        { nit: '2', saldo: 0 },
        { nit: '3', saldo: '-1.5' },
        { nit: '4', saldo: 100 },
      ],
      { cartera: 100, vencido: 0, clientes: 1 },
    ],
    [
      'unreadable balances are skipped',
      [
        { nit: '1', saldo: 'abc' },
        { nit: '2', saldo: '12,5' },
        { nit: '3', saldo: true },
        { nit: '4', saldo: 'Infinity' },
        { nit: '5' },
      ],
      { cartera: 0, vencido: 0, clientes: 0 },
    ],
    [
      'only the JSON value true is overdue',
      [
        { nit: '1', saldo: 100, esta_vencido: true },
        { nit: '2', saldo: 200, esta_vencido: 'true' },
        { nit: '3', saldo: 400 },
        { nit: '4', saldo: 800, esta_vencido: false },
        { nit: '5', saldo: 1600, esta_vencido: 1 },
      ],
      { cartera: 3100, vencido: 100, clientes: 5 },
    ],
    [
      'rows of the same NIT count one customer, as number or text',
      [
        { nit: '900123', saldo: 100 },
        { nit: '900123', saldo: 50, esta_vencido: true },
        { nit: 900123, saldo: 25 },
        { nit: '800456', saldo: 10 },
        { nit: '700789', saldo: 0 },
      ],
      { cartera: 185, vencido: 50, clientes: 2 },
    ],
    [
      'entries that are not objects are left out',
      [null, 5, 'x', [1], { nit: '1', saldo: 10 }],
      { cartera: 10, vencido: 0, clientes: 1 },
    ],
  ])('%s', (_nombre, cxc, esperado) => {
    const r = _Resumen.calcular(cxc, [], [], '2025-03-14');
    // Balances are added as floating-point numbers, so sums are compared to six decimals; the
    // customer count is a set size and must match exactly.
    expect(r.totalCartera).toBeCloseTo(esperado.cartera, 6);
    expect(r.totalVencido).toBeCloseTo(esperado.vencido, 6);
    expect(r.clientesConSaldo).toBe(esperado.clientes);
  });

  // Customers are counted by list length, whatever the rows hold. An order counts when the text of
  // fecha starts with "2025-03-14": the bare date, the "T" form and the form with a space pass.
  // The day-first date fails, and null or a missing fecha reads as "", which does not match
  // either.
  it('counts the customer rows and the orders whose fecha starts with today', () => {
    const r = _Resumen.calcular(
      null,
      [{ nit: '1' }, { nit: '2' }, { nit: '3' }],
      [
        { fecha: '2025-03-14' },
        { fecha: '2025-03-14T08:15:00-05:00' },
        { fecha: '2025-03-14 17:00' },
        { fecha: '2025-03-13T23:59:59' },
        { fecha: '14/03/2025' },
        { fecha: null },
        {},
      ],
      '2025-03-14',
    );
    expect(r.totalClientes).toBe(3);
    expect(r.pedidosHoy).toBe(3);
  });

  // A list that was never cached arrives as null and must give the same zeros as an empty one, not
  // an error.
  it('absent lists are empty', () => {
    expect(cifras(_Resumen.calcular(null, null, null, '2025-03-14'))).toEqual(
      cifras(_Resumen.vacio),
    );
  });
});

describe('_DashboardScreenState summary load', () => {
  // The fixed clock makes "today" 2025-03-14 whatever day the tests run. The missing-caches test
  // also relies on this setup to start without the lists saved by the test before it.
  beforeEach(() => {
    nuevaPlataforma({ relojFijoMs: HOY_MS });
  });
  // Some spies sit on shared objects such as CacheService, Platform.http and console, so without
  // this a rejecting getList would carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads the three cached lists, with today from the platform clock', async () => {
    // Expected sums: 1,200,000 (saldo_actual wins over the saldo of 1) + 300,000.50 + 50,000 =
    // 1,550,000.5. The text 'true' is not overdue, so only the first row's 1,200,000 is. The
    // negative row adds nothing, not even its NIT, which leaves two customers.
    const cxc: JsonMap[] = [
      { nit: '900123', saldo_actual: 1_200_000, saldo: 1, esta_vencido: true },
      { nit: '900123', saldo: '300000.50' },
      { nit: '800456', saldo_actual: '50000', esta_vencido: 'true' },
      { nit: '700789', saldo: -20000, esta_vencido: true },
    ];
    await CacheService.saveList(CLAVE_CXC, cxc);
    await CacheService.saveList(CLAVE_CLIENTES, [{ nit: '900123' }, { nit: '800456' }]);
    await CacheService.saveList(CLAVE_PEDIDOS, [
      { fecha: '2025-03-14T10:00:00' },
      { fecha: '2025-03-13T10:00:00' },
      { fecha: '2025-03-14' },
    ]);
    // _cargarResumen only returns the figures; storing them and notifying is the work of _seguir,
    // so this call can be checked without a build.
    const r = await new _DashboardScreenState()._cargarResumen();
    expect(cifras(r)).toEqual({
      totalCartera: 1_550_000.5,
      totalVencido: 1_200_000,
      clientesConSaldo: 2,
      totalClientes: 2,
      pedidosHoy: 2,
    });

    // A day later the same orders are no longer today's.
    (Platform.clock as FixedClock).advance(24 * 3600 * 1000);
    // The clock is read at every load. The date is now 2025-03-15, so the two orders that matched
    // before no longer start with today's text.
    expect((await new _DashboardScreenState()._cargarResumen()).pedidosHoy).toBe(0);
  });

  it('missing caches give zeros', async () => {
    const r = await new _DashboardScreenState()._cargarResumen();
    expect(cifras(r)).toEqual(cifras(_Resumen.vacio));
  });

  it('makes no request', async () => {
    // The spy is placed after the platform is set up, because it must sit on the http object that
    // a load would use.
    const http = vi.spyOn(Platform.http, 'send');
    await new _DashboardScreenState()._cargarResumen();
    expect(http).not.toHaveBeenCalled();
  });

  it('the first build loads; later builds reload only for a new message or a finished run', async () => {
    const estado = new _DashboardScreenState();
    // The spy still runs the real load and merely counts the calls that build() makes through the
    // instance.
    const cargar = vi.spyOn(estado, '_cargarResumen');
    expect(estado._resumen).toBeNull();
    expect(estado.resumenVisible).toBeNull();

    // No load exists yet, which is reason enough to start one; the remembered message is also
    // still null and so differs from "".
    estado.build(descarga(PrefetchEstado.idle, ''));
    expect(cargar).toHaveBeenCalledTimes(1);
    estado.build(descarga(PrefetchEstado.idle, ''));
    expect(cargar).toHaveBeenCalledTimes(1);

    // The reload comes from the changed message, not from the run having started; a start alone
    // does not reload, as the last part of this test shows.
    estado.build(descarga(PrefetchEstado.running, 'Clientes'));
    expect(cargar).toHaveBeenCalledTimes(2);
    estado.build(descarga(PrefetchEstado.running, 'Clientes'));
    expect(cargar).toHaveBeenCalledTimes(2);
    estado.build(descarga(PrefetchEstado.running, 'Clientes (5/6)'));
    expect(cargar).toHaveBeenCalledTimes(3);
    // After each build the state holds what that build saw, and the next one compares against it.
    expect(estado._descargando).toBe(true);
    expect(estado._mensajeDescarga).toBe('Clientes (5/6)');

    // The run ends with a new message: one reload for both reasons.
    estado.build(descarga(PrefetchEstado.done, 'Listo'));
    // Both reasons are joined in one condition, so a stop that also changes the message starts a
    // single load rather than two.
    expect(cargar).toHaveBeenCalledTimes(4);
    expect(estado._descargando).toBe(false);
    estado.build(descarga(PrefetchEstado.done, 'Listo'));
    expect(cargar).toHaveBeenCalledTimes(4);

    // A run that stops with the same message still reloads once.
    estado.build(descarga(PrefetchEstado.running, 'Listo'));
    // The download goes from done to running under an unchanged message: nothing to reload yet,
    // but the state now remembers a run, and the next build depends on that.
    expect(cargar).toHaveBeenCalledTimes(4);
    estado.build(descarga(PrefetchEstado.idle, 'Listo'));
    expect(cargar).toHaveBeenCalledTimes(5);
    // Lets the real loads finish inside this test, so none is still reading the cache when the
    // next test sets up its platform.
    await asentar(estado);
  });

  it('_refrescarResumen forces a reload and notifies', async () => {
    const estado = new _DashboardScreenState();
    estado.build(descarga(PrefetchEstado.idle, ''));
    // The first load has to settle before the listener is added, otherwise its own notification
    // could be taken for the one from the refresh.
    await asentar(estado);
    const cargar = vi.spyOn(estado, '_cargarResumen');
    const oyente = vi.fn();
    estado.addListener(oyente);
    estado._refrescarResumen();
    expect(cargar).toHaveBeenCalledTimes(1);
    // Checked without waiting: the refresh notifies at once, before the new load has a result, and
    // the load notifies again when it settles.
    expect(oyente).toHaveBeenCalled();
    await asentar(estado);
  });

  it('keeps the previous figures while a later load runs, and shows the latest one', async () => {
    const estado = new _DashboardScreenState();
    const primero = new _Resumen(10, 0, 1, 1, 0);
    const segundo = new _Resumen(20, 0, 1, 1, 0);
    // Receives the resolve function of the second load. A promise runs its executor immediately,
    // so the real function is in place as soon as the mock is set up, and the test decides when
    // that load ends.
    let soltar: (r: _Resumen) => void = () => undefined;
    const cargar = vi
      .spyOn(estado, '_cargarResumen')
      .mockResolvedValueOnce(primero)
      .mockReturnValueOnce(new Promise((r) => (soltar = r)));
    estado.build(descarga(PrefetchEstado.idle, ''));
    await asentar(estado);
    expect(estado.resumenVisible).toBe(primero);

    estado._refrescarResumen();
    expect(cargar).toHaveBeenCalledTimes(2);
    // Starting a load replaces the promise but not the stored figures, so the page goes on showing
    // 10 instead of falling back to blanks until 20 arrives.
    expect(estado.resumenVisible).toBe(primero);
    soltar(segundo);
    await asentar(estado);
    expect(estado.resumenVisible).toBe(segundo);
  });

  it('an older load that ends after a newer one is ignored', async () => {
    const estado = new _DashboardScreenState();
    // Ends the first load by hand, after the second one has already delivered its figures.
    let soltarViejo: (r: _Resumen) => void = () => undefined;
    const nuevo = new _Resumen(2, 0, 0, 0, 0);
    vi.spyOn(estado, '_cargarResumen')
      .mockReturnValueOnce(new Promise((r) => (soltarViejo = r)))
      .mockResolvedValueOnce(nuevo);
    estado.build(descarga(PrefetchEstado.idle, ''));
    // From here _resumen holds the second promise. The first still has its handlers attached, but
    // they compare their own promise with _resumen and return when the two differ.
    estado._refrescarResumen();
    await asentar(estado);
    soltarViejo(new _Resumen(1, 0, 0, 0, 0));
    // asentar would not fit here because it follows the newer load; a plain timer turn is enough
    // for the older load's handler to run and be ignored.
    await new Promise((r) => setTimeout(r, 0));
    // The total stays 2. Without the identity check in _seguir the late result would have put 1
    // back on the page.
    expect(estado.resumenVisible).toBe(nuevo);
  });

  it('a failed load shows no figures until a later load succeeds', async () => {
    // Keeps the diagnostic line of the failing load out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const estado = new _DashboardScreenState();
    const bien = new _Resumen(5, 0, 1, 0, 0);
    vi.spyOn(estado, '_cargarResumen')
      .mockResolvedValueOnce(bien)
      .mockRejectedValueOnce(new Error('disco'))
      .mockResolvedValueOnce(bien);
    estado.build(descarga(PrefetchEstado.idle, ''));
    await asentar(estado);
    expect(estado.resumenVisible).toBe(bien);
    estado._refrescarResumen();
    await asentar(estado);
    // A failure drops the stored figures too, so the earlier good total of 5 is not shown as if it
    // were current.
    expect(estado.resumenVisible).toBeNull();
    estado._refrescarResumen();
    await asentar(estado);
    // A success resets the failure flag; if it stayed set, resumenVisible would go on returning
    // null although figures are there.
    expect(estado.resumenVisible).toBe(bien);
  });

  it('a cache that cannot be read fails the load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Here the real _cargarResumen runs. Its first read rejects, which ends the load before the
    // other two lists are asked for.
    vi.spyOn(CacheService, 'getList').mockRejectedValue(new Error('sin base'));
    const estado = new _DashboardScreenState();
    estado.build(descarga(PrefetchEstado.idle, ''));
    await asentar(estado);
    expect(estado._fallo).toBe(true);
    expect(estado.resumenVisible).toBeNull();
    // The page passes the missing summary on as null, so the label and the row counts must accept
    // it: the label falls back to the plural and no row shows a count.
    expect(_DashboardScreenState._etiquetaClientes(estado.resumenVisible)).toBe('clientes deben');
    expect(
      _DashboardScreenState
        ._filasModulo(null, estado.resumenVisible)
        .every((f) => f.conteo === null),
    ).toBe(true);
  });
});

describe('_DashboardScreenState texts', () => {
  // The rows sit on both sides of the two limits: 11:59 is still morning and 12:00 is not, 17:59
  // is still afternoon and 18:00 is not.
  it.each([
    [0, 0, 'Buenos días'],
    [9, 0, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [17, 59, 'Buenas tardes'],
    [18, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('at %i:%i the greeting is "%s"', (h, m, saludo) => {
    // The time is built from local parts and read back with local hours, so the expected greeting
    // does not depend on the machine's time zone.
    const ms = new Date(2025, 2, 14, h, m).getTime();
    expect(_DashboardScreenState._saludo(usuario(), ms)).toBe(`${saludo}, Luisa`);
  });

  it('the name is the first word cut at single spaces; no user, no name', () => {
    const ms = new Date(2025, 2, 14, 9, 0).getTime();
    expect(
      _DashboardScreenState._saludo(usuario({ nombre_completo: 'CARLOS ANDRÉS RAMÍREZ' }), ms),
    ).toBe('Buenos días, Carlos');
    expect(_DashboardScreenState._saludo(usuario({ nombre_completo: 'ñuflo' }), ms)).toBe(
      'Buenos días, Ñuflo',
    );
    // Splitting " Pedro" at spaces gives "" as the first piece, and an empty name leaves out the
    // comma as well. The name is not trimmed first.
    expect(_DashboardScreenState._saludo(usuario({ nombre_completo: ' Pedro' }), ms)).toBe(
      'Buenos días',
    );
    expect(_DashboardScreenState._saludo(null, ms)).toBe('Buenos días');
  });

  // The Spanish locale gives "viernes 14 de marzo" in lower case, and capitalizing raises only its
  // first letter. The times 23:59 and 0:00 show that the day is taken in local time.
  it.each([
    [new Date(2025, 2, 14, 9), 'Viernes 14 de marzo'],
    [new Date(2025, 0, 1, 23, 59), 'Miércoles 1 de enero'],
    [new Date(2024, 11, 31, 0, 0), 'Martes 31 de diciembre'],
    [new Date(2025, 7, 3, 12), 'Domingo 3 de agosto'],
  ])('the date of %s is "%s"', (fecha, texto) => {
    expect(_DashboardScreenState._fecha(fecha.getTime())).toBe(texto);
  });

  it('_capitalizar', () => {
    expect(_DashboardScreenState._capitalizar('')).toBe('');
    expect(_DashboardScreenState._capitalizar('ÁRBOL VERDE')).toBe('Árbol verde');
    expect(_DashboardScreenState._capitalizar('x')).toBe('X');
  });

  it('the title is the company name without blanks around it, else "Trazalia"', () => {
    expect(_DashboardScreenState._titulo('  Distribuciones El Páramo  ')).toBe(
      'Distribuciones El Páramo',
    );
    expect(_DashboardScreenState._titulo('   ')).toBe('Trazalia');
    expect(_DashboardScreenState._titulo(null)).toBe('Trazalia');
  });

  it('the connection line names the back end while online', () => {
    expect(_DashboardScreenState._lineaConexion(true, usuario({ backend: 'zeltra' }))).toBe(
      'Conectado a Zeltra',
    );
    expect(_DashboardScreenState._lineaConexion(true, null)).toBe('Conectado a ERP');
    // Offline, the text is the same whoever is signed in; the back end's name is not used.
    expect(_DashboardScreenState._lineaConexion(false, usuario())).toBe(
      'Sin conexión, usando datos guardados',
    );
  });

  it('"cliente debe" only for exactly one', () => {
    // Only the number of customers with a balance varies, since the label depends on nothing else.
    // Zero and a missing summary take the plural.
    const con = (n: number) => new _Resumen(1, 0, n, 0, 0);
    expect(_DashboardScreenState._etiquetaClientes(con(1))).toBe('cliente debe');
    expect(_DashboardScreenState._etiquetaClientes(con(0))).toBe('clientes deben');
    expect(_DashboardScreenState._etiquetaClientes(con(2))).toBe('clientes deben');
    expect(_DashboardScreenState._etiquetaClientes(null)).toBe('clientes deben');
  });
});

describe('_DashboardScreenState modules', () => {
  // The order is part of what is tested: filtering by module may remove rows but must not
  // rearrange them.
  const todas = [
    'Clientes',
    'Pedidos',
    'Recibos de caja',
    'Cartera',
    'Productos',
    'Facturas',
    'Cotizaciones',
    'Mis rutas',
  ];

  it('every row, in order, without a user or a module list', () => {
    expect(_DashboardScreenState._filasModulo(null, null).map((f) => f.titulo)).toEqual(todas);
    // A user without a module list sees everything, unlike a user whose list is empty, who sees
    // nothing in the next test.
    expect(_DashboardScreenState._filasModulo(usuario(), null).map((f) => f.titulo)).toEqual(todas);
    expect(_DashboardScreenState._filasModulo(null, null).map((f) => f.ruta)).toEqual([
      '/clientes',
      '/pedidos',
      '/recibos',
      '/cxc',
      '/productos',
      '/facturas',
      '/cotizaciones',
      '/rutas',
    ]);
  });

  it('only the rows and actions the modules allow', () => {
    const soloRecibos = usuario({ modulos_habilitados: ['recibos'] });
    expect(_DashboardScreenState._filasModulo(soloRecibos, null).map((f) => f.titulo)).toEqual([
      'Recibos de caja',
    ]);
    // Taking an order hangs on the module "pedidos" and collecting on "recibos", so this user gets
    // just the second action.
    expect(_DashboardScreenState._accionesRapidas(soloRecibos)).toEqual({
      nuevoPedido: false,
      cobrar: true,
    });
    // Six modules give five rows: "geolocalizacion" has no row in the list and only governs the
    // position card.
    const vendedor = usuario({
      modulos_habilitados: ['clientes', 'pedidos', 'recibos', 'cxc', 'rutas', 'geolocalizacion'],
    });
    expect(_DashboardScreenState._filasModulo(vendedor, null).map((f) => f.titulo)).toEqual([
      'Clientes',
      'Pedidos',
      'Recibos de caja',
      'Cartera',
      'Mis rutas',
    ]);
    const ninguno = usuario({ modulos_habilitados: [] });
    expect(_DashboardScreenState._filasModulo(ninguno, null)).toEqual([]);
    expect(_DashboardScreenState._accionesRapidas(ninguno)).toEqual({
      nuevoPedido: false,
      cobrar: false,
    });
    expect(_DashboardScreenState._accionesRapidas(null)).toEqual({
      nuevoPedido: true,
      cobrar: true,
    });
  });

  // A count of zero gives no text at all instead of "0 clientes". One customer takes the singular,
  // while the orders text has the same form for any number.
  it.each<[number, number, string | null, string | null]>([
    [0, 0, null, null],
    [1, 1, '1 cliente', '1 hoy'],
    [2, 3, '2 clientes', '3 hoy'],
  ])('%i customers and %i orders today', (clientes, pedidos, conteoClientes, conteoPedidos) => {
    const filas = _DashboardScreenState._filasModulo(
      null,
      new _Resumen(0, 0, 0, clientes, pedidos),
    );
    // Only the first two rows, customers and orders, ever carry a count; the other six stay null
    // even with a summary.
    expect(filas.map((f) => f.conteo)).toEqual([
      conteoClientes,
      conteoPedidos,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('_DashboardScreenState status cards', () => {
  // One state serves the whole group because the card builders and the restart work from their
  // arguments and change no field of it.
  const estado = new _DashboardScreenState();
  // These defaults describe a supported reporter at rest with no message, for which there is no
  // card. Each test overrides just the fields that matter to it.
  const geo = (extra: Partial<VistaGeo> = {}): VistaGeo => ({
    activo: false,
    verificando: false,
    intervalo: 30,
    mensaje: null,
    ultimoEnvio: null,
    soportado: true,
    ...extra,
  });

  // The refusal and unsupported rows are active on purpose: both checks come before the active
  // card, so they hide it even while reporting runs. The word matches are case-sensitive.
  it.each<[string, Partial<VistaGeo>]>([
    ['nothing to report', {}],
    ['a server refusal', { mensaje: 'Deshabilitado globalmente en el servidor.', activo: true }],
    ['a reason that mentions "empresa"', { mensaje: 'La empresa no usa seguimiento.' }],
    ['a reason that mentions "servidor"', { mensaje: 'Sin respuesta del servidor' }],
    ['reporting not supported', { activo: true, soportado: false }],
  ])('the position card hides for %s', (_n, extra) => {
    expect(estado._buildGeoStatusCard(geo(extra), null)).toBeNull();
  });

  it('hides for a user whose modules lack geolocalizacion', () => {
    expect(
      estado._buildGeoStatusCard(
        geo({ activo: true }),
        usuario({ modulos_habilitados: ['recibos'] }),
      ),
    ).toBeNull();
    // The same active reporter shows its card once the module is listed, which proves that the
    // module alone hid it above.
    expect(
      estado._buildGeoStatusCard(
        geo({ activo: true }),
        usuario({ modulos_habilitados: ['geolocalizacion'] }),
      ),
    ).not.toBeNull();
  });

  it('starting, then active', () => {
    // The message "GPS" would otherwise lead to the red card; while checking is under way, that
    // state is chosen before the message is examined.
    expect(estado._buildGeoStatusCard(geo({ verificando: true, mensaje: 'GPS' }), null)).toEqual({
      estado: 'iniciando',
      color: 'azul',
      titulo: 'Iniciando seguimiento satelital...',
      texto: 'Verificando permisos de GPS y servidor',
      boton: null,
    });
    // With nothing sent yet, a fixed text takes the place of the time.
    expect(estado._buildGeoStatusCard(geo({ activo: true, intervalo: 45 }), null)).toMatchObject({
      estado: 'activo',
      color: 'verde',
      titulo: 'Seguimiento en Ruta Activo',
      texto: 'Reportando cada 45s • Último: Transmitiendo...',
      boton: null,
    });
    // 15:04:09 reads as 03:04:09 pm on the twelve-hour clock. The leftover message "x" does not
    // matter while reporting is active.
    const envio = new Date(2025, 2, 14, 15, 4, 9);
    expect(
      estado._buildGeoStatusCard(geo({ activo: true, ultimoEnvio: envio, mensaje: 'x' }), null)
        ?.texto,
    ).toBe('Reportando cada 30s • Último: 03:04:09 pm');
  });

  // The problem is recognized by words in the message, tested in order: "desactivados" or "GPS"
  // first, then "permanentemente" or "ajustes", then everything else. So a message with "GPS" in
  // it gets the location-settings button whatever else it says. An empty message differs from
  // null: it still shows a card, with a default text.
  it.each<[string, string, string, string, string]>([
    [
      'Los servicios de ubicación (GPS) están desactivados en el dispositivo.',
      'GPS Desactivado',
      'Los servicios de ubicación del celular están apagados.',
      'Activar GPS',
      'abrirAjustesUbicacion',
    ],
    [
      'Error verificando permisos de GPS: falló',
      'GPS Desactivado',
      'Los servicios de ubicación del celular están apagados.',
      'Activar GPS',
      'abrirAjustesUbicacion',
    ],
    [
      'Los permisos de ubicación están denegados permanentemente. Por favor, habilítalos en los ajustes de tu dispositivo.',
      'Permisos de GPS Bloqueados',
      'Habilita los permisos de ubicación en los ajustes del dispositivo.',
      'Abrir Ajustes',
      'abrirAjustesAplicacion',
    ],
    [
      'Permiso de ubicación denegado por el usuario.',
      'Seguimiento Inactivo',
      'Permiso de ubicación denegado por el usuario.',
      'Conceder Permiso',
      'iniciarSeguimientoAutomatico',
    ],
    [
      '',
      'Seguimiento Inactivo',
      'Faltan permisos de ubicación.',
      'Conceder Permiso',
      'iniciarSeguimientoAutomatico',
    ],
  ])('the problem "%s"', (mensaje, titulo, texto, boton, accion) => {
    const tarjeta = estado._buildGeoStatusCard(geo({ mensaje }), null);
    expect(tarjeta).toMatchObject({ color: 'rojo', titulo, texto });
    expect(tarjeta?.boton).toMatchObject({ texto: boton, accion });
    expect(tarjeta?.boton?.color).toBe(boton === 'Activar GPS' ? 'naranja' : 'rojo');
  });

  it('the queued-documents card', () => {
    // Zero hides the card altogether; the plural "s" starts at 2.
    expect(estado._buildPendientes(0)).toBeNull();
    expect(estado._buildPendientes(1)).toEqual({
      titulo: '1 Pendiente de sincronización',
      texto: 'Toca para sincronizar',
      numero: 1,
    });
    expect(estado._buildPendientes(2)?.titulo).toBe('2 Pendientes de sincronización');
    expect(estado._buildPendientes(3)?.titulo).toBe('3 Pendientes de sincronización');
  });

  // The fraction is multiplied by 100 and rounded to the nearest whole number: 45.6 gives 46, 45.4
  // gives 45, and the half in 0.5 goes up to 1.
  it.each([
    [0.456, '46% completado'],
    [0.454, '45% completado'],
    [0.005, '1% completado'],
    [0, '0% completado'],
    [1, '100% completado'],
  ])('the download card at progress %d', (progreso, texto) => {
    expect(
      estado._buildSyncCard({ estado: PrefetchEstado.running, mensaje: 'Productos', progreso }),
    ).toEqual({ descargando: true, titulo: 'Productos', texto, tocable: false });
  });

  it.each([PrefetchEstado.idle, PrefetchEstado.done, PrefetchEstado.error])(
    'the download card while %s restarts the download',
    (e) => {
      // Outside a run the message "Listo" and the progress are ignored, and the card offers the
      // restart with its fixed texts.
      expect(estado._buildSyncCard({ estado: e, mensaje: 'Listo', progreso: 1 })).toEqual({
        descargando: false,
        titulo: 'Sincronización',
        texto: 'Actualizar datos offline',
        tocable: true,
      });
    },
  );

  it('the restart sets the downloader back, then starts an online run without awaiting it', () => {
    const orden: string[] = [];
    const descargador = {
      reiniciar: () => orden.push('reiniciar'),
      ejecutar: (...args: unknown[]) => {
        orden.push(`ejecutar(${args.length})`);
        // This run never ends, so the method can only return here if it does not wait for it. The
        // recorded argument count shows that ejecutar is called with none.
        return new Promise<void>(() => undefined);
      },
    };
    estado._reiniciarDescarga(descargador);
    expect(orden).toEqual(['reiniciar', 'ejecutar(0)']);
  });
});

describe('_DashboardScreenState refresh and save-account question', () => {
  beforeEach(() => {
    nuevaPlataforma({ relojFijoMs: HOY_MS });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('refreshes the profile, then the summary, then position reporting', async () => {
    const estado = new _DashboardScreenState();
    // Without this the state counts as not shown, and the refresh would end before it reaches
    // position reporting.
    estado.montar();
    const orden: string[] = [];
    // Holds back the end of the profile request, to show that the later steps wait for it.
    let soltarPerfil: (v: boolean) => void = () => undefined;
    vi.spyOn(estado, '_refrescarResumen').mockImplementation(() => orden.push('resumen'));
    const sesion = {
      refrescarUsuario: () => {
        orden.push('perfil');
        return new Promise<boolean>((r) => (soltarPerfil = r));
      },
    };
    const geo = {
      iniciarSeguimientoAutomatico: async () => {
        orden.push('geo');
      },
    };
    const fin = estado._onRefresh(sesion, () => geo);
    // Gives a step that failed to wait a chance to run, so finding only "perfil" in the list means
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(orden).toEqual(['perfil']);
    soltarPerfil(true);
    await fin;
    expect(orden).toEqual(['perfil', 'resumen', 'geo']);
  });

  it('failures of the profile and of reporting do not stop the refresh', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const estado = new _DashboardScreenState();
    estado.montar();
    const resumen = vi.spyOn(estado, '_refrescarResumen').mockImplementation(() => undefined);
    // The two steps are guarded separately: a rejected profile still leads to the summary and to
    // reporting, and a rejected start of reporting still lets the refresh resolve.
    await expect(
      estado._onRefresh({ refrescarUsuario: () => Promise.reject(new Error('red')) }, () => ({
        iniciarSeguimientoAutomatico: () => Promise.reject(new Error('permiso')),
      })),
    ).resolves.toBeUndefined();
    expect(resumen).toHaveBeenCalledTimes(1);
    // The error is turned to text with its name, which gives "Error: permiso", and the whole line
    // is passed as a single argument.
    expect(debug).toHaveBeenCalledWith(
      '[GEO] Error reintentando seguimiento en refresh: Error: permiso',
    );
  });

  it('a screen no longer shown does not restart reporting', async () => {
    const estado = new _DashboardScreenState();
    estado.montar();
    // Whether the screen is shown is checked only after the profile has been awaited, so a user
    // who leaves during the request also gets no restart of reporting. The summary reload comes
    // before that check.
    estado.retirar();
    vi.spyOn(estado, '_refrescarResumen').mockImplementation(() => undefined);
    const geo = { iniciarSeguimientoAutomatico: vi.fn(async () => undefined) };
    await estado._onRefresh({ refrescarUsuario: async () => true }, () => geo);
    expect(geo.iniciarSeguimientoAutomatico).not.toHaveBeenCalled();
  });

  function sesion(preguntar: boolean) {
    const llamadas: string[] = [];
    return {
      llamadas,
      preguntarGuardarCuenta: preguntar,
      refreshToken: 'r-123',
      completarPreguntaGuardar: () => {
        llamadas.push('completar');
      },
      guardarCuentaActual: (token: string | null) => {
        llamadas.push(`guardar:${token}`);
        return new Promise<void>(() => undefined);
      },
    };
  }

  it('asks once, only when the session holder asks for it at the first frame', () => {
    const estado = new _DashboardScreenState();
    // Even a "no" uses up the single chance: the state marks the question as considered before it
    // looks at the answer.
    estado.initState(sesion(false));
    expect(estado._dialogoGuardarAbierto).toBe(false);
    // Considered once per state: a later ask is not taken.
    estado.initState(sesion(true));
    expect(estado._dialogoGuardarAbierto).toBe(false);

    const otro = new _DashboardScreenState();
    otro.initState(sesion(true));
    expect(otro._dialogoGuardarAbierto).toBe(true);
  });

  it('"Ahora no" clears the question and closes', () => {
    const estado = new _DashboardScreenState();
    const s = sesion(true);
    estado.initState(s);
    estado._ahoraNo(s);
    // No "guardar" entry appears: declining only tells the session holder that the question is
    // done, and no notice opens.
    expect(s.llamadas).toEqual(['completar']);
    expect(estado._dialogoGuardarAbierto).toBe(false);
    expect(estado._avisoAbierto).toBe(false);
  });

  it('"Sí, guardar" saves with the refresh token, clears the question, closes and tells', () => {
    const estado = new _DashboardScreenState();
    const s = sesion(true);
    estado.initState(s);
    estado._siGuardar(s);
    // The save is started with the session's current token before the question is cleared, and
    // both happen within the same call.
    expect(s.llamadas).toEqual(['guardar:r-123', 'completar']);
    expect(estado._dialogoGuardarAbierto).toBe(false);
    expect(estado._aviso).toBe(TEXTO_GUARDADA);
    expect(estado._avisoAbierto).toBe(true);
    expect(TEXTO_GUARDADA).toBe('Sesión guardada para acceso rápido');
    // Closing changes only the open flag; the text stays in _aviso so that it can still be read
    // while the bar fades.
    estado._cerrarAviso();
    expect(estado._avisoAbierto).toBe(false);
  });
});
