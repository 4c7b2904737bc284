import dayjs from 'dayjs';
import type { DocPendiente } from '../../../core/models/DocPendiente';
import { SyncEstado } from '../../../core/models/SyncEstado';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import type { SyncService } from '../../../core/services/SyncService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';

export const TITULO = 'Documentos sin enviar';
export const SIN_CONEXION = 'Sin conexión a internet. Conéctate para sincronizar.';
export const REENVIO_CORRECTO = 'Documento sincronizado correctamente';
export const REENVIO_FALLIDO = 'Error al enviar. Intenta de nuevo.';
export const ERROR_LECTURA = 'No se pudieron leer los documentos guardados en el celular.';

/** The kinds whose server copy has a detail route. */
const CON_DETALLE: ReadonlySet<string> = new Set([
  'cotizaciones',
  'pedidos',
  'facturas',
  'remisiones',
  'recibos',
]);

/** The kinds that show no amount. */
const SIN_MONTO: ReadonlySet<string> = new Set(['clientes', 'visita']);

export type SincronizadorDePendientes = Pick<
  SyncService,
  | 'sincronizando'
  | 'syncPendientes'
  | 'reintentarDoc'
  | 'eliminarDoc'
  | 'limpiarCompletados'
  | 'addListener'
  | 'removeListener'
>;

/** The dialogs the view shows for the screen. */
export interface VistasDePendientes {
  /** The delete confirmation of a row: true only for its "Eliminar". */
  confirmarEliminacion(doc: DocPendiente): Promise<boolean>;
}

export interface DependenciasPendientes {
  readonly sync: SincronizadorDePendientes;
  readonly conectividad: { readonly isOnline: boolean };
  readonly navegador: { go(location: string): void; push(location: string): Promise<unknown> };
  /** The screen's layer; `montada` says whether the screen is still shown. */
  readonly contexto: ContextoPantalla;
  readonly vistas: VistasDePendientes;
}

/** The text of the delete confirmation: the estimated number, also for rows already sent. */
export function textoEliminacion(doc: DocPendiente): string {
  return (
    `¿Estás seguro de eliminar el borrador "${doc.tipoLabel} ~${doc.numeroEstimado}"?\n\n` +
    'Esta acción no se puede deshacer y el documento se perderá permanentemente.'
  );
}

/** The banner's text: "1 documento por sincronizar", "2 documentos por sincronizar". */
export function textoPorSincronizar(n: number): string {
  return `${n} documento${n === 1 ? '' : 's'} por sincronizar`;
}

/**
 * The state of the queued documents screen ("/pendientes"): every row of the sync queue,
 * newest first, read again at start, on pull-to-refresh, at every notice of the synchroniser
 * and after each action (send all, resend one, delete one, clear the sent ones). Nothing is
 * set or shown once the screen is gone.
 */
export class _PendientesScreenState extends ChangeNotifier {
  docs: readonly DocPendiente[] = [];
  cargando = true;
  /** Why the last read of the queue failed; null after a read that worked. */
  error: string | null = null;
  readonly formatoMoneda = formatearMoneda;

  private readonly _onSyncChange = (): void => {
    void this._cargar();
  };

  constructor(readonly deps: DependenciasPendientes) {
    super();
  }

  /** The creation and send times as the cards show them. */
  formatoFecha(fecha: Date): string {
    return dayjs(fecha).format('DD/MM/YY HH:mm');
  }

  /** Rows in states pendiente or error. */
  get porSincronizar(): number {
    return this.docs.filter(
      (d) => d.estado === SyncEstado.pendiente || d.estado === SyncEstado.error,
    ).length;
  }

  get completados(): number {
    return this.docs.filter((d) => d.estado === SyncEstado.completado).length;
  }

  get sincronizando(): boolean {
    return this.deps.sync.sincronizando;
  }

  /** Whether the card shows the row's amount. */
  conMonto(doc: DocPendiente): boolean {
    return !SIN_MONTO.has(doc.tipo);
  }

  /** "Ver Detalle": a sent document of a kind with a detail route and a server id. */
  puedeVerDetalle(doc: DocPendiente): boolean {
    return (
      doc.estado === SyncEstado.completado &&
      CON_DETALLE.has(doc.tipo) &&
      doc.docId !== null &&
      doc.docId > 0
    );
  }

  /**
   * The screen is shown (again, after a development remount): a read, and from now on a read
   * at every notice of the synchroniser.
   */
  montar(): Promise<void> {
    this.deps.sync.addListener(this._onSyncChange);
    return this._cargar();
  }

  /** The screen is gone: the synchroniser's notices are no longer followed. */
  desmontar(): void {
    try {
      this.deps.sync.removeListener(this._onSyncChange);
    } catch {
      // A synchroniser already gone has nobody left to call.
    }
  }

  async _cargar(): Promise<void> {
    try {
      const docs = await SyncQueueService.getPendientes();
      if (!this._montada) return;
      this.docs = docs;
      this.error = null;
    } catch (error) {
      console.warn('[Pendientes] No se pudo leer la cola:', textoDeFallo(error));
      if (!this._montada) return;
      this.error = ERROR_LECTURA;
    }
    this.cargando = false;
    this.notifyListeners();
  }

  /** "Sincronizar": sends every waiting row when there is a connection. */
  async _sincronizar(): Promise<void> {
    if (!this.deps.conectividad.isOnline) {
      this.deps.contexto.mostrarAviso(SIN_CONEXION, 'error');
      return;
    }
    try {
      await this.deps.sync.syncPendientes();
    } catch (error) {
      console.warn('[Pendientes] La sincronización falló:', textoDeFallo(error));
    }
    await this._cargar();
  }

  /** "Reintentar": one row now; a row that is gone counts as a failed send. */
  async _reintentarDoc(doc: DocPendiente): Promise<void> {
    let aceptado = false;
    try {
      aceptado = await this.deps.sync.reintentarDoc(doc.localId);
    } catch (error) {
      console.warn('[Pendientes] El reenvío falló:', textoDeFallo(error));
    }
    if (this._montada) {
      this.deps.contexto.mostrarAviso(
        aceptado ? REENVIO_CORRECTO : REENVIO_FALLIDO,
        aceptado ? 'exito' : 'error',
      );
    }
    await this._cargar();
  }

  /** "Eliminar": only after an explicit yes in the confirmation. */
  async _eliminar(doc: DocPendiente): Promise<void> {
    const si = await this.deps.vistas.confirmarEliminacion(doc);
    if (!si || !this._montada) return;
    try {
      await this.deps.sync.eliminarDoc(doc.localId);
    } catch (error) {
      console.warn('[Pendientes] No se pudo eliminar la fila:', textoDeFallo(error));
    }
    await this._cargar();
  }

  /** "Limpiar completados": no confirmation. */
  async _limpiarCompletados(): Promise<void> {
    try {
      await this.deps.sync.limpiarCompletados();
    } catch (error) {
      console.warn('[Pendientes] No se pudieron limpiar los completados:', textoDeFallo(error));
    }
    await this._cargar();
  }

  /** "Ver Detalle": the server's copy over this screen. */
  _verDetalle(doc: DocPendiente): void {
    if (!this.puedeVerDetalle(doc)) return;
    void this.deps.navegador.push(`/${doc.tipo}/${doc.docId}`);
  }

  /** The back arrow. */
  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  private get _montada(): boolean {
    return this.deps.contexto.montada;
  }
}
