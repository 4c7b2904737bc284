import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import type { JsonMap } from '../../../core/services/CacheService';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { _ListaPaginadaScreenState } from '../../../core/widgets/ListaPaginadaScreenState';
import type { ProductoProvider } from '../providers/ProductoProvider';

export const TITULO_ESCANER = 'Escanear Producto';

/** What the screen uses of the catalogue holder. */
export type CatalogoDeLista = Pick<
  ProductoProvider,
  | 'productos'
  | 'isLoading'
  | 'error'
  | 'hasMore'
  | 'search'
  | 'fetchProductos'
  | 'setSearch'
  | 'addListener'
  | 'removeListener'
  | 'version'
>;

export interface NavegadorDeLista {
  go(location: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface DependenciasListaProductos {
  catalogo: CatalogoDeLista;
  navegador: NavegadorDeLista;
  contexto: ContextoPantalla;
}

/** One row of the list: a product, or the trailing spinner while a page is left. */
export type FilaListaProductos =
  { readonly tipo: 'producto'; readonly producto: JsonMap } | { readonly tipo: 'mas' };

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * The state of the product catalogue screen: its search field, which searches at every
 * change, the scanner, and the next page asked for only when the user scrolls near the end
 * (the list's own callback), so a failing page is asked for again only when the user scrolls
 * there again. The rows, the loading flag and the error are the holder's.
 *
 * The field starts with the holder's kept search text, so the list always matches it.
 */
export class _ProductoListScreenState extends _ListaPaginadaScreenState {
  readonly _buscar: ControladorTexto;

  constructor(readonly deps: DependenciasListaProductos) {
    super('[Productos]');
    this._buscar = new ControladorTexto(deps.catalogo.search);
  }

  get catalogo(): CatalogoDeLista {
    return this.deps.catalogo;
  }

  get filas(): FilaListaProductos[] {
    const filas: FilaListaProductos[] = this.catalogo.productos.map((producto) => ({
      tipo: 'producto',
      producto,
    }));
    if (this.catalogo.hasMore) filas.push({ tipo: 'mas' });
    return filas;
  }

  _alCambiarTexto(texto: string): void {
    this._buscar.texto = texto;
    this.catalogo.setSearch(texto);
  }

  _limpiar(): void {
    this._alCambiarTexto('');
  }

  /** The scanned or typed code is searched like typed text; nothing, or an empty code, changes nothing. */
  async _escanear(): Promise<void> {
    let codigo: unknown;
    try {
      codigo = await this.deps.navegador.push('/scanner', TITULO_ESCANER);
    } catch (error) {
      console.warn('[Productos] El escáner falló:', textoDeFallo(error));
      return;
    }
    if (!this.deps.contexto.montada || typeof codigo !== 'string' || codigo === '') return;
    this._alCambiarTexto(codigo);
  }

  _abrir(producto: JsonMap): void {
    void this.deps.navegador.push(`/productos/${textoDeJson(producto['id'])}`);
  }

  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  /** A key for the row's measured height: its id, else its place. */
  static claveDe(fila: FilaListaProductos, indice: number): string {
    if (fila.tipo === 'mas') return 'mas';
    const id = textoDeJson(fila.producto['id']);
    return id === '' ? `i${indice}` : `p${id}`;
  }

  /**
   * The price a card shows: `precio_venta` when above 0, else the largest of the
   * `precios_lista` values, else 0.
   */
  static _precioMostrado(producto: JsonMap): number {
    const base = leerNumero(producto['precio_venta'], 0);
    if (base > 0) return base;
    const lista = producto['precios_lista'];
    if (!esObjeto(lista)) return 0;
    const valores = Object.values(lista);
    if (valores.length === 0) return 0;
    return Math.max(...valores.map((v) => leerNumero(v, 0)));
  }

  /** A price in short: "1.5M", "46K", "950". */
  static _fmt(v: number): string {
    if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}M`;
    if (v >= 1_000) return `${Math.round(v / 1_000)}K`;
    return String(Math.round(v));
  }

  /** The card's name: `descripcion`, else `slug`, else empty. */
  static nombre(producto: JsonMap): string {
    return textoDeJson(producto['descripcion'] ?? producto['slug']);
  }

  protected get _paginado(): CatalogoDeLista {
    return this.catalogo;
  }

  protected get _cantidad(): number {
    return this.catalogo.productos.length;
  }

  protected _pedirPagina(refresh: boolean): Promise<void> {
    return this.catalogo.fetchProductos({ refresh });
  }
}
