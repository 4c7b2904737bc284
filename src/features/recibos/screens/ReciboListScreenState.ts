import dayjs from 'dayjs';
import type { DocPendiente } from '../../../core/models/DocPendiente';
import type { ReciboCaja } from '../../../core/models/ReciboCaja';
import { SyncEstado } from '../../../core/models/SyncEstado';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import type { SyncService } from '../../../core/services/SyncService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import type { OpcionFiltro } from '../../../core/widgets/FiltrosUi';
import type { ReciboProvider } from '../providers/ReciboProvider';

const ETIQUETA = '[Recibos]';
const TIPO_COLA = 'recibos';

/** The state chips, in order: the label shown and the value sent as `estado`. */
export const OPCIONES_ESTADO_RECIBO: readonly OpcionFiltro[] = [
  { etiqueta: 'Todos', valor: '' },
  { etiqueta: 'Pendientes', valor: 'pendiente' },
  { etiqueta: 'Aprobados', valor: 'aprobado' },
  { etiqueta: 'Anulados', valor: 'anulado' },
];

export type HolderListaRecibos = Pick<
  ReciboProvider,
  'recibos' | 'cargando' | 'error' | 'cargarRecibos' | 'addListener' | 'removeListener'
>;

export type SincronizadorListaRecibos = Pick<
  SyncService,
  'sincronizando' | 'reintentarDoc' | 'addListener' | 'removeListener'
>;

export interface NavegadorListaRecibos {
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

export interface DependenciasListaRecibos {
  holder: HolderListaRecibos;
  sync: SincronizadorListaRecibos;
  navegador: NavegadorListaRecibos;
  /** The screen's layer; nothing is stored once the screen is gone. */
  contexto: ContextoPantalla;
}

/** What the body shows under the filters, first match first. */
export type CuerpoListaRecibos = 'cargando' | 'error' | 'vacio' | 'lista';

/** One row of the list: a queued receipt not yet sent, or one of the holder's. */
export type FilaListaRecibos =
  | { readonly tipo: 'pendiente'; readonly doc: DocPendiente }
  | { readonly tipo: 'recibo'; readonly recibo: ReciboCaja };

/** What a receipt's card shows (`TarjetaDocumentoUi`) and where a tap on it goes. */
export interface TarjetaRecibo {
  readonly numero: string;
  readonly cliente: string;
  readonly estadoDisplay: string;
  readonly estadoColor: string;
  readonly fecha: string;
  readonly detalle: string | null;
  readonly total: string;
  readonly ruta: string;
}

/**
 * The state of the cash receipt list: the search text and the state chip, the queued receipts
 * read beside each load, what the body shows, and the reload when a synchroniser run ends.
 * The receipts, the loading flag and the error are the holder's.
 *
 * No work this screen starts without awaiting it can fail unseen: a holder load that rejects
 * (a local copy that does not read) and a queue that cannot be read are written to the
 * console, and the screen keeps showing what it had.
 */
export class _ReciboListScreenState extends ChangeNotifier {
  /** The search field's text, read when a load starts; typing alone redraws only the field. */
  readonly _buscar = new ControladorTexto();
  /** The chosen state value; "" is every state. */
  _estadoFiltro = '';
  /** The queued receipts of the last read, newest first. */
  _pendientes: readonly DocPendiente[] = [];
  /** The synchroniser's busy flag as last seen. */
  private _sincronizandoVisto = false;
  private _escuchando = false;
  /** The first load has started; before it an empty holder is not yet an empty list. */
  private _cargaPedida = false;
  private readonly _oyenteSync = (): void => this._onSyncChange();

  constructor(readonly deps: DependenciasListaRecibos) {
    super();
  }

  get holder(): HolderListaRecibos {
    return this.deps.holder;
  }

  // ---- What the view shows

  /** A search text (as typed, blanks too) or a state is set, as found at this redraw. */
  get hayFiltros(): boolean {
    return this._buscar.texto !== '' || this._estadoFiltro !== '';
  }

  get cuerpo(): CuerpoListaRecibos {
    const h = this.holder;
    const nada = h.recibos.length === 0 && this._pendientes.length === 0;
    if (nada && (h.cargando || !this._cargaPedida)) return 'cargando';
    if (nada && h.error !== null) return 'error';
    if (nada) return 'vacio';
    return 'lista';
  }

  /** The queued receipts first, newest first, then the holder's receipts in its order. */
  get filas(): FilaListaRecibos[] {
    const filas: FilaListaRecibos[] = this._pendientes.map((doc) => ({ tipo: 'pendiente', doc }));
    for (const recibo of this.holder.recibos) filas.push({ tipo: 'recibo', recibo });
    return filas;
  }

