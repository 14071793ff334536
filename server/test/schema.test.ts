/**
 * The migrated database has exactly the tables and columns `db/schema.ts` declares, with the same
 * nullability, on each dialect: queries are typed by schema.ts, so a column one side lacks would
 * surface only when that query runs. (SQLite reports its primary keys nullable: they are not.)
 */
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import ts from 'typescript'
import { expect, it } from 'vitest'
import { describeEachDb } from './helpers'

type Columns = Record<string, Record<string, 'null' | 'not null'>>

/** Tables, columns and nullability as schema.ts declares them. */
function declaredSchema(): Columns {
  const file = new URL('../src/db/schema.ts', import.meta.url)
  const source = ts.createSourceFile('schema.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node)
  })
  const members = (name: string) =>
    interfaces
      .get(name)!
      .members.filter(ts.isPropertySignature)
      .map((m) => ({ name: m.name.getText(source), type: m.type!.getText(source) }))
  return Object.fromEntries(
    members('Database').map((table) => [
      table.name,
      Object.fromEntries(
        members(table.type).map((c) => [c.name, /\bnull\b/.test(c.type) ? 'null' : 'not null']),
      ),
    ]),
  )
}

describeEachDb('database schema', (t) => {
  it('matches schema.ts table by table and column by column', async () => {
    const migrated: Columns = {}
    if (t.dialect === 'postgres') {
      // only this test's own schema: other tests create and drop theirs meanwhile
      const { rows } = await sql<{ table_name: string; column_name: string; is_nullable: string }>`
        select table_name, column_name, is_nullable from information_schema.columns
        where table_schema = current_schema() and table_name not like 'kysely_%'`.execute(t.db)
      for (const r of rows)
        (migrated[r.table_name] ??= {})[r.column_name] = r.is_nullable === 'YES' ? 'null' : 'not null'
    } else {
      for (const table of await t.db.introspection.getTables()) {
        // SQLite reports primary-key columns nullable unless declared otherwise; a key is never null
        const { rows: info } = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${table.name})`.execute(t.db)
        const keys = new Set(info.filter((c) => c.pk > 0).map((c) => c.name))
        migrated[table.name] = Object.fromEntries(
          table.columns.map((c) => [c.name, c.isNullable && !c.isAutoIncrementing && !keys.has(c.name) ? 'null' : 'not null']),
        )
      }
    }
    expect(migrated).toEqual(declaredSchema())
  })
})
