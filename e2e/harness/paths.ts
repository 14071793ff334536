import { fileURLToPath } from 'node:url'

/** The repository root, from wherever a journey runs. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
export const appDist = fileURLToPath(new URL('../../app/dist/', import.meta.url))
export const adminDist = fileURLToPath(new URL('../../admin/dist/', import.meta.url))
export const artifactsDir = fileURLToPath(new URL('../artifacts/', import.meta.url))
