/*
 * Feeds plain JSON objects to the `fromJson` readers of quotations, orders, delivery notes and
 * their lines, and checks what they make of them. The full samples near the top pin the names and
 * values of the fields that are kept; the tables further down use small objects that vary a member
 * or two at a time. Two helpers cross a table with three readers, so one list of cases holds for
 * the three classes. A case ends in one of three ways: the value is read, a default takes its
 * place, or the whole read throws a TypeError. The tests never change the shared samples, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Cotizacion } from './Cotizacion';
import { CotizacionDetalle } from './CotizacionDetalle';
import type { LineaDocumento } from './LineaDocumento';
import { Pedido } from './Pedido';
import { PedidoDetalle } from './PedidoDetalle';
import { Remision } from './Remision';
import { RemisionDetalle } from './RemisionDetalle';

/**
 * Values stay `unknown` so that a sample can hold numbers as texts, nulls, nested objects and
 * members of the wrong kind without a cast.
 */
type Json = Record<string, unknown>;

/** The three document readers, to run one table over each. */
const DOCUMENTOS = [
  { tipo: 'Cotizacion', leer: (j: unknown) => Cotizacion.fromJson(j) },
  { tipo: 'Pedido', leer: (j: unknown) => Pedido.fromJson(j) },
  { tipo: 'Remision', leer: (j: unknown) => Remision.fromJson(j) },
] as const;

/**
 * Kept apart from the document readers because the fields differ: the tests that run over these
 * look at `cantidad`, which no document has.
 */
const LINEAS = [
  { tipo: 'CotizacionDetalle', leer: (j: unknown) => CotizacionDetalle.fromJson(j) },
  { tipo: 'PedidoDetalle', leer: (j: unknown) => PedidoDetalle.fromJson(j) },
  { tipo: 'RemisionDetalle', leer: (j: unknown) => RemisionDetalle.fromJson(j) },
] as const;

/** Every document with every line kind, as rows of a table. */
function porDocumento<T extends object>(casos: readonly T[]) {
  // The case is spread last, so a case with its own `tipo` or `leer` would replace the reader's.
  // Rows come grouped by document: the 17 cases of the subtotal table give 51 rows, the first 17
  // of them for Cotizacion.
  return DOCUMENTOS.flatMap((d) => casos.map((c) => ({ ...d, ...c })));
}

function porLinea<T extends object>(casos: readonly T[]) {
  // The same crossing for the line readers: the 4 quantity cases give 12 rows.
  return LINEAS.flatMap((l) => casos.map((c) => ({ ...l, ...c })));
}

/** The header fields an order and a delivery note both read, in their order. */
const CABECERA_PEDIDO_REMISION = [
  'id',
  'numero',
  'fecha',
  'fechaCreacion',
  'nit',
  'clienteNombre',
  'vendedorNombre',
  'total',
  'subtotal',
  'valorDescuento',
  'valorIva',
  'anulado',
  'estado',
  'observaciones',
];

/**
 * Some amounts are texts ('2.5', '1000', '2975.5') and others numbers, so one read covers both
 * forms. The null `color_nombre` must come out as an empty text. `id`, `numero`, `producto_id`,
 * `unidad_id`, `bodega_id` and `lista_precio` are sent too but have no field in the line that is
 * read.
 */
const LINEA_COTIZACION: Json = {
  id: 71,
  numero: 3,
  anulado: false,
  producto_id: 501,
  producto_code: 'TOR-01',
  producto_nombre: 'Tornillo 1/4',
  cantidad: '2.5',
  valor: 1190,
  valor_sin_iva: '1000',
  descuento: 50,
  iva: 190,
  impoconsumo: 0,
  ipc: 1,
  icui: 2,
  ibua: 3,
  unidad_id: 4,
  unidad_nombre: 'Caja',
  bodega_id: null,
  bodega_nombre: 'Principal',
  talla_nombre: 'M',
  color_nombre: null,
  subtotal_linea: 2975,
  total_linea: '2975.5',
  observaciones: 'Frágil',
  lista_precio: 2,
};

/**
 * Also carries members that the quotation does not keep: `vendedor_id`, `medio_pago_id`,
 * `cede_operativa_id`, `sucursal_id`, `puede_editarse`, `total_items` and `aprobada`. They must
 * not show up among the expected fields, yet most of them are still checked for their kind, as the
 * failure table for Cotizacion shows.
 */
