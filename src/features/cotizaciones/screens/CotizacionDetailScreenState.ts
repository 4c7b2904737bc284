import { createElement } from 'react';
import type { Cotizacion } from '../../../core/models/Cotizacion';
import type { CotizacionDetalle } from '../../../core/models/CotizacionDetalle';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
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
  ChipDetalle,
  FilaDetalle,
  LineaDetalle,
  OpcionMenuDetalle,
  TotalesDetalle,
} from '../../../core/widgets/detalle/VistaDetalle';
import type { CotizacionProvider } from '../providers/CotizacionProvider';
import { DialogoAnularCotizacion } from './DialogoAnularCotizacion';

export const NO_CONVERTIBLE = 'No es posible convertir a pedido (ya adjudicada o anulada).';
const DURACION_AVISO_MS = 4000;

/** A row of the "Información general" card: a `_fila`, or the VAT-exempt row (`_filaBadge`). */
export type FilaInformacionCotizacion =
  ({ readonly tipo: 'fila' } & FilaDetalle) | { readonly tipo: 'exento' };

export interface DependenciasCotizacionDetalle extends DependenciasDetalle<CotizacionProvider> {
  sesion: SesionDetalle;
}

/** Not annulled, no order made from it, and its display state names no adjudication. */
function convertible(c: Cotizacion): boolean {
  return !c.anulado && !c.tienePedido && !c.estadoDisplay.toLowerCase().includes('adjudicad');
}

function fila(etiqueta: string, valor: string): FilaInformacionCotizacion {
  return { tipo: 'fila', etiqueta, valor };
}

/** The row of a number only when it is greater than 0, as a quantity and a percent sign. */
function porcentaje(etiqueta: string, valor: number): FilaDetalle[] {
  return valor > 0 ? [{ etiqueta, valor: `${formatearCantidad(valor)} %` }] : [];
}

/**
 * The state of the quotation detail: its rows, lines and totals, the menu (convert into an
 * order, annul), the annulment with its dialog, and the PDF, share and WhatsApp actions.
 */
export class _CotizacionDetailScreenState extends _DetalleDocumentoScreenState<
  CotizacionProvider,
  Cotizacion
