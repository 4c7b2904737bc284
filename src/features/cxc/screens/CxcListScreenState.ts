import { FilaCxc, type JsonCxc } from '../../../core/models/FilaCxc';
import { esFalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { agruparCxc, type GrupoCxc } from '../models/agruparCxc';

export const RUTA_CXC = '/api/movil/cxc/';
export const CLAVE_CXC = 'cxc_list';
export const SIN_CONEXION_CXC =
  'Sin conexión a internet y no se encontraron datos de cartera guardados localmente.';

export interface DependenciasListaCxc {
  navegador: { go(location: string): void; push(location: string, extra?: unknown): unknown };
  /** The screen's layer; nothing is set once the screen is gone. */
  contexto: ContextoPantalla;
}

/** What the body shows, first match first. */
export type CuerpoListaCxc = 'cargando' | 'error' | 'vacio' | 'lista';

/** What a customer's card shows. */
export interface TarjetaClienteCxc {
  readonly iniciales: string;
  readonly nombre: string;
  /** "1 doc", "3 docs". */
  readonly documentos: string;
  /** Red card, avatar and amount, and the "Con mora" pill. */
  readonly conMora: boolean;
  readonly total: string;
}

/**
 * The state of the receivables list: the search field, the customers' groups of the last
 * load, its loading flag and error. A load asks the server, keeps an unfiltered answer in the
 * offline cache (never over a longer cached list) and falls back to the cache, searched on
 * the phone; a load that ends after a newer one started, or after the screen is gone,
 * changes nothing.
 */
export class _CxcListScreenState extends ChangeNotifier {
  /** The search field's text, read when a load starts. */
  readonly _buscar = new ControladorTexto();
  _grupos: ReadonlyMap<string, GrupoCxc> = new Map();
  _cargando = false;
  _error: string | null = null;
  private _ordenados: readonly GrupoCxc[] = [];
  private _total = 0;
  private _ultimaCarga = 0;
  private _montado = false;

  constructor(readonly deps: DependenciasListaCxc) {
    super();
  }

  /** After the first frame: the load of the opening, once per state. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._cargar();
  }

  /** The groups from the highest total balance to the lowest. */
  get grupos(): readonly GrupoCxc[] {
    return this._ordenados;
  }

  /** The sum of every group's balance. */
  get _totalGeneral(): number {
    return this._total;
  }

  get cuerpo(): CuerpoListaCxc {
    if (this._cargando) return 'cargando';
    if (this._error !== null) return 'error';
    return this._grupos.size === 0 ? 'vacio' : 'lista';
  }

  /** The summary shows only while not loading and without an error. */
  get mostrarResumen(): boolean {
    return !this._cargando && this._error === null;
  }

  get textoResumen(): string {
    return `${this._grupos.size} clientes con saldo pendiente`;
  }

  /**
   * On opening, from the refresh button, the search key, the clear button, pull-to-refresh
   * and "Reintentar".
   */
  async _cargar(): Promise<void> {
    const contexto = this.deps.contexto;
    if (!contexto.montada) return;
    const carga = ++this._ultimaCarga;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    const texto = this._buscar.texto.trim();
    const vigente = () => contexto.montada && carga === this._ultimaCarga;
    let filas: JsonCxc[];
    try {
      filas = await this._pedir(texto);
    } catch (error) {
      const guardadas = await this._filasEnCache(texto);
      if (!vigente()) return;
      if (guardadas === null) {
        this._error = esFalloDeConexion(error) ? SIN_CONEXION_CXC : textoDeFallo(error);
        this._cargando = false;
        this.notifyListeners();
        return;
      }
      filas = guardadas;
    }
    if (!vigente()) return;
    this._ponerGrupos(agruparCxc(filas));
    this._cargando = false;
    this.notifyListeners();
  }

  /** The clear button: empties the field and loads again. */
  _limpiar(): Promise<void> {
    this._buscar.limpiar();
    return this._cargar();
  }

  /** A tap on a customer opens its receivables, named after the group. */
  _abrirCliente(grupo: GrupoCxc): void {
    void this.deps.navegador.push(`/cxc/cliente/${encodeURIComponent(grupo.nit)}`, grupo.nombre);
  }

  /** The app bar's back. */
  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  /** The letters of a name's avatar: the first of its first two words, in upper case. */
  static _iniciales(nombre: string): string {
    const letras = nombre
      .trim()
      .split(' ')
      .filter((p) => p !== '')
      .slice(0, 2)
      .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
      .join('');
    return letras === '' ? '?' : letras;
  }

  static _tarjeta(grupo: GrupoCxc): TarjetaClienteCxc {
    const n = grupo.items.length;
    return {
      iniciales: _CxcListScreenState._iniciales(grupo.nombre),
      nombre: grupo.nombre,
      documentos: `${n} doc${n === 1 ? '' : 's'}`,
      conMora: grupo.tieneVencidos,
      total: formatearMoneda(grupo.totalSaldo),
    };
  }

  // ---- Private helpers

  /** The server's rows; an unfiltered answer is kept in the cache first. */
  private async _pedir(texto: string): Promise<JsonCxc[]> {
    const respuesta = await new ApiClient().get(RUTA_CXC, texto === '' ? undefined : { q: texto });
    const filas = FilaCxc.deRespuesta(respuesta);
    if (filas === null) throw new TypeError('cxc: se esperaba una lista de objetos');
    if (texto === '') await this._guardar(filas);
    return filas;
  }

  /**
   * Keeps the answer unless a longer list is cached (the bulk download writes the same key).
   * A failed store is only logged: the server's answer is shown all the same.
   */
  private async _guardar(filas: readonly JsonCxc[]): Promise<void> {
    try {
      const guardadas = await CacheService.getList(CLAVE_CXC);
      if (guardadas === null || filas.length >= guardadas.length) {
        await CacheService.saveList(CLAVE_CXC, filas);
      }
    } catch (error) {
      console.warn('[Cartera] No se pudo guardar la cartera:', textoDeFallo(error));
    }
  }

  /** The cached rows whose NIT or name holds the text (any case); null when none are cached. */
  private async _filasEnCache(texto: string): Promise<JsonCxc[] | null> {
    let lista: unknown[] | null;
    try {
      lista = await CacheService.getList(CLAVE_CXC);
    } catch (error) {
      console.warn('[Cartera] No se pudo leer la cartera guardada:', textoDeFallo(error));
      return null;
    }
    if (lista === null) return null;
    const filas = FilaCxc.objetos(lista);
    if (texto === '') return filas;
    const buscado = texto.toLowerCase();
    return filas.filter(
      (f) =>
        FilaCxc.nit(f).toLowerCase().includes(buscado) ||
        FilaCxc.clienteNombre(f).toLowerCase().includes(buscado),
    );
  }

  private _ponerGrupos(grupos: Map<string, GrupoCxc>): void {
    this._grupos = grupos;
    this._ordenados = [...grupos.values()].sort((a, b) => b.totalSaldo - a.totalSaldo);
    this._total = this._ordenados.reduce((suma, g) => suma + g.totalSaldo, 0);
  }
}
