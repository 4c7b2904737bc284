/*
 * Pins down the exact WhatsApp texts for quotations, orders, invoices and receipts, how a phone is
 * reduced to digits, and which link is opened. Quotations, orders and receipts go through their
 * model's `fromJson` first, so those tests cover the reading of the JSON too, while invoices reach
 * the formatter as raw objects. Whole messages are compared as arrays joined with line feeds, and
 * the tables of cases check one rule at a time with partial matches. The opening tests install a
 * recording launcher on `Platform`, call the service, then compare both its answer and the links
 * it tried, in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma } from '../../../tools/test/plataformaDePrueba';
import { Cotizacion } from '../models/Cotizacion';
import { Pedido } from '../models/Pedido';
import { ReciboCaja } from '../models/ReciboCaja';
import { BrowserLanzadorExterno, type LanzadorExterno } from '../platform/LanzadorExterno';
import { Platform } from '../platform/Platform';
import { WhatsAppService } from './WhatsAppService';

/** Pesos as the texts print them: "$", a no-break space, the grouped amount. */
function $(monto: string): string {
  // The space is U+00A0, which looks like an ordinary one in a failure report; typing a normal
  // space in an expected amount makes the comparison fail.
  return `$\u00a0${monto}`;
}

/**
 * Written out instead of imported, so a change to the length or character of the service's own
 * rule makes the whole-message tests fail.
 */
const REGLA = '────────────────────────';

/**
 * The first line's total of 3570 differs from 3 × 1000 = 3000, which shows that the printed amount
 * is the line's total and not a product. The second line gives its numbers as text and is
 * annulled, yet it must still be read and listed.
 */
const COTIZACION = {
  id: 12,
  numero: 'COT-12',
  fecha: '2025-06-02',
  fecha_vencimiento: '2025-06-17',
  nit: '900123456',
  cliente_nombre: 'Ferretería El Tornillo',
  vendedor_nombre: 'Ana Ríos',
  total: 26305,
  detalles: [
    { producto_nombre: 'Tornillo', cantidad: 3, total_linea: 3570, valor: 1000 },
    { producto_nombre: 'Tuerca', cantidad: '2.5', total_linea: '1500.4', anulado: true },
  ],
};

describe('formatearCotizacionTexto', () => {
  it('writes every line of the quotation, annulled ones too, each line ending with a line feed', () => {
    // The empty last element makes `join` end the text with a line feed, as the service does after
    // its last line. The amount '1500.4' prints without decimals, as 1.500.
    expect(WhatsAppService.formatearCotizacionTexto(Cotizacion.fromJson(COTIZACION))).toBe(
      [
        '📑 *COTIZACIÓN N° COT-12*',
        '👤 *Cliente:* Ferretería El Tornillo',
        '🆔 *NIT:* 900123456',
        '📅 *Fecha:* 2025-06-02',
        '⏳ *Válida hasta:* 2025-06-17',
        '💼 *Asesor:* Ana Ríos',
        '',
        '📦 *ÍTEMS COTIZADOS:*',
        ` • 3x Tornillo -> ${$('3.570')}`,
        ` • 2.5x Tuerca -> ${$('1.500')}`,
        '',
        REGLA,
        `💵 *TOTAL COTIZADO: ${$('26.305')}*`,
        REGLA,
        '_Quedamos atentos a cualquier inquietud para atender su pedido._',
        '',
      ].join('\n'),
    );
  });

  // The empty line after the heading data is unconditional, but the items block brings its own
  // title and closing empty line. With no items both disappear, leaving one empty line before the
  // rule instead of two.
  it('without lines, NIT, expiry or seller goes from the empty line straight to the rule', () => {
    const texto = WhatsAppService.formatearCotizacionTexto(
      Cotizacion.fromJson({ numero: 'COT-1', cliente_nombre: 'Ana', fecha: '2025-01-01' }),
    );
    expect(texto).toBe(
      [
        '📑 *COTIZACIÓN N° COT-1*',
        '👤 *Cliente:* Ana',
        '📅 *Fecha:* 2025-01-01',
        '',
        REGLA,
        `💵 *TOTAL COTIZADO: ${$('0')}*`,
        REGLA,
        '_Quedamos atentos a cualquier inquietud para atender su pedido._',
        '',
      ].join('\n'),
    );
  });

  // 3 and 3.0 are the same number in JavaScript, so neither prints decimals. A quantity that is
  // not a number, such as 'tres', is read as 0 and its line is still written.
  it.each([
    { cantidad: 3, texto: '3x' },
    { cantidad: 3.0, texto: '3x' },
    { cantidad: 2.5, texto: '2.5x' },
    { cantidad: '0.125', texto: '0.125x' },
    { cantidad: 'tres', texto: '0x' },
  ])('a line of quantity $cantidad shows $texto', ({ cantidad, texto }) => {
    const c = Cotizacion.fromJson({ detalles: [{ producto_nombre: 'X', cantidad }] });
    expect(WhatsAppService.formatearCotizacionTexto(c)).toContain(` • ${texto} X -> `);
  });
});

