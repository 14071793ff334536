/**
 * What each table holds about a person, and what becomes of it when a customer's account closes.
 * Every table is listed: a new table without its decision fails the data map test.
 * - erase: the customer's rows go
 * - anonymise: the rows stay (the books or other people need them), personal fields are cleared
 * - keep: the books: kept under the anonymous customer id, nothing personal beyond that id
 * - none: nothing about a customer
 */
export type Fate = 'erase' | 'anonymise' | 'keep' | 'none'

/**
 * A plain record of decisions that eraseClosedAccounts does not read: the erasure carries its own
 * table list and update statements, so changing a fate here changes no behaviour until closing.ts
 * is edited to match. For example, service_reviews is 'anonymise' here, and the erasure blanks its
 * content while the row stays; waitlist is 'erase', and its rows are deleted by customer_id.
 * sms_codes is also 'erase', but its rows are found by the phone number, so they depend on the
 * number read before it is overwritten. Keys are typed as plain strings, so the compiler accepts a
 * misspelt or outdated table name.
 */
export const dataMap: Record<string, { fate: Fate; why: string }> = {
  customers: { fate: 'anonymise', why: 'the id binds the books; phone, name, avatar and password go' },
  customer_archives: { fate: 'erase', why: 'skin and hair notes, photos' },
  customer_stores: { fate: 'erase', why: 'which stores see the customer in their lists' },
  messages: { fate: 'erase', why: 'texts addressed to the customer' },
  sessions: { fate: 'erase', why: 'sign-ins of the account' },
  sms_codes: { fate: 'erase', why: 'codes sent to the phone number' },
  consents: { fate: 'keep', why: 'proof of what was accepted, under the anonymous id' },
  waitlist: { fate: 'erase', why: 'places waiting for an hour' },
  invitations: { fate: 'erase', why: 'who invited whom' },
  request_keys: { fate: 'erase', why: 'replies to create calls, which may hold personal fields' },
  service_scenes: { fate: 'erase', why: 'claims of a service code, minutes long' },
  service_reviews: { fate: 'anonymise', why: 'the review text goes, the scores stay with the service order' },
  points_ledger: { fate: 'keep', why: 'points balance history' },
  orders: { fate: 'anonymise', why: 'the books; a walk-in name and phone on the order go' },
  order_lines: { fate: 'keep', why: 'the books' },
  order_line_staff: { fate: 'keep', why: 'commission of staff' },
  payments: { fate: 'keep', why: 'the books' },
  cards: { fate: 'keep', why: 'prepaid value owed, the books' },
  card_items: { fate: 'keep', why: 'prepaid sessions owed, the books' },
  card_ledger: { fate: 'keep', why: 'the books' },
  coupons: { fate: 'keep', why: 'prepaid value owed, the books' },
  coupon_ledger: { fate: 'keep', why: 'the books' },
  redemptions: { fate: 'keep', why: 'the books' },
  redemption_lines: { fate: 'keep', why: 'the books' },
  redemption_line_staff: { fate: 'keep', why: 'commission of staff' },
  course_purchases: { fate: 'keep', why: 'the books' },
  bookings: { fate: 'keep', why: 'the stores\u2019 past days; open ones are cancelled when closing is asked' },
  service_orders: { fate: 'anonymise', why: 'the books; a walk-in name and phone on the order go' },
  service_order_items: { fate: 'keep', why: 'the books' },
  work_order_entries: { fate: 'keep', why: 'the books' },
  receipt_flags: { fate: 'anonymise', why: 'the question text goes, the answer to the store stays' },
  counters: { fate: 'none', why: 'windowed abuse counts, gone when their window ends' },
  staff: { fate: 'none', why: 'staff accounts, not customers' },
  staff_levels: { fate: 'none', why: 'catalogue' },
  staff_stores: { fate: 'none', why: 'catalogue' },
  stores: { fate: 'none', why: 'catalogue' },
  departments: { fate: 'none', why: 'catalogue' },
  item_families: { fate: 'none', why: 'catalogue' },
  items: { fate: 'none', why: 'catalogue' },
  card_products: { fate: 'none', why: 'catalogue' },
  card_product_items: { fate: 'none', why: 'catalogue' },
  card_kinds: { fate: 'none', why: 'catalogue' },
  coupon_products: { fate: 'none', why: 'catalogue' },
  set_meals: { fate: 'none', why: 'catalogue' },
  info_entries: { fate: 'none', why: 'agreement and info texts' },
  app_versions: { fate: 'none', why: 'app releases' },
  course_categories: { fate: 'none', why: 'catalogue' },
  course_families: { fate: 'none', why: 'catalogue' },
  course_units: { fate: 'none', why: 'catalogue' },
  course_topics: { fate: 'none', why: 'catalogue' },
  course_topic_units: { fate: 'none', why: 'catalogue' },
}