  /** Only a row that failed offers a retry. */
  puedeReintentar(doc: DocPendiente): boolean {
    return doc.estado === SyncEstado.error;
  }

  /** A voided receipt's pill is red whatever its state text says. */
  static _reciboTarjeta(r: ReciboCaja): TarjetaRecibo {
    return {
      numero: r.numero,
      cliente: r.clienteNombre,
      estadoDisplay: r.estado,
      estadoColor: EstadoUi.colorPara(r.estado, { anulado: r.anulado }),
      fecha: dayjs(r.fecha).format('DD/MM/YYYY'),
      detalle: r.nit !== '' ? `NIT ${r.nit}` : null,
      total: formatearMoneda(r.total),
      ruta: `/recibos/${r.id}`,
    };
  }

  // ---- Lifecycle

  /** After the first frame: one load, then the synchroniser is listened to. */
  montar(): Promise<void> {
    const carga = this._cargar();
    if (!this._escuchando) {
      this.deps.sync.addListener(this._oyenteSync);
      this._escuchando = true;
      // A run already going counts as seen: its end may change the queued rows just read.
      this._sincronizandoVisto = this.deps.sync.sincronizando;
    }
    return carga;
  }

  desmontar(): void {
    try {
      this.deps.sync.removeListener(this._oyenteSync);
    } catch {
      // The synchroniser is gone already: nothing to stop.
    }
    // The search text holds nothing to release, and a development remount keeps using it.
    this._escuchando = false;
  }

  // ---- Operations

  /**
   * Starts the holder's load with the search as typed and the chosen state, then reads the
   * queued receipts; completes when they are read (the holder's request may still run).
   */
  _cargar(): Promise<void> {
    this._lanzarCarga(this._buscar.texto, this._estadoFiltro);
    return this._leerPendientes();
  }

  /** Empties the search and the state, and reloads without filters. */
  _limpiar(): Promise<void> {
    this._buscar.limpiar();
    this._estadoFiltro = '';
    this.notifyListeners();
    this._lanzarCarga(null, null);
    return this._leerPendientes();
  }

  /** A chip was tapped, the chosen one too. */
  _elegirEstado(valor: string): Promise<void> {
    this._estadoFiltro = valor;
    this.notifyListeners();
    return this._cargar();
  }

  /** The synchroniser notified: one reload when a run it was seen in has just ended. */
  _onSyncChange(): void {
    if (!this.deps.contexto.montada) return;
    const ahora = this.deps.sync.sincronizando;
    if (this._sincronizandoVisto && !ahora) void this._cargar();
    this._sincronizandoVisto = ahora;
  }

  /**
   * Resends a queued row and reloads once that is done. A row that is no longer in the queue
   * (sent or removed meanwhile) is only written to the console: nothing shows and nothing
   * reloads; its outcome shows at the next load.
   */
  async _reintentar(doc: DocPendiente): Promise<void> {
    try {
      await this.deps.sync.reintentarDoc(doc.localId);
    } catch (error) {
      console.warn(`${ETIQUETA} No se pudo reenviar la fila ${doc.localId}:`, textoDeFallo(error));
      return;
    }
    if (this.deps.contexto.montada) await this._cargar();
  }

  /** Opens a receipt's detail; nothing is reloaded on return. */
  _abrir(ruta: string): void {
    void this.deps.navegador.push(ruta);
  }

  /** "Nuevo recibo": the form, then, once it is closed (saved or not), a reload. */
  async _nuevo(): Promise<void> {
    await this.deps.navegador.push('/recibos/crear');
    if (this.deps.contexto.montada) await this._cargar();
  }

  /** The app bar's back. */
  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  // ---- Private helpers

  private _lanzarCarga(search: string | null, estado: string | null): void {
    this._cargaPedida = true;
    this.holder.cargarRecibos({ search, estado }).catch((error: unknown) => {
      console.warn(`${ETIQUETA} No se pudo cargar la lista:`, textoDeFallo(error));
    });
  }

  private async _leerPendientes(): Promise<void> {
    let pendientes: DocPendiente[];
    try {
      pendientes = await SyncQueueService.getPendientesPorTipo(TIPO_COLA);
    } catch (error) {
      console.warn(`${ETIQUETA} No se pudo leer la cola:`, textoDeFallo(error));
      return;
    }
    if (!this.deps.contexto.montada) return;
    this._pendientes = pendientes;
    this.notifyListeners();
  }
}
