/*
 * Checks distanciaHaversine against distances known beforehand, from zero to half the globe, and
 * that the order of the points does not matter.
 */
import { describe, expect, it } from 'vitest';
import { distanciaHaversine, RADIO_TIERRA_M } from './distanciaHaversine';

describe('distanciaHaversine', () => {
  it.each([
    { caso: 'the same point', a: [4.60971, -74.08175], b: [4.60971, -74.08175], m: 0 },
    // One degree of a great circle is R·π/180 = 111,194.93 m.
    { caso: 'one degree of latitude', a: [0, 0], b: [1, 0], m: 111_194.93 },
    { caso: 'one degree of longitude on the equator', a: [0, 0], b: [0, 1], m: 111_194.93 },
    {
      caso: 'half the Earth round the equator',
      a: [0, 0],
      b: [0, 180],
      m: Math.PI * RADIO_TIERRA_M,
    },
    { caso: 'pole to pole', a: [90, 0], b: [-90, 0], m: Math.PI * RADIO_TIERRA_M },
    // The usual worked example, Nashville to Los Angeles: 2,887.2599506 km on R = 6,372.8 km.
    {
      caso: 'Nashville to Los Angeles',
      a: [36.12, -86.67],
      b: [33.94, -118.4],
      m: (2_887_259.95060711 * 6_371) / 6_372.8,
    },
    { caso: '0.0005° of latitude in Bogotá', a: [4.6, -74.08], b: [4.6005, -74.08], m: 55.6 },
  ])('$caso: $m m', ({ a, b, m }) => {
    const d = distanciaHaversine(
      { latitud: a[0]!, longitud: a[1]! },
      { latitud: b[0]!, longitud: b[1]! },
    );
    // One decimal allows a difference under 0.05 m, so 55.6 can stand for 0.0005 × 111,194.93 =
    // 55.597.
    expect(d).toBeCloseTo(m, 1);
  });

  it('is the same both ways', () => {
    const a = { latitud: 4.61, longitud: -74.08 };
    const b = { latitud: 4.62, longitud: -74.07 };
    // Exact equality holds because swapping the points flips just the signs of the differences,
    // which squaring removes.
    expect(distanciaHaversine(a, b)).toBe(distanciaHaversine(b, a));
    // Pins the radius itself, as the half-globe cases would follow a changed constant.
    expect(RADIO_TIERRA_M).toBe(6_371_000);
  });
});
