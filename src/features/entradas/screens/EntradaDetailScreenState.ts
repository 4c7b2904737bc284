import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import type { JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { EntradaProvider } from '../providers/EntradaProvider';
import { SIN_PROVEEDOR } from './EntradaListScreenState';

export const TEXTO_ERROR_ENTRADA = 'No se pudo cargar la entrada.';
const LISTA = '/entradas';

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

export interface DependenciasDetalleEntrada {
  holder: Pick<EntradaProvider, 'fetchDetalle'>;
  navegador: { canPop(): boolean; pop(): void; go(location: string): void };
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
 * flag and the error, and the texts of its header, totals and lines. A load that ends after
 * the screen is gone, or after a newer one started, changes nothing.
 */
export class _EntradaDetailScreenState extends ChangeNotifier {
  _entrada: JsonMap | null = null;
  _cargando = true;
  _error: string | null = null;
  private _ultimaCarga = 0;
  private _montado = false;

  constructor(
    readonly id: number,
    readonly deps: DependenciasDetalleEntrada,
  ) {
    super();
  }

  /** After the first frame: the load the screen starts by itself, once. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._load();
  }

  /** On opening, from the refresh button and from "Reintentar". */
  async _load(): Promise<void> {
    const carga = ++this._ultimaCarga;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    let entrada: JsonMap | null;
    try {
      entrada = await this.deps.holder.fetchDetalle(this.id);
    } catch (error) {
      console.warn('[Entrada] No se pudo cargar el detalle:', textoDeFallo(error));
      entrada = null;
    }
    if (!this.deps.contexto.montada || carga !== this._ultimaCarga) return;
    this._entrada = entrada;
    this._cargando = false;
    if (entrada === null) this._error = TEXTO_ERROR_ENTRADA;
    this.notifyListeners();
  }

  get titulo(): string {
    return this._cargando ? 'Cargando...' : 'Entrada';
  }

  /** The back arrow: pops when a page lies below, otherwise the goods-receipt list. */
  _volver(): void {
    if (this.deps.navegador.canPop()) this.deps.navegador.pop();
    else this.deps.navegador.go(LISTA);
  }

  /** The system back: true when it went to the list itself (nothing to pop). */
  _atrasSistema(): boolean {
    if (this.deps.navegador.canPop()) return false;
    this.deps.navegador.go(LISTA);
    return true;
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
