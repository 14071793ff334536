// A day of a 50-store chain on PostgreSQL with four workers: a year of history is written straight
// into the database, then a compressed opening day runs over loopback at ten times a busy peak
// (bookings and reschedules, bills, card and coupon sales paid through the sandbox, service orders
// paid by a coupon and WeChat for the rest, card and coupon redemptions, cards handed back, lists
// and messages; `npm run bench:chainday -w bench` runs it alone). It prints p50/p99 and failures per path and ends with
// the books checked: every balance equals its ledger, every completed sale is paid in full.
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { hashToken } from '../../../server/src/http/sessions'
import { day } from '../../../server/src/db/clock'
import { realServer, type Running } from './processes'
import { SMOKE } from '../smoke'

// a busy store at its peak: some seven errands a minute between the app and the counter; 50 stores
// at ten times that is about 60 a second
const SIZE = SMOKE
  ? { stores: 3, staffPerStore: 2, customers: 300, signedIn: 60, seconds: 3, flowsPerSecond: 10 }
  : { stores: 50, staffPerStore: 10, customers: 50_000, signedIn: 3000, seconds: Math.max(10, Number(process.env.CHAIN_DAY_SECONDS) || 60), flowsPerSecond: 60 }
// a store holds this many flows at once at most, so a slow path backs up instead of piling on
const IN_FLIGHT = 256

/**
 * What the errands need from the written history. Tokens are kept here in plain form because the
 * sessions table receives only their hashes.
 */
interface Chain {
  stores: { id: number; staff: { id: number; token: string }[] }[]
  /**
   * Signed-in customers only, a prefix of all those written. `storeIndex` and `homeIndex` are
   * positions in `stores`, not ids: the first is where the card and coupon were issued, the second
   * the store in customer_stores. Customers without a card or coupon carry null.
   */
  customers: { id: number; storeIndex: number; homeIndex: number; token: string; cardId: number | null; cardItemId: number | null; couponId: number | null }[]
  cardProductId: number
  couponProductId: number
  /** a service dearer than a 百元券, so a coupon holder pays the rest by WeChat */
  service: { id: number; familyId: number }
}

/**
 * One statement on a connection of its own, closed whether or not the statement succeeds. Creating
 * and dropping a database relies on this, as PostgreSQL refuses both inside a transaction block.
 */
async function query<R = Record<string, unknown>>(url: string, text: string, values: unknown[] = []): Promise<R[]> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text, values)).rows as R[]
  } finally {
    await c.end()
  }
}

