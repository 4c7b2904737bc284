import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerDecimal } from '../../../core/utils/leerDecimal';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { leerEnteroDeTexto } from './leerEnteroDeTexto';

/** The three states of the light. */
export type NivelSemaforo = 'ROJO' | 'AMARILLO' | 'VERDE';

/** How a figure's value is coloured: the dark text, green or red. */
export type TonoCifra = 'oscuro' | 'verde' | 'rojo';

/** One of the card's three figures. */
export interface CifraSemaforo {
  etiqueta: string;
  valor: string;
  pie: string;
  tono: TonoCifra;
}

/** The card's look of each state: chip text, icon and the accent and dark text colours. */
const ASPECTO: Record<
  NivelSemaforo,
  { chip: string; icono: 'cancelar' | 'advertencia' | 'check'; acento: number; oscuro: number }
> = {
  ROJO: { chip: 'Bloqueado', icono: 'cancelar', acento: 0xffef4444, oscuro: 0xff991b1b },
  AMARILLO: {
    chip: 'En observación',
    icono: 'advertencia',
    acento: 0xfff59e0b,
    oscuro: 0xff92400e,
  },
  VERDE: { chip: 'Al día', icono: 'check', acento: 0xff10b981, oscuro: 0xff065f46 },
};

const INSIGNIA: Record<NivelSemaforo, string> = {
  ROJO: 'Mora o cupo excedido',
  AMARILLO: 'EN OBSERVACIÓN',
  VERDE: 'Al día',
};

const ROJO = 0xffef4444;
const AMBAR = 0xfff59e0b;
const VERDE = 0xff10b981;
const PIZARRA = 0xff64748b;

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function textoO(valor: unknown, porDefecto: string): string {
  return valor === undefined || valor === null ? porDefecto : textoDeJson(valor);
}

/**
 * A customer's "info_financiera" as the detail screen shows it, read leniently: the server
 * may send any of its keys; a missing state reads "VERDE", a missing title "Estado
 * Financiero", a missing reason "", and numbers that don't read 0.
 */
export class InfoFinanciera {
  constructor(
    /** The state as sent, in upper case. */
    readonly estado: string,
    readonly titulo: string,
    readonly motivo: string,
    readonly saldoCxc: number,
    readonly cupoTotal: number,
    readonly cupoDisponible: number,
    readonly porcentajeUsado: number,
    readonly diasCredito: number,
    readonly diasMoraMax: number,
    readonly facturasPendientes: number,
    readonly facturasVencidas: number,
    readonly facturasPorVencerPronto: number,
  ) {}

  /** The card's reading of the value; null when it is not an object (nothing is shown). */
  static leer(valor: unknown): InfoFinanciera | null {
    if (!esObjeto(valor)) return null;
    return new InfoFinanciera(
      textoO(valor['estado'], 'VERDE').toUpperCase(),
      textoO(valor['titulo'], 'Estado Financiero'),
      textoO(valor['motivo'], ''),
      leerDecimal(valor['saldo_cxc']),
      leerDecimal(valor['cupo_total']),
      leerDecimal(valor['cupo_disponible']),
      leerDecimal(valor['porcentaje_usado']),
      leerEnteroDeTexto(valor['dias_credito']),
      leerEnteroDeTexto(valor['dias_mora_max']),
      leerEnteroDeTexto(valor['facturas_pendientes']),
      leerEnteroDeTexto(valor['facturas_vencidas']),
      leerEnteroDeTexto(valor['facturas_por_vencer_pronto']),
    );
  }

  /** The state shown: red and amber by name, anything else green. */
  get nivel(): NivelSemaforo {
    return this.estado === 'ROJO' || this.estado === 'AMARILLO' ? this.estado : 'VERDE';
  }

  get chip(): string {
    return ASPECTO[this.nivel].chip;
  }

  get icono(): 'cancelar' | 'advertencia' | 'check' {
    return ASPECTO[this.nivel].icono;
  }

  /** 0xAARRGGBB, like the other colours the views turn into CSS with `colorCss`. */
  get colorAcento(): number {
    return ASPECTO[this.nivel].acento;
  }

  get colorOscuro(): number {
    return ASPECTO[this.nivel].oscuro;
  }

  /** The header badge's text; its colour is `colorAcento`. */
  get insignia(): string {
    return INSIGNIA[this.nivel];
  }

  get tieneCupo(): boolean {
    return this.cupoTotal > 0;
  }

  /** The credit-use line's text at the right. */
  get textoUso(): string {
    return this.tieneCupo
      ? `${Math.round(this.porcentajeUsado)}% utilizado`
      : 'Sin cupo asignado (Contado)';
  }

  /** How full the credit-use bar is, 0 to 1 (empty without a limit). */
  get fraccionUso(): number {
    if (!this.tieneCupo) return 0;
    return Math.min(1, Math.max(0, this.porcentajeUsado / 100));
  }

  /** The colour of the bar, and of its text when there is a limit. */
  get colorUso(): number {
    if (this.porcentajeUsado >= 100) return ROJO;
    if (this.porcentajeUsado >= 80) return AMBAR;
    return VERDE;
  }

  get colorTextoUso(): number {
    return this.tieneCupo ? this.colorUso : PIZARRA;
  }

  /** The card's three figures: total debt, available credit, longest arrears. */
  get cifras(): [CifraSemaforo, CifraSemaforo, CifraSemaforo] {
    return [
      {
        etiqueta: 'Deuda total',
        valor: formatearMoneda(this.saldoCxc),
        pie: `${this.facturasPendientes} fact. pend.`,
        tono: this.saldoCxc > 0 ? 'oscuro' : 'verde',
      },
      {
        etiqueta: 'Cupo disponible',
        valor: this.tieneCupo ? formatearMoneda(this.cupoDisponible) : 'N/A',
        pie: this.tieneCupo ? `Cupo: ${formatearMoneda(this.cupoTotal)}` : 'Venta Contado',
        tono: this.cupoDisponible > 0 ? 'verde' : 'rojo',
      },
      {
        etiqueta: 'Mora máxima',
        valor: this.diasMoraMax < 1 ? '0 días' : `${this.diasMoraMax} días`,
        pie: this.facturasVencidas < 1 ? 'Al día' : `${this.facturasVencidas} vencidas`,
        tono: this.diasMoraMax < 1 ? 'verde' : 'rojo',
      },
    ];
  }
}
