/*
 * Generates PDFs from sample documents and checks the text, page count and page size read back
 * from them. Quotations, orders and delivery notes go in as models built with fromJson; invoices
 * and tickets go in as plain objects, which lets cases pass missing or badly typed members. The
 * company comes from stored preferences and the logo from a replaceable static loader, both set
 * before each case. The static loaders are shared by the whole suite, so they are put back after
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cotizacion } from '../models/Cotizacion';
import { Pedido } from '../models/Pedido';
import { Remision } from '../models/Remision';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { textoDePdf, type TextoDePdf } from '../../../tools/test/textoDePdf';
import { PdfGeneratorService } from './PdfGeneratorService';

/**
 * The values are unknown on purpose: cases below put numbers, flags, lists and null where a text
 * or a list is expected.
 */
type Json = Record<string, unknown>;

/**
 * Both loaders are kept at load time, before a hook or a case replaces them; taken later, they
 * could be the replacements.
 */
const CARGAR_EMPRESA = PdfGeneratorService._loadEmpresaInfo;
const CARGAR_LOGO = PdfGeneratorService._loadLogo;

/** A 1 × 1 PNG. */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The table's head row as the text reader returns it, its cells joined by single blanks. The
 * paging test compares it with whole lines, so a changed column title or order must be changed
 * here too.
 */
const CABEZA_ITEMS = '# Ref. Descripción Cant - Unid Precio.U Iva Dscto Total';

/**
 * Not a constant, because the test without a stored company swaps in a fresh platform of its own.
 */
let plataforma: PlataformaDePrueba;

// The stored name and NIT carry blanks around them, while the expected texts have none: the
// documents print them trimmed. The logo loader answers null, so a case has no logo unless it sets
// its own loader.
beforeEach(async () => {
  plataforma = nuevaPlataforma();
  await plataforma.preferences.set('empresa_nombre', '  Quentaro S.A.S  ');
  await plataforma.preferences.set('empresa_nit', ' 900123456-7 ');
  PdfGeneratorService._loadLogo = async () => null;
});

afterEach(() => {
  PdfGeneratorService._loadEmpresaInfo = CARGAR_EMPRESA;
  PdfGeneratorService._loadLogo = CARGAR_LOGO;
});

/** The PDF's text; `todo` is every page's, `plano` the same with its line breaks as blanks. */
async function leer(
  bytes: Promise<Uint8Array>,
): Promise<TextoDePdf & { todo: string; plano: string }> {
  // Taking the promise rather than the bytes lets a case pass the generator call directly; a
  // failed generation surfaces here.
  const t = await textoDePdf(await bytes);
  const todo = t.paginas.join('\n');
  // Blanks before a line break go with it, so a sentence wrapped as "DIEZ MIL \nTRESCIENTOS" reads
  // "DIEZ MIL TRESCIENTOS" and can be searched whole.
  return { ...t, todo, plano: todo.replace(/\s*\n/g, ' ') };
}

/** Every text of `presentes` is in `todo` and none of `ausentes`, each asserted on its own. */
function comprobarTextos(
  todo: string,
  presentes: readonly string[],
  ausentes: readonly string[] = [],
): void {
  // This is a substring match: it says nothing about where on the page a text stands or in what
  // order the texts come.
  for (const texto of presentes) expect(todo).toContain(texto);
  for (const texto of ausentes) expect(todo).not.toContain(texto);
}

/**
 * One invoice line whose figures agree: 2 units at 1500 make 3000, and 19 % of that is the 570 per
 * line that factura adds as tax. Members in extra come last, so they override the defaults.
 */
function lineaDeItem(i: number, extra: Json = {}): Json {
  return {
    producto_code: `P${i}`,
    producto_nombre: `Producto ${i}`,
    cantidad: 2,
    unidad_nombre: 'UND',
    valor: 1500,
    iva: 19,
    descuento: 0,
    subtotal_linea: 3000,
    ...extra,
  };
}

/**
 * An invoice of that many equal lines. The total follows from the other amounts: 3000 + 570 per
 * line, minus 500 of discount, plus 120 of consumption tax, hence 3570 per line minus 380; two
 * lines give 6760. The two phone members differ so that a test can tell which one a layout prints:
 * the letter shows cliente_telefono, the ticket telefono. An items member in extra replaces the
 * generated lines but leaves the totals as they are.
 */
