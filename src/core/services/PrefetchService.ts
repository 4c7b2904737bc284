import { PrefetchEstado } from '../models/PrefetchEstado';
import { esFalloDeConexion } from '../platform/FalloDeConexion';
import { cederTurno } from '../utils/cederTurno';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { leerListaDeObjetos } from '../utils/leerListaDeObjetos';
import { leerMapaDeObjetos } from '../utils/leerMapaDeObjetos';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { CacheService, type JsonMap } from './CacheService';
import { CACHE_FORMAT_VERSION, StorageService } from './StorageService';

const LISTO = 'Listo';
const LISTO_INCOMPLETA = 'Listo (descarga incompleta: sincronice de nuevo con buena señal)';
const LISTO_OFFLINE = 'Listo (Modo Offline - Datos locales)';
const LISTO_OFFLINE_ANTIGUOS = 'Listo (Modo Offline - Datos locales antiguos)';
const ERROR = 'Error';

const CLAVE_PRODUCTOS = 'productos_list';
/** The owner mark's row (the cache's own key), kept across the format clear. */
const CLAVE_DUENO = '_dueno';

/** Page requests at once in the paged lists, and attempts per page. */
const TRABAJADORES = 6;
const INTENTOS = 3;

const REFERENCIAS: readonly (readonly [string, string])[] = [
  ['/api/movil/vendedores/', 'soporte_vendedores'],
  ['/api/movil/bodegas/', 'soporte_bodegas'],
  ['/api/movil/unidades/', 'soporte_unidades'],
  ['/api/movil/medios-pago/', 'soporte_medios_pago'],
  ['/api/movil/cedes/', 'soporte_cedes'],
  ['/api/movil/centros-costo/', 'soporte_centros_costo'],
];
const RUTA_STOCK = '/api/movil/stock-bodegas/';
const RUTA_CONSECUTIVOS = '/api/movil/consecutivos/';
const CODIGOS_CONSECUTIVO = ['CO', 'PED', 'FAC', 'REM', 'RC'] as const;
const RUTA_CXC = '/api/movil/cxc/';
const PAGINAS_CXC = 100;
const RUTA_RUTA_HOY = '/api/movil/rutas/hoy/';

/** One task of a run: the name shown in the messages, its module key (none: always) and its work. */
interface _Tarea {
  readonly nombre: string;
  readonly modulo: string | null;
  readonly accion: (corrida: Corrida) => Promise<void>;
}

