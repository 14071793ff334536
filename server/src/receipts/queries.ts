/** The receipt questions' reads and writes: flags on deductions, the staff's list, the answer. */
import { stamp } from '../db/clock'
import type { Db } from '../db/db'
import type { Selectable } from 'kysely'
import type { ReceiptFlagsTable } from '../db/schema'

type ReceiptFlag = Selectable<ReceiptFlagsTable>

export type Ledger = 'card' | 'coupon'

/** A deduction line of a card's or coupon's ledger, with its holder and the store that made it. */
export const deduction = (db: Db, ledger: Ledger, id: number) =>
  ledger === 'card'
    ? db
        .selectFrom('card_ledger as l')
        .innerJoin('cards as c', 'c.id', 'l.card_id')
        .select(['l.id', 'l.store_id', 'l.delta as change', 'c.customer_id'])
        .where('l.id', '=', id)
        .executeTakeFirst()
    : db
        .selectFrom('coupon_ledger as l')
        .innerJoin('coupons as c', 'c.id', 'l.coupon_id')
        .select(['l.id', 'l.store_id', 'l.delta_cents as change', 'c.customer_id'])
        .where('l.id', '=', id)
        .executeTakeFirst()

/** Flags a deduction; a second flag of the same deduction hits the unique index. */
export async function insertFlag(db: Db, flag: { customerId: number; storeId: number; ledger: Ledger; ledgerId: number; reason: string }): Promise<void> {
  await db
    .insertInto('receipt_flags')
    .values({ customer_id: flag.customerId, store_id: flag.storeId, ledger: flag.ledger, ledger_id: flag.ledgerId, reason: flag.reason, status: 'open', reply: null, resolved_by: null, created_at: stamp(), resolved_at: null })
    .execute()
}

/** The holder of a card or coupon, to check it is the caller's. */
export const holdingOwner = (db: Db, ledger: Ledger, holdingId: number) =>
  db.selectFrom(ledger === 'card' ? 'cards' : 'coupons').select('customer_id').where('id', '=', holdingId).executeTakeFirst()

/** The customer's flags on one card's or coupon's deductions. */
export function flagsOfHolding(db: Db, customerId: number, ledger: Ledger, holdingId: number): Promise<ReceiptFlag[]> {
  const ids =
    ledger === 'card'
      ? db.selectFrom('card_ledger').select('id').where('card_id', '=', holdingId)
      : db.selectFrom('coupon_ledger').select('id').where('coupon_id', '=', holdingId)
  return db.selectFrom('receipt_flags').selectAll().where('customer_id', '=', customerId).where('ledger', '=', ledger).where('ledger_id', 'in', ids).execute()
}

/** The latest flags of the stores (open ones only unless `all`), with what each deduction took. */
export function storeFlags(db: Db, storeIds: number[], all: boolean) {
  let q = db
    .selectFrom('receipt_flags as f')
    .innerJoin('stores as s', 's.id', 'f.store_id')
    .innerJoin('customers as c', 'c.id', 'f.customer_id')
    .leftJoin('card_ledger as cl', (j) => j.onRef('cl.id', '=', 'f.ledger_id').on('f.ledger', '=', 'card'))
    .leftJoin('card_items as ci', 'ci.id', 'cl.card_item_id')
    .leftJoin('coupon_ledger as ql', (j) => j.onRef('ql.id', '=', 'f.ledger_id').on('f.ledger', '=', 'coupon'))
    .leftJoin('coupons as q', 'q.id', 'ql.coupon_id')
    .select(['f.id', 'f.ledger', 'f.reason', 'f.status', 'f.reply', 'f.created_at', 'f.resolved_at', 's.name as store_name', 'c.nickname', 'c.tel', 'ci.item_name', 'cl.delta', 'cl.created_at as card_at', 'q.name as coupon_name', 'ql.delta_cents', 'ql.created_at as coupon_at'])
    .where('f.store_id', 'in', storeIds)
    .orderBy('f.id', 'desc')
    .limit(100)
  if (!all) q = q.where('f.status', '=', 'open')
  return q.execute()
}

/** How many flags of the stores are open. */
export async function openFlagCount(db: Db, storeIds: number[]): Promise<number> {
  const open = await db.selectFrom('receipt_flags').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', 'in', storeIds).where('status', '=', 'open').executeTakeFirstOrThrow()
  return Number(open.n)
}

export const flagById = (db: Db, id: number) => db.selectFrom('receipt_flags').selectAll().where('id', '=', id).executeTakeFirst()

/** Answers an open flag and tells the customer in 消息, in one transaction; false when it was answered already. */
export function answerFlag(db: Db, flag: ReceiptFlag, answer: { reply: string; staffId: number; nowMs: number }): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const took = await trx
      .updateTable('receipt_flags')
      .set({ status: 'resolved', reply: answer.reply, resolved_by: answer.staffId, resolved_at: stamp(answer.nowMs) })
      .where('id', '=', flag.id)
      .where('status', '=', 'open')
      .executeTakeFirst()
    if (Number(took.numUpdatedRows) !== 1) return false
    await trx
      .insertInto('messages')
      .values({ customer_id: flag.customer_id, booking_id: null, waitlist_id: null, kind: 'receipt', dedupe_key: `r${flag.id}:reply`, title: '门店已回复您的疑问', body: answer.reply, slot: null, due_ms: answer.nowMs, sent_ms: null, read_ms: null, created_at: stamp(answer.nowMs) })
      .onConflict((oc) => oc.column('dedupe_key').doNothing())
      .execute()
    return true
  })
}
