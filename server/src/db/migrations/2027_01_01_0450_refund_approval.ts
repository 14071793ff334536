/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Refunds above the owner's threshold wait for a manager's or the owner's decision before they go
// out; each money line of a payment keeps what went back of it, so a part refund never gives back
// more than the line took; settled trades are checked once against the provider's own record.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // the payment line the money goes back to (null on refunds made before, and on exceptions, which have none)
  await db.schema.alterTable('refunds').addColumn('payment_line_id', 'integer', (c: any) => c.references('payment_lines.id')).execute()
  // who approved or rejected a refund that waited ('awaiting' → 'pending'/'done' or 'rejected'), and when
  await db.schema.alterTable('refunds').addColumn('decided_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null')).execute()
  await db.schema.alterTable('refunds').addColumn('decided_at', 'text').execute()
  await sql`create index refunds_awaiting on refunds (created_at) where state = 'awaiting'`.execute(db)

  await db.schema.alterTable('payment_lines').addColumn('refunded_cents', 'bigint', (c: any) => c.notNull().defaultTo(0).check(sql`refunded_cents >= 0`)).execute()
  // what earlier refunds gave back of each money line
  await sql`update payment_lines set refunded_cents = (
      select coalesce(sum(r.amount_cents), 0) from refunds r
      where r.order_id = payment_lines.order_id and r.cause != 'exception' and r.state != 'failed'
        and ((payment_lines.method = 'cash' and r.method = 'cash') or r.payment_id = payment_lines.payment_id))
    where method in ('cash', 'wechat', 'alipay')`.execute(db)
  const lines = await db.selectFrom('refunds').select(['id', 'order_id', 'payment_id', 'method']).where('cause', '!=', 'exception').execute()
  for (const r of lines) {
    const line = await db
      .selectFrom('payment_lines')
      .select('id')
      .where('order_id', '=', r.order_id)
      .where((eb: any) => (r.method === 'cash' ? eb('method', '=', 'cash') : eb('payment_id', '=', r.payment_id)))
      .executeTakeFirst()
    if (line) await db.updateTable('refunds').set({ payment_line_id: line.id }).where('id', '=', r.id).execute()
  }

  // one row: refunds above this many cents wait for approval; null: none waits
  await db.schema
    .createTable('refund_rules')
    .addColumn('id', 'integer', (c: any) => c.primaryKey())
    .addColumn('approval_above_cents', 'bigint', (c: any) => c.check(sql`approval_above_cents >= 0`))
    .addColumn('updated_by', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    .addColumn('updated_at', 'text')
    .execute()
  await db.insertInto('refund_rules').values({ id: 1, approval_above_cents: null, updated_by: null, updated_at: null }).execute()

  // each settled provider trade checked once against the provider's record of it
  await db.schema
    .createTable('payment_checks')
    .addColumn('payment_id', 'integer', (c: any) => c.primaryKey().references('payments.id').onDelete('cascade'))
    // 'ok' | 'mismatch'
    .addColumn('state', 'text', (c: any) => c.notNull())
    // what the provider said: 'paid' | 'pending' | 'closed'
    .addColumn('provider_state', 'text', (c: any) => c.notNull())
    .addColumn('provider_cents', 'bigint')
    .addColumn('note', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('checked_at', 'text', (c: any) => c.notNull())
    .execute()
  await sql`create index payment_checks_mismatch on payment_checks (checked_at) where state = 'mismatch'`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payment_checks').execute()
  await db.schema.dropTable('refund_rules').execute()
  await db.schema.alterTable('payment_lines').dropColumn('refunded_cents').execute()
  await sql`drop index if exists refunds_awaiting`.execute(db)
  for (const c of ['decided_at', 'decided_by', 'payment_line_id']) await db.schema.alterTable('refunds').dropColumn(c).execute()
}