/** What one run carries from task to task. */
interface Corrida {
  /** The generation the run started in; a different current one means it was cancelled. */
  readonly gen: number;
  /** The run's one REST client, made with the run's token. */
  readonly api: ApiClient;
  /** What "productos_list" holds after the products task, when this run knows it. */
  productos?: JsonMap[] | null;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * A 200 answer that carries no usable data: not what the path answers (a list of objects, the
 * stock map). A captive portal's page or a server error page sent as 200 ends here too.
 */
class RespuestaInservible extends Error {
  override readonly name = 'RespuestaInservible';
}

/** The objects of a list answer (an array of them, or a paged object whose "results" is one). */
function listaDe(respuesta: unknown, opciones?: { soloArreglo?: boolean }): JsonMap[] {
  const lista = leerListaDeObjetos(respuesta, opciones);
  if (lista === null) throw new RespuestaInservible('la respuesta no es una lista de objetos');
  return lista;
}

/**
 * True for a 2xx answer that could not be used: a body that is not JSON (the client fails
 * to decode it) or JSON of another shape. The server did not give the data, so the run is
 * left incomplete, as after a transport failure.
 */
function esRespuestaInservible(error: unknown): boolean {
  return error instanceof RespuestaInservible || error instanceof SyntaxError;
}

/**
 * The receivables of each customer under "cxc_cliente_" and its NIT, in the order of each
 * NIT's first row, the rows in list order; rows without a NIT are left out.
 */
function porCliente(filas: readonly JsonMap[]): [string, JsonMap[]][] {
  const porNit = new Map<string, JsonMap[]>();
  for (const fila of filas) {
    const valor = fila['nit'];
    if (valor === undefined || valor === null) continue;
    const nit = String(valor);
    if (nit === '') continue;
    const grupo = porNit.get(nit);
    if (grupo) grupo.push(fila);
    else porNit.set(nit, [fila]);
  }
  return Array.from(porNit, ([nit, grupo]) => [`cxc_cliente_${nit}`, grupo]);
}

/** A whole number read from the value's text form, or null. */
function enteroDeTexto(valor: unknown): number | null {
  if (valor === undefined || valor === null) return null;
  const texto = String(valor).trim();
  if (!/^[+-]?\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * True when a request got no usable answer because of the network or the server: a
 * transport failure, a time-out or a 5xx answer. Such a failure leaves the downloaded data
 * behind the server's, so the run is reported as incomplete and started again later.
 */
export function esFalloPasajero(error: unknown): boolean {
  if (error instanceof ApiException) return error.code >= 500;
  return esFalloDeConexion(error);
}

/**
 * A one-line diagnostic: the path and the status or the kind of failure. Never the
 * failure's text nor an answer, which could carry a token.
 */
function avisar(ruta: string, error: unknown): void {
  let causa: string;
  if (error instanceof ApiException) causa = `HTTP ${error.code}`;
  else if (esFalloDeConexion(error)) causa = 'sin conexión';
  else causa = error instanceof Error ? error.name : typeof error;
  console.warn('[descarga]', ruta, causa);
}

/**
 * Downloads what a user needs to work offline into the offline cache: the reference lists,
 * stock and numbering series for document capture, and, as the user's modules allow,
 * customers, receivables, products, documents, cash receipts and today's route. Holds the
 * run's state, progress and message for the progress strip and the dashboard.
 *
 * A cancelled run (logout) stops at once: it sends no further request, writes nothing more
 * and changes no state; an answer already on its way is dropped.
 */
export class PrefetchService extends ChangeNotifier {
  estado: PrefetchEstado = PrefetchEstado.idle;
  /** Share of the run done, 0 to 1. */
  progreso = 0;
  /** What is being downloaded, or the result. */
  mensaje = '';
  /** The last finished online run had no missing data and left usable products. */
  descargaCompleta = false;
  /** The user's module keys (null: every module). */
  modulosHabilitados: readonly string[] | null = null;
  token: string | null = null;

  _syncNueva = false;
  _generacion = 0;
  _incompleta = false;
  _tareaActual = 0;
  _totalTareas = 1;
  _nombreTarea = '';

  /** The generation whose run is going (the offline branch and the start included). */
  private _genEnCurso: number | null = null;

  /** Keeps a new token; an absent one is ignored. No notification. */
  updateToken(token: string | null | undefined): void {
    if (!token || token === this.token) return;
    this.token = token;
  }

  /**
   * One run: online it downloads every task the user's modules allow; offline it only
   * reports whether usable local data exists. Nothing while a run is going or without a token.
   */
  async ejecutar({ isOnline = true }: { isOnline?: boolean } = {}): Promise<void> {
    const token = this.token;
    if (this.estado === PrefetchEstado.running || !token) return;
    if (this._genEnCurso === this._generacion) return;
    const gen = this._generacion;
    this._genEnCurso = gen;
    try {
      if (isOnline) await this._enLinea(gen, token);
      else await this._sinConexion(gen);
    } catch (error) {
      // Only the cache or the preferences failing outside the tasks gets here.
      avisar('ejecutar', error);
      if (this._vigente(gen)) {
        this.estado = PrefetchEstado.error;
        this.mensaje = ERROR;
        this.descargaCompleta = false;
        this.notifyListeners();
      }
    } finally {
      if (this._genEnCurso === gen) this._genEnCurso = null;
    }
  }

  /** Stops the run going (at logout): forgets the token and goes back to the start values. */
  cancelar(): void {
    if (this.estado === PrefetchEstado.idle && this.token === null) return;
    this._generacion++;
    this.token = null;
    this.estado = PrefetchEstado.idle;
    this.progreso = 0;
    this.mensaje = '';
    this.descargaCompleta = false;
    this.notifyListeners();
  }

  /** Back to idle before the dashboard starts a new run; the token and the flags stay. */
  reiniciar(): void {
    this.estado = PrefetchEstado.idle;
    this.progreso = 0;
    this.mensaje = '';
    this.notifyListeners();
  }

  /** True once after an online run ended with usable products. */
  tomarSyncNueva(): boolean {
    const nueva = this._syncNueva;
    this._syncNueva = false;
    return nueva;
  }

  _soporta(modulo: string | null | undefined): boolean {
    return !modulo || !this.modulosHabilitados || this.modulosHabilitados.includes(modulo);
  }

  _avanceTarea(texto: string, fraccion: number): void {
    const f = Math.min(1, Math.max(0, fraccion));
    this.progreso = (this._tareaActual + f) / this._totalTareas;
    this.mensaje = `${this._nombreTarea} ${texto}`;
    this.notifyListeners();
  }

  // ---- The run

  private _vigente(gen: number): boolean {
    return gen === this._generacion;
  }

  private async _sinConexion(gen: number): Promise<void> {
    const marca = await StorageService.getCacheVersion();
    if (!this._vigente(gen)) return;
    if (marca === CACHE_FORMAT_VERSION) {
      this._terminarSinConexion(LISTO_OFFLINE);
    } else {
      const productos = await this._leerListaSegura(CLAVE_PRODUCTOS);
      if (!this._vigente(gen)) return;
      if (productos && productos.length > 0) {
        this._terminarSinConexion(LISTO_OFFLINE_ANTIGUOS);
      } else {
        this.estado = PrefetchEstado.error;
        this.mensaje = ERROR;
      }
    }
    this.notifyListeners();
  }

  private _terminarSinConexion(mensaje: string): void {
    this.estado = PrefetchEstado.done;
    this.progreso = 1;
    this.mensaje = mensaje;
    this.descargaCompleta = false;
  }

  private async _enLinea(gen: number, token: string): Promise<void> {
    const marca = await StorageService.getCacheVersion();
    if (!this._vigente(gen)) return;
    this.estado = PrefetchEstado.running;
    this.progreso = 0;
    this._incompleta = false;
    this.notifyListeners();
    const corrida: Corrida = { gen, api: new ApiClient(token) };

    if (marca !== CACHE_FORMAT_VERSION) {
      await this._limpiarFormato(gen);
      if (!this._vigente(gen)) return;
    }

    const tareas = this._tareas().filter((t) => this._soporta(t.modulo));
    this._totalTareas = tareas.length;
    for (let i = 0; i < tareas.length; i++) {
      const tarea = tareas[i]!;
      if (!this._vigente(gen)) return;
      this._tareaActual = i;
      this._nombreTarea = tarea.nombre;
      this.mensaje = tarea.nombre;
      this.progreso = i / this._totalTareas;
      this.notifyListeners();
      try {
        await tarea.accion(corrida);
      } catch (error) {
        avisar(tarea.nombre, error);
      }
    }
    if (!this._vigente(gen)) return;

    const productos =
      corrida.productos !== undefined
        ? corrida.productos
        : await this._leerListaSegura(CLAVE_PRODUCTOS);
    const primero = productos?.[0];
    const usables =
      esObjeto(primero) && Object.prototype.hasOwnProperty.call(primero, 'stock_bodegas');
    if (usables) await StorageService.saveCacheVersion();
    if (!this._vigente(gen)) return;

    this.estado = PrefetchEstado.done;
    this.progreso = 1;
    this.mensaje = this._incompleta ? LISTO_INCOMPLETA : LISTO;
    if (usables) {
      this.descargaCompleta = !this._incompleta;
      this._syncNueva = true;
    } else {
      this.descargaCompleta = false;
    }
    this.notifyListeners();
  }

  /**
   * Empties the cache of an older format, once: the owner mark is put back (the owner did
   * not change) and the format mark is written at once, so the next run keeps the data.
   */
  private async _limpiarFormato(gen: number): Promise<void> {
    let dueno: JsonMap | null = null;
    try {
      dueno = await CacheService.getMap(CLAVE_DUENO);
    } catch {
      // An unreadable mark counts as none: the next owner check empties the cache again.
    }
    if (!this._vigente(gen)) return;
    await CacheService.clearAll();
    // Cancelled meanwhile (a logout): a new session's owner check may already have written
    // its own mark, which this one must not replace; without a mark the next check empties
    // the cache again.
    if (!this._vigente(gen)) return;
    if (dueno) await CacheService.saveMap(CLAVE_DUENO, dueno);
    await StorageService.saveCacheVersion();
  }

  private _tareas(): _Tarea[] {
    const paginar =
      (ruta: string, clave: string, maxPaginas: number, tamano: number) =>
      (c: Corrida): Promise<void> =>
        this._paginar(c, ruta, clave, maxPaginas, tamano);
    return [
      { nombre: 'Vendedores y bodegas', modulo: null, accion: (c) => this._cargarSoporte(c) },
      { nombre: 'Stock bodegas', modulo: null, accion: (c) => this._cargarStock(c) },
      { nombre: 'Consecutivos', modulo: null, accion: (c) => this._cargarConsecutivos(c) },
      {
        nombre: 'Clientes',
        modulo: 'clientes',
        accion: paginar('/api/movil/clientes/', 'clientes_list', 400, 500),
      },
      { nombre: 'Cartera (CXC)', modulo: 'cxc', accion: (c) => this._cargarCarteraCompleta(c) },
      {
        nombre: 'Productos',
        modulo: 'productos',
        accion: paginar('/api/movil/productos/', CLAVE_PRODUCTOS, 500, 500),
      },
      {
        nombre: 'Cotizaciones',
        modulo: 'cotizaciones',
        accion: paginar('/api/movil/cotizaciones/', 'cotizaciones_list', 50, 100),
      },
      {
        nombre: 'Pedidos',
        modulo: 'pedidos',
        accion: paginar('/api/movil/pedidos/', 'pedidos_list', 50, 100),
      },
      {
        nombre: 'Facturas',
        modulo: 'facturas',
        accion: paginar('/api/movil/facturas/', 'facturas_list', 50, 100),
      },
      {
        nombre: 'Remisiones',
        modulo: 'remisiones',
        accion: paginar('/api/movil/remisiones/', 'remisiones_list', 50, 100),
      },
      {
        nombre: 'Recibos de caja',
        modulo: 'recibos',
        accion: paginar('/api/movil/recibos/', 'recibos_list_cache', 50, 100),
      },
      { nombre: 'Ruta de hoy', modulo: 'rutas', accion: (c) => this._cargarRutaHoy(c) },
    ];
  }

  /**
   * Notes a failed request; one that the network or the server caused, or an answer that
   * could not be used, leaves the run incomplete.
   */
  private _fallo(c: Corrida, ruta: string, error: unknown): void {
    avisar(ruta, error);
    if (this._vigente(c.gen) && (esFalloPasajero(error) || esRespuestaInservible(error))) {
      this._incompleta = true;
    }
  }

  /** A stored list; a part that cannot be read counts as no list. */
  private async _leerListaSegura(clave: string): Promise<JsonMap[] | null> {
    try {
      return await CacheService.getList(clave);
    } catch (error) {
      avisar(clave, error);
      return null;
    }
  }

  // ---- Tasks

  /**
   * The six reference lists, asked together; those read are stored as read (also when empty)
   * in one write, and a failed one keeps its cached list.
   */
  private async _cargarSoporte(c: Corrida): Promise<void> {
    const leidas: [string, JsonMap[]][] = [];
    await Promise.all(
      REFERENCIAS.map(async ([ruta, clave]) => {
        if (!this._vigente(c.gen)) return;
        try {
          leidas.push([clave, listaDe(await c.api.get(ruta))]);
        } catch (error) {
          this._fallo(c, ruta, error);
        }
      }),
    );
    if (this._vigente(c.gen)) await CacheService.saveLists(leidas);
  }

  /** The stock map by product and warehouse; only an object of objects replaces it. */
  private async _cargarStock(c: Corrida): Promise<void> {
    if (!this._vigente(c.gen)) return;
    try {
      const mapa = leerMapaDeObjetos(await c.api.get(RUTA_STOCK));
      if (mapa === null) throw new RespuestaInservible('el stock no es un mapa de objetos');
      // Megabytes for a big catalogue: decoding it and encoding it again take a turn each.
      await cederTurno();
      if (this._vigente(c.gen)) await CacheService.saveMap('soporte_stock', mapa);
    } catch (error) {
      this._fallo(c, RUTA_STOCK, error);
    }
  }

  /**
   * The numbering series of every kind, asked one after another and stored together in one
   * write; a failure skips that kind only.
   */
  private async _cargarConsecutivos(c: Corrida): Promise<void> {
    const leidas: [string, JsonMap[]][] = [];
    for (const codigo of CODIGOS_CONSECUTIVO) {
      if (!this._vigente(c.gen)) return;
      try {
        const lista = listaDe(await c.api.get(RUTA_CONSECUTIVOS, { tipo: codigo }));
        leidas.push([`soporte_consecutivos_${codigo}`, lista]);
      } catch (error) {
        this._fallo(c, RUTA_CONSECUTIVOS, error);
      }
    }
    if (this._vigente(c.gen)) await CacheService.saveLists(leidas);
  }

  /**
   * A paged list: pages 1 and 2 one after the other, then six workers for the rest, each
   * page tried up to three times; the pages joined in order and stored once. A list with
   * missing pages marks the run incomplete and never replaces a longer cached one.
   */
  private async _paginar(
    c: Corrida,
    ruta: string,
    clave: string,
    maxPaginas: number,
    tamano = 100,
  ): Promise<void> {
    if (!this._vigente(c.gen)) return;
    const consulta = (pagina: number) => ({ page: String(pagina), page_size: String(tamano) });

    let respuesta: unknown;
    let primera: JsonMap[];
    try {
      respuesta = await c.api.get(ruta, consulta(1));
      primera = listaDe(respuesta);
    } catch (error) {
      this._fallo(c, ruta, error);
      return;
    }
    if (!this._vigente(c.gen) || primera.length === 0) return;

    const hayMas =
      esObjeto(respuesta) && respuesta['next'] !== undefined && respuesta['next'] !== null;
    const total = esObjeto(respuesta) ? enteroDeTexto(respuesta['count']) : null;
    let n = 1;
    if (hayMas) {
      n = total === null ? maxPaginas : Math.trunc((total + primera.length - 1) / primera.length);
      n = Math.max(1, Math.min(n, maxPaginas));
    }

    const paginas: (JsonMap[] | null)[] = [null, primera];
    if (n > 1) {
      const segunda = await this._pedirPagina(c, ruta, consulta(2));
      if (!this._vigente(c.gen)) return;
      if (
        segunda !== null &&
        segunda.length > 0 &&
        JSON.stringify(segunda[0]) === JSON.stringify(primera[0])
      ) {
        // The server ignores paging: every page is the first one.
        n = 1;
      } else {
        paginas[2] = segunda;
      }
    }

    if (n > 2) {
      this._avanceTarea(`(2/${n})`, 2 / n);
      let siguiente = 3;
      let terminadas = 2;
      const trabajador = async (): Promise<void> => {
        while (this._vigente(c.gen)) {
          const pagina = siguiente++;
          if (pagina > n) return;
          let lista: JsonMap[] | null = null;
          for (let intento = 0; intento < INTENTOS && lista === null; intento++) {
            if (!this._vigente(c.gen)) return;
            lista = await this._pedirPagina(c, ruta, consulta(pagina));
          }
          if (!this._vigente(c.gen)) return;
          paginas[pagina] = lista;
          terminadas++;
          if (terminadas % 5 === 0 || terminadas === n) {
            this._avanceTarea(`(${terminadas}/${n})`, terminadas / n);
          }
        }
      };
      await Promise.all(Array.from({ length: TRABAJADORES }, trabajador));
      if (!this._vigente(c.gen)) return;
    }

    let faltan = false;
    const unida: JsonMap[] = [];
    for (let p = 1; p <= n; p++) {
      const pagina = paginas[p];
      if (!pagina) {
        faltan = true;
        continue;
      }
      for (const item of pagina) unida.push(item);
    }
    await this._guardarLista(c, clave, unida, faltan);
  }

  /** One page as a list, or null when the request or its reading failed. */
  private async _pedirPagina(
    c: Corrida,
    ruta: string,
    consulta: Record<string, string>,
  ): Promise<JsonMap[] | null> {
    try {
      return listaDe(await c.api.get(ruta, consulta));
    } catch (error) {
      avisar(`${ruta} página ${consulta['page']}`, error);
      return null;
    }
  }

  /**
   * Stores a downloaded list, and in the same write the lists `derivadas` gives from it. One
   * cut short marks the run incomplete and is stored only when no cached list is at least as
   * long. False when nothing was stored.
   */
  private async _guardarLista(
    c: Corrida,
    clave: string,
    lista: JsonMap[],
    cortada: boolean,
    derivadas: () => Iterable<readonly [string, JsonMap[]]> = () => [],
  ): Promise<boolean> {
    if (!this._vigente(c.gen)) return false;
    if (cortada) {
      this._incompleta = true;
      const guardada = await this._leerListaSegura(clave);
      if (!this._vigente(c.gen)) return false;
      if (guardada && guardada.length >= lista.length) {
        if (clave === CLAVE_PRODUCTOS) c.productos = guardada;
        return false;
      }
    }
    await CacheService.saveLists([[clave, lista], ...derivadas()]);
    if (clave === CLAVE_PRODUCTOS) c.productos = lista;
    return true;
  }

  /**
   * The receivables, page after page, and each customer's rows under its NIT. A list cut
   * short by a failure marks the run incomplete and never replaces a longer cached one.
   */
  private async _cargarCarteraCompleta(c: Corrida): Promise<void> {
    const filas: JsonMap[] = [];
    let cortada = false;
    for (let pagina = 1; pagina <= PAGINAS_CXC; pagina++) {
      if (!this._vigente(c.gen)) return;
      let respuesta: unknown;
      let lista: JsonMap[];
      try {
        respuesta = await c.api.get(RUTA_CXC, { page: String(pagina), page_size: '100' });
        lista = listaDe(respuesta);
      } catch (error) {
        if (pagina === 1) {
          this._fallo(c, RUTA_CXC, error);
        } else {
          avisar(`${RUTA_CXC} página ${pagina}`, error);
          cortada = true;
        }
        break;
      }
      if (!this._vigente(c.gen)) return;
      for (const fila of lista) filas.push(fila);
      const next = esObjeto(respuesta) ? respuesta['next'] : null;
      if (next === undefined || next === null || lista.length === 0) break;
    }
    if (filas.length === 0) return;
    // The list and every customer's rows in one write: thousands of keys in as many
    // transactions would cost a commit each (and on the phone a bridge crossing per statement).
    await this._guardarLista(c, 'cxc_list', filas, cortada, () => porCliente(filas));
  }

  /** Today's route; an empty list or an answer that is no list of objects keeps the cached one. */
  private async _cargarRutaHoy(c: Corrida): Promise<void> {
    if (!this._vigente(c.gen)) return;
    try {
      const ruta = listaDe(await c.api.get(RUTA_RUTA_HOY), { soloArreglo: true });
      if (ruta.length > 0 && this._vigente(c.gen)) await CacheService.saveList('ruta_hoy', ruta);
    } catch (error) {
      this._fallo(c, RUTA_RUTA_HOY, error);
    }
  }
}
