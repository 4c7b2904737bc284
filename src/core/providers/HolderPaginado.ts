import { textoDeFallo } from '../platform/FalloDeConexion';
import type { JsonMap } from '../services/CacheService';
import { HolderConToken } from './HolderConToken';

/** What one page request gave, before it is applied to the holder. */
export type ResultadoPagina =
  /** A page of the server: appended, or replacing the list after a refresh. */
  | { readonly tipo: 'pagina'; readonly filas: JsonMap[]; readonly hayMas: boolean }
  /** Rows to show in place of the list, with no further page and no error (the offline copy). */
  | { readonly tipo: 'sustituto'; readonly filas: JsonMap[] }
  /** A failure: the list, the page number and `hasMore` stay, so the same page is asked again. */
  | { readonly tipo: 'fallo'; readonly error: string };

/** What a subclass's page request knows of the call it serves. */
export interface PeticionPagina {
  /** The number of the page to ask for, from 1. */
  readonly pagina: number;
  /** The call was a refresh: the rows will replace the list. */
  readonly refresh: boolean;
  /**
   * False once a newer refresh has been asked for: the answer will be dropped, so work
   * with lasting effects (a cache write) should be skipped.
   */
  vigente(): boolean;
}

/**
 * A server list loaded page by page, one request at a time: `isLoading`, `error`, `hasMore`
 * and `page` as the list screens read them, with a notice when a request starts and when it
 * ends. A refresh asked for while a request runs is not lost: the running answer is dropped
 * and page 1 is asked again, with the state as it is then (the search text typed last), before
 * the end notice; a call for the next page meanwhile does nothing.
 */
export abstract class HolderPaginado extends HolderConToken {
  isLoading = false;
  error: string | null = null;
  hasMore = true;
  page = 1;

  protected _filas: JsonMap[] = [];
  private _refrescoPendiente = false;
  private _enCurso: Promise<void> | null = null;

  /**
   * Loads the next page, or page 1 again when `refresh`. Completes when the request has
   * been handled, at once when none is started; a refresh asked for while one runs completes
   * when the refresh it caused has been handled.
   */
  protected _cargarPagina(refresh: boolean): Promise<void> {
    if (this.isLoading) {
      if (!refresh) return Promise.resolve();
      this._refrescoPendiente = true;
      return this._enCurso ?? Promise.resolve();
    }
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    }
    if (!this.hasMore) return Promise.resolve();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    const enCurso = this._correr(refresh);
    this._enCurso = enCurso;
    return enCurso;
  }

  /** Asks for one page and says what it gave; a failure it lets through counts as `fallo`. */
  protected abstract _pedirPagina(peticion: PeticionPagina): Promise<ResultadoPagina>;

  private async _correr(refreshInicial: boolean): Promise<void> {
    let refresh = refreshInicial;
    try {
      for (;;) {
        const peticion: PeticionPagina = {
          pagina: this.page,
          refresh,
          vigente: () => !this._refrescoPendiente,
        };
        let resultado: ResultadoPagina;
        try {
          resultado = await this._pedirPagina(peticion);
        } catch (error) {
          resultado = { tipo: 'fallo', error: textoDeFallo(error) };
        }
        if (this._refrescoPendiente) {
          this._refrescoPendiente = false;
          refresh = true;
          this.page = 1;
          this.hasMore = true;
          this.error = null;
          continue;
        }
        this._aplicar(resultado, refresh);
        return;
      }
    } finally {
      this.isLoading = false;
      this._enCurso = null;
      this.notifyListeners();
    }
  }

  private _aplicar(resultado: ResultadoPagina, refresh: boolean): void {
    switch (resultado.tipo) {
      case 'pagina':
        this._filas = refresh ? resultado.filas : [...this._filas, ...resultado.filas];
        this.hasMore = resultado.hayMas;
        this.page += 1;
        break;
      case 'sustituto':
        this._filas = resultado.filas;
        this.hasMore = false;
        this.error = null;
        break;
      case 'fallo':
        this.error = resultado.error;
        break;
    }
  }
}
