/*
 * Runs SQL synchronously on one connection and turns results into plain rows of text, numbers and
 * nulls. Errors from the engine pass straight to the caller.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from './SqlDatabase';

/**
 * Synchronous statements on a sqlite-wasm connection. Shared by the in-process engine
 * (Node, tests) and the browser's worker, so both behave alike.
 */
export class WasmStatements {
  constructor(private readonly db: Database) {}

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows = this.db.selectObjects(sql, params.length ? [...params] : undefined);
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(row)) out[k] = WasmStatements.valor(v);
      return out;
    });
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
    // Both figures are state of the connection, so they are read before any other statement can
    // run on it.
    return {
      changes: Number(this.db.changes()),
      lastInsertId: Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0),
    };
  }

  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): void {
    if (paramLists.length === 0) return;
    const stmt = this.db.prepare(sql);
    try {
      for (const params of paramLists) {
        // One prepared statement serves all the lists; it is reset and its bindings cleared so
        // that no value carries over into the next list.
        stmt.bind([...params]);
        stmt.stepReset();
        stmt.clearBindings();
      }
    } finally {
      // Frees the statement even when a list fails halfway.
      stmt.finalize();
    }
  }

  private static valor(v: unknown): SqlValue {
    if (v === null || v === undefined) return null;
    // Exact only up to 2^53 - 1.
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'string' || typeof v === 'number') return v;
    return String(v);
  }
}
