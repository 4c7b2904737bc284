/*
 * Checks the small reference records, such as warehouses, units, sellers and cost centres, in
 * three respects: what `fromJson` keeps or refuses, when two records are equal, and what text a
 * branch shows. Each table row carries its own reader or ready-made records, so one test body
 * serves several classes. The reading tests compare plain copies of the fields, and the equality
 * tests call `equals` on the first record with the second as its argument. No state is shared
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from './Bodega';
import { CedeOperativa } from './CedeOperativa';
import { CentroCosto } from './CentroCosto';
import { Consecutivo } from './Consecutivo';
import { MedioPago } from './MedioPago';
import { Sucursal } from './Sucursal';
import { Unidad } from './Unidad';
import { Vendedor } from './Vendedor';

/** A record as plain data, to compare it with the expected fields. */
function campos(registro: object): Record<string, unknown> {
  // Copies own fields and leaves methods such as `equals` behind, so the expected objects list
  // data alone.
  return { ...registro };
}

describe('fromJson of the reference records', () => {
  // The readers are passed without their class, so `fromJson` must not depend on `this`;
  // `Vendedor.fromJson` names its class when it builds the record. Members that a record does not
  // keep, such as `extra` or `rango_hasta`, must be missing from the result. For a cost centre
  // `codigo` goes before `code` and `nombre` before `descripcion`: '101' wins over 'X', while a
  // null `codigo` lets '102' through.
  it.each([
    {
      caso: 'Bodega',
      leer: Bodega.fromJson,
      json: { idbodega: 4, nombre: 'Principal', extra: true },
      esperado: { id: 4, nombre: 'Principal' },
    },
    { caso: 'Bodega vacía', leer: Bodega.fromJson, json: {}, esperado: { id: 0, nombre: '' } },
    {
      caso: 'Bodega con nulos',
      leer: Bodega.fromJson,
      json: { idbodega: null, nombre: null },
      esperado: { id: 0, nombre: '' },
    },
    {
      caso: 'Unidad',
      leer: Unidad.fromJson,
      json: { idunidad: 2, nombre: 'Caja', code: 'CJ' },
      esperado: { id: 2, nombre: 'Caja' },
    },
    {
      caso: 'Vendedor con id numérico',
      leer: Vendedor.fromJson,
      json: { idvendedor: 12, codigo: 'V12', nombre_completo: 'Ana Ríos' },
      esperado: { id: '12', codigo: 'V12', nombreCompleto: 'Ana Ríos' },
    },
    {
      caso: 'Vendedor con id de texto',
      leer: Vendedor.fromJson,
      json: { idvendedor: 'A-7' },
      esperado: { id: 'A-7', codigo: '', nombreCompleto: '' },
    },
    {
      caso: 'MedioPago',
      leer: MedioPago.fromJson,
      json: { id: 1, nombre: 'Efectivo', codigo: 'EF' },
      esperado: { id: 1, nombre: 'Efectivo' },
    },
    {
      caso: 'CentroCosto con sus nombres propios',
      leer: CentroCosto.fromJson,
      json: { codigo: '101', code: 'X', nombre: 'Ventas', descripcion: 'Y' },
      esperado: { codigo: '101', nombre: 'Ventas' },
    },
    {
      caso: 'CentroCosto con los nombres de respaldo',
      leer: CentroCosto.fromJson,
      json: { codigo: null, code: '102', descripcion: 'Bodega' },
      esperado: { codigo: '102', nombre: 'Bodega' },
    },
    {
      caso: 'CentroCosto vacío',
      leer: CentroCosto.fromJson,
      json: {},
      esperado: { codigo: '', nombre: '' },
    },
    {
      caso: 'CedeOperativa',
      leer: CedeOperativa.fromJson,
      json: { id: 3, nombre: 'Medellín' },
      esperado: { id: 3, nombre: 'Medellín' },
    },
    {
      caso: 'Consecutivo',
      leer: Consecutivo.fromJson,
      json: {
        id: 8,
        code: 'PED',
        descripcion: 'Pedidos',
        prefijo: 'PD',
        actual: 1520,
        formularios: 'PED',
        rango_hasta: 5000,
      },
      esperado: { id: 8, code: 'PED', descripcion: 'Pedidos', prefijo: 'PD', actual: 1520 },
    },
    {
      caso: 'Consecutivo vacío',
      leer: Consecutivo.fromJson,
      json: {},
      esperado: { id: 0, code: '', descripcion: '', prefijo: '', actual: 0 },
    },
    {
      caso: 'Sucursal',
      leer: Sucursal.fromJson,
      json: { id: 5, codigo: '02', descripcion: 'Sede Norte', direccion: 'Cra 1', contacto: null },
      esperado: { id: 5, codigo: '02', descripcion: 'Sede Norte' },
    },
  ])('$caso', ({ leer, json, esperado }) => {
    expect(campos(leer(json))).toEqual(esperado);
  });

  // Ids are strict integers here, so '4' and 4.5 both fail; the seller's id is the exception, read
  // from a number or a text. Members that are not kept are checked too: the unit's `code`, the
  // payment method's `codigo`, `formularios`, `rango_hasta` and `telefono`.
  it.each([
    { caso: 'a text "idbodega"', leer: Bodega.fromJson, json: { idbodega: '4' } },
    { caso: 'a fractional "idbodega"', leer: Bodega.fromJson, json: { idbodega: 4.5 } },
    { caso: 'a numeric warehouse "nombre"', leer: Bodega.fromJson, json: { nombre: 5 } },
    { caso: 'a numeric unit "code"', leer: Unidad.fromJson, json: { idunidad: 1, code: 7 } },
    { caso: 'a numeric seller "codigo"', leer: Vendedor.fromJson, json: { codigo: 3 } },
    { caso: 'a numeric payment "codigo"', leer: MedioPago.fromJson, json: { id: 1, codigo: 1 } },
    { caso: 'a numeric cost centre "codigo"', leer: CentroCosto.fromJson, json: { codigo: 101 } },
    { caso: 'a text site "id"', leer: CedeOperativa.fromJson, json: { id: '3' } },
    { caso: 'a text series "actual"', leer: Consecutivo.fromJson, json: { actual: '10' } },
    { caso: 'a list "formularios"', leer: Consecutivo.fromJson, json: { formularios: ['PED'] } },
    { caso: 'a text "rango_hasta"', leer: Consecutivo.fromJson, json: { rango_hasta: '9' } },
    { caso: 'a numeric branch "telefono"', leer: Sucursal.fromJson, json: { telefono: 300 } },
    { caso: 'a list instead of an object', leer: Bodega.fromJson, json: [] },
    { caso: 'null instead of an object', leer: Sucursal.fromJson, json: null },
  ])('$caso fails with a type error', ({ leer, json }) => {
    expect(() => leer(json)).toThrow(TypeError);
  });
});