const COTIZACION: Json = {
  id: 12,
  numero: 'COT-12',
  fecha: '2025-06-02',
  fecha_creacion: '2025-06-02T10:15:00-05:00',
  fecha_vencimiento: '2025-06-17',
  nit: '900123456',
  cliente_nombre: 'Ferretería El Tornillo',
  vendedor_id: 'V7',
  vendedor_nombre: 'Ana Ríos',
  subtotal: '10000',
  valor_descuento: 500,
  valor_iva: 1805,
  valor_impoconsumo: 0,
  total_ipc: 1,
  total_icui: 2,
  total_ibua: 3,
  flete: 15000,
  total: 26305,
  descuento: 5,
  moneda: 'USD',
  trm: '4000',
  anulado: false,
  no_adjudicado: true,
  exento_de_iva: false,
  lista_precio: 2,
  porc_anticipo_requerido: '30',
  estado: 'aprobada',
  estado_display: 'Aprobada',
  observaciones: 'Entregar en la mañana.',
  contacto_cliente: 'Luis',
  forma_pago: 'Crédito 30 días',
  tiempo_entrega: 'Inmediata',
  condicion_comercial1: 'C1',
  condicion_comercial2: 'C2',
  medio_pago_id: 1,
  medio_pago_nombre: 'Efectivo',
  cede_operativa_id: null,
  cede_operativa_nombre: 'Bogotá',
  sucursal_id: 3,
  sucursal_nombre: 'Norte',
  centro_costo: '101',
  usuario_nombre: 'ana',
  puede_anularse: true,
  puede_editarse: false,
  tiene_pedido: true,
  pedido_numero: 'PED-4',
  total_items: 1,
  aprobada: true,
  detalles: [LINEA_COTIZACION],
};

/**
 * The numbers agree with one another and with the header below: 10 × 1000 less 10 % is 9000, and 4
 * invoiced plus 6 pending make 10. The comparisons need only the values as given; nothing here
 * recomputes them.
 */
const LINEA_PEDIDO: Json = {
  id: 81,
  numero: 'L1',
  producto_code: 'TOR-01',
  producto_nombre: 'Tornillo 1/4',
  cantidad: 10,
  valor: '1000',
  descuento: 10,
  iva: 19,
  unidad_nombre: 'Unidad',
  bodega_nombre: 'Principal',
  subtotal_linea: 9000,
  cantidad_facturada: '4',
  cantidad_pendiente: 6,
};

/**
 * Shared by the order and the delivery note. `descuento` is an object on purpose: neither of the
 * two reads that member, so even a value of this shape must not make the read fail. The amounts
 * add up: 9000 + 1710 = 10710.
 */
const CABECERA: Json = {
  id: 40,
  numero: 'PED-40',
  fecha: '2025-06-01',
  fecha_creacion: '2025-06-01T08:00:00',
  nit: '800555444',
  cliente_nombre: 'Almacén Central',
  vendedor_nombre: 'Luis Paz',
  total: '10710',
  subtotal: 9000,
  valor_descuento: 1000,
  valor_iva: 1710,
  anulado: true,
  estado: 'pendiente',
  observaciones: '',
  descuento: { cualquier: 'cosa' },
};

/**
 * The summary holds one member the order computes with, `porcentaje_completado`, and one it does
 * not, `facturas`, to show that the whole object is kept.
 */
const PEDIDO: Json = {
  ...CABECERA,
  resumen_facturacion: { porcentaje_completado: 40, facturas: 1 },
  detalles: [LINEA_PEDIDO],
};

/**
 * `id`, `numero` and `bodega_nombre` are sent but do not appear in the line that is read. The
 * empty product code must stay an empty text, and the quantity '3' must become a number.
 */
const LINEA_REMISION: Json = {
  id: 91,
  numero: 'R1',
  producto_code: '',
  producto_nombre: 'Cable',
  cantidad: '3',
  valor: 500,
  descuento: 0,
  iva: '0',
  unidad_nombre: 'Metro',
  bodega_nombre: 'Sur',
  subtotal_linea: 1500,
};

/**
 * `numero` has to follow the spread: the later member wins, so the note reads 'REM-9' and not the
 * header's 'PED-40'.
 */
