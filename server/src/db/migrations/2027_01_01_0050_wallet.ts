/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// The wallet's records: a payment is one line per method (cash, WeChat, Alipay, card, coupon), so
// a coupon or card that covers part of an order leaves the rest to another line of the same
// payment. Orders keep their list price beside the charged one and what a discount took off.
// A discount coupon holds uses, never money: coupons sold before this that carried a cash balance
// give it up (with a ledger row) and keep one use if they were never spent.
// Coupon products may name the service families or items they apply to (none: all).
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('payment_lines')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('order_id', 'integer', (c: any) => c.notNull().references('orders.id'))
    .addColumn('method', 'text', (c: any) => c.notNull().check(sql`method in ('cash', 'wechat', 'alipay', 'card', 'coupon')`))
    .addColumn('amount_cents', 'bigint', (c: any) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('card_id', 'integer', (c: any) => c.references('cards.id'))
    .addColumn('coupon_id', 'integer', (c: any) => c.references('coupons.id'))
    .addColumn('payment_id', 'integer', (c: any) => c.references('payments.id'))
    .addColumn('store_id', 'integer')
    .addColumn('staff_id', 'integer')
    .addColumn('created_at', 'text', (c: any) => c.notNull())
    .execute()
  await sql`create index payment_lines_order on payment_lines (order_id)`.execute(db)
  // a provider's payment is one line, however often its notify arrives
  await sql`create unique index payment_lines_one_per_payment on payment_lines (payment_id) where payment_id is not null`.execute(db)
  // one line per method and order: a second charge of the same kind cannot slip in beside the first
  await sql`create unique index payment_lines_one_per_method on payment_lines (order_id, method)`.execute(db)

  const cents = (c: any) => c.notNull().defaultTo(0).check(sql`list_cents >= 0`)
  await db.schema.alterTable('orders').addColumn('list_cents', 'bigint', cents).execute()
  await db.schema.alterTable('orders').addColumn('discount_cents', 'bigint', (c: any) => c.notNull().defaultTo(0).check(sql`discount_cents >= 0`)).execute()
  await sql`update orders set list_cents = amount_cents`.execute(db)

  await db.schema.alterTable('coupons').addColumn('uses_left', 'integer', (c: any) => c.notNull().defaultTo(0).check(sql`uses_left >= 0`)).execute()
  await db.schema.alterTable('coupon_ledger').addColumn('delta_uses', 'integer', (c: any) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('coupon_ledger').addColumn('discount_cents', 'bigint', (c: any) => c.notNull().defaultTo(0)).execute()

  await db.schema
    .createTable('coupon_product_scopes')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('coupon_product_id', 'integer', (c: any) => c.notNull().references('coupon_products.id').onDelete('cascade'))
    .addColumn('family_id', 'integer', (c: any) => c.references('item_families.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c: any) => c.references('items.id').onDelete('cascade'))
    .execute()
  await sql`create index coupon_product_scopes_product on coupon_product_scopes (coupon_product_id)`.execute(db)

  // discount coupons give up the cash balance they were wrongly granted
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  const discounts = await db.selectFrom('coupons').select(['id', 'balance_cents', 'store_id']).where('style', '=', 2).execute()
  for (const c of discounts) {
    const spent = await db.selectFrom('coupon_ledger').select('id').where('coupon_id', '=', c.id).where('delta_cents', '<', 0).executeTakeFirst()
    const uses = spent ? 0 : 1
    const balance = Number(c.balance_cents)
    await db.updateTable('coupons').set({ balance_cents: 0, uses_left: uses }).where('id', '=', c.id).execute()
    if (balance > 0 || uses > 0)
      await db
        .insertInto('coupon_ledger')
        .values({ coupon_id: c.id, delta_cents: -balance, balance_after_cents: 0, delta_uses: uses, order_kind: 'restyle', order_id: null, store_id: c.store_id, staff_id: null, created_at: now })
        .execute()
  }

  // earlier payments as lines: provider payments, and coupon value spent on orders
  await sql`insert into payment_lines (order_id, method, amount_cents, payment_id, store_id, staff_id, created_at)
    select p.order_id, case when p.payway = 2 then 'alipay' else 'wechat' end, p.amount_cents, p.id, o.store_id, o.staff_id, coalesce(p.paid_at, p.created_at)
    from payments p join orders o on o.id = p.order_id where p.state = 'paid'`.execute(db)
  await sql`insert into payment_lines (order_id, method, amount_cents, coupon_id, store_id, staff_id, created_at)
    select l.order_id, 'coupon', -sum(l.delta_cents), min(l.coupon_id), min(l.store_id), min(l.staff_id), min(l.created_at)
    from coupon_ledger l where l.order_kind in ('scene', 'service') and l.delta_cents < 0 and l.order_id is not null
    group by l.order_id`.execute(db)
  await sql`insert into payment_lines (order_id, method, amount_cents, card_id, store_id, staff_id, created_at)
    select o.id, 'card', o.amount_cents, min(l.card_id), o.store_id, o.staff_id, min(l.created_at)
    from card_ledger l join orders o on o.id = l.order_id
    where l.order_kind in ('scene', 'service') and l.delta < 0 and o.status = 1 and o.amount_cents > 0
    group by o.id, o.amount_cents, o.store_id, o.staff_id`.execute(db)
  await sql`insert into payment_lines (order_id, method, amount_cents, store_id, staff_id, created_at)
    select o.id, 'cash', o.amount_cents, o.store_id, o.staff_id, coalesce(o.paid_at, o.created_at)
    from orders o join service_orders s on s.id = o.service_order_id
    where o.kind = 'service' and o.status = 1 and s.pay_method = 'cash' and o.amount_cents > 0`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coupon_product_scopes').execute()
  await db.schema.alterTable('coupon_ledger').dropColumn('discount_cents').execute()
  await db.schema.alterTable('coupon_ledger').dropColumn('delta_uses').execute()
  await db.schema.alterTable('coupons').dropColumn('uses_left').execute()
  await db.schema.alterTable('orders').dropColumn('discount_cents').execute()
  await db.schema.alterTable('orders').dropColumn('list_cents').execute()
  await db.schema.dropTable('payment_lines').execute()
}
