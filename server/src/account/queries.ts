/** What the account paths read: the account with its points, the holdings still usable, the staff member's own row. */
import type { Db } from '../db/db'
import { compiledOnce } from '../db/compiledOnce'

// the marker of the customer's id (see compiledOnce)
const CUSTOMER = -7.25

/** The account with its points balance, in one round trip built once. */
export const accountWithPoints = compiledOnce(
  (db, customerId: number) =>
    db
      .selectFrom('customers')
      .select((eb) => [
        'id',
        'nickname',
        'avatar',
        'tel',
        eb
          .selectFrom('points_ledger')
          .select((p) => p.fn.coalesce(p.fn.sum<number>('delta'), p.lit(0)).as('money'))
          .whereRef('points_ledger.customer_id', '=', 'customers.id')
          .as('money'),
      ])
      .where('id', '=', customerId),
  [CUSTOMER] as const,
)

/** Cards with sessions left and coupons with value or a use left, valid on `today`. */
export async function usableHoldings(db: Db, customerId: number, today: string) {
  const cards = await db
    .selectFrom('cards')
    .innerJoin('card_items', 'card_items.card_id', 'cards.id')
    .select((eb) => ['cards.id', 'cards.short_title', 'cards.title', 'cards.valid_until', eb.fn.sum<number>('card_items.balance').as('balance')])
    .where('cards.customer_id', '=', customerId)
    .where('cards.valid_until', '>=', today)
    .groupBy(['cards.id', 'cards.short_title', 'cards.title', 'cards.valid_until'])
    .having((eb) => eb.fn.sum('card_items.balance'), '>', 0)
    .orderBy('cards.id')
    .execute()
  const coupons = await db
    .selectFrom('coupons')
    .select(['id', 'name', 'image', 'style', 'zhekou', 'balance_cents', 'valid_until'])
    .where('customer_id', '=', customerId)
    .where('valid_until', '>=', today)
    // value left, or a discount coupon's use
    .where((eb) => eb.or([eb('balance_cents', '>', 0), eb('uses_left', '>', 0)]))
    .orderBy('id')
    .execute()
  return { cards, coupons }
}

export const staffMemberOf = (db: Db, staffId: number) =>
  db.selectFrom('staff').select(['id', 'nickname', 'avatar', 'tel', 'is_show']).where('id', '=', staffId).executeTakeFirstOrThrow()
