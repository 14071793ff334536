// The screens' own chunks by size, from the build's manifest (written with `vite build --manifest`).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { appDist } from '../../e2e/harness/paths'

export interface ScreenChunk {
  /** page path, such as pages/liren/cardsdetail */
  screen: string
  file: string
  gzipBytes: number
}

interface ManifestEntry {
  file: string
  src?: string
}

/** Every screen's View chunk with its gzipped size, largest first. */
export function screenChunks(dist = appDist): ScreenChunk[] {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return []
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestEntry>
  return Object.values(manifest)
    .flatMap((entry) => {
      const screen = /^src\/(pages\/[^/]+\/[^/]+)\/View\.vue$/.exec(entry.src ?? '')?.[1]
      if (!screen) return []
      return [{ screen, file: entry.file, gzipBytes: gzipSync(readFileSync(join(dist, entry.file))).length }]
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
}
