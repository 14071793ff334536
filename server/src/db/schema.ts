/**
 * Table interfaces of the main service's database, one per table.
 *
 * Conventions: ids are integers; money columns end in `_cents` and hold integer
 * cents; yes/no flags are integers 0/1 (the same on SQLite and PostgreSQL);
 * `*_at` texts are local chain time 'YYYY-MM-DD HH:mm:ss' (sent to the app as
 * they stand); `*_ms` columns are epoch milliseconds used for expiry maths.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

type Id = Generated<number>
/** A flag column: 0 or 1. */
type Flag = number

export interface CustomersTable {
  id: Id
  tel: string
  password_hash: string | null
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  created_at: string
  /** when the customer asked to close the account; signing in again within the cooling-off period cancels it */
  closing_ms: Generated<number | null>
  /** when the personal data was erased; the books stay under the id */
  closed_at: Generated<string | null>
}

export interface StaffLevelsTable {
  id: Id
  name: string
  sort: Generated<number>
}

/** A staff member is a customer account with a staff row. */
export interface StaffTable {
  id: Id
  customer_id: number
  level_id: number | null
  department_id: number | null
  nickname: string
  avatar: string
  tel: string
  is_show: Generated<Flag>
  created_at: string
  /** who may enter the back office: 'staff' none, 'manager' their stores, 'owner' the chain */
  role: Generated<StaffRole>
  /** set when the account was disabled: no staff rights, no back-office sign-in, history kept */
  disabled_at: Generated<string | null>
  /** an owner's authenticator secret (base32), null until set up */
  totp_secret: Generated<string | null>
  /** the last authenticator time step accepted: a code is good once */
  totp_last_step: Generated<number | null>
}

export type StaffRole = 'staff' | 'manager' | 'owner'

/** A back-office session, held in an HttpOnly cookie; only the token's hash is kept. */
export interface AdminSessionsTable {
  id: Id
  token_hash: string
  staff_id: number
  /** 0 until the second step is passed */
  verified: Generated<Flag>
  /** the authenticator secret offered during set-up, until a code confirms it */
  pending_secret: string | null
  created_ms: number
  last_seen_ms: number
  expires_ms: number
  revoked_ms: number | null
}

/** One-use codes that stand in for an owner's authenticator; only hashes are kept. */
export interface StaffRecoveryCodesTable {
  id: Id
  staff_id: number
  code_hash: string
  used_ms: number | null
}

/** Append-only: every change made in the back office, who made it and what it changed. */
export interface AuditLogTable {
  id: Id
  at: string
  staff_id: number | null
  staff_name: string
  role: string
  store_id: number | null
  action: string
  target_kind: string
  target_id: number | null
  /** JSON of the record before and after; null for a creation or a removal */
  before: string | null
  after: string | null
}

export interface StoresTable {
  id: Id
  name: string
  image: string
  phone: string
  address: string
  city: string
  sort: Generated<number>
}

/** A store's hours on one weekday (1 Monday … 7 Sunday); `opens`/`closes` are 'HH:MM' chain time. */
export interface StoreWeeklyHoursTable {
  store_id: number
  weekday: number
  closed: Generated<Flag>
  opens: string
  closes: string
}

/** A stylist's hours at a store on one weekday; a stylist without rows there works the store's hours. */
export interface StaffWeeklyHoursTable {
  staff_id: number
  store_id: number
  weekday: number
  closed: Generated<Flag>
  opens: string
  closes: string
}

/** A date ('YYYY-MM-DD') the store is closed on although its week says open: a holiday. */
export interface StoreClosedDaysTable {
  store_id: number
  day: string
  note: Generated<string>
}

export interface DepartmentsTable {
  id: Id
  store_id: number
  name: string
}

export interface StaffStoresTable {
  staff_id: number
  store_id: number
}

/** Made when a customer first buys or books at a store: lets that store's staff see them. */
export interface CustomerStoresTable {
  customer_id: number
  store_id: number
  created_at: string
}

/** Two levels: `parent_id` null for top-level families. */
export interface ItemFamiliesTable {
  id: Id
  parent_id: number | null
  name: string
  image: string
  /** listed by the service-family calls (booking, service orders) */
  is_basic: Generated<Flag>
  /** offered in the item mall */
  is_mall: Generated<Flag>
  sort: Generated<number>
}