describe('formatearPedidoTexto', () => {
  // The subtotal of 9000 is deliberately not 10 × 1000 = 10000, so a message that multiplied
  // quantity by price would fail here.
  it("writes the order like a quotation, with each line's subtotal and the order's total", () => {
    const p = Pedido.fromJson({
      numero: 'PED-40',
      fecha: '2025-06-01',
      nit: '800555444',
      cliente_nombre: 'Almacén Central',
      vendedor_nombre: 'Luis Paz',
      total: '10710',
      detalles: [{ producto_nombre: 'Cable', cantidad: 10, valor: 1000, subtotal_linea: 9000 }],
    });
    expect(WhatsAppService.formatearPedidoTexto(p)).toBe(
      [
        '🛒 *PEDIDO N° PED-40*',
        '👤 *Cliente:* Almacén Central',
        '🆔 *NIT:* 800555444',
        '📅 *Fecha:* 2025-06-01',
        '💼 *Asesor:* Luis Paz',
        '',
        '📦 *ÍTEMS DEL PEDIDO:*',
        ` • 10x Cable -> ${$('9.000')}`,
        '',
        REGLA,
        `💵 *TOTAL DEL PEDIDO: ${$('10.710')}*`,
        REGLA,
        '_Quedamos atentos a cualquier inquietud sobre su pedido._',
        '',
      ].join('\n'),
    );
  });

  it('an order without lines has no items part', () => {
    const texto = WhatsAppService.formatearPedidoTexto(Pedido.fromJson({ numero: 'P-1' }));
    // The date line of an order is written even when the date is empty, which leaves a space after
    // the label; the expected text includes that space before the two line feeds.
    expect(texto).not.toContain('ÍTEMS');
    expect(texto).toContain(`📅 *Fecha:* \n\n${REGLA}\n`);
  });
});

