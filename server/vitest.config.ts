/*
 * Runs the tests under test and src in Node, after one global setup.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/contractCoverage.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