describe('equality of the reference records', () => {
  // An empty subclass, needed to show that a warehouse compares the exact class: an `instanceof`
  // test would accept this one as equal to a plain Bodega with the same id.
  class BodegaVirtual extends Bodega {}

  // Equality rests on the class and the key alone, so records whose names differ are still equal:
  // units 3 'Caja' and 3 'Paca' match. The key is the code for a cost centre and the id for the
  // others. Sellers 12 and '12' are equal because the id is turned into text on reading, and two
  // sellers without an id are equal because both get the same text.
  it.each([
    { caso: 'warehouses by id', a: new Bodega(1, 'A'), b: new Bodega(1, 'B'), igual: true },
    {
      caso: 'warehouses of different ids',
      a: new Bodega(1, 'A'),
      b: new Bodega(2, 'A'),
      igual: false,
    },
    {
      caso: 'a warehouse of another class',
      a: new Bodega(1, 'A'),
      b: new BodegaVirtual(1, 'A'),
      igual: false,
    },
    { caso: 'a warehouse and a unit', a: new Bodega(1, 'A'), b: new Unidad(1, 'A'), igual: false },
    { caso: 'units by id', a: new Unidad(3, 'Caja'), b: new Unidad(3, 'Paca'), igual: true },
    {
      caso: 'two sellers without "idvendedor"',
      a: Vendedor.fromJson({ codigo: 'A' }),
      b: Vendedor.fromJson({ codigo: 'B' }),
      igual: true,
    },
    {
      caso: 'sellers 12 and "12"',
      a: Vendedor.fromJson({ idvendedor: 12 }),
      b: Vendedor.fromJson({ idvendedor: '12' }),
      igual: true,
    },
    {
      caso: 'payment methods by id',
      a: new MedioPago(1, 'x'),
      b: new MedioPago(1, 'y'),
      igual: true,
    },
    {
      caso: 'cost centres by code',
      a: new CentroCosto('10', 'x'),
      b: new CentroCosto('10', 'y'),
      igual: true,
    },
    {
      caso: 'cost centres of other codes',
      a: new CentroCosto('10', 'x'),
      b: new CentroCosto('11', 'x'),
      igual: false,
    },
    {
      caso: 'sites by id',
      a: new CedeOperativa(2, 'x'),
      b: new CedeOperativa(2, 'y'),
      igual: true,
    },
    {
      caso: 'series by id',
      a: new Consecutivo(8, 'PED', 'x', 'P', 1),
      b: new Consecutivo(8, 'FAC', 'y', 'F', 2),
      igual: true,
    },
    {
      caso: 'a series and a site of the same id',
      a: new Consecutivo(8, '', '', '', 0),
      b: new CedeOperativa(8, ''),
      igual: false,
    },
  ])('$caso: $igual', ({ a, b, igual }) => {
    expect(a.equals(b)).toBe(igual);
  });
});

describe('Sucursal.toString', () => {
  // The description is shown first and the code stands in when it is empty: '' with '02' shows
  // '02'. With both empty the text is empty too.
  it.each([
    { descripcion: 'Sede Norte', codigo: '02', texto: 'Sede Norte' },
    { descripcion: '', codigo: '02', texto: '02' },
    { descripcion: '', codigo: '', texto: '' },
  ])('"$descripcion" / "$codigo" shows "$texto"', ({ descripcion, codigo, texto }) => {
    // `String` calls `toString`, the same path a template text takes.
    expect(String(Sucursal.fromJson({ id: 1, codigo, descripcion }))).toBe(texto);
  });
});
