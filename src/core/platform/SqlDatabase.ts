export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row (0 when none). */
  lastInsertId: number;
}

/** Statements against an open database; parameters are always bound, never spliced. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters or results (schema work). */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The same statement once per parameter list, in one round trip to the engine. */
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  /** INSERT OR REPLACE of one row; column names come from the code, never from outside. */
  insertOrReplace(table: string, values: Readonly<Record<string, SqlValue>>): Promise<void>;
}

/**
 * An open database. Work is serialised: a statement issued while a transaction runs
 * waits for it, so two transactions never interleave their statements.
 */
export interface SqlDatabase extends SqlExecutor {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OpenOptions {
  version: number;
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens a database file by name with a schema version and its create/upgrade steps. */
export interface SqliteEngine {
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
}
