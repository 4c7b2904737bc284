/*
 * Checks how a cash receipt and its lines are read from the server's JSON, which defaults fill the
 * gaps and which inputs make the read fail. The cases call `fromJson` and look at the fields, the
 * date as an instant, or the colour derived from the state's word. A receipt without a date takes
 * the platform's clock, so a platform with a fixed clock is set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nuevaPlataforma } from '../../../tools/test/plataformaDePrueba';
import { ReciboCaja } from './ReciboCaja';
import { ReciboDetalle } from './ReciboDetalle';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 June 2025, 15:30 UTC.
 */
const AHORA = Date.UTC(2025, 5, 2, 15, 30);

/**
 * A receipt with all the members the model reads. Its line also carries "id" and "anulado", which
 * `ReciboDetalle` doesn't keep.
 */
const COMPLETO = {
  id: 15,
  numero: 'RCB-2501',
  fecha: '2025-06-01T10:15:00-05:00',
  nit: '900123456',
  cliente_nombre: 'Tienda La Esquina',
  vendedor: 'Ana Gómez',
  total: 150000,
  anulado: false,
  aprobado: true,
  estado: 'aprobado',
  estado_color: 'green',
  detalles: [
    {
      id: 1,
      numero: 'FE-1',
      factura: 'FE-1',
      descripcion: 'Pago factura FE-1',
      valor: 100000,
      anulado: false,
    },
  ],
  cliente_info: { direccion: 'Cra 7 # 12-30', ciudad: 'Bogotá', telefono: '601', email: 'a@b.co' },
  observaciones: 'Abono',
  usuario: 'demo',
};

beforeEach(() => {
  nuevaPlataforma({ relojFijoMs: AHORA });
});