const REMISION: Json = { ...CABECERA, numero: 'REM-9', detalles: [LINEA_REMISION] };

/** A model's own fields, in the order they were set. */
function campos(modelo: object): Record<string, unknown> {
  // The spread copies own fields and leaves out what lives on the prototype, so computed members
  // such as `detallesActivos` or `porcentajeFacturado` never appear in the expected objects.
  return { ...modelo };
}

describe('document models read every member the server sends', () => {
  it('a quotation and its line, fields in their order', () => {
    const c = Cotizacion.fromJson(COTIZACION);
    // The names are compared as a list because `toEqual` on two objects ignores the order of their
    // keys. A field that is added, dropped or moved in the model fails here and needs this list
    // changed with it.
    expect(Object.keys(campos(c))).toEqual([
      'id',
      'numero',
      'fecha',
      'fechaCreacion',
      'fechaVencimiento',
      'nit',
      'clienteNombre',
      'vendedorNombre',
      'subtotal',
      'valorDescuento',
      'valorIva',
      'valorImpoconsumo',
      'totalIpc',
      'totalIcui',
      'totalIbua',
      'flete',
      'total',
      'descuento',
      'moneda',
      'trm',
      'anulado',
      'noAdjudicado',
      'exentoDeIva',
      'listaPrecio',
      'porcAnticipoRequerido',
      'estado',
      'estadoDisplay',
      'observaciones',
      'contactoCliente',
      'formaPago',
      'tiempoEntrega',
      'condicionComercial1',
      'condicionComercial2',
      'medioPagoNombre',
      'cedeOperativaNombre',
      'sucursalNombre',
      'centroCosto',
      'usuarioNombre',
      'puedeAnularse',
      'tienePedido',
      'pedidoNumero',
      'detalles',
    ]);
    // Checks the values after conversion: the texts '10000', '4000' and '30' arrive as the numbers
    // 10000, 4000 and 30, and the line's null colour as ''.
    expect(campos(c)).toEqual({
      id: 12,
      numero: 'COT-12',
      fecha: '2025-06-02',
      fechaCreacion: '2025-06-02T10:15:00-05:00',
      fechaVencimiento: '2025-06-17',
      nit: '900123456',
      clienteNombre: 'Ferretería El Tornillo',
      vendedorNombre: 'Ana Ríos',
      subtotal: 10000,
      valorDescuento: 500,
      valorIva: 1805,
      valorImpoconsumo: 0,
      totalIpc: 1,
      totalIcui: 2,
      totalIbua: 3,
      flete: 15000,
      total: 26305,
      descuento: 5,
      moneda: 'USD',
      trm: 4000,
      anulado: false,
      noAdjudicado: true,
      exentoDeIva: false,
      listaPrecio: 2,
      porcAnticipoRequerido: 30,
      estado: 'aprobada',
      estadoDisplay: 'Aprobada',
      observaciones: 'Entregar en la mañana.',
      contactoCliente: 'Luis',
      formaPago: 'Crédito 30 días',
      tiempoEntrega: 'Inmediata',
      condicionComercial1: 'C1',
      condicionComercial2: 'C2',
      medioPagoNombre: 'Efectivo',
      cedeOperativaNombre: 'Bogotá',
      sucursalNombre: 'Norte',
      centroCosto: '101',
      usuarioNombre: 'ana',
      puedeAnularse: true,
      tienePedido: true,
      pedidoNumero: 'PED-4',
      detalles: [
        {
          anulado: false,
          productoCod: 'TOR-01',
          productoNombre: 'Tornillo 1/4',
          cantidad: 2.5,
          valor: 1190,
          valorSinIva: 1000,
          descuento: 50,
          iva: 190,
          impoconsumo: 0,
          ipc: 1,
          icui: 2,
          ibua: 3,
          unidad: 'Caja',
          bodegaNombre: 'Principal',
          tallaNombre: 'M',
          colorNombre: '',
          subtotalLinea: 2975,
          totalLinea: 2975.5,
          observaciones: 'Frágil',
        },
      ],
    });
    // `toEqual` does not compare classes, so the plain object above would also match a line that
    // was never turned into a CotizacionDetalle. This check closes that gap.
    expect(c.detalles[0]).toBeInstanceOf(CotizacionDetalle);
  });

  it('an order and its line, fields in their order', () => {
    const p = Pedido.fromJson(PEDIDO);
    // `resumenFacturacion` keeps the server's own member names, `porcentaje_completado` included:
    // the object is handed on as it came and not mapped to fields.
    expect(campos(p)).toEqual({
      id: 40,
      numero: 'PED-40',
      fecha: '2025-06-01',
      fechaCreacion: '2025-06-01T08:00:00',
      nit: '800555444',
      clienteNombre: 'Almacén Central',
      vendedorNombre: 'Luis Paz',
      total: 10710,
      subtotal: 9000,
      valorDescuento: 1000,
      valorIva: 1710,
      anulado: true,
      estado: 'pendiente',
      observaciones: '',
      resumenFacturacion: { porcentaje_completado: 40, facturas: 1 },
      detalles: [
        {
          productoCod: 'TOR-01',
          productoNombre: 'Tornillo 1/4',
          cantidad: 10,
          valor: 1000,
          descuento: 10,
          iva: 19,
          unidad: 'Unidad',
          bodegaNombre: 'Principal',
          subtotalLinea: 9000,
          cantidadFacturada: 4,
          cantidadPendiente: 6,
        },
      ],
    });
    // The shared header names come first, then the two fields of the order alone. Moving a field
    // in one of the two models breaks the list they share.
    expect(Object.keys(campos(p))).toEqual([
      ...CABECERA_PEDIDO_REMISION,
      'resumenFacturacion',
      'detalles',
    ]);
    // The cast satisfies the compiler where it counts an indexed element as possibly undefined. If
    // the line were missing, the spread would give no keys and the comparison would still fail.
    expect(Object.keys(campos(p.detalles[0] as object))).toEqual([
      'productoCod',
      'productoNombre',
      'cantidad',
      'valor',
      'descuento',
      'iva',
      'unidad',
      'bodegaNombre',
      'subtotalLinea',
      'cantidadFacturada',
      'cantidadPendiente',
    ]);
  });

  it('a delivery note and its line, fields in their order', () => {
    const r = Remision.fromJson(REMISION);
    // After the shared header a delivery note has its lines and no invoicing summary.
    expect(Object.keys(campos(r))).toEqual([...CABECERA_PEDIDO_REMISION, 'detalles']);
    expect(r.numero).toBe('REM-9');
    // `toEqual` would report an extra field, so this also proves that `bodegaNombre` is not kept,
    // although the sample sends 'Sur'.
    expect(r.detalles.map(campos)).toEqual([
      {
        productoCod: '',
        productoNombre: 'Cable',
        cantidad: 3,
        valor: 500,
        descuento: 0,
        iva: 0,
        unidad: 'Metro',
        subtotalLinea: 1500,
      },
    ]);
  });

  it('the three line kinds answer the same six accessors', () => {
    // The type of the list makes the compiler check that each of the three classes fits
    // `LineaDocumento`; the rows below then check the values read through that common shape.
    const lineas: LineaDocumento[] = [
      CotizacionDetalle.fromJson(LINEA_COTIZACION),
      PedidoDetalle.fromJson(LINEA_PEDIDO),
      RemisionDetalle.fromJson(LINEA_REMISION),
    ];
    const leidas = lineas.map((l) => [
      l.productoCod,
      l.productoNombre,
      l.cantidad,
      l.valor,
      l.unidad,
      l.subtotalLinea,
    ]);
    expect(leidas).toEqual([
      ['TOR-01', 'Tornillo 1/4', 2.5, 1190, 'Caja', 2975],
      ['TOR-01', 'Tornillo 1/4', 10, 1000, 'Unidad', 9000],
      ['', 'Cable', 3, 500, 'Metro', 1500],
    ]);
  });
});

