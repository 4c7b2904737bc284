/*
 * Checks that the deferred share sheet loads lazily, retries after a failed load and keeps the
 * loaded instance. A counter in the loader and a switchable failure make each load visible.
 */
import { describe, expect, it } from 'vitest';
import { CompartidorDePrueba } from '../../../tools/test/CompartidorDePrueba';
import { compartidorDiferido, type ArchivoCompartido } from './CompartidorArchivos';

const ARCHIVO: ArchivoCompartido = {
  bytes: new Uint8Array([1]),
  nombre: 'Pedido_PV-1.pdf',
  tipo: 'application/pdf',
  asunto: 'Pedido PV-1',
};

describe('compartidorDiferido', () => {
  it('loads the share sheet once, at the first share, and tries again after a failed load', async () => {
    const compartidor = new CompartidorDePrueba();
    let cargas = 0;
    let fallar = true;
    const diferido = compartidorDiferido(async () => {
      cargas++;
      if (fallar) throw new Error('sin red');
      return compartidor;
    });
    expect(cargas).toBe(0);
    await expect(diferido.compartir(ARCHIVO)).rejects.toThrow('sin red');
    fallar = false;
    await diferido.compartir(ARCHIVO);
    await diferido.compartir(ARCHIVO);
    // One failed load plus one good one: the third share reuses the second load, so the count
    // stays at 2.
    expect(cargas).toBe(2);
    expect(compartidor.compartidos).toEqual([ARCHIVO, ARCHIVO]);
  });
});
