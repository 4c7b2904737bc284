import { ReciboCaja } from '../../../core/models/ReciboCaja';
import { esFalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { textoDeJson } from '../../../core/utils/textoDeJson';

const RUTA = '/api/movil/recibos/';
const CLAVE_LISTA = 'recibos_list_cache';
const PREFIJO_DETALLE = 'recibo_detail_';

export const SIN_TOKEN = 'Sin token de autenticación';
export const SIN_CONEXION_NI_RECIBOS =
  'Sin conexión a internet y no se encontraron recibos guardados localmente.';
export const ERROR_AL_CARGAR = 'Error al cargar recibos: ';
export const ERROR_DETALLE = 'Error al obtener detalle del recibo: ';

export interface FiltrosRecibos {
  /** Sent as "nit"; offline it matches the NIT or the customer's name. */
  search?: string | null;
  estado?: string | null;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * The rows of a list answer: the answer when it is a JSON array, else its "results" (none
 * when an object lacks it). Anything else, and any row that is not an object, is a failed
 * answer.
 */
function filasDe(respuesta: unknown): JsonMap[] {
  const lista = Array.isArray(respuesta)
    ? respuesta
    : esObjeto(respuesta)
      ? (respuesta['results'] ?? [])
      : null;
  if (!Array.isArray(lista)) throw new TypeError('recibos: se esperaba una lista');
  if (!lista.every(esObjeto)) throw new TypeError('recibos: una fila no es un objeto');
  return lista;
}

/** The rows kept in the preferences: a JSON list of objects, else the read fails. */
function listaDePreferencias(texto: string): JsonMap[] {
  const lista: unknown = JSON.parse(texto);
  if (!Array.isArray(lista) || !lista.every(esObjeto)) {
    throw new TypeError('recibos_list: se esperaba una lista de objetos');
  }
  return lista;
}

/** A member compared as text: absent or null is the empty text. */
function textoMinusculas(fila: JsonMap, clave: string): string {
  return textoDeJson(fila[clave]).toLowerCase();
}

/**
 * The cash receipts: the list with its loading flag and error, one receipt, the create and
 * the approval. Reads ask the server first and keep copies of its answers (the list in the
 * offline cache and in the preferences, each opened receipt in the cache) to fall back to
 * when it cannot be reached. Its token follows the session unchanged, an absent one too;
 * the receipt form sets it just before a save.
 */
export class ReciboProvider extends ChangeNotifier {
  recibos: ReciboCaja[] = [];
  cargando = false;
  error: string | null = null;
  /** While absent, nothing is asked of the server. */
  token: string | null = null;

  /**
   * Loads the receipts, filtered by the search text (sent as "nit") and the state when given;
   * empty texts count as none. Notifies when it starts and when it ends. Offline, the local
   * copy filtered the same way; a local copy that cannot be read fails the call after the end
   * notice.
   */
  async cargarRecibos({ search, estado }: FiltrosRecibos = {}): Promise<void> {
    const token = this.token;
    if (!token) return;
    this.cargando = true;
    this.error = null;
    this.notifyListeners();
    const busqueda = search ? search : null;
    const enEstado = estado ? estado : null;
    try {
      await this._cargarDelServidor(token, busqueda, enEstado);
    } catch (error) {
      try {
        await this._cargarDeCopia(error, busqueda, enEstado);
      } finally {
        this.cargando = false;
        this.notifyListeners();
      }
      return;
    }
    this.cargando = false;
    this.notifyListeners();
  }

  /**
   * One receipt from the server, kept for offline use; offline (or when the answer doesn't
   * read) the kept copy, else its row of the cached list, else null. A copy that cannot be
   * read fails the call.
   */
  async getRecibo(id: number): Promise<ReciboCaja | null> {
    const token = this.token;
    if (!token) return null;
    const clave = `${PREFIJO_DETALLE}${id}`;
    try {
      const respuesta = await new ApiClient(token).get(`${RUTA}${id}/`);
      if (!esObjeto(respuesta)) throw new TypeError('recibo: se esperaba un objeto');
      // Read before it is kept, so an answer that doesn't read never replaces a good copy.
      const recibo = ReciboCaja.fromJson(respuesta);
      try {
        await CacheService.saveMap(clave, respuesta);
      } catch (error) {
        console.warn('No se pudo guardar el recibo en caché:', textoDeFallo(error));
      }
      return recibo;
    } catch (error) {
      console.warn(ERROR_DETALLE + textoDeFallo(error));
    }
    const guardado = await CacheService.getMap(clave);
    if (guardado) return ReciboCaja.fromJson(guardado);
    const fila = (await CacheService.getList(CLAVE_LISTA))?.find((r) => r['id'] === id);
    return fila ? ReciboCaja.fromJson(fila) : null;
  }

  /**
   * Sends a new receipt and gives the server's answer (its "numero"). Once the server took it
   * the list is reloaded; a failed reload is only logged, so a stored receipt is never
   * reported as failed.
   */
  async crearRecibo(datos: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return this._enviar(`${RUTA}crear/`, { ...datos });
  }

  /** Asks the server to approve a receipt and gives its answer (its "mensaje"), as `crearRecibo`. */
  async aprobarRecibo(id: number): Promise<JsonMap> {
    return this._enviar(`${RUTA}${id}/aprobar/`, {});
  }

  // ---- Private helpers

  private async _enviar(ruta: string, cuerpo: Record<string, unknown>): Promise<JsonMap> {
    const token = this.token;
    if (!token) throw new Error(SIN_TOKEN);
    const respuesta = await new ApiClient(token).post(ruta, cuerpo);
    try {
      await this.cargarRecibos();
    } catch (error) {
      console.warn('No se pudo recargar la lista de recibos:', textoDeFallo(error));
    }
    if (esObjeto(respuesta)) return respuesta;
    // A 2xx answer means the server took it, whatever its body.
    console.warn('La respuesta del servidor no es un objeto; se toma como aceptada.');
    return {};
  }

  private async _cargarDelServidor(
    token: string,
    search: string | null,
    estado: string | null,
  ): Promise<void> {
    const params: Record<string, string> = {};
    if (search) params['nit'] = search;
    if (estado) params['estado'] = estado;
    const respuesta = await new ApiClient(token).get(RUTA, params);
    const filas = filasDe(respuesta);
    this.recibos = filas.map(ReciboCaja.fromJson);
    if (search === null && estado === null) {
      try {
        await CacheService.saveList(CLAVE_LISTA, filas);
      } catch (error) {
        console.warn('No se pudo guardar la lista de recibos en caché:', textoDeFallo(error));
      }
    }
    await StorageService.saveRecibos(JSON.stringify(filas));
  }

  private async _cargarDeCopia(
    fallo: unknown,
    search: string | null,
    estado: string | null,
  ): Promise<void> {
    let filas = await CacheService.getList(CLAVE_LISTA);
    if (!filas || filas.length === 0) {
      const texto = await StorageService.getRecibos();
      if (texto !== null) filas = listaDePreferencias(texto);
    }
    if (!filas || filas.length === 0) {
      this.error = esFalloDeConexion(fallo)
        ? SIN_CONEXION_NI_RECIBOS
        : ERROR_AL_CARGAR + textoDeFallo(fallo);
      return;
    }
    const buscado = search?.toLowerCase() ?? null;
    const enEstado = estado?.toLowerCase() ?? null;
    const guardadas = filas.filter(
      (f) =>
        (buscado === null ||
          textoMinusculas(f, 'nit').includes(buscado) ||
          textoMinusculas(f, 'cliente_nombre').includes(buscado)) &&
        (enEstado === null || textoMinusculas(f, 'estado') === enEstado),
    );
    this.recibos = guardadas.map(ReciboCaja.fromJson);
    this.error = null;
  }
}
