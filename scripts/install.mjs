// Keeps node_modules in step with package-lock.json and the Node.js in use: a stamp holds the
// lock's hash and the Node ABI the native modules were built for after each install.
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
// better-sqlite3 built for one Node line does not load in another
const stamp = () => `${lockHash()} node-abi-${process.versions.modules}`

/** Why an install is needed, or null when node_modules matches the lock. */
function installReason() {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing'
  if (!existsSync(stampPath)) return 'node_modules was not installed by this script'
  const [hash, abi] = readFileSync(stampPath, 'utf8').trim().split(' ')
  if (hash !== lockHash()) return 'package-lock.json changed since the last install'
  if (abi !== `node-abi-${process.versions.modules}`) return 'node_modules was built for another Node.js version'
  return null
}

export async function ensureInstalled() {
  const reason = installReason()
  if (!reason) return
  console.log(`Installing dependencies (${reason})...`)
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root })
  writeFileSync(stampPath, stamp() + '\n')
}
