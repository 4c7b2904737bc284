/*
 * Turns sales records and server invoices into PDF bytes. Quotations, orders and delivery notes
 * are first mapped to one common record and drawn by a single letter layout; the letter invoice is
 * read from JSON and composed from the same blocks, while the ticket has its own reading and a
 * roll page. Every document method ends by wrapping its page with a title and the company and
 * handing it to the renderer. Nothing is kept between calls: company and logo come in as
 * arguments, and amounts are printed from the record or its reading, not added up from the lines.
 */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Cotizacion } from '../../models/Cotizacion';
import type { Pedido } from '../../models/Pedido';
import type { Remision } from '../../models/Remision';
import { base64DeBytes } from '../../platform/base64DeBytes';
import type { EmpresaInfo } from '../PdfGeneratorService';
import { BloquesPdf as B, type LineaItemPdf } from './BloquesPdf';
import { LecturaFactura, type FacturaCarta } from './LecturaFactura';
import { renderizarPdf } from './renderizarPdf';
import { TextoPdf } from './TextoPdf';

type Json = Readonly<Record<string, unknown>>;

/** What a quotation, an order or a delivery note fills the shared letter layout with. */
interface DocumentoComercial {
  /**
   * Printed in the header and, followed by the number, used as the title of the PDF document.
   */
  readonly titulo: string;
  /**
   * Ends in " - " because the company's name follows it on the side strip.
   */
  readonly etiquetaLateral: string;
  readonly numero: string;
  readonly fecha: string;
  /**
   * Orders and delivery notes put their creation time here, so it is a due date only for the
   * quotation.
   */
  readonly fechaVence: string;
  readonly forma: string;
  readonly medio: string;
  readonly clienteNombre: string;
  readonly nit: string;
  /**
   * The quotation puts its contactoCliente here; the other two give "-".
   */
  readonly telefono: string;
  /**
   * Its length is the item count in the header, and the iva of each line feeds the detail of
   * values, so whatever is filtered out must be gone before this point.
   */
  readonly lineas: readonly LineaItemPdf[];
  readonly subtotal: number;
  readonly descuento: number;
  readonly iva: number;
  /**
   * The quotation adds up valorImpoconsumo, the three totals totalIpc, totalIcui and totalIbua,
   * and the freight here; orders and delivery notes give 0.
   */
  readonly retenciones: number;
  /**
   * Taken from the record as it stands. The observations block gets it too, so both places show
   * the same figure.
   */
  readonly total: number;
  readonly observaciones: string;
  /** The delivery note's signature captions; the others have none. */
  readonly firmas: readonly [string, string] | null;
}

/** The image types the PDF writer embeds, told by their first bytes. */
function tipoDeImagen(bytes: Uint8Array): 'png' | 'jpeg' | null {
  // The fixed eight-byte signature that opens a PNG file.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Strictly longer than the signature: a file of just these eight bytes holds no picture and
  // gives null.
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  // A JPEG starts with FF D8 FF, and one more byte is required after them. So FF D8 FF E0 passes,
  // while the three bytes alone do not.
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  // Other formats, such as GIF or WebP, end here even when they are valid pictures.
  return null;
}

/**
 * The PDF writer's side of `PdfGeneratorService`: each operation lays out one document from
 * its data, the company and the logo, and gives the file's bytes. Loaded only when a first
 * document is made, so the PDF writer is not in the app's first load.
 */
export class GeneradorPdf {
  /** The logo as the PDF writer takes it, or null (the monogram) for bytes of no known image. */
  static logo(bytes: Uint8Array | null): string | null {
    // No bytes at all is an ordinary case and has the same result as an unknown format, so callers
    // have one null to handle.
    if (!bytes) return null;
    // The type comes from the content and not from a file name, so a JPEG saved as .png still gets
    // the right data URI.
    const tipo = tipoDeImagen(bytes);
    return tipo ? `data:image/${tipo};base64,${base64DeBytes(bytes)}` : null;
  }