describe('formatearFacturaTexto', () => {
  // Each item takes its amount from a different source: the subtotal 2000, the total 17850 (not
  // 1.5 × 10000 = 15000), and 1 × 700 for the one with neither quantity nor name. The discount
  // comes from `descuento`, so the 9999 must not appear.
  it('writes the invoice with its products, discount and total', () => {
    expect(
      WhatsAppService.formatearFacturaTexto({
        numero: 'FE-77',
        id: 5,
        cliente_nombre: 'Ferretería El Tornillo',
        nit: '900123456',
        fecha: '2025-06-02',
        descuento: '500',
        valor_descuento: 9999,
        total: 25000,
        items: [
          { producto_nombre: 'Tornillo', cantidad: 2, valor: 1000, subtotal_linea: 2000 },
          { descripcion: 'Servicio', cantidad: '1.5', valor: 10000, total_linea: 17850 },
          { valor: 700 },
        ],
      }),
    ).toBe(
      [
        '🧾 *FACTURA DE VENTA N° FE-77*',
        '👤 *Cliente:* Ferretería El Tornillo',
        '🆔 *NIT:* 900123456',
        '📅 *Fecha:* 2025-06-02',
        '',
        '📦 *PRODUCTOS:*',
        ` • 2x Tornillo -> ${$('2.000')}`,
        ` • 1.5x Servicio -> ${$('17.850')}`,
        ` • 1x Producto -> ${$('700')}`,
        '',
        REGLA,
        `🎁 *Descuento:* -${$('500')}`,
        `💵 *TOTAL A PAGAR: ${$('25.000')}*`,
        REGLA,
        '_Generado desde la App Móvil de Ventas._',
        '',
      ].join('\n'),
    );
  });

  // Unlike a quotation, an invoice drops its date line when there is no date. The customer falls
  // back to the word "Cliente" only because the name and the NIT are both absent.
  it('an invoice of nothing still has its frame', () => {
    expect(WhatsAppService.formatearFacturaTexto({})).toBe(
      [
        '🧾 *FACTURA DE VENTA N° *',
        '👤 *Cliente:* Cliente',
        '',
        REGLA,
        `💵 *TOTAL A PAGAR: ${$('0')}*`,
        REGLA,
        '_Generado desde la App Móvil de Ventas._',
        '',
      ].join('\n'),
    );
  });

  // The fallback from name to NIT, and from number to id, skips only null and absent values. An
  // empty name therefore counts as found and prints as nothing, even though a NIT is available.
  it.each([
    {
      caso: 'a numeric number and NIT',
      f: { numero: 57, nit: 900123 },
      lineas: ['N° 57*', '🆔 *NIT:* 900123', '👤 *Cliente:* 900123'],
    },
    { caso: 'the id without a number', f: { id: 57 }, lineas: ['🧾 *FACTURA DE VENTA N° 57*'] },
    { caso: 'a numeric date', f: { fecha: 20250602 }, lineas: ['📅 *Fecha:* 20250602'] },
    { caso: 'an empty NIT and date', f: { nit: '', fecha: '' }, sin: ['🆔', '📅'] },
    {
      caso: 'a null customer name',
      f: { cliente_nombre: null, nit: '9' },
      lineas: ['👤 *Cliente:* 9'],
    },
    {
      caso: 'an empty customer name',
      f: { cliente_nombre: '', nit: '9' },
      lineas: ['👤 *Cliente:* \n'],
    },
  ])('$caso prints as text', ({ f, lineas = [], sin = [] }) => {
    // `lineas` and `sin` default to empty lists, so a case states only the texts it requires or
    // only those it forbids.
    const texto = WhatsAppService.formatearFacturaTexto(f);
    for (const l of lineas) expect(texto).toContain(l);
    for (const s of sin) expect(texto).not.toContain(s);
  });

  // The order of preference is subtotal, total, then quantity × price. Text amounts count, so
  // '1900' wins over the total 2261 and over 2 × 1000, while 'n/a' is passed over. A missing
  // quantity counts as 1 and a missing price as 0.
  it.each([
    {
      caso: 'its subtotal',
      linea: { cantidad: 2, valor: 1000, subtotal_linea: '1900', total_linea: 2261 },
      monto: '1.900',
    },
    {
      caso: 'its total without a subtotal',
      linea: { cantidad: 1, valor: 1000, total_linea: 1190 },
      monto: '1.190',
    },
    {
      caso: 'its total when the subtotal does not read',
      linea: { valor: 1000, subtotal_linea: 'n/a', total_linea: 1190 },
      monto: '1.190',
    },
    {
      caso: 'quantity × price without either',
      linea: { cantidad: 3, valor: 1000 },
      monto: '3.000',
    },
    {
      caso: 'quantity × price with a null subtotal',
      linea: { cantidad: '2', valor: '450', subtotal_linea: null },
      monto: '900',
    },
    { caso: 'the price alone for a line without quantity', linea: { valor: 800 }, monto: '800' },
    { caso: 'zero without any amount', linea: { cantidad: 2 }, monto: '0' },
  ])('a line is worth $caso', ({ linea, monto }) => {
    // The closing line feed fixes the end of the amount, so a longer number beginning with the
    // same digits does not match.
    expect(WhatsAppService.formatearFacturaTexto({ items: [linea] })).toContain(`-> ${$(monto)}\n`);
  });

  // The discount is read as a number with 0 as its fallback and printed only above 0, so '5,5'
  // becomes 0 and -100 is dropped.
  it.each([
    { caso: 'zero', descuento: 0 },
    { caso: 'absent', descuento: undefined },
    { caso: 'not a number', descuento: '5,5' },
    { caso: 'negative', descuento: -100 },
  ])(
    'a discount that is $caso has no discount line, whatever "valor_descuento" says',
    ({ descuento }) => {
      const texto = WhatsAppService.formatearFacturaTexto({ descuento, valor_descuento: 500 });
      expect(texto).not.toContain('Descuento');
    },
  );

  it.each([
    { caso: 'empty', items: [], productos: false },
    { caso: 'null', items: null, productos: false },
  ])('"items" $caso has no products part', ({ items, productos }) => {
    expect(WhatsAppService.formatearFacturaTexto({ items }).includes('PRODUCTOS')).toBe(productos);
  });

  // One bad entry rejects the whole list, before any text is built. The nested list needs its own
  // case because `typeof` gives 'object' for arrays as well.
  it.each([
    { caso: 'a text', items: 'x' },
    { caso: 'an object', items: { a: 1 } },
    { caso: 'a list with a number', items: [{}, 5] },
    { caso: 'a list with a list', items: [[]] },
  ])('"items" that is $caso cannot be sent', ({ items }) => {
    expect(() => WhatsAppService.formatearFacturaTexto({ items })).toThrow(TypeError);
  });
});

