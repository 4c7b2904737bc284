import { ApiConstants } from '../constants/ApiConstants';
import { Bodega } from '../models/Bodega';
import { CedeOperativa } from '../models/CedeOperativa';
import { CentroCosto } from '../models/CentroCosto';
import { Consecutivo } from '../models/Consecutivo';
import { MedioPago } from '../models/MedioPago';
import { ProductoMini } from '../models/ProductoMini';
import { Sucursal } from '../models/Sucursal';
import { Unidad } from '../models/Unidad';
import { Vendedor } from '../models/Vendedor';
import { ApiClient } from '../services/ApiClient';
import { CacheService, type JsonMap } from '../services/CacheService';
import { leerDecimal } from '../utils/leerDecimal';
import { leerListaDeObjetos } from '../utils/leerListaDeObjetos';
import { leerMapaDeObjetos } from '../utils/leerMapaDeObjetos';
import { leerMapaDecimal } from '../utils/leerMapaDecimal';
import { textoDeJson } from '../utils/textoDeJson';
import { HolderConToken } from './HolderConToken';

/** Stock by product id, then by warehouse id. */
export type StockMap = ReadonlyMap<number, ReadonlyMap<number, number>>;

const CLAVE_STOCK = 'soporte_stock';
const CLAVE_PRODUCTOS = 'productos_list';
const PREFIJO_CONSECUTIVOS = 'soporte_consecutivos_';
const PREFIJO_SUCURSALES = 'sucursales_';

/** A search starts at this many typed characters, blanks around them not counted. */
const MIN_BUSQUEDA = 2;
/** Detail requests of one search, all sent together. */
const MAX_DETALLES = 15;
/** Products the offline search returns at most. */
const MAX_EN_CACHE = 20;

const ENTERO = /^[+-]?\d+$/;

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A member name that reads as a whole number, or null. */
function enteroDeNombre(nombre: string): number | null {
  if (!ENTERO.test(nombre)) return null;
  const n = Number(nombre);
  return Number.isSafeInteger(n) ? n : null;
}

/** A JSON member compared as the server's ids are: absent and null are the same. */
function idDe(objeto: unknown): unknown {
  return esObjeto(objeto) ? (objeto['id'] ?? null) : null;
}

/**
 * The objects of a list answer; any other answer (a page that is not JSON fails earlier, in
 * the client) is a failure, so the caller falls back to its cached copy as when offline.
 */
function listaDe(respuesta: unknown, que: string, opciones?: { soloArreglo?: boolean }): JsonMap[] {
  const lista = leerListaDeObjetos(respuesta, opciones);
  if (lista === null) throw new TypeError(`${que}: se esperaba una lista de objetos`);
  return lista;
}

/** Without any price: no positive base price and no positive list price. */
function sinPrecio(producto: JsonMap): boolean {
  if (leerDecimal(producto['precio_venta']) > 0) return false;
  const lista = producto['precios_lista'];
  if (!esObjeto(lista)) return true;
  return Object.values(lista).every((v) => leerDecimal(v) <= 0);
}

function aviso(que: string, error: unknown): void {
  console.warn(`${que}:`, error instanceof Error ? error.message : String(error));
}

/** One reference list: where it comes from, where it is cached and the field it fills. */
interface ListaDeReferencia<T> {
  path: string;
  clave: string;
  fromJson: (valor: unknown) => T;
  poner: (lista: readonly T[]) => void;
}

/**
 * The reference data that document capture and cash receipts need: numbering series,
 * sellers, warehouses, units, payment methods, operating sites, cost centres and the
 * stock of every product per warehouse. Every load asks the server first and falls
 * back to the offline cache on any failure; good answers are cached under the same keys
 * that the bulk download fills. It also searches products, loads a customer's branches,
 * sends the documents and order edits that document capture makes, and lends its session
 * token to the screens that build their own REST clients.
 *
 * Nothing ever empties it: after a logout the lists and the last token stay until a
 * later load replaces them.
 */
