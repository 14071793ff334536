/**
 * Every by-id path refuses callers who neither own the record nor work at its
 * store, and changes nothing for them; the rightful caller is answered.
 * Paths of features not yet built are skipped.
 */
import { expect, it } from 'vitest'
import { registeredRoutes } from '../src/http/route'
import { describeEachDb, type TestApp } from './helpers'

type Ref = 'cardOrder' | 'couponOrder' | 'sceneOrder' | 'card' | 'coupon' | 'booking' | 'customer'

const PATHS: { path: string; field: string; ref: Ref; side: 'customer' | 'staff' }[] = [
  { path: '/lrapp/getCardOrderDetailById', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/getCardOrderItem', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/payCardOrder', field: 'orderId', ref: 'cardOrder', side: 'customer' },
  { path: '/lrapp/getCouponOrderDetailById', field: 'orderId', ref: 'couponOrder', side: 'customer' },
  { path: '/lrapp/payCouponOrder', field: 'orderId', ref: 'couponOrder', side: 'customer' },
  { path: '/lrapp/getSceneOrderDetailById', field: 'orderId', ref: 'sceneOrder', side: 'customer' },
  { path: '/getYuyueDetails', field: 'id', ref: 'booking', side: 'customer' },
  { path: '/yuyueCancel', field: 'id', ref: 'booking', side: 'customer' },
  { path: '/lrappmem/getCardsOrderDetail', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/getCardsOrderPayQrcode', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/cardsOrderCancel', field: 'id', ref: 'cardOrder', side: 'staff' },
  { path: '/lrappmem/getCouponOrderDetail', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/getCouponOrderPayQrcode', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/couponOrderCancel', field: 'id', ref: 'couponOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderDetail', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderXiangmu', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/getSceneOrderPayQrcode', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/cardsPaySceneOrder', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/sceneOrderCancel', field: 'id', ref: 'sceneOrder', side: 'staff' },
  { path: '/lrappmem/getCardsDetail', field: 'cardsId', ref: 'card', side: 'staff' },
  { path: '/lrappmem/getCouponDetail', field: 'couponId', ref: 'coupon', side: 'staff' },
  { path: '/yuyueStartService', field: 'id', ref: 'booking', side: 'staff' },
  { path: '/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrapp/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerById', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerCards', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerCoupon', field: 'customerId', ref: 'customer', side: 'staff' },
  { path: '/lrappmem/getCustomerArchive', field: 'customerId', ref: 'customer', side: 'staff' },
]

/** Two stores, a staff member at each, a customer of store A with one record of each kind there. */
async function fixture(t: TestApp) {
  const [a, b] = [await t.make.store(), await t.make.store()]
  const staffA = await t.make.staff({ stores: [a.id] })
  const staffB = await t.make.staff({ stores: [b.id] })
  const owner = await t.make.customer()
  const stranger = await t.make.customer()
  await t.make.link(owner.id, a.id)
  const item = await t.make.item({ priceCents: 5000 })
  const product = await t.db
    .insertInto('coupon_products')
    .values({ title: '代金券', image: '', content: '', price_cents: 3900, old_price_cents: 5000, value_cents: 5000, use_days: 30, style: 1, zhekou: null, deduction_cents: 5000 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const order = async (kind: 'card' | 'coupon' | 'scene') => {
    const o = await t.make.order({ kind, customerId: owner.id, storeId: a.id, staffId: staffA.staffId, amountCents: 5000 })
    if (kind === 'coupon') await t.db.updateTable('orders').set({ coupon_product_id: product.id }).where('id', '=', o.id).execute()
    else await t.db.insertInto('order_lines').values({ order_id: o.id, item_id: item.id, name: '洗剪吹', image: '', family_name: '美发', unit_price_cents: 5000, amount: 1, total_cents: 5000 }).execute()
    return o.id
  }
  const ids: Record<Ref, number> = {
    cardOrder: await order('card'),
    couponOrder: await order('coupon'),
    sceneOrder: await order('scene'),
    card: (await t.make.card({ customerId: owner.id, storeId: a.id, sessions: 5 })).id,
    coupon: (await t.make.coupon({ customerId: owner.id, storeId: a.id, balanceCents: 5000 })).id,
    booking: (await t.make.booking({ customerId: owner.id, storeId: a.id, staffId: staffA.staffId, day: '2099-01-02', hour: 11 })).id,
    customer: owner.id,
  }
  return { ids, owner, stranger, staffA, staffB }
}

/** Everything an intruder could change. */
async function snapshot(t: TestApp) {
  return {
    orders: await t.db.selectFrom('orders').select(['id', 'status', 'pay_code']).orderBy('id').execute(),
    payments: await t.db.selectFrom('payments').select('id').execute(),
    bookings: await t.db.selectFrom('bookings').select(['id', 'status', 'service_order_id']).orderBy('id').execute(),
    cards: await t.db.selectFrom('card_items').select(['id', 'balance']).orderBy('id').execute(),
    coupons: await t.db.selectFrom('coupons').select(['id', 'balance_cents']).orderBy('id').execute(),
  }
}

describeEachDb('ownership of by-id paths', (t) => {
  it.for(PATHS)('$path refuses other people and answers the rightful caller', async ({ path, field, ref, side }, ctx) => {
    if (!t.app.hasRoute({ method: 'POST', url: `/wx/app${path}` })) ctx.skip()
    const f = await fixture(t)
    const body = { [field]: f.ids[ref] }
    const before = await snapshot(t)
    const intruders = { 'no token': '', 'another customer': f.stranger.token, 'staff of another store': f.staffB.token }
    for (const [who, token] of Object.entries(intruders)) {
      const res = await t.post(path, body, token)
      expect(res.body.code, `${path} as ${who}`).not.toBe(0)
      expect(res.body.data ?? null, `${path} as ${who}`).toBeNull()
    }
    expect(await snapshot(t)).toEqual(before)
    const rightful = side === 'customer' ? f.owner.token : f.staffA.token
    expect((await t.post(path, body, rightful)).body.code, `${path} as the rightful caller`).toBe(0)
  })
})

describeEachDb('staff-only paths', (t) => {
  it('every /lrappmem/ path refuses a customer who is not staff, and a caller without a token', async () => {
    const staffPaths = [...registeredRoutes().keys()].filter((p) => p.startsWith('/lrappmem/'))
    expect(staffPaths.length).toBeGreaterThan(0)
    const customer = await t.make.customer()
    for (const path of staffPaths) {
      for (const token of [customer.token, '']) {
        const res = await t.postJson(path, { id: 1, customerId: customer.id, orderId: 1, couponId: 1, cardsId: 1, tel: customer.tel }, token)
        expect(res.body.code, `${path} with ${token ? 'a customer token' : 'no token'}`).not.toBe(0)
      }
    }
    expect(registeredRoutes().get('/lrappmem/getMemberInfo')).toBe('staff')
  })
})