> {
  /** The reason dialog is open: a second tap opens no second one. */
  private _pidiendoMotivo = false;

  constructor(
    id: number,
    override readonly deps: DependenciasCotizacionDetalle,
  ) {
    super(id, deps, { etiqueta: '[Cotizaciones]', rutaLista: '/cotizaciones' });
  }

  get titulo(): string {
    const c = this.documento;
    return c ? `Cotización ${c.numero}` : 'Cotización';
  }

  /** An annulment runs: its button and its menu item are disabled. */
  get anulando(): boolean {
    return this.holder.anulando;
  }

  // ---- What the body shows

  static _estadoBadgeRow(c: Cotizacion): string[] {
    const pills = [c.estadoDisplay];
    if (c.tienePedido && c.pedidoNumero !== null) pills.push(`Pedido: ${c.pedidoNumero}`);
    if (c.noAdjudicado) pills.push('No adjudicada');
    return pills;
  }

  static _filasInformacion(c: Cotizacion): FilaInformacionCotizacion[] {
    const filas = [
      fila('Cliente', c.clienteNombre),
      fila('NIT', c.nit),
      fila('Vendedor', c.vendedorNombre),
      fila('Fecha', c.fecha),
      fila('Creación', fechaLegible(c.fechaCreacion)),
      fila('Vencimiento', c.fechaVencimiento),
      fila('Moneda', c.moneda),
    ];
    if (c.moneda !== 'COP') filas.push(fila('TRM', formatearCantidad(c.trm)));
    if (c.exentoDeIva) filas.push({ tipo: 'exento' });
    if (c.listaPrecio > 0) filas.push(fila('Lista precio', `Lista ${c.listaPrecio}`));
    return filas;
  }

  /** "Condiciones Comerciales": only the rows with a value; the card shows even with none. */
  static _filasCondiciones(c: Cotizacion): FilaDetalle[] {
    return [
      { etiqueta: 'Forma de pago', valor: c.formaPago },
      { etiqueta: 'Tiempo entrega', valor: c.tiempoEntrega },
      { etiqueta: 'Contacto', valor: c.contactoCliente },
      ...porcentaje('Anticipo requerido', c.porcAnticipoRequerido),
      { etiqueta: 'Condición 1', valor: c.condicionComercial1 },
      { etiqueta: 'Condición 2', valor: c.condicionComercial2 },
      ...porcentaje('Descuento gral.', c.descuento),
    ].filter((f) => f.valor !== '');
  }

  /** "Relaciones", or null when the quotation has none of them. */
  static _filasRelaciones(c: Cotizacion): FilaDetalle[] | null {
    const filas = [
      { etiqueta: 'Medio de pago', valor: c.medioPagoNombre },
      { etiqueta: 'Cede operativa', valor: c.cedeOperativaNombre },
      { etiqueta: 'Sucursal', valor: c.sucursalNombre },
      { etiqueta: 'Centro costo', valor: c.centroCosto },
      { etiqueta: 'Usuario', valor: c.usuarioNombre },
    ].filter((f) => f.valor !== '');
    return filas.length > 0 ? filas : null;
  }

  /** The active lines only: annulled ones are neither shown nor counted. */
  static _seccionProductos(c: Cotizacion): LineaDetalle[] {
    return c.detallesActivos.map((l) => _CotizacionDetailScreenState._productoItem(l));
  }

  static _productoItem(l: CotizacionDetalle): LineaDetalle {
    const chips = chipsDeLinea(l.cantidad, l.unidad, l.bodegaNombre);
    const variaciones: ChipDetalle[] = [];
    if (l.tieneVariaciones) {
      if (l.tallaNombre !== '') variaciones.push({ icono: 'talla', texto: l.tallaNombre });
      if (l.colorNombre !== '') variaciones.push({ icono: 'color', texto: l.colorNombre });
    }
    const notas: string[] = [];
    if (l.iva > 0) {
      notas.push(`IVA: ${formatearMoneda(l.iva)}  —  Sin IVA: ${formatearMoneda(l.valorSinIva)}`);
    }
    if (l.impoconsumo > 0 || l.ipc > 0 || l.icui > 0 || l.ibua > 0) {
      const q = formatearCantidad;
      notas.push(
        `Otros imp: IC=${q(l.impoconsumo)} IPC=${q(l.ipc)} ICUI=${q(l.icui)} IBUA=${q(l.ibua)}`,
      );
    }
    return {
      titulo: `[${l.productoCod}] ${l.productoNombre}`,
      chips,
      chipsVariacion: variaciones,
      facturado: null,
      precio: `Precio: ${formatearMoneda(l.valor)}`,
      descuento: l.descuento > 0 ? `Dto: ${formatearMoneda(l.descuento)}` : null,
      notas,
      observaciones: l.observaciones !== '' ? l.observaciones : null,
      monto: formatearMoneda(l.totalLinea),
    };
  }

  static _seccionTotales(c: Cotizacion): TotalesDetalle {
    return {
      subtotal: c.subtotal,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: c.valorDescuento },
        { etiqueta: 'IVA', monto: c.valorIva },
        { etiqueta: 'Impoconsumo', monto: c.valorImpoconsumo },
        { etiqueta: 'IPC', monto: c.totalIpc },
        { etiqueta: 'ICUI', monto: c.totalIcui },
        { etiqueta: 'IBUA', monto: c.totalIbua },
        { etiqueta: 'Flete', monto: c.flete },
      ],
      total: c.total,
    };
  }

  // ---- Menu

  /** The menu's items for the quotation shown, built each time it opens. */
  get opcionesMenu(): OpcionMenuDetalle[] {
    const c = this.documento;
    if (!c) return [];
    return _CotizacionDetailScreenState._opcionesMenu(c, {
      convertir: this.deps.sesion.usuario?.tienePermiso(PERMISO_CONVERTIR) ?? false,
      anulando: this.anulando,
    });
  }

  /**
   * "Convertir a Pedido" for a quotation not annulled, without an order and not (no)
   * adjudicated, to a user allowed to convert; "Anular Cotización" when the server allows it,
   * disabled while an annulment runs.
   */
  static _opcionesMenu(
    c: Cotizacion,
    { convertir, anulando }: { convertir: boolean; anulando: boolean },
  ): OpcionMenuDetalle[] {
    const opciones: OpcionMenuDetalle[] = [];
    if (convertible(c) && convertir) {
      opciones.push({ valor: 'pedido', texto: 'Convertir a Pedido' });
    }
    if (c.puedeAnularse) {
      opciones.push({ valor: 'anular', texto: 'Anular Cotización', deshabilitada: anulando });
    }
    return opciones;
  }

  _elegirMenu(valor: string): void {
    if (valor === 'anular') void this._confirmarAnular();
    else if (valor === 'pedido') this._convertirAPedido();
  }

  /** Checks the quotation shown again (not the permission) and opens the order form from it. */
  _convertirAPedido(): void {
    const c = this.documento;
    if (!c || !convertible(c)) {
      this.deps.contexto.mostrarAviso(NO_CONVERTIBLE, 'info', DURACION_AVISO_MS);
      return;
    }
    this._empujar('/pedidos/crear', { origenId: c.id, origenTipo: 'cotizacion' });
  }

  // ---- Annulment

  /**
   * Asks for the reason; unless the dialog is dismissed, annuls the quotation (sent once, also
   * when tapped again meanwhile) and shows the server's message in green, or the failure in red
   * (the holder keeps it, so the error view follows).
   */
  async _confirmarAnular(): Promise<void> {
    if (this.anulando || this._pidiendoMotivo) return;
    this._pidiendoMotivo = true;
    let motivo: string | null;
    try {
      motivo = await this._pedirMotivo();
    } finally {
      this._pidiendoMotivo = false;
    }
    if (motivo === null || this.anulando) return;
    const contexto = this.deps.contexto;
    try {
      const mensaje = await this.holder.anular(this.id, motivo);
      if (contexto.montada) contexto.mostrarAviso(mensaje, 'exito');
    } catch (error) {
      if (contexto.montada) contexto.mostrarAviso(`Error: ${textoDeFallo(error)}`, 'error');
    }
  }

  /** The dialog's answer: the reason exactly as typed, or null when it was dismissed. */
  private async _pedirMotivo(): Promise<string | null> {
    let motivo: string | null = null;
    await this.deps.contexto.mostrarModal((cerrar) =>
      createElement(DialogoAnularCotizacion, {
        onCancelar: cerrar,
        onAnular: (texto: string) => {
          motivo = texto;
          cerrar();
        },
      }),
    );
    return motivo;
  }

  // ---- Output

  private _nombrePdf(c: Cotizacion): string {
    return `cotizacion_${c.numero}.pdf`;
  }

  async _verPdfCotizacion(): Promise<void> {
    const c = this.documento;
    if (!c) return;
    await this._verPdf(
      () => PdfGeneratorService.generateCotizacionPdf(c),
      this._nombrePdf(c),
      'Error al generar PDF de cotización local: ',
    );
  }

  async _compartirPdfCotizacion(): Promise<void> {
    const c = this.documento;
    if (!c) return;
    await this._compartirPdf(
      () => PdfGeneratorService.generateCotizacionPdf(c),
      this._nombrePdf(c),
      `Cotización N° ${c.numero}`,
      'Error al compartir PDF: ',
    );
  }

  async _compartirWhatsAppCotizacion(): Promise<void> {
    const c = this.documento;
    if (!c) return;
    await this._compartirWhatsApp(
      () => WhatsAppService.formatearCotizacionTexto(c),
      this._nombrePdf(c),
      () => PdfGeneratorService.generateCotizacionPdf(c),
      '',
      `Cotización N° ${c.numero}`,
    );
  }
}
