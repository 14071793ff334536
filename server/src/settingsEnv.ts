/**
 * Provider settings (payments, text messages) from the environment or a JSON settings file, with
 * every key also readable from a file: `<KEY>_FILE` names a path to read `<KEY>` from (for PEM
 * keys and secrets kept out of the environment). Values are never logged; a missing one is named.
 */
import { readFileSync } from 'node:fs'

export type Env = Record<string, string | undefined>

/** The environment merged over the JSON file `env[fileVariable]` names, if any (the environment wins). */
export function envWithSettingsFile(env: Env, fileVariable: string): Env {
  const file = env[fileVariable]
  if (!file) return env
  const fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  return { ...Object.fromEntries(Object.entries(fromFile).map(([k, v]) => [k, String(v)])), ...env }
}

/** `get(NAME)`: `NAME` itself, or the contents of the file `NAME_FILE` names; `missing` collects what neither gave. */
export function envReader(env: Env) {
  const missing: string[] = []
  const get = (name: string, fallback?: string): string => {
    const direct = env[name]
    if (direct) return direct
    const file = env[`${name}_FILE`]
    if (file) return readFileSync(file, 'utf8').trim()
    if (fallback !== undefined) return fallback
    missing.push(name)
    return ''
  }
  return { get, missing }
}
