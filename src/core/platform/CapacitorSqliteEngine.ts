import { Capacitor } from '@capacitor/core';
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
  type capSQLiteSet,
} from '@capacitor-community/sqlite';
import { SerializedDatabase } from './SerializedDatabase';
import type {
  OpenOptions,
  RunResult,
  SqlDatabase,
  SqlRow,
  SqlValue,
  SqliteEngine,
} from './SqlDatabase';
import type { SqlDriver } from './SqlDriver';

/** Text of parameters sent in one bridge call of `runMany`, so big batches don't exhaust memory. */
const LOTE_MAXIMO_CARACTERES = 2_000_000;

function comoError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String((error as { message: unknown }).message));
  }
  return new Error(String(error));
}

async function nativo<T>(llamada: Promise<T>): Promise<T> {
  try {
    return await llamada;
  } catch (error) {
    throw comoError(error);
  }
}

function valor(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  return String(v);
}

/**
 * Statements on the plugin's native connection. Each call runs outside the plugin's own
 * transactions (`transaction` false): `SerializedDatabase` opens and ends them, through
 * the plugin's transaction calls.
 */
class CapacitorDriver implements SqlDriver {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    const orden = sql.trim().replace(/;$/, '').toUpperCase();
    if (/^BEGIN( (DEFERRED|IMMEDIATE|EXCLUSIVE))?( TRANSACTION)?$/.test(orden)) {
      await nativo(this.conn.beginTransaction());
    } else if (/^(COMMIT|END)( TRANSACTION)?$/.test(orden)) {
      await nativo(this.conn.commitTransaction());
    } else if (/^ROLLBACK( TRANSACTION)?$/.test(orden)) {
      await nativo(this.conn.rollbackTransaction());
    } else {
      await nativo(this.conn.execute(sql, false));
    }
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await nativo(this.conn.query(sql, [...params]));
    const filas = (res.values ?? []) as Record<string, unknown>[];
    return filas.map((fila) => {
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(fila)) out[k] = valor(v);
      return out;
    });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const res = await nativo(this.conn.run(sql, [...params], false));
    const lastId = Number(res.changes?.lastId ?? 0);
    return { changes: Number(res.changes?.changes ?? 0), lastInsertId: lastId > 0 ? lastId : 0 };
  }

  async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    let lote: capSQLiteSet[] = [];
    let tamano = 0;
    for (const params of paramLists) {
      lote.push({ statement: sql, values: [...params] });
      for (const p of params) tamano += typeof p === 'string' ? p.length : 8;
      if (tamano >= LOTE_MAXIMO_CARACTERES) {
        await nativo(this.conn.executeSet(lote, false));
        lote = [];
        tamano = 0;
      }
    }
    if (lote.length > 0) await nativo(this.conn.executeSet(lote, false));
  }
}

/**
 * The phone's SQLite, through the native plugin: the file lives in the app's database
 * directory. Opening the same name again gives the same handle.
 */
export class CapacitorSqliteEngine implements SqliteEngine {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly abiertas = new Map<string, Promise<SqlDatabase>>();

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    let apertura = this.abiertas.get(name);
    if (!apertura) {
      apertura = this.abrir(name, options);
      this.abiertas.set(name, apertura);
      apertura.catch(() => {
        if (this.abiertas.get(name) === apertura) this.abiertas.delete(name);
      });
    }
    return apertura;
  }

  private async abrir(name: string, options: OpenOptions): Promise<SqlDatabase> {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('La base de datos nativa solo está disponible en el teléfono.');
    }
    const conn = await this.conexion(name, options.version);
    if (!(await nativo(conn.isDBOpen())).result) await nativo(conn.open());
    return SerializedDatabase.abrir(new CapacitorDriver(conn), options);
  }

  /**
   * The plugin's connection to the file. After a reload of the page the native side may
   * still hold one from before: the consistency check closes those, and one this page
   * already made is reused.
   */
  private async conexion(name: string, version: number): Promise<SQLiteDBConnection> {
    const consistente = await this.sqlite.checkConnectionsConsistency().then(
      (r) => r.result === true,
      () => false,
    );
    const existe = (await this.sqlite.isConnection(name, false)).result === true;
    if (consistente && existe) return nativo(this.sqlite.retrieveConnection(name, false));
    return nativo(this.sqlite.createConnection(name, false, 'no-encryption', version, false));
  }
}
