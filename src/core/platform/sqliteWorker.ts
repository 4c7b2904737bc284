import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PeticionSqlite, RespuestaSqlite } from './SqliteWorkerProtocol';
import { WasmStatements } from './WasmStatements';

// The browser's database: SQLite compiled to WASM, stored in the origin private file
// system through the SAH-pool VFS (synchronous access handles, no cross-origin isolation
// needed). It runs here, off the page's thread, and answers one request at a time.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface AmbitoDeWorker {
  postMessage(mensaje: RespuestaSqlite): void;
  addEventListener(tipo: 'message', oyente: (ev: MessageEvent<PeticionSqlite>) => void): void;
}

const ambito = self as unknown as AmbitoDeWorker;

const NOMBRE_POOL = 'norvento';
const CANDADO = 'norvento-sqlite';
/** How long to wait for another tab or window to let go of the database. */
const ESPERA_CANDADO_MS = 15_000;
/** Attempts to take the pool's files after the lock is ours (a page just closed may still hold them). */
const INTENTOS_POOL = 25;

const SIN_OPFS =
  'Este navegador no puede guardar la base de datos local: no tiene el sistema de archivos ' +
  'privado (OPFS) con acceso síncrono. Use una versión reciente de Chrome, Edge, Firefox o Safari.';
const EN_OTRA_PESTANA =
  'La base de datos local está abierta en otra pestaña o ventana de Norvento. ' +
  'Ciérrela y vuelva a intentarlo.';

let conexion: WasmStatements | null = null;
let cola: Promise<void> = Promise.resolve();

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hayOpfsSincrono(): boolean {
  const g = globalThis as unknown as {
    FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
  };
  return (
    typeof g.FileSystemFileHandle?.prototype?.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * Takes the origin-wide lock on the database and keeps it while this worker lives; the
 * pool's files can only be held by one worker at a time, so a second tab waits here.
 */
async function tomarCandado(): Promise<void> {
  if (!navigator.locks) return;
  const corte = new AbortController();
  const plazo = setTimeout(() => corte.abort(), ESPERA_CANDADO_MS);
  try {
    await new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(CANDADO, { mode: 'exclusive', signal: corte.signal }, () => {
          resolve();
          // Never settles: the lock goes with the worker.
          return new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
  } catch (error) {
    if (corte.signal.aborted) throw new Error(EN_OTRA_PESTANA, { cause: error });
    throw error;
  } finally {
    clearTimeout(plazo);
  }
}

async function instalarPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  const opciones = {
    name: NOMBRE_POOL,
    initialCapacity: 6,
    // A failed start must never wipe the stored files, and may be tried again.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  let ultimo: unknown = null;
  for (let intento = 0; intento < INTENTOS_POOL; intento++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(opciones);
    } catch (error) {
      // The handles of a page that was just closed or reloaded are released a moment later.
      ultimo = error;
      await esperar(Math.min(50 * (intento + 1), 400));
    }
  }
  const detalle = ultimo instanceof Error ? ultimo.message : String(ultimo);
  throw new Error(`No se pudo abrir el almacenamiento de la base de datos local: ${detalle}`, {
    cause: ultimo,
  });
}

async function abrir(nombre: string): Promise<null> {
  if (conexion) return null;
  if (!hayOpfsSincrono()) throw new Error(SIN_OPFS);
  const sqlite3 = await sqlite3InitModule();
  if (typeof sqlite3.installOpfsSAHPoolVfs !== 'function') throw new Error(SIN_OPFS);
  await tomarCandado();
  const pool = await instalarPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${nombre.replace(/^\/+/, '')}`);
  // Big pages for a new file (an existing one keeps its own): the cache's split lists are
  // hundreds of kilobytes per row, and every page is one call into the file system, so
  // 64 KiB pages write a 50,000-product list in a fraction of the calls of 8 KiB ones.
  db.exec('PRAGMA page_size = 65536');
  conexion = new WasmStatements(db);
  return null;
}

function abierta(): WasmStatements {
  if (!conexion) throw new Error('La base de datos local no está abierta.');
  return conexion;
}

async function atender(p: PeticionSqlite): Promise<unknown> {
  switch (p.tipo) {
    case 'abrir':
      return abrir(p.nombre);
    case 'execute':
      abierta().execute(p.sql);
      return null;
    case 'query':
      return abierta().query(p.sql, p.params);
    case 'run':
      return abierta().run(p.sql, p.params);
    case 'runMany':
      abierta().runMany(p.sql, p.paramLists);
      return null;
  }
}

function responder(p: PeticionSqlite): Promise<void> {
  return atender(p).then(
    (resultado) => ambito.postMessage({ id: p.id, ok: true, resultado }),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      ambito.postMessage({ id: p.id, ok: false, error: { nombre: e.name, mensaje: e.message } });
    },
  );
}

ambito.addEventListener('message', (ev) => {
  // In arrival order, even while the database is still opening.
  cola = cola.then(() => responder(ev.data));
});