describe('the Number rule: numbers and numeric texts, anything else the default', () => {
  // Text counts as a number when it is a decimal, with a sign, blanks around it or an exponent
  // allowed: ' 7 ' gives 7 and '1e3' gives 1000. The rule is narrower than JavaScript's `Number`,
  // which would turn '0x10' into 16 and `true` into 1; here both give 0. `JSON.parse('1e400')`
  // yields Infinity, the one way such a value can arrive from JSON, and it gives 0 too. None of
  // these cases may throw.
  it.each(
    porDocumento([
      { caso: 'the text 12.5', valor: '12.5', esperado: 12.5 },
      { caso: 'the number 12', valor: 12, esperado: 12 },
      { caso: 'the text 12,5', valor: '12,5', esperado: 0 },
      { caso: 'absent', valor: undefined, esperado: 0 },
      { caso: 'null', valor: null, esperado: 0 },
      { caso: 'an empty text', valor: '', esperado: 0 },
      { caso: 'a text with blanks around it', valor: ' 7 ', esperado: 7 },
      { caso: 'a negative text', valor: '-3.25', esperado: -3.25 },
      { caso: 'an exponent', valor: '1e3', esperado: 1000 },
      { caso: 'grouped thousands', valor: '1.500.000', esperado: 0 },
      { caso: 'a flag', valor: true, esperado: 0 },
      { caso: 'NaN', valor: 'NaN', esperado: 0 },
      { caso: 'Infinity', valor: 'Infinity', esperado: 0 },
      { caso: 'a hexadecimal text', valor: '0x10', esperado: 0 },
      { caso: 'a number too large to be finite', valor: JSON.parse('1e400'), esperado: 0 },
      { caso: 'an object', valor: { valor: 1 }, esperado: 0 },
      { caso: 'a list', valor: [12], esperado: 0 },
    ]),
  )('$tipo: a subtotal given as $caso reads $esperado', ({ leer, valor, esperado }) => {
    // The object holds nothing but the subtotal, so this also relies on the other members being
    // optional. `toBe` compares with `Object.is`, so a NaN that slipped through would fail against
    // 0.
    expect(leer({ subtotal: valor }).subtotal).toBe(esperado);
  });

  // The same rule on the lines, with one case for each way out: a text that converts, one that
  // does not, a wrong kind and a null.
  it.each(
    porLinea([
      { caso: 'a numeric text', valor: '3', esperado: 3 },
      { caso: 'a comma text', valor: '3,5', esperado: 0 },
      { caso: 'a flag', valor: false, esperado: 0 },
      { caso: 'null', valor: null, esperado: 0 },
    ]),
  )('$tipo: a quantity given as $caso reads $esperado', ({ leer, valor, esperado }) => {
    expect(leer({ cantidad: valor }).cantidad).toBe(esperado);
  });
});

