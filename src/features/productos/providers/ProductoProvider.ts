import { ApiConstants } from '../../../core/constants/ApiConstants';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import {
  HolderPaginado,
  type PeticionPagina,
  type ResultadoPagina,
} from '../../../core/providers/HolderPaginado';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { cederTurno } from '../../../core/utils/cederTurno';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { textoDeJson } from '../../../core/utils/textoDeJson';

export const CLAVE_PRODUCTOS = 'productos_list';
export const PREFIJO_DETALLE_PRODUCTO = 'producto_detail_';
export const SIN_CONEXION_SIN_DATOS = 'Sin conexión y sin datos guardados localmente.';

const RUTA = `${ApiConstants.base}productos/`;
/** Longest stretch of the catalogue's indexing before the event loop gets a turn, in ms. */
const MS_POR_TURNO = 8;

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function aviso(que: string, error: unknown): void {
  console.warn(`[productos] ${que}:`, error instanceof Error ? error.message : String(error));
}

/**
 * The cached catalogue as read once: its product objects, and beside each the lower-cased
 * texts of `code` and `descripcion` the offline search compares, made when first searched.
 */
interface Catalogo {
  readonly filas: readonly JsonMap[];
  indice: { readonly codigos: string[]; readonly descripciones: string[] } | null;
}

/**
 * The product catalogue: the server's product objects page by page with an optional search
 * text, and one product's detail. When the first page cannot be had it shows the cached
 * catalogue ("productos_list", which the bulk download fills), filtered by the search text;
 * a product's detail falls back to its stored detail and then to its cached row.
 *
 * The cached catalogue is read and parsed once and kept while the holder lives, so typing a
 * search offline filters it in memory; it is dropped whenever "productos_list" is written or
 * the cache emptied, by whoever does it.
 */
export class ProductoProvider extends HolderPaginado {
  /** The search text as the screen gave it. */
  search = '';

  private _catalogo: Catalogo | null = null;
  private _lecturaCatalogo: Promise<Catalogo | null> | null = null;
  /** Grows when the cached catalogue changes, so a read started before is not kept. */
  private _versionCatalogo = 0;
  private readonly _dejarCache: () => void;

  constructor() {
    super();
    this._dejarCache = CacheService.alEscribir((claves) => {
      if (claves === null || claves.has(CLAVE_PRODUCTOS)) this._olvidarCatalogo();
    });
  }

  /** The rows of the pages loaded so far, or the cached rows while offline. */
  get productos(): readonly JsonMap[] {
    return this._filas;
  }

