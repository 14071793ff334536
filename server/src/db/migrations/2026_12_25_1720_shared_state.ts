/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// State every server process must share: windowed counters (request limits, failed sign-ins)
// and the replies to create calls by their idempotency key.
import { type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_ms', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('counters_reset').on('counters').column('reset_ms').execute()

  await db.schema
    .createTable('request_keys')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    // null while the first call runs
    .addColumn('reply', 'text')
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_keys_pk', ['customer_id', 'request_id'])
    .execute()
  await db.schema.createIndex('request_keys_created').on('request_keys').column('created_ms').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('request_keys').execute()
  await db.schema.dropTable('counters').execute()
}
