// @vitest-environment node
/** The layer rules of eslint.config.js, tried on small files placed in each folder. */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from app/src, the folder that the app/src/ paths below are joined to.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * ESLint looks for its config from cwd, so the result doesn't depend on where the tests were
 * started.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Lints a string as if it were saved at the given path; no such file has to exist. The path
 * decides which blocks of the config apply, so the same code can be refused in core/ and allowed
 * in a view. One text gives one result, and only the rule ids are kept.
 */
const problems = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: `${root}/app/src/${file}` })
  return result.messages.map((m) => m.ruleId)
}

// the first file loads the whole lint config, which takes seconds on a busy machine
describe('layer lint', { timeout: 30_000 }, () => {
  // Some crossings are tried both by alias and by relative path, because restricted import
  // patterns are matched against the specifier as written, not the file it leads to. A rule that
  // covers one spelling can therefore miss the other.
  it.each([
    {
      name: 'config importing the core',
      file: 'config/x.ts',
      code: "import { isOk } from '@/core/api'\nisOk(null)\n",
    },
    {
      name: 'the host importing the core',
      file: 'host/x.ts',
      code: "import type { ScreenDeps } from '@/core/deps'\nexport type X = ScreenDeps\n",
    },
    {
      name: 'the host climbing into the core',
      file: 'host/platform/x.ts',
      code: "import { isOk } from '../../core/api'\nisOk(null)\n",
    },
    {
      name: 'the core importing the host UI',
      file: 'core/x.ts',
      code: "import { baseUi } from '@/host/ui'\nbaseUi.toast('')\n",
    },
    {
      name: 'the core importing a widget',
      file: 'core/x.ts',
      code: "import { x } from '@/widgets/fadeIn/x'\nx()\n",
    },
    {
      name: 'a widget importing a screen',
      file: 'widgets/w/x.ts',
      code: "import { x } from '@/pages/liren/maidan/model'\nx()\n",
    },
    {
      name: 'a screen importing another',
      file: 'pages/liren/a/model.ts',
      code: "import { x } from '../b/model'\nx()\n",
    },
    {
      name: 'a screen importing another by alias',
      file: 'pages/liren/a/View.vue',
      code: '<script setup lang="ts">\nimport B from \'@/pages/liren/b/View.vue\'\n</script>\n<template><B /></template>\n',
    },
    {
      name: 'a DOM global in the core',
      file: 'core/x.ts',
      code: 'export const w = () => window.innerWidth\n',
    },
    {
      name: 'an alert in a widget rule',
      file: 'widgets/w/rules.ts',
      code: "export const say = () => alert('x')\n",
    },
    {
      name: 'Vant in a widget rule',
      file: 'widgets/w/rules.ts',
      code: "import { showToast } from 'vant'\nshowToast('x')\n",
    },
  ])('refuses $name', async ({ file, code }) => {
    // One matching id is enough, so complaints from other rules about these tiny snippets don't
    // matter. The pattern isn't anchored and also accepts an id with a plugin prefix.
    expect(await problems(file, code)).toEqual(
      expect.arrayContaining([expect.stringMatching(/no-restricted-(imports|globals)/)]),
    )
  })

  // Close neighbours of the refused cases, to catch rules that are too broad: '../common/course'
  // is allowed between classroom screens while '../b/model' is refused above, and window is fine
  // in a view but not in the core.
  it.each([
    {
      name: 'the core using host contracts and adapters',
      file: 'core/x.ts',
      code: "import type { Ui } from '@/host/contracts'\nimport { fetchHttp } from '@/host/platform/http'\nexport const f = (ui: Ui) => [ui, fetchHttp]\n",
    },
    {
      name: 'a screen using its own folder, the core and widgets',
      file: 'pages/liren/a/model.ts',
      code: "import { x } from './rules'\nimport { isOk } from '@/core/api'\nimport { y } from '@/widgets/fadeIn/y'\nexport const z = [x, isOk, y]\n",
    },
    {
      name: 'classroom screens sharing their group folder',
      file: 'pages/classroom/a/model.ts',
      code: "import { x } from '../common/course'\nexport const z = x\n",
    },
    {
      name: 'the DOM in a view',
      file: 'pages/liren/a/View.vue',
      code: '<script setup lang="ts">\nimport { Button } from \'vant\'\nconst w = window.innerWidth\n</script>\n<template><Button>{{ w }}</Button></template>\n',
    },
  ])('allows $name', async ({ file, code }) => {
    // Only the two layer rules are barred here; a snippet may still break some other rule without
    // failing the test.
    expect(await problems(file, code)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/no-restricted-(imports|globals)/)]),
    )
  })
})
