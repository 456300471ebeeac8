import { defineConfig } from 'vitest/config'

// Browser scenarios share one Chromium and one stand-in service (see e2e/setup.ts);
// every scenario seeds a fresh store instead of restarting them.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // Conditions are polled, never slept on; a busy machine decoding video needs longer than 1 s.
    expect: { poll: { timeout: 5000, interval: 50 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