/** The chain and its year: stores open all week, staff, customers each linked to a home store, paid bills, cards and coupons with their ledgers, messages. */
async function writeHistory(url: string): Promise<Chain> {
  const now = Date.now()
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    // One transaction for the whole year. If an insert throws, the connection is closed without a
    // commit and PostgreSQL discards everything written so far.
    await c.query('begin')
    // Later steps find a store by its position in this array, so the ids may come back in any
    // order as long as the array is not rearranged afterwards.
    const { rows: stores } = await c.query<{ id: number }>(
      `insert into stores (name, image, phone, address, city) select '连锁' || i || '店', '', '010-1234567', '长安街' || i || '号', '北京' from generate_series(1, $1) i returning id`,
      [SIZE.stores],
    )
    // Each store gets seven rows, open from 00:00 to 24:00, so the hours drawn by the booking
    // errands fall within opening time.
    await c.query(`insert into store_weekly_hours (store_id, weekday, closed, opens, closes) select s, w, 0, '00:00', '24:00' from unnest($1::int[]) s, generate_series(1, 7) w`, [stores.map((s) => s.id)])
    const staffCount = SIZE.stores * SIZE.staffPerStore
    // Staff are customers first. Their phone numbers start with 191 and those of the plain
    // customers below with 150, and the invite codes differ by prefix too, so the two sets cannot
    // clash with each other.
    const { rows: staffAccounts } = await c.query<{ id: number }>(
      `insert into customers (tel, password_hash, nickname, avatar, invite_code, created_at)
       select '191' || lpad(i::text, 8, '0'), null, '技师' || i, '', 'CS' || i, now()::text from generate_series(1, $1) i returning id`,
      [staffCount],
    )
    const { rows: staff } = await c.query<{ id: number; customer_id: number }>(
      `insert into staff (customer_id, level_id, department_id, nickname, avatar, tel, is_show, created_at)
       select c.id, null, null, c.nickname, '', c.tel, 1, c.created_at from customers c where c.id = any($1::int[]) order by c.id returning id, customer_id`,
      [staffAccounts.map((a) => a.id)],
    )
    // From here on the position in this array decides a staff member's store, both in staff_stores
    // and in the returned chain, so it must keep this order.
    staff.sort((a, b) => a.id - b.id)
    // Integer division fills the stores one after another. With ten per store, k = 1 to 10 gives
    // array element 1 and k = 11 gives element 2.
    await c.query(`insert into staff_stores (staff_id, store_id) select s, ($2::int[])[1 + (k - 1) / $3] from unnest($1::int[]) with ordinality as t(s, k)`, [
      staff.map((s) => s.id),
      stores.map((s) => s.id),
      SIZE.staffPerStore,
    ])
    const { rows: customers } = await c.query<{ id: number }>(
      `insert into customers (tel, password_hash, nickname, avatar, invite_code, created_at)
       select '150' || lpad(i::text, 8, '0'), null, '顾客' || i, '', 'CC' || i, (now() - interval '1 year')::text from generate_series(1, $1) i returning id`,
      [SIZE.customers],
    )
    // Position in this order decides a customer's stores, bills and whether they hold a card, and
    // the signed-in customers are cut from its front.
    customers.sort((a, b) => a.id - b.id)
    const ids = customers.map((x) => x.id)
    const storeIds = stores.map((s) => s.id)
    // customer k's home store is k mod the stores; each a year of bills, one a month
    await c.query(`insert into customer_stores (customer_id, store_id, created_at) select cid, ($2::int[])[1 + (k % $3)], now()::text from unnest($1::int[]) with ordinality t(cid, k)`, [ids, storeIds, SIZE.stores])
    // Twelve paid bills per customer, with k counted from one. Customer 1's first bill is 1000 +
    // 37 + 11 = 1048 cents, dated 30 - 1 = 29 days ago; the oldest possible is 360 days back. The
    // payment line copies the amount from the order just made, so each bill is paid in full when
    // the books are checked.
    await c.query(
      `with made as (
         insert into orders (kind, customer_id, store_id, staff_id, status, amount_cents, title, image, created_at, paid_at)
         select 'scene', cid, ($2::int[])[1 + (k % $3)], null, 1, 1000 + (k * 37 + n * 11) % 50000, '账单', '', to_char(now() - (n * 30 - (k % 30) || ' days')::interval, 'YYYY-MM-DD HH24:MI:SS'), to_char(now() - (n * 30 - (k % 30) || ' days')::interval, 'YYYY-MM-DD HH24:MI:SS')
         from unnest($1::int[]) with ordinality t(cid, k), generate_series(1, 12) n
         returning id, store_id, amount_cents, created_at)
       insert into payment_lines (order_id, method, amount_cents, card_id, coupon_id, payment_id, store_id, staff_id, created_at)
       select id, 'wechat', amount_cents, null, null, null, store_id, null, created_at from made`,
      [ids, storeIds, SIZE.stores],
    )
    // every fifth customer holds a card of ten sessions and a coupon of 100 yuan, each granted by its ledger's first row
    const holders = ids.filter((_, k) => k % 5 === 0)
    // Here k counts holders, so (k - 1) * 5 restores the customer's position from zero. The third
    // holder is position 10, whose card belongs to store position 10 of 50, matching `storeIndex`;
    // the linked home store is one further on, at 11. The order id stays null until the sale is
    // written by the next statement.
    await c.query(
      `insert into cards (customer_id, store_id, card_product_id, card_kind_id, order_id, short_title, title, valid_until, created_at)
       select cid, ($2::int[])[1 + ((k - 1) * 5 % $3)], null, null, null, '疗程卡', '10次疗程', to_char(now() + interval '300 days', 'YYYY-MM-DD'), (now() - interval '60 days')::text
       from unnest($1::int[]) with ordinality t(cid, k)`,
      [holders, storeIds, SIZE.stores],
    )
    // each sold at its store for 500 yuan in cash, ten sessions at 50: what a hand-back (退卡) is priced by
    await c.query(
      `with sold as (
         insert into orders (kind, customer_id, store_id, staff_id, status, amount_cents, title, image, created_at, paid_at)
         select 'card', customer_id, store_id, null, 1, 50000, '疗程卡', '', created_at, created_at from cards where short_title = '疗程卡'
         returning id, customer_id, store_id, created_at),
       linked as (update cards c set order_id = sold.id from sold where c.customer_id = sold.customer_id and c.short_title = '疗程卡' returning sold.id),
       lines as (insert into order_lines (order_id, item_id, name, image, family_name, unit_price_cents, amount, total_cents) select id, null, '洗剪吹', '', '美发', 5000, 10, 50000 from sold)
       insert into payment_lines (order_id, method, amount_cents, card_id, coupon_id, payment_id, store_id, staff_id, created_at)
       select id, 'cash', 50000, null, null, null, store_id, null, created_at from sold`,
    )
    // Must come before the ledger insert, which joins on these rows. Each card has a single item
    // with ten sessions.
    await c.query(`insert into card_items (card_id, item_id, item_name, item_image, item_family, balance) select id, null, '洗剪吹', '', '美发', 10 from cards where card_product_id is null and short_title = '疗程卡'`)
    // The opening row makes the sum of deltas equal the balance of 10. Without it every card would
    // show up as off its ledger in `checkBooks`.
    await c.query(
      `insert into card_ledger (card_id, card_item_id, delta, balance_after, order_kind, order_id, store_id, staff_id, created_at)
       select ci.card_id, ci.id, 10, 10, 'card', null, c.store_id, null, c.created_at from card_items ci join cards c on c.id = ci.card_id where c.short_title = '疗程卡'`,
    )
    // Same holders and same store formula as the cards, so a customer has either both or neither,
    // issued at the same store. The value is 10000 cents.
    await c.query(
      `insert into coupons (customer_id, store_id, coupon_product_id, order_id, name, image, style, zhekou, balance_cents, uses_left, valid_until, created_at)
       select cid, ($2::int[])[1 + ((k - 1) * 5 % $3)], null, null, '百元券', '', 1, null, 10000, 0, to_char(now() + interval '300 days', 'YYYY-MM-DD'), (now() - interval '60 days')::text
       from unnest($1::int[]) with ordinality t(cid, k)`,
      [holders, storeIds, SIZE.stores],
    )
    // Opening ledger row for each coupon, with the same role as the one for the cards: 10000 cents
    // granted against a balance of 10000.
    await c.query(
      `insert into coupon_ledger (coupon_id, delta_cents, balance_after_cents, delta_uses, discount_cents, order_kind, order_id, store_id, staff_id, created_at)
       select id, 10000, 10000, 0, 0, 'coupon', null, store_id, null, created_at from coupons where name = '百元券'`,
    )
    // Four messages per customer, due and sent n days ago. Those with n above 1 are marked read,
    // which leaves the newest one unread. Customer id and n together keep the dedupe keys
    // distinct.
    await c.query(
      `insert into messages (customer_id, booking_id, waitlist_id, kind, dedupe_key, title, body, slot, due_ms, sent_ms, skipped, read_ms, created_at, sms_params)
       select cid, null, null, 'confirmed', 'hist-' || cid || '-' || n, '预约成功', '您的预约已确认', null, $2::bigint - n * 86400000::bigint, $2::bigint - n * 86400000::bigint, 0, case when n > 1 then $2::bigint end, now()::text, null
       from unnest($1::int[]) cid, generate_series(1, 4) n`,
      [ids, now],
    )
    // signed in: every staff member and some customers
    const session = async (customerId: number) => {
      // The plain token stays in memory for the requests, while the insert below stores just the
      // hash.
      const token = randomBytes(32).toString('base64url')
      return { customerId, token, hash: hashToken(token) }
    }
    // Kept in the order of `staff`, because the returned chain pairs session i with staff member
    // i.
    const staffSessions = await Promise.all(staff.map((s) => session(s.customer_id)))
    // Taking the first customers without gaps keeps index k here equal to the position in `ids`,
    // on which `storeIndex` and `homeIndex` depend.
    const customerSessions = await Promise.all(ids.slice(0, SIZE.signedIn).map(session))
    const all = [...staffSessions, ...customerSessions]
    // All sessions start now and run for 2592000000 ms, which is 30 days, far longer than the run.
    await c.query(`insert into sessions (token_hash, customer_id, created_ms, last_seen_ms, expires_ms) select h, cid, $3, $3, $3::bigint + 2592000000::bigint from unnest($1::text[], $2::int[]) t(h, cid)`, [
      all.map((s) => s.hash),
      all.map((s) => s.customerId),
      now,
    ])
    await c.query('commit')
    // Gives the planner statistics for the rows just loaded. Otherwise the first measured queries
    // could be planned as if the tables were still nearly empty.
    await c.query('analyze')

    // Keyed by customer. Each holder was given one card with one item, so no entry overwrites
    // another.
    const cards = new Map((await c.query<{ customer_id: number; id: number; item: number }>(`select c.customer_id, c.id, ci.id as item from cards c join card_items ci on ci.card_id = c.id where c.short_title = '疗程卡'`)).rows.map((r) => [r.customer_id, r]))
    const coupons = new Map((await c.query<{ customer_id: number; id: number }>(`select customer_id, id from coupons where name = '百元券'`)).rows.map((r) => [r.customer_id, r.id]))
    const product = async (table: string) => Number((await c.query<{ id: number }>(`select min(id) as id from ${table} where on_sale = 1`)).rows[0]!.id)
    // Staff are cut into blocks by store: with ten per store, store position 2 takes staff 20 to
    // 29, and its member j = 3 is `staff[23]`. This has to agree with the division used for
    // staff_stores.
    return {
      stores: stores.map((s, i) => ({ id: s.id, staff: staffSessions.slice(i * SIZE.staffPerStore, (i + 1) * SIZE.staffPerStore).map((x, j) => ({ id: staff[i * SIZE.staffPerStore + j]!.id, token: x.token })) })),
      customers: customerSessions.map((s, k) => ({
        id: s.customerId,
        storeIndex: k % SIZE.stores,
        // the store the customer is linked to (customer_stores above counts from one)
        homeIndex: (k + 1) % SIZE.stores,
        token: s.token,
        cardId: cards.get(s.customerId)?.id ?? null,
        cardItemId: cards.get(s.customerId)?.item ?? null,
        couponId: coupons.get(s.customerId) ?? null,
      })),
      cardProductId: await product('card_products'),
      couponProductId: await product('coupon_products'),
      service: await dearService(c),
    }
  } finally {
    await c.end()
  }
}

