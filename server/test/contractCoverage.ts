/**
 * Vitest global setup: every test's server notes each path it answered successfully (and held
 * to its reply schema); with CONTRACT_COVERAGE set (the full run of `npm test`), the run fails
 * when a path of the contract was never answered, since its reply schema was then never checked.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { paths } from '@zelvaro/contract/paths'

declare module 'vitest' {
  export interface ProvidedContext {
    answeredPathsDir: string
  }
}

export default function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-answered-'))
  project.provide('answeredPathsDir', dir)
  return () => {
    const answered = new Set(readdirSync(dir).flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n')))
    rmSync(dir, { recursive: true, force: true })
    if (!process.env.CONTRACT_COVERAGE) return
    const unchecked = Object.keys(paths).filter((path) => !answered.has(path))
    if (!unchecked.length) return
    // an error thrown here is printed but leaves the exit code at 0
    console.error(
      `\n✗ No test answered these contract paths with code 0, so their reply schemas went unchecked:\n  ${unchecked.join('\n  ')}\n`,
    )
    process.exitCode = 1
  }
}
