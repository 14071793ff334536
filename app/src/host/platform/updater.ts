import type { KeyValueStorage } from '../contracts'

export const stagedUpdateKey = 'stagedUpdate'

interface StagedUpdate {
  downloadUrl: string
  sha256: string
  size: number
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Installs an update package: downloads it, refuses it unless its SHA-256 matches the value the
 * server sent, and stages it for the next launch (a running form is never restarted under the user).
 */
export function createUpdater(storage: KeyValueStorage, download: (url: string) => Promise<Response> = (u) => fetch(u)) {
  return {
    async install(downloadUrl: string, sha256: string | undefined): Promise<boolean> {
      const expected = (sha256 ?? '').trim().toLowerCase()
      if (!/^[0-9a-f]{64}$/.test(expected)) return false
      try {
        const res = await download(downloadUrl)
        if (res.status !== 200) return false
        const bytes = await res.arrayBuffer()
        if ((await sha256Hex(bytes)) !== expected) return false
        storage.set(stagedUpdateKey, { downloadUrl, sha256: expected, size: bytes.byteLength } satisfies StagedUpdate)
        return true
      } catch {
        return false
      }
    },
  }
}