export interface ItemsTable {
  id: Id
  family_id: number
  name: string
  image: string
  price_cents: number
  cards_price_cents: number
  /** sessions in a course; 0 when no course is sold */
  cards_times: number
  /** how long one session takes */
  duration_minutes: Generated<number>
  on_sale: Generated<Flag>
  sort: Generated<number>
}

/** A store's own price for an item where it differs from the item's. */
export interface StoreItemPricesTable {
  store_id: number
  item_id: number
  price_cents: number
}

/** Member cards on sale to customers: prepaid bundles of sessions. */
export interface CardProductsTable {
  id: Id
  short_title: string
  title: string
  image: string
  content: string
  single_price_cents: number
  total_price_cents: number
  /** sessions in the bundle */
  amount: number
  /** days valid after purchase */
  use_days: number
  /** 'YYYY-MM-DD' first and last day on sale; null: no bound */
  sale_from: Generated<string | null>
  sale_until: Generated<string | null>
  on_sale: Generated<Flag>
  sort: Generated<number>
}

/** The stores where a card product's cards may be used; none: every store. */
export interface CardProductStoresTable {
  card_product_id: number
  store_id: number
}

export interface CardProductItemsTable {
  id: Id
  card_product_id: number
  item_id: number
  amount: number
}

/** Discount / VIP card kinds sold by staff and in the store-management screens. */
export interface CardKindsTable {
  id: Id
  name: string
  image: string
  content: string
  price_cents: number
  on_sale: Generated<Flag>
}

/** A card a customer holds; its sessions live on its card items. */
export interface CardsTable {
  id: Id
  customer_id: number
  card_product_id: number | null
  card_kind_id: number | null
  order_id: number | null
  store_id: number | null
  short_title: string
  title: string
  /** 'YYYY-MM-DD' last day of use */
  valid_until: string
  created_at: string
  /** when it was handed back (退卡); a closed card is in no list */
  closed_at: Generated<string | null>
}

export interface CardItemsTable {
  id: Id
  card_id: number
  item_id: number | null
  item_name: string
  item_image: string
  item_family: string
  /** sessions left; never below 0 (check constraint) */
  balance: number
}

/** Every grant and deduction of card sessions is a row. */
export interface CardLedgerTable {
  id: Id
  card_id: number
  card_item_id: number
  delta: number
  balance_after: number
  order_kind: string | null
  order_id: number | null
  store_id: number | null
  staff_id: number | null
  created_at: string
}

export interface CouponProductsTable {
  id: Id
  title: string
  image: string
  content: string
  price_cents: number
  old_price_cents: number
  /** value granted to the holder's balance */
  value_cents: number
  use_days: number
  /** 1 value coupon, 2 discount coupon */
  style: number
  /** discount as shown, e.g. '8.5' (discount style only) */
  zhekou: string | null
  /** deduction per use in cents (value style) */
  deduction_cents: number
  /** 'YYYY-MM-DD' first and last day on sale; null: no bound */
  sale_from: string | null
  sale_until: string | null
  /** how many one customer may hold from this product; null: no limit */
  limit_per_customer: Generated<number | null>
  on_sale: Generated<Flag>
  sort: Generated<number>
}

export interface CouponsTable {
  id: Id
  customer_id: number
  coupon_product_id: number | null
  order_id: number | null
  store_id: number | null
  name: string
  image: string
  style: number
  zhekou: string | null
  /** value left (deduction coupons); never below 0 (check constraint) */
  balance_cents: number
  /** uses left (discount coupons, which hold no money); never below 0 */
  uses_left: Generated<number>
  valid_until: string
  created_at: string
}

export interface CouponLedgerTable {
  id: Id
  coupon_id: number
  delta_cents: number
  balance_after_cents: number
  /** uses granted (+) or spent (−) of a discount coupon */
  delta_uses: Generated<number>
  /** what a discount coupon's use took off its order (no money moved) */
  discount_cents: Generated<number>
  order_kind: string | null
  order_id: number | null
  store_id: number | null
  staff_id: number | null
  created_at: string
}

export interface SetMealsTable {
  id: Id
  title: string
  image: string
  content: string
  price_cents: number
  old_price_cents: number
  on_sale: Generated<Flag>
}

