import type { Pedido } from '../../../core/models/Pedido';
import type { PedidoDetalle } from '../../../core/models/PedidoDetalle';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { WhatsAppService } from '../../../core/services/WhatsAppService';
import { fechaLegible } from '../../../core/utils/fechaLegible';
import { formatearCantidad } from '../../../core/utils/formatearCantidad';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { chipsDeLinea } from '../../../core/widgets/detalle/chipsDeLinea';
import {
  _DetalleDocumentoScreenState,
  type DependenciasDetalle,
} from '../../../core/widgets/detalle/DetalleDocumentoScreenState';
import { PERMISO_CONVERTIR, type SesionDetalle } from '../../../core/widgets/detalle/SesionDetalle';
import type {
  FilaDetalle,
  LineaDetalle,
  OpcionMenuDetalle,
  TotalesDetalle,
} from '../../../core/widgets/detalle/VistaDetalle';
import type { PedidoProvider } from '../providers/PedidoProvider';

export const YA_FACTURADO = 'Este pedido ya está completamente facturado.';
const DURACION_AVISO_MS = 4000;

export interface DependenciasPedidoDetalle extends DependenciasDetalle<PedidoProvider> {
  sesion: SesionDetalle;
}

/** The invoicing progress card: the percent text, how full the bar is and whether it is full. */
export interface ProgresoFacturacion {
  /** One decimal, a point, no grouping, then "%": "100.0%". */
  readonly texto: string;
  /** From 0 to 1. */
  readonly fraccion: number;
  readonly completo: boolean;
}

/**
 * The state of the order detail: its state pill and invoicing progress, rows, lines and
 * totals, the menu (edit, invoice) and the PDF, share and WhatsApp actions.
 */
export class _PedidoDetailScreenState extends _DetalleDocumentoScreenState<PedidoProvider, Pedido> {
  constructor(
    id: number,
    override readonly deps: DependenciasPedidoDetalle,
  ) {
    super(id, deps, { etiqueta: '[Pedidos]', rutaLista: '/pedidos' });
  }

  get titulo(): string {
    const p = this.documento;
    return p ? `Pedido ${p.numero}` : 'Detalle de Pedido';
  }

  // ---- What the body shows

  static _estadoBadgeRow(p: Pedido): string[] {
    if (p.estado !== '') return [p.estado];
    return [p.anulado ? 'Anulado' : 'Activo'];
  }

  /**
   * The progress card, or null without a summary or with an empty one. The percent is read by
   * the strict number reader (0 when absent or unreadable).
   */
  static _progresoFacturacion(p: Pedido): ProgresoFacturacion | null {
    const resumen = p.resumenFacturacion;
    if (resumen === null || Object.keys(resumen).length === 0) return null;
    const porcentaje = p.porcentajeFacturado;
    const fraccion = Math.min(1, Math.max(0, porcentaje / 100));
    return { texto: `${porcentaje.toFixed(1)}%`, fraccion, completo: porcentaje / 100 >= 1 };
  }

  static _filasInformacion(p: Pedido): FilaDetalle[] {
    return [
      { etiqueta: 'Cliente', valor: p.clienteNombre },
      { etiqueta: 'NIT', valor: p.nit },
      { etiqueta: 'Vendedor', valor: p.vendedorNombre },
      { etiqueta: 'Fecha', valor: p.fecha },
      { etiqueta: 'Creación', valor: fechaLegible(p.fechaCreacion) },
    ];
  }

  static _seccionProductos(p: Pedido): LineaDetalle[] {
    return p.detalles.map((l) => _PedidoDetailScreenState._productoItem(l));
  }

