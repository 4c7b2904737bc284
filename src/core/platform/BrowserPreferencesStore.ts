import type { KeyValueStore } from './KeyValueStore';

/**
 * Where Capacitor Preferences keeps a key in a browser: its web side writes localStorage
 * under the "CapacitorStorage." group.
 */
const PREFIJO = 'CapacitorStorage.';

/**
 * The preferences store in a browser: localStorage, read and written directly under the
 * keys Capacitor Preferences' web side uses, so values stored either way are the same
 * ones. Going straight there spares the start the plugin's web code, a chunk of its own
 * fetched at the first read.
 */
export class BrowserPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREFIJO + key);
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIJO + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIJO + key);
  }
}
