/*
 * Checks the cleaning of file names in two parts: how characters and dots are replaced, and how
 * names over 100 characters are cut with or without an extension.
 */
import { describe, expect, it } from 'vitest';
import { nombreArchivoSeguro } from './nombreArchivoSeguro';

describe('nombreArchivoSeguro', () => {
  // Characters are replaced before dots are handled: '../../etc/passwd' becomes
  // '.._.._etc_passwd', then '._._etc_passwd' once double dots are joined, and '__._etc_passwd'
  // once the leading dot is replaced.
  it.each([
    { caso: 'a plain name', nombre: 'Factura_FE-123.pdf', esperado: 'Factura_FE-123.pdf' },
    { caso: 'blanks', nombre: 'Cotizacion_COT 12.pdf', esperado: 'Cotizacion_COT_12.pdf' },
    { caso: 'accents', nombre: 'Remisión_ñ.pdf', esperado: 'Remisi_n__.pdf' },
    { caso: 'a slash', nombre: 'Pedido_PV/12.pdf', esperado: 'Pedido_PV_12.pdf' },
    { caso: 'a backslash', nombre: 'Pedido_PV\\12.pdf', esperado: 'Pedido_PV_12.pdf' },
    { caso: 'a path climbing up', nombre: '../../etc/passwd', esperado: '__._etc_passwd' },
    { caso: 'dots in a row', nombre: 'Factura..pdf', esperado: 'Factura.pdf' },
    { caso: 'many dots in a row', nombre: 'a....b.pdf', esperado: 'a.b.pdf' },
    { caso: 'a leading dot', nombre: '.pdf', esperado: '_pdf' },
    { caso: 'only "."', nombre: '.', esperado: '_' },
    { caso: 'only ".."', nombre: '..', esperado: '_' },
    { caso: 'an empty name', nombre: '', esperado: 'archivo' },
    { caso: 'an emoji', nombre: 'Ticket_😀.pdf', esperado: 'Ticket__.pdf' },
    { caso: 'control characters', nombre: 'a\u0000b\nc.pdf', esperado: 'a_b_c.pdf' },
    {
      caso: 'a NIT with its check digit',
      nombre: 'Cartera_900.123.456-7.pdf',
      esperado: 'Cartera_900.123.456-7.pdf',
    },
  ])('$caso: $esperado', ({ nombre, esperado }) => {
    expect(nombreArchivoSeguro(nombre)).toBe(esperado);
  });

  // With 96 letters, '.pdf' brings the name to exactly 100, which is returned uncut; with 300,
  // only 96 letters are kept before the extension.
  it.each([
    { caso: 'exactly 100 characters stays whole', largo: 96, esperado: 100 },
    { caso: 'a longer name is cut to 100', largo: 300, esperado: 100 },
  ])('$caso', ({ largo, esperado }) => {
    const nombre = `${'x'.repeat(largo)}.pdf`;
    const seguro = nombreArchivoSeguro(nombre);
    expect(seguro).toHaveLength(esperado);
    expect(seguro.endsWith('.pdf')).toBe(true);
  });

  it('keeps the ".pdf" ending when a cut would leave a dot before it', () => {
    // The five dots join into one first, giving 95 + 1 + 20 + 4 = 120 characters. The cut keeps
    // 96, ending in that dot, which is dropped before '.pdf' is added back, so the result has 99
    // characters; hence the upper bound below instead of an exact length.
    const nombre = `${'x'.repeat(95)}.....${'y'.repeat(20)}.pdf`;
    const seguro = nombreArchivoSeguro(nombre);
    expect(seguro.length).toBeLessThanOrEqual(100);
    expect(seguro.endsWith('.pdf')).toBe(true);
    expect(seguro).not.toContain('..');
  });

  it('cuts a long name without an extension to 100 characters', () => {
    // No extension is found, so nothing is reserved for one and all 100 places go to the name.
    expect(nombreArchivoSeguro('ñ'.repeat(150))).toBe('_'.repeat(100));
  });
});