/** The services a set meal holds, with their sessions. */
export interface SetMealItemsTable {
  id: Id
  set_meal_id: number
  item_id: number
  amount: number
}

export type OrderKind = 'card' | 'coupon' | 'scene' | 'item' | 'cardkind' | 'unit' | 'setmeal' | 'service'

/** Status of every paid order: 0 awaiting payment, 1 completed, 2 cancelled. */
export const ORDER_STATUS = { awaiting: 0, completed: 1, cancelled: 2 } as const

/** One table for every order that is paid through the gateway. */
export interface OrdersTable {
  id: Id
  kind: OrderKind
  customer_id: number | null
  /** walk-in buyer, when there is no customer account */
  real_name: string | null
  tel: string | null
  sex_id: number | null
  store_id: number | null
  /** the staff member who took the order */
  staff_id: number | null
  status: number
  /** the charged price */
  amount_cents: number
  /** the catalogue price of what was sold (staff may charge another price above zero) */
  list_cents: Generated<number>
  /** taken off by a discount coupon: the payment due is amount_cents − discount_cents */
  discount_cents: Generated<number>
  /** snapshot of what was sold, for lists */
  title: string
  image: string
  card_product_id: number | null
  coupon_product_id: number | null
  set_meal_id: number | null
  card_kind_id: number | null
  unit_id: number | null
  item_id: number | null
  /** treatments sold on an item order */
  buy_amount: number | null
  /** random code behind the staff pay QR; unique */
  pay_code: string | null
  created_at: string
  paid_at: string | null
  cancelled_at: string | null
  /** the service order a 'service' pay order settles */
  service_order_id: number | null
}

export interface OrderLinesTable {
  id: Id
  order_id: number
  item_id: number | null
  name: string
  image: string
  family_name: string
  unit_price_cents: number
  amount: number
  total_cents: number
}

export interface OrderLineStaffTable {
  order_line_id: number
  staff_id: number
}

export type PaymentMethod = 'cash' | 'wechat' | 'alipay' | 'card' | 'coupon'

/**
 * One method's share of an order's payment; the lines of a completed order add up to its due.
 * cash, wechat and alipay are money received; card and coupon are value the customer held.
 */
export interface PaymentLinesTable {
  id: Id
  order_id: number
  method: PaymentMethod
  amount_cents: number
  card_id: number | null
  coupon_id: number | null
  /** the provider payment behind a wechat or alipay line */
  payment_id: number | null
  store_id: number | null
  staff_id: number | null
  created_at: string
  /** what went back of a money line (cash, wechat, alipay), counting refunds awaiting approval; never above amount_cents */
  refunded_cents: Generated<number>
}

/** The service families or items a coupon product applies to; a product without rows applies to all. */
export interface CouponProductScopesTable {
  id: Id
  coupon_product_id: number
  family_id: number | null
  item_id: number | null
}

/** 'exception': the provider confirmed money that the order could not take; it is refunded in full */
export type PaymentState = 'pending' | 'paid' | 'cancelled' | 'exception'
export type PaymentProviderName = 'sandbox' | 'wechatpay' | 'alipay'

export interface PaymentsTable {
  id: Id
  order_id: number
  prepay_id: string
  amount_cents: number
  /** 1 WeChat Pay, 2 Alipay */
  payway: number
  state: PaymentState
  /** the gateway's id of the accepted notify; unique so a notify counts once */
  notify_id: string | null
  /** who takes the money: 'sandbox', 'wechatpay' or 'alipay' */
  provider: Generated<PaymentProviderName>
  /** the provider's own reference (WeChat Pay's prepay id); null where it has none */
  provider_ref: string | null
  created_at: string
  paid_at: string | null
  /** when the trade stops being payable at the provider; null on older rows */
  expires_ms: number | null
  /** what the app was handed for this trade (JSON text); null until the provider answered */
  pay_params: string | null
  /** 'app' (the phone's wallet) or 'native' (a QR the customer scans) */
  channel: Generated<PaymentChannel>
  /** what the provider confirmed (state 'paid' or 'exception') */
  paid_cents: number | null
  /** what went back of it, counting refunds asked and not failed; never above paid_cents */
  refunded_cents: Generated<number>
  /** why confirmed money could not pay the order */
  exception: string | null
  /** the coupon that pays the rest of the order beside this trade, spent only once the trade is confirmed */
  coupon_id: number | null
  /** what that coupon takes off: the trade is for the order's due less this */
  coupon_off_cents: Generated<number>
}

