/*
 * Checks the detail screen's state in two groups. The first runs real loads through
 * `ProductoProvider` against the fake ERP, with slow or unreachable answers, and looks at the
 * state's fields, its notifications and the navigator's recorded steps. The second calls the
 * static functions with plain objects and compares the rows and texts they return, so it needs no
 * server data. The shared variables below are filled before each test, which is why states are
 * built inside the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { NavegadorDetalleDePrueba } from '../../../../tools/test/detalleDocumentoDePrueba';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { Bodega } from '../../../core/models/Bodega';
import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { ProductoProvider } from '../providers/ProductoProvider';
import {
  _ProductoDetailScreenState as Estado,
  SIN_VALOR,
  TEXTO_ERROR_PRODUCTO,
} from './ProductoDetailScreenState';

let erp: FakeErp;
let token: string;
let catalogo: ProductoProvider;
let capa: CapaPantalla;
let navegador: NavegadorDetalleDePrueba;

/**
 * Reads the shared variables at the moment of the call, so a test must change the server or the
 * navigator's settings through those same objects. No warehouses are given; the tests that need
 * names pass them straight to `_stockBodegas`.
 */
function nuevoEstado(id: number): Estado {
  return new Estado(id, { catalogo, soporte: { bodegas: [] }, navegador, contexto: capa });
}

// Stands before the `beforeEach` below because that one hands `token` to the provider. Thirty
// products are enough for the ids 1 and 5 that the tests ask for.
erpPorPrueba(
  { customers: 5, products: 30, documentsPerKind: 1, receipts: 1, receivables: 2 },
  (e) => ({ erp, token } = e),
);

// All rebuilt per test: a provider keeps the catalogue it has read in memory, one test unmounts
// `capa`, and the navigator collects its steps.
beforeEach(() => {
  catalogo = new ProductoProvider();
  catalogo.updateToken(token);
  capa = new CapaPantalla();
  navegador = new NavegadorDetalleDePrueba();
});

describe('_ProductoDetailScreenState loads', () => {
  it('shows the spinner until the product comes, then the product and its name as title', async () => {
    const estado = nuevoEstado(5);
    const vistos: [boolean, string][] = [];
    // Takes a snapshot at each notification, so the test sees the order of the states and not just
    // the last one.
    estado.addListener(() => vistos.push([estado._cargando, estado.titulo]));
    erp.clearRequests();
    // Mounting twice at once must share one load: one request reaches the server and the listener
    // hears two notifications, not four.
    await Promise.all([estado.montar(), estado.montar()]);
    expect(erp.requests({ path: '/api/movil/productos/5/' })).toHaveLength(1);
    // Product ids start at 1 and the array at 0, so product 5 is at index 4.
    const nombre = erp.db.data.productos[4]!.descripcion;
    expect(vistos).toEqual([
      [true, 'Cargando...'],
      [false, nombre],
    ]);
    expect(estado._producto).toMatchObject({ id: 5, estado: true });
    expect(estado._error).toBeNull();
  });

  it('with no product from anywhere: "No se pudo cargar el producto." and the title "Producto"', async () => {
    // `fetchDetalle` swallows the connection error and, with no stored detail and no cached row,
    // answers null. The error text therefore comes from a null product, not from a thrown error.
    await apuntarA(await direccionCerrada());
    const estado = nuevoEstado(5);
    await estado._load();
    expect([estado._producto, estado._error, estado.titulo]).toEqual([
      null,
      TEXTO_ERROR_PRODUCTO,
      'Producto',
    ]);
  });

  it('an answer that arrives after the screen is gone changes nothing', async () => {
    // The delay keeps the request under way while `desmontar` runs, which is the case being
    // tested.
    erp.setDelay(150, '/api/movil/productos/5/');
    const estado = nuevoEstado(5);
    let avisos = 0;
    const carga = estado._load();
    // Added after the load has begun, so the notification that starts the spinner is not counted
    // and `avisos` holds only what comes later.
    estado.addListener(() => avisos++);
    capa.desmontar();
    await carga;
    // `_cargando` stays true: after the unmount the state is left just as it was, without even
    // ending the spinner.
    expect([estado._cargando, estado._producto, estado._error, avisos]).toEqual([
      true,
      null,
      null,
      0,
    ]);
  });

  it('only the newest of two loads is shown', async () => {
    erp.setDelay(200, '/api/movil/productos/5/');
    const estado = nuevoEstado(5);
    const primera = estado._load();
    erp.setDelay(0);
    await apuntarA(await direccionCerrada());
    await estado._load();
    // The older, slower load is awaited last, so its answer has had its chance to overwrite the
    // newer result by the time of the check.
    await primera;
    expect([estado._producto, estado._error]).toEqual([null, TEXTO_ERROR_PRODUCTO]);
  });

  it.each([
    { puedeVolver: true, pasos: ['pop'] },
    { puedeVolver: false, pasos: ['/productos'] },
  ])('back with a page below $puedeVolver: $pasos', ({ puedeVolver, pasos }) => {
    navegador.puedeVolver = puedeVolver;
    const estado = nuevoEstado(1);
    estado._volver();
    // The system's back returns true when the state has navigated by itself and false when the
    // ordinary back is left to happen.
    expect(estado._atrasSistema()).toBe(!puedeVolver);
    // With a page below, `_volver` alone adds a step, "pop". Without one, `_volver` and
    // `_atrasSistema` each go to "/productos", hence the list twice.
    expect(navegador.pasos).toEqual(puedeVolver ? pasos : [...pasos, ...pasos]);
  });
});