export class SoporteProvider extends HolderConToken {
  private _consecutivos: readonly Consecutivo[] = [];
  private _vendedores: readonly Vendedor[] = [];
  private _bodegas: readonly Bodega[] = [];
  private _unidades: readonly Unidad[] = [];
  private _mediosPago: readonly MedioPago[] = [];
  private _cedes: readonly CedeOperativa[] = [];
  private _centrosCosto: readonly CentroCosto[] = [];
  private _stockMap: StockMap = new Map();
  private _cargando = false;
  /** The full load running now, handed to every caller that asks meanwhile. */
  private _cargaEnCurso: Promise<void> | null = null;
  /** The merges of search results into "productos_list", one after another. */
  private _colaCacheProductos: Promise<void> = Promise.resolve();

  private readonly _listas: readonly ListaDeReferencia<unknown>[] = [
    this._lista('vendedores/', 'soporte_vendedores', Vendedor.fromJson, (l) => {
      this._vendedores = l;
    }),
    this._lista('bodegas/', 'soporte_bodegas', Bodega.fromJson, (l) => {
      this._bodegas = l;
    }),
    this._lista('unidades/', 'soporte_unidades', Unidad.fromJson, (l) => {
      this._unidades = l;
    }),
    this._lista('medios-pago/', 'soporte_medios_pago', MedioPago.fromJson, (l) => {
      this._mediosPago = l;
    }),
    this._lista('cedes/', 'soporte_cedes', CedeOperativa.fromJson, (l) => {
      this._cedes = l;
    }),
    this._lista('centros-costo/', 'soporte_centros_costo', CentroCosto.fromJson, (l) => {
      this._centrosCosto = l;
    }),
  ];

  /** The series of the kind last loaded by `cargarConsecutivos`. */
  get consecutivos(): readonly Consecutivo[] {
    return this._consecutivos;
  }

  get vendedores(): readonly Vendedor[] {
    return this._vendedores;
  }

  get bodegas(): readonly Bodega[] {
    return this._bodegas;
  }

  get unidades(): readonly Unidad[] {
    return this._unidades;
  }

  get mediosPago(): readonly MedioPago[] {
    return this._mediosPago;
  }

  get cedes(): readonly CedeOperativa[] {
    return this._cedes;
  }

  get centrosCosto(): readonly CentroCosto[] {
    return this._centrosCosto;
  }

  /** Stock by product id, then by warehouse id. */
  get stockMap(): StockMap {
    return this._stockMap;
  }

  /** A full load (`cargarSoporte`) is running. */
  get cargando(): boolean {
    return this._cargando;
  }

  /** The reference data is there: the sellers are loaded. */
  get listo(): boolean {
    return this._vendedores.length > 0;
  }

  // ---- Reference lists and stock

  /**
   * Loads the six lists and the stock map from the server, all seven at once, each
   * falling back to its cached copy. Runs once at a time: a call while one runs gets the
   * load in flight, so a screen opened meanwhile finds the lists once they have arrived.
   */
  cargarSoporte(): Promise<void> {
    if (this._cargaEnCurso) return this._cargaEnCurso;
    const carga = this._cargarTodo().finally(() => {
      this._cargaEnCurso = null;
    });
    this._cargaEnCurso = carga;
    return carga;
  }

  /** Loads the six lists and the stock map from the cache only; nothing while a full load runs. */
  async cargarDesdeCacheForzado(): Promise<void> {
    if (this._cargando) return;
    await Promise.all(this._listas.map((l) => this._cargarSoloCache(l)));
    await this._stockDesdeCache();
    this.notifyListeners();
  }

  /** Loads from the cache only while nothing is loaded and no full load runs. */
  async cargarDesdeCacheSiVacio(): Promise<void> {
    if (this._vendedores.length > 0 || this._cargando) return;
    await this.cargarDesdeCacheForzado();
  }

  /** The quantity of a product in a warehouse; 0 when either is unknown. */
  getStockProducto(productoId: number, bodegaId: number): number {
    return this._stockMap.get(productoId)?.get(bodegaId) ?? 0;
  }

  /**
   * The numbering series of one document kind ("CO", "PED", "REM", "FAC" or "RC"),
   * which also become `consecutivos`. Offline, the cached series of that kind; without
   * them an empty list, and `consecutivos` keeps the series it had.
   */
  async cargarConsecutivos(tipo: string): Promise<readonly Consecutivo[]> {
    const clave = PREFIJO_CONSECUTIVOS + tipo;
    let crudos: JsonMap[];
    let convertidos: Consecutivo[];
    try {
      const respuesta = await this._cliente().get(`${ApiConstants.base}consecutivos/`, { tipo });
      crudos = listaDe(respuesta, 'consecutivos', { soloArreglo: true });
      convertidos = crudos.map(Consecutivo.fromJson);
    } catch {
      return this._consecutivosDesdeCache(clave);
    }
    this._consecutivos = convertidos;
    this.notifyListeners();
    await this._guardarLista(clave, crudos);
    // This kind's series: a call for another kind may have replaced the field meanwhile.
    return convertidos;
  }

