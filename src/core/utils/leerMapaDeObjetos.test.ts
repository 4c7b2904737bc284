/*
 * Runs a table of answers through `leerMapaDeObjetos`: a map of objects must come back with the
 * same content, and each other answer in the table must give null.
 */
import { describe, expect, it } from 'vitest';
import { leerMapaDeObjetos } from './leerMapaDeObjetos';

describe('leerMapaDeObjetos', () => {
  it.each([
    { caso: 'an object of objects', respuesta: { '12': { '1': 4.5 }, x: {} }, valido: true },
    { caso: 'an empty object', respuesta: {}, valido: true },
    { caso: 'null', respuesta: null, valido: false },
    { caso: 'a text', respuesta: 'hola', valido: false },
    { caso: 'a list of objects', respuesta: [{ '12': { '1': 2 } }], valido: false },
    { caso: 'an object with a number', respuesta: { '12': { '1': 2 }, '13': 5 }, valido: false },
    { caso: 'an object with a list', respuesta: { '12': [1] }, valido: false },
    { caso: 'an object with null', respuesta: { '12': null }, valido: false },
  ])('$caso: valid $valido', ({ respuesta, valido }) => {
    // `toEqual` compares content, not identity. Among the rejected rows, `'13': 5` beside a valid
    // `'12'` shows that one bad member refuses the whole map.
    expect(leerMapaDeObjetos(respuesta)).toEqual(valido ? respuesta : null);
  });
});
