/*
 * Feeds numbers, texts and other kinds of values to `leerNumero` with one fixed fallback, and
 * checks which are read and which give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { leerNumero } from './leerNumero';

describe('leerNumero', () => {
  // Plain `Number()` would turn null and '' into 0, true into 1, '0x10' into 16 and [5] into 5, so
  // these rows pin the stricter rules. '1e999' has a valid decimal form but overflows to Infinity,
  // so the finiteness check after the conversion rejects it.
  it.each([
    { caso: 'a JSON number', valor: 12.5, esperado: 12.5 },
    { caso: 'a whole JSON number', valor: 12, esperado: 12 },
    { caso: 'a negative text', valor: '-3.25', esperado: -3.25 },
    { caso: 'a text with blanks around', valor: ' 7 ', esperado: 7 },
    { caso: 'a text with an exponent', valor: '1e3', esperado: 1000 },
    { caso: 'a text starting with the point', valor: '.5', esperado: 0.5 },
    { caso: 'absent', valor: undefined, esperado: -1 },
    { caso: 'null', valor: null, esperado: -1 },
    { caso: 'an empty text', valor: '', esperado: -1 },
    { caso: 'a comma as separator', valor: '12,5', esperado: -1 },
    { caso: 'grouped thousands', valor: '1.500.000', esperado: -1 },
    { caso: 'a flag', valor: true, esperado: -1 },
    { caso: '"NaN"', valor: 'NaN', esperado: -1 },
    { caso: '"Infinity"', valor: 'Infinity', esperado: -1 },
    { caso: 'a hexadecimal text', valor: '0x10', esperado: -1 },
    { caso: 'a text beyond the largest number', valor: '1e999', esperado: -1 },
    { caso: 'a non-finite number', valor: Number.POSITIVE_INFINITY, esperado: -1 },
    { caso: 'a list', valor: [5], esperado: -1 },
    { caso: 'an object', valor: { n: 5 }, esperado: -1 },
  ])('$caso gives $esperado', ({ valor, esperado }) => {
    // No row holds a real -1, so a -1 here can only be the fallback.
    expect(leerNumero(valor, -1)).toBe(esperado);
  });
});
