import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import {
  _DetalleJsonScreenState,
  type NavegadorDetalleJson,
  type TipoDetalleJson,
} from '../../../core/widgets/detalle/DetalleJsonScreenState';
import type { EntradaProvider } from '../providers/EntradaProvider';
import { SIN_PROVEEDOR } from './EntradaListScreenState';

export const TEXTO_ERROR_ENTRADA = 'No se pudo cargar la entrada.';

/** A label and value row of the header card. */
export interface _InfoRow {
  readonly etiqueta: string;
  readonly valor: string;
}

/** A row of the totals card, its amount in money format. */
export interface _TotalRow {
  readonly etiqueta: string;
  readonly valor: string;
}

/** A received line as its card shows it. */
export interface LineaEntrada {
  readonly producto: string;
  readonly codigo: string;
  /** The warehouse's name, or null when the line has none. */
  readonly bodega: string | null;
  /** The quantity as the server sent it, unformatted. */
  readonly cantidad: string;
  readonly valorUnitario: string;
  readonly valorTotal: string;
}

const TIPO: TipoDetalleJson = {
  etiqueta: '[Entrada]',
  textoError: TEXTO_ERROR_ENTRADA,
  rutaLista: '/entradas',
};

export interface DependenciasDetalleEntrada {
  holder: Pick<EntradaProvider, 'fetchDetalle'>;
  navegador: NavegadorDetalleJson;
  contexto: ContextoPantalla;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function dinero(valor: unknown): string {
  return formatearMoneda(leerNumero(valor, 0));
}

/**
 * The state of one goods receipt's screen: the receipt as the server sent it, the loading
 * flag and the error, and the texts of its header, totals and lines.
 */
export class _EntradaDetailScreenState extends _DetalleJsonScreenState {
  constructor(
    id: number,
    readonly deps: DependenciasDetalleEntrada,
  ) {
    super(id, deps.navegador, deps.contexto, TIPO);
  }

  /** The receipt of the last load; null while it loads or when there was none. */
  get _entrada(): JsonMap | null {
    return this._detalle;
  }

  get titulo(): string {
    return this._cargando ? 'Cargando...' : 'Entrada';
  }

  protected _leer(id: number): Promise<JsonMap | null> {
    return this.deps.holder.fetchDetalle(id);
  }

  static anulada(e: JsonMap): boolean {
    return e['anulado'] === true;
  }

  static _filasInfo(e: JsonMap): _InfoRow[] {
    const filas: _InfoRow[] = [
      { etiqueta: 'Fecha Registro', valor: textoDeJson(e['fecha']) },
      { etiqueta: 'Proveedor', valor: textoDeJson(e['proveedor_nombre'] ?? SIN_PROVEEDOR) },
      { etiqueta: 'Registrado Por', valor: textoDeJson(e['usuario']) },
    ];
    const recibe = textoDeJson(e['recibe']);
    if (recibe.trim() !== '') filas.push({ etiqueta: 'Recibido Por', valor: recibe });
    return filas;
  }

  /** The observations, or null when blank. */
  static observaciones(e: JsonMap): string | null {
    const texto = textoDeJson(e['observaciones']);
    return texto.trim() === '' ? null : texto;
  }

  /** "Subtotal", "IVA" and "Descuento" when not 0; the total is `total`. */
  static _totales(e: JsonMap): _TotalRow[] {
    const filas: _TotalRow[] = [];
    for (const [etiqueta, clave] of [
      ['Subtotal', 'subtotal'],
      ['IVA', 'total_iva'],
      ['Descuento', 'total_descuento'],
    ] as const) {
      if (leerNumero(e[clave], 0) !== 0) filas.push({ etiqueta, valor: dinero(e[clave]) });
    }
    return filas;
  }

  static total(e: JsonMap): string {
    return dinero(e['total']);
  }

  /** The received lines in the server's order; entries that are not objects are passed over. */
  static _lineas(e: JsonMap): LineaEntrada[] {
    const detalles = e['detalles'];
    if (!Array.isArray(detalles)) return [];
    return detalles.filter(esObjeto).map((l) => {
      const bodega = l['bodega_nombre'];
      return {
        producto: textoDeJson(l['producto_nombre']),
        codigo: textoDeJson(l['producto_code']),
        bodega: bodega === undefined || bodega === null ? null : textoDeJson(bodega),
        cantidad: textoDeJson(l['cantidad']),
        valorUnitario: dinero(l['valor_neto_unit']),
        valorTotal: dinero(l['valor_total']),
      };
    });
  }
}
