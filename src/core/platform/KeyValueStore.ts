/** A store of texts by key: the preferences store and the encrypted store both have this shape. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store: tests and the fallback where the platform has none. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly datos = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.datos.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.datos.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.datos.delete(key);
  }
}