  // ---- Products

  /**
   * Searches products by code or description. Fewer than two characters (blanks around
   * them not counted) give nothing without a request. Online, every product the server
   * sends, with missing prices completed from up to 15 product details and the results
   * merged into the cached product list; on any failure, up to 20 matches of the cached
   * list. Either way each product carries the stock of `stockMap` when it has an entry.
   */
  async buscarProductos(texto: string): Promise<ProductoMini[]> {
    const q = texto.trim().toLowerCase();
    if ([...q].length < MIN_BUSQUEDA) return [];
    try {
      const respuesta = await this._cliente().get(`${ApiConstants.base}productos/buscar/`, { q });
      const objetos = listaDe(respuesta, 'productos/buscar', { soloArreglo: true });
      await this._completarPreciosDesdeDetalle(objetos);
      const productos = objetos.map(ProductoMini.fromJson);
      // Started only once every object reads, so the cache never keeps one that doesn't.
      if (objetos.length > 0) void this._actualizarCacheProductosBuscar(objetos);
      return this._aplicarStockMap(productos);
    } catch {
      return this._buscarProductosEnCache(q);
    }
  }

  // ---- Customer branches

  /**
   * The branches of a customer; none without a NIT. Offline, the cached ones (none when
   * the customer's branches were never loaded).
   */
  async cargarSucursalesCliente(nit: string): Promise<Sucursal[]> {
    if (nit === '') return [];
    const clave = PREFIJO_SUCURSALES + nit;
    let crudos: JsonMap[];
    let sucursales: Sucursal[];
    try {
      const respuesta = await this._cliente().get(
        `${ApiConstants.base}clientes/${ApiConstants.segmento(nit)}/sucursales/`,
      );
      crudos = listaDe(respuesta, 'sucursales', { soloArreglo: true });
      sucursales = crudos.map(Sucursal.fromJson);
    } catch {
      return this._sucursalesDesdeCache(clave);
    }
    await this._guardarLista(clave, crudos);
    return sucursales;
  }

  // ---- Sending documents

  /**
   * Sends a new document of a kind ("cotizaciones", "pedidos", "facturas"; any other
   * word sends a delivery note) and gives the server's answer (its "id", "mensaje"…).
   * Failures reach the caller; nothing is cached or queued here.
   */
  async crearDocumento(payload: Record<string, unknown>, tipo: string): Promise<JsonMap> {
    const respuesta = await this._cliente().post(SoporteProvider.rutaCrear(tipo), payload);
    return SoporteProvider._objetoDeRespuesta(respuesta);
  }

  /** Sends the edit of an existing order and gives the server's answer; failures reach the caller. */
  async editarDocumento(payload: Record<string, unknown>, id: number | string): Promise<JsonMap> {
    const respuesta = await this._cliente().put(
      `${ApiConstants.base}pedidos/${ApiConstants.segmento(id)}/`,
      payload,
    );
    return SoporteProvider._objetoDeRespuesta(respuesta);
  }

  /** The create path of a kind word; any word but the first three is a delivery note. */
  private static rutaCrear(tipo: string): string {
    switch (tipo) {
      case 'cotizaciones':
        return '/api/movil/cotizaciones/crear/';
      case 'pedidos':
        return '/api/movil/pedidos/crear/';
      case 'facturas':
        return '/api/movil/facturas/crear/';
      default:
        return '/api/movil/remisiones/crear/';
    }
  }

  private static _objetoDeRespuesta(respuesta: unknown): JsonMap {
    if (!esObjeto(respuesta)) {
      throw new TypeError('Respuesta inesperada del servidor: se esperaba un objeto JSON.');
    }
    return respuesta;
  }

  // ---- Private steps

