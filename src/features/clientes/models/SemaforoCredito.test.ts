/*
 * Fixes the rules by which the credit light is computed on the phone from a customer map and
 * cached receivable rows. The table of cases drives the pure calculation with a given date; a
 * second block checks which rows belong to a customer, and a third runs both through the cache to
 * fill in a missing `info_financiera`. The due dates are built relative to the same fixed day that
 * the calculation receives, directly or through the platform's clock, so the expected days of
 * arrears don't drift with the real date. The cache tests must store their lists before calling
 * the code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { SemaforoCredito } from './SemaforoCredito';

/** Wednesday 4 June 2025, 10:00 on the phone. */
const HOY = new Date(2025, 5, 4, 10, 0);

/** The due date `dias` days from today, as the server writes it. */
function vence(dias: number): string {
  // The Date constructor carries days outside the month: 4 + 30 = 34 June becomes 4 July, and 4 -
  // 31 = -27 becomes 4 May. Reading back local parts keeps the calendar day, which a conversion to
  // UTC could shift.
  const d = new Date(2025, 5, 4 + dias);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** An open invoice of `saldo` due `dias` days from today (negative: overdue). */
function factura(saldo: unknown, dias: number, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last so that a case can replace the due date, balance or NIT. `esta_vencido`
  // stays absent unless a case adds it.
  return { nit: '900123', saldo_actual: saldo, vencimiento: vence(dias), ...extra };
}

/** The figures in the order [S, L, A, U, C, M, P, V, N] of the written object. */
type Cifras = [number, number, number, number, number, number, number, number, number];

interface Caso {
  caso: string;
  cliente: JsonMap;
  filas: JsonMap[];
  estado: string;
  titulo: string;
  motivo: string;
  /**
   * The order matters: the test unpacks these by position, and the tuple type checks the length
   * but can't notice two swapped numbers.
   */
  cifras: Cifras;
}

/**
 * Several cases sit on a boundary or fix which rule wins. With 30 credit days, 10 days overdue is
 * amber and 31 is red; with none, 3 days is already red. At 850,000 of 1,000,000 with an invoice 5
 * days late, the 85% use gives the title rather than the recent arrears. Available credit stops at
 * 0: a debt of 1,200,000 against 1,000,000 gives 0 and 120%, not -200,000. `saldo` replaces a null
 * `saldo_actual`, but not an unreadable one such as "abc", whose row is skipped.
 */
const CASOS: Caso[] = [
  {
    caso: '90 % of the limit used, nothing overdue',
    cliente: { cupo: 1_000_000 },
    filas: [factura(900_000, 20)],
    estado: 'AMARILLO',
    titulo: 'Cupo al Límite',
    motivo: 'Ha utilizado el 90% de su cupo.',
    cifras: [900_000, 1_000_000, 100_000, 90, 0, 0, 1, 0, 0],
  },
  {
    caso: 'exactly 80 % used, amounts as text',
    cliente: { cupo: '1000000' },
    filas: [factura('800000', 30)],
    estado: 'AMARILLO',
    titulo: 'Cupo al Límite',
    motivo: 'Ha utilizado el 80% de su cupo.',
    cifras: [800_000, 1_000_000, 200_000, 80, 0, 0, 1, 0, 0],
  },
  {
    caso: 'the limit reached exactly, none overdue (text limit, saldo fallback)',
    cliente: { cupo: '500000' },
    filas: [
      factura('300000', 10),
      { nit: '900123', saldo_actual: null, saldo: 200_000, vencimiento: vence(40) },
    ],
    estado: 'ROJO',
    titulo: 'Cupo Excedido',
    motivo: 'Deuda actual supera el cupo asignado.',
    cifras: [500_000, 500_000, 0, 100, 0, 0, 2, 0, 0],
  },
  {
    caso: 'no limit, no credit days, one invoice 3 days overdue',
    cliente: { cupo: 0, dias_credito: 0 },
    filas: [factura(150_000, -3)],
    estado: 'ROJO',
    titulo: 'Cartera Vencida',
    motivo: '1 factura(s) vencida(s) con hasta 3 días de mora.',
    cifras: [150_000, 0, 0, 0, 0, 3, 1, 1, 0],
  },
  {
    caso: '30 credit days (as text), 10 days overdue, no limit',
    cliente: { dias_credito: '30' },
    filas: [factura(150_000, -10)],
    estado: 'AMARILLO',
    titulo: 'Vencimiento Reciente',
    motivo: '1 factura(s) vencida(s) hace 10 días.',
    cifras: [150_000, 0, 0, 0, 30, 10, 1, 1, 0],
  },
  {
    caso: '30 credit days, 31 days overdue',
    cliente: { dias_credito: 30 },
    filas: [factura(150_000, -31)],
    estado: 'ROJO',
    titulo: 'Cartera Vencida',
    motivo: '1 factura(s) vencida(s) con hasta 31 días de mora.',
    cifras: [150_000, 0, 0, 0, 30, 31, 1, 1, 0],
  },
  {
    caso: 'limit exceeded with two overdue within 60 credit days',
    cliente: { cupo: 1_000_000, dias_credito: 60 },
    filas: [factura(500_000, -45), factura(400_000, -12), factura(300_000, 15)],
    estado: 'ROJO',
    titulo: 'Mora y Cupo Superado',
    motivo: 'Cupo excedido y 2 factura(s) con 45 días de mora.',
    cifras: [1_200_000, 1_000_000, 0, 120, 60, 45, 3, 2, 0],
  },
  {
    caso: 'over 80 % used and one invoice overdue within the credit days',
    cliente: { cupo: 1_000_000, dias_credito: 30 },
    filas: [factura(850_000, -5)],
    estado: 'AMARILLO',
    titulo: 'Cupo al Límite',
    motivo: 'Ha utilizado el 85% de su cupo.',
    cifras: [850_000, 1_000_000, 150_000, 85, 30, 5, 1, 1, 0],
  },
  {
    caso: 'due today and in seven days count as due soon; in eight days does not',
    cliente: {},
    filas: [factura(10_000, 0), factura(20_000, 7), factura(30_000, 8)],
    estado: 'AMARILLO',
    titulo: 'Vencimiento Próximo',
    motivo: '2 factura(s) por vencer en los próximos 7 días.',
    cifras: [60_000, 0, 0, 0, 0, 0, 3, 0, 2],
  },
  {
    caso: 'no due date and esta_vencido true, no credit days, no limit',
    cliente: { cupo: 0, dias_credito: 0 },
    filas: [{ nit: '900123', saldo_actual: 70_000, esta_vencido: true }],
    estado: 'ROJO',
    titulo: 'Cartera Vencida',
    motivo: '1 factura(s) vencida(s) con hasta 0 días de mora.',
    cifras: [70_000, 0, 0, 0, 0, 0, 1, 1, 0],
  },
  {
    caso: 'unreadable due dates count as none; only the JSON true is overdue',
    cliente: { dias_credito: 15 },
    filas: [
      factura(10_000, 0, { vencimiento: '04/06/2025', esta_vencido: true }),
      factura(20_000, 0, { vencimiento: '2025-02-30', esta_vencido: 'true' }),
      factura(30_000, 0, { vencimiento: 20250601, esta_vencido: 1 }),
    ],
    estado: 'AMARILLO',
    titulo: 'Vencimiento Reciente',
    motivo: '1 factura(s) vencida(s) hace 0 días.',
    cifras: [60_000, 0, 0, 0, 15, 0, 3, 1, 0],
  },
  {
    caso: 'a due date with a time counts by its calendar date; esta_vencido is not read then',
    cliente: { dias_credito: 2 },
    filas: [
      factura(10_000, 0, { vencimiento: `${vence(-3)}T23:59:00`, esta_vencido: false }),
      factura(20_000, 0, { vencimiento: `${vence(3)} 08:00`, esta_vencido: true }),
    ],
    estado: 'ROJO',
    titulo: 'Cartera Vencida',
    motivo: '1 factura(s) vencida(s) con hasta 3 días de mora.',
    cifras: [30_000, 0, 0, 0, 2, 3, 2, 1, 1],
  },
  {
    caso: 'rows without a positive, readable balance are skipped',
    cliente: { cupo: 2_000_000, dias_credito: 30 },
    filas: [
      factura(0, -90),
      factura(-5_000, -90),
      factura('12,5', -90),
      factura('abc', -90, { saldo: 40_000 }),
      factura(null, -90, { saldo: null, esta_vencido: true }),
    ],
    estado: 'VERDE',
    titulo: 'Cartera al día',
    motivo: 'Cliente al día. Cupo disponible para pedidos.',
    cifras: [0, 2_000_000, 2_000_000, 0, 30, 0, 0, 0, 0],
  },
  {
    caso: 'no receivables and no limit',
    cliente: {},
    filas: [],
    estado: 'VERDE',
    titulo: 'Cartera al día',
    motivo: 'Cliente al día sin deuda pendiente.',
    cifras: [0, 0, 0, 0, 0, 0, 0, 0, 0],
  },
  {
    caso: 'unreadable limit and credit days count as 0',
    cliente: { cupo: '1.000.000', dias_credito: '30.5' },
    filas: [factura(5_000, -1)],
    estado: 'ROJO',
    titulo: 'Cartera Vencida',
    motivo: '1 factura(s) vencida(s) con hasta 1 días de mora.',
    cifras: [5_000, 0, 0, 0, 0, 1, 1, 1, 0],
  },
  {
    caso: 'decimal balances below 80 %, nothing due soon',
    cliente: { cupo: 1_000_000.5 },
    filas: [factura('399999.75', 30), factura(100_000.25, 60)],
    estado: 'VERDE',
    titulo: 'Cartera al día',
    motivo: 'Cliente al día. Cupo disponible para pedidos.',
    cifras: [500_000, 1_000_000.5, 500_000.5, (500_000 / 1_000_000.5) * 100, 0, 0, 2, 0, 0],
  },
];

describe('SemaforoCredito.calcular', () => {
  it.each(CASOS)(
    '$caso: $estado, $titulo',
    ({ cliente, filas, estado, titulo, motivo, cifras }) => {
      // `HOY` is 10:00, yet an invoice due that same day must count as due soon and not as
      // overdue, so the comparison has to work on calendar days, not on instants.
      const info = SemaforoCredito.calcular(cliente, filas, HOY);
      const [S, L, A, U, C, M, P, V, N] = cifras;
      // Percentages are compared exactly, so the decimal case writes its expected value as the
      // expression (500,000 / 1,000,000.5) * 100 instead of a rounded literal.
      expect(info).toEqual({
        estado,
        titulo,
        motivo,
        saldo_cxc: S,
        cupo_total: L,
        cupo_disponible: A,
        porcentaje_usado: U,
        dias_credito: C,
        dias_mora_max: M,
        facturas_pendientes: P,
        facturas_vencidas: V,
        facturas_por_vencer_pronto: N,
      });
      // `toEqual` ignores key order and keys holding undefined. Comparing the key list fixes both:
      // these twelve keys, in this order, and nothing else.
      expect(Object.keys(info)).toEqual([
        'estado',
        'titulo',
        'motivo',
        'saldo_cxc',
        'cupo_total',
        'cupo_disponible',
        'porcentaje_usado',
        'dias_credito',
        'dias_mora_max',
        'facturas_pendientes',
        'facturas_vencidas',
        'facturas_por_vencer_pronto',
      ]);
    },
  );
});

describe('SemaforoCredito.filasDelCliente', () => {
  const propia = { nit: '900ABC', saldo_actual: 1 };
  // The odd rows matter: "900" must not match as a prefix, and a row without a NIT, a number and a
  // null must be passed over without throwing.
  const todas = [{ nit: '900ABC', n: 1 }, { nit: '900abc', n: 2 }, { nit: '900' }, {}, 7, null];
  const delNit = [
    { nit: '900ABC', n: 1 },
    { nit: '900abc', n: 2 },
  ];
  // An empty own list counts the same as an absent one: both fall back to the whole list. When own
  // rows exist, the matching rows of the whole list are not added, which would count debts twice.
  it.each([
    { caso: 'its own rows when it has some', propias: [propia], todas, filas: [propia] },
    { caso: "the list's rows of its NIT when its own is empty", propias: [], todas, filas: delNit },
    {
      caso: "the list's rows of its NIT when its own is absent",
      propias: null,
      todas,
      filas: delNit,
    },
    { caso: 'nothing when neither is cached', propias: null, todas: null, filas: [] },
    { caso: 'nothing when both are empty', propias: [], todas: [], filas: [] },
  ])('takes $caso', ({ propias, todas, filas }) => {
    // The mixed-case NIT equals neither spelling in the list, so getting both rows shows that case
    // is ignored.
    expect(SemaforoCredito.filasDelCliente('900Abc', propias, todas)).toEqual(filas);
  });
});

describe('SemaforoCredito.asegurarInfoFinanciera', () => {
  beforeEach(() => {
    // `asegurarInfoFinanciera` takes no date, so the clock is set to `HOY` to agree with `vence`.
    // The setup runs before each test because the last one expects no receivables for NIT 900123,
    // under which earlier tests store a list.
    nuevaPlataforma({ relojFijoMs: HOY.getTime() });
  });

  it.each([{}, { estado: 'ROJO', titulo: 'Del servidor' }])(
    'keeps a server-sent object %j unchanged',
    async (info) => {
      // This cached invoice, 400 days overdue, is bait: if the light were computed anyway, it
      // would replace the server's object. Even an empty object counts as sent.
      await CacheService.saveList('cxc_cliente_900123', [factura(1, -400)]);
      const cliente = { nit: '900123', info_financiera: info };
      // `toBe` demands the very same customer object, not an equal copy.
      expect(await SemaforoCredito.asegurarInfoFinanciera(cliente, '900123')).toBe(cliente);
    },
  );

  // In the second case the NIT differs in case from the customer's, and the row of NIT 800 would
  // raise the debt to 100,999 and the arrears to 50 days if it leaked in.
  it.each([
    { caso: "the customer's own cached list", propias: [factura(100_000, -3)], todas: null },
    {
      caso: "the whole list when the customer's own is cached empty",
      propias: [],
      todas: [factura(100_000, -3, { nit: '900ABC' }), factura(999, -50, { nit: '800' })],
    },
  ])('computes the light from $caso, on a copy', async ({ propias, todas }) => {
    await CacheService.saveList('cxc_cliente_900abc', propias);
    if (todas) await CacheService.saveList('cxc_list', todas);
    // A string under `info_financiera` is not an object, so it must be treated as missing and
    // computed.
    const cliente = { nit: '900abc', cupo: 0, info_financiera: 'no es un objeto' };

    const completo = await SemaforoCredito.asegurarInfoFinanciera(cliente, '900abc');

    expect(completo['info_financiera']).toMatchObject({
      estado: 'ROJO',
      titulo: 'Cartera Vencida',
      saldo_cxc: 100_000,
      dias_mora_max: 3,
    });
    // The caller's map keeps its old value, so the computed light was put on a copy.
    expect(cliente['info_financiera']).toBe('no es un objeto');
  });

  it('gives the green light with zero figures when nothing is cached', async () => {
    const completo = await SemaforoCredito.asegurarInfoFinanciera({ cupo: 0 }, '900123');
    expect(completo['info_financiera']).toMatchObject({
      estado: 'VERDE',
      motivo: 'Cliente al día sin deuda pendiente.',
      saldo_cxc: 0,
      facturas_pendientes: 0,
    });
  });
});
