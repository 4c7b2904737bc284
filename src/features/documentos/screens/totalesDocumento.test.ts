/*
 * Checks the document totals and the amounts of a single line against figures worked out by hand.
 * A table of cases feeds one parametrised test, which compares each expected field and then the
 * total as the screen prints it. Separate tests cover unrounded precision, the amounts a line
 * sends in its JSON and the per-line functions. The lines are real ItemDocumento objects built by
 * small helpers, so the functions run on the model and not on bare literals.
 */
import { describe, expect, it } from 'vitest';
import { ItemDocumento } from '../../../core/models/ItemDocumento';
import { ProductoMini } from '../../../core/models/ProductoMini';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import {
  descuentoDeLinea,
  ivaDeLinea,
  totalDeLinea,
  totalesDocumento,
  type TotalesDocumento,
} from './totalesDocumento';

/** Intl writes a no-break space after the symbol; compared with plain blanks here. */
const pesos = (valor: number) => formatearMoneda(valor).replace(/\u00a0/g, ' ');

/**
 * Price and IVA stay 0 here because the totals read both from the line, never from its product.
 */
function producto(id: number, servicio = false): ProductoMini {
  return new ProductoMini({
    id,
    code: `P${id}`,
    descripcion: `Producto ${id}`,
    precioVenta: 0,
    preciosLista: new Map(),
    ivaPct: 0,
    servicio,
    unidadNombre: '',
    unidadId: null,
    stockBodegas: new Map(),
    costo: 0,
    fotoUrl: null,
  });
}

/** A line: quantity, price, discount %, IVA %, and whether it is a service. */
function linea(
  cantidad: number,
  valor: number,
  descuentoPct: number,
  ivaPct: number,
  servicio = false,
) {
  // The product id comes from quantity and price, so the lines within a case differ: 3 × 1000
  // gives 4000 and 2 × 2500 gives 4500. Pairs such as 1 × 2000 and 2 × 1000 would share an id.
  return new ItemDocumento({
    producto: producto(cantidad * 1000 + valor, servicio),
    cantidad,
    valor,
    descuentoPct,
    ivaPct,
  });
}

interface Caso {
  caso: string;
  lineas: ItemDocumento[];
  descuentoGlobal: number;
  flete: number;
  esperado: TotalesDocumento;
  pantalla: string;
}

/**
 * In the second case the line discounts are 300 + 0 + 500 = 800, and 2 % of the remaining 17 200
 * is 344. IVA is 2700 × 0.98 × 0.19 = 502.74 plus 5000 × 0.98 × 0.19 = 931, the third line adding
 * none. Freight joins after IVA, so it is neither discounted nor taxed.
 */
const CASOS: Caso[] = [
  {
    caso: 'one line of 2 × 100, 10 % line discount, 19 % IVA, 5 % global discount',
    lineas: [linea(2, 100, 10, 19)],
    descuentoGlobal: 5,
    flete: 0,
    esperado: {
      subtotal: 200,
      totalDescLineas: 20,
      totalDescGlobal: 9,
      totalDesc: 29,
      baseImponible: 171,
      totalIva: 32.49,
      total: 203.49,
    },
    pantalla: '$ 203',
  },
  {
    caso: 'a three-line quotation with 2 % global discount and a freight of 50 000',
    lineas: [linea(3, 1000, 10, 19), linea(2, 2500, 0, 19), linea(1, 10000, 5, 0)],
    descuentoGlobal: 2,
    flete: 50000,
    esperado: {
      subtotal: 18000,
      totalDescLineas: 800,
      totalDescGlobal: 344,
      totalDesc: 1144,
      baseImponible: 16856,
      totalIva: 1433.74,
      total: 68289.74,
    },
    pantalla: '$ 68.290',
  },
  {
    caso: 'a line of a service beside a product line: the service counts like any line',
    lineas: [linea(1, 80000, 0, 19, true), linea(4, 1250.5, 0, 19)],
    descuentoGlobal: 0,
    flete: 0,
    esperado: {
      subtotal: 85002,
      totalDescLineas: 0,
      totalDescGlobal: 0,
      totalDesc: 0,
      baseImponible: 85002,
      totalIva: 16150.38,
      total: 101152.38,
    },
    pantalla: '$ 101.152',
  },
  {
    caso: 'no lines: only the freight',
    lineas: [],
    descuentoGlobal: 10,
    flete: 5000,
    esperado: {
      subtotal: 0,
      totalDescLineas: 0,
      totalDescGlobal: 0,
      totalDesc: 0,
      baseImponible: 0,
      totalIva: 0,
      total: 5000,
    },
    pantalla: '$ 5.000',
  },
];

describe('totalesDocumento', () => {
  it.each(CASOS)('$caso', ({ lineas, descuentoGlobal, flete, esperado, pantalla }) => {
    const t = totalesDocumento(lineas, descuentoGlobal, flete);
    // The keys come from the expected object, and passing the key as the message names the field
    // that failed.
    for (const clave of Object.keys(esperado) as (keyof TotalesDocumento)[]) {
      expect(t[clave], clave).toBeCloseTo(esperado[clave], 9);
    }
    expect(pesos(t.total)).toBe(pantalla);
  });

  it('keeps full precision: nothing is rounded to pesos', () => {
    const t = totalesDocumento([linea(1.5, 333.33, 12.5, 5)], 7.5, 1234.56);
    // Exact equality holds because the code does this same single multiplication and adds it to 0.
    expect(t.subtotal).toBe(1.5 * 333.33);
    expect(t.total).not.toBe(Math.round(t.total));
    expect(t.total).toBeCloseTo(1659.47762578125, 9);
  });

  it("the Part's example line sends the line's own IVA and discount amounts, without the global discount", () => {
    // 34.2 is 19 % of 200 − 20; with the 5 % global discount it would be 32.49. The text match
    // also fixes the order of the two keys.
    const [l] = CASOS[0]!.lineas;
    expect(JSON.stringify(l!.toJson())).toContain('"iva":34.2,"descuento":20');
  });
});

describe('the amounts of one line', () => {
  it('2 × 10 000 with 10 % discount and 19 % IVA: IVA 3 420, discount 2 000, total 21 420', () => {
    const l = linea(2, 10000, 10, 19);
    expect(ivaDeLinea(l)).toBeCloseTo(3420, 9);
    expect(descuentoDeLinea(l)).toBe(2000);
    expect(totalDeLinea(l)).toBeCloseTo(21420, 9);
    expect([ivaDeLinea(l), descuentoDeLinea(l), totalDeLinea(l)].map(pesos)).toEqual([
      '$ 3.420',
      '$ 2.000',
      '$ 21.420',
    ]);
  });

  it('a quantity of 0 makes the line total 0', () => {
    expect(totalDeLinea(linea(0, 10000, 10, 19))).toBe(0);
  });
});
