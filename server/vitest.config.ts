import { defineConfig } from 'vitest/config'

// The server's days are those of its TIME_ZONE setting (China's by default), never the host's. The
// tests run in a host zone far from it, with a clock change, so a day read in the host's zone fails
// here rather than on a server abroad; the test workers inherit it.
process.env.TZ = 'America/New_York'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
