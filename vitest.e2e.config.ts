import { defineConfig } from 'vitest/config'

// Browser tests of the built app in Debian's chromium. The global setup builds
// the app against a local catalogue server and serves both on free ports.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    setupFiles: ['tests/e2e/repeat-runs.ts'],
    testTimeout: 60_000,
    // A wait for what the page shows next: the kit's animations and the
    // app's loads take seconds on a loaded machine, beyond the runner's 1 s
    // default. Playwright's own waits give 30 s.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 180_000,
    maxWorkers: 4,
  },
})
