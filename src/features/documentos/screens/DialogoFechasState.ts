import type { MedioPago } from '../../../core/models/MedioPago';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { TipoDocumento, datosTipoDocumento } from '../models/TipoDocumento';
import { TREINTA_DIAS_MS, UN_ANIO_MS, fechaDmy, sumarMs } from './fechasDeCaptura';
import type { TotalesDocumento } from './totalesDocumento';

export const TEXTO_DEBES_MEDIO_PAGO = 'Debes seleccionar un Medio de Pago';
export const TEXTO_SELECCIONA_MEDIO_PAGO = 'Selecciona un medio de pago';

/** The form's fields the dialog reads and writes, at once, as the user picks them. */
export interface FormularioDeFechas {
  readonly tipo: TipoDocumento;
  readonly clienteNombre: string;
  readonly consecutivoDescripcion: string;
  readonly numeroItems: number;
  readonly totales: TotalesDocumento;
  readonly flete: number;
  readonly mediosPagoDisponibles: readonly MedioPago[];
  fecha: Date;
  fechaVencimiento: Date;
  fechaEntrega: Date | null;
  medioPagoId: number | null;
  observaciones: string;
}

/** A date picker's range and starting day. */
export interface RangoFecha {
  readonly desde: Date;
  readonly hasta: Date;
  readonly inicial: Date;
}

/** One row of the summary box: a label and its amount already written in pesos. */
export interface FilaResumen {
  readonly etiqueta: string;
  readonly valor: string;
}

/**
 * The "Confirmar Fechas" dialog opened by "Guardar": the summary of the document, the issue
 * date and, by kind, the due or delivery date and the payment method, and the remarks. What
 * is picked here goes into the form at once and stays there when the dialog is cancelled;
 * "Confirmar y Guardar" (`confirmar`) closes it only when a quotation or order has its
 * payment method. The view redraws at every notice.
 */
export class DialogoFechasState extends ChangeNotifier {
  /** The dialog's own error, shown in its red box. */
  errorLocal: string | null = null;
  /** "Confirmar y Guardar" was accepted: the form sends the document once the dialog closes. */
  confirmado = false;

  constructor(
    private readonly form: FormularioDeFechas,
    /** Now, when the dialog opens: the reach of the issue date's picker. */
    private readonly ahora: Date,
  ) {
    super();
  }

  readonly titulo = 'Confirmar Fechas';

  get tituloResumen(): string {
    return `RESUMEN DE ${datosTipoDocumento(this.form.tipo).resumen}`;
  }

  get cliente(): string {
    return `Cliente: ${this.form.clienteNombre}`;
  }

  get consecutivo(): string {
    return `Consecutivo: ${this.form.consecutivoDescripcion}`;
  }

  get items(): string {
    return `Ítems: ${this.form.numeroItems} producto(s)`;
  }

  /** Subtotal, then discount, IVA and freight when there are, before the divider. */
  get filasResumen(): FilaResumen[] {
    const t = this.form.totales;
    const filas: FilaResumen[] = [{ etiqueta: 'Subtotal: ', valor: formatearMoneda(t.subtotal) }];
    if (t.totalDesc > 0) {
      filas.push({ etiqueta: 'Descuento (-): ', valor: `- ${formatearMoneda(t.totalDesc)}` });
    }
    if (t.totalIva > 0)
      filas.push({ etiqueta: 'IVA: ', valor: `+ ${formatearMoneda(t.totalIva)}` });
    if (this.form.flete > 0 && this.conFechaVencimiento) {
      filas.push({ etiqueta: 'Flete: ', valor: formatearMoneda(this.form.flete) });
    }
    return filas;
  }

  /** The "Total" row, after the divider. */
  get total(): string {
    return formatearMoneda(this.form.totales.total);
  }

  get fecha(): Date {
    return this.form.fecha;
  }

  get fechaTexto(): string {
    return fechaDmy(this.form.fecha);
  }

  get rangoFecha(): RangoFecha {
    return {
      desde: sumarMs(this.ahora, -TREINTA_DIAS_MS),
      hasta: sumarMs(this.ahora, UN_ANIO_MS),
      inicial: this.form.fecha,
    };
  }

  /** Quotations and invoices show "Fecha de Vencimiento". */
  get conFechaVencimiento(): boolean {
    return this.form.tipo === TipoDocumento.cotizacion || this.form.tipo === TipoDocumento.factura;
  }

  get fechaVencimientoTexto(): string {
    return fechaDmy(this.form.fechaVencimiento);
  }

  get rangoFechaVencimiento(): RangoFecha {
    return {
      desde: this.form.fecha,
      hasta: sumarMs(this.form.fecha, UN_ANIO_MS),
      inicial: this.form.fechaVencimiento,
    };
  }

  /** Orders show "Fecha de Entrega". */
  get conFechaEntrega(): boolean {
    return this.form.tipo === TipoDocumento.pedido;
  }

  get fechaEntregaTexto(): string {
    const f = this.form.fechaEntrega;
    return f === null ? 'Seleccionar fecha...' : fechaDmy(f);
  }

  get rangoFechaEntrega(): RangoFecha {
    return {
      desde: this.form.fecha,
      hasta: sumarMs(this.form.fecha, UN_ANIO_MS),
      inicial: this.form.fechaEntrega ?? this.ahora,
    };
  }

  /** Quotations and orders ask for one payment method ("Medio de Pago *"). */
  get conMedioPago(): boolean {
    return this.form.tipo === TipoDocumento.cotizacion || this.form.tipo === TipoDocumento.pedido;
  }

  /** The methods after "— Ninguno —", by name, valued by id. */
  get mediosPago(): readonly MedioPago[] {
    return this.form.mediosPagoDisponibles;
  }

  get medioPagoId(): number | null {
    return this.form.medioPagoId;
  }

  /** The drop-down's own error, while the dialog's error is set and no method is chosen. */
  get errorMedioPago(): string | null {
    return this.errorLocal !== null && this.form.medioPagoId === null
      ? TEXTO_SELECCIONA_MEDIO_PAGO
      : null;
  }

  get observaciones(): string {
    return this.form.observaciones;
  }

  elegirFecha(fecha: Date): void {
    this.form.fecha = fecha;
    this.notifyListeners();
  }

  elegirFechaVencimiento(fecha: Date): void {
    this.form.fechaVencimiento = fecha;
    this.notifyListeners();
  }

  elegirFechaEntrega(fecha: Date): void {
    this.form.fechaEntrega = fecha;
    this.notifyListeners();
  }

  /** Null is "— Ninguno —"; choosing a method clears the dialog's error. */
  elegirMedioPago(id: number | null): void {
    this.form.medioPagoId = id;
    if (id !== null) this.errorLocal = null;
    this.notifyListeners();
  }

  cambiarObservaciones(texto: string): void {
    this.form.observaciones = texto;
    this.notifyListeners();
  }

  /**
   * "Confirmar y Guardar": true when the dialog may close and the document be sent; a
   * quotation or order without a payment method keeps it open with both messages.
   */
  confirmar(): boolean {
    if (this.conMedioPago && this.form.medioPagoId === null) {
      this.errorLocal = TEXTO_DEBES_MEDIO_PAGO;
      this.notifyListeners();
      return false;
    }
    this.confirmado = true;
    return true;
  }
}
