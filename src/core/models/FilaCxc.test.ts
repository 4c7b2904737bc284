/*
 * Pins down the fallback order of the row readers and the shapes of answer that `deRespuesta`
 * accepts. An empty list means a valid answer without rows, while null means a failed one.
 */
import { describe, expect, it } from 'vitest';
import { FilaCxc } from './FilaCxc';

describe('FilaCxc', () => {
  it.each([
    [{ numero: 'FE-1', factura: 'F-1', id: 3 }, 'FE-1'],
    [{ numero: null, factura: 'F-1', id: 3 }, 'F-1'],
    [{ id: 57 }, '57'],
    [{}, '-'],
  ])('the document of %j is %s', (fila, documento) => {
    expect(FilaCxc.documento(fila)).toBe(documento);
  });

  it.each([
    [{ estado_pago: 'abonado', estado: 'pendiente' }, 'abonado'],
    [{ estado: 'vencido' }, 'vencido'],
    [{ estado_pago: null }, 'Pendiente'],
    [{}, 'Pendiente'],
  ])('the state of %j is %s', (fila, estado) => {
    expect(FilaCxc.estado(fila)).toBe(estado);
  });

  // The point is a decimal mark, so "1.500" reads as 1.5; "1.500,00" is no such number and gives
  // 0, without falling back to `valor`.
  it.each([
    [{ saldo_inicial: '1500', valor: 9 }, 1500],
    [{ valor: 900.5 }, 900.5],
    [{ saldo_inicial: '1.500' }, 1.5],
    [{ saldo_inicial: '1.500,00' }, 0],
    [{}, 0],
  ])('the initial amount of %j is %s', (fila, valor) => {
    expect(FilaCxc.valorInicial(fila)).toBe(valor);
  });

  it.each([
    ['a list of objects', [{ a: 1 }], [{ a: 1 }]],
    ['a paged object', { count: 1, results: [{ a: 1 }] }, [{ a: 1 }]],
    ['an object without "results"', { detail: 'ok' }, []],
    ['an empty list', [], []],
    ['a list holding null', [{ a: 1 }, null], null],
    ['a list holding a number', [1], null],
    ['"results" that is a text', { results: 'x' }, null],
    ['a text', 'hola', null],
    ['null', null, null],
  ])('reads %s as an answer', (_caso, respuesta, filas) => {
    expect(FilaCxc.deRespuesta(respuesta)).toEqual(filas);
  });

  // Unlike `deRespuesta`, which rejects a list for one bad entry, `objetos` drops the entry and
  // keeps the rest.
  it('keeps only the objects of a list', () => {
    expect(FilaCxc.objetos([null, { a: 1 }, 3, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });
});