  // ------------------------------------------------------------------------- quotation, order, delivery note

  /** The quotation: only the lines that are not annulled are listed and counted. */
  static async cotizacion(c: Cotizacion, empresa: EmpresaInfo, logo: string | null) {
    // Header count, table and detail of values all work from detallesActivos. With three lines of
    // which one is annulled, the header counts 2. The subtotal, taxes and total come from the
    // quotation itself and are not worked out again here.
    return GeneradorPdf._documentoComercial(
      {
        titulo: 'Cotización de Venta',
        etiquetaLateral: 'Cotización de Venta - ',
        numero: c.numero,
        fecha: c.fecha,
        fechaVence: c.fechaVencimiento,
        forma: c.formaPago,
        medio: c.medioPagoNombre,
        clienteNombre: c.clienteNombre,
        nit: c.nit,
        telefono: c.contactoCliente,
        lineas: c.detallesActivos.map((d) => ({
          referencia: d.productoCod,
          descripcion: d.productoNombre,
          unidad: d.unidad,
          cantidad: d.cantidad,
          precio: d.valor,
          iva: d.iva,
          descuento: d.descuento,
          total: d.totalLinea,
        })),
        subtotal: c.subtotal,
        descuento: c.valorDescuento,
        iva: c.valorIva,
        retenciones: c.valorImpoconsumo + c.totalIpc + c.totalIcui + c.totalIbua + c.flete,
        total: c.total,
        observaciones: c.observaciones,
        firmas: null,
      },
      empresa,
      logo,
    );
  }

  /**
   * The order supplies no payment terms to this layout, so forma and medio are fixed texts. The
   * shared fields are spread first, and the ones named after them would win if both held the same
   * key.
   */
  static async pedido(p: Pedido, empresa: EmpresaInfo, logo: string | null) {
    return GeneradorPdf._documentoComercial(
      {
        ...GeneradorPdf._cabeceraDeVenta(p),
        titulo: 'Pedido de Venta',
        etiquetaLateral: 'Pedido de Venta - ',
        forma: 'Crédito',
        medio: 'No definido',
        firmas: null,
      },
      empresa,
      logo,
    );
  }

  /**
   * The one document that sets firmas, which makes the common layout add the signature row. The
   * left caption carries the seller's name, and the right one is a fixed text for the receiver.
   */
  static async remision(r: Remision, empresa: EmpresaInfo, logo: string | null) {
    return GeneradorPdf._documentoComercial(
      {
        ...GeneradorPdf._cabeceraDeVenta(r),
        titulo: 'Remisión de Despacho',
        etiquetaLateral: 'Remisión - ',
        forma: 'Entrega',
        medio: 'Despacho',
        firmas: [`Entregado por: ${r.vendedorNombre}`, 'Recibido a Conformidad (Firma y C.C.)'],
      },
      empresa,
      logo,
    );
  }

  /** What an order and a delivery note print alike: the creation time as due date, every line. */
  static _cabeceraDeVenta(d: Pedido | Remision) {
    // Unlike the quotation, no line is filtered out, and the line total is read from
    // subtotalLinea. The caller still has to add titulo, etiquetaLateral, forma, medio and firmas
    // to complete a DocumentoComercial.
    return {
      numero: d.numero,
      fecha: d.fecha,
      fechaVence: d.fechaCreacion,
      clienteNombre: d.clienteNombre,
      nit: d.nit,
      telefono: '-',
      lineas: d.detalles.map((l) => ({
        referencia: l.productoCod,
        descripcion: l.productoNombre,
        unidad: l.unidad,
        cantidad: l.cantidad,
        precio: l.valor,
        iva: l.iva,
        descuento: l.descuento,
        total: l.subtotalLinea,
      })),
      subtotal: d.subtotal,
      descuento: d.valorDescuento,
      iva: d.valorIva,
      retenciones: 0,
      total: d.total,
      observaciones: d.observaciones,
    };
  }

