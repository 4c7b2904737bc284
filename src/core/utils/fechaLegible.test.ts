/*
 * Checks the display text of server dates in three groups: texts without a zone, texts with one,
 * and texts that must come back unchanged. Expected hours depend on the process time zone, so it
 * is fixed before the cases run and restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fechaLegible } from './fechaLegible';

// The device's time for these cases: Bogotá, UTC−5 all year.
let zonaAnterior: string | undefined;
beforeAll(() => {
  zonaAnterior = process.env.TZ;
  process.env.TZ = 'America/Bogota';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zonaAnterior === undefined) delete process.env.TZ;
  else process.env.TZ = zonaAnterior;
});

describe('fechaLegible', () => {
  // A "T" alone is enough to show the time, so "2024-03-05T14" prints minutes 00.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['20240305', '05/03/2024'],
    ['2024-12-31', '31/12/2024'],
    ['2024-02-29', '29/02/2024'],
    ['2024-03-05T00:30:00', '05/03/2024 12:30 a. m.'],
    ['2024-03-05T00:00:00', '05/03/2024 12:00 a. m.'],
    ['2024-03-05 12:00:00', '05/03/2024 12:00 p. m.'],
    ['2024-03-05T14:07:00', '05/03/2024 2:07 p. m.'],
    ['2024-03-05T11:59:59', '05/03/2024 11:59 a. m.'],
    ['2024-03-05T23:05', '05/03/2024 11:05 p. m.'],
    ['2024-03-05T09:03:00.123456', '05/03/2024 9:03 a. m.'],
    ['2024-03-05T14', '05/03/2024 2:00 p. m.'],
  ])('%j shows %j', (texto, esperado) => {
    expect(fechaLegible(texto)).toBe(esperado);
  });

  // 03:30 UTC less five hours is 22:30 of the day before.
  it.each([
    // A zone designator: the local time of that moment, which can fall on another day.
    ['2024-03-06T03:30:00Z', '05/03/2024 10:30 p. m.'],
    ['2024-03-05T17:07:00z', '05/03/2024 12:07 p. m.'],
    ['2024-03-05T12:00:00-05:00', '05/03/2024 12:00 p. m.'],
    ['2024-03-05T12:00:00+0100', '05/03/2024 6:00 a. m.'],
    ['2024-03-05 02:00:00 +00:00', '04/03/2024 9:00 p. m.'],
  ])('%j in local time is %j', (texto, esperado) => {
    expect(fechaLegible(texto)).toBe(esperado);
  });

  // Some of these match the date pattern but fail the range checks, such as February 29 of 2023.
  it.each([
    ['sin fecha'],
    [''],
    ['05/03/2024'],
    ['2024-3-5'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-03-05T25:00:00'],
    ['2024-03-05T10:61'],
    ['2024-03-05X10:00'],
    [' 2024-03-05'],
  ])('%j is shown unchanged', (texto) => {
    expect(fechaLegible(texto)).toBe(texto);
  });

  it('shows "" for no text', () => {
    expect(fechaLegible(null)).toBe('');
    expect(fechaLegible(undefined)).toBe('');
  });
});
