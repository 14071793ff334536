/*
 * Drives the staff sale routes over HTTP and checks both the answers and the rows they leave
 * behind. A sale starts as an unpaid order with status 0; it is then cancelled (2) or completed
 * (1), either through the sandbox pay page or, for a bill, from the customer's own cards or
 * coupons. Requests and answers carry yuan while the tables hold cents, so the same figure differs
 * by a factor of 100 between the two. Many refusal cases also read the tables afterwards, because
 * an error code alone would not show that nothing was written.
 */
import { expect, it, vi } from 'vitest'
import { describeEachDb, type TestApp } from './helpers'
import { Codes } from '../src/http/codes'

/** A chain with two stores, a staff member of the first, a customer linked to it, two items and a coupon on sale. */
async function chain(t: TestApp) {
  const s1 = await t.make.store()
  const s2 = await t.make.store()
  const staff = await t.asStaff([s1.id])
  const other = await t.asStaff([s2.id])
  const colleague = await t.make.staff({ stores: [s1.id] })
  const customer = await t.make.customer()
  // The link is what ties the customer to the first store. Staff of the second store get no such
  // tie, which the visibility tests at the end depend on.
  await t.make.link(customer.id, s1.id)
  const wash = await t.make.item({ priceCents: 10000 })
  // The odd 50 cents make a slip between cents and whole yuan visible.
  const dye = await t.make.item({ priceCents: 5050, familyId: wash.familyId })
  // All amounts are in cents: the coupon sells for 88 yuan and takes 20 yuan off, which are the
  // figures the coupon sale test reads back.
  const coupon = await t.db
    .insertInto('coupon_products')
    .values({ title: '满100减20', image: '/c.png', content: '', price_cents: 8800, old_price_cents: 10000, value_cents: 20000, use_days: 30, style: 1, zhekou: null, deduction_cents: 2000 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { s1, s2, staff, other, colleague, customer, wash, dye, coupon }
}

/**
 * A PostgreSQL driver may hand a count back as a string, so it is converted before being compared
 * with a number.
 */
const orderCount = async (t: TestApp) => Number((await t.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describeEachDb('staff sales', (t) => {
  // the contract's line schema says each refusal, naming the line (contract/src/lines.ts)
  const line = { itemId: 3, itemAmount: '10', totalPrice: '880.5', member: [{ id: 7 }] }
  it.each([
    { name: 'no lines', lines: [], msg: '请添加项目' },
    { name: 'no list', lines: undefined, msg: '请添加项目' },
    { name: 'a line that is no record', lines: ['x'], msg: '第1项格式有误' },
    { name: 'zero uses', lines: [{ ...line, itemAmount: 0 }], msg: '第1项次数须为1到999的整数' },
    { name: 'negative uses', lines: [line, { ...line, itemAmount: '-2' }], msg: '第2项次数须为1到999的整数' },
    { name: 'uses above 999', lines: [{ ...line, itemAmount: 1000 }], msg: '第1项次数须为1到999的整数' },
    { name: 'fractional uses', lines: [{ ...line, itemAmount: '1.5' }], msg: '第1项次数须为1到999的整数' },
    { name: 'empty total', lines: [{ ...line, totalPrice: '' }], msg: '第1项总价有误' },
    { name: 'NaN total', lines: [{ ...line, totalPrice: 'NaN' }], msg: '第1项总价有误' },
    { name: 'a total in exponent form', lines: [{ ...line, totalPrice: '1e2' }], msg: '第1项总价有误' },
    { name: 'a third decimal', lines: [{ ...line, totalPrice: 1.001 }], msg: '第1项总价有误' },
    { name: 'a total above the cap', lines: [{ ...line, totalPrice: 100000.01 }], msg: '第1项总价不能超过100000元' },
    { name: 'no item', lines: [{ ...line, itemId: null }], msg: '第1项缺少项目' },
    { name: 'no staff', lines: [{ ...line, member: [] }], msg: '第1项请选择技师' },
    { name: 'three staff', lines: [{ ...line, member: [{ id: 1 }, { id: 2 }, { id: 3 }] }], msg: '第1项最多两位技师' },
    { name: 'a phone that is no phone', lines: [line], tel: '1391234567', msg: '手机号输入有误' },
    { name: 'a name of 21 characters', lines: [line], realName: '名'.repeat(21), msg: '姓名最多20个字' },
  ])('refuses a bill with $name, saying so', async ({ lines, tel, realName, msg }) => {
    const c = await chain(t)
    // The defaults keep phone and name valid unless a row replaces them, so a row about lines
    // can't fail on the phone instead.
    const res = await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: c.s1.id, tel: tel ?? '13912345678', realName, xiangmu: lines }, c.staff.token)
    expect(res.body).toMatchObject({ code: Codes.BAD_INPUT, msg })
    // The refusal has to come before the order is inserted, or a half-made sale would remain.
    expect(await orderCount(t)).toBe(0)
  })

  it('sells a card priced from the agreed totals in cents, with names from the catalogue', async () => {
    const c = await chain(t)
    // The first line sends a false name and a false unit price. Neither may reach the order: the
    // name is taken from the catalogue, and the amount from totalPrice, which staff may agree with
    // the customer.
    const xiangmu = [
      { itemId: c.wash.id, itemName: 'forged', itemSaleprice: '0.01', itemAmount: '3', totalPrice: '100' },
      { itemId: c.dye.id, itemAmount: 1, totalPrice: 50.5 },
    ]
    const res = await t.postJson('/lrappmem/memberCardSaleForcustomer', { customerId: c.customer.id, storeId: c.s1.id, xiangmu }, c.staff.token)
    expect(res.body.code).toBe(0)
    const detail = await c.staff.post('/lrappmem/getCardsOrderDetail', { id: res.body.data.id })
    // 100 + 50.5 yuan, with one total sent as a string and the other as a number.
    expect(detail.body.data.order).toMatchObject({ money: 150.5, status: 0 })
    expect(detail.body.data.customer.id).toBe(c.customer.id)
    expect(detail.body.data.itemList.map((l: { itemName: string; itemAmount: number }) => l.itemAmount)).toEqual([3, 1])
    expect(detail.body.data.itemList[0].itemName).not.toBe('forged')
    const line = await t.db.selectFrom('order_lines').selectAll().where('order_id', '=', res.body.data.id).orderBy('id').executeTakeFirstOrThrow()
    // 10000 cents over 3 uses is 3333.33, stored as 3333. The line total stays 10000 and is not
    // rebuilt from the unit price, since 3 × 3333 would lose a cent.
    expect([line.unit_price_cents, line.total_cents]).toEqual([3333, 10000])
  })

  it('keeps a walk-in sale as typed, with no account until it is paid', async () => {
    const c = await chain(t)
    const res = await t.postJson(
      '/lrappmem/memberCardSaleNocustomer',
      { sexId: 2, storeId: c.s1.id, tel: '13912345678', realName: '王女士', xiangmu: [{ itemId: c.wash.id, itemAmount: 10, totalPrice: 800 }] },
      c.staff.token,
    )
    expect(res.body.code).toBe(0)
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', res.body.data.id).executeTakeFirstOrThrow()
    // The phone, name and sex are kept on the order itself while customer_id is null, because they
    // are all that identifies the buyer until payment. The 800 yuan are stored as 80000 cents.
    expect(order).toMatchObject({ kind: 'card', customer_id: null, tel: '13912345678', real_name: '王女士', sex_id: 2, store_id: c.s1.id, staff_id: c.staff.staffId, amount_cents: 80000 })
  })

  it.each([
    { name: 'a card', path: '/lrappmem/memberCardSaleForcustomer', member: false },
    { name: 'a bill', path: '/lrappmem/memberMaidanForcustomer', member: true },
  ])('refuses $name with nothing to pay and completes nothing', async ({ path, member }) => {
    const c = await chain(t)
    // Only a bill line names the staff who did the work, so member is added for that case alone.
    // Without it the bill would be refused for the missing staff and the zero total would not be
    // tested.
    const line = { itemId: c.wash.id, itemAmount: 2, totalPrice: 0, ...(member ? { member: [{ id: c.colleague.staffId }] } : {}) }
    const res = await t.postJson(path, { customerId: c.customer.id, storeId: c.s1.id, xiangmu: [line] }, c.staff.token)
    expect(res.body.code).toBe(Codes.BAD_INPUT)
    // An order with nothing to pay could never go through a payment, so it must not be stored, nor
    // may a card be granted for it.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('cards').select('id').execute()).toEqual([])
  })

  it('keeps the catalogue price beside the price the staff agreed', async () => {
    const c = await chain(t)
    const res = await t.postJson(
      '/lrappmem/memberCardSaleForcustomer',
      { customerId: c.customer.id, storeId: c.s1.id, xiangmu: [{ itemId: c.wash.id, itemAmount: 3, totalPrice: '0.01' }] },
      c.staff.token,
    )
    const order = await t.db.selectFrom('orders').select(['amount_cents', 'list_cents']).where('id', '=', res.body.data.id).executeTakeFirstOrThrow()
    const wash = await t.db.selectFrom('items').select('price_cents').where('id', '=', c.wash.id).executeTakeFirstOrThrow()
    // The agreed 0.01 yuan is 1 cent, against a list value of 3 × 10000 = 30000 cents. Keeping
    // both makes the size of a discount readable from the order.
    expect([Number(order.amount_cents), Number(order.list_cents)]).toEqual([1, 3 * Number(wash.price_cents)])
  })

  it.each([
    { name: 'no lines', body: { xiangmu: [] } },
    { name: 'zero uses', body: { xiangmu: [{ itemAmount: 0 }] } },
    { name: 'uses above 999', body: { xiangmu: [{ itemAmount: 1000 }] } },
    { name: 'a total above 100000', body: { xiangmu: [{ totalPrice: '100000.01' }] } },
    { name: 'a negative total', body: { xiangmu: [{ totalPrice: -1 }] } },
    { name: 'an unknown item', body: { xiangmu: [{ itemId: 999999 }] } },
    { name: 'a phone that is not 11 digits', body: { tel: '1391234567' } },
    { name: 'no store', body: { storeId: null } },
    { name: "a store the staff member doesn't work for", body: { storeId: 'other' } },
  ])('refuses a card sale with $name and creates nothing', async ({ body }) => {
    const c = await chain(t)
    // The row's fields are laid over a valid line, so that only the named fault remains. Rows that
    // change the phone or the store leave the line as it is.
    const line = { itemId: c.wash.id, itemAmount: 1, totalPrice: 10, ...(body.xiangmu?.[0] ?? {}) }
    // Two values are markers: the store 'other' becomes the second store's id, and null stays
    // null, while a row that leaves the store out gets the first one. An empty list is passed on
    // separately, because merging its missing first entry would give a valid line.
    const payload = {
      sexId: 1,
      tel: body.tel ?? '13912345678',
      realName: null,
      storeId: body.storeId === 'other' ? c.s2.id : body.storeId === null ? null : c.s1.id,
      xiangmu: body.xiangmu && body.xiangmu.length === 0 ? [] : [line],
    }
    const res = await t.postJson('/lrappmem/memberCardSaleNocustomer', payload, c.staff.token)
    expect(res.body.code).not.toBe(0)
    // The wording is left open here; it only has to contain a visible character, so that staff are
    // told something.
    expect(res.body.msg).toMatch(/\S/)
    expect(await orderCount(t)).toBe(0)
  })

  it('refuses every sale to a staff member without a store, and to a customer', async () => {
    const c = await chain(t)
    const storeless = await t.asStaff([])
    const line = [{ itemId: c.wash.id, itemAmount: 1, totalPrice: 10, member: [{ id: c.colleague.staffId }] }]
    // The last entry says how the body is sent: the sales with a list of lines go through
    // postJson, the coupon sale through the plain post helper.
    const sales: [string, Record<string, unknown>, boolean][] = [
      ['/lrappmem/memberCardSaleForcustomer', { customerId: c.customer.id, storeId: c.s1.id, xiangmu: line }, true],
      ['/lrappmem/memberMaidanForcustomer', { customerId: c.customer.id, storeId: c.s1.id, xiangmu: line }, true],
      ['/lrappmem/memberCouponSaleForcustomer', { customerId: c.customer.id, storeId: c.s1.id, couponId: c.coupon.id }, false],
    ]
    for (const [path, body, json] of sales) {
      const asStoreless = json ? await t.postJson(path, body, storeless.token) : await storeless.post(path, body)
      // The two refusals have different codes: 481 for a staff member who has no store, 480 for a
      // caller who isn't staff. The bodies are otherwise valid, so the caller is the only reason
      // to refuse.
      expect(asStoreless.body.code).toBe(481)
      const asCustomer = json ? await t.postJson(path, body, c.customer.token) : await t.post(path, body, c.customer.token)
      expect(asCustomer.body.code).toBe(480)
    }
    expect(await orderCount(t)).toBe(0)
  })

  it('sells a coupon at its catalogue price and shows its terms', async () => {
    const c = await chain(t)
    // The request names the coupon but no price, so the 88 yuan below can only come from the
    // catalogue row.
    const res = await c.staff.post('/lrappmem/memberCouponSaleForcustomer', { customerId: c.customer.id, couponId: c.coupon.id, storeId: c.s1.id })
    expect(res.body.code).toBe(0)
    const detail = await c.staff.post('/lrappmem/getCouponOrderDetail', { id: res.body.data.id })
    expect(detail.body.data.coupon).toMatchObject({ title: '满100减20', useTime: 30, style: 1, deuMoney: 20 })
    expect(detail.body.data.order).toMatchObject({ money: 88, status: 0 })
    // With couponId left out, the sale is refused with a message that asks for a coupon.
    const none = await c.staff.post('/lrappmem/memberCouponSaleNocustomer', { sexId: 1, storeId: c.s1.id, tel: '13912345678', realName: '' })
    expect(none.body).toMatchObject({ code: 400, msg: '请选择优惠券' })
  })

  it('takes a bill with one or two staff per line, all of the bill store', async () => {
    const c = await chain(t)
    // The seller and the colleague both work at the first store, so they may share a line. The
    // cpNameStr sent along is extra and must do no harm.
    const xiangmu = [
      { itemId: c.wash.id, itemAmount: 1, totalPrice: 100, member: [{ id: c.staff.staffId, cpNameStr: 'x' }, { id: c.colleague.staffId }] },
      { itemId: c.dye.id, itemAmount: 3, totalPrice: '50', member: [{ id: c.colleague.staffId }] },
    ]
    const res = await t.postJson('/lrappmem/memberMaidanNocustomer', { sexId: 1, storeId: c.s1.id, tel: '13912345678', realName: '李', xiangmu }, c.staff.token)
    expect(res.body.code).toBe(0)
    const detail = await c.staff.post('/lrappmem/getSceneOrderDetail', { id: res.body.data.id })
    // isCustomer is 0 because the bill has no account behind it. The name is shown as typed, but
    // the phone appears with its middle four digits masked.
    expect(detail.body.data).toMatchObject({ isCustomer: 0, orderPrice: 150, order: { userName: '李', tel: '139****5678', status: 0 } })
    const lines = await c.staff.post('/lrappmem/getSceneOrderXiangmu', { id: res.body.data.id })
    const rows = lines.body.data.orderItemlist
    expect(rows.map((r: { members: unknown[] }) => r.members.length)).toEqual([2, 1])
    // 5000 cents over 3 uses is rounded to 1667, shown as 16.67, while the total stays at the
    // agreed 50.
    expect(rows[1]).toMatchObject({ itemPrice: 16.67, itemAmount: 3, totalPrice: 50 })

    // The same line with a staff member of the second store: one from outside the bill's store is
    // enough to refuse it.
    const foreign = await t.postJson(
      '/lrappmem/memberMaidanNocustomer',
      { sexId: 1, storeId: c.s1.id, tel: '13912345678', xiangmu: [{ ...xiangmu[0], member: [{ id: c.other.staffId }] }] },
      c.staff.token,
    )
    expect(foreign.body.code).toBe(400)
  })

  it('cancels an unpaid order once and hides other stores orders', async () => {
    const c = await chain(t)
    const { body } = await c.staff.post('/lrappmem/memberCouponSaleForcustomer', { customerId: c.customer.id, couponId: c.coupon.id, storeId: c.s1.id })
    const id = body.data.id
    // The other store's attempts come while the order can still be cancelled, so 403 is about the
    // store and not about the order's state.
    expect((await c.other.post('/lrappmem/getCouponOrderDetail', { id })).body.code).toBe(403)
    expect((await c.other.post('/lrappmem/couponOrderCancel', { id })).body.code).toBe(403)
    // This is a coupon order, and the card route doesn't find it even for the staff member who
    // sold it: each cancel route looks up orders of its own kind.
    expect((await c.staff.post('/lrappmem/cardsOrderCancel', { id })).body.code).toBe(404)
    expect((await c.staff.post('/lrappmem/couponOrderCancel', { id })).body.code).toBe(0)
    // A second cancel is a state error, not a silent success, and a cancelled order must give no
    // pay code either, or it could still be paid.
    expect((await c.staff.post('/lrappmem/couponOrderCancel', { id })).body.code).toBe(461)
    expect((await c.staff.post('/lrappmem/getCouponOrderPayQrcode', { id })).body.code).not.toBe(0)
    const order = await t.db.selectFrom('orders').select(['status', 'cancelled_at']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(order.status).toBe(2)
  })

  it('names the pay QR picture in msg; paying its link grants the card to the walk-in phone account', async () => {
    const c = await chain(t)
    const { body } = await t.postJson(
      '/lrappmem/memberCardSaleNocustomer',
      { sexId: 1, storeId: c.s1.id, tel: '13912345678', realName: '赵', xiangmu: [{ itemId: c.wash.id, itemAmount: 10, totalPrice: 800 }] },
      c.staff.token,
    )
    // Asking twice must give the same picture, so a code already on the customer's screen stays
    // the valid one.
    const first = await c.staff.post('/lrappmem/getCardsOrderPayQrcode', { id: body.data.id })
    const again = await c.staff.post('/lrappmem/getCardsOrderPayQrcode', { id: body.data.id })
    expect(first.body.code).toBe(0)
    expect(first.body.msg).toBe(again.body.msg)
    // The order id must not be the picture's file name, since ids can be counted through.
    expect(first.body.msg).not.toContain(`/${body.data.id}.png`)
    // inject takes a path and not a full address, so the host is cut off.
    const png = await t.app.inject({ method: 'GET', url: new URL(first.body.msg).pathname })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    // The page behind the code has the picture's path without its .png ending. The test reads the
    // prepay id out of that page, as the sandbox decision needs it.
    const page = await t.app.inject({ method: 'GET', url: new URL(first.body.msg).pathname.replace(/\.png$/, '') })
    const prepayid = /"(wx[0-9a-f]{28})"/.exec(page.body)?.[1]
    const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })
    expect(paid.json().outcome).toBe('success')
    // No account was made for this phone during the test, so finding one here shows that paying
    // created it. The card must belong to that account, and its balance is the 10 uses sold.
    const account = await t.db.selectFrom('customers').select('id').where('tel', '=', '13912345678').executeTakeFirstOrThrow()
    const card = await t.db.selectFrom('cards').selectAll().where('order_id', '=', body.data.id).executeTakeFirstOrThrow()
    expect(card.customer_id).toBe(account.id)
    const items = await t.db.selectFrom('card_items').select('balance').where('card_id', '=', card.id).execute()
    expect(items.map((i) => i.balance)).toEqual([10])
    // the new account is served by the selling store's staff like any customer of theirs
    expect((await c.staff.post('/getCustomerById', { customerId: account.id })).body.code).toBe(0)
    const detail = await c.staff.post('/lrappmem/getCardsOrderDetail', { id: body.data.id })
    expect(detail.body.data.order.status).toBe(1)
    // Once paid, the order is past cancelling and answers with the same state error as an order
    // cancelled before.
    expect((await c.staff.post('/lrappmem/cardsOrderCancel', { id: body.data.id })).body.code).toBe(461)
  })
})

describeEachDb('paying a bill from the customer cards or coupons', (t) => {
  // Totals are in yuan. The colleague is put on each line, which lets the card test check that the
  // ledger names the person who did the work and not the seller.
  async function bill(c: Awaited<ReturnType<typeof chain>>, lines: { itemId: number; uses: number; total: number }[]) {
    const xiangmu = lines.map((l) => ({ itemId: l.itemId, itemAmount: l.uses, totalPrice: l.total, member: [{ id: c.colleague.staffId }] }))
    const res = await t.postJson('/lrappmem/memberMaidanForcustomer', { customerId: c.customer.id, storeId: c.s1.id, xiangmu }, c.staff.token)
    expect(res.body.code).toBe(0)
    return res.body.data.id as number
  }

  // The card factory isn't told which item to use, so the card's item row is pointed at the wanted
  // one afterwards. Without that step the card could not pay for the bill's lines.
  async function cardOf(customerId: number, itemId: number, sessions: number) {
    const card = await t.make.card({ customerId, sessions })
    await t.db.updateTable('card_items').set({ item_id: itemId }).where('id', '=', card.cardItemId).execute()
    return card
  }

  it('offers cards that can pay the whole bill and coupons with what each takes off', async () => {
    const c = await chain(t)
    // The bill needs 2 uses of the wash and 150 yuan. Of the three cards below, one has just
    // enough sessions, one is a session short and one is for another item, so exactly one may be
    // offered.
    const id = await bill(c, [{ itemId: c.wash.id, uses: 2, total: 150 }])
    const rich = await t.make.coupon({ customerId: c.customer.id, balanceCents: 15000 })
    const short = await t.make.coupon({ customerId: c.customer.id, balanceCents: 5000 })
    const enough = await cardOf(c.customer.id, c.wash.id, 2)
    await cardOf(c.customer.id, c.wash.id, 1)
    await cardOf(c.customer.id, c.dye.id, 10)
    const stranger = await t.make.customer()
    // A large coupon of somebody else would stand out in the list if the owner were not checked.
    await t.make.coupon({ customerId: stranger.id, balanceCents: 99900 })
    const res = await c.staff.post('/lrappmem/cardsPaySceneOrder', { id })
    expect(res.body.data).toMatchObject({ hasCoupon: 1, hasCard: 1 })
    // A coupon takes off the smaller of its balance and the bill: 150 of 150 leaves 0 to pay, and
    // 50 of 150 leaves 100. A coupon that can't cover the bill is therefore still listed, with
    // what remains.
    expect(res.body.data.couponList.map((k: { id: number; offMoney: number; restMoney: number }) => [k.id, k.offMoney, k.restMoney])).toEqual([
      [rich.id, 150, 0],
      [short.id, 50, 100],
    ])
    expect(res.body.data.cardsList.map((k: { id: number }) => k.id)).toEqual([enough.id])
  })

  it('neither offers nor takes a card its product does not allow at the bill\'s store', async () => {
    const c = await chain(t)
    const id = await bill(c, [{ itemId: c.wash.id, uses: 1, total: 60 }])
    const card = await cardOf(c.customer.id, c.wash.id, 5)
    const product = await t.db.insertInto('card_products').values({ short_title: '洗护卡', title: '5次洗护', image: '', content: '', single_price_cents: 6000, total_price_cents: 30000, amount: 5, use_days: 90, on_sale: 1 }).returning('id').executeTakeFirstOrThrow()
    await t.db.updateTable('cards').set({ card_product_id: product.id }).where('id', '=', card.id).execute()
    // One row here limits the product to the second store. The bill belongs to the first, so the
    // card is refused although its item and its 5 sessions would do.
    await t.db.insertInto('card_product_stores').values({ card_product_id: product.id, store_id: c.s2.id }).execute()
    expect((await c.staff.post('/lrappmem/cardsPaySceneOrder', { id })).body.data.cardsList).toEqual([])
    // The pay call has to check the store itself, because a client can send a card id that was
    // never offered to it.
    expect((await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, cardsId: card.id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: '该会员卡不能在本店使用' })
    expect((await t.db.selectFrom('card_items').select('balance').where('id', '=', card.cardItemId).executeTakeFirstOrThrow()).balance).toBe(5)
    // valid at the bill's store too: it pays
    await t.db.insertInto('card_product_stores').values({ card_product_id: product.id, store_id: c.s1.id }).execute()
    // The refused attempt left the bill unpaid, so the same bill and card can be used again. The
    // first store's row adds to the second's and doesn't replace it.
    expect((await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, cardsId: card.id })).body.code).toBe(0)
  })

  it('pays from a coupon: deducts the bill, writes the ledger, completes the bill, once', async () => {
    const c = await chain(t)
    const id = await bill(c, [{ itemId: c.wash.id, uses: 1, total: 60 }])
    const coupon = await t.make.coupon({ customerId: c.customer.id, balanceCents: 10000 })
    // Five equal requests run at once, as with a double tap or a repeated call. One may win; if
    // the bill's state were checked apart from the deduction, several could pass and the coupon
    // would be charged more than once.
    const results = await Promise.all(Array.from({ length: 5 }, () => c.staff.post('/lrappmem/sceneOrderPayByCards', { id, couponId: coupon.id })))
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    const left = await t.db.selectFrom('coupons').select('balance_cents').where('id', '=', coupon.id).executeTakeFirstOrThrow()
    // 10000 − 6000 cents; a second deduction would have to take the balance below zero.
    expect(left.balance_cents).toBe(4000)
    const ledger = await t.db.selectFrom('coupon_ledger').selectAll().where('coupon_id', '=', coupon.id).execute()
    expect(ledger).toHaveLength(1)
    // A ledger row holds the change and the balance after it, along with the order and the store,
    // so a balance can be explained from its ledger.
    expect(ledger[0]).toMatchObject({ delta_cents: -6000, balance_after_cents: 4000, order_kind: 'scene', order_id: id, store_id: c.s1.id })
    const order = await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(order.status).toBe(1)
  })

  it('pays from a card: takes each line sessions with its staff, completes the bill', async () => {
    const c = await chain(t)
    // Both lines draw on the same item of the card, so together they need 3 of its 5 sessions.
    const id = await bill(c, [
      { itemId: c.wash.id, uses: 2, total: 100 },
      { itemId: c.wash.id, uses: 1, total: 50 },
    ])
    const card = await cardOf(c.customer.id, c.wash.id, 5)
    const res = await c.staff.post('/lrappmem/sceneOrderPayByCards', { id, cardsId: card.id })
    expect(res.body.code).toBe(0)
    const item = await t.db.selectFrom('card_items').select('balance').where('id', '=', card.cardItemId).executeTakeFirstOrThrow()
    expect(item.balance).toBe(2)
    const ledger = await t.db.selectFrom('card_ledger').selectAll().where('card_id', '=', card.id).orderBy('id').execute()
    // The second line starts from what the first one left: 5 − 2 = 3, then 3 − 1 = 2. Each line
    // gets its own ledger row with its own staff, so the rows are not merged although the item is
    // the same.
    expect(ledger.map((l) => [l.delta, l.balance_after, l.staff_id, l.store_id])).toEqual([
      [-2, 3, c.colleague.staffId, c.s1.id],
      [-1, 2, c.colleague.staffId, c.s1.id],
    ])
  })

  it.each([
    { name: 'a coupon worth less than the bill', kind: 'poor coupon', code: 460 },
    { name: "another customer's coupon", kind: 'stranger coupon', code: 403 },
    { name: 'a card short of sessions', kind: 'short card', code: 460 },
    { name: 'nothing chosen', kind: 'none', code: 400 },
    { name: 'a cancelled bill', kind: 'cancelled', code: 461 },
  ])('refuses paying with $name and changes nothing', async ({ kind, code }) => {
    const c = await chain(t)
    const id = await bill(c, [{ itemId: c.wash.id, uses: 3, total: 100 }])
    const stranger = await t.make.customer()
    // The bill is 10000 cents, so this coupon is one cent short. The card below is one session
    // short of the 3 uses. Both sit right at the limit, where a wrong comparison would show.
    const poor = await t.make.coupon({ customerId: c.customer.id, balanceCents: 9999 })
    const foreign = await t.make.coupon({ customerId: stranger.id, balanceCents: 99999 })
    const short = await cardOf(c.customer.id, c.wash.id, 2)
    // This coupon could pay the bill, so in the cancelled case the bill's state is the only thing
    // that can cause the refusal.
    const good = await t.make.coupon({ customerId: c.customer.id, balanceCents: 99999 })
    if (kind === 'cancelled') await c.staff.post('/lrappmem/sceneOrderCancel', { id })
    // The kind of each row chooses the request body, and the last branch sends the bill's id with
    // neither a card nor a coupon.
    const body =
      kind === 'poor coupon'
        ? { id, couponId: poor.id }
        : kind === 'stranger coupon'
          ? { id, couponId: foreign.id }
          : kind === 'short card'
            ? { id, cardsId: short.id }
            : kind === 'cancelled'
              ? { id, couponId: good.id }
              : { id }
    const res = await c.staff.post('/lrappmem/sceneOrderPayByCards', body)
    expect(res.body.code).toBe(code)
    const balances = await t.db.selectFrom('coupons').select('balance_cents').orderBy('id').execute()
    // Ordered by id, which is the order of creation: the poor coupon, the stranger's, then the
    // good one, all with the balances they started with.
    expect(balances.map((b) => b.balance_cents)).toEqual([9999, 99999, 99999])
    const item = await t.db.selectFrom('card_items').select('balance').where('id', '=', short.cardItemId).executeTakeFirstOrThrow()
    expect(item.balance).toBe(2)
    // The two ledgers are added up, so one check covers both: a refused payment may not leave an
    // entry in either.
    expect((await t.db.selectFrom('card_ledger').selectAll().execute()).length + (await t.db.selectFrom('coupon_ledger').selectAll().execute()).length).toBe(0)
    const order = await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(order.status).toBe(kind === 'cancelled' ? 2 : 0)
  })
})