/** A service on sale above 100 yuan in a family a service order can be opened for, made when the catalogue has none. */
async function dearService(c: pg.Client): Promise<Chain['service']> {
  // Strictly above 10000 cents, so even an untouched coupon cannot cover the price. The lowest id
  // makes the choice repeatable.
  const found = await c.query<{ id: number; family_id: number }>(
    'select i.id, i.family_id from items i join item_families f on f.id = i.family_id where f.is_basic = 1 and i.on_sale = 1 and i.price_cents > 10000 order by i.id limit 1',
  )
  if (found.rows[0]) return { id: found.rows[0].id, familyId: found.rows[0].family_id }
  const family = await c.query<{ id: number }>('select min(id) as id from item_families where is_basic = 1')
  // At 16800 cents, a full coupon of 10000 leaves 6800 to be paid another way.
  const made = await c.query<{ id: number }>(
    `insert into items (family_id, name, image, price_cents, cards_price_cents, cards_times) values ($1, '头皮护理', '', 16800, 16800, 0) returning id`,
    [family.rows[0]!.id],
  )
  return { id: made.rows[0]!.id, familyId: family.rows[0]!.id }
}

/**
 * Figures for one row of the printed table. Refusals are answers with a nonzero code and an HTTP
 * status below 500, counted per code; they are kept apart from errors because they do not fail the
 * run.
 */
