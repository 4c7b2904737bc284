/*
 * Checks the order in which getNombreCliente looks for something to show: full names, then name
 * parts, then identifications, then the fallback. Blank names are passed over, while a blank
 * identification ends the search.
 */
import { describe, expect, it } from 'vitest';
import { getNombreCliente } from './getNombreCliente';

describe('getNombreCliente', () => {
  // Numbers are accepted as well as texts, because values are turned into text before use. Missing
  // or blank name parts are dropped before joining, so no double spaces appear.
  it.each<[Record<string, unknown>, string]>([
    [{ nombre: '  Tienda La 14 ' }, 'Tienda La 14'],
    [
      { nombre: '   ', razon_social: ' Distribuidora Andina S.A.S. ' },
      'Distribuidora Andina S.A.S.',
    ],
    [{ nombre: null, razon_social: '', nombre_comercial: 'Donde Pacho' }, 'Donde Pacho'],
    [{ nombre: 'Juan', razon_social: 'Otra' }, 'Juan'],
    [{ nombre1: 'Ana', apellido1: 'Pérez' }, 'Ana Pérez'],
    [
      { nombre1: ' Ana ', nombre2: 'María', apellido1: 'Pérez', apellido2: ' Gómez' },
      'Ana María Pérez Gómez',
    ],
    [{ nombre: '', nombre1: 'Ana', nombre2: '  ', apellido2: 'Gómez' }, 'Ana Gómez'],
    [{ nit: '900123456' }, 'NIT: 900123456'],
    [{ nit: 900123456 }, 'NIT: 900123456'],
    [{ IdCliente: 'C-77' }, 'NIT: C-77'],
    [{ nit: null, IdCliente: 55 }, 'NIT: 55'],
    [{ documento: '1020304050' }, 'NIT: 1020304050'],
    [{ numero_documento: '79111222' }, 'NIT: 79111222'],
    [{ nombre: 42 }, '42'],
  ])('%j is %j', (cliente, esperado) => {
    expect(getNombreCliente(cliente)).toBe(esperado);
  });

  it('a blank identification that is present gives the fallback, not the next one', () => {
    // The empty nit is present, so IdCliente is never reached; a null nit would have been skipped.
    expect(getNombreCliente({ nit: '', IdCliente: '123' }, { fallback: 'Cliente' })).toBe(
      'Cliente',
    );
    expect(getNombreCliente({ nit: '  ', documento: '9' })).toBe('');
  });

  it('no customer, or nothing to show, gives the fallback ("" by default)', () => {
    expect(getNombreCliente(null, { fallback: 'Cliente' })).toBe('Cliente');
    expect(getNombreCliente(undefined)).toBe('');
    expect(getNombreCliente({}, { fallback: 'Sin nombre' })).toBe('Sin nombre');
    // A key outside the known ones is ignored, so a customer with only a phone counts as having
    // nothing to show.
    expect(getNombreCliente({ telefono: '300' })).toBe('');
  });
});
