import type { Db } from './db'
import { isPostgres } from './connect'

/**
 * Holds the customer's row until the transaction ends, so two payments for the same customer that
 * each decide "renew or open" cannot both see nothing held. SQLite runs one writer at a time already.
 */
export async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('customers').select('id').where('id', '=', customerId).forUpdate().execute()
}
