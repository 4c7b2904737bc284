import type { DocPendiente } from '../models/DocPendiente';
import { ApiConstants } from '../constants/ApiConstants';
import { textoDeFallo } from '../platform/FalloDeConexion';
import { ApiClient } from '../services/ApiClient';
import { CacheService, type JsonMap } from '../services/CacheService';
import { SyncQueueService } from '../services/SyncQueueService';
import { leerListaDeObjetos } from '../utils/leerListaDeObjetos';
import { HolderConToken } from './HolderConToken';

/** The filters a document list is asked with; an empty or absent text is no filter. */
export interface FiltrosDocumento {
  nit?: string | null;
  numero?: string | null;
  estado?: string | null;
}

export type ClaveFiltro = keyof FiltrosDocumento;

/** Query keys in the order they are sent. */
const CLAVES_FILTRO: readonly ClaveFiltro[] = ['nit', 'numero', 'estado'];

const SIN_DATOS_LISTA = 'Sin conexión y sin datos guardados localmente.';

/** What makes one kind of document different from the others of the family. */
export interface DescriptorDocumento<TFila, TDetalle> {
  /** Tag of its diagnostics, such as "[Cotizaciones]". */
  readonly etiqueta: string;
  /** The list path; a document's detail is this path, its id and "/". */
  readonly ruta: string;
  readonly claveLista: string;
  /** The detail cache key is this prefix and the document's id. */
  readonly prefijoDetalle: string;
  /** The kind of its rows in the sync queue. */
  readonly tipoCola: string;
  /** The error of a detail that is neither on the server nor on the phone. */
  readonly textoSinDetalle: string;
  /** Reads a list row; throws when the row cannot be read. */
  leerFila(json: JsonMap): TFila;
  /** Reads a detail answer; throws when the answer cannot be read. */
  leerDetalle(json: JsonMap): TDetalle;
  /** The text a local filter compares with. */
  textoParaFiltro(fila: TFila, clave: ClaveFiltro): string;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The filters that apply: given and not empty, in query order. */
function filtrosActivos(filtros: FiltrosDocumento): [ClaveFiltro, string][] {
  const activos: [ClaveFiltro, string][] = [];
  for (const clave of CLAVES_FILTRO) {
    const valor = filtros[clave];
    if (valor) activos.push([clave, valor]);
  }
  return activos;
}

/**
 * The holder of one kind of commercial document: the list of the kind with its filters, the
 * rows of the kind still waiting in the sync queue, and one document for the detail screen.
 * Both loads ask the server first and fall back to the offline cache on any failure; the
 * cache keeps only answers that could be read, so an answer of another shape never replaces
 * a good copy. The list and the detail keep their own loading flag and error text, so one
 * screen's load never shows as the other's. When loads of the same kind overlap, the last
 * one started decides; an earlier one ending later changes nothing.
 *
 * Operations return promises that reject only when the offline fallback itself fails (the
 * database, or a cached copy that cannot be read); the state is settled and notified first.
 */
export abstract class DocumentoProvider<TFila, TDetalle> extends HolderConToken {
  private _filas: readonly TFila[] = [];
  private _pendientes: readonly DocPendiente[] = [];
  private _cargando = false;
  private _error: string | null = null;
  private _detalle: TDetalle | null = null;
  private _cargandoDetalle = false;
  private _errorDetalle: string | null = null;
  private _cargaLista = 0;
  private _cargaDetalle = 0;

  protected constructor(private readonly _tipo: DescriptorDocumento<TFila, TDetalle>) {
    super();
  }

  /** The queued rows of the kind not yet sent, newest first. */
  get pendientes(): readonly DocPendiente[] {
    return this._pendientes;
  }

  /** A list load runs. */
  get cargando(): boolean {
    return this._cargando;
  }

  /** Why the last list load has nothing to show; null when it had. */
  get error(): string | null {
    return this._error;
  }

  /** The document of the last detail load; null while it loads or when there was none. */
  get detalle(): TDetalle | null {
    return this._detalle;
  }

  /** A detail load runs. */
  get cargandoDetalle(): boolean {
    return this._cargandoDetalle;
  }

  /** Why the last detail load (or, for quotations, annulment) failed; null when it didn't. */
  get errorDetalle(): string | null {
    return this._errorDetalle;
  }

  /** The rows of the last list load, in the server's order. */
  protected get filas(): readonly TFila[] {
    return this._filas;
  }

  /**
   * Loads one document into `detalle`: the server's answer, else the copy cached under its
   * detail key, else the head of its row in the cached list (without lines), else the kind's
   * offline text in `errorDetalle`. Rejects only when that fallback fails.
   */
  async cargarDetalle(id: number): Promise<void> {
    const carga = ++this._cargaDetalle;
    this._cargandoDetalle = true;
    this._errorDetalle = null;
    this._detalle = null;
    this.notifyListeners();
    let resultado: { detalle: TDetalle | null; error: string | null } | null = null;
    let fallo: unknown = null;
    try {
      resultado = await this._detalleDelServidor(id).catch(() => this._detalleLocal(id));
    } catch (error) {
      fallo = error;
    }
    if (carga !== this._cargaDetalle) return;
    if (resultado) {
      this._detalle = resultado.detalle;
      this._errorDetalle = resultado.error;
    }
    this._cargandoDetalle = false;
    this.notifyListeners();
    if (resultado === null) throw fallo;
  }

