/*
 * Checks that an update package is staged only when the download answers 200 and its SHA-256
 * equals the expected one. Each case uses a fresh in-memory storage and a fake download of fixed
 * bytes, then compares both the returned flag and what storage holds.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/core/testing/fakes'
import { createUpdater, sha256Hex, stagedUpdateKey } from './updater'

const pkg = new TextEncoder().encode('package bytes')

async function install(sha: string | undefined, status = 200) {
  const storage = memoryStorage()
  const updater = createUpdater(storage, async () => new Response(pkg, { status }))
  return { ok: await updater.install('https://dl.test/p.wgt', sha), staged: storage.get(stagedUpdateKey) }
}

describe('update installer', () => {
  it('stages a package whose SHA-256 matches', async () => {
    const sha = await sha256Hex(pkg.buffer as ArrayBuffer)
    // The hash goes in as upper case and comes back as lower case, because install normalises it
    // before comparing and storing.
    expect(await install(sha.toUpperCase())).toEqual({ ok: true, staged: { downloadUrl: 'https://dl.test/p.wgt', sha256: sha, size: pkg.byteLength } })
  })

  it.each([
    { name: 'a mismatching hash', sha: 'a'.repeat(64), status: 200 },
    { name: 'no hash at all', sha: undefined, status: 200 },
    { name: 'a malformed hash', sha: 'xyz', status: 200 },
    { name: 'a download answering 404', sha: 'right', status: 404 },
  ])('refuses $name and stages nothing', async ({ sha, status }) => {
    // The marker 'right' becomes the real hash here, so the 404 row can fail on its status alone.
    const hash = sha === 'right' ? await sha256Hex(pkg.buffer as ArrayBuffer) : sha
    expect(await install(hash, status)).toEqual({ ok: false, staged: undefined })
  })
})
