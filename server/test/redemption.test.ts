/*
 * Exercises taking sessions off cards and money off coupons through the staff calls, then compares
 * the replies with the balances and ledger rows left in the database. A shared builder sets up one
 * store, its staff and a linked customer, and small readers fetch balances directly instead of
 * trusting the reply. The race tests send many requests at once to show that a balance cannot be
 * spent twice. The refusal tables vary one thing per case and check that the balance stays put.
 * Card balances count sessions, while coupon balances are in cents although the calls take yuan.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, raceTest, type TestApp } from './helpers'

/** A store with a redeeming staff member, a stylist, and a customer linked to it. */
async function counter(t: TestApp) {
  const store = await t.make.store()
  // This staff member makes the calls with its token; the stylist is only named on the lines as
  // the one who did the work.
  const staff = await t.asStaff([store.id])
  const stylist = await t.make.staff({ stores: [store.id] })
  const customer = await t.make.customer()
  // The link is what lets the store's staff see this customer's cards and coupons that name no
  // store.
  await t.make.link(customer.id, store.id)
  return { store, staff, stylist, customer }
}

/**
 * Writes the item row alone, with no ledger row for its opening balance. Its null item_id ties it
 * to no catalogue item, so the name given here is the one a redemption line should show.
 */
async function addCardItem(t: TestApp, cardId: number, balance: number, name = '头皮护理') {
  const row = await t.db
    .insertInto('card_items')
    .values({ card_id: cardId, item_id: null, item_name: name, item_image: '', item_family: '护理', balance })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Ordered by id, so the item that came with the card is first and items added later follow; the
 * expected arrays depend on that.
 */
const balances = async (t: TestApp, cardId: number) =>
  (await t.db.selectFrom('card_items').select('balance').where('card_id', '=', cardId).orderBy('id').execute()).map((r) => r.balance)

/**
 * Database drivers can return large integer columns as strings, hence Number() before comparing.
 */
const couponBalance = async (t: TestApp, couponId: number) =>
  Number((await t.db.selectFrom('coupons').select('balance_cents').where('id', '=', couponId).executeTakeFirstOrThrow()).balance_cents)

describeEachDb('card redemption', (t) => {
  raceTest(t)('lets exactly the sessions left be redeemed by 50 concurrent redemptions', async () => {
    const { store, staff, stylist, customer } = await counter(t)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 10 })
    // All 50 requests are started before any is awaited, so they compete for the same 10 sessions.
    // Awaiting them one by one would never test the race.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId: store.id, xiangmu: [{ id: card.cardItemId, hexiaoTimes: 1, member: [{ id: stylist.staffId }] }] }, staff.token),
      ),
    )
    const codes = replies.map((r) => r.body.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(10)
    // With the 10 successes this accounts for all 50 replies, so no request may end in some other
    // error.
    expect(replies.filter((r) => r.body.code === Codes.INSUFFICIENT && r.body.msg === '余额不足')).toHaveLength(40)
    expect(await balances(t, card.id)).toEqual([0])
    // Only negative deltas are counted, which keeps any row that granted the sessions out of the
    // total.
    const ledger = await t.db.selectFrom('card_ledger').select('delta').where('card_id', '=', card.id).where('delta', '<', 0).execute()
    expect(ledger).toHaveLength(10)
  })

  it('takes every line in one redemption, with a ledger row per line naming store, stylist and redemption', async () => {
    const { store, staff, stylist, customer } = await counter(t)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 10 })
    const second = await addCardItem(t, card.id, 5)
    const res = await t.postJson(
      '/lrappmem/cardsHexiao',
      {
        cardsId: card.id,
        storeId: store.id,
        customerId: customer.id,
        xiangmu: [
          // echoed balances and names are the app's copy: the server reads its own
          { id: card.cardItemId, hexiaoTimes: 2, balanceAmount: 999, itemName: '改过的名字', member: [{ id: stylist.staffId }] },
          { id: second, hexiaoTimes: '1', member: [{ id: stylist.staffId }, { id: staff.staffId }] },
        ],
      },
      staff.token,
    )
    expect(res.body.code).toBe(0)
    // The reply carries the balance of the whole card: 15 sessions less 2 and 1 leaves 8 + 4 = 12.
    expect(res.body.data.balanceAmount).toBe(12)
    expect(await balances(t, card.id)).toEqual([8, 4])
    const ledger = await t.db.selectFrom('card_ledger').selectAll().where('card_id', '=', card.id).orderBy('id').execute()
    // The second line names two staff members, yet its single ledger row carries only the first,
    // the stylist. For a redemption, order_id holds the id of the redemption.
    expect(ledger.map((l) => [l.card_item_id, l.delta, l.balance_after, l.store_id, l.staff_id, l.order_id])).toEqual([
      [card.cardItemId, -2, 8, store.id, stylist.staffId, res.body.data.id],
      [second, -1, 4, store.id, stylist.staffId, res.body.data.id],
    ])
    // The first name is the card item's own, not the changed one sent in the request.
    const lines = await t.db.selectFrom('redemption_lines').select(['name', 'uses']).where('redemption_id', '=', res.body.data.id).orderBy('id').execute()
    expect(lines).toEqual([
      { name: '洗剪吹', uses: 2 },
      { name: '头皮护理', uses: 1 },
    ])
    const detail = await t.post('/lrappmem/getCardsDetail', { cardsId: card.id }, staff.token)
    expect(detail.body.data.cards.balanceAmount).toBe(12)
  })

  it('refuses the whole redemption when one line exceeds its balance, the same item counted twice', async () => {
    const { store, staff, stylist, customer } = await counter(t)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 3 })
    // Each line of 2 fits the balance of 3 by itself, but together they need 4. Checking line by
    // line against the starting balance would let both through.
    const line = (uses: number) => ({ id: card.cardItemId, hexiaoTimes: uses, member: [{ id: stylist.staffId }] })
    const res = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, storeId: store.id, xiangmu: [line(2), line(2)] }, staff.token)
    expect(res.body.code).toBe(Codes.INSUFFICIENT)
    expect(await balances(t, card.id)).toEqual([3])
    // The refusal must not leave a redemption header without lines either.
    expect(await t.db.selectFrom('redemptions').selectAll().execute()).toEqual([])
  })

  // `line` overrides fields of the single line, `change` overrides the body, and `other` swaps in
  // a record that belongs elsewhere. A new case should break one rule only, or its code may come
  // from a different check.
  it.each([
    { name: 'no lines', change: { xiangmu: [] }, code: Codes.BAD_INPUT },
    { name: 'zero uses', line: { hexiaoTimes: 0 }, code: Codes.BAD_INPUT },
    { name: 'negative uses', line: { hexiaoTimes: -1 }, code: Codes.BAD_INPUT },
    { name: 'fractional uses', line: { hexiaoTimes: 1.5 }, code: Codes.BAD_INPUT },
    { name: 'uses above the balance', line: { hexiaoTimes: 11 }, code: Codes.INSUFFICIENT },
    { name: 'a line without staff', line: { member: [] }, code: Codes.BAD_INPUT },
    { name: 'three staff on a line', line: { member: [{ id: 1 }, { id: 2 }, { id: 3 }] }, code: Codes.BAD_INPUT },
    { name: 'a stylist of another store', other: 'stylist', code: Codes.BAD_INPUT },
    { name: 'an item of another card', other: 'item', code: Codes.BAD_INPUT },
    { name: 'a store the staff member does not work for', other: 'store', code: Codes.FORBIDDEN },
    { name: 'another customer named as holder', other: 'customer', code: Codes.BAD_INPUT },
    { name: 'another store card', other: 'card', code: Codes.FORBIDDEN },
    { name: 'an expired card', other: 'expired', code: Codes.WRONG_STATE },
  ])('refuses $name and changes nothing', async ({ change, line, other, code }) => {
    const { store, staff, stylist, customer } = await counter(t)
    const elsewhere = await t.make.store()
    // The customer is linked to the caller's store, but the card names another store, and that
    // alone must forbid it.
    const card = await t.make.card({ customerId: customer.id, storeId: other === 'card' ? elsewhere.id : store.id, sessions: 10 })
    // The card keeps its 10 sessions, so the expiry date is the only ground for refusal.
    if (other === 'expired') await t.db.updateTable('cards').set({ valid_until: '2020-01-01' }).where('id', '=', card.id).execute()
    const foreignStylist = await t.make.staff({ stores: [elsewhere.id] })
    // Same holder and same store as the first card, so in the item case the only thing wrong is
    // that the item sits on a different card.
    const foreignCard = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 10 })
    // The order of the spreads matters: `line` comes after the default fields and wins over them,
    // and `change` comes last, so an empty xiangmu replaces the whole array.
    const body = {
      cardsId: card.id,
      storeId: other === 'store' ? elsewhere.id : store.id,
      customerId: other === 'customer' ? (await t.make.customer()).id : customer.id,
      xiangmu: [
        {
          id: other === 'item' ? foreignCard.cardItemId : card.cardItemId,
          hexiaoTimes: 1,
          member: [{ id: other === 'stylist' ? foreignStylist.staffId : stylist.staffId }],
          ...line,
        },
      ],
      ...change,
    }
    const res = await t.postJson('/lrappmem/cardsHexiao', body, staff.token)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toBeTruthy()
    expect(await balances(t, card.id)).toEqual([10])
    // The foreign card is checked as well, because the item case names its item and could have
    // been charged to it.
    expect(await balances(t, foreignCard.id)).toEqual([10])
  })

  it('refuses a staff member without a store', async () => {
    const { store, stylist, customer } = await counter(t)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id })
    const lonely = await t.asStaff([])
    // No storeId is sent: the caller has no store that the server could fall back on.
    const res = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, xiangmu: [{ id: card.cardItemId, hexiaoTimes: 1, member: [{ id: stylist.staffId }] }] }, lonely.token)
    expect(res.body).toMatchObject({ code: Codes.NO_STORE, msg: '权限不足！' })
  })

  it('redeems in the only store of a staff member who names none, and asks a staff member of two', async () => {
    const { store, staff, stylist, customer } = await counter(t)
    const card = await t.make.card({ customerId: customer.id, storeId: store.id })
    const xiangmu = [{ id: card.cardItemId, hexiaoTimes: 1, member: [{ id: stylist.staffId }] }]
    // The body names no store, so the server has to take the caller's only one.
    expect((await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, xiangmu }, staff.token)).body.code).toBe(0)
    const second = await t.make.store()
    const both = await t.asStaff([store.id, second.id])
    // The card belongs to the first of the two stores, but that is not used to settle the choice;
    // the caller is asked instead.
    const res = await t.postJson('/lrappmem/cardsHexiao', { cardsId: card.id, xiangmu }, both.token)
    expect(res.body).toMatchObject({ code: Codes.BAD_INPUT, msg: '请选择门店' })
  })

  it('lists the unexpired cards with sessions left that the staff member may see, and their detail', async () => {
    const { store, staff, customer } = await counter(t)
    const mine = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 4 })
    // Has no store of its own and is visible through the customer's link to the caller's store.
    const storeless = await t.make.card({ customerId: customer.id, sessions: 2 })
    // Belongs to the right store but has nothing left, so it must be missing from the list.
    await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 0 })
    const expired = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 3 })
    await t.db.updateTable('cards').set({ valid_until: '2020-01-01' }).where('id', '=', expired.id).execute()
    const stranger = await t.make.customer()
    // Neither the card nor its holder has a tie to the caller's store, so its 9 sessions must not
    // show up.
    await t.make.card({ customerId: stranger.id, sessions: 9 })
    const list = await t.post('/lrappmem/getCardsList', {}, staff.token)
    // The order is part of the check: the storeless card was made after the other and comes first.
    expect(list.body.data.map((c: { id: number; balanceAmount: number }) => [c.id, c.balanceAmount])).toEqual([
      [storeless.id, 2],
      [mine.id, 4],
    ])
    const detail = await t.post('/lrappmem/getCardsDetail', { cardsId: mine.id }, staff.token)
    // hexiaoTimes is 1 although 4 sessions are left: it is the suggested number of uses, not the
    // balance.
    expect(detail.body.data).toMatchObject({
      customer: { id: customer.id },
      cards: { balanceAmount: 4, useTime: '2099-12-31' },
      itemList: [{ id: mine.cardItemId, itemName: '洗剪吹', balanceAmount: 4, hexiaoTimes: 1 }],
    })
  })

  it('leaves cards of a card kind, which carry no sessions, out of the redemption list', async () => {
    const { store, staff, customer } = await counter(t)
    const withSessions = await t.make.card({ customerId: customer.id, storeId: store.id, sessions: 1 })
    // Inserted by hand so that it has no card_items rows. It is unexpired and of the caller's
    // store, which leaves the lack of sessions as the reason to omit it.
    await t.db
      .insertInto('cards')
      .values({ customer_id: customer.id, store_id: store.id, card_product_id: null, card_kind_id: null, order_id: null, short_title: '金卡', title: '金卡', valid_until: '2099-12-31', created_at: '2026-01-01 00:00:00' })
      .execute()
    const list = await t.post('/lrappmem/getCardsList', {}, staff.token)
    expect(list.body.data.map((c: { id: number }) => c.id)).toEqual([withSessions.id])
  })
})

