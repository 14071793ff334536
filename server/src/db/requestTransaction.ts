/**
 * One transaction for all a request does: the request's handler gets it in place of the
 * database, and each transaction the handler opens becomes a savepoint inside it, so an inner
 * failure still undoes only its own part while the whole request commits once.
 */
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema'

export function asRequestDatabase(trx: Transaction<Database>): Kysely<Database> {
  let made = 0
  const nested = {
    async execute<T>(work: (t: Transaction<Database>) => Promise<T>): Promise<T> {
      const name = sql.id(`inner_${++made}`)
      await sql`savepoint ${name}`.execute(trx)
      try {
        const result = await work(joined as Transaction<Database>)
        await sql`release savepoint ${name}`.execute(trx)
        return result
      } catch (err) {
        await sql`rollback to savepoint ${name}`.execute(trx)
        throw err
      }
    },
  }
  const joined = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => nested
      const value: unknown = Reflect.get(target, prop, target)
      // Kysely keeps its state in private fields, which only the transaction itself can reach
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return joined as unknown as Kysely<Database>
}
