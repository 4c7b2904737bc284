/*
 * Checks calcularDV with known pairs, then with texts that must give "" and with the limits on
 * length and size. The expected digits are texts, since "" is how the function reports that there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { calcularDV } from './calcularDV';

describe('calcularDV', () => {
  // For "15" the sum is 5 × 3 + 1 × 7 = 22, remainder 0, digit "0"; for "9" it is 27, remainder 5,
  // digit 11 − 5 = 6.
  it.each([
    // Known NITs and their check digits.
    ['900123456', '8'],
    ['900.123.456', '8'],
    ['900123456-', '8'],
    ['890903938', '8'],
    ['890.903.938', '8'],
    ['800197268', '4'],
    ['860002964', '4'],
    ['860034313', '7'],
    ['830122566', '1'], // remainder 10
    ['899999068', '1'], // remainder 1
    ['811002123', '9'],
    ['  900123456  ', '8'],
    ['0', '0'],
    ['1', '8'],
    ['4', '1'], // remainder 1 is the digit itself
    ['15', '0'], // remainder 0
    ['9', '6'],
    ['000000000000009', '6'],
  ])('%j gives %j', (nit, dv) => {
    expect(calcularDV(nit)).toBe(dv);
  });

  it.each([[''], ['   '], ['ABC'], ['+123'], ['-'], ['...'], ['900 123'], ['12a3'], ['١٢٣']])(
    '%j has no check digit',
    (nit) => {
      expect(calcularDV(nit)).toBe('');
    },
  );

  it('takes only the 15 rightmost digits of a longer number', () => {
    // The leading 1 is the sixteenth digit from the right, and there are only 15 weights.
    expect(calcularDV('1234567890123456')).toBe(calcularDV('234567890123456'));
    expect(calcularDV('1234567890123456')).toBe('5');
  });

  it('refuses a number beyond the signed 64-bit range', () => {
    expect(calcularDV('9223372036854775807')).not.toBe('');
    expect(calcularDV('9223372036854775808')).toBe('');
    expect(calcularDV('00000009223372036854775807')).not.toBe('');
  });

  it('gives "" for no text', () => {
    expect(calcularDV(null)).toBe('');
    expect(calcularDV(undefined)).toBe('');
  });
});
