import type { RunResult, SqlRow, SqlValue } from './SqlDatabase';

/**
 * What an engine adapter must offer: plain, unserialised statements on one
 * connection. `SerializedDatabase` builds ordering and transactions on top of it.
 */
export interface SqlDriver {
  execute(sql: string): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
}