  /**
   * A change to this layout reaches quotations, orders and delivery notes at once, but not the
   * invoice, which puts its own page together in factura.
   */
  static async _documentoComercial(
    d: DocumentoComercial,
    empresa: EmpresaInfo,
    logo: string | null,
  ): Promise<Uint8Array> {
    // Builds a tree of elements only; the bytes are made in the last step. The blocks print in the
    // order written, and a null firmas leaves out both the signature row and the gap above it.
    // Address, city and e-mail are "-" because the common record does not carry them.
    const pagina = B.paginaCarta(
      d.etiquetaLateral,
      empresa,
      <>
        {B._buildHeader(
          d.titulo,
          d.numero,
          d.fecha,
          d.fechaVence,
          d.lineas.length,
          d.forma,
          d.medio,
          logo,
        )}
        {B.espacio(12)}
        {B._buildParties(
          {
            nombre: d.clienteNombre,
            nit: d.nit,
            direccion: '-',
            ciudad: '-',
            telefono: d.telefono,
            email: '-',
          },
          { empNombre: empresa.nombre, empNit: empresa.nit },
        )}
        {B.regla()}
        {B._renderItemsTable(d.lineas)}
        {B._buildTotalsWidgetCommon(d.subtotal, d.descuento, d.iva, d.retenciones, d.total)}
        {B._buildDetalleValoresCommon(
          d.lineas.map((l) => l.iva),
          d.subtotal,
          d.iva,
        )}
        {B.espacio(6)}
        {B._buildFooterObservations(d.observaciones, d.total)}
        {d.firmas ? (
          <>
            {B.espacio(20)}
            {B.filaFirmas(d.firmas[0], d.firmas[1])}
          </>
        ) : null}
      </>,
    );
    return renderizarPdf(B.documento(`${d.titulo} ${d.numero}`, empresa, pagina));
  }

  // ------------------------------------------------------------------------- invoice

  static async factura(json: Json, empresa: EmpresaInfo, logo: string | null): Promise<Uint8Array> {
    // Reading comes before layout, so an invoice with a list where a text belongs, or with items
    // that are not a list of objects, rejects the promise before a page is composed.
    const f = LecturaFactura.carta(json);
    // The same order of blocks as the commercial documents, without signatures. The customer comes
    // straight from the reading, so address, city and e-mail can show real values here.
    const pagina = B.paginaCarta(
      'Factura Electrónica - ',
      empresa,
      <>
        {B._buildHeader(
          'Factura Electrónica de Venta',
          f.numero,
          f.fecha,
          f.fechaVencimiento,
          f.lineas.length,
          f.formaPago,
          f.medioPago,
          logo,
        )}
        {B.espacio(12)}
        {B._buildParties(f.cliente, { empNombre: empresa.nombre, empNit: empresa.nit })}
        {B.regla()}
        {GeneradorPdf._buildItemsTableMap(f)}
        {GeneradorPdf._buildTotalsWidgetMap(f)}
        {GeneradorPdf._buildDetalleValoresMap(f)}
        {B.espacio(6)}
        {B._buildFooterObservations(f.observaciones, f.total)}
      </>,
    );
    return renderizarPdf(B.documento(`Factura Electrónica de Venta ${f.numero}`, empresa, pagina));
  }

  static _buildItemsTableMap(f: FacturaCarta): ReactElement {
    return B._renderItemsTable(f.lineas);
  }

  /**
   * The invoice's impoconsumo goes in the fourth place, where the commercial documents pass
   * retenciones.
   */
  static _buildTotalsWidgetMap(f: FacturaCarta): ReactElement {
    return B._buildTotalsWidgetCommon(f.subtotal, f.descuento, f.iva, f.impoconsumo, f.total);
  }

  /**
   * Passes one rate per line, repeated ones included: lines at 19, 19 and 5 give a list of three.
   */
  static _buildDetalleValoresMap(f: FacturaCarta): ReactElement {
    return B._buildDetalleValoresCommon(
      f.lineas.map((l) => l.iva),
      f.subtotal,
      f.iva,
    );
  }

