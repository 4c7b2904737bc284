import { Platform } from '../platform/Platform';
import type { SqlExecutor, SqlRow } from '../platform/SqlDatabase';
import { cederTurno } from '../utils/cederTurno';
import { DbHelper } from './DbHelper';

/** A JSON object as the server sent it; the reader decides how to interpret it. */
export type JsonMap = Record<string, unknown>;

/** Most objects of a list kept in one row; longer lists are split over part rows. */
const TAMANO_PARTE = 400;
/** Parts encoded between two yields to the event loop. */
const PARTES_POR_TURNO = 10;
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

function esObjeto(valor: unknown): valor is JsonMap {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The offline cache: the server's answers kept as JSON texts by key in `offline_cache`,
 * so screens and holders can show them while the server cannot be reached. The only
 * code that reads or writes that table. Absent values are `null`.
 */
export class CacheService {
  /** Stores a list of maps under the key, replacing what was there (all or nothing). */
  static async saveList(key: string, list: readonly JsonMap[]): Promise<void> {
    const ahora = CacheService._now();
    // Encoded before the transaction starts, so the database is held only for the writes.
    let partes: (string | number)[][] | null = null;
    let fila: string;
    if (list.length > TAMANO_PARTE) {
      const n = Math.ceil(list.length / TAMANO_PARTE);
      partes = [];
      for (let i = 0; i < n; i++) {
        // Long lists are encoded in stretches, so the page keeps answering meanwhile.
        if (i > 0 && i % PARTES_POR_TURNO === 0) await cederTurno();
        const trozo = list.slice(i * TAMANO_PARTE, i * TAMANO_PARTE + TAMANO_PARTE);
        partes.push([claveParte(key, i), JSON.stringify(trozo), ahora]);
      }
      fila = JSON.stringify({ _partes: n });
    } else {
      fila = JSON.stringify(list);
    }
    const db = await DbHelper.database;
    await db.transaction(async (tx) => {
      await tx.run(BORRAR_PARTES, rangoDePartes(key));
      if (partes) await tx.runMany(INSERTAR, partes);
      await tx.run(INSERTAR, [key, fila, ahora]);
    });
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
    const db = await DbHelper.database;
    await db.run(INSERTAR, [key, JSON.stringify(map), CacheService._now()]);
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
    const db = await DbHelper.database;
    await db.run(BORRAR_CLAVE, [key, ...rangoDePartes(key)]);
  }

  /** Deletes every row of the cache, the owner mark included. */
  static async clearAll(): Promise<void> {
    const db = await DbHelper.database;
    await db.run('DELETE FROM offline_cache');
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