describe('_ProductoDetailScreenState texts', () => {
  it.each([
    { valor: undefined, texto: SIN_VALOR },
    { valor: null, texto: SIN_VALOR },
    { valor: '  ', texto: SIN_VALOR },
    { valor: ' Caja x 12 ', texto: 'Caja x 12' },
    { valor: true, texto: 'Sí' },
    { valor: false, texto: 'No' },
    { valor: 0, texto: '0' },
    { valor: 12.5, texto: '12.5' },
    { valor: { color: 'rojo' }, texto: '{"color":"rojo"}' },
    { valor: ['S', 'M'], texto: '["S","M"]' },
  ])('_s($valor) is $texto, never "[object Object]"', ({ valor, texto }) => {
    // Zero and false are values here and get their own text; what counts as missing is undefined,
    // null and blank text.
    expect(Estado._s(valor)).toBe(texto);
  });

  it.each([
    { valor: undefined, precio: SIN_VALOR, pct: SIN_VALOR },
    { valor: 0, precio: SIN_VALOR, pct: SIN_VALOR },
    { valor: 'abc', precio: SIN_VALOR, pct: SIN_VALOR },
    { valor: 19, precio: formatearMoneda(19), pct: '19.00%' },
    { valor: '12.345', precio: formatearMoneda(12.345), pct: '12.35%' },
    { valor: 1500, precio: formatearMoneda(1500), pct: '1500.00%' },
  ])('_precio and _pct of $valor', ({ valor, precio, pct }) => {
    // Unlike in `_s`, zero counts as missing here. Numeric text is accepted, and a percentage is
    // already in percent: 19 becomes "19.00%", not "1900.00%", and "12.345" is rounded to
    // "12.35%".
    expect([Estado._precio(valor), Estado._pct(valor)]).toEqual([precio, pct]);
  });

  it('every cost, tax and percentage missing: no row (the title stays, the card goes)', () => {
    expect(Estado.visibles(Estado._costos({}))).toEqual([]);
    // The tax row is made from `iva_pct`; the `iva` of 5 adds no row of its own.
    expect(Estado.visibles(Estado._costos({ iva_pct: 19, iva: 5 }))).toEqual([
      { etiqueta: 'IVA %', valor: '19.00%' },
    ]);
  });

  it('prices per list: the highest of each list in order of first appearance, list 1 highlighted', () => {
    const filas = Estado._preciosVenta({
      precios_venta_lista: [
        { numero: 2, precio: 900, utilidad_pct: 'x' },
        { numero: 1, precio: 1000, utilidad_pct: 20 },
        null,
        'texto',
        { numero: 1, precio: '1200', utilidad_pct: 35 },
        { numero: 1, precio: 1200, utilidad_pct: 99 },
        { numero: '1', precio: 800 },
        { numero: 3, precio: -1 },
        { numero: 4, precio: -5 },
        { numero: 4, precio: 'nada' },
        { precio: 700, utilidad_pct: 0 },
      ],
    });
    // List 1 goes from 1000 to "1200", read as a number; the later 1200 is a tie and does not
    // replace it, so the margin stays 35 and not 99. List 3 has just -1 and gets no row, while
    // list 4 gets one at 0 because "nada" counts as 0. A margin of "x" or 0 gives null.
    expect(filas).toEqual([
      { numero: '2', destacada: false, utilidad: null, precio: formatearMoneda(900) },
      {
        numero: '1',
        destacada: true,
        utilidad: '35.0% de utilidad',
        precio: formatearMoneda(1200),
      },
      { numero: '4', destacada: false, utilidad: null, precio: formatearMoneda(0) },
      { numero: '', destacada: false, utilidad: null, precio: formatearMoneda(700) },
    ]);
    expect(Estado._preciosVenta({ precios_venta_lista: { numero: 1 } })).toEqual([]);
  });

  it('a numero 1 that is text is not highlighted, and its group is apart from the number', () => {
    // The text "1" comes first and is the higher price, so the number 1 at 400 neither replaces it
    // nor brings the highlight with it.
    const filas = Estado._preciosVenta({
      precios_venta_lista: [
        { numero: '1', precio: 500 },
        { numero: 1, precio: 400 },
      ],
    });
    // Grouped by the text of numero: both are the group "1"; the first and higher stays.
    expect(filas).toEqual([
      { numero: '1', destacada: false, utilidad: null, precio: formatearMoneda(500) },
    ]);
  });

  it('stock per warehouse: whole-number keys only, names from the warehouses, else "Bodega n"', () => {
    const p: JsonMap = { stock_bodegas: { '3': 5, x: 2, '7': 0, '9': '2.5', '11': 'abc' } };
    const bodegas = [new Bodega(7, 'Principal'), new Bodega(3, 'Norte')];
    // JavaScript lists whole-number keys in ascending order, so the rows come as 3, 7, 9, 11
    // however the object was written. The key "x" is skipped, "2.5" is shown with two decimals,
    // and "abc" counts as 0.
    expect(Estado._stockBodegas(p, [])).toEqual([
      { bodegaId: 3, nombre: 'Bodega 3', cantidad: 5, texto: '5 uds.', conStock: true },
      { bodegaId: 7, nombre: 'Bodega 7', cantidad: 0, texto: 'Sin stock', conStock: false },
      { bodegaId: 9, nombre: 'Bodega 9', cantidad: 2.5, texto: '2.50 uds.', conStock: true },
      { bodegaId: 11, nombre: 'Bodega 11', cantidad: 0, texto: 'Sin stock', conStock: false },
    ]);
    // The warehouses are given with 7 before 3, which shows that names are matched by id and not
    // by position.
    expect(
      Estado._stockBodegas(p, bodegas)
        .map((f) => f.nombre)
        .slice(0, 2),
    ).toEqual(['Norte', 'Principal']);
    // "3" and "03" both read as warehouse 3. The later one replaces the earlier, giving 4 and not
    // the sum of 5.
    expect(Estado._stockBodegas({ stock_bodegas: { '3': 1, '03': 4 } }, [])).toEqual([
      { bodegaId: 3, nombre: 'Bodega 3', cantidad: 4, texto: '4 uds.', conStock: true },
    ]);
    expect(Estado._stockBodegas({ stock_bodegas: {} }, [])).toEqual([]);
    expect(Estado._stockBodegas({ stock_bodegas: [1] }, [])).toEqual([]);
  });

  it('the record dates: "T" a space, cut before the fraction; both missing leave no row', () => {
    expect(
      Estado._fechas({
        fecha_creacion: '2023-02-14T09:12:45.123456',
        fecha_modificacion: '2025-01-02T16:40:05',
      }),
    ).toEqual([
      { etiqueta: 'Creación', valor: '2023-02-14 09:12:45' },
      { etiqueta: 'Modificación', valor: '2025-01-02 16:40:05' },
    ]);
    // `_fechas` also returns a row for the missing creation date; `visibles` is what removes it. A
    // date without a time passes unchanged.
    expect(Estado.visibles(Estado._fechas({ fecha_modificacion: '2025-01-02' }))).toEqual([
      { etiqueta: 'Modificación', valor: '2025-01-02' },
    ]);
    expect(Estado.visibles(Estado._fechas({}))).toEqual([]);
  });

  it('registrations only when one has a value; flags as Sí and No', () => {
    // A "-" from the server counts as no value, like null. The result is null and not an empty
    // list, which is what lets the screen drop the section's title.
    expect(Estado._registros({ numero_registro: '-', registro_invima: null })).toBeNull();
    expect(Estado._registros({ numero_registro: '-', registro_invima: 'RSA-1' })).toEqual([
      { etiqueta: 'INVIMA', valor: 'RSA-1' },
    ]);
    // Rows without a value are still in this list, unlike in `_registros`; `InfoCard` takes them
    // out when drawing. Only the first five rows are compared.
    expect(Estado._configuracion({ servicio: true, compuesto: false }).slice(0, 5)).toEqual([
      { etiqueta: 'Es servicio', valor: 'Sí' },
      { etiqueta: 'Maneja movimientos', valor: SIN_VALOR },
      { etiqueta: 'Talla/Color', valor: SIN_VALOR },
      { etiqueta: 'Presentaciones', valor: SIN_VALOR },
      { etiqueta: 'Es compuesto', valor: 'No' },
    ]);
  });

  it.each([
    { estado: true, activo: true },
    { estado: false, activo: false },
    { estado: undefined, activo: false },
    { estado: 'true', activo: false },
  ])('estado $estado: active $activo', ({ estado, activo }) => {
    expect(Estado.activo({ estado })).toBe(activo);
  });
});
