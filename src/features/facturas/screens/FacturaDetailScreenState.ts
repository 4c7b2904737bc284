import type { JsonMap } from '../../../core/services/CacheService';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { WhatsAppService } from '../../../core/services/WhatsAppService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { chipsDeLinea } from '../../../core/widgets/detalle/chipsDeLinea';
import {
  _DetalleDocumentoScreenState,
  type DependenciasDetalle,
} from '../../../core/widgets/detalle/DetalleDocumentoScreenState';
import type {
  FilaDetalle,
  LineaDetalle,
  TotalesDetalle,
} from '../../../core/widgets/detalle/VistaDetalle';
import type { FacturaProvider } from '../providers/FacturaProvider';

function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** The value of the first key that is present and not null, or undefined. */
function primero(json: JsonMap, claves: readonly string[]): unknown {
  for (const clave of claves) if (presente(json[clave])) return json[clave];
  return undefined;
}

/** A text member in its text form (a number or a flag as written, a list or object as JSON); absent or null gives the default. */
function texto(json: JsonMap, clave: string, porDefecto = ''): string {
  const valor = json[clave];
  return presente(valor) ? textoDeJson(valor) : porDefecto;
}

/** A number member by the strict reader; absent, null or unreadable is 0. */
function numero(json: JsonMap, clave: string): number {
  return leerNumero(json[clave], 0);
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The objects of a list member; anything that is not a list has none, elements that are not objects are passed over. */
function objetos(valor: unknown): JsonMap[] {
  return Array.isArray(valor) ? valor.filter(esObjeto) : [];
}

/**
 * The state of the invoice detail, read from the server's invoice object as it came: every
 * text member shows its text form whatever its JSON kind, every number goes through the
 * strict reader, so no value of an unexpected kind stops the screen. With its WhatsApp, POS
 * ticket, PDF and share actions.
 */
export class _FacturaDetailScreenState extends _DetalleDocumentoScreenState<
  FacturaProvider,
  JsonMap
> {
  constructor(id: number, deps: DependenciasDetalle<FacturaProvider>) {
    super(id, deps, { etiqueta: '[Facturas]', rutaLista: '/facturas' });
  }

  get titulo(): string {
    const f = this.documento;
    return f ? `Factura ${texto(f, 'numero')}` : 'Detalle de Factura';
  }

  // ---- What the body shows

  /** "Anulada" when `anulado` is exactly true; else the display state, "Activa" when absent. */
  static _estadoBadgeRow(f: JsonMap): string[] {
    return [f['anulado'] === true ? 'Anulada' : texto(f, 'estado_display', 'Activa')];
  }

  static _filasInformacion(f: JsonMap): FilaDetalle[] {
    return [
      { etiqueta: 'Cliente', valor: textoDeJson(primero(f, ['cliente_nombre', 'nit'])) },
      { etiqueta: 'NIT', valor: texto(f, 'nit') },
      { etiqueta: 'Vendedor', valor: texto(f, 'vendedor_nombre') },
      { etiqueta: 'Fecha', valor: texto(f, 'fecha') },
      { etiqueta: 'Vencimiento', valor: texto(f, 'fecha_vencimiento') },
      { etiqueta: 'Usuario', valor: texto(f, 'usuario') },
      { etiqueta: 'Forma de pago', valor: texto(f, 'forma_pago') },
      { etiqueta: 'Medio de pago', valor: texto(f, 'medio_pago_nombre') },
    ];
  }

  static observaciones(f: JsonMap): string {
    return texto(f, 'observaciones');
  }

  /** The objects of `items`, in order; the products card counts these. */
  static _seccionProductos(f: JsonMap): LineaDetalle[] {
    return objetos(f['items']).map((l) => _FacturaDetailScreenState._productoItem(l));
  }

  static _productoItem(l: JsonMap): LineaDetalle {
    const codigo = texto(l, 'producto_code');
    const nombre = texto(l, 'producto_nombre');
    const descuento = numero(l, 'descuento');
    const iva = numero(l, 'iva');
    const observaciones = texto(l, 'observaciones');
    return {
      titulo: codigo !== '' ? `[${codigo}] ${nombre}` : nombre,
      chips: chipsDeLinea(
        numero(l, 'cantidad'),
        texto(l, 'unidad_nombre'),
        texto(l, 'bodega_nombre'),
      ),
      chipsVariacion: [],
      facturado: null,
      precio: `Precio: ${formatearMoneda(numero(l, 'valor'))}`,
      descuento: descuento > 0 ? `Dto: ${formatearMoneda(descuento)}` : null,
      notas: iva > 0 ? [`IVA: ${formatearMoneda(iva)}`] : [],
      observaciones: observaciones !== '' ? observaciones : null,
      monto: formatearMoneda(leerNumero(primero(l, ['subtotal_linea', 'total_linea']), 0)),
    };
  }

  /**
   * Subtotal, discount and VAT fall back, when their key is absent or null, to sums over the
   * lines (`items`, else `detalles`); the other amounts have no fallback.
   */
  static _seccionTotales(f: JsonMap): TotalesDetalle {
    const lineas = objetos(presente(f['items']) ? f['items'] : f['detalles']);
    const suma = (valor: (l: JsonMap) => number) => lineas.reduce((s, l) => s + valor(l), 0);
    const conRespaldo = (clave: string, valor: (l: JsonMap) => number) =>
      presente(f[clave]) ? numero(f, clave) : suma(valor);
    return {
      subtotal: conRespaldo('subtotal', (l) => numero(l, 'cantidad') * numero(l, 'valor')),
      opcionales: [
        {
          etiqueta: 'Descuento (-)',
          monto: conRespaldo('valor_descuento', (l) => numero(l, 'descuento')),
        },
        { etiqueta: 'IVA', monto: conRespaldo('valor_iva', (l) => numero(l, 'iva')) },
        { etiqueta: 'Impoconsumo', monto: numero(f, 'valor_impoconsumo') },
        { etiqueta: 'Flete', monto: numero(f, 'flete') },
      ],
      total: numero(f, 'total'),
    };
  }

  /** The number in titles and subjects: `numero`, else `id`, in their text forms. */
  static numeroDocumento(f: JsonMap): string {
    return textoDeJson(primero(f, ['numero', 'id']));
  }

  /** The number in file names: as `numeroDocumento`, "doc" when both are absent. */
  static numeroArchivo(f: JsonMap): string {
    return presente(primero(f, ['numero', 'id']))
      ? _FacturaDetailScreenState.numeroDocumento(f)
      : 'doc';
  }

  /** The WhatsApp sheet's first phone: `cliente_telefono`, else `telefono`, else `celular`. */
  static telefono(f: JsonMap): string {
    return textoDeJson(primero(f, ['cliente_telefono', 'telefono', 'celular']));
  }

  // ---- Output

  async _compartirWhatsAppFactura(): Promise<void> {
    const f = this.documento;
    if (!f) return;
    const S = _FacturaDetailScreenState;
    await this._compartirWhatsApp(
      () => WhatsAppService.formatearFacturaTexto(f),
      `factura_${S.numeroArchivo(f)}.pdf`,
      () => PdfGeneratorService.generateInvoicePdf(f),
      S.telefono(f),
      `Factura N° ${S.numeroDocumento(f)}`,
    );
  }

  /** The POS ticket, handed to the print preview on the 58 mm roll. */
  async _imprimirTicketFactura(): Promise<void> {
    const f = this.documento;
    if (!f) return;
    await this._verPdf(
      () => PdfGeneratorService.generateFacturaTicketPdf(f),
      `ticket_factura_${_FacturaDetailScreenState.numeroArchivo(f)}.pdf`,
      'Error al imprimir ticket: ',
      'rollo58',
    );
  }

  async _verPdfFactura(): Promise<void> {
    const f = this.documento;
    if (!f) return;
    await this._verPdf(
      () => PdfGeneratorService.generateInvoicePdf(f),
      `factura_${_FacturaDetailScreenState.numeroArchivo(f)}.pdf`,
      'Error al generar PDF local: ',
    );
  }

  async _compartirPdfFactura(): Promise<void> {
    const f = this.documento;
    if (!f) return;
    const S = _FacturaDetailScreenState;
    await this._compartirPdf(
      () => PdfGeneratorService.generateInvoicePdf(f),
      `factura_${S.numeroArchivo(f)}.pdf`,
      `Factura de Venta N° ${S.numeroDocumento(f)}`,
      'Error al compartir PDF: ',
    );
  }
}
