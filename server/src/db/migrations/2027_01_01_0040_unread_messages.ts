/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The unread count shows on every screen with the messages tab: it reads an index of the unread
// messages alone, not every message the customer was ever sent (the columns of the condition are
// in it too, so SQLite need not read the rows to check them).
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index if not exists messages_unread on messages (customer_id, read_ms, skipped, sent_ms) where sent_ms is not null and skipped = 0 and read_ms is null`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists messages_unread`.execute(db)
}
