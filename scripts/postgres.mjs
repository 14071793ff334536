// Finds a PostgreSQL server for the server tests: DATABASE_URL, else the local test database.
import pg from 'pg'

const LOCAL = 'postgres://postgres:postgres@localhost:5432/zelvaro_test'

/** `{ url }` of a server that answered (null when none did) and `tried`, the address asked, password hidden. */
export async function postgresForTests() {
  const url = process.env.DATABASE_URL || LOCAL
  const tried = url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@')
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
  try {
    await client.connect()
    await client.query('select 1')
    return { url, tried }
  } catch {
    return { url: null, tried }
  } finally {
    await client.end().catch(() => {})
  }
}
