/*
 * Checks the state behind the date dialog without drawing it: a form object is built, a
 * DialogoFechasState is put over it, and both are then inspected. The dialog writes straight into
 * the form it was given, so several tests keep a reference to the form and look there for the
 * effect of a choice. The document kind drives most expectations, since it decides which rows,
 * dates and payment field apply.
 */
import { describe, expect, it } from 'vitest';
import { MedioPago } from '../../../core/models/MedioPago';
import { TipoDocumento } from '../models/TipoDocumento';
import { DialogoFechasState, type FormularioDeFechas } from './DialogoFechasState';
import { totalesDocumento } from './totalesDocumento';

/**
 * Months count from 0, so this is 2 June 2025 at 10:00 local time.
 */
const AHORA = new Date(2025, 5, 2, 10, 0);
const DIA = 86_400_000;

/**
 * Builds a new form on each call, because the dialog changes the one it receives and a shared one
 * would carry choices into the next test.
 */
function formulario(tipo: TipoDocumento, flete = 0): FormularioDeFechas {
  return {
    tipo,
    clienteNombre: 'Ferretería El Tornillo',
    consecutivoDescripcion: 'Pedidos Bogotá',
    numeroItems: 1,
    totales: totalesDocumento(
      [{ cantidad: 2, valor: 100, descuentoPct: 10, ivaPct: 19 }],
      5,
      flete,
    ),
    flete,
    mediosPagoDisponibles: [new MedioPago(1, 'Efectivo')],
    fecha: AHORA,
    fechaVencimiento: new Date(AHORA.getTime() + 30 * DIA),
    fechaEntrega: null,
    medioPagoId: null,
    observaciones: '',
  };
}

/**
 * Turns non-breaking spaces into plain ones, so the expected amounts can be typed with an ordinary
 * space.
 */
const plano = (t: string) => t.replace(/\u00a0/g, ' ');

describe('DialogoFechasState', () => {
  it('the summary of an order: its kind, customer, series, lines and amounts in pesos', () => {
    const d = new DialogoFechasState(formulario(TipoDocumento.pedido), AHORA);
    expect([d.titulo, d.tituloResumen, d.cliente, d.consecutivo, d.items]).toEqual([
      'Confirmar Fechas',
      'RESUMEN DE PEDIDO',
      'Cliente: Ferretería El Tornillo',
      'Consecutivo: Pedidos Bogotá',
      'Ítems: 1 producto(s)',
    ]);
    // 2 × 100 is 200; 10% off takes 20 and a further 5% of the remaining 180 takes 9, hence 29.
    // IVA is 19% of 171, or 32.49, and the total 203.49; each is shown in whole pesos.
    expect(d.filasResumen.map((f) => [f.etiqueta, plano(f.valor)])).toEqual([
      ['Subtotal: ', '$ 200'],
      ['Descuento (-): ', '- $ 29'],
      ['IVA: ', '+ $ 32'],
    ]);
    expect(plano(d.total)).toBe('$ 203');
    expect([d.conFechaVencimiento, d.conFechaEntrega, d.conMedioPago]).toEqual([false, true, true]);
    expect(d.fechaEntregaTexto).toBe('Seleccionar fecha...');
  });

  it('an order shows no freight, a quotation does', () => {
    const pedido = new DialogoFechasState(formulario(TipoDocumento.pedido, 5000), AHORA);
    const cotizacion = new DialogoFechasState(formulario(TipoDocumento.cotizacion, 5000), AHORA);
    expect(pedido.filasResumen.map((f) => f.etiqueta)).not.toContain('Flete: ');
    expect(cotizacion.filasResumen.at(-1)?.etiqueta).toBe('Flete: ');
  });

  it('the pickers reach 30 days back and a year ahead of now; the others run from the issue date', () => {
    const form = formulario(TipoDocumento.factura);
    const d = new DialogoFechasState(form, AHORA);
    expect(d.rangoFecha).toEqual({
      desde: new Date(AHORA.getTime() - 30 * DIA),
      hasta: new Date(AHORA.getTime() + 365 * DIA),
      inicial: AHORA,
    });
    const emision = new Date(2025, 5, 10);
    d.elegirFecha(emision);
    expect(form.fecha).toBe(emision);
    expect(d.fechaTexto).toBe('10/06/2025');
    // Moving the issue date shifts both limits of the due date, but the due date already chosen
    // stays as the starting day.
    expect(d.rangoFechaVencimiento).toEqual({
      desde: emision,
      hasta: new Date(emision.getTime() + 365 * DIA),
      inicial: form.fechaVencimiento,
    });
    const pedido = new DialogoFechasState(formulario(TipoDocumento.pedido), AHORA);
    // This form has no delivery date yet, so the picker starts at the moment the dialog opened.
    expect(pedido.rangoFechaEntrega.inicial).toBe(AHORA);
  });

  it('"Confirmar y Guardar" without a payment method keeps the dialog open; choosing one clears the error', () => {
    const form = formulario(TipoDocumento.cotizacion);
    const d = new DialogoFechasState(form, AHORA);
    // The method is already missing here, but the field's error waits for a first refused
    // confirmation.
    expect(d.errorMedioPago).toBeNull();
    expect(d.confirmar()).toBe(false);
    expect([d.errorLocal, d.errorMedioPago]).toEqual([
      'Debes seleccionar un Medio de Pago',
      'Selecciona un medio de pago',
    ]);
    d.elegirMedioPago(1);
    expect([d.errorLocal, form.medioPagoId]).toEqual([null, 1]);
    d.cambiarObservaciones('Llamar antes');
    expect(form.observaciones).toBe('Llamar antes');
    expect(d.confirmar()).toBe(true);
    expect(d.confirmado).toBe(true);
  });

  it('an invoice or a delivery note needs no payment method', () => {
    for (const tipo of [TipoDocumento.factura, TipoDocumento.remision]) {
      expect(new DialogoFechasState(formulario(tipo), AHORA).confirmar()).toBe(true);
    }
  });
});
