/*
 * Checks how raw server settings become a `DesignConfig` and how they are written back. Unusable
 * colour texts and font sizes fall back, whereas a member of the wrong type makes the whole read
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { DesignConfig } from './DesignConfig';

describe('DesignConfig', () => {
  // "zzzzzz" has six characters, so it gets the ff prefix first and is turned down only by the hex
  // digit test.
  it.each([
    { texto: undefined, color: 0xff10b981 },
    { texto: '', color: 0xff10b981 },
    { texto: '#112233', color: 0xff112233 },
    { texto: '112233', color: 0xff112233 },
    { texto: '#80112233', color: 0x80112233 },
    { texto: 'zzzzzz', color: 0xff10b981 },
  ])('primary colour $texto', ({ texto, color }) => {
    expect(DesignConfig.fromJson({ color_primario: texto }).colorPrimario).toBe(color);
  });

  it.each([
    { valor: 'lg', tamano: 16 },
    { valor: 'sm', tamano: 13 },
    { valor: 15, tamano: 15 },
    { valor: '15.5', tamano: 15.5 },
    { valor: 'grande', tamano: null },
    { valor: true, tamano: null },
  ])('font size $valor', ({ valor, tamano }) => {
    expect(DesignConfig.fromJson({ tamaño_fuente: valor }).tamanoFuente).toBe(tamano);
  });

  it.each([{ color_primario: 5 }, { fuente_principal: 1 }, { modo_oscuro_global: 'si' }])(
    'fails for %j',
    (json) => {
      expect(() => DesignConfig.fromJson(json)).toThrow();
    },
  );

  it('writes nine keys with colours as #rrggbb', () => {
    // The alpha 80 is dropped on writing, and the mixed-case digits come out in lower case.
    const json = DesignConfig.fromJson({ color_primario: '#80AbCdEf' }).toJson();
    expect(Object.keys(json)).toHaveLength(9);
    expect(json['color_primario']).toBe('#abcdef');
  });
});
