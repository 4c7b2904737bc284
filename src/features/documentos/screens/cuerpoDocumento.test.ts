/*
 * Pins the request body that cuerpoDocumento builds for a quotation, an order, a delivery note and
 * an invoice. Two form fixtures drive the tests: one with nothing optional chosen and one that
 * spreads it and fills in the optional fields. The first group sends both through a table of
 * expected keys and compares the key order after a JSON round trip. The second group checks
 * values: dates, trimmed codes, origin ids, payments and line amounts. Fixtures are built anew on
 * each call, so no test sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from '../../../core/models/Bodega';
import { ItemDocumento } from '../../../core/models/ItemDocumento';
import { ProductoMini } from '../../../core/models/ProductoMini';
import { Unidad } from '../../../core/models/Unidad';
import { TipoDocumento } from '../models/TipoDocumento';
import { cuerpoDocumento, type DatosCuerpoDocumento } from './cuerpoDocumento';

/**
 * The code and description derive from the id, so product 2 is "P2" and "Producto 2", the
 * description that the line body test expects together with the cost of 60.
 */
function producto(id: number, servicio = false): ProductoMini {
  return new ProductoMini({
    id,
    code: `P${id}`,
    descripcion: `Producto ${id}`,
    precioVenta: 100,
    preciosLista: new Map([[1, 100]]),
    ivaPct: 19,
    servicio,
    unidadNombre: 'Unidad',
    unidadId: 1,
    stockBodegas: new Map(),
    costo: 60,
    fotoUrl: null,
  });
}

/** A service line without warehouse first, so the body's warehouse is the second line's. */
function lineas(): ItemDocumento[] {
  // Order matters here. The minimal form takes only the first line, which has no warehouse, so its
  // body has no bodega_id; the complete form takes both, and the search passes over the service
  // line to find warehouse 3.
  return [
    new ItemDocumento({
      producto: producto(1, true),
      cantidad: 1,
      valor: 50000,
      ivaPct: 19,
      descuentoPct: 0,
      unidad: new Unidad(8, 'Servicio'),
    }),
    new ItemDocumento({
      producto: producto(2),
      cantidad: 2,
      valor: 100,
      ivaPct: 19,
      descuentoPct: 10,
      unidad: new Unidad(1, 'Unidad'),
      bodega: new Bodega(3, 'Norte'),
      detallePedidoId: 77,
    }),
  ];
}

/** A form with nothing optional chosen. */
function minimo(tipo: TipoDocumento): DatosCuerpoDocumento {
  // Months count from zero in the Date constructor, so (2025, 5, 2) is 2 June and (2025, 6, 2) is
  // 2 July. The 15:30 is there to be dropped, since the body carries the day alone.
  return {
    tipo,
    idMovil: '1717000000000000-abc',
    consecutivoId: 4,
    fecha: new Date(2025, 5, 2, 15, 30),
    fechaVencimiento: new Date(2025, 6, 2, 15, 30),
    clienteNit: '900123456',
    vendedorId: '3',
    descuentoGlobal: 5,
    observaciones: 'Entregar en portería',
    clienteSucursalId: null,
    formaPago: 'Crédito 30 días',
    tiempoEntrega: '5 días hábiles',
    flete: 12000,
    fechaEntrega: null,
    listaPrecio: 2,
    origenTipo: null,
    documentoOrigenId: null,
    medioPagoId: null,
    mediosPago: [],
    codigoAutorizacion: null,
    items: [lineas()[0]!],
  };
}

/** The same form with every optional key chosen. */
function completo(tipo: TipoDocumento, origenTipo: string | null): DatosCuerpoDocumento {
  // The spread comes first so that the members below replace the minimal ones. The origin id is 55
  // for every kind, which leaves the origin type and the kind to decide whether it is sent. The
  // spaces around the code exercise the trimming, and 19000.5 shows that a fraction survives.
  return {
    ...minimo(tipo),
    clienteSucursalId: 12,
    fechaEntrega: new Date(2025, 5, 3, 9, 0),
    origenTipo,
    documentoOrigenId: 55,
    medioPagoId: 1,
    mediosPago: [
      { medio_pago_id: 1, nombre: 'Efectivo', valor: 100000 },
      { medio_pago_id: 6, nombre: 'Nequi', valor: 19000.5 },
    ],
    codigoAutorizacion: '  ABCD  ',
    items: lineas(),
  };
}

