// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferencesStore } from './BrowserPreferencesStore';

describe('BrowserPreferencesStore', () => {
  // The class and the plugin share one localStorage, so keys left behind would leak into the next
  // test.
  afterEach(() => window.localStorage.clear());

  // Crossing the two APIs pins the key prefix: 'base_url' must live under
  // 'CapacitorStorage.base_url' for both, or each would read null for what the other wrote.
  it('reads what Capacitor Preferences stored in the browser, and the other way round', async () => {
    const tienda = new BrowserPreferencesStore();
    await Preferences.set({ key: 'base_url', value: 'http://10.0.0.5:8000' });
    expect(await tienda.get('base_url')).toBe('http://10.0.0.5:8000');

    await tienda.set('dark_mode', 'true');
    expect((await Preferences.get({ key: 'dark_mode' })).value).toBe('true');

    await tienda.remove('base_url');
    expect((await Preferences.get({ key: 'base_url' })).value).toBeNull();
  });

  it('a key never stored reads as null', async () => {
    expect(await new BrowserPreferencesStore().get('nada')).toBeNull();
  });
});
