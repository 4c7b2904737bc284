import type { Cotizacion } from '../models/Cotizacion';
import type { Pedido } from '../models/Pedido';
import type { ReciboCaja } from '../models/ReciboCaja';
import type { Remision } from '../models/Remision';
import { StorageService } from './StorageService';

/** The issuer printed on every document: the company's name and NIT. */
export interface EmpresaInfo {
  readonly nombre: string;
  readonly nit: string;
}

type Json = Readonly<Record<string, unknown>>;

const RUTA_LOGO = 'assets/images/logo.png';

let generador: Promise<typeof import('./pdf/GeneradorPdf')> | null = null;

/** The PDF writer, loaded at the first document; a failed load is tried again at the next. */
function cargarGenerador(): Promise<typeof import('./pdf/GeneradorPdf')> {
  generador ??= import('./pdf/GeneradorPdf').catch((error: unknown) => {
    generador = null;
    throw error;
  });
  return generador;
}

/** The company from the preferences: the name trimmed, "Velandra" when none; the NIT trimmed. */
async function leerEmpresa(): Promise<EmpresaInfo> {
  const [nombre, nit] = await Promise.all([
    StorageService.getEmpresaNombre(),
    StorageService.getEmpresaNit(),
  ]);
  return { nombre: nombre?.trim() || 'Velandra', nit: nit?.trim() ?? '' };
}

/** The logo the app serves beside its pages, or null when it has none or cannot be read. */
async function leerLogo(): Promise<Uint8Array | null> {
  try {
    const respuesta = await fetch(`${import.meta.env.BASE_URL}${RUTA_LOGO}`);
    if (!respuesta.ok) return null;
    return new Uint8Array(await respuesta.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * The documents as PDF files: the letter-page quotation, order, delivery note and invoice
 * (further pages when the lines do not fit on one) and the invoice's ticket on the 58 mm roll.
 * Every operation reads the company and the logo again and gives the file's bytes; the PDF
 * writer itself loads at the first document, so importing this class costs nothing.
 */
export class PdfGeneratorService {
  /** Where the documents read the company; tests and other sources replace it. */
  static _loadEmpresaInfo: () => Promise<EmpresaInfo> = leerEmpresa;

  /**
   * The logo's bytes (PNG or JPEG), or null for the monogram; replaceable as the company
   * reader is. Bytes that are not an image also give the monogram.
   */
  static _loadLogo: () => Promise<Uint8Array | null> = leerLogo;

  /** The quotation, listing only its lines that are not annulled. */
  static async generateCotizacionPdf(cotizacion: Cotizacion): Promise<Uint8Array> {
    const { g, empresa, logo } = await PdfGeneratorService._preparar();
    return g.cotizacion(cotizacion, empresa, logo);
  }

  static async generatePedidoPdf(pedido: Pedido): Promise<Uint8Array> {
    const { g, empresa, logo } = await PdfGeneratorService._preparar();
    return g.pedido(pedido, empresa, logo);
  }

  /** The delivery note, with its signature row. */
  static async generateRemisionPdf(remision: Remision): Promise<Uint8Array> {
    const { g, empresa, logo } = await PdfGeneratorService._preparar();
    return g.remision(remision, empresa, logo);
  }

  /**
   * The letter invoice from the server's invoice object. Fails with a type error when `items`
   * is not a list of objects or a text member holds a list or an object.
   */
  static async generateInvoicePdf(factura: Json): Promise<Uint8Array> {
    const { g, empresa, logo } = await PdfGeneratorService._preparar();
    return g.factura(factura, empresa, logo);
  }

  /** The invoice's ticket on the 58 mm roll, as tall as its content. */
  static async generateFacturaTicketPdf(factura: Json): Promise<Uint8Array> {
    const [{ GeneradorPdf }, empresa] = await Promise.all([
      cargarGenerador(),
      PdfGeneratorService._loadEmpresaInfo(),
    ]);
    return GeneradorPdf.ticketFactura(factura, empresa);
  }

  /** The cash receipt on a letter page; a receipt without lines prints one line for its total. */
  static async generateReciboPdf(recibo: ReciboCaja): Promise<Uint8Array> {
    const [{ ReciboPdf }, { empresa, logo }] = await Promise.all([
      import('./pdf/ReciboPdf'),
      PdfGeneratorService._preparar(),
    ]);
    return ReciboPdf.carta(recibo, empresa, logo);
  }

  /** The cash receipt's ticket on the 58 mm roll, as tall as its content. */
  static async generateReciboTicketPdf(recibo: ReciboCaja): Promise<Uint8Array> {
    const [{ ReciboPdf }, empresa] = await Promise.all([
      import('./pdf/ReciboPdf'),
      PdfGeneratorService._loadEmpresaInfo(),
    ]);
    return ReciboPdf.ticket(recibo, empresa);
  }

  /**
   * The customer's portfolio: one row per receivable (the server's rows, in the order given)
   * and the sum of their balances. Entries that are not objects are left out of the rows, the
   * count and the total; a long portfolio goes on over further pages.
   */
  static async generateCarteraPdf(
    nit: string,
    nombre: string,
    filas: readonly unknown[],
  ): Promise<Uint8Array> {
    const [{ CarteraPdf }, { empresa, logo }] = await Promise.all([
      import('./pdf/CarteraPdf'),
      PdfGeneratorService._preparar(),
    ]);
    return CarteraPdf.generar(nit, nombre, filas, empresa, logo);
  }

  /** The writer, the company and the logo, read side by side. */
  static async _preparar() {
    const [{ GeneradorPdf }, empresa, bytesLogo] = await Promise.all([
      cargarGenerador(),
      PdfGeneratorService._loadEmpresaInfo(),
      PdfGeneratorService._loadLogo().catch(() => null),
    ]);
    return { g: GeneradorPdf, empresa, logo: GeneradorPdf.logo(bytesLogo) };
  }
}
