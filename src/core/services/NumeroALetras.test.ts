/*
 * Checks the Spanish wording of peso amounts with a table of numbers and their exact texts, plus
 * one sweep over powers of ten. Many rows sit where the wording changes: 15 to 16, 20 to 21, 100
 * to 101, one million to two, and amounts that round up to the next peso. Texts in the table are
 * compared whole, so a doubled blank or a missing ending fails too.
 */
import { describe, expect, it } from 'vitest';
import { NumeroALetras } from './NumeroALetras';

describe('NumeroALetras.convertir', () => {
  // For example, 1_234_567.89 becomes 123456789 cents, split into 1234567 pesos and 89 cents;
  // _convertirGrupo then takes the pesos apart as 1 million, 234 thousand and 567.
  it.each([
    // units, teens and tens
    [0, 'CERO PESOS M/CTE'],
    [1, 'UN PESO M/CTE'],
    [7, 'SIETE PESOS M/CTE'],
    [10, 'DIEZ PESOS M/CTE'],
    [15, 'QUINCE PESOS M/CTE'],
    [16, 'DIECISEIS PESOS M/CTE'],
    [19, 'DIECINUEVE PESOS M/CTE'],
    [20, 'VEINTE PESOS M/CTE'],
    [21, 'VEINTIUN PESOS M/CTE'],
    [22, 'VEINTIDOS PESOS M/CTE'],
    [30, 'TREINTA PESOS M/CTE'],
    [35, 'TREINTA Y CINCO PESOS M/CTE'],
    [31, 'TREINTA Y UN PESOS M/CTE'],
    [99, 'NOVENTA Y NUEVE PESOS M/CTE'],
    // hundreds
    [100, 'CIEN PESOS M/CTE'],
    [101, 'CIENTO UN PESOS M/CTE'],
    [115, 'CIENTO QUINCE PESOS M/CTE'],
    [500, 'QUINIENTOS PESOS M/CTE'],
    [999, 'NOVECIENTOS NOVENTA Y NUEVE PESOS M/CTE'],
    // thousands
    [1000, 'MIL PESOS M/CTE'],
    [1001, 'MIL UN PESOS M/CTE'],
    [2000, 'DOS MIL PESOS M/CTE'],
    [2500, 'DOS MIL QUINIENTOS PESOS M/CTE'],
    [21000, 'VEINTIUN MIL PESOS M/CTE'],
    [100000, 'CIEN MIL PESOS M/CTE'],
    [101000, 'CIENTO UN MIL PESOS M/CTE'],
    // millions
    [1_000_000, 'UN MILLON PESOS M/CTE'],
    [1_250_000, 'UN MILLON DOSCIENTOS CINCUENTA MIL PESOS M/CTE'],
    [2_000_000, 'DOS MILLONES PESOS M/CTE'],
    [3_000_000, 'TRES MILLONES PESOS M/CTE'],
    [21_000_000, 'VEINTIUN MILLONES PESOS M/CTE'],
    [2_000_000_000, 'DOS MIL MILLONES PESOS M/CTE'],
    // cents
    [1.5, 'UN PESO CON CINCUENTA CENTAVOS M/CTE'],
    [12.05, 'DOCE PESOS CON CINCO CENTAVOS M/CTE'],
    [
      1_234_567.89,
      'UN MILLON DOSCIENTOS TREINTA Y CUATRO MIL QUINIENTOS SESENTA Y SIETE PESOS CON OCHENTA Y NUEVE CENTAVOS M/CTE',
    ],
    // negatives
    [-1, 'MENOS UN PESOS M/CTE'],
    [-5, 'MENOS CINCO PESOS M/CTE'],
    [-2500, 'MENOS DOS MIL QUINIENTOS PESOS M/CTE'],
    // a negative amount keeps its cents
    [-5.5, 'MENOS CINCO PESOS CON CINCUENTA CENTAVOS M/CTE'],
    // rounded to whole cents first, so the words match the total printed beside them
    [1.999, 'DOS PESOS M/CTE'],
    [0.999, 'UN PESO M/CTE'],
    [0.001, 'CERO PESOS M/CTE'],
    // a whole part of 0 with cents
    [0.5, 'CERO PESOS CON CINCUENTA CENTAVOS M/CTE'],
    [0.01, 'CERO PESOS CON UN CENTAVOS M/CTE'],
    [-0.25, 'MENOS CERO PESOS CON VEINTICINCO CENTAVOS M/CTE'],
    // an amount that is not a number
    [Number.NaN, 'CERO PESOS M/CTE'],
    [Number.POSITIVE_INFINITY, 'CERO PESOS M/CTE'],
    [Number.NEGATIVE_INFINITY, 'CERO PESOS M/CTE'],
  ])('%d reads %s', (monto, texto) => {
    expect(NumeroALetras.convertir(monto)).toBe(texto);
  });

  // A power of ten such as 10_000 leaves a rest of 0, which must add no word: 10 thousands and a
  // rest of 0 read "DIEZ MIL" and nothing more.
  it('writes no word "CERO" for any amount but a zero whole part', () => {
    for (const monto of [1, 10, 100, 1000, 10_000, 100_000, 1_000_000, 10_000_000]) {
      expect(NumeroALetras.convertir(monto)).not.toContain('CERO');
    }
  });
});
