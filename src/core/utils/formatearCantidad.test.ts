/*
 * Checks rounding to two decimals and Colombian separators; -0.001 lies under the 0.005 threshold,
 * so it prints "0" without a sign.
 */
import { describe, expect, it } from 'vitest';
import { formatearCantidad } from './formatearCantidad';

describe('formatearCantidad', () => {
  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [2.25, '2,25'],
    [2.126, '2,13'],
    [2.1, '2,1'],
    [1500, '1.500'],
    [1234567.891, '1.234.567,89'],
    [19, '19'],
    [0, '0'],
    [-3.5, '-3,5'],
    [-0.001, '0'],
    [Number.NaN, '0'],
  ])('%d is %j', (valor, esperado) => {
    expect(formatearCantidad(valor)).toBe(esperado);
  });
});