export type PaymentChannel = 'app' | 'native'

export type RefundMethod = PaymentProviderName | 'cash'
export type RefundCause = 'exception' | 'card' | 'partial'

export interface RefundsTable {
  id: Id
  order_id: number
  /** null for money handed back in cash */
  payment_id: number | null
  /** our refund number at the provider: a repeat refunds once */
  request_no: string
  amount_cents: number
  method: RefundMethod
  cause: RefundCause
  reason: Generated<string>
  /** who gave it; null when the server did on its own */
  staff_id: number | null
  /** 'awaiting': above the approval threshold, not yet sent; 'rejected': refused by a manager or the owner */
  state: RefundState
  provider_ref: string | null
  created_at: string
  done_at: string | null
  /** the money line it goes back to; null for an exception's refund (the money never became a line) */
  payment_line_id: Generated<number | null>
  /** who approved or rejected it, when it waited */
  decided_by: Generated<number | null>
  decided_at: Generated<string | null>
}

export type RefundState = 'awaiting' | 'pending' | 'done' | 'failed' | 'rejected'

/** One row (id 1): refunds above `approval_above_cents` wait for approval; null: none waits. */
export interface RefundRulesTable {
  id: number
  approval_above_cents: number | null
  updated_by: number | null
  updated_at: string | null
}

/** A settled provider trade checked against the provider's record: a difference is a mismatch to look into. */
export interface PaymentChecksTable {
  payment_id: number
  state: 'ok' | 'mismatch'
  provider_state: string
  provider_cents: number | null
  note: Generated<string>
  checked_at: string
}

/** Booking status: 0 booked, 1 service started, 2 cancelled. */
export interface BookingsTable {
  id: Id
  customer_id: number
  store_id: number
  staff_id: number | null
  service_name: string
  family_id: number | null
  /** 'YYYY-MM-DD' */
  day: string
  /** 9 … 20 */
  hour: number
  status: number
  service_order_id: number | null
  created_at: string
}

/** A message to a customer: queued with its due time, sent once by whichever process claims it. */
export interface MessagesTable {
  id: Id
  customer_id: number
  booking_id: number | null
  /** the waitlist place an offer is for */
  waitlist_id: number | null
  /** 'confirmed' | 'moved' | 'remind24' | 'remind2' | 'cancelled' | 'started' | 'offer' */
  kind: string
  dedupe_key: string
  title: string
  body: string
  /** "YYYY-MM-DD HH:00" the message speaks of, for reminders */
  slot: string | null
  due_ms: number
  sent_ms: number | null
  skipped: Generated<number>
  read_ms: number | null
  created_at: string
  /** the download of the customer's data a 'dataExport' message offers */
  data_export_id: number | null
  /** JSON of the named values its text-message template is filled with (sms/templates.ts) */
  sms_params: string | null
}

/** One text message handed to the provider, and what came of it. */
export interface SmsSendsTable {
  id: Id
  /** the outbox message it texts; null for a sign-in or registration code */
  message_id: number | null
  tel: string
  /** the template kind (sms/templates.ts), or the message's own kind when it has no template */
  kind: string
  provider: string
  /** 'sending' | 'sent' | 'delivered' | 'undelivered' | 'retry' | 'gave_up' | 'refused' | 'failed' | 'skipped' | 'capped' */
  state: string
  /** the last answer: 'sent' | 'refused_number' | 'over_frequency' | 'template_refused' | 'provider_down' */
  outcome: string | null
  /** the provider's own code for it */
  detail: string | null
  /** the provider's id of the message, which its receipts name */
  provider_ref: string | null
  attempts: Generated<number>
  /** when a retry is due, or until when a send in flight holds its claim */
  next_try_ms: number | null
  /** 'YYYY-MM-DD' of the first attempt, for the daily caps */
  day: string
  created_ms: number
  updated_ms: number
  /** the provider's delivery code (DELIVRD, DELIVERED, …) */
  receipt: string | null
  receipt_ms: number | null
}