function factura(lineas: number, extra: Json = {}): Json {
  return {
    numero: 'FE-77',
    fecha: '2025-03-05',
    fecha_vencimiento: '2025-04-04',
    cliente_nombre: 'Ferretería El Tornillo',
    nit: '800111222',
    cliente_direccion: 'Calle 10 # 5-20',
    cliente_ciudad: 'Bogotá',
    cliente_telefono: '3001234567',
    telefono: '6011111111',
    cliente_email: 'compras@tornillo.co',
    forma_pago: 'Contado',
    medio_pago_nombre: 'Efectivo',
    subtotal: 3000 * lineas,
    valor_descuento: 500,
    valor_iva: 570 * lineas,
    valor_impoconsumo: '120',
    total: 3570 * lineas - 380,
    observaciones: 'Entregar en bodega',
    items: Array.from({ length: lineas }, (_, i) => lineaDeItem(i + 1)),
    ...extra,
  };
}

describe('PdfGeneratorService: quotation, order and delivery note', () => {
  // The annulled line has the highest rate, 35, so the expected rate of 19 shows that it is left
  // out of the tax group as well as the table. The amounts add up: 100 + 20 + 30 + 40 + 500 make
  // the 690 printed under Retenciones, and 10000 + 1900 + 690 make the total of 12590.
  const cotizacion = () =>
    Cotizacion.fromJson({
      id: 9,
      numero: 'COT-15',
      fecha: '2025-03-01',
      fecha_vencimiento: '2025-03-31',
      nit: '800111222',
      cliente_nombre: 'Ferretería El Tornillo',
      contacto_cliente: '3109876543',
      forma_pago: 'Contado',
      medio_pago_nombre: 'Transferencia',
      subtotal: 10000,
      valor_descuento: 1000,
      valor_iva: 1900,
      valor_impoconsumo: 100,
      total_ipc: 20,
      total_icui: 30,
      total_ibua: 40,
      flete: 500,
      total: 12590,
      observaciones: 'Precios sujetos a cambio',
      detalles: [
        {
          producto_code: 'A1',
          producto_nombre: 'Martillo',
          cantidad: 1.5,
          unidad_nombre: 'UND',
          valor: 4000,
          iva: 19,
          descuento: 10,
          total_linea: 6000,
        },
        {
          producto_code: 'A2',
          producto_nombre: 'Serrucho anulado',
          cantidad: 1,
          unidad_nombre: 'UND',
          valor: 9000,
          iva: 35,
          anulado: true,
          total_linea: 9000,
        },
        {
          producto_code: 'A3',
          producto_nombre: 'Clavos',
          cantidad: 1500,
          unidad_nombre: 'GR',
          valor: 2,
          iva: 5,
          descuento: 0,
          total_linea: 3000,
        },
      ],
    });

  // The quantity is a text, "4", and still prints as 4. There is no due date, so the "Fecha Vence"
  // line shows the creation time, and no payment member, although the PDF prints payment texts.
  const pedido = () =>
    Pedido.fromJson({
      numero: 'PV-8',
      fecha: '2025-03-02',
      fecha_creacion: '2025-03-02T10:15:00',
      nit: '800111222',
      cliente_nombre: 'Ferretería El Tornillo',
      subtotal: 8000,
      valor_iva: 1520,
      total: 9520,
      detalles: [
        {
          producto_code: 'B1',
          producto_nombre: 'Pala',
          cantidad: '4',
          unidad_nombre: 'UND',
          valor: 2000,
          iva: 19,
          subtotal_linea: 8000,
        },
      ],
    });

  // The line has no tax rate or discount, and both print as 0. The seller's name ends up in the
  // signature row as the person who delivers.
  const remision = () =>
    Remision.fromJson({
      numero: 'RM-3',
      fecha: '2025-03-03',
      nit: '800111222',
      cliente_nombre: 'Ferretería El Tornillo',
      vendedor_nombre: 'Carlos Pérez',
      subtotal: 5000,
      total: 5000,
      detalles: [
        {
          producto_code: 'C1',
          producto_nombre: 'Cemento',
          cantidad: 2,
          unidad_nombre: 'BTO',
          valor: 2500,
          subtotal_linea: 5000,
        },
      ],
    });

  it.each([
    {
      caso: 'prints the quotation with its lines that are not annulled, on one letter page',
      // A function, not a promise: the table is built before beforeEach has stored the company, so
      // the PDF must not be generated until the test body calls it.
      generar: () => PdfGeneratorService.generateCotizacionPdf(cotizacion()),
      presentes: [
        'Cotización de Venta',
        'COT-15',
        'Fecha Emisión: 2025-03-01',
        'Fecha Vence: 2025-03-31',
        'Número de Líneas: 2',
        'Forma: Contado',
        'Medio: Transferencia',
        'Cliente: Ferretería El Tornillo',
        'Teléfono: 3109876543',
        'Dirección: -',
        'Tipo Contribuyente: Persona Jurídica',
        CABEZA_ITEMS,
        '1 A1 Martillo 1,5 - UND $ 4.000 19 10 $ 6.000',
        '2 A3 Clavos 1.500 - GR $ 2 5 0 $ 3.000',
        'Total Bruto Dscto x Linea Dscto Global Sub-Total Valor Iva Retenciones',
        '$ 11.000 $ 1.000 $ 0 $ 10.000 $ 1.900 $ 690',
        '$ 12.590',
        // the IVA group: the largest rate of the listed lines, base, tax; then the withholdings
        '19 $ 10.000 $ 1.900 0.00 0.00 0.00 0.00 0.00 0.00 0.00',
        'Precios sujetos a cambio',
        'Valor en Letras: DOCE MIL QUINIENTOS NOVENTA PESOS M/CTE',
        'Cotización de Venta - Quentaro S.A.S - NIT 900123456-7',
      ],
      ausentes: ['Serrucho'],
    },
    {
      caso: 'prints an order with its fixed payment texts, its creation time and no withholdings',
      // Subtotal 8000 and tax 1520 make the printed 9520. With no discount, the gross and the
      // subtotal are the same figure, and the last column is 0 because the order carries no
      // further charges.
      generar: () => PdfGeneratorService.generatePedidoPdf(pedido()),
      presentes: [
        'Pedido de Venta',
        'PV-8',
        'Fecha Vence: 2025-03-02T10:15:00',
        'Número de Líneas: 1',
        'Forma: Crédito',
        'Medio: No definido',
        'Teléfono: -',
        '1 B1 Pala 4 - UND $ 2.000 19 0 $ 8.000',
        '$ 8.000 $ 0 $ 0 $ 8.000 $ 1.520 $ 0',
        '$ 9.520',
        'OBSERVACIONES',
        'Valor en Letras: NUEVE MIL QUINIENTOS VEINTE PESOS M/CTE',
        'Pedido de Venta - Quentaro S.A.S - NIT 900123456-7',
      ],
      ausentes: [],
    },
    {
      caso: 'prints a delivery note with its signature row',
      generar: () => PdfGeneratorService.generateRemisionPdf(remision()),
      presentes: [
        'Remisión de Despacho',
        'RM-3',
        'Forma: Entrega',
        'Medio: Despacho',
        '1 C1 Cemento 2 - BTO $ 2.500 0 0 $ 5.000',
        'Valor en Letras: CINCO MIL PESOS M/CTE',
        'Entregado por: Carlos Pérez Recibido a Conformidad (Firma y C.C.)',
        'Remisión - Quentaro S.A.S - NIT 900123456-7',
      ],
      // Without a creation time there is no due date line.
      ausentes: ['Fecha Vence:'],
    },
  ])('$caso', async ({ generar, presentes, ausentes }) => {
    const t = await leer(generar());
    expect(t.paginas).toHaveLength(1);
    // Letter size in points: 8.5 by 11 inches at 72 points per inch.
    expect([t.anchos[0], t.altos[0]]).toEqual([612, 792]);
    comprobarTextos(t.todo, presentes, ausentes);
  });

  it('shows the head row alone and a rate of 0 for a document without lines', async () => {
    const t = await leer(
      PdfGeneratorService.generatePedidoPdf(Pedido.fromJson({ numero: 'PV-0', total: 0 })),
    );
    expect(t.todo).toContain(CABEZA_ITEMS);
    expect(t.todo).toContain('Número de Líneas: 0');
    // The end of the rate, base and tax group followed by the first withholding; with no lines to
    // take a rate from, the group still prints zeros.
    expect(t.todo).toContain('0 $ 0 $ 0 0.00');
    expect(t.todo).toContain('Valor en Letras: CERO PESOS M/CTE');
  });
});

