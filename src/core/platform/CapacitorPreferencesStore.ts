/*
 * Passes string reads, writes and removals straight to the Preferences plugin and caches nothing,
 * so a plugin failure rejects to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';

/** The preferences store: Capacitor Preferences (SharedPreferences on the phone). */
export class CapacitorPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    // A key with no stored value yields null, not an error.
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
