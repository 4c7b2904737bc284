/*
 * Exercises leerDocumentoOrigen, which turns a server answer about an existing document into
 * values for the form. A sample order and a context with reference lists feed most tests, which
 * vary the kind, the origin type or single members of the answer. They cover three outcomes: a
 * value that is read or replaced by a default, a field left undefined so that the form keeps its
 * own, and a type error that rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from '../../../core/models/Bodega';
import { Consecutivo } from '../../../core/models/Consecutivo';
import { Unidad } from '../../../core/models/Unidad';
import { Vendedor } from '../../../core/models/Vendedor';
import { TipoDocumento } from '../models/TipoDocumento';
import { leerDocumentoOrigen, type ContextoDeOrigen } from './origenDocumento';

/**
 * This is the series already chosen in the context, while the sample order names the other one, so
 * a test can tell a match from the fallback.
 */
const SERIE_A = new Consecutivo(1, 'PED', 'Pedidos Bogotá', 'PB', 10);
const SERIE_B = new Consecutivo(2, 'PED', 'Pedidos Medellín', 'PM', 20);

function contexto(
  tipo: TipoDocumento,
  origenTipo: string,
  extra: Partial<ContextoDeOrigen> = {},
): ContextoDeOrigen {
  // The origin id of 31 comes from here, not from the answer's own id, and is what
  // documentoOrigenId reports. The spread is last so that a test can replace any member.
  return {
    tipo,
    origenTipo,
    origenId: 31,
    consecutivoActual: SERIE_A,
    referencias: {
      consecutivos: [SERIE_A, SERIE_B],
      vendedores: [new Vendedor('1', 'demo', 'Carlos'), new Vendedor('3', 'V003', 'Jorge')],
      bodegas: [new Bodega(1, 'Principal'), new Bodega(2, 'Norte')],
      unidades: [new Unidad(1, 'Unidad'), new Unidad(4, 'Kilogramo')],
    },
    ...extra,
  };
}

/** An order as the server's detail sends it, with two lines. */
function pedido(): Record<string, unknown> {
  // Built anew on each call, because some tests change the lines in place. Numbers and numeric
  // texts are mixed on purpose: nit is a number that must come out as text, while descuento and
  // lista_precio are texts that must come out as numbers. The second line has no pending quantity,
  // uses id_bodega instead of bodega_id, and names a unit and a warehouse that the reference lists
  // lack.
  return {
    id: 31,
    numero: 'PB-88',
    nit: 900123456,
    cliente_nombre: 'Ferretería El Tornillo',
    consecutivo_id: 2,
    fecha: '2025-05-20',
    fecha_entrega: '2025-05-22T10:00:00',
    vendedor_id: 'V003',
    descuento: '2.5',
    observaciones: 'Urgente',
    lista_precio: '3',
    detalles: [
      {
        id: 501,
        producto_id: 7,
        producto_code: 'TOR-7',
        producto_nombre: 'Tornillo 1/4',
        cantidad: 10,
        cantidad_pendiente: 4,
        valor: 1200,
        descuento: 10,
        iva: 19,
        unidad_id: 4,
        bodega_id: 2,
      },
      {
        id: 502,
        producto_id: 8,
        producto_code: 'ARA-8',
        producto_nombre: 'Arandela',
        cantidad: '3',
        valor: '500.5',
        unidad_id: 99,
        unidad_nombre: 'Caja x 99',
        id_bodega: 7,
        bodega_nombre: 'Sur',
      },
    ],
  };
}