/** A customer's question about one deduction, answered by the store that made it. */
export interface ReceiptFlagsTable {
  id: Id
  customer_id: number
  store_id: number
  ledger: 'card' | 'coupon'
  ledger_id: number
  reason: string
  status: 'open' | 'resolved'
  reply: string | null
  resolved_by: number | null
  created_at: string
  resolved_at: string | null
}

export type WaitlistStatus = 'waiting' | 'offered' | 'accepted' | 'expired' | 'missed' | 'left'

/** A customer waiting for a stylist's taken hour; offered it, in line order, when it frees. */
export interface WaitlistTable {
  id: Id
  customer_id: number
  store_id: number
  staff_id: number
  service_name: string
  day: string
  hour: number
  status: WaitlistStatus
  offered_until_ms: number | null
  booking_id: number | null
  created_at: string
}

/** A visit being served: opened by staff, by a booking or by the guided booking. */
export interface ServiceOrdersTable {
  id: Id
  customer_id: number | null
  real_name: string | null
  tel: string | null
  sex_id: number | null
  store_id: number
  staff_id: number | null
  family_id: number | null
  booking_id: number | null
  /** staff-side state 0 booked, 1 in service, 2 cancelled, 3 awaiting payment, 4 completed */
  order_status: number
  /** work-order state 0 awaiting, 1 in service, 2 items done, 3 awaiting payment, 4 done */
  status: number
  /** 'YYYY-MM-DD HH:mm' appointment */
  appointment_at: string | null
  amount_cents: number
  created_at: string
  /** how it was paid: cash, card, coupon, wechat, alipay; null until paid */
  pay_method: string | null
  paid_at: string | null
}

/** The customer's review of a paid service order, one per order. */
export interface ServiceReviewsTable {
  id: Id
  service_order_id: number
  customer_id: number
  staff_id: number | null
  /** stars 1 to 5 */
  score: number
  content: string
  /** 1 satisfied, 0 not, null not answered */
  store_satisfied: number | null
  staff_satisfied: number | null
  created_at: string
}

export interface ServiceOrderItemsTable {
  id: Id
  service_order_id: number
  item_id: number | null
  name: string
  image: string
  /** the price when it was added, at the order's store */
  price_cents: Generated<number>
  staff_id: number | null
  staff2_id: number | null
  created_at: string
}

export interface WorkOrderEntriesTable {
  id: Id
  service_order_id: number
  staff_id: number | null
  order_status: number
  remark: string
  created_at: string
}

/** A scene of the service-order code, issued to one creation screen; its customer claims it once (claimed_*). */
export interface ServiceScenesTable {
  id: Id
  scene: string
  staff_id: number
  store_id: number
  created_ms: number
  expires_ms: number
  customer_id: number | null
  claimed_ms: number | null
}

export interface SessionsTable {
  id: Id
  /** sha-256 hex of the token; the token itself is never stored */
  token_hash: string
  customer_id: number
  created_ms: number
  last_seen_ms: number
  expires_ms: number
  revoked_ms: number | null
}

export interface SmsCodesTable {
  id: Id
  tel: string
  code_hash: string
  created_ms: number
  expires_ms: number
  tries: Generated<number>
  used_ms: number | null
  /** 'YYYY-MM-DD' of sending, for the daily cap */
  day: string
}

/** Points ("亮点"); unique (customer_id, reason, day) makes the daily reward count once. */
export interface PointsLedgerTable {
  id: Id
  customer_id: number
  reason: string
  day: string
  delta: number
  created_at: string
}

export interface InvitationsTable {
  id: Id
  inviter_id: number
  invitee_id: number
  created_at: string
}

/** Agreement and info texts (HTML) by topic; 5 and 6 are the two agreements. */
export interface InfoEntriesTable {
  id: Id
  topic_id: number
  title: string
  content: string
  sort: Generated<number>
}

export interface AppVersionsTable {
  id: Id
  platform: string
  version: string
  /** update mode the app acts on; 0 none */
  status: number
  download_url: string
  sha256: string
  created_at: string
}

export interface CourseCategoriesTable {
  id: Id
  name: string
  image: string
  sort: Generated<number>
}

export interface CourseFamiliesTable {
  id: Id
  name: string
  sort: Generated<number>
}

