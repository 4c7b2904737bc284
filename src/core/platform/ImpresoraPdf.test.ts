/*
 * Tests that the deferred printer postpones loading until it is needed, shares one loaded printer
 * between jobs, and forgets a failed load.
 */
import { describe, expect, it } from 'vitest';
import { ImpresoraDePrueba } from '../../../tools/test/ImpresoraDePrueba';
import { impresoraDiferida } from './ImpresoraPdf';

describe('impresoraDiferida', () => {
  it('loads the print preview once, at the first print, and tries again after a failed load', async () => {
    const impresora = new ImpresoraDePrueba();
    let cargas = 0;
    let fallar = true;
    const diferida = impresoraDiferida(async () => {
      cargas++;
      if (fallar) throw new Error('sin red');
      return impresora;
    });
    // Creating the deferred printer must not load anything yet.
    expect(cargas).toBe(0);
    const bytes = new Uint8Array([1, 2]);
    await expect(diferida.imprimir(bytes, 'Ticket_1.pdf', 'rollo58')).rejects.toThrow('sin red');
    fallar = false;
    await diferida.imprimir(bytes, 'Ticket_1.pdf', 'rollo58');
    await diferida.imprimir(bytes, 'Factura_1.pdf', 'predeterminado');
    // The failed load and its retry make two; the third print reuses the loaded printer.
    expect(cargas).toBe(2);
    // The job rejected with the load never reached the printer, so two jobs remain.
    expect(impresora.trabajos.map((t) => [t.nombreTrabajo, t.formato])).toEqual([
      ['Ticket_1.pdf', 'rollo58'],
      ['Factura_1.pdf', 'predeterminado'],
    ]);
  });
});
