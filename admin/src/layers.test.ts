/** The console's layer rules of eslint.config.js, tried on small files placed in each folder. */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels above admin/src, used both as ESLint's working directory, from which it looks up its
 * config, and as the base of the paths below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints code as if it stood at that path; the file need not exist, but the path decides which
 * folder's rules apply. Only restricted-import and restricted-global messages are counted, with or
 * without a plugin prefix, so other complaints about these tiny snippets don't matter. ruleId can
 * be null, hence the fallback.
 */
const refusals = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: `${root}/admin/src/${file}` })
  return result.messages.filter((m) => /no-restricted-(imports|globals)/.test(m.ruleId ?? '')).length
}

// the first file loads the whole lint config, which takes seconds on a busy machine
describe('console layer lint', { timeout: 30_000 }, () => {
  it.each([
    { name: 'the host importing the core', file: 'host/x.ts', code: "import type { ScreenDeps } from '@/core/deps'\nexport type X = ScreenDeps\n" },
    { name: 'the core importing the host’s feedback', file: 'core/x.ts', code: "import { feedback } from '@/host/feedback'\nfeedback.done('')\n" },
    { name: 'a screen importing another', file: 'pages/stores/model.ts', code: "import { x } from '../staff/model'\nx()\n" },
    { name: 'Element Plus in a model', file: 'pages/stores/model.ts', code: "import { ElMessage } from 'element-plus'\nElMessage('x')\n" },
    { name: 'a DOM global in the core', file: 'core/x.ts', code: 'export const w = () => window.innerWidth\n' },
  ])('refuses $name', async ({ file, code }) => {
    // More than zero rather than exactly one, since a single import may break more than one rule.
    expect(await refusals(file, code)).toBeGreaterThan(0)
  })

  // The other side of the rules: imports that must stay possible. The host's contracts are open to
  // the core, while its feedback module is refused in the table above.
  it.each([
    { name: 'the core using the host’s contracts', file: 'core/x.ts', code: "import type { Feedback } from '@/host/contracts'\nexport type F = Feedback\n" },
    { name: 'a screen using the core and its own folder', file: 'pages/stores/model.ts', code: "import { x } from './rules'\nimport { whileBusy } from '@/core/calls'\nexport const z = [x, whileBusy]\n" },
  ])('allows $name', async ({ file, code }) => {
    expect(await refusals(file, code)).toBe(0)
  })
})
