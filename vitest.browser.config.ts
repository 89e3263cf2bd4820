import { defineConfig } from 'vitest/config'

// Browser journeys: real Chromium through playwright-core against the simulator serving dist/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // The app waits 1000 ms after a login or a posting before it restarts at home.
    expect: { poll: { timeout: 5_000, interval: 50 } },
  },
})
