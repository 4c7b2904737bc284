/*
 * Checks that `textoImprimible` leaves printable text alone and turns the rest into a printable
 * equivalent, a blank or nothing. A table of input and expected pairs covers each kind of
 * character, and a last test runs the real money formatter through the same function.
 */
import { describe, expect, it } from 'vitest';
import { formatearMoneda } from '../../utils/formatearMoneda';
import { textoImprimible } from './textoImprimible';

describe('textoImprimible', () => {
  // Invisible characters are written as escapes so that they can be told apart. "ok 👍 ya" expects
  // three blanks: the two around the emoji and the one that replaces it. The skin tone, family and
  // flag cases need `Intl.Segmenter`; split by code point, a flag would leave two blanks.
  it.each([
    { caso: 'plain text stays', texto: 'Factura FE-12 #3', esperado: 'Factura FE-12 #3' },
    {
      caso: 'Spanish letters stay',
      texto: 'Cotización Nº ñandú ¿Sí? °',
      esperado: 'Cotización Nº ñandú ¿Sí? °',
    },
    { caso: 'WinAnsi marks stay', texto: '€ “x” – — … •', esperado: '€ “x” – — … •' },
    { caso: 'narrow no-break space', texto: '1\u202f500', esperado: '1 500' },
    { caso: 'no-break space', texto: '$\u00a01.500', esperado: '$ 1.500' },
    { caso: 'thin and figure spaces', texto: 'a\u2009b\u2007c', esperado: 'a b c' },
    { caso: 'an emoji is one blank', texto: 'ok 👍 ya', esperado: 'ok   ya' },
    { caso: 'an emoji with a skin tone is one blank', texto: 'a👍🏽b', esperado: 'a b' },
    { caso: 'a family emoji is one blank', texto: 'a👨‍👩‍👧b', esperado: 'a b' },
    { caso: 'a flag is one blank', texto: 'a🇨🇴b', esperado: 'a b' },
    { caso: 'minus sign and hyphens', texto: '\u22125 a\u2011b', esperado: '-5 a-b' },
    { caso: 'zero-width characters vanish', texto: 'a\u200bb\ufeffc\u00add', esperado: 'abcd' },
    { caso: 'a combining accent joins its letter', texto: 'Jose\u0301', esperado: 'José' },
    { caso: 'a letter WinAnsi lacks keeps its base', texto: 'Erdős', esperado: 'Erdos' },
    { caso: 'a ligature opens up', texto: 'ﬁn', esperado: 'fin' },
    { caso: 'full-width letters', texto: 'ＡＢ', esperado: 'AB' },
    { caso: 'a script WinAnsi lacks', texto: 'a中b', esperado: 'a b' },
    {
      caso: 'line breaks stay, carriage returns go',
      texto: 'a\r\nb\rc\nd',
      esperado: 'a\nb\nc\nd',
    },
    { caso: 'a tab is a blank', texto: 'a\tb', esperado: 'a b' },
    { caso: 'other controls vanish', texto: 'a\u0000b\u0085c', esperado: 'abc' },
  ])('$caso', ({ texto, esperado }) => {
    expect(textoImprimible(texto)).toBe(esperado);
  });

  // Joins the two functions on purpose: a formatter that starts to emit another kind of blank is
  // caught here if the mapping does not cover it.
  it('prints the money format with plain blanks', () => {
    expect(textoImprimible(formatearMoneda(1500))).toBe('$ 1.500');
  });
});
