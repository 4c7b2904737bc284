/*
 * Gives the page a SQLite database that lives in a web worker. Opening a name starts a worker,
 * sends it the open request and wraps the message driver in a SerializedDatabase, which is what
 * callers hold. Each statement then travels as a message with a numeric id, while its promise
 * waits in a map until the answer with that id arrives. A worker error, an unreadable message or
 * closing rejects whatever is waiting and makes the driver refuse later requests.
 */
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
import type { PeticionSqlite, RespuestaSqlite } from './SqliteWorkerProtocol';

/**
 * Distributes over the union, so each kind of request keeps its own fields; a plain Omit would
 * keep just the fields they share.
 */
type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pendiente {
  resolve(valor: unknown): void;
  reject(error: Error): void;
}

/** The page's side of the database worker: numbered requests, answers matched by id. */
class WorkerDriver implements SqlDriver {
  private siguiente = 1;
  private readonly pendientes = new Map<number, Pendiente>();
  private fallo: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (ev: MessageEvent<RespuestaSqlite>) => {
      const r = ev.data;
      const p = this.pendientes.get(r.id);
      // An answer can find nobody waiting once terminarCon has emptied the map.
      if (!p) return;
      this.pendientes.delete(r.id);
      if (r.ok) {
        p.resolve(r.resultado);
      } else {
        // The error is rebuilt from its name and message, so callers can tell errors apart by
        // `name` but not by `instanceof` a subclass.
        const error = new Error(r.error.mensaje);
        error.name = r.error.nombre;
        p.reject(error);
      }
    });
    worker.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      const detalle = ev.message ? `: ${ev.message}` : '';
      this.terminarCon(new Error(`Falló el proceso de la base de datos local${detalle}`));
    });
    worker.addEventListener('messageerror', () => {
      this.terminarCon(new Error('La base de datos local envió una respuesta ilegible.'));
    });
  }

  pedir<T>(peticion: SinId<PeticionSqlite>): Promise<T> {
    if (this.fallo) return Promise.reject(this.fallo);
    const id = this.siguiente++;
    return new Promise<T>((resolve, reject) => {
      this.pendientes.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...peticion, id } as PeticionSqlite);
    });
  }

  execute(sql: string): Promise<void> {
    return this.pedir<void>({ tipo: 'execute', sql });
  }

  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.pedir<SqlRow[]>({ tipo: 'query', sql, params });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.pedir<RunResult>({ tipo: 'run', sql, params });
  }

  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    if (paramLists.length === 0) return Promise.resolve();
    return this.pedir<void>({ tipo: 'runMany', sql, paramLists });
  }

  cerrar(): void {
    // A terminated worker answers nothing more, so the waiting requests must be rejected here or
    // their callers would wait forever.
    this.worker.terminate();
    this.terminarCon(new Error('La base de datos local se cerró.'));
  }

  private terminarCon(error: Error): void {
    // The first failure is kept: after a worker error, closing does not change what later requests
    // are told.
    this.fallo ??= error;
    for (const p of this.pendientes.values()) p.reject(error);
    this.pendientes.clear();
  }
}

/**
 * The browser's SQLite: a module worker running sqlite-wasm on the origin private file
 * system, so the data survives reloads. Statements are serialised on the page side, so
 * transactions never interleave. Opening the same name again gives the same handle.
 */
export class WorkerSqliteEngine implements SqliteEngine {
  private readonly abiertas = new Map<string, Promise<SqlDatabase>>();

  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    let apertura = this.abiertas.get(name);
    if (!apertura) {
      apertura = this.abrir(name, options);
      // The promise is stored before the open finishes, so two quick calls share one worker. The
      // options of the later call are not looked at.
      this.abiertas.set(name, apertura);
      // A failed open is forgotten so a later call can try again.
      apertura.catch(() => {
        // Compares the promise itself, so a failure cannot remove a newer attempt under the same
        // name.
        if (this.abiertas.get(name) === apertura) this.abiertas.delete(name);
      });
    }
    return apertura;
  }

  private async abrir(name: string, options: OpenOptions): Promise<SqlDatabase> {
    if (typeof Worker === 'undefined') {
      throw new Error('Este navegador no puede abrir la base de datos local: no admite workers.');
    }
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
      type: 'module',
      name: 'norvento-sqlite',
    });
    const driver = new WorkerDriver(worker);
    try {
      await driver.pedir<null>({ tipo: 'abrir', nombre: name });
      return await SerializedDatabase.abrir(driver, options);
    } catch (error) {
      // Ending the worker also releases the lock it may hold on the database, which a new attempt
      // would otherwise wait for.
      driver.cerrar();
      throw error;
    }
  }
}