  /** Sets the detail's error text, for operations of a kind on its detail; no notice. */
  protected ponerErrorDetalle(texto: string | null): void {
    this._errorDetalle = texto;
  }

  protected cliente(): ApiClient {
    return new ApiClient(this.token);
  }

  protected aviso(que: string, error: unknown): void {
    console.warn(`${this._tipo.etiqueta} ${que}:`, textoDeFallo(error));
  }

  /**
   * Loads the list with the filters: the server's rows (an unfiltered answer also replaces
   * the cached list), else the cached list filtered on the phone, else the offline text in
   * `error` with the rows kept; the queued rows of the kind are read in every case. Rejects
   * only when the cache or the queue cannot be read.
   */
  protected async cargarLista(filtros: FiltrosDocumento): Promise<void> {
    const carga = ++this._cargaLista;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    const activos = filtrosActivos(filtros);
    let resultado: { filas: readonly TFila[] | null; error: string | null } | null = null;
    let fallo: unknown = null;
    try {
      resultado = await this._listaDelServidor(activos).catch(() => this._listaLocal(activos));
    } catch (error) {
      fallo = error;
    }
    let pendientes: DocPendiente[] | null = null;
    try {
      pendientes = await SyncQueueService.getPendientesPorTipo(this._tipo.tipoCola);
    } catch (error) {
      if (resultado !== null) fallo = error;
    }
    if (carga !== this._cargaLista) return;
    if (resultado) {
      if (resultado.filas) this._filas = resultado.filas;
      this._error = resultado.error;
    }
    if (pendientes) this._pendientes = pendientes;
    this._cargando = false;
    this.notifyListeners();
    if (resultado === null || pendientes === null) throw fallo;
  }

  // ---- Private steps

  private async _listaDelServidor(
    activos: [ClaveFiltro, string][],
  ): Promise<{ filas: readonly TFila[]; error: null }> {
    const respuesta = await this.cliente().get(this._tipo.ruta, Object.fromEntries(activos));
    const crudas = leerListaDeObjetos(respuesta);
    if (crudas === null) throw new TypeError('Se esperaba una lista de objetos.');
    const filas = crudas.map((f) => this._tipo.leerFila(f));
    if (activos.length === 0) {
      try {
        await CacheService.saveList(this._tipo.claveLista, crudas);
      } catch (error) {
        // The server's rows are newer than any cached copy, so they stay on screen.
        this.aviso(`No se pudo guardar "${this._tipo.claveLista}" en la caché`, error);
      }
    }
    return { filas, error: null };
  }

  private async _listaLocal(
    activos: [ClaveFiltro, string][],
  ): Promise<{ filas: readonly TFila[] | null; error: string | null }> {
    const cache = await CacheService.getList(this._tipo.claveLista);
    if (cache === null) return { filas: null, error: SIN_DATOS_LISTA };
    const filas = cache.map((f) => this._tipo.leerFila(f));
    const texto = (f: TFila, clave: ClaveFiltro) => this._tipo.textoParaFiltro(f, clave);
    const filtradas = filas.filter((f) =>
      activos.every(([clave, valor]) =>
        clave === 'estado' ? texto(f, clave) === valor : texto(f, clave).includes(valor),
      ),
    );
    return { filas: filtradas, error: null };
  }

  private async _detalleDelServidor(id: number): Promise<{ detalle: TDetalle; error: null }> {
    const respuesta = await this.cliente().get(`${this._tipo.ruta}${ApiConstants.segmento(id)}/`);
    if (!esObjeto(respuesta)) throw new TypeError('Se esperaba un objeto JSON.');
    // Read before storing: an answer that cannot be read never replaces a good cached copy.
    const detalle = this._tipo.leerDetalle(respuesta);
    const clave = this._tipo.prefijoDetalle + String(id);
    try {
      await CacheService.saveMap(clave, respuesta);
    } catch (error) {
      this.aviso(`No se pudo guardar "${clave}" en la caché`, error);
    }
    return { detalle, error: null };
  }

  private async _detalleLocal(
    id: number,
  ): Promise<{ detalle: TDetalle | null; error: string | null }> {
    const guardado = await CacheService.getMap(this._tipo.prefijoDetalle + String(id));
    if (guardado !== null) return { detalle: this._tipo.leerDetalle(guardado), error: null };
    const lista = await CacheService.getList(this._tipo.claveLista);
    const fila = lista?.find((f) => typeof f['id'] === 'number' && f['id'] === id);
    if (fila) return { detalle: this._tipo.leerDetalle({ ...fila, detalles: [] }), error: null };
    return { detalle: null, error: this._tipo.textoSinDetalle };
  }
}