/**
 * Each kind's keys in the order they are sent; a key marked `?` is sent only when the form
 * chooses it, so the minimal body has the unmarked keys and the complete one all of them.
 */
const CASOS = [
  {
    nombre: 'quotation',
    tipo: TipoDocumento.cotizacion,
    origenTipo: null,
    claves: [
      'id_movil',
      'id_consecutivo',
      'fecha',
      'fecha_vencimiento',
      'nit',
      'vendedor_id',
      'descuento',
      'observaciones',
      '?cliente_sucursal_id',
      'forma_pago',
      'tiempo_entrega',
      'contacto_cliente',
      'flete',
      'condicion_comercial1',
      'condicion_comercial2',
      '?medio_pago_id',
      '?codigo_autorizacion_cupo',
      '?codigo_autorizacion',
      '?bodega_id',
      'detalles',
    ],
  },
  {
    nombre: 'order',
    tipo: TipoDocumento.pedido,
    origenTipo: 'cotizacion',
    claves: [
      'id_movil',
      'id_consecutivo',
      'fecha',
      'nit',
      'vendedor_id',
      'descuento',
      'observaciones',
      '?cliente_sucursal_id',
      '?fecha_entrega',
      'orden_compra',
      'lista_precio',
      '?cotizacion_id',
      '?medio_pago_id',
      '?codigo_autorizacion_cupo',
      '?codigo_autorizacion',
      '?bodega_id',
      'detalles',
    ],
  },
  {
    nombre: 'delivery note',
    tipo: TipoDocumento.remision,
    origenTipo: null,
    claves: [
      'id_movil',
      'id_consecutivo',
      'fecha',
      'nit',
      'vendedor_id',
      'descuento',
      'observaciones',
      '?cliente_sucursal_id',
      '?codigo_autorizacion_cupo',
      '?codigo_autorizacion',
      '?bodega_id',
      'detalles',
    ],
  },
  {
    nombre: 'invoice',
    tipo: TipoDocumento.factura,
    origenTipo: 'pedido',
    claves: [
      'id_movil',
      'id_consecutivo',
      'fecha',
      'fecha_vencimiento',
      'nit',
      'vendedor_id',
      'descuento',
      'observaciones',
      '?cliente_sucursal_id',
      'lista_precio',
      'flete',
      'orden_compra',
      '?pedido_id',
      '?medios_pago',
      '?codigo_autorizacion_cupo',
      '?codigo_autorizacion',
      '?bodega_id',
      'detalles',
    ],
  },
];

/** The keys of a minimal body: the ones not marked optional. */
function sinOpcionales(claves: readonly string[]): string[] {
  // Drops the marked keys altogether: of '?bodega_id' and 'detalles' only 'detalles' stays.
  return claves.filter((c) => !c.startsWith('?'));
}

/** The keys of a complete body: every one, without its mark. */
function conOpcionales(claves: readonly string[]): string[] {
  // The pattern is anchored to the start, so it strips the leading mark and leaves unmarked keys
  // untouched: '?bodega_id' becomes 'bodega_id'.
  return claves.map((c) => c.replace(/^\?/, ''));
}

/** The keys as they go over the wire: the body's JSON text read back in order. */
function clavesEnviadas(cuerpo: Record<string, unknown>): string[] {
  // JSON.stringify leaves out members that are undefined, so a key assigned undefined counts here
  // as not sent. Names that are not integers keep their insertion order through both steps, which
  // makes the order comparison meaningful.
  return Object.keys(JSON.parse(JSON.stringify(cuerpo)) as Record<string, unknown>);
}

describe('cuerpoDocumento, keys in the order of each kind', () => {
  it.each(CASOS)('$nombre with nothing optional', ({ tipo, claves }) => {
    // toEqual compares arrays position by position, so a key that is present but in the wrong
    // place fails as surely as a missing one.
    expect(clavesEnviadas(cuerpoDocumento(minimo(tipo)))).toEqual(sinOpcionales(claves));
  });

  // Each case brings the origin type that lets its origin key through: 'cotizacion' for the order
  // and 'pedido' for the invoice. The other two have null because their bodies carry no origin
  // key.
  it.each(CASOS)('$nombre with every optional key', ({ tipo, origenTipo, claves }) => {
    expect(clavesEnviadas(cuerpoDocumento(completo(tipo, origenTipo)))).toEqual(
      conOpcionales(claves),
    );
  });
});

