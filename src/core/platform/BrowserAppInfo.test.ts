/*
 * Checks that BrowserAppInfo reads its three build variables when each method is called, so
 * stubbing the environment inside a test is enough, and that blank values give way to defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppInfo } from './BrowserAppInfo';

describe('BrowserAppInfo', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reads the version, build and processor kind fixed at build time', async () => {
    // The surrounding spaces exercise the trim: ' 2.4.0 ' comes back as '2.4.0'.
    vi.stubEnv('VITE_APP_VERSION', ' 2.4.0 ');
    vi.stubEnv('VITE_APP_BUILD', '41');
    vi.stubEnv('VITE_APP_ABI', 'arm64-v8a');
    const info = new BrowserAppInfo();
    expect([await info.versionName(), await info.buildNumber(), await info.abi()]).toEqual([
      '2.4.0',
      '41',
      'arm64-v8a',
    ]);
  });

  it('falls back to 0.1.0, build 1 and an unknown processor when the build states none', async () => {
    vi.stubEnv('VITE_APP_VERSION', '');
    // Two spaces trim to an empty text, which counts as not stated, so the build number becomes
    // '1'; the processor kind has no default and stays null.
    vi.stubEnv('VITE_APP_BUILD', '  ');
    vi.stubEnv('VITE_APP_ABI', '');
    const info = new BrowserAppInfo();
    expect([await info.versionName(), await info.buildNumber(), await info.abi()]).toEqual([
      '0.1.0',
      '1',
      null,
    ]);
  });
});
