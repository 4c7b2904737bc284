/*
 * Checks how a customer's `info_financiera` JSON becomes the texts, colours and figures of the
 * credit card. Raw values go through `InfoFinanciera.leer`, mostly by way of `leida`, and the
 * assertions then read the getters derived from the parsed fields. The tests share no state, so
 * their order doesn't matter. The last one feeds the output of `SemaforoCredito.calcular` into the
 * reader, which ties the key names written there to those read here.
 */
import { describe, expect, it } from 'vitest';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { InfoFinanciera } from './InfoFinanciera';
import { SemaforoCredito } from './SemaforoCredito';

/**
 * Turns the reader's null into a thrown error, so the tests can use the getters without null
 * checks.
 */
function leida(valor: unknown): InfoFinanciera {
  const info = InfoFinanciera.leer(valor);
  if (!info) throw new Error('no se leyó');
  return info;
}

describe('InfoFinanciera.leer', () => {
  // Vitest spreads array rows into arguments when every row is an array; in this mixed list the
  // last row arrives whole, so it tests that an array is rejected even with a valid state inside.
  it.each([null, undefined, 'ROJO', 3, [{ estado: 'ROJO' }]])('shows nothing for %j', (valor) => {
    expect(InfoFinanciera.leer(valor)).toBeNull();
  });

  it('reads an empty object as the green light with zero figures', () => {
    const info = leida({});
    expect([info.estado, info.titulo, info.motivo, info.chip, info.insignia]).toEqual([
      'VERDE',
      'Estado Financiero',
      '',
      'Al día',
      'Al día',
    ]);
    // Without a limit the text is slate, although `colorUso` itself would be green at 0%.
    expect([info.textoUso, info.fraccionUso, info.colorTextoUso]).toEqual([
      'Sin cupo asignado (Contado)',
      0,
      0xff64748b,
    ]);
    expect(info.cifras).toEqual([
      { etiqueta: 'Deuda total', valor: formatearMoneda(0), pie: '0 fact. pend.', tono: 'verde' },
      { etiqueta: 'Cupo disponible', valor: 'N/A', pie: 'Venta Contado', tono: 'rojo' },
      { etiqueta: 'Mora máxima', valor: '0 días', pie: 'Al día', tono: 'verde' },
    ]);
  });

  it.each([
    {
      estado: 'ROJO',
      chip: 'Bloqueado',
      icono: 'cancelar',
      acento: 0xffef4444,
      oscuro: 0xff991b1b,
      insignia: 'Mora o cupo excedido',
    },
    {
      estado: 'rojo',
      chip: 'Bloqueado',
      icono: 'cancelar',
      acento: 0xffef4444,
      oscuro: 0xff991b1b,
      insignia: 'Mora o cupo excedido',
    },
    {
      estado: 'Amarillo',
      chip: 'En observación',
      icono: 'advertencia',
      acento: 0xfff59e0b,
      oscuro: 0xff92400e,
      insignia: 'EN OBSERVACIÓN',
    },
    {
      estado: 'VERDE',
      chip: 'Al día',
      icono: 'check',
      acento: 0xff10b981,
      oscuro: 0xff065f46,
      insignia: 'Al día',
    },
    {
      estado: 'NARANJA',
      chip: 'Al día',
      icono: 'check',
      acento: 0xff10b981,
      oscuro: 0xff065f46,
      insignia: 'Al día',
    },
    {
      estado: 7,
      chip: 'Al día',
      icono: 'check',
      acento: 0xff10b981,
      oscuro: 0xff065f46,
      insignia: 'Al día',
    },
  ])('shows the state $estado as "$chip"', ({ estado, chip, icono, acento, oscuro, insignia }) => {
    // `leer` upper-cases the state before `nivel` compares it, so "rojo" matches, while "NARANJA"
    // and 7 fall through to green.
    const info = leida({ estado });
    expect([info.chip, info.icono, info.colorAcento, info.colorOscuro, info.insignia]).toEqual([
      chip,
      icono,
      acento,
      oscuro,
      insignia,
    ]);
  });

  it.each([
    { porcentaje: 120, texto: '120% utilizado', fraccion: 1, color: 0xffef4444 },
    { porcentaje: 100, texto: '100% utilizado', fraccion: 1, color: 0xffef4444 },
    { porcentaje: '89.6', texto: '90% utilizado', fraccion: 0.896, color: 0xfff59e0b },
    { porcentaje: 80, texto: '80% utilizado', fraccion: 0.8, color: 0xfff59e0b },
    { porcentaje: 79.4, texto: '79% utilizado', fraccion: 0.794, color: 0xff10b981 },
    { porcentaje: -5, texto: '-5% utilizado', fraccion: 0, color: 0xff10b981 },
    { porcentaje: 'mucho', texto: '0% utilizado', fraccion: 0, color: 0xff10b981 },
  ])('with a limit, $porcentaje used reads "$texto"', ({ porcentaje, texto, fraccion, color }) => {
    // A positive limit is required here; with 0 each row would read as a cash customer. Colours
    // compare the unrounded percentage, with 80 and 100 inclusive, while the text rounds it: 89.6
    // is amber and reads 90%.
    const info = leida({ cupo_total: 1_000_000, porcentaje_usado: porcentaje });
    expect([info.textoUso, info.colorUso, info.colorTextoUso]).toEqual([texto, color, color]);
    // The bar is clamped, so 120 gives 1 and -5 gives 0; the tolerance absorbs floating-point
    // division.
    expect(info.fraccionUso).toBeCloseTo(fraccion, 12);
  });

  it('reads figures sent as text and counts only as whole numbers', () => {
    // The count 2.5 is not whole and reads as 0, hence "Al día" beside 45 days of arrears: each
    // figure's footer and value come from separate fields.
    const info = leida({
      estado: 'ROJO',
      saldo_cxc: '1200000.4',
      cupo_total: '1000000',
      cupo_disponible: '0',
      dias_mora_max: '45',
      facturas_pendientes: '3',
      facturas_vencidas: 2.5,
    });
    expect(info.cifras).toEqual([
      {
        etiqueta: 'Deuda total',
        valor: formatearMoneda(1_200_000),
        pie: '3 fact. pend.',
        tono: 'oscuro',
      },
      {
        etiqueta: 'Cupo disponible',
        valor: formatearMoneda(0),
        pie: `Cupo: ${formatearMoneda(1_000_000)}`,
        tono: 'rojo',
      },
      { etiqueta: 'Mora máxima', valor: '45 días', pie: 'Al día', tono: 'rojo' },
    ]);
  });

  it('shows what the phone computed', () => {
    const cliente = { cupo: 1_000_000 };
    const filas = [{ saldo_actual: 900_000, vencimiento: '2025-06-24' }];
    // Months count from 0, so 5 is June. The use is 900,000 / 1,000,000 = 90%, which leaves
    // 100,000 available.
    const info = leida(SemaforoCredito.calcular(cliente, filas, new Date(2025, 5, 4)));
    expect([info.chip, info.titulo, info.textoUso, info.cifras[1].valor]).toEqual([
      'En observación',
      'Cupo al Límite',
      '90% utilizado',
      formatearMoneda(100_000),
    ]);
    expect(info.cifras[2]).toEqual({
      etiqueta: 'Mora máxima',
      valor: '0 días',
      pie: 'Al día',
      tono: 'verde',
    });
  });
});