describe('ReciboCaja.fromJson', () => {
  it('reads every member of a full receipt', () => {
    // `toMatchObject` ignores fields it isn't given, so the date and the lines need their own
    // checks below.
    const r = ReciboCaja.fromJson(COMPLETO);
    expect(r).toMatchObject({
      id: 15,
      numero: 'RCB-2501',
      nit: '900123456',
      clienteNombre: 'Tienda La Esquina',
      vendedor: 'Ana Gómez',
      total: 150000,
      anulado: false,
      aprobado: true,
      estado: 'aprobado',
      estadoColor: 'green',
      clienteInfo: COMPLETO.cliente_info,
      observaciones: 'Abono',
      usuario: 'demo',
    });
    // 10:15 at five hours behind UTC is 15:15 UTC.
    expect(r.fecha.getTime()).toBe(Date.UTC(2025, 5, 1, 15, 15));
    expect(r.detalles).toEqual([new ReciboDetalle('FE-1', 'FE-1', 'Pago factura FE-1', 100000)]);
  });

  // The default colour word 'grey' has no entry in the colour table, so `colorStatus` gives its
  // fallback colour for such a receipt.
  it('gives the defaults of a receipt with only its id', () => {
    const r = ReciboCaja.fromJson({ id: 3 });
    expect(r).toMatchObject({
      numero: '',
      nit: '',
      clienteNombre: '',
      vendedor: '',
      total: 0,
      anulado: false,
      aprobado: false,
      estado: '',
      estadoColor: 'grey',
      detalles: null,
      clienteInfo: null,
      observaciones: null,
      usuario: null,
    });
    // Without "fecha" the receipt is dated when it was read.
    expect(r.fecha.getTime()).toBe(AHORA);
  });

  // Null means that no lines were sent, [] that the receipt was sent with none; merging the two
  // would lose that difference.
  it('keeps an empty line list apart from no list', () => {
    expect(ReciboCaja.fromJson({ id: 3, detalles: [] }).detalles).toEqual([]);
    expect(ReciboCaja.fromJson({ id: 3, detalles: null }).detalles).toBeNull();
  });

  // The total is lenient where the other members are strict. A grouped text must give 0 and not
  // the 12.5 that `parseFloat` would make of '12.500,50'.
  it.each([
    ['the text 12500.50', '12500.50', 12500.5],
    ['the number 12500', 12500, 12500],
    ['a text that is no number', 'doce mil', 0],
    ['a grouped text', '12.500,50', 0],
    ['a flag', true, 0],
    ['null', null, 0],
  ])('reads a total given as %s', (_caso, total, esperado) => {
    expect(ReciboCaja.fromJson({ id: 1, total }).total).toBe(esperado);
  });

  // Texts without an offset are local time, so their expected values come from the local `Date`
  // constructor and hold in any time zone. `new Date('2025-06-01')` would mean midnight UTC
  // instead. The last two rows are the same instant, 13:00 UTC.
  it.each([
    ['a date alone, local midnight', '2025-06-01', new Date(2025, 5, 1).getTime()],
    [
      'a local date-time with a blank',
      '2025-06-01 08:05:09',
      new Date(2025, 5, 1, 8, 5, 9).getTime(),
    ],
    ['a date-time in UTC', '2025-06-01T13:00:00Z', Date.UTC(2025, 5, 1, 13)],
    ['a date-time with an offset', '2025-06-01T08:00:00-05:00', Date.UTC(2025, 5, 1, 13)],
  ])('reads "fecha" as %s', (_caso, fecha, ms) => {
    expect(ReciboCaja.fromJson({ id: 1, fecha }).fecha.getTime()).toBe(ms);
  });

  // No error class is named because the kinds differ: a wrong type gives a `TypeError`, an
  // unreadable date a `RangeError`. 30 February must be refused, not rolled over into March, and
  // one bad line fails the whole receipt.
  it.each([
    ['no id', { numero: 'R-1' }],
    ['an id in quotes', { id: '15' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric number', { id: 1, numero: 2501 }],
    ['a numeric nit', { id: 1, nit: 900123 }],
    ['an unreadable date', { id: 1, fecha: '01/06/2025' }],
    ['an impossible date', { id: 1, fecha: '2025-02-30' }],
    ['a date that is not text', { id: 1, fecha: 20250601 }],
    ['an approval given as text', { id: 1, aprobado: 'true' }],
    ['an annulment given as a number', { id: 1, anulado: 0 }],
    ['a state colour that is not text', { id: 1, estado_color: 1 }],
    ['lines that are not a list', { id: 1, detalles: {} }],
    ['a line that is not an object', { id: 1, detalles: ['FE-1'] }],
    ['a line with a numeric invoice', { id: 1, detalles: [{ factura: 17 }] }],
    ['customer data that is a list', { id: 1, cliente_info: [] }],
    ['remarks that are not text', { id: 1, observaciones: 5 }],
    ['a user that is not text', { id: 1, usuario: { nombre: 'x' } }],
  ])('cannot read a receipt with %s', (_caso, json) => {
    expect(() => ReciboCaja.fromJson(json)).toThrow();
  });

  // Null and [] both have `typeof` 'object', so that test alone would let them through.
  it.each([null, [], 'recibo', 7])('cannot read %j as a receipt', (json) => {
    expect(() => ReciboCaja.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReciboDetalle.fromJson', () => {
  // The extra "id" and "anulado" neither fail the read nor reach the line, even with the annulment
  // set.
  it('reads a line with its amount as text, and defaults for the rest', () => {
    expect(ReciboDetalle.fromJson({ valor: '2500.5', id: 9, anulado: true })).toEqual(
      new ReciboDetalle('', '', '', 2500.5),
    );
  });
});

// The word is compared in lower case, and unknown or absent words get the fallback. 'constructor'
// guards the use of a `Map`: a plain object would find its inherited member under that name and
// return a function instead of a colour.
describe('ReciboCaja.colorStatus', () => {
  it.each([
    ['red', 0xffef4444],
    ['RED', 0xffef4444],
    ['Green', 0xff10b981],
    ['blue', 0xff3b82f6],
    ['yellow', 0xfff59e0b],
    ['purple', 0xff94a3b8],
    ['constructor', 0xff94a3b8],
    [undefined, 0xff94a3b8],
  ])('gives the colour of %s', (estado_color, color) => {
    expect(ReciboCaja.fromJson({ id: 1, estado_color }).colorStatus).toBe(color);
  });
});
