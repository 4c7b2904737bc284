// A page for the browser tests only (it is not part of the app's build): it installs the
// browser's platform and exposes the database operations on `window`.
import { SystemClock } from '../../src/core/platform/Clock';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { CacheService } from '../../src/core/services/CacheService';
import { DbHelper } from '../../src/core/services/DbHelper';
import { SyncQueueService } from '../../src/core/services/SyncQueueService';
import { listaDePrueba } from './datos';

/**
 * Plain data only, since a test builds it outside the page and sends it in serialised. The field
 * names match the `sync_queue` columns that `leerCola` selects.
 */
export interface FilaDeCola {
  tipo: string;
  consecutivo_id: number;
  consecutivo_desc: string;
  numero_estimado: number;
  cliente_nombre: string;
  total: number;
  payload: Record<string, unknown>;
}

export interface HarnessDb {
  guardarLista(key: string, n: number): Promise<void>;
  leerLista(key: string): Promise<Record<string, unknown>[] | null>;
  agregarACola(fila: FilaDeCola): Promise<number>;
  leerCola(): Promise<Record<string, unknown>[]>;
  contarFilasCache(): Promise<number>;
}

declare global {
  interface Window {
    /**
     * The two fields are the outcome of opening the database: one of them is set once that attempt
     * settles, so a test waits for either.
     */
    harnessDb?: HarnessDb;
    harnessDbError?: string;
  }
}

// The queue stamps each row with the server address from the stores: empty stores give
// the build's default address.
Platform.install({
  sqlite: new WorkerSqliteEngine(),
  clock: new SystemClock(),
  preferences: new MemoryKeyValueStore(),
  secure: new MemoryKeyValueStore(),
});

const harness: HarnessDb = {
  guardarLista: (key, n) => CacheService.saveList(key, listaDePrueba(n)),
  leerLista: (key) => CacheService.getList(key),
  // The arguments go by position, in another order than the fields of `FilaDeCola`. Swapping the
  // two leading strings, or the two numbers after them, would still compile and store wrong rows.
  agregarACola: (fila) =>
    SyncQueueService.addPendiente(
      fila.cliente_nombre,
      fila.consecutivo_desc,
      fila.consecutivo_id,
      fila.numero_estimado,
      fila.payload,
      fila.tipo,
      fila.total,
    ),
  async leerCola() {
    const db = await DbHelper.database;
    // Ordered by `local_id` so that a test can compare rows by index; without it SQLite promises
    // no order.
    return db.query(
      `SELECT local_id, tipo, consecutivo_id, consecutivo_desc, numero_estimado, cliente_nombre,
              total, payload, estado FROM sync_queue ORDER BY local_id`,
    );
  },
  async contarFilasCache() {
    const db = await DbHelper.database;
    const r = await db.query('SELECT COUNT(*) AS n FROM offline_cache');
    // COUNT(*) gives one row even for an empty table, so an empty cache reads as 0.
    return Number(r[0]?.['n']);
  },
};

const estado = document.getElementById('estado');
DbHelper.database.then(
  () => {
    // Published only after the database has opened, so a caller that sees `harnessDb` can use it
    // at once.
    window.harnessDb = harness;
    if (estado) estado.textContent = 'lista';
  },
  (error: unknown) => {
    // Kept as text, which survives the trip from the page to the test whatever was thrown.
    window.harnessDbError = error instanceof Error ? error.message : String(error);
    if (estado) estado.textContent = `error: ${window.harnessDbError}`;
  },
);
