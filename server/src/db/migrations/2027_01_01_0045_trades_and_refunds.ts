/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// One open trade per order, with its expiry and the parameters the app was given (so a second
// tap gets the same trade back); money confirmed for an order that could not take it is kept
// apart as an exception; refunds are records of their own, at most what the payment took.
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // when the trade can no longer be paid at the provider (epoch ms); null on rows made before
  await db.schema.alterTable('payments').addColumn('expires_ms', 'bigint').execute()
  // what the app was handed (JSON text), so the same trade is answered again while it is open
  await db.schema.alterTable('payments').addColumn('pay_params', 'text').execute()
  // 'app' (the phone's wallet) or 'native' (a QR the customer scans)
  await db.schema.alterTable('payments').addColumn('channel', 'text', (c: any) => c.notNull().defaultTo('app')).execute()
  // what the provider confirmed, and what went back of it
  await db.schema.alterTable('payments').addColumn('paid_cents', 'bigint').execute()
  await db.schema.alterTable('payments').addColumn('refunded_cents', 'bigint', (c: any) => c.notNull().defaultTo(0)).execute()
  // why confirmed money could not pay the order (state 'exception'); it is refunded in full
  await db.schema.alterTable('payments').addColumn('exception', 'text').execute()
  await sql`update payments set paid_cents = amount_cents where state = 'paid'`.execute(db)
  // older rows may hold several pending trades of one order: the newest stays open
  await sql`update payments set state = 'cancelled' where state = 'pending' and id < (select max(p.id) from payments p where p.order_id = payments.order_id and p.state = 'pending')`.execute(db)
  await sql`create unique index payments_one_open on payments (order_id) where state = 'pending'`.execute(db)

  await db.schema
    .createTable('refunds')
    .addColumn('id', pg ? 'serial' : 'integer', (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('order_id', 'integer', (c: any) => c.notNull().references('orders.id').onDelete('cascade'))
    // null for money handed back in cash
    .addColumn('payment_id', 'integer', (c: any) => c.references('payments.id').onDelete('cascade'))
    // our refund number at the provider (out_refund_no / out_request_no): a repeat refunds once
    .addColumn('request_no', 'text', (c: any) => c.notNull().unique())
    .addColumn('amount_cents', 'bigint', (c: any) => c.notNull().check(sql`amount_cents > 0`))
    // 'sandbox' | 'wechatpay' | 'alipay' | 'cash'
    .addColumn('method', 'text', (c: any) => c.notNull())
    // 'exception' (confirmed money the order could not take) | 'card' (a card handed back) | 'partial'
    .addColumn('cause', 'text', (c: any) => c.notNull())
    .addColumn('reason', 'text', (c: any) => c.notNull().defaultTo(''))
    // the staff member who gave it; null when the server did on its own
    .addColumn('staff_id', 'integer', (c: any) => c.references('staff.id').onDelete('set null'))
    // 'pending' (asked, not yet confirmed) | 'done' | 'failed'
    .addColumn('state', 'text', (c: any) => c.notNull())
    .addColumn('provider_ref', 'text')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .addColumn('done_at', 'text')
    .execute()
  await sql`create index refunds_by_order on refunds (order_id)`.execute(db)
  await sql`create index refunds_pending on refunds (created_at) where state = 'pending'`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refunds').execute()
  await sql`drop index if exists payments_one_open`.execute(db)
  for (const c of ['exception', 'refunded_cents', 'paid_cents', 'channel', 'pay_params', 'expires_ms']) await db.schema.alterTable('payments').dropColumn(c).execute()
}
