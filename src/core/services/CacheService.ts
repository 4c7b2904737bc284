import { Platform } from '../platform/Platform';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/SqlDatabase';
import { cederTurno } from '../utils/cederTurno';
import { DbHelper } from './DbHelper';

/** A JSON object as the server sent it; the reader decides how to interpret it. */
export type JsonMap = Record<string, unknown>;

/** Told the keys of a write once it has ended; null when the whole cache was emptied. */
export type OyenteEscritura = (claves: ReadonlySet<string> | null) => void;

/** Most objects of a list kept in one row; longer lists are split over part rows. */
const TAMANO_PARTE = 400;
/** Longest stretch of encoding before the event loop gets a turn, in milliseconds. */
const MS_POR_TURNO = 8;
/**
 * Text and statements sent to the engine in one call: each call is one message to the worker
 * (copied on the page's thread) or one native bridge crossing, so a big batch goes in slices.
 */
const CARACTERES_POR_LOTE = 2_000_000;
const FILAS_POR_LOTE = 500;
const SUFIJO_PARTE = '#p';
const CLAVE_DUENO = '_dueno';

const INSERTAR = 'INSERT OR REPLACE INTO offline_cache (key, data, saved_at) VALUES (?, ?, ?)';
const BORRAR_PARTES = 'DELETE FROM offline_cache WHERE key >= ? AND key < ?';
const BORRAR_CLAVE = 'DELETE FROM offline_cache WHERE key = ? OR (key >= ? AND key < ?)';

function claveParte(key: string, i: number): string {
  return `${key}${SUFIJO_PARTE}${i}`;
}

/**
 * The key range holding exactly the keys that start with `key + "#p"`. Keys compare
 * byte by byte (BINARY collation over UTF-8), so every key with that prefix lies in
 * [key#p, key#q) and no other key does: "_" and "%" in a key are plain characters and
 * letters keep their case, unlike a LIKE pattern. The range also uses the key's index.
 */
function rangoDePartes(key: string): [string, string] {
  return [`${key}#p`, `${key}#q`];
}

/** One row of `offline_cache` to write: key, JSON text, time. */
type Fila = [string, string, number];

/**
 * Gives the event loop a turn once a stretch of work has run long enough; until then it
 * gives nothing to wait for, so a short write costs no extra turn.
 */
class Turno {
  private desde = performance.now();

  ceder(): Promise<void> | null {
    if (performance.now() - this.desde < MS_POR_TURNO) return null;
    return cederTurno().then(() => {
      this.desde = performance.now();
    });
  }
}

/**
 * The rows of one list: a list of at most 400 objects is one plain row; a longer one is its
 * parts of 400 (the last may be shorter) under the key, "#p" and the part number, then the
 * head row with "_partes". Each row is encoded as it is taken, so the caller can pause.
 */
function* filasDeLista(key: string, list: readonly JsonMap[], ahora: number): Generator<Fila> {
  if (list.length <= TAMANO_PARTE) {
    yield [key, JSON.stringify(list), ahora];
    return;
  }
  const n = Math.ceil(list.length / TAMANO_PARTE);
  for (let i = 0; i < n; i++) {
    const trozo = list.slice(i * TAMANO_PARTE, i * TAMANO_PARTE + TAMANO_PARTE);
    yield [claveParte(key, i), JSON.stringify(trozo), ahora];
  }
  yield [key, JSON.stringify({ _partes: n }), ahora];
}

