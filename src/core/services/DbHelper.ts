import { Platform } from '../platform/Platform';
import type { SqlDatabase, SqlExecutor } from '../platform/SqlDatabase';

const NOMBRE = 'norvento_cache.db';
const VERSION = 2;

const CREAR_OFFLINE_CACHE = `CREATE TABLE IF NOT EXISTS offline_cache (
  key TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  saved_at INTEGER NOT NULL
)`;

const CREAR_SYNC_QUEUE = `CREATE TABLE IF NOT EXISTS sync_queue (
  local_id INTEGER PRIMARY KEY AUTOINCREMENT,
  tipo TEXT NOT NULL,
  consecutivo_id INTEGER NOT NULL,
  consecutivo_desc TEXT NOT NULL,
  numero_estimado INTEGER NOT NULL DEFAULT 0,
  cliente_nombre TEXT NOT NULL DEFAULT '',
  total REAL NOT NULL DEFAULT 0,
  payload TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'pendiente',
  error_msg TEXT,
  doc_id INTEGER,
  doc_numero TEXT,
  created_at INTEGER NOT NULL,
  synced_at INTEGER
)`;

/** Opens the app's database once and hands out the shared handle. */
export class DbHelper {
  private static _db: Promise<SqlDatabase> | null = null;

  static readonly nombre = NOMBRE;
  static readonly version = VERSION;

  /** The open database; the first call opens it, every later one shares that same handle. */
  static get database(): Promise<SqlDatabase> {
    if (!DbHelper._db) {
      const apertura = Platform.sqlite.open(NOMBRE, {
        version: VERSION,
        onCreate: (db) => DbHelper._onCreate(db),
        onUpgrade: (db, anterior) => DbHelper._onUpgrade(db, anterior),
      });
      // A failed open is not kept, so the next call tries again.
      apertura.catch(() => {
        if (DbHelper._db === apertura) DbHelper._db = null;
      });
      DbHelper._db = apertura;
    }
    return DbHelper._db;
  }

  /** Forgets the handle (tests start each case on a fresh engine). */
  static olvidar(): void {
    DbHelper._db = null;
  }

  static async _onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREAR_OFFLINE_CACHE);
    await db.execute(CREAR_SYNC_QUEUE);
  }

  static async _onUpgrade(db: SqlExecutor, anterior: number): Promise<void> {
    if (anterior < 2) await db.execute(CREAR_SYNC_QUEUE);
  }
}
