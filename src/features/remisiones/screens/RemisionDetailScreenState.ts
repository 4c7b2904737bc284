/*
 * Turns one delivery note into the title, pills, rows, lines and totals of the shared detail
 * screen, and starts viewing or sharing its PDF. The base class holds the loaded document and runs
 * the PDF work. The mapping methods are static and take the note or line they read, so they never
 * meet a missing one; the title and the two PDF actions read `this.documento` and have to cope
 * with null.
 */
import type { LineaDocumento } from '../../../core/models/LineaDocumento';
import type { Remision } from '../../../core/models/Remision';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { formatearCantidad } from '../../../core/utils/formatearCantidad';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import {
  _DetalleDocumentoScreenState,
  type DependenciasDetalle,
} from '../../../core/widgets/detalle/DetalleDocumentoScreenState';
import type {
  FilaDetalle,
  LineaDetalle,
  TotalesDetalle,
} from '../../../core/widgets/detalle/VistaDetalle';
import type { RemisionProvider } from '../providers/RemisionProvider';

/** The state of the delivery-note detail: its state, rows, lines and totals, and its PDF and share. */
export class _RemisionDetailScreenState extends _DetalleDocumentoScreenState<
  RemisionProvider,
  Remision
> {
  constructor(id: number, deps: DependenciasDetalle<RemisionProvider>) {
    super(id, deps, { etiqueta: '[Remisiones]', rutaLista: '/remisiones' });
  }

  get titulo(): string {
    // Null until a note has loaded, and the generic title is given then; number "REM-5" gives
    // "Remisión REM-5".
    const r = this.documento;
    return r ? `Remisión ${r.numero}` : 'Detalle de Remisión';
  }

  /** One pill of the state as it comes, also when it is empty. */
  static _estadoBadgeRow(r: Remision): string[] {
    return [r.estado];
  }

  /** A delivery note shows no creation date. */
  static _filasInformacion(r: Remision): FilaDetalle[] {
    return [
      { etiqueta: 'Cliente', valor: r.clienteNombre },
      { etiqueta: 'NIT', valor: r.nit },
      { etiqueta: 'Vendedor', valor: r.vendedorNombre },
      { etiqueta: 'Fecha', valor: r.fecha },
    ];
  }

  static _seccionProductos(r: Remision): LineaDetalle[] {
    // Keeps the order of the note's lines; a note without lines gives an empty section.
    return r.detalles.map((l) => _RemisionDetailScreenState._productoItem(l));
  }

  /** Read through what every kind of line answers; no warehouse, discount, VAT or remarks. */
  static _productoItem(l: LineaDocumento): LineaDetalle {
    // A line with an empty code shows its name alone, so no empty brackets appear; code "A1" with
    // name "Tornillo" gives "[A1] Tornillo".
    return {
      titulo: l.productoCod !== '' ? `[${l.productoCod}] ${l.productoNombre}` : l.productoNombre,
      chips: [{ icono: 'cantidad', texto: `${formatearCantidad(l.cantidad)} ${l.unidad}` }],
      chipsVariacion: [],
      facturado: null,
      precio: `Precio: ${formatearMoneda(l.valor)}`,
      descuento: null,
      notas: [],
      observaciones: null,
      monto: formatearMoneda(l.subtotalLinea),
    };
  }

  static _seccionTotales(r: Remision): TotalesDetalle {
    // Amounts go out as the note carries them, unlike those of the lines, which are formatted
    // here. Discount and VAT are listed even at zero, since nothing is filtered at this point.
    return {
      subtotal: r.subtotal,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: r.valorDescuento },
        { etiqueta: 'IVA', monto: r.valorIva },
      ],
      total: r.total,
    };
  }

  private _nombrePdf(r: Remision): string {
    return `remision_${r.numero}.pdf`;
  }

  async _verPdfRemision(): Promise<void> {
    const r = this.documento;
    // Without a loaded note the action ends silently, before any PDF work.
    if (!r) return;
    // `r` is read once, so the PDF and its file name come from the same note even if a reload
    // replaces the document meanwhile.
    await this._verPdf(
      () => PdfGeneratorService.generateRemisionPdf(r),
      this._nombrePdf(r),
      'Error al generar PDF: ',
    );
  }

  async _compartirPdfRemision(): Promise<void> {
    const r = this.documento;
    if (!r) return;
    // Sharing passes its own generator call and does not depend on the PDF having been viewed
    // first.
    await this._compartirPdf(
      () => PdfGeneratorService.generateRemisionPdf(r),
      this._nombrePdf(r),
      `Remisión de Despacho N° ${r.numero}`,
      'Error al compartir PDF: ',
    );
  }
}