/**
 * The halves test rounding: 150000.5 prints as 150.001 and '50000.5' as 50.001. The first line has
 * both an invoice and a description, and the invoice must win; the second has an empty invoice, so
 * its description is used.
 */
const RECIBO = {
  id: 31,
  numero: 'RC-2501',
  fecha: '2025-03-05T14:07:00',
  nit: '900123456',
  cliente_nombre: 'Tienda La Esquina',
  vendedor: 'Ana Gómez',
  total: 150000.5,
  estado: 'pendiente',
  detalles: [
    { numero: 'FE-1', factura: 'FE-1', descripcion: 'Pago factura FE-1', valor: 100000 },
    { numero: 'AN-1', factura: '', descripcion: 'Anticipo', valor: '50000.5' },
  ],
  observaciones: '  Pago en efectivo  ',
};

describe('formatearReciboTexto', () => {
  it('writes the receipt: customer, date, seller, the amount received, each line and the remarks', () => {
    expect(WhatsAppService.formatearReciboTexto(ReciboCaja.fromJson(RECIBO))).toBe(
      [
        '✅ *RECIBO DE CAJA N° RC-2501*',
        '👤 *Cliente:* Tienda La Esquina',
        '🆔 *NIT:* 900123456',
        '📅 *Fecha:* 05/03/2025',
        '💼 *Vendedor:* Ana Gómez',
        '',
        `💵 *VALOR TOTAL RECIBIDO: ${$('150.001')}*`,
        '',
        '📄 *Detalle de Facturas abonadas:*',
        ` • Factura FE-1: ${$('100.000')}`,
        ` • Anticipo: ${$('50.001')}`,
        '',
        '📝 *Observaciones:* Pago en efectivo',
        '',
        REGLA,
        '_Comprobante de recaudo generado desde la App Móvil._',
        '',
      ].join('\n'),
    );
  });

  it('a receipt without lines, NIT, seller or remarks keeps only its frame', () => {
    const r = ReciboCaja.fromJson({ id: 1, numero: 'RC-1', fecha: '2025-12-31', total: 0 });
    expect(WhatsAppService.formatearReciboTexto(r)).toBe(
      [
        '✅ *RECIBO DE CAJA N° RC-1*',
        '👤 *Cliente:* ',
        '📅 *Fecha:* 31/12/2025',
        '',
        `💵 *VALOR TOTAL RECIBIDO: ${$('0')}*`,
        '',
        REGLA,
        '_Comprobante de recaudo generado desde la App Móvil._',
        '',
      ].join('\n'),
    );
  });

  // The formatter compares the invoice with the empty string only, so the model has to turn a
  // missing one into '' or the line would read "Factura undefined". The line's own `numero` is
  // never used as its name.
  it.each([
    { caso: 'its invoice', linea: { factura: 'FE-9', descripcion: 'Pago' }, texto: 'Factura FE-9' },
    {
      caso: 'its description without invoice',
      linea: { descripcion: 'Anticipo' },
      texto: 'Anticipo',
    },
    { caso: '"Abono" without either', linea: { numero: 'X-1' }, texto: 'Abono' },
    { caso: '"Abono" with both empty', linea: { factura: '', descripcion: '' }, texto: 'Abono' },
  ])('a line names $caso', ({ linea, texto }) => {
    const r = ReciboCaja.fromJson({ id: 1, detalles: [{ ...linea, valor: 2500 }] });
    expect(WhatsAppService.formatearReciboTexto(r)).toContain(` • ${texto}: ${$('2.500')}\n`);
  });

  // Remarks are trimmed before the check for emptiness, so blanks and line feeds alone count as no
  // remarks.
  it.each([
    { caso: 'absent', observaciones: undefined },
    { caso: 'empty', observaciones: '' },
    { caso: 'only blanks', observaciones: ' \n ' },
  ])('remarks that are $caso have no remarks line', ({ observaciones }) => {
    const r = ReciboCaja.fromJson({ id: 1, observaciones });
    expect(WhatsAppService.formatearReciboTexto(r)).not.toContain('Observaciones');
  });

  it('an empty list of lines has no lines part', () => {
    const r = ReciboCaja.fromJson({ id: 1, detalles: [] });
    expect(WhatsAppService.formatearReciboTexto(r)).not.toContain('Detalle de Facturas');
  });
});

