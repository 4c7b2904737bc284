/*
 * Checks which server answers leerListaDeObjetos accepts as a list, either a plain array or the
 * "results" of a paged object. An empty list and a refused answer must stay distinct: the first
 * gives [], the second null.
 */
import { describe, expect, it } from 'vitest';
import { leerListaDeObjetos } from './leerListaDeObjetos';

describe('leerListaDeObjetos', () => {
  const a = { id: 1 };
  // One element of the wrong kind refuses the whole list: [a, 3] gives null, not [a]. Arrays and
  // null are typeof "object" too, so they have their own cases.
  it.each([
    { caso: 'an array of objects', respuesta: [a, { id: 2 }], lista: [a, { id: 2 }] },
    { caso: 'an empty array', respuesta: [], lista: [] },
    { caso: 'a paged object', respuesta: { count: 1, next: null, results: [a] }, lista: [a] },
    { caso: 'a paged object with no rows', respuesta: { count: 0, results: [] }, lista: [] },
    { caso: 'null', respuesta: null, lista: null },
    { caso: 'a text', respuesta: 'hola', lista: null },
    { caso: 'a number', respuesta: 5, lista: null },
    { caso: 'an object without "results"', respuesta: {}, lista: null },
    { caso: '"results" that is a text', respuesta: { results: 'x' }, lista: null },
    { caso: '"results" that is null', respuesta: { results: null }, lista: null },
    { caso: '"results" holding a number', respuesta: { results: [a, 3] }, lista: null },
    { caso: 'an array of numbers', respuesta: [1, 2], lista: null },
    { caso: 'an array of nulls', respuesta: [null], lista: null },
    { caso: 'an array of texts', respuesta: ['a'], lista: null },
    { caso: 'an array of arrays', respuesta: [[a]], lista: null },
  ])('$caso gives $lista', ({ respuesta, lista }) => {
    expect(leerListaDeObjetos(respuesta)).toEqual(lista);
  });

  it('with soloArreglo a paged object is no list', () => {
    // The same shape is accepted without the option; here only a top-level array passes.
    expect(leerListaDeObjetos({ results: [a] }, { soloArreglo: true })).toBeNull();
    expect(leerListaDeObjetos([a], { soloArreglo: true })).toEqual([a]);
  });
});
