/*
 * Fixes, through tables of typed texts and expected results, how the capture form reads numbers
 * and writes them back.
 */
import { describe, expect, it } from 'vitest';
import {
  leerEnteroDeTexto,
  leerMontoDePago,
  leerNumeroTecleado,
  textoCantidad,
  textoDecimalDeCampo,
  textoDosDecimalesSiFraccion,
  textoExistencias,
} from './numerosDeCaptura';

describe('numbers typed in the capture form', () => {
  it.each([
    ['3', 3],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['-1', -1],
    ['0', 0],
    ['.5', 0.5],
    ['50.000', 50],
    ['2,5', null],
    ['1.500,50', null],
    ['50,000', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
  ])('%j reads %j', (texto, esperado) => {
    // toBe compares strictly, so null for an unreadable text can't be confused with a typed 0.
    expect(leerNumeroTecleado(texto)).toBe(esperado);
  });

  it.each([
    ['1500,5', 1500.5],
    ['50.000', 50],
    ['50,000', 50],
    ['1.500,50', 0],
    ['150000', 150000],
    ['', 0],
    ['abc', 0],
  ])('the payment amount %j reads %j', (texto, esperado) => {
    // Commas become points first, so "1.500,50" turns into "1.500.50", whose two points make it
    // unreadable and the amount 0.
    expect(leerMontoDePago(texto)).toBe(esperado);
  });

  it.each([
    ['3', 3],
    [3, 3],
    [' 7 ', 7],
    ['3.5', 1],
    [3.5, 1],
    ['', 1],
    [null, 1],
    ['abc', 1],
  ])('the whole number %j reads %j, 1 by default', (valor, esperado) => {
    // A fraction is not cut: 3.5 gives the default of 1, not 3, both as a number and as text.
    expect(leerEnteroDeTexto(valor, 1)).toBe(esperado);
  });

  it('writes quantities, field texts and stock figures by their rules', () => {
    expect([textoCantidad(3), textoCantidad(2.5), textoCantidad(0.5)]).toEqual(['3', '2.5', '0.5']);
    expect([textoDecimalDeCampo(12500), textoDecimalDeCampo(0), textoDecimalDeCampo(12.5)]).toEqual(
      ['12500.0', '0.0', '12.5'],
    );
    // 2.25 lies exactly halfway in binary, and toFixed takes the larger neighbour, hence 2.3.
    expect([textoExistencias(3), textoExistencias(2.5), textoExistencias(2.25)]).toEqual([
      '3',
      '2.5',
      '2.3',
    ]);
    expect([textoDosDecimalesSiFraccion(0), textoDosDecimalesSiFraccion(12.5)]).toEqual([
      '0',
      '12.50',
    ]);
  });
});
