import type { KeyValueStore } from './KeyValueStore';

const BASE = 'norvento_seguro';
const TIENDA_CLAVES = 'claves';
const TIENDA_VALORES = 'valores';
const ID_CLAVE = 'aes';

function pedir<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB falló'));
  });
}

interface Cifrado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

/**
 * The encrypted store in the browser: AES-GCM through WebCrypto under a key that is
 * created non-extractable and kept in IndexedDB, so the page's scripts can use it but
 * never read it out. Values are stored encrypted beside it; nothing goes to localStorage.
 */
export class WebCryptoSecureStore implements KeyValueStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _clave: Promise<CryptoKey> | null = null;

  async get(key: string): Promise<string | null> {
    if (!(await this._existe())) return null;
    const db = await this._abrir();
    const tx = db.transaction(TIENDA_VALORES, 'readonly');
    const valor = (await pedir(tx.objectStore(TIENDA_VALORES).get(key))) as Cifrado | undefined;
    if (!valor) return null;
    const clave = await this._claveAes();
    const plano = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: valor.iv },
      clave,
      valor.datos,
    );
    return new TextDecoder().decode(plano);
  }

  async set(key: string, value: string): Promise<void> {
    const clave = await this._claveAes();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const datos = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      clave,
      new TextEncoder().encode(value),
    );
    const db = await this._abrir();
    const tx = db.transaction(TIENDA_VALORES, 'readwrite');
    await pedir(tx.objectStore(TIENDA_VALORES).put({ iv, datos } satisfies Cifrado, key));
  }

  async remove(key: string): Promise<void> {
    if (!(await this._existe())) return;
    const db = await this._abrir();
    const tx = db.transaction(TIENDA_VALORES, 'readwrite');
    await pedir(tx.objectStore(TIENDA_VALORES).delete(key));
  }

  /**
   * Whether the store's database is there. Until the first value is stored it is not, and
   * a read or a removal has nothing to do: the database (and its key) are made only by
   * `set`, so a first start does not create them just to find them empty.
   */
  private async _existe(): Promise<boolean> {
    if (this._db) return true;
    if (typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((b) => b.name === BASE);
    } catch {
      return true;
    }
  }

  private _abrir(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(BASE, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(TIENDA_CLAVES);
        req.result.createObjectStore(TIENDA_VALORES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('No se pudo abrir el almacén seguro'));
    });
    return this._db;
  }

  private _claveAes(): Promise<CryptoKey> {
    this._clave ??= (async () => {
      const db = await this._abrir();
      const leer = db.transaction(TIENDA_CLAVES, 'readonly');
      const existente = (await pedir(leer.objectStore(TIENDA_CLAVES).get(ID_CLAVE))) as
        CryptoKey | undefined;
      if (existente) return existente;
      const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const escribir = db.transaction(TIENDA_CLAVES, 'readwrite');
      // `add` fails if another tab stored a key first; then that one is used.
      try {
        await pedir(escribir.objectStore(TIENDA_CLAVES).add(nueva, ID_CLAVE));
        return nueva;
      } catch {
        const otra = db.transaction(TIENDA_CLAVES, 'readonly');
        return (await pedir(otra.objectStore(TIENDA_CLAVES).get(ID_CLAVE))) as CryptoKey;
      }
    })();
    this._clave.catch(() => {
      this._clave = null;
    });
    return this._clave;
  }
}