describe('PdfGeneratorService: letter invoice', () => {
  it('prints the invoice object with its number box, parties, lines and totals', async () => {
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(2)));
    expect(t.paginas).toHaveLength(1);
    // In the totals row, the gross 6.500 is the subtotal of 6.000 plus the 500 discount, and the
    // closing 120 was sent as a text. The sum in words spells the same 6.760 that is printed as
    // the total.
    comprobarTextos(t.todo, [
      'Factura Electrónica de Venta',
      'FE-77',
      'Fecha Emisión: 2025-03-05',
      'Fecha Vence: 2025-04-04',
      'Número de Líneas: 2',
      'Forma: Contado',
      'Medio: Efectivo',
      'Quentaro S.A.S',
      'NIT: 900123456-7',
      'Persona: Jurídica',
      'Tipo Contribuyente: Responsable de IVA',
      'Cliente: Ferretería El Tornillo',
      'NIT: 800111222',
      'Dirección: Calle 10 # 5-20',
      'Ciudad: Bogotá',
      'Teléfono: 3001234567',
      'Email: compras@tornillo.co',
      '1 P1 Producto 1 2 - UND $ 1.500 19 0 $ 3.000',
      '2 P2 Producto 2 2 - UND $ 1.500 19 0 $ 3.000',
      '$ 6.500 $ 500 $ 0 $ 6.000 $ 1.140 $ 120',
      '$ 6.760',
      'Entregar en bodega',
      'Valor en Letras: SEIS MIL SETECIENTOS SESENTA PESOS M/CTE',
      'Factura Electrónica - Quentaro S.A.S - NIT 900123456-7',
    ]);
  });

  it('takes the defaults for what the invoice object lacks', async () => {
    const t = await leer(
      PdfGeneratorService.generateInvoicePdf({
        nit: '800111222',
        items: [{ producto_nombre: 'Sin total', total_linea: '2500' }, { producto_nombre: 'Nada' }],
      }),
    );
    // The NIT stands in for the missing customer name, and total_linea, here a text, for the
    // missing subtotal_linea. A missing quantity prints as 0 in this layout, whereas the ticket
    // takes it as 1.
    comprobarTextos(
      t.todo,
      [
        'FE-0000',
        'Forma: Crédito',
        'Medio: No definido',
        'Cliente: 800111222',
        'Dirección: -',
        'Email: -',
        '1 Sin total 0 - $ 0 0 0 $ 2.500',
        '2 Nada 0 - $ 0 0 0 $ 0',
        'SIN OBSERVACIONES',
      ],
      ['Fecha Vence:'],
    );
  });

  // Scalars of another type are turned into text rather than refused; the structural mistakes in
  // the next table are what make generation fail. The null customer name makes the numeric NIT
  // show up in its place.
  it.each([
    { caso: 'a numeric "numero" prints as text', extra: { numero: 1234 }, texto: '1234' },
    { caso: 'a decimal "numero" prints as text', extra: { numero: 12.5 }, texto: '12.5' },
    { caso: 'a flag prints as text', extra: { forma_pago: true }, texto: 'Forma: true' },
    {
      caso: 'a numeric NIT prints as text',
      extra: { nit: 800111222, cliente_nombre: null },
      texto: 'Cliente: 800111222',
    },
    {
      caso: 'a numeric line code prints as text',
      extra: { items: [lineaDeItem(1, { producto_code: 55 })] },
      texto: '1 55 Producto 1',
    },
  ])('$caso', async ({ extra, texto }) => {
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(1, extra)));
    expect(t.todo).toContain(texto);
  });

  it.each([
    { caso: '"items" that is not a list', extra: { items: { a: 1 } } },
    { caso: 'a line that is not an object', extra: { items: [lineaDeItem(1), 'línea'] } },
    { caso: 'a line that is null', extra: { items: [null] } },
    { caso: 'a text member holding an object', extra: { numero: { valor: 1 } } },
    { caso: 'a text member holding a list', extra: { observaciones: ['a'] } },
  ])('fails on $caso', async ({ extra }) => {
    // The call is made directly, so the error has to arrive as a rejected promise; one thrown
    // synchronously would fail the test before rejects could look at it.
    await expect(PdfGeneratorService.generateInvoicePdf(factura(1, extra))).rejects.toThrow(
      TypeError,
    );
  });

  // These values rule out the language's own conversions as they stand: Number would read "0x10"
  // as 16 and true as 1, and parseFloat would read "12,5" as 12. Here each of them must count as 0
  // and still leave a printable document.
  it.each([
    { caso: 'a number with a comma', valor: '12,5' },
    { caso: 'a flag', valor: true },
    { caso: '"NaN"', valor: 'NaN' },
    { caso: '"Infinity"', valor: 'Infinity' },
    { caso: 'a hexadecimal text', valor: '0x10' },
    { caso: 'an empty text', valor: '' },
  ])('reads a total of $caso as 0', async ({ valor }) => {
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(1, { total: valor })));
    expect(t.todo).toContain('Valor en Letras: CERO PESOS M/CTE');
  });

  it('reads numbers sent as decimal texts', async () => {
    const t = await leer(
      PdfGeneratorService.generateInvoicePdf(
        factura(1, {
          total: '1999.999',
          items: [lineaDeItem(1, { cantidad: '2.5', valor: '1000.4' })],
        }),
      ),
    );
    expect(t.todo).toContain('1 P1 Producto 1 2,5 - UND $ 1.000');
    // The words match the total printed beside them.
    expect(t.todo).toContain('$ 2.000');
    // 1999.999 rounds to 200000 cents, which is 2000 pesos in figures and in words; cutting the
    // decimals off would have given 1999.
    expect(t.todo).toContain('Valor en Letras: DOS MIL PESOS M/CTE');
  });

  it('flows a 120-line invoice onto further pages with the head row and side strip on each', async () => {
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(120)));
    expect(t.paginas.length).toBeGreaterThanOrEqual(2);
    const posiciones: number[] = [];
    t.paginas.forEach((pagina, i) => {
      expect([t.anchos[i], t.altos[i]]).toEqual([612, 792]);
      const lineas = pagina.split('\n');
      // Compared as a whole line and counted, so a page without the head row fails, and so does
      // one that repeats it.
      expect(lineas.filter((l) => l === CABEZA_ITEMS)).toHaveLength(1);
      expect(lineas).toContain('Factura Electrónica - Quentaro S.A.S - NIT 900123456-7');
      for (const l of lineas) {
        // The \2 asks for the same number in the code and in the name, so a row mixed from two
        // products does not match and leaves a gap in the list. What is collected is the printed
        // position, across all pages in order.
        const m = /^(\d+) P(\d+) Producto \2 /.exec(l);
        if (m) posiciones.push(Number(m[1]));
      }
      // The head row comes before the page's first line.
      const cabeza = lineas.indexOf(CABEZA_ITEMS);
      const primera = lineas.findIndex((l) => /^\d+ P\d+ /.test(l));
      // A page may hold no product line, for example a last page with just the totals; findIndex
      // then gives -1 and there is no order to check.
      if (primera >= 0) expect(cabeza).toBeLessThan(primera);
    });
    // Every line printed once, in order: none dropped or repeated.
    expect(posiciones).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    // The header is on the first page only; the totals and words on the last.
    expect(t.paginas[0]).toContain('Número de Líneas: 120');
    expect(t.paginas.slice(1).join('\n')).not.toContain('Número de Líneas:');
    const ultima = t.paginas[t.paginas.length - 1] ?? '';
    expect(ultima).toContain('DETALLE DE VALORES');
    // 120 lines give 3570 × 120 − 380 = 428020.
    expect(ultima).toContain('Valor en Letras: CUATROCIENTOS VEINTIOCHO MIL VEINTE PESOS M/CTE');
  });

  // A single row taller than the page has to be split, not dropped or cut, and the rows before and
  // after it must survive.
  it('goes on in rows below with a description longer than a page, printing all of it', async () => {
    const larga = 'palabra '.repeat(2000);
    const t = await leer(
      PdfGeneratorService.generateInvoicePdf(
        factura(3, {
          items: [lineaDeItem(1), lineaDeItem(2, { producto_nombre: larga }), lineaDeItem(3)],
        }),
      ),
    );
    expect(t.paginas.length).toBeGreaterThanOrEqual(2);
    // The word occurs in no other text of the invoice, so exactly 2000 matches mean that none was
    // lost or printed twice where the row breaks.
    expect(t.todo.match(/palabra/g)).toHaveLength(2000);
    for (const pagina of t.paginas) expect(pagina).toContain(CABEZA_ITEMS);
    expect(t.todo).toContain('1 P1 Producto 1 2 - UND');
    expect(t.todo).toContain('3 P3 Producto 3 2 - UND');
    expect(t.paginas[t.paginas.length - 1]).toContain('Valor en Letras:');
  });

  // Guards the other side of paging: 20 lines, the totals and the sum in words must not spill onto
  // a second page.
  it('keeps a document that fits on one page', async () => {
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(20)));
    expect(t.paginas).toHaveLength(1);
    expect(t.todo).toContain('20 P20 Producto 20');
    expect(t.todo).toContain('Valor en Letras:');
  });
});

