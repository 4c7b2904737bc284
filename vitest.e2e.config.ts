import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: a real Chromium against the Vite dev server and the fake ERP. Files run side
// by side, each worker with its own fake ERP and Vite server (see e2e/globalSetup.ts); each
// test opens its own browser context. A Chromium busy with a page takes about two cores, so
// there is one worker for every two, at most 8; VITEST_MAX_WORKERS or --maxWorkers sets
// another count.
const TRABAJADORES = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    maxWorkers: TRABAJADORES,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A page busy on a loaded machine can take seconds to show what a poll waits for.
    expect: { poll: { timeout: 15_000 } },
  },
});