describeEachDb('coupon redemption', (t) => {
  // `money` is in yuan and `left` in cents: '0.5' takes 50 off 10000 and leaves 9950. '100.01' is
  // a single cent too much, and '1.005' must be refused, not rounded.
  it.each([
    { name: 'an amount below one yuan', money: '0.5', code: 0, left: 9950 },
    { name: 'the whole balance', money: 100, code: 0, left: 0 },
    { name: 'more than the balance', money: '100.01', code: Codes.INSUFFICIENT, left: 10000 },
    { name: 'zero', money: '0', code: Codes.BAD_INPUT, left: 10000 },
    { name: 'three decimals', money: '1.005', code: Codes.BAD_INPUT, left: 10000 },
    { name: 'a negative amount', money: '-5', code: Codes.BAD_INPUT, left: 10000 },
    { name: 'words', money: 'abc', code: Codes.BAD_INPUT, left: 10000 },
  ])('takes $name off the balance only when it fits', async ({ money, code, left }) => {
    const { store, staff, customer } = await counter(t)
    const coupon = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 10000 })
    const res = await t.post('/lrappmem/couponMoneyHexiao', { couponId: coupon.id, money, storeId: store.id }, staff.token)
    expect(res.body.code).toBe(code)
    // Checked for refusals too, where the full 10000 must remain.
    expect(await couponBalance(t, coupon.id)).toBe(left)
  })

  raceTest(t)('never spends the value twice under concurrent amount redemptions', async () => {
    const { store, staff, customer } = await counter(t)
    const coupon = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 10000 })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.post('/lrappmem/couponMoneyHexiao', { couponId: coupon.id, money: '15', storeId: store.id }, staff.token)),
    )
    // 20 requests of 1500 cents want 30000 from a balance of 10000. Six take 9000, and the 1000
    // left is too little for a seventh.
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(6)
    expect(await couponBalance(t, coupon.id)).toBe(1000)
    const ledger = await t.db.selectFrom('coupon_ledger').select(['delta_cents', 'store_id', 'staff_id']).where('coupon_id', '=', coupon.id).execute()
    expect(ledger).toHaveLength(6)
    expect(ledger.every((l) => Number(l.delta_cents) === -1500 && l.store_id === store.id && l.staff_id === staff.staffId)).toBe(true)
  })

  it('redeems service lines at their agreed totals with names from the catalogue, after a preview that writes nothing', async () => {
    const { store, staff, stylist, customer } = await counter(t)
    const coupon = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 10000 })
    const item = await t.make.item({ priceCents: 3000 })
    // The client's name and unit price are there to be ignored; the agreed total counts. The two
    // lines come to 100 + 0.5 = 100.5 yuan, half a yuan above the balance, and also mix numbers
    // with numeric strings.
    const xiangmu = [
      { itemId: item.id, itemName: '假名字', itemAmount: 3, totalPrice: '100', itemSaleprice: 33.333333, member: [{ id: stylist.staffId }] },
      { itemId: item.id, itemAmount: '1', totalPrice: 0.5, member: [{ id: stylist.staffId }] },
    ]
    const body = { couponId: coupon.id, storeId: store.id, customerId: customer.id, xiangmu }
    const preview = await t.postJson('/lrappmem/getCouponHexiaoOrderDetail', body, staff.token)
    // A preview that does not fit still answers with data, marking the shortfall as enough: 0; the
    // real call with the same body is refused.
    expect(preview.body.data).toMatchObject({ money: 100.5, balanceMoney: 100, enough: 0 })
    expect(await couponBalance(t, coupon.id)).toBe(10000)

    const refused = await t.postJson('/lrappmem/couponHexiao', body, staff.token)
    expect(refused.body.code).toBe(Codes.INSUFFICIENT)
    expect(await couponBalance(t, coupon.id)).toBe(10000)

    // Lowering the first total to 60 makes 60.50 yuan, so 10000 - 6050 leaves 3950 cents.
    const res = await t.postJson('/lrappmem/couponHexiao', { ...body, xiangmu: [{ ...xiangmu[0], totalPrice: '60' }, xiangmu[1]] }, staff.token)
    expect(res.body.code).toBe(0)
    expect(await couponBalance(t, coupon.id)).toBe(3950)
    const lines = await t.db.selectFrom('redemption_lines').select(['item_id', 'name', 'uses', 'total_cents']).orderBy('id').execute()
    // The first column asks whether the client's made-up name was stored, and must be false on
    // both lines.
    expect(lines.map((l) => [l.name === '假名字', l.uses, Number(l.total_cents)])).toEqual([
      [false, 3, 6000],
      [false, 1, 50],
    ])
  })

  // The total above the cap also exceeds the coupon's 100 yuan, yet BAD_INPUT is expected, so the
  // cap has to be judged before the balance.
  it.each([
    { name: 'no lines', xiangmu: [], code: Codes.BAD_INPUT },
    { name: 'zero uses', xiangmu: [{ itemAmount: 0 }], code: Codes.BAD_INPUT },
    { name: 'a line without staff', xiangmu: [{ member: [] }], code: Codes.BAD_INPUT },
    { name: 'a total above the cap', xiangmu: [{ totalPrice: '100000.01' }], code: Codes.BAD_INPUT },
    { name: 'an unknown item', xiangmu: [{ itemId: 999999 }], code: Codes.BAD_INPUT },
  ])('refuses $name', async ({ xiangmu, code }) => {
    const { store, staff, stylist, customer } = await counter(t)
    const coupon = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 10000 })
    const item = await t.make.item()
    // Each override is laid over a valid line of 10 yuan, well within the balance. An empty
    // xiangmu maps to an empty array and is sent like that.
    const lines = xiangmu.map((over) => ({ itemId: item.id, itemAmount: 1, totalPrice: '10', member: [{ id: stylist.staffId }], ...over }))
    const res = await t.postJson('/lrappmem/couponHexiao', { couponId: coupon.id, storeId: store.id, xiangmu: lines }, staff.token)
    expect(res.body.code).toBe(code)
    expect(await couponBalance(t, coupon.id)).toBe(10000)
  })

  it('shows a coupon only to staff of its store, or of a store its holder is linked to', async () => {
    const { store, staff, customer } = await counter(t)
    const own = await t.make.coupon({ customerId: customer.id, storeId: store.id, balanceCents: 2000 })
    const storeless = await t.make.coupon({ customerId: customer.id, balanceCents: 500 })
    const other = await t.make.store()
    // Its holder is linked to the caller's store, but the coupon names a different one, so the
    // link does not open it.
    const elsewhere = await t.make.coupon({ customerId: customer.id, storeId: other.id })
    const detail = await t.post('/lrappmem/getCouponDetail', { couponId: own.id }, staff.token)
    expect(detail.body.data).toMatchObject({ customer: { id: customer.id }, coupon: { couponName: '测试券', balanceMoney: 20, couponStyle: 1 } })
    expect((await t.post('/lrappmem/getCouponDetail', { couponId: elsewhere.id }, staff.token)).body.code).toBe(Codes.FORBIDDEN)
    const list = await t.post('/lrappmem/getCouponList', {}, staff.token)
    // The later coupon comes first, and the one of the other store is absent from the list as well
    // as refused in detail.
    expect(list.body.data.map((c: { id: number }) => c.id)).toEqual([storeless.id, own.id])
  })
})
