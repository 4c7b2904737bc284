/*
 * Tests the invoice detail state from two sides. The static readers are called directly with
 * handmade invoices, to fix which member wins, which default applies and how unexpected kinds
 * become text. The output actions run on a state mounted through `abrir`, and the cases then look
 * at what the test printer, sharer and layer recorded.
 */
import { describe, expect, it } from 'vitest';
import { modalArriba } from '../../../../tools/test/detalleDocumentoDePrueba';
import { entornoDetalleDePrueba } from '../../../../tools/test/entornoDetalleDePrueba';
import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { HojaCompartirWhatsAppProps } from '../../../core/widgets/HojaCompartirWhatsApp';
import { FacturaProvider } from '../providers/FacturaProvider';
import { _FacturaDetailScreenState } from './FacturaDetailScreenState';

const entorno = entornoDetalleDePrueba(() => new FacturaProvider());

const S = _FacturaDetailScreenState;

/** The label and value of each information row that shows (a blank value shows none). */
function filasVisibles(f: JsonMap): [string, string][] {
  // `_filasInformacion` may return rows with a blank value, so the filter leaves just those with
  // something to show.
  return S._filasInformacion(f)
    .filter((r) => r.valor.trim() !== '')
    .map((r) => [r.etiqueta, r.valor]);
}

/**
 * Checks that the document has loaded before handing the state over, so a failed load is caught
 * here and not later as a puzzling printing error.
 */
async function abrir(id: number) {
  const estado = new _FacturaDetailScreenState(id, entorno.deps());
  await estado.montar();
  expect(estado.cuerpo).toBe('documento');
  return estado;
}

