/*
 * Checks which lines of a document `chequeoExistencias` reports as exceeding their stock, and with
 * what words. Each case builds its lines with `linea`, passes the fixed stock table as the lookup
 * and compares the returned texts in full.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from '../../../core/models/Bodega';
import { ItemDocumento } from '../../../core/models/ItemDocumento';
import { ProductoMini } from '../../../core/models/ProductoMini';
import { chequeoExistencias } from './chequeoExistencias';

/**
 * The cast widens the default's type so that a case can pass `bodega: null`.
 */
function linea(
  id: number,
  descripcion: string,
  cantidad: number,
  { servicio = false, bodega = new Bodega(1, 'Principal') as Bodega | null } = {},
): ItemDocumento {
  return new ItemDocumento({
    producto: new ProductoMini({
      id,
      code: `C${id}`,
      descripcion,
      precioVenta: 100,
      preciosLista: new Map(),
      ivaPct: 19,
      servicio,
      unidadNombre: '',
      unidadId: null,
      stockBodegas: new Map(),
      costo: 0,
      fotoUrl: null,
    }),
    cantidad,
    valor: 100,
    ivaPct: 19,
    descuentoPct: 0,
    bodega,
  });
}

/** Stock by product id, in every warehouse. */
const STOCK: Record<number, number> = { 1: 3, 2: 2.5, 3: 0, 4: 100, 5: 0 };
const existencias = (productoId: number) => STOCK[productoId] ?? 0;

describe('chequeoExistencias', () => {
  it('one entry per line above its stock, in list order, with the texts of the alert', () => {
    const entradas = chequeoExistencias(
      [
        linea(1, 'Tornillo', 5),
        linea(4, 'Cemento', 10),
        linea(2, 'Cable eléctrico de cobre calibre doce AWG', 2.75),
      ],
      existencias,
    );
    // 5 exceeds 3 and 2.75 exceeds 2.5, while 10 out of 100 gives no entry. The long description
    // is cut after 30 characters, at `calib`, before the dots; 2.5 is written with two decimals, 3
    // with none.
    expect(entradas).toEqual([
      '- C1 (Tornillo)\n  Disponible: 3, Solicitado: 5',
      '- C2 (Cable eléctrico de cobre calib...)\n  Disponible: 2.50, Solicitado: 2.75',
    ]);
  });

  it('a description of exactly 30 characters is kept whole', () => {
    const treinta = 'x'.repeat(30);
    expect(chequeoExistencias([linea(3, treinta, 1)], existencias)).toEqual([
      `- C3 (${treinta})\n  Disponible: 0, Solicitado: 1`,
    ]);
  });

  // Both products have a stock of 0, so a request for 4 would be reported if it were compared.
  it('services and lines without a warehouse are never compared with the stock', () => {
    expect(
      chequeoExistencias(
        [
          linea(3, 'Instalación', 4, { servicio: true }),
          linea(5, 'Sin bodega', 4, { bodega: null }),
        ],
        existencias,
      ),
    ).toEqual([]);
  });

  // With 3 against 3, only a strictly larger quantity would be reported.
  it('a quantity equal to the stock passes', () => {
    expect(chequeoExistencias([linea(1, 'Tornillo', 3)], existencias)).toEqual([]);
  });
});
