import { defineConfig } from 'vitest/config'

// Browser tests: the demo build served on loopback, driven in Chromium by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 6,
    // Rows of the fault, address and sanitiser tables run side by side, each in its own context.
    // More than six at once in each of six files starves the pages of the machine's cores: the
    // slowest steps (a signature drawn, exported and uploaded) then outlast their waits.
    maxConcurrency: 6,
  },
})