  private async _cargarTodo(): Promise<void> {
    this._cargando = true;
    this.notifyListeners();
    try {
      await Promise.all([...this._listas.map((l) => this._cargar(l)), this._cargarStockMap()]);
    } finally {
      this._cargando = false;
      this.notifyListeners();
    }
  }

  private _cliente(): ApiClient {
    return new ApiClient(this.token);
  }

  private _lista<T>(
    ruta: string,
    clave: string,
    fromJson: (valor: unknown) => T,
    poner: (lista: readonly T[]) => void,
  ): ListaDeReferencia<unknown> {
    const lista: ListaDeReferencia<T> = { path: ApiConstants.base + ruta, clave, fromJson, poner };
    return lista as unknown as ListaDeReferencia<unknown>;
  }

  /** One list from the server; on any failure, its cached copy when there is one. */
  private async _cargar<T>(lista: ListaDeReferencia<T>): Promise<void> {
    let crudos: JsonMap[];
    try {
      crudos = listaDe(await this._cliente().get(lista.path), lista.clave);
      lista.poner(crudos.map(lista.fromJson));
    } catch {
      await this._cargarSoloCache(lista);
      return;
    }
    // A failed write keeps the server's list on screen: it is newer than the cache.
    await this._guardarLista(lista.clave, crudos);
  }

  /** One list from the cache, replacing the field only with a cached list that isn't empty. */
  private async _cargarSoloCache<T>(lista: ListaDeReferencia<T>): Promise<void> {
    try {
      const cache = await CacheService.getList(lista.clave);
      if (cache && cache.length > 0) lista.poner(cache.map(lista.fromJson));
    } catch (error) {
      aviso(`No se pudo leer "${lista.clave}" de la caché`, error);
    }
  }

  /**
   * The stock map from the server; on any failure, or an answer that is no object of
   * objects, the cached one when there is one.
   */
  private async _cargarStockMap(): Promise<void> {
    let respuesta: JsonMap | null;
    try {
      respuesta = leerMapaDeObjetos(
        await this._cliente().get(`${ApiConstants.base}stock-bodegas/`),
      );
    } catch {
      respuesta = null;
    }
    if (respuesta === null) {
      await this._stockDesdeCache();
      return;
    }
    this._stockMap = SoporteProvider._parsearStockMap(respuesta);
    try {
      await CacheService.saveMap(CLAVE_STOCK, respuesta);
    } catch (error) {
      aviso(`No se pudo guardar "${CLAVE_STOCK}" en la caché`, error);
    }
  }

  private async _stockDesdeCache(): Promise<void> {
    try {
      const cache = await CacheService.getMap(CLAVE_STOCK);
      if (cache) this._stockMap = SoporteProvider._parsearStockMap(cache);
    } catch (error) {
      aviso(`No se pudo leer "${CLAVE_STOCK}" de la caché`, error);
    }
  }

  /**
   * Product id → warehouse id → quantity. Members whose name is not a whole number, and
   * products whose value is not an object, are skipped; quantities that don't read are 0.
   */
  private static _parsearStockMap(json: JsonMap): Map<number, Map<number, number>> {
    const mapa = new Map<number, Map<number, number>>();
    for (const [nombre, valor] of Object.entries(json)) {
      const productoId = enteroDeNombre(nombre);
      if (productoId === null || !esObjeto(valor)) continue;
      mapa.set(productoId, leerMapaDecimal(valor));
    }
    return mapa;
  }

  private async _consecutivosDesdeCache(clave: string): Promise<readonly Consecutivo[]> {
    let convertidos: Consecutivo[];
    try {
      const cache = await CacheService.getList(clave);
      if (!cache || cache.length === 0) return [];
      convertidos = cache.map(Consecutivo.fromJson);
    } catch (error) {
      aviso(`No se pudo leer "${clave}" de la caché`, error);
      return [];
    }
    this._consecutivos = convertidos;
    this.notifyListeners();
    return this._consecutivos;
  }

  private async _sucursalesDesdeCache(clave: string): Promise<Sucursal[]> {
    try {
      const cache = await CacheService.getList(clave);
      return cache ? cache.map(Sucursal.fromJson) : [];
    } catch (error) {
      aviso(`No se pudo leer "${clave}" de la caché`, error);
      return [];
    }
  }