describe('reading the invoice object', () => {
  // The boolean true beats `estado_display`, so the first row reads "Anulada" in spite of its
  // 'Activa'. The text 'true' does not count as cancelled, which lets 'Pagada' through.
  it.each([
    { f: { anulado: true, estado_display: 'Activa' }, pill: 'Anulada' },
    { f: { anulado: false }, pill: 'Activa' },
    { f: { anulado: 'true', estado_display: 'Pagada' }, pill: 'Pagada' },
    { f: { estado_display: 7 }, pill: '7' },
  ])('the state pill of $f is $pill', ({ f, pill }) => {
    expect(S._estadoBadgeRow(f)).toEqual([pill]);
  });

  it('without "cliente_nombre" the NIT shows as the customer too; empty rows do not show', () => {
    expect(filasVisibles({ nit: '900123', fecha: '2025-01-02', forma_pago: 'Contado' })).toEqual([
      ['Cliente', '900123'],
      ['NIT', '900123'],
      ['Fecha', '2025-01-02'],
      ['Forma de pago', 'Contado'],
    ]);
  });

  // The fallback is 2 × 1000 + 1 × 500 = 2500, used when the subtotal is absent. A subtotal of 0
  // stays 0, and '1.500,00' becomes 0 instead of falling back to the lines.
  it.each([
    { caso: "no subtotal: the lines' quantity × price", f: {}, subtotal: 2500 },
    { caso: 'a subtotal of 0', f: { subtotal: 0 }, subtotal: 0 },
    { caso: 'a subtotal that does not read', f: { subtotal: '1.500,00' }, subtotal: 0 },
    { caso: 'a numeric text', f: { subtotal: '2400.5' }, subtotal: 2400.5 },
  ])('$caso', ({ f, subtotal }) => {
    const items = [
      { cantidad: 2, valor: 1000 },
      { cantidad: '1', valor: '500' },
    ];
    expect(S._seccionTotales({ items, ...f }).subtotal).toBe(subtotal);
  });

  it('without "items" the totals fall back to the "detalles" lines, which show no card', () => {
    const f = {
      detalles: [
        { cantidad: 3, valor: 100, descuento: 10, iva: 57 },
        { cantidad: 1, valor: 200, descuento: 0, iva: 38 },
        'no es una línea',
      ],
      flete: '15000',
      total: 605,
    };
    // The cards are built from `items` alone, so an invoice with just `detalles` has totals but no
    // product cards.
    expect(S._seccionProductos(f)).toEqual([]);
    // Sums over the two line objects: 3 × 100 + 200 = 500, discount 10 + 0 = 10 and IVA 57 + 38 =
    // 95; the text entry is skipped. The total is the 605 sent, not worked out from the other
    // figures. Zero amounts stay in the list, as "Impoconsumo" shows.
    expect(S._seccionTotales(f)).toEqual({
      subtotal: 500,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: 10 },
        { etiqueta: 'IVA', monto: 95 },
        { etiqueta: 'Impoconsumo', monto: 0 },
        { etiqueta: 'Flete', monto: 15000 },
      ],
      total: 605,
    });
  });

  it('a line: its amount from "total_linea" when "subtotal_linea" is absent, its chips and notes', () => {
    const [linea] = S._seccionProductos({
      items: [
        {
          producto_code: 'P-9',
          producto_nombre: 'Pintura',
          cantidad: 2,
          unidad_nombre: 'GAL',
          bodega_nombre: 'Norte',
          valor: 500,
          descuento: 20,
          iva: 190,
          total_linea: 1190,
          observaciones: 'Color blanco',
        },
      ],
    });
    // The amount is the 1190 of `total_linea`, not quantity × price, which would be 1000. IVA goes
    // to the notes, while the discount has a field of its own.
    expect(linea).toEqual({
      titulo: '[P-9] Pintura',
      chips: [
        { icono: 'cantidad', texto: '2 GAL' },
        { icono: 'bodega', texto: 'Norte' },
      ],
      chipsVariacion: [],
      facturado: null,
      precio: `Precio: ${formatearMoneda(500)}`,
      descuento: `Dto: ${formatearMoneda(20)}`,
      notas: [`IVA: ${formatearMoneda(190)}`],
      observaciones: 'Color blanco',
      monto: formatearMoneda(1190),
    });
  });

  it('members of unexpected kinds show their text form or the default, and nothing throws', () => {
    // Several texts here would pass a plain `Number()` call: '0x10' would give 16 and 'Infinity'
    // an endless total. The reader takes neither and returns its default of 0, which keeps the
    // amounts finite.
    const f: JsonMap = {
      numero: 57,
      cliente_nombre: ['Ferretería', 'Uno'],
      nit: 900123,
      vendedor_nombre: { id: 3 },
      fecha: true,
      observaciones: { nota: 'x' },
      subtotal: {},
      valor_descuento: [],
      valor_iva: 'no aplica',
      flete: false,
      total: 'Infinity',
      items: [
        {
          producto_code: 1001,
          producto_nombre: null,
          cantidad: 'dos',
          unidad_nombre: 5,
          bodega_nombre: false,
          valor: '0x10',
          descuento: true,
          iva: '',
          subtotal_linea: null,
          total_linea: '12,5',
          observaciones: ['frágil'],
        },
        42,
      ],
    };
    expect(S._estadoBadgeRow(f)).toEqual(['Activa']);
    // Lists and objects appear as their JSON text and booleans as words, so odd data stays visible
    // instead of being dropped.
    expect(filasVisibles(f)).toEqual([
      ['Cliente', '["Ferretería","Uno"]'],
      ['NIT', '900123'],
      ['Vendedor', '{"id":3}'],
      ['Fecha', 'true'],
    ]);
    expect(S.observaciones(f)).toBe('{"nota":"x"}');
    // The unreadable quantity becomes 0 and joins the unit as '0 5'. A null name leaves the title
    // with its trailing space. Discount and IVA read as 0, so neither produces a text, and the
    // entry 42 gives no card.
    expect(S._seccionProductos(f)).toEqual([
      {
        titulo: '[1001] ',
        chips: [
          { icono: 'cantidad', texto: '0 5' },
          { icono: 'bodega', texto: 'false' },
        ],
        chipsVariacion: [],
        facturado: null,
        precio: `Precio: ${formatearMoneda(0)}`,
        descuento: null,
        notas: [],
        observaciones: '["frágil"]',
        monto: formatearMoneda(0),
      },
    ]);
    expect(S._seccionTotales(f)).toEqual({
      subtotal: 0,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: 0 },
        { etiqueta: 'IVA', monto: 0 },
        { etiqueta: 'Impoconsumo', monto: 0 },
        { etiqueta: 'Flete', monto: 0 },
      ],
      total: 0,
    });
    // A missing phone gives an empty text, not null, so callers can use the result as a string.
    expect([S.numeroDocumento(f), S.numeroArchivo(f), S.telefono(f)]).toEqual(['57', '57', '']);
    expect(S._seccionProductos({ items: 'no es una lista' })).toEqual([]);
  });

  // The `id` stands in for a missing number. With neither, the title part stays blank but the file
  // name takes 'doc', so that it does not end up without a name.
  it.each([
    { f: { numero: 'FE 1/2' }, documento: 'FE 1/2', archivo: 'FE 1/2' },
    { f: { id: 57 }, documento: '57', archivo: '57' },
    { f: {}, documento: '', archivo: 'doc' },
  ])('the number of $f in titles is "$documento", in file names "$archivo"', (caso) => {
    expect([S.numeroDocumento(caso.f), S.numeroArchivo(caso.f)]).toEqual([
      caso.documento,
      caso.archivo,
    ]);
  });

  // `telefono` goes before `celular`, and a null `cliente_telefono` is passed over. A number sent
  // as the phone is turned into text.
  it.each([
    { f: { celular: '3001234567' }, telefono: '3001234567' },
    { f: { telefono: '6041234', celular: '3001234567' }, telefono: '6041234' },
    { f: { cliente_telefono: null, telefono: 3101234567 }, telefono: '3101234567' },
  ])('the WhatsApp sheet starts with the phone of $f', ({ f, telefono }) => {
    expect(S.telefono(f)).toBe(telefono);
  });
});

