import { defineConfig } from 'vitest/config'

// Browser tests: real Chromium against the built app and the real server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A loaded machine may take longer than the default second to settle a page.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
})
