import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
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
import { WasmStatements } from './WasmStatements';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let modulo: Promise<Sqlite3> | null = null;

class InProcessDriver implements SqlDriver {
  constructor(private readonly stmts: WasmStatements) {}

  async execute(sql: string): Promise<void> {
    this.stmts.execute(sql);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.stmts.query(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.stmts.run(sql, params);
  }

  async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    this.stmts.runMany(sql, paramLists);
  }
}

/**
 * SQLite in the same process, in memory: the engine of the unit tests and of the Node
 * benchmark. Each `open` gives a new, empty database unless the same instance is asked
 * for the same name again (as the app would find its file again).
 */
export class NodeWasmSqliteEngine implements SqliteEngine {
  private readonly abiertas = new Map<string, SqlDatabase>();

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    const existente = this.abiertas.get(name);
    if (existente) return existente;
    modulo ??= sqlite3InitModule();
    const sqlite3 = await modulo;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const abierta = await SerializedDatabase.abrir(
      new InProcessDriver(new WasmStatements(db)),
      options,
    );
    this.abiertas.set(name, abierta);
    return abierta;
  }
}
