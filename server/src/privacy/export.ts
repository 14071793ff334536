/**
 * Everything kept about one customer, as the customer may download it: one record set per kind,
 * each row as stored, less what is secret (password, session and code hashes) or the chain's own
 * (pay codes, provider references).
 */
import { strToU8, zipSync } from 'fflate'
import type { Kysely } from 'kysely'
import { cell as csvCell } from '../exports/sheet'
import type { Database } from '../db/schema'

const SECRET = new Set(['password_hash', 'token_hash', 'code_hash', 'pay_code', 'prepay_id', 'notify_id', 'provider_ref'])

type Row = Record<string, unknown>
const shown = (rows: Row[]): Row[] => rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !SECRET.has(k))))

export async function exportOf(db: Kysely<Database>, customerId: number): Promise<Record<string, Row[]>> {
  const own = <T extends 'customer_archives' | 'bookings' | 'orders' | 'messages' | 'service_reviews' | 'consents' | 'points_ledger' | 'cards' | 'coupons' | 'service_orders' | 'waitlist' | 'receipt_flags' | 'redemptions' | 'course_purchases'>(table: T) =>
    // every one of these tables has the customer's id column
    db.selectFrom(table as 'orders').selectAll().where('customer_id', '=', customerId).orderBy('id').execute() as Promise<Row[]>
  const orderIds = db.selectFrom('orders').select('id').where('customer_id', '=', customerId)
  const cardIds = db.selectFrom('cards').select('id').where('customer_id', '=', customerId)
  const couponIds = db.selectFrom('coupons').select('id').where('customer_id', '=', customerId)
  const data: Record<string, Row[]> = {
    profile: (await db.selectFrom('customers').select(['id', 'tel', 'nickname', 'avatar', 'invite_code', 'created_at', 'closing_ms']).where('id', '=', customerId).execute()) as Row[],
    archives: await own('customer_archives'),
    bookings: await own('bookings'),
    waitlist: await own('waitlist'),
    orders: await own('orders'),
    payments: (await db.selectFrom('payments').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()) as Row[],
    refunds: (await db.selectFrom('refunds').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()) as Row[],
    paymentLines: (await db.selectFrom('payment_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()) as Row[],
    cards: await own('cards'),
    cardLedger: (await db.selectFrom('card_ledger').selectAll().where('card_id', 'in', cardIds).orderBy('id').execute()) as Row[],
    coupons: await own('coupons'),
    couponLedger: (await db.selectFrom('coupon_ledger').selectAll().where('coupon_id', 'in', couponIds).orderBy('id').execute()) as Row[],
    redemptions: await own('redemptions'),
    serviceOrders: await own('service_orders'),
    reviews: await own('service_reviews'),
    questions: await own('receipt_flags'),
    coursePurchases: await own('course_purchases'),
    points: await own('points_ledger'),
    messages: await own('messages'),
    consents: await own('consents'),
  }
  return Object.fromEntries(Object.entries(data).map(([kind, rows]) => [kind, shown(rows)]))
}

const cell = (v: unknown) => csvCell(v === null || v === undefined ? null : typeof v === 'number' ? v : String(v))

/** The same records as a bundle of readable tables: one CSV file per kind, zipped. */
export function asCsvBundle(data: Record<string, Row[]>): Uint8Array {
  const files: Record<string, Uint8Array> = {}
  for (const [kind, rows] of Object.entries(data)) {
    const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
    const lines = [columns.map(cell).join(','), ...rows.map((r) => columns.map((c) => cell(r[c])).join(','))]
    // a byte-order mark, so spreadsheet programs read the Chinese text as UTF-8
    files[`${kind}.csv`] = strToU8('\ufeff' + lines.join('\r\n'))
  }
  return zipSync(files)
}
