/*
 * Tests the review a customer may leave on a service order: who may write it, when, and with what
 * content. `order` sets up an order, by default already paid, and the tests post to
 * `/addOrderReview`, then look at the stored rows or at the screens that show the review.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

/** A customer's service order of store A with its technician; `paid` puts it in state 4. */
async function order(t: TestApp, paid = true) {
  const a = await t.make.store({ name: '一店' })
  const tech = await t.asStaff([a.id])
  const customer = await t.asCustomer()
  await t.make.link(customer.id, a.id)
  const item = await t.make.item()
  const id = (await tech.post('/memberCreateOrder', { customerId: customer.id, storeId: a.id, familyId: item.familyId })).body.data
    .id as number
  // Sets the columns directly to the values a cash payment leaves behind, which spares these tests
  // the item, ending and payment calls. Both status columns have to change together.
  if (paid)
    await t.db
      .updateTable('service_orders')
      .set({ status: 4, order_status: 4, pay_method: 'cash' })
      .where('id', '=', id)
      .execute()
  const reviews = () =>
    t.db.selectFrom('service_reviews').selectAll().where('service_order_id', '=', id).execute()
  return { tech, customer, id, reviews }
}

describeEachDb('service order review', (t) => {
  it('stores one review of a paid order, shown to the customer and on the work order', async () => {
    const o = await order(t)
    // The text has outer spaces, which are trimmed, and a lone `<`, which must be accepted and
    // come back unescaped.
    const review = { orderId: o.id, score: 5, content: '  手法很好 a < b  ', storeManyi: 1, memberManyi: 0 }
    expect((await o.customer.post('/addOrderReview', review)).body).toMatchObject({ code: 0 })
    // The repeat carries score 1, so the 5 read back below shows that the first review was not
    // overwritten.
    expect((await o.customer.post('/addOrderReview', { ...review, score: 1 })).body.code).toBe(Codes.CONFLICT)
    const expected = { score: 5, content: '手法很好 a < b', storeManyi: 1, memberManyi: 0 }
    expect((await o.customer.post('/getOrderDetails', { orderId: o.id })).body.data.review).toMatchObject(
      expected,
    )
    expect((await o.tech.post('/getWorkOrderDetails', { orderId: o.id })).body.data.review).toMatchObject(
      expected,
    )
    // The order list carries the score too, so it can show the stars without loading the details.
    expect((await o.customer.post('/getOrderList')).body.data[0]).toMatchObject({ id: o.id, score: 5 })
  })

  // Scores 0 and 6 lie just outside the range 1 to 5, and 501 characters just over the limit of
  // 500. The markup row is a real tag, in contrast to the plain `a < b` accepted above.
  it.each([
    { name: 'no stars', body: { score: 0 }, code: Codes.BAD_INPUT },
    { name: 'six stars', body: { score: 6 }, code: Codes.BAD_INPUT },
    {
      name: 'a text over 500 characters',
      body: { score: 4, content: '好'.repeat(501) },
      code: Codes.BAD_INPUT,
    },
    {
      name: 'markup in the text',
      body: { score: 4, content: '<img src=x onerror=alert(1)>' },
      code: Codes.BAD_INPUT,
    },
    { name: 'an unfinished order', body: { score: 4 }, unpaid: true, code: Codes.WRONG_STATE },
    { name: "another customer's order", body: { score: 4 }, stranger: true, code: Codes.FORBIDDEN },
  ])('refuses $name, storing nothing', async ({ body, unpaid, stranger, code }) => {
    // `unpaid` is missing in most rows, which makes `!unpaid` true and the order paid. The other
    // refusals therefore cannot be caused by the state.
    const o = await order(t, !unpaid)
    const who = stranger ? await t.asCustomer() : o.customer
    expect((await who.post('/addOrderReview', { orderId: o.id, ...body })).body.code).toBe(code)
    expect(await o.reviews()).toEqual([])
  })

  // The other side of the limit: 500 characters pass where 501 are refused. Each of these
  // characters takes three bytes in UTF-8, so a limit counted in bytes would fail here.
  it('takes 500 characters of text', async () => {
    const o = await order(t)
    expect(
      (await o.customer.post('/addOrderReview', { orderId: o.id, score: 3, content: '好'.repeat(500) })).body
        .code,
    ).toBe(0)
  })
})