  /** Stores a list the server sent. */
  private async _guardarLista(clave: string, crudos: JsonMap[]): Promise<void> {
    try {
      await CacheService.saveList(clave, crudos);
    } catch (error) {
      aviso(`No se pudo guardar "${clave}" en la caché`, error);
    }
  }

  /**
   * Fills the prices of the first 15 products that have none from their details, all
   * requested together; changes the objects in place. A failed detail leaves its
   * product as it was.
   */
  private async _completarPreciosDesdeDetalle(objetos: JsonMap[]): Promise<void> {
    const faltan = objetos.filter(sinPrecio).slice(0, MAX_DETALLES);
    await Promise.all(faltan.map((o) => this._completarPrecios(o)));
  }

  private async _completarPrecios(producto: JsonMap): Promise<void> {
    const id = textoDeJson(producto['id']);
    // Without an id the path would name the product list, not a product.
    if (id === '') return;
    let detalle: unknown;
    try {
      detalle = await this._cliente().get(
        `${ApiConstants.base}productos/${ApiConstants.segmento(id)}/`,
      );
    } catch {
      return;
    }
    if (!esObjeto(detalle)) return;
    const lista = detalle['precios_venta_lista'];
    if (!Array.isArray(lista)) return;
    const mejores: Record<string, number> = {};
    for (const item of lista) {
      if (!esObjeto(item)) continue;
      const numero = textoDeJson(item['numero']);
      const precio = leerDecimal(item['precio']);
      if (precio > 0 && precio > (mejores[numero] ?? 0)) mejores[numero] = precio;
    }
    if (Object.keys(mejores).length === 0) return;
    const anterior = producto['precios_lista'];
    producto['precios_lista'] = { ...(esObjeto(anterior) ? anterior : {}), ...mejores };
    const lista1 = mejores['1'];
    if (lista1 !== undefined && lista1 > 0) producto['precio_venta'] = lista1;
  }

  /**
   * Merges search results into "productos_list": cached products with the id of a result
   * go, the results are appended in their order. Nobody waits for it and its failures
   * are not reported; merges of this holder run one after another so none loses another's
   * results.
   */
  private _actualizarCacheProductosBuscar(resultados: readonly JsonMap[]): Promise<void> {
    const paso = this._colaCacheProductos.then(async () => {
      const cache = (await CacheService.getList(CLAVE_PRODUCTOS)) ?? [];
      const ids = new Set(resultados.map(idDe));
      const unida = [...cache.filter((o) => !ids.has(idDe(o))), ...resultados];
      await CacheService.saveList(CLAVE_PRODUCTOS, unida);
    });
    this._colaCacheProductos = paso.catch((error: unknown) => {
      aviso(`No se pudo actualizar "${CLAVE_PRODUCTOS}" en la caché`, error);
    });
    return this._colaCacheProductos;
  }

  /**
   * Up to 20 cached products whose code or description contains `q` (already in lower
   * case), in list order. Cached objects that don't read as a product are passed over.
   */
  private async _buscarProductosEnCache(q: string): Promise<ProductoMini[]> {
    let cache: JsonMap[] | null;
    try {
      cache = await CacheService.getList(CLAVE_PRODUCTOS);
    } catch (error) {
      aviso(`No se pudo leer "${CLAVE_PRODUCTOS}" de la caché`, error);
      return [];
    }
    if (!cache || cache.length === 0) return [];
    const encontrados: ProductoMini[] = [];
    for (const o of cache) {
      if (encontrados.length >= MAX_EN_CACHE) break;
      if (!esObjeto(o)) continue;
      const code = textoDeJson(o['code']).toLowerCase();
      const descripcion = textoDeJson(o['descripcion']).toLowerCase();
      if (!code.includes(q) && !descripcion.includes(q)) continue;
      try {
        encontrados.push(ProductoMini.fromJson(o));
      } catch {
        // A cached row of another shape: the search goes on with the next one.
      }
    }
    return this._aplicarStockMap(encontrados);
  }

  /** The products with the stock of `stockMap` where it has an entry for them. */
  private _aplicarStockMap(productos: ProductoMini[]): ProductoMini[] {
    if (this._stockMap.size === 0) return productos;
    return productos.map((p) => {
      const stock = this._stockMap.get(p.id);
      return stock === undefined ? p : new ProductoMini({ ...p, stockBodegas: stock });
    });
  }
}
