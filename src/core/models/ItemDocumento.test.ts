/*
 * Fixes the exact line body that `ItemDocumento.toJson` produces: member names, their order, the
 * computed amounts and which optional members appear. Every case starts from one base line and
 * changes only what it is about. The amounts are worked out at each call, so edits to the line
 * show up in the next body.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from './Bodega';
import { ItemDocumento, type CamposItemDocumento } from './ItemDocumento';
import { ProductoMini } from './ProductoMini';
import { Unidad } from './Unidad';

const PRODUCTO = ProductoMini.fromJson({
  id: 101,
  descripcion: 'Café molido 500 g',
  precio_venta: 1000,
  costo_promedio: 640,
});

/**
 * The spread comes last so that a case's values replace the base ones.
 */
function linea(cambios: Partial<CamposItemDocumento> = {}): ItemDocumento {
  return new ItemDocumento({
    producto: PRODUCTO,
    cantidad: 3,
    valor: 1000,
    ivaPct: 19,
    descuentoPct: 10,
    ...cambios,
  });
}

describe('ItemDocumento.toJson', () => {
  // The gross is 3 × 1000 = 3000 and 10 % off is 300; 19 % of the remaining 2700 gives the IVA of
  // 513.
  it('sends its members in order, amounts not rates', () => {
    const json = linea({
      unidad: new Unidad(2, 'Caja'),
      bodega: new Bodega(7, 'Norte'),
      detallePedidoId: 55,
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['producto_id', 101],
      ['descripcion', 'Café molido 500 g'],
      ['cantidad', 3],
      ['valor', 1000],
      ['valor_sin_iva', 1000],
      ['iva', 513],
      ['descuento', 300],
      ['costo', 640],
      ['unidad_id', 2],
      ['bodega_id', 7],
      ['detalle_pedido_id', 55],
    ]);
    // The serialized text also pins the member order and shows that whole amounts go out without
    // decimals.
    expect(JSON.stringify(json)).toBe(
      '{"producto_id":101,"descripcion":"Café molido 500 g","cantidad":3,"valor":1000,' +
        '"valor_sin_iva":1000,"iva":513,"descuento":300,"costo":640,"unidad_id":2,' +
        '"bodega_id":7,"detalle_pedido_id":55}',
    );
  });

  it('leaves out the unit, the warehouse and the origin line when the line has none', () => {
    expect(Object.keys(linea().toJson())).toEqual([
      'producto_id',
      'descripcion',
      'cantidad',
      'valor',
      'valor_sin_iva',
      'iva',
      'descuento',
      'costo',
    ]);
  });

  // Zero is falsy, so a plain truth test on the origin line's number would drop it; only null
  // means that there is none.
  it('sends an origin line 0 and a warehouse 0, which are set', () => {
    const json = linea({ bodega: new Bodega(0, ''), detallePedidoId: 0 }).toJson();
    expect([json['bodega_id'], json['detalle_pedido_id']]).toEqual([0, 0]);
  });

  it.each([
    { cantidad: 2.5, valor: 1999.99, iva: 19, desc: 0 },
    { cantidad: 7, valor: 333.33, iva: 5, desc: 12.5 },
    { cantidad: 1, valor: 0.1, iva: 19, desc: 33 },
    { cantidad: 4, valor: 250, iva: 0, desc: 100 },
  ])(
    'computes $cantidad × $valor, $desc % off, $iva % IVA unrounded',
    ({ cantidad, valor, iva, desc }) => {
      // `toBe` allows no tolerance, so the expected values below repeat the operations of `toJson`
      // in the same order; an algebraically equal formula could differ in the last bits.
      const json = linea({ cantidad, valor, ivaPct: iva, descuentoPct: desc }).toJson();
      const b = cantidad * valor;
      expect(json['descuento']).toBe(b * (desc / 100));
      expect(json['iva']).toBe((b - b * (desc / 100)) * (iva / 100));
    },
  );

  // With the discount cleared, 1 × 2000 is taxed whole: 19 % gives 380.
  it('reflects the edits the form makes to the line', () => {
    const item = linea();
    item.cantidad = 1;
    item.valor = 2000;
    item.descuentoPct = 0;
    item.unidad = new Unidad(9, 'Paca');
    item.bodega = new Bodega(4, 'Sur');
    const json = item.toJson();
    expect([json['cantidad'], json['valor'], json['descuento'], json['iva']]).toEqual([
      1, 2000, 0, 380,
    ]);
    expect([json['unidad_id'], json['bodega_id']]).toEqual([9, 4]);
  });
});
