/*
 * Checks that both built front ends have an `index.html` and that a Chromium binary exists,
 * throwing at the first one missing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium'
import { adminDist, appDist } from './paths'

// fail once, clearly, instead of in every journey
export default function setup() {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(
      `The app is not built (${appDist} has no index.html): run \`npm run build -w app\` first.`,
    )
  }
  if (!existsSync(join(adminDist, 'index.html'))) {
    throw new Error(`The back office is not built (${adminDist} has no index.html): run \`npm run build -w admin\` first.`)
  }
  // Called for its throw alone; the returned path is dropped.
  findChromium()
}