describe('leerDocumentoOrigen', () => {
  it('an invoice from an order: the whole header and the pending quantities', () => {
    const o = leerDocumentoOrigen(pedido(), contexto(TipoDocumento.factura, 'pedido'));
    expect(o.clienteNit).toBe('900123456');
    expect(o.clienteNombre).toBe('Ferretería El Tornillo');
    expect(o.documentoOrigenId).toBe(31);
    // Series 2 is found in the list by its id, and a match takes precedence over the current
    // series.
    expect(o.consecutivo).toBe(SERIE_B);
    // A date without a time must give local midnight of that day; months count from zero, so 4 is
    // May.
    expect(o.fecha).toEqual(new Date(2025, 4, 20));
    expect(o.fechaEntrega).toEqual(new Date(2025, 4, 22, 10));
    // The sample has no fecha_vencimiento, and undefined tells the form to leave its due date as
    // it is.
    expect(o.fechaVencimiento).toBeUndefined();
    // The answer holds 'V003', which is this seller's code and not the id; both are tried.
    expect(o.vendedor?.id).toBe('3');
    expect(o.descuentoGlobal).toBe(2.5);
    // The prefix depends on the origin being an order, and the server's remarks follow it.
    expect(o.observaciones).toBe('Factura basada en pedido #PB-88 - Urgente');
    expect(o.listaPrecio).toBe(3);
    const [a, b] = o.items;
    expect(a).toMatchObject({ cantidad: 4, valor: 1200, descuentoPct: 10, ivaPct: 19 });
    expect(a!.detallePedidoId).toBe(501);
    // The line gives only unit id 4; the name comes from the reference list.
    expect(a!.unidad).toEqual(new Unidad(4, 'Kilogramo'));
    expect(a!.bodega).toEqual(new Bodega(2, 'Norte'));
    expect(a!.producto).toMatchObject({
      id: 7,
      code: 'TOR-7',
      descripcion: 'Tornillo 1/4',
      precioVenta: 1200,
      ivaPct: 19,
      servicio: false,
      unidadNombre: 'Kilogramo',
      unidadId: 4,
      costo: 0,
      fotoUrl: null,
    });
    expect(a!.producto.preciosLista.size).toBe(0);
    // Without a pending quantity, the ordered one; unknown unit and warehouse made from the line.
    expect(b).toMatchObject({ cantidad: 3, valor: 500.5, descuentoPct: 0, ivaPct: 0 });
    // Id 99 matches no reference unit, so one is made from the line's own id and name.
    expect(b!.unidad).toEqual(new Unidad(99, 'Caja x 99'));
    // This id was read from id_bodega, since the line has no bodega_id.
    expect(b!.bodega).toEqual(new Bodega(7, 'Sur'));
  });

  it('an order from a quotation takes the ordered quantities and records the quotation', () => {
    const o = leerDocumentoOrigen(pedido(), contexto(TipoDocumento.pedido, 'cotizacion'));
    // The first line has 10 ordered and 4 pending. The pending figure counts only for an invoice
    // made from an order, so here the result is 10.
    expect(o.items.map((i) => i.cantidad)).toEqual([10, 3]);
    expect(o.documentoOrigenId).toBe(31);
    expect(o.observaciones).toBe('Urgente');
  });

  it('an order edit records no origin id and keeps the line ids', () => {
    const o = leerDocumentoOrigen(pedido(), contexto(TipoDocumento.pedido, 'editar_pedido'));
    // Editing an order is not deriving one document from another, so the origin id of 31 is not
    // reported.
    expect(o.documentoOrigenId).toBeUndefined();
    expect(o.items.map((i) => i.detallePedidoId)).toEqual([501, 502]);
  });

  it('an unreadable quantity is 1, unreadable amounts are 0, never a skipped line', () => {
    const o = leerDocumentoOrigen(
      {
        nit: '1',
        detalles: [{ producto_id: 7, cantidad: '2,5', valor: '1.200,00', descuento: 'x', iva: '' }],
      },
      contexto(TipoDocumento.pedido, 'cotizacion'),
    );
    // '2,5' does not read with a comma and falls back to 1, which is above zero and so keeps the
    // line. The price, the discount and the empty tax text fall back to 0.
    expect(o.items.map((i) => [i.cantidad, i.valor, i.descuentoPct, i.ivaPct])).toEqual([
      [1, 0, 0, 0],
    ]);
  });

  it('skips lines with nothing pending; a line without warehouse takes the first of the list', () => {
    const json = pedido();
    const detalles = json['detalles'] as Record<string, unknown>[];
    // Zero is a present value, so it does not fall back to the 10 ordered, and a quantity that is
    // not above zero drops the line.
    detalles[0]!['cantidad_pendiente'] = 0;
    // With neither warehouse key left, the line takes the first warehouse of the list, Principal.
    delete detalles[1]!['id_bodega'];
    const o = leerDocumentoOrigen(json, contexto(TipoDocumento.factura, 'pedido'));
    expect(o.items).toHaveLength(1);
    expect(o.items[0]!.bodega).toEqual(new Bodega(1, 'Principal'));
  });

  it.each([
    ['absent keys leave the fields', {}, undefined, undefined, undefined],
    [
      'an unreadable discount, price list and date',
      { descuento: 'x', lista_precio: '3.5', fecha: 'ayer' },
      0,
      1,
      undefined,
    ],
    ['a price list of 12, kept as it came', { lista_precio: 12 }, undefined, 12, undefined],
  ])('%s', (_caso, cabecera, descuento, lista, fecha) => {
    // The three expected values separate absent from unreadable. An absent discount or price list
    // stays undefined, while an unreadable one becomes 0 or 1; a date is undefined in both cases.
    const o = leerDocumentoOrigen(
      { nit: '1', cliente_nombre: 'A', ...cabecera },
      contexto(TipoDocumento.pedido, 'cotizacion'),
    );
    expect(o.descuentoGlobal).toBe(descuento);
    expect(o.listaPrecio).toBe(lista);
    expect(o.fecha).toBe(fecha);
    expect(o.items).toEqual([]);
    expect(o.vendedor).toBeUndefined();
    expect(o.consecutivo).toBeUndefined();
  });

  it('a series id that matches none keeps the series chosen at start-up; a seller that matches none is none', () => {
    const o = leerDocumentoOrigen(
      { nit: '1', consecutivo_id: 99, vendedor_id: 'nadie' },
      contexto(TipoDocumento.pedido, 'cotizacion'),
    );
    // No series has id 99, so the current one is kept before the first of the list is considered.
    expect(o.consecutivo).toBe(SERIE_A);
    // Null and undefined differ here: an id that matches nobody gives null, whereas an absent
    // vendedor_id gives undefined and leaves the form's seller alone.
    expect(o.vendedor).toBeNull();
  });

  it('an order whose remarks are absent makes no "Factura basada en pedido #" text', () => {
    const o = leerDocumentoOrigen(
      { nit: '1', numero: 'PB-1' },
      contexto(TipoDocumento.factura, 'pedido'),
    );
    // The answer does carry a number, but the prefix is added only to remarks that exist.
    expect(o.observaciones).toBeUndefined();
  });

  // Ids that become part of a new object must be real integers. A unit or warehouse id given as
  // text would still match a reference by its text; these match none, so building one from the
  // line throws. The 'x' in bodega_id also hides the line's valid id_bodega of 7.
  it.each([
    ['a product id given as text', (d: Record<string, unknown>) => (d['producto_id'] = '7')],
    ['a line id given as text', (d: Record<string, unknown>) => (d['id'] = '501')],
    ['an unknown unit id given as text', (d: Record<string, unknown>) => (d['unidad_id'] = '99')],
    [
      'an unknown warehouse id given as text',
      (d: Record<string, unknown>) => (d['bodega_id'] = 'x'),
    ],
    ['a product name that is a number', (d: Record<string, unknown>) => (d['producto_nombre'] = 5)],
  ])('the second line with %s fails the whole read', (_caso, estropear) => {
    const json = pedido();
    estropear((json['detalles'] as Record<string, unknown>[])[1]!);
    // The first line is sound and is read before the second one throws, yet nothing of it comes
    // back: the caller gets everything or an error.
    expect(() => leerDocumentoOrigen(json, contexto(TipoDocumento.factura, 'pedido'))).toThrow(
      TypeError,
    );
  });

  it.each([
    ['a customer name that is not a text', { cliente_nombre: 12 }],
    ['remarks that are not a text', { observaciones: ['a'] }],
    ['lines that are not a list', { detalles: { a: 1 } }],
    ['a line that is not an object', { detalles: [1] }],
  ])('%s fails the whole read', (_caso, cabecera) => {
    // The call is wrapped in a function so that expect can catch what it throws. The spread puts
    // the bad member over the sound one of the sample order.
    expect(() =>
      leerDocumentoOrigen(
        { ...pedido(), ...cabecera },
        contexto(TipoDocumento.pedido, 'cotizacion'),
      ),
    ).toThrow(TypeError);
  });

  it('an answer that is not an object fails', () => {
    // An array is rejected even when its single element would read well by itself.
    expect(() =>
      leerDocumentoOrigen([pedido()], contexto(TipoDocumento.pedido, 'cotizacion')),
    ).toThrow(TypeError);
  });
});
