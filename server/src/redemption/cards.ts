/**
 * Held cards as staff see them, and card redemption: each line takes its uses off its card
 * item with a conditional update inside one transaction, so sessions are never spent twice.
 */
import { sql, type Kysely, type SqlBool } from 'kysely'
import type { StaffCaller } from '../http/caller'
import { day, stamp } from '../db/clock'
import type { Database } from '../db/schema'
import { AppError, Codes } from '../http/codes'
import { assertServeAt, linkCustomerToStore } from '../access/ownership'
import type { CardLine } from './lines'
import type { Keyset } from '../http/keyset'
import { visibleSources } from './visible'
import { pagesInOneQuery } from '../db/pagesInOne'
import { compiledPerShape } from '../db/compiledOnce'
import { assertCardValidAt, takeCardSessions } from '../wallet/charge'
import { recordAudit, staffActor } from '../audit/record'

// markers for the values of each call (see compiledPerShape): one per store, the day, the page
const storeMarker = (i: number) => -1000.5 - i
/**
 * A string where the other markers are numbers, because the day it stands in for is compared as
 * text with `cards.valid_until`.
 */
const TODAY = '\u0000today'
/**
 * Negative fractions can't be mistaken for a page size or a card id, and they stay clear of the
 * store markers, which start at -1000.5 and go down.
 */
const SIZE = -2.25
const LAST_ID = -3.25

/** One page of each source the staff member may see, in one statement compiled once per number of stores. */
const redeemablePages = compiledPerShape(
  (shape: { stores: number; after: boolean }) => `${shape.stores}${shape.after ? '+' : ''}`,
  (shape) => [...Array.from({ length: shape.stores }, (_, i) => storeMarker(i)), TODAY, SIZE, ...(shape.after ? [LAST_ID] : [])],
  (db, shape, markers) => {
    // The order follows the marker list above: with 2 stores, `slice(2)` leaves the day, the size
    // and, only for a page after a card, the last id.
    const [today, size, lastId] = markers.slice(shape.stores) as [string, number, number | undefined]
    // The coalesce gives a card without items a balance of 0, so the `> 0` filter drops it. The
    // same expression is both selected and filtered on.
    const balance = sql<number>`(select coalesce(sum(card_items.balance), 0) from card_items where card_items.card_id = cards.id)`
    // Each source is limited to a full page by itself, since the newest cards may all come from
    // one of them. With 3 stores and a size of 20 that is 4 sources and up to 80 rows, which
    // `cardsOfStaff` merges and cuts.
    return pagesInOneQuery(
      db,
      visibleSources('cards', markers.slice(0, shape.stores) as number[]).map((source) =>
        db
          .selectFrom('cards')
          .innerJoin('customers', 'customers.id', 'cards.customer_id')
          .select(['cards.id', 'cards.short_title', 'customers.nickname', 'customers.avatar', balance.as('balance')])
          .where(source)
          // only cards that can still be redeemed
          .where('cards.valid_until', '>=', today)
          .where(sql<SqlBool>`${balance} > 0`)
          .$if(shape.after, (q) => q.where('cards.id', '<', lastId!))
          .orderBy('cards.id', 'desc')
          .limit(size),
      ),
    )
  },
)

/** Redeemable cards the staff member may see, newest first, a page after `lastId`. */
export async function cardsOfStaff(db: Kysely<Database>, staff: StaffCaller, page: Keyset) {
  // Without stores the storeless source would be built around an empty `in` list, so nothing is
  // asked.
  if (staff.storeIds.length === 0) return []
  const after = page.lastId !== null
  // The values must stand in the order of the markers: stores [4, 9], size 20 and last id 310 give
  // [4, 9, today, 20, 310] under the shape key "2+".
  const rows = await redeemablePages(db, { stores: staff.storeIds.length, after }, [...staff.storeIds, day(), page.size, ...(after ? [page.lastId] : [])])
  // the sources hold no card twice
  return rows.sort((a, b) => b.id - a.id).slice(0, page.size)
}

/**
 * Makes no access check and also returns expired cards; the route handlers pass the card to
 * `assertCanSee` before using it. Items with a balance of 0 are included.
 */
