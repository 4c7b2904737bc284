import { describe, expect, it } from 'vitest';
import { formatearMoneda } from './formatearMoneda';

/** Intl writes a no-break space after the symbol; compared with plain blanks here. */
const plano = (t: string) => t.replace(/\u00a0/g, ' ');

describe('formatearMoneda', () => {
  it.each([
    [0, '$ 0'],
    [1500, '$ 1.500'],
    [1234567, '$ 1.234.567'],
    [1234567.5, '$ 1.234.568'],
    [999.4, '$ 999'],
    [-25000, '-$ 25.000'],
    [-0.4, '$ 0'],
    [Number.NaN, '$ 0'],
  ])('%d is %j', (valor, esperado) => {
    expect(plano(formatearMoneda(valor))).toBe(esperado);
  });
});
