/**
 * The server's import and SQL boundaries of eslint.config.js, tried on small files placed in its
 * folders, and its folder rule (server/.dependency-cruiser.cjs) tried on a small tree.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The repository root, two folders above `server/test`. ESLint starts there, so the paths in its
 * config match the ones given below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints text without writing it to disk. `filePath` need not exist; it decides which parts of the
 * config apply, and so which boundary is tried.
 */
const rulesHit = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.map((m) => m.ruleId)
}
/**
 * The import is used by an export to make a complete small module. The text is only analysed,
 * never run, so `x` need not exist in the target.
 */
const importing = (from: string) => `import { x } from '${from}'\nexport const y = x\n`
/**
 * The same text is refused in route files and allowed in a queries file, so the path alone makes
 * the difference.
 */
const QUERY = "export const f = (db: any) => db.selectFrom('stores').selectAll().execute()\n"

// the first file loads the whole lint config, which takes seconds on a busy machine
describe('server boundaries', { timeout: 30_000 }, () => {
  it.each([
    { name: "a feature importing another feature's routes", file: 'server/src/waitlistx/routes.ts', code: importing('../booking/routes') },
    { name: "a feature's helper importing another feature's named routes", file: 'server/src/a/b.ts', code: importing('../serviceOrders/workOrderRoutes') },
    { name: "a feature importing a file of another feature's that is not its face", file: 'server/src/staffSales/x.ts', code: importing('../wallet/queries') },
    { name: "a feature's nested file importing past another feature's face", file: 'server/src/payments/providers/x.ts', code: importing('../../booking/move') },
    { name: 'a feature importing a folder that offers no face', file: 'server/src/booking/x.ts', code: importing('../itemMall/orders') },
    { name: 'db importing a feature', file: 'server/src/db/x.ts', code: importing('../booking/queries') },
    { name: 'http importing a feature', file: 'server/src/http/x.ts', code: importing('../wallet/charge') },
    { name: 'a route file holding a query', file: 'server/src/stores/routes.ts', code: QUERY },
    { name: 'a named route file holding a query', file: 'server/src/booking/waitlistRoutes.ts', code: QUERY },
  ])('refuses $name', async ({ file, code }) => {
    // Only the two boundary rules count. Without the filter, a hit on some other rule, say for the
    // `any` in `QUERY`, would pass for a refusal.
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
    // Filtered the same way, so that unrelated findings do not fail an allowed case.
    expect((await rulesHit(file, code)).filter((r) => r === '@typescript-eslint/no-restricted-imports' || r === 'no-restricted-syntax')).toEqual([])
  })
})

const cruiser = join(root, 'node_modules/.bin/depcruise')
const cruiserConfig = join(root, 'server/.dependency-cruiser.cjs')
/** The folder rule's refusals for a tree of `files` (path → text) below a fresh folder. */
function folderLoops(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'folders-'))
  try {
    writeFileSync(join(dir, 'tsconfig.json'), '{}')
    for (const [path, text] of Object.entries(files)) {
      // Creates missing parents and accepts a folder that is already there, as when two files
      // share one.
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    // A non-zero exit makes `execFileSync` throw, which is how the tool reports broken rules. The
    // report is then on the error's `stdout`, so both ways out of this function return the same
    // kind of text.
    return execFileSync(cruiser, ['src', '--config', cruiserConfig, '--output-type', 'err'], { cwd: dir, encoding: 'utf8' })
  } catch (err) {
    return String((err as { stdout?: string }).stdout)
  } finally {
    // Runs after either return, so the temporary tree is removed even when rules were broken.
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('folder loops', { timeout: 30_000 }, () => {
  it('refuses two folders importing each other, also through a third', () => {
    // The loop runs a → b → c → a, so no two of these folders import each other directly.
    const loop = { 'src/a/x.ts': importing('../b/y'), 'src/b/y.ts': importing('../c/z'), 'src/c/z.ts': importing('../a/x') }
    expect(folderLoops(loop)).toContain('no-folder-loop')
    // Cutting only the step from c back to a must clear the refusal, which shows that the loop
    // caused it and not the tree's layout.
    expect(folderLoops({ ...loop, 'src/c/z.ts': 'export const x = 1\n' })).not.toContain('no-folder-loop')
  })

  it('finds none among the folders of server/src', () => {
    // Here `src` is `server/src`, because of `cwd`. The call is not wrapped in a catch, so a
    // non-zero exit also fails the test.
    expect(execFileSync(cruiser, ['src', '--config', cruiserConfig, '--output-type', 'err'], { cwd: join(root, 'server'), encoding: 'utf8' })).not.toContain('no-folder-loop')
  })
})