interface PathFigures {
  ms: number[]
  errors: number
  refusals: Map<number, number>
}

/**
 * `of` creates the entry on first use, so a path that was not called has no row in the table.
 */
function recorder() {
  const byPath = new Map<string, PathFigures>()
  const of = (path: string) => {
    let f = byPath.get(path)
    if (!f) byPath.set(path, (f = { ms: [], errors: 0, refusals: new Map() }))
    return f
  }
  return { byPath, of }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { code: number; data: any; msg?: string } | null

/**
 * Returns a function that posts, times and classifies one call. It resolves to null instead of
 * throwing when no usable answer arrives, so callers test `reply?.code` before reading `data`. The
 * label names the table row and may differ from the path, as it does for sandbox approvals.
 */
function client(base: string, record: ReturnType<typeof recorder>) {
  return async (path: string, body: Record<string, unknown>, label = path): Promise<Reply> => {
    const f = record.of(label)
    const started = performance.now()
    try {
      const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(30_000) })
      const answer = (await res.json()) as NonNullable<Reply> & { outcome?: string }
      // the sandbox cashier answers its own way: a payment it did not take counts as a refusal (-1)
      const reply = typeof answer.code === 'number' ? answer : { code: answer.outcome === 'success' ? 0 : -1, data: answer }
      // Taken after the body has been read and parsed, so the time covers the whole reply and not
      // just its headers.
      f.ms.push(performance.now() - started)
      if (res.status >= 500) f.errors++
      else if (reply.code !== 0) f.refusals.set(reply.code, (f.refusals.get(reply.code) ?? 0) + 1)
      return reply
    } catch {
      // Reached on a failed connection, the 30 second timeout or a body that is not JSON. No time
      // is recorded for these, so the percentiles do not include them.
      f.errors++
      return null
    }
  }
}

