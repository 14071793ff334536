/**
 * The SQLite database as Kysely's driver sees it, with its prepared statements kept by SQL
 * text: the driver prepares every query anew, which costs more than running most of them.
 * Queries are built from a fixed set of shapes, so a bounded cache holds nearly all of them.
 */
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

const KEPT = 1000

export function withStatementCache(database: SQLite.Database, kept = KEPT): SqliteDatabase {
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
