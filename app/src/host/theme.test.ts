// @vitest-environment node
/**
 * Colours live in theme.css only: views, screen metas and host code use its variables, and the
 * pairs named here keep their contrast.
 */
import { colord, extend } from 'colord'
import a11y from 'colord/plugins/a11y'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

// Adds contrast() to colord, which the pair checks below call.
extend([a11y])

/**
 * The parent of this test's folder, so the scan covers all of app/src and not just the host.
 */
const src = fileURLToPath(new URL('..', import.meta.url))
/**
 * Finds hex colours and the opening of rgb() or hsl() calls; a named colour such as white is not
 * matched. The g flag makes match() return every hit in a file.
 */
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
  // Comparing the list itself, not its length, makes a failure print each file with its literal.
  expect(offenders).toEqual([])
})

/**
 * Maps each variable name, without its --z- prefix, to its value. Only six-digit lowercase hex is
 * picked up, so a tested colour written any other way would be missing from the map.
 */
const theme = Object.fromEntries(
  [...readFileSync(join(src, 'host', 'theme.css'), 'utf8').matchAll(/--z-([\w-]+):\s*(#[0-9a-f]{6});/g)].map(
    (m) => [m[1], m[2]],
  ),
)

// the journeys' axe check leaves text over a gradient undecided, so its ends are held here
const whiteTextGrounds = (
  'brand brand-glow green-action sale-glow sale-glow-end price danger accent orange blue-action ' +
  'confirm-pink wechat alipay tile-store tile-staff tile-customer tile-figures tile-archives tile-cards'
).split(' ')

// 4.5 is the WCAG AA minimum for normal text and 3 the one for large text, which is why the large
// gold figures may go lower.
it.each([
  ...whiteTextGrounds.map((ground) => ({
    name: `white text on ${ground}`,
    text: 'white',
    ground,
    least: 4.5,
  })),
  { name: 'large gold figures on the brand', text: 'gold', ground: 'brand', least: 3 },
  { name: 'large gold figures on the brand glow', text: 'gold', ground: 'brand-glow', least: 3 },
  { name: 'muted text on the page grey', text: 'text-muted', ground: 'bg-page', least: 4.5 },
  { name: 'a chosen answer on the accent tint', text: 'accent-deep', ground: 'accent-tint', least: 4.5 },
  { name: 'the network banner on its tint', text: 'warn', ground: 'warn-tint', least: 4.5 },
  { name: 'deep brand text on the brand wash', text: 'brand-deep', ground: 'brand-wash', least: 4.5 },
])('keeps $name at $least:1', ({ text, ground, least }) => {
  // Fails first when a name isn't in the map, so a renamed variable shows up as such and not as an
  // odd contrast figure.
  expect([theme[text], theme[ground]]).not.toContain(undefined)
  expect(colord(theme[text]).contrast(theme[ground])).toBeGreaterThanOrEqual(least)
})
