import { defineConfig } from 'vitest/config'

// Browser journeys: one stand-in back end and one browser for the run, files one after another
// (they share the back end's data; each file resets it).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    fileParallelism: false,
    // No retry: a journey waits for what it checks, so a flaky one is a failure to fix.
    testTimeout: 60000,
    hookTimeout: 60000,
    environment: 'node',
  },
})