describe('the quotation defaults', () => {
  // Two different fallbacks meet here. A missing or null rate becomes 1, but a rate that is
  // present and unreadable follows the Number rule and becomes 0: `{ trm: null }` gives 1, while
  // `{ trm: '' }` gives 0.
  it.each([
    { caso: 'without trm', json: {}, trm: 1 },
    { caso: 'with a null trm', json: { trm: null }, trm: 1 },
    { caso: 'with a trm text that is not a number', json: { trm: 'abc' }, trm: 0 },
    { caso: 'with an empty trm text', json: { trm: '' }, trm: 0 },
    { caso: 'with a trm flag', json: { trm: true }, trm: 0 },
    { caso: 'with a numeric trm text', json: { trm: '4000.5' }, trm: 4000.5 },
  ])('$caso has trm $trm', ({ json, trm }) => {
    expect(Cotizacion.fromJson(json).trm).toBe(trm);
  });

  // The display text falls back to `estado` when it is absent or null, but an empty text counts as
  // given and stays empty. Testing for a falsy value instead would break the third row.
  it.each([
    { caso: 'absent', json: { estado: 'aprobada' }, esperado: 'aprobada' },
    { caso: 'null', json: { estado: 'aprobada', estado_display: null }, esperado: 'aprobada' },
    { caso: 'an empty text', json: { estado: 'aprobada', estado_display: '' }, esperado: '' },
    { caso: 'its own text', json: { estado: 'aprobada', estado_display: 'OK' }, esperado: 'OK' },
    { caso: 'absent without a state', json: {}, esperado: '' },
  ])('a display state $caso reads "$esperado"', ({ json, esperado }) => {
    expect(Cotizacion.fromJson(json).estadoDisplay).toBe(esperado);
  });

  // 'COP' and 1 replace absent and null values alone. The last row guards the other side: an empty
  // currency and a price list of 0 are values in their own right and must survive.
  it.each([
    { caso: 'absent', json: {}, moneda: 'COP', lista: 1 },
    { caso: 'null', json: { moneda: null, lista_precio: null }, moneda: 'COP', lista: 1 },
    { caso: 'given', json: { moneda: 'USD', lista_precio: 3 }, moneda: 'USD', lista: 3 },
    { caso: 'zero and empty', json: { moneda: '', lista_precio: 0 }, moneda: '', lista: 0 },
  ])('currency and price list $caso read $moneda and $lista', ({ json, moneda, lista }) => {
    const c = Cotizacion.fromJson(json);
    expect([c.moneda, c.listaPrecio]).toEqual([moneda, lista]);
  });

  it('a quotation of nothing reads as empty texts, zeros and false', () => {
    const c = Cotizacion.fromJson({});
    // `pedidoNumero` stands out among the texts: when it is absent it reads as null, not as ''.
    expect([c.id, c.numero, c.total, c.anulado, c.pedidoNumero, c.detalles]).toEqual([
      0,
      '',
      0,
      false,
      null,
      [],
    ]);
  });
});

