import { ApiConstants } from '../constants/ApiConstants';
import { textoDe, type DocPendiente } from '../models/DocPendiente';
import { SyncEstado } from '../models/SyncEstado';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { textoVisibleDeFallo } from '../utils/textoVisibleDeFallo';
import { ApiClient } from './ApiClient';
import { StorageService } from './StorageService';
import { SyncQueueService } from './SyncQueueService';

/** What the synchroniser needs of the connectivity service: its flag and its notices. */
export type Conectividad = ChangeNotifier & { readonly isOnline: boolean };

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A short diagnostic of a failure for the console: its kind and text, never a token. */
function diagnostico(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/**
 * Empties the sync queue: sends the queued rows one at a time, oldest first, records the
 * server's id and number or the failure text in each row, and keeps the number of rows
 * still to send. A run starts at the first token, whenever the connectivity service says
 * the server is reachable again, and when the user asks.
 *
 * Nothing is sent twice from here: a run re-reads each row just before sending it and skips
 * rows deleted or completed meanwhile, and a row has at most one send in flight, shared by
 * the run and any resend asked for it.
 */
export class SyncService extends ChangeNotifier {
  sincronizando = false;
  pendientes = 0;
  token: string | null = null;
  _conectividad: Conectividad | null = null;
  _atascadosRecuperados = false;

  /** The send in flight of each row, by local id. */
  private readonly _enVuelo = new Map<number, Promise<boolean>>();
  private readonly _oyenteConectividad = (): void => this._onConnChange();

  /**
   * Keeps the session's token. The first one starts a run after the current event; a
   * different later one only refreshes the count. An absent token is ignored.
   */
  updateToken(token: string | null | undefined): void {
    if (!token || token === this.token) return;
    const anterior = this.token;
    this.token = token;
    if (anterior === null) {
      queueMicrotask(() => {
        this.syncPendientes().catch((e: unknown) =>
          console.warn('La sincronización inicial falló:', diagnostico(e)),
        );
      });
    } else {
      this._refreshCount().catch((e: unknown) =>
        console.warn('No se pudo contar la cola:', diagnostico(e)),
      );
    }
  }

  updateConnectivity(conectividad: Conectividad): void {
    if (conectividad === this._conectividad) return;
    this._conectividad?.removeListener(this._oyenteConectividad);
    this._conectividad = conectividad;
    conectividad.addListener(this._oyenteConectividad);
  }

  _onConnChange(): void {
    if (!this._conectividad?.isOnline) return;
    this.syncPendientes().catch((e: unknown) =>
      console.warn('La sincronización al volver la conexión falló:', diagnostico(e)),
    );
  }

  /** Sends every pending or failed row, oldest first; one run at a time. */
  async syncPendientes(): Promise<void> {
    if (this.sincronizando || !this.token) return;
    this.sincronizando = true;
    let fallo: { error: unknown } | null = null;
    try {
      if (!this._atascadosRecuperados) {
        this._atascadosRecuperados = true;
        await SyncQueueService.recuperarAtascados();
      }
      await this._refreshCount();
      if (!this._conectividad || this._conectividad.isOnline) {
        this.notifyListeners();
        const filas = await SyncQueueService.getPorSincronizar();
        if (filas.length > 0) {
          const api = new ApiClient(this.token);
          for (const fila of filas) {
            // A resend of this row is already sending it.
            if (this._enVuelo.has(fila.localId)) continue;
            await this._enVueloDe(fila.localId, this._enviarSiSigue(api, fila.localId));
          }
        }
      }
    } catch (error) {
      fallo = { error };
    }
    this.sincronizando = false;
    try {
      await this._refreshCount();
    } catch (error) {
      // Listeners still learn that the run is over.
      this.notifyListeners();
      fallo ??= { error };
    }
    if (fallo) throw fallo.error;
  }

  /**
   * Sends one row now, whatever its state; true when the server accepted it. When the row
   * is being sent at this moment, waits for that send and gives its result instead.
   */
  async reintentarDoc(localId: number): Promise<boolean> {
    if (!this.token || this._conectividad?.isOnline === false) return false;
    const enCurso = this._enVuelo.get(localId);
    const aceptado = await (enCurso ??
      this._enVueloDe(localId, this._enviarDeLaCola(new ApiClient(this.token), localId)));
    await this._refreshCount();
    this.notifyListeners();
    return aceptado;
  }

  async eliminarDoc(localId: number): Promise<void> {
    await SyncQueueService.eliminar(localId);
    await this._refreshCount();
    this.notifyListeners();
  }

  async limpiarCompletados(): Promise<void> {
    await SyncQueueService.limpiarCompletados();
    await this._refreshCount();
    this.notifyListeners();
  }

  /** A row was queued: count again (nothing is sent). */
  async notificarNuevoPendiente(): Promise<void> {
    await this._refreshCount();
  }

  async _refreshCount(): Promise<void> {
    this.pendientes = await SyncQueueService.countPendientes();
    this.notifyListeners();
  }

  /** Sends one row; true when the server accepted it, else the row is left in error. */
  async _enviar(api: ApiClient, doc: DocPendiente): Promise<boolean> {
    const crudo = doc.payload['_servidor'];
    const servidorFila = crudo === undefined || crudo === null ? null : textoDe(crudo);
    const servidorActual = await StorageService.getServidorActual();
    if (servidorFila !== null && servidorFila !== servidorActual) {
      await SyncQueueService.marcarError(
        doc.localId,
        `Creado contra otro servidor (${servidorFila}). Cambia a ese servidor para enviarlo o elimínalo.`,
      );
      return false;
    }
    const body: Record<string, unknown> = { ...doc.payload };
    delete body['_servidor'];
    // A row deleted meanwhile is not sent.
    if (!(await SyncQueueService.marcarSincronizando(doc.localId))) return false;
    try {
      let respuesta: unknown;
      if (doc.tipo === 'gps_cliente') {
        const nit = body['nit'];
        const ruta = ApiConstants.clienteActualizar(
          nit === undefined || nit === null ? '' : textoDe(nit),
        );
        respuesta = await api.patch(ruta, body);
      } else if (doc.tipo === 'visita') {
        respuesta = await api.post('/api/movil/rutas/visita/', body);
      } else {
        respuesta = await api.post(`/api/movil/${doc.tipo}/crear/`, body);
      }
      let docId = 0;
      let docNumero = '';
      if (esObjeto(respuesta)) {
        const id = respuesta['id'];
        if (id !== undefined && id !== null) {
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
            throw new Error(`FormatException: id no entero: ${textoDe(id)}`);
          }
          docId = id;
        }
        const numero = respuesta['numero'];
        docNumero = numero === undefined || numero === null ? '' : textoDe(numero);
      }
      await SyncQueueService.marcarCompletado(doc.localId, docId, docNumero);
      return true;
    } catch (error) {
      await SyncQueueService.marcarError(doc.localId, textoVisibleDeFallo(error));
      return false;
    }
  }

  override dispose(): void {
    this._conectividad?.removeListener(this._oyenteConectividad);
    this._conectividad = null;
    super.dispose();
  }

  /** A run's send: the row as it is now, only while it still waits in pendiente or error. */
  private async _enviarSiSigue(api: ApiClient, localId: number): Promise<boolean> {
    const fila = await SyncQueueService.getPorId(localId);
    if (!fila || (fila.estado !== SyncEstado.pendiente && fila.estado !== SyncEstado.error)) {
      return false;
    }
    return this._enviar(api, fila);
  }

  /** A resend: the row from the whole queue, whatever its state. */
  private async _enviarDeLaCola(api: ApiClient, localId: number): Promise<boolean> {
    const filas = await SyncQueueService.getPendientes();
    const fila = filas.find((f) => f.localId === localId);
    if (!fila) throw new Error('No encontrado');
    return this._enviar(api, fila);
  }

  /** Keeps `envio` as the row's send in flight until it settles. */
  private _enVueloDe(localId: number, envio: Promise<boolean>): Promise<boolean> {
    this._enVuelo.set(localId, envio);
    const soltar = (): void => {
      if (this._enVuelo.get(localId) === envio) this._enVuelo.delete(localId);
    };
    envio.then(soltar, soltar);
    return envio;
  }
}
