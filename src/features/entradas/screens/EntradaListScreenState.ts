import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { _ListaPaginadaScreenState } from '../../../core/widgets/ListaPaginadaScreenState';
import type { EntradaProvider } from '../providers/EntradaProvider';

export const SIN_PROVEEDOR = 'Sin proveedor';

/** What the screen uses of the goods-receipt holder. */
export type HolderDeEntradas = Pick<
  EntradaProvider,
  'entradas' | 'isLoading' | 'error' | 'hasMore' | 'fetchEntradas'
>;

export interface NavegadorDeEntradas {
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/** One row of the list: a goods receipt, or the trailing spinner while a page is left. */
export type FilaListaEntradas =
  { readonly tipo: 'entrada'; readonly entrada: JsonMap } | { readonly tipo: 'mas' };

/** What a goods receipt's card shows. */
export interface TarjetaEntrada {
  numero: string;
  proveedor: string;
  estado: 'Anulada' | 'Activa';
  color: string;
  fecha: string;
  total: string;
}

/**
 * The state of the goods-receipt list: page 1 on opening, on pull-to-refresh and on retry,
 * the next page only when the user scrolls near the end. The rows, the loading flag and the
 * error are the holder's.
 */
export class _EntradaListScreenState extends _ListaPaginadaScreenState {
  constructor(
    readonly holder: HolderDeEntradas,
    readonly navegador: NavegadorDeEntradas,
  ) {
    super('[Entradas]');
  }

  get filas(): FilaListaEntradas[] {
    const filas: FilaListaEntradas[] = this.holder.entradas.map((entrada) => ({
      tipo: 'entrada',
      entrada,
    }));
    if (this.holder.hasMore) filas.push({ tipo: 'mas' });
    return filas;
  }

  _abrir(entrada: JsonMap): void {
    void this.navegador.push(`/entradas/${textoDeJson(entrada['id'])}`);
  }

  _volver(): void {
    this.navegador.go('/dashboard');
  }

  static claveDe(fila: FilaListaEntradas, indice: number): string {
    if (fila.tipo === 'mas') return 'mas';
    const id = textoDeJson(fila.entrada['id']);
    return id === '' ? `i${indice}` : `e${id}`;
  }

  static tarjeta(e: JsonMap): TarjetaEntrada {
    const anulado = e['anulado'] === true;
    const estado = anulado ? 'Anulada' : 'Activa';
    return {
      numero: textoDeJson(e['numero']),
      proveedor: textoDeJson(e['proveedor_nombre'] ?? SIN_PROVEEDOR),
      estado,
      color: EstadoUi.colorPara(estado, { anulado }),
      fecha: textoDeJson(e['fecha']),
      total: formatearMoneda(leerNumero(e['total'], 0)),
    };
  }

  protected get _paginado(): HolderDeEntradas {
    return this.holder;
  }

  protected get _cantidad(): number {
    return this.holder.entradas.length;
  }

  protected _pedirPagina(refresh: boolean): Promise<void> {
    return this.holder.fetchEntradas({ refresh });
  }
}