export async function cardDetail(db: Kysely<Database>, cardId: number) {
  const card = await db
    .selectFrom('cards')
    .innerJoin('customers', 'customers.id', 'cards.customer_id')
    .select(['cards.id', 'cards.customer_id', 'cards.store_id', 'cards.valid_until', 'customers.nickname', 'customers.avatar', 'customers.tel'])
    .where('cards.id', '=', cardId)
    .executeTakeFirst()
  if (!card) return undefined
  const items = await db.selectFrom('card_items').selectAll().where('card_id', '=', cardId).orderBy('id').execute()
  return { card, items }
}

/**
 * `customerId` is stored and linked as given, without being compared with the card here, so the
 * caller must pass the card's own holder.
 */
export interface CardRedemption {
  staffId: number
  storeId: number
  cardId: number
  customerId: number
  lines: CardLine[]
}

/** Redeems the lines in one transaction; refuses the whole redemption if any line exceeds its balance. */
export async function redeemCard(db: Kysely<Database>, r: CardRedemption): Promise<{ redemptionId: number; balance: number }> {
  return db.transaction().execute(async (trx) => {
    const card = await trx.selectFrom('cards').select(['id', 'valid_until', 'card_product_id']).where('id', '=', r.cardId).executeTakeFirstOrThrow()
    // Strictly less, so a card still works on its last valid day, matching the `>=` of the list.
    if (card.valid_until < day()) throw new AppError(Codes.WRONG_STATE, '会员卡已过期')
    await assertCardValidAt(trx, card.card_product_id, r.storeId)
    // Several lines may name one item, so ids are made unique before counting. Lines on items 7, 7
    // and 8 ask for 2 rows; if 8 belongs to another card only 1 comes back and the redemption is
    // refused.
    const itemIds = [...new Set(r.lines.map((l) => l.cardItemId))]
    const items = await trx.selectFrom('card_items').selectAll().where('card_id', '=', r.cardId).where('id', 'in', itemIds).execute()
    if (items.length !== itemIds.length) throw new AppError(Codes.BAD_INPUT, '项目不属于该会员卡')
    await assertServeAt(trx, r.storeId, r.lines.flatMap((l) => l.staffIds))

    const now = stamp()
    // Inserted before any session is taken, because the ledger entries and the lines need its id.
    // A later refusal rolls it back too.
    const redemption = await trx
      .insertInto('redemptions')
      .values({
        kind: 'card',
        card_id: r.cardId,
        coupon_id: null,
        customer_id: r.customerId,
        store_id: r.storeId,
        staff_id: r.staffId,
        sessions: r.lines.reduce((sum, l) => sum + l.uses, 0),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    for (const line of r.lines) {
      // Always found: the count check above proved that each named item is on this card.
      const item = items.find((i) => i.id === line.cardItemId)!
      // The entry carries only the line's first staff member; the full list goes to
      // `redemption_line_staff` below.
      const entry = { order_kind: 'redemption', order_id: redemption.id, store_id: r.storeId, staff_id: line.staffIds[0], created_at: now }
      // Lines on one item draw on it in turn: with 5 sessions left and two lines of 3, the first
      // leaves 2, the second is refused, and the throw undoes both.
      await takeCardSessions(trx, r.cardId, line.cardItemId, line.uses, entry)
      const saved = await trx
        .insertInto('redemption_lines')
        .values({
          redemption_id: redemption.id,
          card_item_id: item.id,
          item_id: item.item_id,
          name: item.item_name,
          image: item.item_image,
          family_name: item.item_family,
          uses: line.uses,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('redemption_line_staff')
        .values(line.staffIds.map((staff_id) => ({ redemption_line_id: saved.id, staff_id })))
        .execute()
    }
    await recordAudit(trx, await staffActor(trx, r.staffId), {
      action: 'redemption.card',
      targetKind: 'redemption',
      targetId: redemption.id,
      storeId: r.storeId,
      after: { cardId: r.cardId, sessions: r.lines.map((l) => ({ cardItemId: l.cardItemId, uses: l.uses })) },
    })
    await linkCustomerToStore(trx, r.customerId, r.storeId)
    // Summed again after the takes, since the balances in `items` were read before them. It covers
    // the whole card, not just the redeemed items.
    const total = await trx
      .selectFrom('card_items')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('balance'), eb.lit(0)).as('balance'))
      .where('card_id', '=', r.cardId)
      .executeTakeFirstOrThrow()
    return { redemptionId: redemption.id, balance: Number(total.balance) }
  })
}