/**
 * Uniform choice. The list must not be empty: the `!` hides the undefined that would come back.
 * The filtered lists below have entries because every fifth signed-in customer is a holder.
 */
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!

/** One customer's or staff member's errand, chosen by how often each happens in a day. */
function flows(chain: Chain, post: ReturnType<typeof client>) {
  // The prefix goes into the request but not into the label, which keeps the table rows short.
  const api = (path: string, body: Record<string, unknown>) => post('/wx/app' + path, body, path)
  const approve = async (reply: Reply, label: string) => {
    // A sale that was refused or got no answer has no prepay id, so there is nothing to approve.
    if (reply?.code !== 0) return
    await post('/sandbox/pay/decide', { prepayid: reply.data.prepayId, decision: 'approve' }, `${label} paid (sandbox)`)
  }
  // Date text `offset` days from today, so 1 is tomorrow. Parsing, adding and formatting all stay
  // in UTC, so the machine's time zone cannot shift the day; the 31st plus one rolls over to the
  // 1st of the next month.
  const tomorrow = (offset: number) => {
    const d = new Date(`${day()}T00:00:00Z`)
    d.setUTCDate(d.getUTCDate() + offset)
    return d.toISOString().slice(0, 10)
  }
  const customer = () => pick(chain.customers)
  // The store that issued the customer's card and coupon, not the linked home store.
  const storeOf = (c: Chain['customers'][number]) => chain.stores[c.storeIndex]!
  // Weights are relative and need not add up to 100. They sum to 110, so the first entry runs for
  // 30 of 110 errands, about 27%. Calls within an errand run one after another, as a person would
  // make them.
  const weighted: [number, () => Promise<unknown>][] = [
    [30, async () => {
      const c = customer()
      await api('/lrapp/getLirenCards', {})
      await api('/lrapp/getUserInfo', { token: c.token })
      await api('/lrapp/getOrderList', { token: c.token })
      await api('/lrapp/getMyCards', { token: c.token })
      await api('/lrapp/getMyQuan', { token: c.token })
      await api('/lrapp/getMessageList', { token: c.token })
    }],
    [15, async () => {
      const c = customer()
      const store = storeOf(c)
      // One to three days ahead, at an hour from 9 to 20. Errands in flight together may draw the
      // same stylist and hour, and `checkBooks` later counts any slot that ended up held twice.
      const booked = await api('/lrapp/userYuyue', { token: c.token, requestId: randomUUID(), xiangmu: '洗剪吹', storeId: store.id, memberId: pick(store.staff).id, day: tomorrow(1 + Math.floor(Math.random() * 3)), time: 9 + Math.floor(Math.random() * 12) })
      // About three in ten successful bookings are moved to day 4 or 5, outside the range of first
      // bookings, so the move is always to a different day.
      if (booked?.code === 0 && Math.random() < 0.3)
        await api('/lrapp/yuyueReschedule', { token: c.token, id: booked.data.id, day: tomorrow(4 + Math.floor(Math.random() * 2)), time: 9 + Math.floor(Math.random() * 12) })
    }],
    [15, async () => {
      const c = customer()
      await approve(await api('/lrapp/lrenMaidan', { token: c.token, requestId: randomUUID(), money: (10 + Math.random() * 500).toFixed(2), storeId: storeOf(c).id }), '/lrapp/lrenMaidan')
    }],
    [5, async () => approve(await api('/lrapp/buyCard', { token: customer().token, requestId: randomUUID(), cardsId: chain.cardProductId }), '/lrapp/buyCard')],
    [5, async () => approve(await api('/lrapp/buyCoupon', { token: customer().token, requestId: randomUUID(), couponId: chain.couponProductId }), '/lrapp/buyCoupon')],
    [10, async () => {
      // The chain is not updated during the run, so a card can be drawn again after it was handed
      // back or used up. A nonzero code from the server then counts as a refusal, not an error.
      const c = pick(chain.customers.filter((x) => x.cardId !== null))
      const store = storeOf(c)
      const member = pick(store.staff)
      await api('/lrappmem/cardsHexiao', { token: member.token, cardsId: c.cardId, storeId: store.id, customerId: c.id, xiangmu: [{ id: c.cardItemId, hexiaoTimes: 1, member: [{ id: member.id }] }] })
    }],
    [5, async () => {
      const c = pick(chain.customers.filter((x) => x.couponId !== null))
      const store = storeOf(c)
      // Takes between 1.00 and 31.00 at a time, so one coupon can serve several errands before its
      // 100 yuan are gone.
      await api('/lrappmem/couponMoneyHexiao', { token: pick(store.staff).token, couponId: c.couponId, money: (1 + Math.random() * 30).toFixed(2), storeId: store.id })
    }],
    [2, async () => {
      // 退卡: the card handed back at its store, its unused sessions paid back in cash (or waiting for approval)
      const c = pick(chain.customers.filter((x) => x.cardId !== null))
      await api('/lrappmem/refundCard', { token: pick(storeOf(c).staff).token, cardsId: c.cardId, reason: '顾客退卡' })
    }],
    [8, async () => {
      // a service at the counter: opened by a stylist, served, then paid by the customer with a coupon and WeChat for the rest
      const c = pick(chain.customers.filter((x) => x.couponId !== null))
      // The linked home store, unlike the other counter errands, which go to the store that issued
      // the card or coupon.
      const store = chain.stores[c.homeIndex]!
      const member = pick(store.staff)
      const opened = await api('/memberCreateOrder', { token: member.token, customerId: c.id, storeId: store.id, familyId: chain.service.familyId })
      // Each step needs the one before it, so the errand ends at the first refusal or missing
      // answer and leaves the order as it stands.
      if (opened?.code !== 0) return
      const orderId = opened.data.id
      if ((await api('/addOrderItem', { token: member.token, orderId, itemId: chain.service.id, memberId: member.id }))?.code !== 0) return
      if ((await api('/endOrderService', { token: member.token, orderId, orderStatus: 1 }))?.code !== 0) return
      await api('/getOrderPayOptions', { token: c.token, orderId })
      const paying = await api('/getOrderPayment', { token: c.token, orderId, payway: 1, couponId: c.couponId, restPayway: 2 })
      // Only a reply with a prepay id has a WeChat part waiting at the sandbox.
      if (paying?.code === 0 && paying.data.paymentData?.prepayId)
        await post('/sandbox/pay/decide', { prepayid: paying.data.paymentData.prepayId, decision: 'approve' }, '/getOrderPayment paid (sandbox)')
    }],
    [15, async () => {
      const member = pick(pick(chain.stores).staff)
      await api('/lrappmem/getCustomerList', { token: member.token, pageNum: 1, pageSize: 15 })
      await api('/lrappmem/memberGetOrderList', { token: member.token, orderType: 0 })
      await api('/lrappmem/getCardsList', { token: member.token })
      await api('/lrappmem/memberGetYuyueList', { token: member.token })
    }],
  ]
  const total = weighted.reduce((n, [w]) => n + w, 0)
  return () => {
    // Subtracts weights until the draw falls below zero. A draw of 50 goes 50 - 30 = 20, 20 - 15 =
    // 5, 5 - 15 = -10, which selects the third entry, the bill.
    let r = Math.random() * total
    for (const [w, run] of weighted) if ((r -= w) < 0) return run()
    // The draw is below the total, so the loop normally returns first; this covers a rounding
    // remainder and satisfies the return type.
    return weighted[0]![1]()
  }
}

