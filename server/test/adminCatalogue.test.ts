import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { settlePayment } from '../src/payments/settle'
import { describeEachDb, type TestApp } from './helpers'
import { asAdmin } from './adminSession'

/** A card product on sale: 10 sessions of one service, 980 yuan. */
async function cardProduct(t: TestApp) {
  const item = await t.make.item()
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗护卡', title: '10次洗护', image: '', content: '', single_price_cents: 9800, total_price_cents: 98000, amount: 10, use_days: 90 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await t.db.insertInto('card_product_items').values({ card_product_id: p.id, item_id: item.id, amount: 10 }).execute()
  return p.id
}

const cardEdit = (id: number, over: Record<string, unknown> = {}) => ({ id, title: '10次洗护', shortTitle: '洗护卡', price: '980', singlePrice: '98', useDays: 90, onSale: true, ...over })

describeEachDb('back-office catalogue', (t) => {
  it('a price change never alters a sold card: the order made before it is paid and held at its own price', async () => {
    const owner = await asAdmin(t, 'owner')
    const cardsId = await cardProduct(t)
    const me = await t.asCustomer()
    const bought = await me.post('/lrapp/buyCard', { cardsId })
    expect(bought.body.code).toBe(0)

    expect((await owner.post('/admin/api/cardProductSave', cardEdit(cardsId, { price: '1280', singlePrice: '128', useDays: 30 }))).body.code).toBe(0)
    await settlePayment(t.db, { notifyId: 'n' + randomBytes(6).toString('hex'), prepayId: bought.body.data.prepayId, amountCents: 98000 })
    const order = await t.db.selectFrom('orders').select(['amount_cents', 'status']).where('card_product_id', '=', cardsId).executeTakeFirstOrThrow()
    expect(order).toEqual({ amount_cents: 98000, status: 1 })
    expect((await me.post('/lrapp/getMyCards')).body.data).toMatchObject([{ shortTitle: '洗护卡', balanceAmount: 10 }])
    // the next sale asks the new price
    const next = await me.post('/lrapp/buyCard', { cardsId })
    expect((await t.db.selectFrom('payments').select('amount_cents').where('prepay_id', '=', next.body.data.prepayId).executeTakeFirstOrThrow()).amount_cents).toBe(128000)
    // the payment is in the audit log too, at the price paid
    const paid = await t.db.selectFrom('audit_log').select(['role', 'after']).where('action', '=', 'payment.paid').executeTakeFirstOrThrow()
    expect([paid.role, JSON.parse(paid.after!).amount_cents]).toEqual(['customer', 98000])
    const log = await t.db.selectFrom('audit_log').select(['before', 'after']).where('action', '=', 'card.save').executeTakeFirstOrThrow()
    expect([JSON.parse(log.before!).total_price_cents, JSON.parse(log.after!).total_price_cents]).toEqual([98000, 128000])
  })

  it('taking a coupon off sale hides it from the app at once, and a new discount coupon is sold', async () => {
    const owner = await asAdmin(t, 'owner')
    const made = await owner.post('/admin/api/couponProductSave', {
      title: '美甲8折券', style: 2, value: '200', zhekou: '8', price: '9.9', oldPrice: '20', useDays: 30, saleFrom: null, saleUntil: null, onSale: true,
    })
    expect(made.body.code).toBe(0)
    const listed = async () => (await t.post('/lrapp/getCouponList', {})).body.data.map((c: { id: number }) => c.id)
    expect(await listed()).toContain(made.body.data.id)
    const me = await t.asCustomer()
    const bought = await me.post('/lrapp/buyCoupon', { couponId: made.body.data.id })
    expect(bought.body.code).toBe(0)
    expect((await t.db.selectFrom('payments').select('amount_cents').where('prepay_id', '=', bought.body.data.prepayId).executeTakeFirstOrThrow()).amount_cents).toBe(990)

    const off = await owner.post('/admin/api/couponProductSave', {
      id: made.body.data.id, title: '美甲8折券', style: 2, value: '200', zhekou: '8', price: '9.9', oldPrice: '20', useDays: 30, saleFrom: null, saleUntil: null, onSale: false,
    })
    expect(off.body.code).toBe(0)
    expect(await listed()).not.toContain(made.body.data.id)
    expect((await me.post('/lrapp/buyCoupon', { couponId: made.body.data.id })).body.code).toBe(Codes.NOT_FOUND)
  })

  it.each([
    { name: 'a price with three decimals', body: { price: '9.999' } },
    { name: 'a discount coupon without its rate', body: { zhekou: null } },
    { name: 'a sale window that ends before it starts', body: { saleFrom: '2027-02-01', saleUntil: '2027-01-01' } },
  ])('refuses $name', async ({ body }) => {
    const owner = await asAdmin(t, 'owner')
    const base = { title: '券', style: 2, value: '200', zhekou: '8', price: '9.9', oldPrice: '20', useDays: 30, saleFrom: null, saleUntil: null, onSale: true }
    expect((await owner.post('/admin/api/couponProductSave', { ...base, ...body })).body.code).toBe(Codes.BAD_INPUT)
  })
})