describeEachDb('workbench figures and the coupon sale customer', (t) => {
  it("counts today's money received at the staff member's stores only", async () => {
    const c = await chain(t)
    // Stored times are local text at +08:00; noon here is the same moment as the 04:00 UTC set as
    // the system time below.
    const now = '2026-12-23 12:00:00'
    /** an order paid through the gateway: its WeChat Pay line */
    const paid = async (storeId: number, cents: number, customerId: number | null, tel: string | null, at: string) => {
      const o = await t.make.order({ storeId, amountCents: cents, customerId, status: 1 })
      await t.db.updateTable('orders').set({ paid_at: at, tel }).where('id', '=', o.id).execute()
      await t.db.insertInto('payment_lines').values({ order_id: o.id, method: 'wechat', amount_cents: cents, card_id: null, coupon_id: null, payment_id: null, store_id: storeId, staff_id: null, created_at: at }).execute()
    }
    // Only Date is replaced. Real timers keep running, because the requests and database calls in
    // this test may wait on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.parse('2026-12-23T04:00:00Z'))
      await paid(c.s1.id, 10000, c.customer.id, null, now)
      await paid(c.s1.id, 5050, c.customer.id, null, now)
      await paid(c.s1.id, 2000, null, '13912345678', now)
      // Same month but an earlier day: it counts towards the month's income and not towards
      // today's.
      await paid(c.s1.id, 3000, null, '13912345679', '2026-12-02 09:00:00')
      // Money of the second store must stay out of all three figures.
      await paid(c.s2.id, 99900, null, '13912345670', now)
      await t.make.order({ storeId: c.s1.id, amountCents: 7700, status: 0 })
      // completed without money coming in (a card or coupon paid it): not income
      await t.make.order({ storeId: c.s1.id, amountCents: 6800, customerId: c.customer.id, status: 1 })
      const res = await c.staff.post('/lrappmem/getWorkbenchFigures')
      // Today is 100 + 50.50 + 20 = 170.50, and the month adds 30 to make 200.50. The first two
      // payments share one account and count as one customer; the walk-in, known by phone only, is
      // the second.
      expect(res.body.data).toEqual({ todayCustomers: 2, todayIncome: '170.50', monthIncome: '200.50' })
      // Without stores the figures are zeros in the same format, not an error.
      const storeless = await t.asStaff([])
      expect((await storeless.post('/lrappmem/getWorkbenchFigures')).body.data).toEqual({ todayCustomers: 0, todayIncome: '0.00', monthIncome: '0.00' })
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the clock
      // stopped in December.
      vi.useRealTimers()
    }
  })

  it('shows a customer only to themselves and to staff of their stores', async () => {
    const c = await chain(t)
    expect((await c.staff.post('/lrapp/getCustomerById', { customerId: c.customer.id })).body.data).toMatchObject({ id: c.customer.id })
    // This staff member is just as validly signed in but works at a store the customer has no link
    // to, so the link decides and not the staff role.
    expect((await c.other.post('/lrapp/getCustomerById', { customerId: c.customer.id })).body.code).not.toBe(0)
    expect((await t.post('/lrapp/getCustomerById', { customerId: c.customer.id }, c.customer.token)).body.code).toBe(0)
  })
})