describe('output', () => {
  it('the ticket goes to the print preview on the 58 mm roll as ticket_factura_<number>.pdf', async () => {
    const estado = await abrir(entorno.ids.factura);
    expect(estado.titulo).toBe('Factura FE-900006');
    await estado._imprimirTicketFactura();
    await estado._verPdfFactura();
    // Ticket and letter PDF both end at the printer, recorded in call order, so the job name and
    // the paper format are what tell them apart.
    expect(entorno.plataforma.impresora.trabajos.map((t) => [t.nombreTrabajo, t.formato])).toEqual([
      ['ticket_factura_FE-900006.pdf', 'rollo58'],
      ['factura_FE-900006.pdf', 'predeterminado'],
    ]);
    await estado._compartirPdfFactura();
    // Sharing goes to the sharer and not the printer, with the same file name as the viewed PDF
    // plus a subject line.
    expect(entorno.plataforma.compartidor.compartidos.map((a) => [a.nombre, a.asunto])).toEqual([
      ['factura_FE-900006.pdf', 'Factura de Venta N° FE-900006'],
    ]);
  });

  it('the invoice of odd kinds: its letter PDF fails as a red snack bar, its ticket prints, its sheet opens', async () => {
    const estado = await abrir(entorno.ids.facturaRara);
    expect(estado.titulo).toBe('Factura 57');
    // The action resolves even though the PDF cannot be made: the error is turned into a notice on
    // the layer, so this `await` does not throw.
    await estado._verPdfFactura();
    expect(entorno.capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'Error al generar PDF local: "medio_pago_nombre" no es un texto',
    });
    await estado._compartirPdfFactura();
    // Sharing has its own wording for the same cause, which shows that the notice was replaced and
    // is not the one left by viewing.
    expect(entorno.capa.aviso?.texto).toBe(
      'Error al compartir PDF: "medio_pago_nombre" no es un texto',
    );
    // The ticket does not stumble over the member that stops the letter PDF. Finding a single job
    // also proves that the failed view sent nothing to the printer.
    await estado._imprimirTicketFactura();
    expect(entorno.plataforma.impresora.trabajos.map((t) => t.nombreTrabajo)).toEqual([
      'ticket_factura_57.pdf',
    ]);
    // The promise is kept without awaiting it, because it settles after the sheet closes; awaiting
    // it here would block before `cerrar` could be called. The sheet is read right away, so it
    // must open before the method first waits for anything.
    const cerrada = estado._compartirWhatsAppFactura();
    const hoja = modalArriba<HojaCompartirWhatsAppProps>(entorno.capa);
    expect(hoja.props.titulo).toBe('Factura N° 57');
    hoja.props.cerrar();
    await cerrada;
  });
});