/**
 * Expects ascending input. With 200 samples, p99 reads index 198, the second largest; the clamp
 * keeps small samples and p = 100 inside the array. An empty list gives NaN, which is printed as
 * such.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]! : NaN)

/** Every balance equals its ledger; every completed sale is paid in full and refunded at most that; no stylist is booked twice at one hour. */
async function checkBooks(url: string) {
  // Each query counts rows that break a rule, so zero means it holds. PostgreSQL's count arrives
  // as a string, hence `Number`. The `coalesce` in the sums matters: a missing ledger would
  // otherwise sum to null, and comparing with null would drop the row from the count.
  const count = async (label: string, text: string) => ({ label, n: Number((await query<{ n: string }>(url, text))[0]!.n) })
  return Promise.all([
    count('card sessions off their ledger', `select count(*) as n from card_items ci where ci.balance <> (select coalesce(sum(l.delta), 0) from card_ledger l where l.card_item_id = ci.id)`),
    count('coupon value off its ledger', `select count(*) as n from coupons c where c.balance_cents <> (select coalesce(sum(l.delta_cents), 0) from coupon_ledger l where l.coupon_id = c.id)`),
    count(
      'completed sales not paid in full',
      `select count(*) as n from orders o where o.status = 1 and o.amount_cents > 0 and o.kind in ('scene', 'card', 'coupon', 'service')
         and o.amount_cents - o.discount_cents <> (select coalesce(sum(p.amount_cents), 0) from payment_lines p where p.order_id = o.id)`,
    ),
    count('confirmed payments of no completed order, not refunded', `select count(*) as n from payments p join orders o on o.id = p.order_id where p.state = 'paid' and o.status <> 1 and p.exception is null`),
    count(
      'orders refunded above what they took',
      `select count(*) as n from orders o where (select coalesce(sum(r.amount_cents), 0) from refunds r where r.order_id = o.id and r.state not in ('rejected', 'failed'))
         > (select coalesce(sum(p.amount_cents), 0) from payment_lines p where p.order_id = o.id)`,
    ),
    count('stylists booked twice at one hour', `select count(*) as n from (select staff_id, day, hour from bookings where status in (0, 1) group by staff_id, day, hour having count(*) > 1) d`),
  ])
}

