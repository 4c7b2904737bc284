import { textoDeFallo } from '../platform/FalloDeConexion';

/** What a paged list's screen reads of its holder besides the rows. */
export interface HolderPaginado {
  readonly isLoading: boolean;
  /** Why the last page failed; null when it did not. */
  readonly error: string | null;
  readonly hasMore: boolean;
}

/** What the body shows, first match first. */
export type ContenidoListaPaginada = 'cargando' | 'vacio' | 'lista' | 'error';

/**
 * The paging of a list screen over a holder: page 1 on opening, on pull-to-refresh and on
 * "Reintentar", the next page only when the user scrolls near the end, so a failing page is
 * asked for again only when the user scrolls there again. The rows, the loading flag and the
 * error are the holder's.
 */
export abstract class _ListaPaginadaScreenState {
  private _cargada = false;

  /** `etiqueta` tags the diagnostics, such as "[Entradas]". */
  protected constructor(private readonly _etiqueta: string) {}

  protected abstract get _paginado(): HolderPaginado;

  /** How many rows the holder holds. */
  protected abstract get _cantidad(): number;

  /** Asks the holder for page 1 (`refresh`) or the next one. */
  protected abstract _pedirPagina(refresh: boolean): Promise<void>;

  get contenido(): ContenidoListaPaginada {
    const h = this._paginado;
    const n = this._cantidad;
    if (h.isLoading && n === 0) return 'cargando';
    if (h.error === null || n > 0) return n === 0 ? 'vacio' : 'lista';
    return 'error';
  }

  /** After the first frame: page 1 again; once per state. */
  montar(): Promise<void> {
    if (this._cargada) return Promise.resolve();
    this._cargada = true;
    return this._cargar(true);
  }

  /** The user scrolled near the end of the list. */
  _onScroll(): Promise<void> {
    return this._cargar(false);
  }

  /** Pull-to-refresh and "Reintentar". */
  _refrescar(): Promise<void> {
    return this._cargar(true);
  }

  private async _cargar(refresh: boolean): Promise<void> {
    try {
      await this._pedirPagina(refresh);
    } catch (error) {
      console.warn(`${this._etiqueta} No se pudo cargar la lista:`, textoDeFallo(error));
    }
  }
}
