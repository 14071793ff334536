/*
 * Gives a journey an emptied folder and a function that saves numbered screenshots there.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { artifactsDir } from './paths'

/** Screenshots of one journey as e2e/artifacts/<journey>/NN-<name>.png, numbered in step order. */
export function screenshots(journey: string) {
  const dir = join(artifactsDir, journey)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  let step = 0
  return async function shot(page: Page, name: string): Promise<string> {
    step += 1
    // Step 3 named `me: signed out` becomes `03-me-signed-out.png`: a run of other characters
    // turns into one hyphen.
    const path = join(dir, `${String(step).padStart(2, '0')}-${name.replace(/[^\w-]+/g, '-')}.png`)
    await page.screenshot({ path })
    return path
  }
}