describe('PdfGeneratorService: invoice ticket', () => {
  it('prints the ticket on the 58 mm roll, as tall as its content', async () => {
    const t = await leer(PdfGeneratorService.generateFacturaTicketPdf(factura(3)));
    expect(t.paginas).toHaveLength(1);
    // 58 mm is 58 / 25.4 × 72 = 164.41 points.
    expect(t.anchos[0]).toBeCloseTo(164.41, 2);
    expect(t.altos[0]).toBeGreaterThan(200);
    expect(t.altos[0]).toBeLessThan(500);
    // "Dir:" is absent although the invoice has cliente_direccion: the ticket's address line
    // appears when direccion is given, as a later case shows. The amounts are those of three
    // lines: 9000, 1710 of tax and 3570 × 3 − 380 = 10330.
    comprobarTextos(
      t.todo,
      [
        'QUENTARO S.A.S',
        'NIT: 900123456-7',
        'FACTURA DE VENTA',
        'N° FE-77',
        'Fecha: 2025-03-05',
        'CLIENTE:',
        'Ferretería El Tornillo',
        'NIT/CC: 800111222',
        'Tel: 6011111111',
        'DETALLE DE PRODUCTOS',
        '[P1] Producto 1',
        '2 x $ 1.500',
        'SUBTOTAL: $ 9.000',
        'DESCUENTO: -$ 500',
        'IVA: $ 1.710',
        'TOTAL A PAGAR:',
        '$ 10.330',
        'Forma Pago: Contado',
        'Medio: Efectivo',
        'Obs: Entregar en bodega',
        '*** GRACIAS POR SU COMPRA ***',
        'Impreso desde Norvento',
      ],
      ['Dir:'],
    );
    // The roll is narrow enough for this sentence to wrap, so it is looked up in plano, where line
    // breaks are blanks.
    expect(t.plano).toContain('Son: DIEZ MIL TRESCIENTOS TREINTA PESOS M/CTE');
  });

  it('grows with its lines and stays one page', async () => {
    const corto = await leer(PdfGeneratorService.generateFacturaTicketPdf(factura(1)));
    const largo = await leer(PdfGeneratorService.generateFacturaTicketPdf(factura(40)));
    expect(largo.paginas).toHaveLength(1);
    // The long ticket has 39 lines more; at no less than 15 points each, it must be over 585
    // points taller.
    expect(largo.altos[0]).toBeGreaterThan((corto.altos[0] ?? 0) + 39 * 15);
    expect(largo.todo).toContain('[P40] Producto 40');
  });

  it('prints every scalar as text and takes its own defaults', async () => {
    const t = await leer(
      PdfGeneratorService.generateFacturaTicketPdf({
        id: 991,
        nit: 800111222,
        direccion: 'Cra 7',
        observaciones: '   ',
        subtotal: 1000,
        total: 1000,
        items: [
          { producto_nombre: 'Sin cantidad', valor: 700 },
          { producto_nombre: 'Total que no lee', cantidad: 3, valor: 100, subtotal_linea: 'x' },
          {
            producto_code: 7,
            producto_nombre: 'Con total',
            cantidad: 2,
            valor: 100,
            total_linea: 150,
          },
        ],
      }),
    );
    // The three lines show how a line total is found: no quantity counts as 1, so 1 × 700; an
    // unreadable total falls back to 3 × 100 = 300; a given total of 150 wins over 2 × 100. The id
    // replaces the missing number, the NIT the customer name, and remarks made of blanks print no
    // "Obs:" line.
    comprobarTextos(
      t.todo,
      [
        'N° 991',
        '800111222',
        'NIT/CC: 800111222',
        'Dir: Cra 7',
        '1 x $ 700',
        '$ 700',
        '3 x $ 100',
        '$ 300',
        '[7] Con total',
        '$ 150',
        'Forma Pago: Contado',
      ],
      ['DESCUENTO:', 'IVA:', 'Medio:', 'Obs:', 'Tel:'],
    );
  });

  it('fails on "items" that is not a list of objects', async () => {
    await expect(PdfGeneratorService.generateFacturaTicketPdf({ items: [1, 2] })).rejects.toThrow(
      TypeError,
    );
  });
});

