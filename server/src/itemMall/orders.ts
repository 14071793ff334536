/**
 * The customer's own item-mall orders: a single trial ("体验套餐", one treatment at the item's
 * price) or a course ("疗程套餐", the item's sessions at its course price). Prices and sessions
 * come from the catalogue. A customer has at most one open unpaid order per package and price
 * (unique index orders_open_item_mall): buying it again pays that order instead of making another.
 * Paying completes it through the item completion (a course card of its treatments).
 */
import { sql, type Kysely, type Transaction } from 'kysely'
import { stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import type { PricedOrder } from '../payments/prepay'
import { orderRow } from '../db/orderRow'

export type ItemPackage = 'single' | 'course'

/** What the package costs and holds, or a refusal when the item does not sell it. */
async function packageOf(trx: Transaction<Database>, itemId: number, pkg: ItemPackage) {
  const item = await trx
    .selectFrom('items as i')
    .innerJoin('item_families as f', 'f.id', 'i.family_id')
    .select(['i.id', 'i.name', 'i.image', 'i.price_cents', 'i.cards_price_cents', 'i.cards_times'])
    .where('i.id', '=', itemId)
    .where('i.on_sale', '=', 1)
    .where('f.is_mall', '=', 1)
    .executeTakeFirst()
  if (!item) throw new AppError(Codes.NOT_FOUND, '项目不存在或已下架')
  const [cents, amount] = pkg === 'single' ? [Number(item.price_cents), 1] : [Number(item.cards_price_cents), item.cards_times]
  if (!(cents > 0 && amount > 0)) throw new AppError(Codes.NOT_FOUND, pkg === 'single' ? '该项目没有体验套餐' : '该项目没有疗程套餐')
  return { item, cents, amount }
}

export async function buyItemPackage(db: Kysely<Database>, customerId: number, itemId: number, pkg: ItemPackage): Promise<PricedOrder> {
  return db.transaction().execute(async (trx) => {
    const { item, cents, amount } = await packageOf(trx, itemId, pkg)
    const open = (q: Transaction<Database>) =>
      q
        .selectFrom('orders')
        .select('id')
        .where('kind', '=', 'item')
        .where('status', '=', 0)
        .where('staff_id', 'is', null)
        .where('customer_id', '=', customerId)
        .where('item_id', '=', item.id)
        .where('buy_amount', '=', amount)
        .where('amount_cents', '=', cents)
        .executeTakeFirst()
    // two taps racing each other meet at the unique index: the second finds the first's order
    const inserted = await trx
      .insertInto('orders')
      .values(orderRow({ kind: 'item', customer_id: customerId, amount_cents: cents, title: item.name, image: item.image, item_id: item.id, buy_amount: amount, created_at: stamp() }))
      .onConflict((oc) =>
        // the index's own predicate as literals: SQLite matches a partial index only on the same text
        oc
          .columns(['customer_id', 'item_id', 'buy_amount', 'amount_cents'])
          .where(sql<boolean>`kind = 'item' and status = 0 and staff_id is null`)
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst()
    const orderId = inserted?.id ?? (await open(trx))?.id
    if (orderId === undefined) throw new AppError(Codes.CONFLICT)
    return { orderId, amountCents: cents }
  })
}