describe('lines', () => {
  // Null and absent both mean an empty list, so callers can go through `detalles` without a check.
  // An object or a text in its place fails instead, as a later table shows.
  it.each(DOCUMENTOS)('$tipo without "detalles", or with null, has no lines', ({ leer }) => {
    expect(leer({}).detalles).toEqual([]);
    expect(leer({ detalles: null }).detalles).toEqual([]);
  });

  it('the lines follow the order of the answer', () => {
    const p = Pedido.fromJson({
      detalles: [{ producto_nombre: 'A' }, { producto_nombre: 'B' }, { producto_nombre: 'C' }],
    });
    expect(p.detalles.map((d) => d.productoNombre)).toEqual(['A', 'B', 'C']);
  });

  it('a quotation whose lines are all annulled has no active lines but keeps them all', () => {
    const c = Cotizacion.fromJson({
      detalles: [
        { anulado: true, producto_nombre: 'A' },
        { anulado: true, producto_nombre: 'B' },
      ],
    });
    // The filter applies to `detallesActivos` alone; `detalles` still holds both annulled lines.
    expect(c.detallesActivos).toEqual([]);
    expect(c.detalles).toHaveLength(2);
  });

  // A line without `anulado` counts as active, like 'A' here, because an absent flag reads as
  // false.
  it('the active lines are a new list of the lines not annulled, in their order', () => {
    const c = Cotizacion.fromJson({
      detalles: [
        { producto_nombre: 'A' },
        { anulado: true, producto_nombre: 'B' },
        { anulado: false, producto_nombre: 'C' },
      ],
    });
    const activas = c.detallesActivos;
    expect(activas.map((d) => d.productoNombre)).toEqual(['A', 'C']);
    // Each access builds a fresh list, so two accesses are never the same object.
    expect(activas).not.toBe(c.detallesActivos);
    // Removing a line from the list handed out must not reach the model: the next access still
    // finds the two active lines.
    activas.pop();
    expect(c.detallesActivos).toHaveLength(2);
  });

  // Either name is enough on its own, and an empty text counts the same as an absent one.
  it.each([
    { caso: 'no size and no colour', json: {}, esperado: false },
    {
      caso: 'empty size and colour',
      json: { talla_nombre: '', color_nombre: '' },
      esperado: false,
    },
    { caso: 'a size', json: { talla_nombre: 'M' }, esperado: true },
    { caso: 'a colour', json: { color_nombre: 'Rojo' }, esperado: true },
  ])('a quotation line with $caso has variations: $esperado', ({ json, esperado }) => {
    expect(CotizacionDetalle.fromJson(json).tieneVariaciones).toBe(esperado);
  });

  // The pending quantity has its own fallback: absent, null or unreadable, it takes the line's
  // `cantidad`, so 'x' with a quantity of 3 gives 3 and not the usual 0. A real 0 is kept, since
  // it means that nothing is pending. When the quantity is unreadable too, 'tres' first becomes 0
  // and the pending amount follows it.
  it.each([
    { caso: 'absent', json: { cantidad: '3' }, pendiente: 3 },
    { caso: 'null', json: { cantidad: 3, cantidad_pendiente: null }, pendiente: 3 },
    { caso: 'not a number', json: { cantidad: 3, cantidad_pendiente: 'x' }, pendiente: 3 },
    { caso: 'zero', json: { cantidad: 3, cantidad_pendiente: 0 }, pendiente: 0 },
    { caso: 'absent with no quantity', json: {}, pendiente: 0 },
    { caso: 'absent with an unreadable quantity', json: { cantidad: 'tres' }, pendiente: 0 },
  ])(
    'an order line whose pending quantity is $caso has $pendiente pending',
    ({ json, pendiente }) => {
      const l = PedidoDetalle.fromJson(json);
      // The invoiced quantity has no such fallback: no row sends it, and it reads 0 each time,
      // even where the line has 3 pending.
      expect([l.cantidadPendiente, l.cantidadFacturada]).toEqual([pendiente, 0]);
    },
  );
});