  static _productoItem(l: PedidoDetalle): LineaDetalle {
    return {
      titulo: `[${l.productoCod}] ${l.productoNombre}`,
      chips: chipsDeLinea(l.cantidad, l.unidad, l.bodegaNombre),
      chipsVariacion: [],
      facturado:
        l.cantidadFacturada > 0
          ? `Facturado: ${formatearCantidad(l.cantidadFacturada)} / Pendiente: ${formatearCantidad(l.cantidadPendiente)}`
          : null,
      precio: `Precio: ${formatearMoneda(l.valor)}`,
      descuento: l.descuento > 0 ? `Dto: ${formatearMoneda(l.descuento)}` : null,
      notas: l.iva > 0 ? [`IVA: ${formatearMoneda(l.iva)}`] : [],
      observaciones: null,
      monto: formatearMoneda(l.subtotalLinea),
    };
  }

  static _seccionTotales(p: Pedido): TotalesDetalle {
    return {
      subtotal: p.subtotal,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: p.valorDescuento },
        { etiqueta: 'IVA', monto: p.valorIva },
      ],
      total: p.total,
    };
  }

  // ---- Menu

  /** The menu is offered only while the order shown is not annulled. */
  get conMenu(): boolean {
    const p = this.documento;
    return p !== null && !p.anulado;
  }

  /** The menu's items for the order shown, built each time it opens. */
  get opcionesMenu(): OpcionMenuDetalle[] {
    const p = this.documento;
    if (!p) return [];
    const convertir = this.deps.sesion.usuario?.tienePermiso(PERMISO_CONVERTIR) ?? false;
    return _PedidoDetailScreenState._opcionesMenu(p, convertir);
  }

  /**
   * None for an annulled order; "Editar pedido" unless its state is exactly "aprobado" (in any
   * case), with no permission needed; "Convertir a Factura" to a user allowed to convert.
   */
  static _opcionesMenu(p: Pedido, convertir: boolean): OpcionMenuDetalle[] {
    if (p.anulado) return [];
    const opciones: OpcionMenuDetalle[] = [];
    if (p.estado.toLowerCase() !== 'aprobado') {
      opciones.push({ valor: 'editar', texto: 'Editar pedido' });
    }
    if (convertir) opciones.push({ valor: 'facturar', texto: 'Convertir a Factura' });
    return opciones;
  }

  _elegirMenu(valor: string): void {
    if (valor === 'editar') this._editar();
    else if (valor === 'facturar') this._facturar();
  }

  /** Opens the document form on this order. */
  _editar(): void {
    const p = this.documento;
    if (!p) return;
    this._empujar('/pedidos/crear', { origenId: p.id, origenTipo: 'editar_pedido' });
  }

  /** Opens the invoice form from this order, unless it is invoiced already (100 % or more). */
  _facturar(): void {
    const p = this.documento;
    if (!p) return;
    if (p.porcentajeFacturado >= 100) {
      this.deps.contexto.mostrarAviso(YA_FACTURADO, 'info', DURACION_AVISO_MS);
      return;
    }
    this._empujar('/facturas/crear', { origenId: p.id, origenTipo: 'pedido' });
  }

  // ---- Output

  private _nombrePdf(p: Pedido): string {
    return `pedido_${p.numero}.pdf`;
  }

  async _verPdfPedido(): Promise<void> {
    const p = this.documento;
    if (!p) return;
    await this._verPdf(
      () => PdfGeneratorService.generatePedidoPdf(p),
      this._nombrePdf(p),
      'Error al generar PDF de pedido local: ',
    );
  }

  async _compartirPdfPedido(): Promise<void> {
    const p = this.documento;
    if (!p) return;
    await this._compartirPdf(
      () => PdfGeneratorService.generatePedidoPdf(p),
      this._nombrePdf(p),
      `Pedido de Venta N° ${p.numero}`,
      'Error al compartir PDF: ',
    );
  }

  async _compartirWhatsAppPedido(): Promise<void> {
    const p = this.documento;
    if (!p) return;
    await this._compartirWhatsApp(
      () => WhatsAppService.formatearPedidoTexto(p),
      this._nombrePdf(p),
      () => PdfGeneratorService.generatePedidoPdf(p),
      '',
      `Pedido N° ${p.numero}`,
    );
  }
}
