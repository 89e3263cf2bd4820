import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser journeys: real Chromium through playwright-core against the simulator serving dist/. Files run
// side by side, each with its own simulator (free port, database and upload folder in a temporary folder)
// and its own Chromium; they only read dist/, built before them.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // The app waits 1000 ms after a login or a posting before it restarts at home.
    expect: { poll: { timeout: 5_000, interval: 50 } },
  },
})