describe('the invoicing progress of an order', () => {
  // The summary and the percentage are checked side by side because they treat the same value
  // differently. The summary keeps it raw, so '100' stays a text, while `porcentajeFacturado` puts
  // it through the Number rule and gives 100. The percentage is not rounded: 99.96 must not turn
  // into 100.
  it.each([
    { caso: 'absent', json: {}, resumen: null, porcentaje: 0 },
    { caso: 'null', json: { resumen_facturacion: null }, resumen: null, porcentaje: 0 },
    { caso: 'an empty object', json: { resumen_facturacion: {} }, resumen: {}, porcentaje: 0 },
    {
      caso: 'a number',
      json: { resumen_facturacion: { porcentaje_completado: 99.96 } },
      resumen: { porcentaje_completado: 99.96 },
      porcentaje: 99.96,
    },
    {
      caso: 'a numeric text',
      json: { resumen_facturacion: { porcentaje_completado: '100' } },
      resumen: { porcentaje_completado: '100' },
      porcentaje: 100,
    },
    {
      caso: 'a text that is not a number',
      json: { resumen_facturacion: { porcentaje_completado: 'completo' } },
      resumen: { porcentaje_completado: 'completo' },
      porcentaje: 0,
    },
    {
      caso: 'a flag',
      json: { resumen_facturacion: { porcentaje_completado: true } },
      resumen: { porcentaje_completado: true },
      porcentaje: 0,
    },
  ])('$caso gives the summary $resumen and $porcentaje %', ({ json, resumen, porcentaje }) => {
    const p = Pedido.fromJson(json);
    expect(p.resumenFacturacion).toEqual(resumen);
    expect(p.porcentajeFacturado).toBe(porcentaje);
  });
});