export interface CourseUnitsTable {
  id: Id
  category_id: number | null
  family_id: number | null
  title: string
  description: string
  cover_url: string
  /** a file of the media folder (rows from before it: a path under /profile/upload/) */
  video_url: string
  price_cents: number
  old_price_cents: number
  is_banner: Generated<Flag>
  is_hot: Generated<Flag>
  /** the topic a banner of this unit opens instead of the unit */
  banner_topic_id: Generated<number | null>
  created_at: string
  /** 0: gone from the classroom's lists and not sold; its buyers still play it */
  on_sale: Generated<Flag>
}

export interface CourseTopicsTable {
  id: Id
  title: string
  image: string
  intro: Generated<string>
  on_sale: Generated<Flag>
}

export interface CourseTopicUnitsTable {
  topic_id: number
  unit_id: number
  sort: Generated<number>
}

export interface CoursePurchasesTable {
  id: Id
  customer_id: number
  unit_id: number
  order_id: number | null
  created_at: string
}

export interface CustomerArchivesTable {
  id: Id
  customer_id: number
  store_id: number | null
  staff_id: number | null
  /** the archive form as JSON text */
  content: string
  updated_at: string
}

/** A redemption of card sessions ('card') or coupon value ('coupon') at a store by a staff member. */
export interface RedemptionsTable {
  id: Id
  kind: 'card' | 'coupon'
  card_id: number | null
  coupon_id: number | null
  customer_id: number
  store_id: number
  staff_id: number
  /** card sessions taken */
  sessions: Generated<number>
  /** coupon value taken */
  amount_cents: Generated<number>
  created_at: string
}

export interface RedemptionLinesTable {
  id: Id
  redemption_id: number
  card_item_id: number | null
  item_id: number | null
  name: string
  image: string
  family_name: string
  uses: number
  total_cents: Generated<number>
}

export interface RedemptionLineStaffTable {
  redemption_line_id: number
  staff_id: number
}

/** Windowed counters every process shares: request limits and failed sign-ins. */
export interface CountersTable {
  key: string
  count: number
  reset_ms: number
}

/** The reply to a create call by its idempotency key; reply is null while the first call runs. */
export interface RequestKeysTable {
  customer_id: number
  request_id: string
  path: string
  reply: string | null
  created_ms: number
}

/** One acceptance (or, for marketing, a choice) of a document's version, with where it was made. */
export interface ConsentsTable {
  id: Id
  customer_id: number
  /** 'agreement' | 'privacy' | 'marketing' */
  document: string
  version: string
  /** 1 accepted or opted in, 0 opted out */
  accepted: number
  /** 'app' | 'registration' | 'settings' */
  source: string
  created_at: string
}

/** A customer's download of their data, made in the background and kept a week. */
export interface DataExportsTable {
  id: Id
  customer_id: number
  /** 'json' | 'csv' */
  format: string
  /** 'pending' | 'ready' */
  state: string
  file_name: string | null
  content: string | null
  created_ms: number
  ready_ms: number | null
}

/** A store's closed day (日结): takings by method as they stood, the cash counted and its difference. */
export interface DailyClosesTable {
  id: Id
  store_id: number
  /** 'YYYY-MM-DD' chain day */
  day: string
  cash_cents: number
  wechat_cents: number
  alipay_cents: number
  counted_cash_cents: number
  /** counted − cash, when the day was closed */
  difference_cents: number
  note: Generated<string>
  staff_id: number | null
  closed_at: string
}

/** An audited change to a closed day's takings of one method (±), with its reason. */
export interface DailyCloseCorrectionsTable {
  id: Id
  close_id: number
  method: 'cash' | 'wechat' | 'alipay'
  amount_cents: number
  reason: string
  staff_id: number | null
  created_at: string
}

export type CommissionTarget = 'item' | 'card' | 'coupon' | 'cardkind' | 'setmeal' | 'course'

/** A commission rate from a day on; the most particular one in force applies (staff over level and store). */
export interface CommissionRatesTable {
  id: Id
  target_kind: CommissionTarget
  /** null: every one of its kind */
  target_id: number | null
  store_id: number | null
  level_id: number | null
  staff_id: number | null
  /** 'percent': value in hundredths of a percent of the amount; 'fixed': cents per unit sold */
  mode: 'percent' | 'fixed'
  value: number
  /** 'YYYY-MM-DD' */
  effective_from: string
  created_by: number | null
  created_at: string
}

