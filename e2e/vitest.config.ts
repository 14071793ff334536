import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts', 'harness/**/*.test.ts'],
    globalSetup: ['harness/globalSetup.ts'],
    // each journey file owns a server and a browser and spends most of its time waiting on them,
    // so one file per core, up to eight, keeps the slowest file the only limit
    maxWorkers: Math.min(8, Math.max(2, availableParallelism())),
    // a reply or a screen change can take seconds on a busy machine: a poll's one-second default
    // is too short for that
    expect: { poll: { timeout: 10_000, interval: 100 } },
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
})
