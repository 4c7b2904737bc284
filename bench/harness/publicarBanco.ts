// The boot of a benchmark's page (not part of the app's build): the browser's platform, and
// the page's functions on `window` once its database is open, or the reason it did not open.
import { SystemClock } from '../../src/core/platform/Clock';
import { FetchTransport } from '../../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { DbHelper } from '../../src/core/services/DbHelper';

/** The name on `window` of a benchmark page's functions; `${nombre}Error` holds its failure. */
export type NombreDeBanco = Exclude<Extract<keyof Window, `bench${string}`>, `bench${string}Error`>;

/** The browser's platform as the app has it: fetch, the worker's SQLite on OPFS, memory stores. */
export function instalarPlataformaDeBanco(): void {
  Platform.install({
    sqlite: new WorkerSqliteEngine(),
    clock: new SystemClock(),
    http: new FetchTransport(),
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
  });
}

/**
 * Puts `funciones` on `window` as `nombre` once the database is open, or its failure in
 * `${nombre}Error`; the page's "estado" line says which.
 */
export function publicarBanco<K extends NombreDeBanco>(
  nombre: K,
  funciones: NonNullable<Window[K]>,
): void {
  const estado = document.getElementById('estado');
  DbHelper.database.then(
    () => {
      Object.assign(window, { [nombre]: funciones });
      if (estado) estado.textContent = 'listo';
    },
    (error: unknown) => {
      const mensaje = error instanceof Error ? error.message : String(error);
      Object.assign(window, { [`${nombre}Error`]: mensaje });
      if (estado) estado.textContent = `error: ${mensaje}`;
    },
  );
}