  fetchProductos({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this._cargarPagina(refresh);
  }

  /** Keeps the text and loads page 1 with it; the list then shows the rows of the latest text. */
  setSearch(texto: string): void {
    this.search = texto;
    void this.fetchProductos({ refresh: true });
  }

  /**
   * The product's detail from the server, stored for offline use; on any failure the stored
   * detail, else the product's row of the cached catalogue (then stored as its detail); else
   * null. Touches no field and does not notify.
   */
  async fetchDetalle(id: number): Promise<JsonMap | null> {
    const clave = PREFIJO_DETALLE_PRODUCTO + String(id);
    let respuesta: unknown = null;
    try {
      respuesta = await new ApiClient(this.token).get(`${RUTA}${ApiConstants.segmento(id)}/`);
    } catch {
      // Offline or refused: the stored copies below.
    }
    if (esObjeto(respuesta)) {
      // A failed store keeps the server's detail: it is newer than anything stored.
      await this._guardar(() => CacheService.saveMap(clave, respuesta), clave);
      return respuesta;
    }
    try {
      const guardado = await CacheService.getMap(clave);
      if (guardado) return guardado;
    } catch (error) {
      aviso(`No se pudo leer "${clave}"`, error);
    }
    const catalogo = await this._leerCatalogo();
    const fila = catalogo?.filas.find((f) => typeof f['id'] === 'number' && f['id'] === id);
    if (!fila) return null;
    await this._guardar(() => CacheService.saveMap(clave, fila), clave);
    return fila;
  }

  override dispose(): void {
    this._dejarCache();
    this._olvidarCatalogo();
    super.dispose();
  }

  // ---- Private steps

  protected async _pedirPagina(peticion: PeticionPagina): Promise<ResultadoPagina> {
    const search = this.search;
    const params: Record<string, string> = { page: String(peticion.pagina) };
    if (search !== '') params['search'] = search;
    let filas: JsonMap[];
    let hayMas: boolean;
    try {
      const respuesta = await new ApiClient(this.token).get(RUTA, params);
      const lista = leerListaDeObjetos(respuesta);
      if (lista === null) throw new TypeError('productos: se esperaba una lista de objetos');
      filas = lista;
      hayMas = esObjeto(respuesta) && respuesta['next'] !== undefined && respuesta['next'] !== null;
    } catch (error) {
      if (peticion.pagina !== 1) return { tipo: 'fallo', error: textoDeFallo(error) };
      return this._desdeCatalogo(search);
    }
    if (peticion.refresh && search === '' && peticion.vigente()) {
      await this._guardarPrimeraPagina(filas);
    }
    return { tipo: 'pagina', filas, hayMas };
  }

  /**
   * The first page becomes the cached catalogue only when none is there, it is empty, or
   * its first row lacks "stock_bodegas": the bulk download's complete rows are never
   * replaced by one page. A failure is logged; the page is shown all the same.
   */
  private async _guardarPrimeraPagina(filas: JsonMap[]): Promise<void> {
    let catalogo: Catalogo | null;
    try {
      catalogo = await this._leerCatalogo({ fallar: true });
    } catch (error) {
      // An unreadable catalogue is left for the next download rather than overwritten.
      aviso(`No se pudo leer "${CLAVE_PRODUCTOS}"`, error);
      return;
    }
    const primera = catalogo?.filas[0];
    if (primera && Object.prototype.hasOwnProperty.call(primera, 'stock_bodegas')) return;
    await this._guardar(() => CacheService.saveList(CLAVE_PRODUCTOS, filas), CLAVE_PRODUCTOS);
  }

  /** The cached catalogue filtered by the search text, or the offline text without one. */
  private async _desdeCatalogo(search: string): Promise<ResultadoPagina> {
    const catalogo = await this._leerCatalogo();
    if (catalogo === null) return { tipo: 'fallo', error: SIN_CONEXION_SIN_DATOS };
    return { tipo: 'sustituto', filas: await ProductoProvider._filtrar(catalogo, search) };
  }

  /**
   * The rows whose code or description, in lower case, contains the search text in lower
   * case; every row for an empty text.
   */
  private static async _filtrar(catalogo: Catalogo, search: string): Promise<JsonMap[]> {
    if (search === '') return catalogo.filas.slice();
    catalogo.indice ??= await ProductoProvider._indexar(catalogo.filas);
    const { codigos, descripciones } = catalogo.indice;
    const q = search.toLowerCase();
    const encontrados: JsonMap[] = [];
    const filas = catalogo.filas;
    for (let i = 0; i < filas.length; i++) {
      if (codigos[i]!.includes(q) || descripciones[i]!.includes(q)) encontrados.push(filas[i]!);
    }
    return encontrados;
  }

  /** The lower-cased texts of every row, with a turn for the event loop now and then. */
  private static async _indexar(
    filas: readonly JsonMap[],
  ): Promise<{ codigos: string[]; descripciones: string[] }> {
    const codigos = new Array<string>(filas.length);
    const descripciones = new Array<string>(filas.length);
    let desde = performance.now();
    for (let i = 0; i < filas.length; i++) {
      const fila = filas[i]!;
      codigos[i] = textoDeJson(fila['code']).toLowerCase();
      descripciones[i] = textoDeJson(fila['descripcion']).toLowerCase();
      if ((i & 1023) === 1023 && performance.now() - desde > MS_POR_TURNO) {
        await cederTurno();
        desde = performance.now();
      }
    }
    return { codigos, descripciones };
  }

  /**
   * The cached catalogue, read from the database only when no copy is kept; null when none
   * is stored or it cannot be read (`fallar`: a read failure reaches the caller).
   */
  private async _leerCatalogo({ fallar = false } = {}): Promise<Catalogo | null> {
    if (this._catalogo) return this._catalogo;
    const lectura = (this._lecturaCatalogo ??= this._cargarCatalogo());
    try {
      return await lectura;
    } catch (error) {
      if (fallar) throw error;
      aviso(`No se pudo leer "${CLAVE_PRODUCTOS}"`, error);
      return null;
    } finally {
      if (this._lecturaCatalogo === lectura) this._lecturaCatalogo = null;
    }
  }

  private async _cargarCatalogo(): Promise<Catalogo | null> {
    const version = this._versionCatalogo;
    const lista = await CacheService.getList(CLAVE_PRODUCTOS);
    if (lista === null) return null;
    // Entries that are not objects would break every screen that reads the rows.
    const catalogo: Catalogo = { filas: lista.filter(esObjeto), indice: null };
    if (version === this._versionCatalogo) this._catalogo = catalogo;
    return catalogo;
  }

  private _olvidarCatalogo(): void {
    this._versionCatalogo++;
    this._catalogo = null;
    this._lecturaCatalogo = null;
  }

  private async _guardar(escribir: () => Promise<void>, clave: string): Promise<void> {
    try {
      await escribir();
    } catch (error) {
      aviso(`No se pudo guardar "${clave}"`, error);
    }
  }
}
