/**
 * The SQLite database as Kysely's driver sees it, with its prepared statements kept by SQL
 * text: the driver prepares every query anew, which costs more than running most of them.
 * Queries are built from a fixed set of shapes, so a bounded cache holds nearly all of them.
 */
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

const KEPT = 1000

/** A commit, or a write outside any transaction: what makes a change last once it has run. */
const COMMIT = /^\s*(commit|end|release)\b/i

export function withStatementCache(database: SQLite.Database, options: { kept?: number; onCommit?: () => void } = {}): SqliteDatabase {
  const kept = options.kept ?? KEPT
  const onCommit = options.onCommit
  const statements = new Map<string, SQLite.Statement>()
  return {
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        // most recently used last, so the first is the one to let go
        statements.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (statements.size >= kept) statements.delete(statements.keys().next().value as string)
      }
      statements.set(sql, statement)
      if (onCommit && (database.inTransaction ? COMMIT.test(sql) : !statement.readonly)) onCommit()
      return statement
    },
    close() {
      statements.clear()
      database.close()
    },
    get inTransaction() {
      return database.inTransaction
    },
  }
}
