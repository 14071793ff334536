// @vitest-environment node
/** Colours live in theme.css only: views, screen metas and host code use its variables. */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const src = fileURLToPath(new URL('..', import.meta.url))
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(/g

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )

it('has no colour literal outside the theme file', () => {
  const offenders = files(src)
    .filter((f) => /\.(vue|ts|css)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('theme.css'))
    .flatMap((f) =>
      (readFileSync(f, 'utf8').match(COLOUR) ?? []).map((literal) => `${relative(src, f)}: ${literal}`),
    )
  expect(offenders).toEqual([])
})