describe('a member of the wrong kind fails the whole read', () => {
  // Texts, flags and integers are strict where amounts are lenient: an `id` of '12' throws, though
  // a subtotal of '12.5' is read as 12.5. Failure also spreads upwards: one bad line makes the
  // read of the whole document throw, so no document comes back with lines missing.
  it.each(
    porDocumento([
      { caso: 'a numeric "numero"', json: { numero: 12 } },
      { caso: 'a text "id"', json: { id: '12' } },
      { caso: 'a fractional "id"', json: { id: 12.5 } },
      { caso: 'a numeric "nit"', json: { nit: 900123456 } },
      { caso: 'a numeric "fecha"', json: { fecha: 20250602 } },
      { caso: 'a text "anulado"', json: { anulado: 'true' } },
      { caso: 'a numeric "anulado"', json: { anulado: 1 } },
      { caso: 'an object "estado"', json: { estado: { codigo: 'A' } } },
      { caso: '"detalles" that is an object', json: { detalles: {} } },
      { caso: '"detalles" that is a text', json: { detalles: '[]' } },
      { caso: 'a line that is null', json: { detalles: [null] } },
      { caso: 'a line that is a number', json: { detalles: [5] } },
      { caso: 'a line that is a list', json: { detalles: [[]] } },
      { caso: 'a line with a numeric name', json: { detalles: [{ producto_nombre: 5 }] } },
      { caso: 'a line with a text "id"', json: { detalles: [{ id: '1' }] } },
      { caso: 'a list instead of an object', json: [] },
      { caso: 'null instead of an object', json: null },
      { caso: 'a text instead of an object', json: '{}' },
    ]),
  )('$tipo with $caso', ({ leer, json }) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => leer(json)).toThrow(TypeError);
  });

  // Several of these members are not kept in the model: `total_items`, `aprobada`,
  // `puede_editarse` and the ids. Their kind is checked all the same, so dropping a read whose
  // result looks unused would make these rows fail. A `lista_precio` of '2' throws because it is
  // read as an integer, not as an amount.
  it.each([
    { caso: 'a text "lista_precio"', json: { lista_precio: '2' } },
    { caso: 'a numeric "moneda"', json: { moneda: 170 } },
    { caso: 'a numeric "estado_display"', json: { estado_display: 1 } },
    { caso: 'a numeric "pedido_numero"', json: { pedido_numero: 4 } },
    { caso: 'a text "puede_anularse"', json: { puede_anularse: 'si' } },
    { caso: 'a text "total_items"', json: { total_items: '3' } },
    { caso: 'a text "aprobada"', json: { aprobada: 'si' } },
    { caso: 'a text "medio_pago_id"', json: { medio_pago_id: '1' } },
    { caso: 'a text "cede_operativa_id"', json: { cede_operativa_id: '1' } },
    { caso: 'a fractional "sucursal_id"', json: { sucursal_id: 1.5 } },
    { caso: 'a numeric "puede_editarse"', json: { puede_editarse: 0 } },
    { caso: 'a line with a text "producto_id"', json: { detalles: [{ producto_id: '9' }] } },
    { caso: 'a line with a text "unidad_id"', json: { detalles: [{ unidad_id: '9' }] } },
    { caso: 'a line with a text "lista_precio"', json: { detalles: [{ lista_precio: '1' }] } },
    { caso: 'a line with a text "anulado"', json: { detalles: [{ anulado: 'no' }] } },
  ])('Cotizacion with $caso', ({ json }) => {
    expect(() => Cotizacion.fromJson(json)).toThrow(TypeError);
  });

  // The summary must be an object or missing; a list is refused as well, though JavaScript reports
  // its type as 'object'. In an order line `numero` has to be a text, unlike in a quotation line,
  // where a number passes.
  it.each([
    { caso: 'a list "resumen_facturacion"', json: { resumen_facturacion: [] } },
    { caso: 'a text "resumen_facturacion"', json: { resumen_facturacion: '40%' } },
    { caso: 'a numeric "resumen_facturacion"', json: { resumen_facturacion: 40 } },
    { caso: 'a line with a numeric "numero"', json: { detalles: [{ numero: 1 }] } },
    { caso: 'a line with a numeric "bodega_nombre"', json: { detalles: [{ bodega_nombre: 1 }] } },
  ])('Pedido with $caso', ({ json }) => {
    expect(() => Pedido.fromJson(json)).toThrow(TypeError);
  });

  // `bodega_nombre` is checked here even though the delivery note's line does not keep it.
  it.each([
    { caso: 'a line with a numeric "numero"', json: { detalles: [{ numero: 1 }] } },
    { caso: 'a line with a numeric "bodega_nombre"', json: { detalles: [{ bodega_nombre: 1 }] } },
  ])('Remision with $caso', ({ json }) => {
    expect(() => Remision.fromJson(json)).toThrow(TypeError);
  });

  // The counterpart of the failures above: the digits that fail as a number pass as a text, and
  // null is accepted wherever a default exists.
  it.each(
    porDocumento([
      { caso: 'the same digits as a text "numero"', json: { numero: '12' } },
      {
        caso: 'a null for every text, flag and integer',
        json: { id: null, nit: null, anulado: null },
      },
    ]),
  )('$tipo reads $caso', ({ leer, json }) => {
    expect(() => leer(json)).not.toThrow();
  });

  it.each([
    {
      caso: 'Cotizacion',
      // `numero` is not checked in a quotation line, so 9 passes here, while the same member as a
      // number fails in the lines of the other two documents.
      leer: () => Cotizacion.fromJson({ vendedor_id: [1], detalles: [{ numero: 9 }] }),
    },
    { caso: 'Pedido', leer: () => Pedido.fromJson({ descuento: 'mucho' }) },
    { caso: 'Remision', leer: () => Remision.fromJson({ descuento: true }) },
  ])('$caso takes any value in the members it does not check', ({ leer }) => {
    expect(leer).not.toThrow();
  });

  // An absent id gives 0 rather than a failure, so 0 marks a document whose id was not sent.
  it.each(DOCUMENTOS)('$tipo without "id" has id 0', ({ leer }) => {
    expect(leer({ numero: 'X-1' }).id).toBe(0);
  });
});
