// Keeps node_modules in step with package-lock.json: a stamp holds the lock's hash after each install.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { run } from './run.mjs'

export const root = new URL('..', import.meta.url).pathname
const stampPath = join(root, 'node_modules', '.install-stamp')

const lockHash = () =>
  createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')

/** Why an install is needed, or null when node_modules matches the lock. */
export function installReason() {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing'
  if (!existsSync(stampPath)) return 'node_modules was not installed by this script'
  if (readFileSync(stampPath, 'utf8').trim() !== lockHash())
    return 'package-lock.json changed since the last install'
  return null
}

export async function ensureInstalled() {
  const reason = installReason()
  if (!reason) return
  console.log(`Installing dependencies (${reason})...`)
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root })
  writeFileSync(stampPath, lockHash() + '\n')
}
