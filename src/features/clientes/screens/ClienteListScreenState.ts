import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { DbHelper } from '../../../core/services/DbHelper';
import { cederTurno } from '../../../core/utils/cederTurno';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { moduloPermitido, type Usuario } from '../../auth/models/Usuario';
import { ClienteMapa } from '../models/ClienteMapa';

export const RUTA_CLIENTES = '/api/movil/clientes/';
export const CLAVE_CLIENTES = 'clientes_list';
export const TAMANO_PAGINA = 50;

/** Rows of the cached list handed to the screen at first, and more at each scroll near the end. */
export const TRAMO_OFFLINE = 100;
/** Cached rows whose search text is prepared between two turns of the page's thread. */
const TRAMO_PREPARACION = 2000;

export const ROJO = 0xffdc2626;
export const AMBAR = 0xffb45309;
export const VERDE = 0xff15803d;

export interface NavegadorDeClientes {
  go(location: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface DependenciasListaClientes {
  navegador: NavegadorDeClientes;
  contexto: ContextoPantalla;
  /** The session, read when the screen draws (its user's modules). */
  sesion: { readonly usuario: Usuario | null };
}

/** What the body shows, first match first. */
export type ContenidoListaClientes = 'cargando' | 'error' | 'vacio' | 'lista';

/** A badge of a customer card. */
export interface InsigniaCliente {
  texto: string;
  /** 0xAARRGGBB. */
  color: number;
}

/** One row of the list: the count line, a customer, or the spinner of the next page. */
export type FilaListaClientes =
  | { readonly tipo: 'conteo' }
  | { readonly tipo: 'cliente'; readonly cliente: JsonMap; readonly indice: number }
  | { readonly tipo: 'mas' };

/** A page of the server's answer, read as the list takes it. */
interface PaginaClientes {
  filas: JsonMap[];
  total: number;
  siguiente: boolean;
}

function leerPagina(respuesta: unknown): PaginaClientes {
  if (Array.isArray(respuesta)) {
    const filas = respuesta.filter(ClienteMapa.esObjeto);
    return { filas, total: filas.length, siguiente: false };
  }
  if (ClienteMapa.esObjeto(respuesta)) {
    const crudas = respuesta['results'];
    const filas = Array.isArray(crudas) ? crudas.filter(ClienteMapa.esObjeto) : [];
    const count = leerNumero(respuesta['count'], Number.NaN);
    return {
      filas,
      total: Number.isSafeInteger(count) ? count : filas.length,
      siguiente: respuesta['next'] !== undefined && respuesta['next'] !== null,
    };
  }
  return { filas: [], total: 0, siguiente: false };
}

/**
 * A cached row's search text, in lower case: its id (`nit`, else `numero_documento`, else
 * `IdCliente`), display name, `razon_social` and `nombre_comercial`, kept apart so a search
 * never matches across two of them.
 */
function textoDeBusqueda(cliente: JsonMap): string {
  const id = ClienteMapa.primero(cliente, ['nit', 'numero_documento', 'IdCliente']);
  return [
    id,
    getNombreCliente(cliente),
    textoDeJson(cliente['razon_social']),
    textoDeJson(cliente['nombre_comercial']),
  ]
    .join('\u0000')
    .toLowerCase();
}

/**
 * The cached "clientes_list" as last read, with each row's search text, kept while nothing
 * writes the key: the offline list reads and parses the twenty thousand rows of a field
 * device once, not at every search. Any write or clear of the key drops it, and so does another
 * database; a read that a write overtook is not kept.
 */
class ClientesGuardados {
  private static _filas: { clientes: JsonMap[]; textos: string[] } | null = null;
  private static _de: Promise<unknown> | null = null;
  private static _version = 0;
  private static _escuchando = false;

  static async leer(): Promise<{ clientes: JsonMap[]; textos: string[] } | null> {
    ClientesGuardados._escuchar();
    const base = DbHelper.database;
    const guardadas = ClientesGuardados._filas;
    if (guardadas && ClientesGuardados._de === base) return guardadas;
    const version = ClientesGuardados._version;
    const lista = await CacheService.getList(CLAVE_CLIENTES);
    if (!lista) return null;
    const clientes = lista.filter(ClienteMapa.esObjeto);
    const textos: string[] = [];
    for (let i = 0; i < clientes.length; i++) {
      // In stretches, so a phone's page keeps answering while thousands are prepared.
      if (i > 0 && i % TRAMO_PREPARACION === 0) await cederTurno();
      textos.push(textoDeBusqueda(clientes[i]!));
    }
    const filas = { clientes, textos };
    if (version === ClientesGuardados._version) {
      ClientesGuardados._filas = filas;
      ClientesGuardados._de = base;
    }
    return filas;
  }

  private static _escuchar(): void {
    if (ClientesGuardados._escuchando) return;
    ClientesGuardados._escuchando = true;
    CacheService.alEscribir((claves) => {
      if (claves !== null && !claves.has(CLAVE_CLIENTES)) return;
      ClientesGuardados._version++;
      ClientesGuardados._filas = null;
    });
  }
}

/**
 * The state of the customer list ("/clientes"): fifty customers a page from the server with a
 * search sent when submitted, and the cached "clientes_list", filtered on the phone, whenever
 * the server can't be reached. Every load belongs to a generation: a refresh (pull, search,
 * "Actualizar", "Ver todos") starts a new one, and an answer of an older one, a next page
 * still in flight included, is dropped, so it never lands on the fresh first page. Offline,
 * all the matching cached rows are counted, and the list is handed them a stretch at a time
 * as the user scrolls, so a list of thousands opens at once.
 */
export class _ClienteListScreenState extends ChangeNotifier {
  readonly _buscar = new ControladorTexto();
  _clientes: readonly JsonMap[] = [];
  _pagina = 1;
  _hayMas = true;
  _total = 0;
  _cargando = false;
  _cargandoMas = false;
  _offline = false;
  _error: string | null = null;

  /** Offline: how many of the rows the list shows so far. */
  _mostrados = TRAMO_OFFLINE;

  private _generacion = 0;
  private _montado = false;
  private _filas: {
    de: readonly JsonMap[];
    n: number;
    mas: boolean;
    filas: FilaListaClientes[];
  } | null = null;

  constructor(private readonly deps: DependenciasListaClientes) {
    super();
  }

  get contenido(): ContenidoListaClientes {
    if (this._cargando) return 'cargando';
    if (this._error !== null) return 'error';
    return this._clientes.length === 0 ? 'vacio' : 'lista';
  }

  /** The count line, the rows shown and the next page's spinner; the same list until they change. */
  get filas(): FilaListaClientes[] {
    const n = this._offline
      ? Math.min(this._mostrados, this._clientes.length)
      : this._clientes.length;
    const previas = this._filas;
    if (
      previas &&
      previas.de === this._clientes &&
      previas.n === n &&
      previas.mas === this._cargandoMas
    ) {
      return previas.filas;
    }
    const filas: FilaListaClientes[] = [{ tipo: 'conteo' }];
    for (let indice = 0; indice < n; indice++) {
      filas.push({ tipo: 'cliente', cliente: this._clientes[indice]!, indice });
    }
    if (this._cargandoMas) filas.push({ tipo: 'mas' });
    this._filas = { de: this._clientes, n, mas: this._cargandoMas, filas };
    return filas;
  }

  /** The count line: loaded of total online; the rows shown offline. */
  get textoConteo(): string {
    return this._offline
      ? `${this._clientes.length} clientes guardados en el teléfono (sin conexión)`
      : `${this._clientes.length} de ${this._total} clientes`;
  }

  /** "Nuevo cliente" shows without a user, or when the user may edit customers. */
  get puedeCrear(): boolean {
    return moduloPermitido(this.deps.sesion.usuario, 'clientes_editar');
  }

  /** After the first frame: the first page, once per state. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._cargar({ refresh: true });
  }

  /**
   * Loads the first page again (`refresh`) or the next one. A next page waits for nothing: it
   * is not asked while a load runs, while the screen shows the cache or past the last page.
   */
  async _cargar({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._pagina = 1;
      this._hayMas = true;
      this._clientes = [];
      this._total = 0;
      this._offline = false;
      this._error = null;
      this._cargando = true;
      this._cargandoMas = false;
    } else {
      if (this._cargando || this._cargandoMas || !this._hayMas || this._offline) return;
      this._cargandoMas = true;
      this._error = null;
    }
    const generacion = ++this._generacion;
    const vigente = () => generacion === this._generacion && this.deps.contexto.montada;
    this._cambio();

    const busqueda = this._buscar.texto.trim();
    const query: Record<string, string> = {
      page: String(this._pagina),
      page_size: String(TAMANO_PAGINA),
    };
    if (busqueda !== '') query['q'] = busqueda;
    try {
      const pagina = leerPagina(await new ApiClient().get(RUTA_CLIENTES, query));
      if (!vigente()) return;
      this._offline = false;
      this._clientes = refresh ? pagina.filas : [...this._clientes, ...pagina.filas];
      this._total = pagina.total;
      this._hayMas = pagina.siguiente && pagina.filas.length > 0;
      this._pagina++;
      this._cargando = false;
      this._cargandoMas = false;
      this._cambio();
      if (refresh && busqueda === '') await this._guardarPrimeraPagina(pagina.filas);
    } catch (error) {
      if (!vigente()) return;
      await this._desdeCache(error, busqueda, vigente);
    }
  }

  /**
   * The list's own callback, fired only from the user's scroll near the end: the next page, or
   * offline the next stretch of the rows already read (nothing is asked of the server).
   */
  _onScroll(): void {
    if (this._offline) {
      if (this._mostrados >= this._clientes.length) return;
      this._mostrados += TRAMO_OFFLINE;
      this._cambio();
      return;
    }
    if (this._cargando || this._cargandoMas || !this._hayMas || this._offline) return;
    this.lanzar(this._cargar(), 'cargar la siguiente página');
  }

  /** The keyboard's search key: the first page with the text typed. */
  _buscarAhora(): void {
    this.lanzar(this._cargar({ refresh: true }), 'buscar');
  }

  /** Clears the search and loads the first page again ("Limpiar", "Ver todos"). */
  _limpiar(): void {
    this._buscar.limpiar();
    this.lanzar(this._cargar({ refresh: true }), 'limpiar la búsqueda');
  }

  /** Typing alone searches nothing; only the field itself redraws. */
  _alCambiarTexto(texto: string): void {
    this._buscar.texto = texto;
  }

  _abrir(cliente: JsonMap): void {
    const id = ClienteMapa.idDeRuta(cliente);
    if (id.trim() === '') return;
    void this.deps.navegador.push(`/clientes/${id}`);
  }

  /** "Nuevo cliente": when the form hands back a customer, the first page is loaded again. */
  async _nuevoCliente(): Promise<void> {
    const guardado = await this.deps.navegador.push('/clientes/crear');
    if (guardado === undefined || guardado === null || !this.deps.contexto.montada) return;
    await this._cargar({ refresh: true });
  }

  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  /** Runs an operation the view does not wait for: a failure is logged, never left unhandled. */
  lanzar(operacion: Promise<unknown>, que: string): void {
    operacion.catch((error: unknown) =>
      console.warn(`[Clientes] No se pudo ${que}:`, textoDeFallo(error)),
    );
  }

  // ---- Reading a card

  /** The second line: the trade name when it says something more, then "NIT " and the id. */
  static _segundaLinea(cliente: JsonMap): string {
    const nombre = getNombreCliente(cliente);
    const comercial = textoDeJson(cliente['nombre_comercial']).trim();
    const nit = `NIT ${ClienteMapa.idDeRuta(cliente)}`;
    return comercial !== '' && comercial !== nombre ? `${comercial}  ·  ${nit}` : nit;
  }

  /** The avatar's letter: the name's first character in upper case, "?" without a name. */
  static _inicial(cliente: JsonMap): string {
    const [primero] = Array.from(getNombreCliente(cliente));
    return primero === undefined ? '?' : primero.toUpperCase();
  }

  /** Only `true`, "A" and "Activo" are active; anything else shows "Inactivo". */
  static _activo(cliente: JsonMap): boolean {
    const estado = cliente['estado'];
    return estado === true || estado === 'A' || estado === 'Activo';
  }

  /** The credit badge of a server-sent `info_financiera`; the list never computes one. */
  static _semaforoBadge(info: unknown): InsigniaCliente | null {
    if (!ClienteMapa.esObjeto(info)) return null;
    switch (textoDeJson(info['estado']).toUpperCase()) {
      case 'ROJO': {
        const motivo = textoDeJson(info['motivo']);
        return { texto: motivo === '' ? 'Bloqueado' : motivo, color: ROJO };
      }
      case 'AMARILLO':
        return { texto: 'Revisar cupo', color: AMBAR };
      case 'VERDE':
        return { texto: 'Al día', color: VERDE };
      default:
        return null;
    }
  }

  /** A card's badges, side by side: the credit badge, then "Inactivo". */
  static insignias(cliente: JsonMap): InsigniaCliente[] {
    const out: InsigniaCliente[] = [];
    const semaforo = _ClienteListScreenState._semaforoBadge(cliente['info_financiera']);
    if (semaforo) out.push(semaforo);
    if (!_ClienteListScreenState._activo(cliente)) out.push({ texto: 'Inactivo', color: ROJO });
    return out;
  }

  /** Only a customer with a route id reacts to taps. */
  static tocable(cliente: JsonMap): boolean {
    return ClienteMapa.idDeRuta(cliente).trim() !== '';
  }

  static claveDe(fila: FilaListaClientes): string {
    if (fila.tipo === 'cliente') return `c${fila.indice}`;
    return fila.tipo;
  }

  // ---- Private helpers

  /**
   * The unfiltered first page becomes the cached list, unless the cache holds more rows (an
   * equal count replaces it). A failure here is logged: the page is already shown.
   */
  private async _guardarPrimeraPagina(filas: readonly JsonMap[]): Promise<void> {
    try {
      const guardada = await CacheService.getList(CLAVE_CLIENTES);
      if (guardada && guardada.length > filas.length) return;
      await CacheService.saveList(CLAVE_CLIENTES, filas);
    } catch (error) {
      console.warn('[Clientes] No se pudo guardar la lista en caché:', textoDeFallo(error));
    }
  }

  /** The cached list, filtered by the search; without one, the failure's text. */
  private async _desdeCache(
    fallo: unknown,
    busqueda: string,
    vigente: () => boolean,
  ): Promise<void> {
    let guardada: { clientes: JsonMap[]; textos: string[] } | null = null;
    try {
      guardada = await ClientesGuardados.leer();
    } catch (error) {
      console.warn('[Clientes] No se pudo leer la lista en caché:', textoDeFallo(error));
    }
    if (!vigente()) return;
    if (guardada) {
      const buscado = busqueda.toLowerCase();
      const { clientes, textos } = guardada;
      this._clientes =
        buscado === '' ? clientes : clientes.filter((_c, i) => textos[i]!.includes(buscado));
      this._mostrados = TRAMO_OFFLINE;
      this._offline = true;
      this._hayMas = false;
      this._total = this._clientes.length;
    } else {
      this._error = textoDeFallo(fallo);
    }
    this._cargando = false;
    this._cargandoMas = false;
    this._cambio();
  }

  private _cambio(): void {
    if (this.deps.contexto.montada) this.notifyListeners();
  }
}