describe('limpiarTelefono', () => {
  // The prefix 57 needs exactly ten digits starting with 3. A number that already has it comes to
  // twelve digits and is not prefixed twice, and "ext 2" adds an eleventh digit, so that one stays
  // bare. Only the digits 0 to 9 are kept, which empties the Arabic-Indic number.
  it.each([
    { telefono: '300 123 4567', limpio: '573001234567' },
    { telefono: '(300) 123-4567', limpio: '573001234567' },
    { telefono: '+57 300 123 4567', limpio: '573001234567' },
    { telefono: '6011234567', limpio: '6011234567' },
    { telefono: '30012345', limpio: '30012345' },
    { telefono: '3001234567 ext 2', limpio: '30012345672' },
    { telefono: '', limpio: '' },
    { telefono: 'sin número', limpio: '' },
    { telefono: '٣٠٠١٢٣٤٥٦٧', limpio: '' },
  ])('"$telefono" gives "$limpio"', ({ telefono, limpio }) => {
    expect(WhatsAppService.limpiarTelefono(telefono)).toBe(limpio);
  });
});

describe('abrirWhatsApp', () => {
  /** A launcher that opens only the links its rules allow, recording what it was asked. */
  class Lanzador implements LanzadorExterno {
    readonly preguntas: string[] = [];
    /**
     * Filled before the rule is applied, so an attempt that throws is still listed; the case where
     * opening the app fails relies on this to show two links.
     */
    readonly abiertos: string[] = [];
    constructor(
      private readonly reglas: {
        puede?: (url: string) => boolean | Error;
        abre?: (url: string) => boolean | Error;
      },
    ) {}
    async canOpen(url: string): Promise<boolean> {
      this.preguntas.push(url);
      // A missing rule means yes. `??` replaces only null and undefined, so a rule that answers
      // false is respected.
      const r = this.reglas.puede?.(url) ?? true;
      if (r instanceof Error) throw r;
      return r;
    }
    async open(url: string): Promise<boolean> {
      this.abiertos.push(url);
      const r = this.reglas.abre?.(url) ?? true;
      if (r instanceof Error) throw r;
      return r;
    }
  }

  const esApp = (u: string) => u.startsWith('whatsapp://');
  // The `&`, the line feed, the `%` and the emoji would corrupt or cut the link's query if the
  // text were not encoded.
  const TEXTO = 'Hola & adiós ✅\n100%';
  const Q = encodeURIComponent(TEXTO);

  beforeEach(() => {
    nuevaPlataforma();
  });

  // Only an exception, or a no from `canOpen`, leads on to the web link. When `open` answers false
  // for the app, that answer is final and no second link is tried. A phone of blanks is cleaned to
  // nothing and gives the link without a number.
  it.each([
    {
      caso: 'the app opens: its link with the phone',
      reglas: {},
      telefono: '300 123 4567',
      abiertos: [`whatsapp://send?phone=573001234567&text=${Q}`],
      resultado: true,
    },
    {
      caso: 'the app opens without a phone: the user picks the contact',
      reglas: {},
      telefono: '   ',
      abiertos: [`whatsapp://send?text=${Q}`],
      resultado: true,
    },
    {
      caso: "the app's answer is given whatever it is",
      reglas: { abre: () => false },
      telefono: '',
      abiertos: [`whatsapp://send?text=${Q}`],
      resultado: false,
    },
    {
      caso: 'no app (the browser): the click-to-chat web link',
      reglas: { puede: (u: string) => !esApp(u) },
      telefono: '573001234567',
      abiertos: [`https://wa.me/573001234567?text=${Q}`],
      resultado: true,
    },
    {
      caso: 'no app and no phone: the web send link',
      reglas: { puede: (u: string) => !esApp(u) },
      telefono: '',
      abiertos: [`https://api.whatsapp.com/send?text=${Q}`],
      resultado: true,
    },
    {
      caso: 'asking about the app fails: the web link',
      reglas: { puede: (u: string) => (esApp(u) ? new Error('sin permiso') : true) },
      telefono: '',
      abiertos: [`https://api.whatsapp.com/send?text=${Q}`],
      resultado: true,
    },
    {
      caso: 'opening the app fails: the web link',
      reglas: { abre: (u: string) => (esApp(u) ? new Error('cerrada') : true) },
      telefono: '',
      abiertos: [`whatsapp://send?text=${Q}`, `https://api.whatsapp.com/send?text=${Q}`],
      resultado: true,
    },
    {
      caso: 'neither can be opened',
      reglas: { puede: () => false },
      telefono: '3001234567',
      abiertos: [],
      resultado: false,
    },
    {
      caso: 'the web link fails too',
      reglas: { puede: (u: string) => !esApp(u), abre: () => new Error('bloqueado') },
      telefono: '',
      abiertos: [`https://api.whatsapp.com/send?text=${Q}`],
      resultado: false,
    },
  ])('$caso', async ({ reglas, telefono, abiertos, resultado }) => {
    const lanzador = new Lanzador(reglas);
    Platform.install({ lanzador });
    expect(await WhatsAppService.abrirWhatsApp(TEXTO, telefono)).toBe(resultado);
    expect(lanzador.abiertos).toEqual(abiertos);
  });

  it('in the browser, whose launcher opens web links only, the web link opens', async () => {
    // Returns an object because browsers give null from `window.open` when a window is blocked.
    const abrir = vi.fn((_url: string) => ({ opener: null }));
    vi.stubGlobal('window', { open: abrir });
    try {
      Platform.install({ lanzador: new BrowserLanzadorExterno() });
      expect(await WhatsAppService.abrirWhatsApp(TEXTO, '3001234567')).toBe(true);
      expect(abrir.mock.calls.map((c) => c[0])).toEqual([`https://wa.me/573001234567?text=${Q}`]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `window` in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  // The service reads the launcher inside its outer `try`, so the failure caused by its absence
  // becomes false instead of a rejected promise.
  it('without a launcher it answers false and does not fail', async () => {
    Platform.install({ lanzador: undefined });
    expect(await WhatsAppService.abrirWhatsApp('x', '')).toBe(false);
  });
});
