/*
 * Builds products from small JSON objects and checks what they hold and what they answer about
 * list prices and stock. Each case goes through `ProductoMini.fromJson`, then looks at fields or
 * at `getPrecioParaLista` and `getStock`, so the reading helpers are tested only through the
 * model. Two policies are pinned side by side: amounts that don't read become 0, while ids and
 * texts of the wrong kind throw. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductoMini } from './ProductoMini';

/**
 * Spreads a map into [key, value] pairs, so that a comparison also covers the order in which the
 * entries were inserted.
 */
function mapa(producto: ProductoMini, campo: 'preciosLista' | 'stockBodegas'): [number, number][] {
  return [...producto[campo].entries()];
}

describe('ProductoMini.fromJson', () => {
  it('reads every field', () => {
    const p = ProductoMini.fromJson({
      id: 101,
      code: 'CAF-500',
      descripcion: 'Café molido 500 g',
      precio_venta: '12000.50',
      precios_lista: { '1': 12000.5, '2': '11500' },
      iva_pct: 19,
      servicio: false,
      unidad_nombre: 'Unidad',
      unidad_id: 3,
      stock_bodegas: { '1': 24, '7': '3.5' },
      costo: '8000',
      foto_url: 'https://erp.example.co/f/101.jpg',
    });
    // The spread copies the instance's own fields into a plain object, leaving methods out, and
    // the two maps are then replaced by their pairs. A field added to the model with a value must
    // be added here too, or `toEqual` fails.
    expect({
      ...p,
      preciosLista: mapa(p, 'preciosLista'),
      stockBodegas: mapa(p, 'stockBodegas'),
    }).toEqual({
      id: 101,
      code: 'CAF-500',
      descripcion: 'Café molido 500 g',
      precioVenta: 12000.5,
      preciosLista: [
        [1, 12000.5],
        [2, 11500],
      ],
      ivaPct: 19,
      servicio: false,
      unidadNombre: 'Unidad',
      unidadId: 3,
      stockBodegas: [
        [1, 24],
        [7, 3.5],
      ],
      costo: 8000,
      fotoUrl: 'https://erp.example.co/f/101.jpg',
    });
  });

  // Here even "id" has a default, 0, unlike a cash receipt, which can't be read without one.
  it('an empty object gives a product with nothing in it', () => {
    const p = ProductoMini.fromJson({});
    expect([p.id, p.code, p.descripcion, p.precioVenta, p.ivaPct, p.costo]).toEqual([
      0,
      '',
      '',
      0,
      0,
      0,
    ]);
    expect([p.servicio, p.unidadNombre, p.unidadId, p.fotoUrl]).toEqual([false, '', null, null]);
    // Sizes can't be negative, so a sum of 0 means both maps are empty. It also shows that a base
    // price of 0 puts no entry for list 1.
    expect(p.preciosLista.size + p.stockBodegas.size).toBe(0);
  });

  // "iva_pct" carries these cases because it has no fallback member. Several rows rule out a plain
  // `Number(valor)`, which would give 16 for '0x10', 1 for true and 19 for [19]; `parseFloat`
  // would turn '12,5' into 12.
  it.each([
    { caso: 'a JSON number', valor: 12.5, esperado: 12.5 },
    { caso: 'a text with a point', valor: '12.5', esperado: 12.5 },
    { caso: 'a text with blanks around it', valor: ' 19 ', esperado: 19 },
    { caso: 'a text with an exponent', valor: '1e3', esperado: 1000 },
    { caso: 'a comma as decimal separator', valor: '12,5', esperado: 0 },
    { caso: 'grouping', valor: '1.200.000', esperado: 0 },
    { caso: 'a word', valor: 'diecinueve', esperado: 0 },
    { caso: 'an empty text', valor: '', esperado: 0 },
    { caso: 'a hexadecimal text', valor: '0x10', esperado: 0 },
    { caso: 'the text NaN', valor: 'NaN', esperado: 0 },
    { caso: 'the text Infinity', valor: 'Infinity', esperado: 0 },
    { caso: 'a text beyond the largest number', valor: '1e999', esperado: 0 },
    { caso: 'a flag', valor: true, esperado: 0 },
    { caso: 'a list', valor: [19], esperado: 0 },
    { caso: 'null', valor: null, esperado: 0 },
  ])('a decimal given as $caso reads $esperado', ({ valor, esperado }) => {
    expect(ProductoMini.fromJson({ iva_pct: valor }).ivaPct).toBe(esperado);
  });

  // Only null or an absent member moves on to "precio_venta_1". A 0 stays 0, and 'n/a' also gives
  // 0 although the other member holds 5: being unreadable is not the same as being absent.
  it.each([
    { caso: '"precio_venta" wins', json: { precio_venta: 100, precio_venta_1: 200 }, precio: 100 },
    { caso: '"precio_venta" 0 is kept', json: { precio_venta: 0, precio_venta_1: 200 }, precio: 0 },
    { caso: 'null falls back', json: { precio_venta: null, precio_venta_1: '9800' }, precio: 9800 },
    { caso: 'absent falls back', json: { precio_venta_1: '9800' }, precio: 9800 },
    { caso: 'an unreadable price', json: { precio_venta: 'n/a', precio_venta_1: 5 }, precio: 0 },
  ])('base price: $caso', ({ json, precio }) => {
    expect(ProductoMini.fromJson(json).precioVenta).toBe(precio);
  });

  // The cost follows the same rule as the base price. The row with 0 would break if the choice
  // were made with `||`, which would take 700.
  it.each([
    { caso: '"costo" wins', json: { costo: 500, costo_promedio: 700 }, costo: 500 },
    { caso: '"costo" null falls back', json: { costo: null, costo_promedio: 700 }, costo: 700 },
    { caso: '"costo" absent falls back', json: { costo_promedio: '700' }, costo: 700 },
    { caso: '"costo" 0 is kept', json: { costo: 0, costo_promedio: 700 }, costo: 0 },
  ])('cost: $caso', ({ json, costo }) => {
    expect(ProductoMini.fromJson(json).costo).toBe(costo);
  });

  // The fallback happens when a price is asked for, not while reading: the map keeps its 0 for
  // list 1, and `getPrecioParaLista(1)` passes over it because it isn't above 0. List 3 has no
  // entry at all and ends at the same 12000.
  it('list 1 at 0 falls back to the base price; list 2 given as text; list 3 missing', () => {
    const p = ProductoMini.fromJson({ precio_venta: 12000, precios_lista: { 1: 0, 2: '15000' } });
    expect(mapa(p, 'preciosLista')).toEqual([
      [1, 0],
      [2, 15000],
    ]);
    expect([1, 2, 3].map((l) => p.getPrecioParaLista(l))).toEqual([12000, 15000, 12000]);
  });

  // The base price has to be settled first, here from "precio_venta_1", because the entry for list
  // 1 is made from it. List 2 gets no entry and reaches 9800 through the base price.
  it('without list prices a positive base price stands for list 1', () => {
    const p = ProductoMini.fromJson({ precio_venta_1: '9800' });
    expect(p.precioVenta).toBe(9800);
    expect(mapa(p, 'preciosLista')).toEqual([[1, 9800]]);
    expect(p.getPrecioParaLista(2)).toBe(9800);
  });

  // A base price of -50 is neither entered as list 1 nor returned, so a negative price never comes
  // out of these lookups.
  it.each([
    { caso: 'every price 0', json: { precio_venta: 0, precios_lista: { 1: 0 } } },
    { caso: 'every price absent', json: {} },
    { caso: 'a negative base price', json: { precio_venta: -50 } },
  ])('$caso: every list gives 0', ({ json }) => {
    const p = ProductoMini.fromJson(json);
    expect([1, 2, 3].map((l) => p.getPrecioParaLista(l))).toEqual([0, 0, 0]);
  });

  // A key counts when it is a whole number, with a sign or leading zeros allowed; ' 2' is dropped
  // for its blank, though blanks around a decimal value are accepted. A good key with an
  // unreadable value stays, at 0. A list is refused as a whole, even though its indexes look like
  // keys. None of the rows has a base price, since a positive one would add list 1 to the empty
  // results.
  it.each([
    { caso: 'a letter and 3 unreadable', valor: { a: 100, 3: 'x' }, esperado: [[3, 0]] },
    {
      caso: 'signed and padded numbers',
      valor: { '-1': 4, '+2': 5, '03': 6 },
      esperado: [
        [-1, 4],
        [2, 5],
        [3, 6],
      ],
    },
    { caso: 'fractional names skipped', valor: { '1.5': 4, ' 2': 5 }, esperado: [] },
    { caso: 'a list', valor: [10, 20], esperado: [] },
    { caso: 'a text', valor: '{"1": 10}', esperado: [] },
  ])('"precios_lista" as $caso', ({ valor, esperado }) => {
    const p = ProductoMini.fromJson({ precios_lista: valor });
    expect(mapa(p, 'preciosLista')).toEqual(esperado);
  });

  // The base price of 9 is there to show that it doesn't leak into the stock. Warehouse 2 is
  // stored as 0 and warehouse 3 isn't stored, yet `getStock` answers 0 for both.
  it('stock is read like the list prices, 0 where none is known, never from a fallback', () => {
    const p = ProductoMini.fromJson({
      stock_bodegas: { 1: '12.5', 2: null, x: 4 },
      precio_venta: 9,
    });
    expect(mapa(p, 'stockBodegas')).toEqual([
      [1, 12.5],
      [2, 0],
    ]);
    expect([p.getStock(1), p.getStock(2), p.getStock(3)]).toEqual([12.5, 0, 0]);
    const sinStock = ProductoMini.fromJson({ stock_bodegas: [] });
    expect(sinStock.stockBodegas.size).toBe(0);
    expect(ProductoMini.fromJson({}).getStock(1)).toBe(0);
  });

  // Only the JSON value true counts. Other values read as false without failing, whereas the flags
  // of a cash receipt throw.
  it.each([
    { valor: true, servicio: true },
    { valor: 'true', servicio: false },
    { valor: 1, servicio: false },
    { valor: null, servicio: false },
  ])('"servicio" $valor is a service: $servicio', ({ valor, servicio }) => {
    expect(ProductoMini.fromJson({ servicio: valor }).servicio).toBe(servicio);
  });

  // These members are strict, so one of the wrong kind stops the read instead of giving a default.
  // The call sits in an arrow function so that `expect` can catch what it throws.
  it.each([
    { caso: 'a text "id"', json: { id: '101' } },
    { caso: 'a numeric "code"', json: { code: 500 } },
    { caso: 'a numeric "descripcion"', json: { descripcion: 1 } },
    { caso: 'a text "unidad_id"', json: { unidad_id: '3' } },
    { caso: 'a numeric "unidad_nombre"', json: { unidad_nombre: 3 } },
    { caso: 'a numeric "foto_url"', json: { foto_url: 1 } },
    { caso: 'a list', json: [] },
  ])('$caso fails with a type error', ({ json }) => {
    expect(() => ProductoMini.fromJson(json)).toThrow(TypeError);
  });
});
