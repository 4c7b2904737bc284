import { textoDeFallo } from '../../platform/FalloDeConexion';
import type { JsonMap } from '../../services/CacheService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { ContextoPantalla } from '../CapaPantalla';

export interface NavegadorDetalleJson {
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
}

/** The kind of a record's detail screen: its diagnostics' tag, error text and list route. */
export interface TipoDetalleJson {
  /** Such as "[Entrada]". */
  readonly etiqueta: string;
  /** What the body shows when the load gave no record. */
  readonly textoError: string;
  /** Such as "/entradas". */
  readonly rutaLista: string;
}

/**
 * The state of a screen showing one record as the server sent it: the record, the loading
 * flag and the error, one load after the first frame and more on demand, and back to the
 * kind's list when no page lies below. A load that ends after the screen is gone, or after a
 * newer one started, changes nothing.
 */
export abstract class _DetalleJsonScreenState extends ChangeNotifier {
  _detalle: JsonMap | null = null;
  _cargando = true;
  _error: string | null = null;
  private _ultimaCarga = 0;
  private _montado = false;

  protected constructor(
    readonly id: number,
    private readonly _navegador: NavegadorDetalleJson,
    private readonly _contexto: ContextoPantalla,
    private readonly _tipo: TipoDetalleJson,
  ) {
    super();
  }

  /** The app bar's title, with the record or without. */
  abstract get titulo(): string;

  /** The record from the server or wherever the kind keeps it; null when there is none. */
  protected abstract _leer(id: number): Promise<JsonMap | null>;

  /** After the first frame: the load the screen starts by itself, once. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._load();
  }

  /** On opening, from the refresh button and from "Reintentar". */
  async _load(): Promise<void> {
    const carga = ++this._ultimaCarga;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    let detalle: JsonMap | null;
    try {
      detalle = await this._leer(this.id);
    } catch (error) {
      console.warn(`${this._tipo.etiqueta} No se pudo cargar el detalle:`, textoDeFallo(error));
      detalle = null;
    }
    if (!this._contexto.montada || carga !== this._ultimaCarga) return;
    this._detalle = detalle;
    this._cargando = false;
    if (detalle === null) this._error = this._tipo.textoError;
    this.notifyListeners();
  }

  /** The back arrow: pops when a page lies below, otherwise the kind's list. */
  _volver(): void {
    if (this._navegador.canPop()) this._navegador.pop();
    else this._navegador.go(this._tipo.rutaLista);
  }

  /** The system back: true when it went to the list itself (nothing to pop). */
  _atrasSistema(): boolean {
    if (this._navegador.canPop()) return false;
    this._navegador.go(this._tipo.rutaLista);
    return true;
  }
}