  // ------------------------------------------------------------------------- invoice ticket

  static async ticketFactura(json: Json, empresa: EmpresaInfo): Promise<Uint8Array> {
    // More lenient than the letter's reading: a text field that holds a list or an object is
    // printed in text form and does not fail the ticket. Items that are not a list of objects
    // still throw.
    const t = LecturaFactura.ticket(json);
    const pequeno = { fontSize: 7.5 } as const;
    const negrita = { fontFamily: 'Helvetica-Bold' } as const;
    // The roll takes no side label and no logo. Address, phone, payment means and remarks are left
    // out when null, and discount and IVA when not above 0. A line with quantity 2 at 1500 and no
    // total of its own arrives from the reading with 3000.
    const pagina = B.paginaRollo(
      <>
        {B.cabezaTicket(empresa)}
        {B.lineaCentrada('FACTURA DE VENTA', 9, true)}
        {B.lineaCentrada(`N° ${t.numero}`, 11, true)}
        {B.lineaCentrada(`Fecha: ${t.fecha}`, 7.5)}
        {B.reglaPunteada()}
        <TextoPdf style={{ ...pequeno, ...negrita }}>CLIENTE:</TextoPdf>
        <TextoPdf style={{ fontSize: 8 }}>{t.clienteNombre}</TextoPdf>
        <TextoPdf style={pequeno}>NIT/CC: {t.nit}</TextoPdf>
        {t.direccion !== null ? <TextoPdf style={pequeno}>Dir: {t.direccion}</TextoPdf> : null}
        {t.telefono !== null ? <TextoPdf style={pequeno}>Tel: {t.telefono}</TextoPdf> : null}
        {B.reglaPunteada()}
        <TextoPdf style={{ ...pequeno, ...negrita }}>DETALLE DE PRODUCTOS</TextoPdf>
        {B.espacio(2)}
        {t.lineas.map((l, i) => (
          <View key={i} style={{ marginBottom: 3 }}>
            <TextoPdf style={{ ...pequeno, ...negrita }}>
              {l.codigo !== '' ? `[${l.codigo}] ${l.nombre}` : l.nombre}
            </TextoPdf>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <TextoPdf style={{ fontSize: 7 }}>
                {` ${B._fmtDec(l.cantidad)} x ${B._fmtCurrency(l.precio)}`}
              </TextoPdf>
              <TextoPdf style={{ ...pequeno, ...negrita }}>{B._fmtCurrency(l.total)}</TextoPdf>
            </View>
          </View>
        ))}
        {B.reglaPunteada()}
        {B._ticketRow('SUBTOTAL:', B._fmtCurrency(t.subtotal))}
        {t.descuento > 0 ? B._ticketRow('DESCUENTO:', `-${B._fmtCurrency(t.descuento)}`) : null}
        {t.iva > 0 ? B._ticketRow('IVA:', B._fmtCurrency(t.iva)) : null}
        {B.espacio(2)}
        {B.filaTotalTicket('TOTAL A PAGAR:', t.total)}
        {B.reglaPunteada()}
        {B._ticketRow('Forma Pago:', t.formaPago)}
        {t.medioPago !== null ? B._ticketRow('Medio:', t.medioPago) : null}
        {B.espacio(3)}
        {B.sonTicket(t.total)}
        {t.observaciones !== null ? (
          <>
            {B.espacio(3)}
            <TextoPdf style={{ fontSize: 6.5 }}>Obs: {t.observaciones}</TextoPdf>
          </>
        ) : null}
        {B.espacio(8)}
        {B.lineaCentrada('*** GRACIAS POR SU COMPRA ***', 7.5, true)}
        {B.lineaCentrada('Impreso desde Norvento', 6)}
        {B.espacio(14)}
      </>,
    );
    return renderizarPdf(B.documento(`Factura de Venta ${t.numero}`, empresa, pagina));
  }
}
