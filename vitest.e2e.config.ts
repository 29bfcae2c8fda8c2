import { defineConfig } from 'vitest/config'

// Browser journeys: one stand-in back end and one browser for the run, files one after another
// (they share the back end's data; each file resets it).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    fileParallelism: false,
    // A journey waits on real timing (animations, lazily loaded screens) on a machine that may be
    // busy; one retry keeps a slow moment from failing the run. Unit tests never retry.
    retry: 1,
    testTimeout: 60000,
    hookTimeout: 60000,
    environment: 'node',
  },
})
