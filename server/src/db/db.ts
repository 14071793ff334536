import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema'

/** The database or a transaction on it: queries take either, so a caller can fold them into its own transaction. */
export type Db = Kysely<Database> | Transaction<Database>
