import { defineConfig } from 'vitest/config';

// Browser tests: a real Chromium against the Vite dev server and the fake ERP, both
// started once by the global setup. Files run one at a time; each test opens its own
// browser context.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
