/** The server's import and SQL boundaries of eslint.config.js, tried on small files placed in its folders. */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

const rulesHit = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.map((m) => m.ruleId)
}
const importing = (from: string) => `import { x } from '${from}'\nexport const y = x\n`
const QUERY = "export const f = (db: any) => db.selectFrom('stores').selectAll().execute()\n"

// the first file loads the whole lint config, which takes seconds on a busy machine
describe('server boundaries', { timeout: 30_000 }, () => {
  it.each([
    { name: "a feature importing another feature's routes", file: 'server/src/waitlistx/routes.ts', code: importing('../booking/routes') },
    { name: "a feature's helper importing another feature's named routes", file: 'server/src/a/b.ts', code: importing('../serviceOrders/workOrderRoutes') },
    { name: "a feature importing a file of another feature's that is not its face", file: 'server/src/staffSales/x.ts', code: importing('../wallet/queries') },
    { name: "a feature's nested file importing past another feature's face", file: 'server/src/payments/providers/x.ts', code: importing('../../booking/move') },
    { name: 'a feature importing a folder that offers no face', file: 'server/src/booking/x.ts', code: importing('../classroom/orders') },
    { name: 'db importing a feature', file: 'server/src/db/x.ts', code: importing('../booking/queries') },
    { name: 'http importing a feature', file: 'server/src/http/x.ts', code: importing('../wallet/charge') },
    { name: 'a route file holding a query', file: 'server/src/stores/routes.ts', code: QUERY },
    { name: 'a named route file holding a query', file: 'server/src/booking/waitlistRoutes.ts', code: QUERY },
  ])('refuses $name', async ({ file, code }) => {
    expect((await rulesHit(file, code)).filter((r) => r === '@typescript-eslint/no-restricted-imports' || r === 'no-restricted-syntax')).not.toEqual([])
  })

  it.each([
    { name: 'a feature importing another feature\'s face', file: 'server/src/staffSales/x.ts', code: importing('../wallet/charge') },
    { name: 'a feature importing its own inner files', file: 'server/src/wallet/x.ts', code: importing('./queries') },
    { name: 'the demo data using any feature', file: 'server/src/seed/x.ts', code: importing('../payments/settle') },
    { name: 'a feature importing its own routes', file: 'server/src/booking/x.ts', code: importing('./routes') },
    { name: 'the assembly importing every feature\'s routes', file: 'server/src/routes.ts', code: importing('./booking/routes') },
    { name: 'a queries file holding a query', file: 'server/src/stores/queries.ts', code: QUERY },
  ])('allows $name', async ({ file, code }) => {
    expect((await rulesHit(file, code)).filter((r) => r === '@typescript-eslint/no-restricted-imports' || r === 'no-restricted-syntax')).toEqual([])
  })
})

/** Imports between the folders of server/src (db/ and http/ stand below them all). */
function folderImports(): Map<string, Set<string>> {
  const src = join(root, 'server/src')
  const edges = new Map<string, Set<string>>()
  const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : []))
  const folderOf = (file: string) => (relative(src, file).includes(sep) ? relative(src, file).split(sep)[0] : null)
  for (const file of walk(src)) {
    const from = folderOf(file)
    if (!from) continue
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
      const to = folderOf(resolve(dirname(file), spec))
      if (to && to !== from) edges.set(from, (edges.get(from) ?? new Set()).add(to))
    }
  }
  return edges
}

it('has no loop between two server folders', () => {
  const edges = folderImports()
  const loops = [...edges].flatMap(([a, tos]) => [...tos].filter((b) => a < b && edges.get(b)?.has(a)).map((b) => `${a} ↔ ${b}`))
  expect(loops).toEqual([])
})
