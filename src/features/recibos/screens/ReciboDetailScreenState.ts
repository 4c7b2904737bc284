import dayjs from 'dayjs';
import { createElement } from 'react';
import { AuthStatus } from '../../../core/models/AuthStatus';
import type { ReciboCaja } from '../../../core/models/ReciboCaja';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { WhatsAppService } from '../../../core/services/WhatsAppService';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import {
  _DetalleDocumentoScreenState,
  type NavegadorDetalle,
} from '../../../core/widgets/detalle/DetalleDocumentoScreenState';
import type { FilaDetalle } from '../../../core/widgets/detalle/VistaDetalle';
import type { ReciboProvider } from '../providers/ReciboProvider';
import { DetalleRecibo } from './DetalleRecibo';
import { DialogoAprobarRecibo } from './DialogoAprobarRecibo';

export const NO_SE_PUDO_CARGAR = 'No se pudo cargar el detalle.';
export const APROBADO = 'Recibo aprobado exitosamente';

/** What the detail reads of the session: whether it is known yet. */
export type SesionDetalleRecibo = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & {
  readonly status: AuthStatus;
};

export interface DependenciasDetalleRecibo {
  recibos: Pick<ReciboProvider, 'getRecibo' | 'aprobarRecibo'>;
  /** The session, whose token the receipts' holder gets at each of its notices. */
  sesion: SesionDetalleRecibo;
  navegador: NavegadorDetalle;
  /** The screen's layer; nothing is stored or shown once the screen is gone. */
  contexto: ContextoPantalla;
}

/** One applied line as its card shows it. */
export interface PagoDetalle {
  readonly factura: string;
  readonly descripcion: string;
  readonly valor: string;
}

/**
 * The state of one cash receipt's detail: the receipt from the receipts' holder (the server,
 * else the phone's copies), the approval with its question, and the outputs (POS ticket,
 * letter PDF preview and share, WhatsApp). On the detail frame, whose holder here is the
 * screen's own `DetalleRecibo`.
 */
export class _ReciboDetailScreenState extends _DetalleDocumentoScreenState<
  DetalleRecibo,
  ReciboCaja
