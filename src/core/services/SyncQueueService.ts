import { DocPendiente } from '../models/DocPendiente';
import { SyncEstado, syncEstadoDe } from '../models/SyncEstado';
import { Platform } from '../platform/Platform';
import type { SqlRow, SqlValue } from '../platform/SqlDatabase';
import { nuevoIdMovil } from '../utils/nuevoIdMovil';
import { DbHelper } from './DbHelper';
import { StorageService } from './StorageService';

const COLUMNAS =
  'local_id, tipo, consecutivo_id, consecutivo_desc, numero_estimado, cliente_nombre, total, ' +
  'payload, estado, error_msg, doc_id, doc_numero, created_at, synced_at';

// Rows queued in the same millisecond share `created_at`; `local_id` keeps their order.
const MAS_NUEVOS_PRIMERO = 'ORDER BY created_at DESC, local_id DESC';
const MAS_VIEJOS_PRIMERO = 'ORDER BY created_at ASC, local_id ASC';

function ahoraMs(): number {
  return Math.floor(Platform.clock.nowMs());
}

function fallaColumna(columna: string, esperado: string, valor: unknown): never {
  throw new TypeError(
    `sync_queue.${columna}: se esperaba ${esperado}, llegó ${valor === null ? 'NULL' : typeof valor}`,
  );
}

function entero(fila: SqlRow, columna: string): number {
  const v = fila[columna];
  if (typeof v !== 'number' || !Number.isInteger(v)) fallaColumna(columna, 'un entero', v);
  return v;
}

function enteroONulo(fila: SqlRow, columna: string): number | null {
  return fila[columna] === null || fila[columna] === undefined ? null : entero(fila, columna);
}

function texto(fila: SqlRow, columna: string): string {
  const v = fila[columna];
  if (typeof v !== 'string') fallaColumna(columna, 'un texto', v);
  return v;
}

function textoONulo(fila: SqlRow, columna: string): string | null {
  return fila[columna] === null || fila[columna] === undefined ? null : texto(fila, columna);
}

function fecha(ms: number): Date {
  return new Date(ms);
}

/**
 * The queue of writes not yet sent to the server: one row of `sync_queue` per write, with
 * the request body exactly as it is sent and its sending state. Every operation is one
 * statement; an update of an id without row changes nothing.
 */