describe('PdfGeneratorService: company, logo and characters', () => {
  it('prints "Velandra" and no NIT lines when the company is not stored', async () => {
    // A fresh platform is needed because beforeEach has already stored a name and a NIT. The name
    // set next is all blanks, so the default must also cover a stored but blank name.
    plataforma = nuevaPlataforma();
    await plataforma.preferences.set('empresa_nombre', '   ');
    const carta = await leer(PdfGeneratorService.generateInvoicePdf(factura(1)));
    expect(carta.todo).toContain('Factura Electrónica - Velandra');
    expect(carta.todo).not.toContain('Velandra - NIT');
    // The customer's own "NIT: 800111222" stays on the letter, so the check looks for the start of
    // the company's number.
    expect(carta.todo).not.toContain('NIT: 900');
    const ticket = await leer(PdfGeneratorService.generateFacturaTicketPdf(factura(1)));
    expect(ticket.todo).toContain('VELANDRA');
    // With the m flag, ^ matches at each line start. The customer's line begins with "NIT/CC:" and
    // so does not count.
    expect(ticket.todo).not.toMatch(/^NIT: /m);
  });

  it('reads the company through the injected reader', async () => {
    PdfGeneratorService._loadEmpresaInfo = async () => ({ nombre: 'Otra Empresa', nit: '1' });
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(1)));
    expect(t.todo).toContain('Factura Electrónica - Otra Empresa - NIT 1');
  });

  // A company that cannot be read stops the document and passes the error on, unlike a logo that
  // fails to load, which is replaced by the monogram.
  it('fails when the company cannot be read', async () => {
    PdfGeneratorService._loadEmpresaInfo = async () => {
      throw new Error('preferencias rotas');
    };
    await expect(PdfGeneratorService.generateInvoicePdf(factura(1))).rejects.toThrow(
      'preferencias rotas',
    );
  });

  it.each([
    { caso: 'no logo', logo: async () => null, monograma: true },
    {
      caso: 'bytes that are not an image',
      logo: async () => new TextEncoder().encode('<html>'),
      monograma: true,
    },
    {
      caso: 'a loader that fails',
      // Rejecting inside the function keeps the failure until the loader is called; a promise
      // rejected while the table is built would have no handler yet.
      logo: async () => Promise.reject(new Error('sin red')),
      monograma: true,
    },
    { caso: 'a PNG logo', logo: async () => PNG, monograma: false },
  ])('$caso: monogram shown is $monograma', async ({ logo, monograma }) => {
    PdfGeneratorService._loadLogo = logo;
    const t = await leer(PdfGeneratorService.generateInvoicePdf(factura(1)));
    // The text "qto" marks the monogram. It must appear for a missing, unreadable or failing logo,
    // and must be gone once a real image is drawn.
    expect(t.todo.includes('qto\n') || t.todo.includes('qto ')).toBe(monograma);
    expect(t.todo).toContain('Factura Electrónica de Venta');
  });

  it('prints blanks for the characters the standard fonts lack, and keeps the rest', async () => {
    const t = await leer(
      PdfGeneratorService.generateInvoicePdf(
        factura(1, {
          cliente_nombre: 'Niño\u202fy\u00a0Cía “Ñandú” – 😀 Ltda',
          observaciones: 'Total\u202f1.500 ✔ listo',
        }),
      ),
    );
    // The expected text stops after the dash, and "Ltda" is checked on its own, so the test does
    // not depend on how many blanks replace the emoji. Accents, curly quotes and the dash must
    // come through unchanged.
    expect(t.todo).toContain('Cliente: Niño y Cía “Ñandú” – ');
    expect(t.todo).toContain('Ltda');
    expect(t.todo).toContain('Total 1.500');
    expect(t.todo).toContain('listo');
    // The u flag makes the emoji, two UTF-16 units long, count as one character in the class.
    expect(t.todo).not.toMatch(/[\u202f\u00a0😀✔]/u);
  });
});