/** Parameter lists in slices of at most 500 and of about 2,000,000 characters of text. */
function* lotes<T extends readonly SqlValue[]>(filas: Iterable<T>): Generator<T[]> {
  let lote: T[] = [];
  let caracteres = 0;
  for (const fila of filas) {
    lote.push(fila);
    for (const valor of fila) caracteres += typeof valor === 'string' ? valor.length : 8;
    if (caracteres >= CARACTERES_POR_LOTE || lote.length >= FILAS_POR_LOTE) {
      yield lote;
      lote = [];
      caracteres = 0;
    }
  }
  if (lote.length > 0) yield lote;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The offline cache: the server's answers kept as JSON texts by key in `offline_cache`,
 * so screens and holders can show them while the server cannot be reached. The only
 * code that reads or writes that table. Absent values are `null`.
 */
export class CacheService {
  private static readonly _oyentes = new Set<OyenteEscritura>();

  /**
   * Tells `oyente` the keys of every write, delete and clear once it has ended, whether it
   * succeeded or not, so a copy kept in memory is dropped whenever the stored value may have
   * changed. Returns the function that stops listening.
   */
  static alEscribir(oyente: OyenteEscritura): () => void {
    CacheService._oyentes.add(oyente);
    return () => CacheService._oyentes.delete(oyente);
  }

  /** Stores a list of maps under the key, replacing what was there (all or nothing). */
  static async saveList(key: string, list: readonly JsonMap[]): Promise<void> {
    await CacheService.saveLists([[key, list]]);
  }

  /**
   * Stores several lists in one transaction, all or nothing: each key as `saveList` stores it
   * (the same split rule and part keys, its earlier part rows removed), every row with the
   * same time; a key given twice keeps its last list.
   */
  static async saveLists(entries: Iterable<readonly [string, readonly JsonMap[]]>): Promise<void> {
    const listas = new Map<string, readonly JsonMap[]>();
    for (const [key, list] of entries) listas.set(key, list);
    if (listas.size === 0) return;
    const ahora = CacheService._now();
    const turno = new Turno();
    // Encoded before the transaction starts, so the database is held only for the writes;
    // long batches in stretches, so the page keeps answering meanwhile.
    const filas: Fila[] = [];
    for (const [key, list] of listas) {
      for (const fila of filasDeLista(key, list, ahora)) {
        filas.push(fila);
        const espera = turno.ceder();
        if (espera) await espera;
      }
    }
    const pasos = [
      ...Array.from(
        lotes(Array.from(listas.keys(), rangoDePartes)),
        (l) => [BORRAR_PARTES, l] as const,
      ),
      ...Array.from(lotes(filas), (l) => [INSERTAR, l] as const),
    ];
    try {
      const db = await DbHelper.database;
      await db.transaction(async (tx) => {
        for (const [sql, lote] of pasos) {
          await tx.runMany(sql, lote);
          // An engine on this same thread (Node's) would otherwise hold it for the whole write.
          const espera = turno.ceder();
          if (espera) await espera;
        }
      });
    } finally {
      CacheService._avisar(new Set(listas.keys()));
    }
  }

  /**
   * The stored list, or null when there is no row, the head row cannot be read, the
   * split list is incomplete, or the value is not a list. The head row and the parts are
   * read in one transaction, so a write of the key started meanwhile waits for the read
   * and the parts never come from two different writes.
   */
  static async getList(key: string): Promise<JsonMap[] | null> {
    const db = await DbHelper.database;
    let cabezaIlegible = false;
    const lista = await db.transaction(async (tx) => {
      let fila: SqlRow | null;
      try {
        fila = await CacheService._getRow(key, tx);
      } catch {
        cabezaIlegible = true;
        return null;
      }
      if (!fila) return null;
      const valor: unknown = JSON.parse(String(fila['data']));
      if (Array.isArray(valor)) return valor as JsonMap[];
      if (esObjeto(valor) && Number.isInteger(valor['_partes'])) {
        return CacheService.leerPartes(tx, key, valor['_partes'] as number);
      }
      return null;
    });
    if (cabezaIlegible) {
      // A row that cannot be read is dropped, so the next write of the key starts afresh.
      await CacheService.clearKey(key);
      return null;
    }
    return lista;
  }

  /** Stores a map under the key (one row, insert or replace). */
  static async saveMap(key: string, map: JsonMap): Promise<void> {
    try {
      const db = await DbHelper.database;
      await db.run(INSERTAR, [key, JSON.stringify(map), CacheService._now()]);
    } finally {
      CacheService._avisar(new Set([key]));
    }
  }

  /** The stored map, or null when there is no row or the value is not a JSON object. */
  static async getMap(key: string): Promise<JsonMap | null> {
    const fila = await CacheService._getRow(key);
    if (!fila) return null;
    const valor: unknown = JSON.parse(String(fila['data']));
    return esObjeto(valor) ? valor : null;
  }

  /** When the key's row was written, or null when there is no row. */
  static async getSavedAt(key: string): Promise<Date | null> {
    const fila = await CacheService._getRow(key);
    if (!fila) return null;
    return new Date(Number(fila['saved_at']));
  }

  /** Deletes the key's row and all its part rows. */
  static async clearKey(key: string): Promise<void> {
    try {
      const db = await DbHelper.database;
      await db.run(BORRAR_CLAVE, [key, ...rangoDePartes(key)]);
    } finally {
      CacheService._avisar(new Set([key]));
    }
  }

  /** Deletes every row of the cache, the owner mark included. */
  static async clearAll(): Promise<void> {
    try {
      const db = await DbHelper.database;
      await db.run('DELETE FROM offline_cache');
    } finally {
      CacheService._avisar(null);
    }
  }

  /** Makes sure the cache belongs to `dueno`, emptying it when it belongs to someone else. */
  static async asegurarDueno(dueno: string): Promise<void> {
    const marca = await CacheService.getMap(CLAVE_DUENO);
    if (marca?.['id'] === dueno) return;
    await CacheService.clearAll();
    await CacheService.saveMap(CLAVE_DUENO, { id: dueno });
  }

  /** The row whose key equals `key`, as a column map, or null; on `tx` inside a transaction. */
  static async _getRow(key: string, tx?: SqlExecutor): Promise<SqlRow | null> {
    const db = tx ?? (await DbHelper.database);
    const filas = await db.query('SELECT * FROM offline_cache WHERE key = ? LIMIT 1', [key]);
    return filas[0] ?? null;
  }

  /** A listener that fails is reported and does not stop the others nor the write. */
  private static _avisar(claves: ReadonlySet<string> | null): void {
    for (const oyente of [...CacheService._oyentes]) {
      try {
        oyente(claves);
      } catch (error) {
        console.warn('[caché] Un oyente de escrituras falló:', error);
      }
    }
  }

  /** Whole milliseconds since the epoch (microseconds divided by 1000, rounded down). */
  static _now(): number {
    return Math.floor(Platform.clock.nowMicros() / 1000);
  }

  /**
   * The parts of a split list, read one after another in order and joined; null when a
   * part is missing. A part that does not decode to an array is a failure for the caller.
   */
  private static async leerPartes(
    tx: SqlExecutor,
    key: string,
    n: number,
  ): Promise<JsonMap[] | null> {
    const lista: JsonMap[] = [];
    for (let i = 0; i < n; i++) {
      const fila = await CacheService._getRow(claveParte(key, i), tx);
      if (!fila) return null;
      const parte: unknown = JSON.parse(String(fila['data']));
      if (!Array.isArray(parte)) {
        throw new Error(`La parte ${i} de "${key}" en la caché no es una lista.`);
      }
      for (const item of parte) lista.push(item as JsonMap);
    }
    return lista;
  }
}