/**
 * Runs the whole day in a database of its own and prints the report. `adminUrl` must belong to a
 * role allowed to create and drop databases; the database it names is used only to issue those
 * commands.
 */
export async function chainDay(adminUrl: string): Promise<void> {
  const name = `zelvaro_chainday_${process.pid}`
  // The process id keeps simultaneous runs apart, but ids are reused, so a leftover from an
  // interrupted run is dropped first.
  await query(adminUrl, `drop database if exists ${name} with (force)`)
  await query(adminUrl, `create database ${name}`)
  // Swaps only the database name; host, credentials and parameters stay those of `adminUrl`.
  const own = new URL(adminUrl)
  own.pathname = `/${name}`
  const url = own.toString()
  const dir = mkdtempSync(join(tmpdir(), 'zelvaro-chainday-'))
  let server: Running | undefined
  try {
    const env = { RATE_LIMIT_SCALE: '1000000', LOG_LEVEL: 'warn', DATABASE_URL: url, DATA_DIR: dir, GATEWAY_SECRET: 'bench-secret', PUBLIC_ORIGIN: 'http://127.0.0.1', WORKERS: '4', MESSAGE_EVERY_MS: '5000' }
    // the first start migrates and seeds the demo catalogue; the chain's year goes in beside it
    server = await realServer(env)
    const writing = performance.now()
    // Has to follow the server start, which creates the tables and the seeded products that
    // `writeHistory` looks up.
    const chain = await writeHistory(url)
    const wroteS = (performance.now() - writing) / 1000
    const record = recorder()
    const next = flows(chain, client(server.url, record))
    const started = performance.now()
    const running = new Set<Promise<unknown>>()
    let begun = 0
    let skipped = 0
    while (performance.now() - started < SIZE.seconds * 1000) {
      // Errands start by the clock, not when earlier ones finish, so a slow server does not lower
      // the load. At 60 a second, 2.5 seconds in, 150 should have begun, and the inner loop
      // catches up on any shortfall.
      const due = Math.floor(((performance.now() - started) / 1000) * SIZE.flowsPerSecond)
      for (; begun < due; begun++) {
        // A skipped errand still advances `begun`, so it is dropped for good and not retried as a
        // burst once there is room.
        if (running.size >= IN_FLIGHT) {
          skipped++
          continue
        }
        // The promise stored in the set is the one `finally` returns, so it removes itself once
        // the errand settles. The callback runs later, when `flow` is already assigned.
        const flow = next().finally(() => running.delete(flow))
        running.add(flow)
      }
      // Yields to the event loop so replies can be handled, and sets how finely starts are spaced.
      await new Promise((r) => setTimeout(r, 10))
    }
    // Waits for the errands still open, so the books are not read while a sale is halfway through.
    // The elapsed time below includes this tail.
    await Promise.all(running)
    const seconds = (performance.now() - started) / 1000
    const books = await checkBooks(url)

    console.log(`\nA day of a ${SIZE.stores}-store chain (PostgreSQL, 4 workers): ${SIZE.stores * SIZE.staffPerStore} staff, ${SIZE.customers} customers with a year of history (written in ${wroteS.toFixed(0)} s)`)
    console.log(`${begun - skipped} errands in ${seconds.toFixed(0)} s at ${SIZE.flowsPerSecond}/s asked${skipped ? `, ${skipped} not started (${IN_FLIGHT} already in flight)` : ''}`)
    console.log('| path | requests | p50 ms | p99 ms | errors | refusals (code × n) |')
    console.log('|---|---|---|---|---|---|')
    for (const [path, f] of [...record.byPath].sort(([a], [b]) => a.localeCompare(b))) {
      // Copies before sorting and compares as numbers, since the default sort would order them as
      // text.
      const sorted = [...f.ms].sort((a, b) => a - b)
      const refusals = [...f.refusals].map(([code, n]) => `${code}×${n}`).join(', ')
      console.log(`| ${path} | ${f.ms.length + f.errors} | ${percentile(sorted, 50).toFixed(1)} | ${percentile(sorted, 99).toFixed(1)} | ${f.errors} | ${refusals} |`)
    }
    // Confirms that the split payment really took place. The number is printed for the reader and
    // does not decide whether the run passes.
    const split = await query<{ n: string }>(
      url,
      `select count(*) as n from orders o where o.kind = 'service' and o.status = 1
         and exists (select 1 from payment_lines p where p.order_id = o.id and p.method = 'coupon')
         and exists (select 1 from payment_lines p where p.order_id = o.id and p.method = 'wechat')`,
    )
    console.log(`Service orders paid by a coupon and WeChat together: ${split[0]!.n}`)
    console.log('Books at the end of the day:')
    for (const b of books) console.log(`  ${b.n === 0 ? 'holds' : 'BROKEN'}: ${b.label}: ${b.n}`)
    const errors = [...record.byPath.values()].reduce((n, f) => n + f.errors, 0)
    // Only the smoke run fails on errors or broken books; a full run reports them and ends
    // normally. Refusals fail neither.
    if (SMOKE && (errors || books.some((b) => b.n))) throw new Error(`the chain day failed: ${errors} errors, books ${JSON.stringify(books)}`)
  } finally {
    // The server goes first because it uses both the database and the directory. It is undefined
    // when the start itself failed, and the remaining cleanup still runs.
    await server?.stop()
    await query(adminUrl, `drop database if exists ${name} with (force)`)
    rmSync(dir, { recursive: true, force: true })
  }
}

// True only when the module is started directly, so importing `chainDay` from elsewhere does not
// launch a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The bench's own variable wins when both are set.
  const url = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL
  if (!url) throw new Error('the chain day needs PostgreSQL: set DATABASE_URL')
  await chainDay(url)
}