describe('cuerpoDocumento, values', () => {
  it('an invoice from an order: dates as yyyy-MM-dd, the order id, the payments without their names, the trimmed code twice', () => {
    const b = cuerpoDocumento(completo(TipoDocumento.factura, 'pedido'));
    // toMatchObject ignores keys that are not listed, so the payments and the lines are checked
    // separately below.
    expect(b).toMatchObject({
      id_movil: '1717000000000000-abc',
      id_consecutivo: 4,
      fecha: '2025-06-02',
      fecha_vencimiento: '2025-07-02',
      nit: '900123456',
      vendedor_id: '3',
      descuento: 5,
      observaciones: 'Entregar en portería',
      cliente_sucursal_id: 12,
      lista_precio: 2,
      flete: 12000,
      orden_compra: '',
      pedido_id: 55,
      codigo_autorizacion_cupo: 'ABCD',
      codigo_autorizacion: 'ABCD',
      bodega_id: 3,
    });
    // Comparing the text rather than the objects also fixes the key order inside each payment and
    // shows that nombre is gone.
    expect(JSON.stringify(b['medios_pago'])).toBe(
      '[{"medio_pago_id":1,"valor":100000},{"medio_pago_id":6,"valor":19000.5}]',
    );
    // lineas() builds new but equal lines, so this compares the content that toJson gives, in list
    // order, not object identity.
    expect(b['detalles']).toEqual(lineas().map((l) => l.toJson()));
  });

  it('an order carries its quotation only when it comes from one; an invoice its order only from one', () => {
    // The origin id is 55 in all three bodies of this test; only the pairing of kind and origin
    // type changes. An order opened for editing has an origin id too, but must not present it as a
    // quotation.
    expect(cuerpoDocumento(completo(TipoDocumento.pedido, 'editar_pedido'))).not.toHaveProperty(
      'cotizacion_id',
    );
    expect(cuerpoDocumento(completo(TipoDocumento.factura, 'cotizacion'))).not.toHaveProperty(
      'pedido_id',
    );
    expect(cuerpoDocumento(completo(TipoDocumento.pedido, 'cotizacion'))['cotizacion_id']).toBe(55);
  });

  it('a blank code sends neither code key; a delivery date goes as yyyy-MM-dd', () => {
    // Two spaces trim to an empty text, which is handled like a null code: both keys stay out, not
    // sent as blanks.
    const b = cuerpoDocumento({
      ...completo(TipoDocumento.pedido, null),
      codigoAutorizacion: '  ',
    });
    expect(b).not.toHaveProperty('codigo_autorizacion_cupo');
    expect(b).not.toHaveProperty('codigo_autorizacion');
    // The complete form sets 3 June at 09:00, and the hour is dropped.
    expect(b['fecha_entrega']).toBe('2025-06-03');
  });

  it('the quotation sends its conditions and empty texts for the fields it has none of', () => {
    // Even the minimal form must send the three empty texts: these keys are unconditional for a
    // quotation, unlike the optional ones, which disappear when nothing is chosen.
    const b = cuerpoDocumento(minimo(TipoDocumento.cotizacion));
    expect(b).toMatchObject({
      forma_pago: 'Crédito 30 días',
      tiempo_entrega: '5 días hábiles',
      contacto_cliente: '',
      condicion_comercial1: '',
      condicion_comercial2: '',
      flete: 12000,
    });
  });

  // Gross is 2 × 100 = 200, the discount is 10 % of that, 20, and the tax is 19 % of the remaining
  // 180, 34.2. Both iva and descuento therefore go as amounts for the whole line, not as
  // percentages.
  it('the line body of 2 × 100 with 10 % discount and 19 % IVA', () => {
    const b = cuerpoDocumento(completo(TipoDocumento.remision, null));
    // Index 1 skips the service line. The text comparison fixes the order of the line's keys and
    // the exact digits of its numbers.
    expect(JSON.stringify((b['detalles'] as unknown[])[1])).toBe(
      '{"producto_id":2,"descripcion":"Producto 2","cantidad":2,"valor":100,"valor_sin_iva":100,' +
        '"iva":34.2,"descuento":20,"costo":60,"unidad_id":1,"bodega_id":3,"detalle_pedido_id":77}',
    );
  });
});
