import type {
  OpenOptions,
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from './SqlDatabase';
import type { SqlDriver } from './SqlDriver';

const IDENTIFICADOR = /^[A-Za-z_][A-Za-z0-9_]*$/;

function insertSql(table: string, columns: string[]): string {
  for (const name of [table, ...columns]) {
    if (!IDENTIFICADOR.test(name)) throw new Error(`Identificador SQL no válido: ${name}`);
  }
  const marks = columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${marks})`;
}

/** Statements straight on the driver: used inside a transaction that already holds the turn. */
class DriverExecutor implements SqlExecutor {
  constructor(private readonly driver: SqlDriver) {}

  execute(sql: string): Promise<void> {
    return this.driver.execute(sql);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.query(sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.driver.run(sql, params);
  }

  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.driver.runMany(sql, paramLists);
  }

  async insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<void> {
    const columns = Object.keys(values);
    await this.driver.run(
      insertSql(table, columns),
      columns.map((c) => values[c] ?? null),
    );
  }
}

/**
 * Gives every statement and transaction a turn, one at a time, on a single connection.
 * The engines run statements asynchronously (a worker, a native bridge), so without
 * this two transactions could interleave on the same connection.
 */
export class SerializedDatabase implements SqlDatabase {
  private cola: Promise<unknown> = Promise.resolve();
  private readonly directo: DriverExecutor;

  constructor(driver: SqlDriver) {
    this.directo = new DriverExecutor(driver);
  }

  /** Applies the schema version: create on a new file, upgrade on an older one. */
  static async abrir(driver: SqlDriver, options: OpenOptions): Promise<SerializedDatabase> {
    const db = new SerializedDatabase(driver);
    await db.transaction(async (tx) => {
      const filas = await tx.query('PRAGMA user_version');
      const actual = Number(filas[0]?.['user_version'] ?? 0);
      if (actual === 0) {
        await options.onCreate(tx, options.version);
      } else if (actual < options.version) {
        await options.onUpgrade(tx, actual, options.version);
      }
      if (actual !== options.version) {
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      }
    });
    return db;
  }

  execute(sql: string): Promise<void> {
    return this.turno(() => this.directo.execute(sql));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.turno(() => this.directo.query(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.turno(() => this.directo.run(sql, params));
  }

  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.turno(() => this.directo.runMany(sql, paramLists));
  }

  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<void> {
    return this.turno(() => this.directo.insertOrReplace(table, values));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turno(async () => {
      await this.directo.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(this.directo);
        await this.directo.execute('COMMIT');
        return result;
      } catch (error) {
        try {
          await this.directo.execute('ROLLBACK');
        } catch {
          // The engine may already have rolled back; the first failure is the one to report.
        }
        throw error;
      }
    });
  }

  private turno<T>(work: () => Promise<T>): Promise<T> {
    const result = this.cola.then(work, work);
    this.cola = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
