// @vitest-environment node
/** The workspace bans of eslint.config.js, tried on small files placed in each workspace. */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * `import.meta.url` lies in app/src, so two steps up is the folder that holds app, server,
 * contract and the other workspaces.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * With the root as `cwd`, the root config judges each sample path. All cases share one instance,
 * so the config loaded for the first is there for the rest.
 */
const eslint = new ESLint({ cwd: root })

/**
 * True when linting `code` as if it stood at `file` raises no-restricted-imports. The file need
 * not exist: the path only selects which config blocks apply. Messages of other rules, and a parse
 * error, whose ruleId is null, leave the answer false.
 */
const refused = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

// the first file loads the whole lint config, which takes seconds on a busy machine
describe('workspace lint', { timeout: 30_000 }, () => {
  // The rule matches the import text, so each `from` climbs exactly as far as its folder needs:
  // from server/src/a/b.ts, three steps reach the root and '../../../app/src/core/api' lands in
  // app. Keep the two in step when adding a row.
  it.each([
    { name: 'the server climbing into the app', file: 'server/src/x.ts', from: '../../app/src/core/api' },
    {
      name: 'a server feature climbing into the app',
      file: 'server/src/a/b.ts',
      from: '../../../app/src/core/api',
    },
    {
      name: 'a server test climbing into the back office',
      file: 'server/test/x.test.ts',
      from: '../../admin/src/core/api',
    },
    {
      name: 'the server importing the back office by name',
      file: 'server/src/x.ts',
      from: '@zelvaro/admin/src/x',
    },
    {
      name: 'the contract importing the server',
      file: 'contract/src/x.ts',
      from: '../../server/src/db/schema',
    },
    {
      name: 'a contract path importing the app',
      file: 'contract/src/paths/x.ts',
      from: '../../../app/src/core/api',
    },
    {
      name: 'the contract importing the back office',
      file: 'contract/src/x.ts',
      from: '../../admin/src/core/api',
    },
    { name: 'the contract importing the journeys', file: 'contract/src/x.ts', from: '../../e2e/harness/api' },
    { name: 'the contract importing the bench', file: 'contract/src/x.ts', from: '../../bench/src/run' },
    { name: 'the contract importing the server by name', file: 'contract/src/x.ts', from: '@zelvaro/server' },
    {
      name: 'the app importing the server',
      file: 'app/src/core/x.ts',
      from: '../../../server/src/db/schema',
    },
    {
      name: 'an app view importing the server',
      file: 'app/src/pages/a/b/View.vue',
      from: '../../../../../server/src/x',
    },
    {
      name: 'the back office importing the server',
      file: 'admin/src/core/x.ts',
      from: '../../../server/src/x',
    },
  ])('refuses $name', async ({ file, from }) => {
    // A .vue sample has to be a whole component, since its parser looks for imports inside the
    // script block; the other samples are plain modules.
    const code = file.endsWith('.vue')
      ? `<script setup lang="ts">\nimport { x } from '${from}'\nconsole.log(x)\n</script>\n<template><div /></template>\n`
      : `import { x } from '${from}'\nexport const y = x\n`
    expect(await refused(file, code)).toBe(true)
  })

  // Near misses that must stay legal: from server/src/a/b.ts, '../app' is server/src/app, and
  // './admin/routes' also stays inside the server. A ban on the bare words app or admin would
  // refuse them.
  it.each([
    { name: 'the server using its own back-office routes', file: 'server/src/x.ts', from: './admin/routes' },
    { name: 'a server feature using the server assembly', file: 'server/src/a/b.ts', from: '../app' },
    { name: 'the server using the contract', file: 'server/src/x.ts', from: '@zelvaro/contract/paths' },
    { name: 'the app using the contract', file: 'app/src/core/x.ts', from: '@zelvaro/contract/money' },
    {
      name: 'the journeys using server stand-ins',
      file: 'e2e/journeys/x.test.ts',
      from: '../../server/test/standins/wechatpay',
    },
  ])('allows $name', async ({ file, from }) => {
    // No row here is a .vue file, so the plain module text serves them all.
    expect(await refused(file, `import { x } from '${from}'\nexport const y = x\n`)).toBe(false)
  })
})