export class SyncQueueService {
  /**
   * Queues a write in state pendiente and returns its local id. The stored body is a copy
   * of `payload` with "id_movil" (its own, else a new one) and "_servidor" (the server
   * address current now); `payload` itself is left as it was.
   */
  static async addPendiente(
    clienteNombre: string,
    consecutivoDesc: string,
    consecutivoId: number,
    numeroEstimado: number,
    payload: Readonly<Record<string, unknown>>,
    tipo: string,
    total: number,
  ): Promise<number> {
    const propio = payload['id_movil'];
    const idMovil =
      propio === undefined || propio === null || propio === '' ? nuevoIdMovil() : propio;
    const servidor = await StorageService.getServidorActual();
    const guardado: Record<string, unknown> = {
      ...payload,
      id_movil: idMovil,
      _servidor: servidor,
    };
    const db = await DbHelper.database;
    const r = await db.run(
      'INSERT INTO sync_queue (tipo, consecutivo_id, consecutivo_desc, numero_estimado, ' +
        'cliente_nombre, total, payload, estado, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        tipo,
        consecutivoId,
        consecutivoDesc,
        numeroEstimado,
        clienteNombre,
        total,
        JSON.stringify(guardado),
        SyncEstado.pendiente,
        ahoraMs(),
      ],
    );
    return r.lastInsertId;
  }

  /** Every row, completed ones included, newest first. */
  static getPendientes(): Promise<DocPendiente[]> {
    return SyncQueueService._leer(`SELECT ${COLUMNAS} FROM sync_queue ${MAS_NUEVOS_PRIMERO}`);
  }

  /** The rows of one kind that are not completed, newest first. */
  static getPendientesPorTipo(tipo: string): Promise<DocPendiente[]> {
    return SyncQueueService._leer(
      `SELECT ${COLUMNAS} FROM sync_queue ` +
        `WHERE tipo = ? AND estado IN ('pendiente', 'error', 'sincronizando') ${MAS_NUEVOS_PRIMERO}`,
      [tipo],
    );
  }

  /** The rows to send (pendiente and error), oldest first. */
  static getPorSincronizar(): Promise<DocPendiente[]> {
    return SyncQueueService._leer(
      `SELECT ${COLUMNAS} FROM sync_queue WHERE estado IN ('pendiente', 'error') ${MAS_VIEJOS_PRIMERO}`,
    );
  }

  /** One row as it is now, or null when there is none. */
  static async getPorId(localId: number): Promise<DocPendiente | null> {
    const filas = await SyncQueueService._leer(
      `SELECT ${COLUMNAS} FROM sync_queue WHERE local_id = ? LIMIT 1`,
      [localId],
    );
    return filas[0] ?? null;
  }

  /** Rows still to send: pendiente and error, not the ones being sent. */
  static async countPendientes(): Promise<number> {
    const db = await DbHelper.database;
    const filas = await db.query(
      "SELECT COUNT(*) as c FROM sync_queue WHERE estado IN ('pendiente', 'error')",
    );
    const c = filas[0]?.['c'];
    return typeof c === 'number' ? c : 0;
  }

  /** Marks the row as being sent; its error text stays. True when a row was changed. */
  static async marcarSincronizando(localId: number): Promise<boolean> {
    const db = await DbHelper.database;
    const r = await db.run('UPDATE sync_queue SET estado = ? WHERE local_id = ?', [
      SyncEstado.sincronizando,
      localId,
    ]);
    return r.changes > 0;
  }

  /** Stores the server's id and number, the time of sending, and clears the error text. */
  static async marcarCompletado(localId: number, docId: number, docNumero: string): Promise<void> {
    const db = await DbHelper.database;
    await db.run(
      'UPDATE sync_queue SET estado = ?, doc_id = ?, doc_numero = ?, synced_at = ?, ' +
        'error_msg = NULL WHERE local_id = ?',
      [SyncEstado.completado, docId, docNumero, ahoraMs(), localId],
    );
  }

  static async marcarError(localId: number, mensaje: string): Promise<void> {
    const db = await DbHelper.database;
    await db.run('UPDATE sync_queue SET estado = ?, error_msg = ? WHERE local_id = ?', [
      SyncEstado.error,
      mensaje,
      localId,
    ]);
  }

  /** Rows left in sincronizando by an earlier process go back to pendiente; returns how many. */
  static async recuperarAtascados(): Promise<number> {
    const db = await DbHelper.database;
    const r = await db.run("UPDATE sync_queue SET estado = ? WHERE estado = 'sincronizando'", [
      SyncEstado.pendiente,
    ]);
    return r.changes;
  }

  /** Deletes the row, whatever its state. */
  static async eliminar(localId: number): Promise<void> {
    const db = await DbHelper.database;
    await db.run('DELETE FROM sync_queue WHERE local_id = ?', [localId]);
  }

  static async limpiarCompletados(): Promise<void> {
    const db = await DbHelper.database;
    await db.run("DELETE FROM sync_queue WHERE estado = 'completado'");
  }

  /** One row from its columns; a required column of another kind fails the conversion. */
  static _fromRow(fila: SqlRow): DocPendiente {
    entero(fila, 'consecutivo_id');
    const payload: unknown = JSON.parse(texto(fila, 'payload'));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      fallaColumna('payload', 'un objeto JSON', payload);
    }
    const total = fila['total'];
    if (total !== null && total !== undefined && typeof total !== 'number') {
      fallaColumna('total', 'un número', total);
    }
    const syncedAt = enteroONulo(fila, 'synced_at');
    return new DocPendiente({
      localId: entero(fila, 'local_id'),
      tipo: texto(fila, 'tipo'),
      consecutivoDesc: texto(fila, 'consecutivo_desc'),
      numeroEstimado: enteroONulo(fila, 'numero_estimado') ?? 0,
      clienteNombre: textoONulo(fila, 'cliente_nombre') ?? '',
      total: total ?? 0,
      payload: payload as Record<string, unknown>,
      estado: syncEstadoDe(fila['estado']),
      errorMsg: textoONulo(fila, 'error_msg'),
      docId: enteroONulo(fila, 'doc_id'),
      docNumero: textoONulo(fila, 'doc_numero'),
      createdAt: fecha(entero(fila, 'created_at')),
      syncedAt: syncedAt === null ? null : fecha(syncedAt),
    });
  }

  private static async _leer(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<DocPendiente[]> {
    const db = await DbHelper.database;
    const filas = await db.query(sql, params);
    return filas.map((f) => SyncQueueService._fromRow(f));
  }
}