> {
  private _preguntando = false;

  constructor(
    id: number,
    readonly dependencias: DependenciasDetalleRecibo,
  ) {
    super(
      id,
      {
        holder: new DetalleRecibo(dependencias.recibos, dependencias.contexto),
        navegador: dependencias.navegador,
        contexto: dependencias.contexto,
      },
      { etiqueta: '[Recibos]', rutaLista: '/recibos' },
    );
  }

  /**
   * The one load, once the session is known: the receipts' holder asks nothing without a
   * token, and an app opened right at a receipt (a reload, a link) shows it before the
   * session is restored, which would leave it with no receipt for good.
   */
  override async montar(): Promise<void> {
    await this._sesionConocida();
    if (this.deps.contexto.montada) await super.montar();
  }

  /** The receipt held, also while the reload after an approval runs. */
  override get documento(): ReciboCaja | null {
    return this.holder.detalle;
  }

  get titulo(): string {
    const r = this.documento;
    return r ? `Recibo ${r.numero}` : 'Detalle de Recibo';
  }

  get _aprobando(): boolean {
    return this.holder.aprobando;
  }

  // ---- What the body shows

  static _estadoBadgeRow(r: ReciboCaja): string[] {
    return [r.estado];
  }

  /** Rows with a blank value do not show; a receipt without user shows "N/A". */
  static _filasInformacion(r: ReciboCaja): FilaDetalle[] {
    return [
      { etiqueta: 'Cliente', valor: r.clienteNombre },
      { etiqueta: 'NIT', valor: r.nit },
      { etiqueta: 'Vendedor', valor: r.vendedor },
      { etiqueta: 'Usuario', valor: r.usuario ?? 'N/A' },
      { etiqueta: 'Fecha', valor: dayjs(r.fecha).format('DD/MM/YYYY HH:mm') },
    ];
  }

  static observaciones(r: ReciboCaja): string {
    return r.observaciones ?? '';
  }

  static _tituloPagos(r: ReciboCaja): string {
    return `Detalles del Pago (${r.detalles?.length ?? 0})`;
  }

  static _detalleItems(r: ReciboCaja): PagoDetalle[] {
    return (r.detalles ?? []).map((l) => ({
      factura: `Factura: ${l.factura}`,
      descripcion: l.descripcion,
      valor: formatearMoneda(l.valor),
    }));
  }

  static _totalRecibido(r: ReciboCaja): string {
    return formatearMoneda(r.total);
  }

  /** Only a receipt neither approved nor voided can be approved. */
  static _puedeAprobar(r: ReciboCaja): boolean {
    return !r.aprobado && !r.anulado;
  }

  // ---- Approval

  /**
   * Asks first; on "Aprobar Ahora" sends the approval once, shows the server's message in
   * green and loads the receipt again as the server now has it, or shows the failure in red
   * and leaves the receipt as it was.
   */
  async _aprobarRecibo(): Promise<void> {
    const r = this.documento;
    if (!r || this.holder.aprobando || this._preguntando) return;
    this._preguntando = true;
    let confirmado: boolean;
    try {
      confirmado = await this._confirmar(r);
    } finally {
      this._preguntando = false;
    }
    const contexto = this.deps.contexto;
    if (!confirmado || !contexto.montada || this.holder.aprobando) return;
    this.holder.marcarAprobando(true);
    try {
      const respuesta = await this.dependencias.recibos.aprobarRecibo(r.id);
      if (contexto.montada) {
        const mensaje = respuesta['mensaje'];
        contexto.mostrarAviso(
          typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : APROBADO,
          'exito',
        );
        this.holder.marcarCargando();
        await this.holder.cargarDetalle(this.id);
      }
    } catch (error) {
      if (contexto.montada) {
        contexto.mostrarAviso(`Error al aprobar: ${textoDeFallo(error)}`, 'error');
      }
    } finally {
      this.holder.marcarAprobando(false);
    }
  }

  private _sesionConocida(): Promise<void> {
    const sesion = this.dependencias.sesion;
    if (sesion.status !== AuthStatus.unknown) return Promise.resolve();
    return new Promise((resolve) => {
      const oyente = (): void => {
        if (sesion.status === AuthStatus.unknown && this.deps.contexto.montada) return;
        sesion.removeListener(oyente);
        resolve();
      };
      sesion.addListener(oyente);
    });
  }

  /** The question's answer: true only for "Aprobar Ahora". */
  private async _confirmar(r: ReciboCaja): Promise<boolean> {
    let si = false;
    await this.deps.contexto.mostrarModal((cerrar) =>
      createElement(DialogoAprobarRecibo, {
        numero: r.numero,
        onCancelar: cerrar,
        onAprobar: () => {
          si = true;
          cerrar();
        },
      }),
    );
    return si;
  }

  // ---- Output

  /** The POS ticket, handed to the print preview on the 58 mm roll. */
  async _imprimirTicketRecibo(): Promise<void> {
    const r = this.documento;
    if (!r) return;
    await this._verPdf(
      () => PdfGeneratorService.generateReciboTicketPdf(r),
      `ticket_recibo_${r.numero}.pdf`,
      'Error al imprimir ticket: ',
      'rollo58',
    );
  }

  async _verPdfRecibo(): Promise<void> {
    const r = this.documento;
    if (!r) return;
    await this._verPdf(
      () => PdfGeneratorService.generateReciboPdf(r),
      `recibo_${r.numero}.pdf`,
      'Error al generar PDF: ',
    );
  }

  async _compartirPdfRecibo(): Promise<void> {
    const r = this.documento;
    if (!r) return;
    await this._compartirPdf(
      () => PdfGeneratorService.generateReciboPdf(r),
      `recibo_${r.numero}.pdf`,
      `Recibo de Caja N° ${r.numero}`,
      'Error al compartir PDF: ',
    );
  }

  /** The WhatsApp sheet, with no phone to start with; completes when it closes. */
  async _compartirWhatsAppRecibo(): Promise<void> {
    const r = this.documento;
    if (!r) return;
    await this._compartirWhatsApp(
      () => WhatsAppService.formatearReciboTexto(r),
      `recibo_${r.numero}.pdf`,
      () => PdfGeneratorService.generateReciboPdf(r),
      '',
      `Recibo de Caja N° ${r.numero}`,
    );
  }
}