/** Tiers of a staff member's sales in a period, paid on top of the line rates. */
export interface CommissionTierPlansTable {
  id: Id
  level_id: number | null
  period: 'day' | 'week' | 'month'
  mode: 'progressive' | 'retroactive'
  /** JSON [{ fromCents, rate }], rising; rate in hundredths of a percent */
  tiers: string
  effective_from: string
  created_by: number | null
  created_at: string
}

/** One row (id 1): what becomes of prepaid value past its last day of use. */
export interface PrepaidRulesTable {
  id: number
  /** 'release': taken as income when it expires; 'keep': still owed */
  expired_value: 'release' | 'keep'
  updated_by: number | null
  updated_at: string | null
}

export interface Database {
  customers: CustomersTable
  staff_levels: StaffLevelsTable
  staff: StaffTable
  stores: StoresTable
  store_weekly_hours: StoreWeeklyHoursTable
  store_closed_days: StoreClosedDaysTable
  staff_weekly_hours: StaffWeeklyHoursTable
  store_item_prices: StoreItemPricesTable
  card_product_stores: CardProductStoresTable
  departments: DepartmentsTable
  staff_stores: StaffStoresTable
  customer_stores: CustomerStoresTable
  item_families: ItemFamiliesTable
  items: ItemsTable
  card_products: CardProductsTable
  card_product_items: CardProductItemsTable
  card_kinds: CardKindsTable
  cards: CardsTable
  card_items: CardItemsTable
  card_ledger: CardLedgerTable
  coupon_products: CouponProductsTable
  coupons: CouponsTable
  coupon_ledger: CouponLedgerTable
  set_meals: SetMealsTable
  set_meal_items: SetMealItemsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  order_line_staff: OrderLineStaffTable
  payments: PaymentsTable
  payment_lines: PaymentLinesTable
  coupon_product_scopes: CouponProductScopesTable
  messages: MessagesTable
  waitlist: WaitlistTable
  receipt_flags: ReceiptFlagsTable
  bookings: BookingsTable
  service_orders: ServiceOrdersTable
  service_order_items: ServiceOrderItemsTable
  work_order_entries: WorkOrderEntriesTable
  service_scenes: ServiceScenesTable
  service_reviews: ServiceReviewsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  points_ledger: PointsLedgerTable
  refunds: RefundsTable
  refund_rules: RefundRulesTable
  payment_checks: PaymentChecksTable
  invitations: InvitationsTable
  info_entries: InfoEntriesTable
  app_versions: AppVersionsTable
  course_categories: CourseCategoriesTable
  course_families: CourseFamiliesTable
  course_units: CourseUnitsTable
  course_topics: CourseTopicsTable
  course_topic_units: CourseTopicUnitsTable
  course_purchases: CoursePurchasesTable
  customer_archives: CustomerArchivesTable
  redemptions: RedemptionsTable
  redemption_lines: RedemptionLinesTable
  redemption_line_staff: RedemptionLineStaffTable
  counters: CountersTable
  request_keys: RequestKeysTable
  admin_sessions: AdminSessionsTable
  staff_recovery_codes: StaffRecoveryCodesTable
  audit_log: AuditLogTable
  consents: ConsentsTable
  data_exports: DataExportsTable
  daily_closes: DailyClosesTable
  daily_close_corrections: DailyCloseCorrectionsTable
  commission_rates: CommissionRatesTable
  commission_tier_plans: CommissionTierPlansTable
  prepaid_rules: PrepaidRulesTable
}

export type Customer = Selectable<CustomersTable>
export type NewCustomer = Insertable<CustomersTable>
export type Staff = Selectable<StaffTable>
export type Store = Selectable<StoresTable>
export type Item = Selectable<ItemsTable>
export type Order = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type OrderUpdate = Updateable<OrdersTable>
export type Payment = Selectable<PaymentsTable>
export type PaymentLine = Selectable<PaymentLinesTable>
export type Booking = Selectable<BookingsTable>
export type Card = Selectable<CardsTable>
export type Coupon = Selectable<CouponsTable>
export type Session = Selectable<SessionsTable>
export type ServiceOrder = Selectable<ServiceOrdersTable>
