/**
 * A customer who bought a card in the app walks into a store for the first time: the staff
 * member finds them by their whole phone number, sees the card and redeems from it. Partial
 * searches and other stores still do not reach the customer.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

/** A card product of one service, 5 sessions. */
async function cardProduct(t: TestApp) {
  const item = await t.make.item()
  // The total follows from the parts: 5 sessions at 2000 cents make 10000 cents.
  const p = await t.db
    .insertInto('card_products')
    .values({ short_title: '洗吹卡', title: '5次洗吹', image: '', content: '', single_price_cents: 2000, total_price_cents: 10000, amount: 5, use_days: 90, on_sale: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // This amount is what the bought card starts with, so the balance of 5 expected further down
  // comes from here.
  await t.db.insertInto('card_product_items').values({ card_product_id: p.id, item_id: item.id, amount: 5 }).execute()
  return p.id
}

/** A customer holding an app-bought (storeless) card, paid through the sandbox pay page. */
async function appCardHolder(t: TestApp) {
  const me = await t.asCustomer()
  // Buying only opens a payment. The card is looked up after the approval below, which needs the
  // prepayId from this reply.
  const buy = await me.post('/lrapp/buyCard', { cardsId: await cardProduct(t) })
  const paid = await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid: buy.body.data.prepayId, decision: 'approve' } })
  expect(paid.json()).toMatchObject({ outcome: 'success' })
  const card = await t.db.selectFrom('cards').select(['id', 'store_id']).where('customer_id', '=', me.id).executeTakeFirstOrThrow()
  // The tests rest on this: with a store on the card, access could come from that store instead of
  // from the phone search.
  expect(card.store_id).toBeNull()
  return { me, cardId: card.id }
}

describeEachDb('a first visit to a store', (t) => {
  it('an exact phone search finds the customer, shows the app-bought card and lets it be redeemed', async () => {
    const { me, cardId } = await appCardHolder(t)
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const stylist = await t.make.staff({ stores: [store.id] })

    // Reduces the reply to customer ids, so an empty array means the search succeeded but found
    // nobody.
    const bySearch = async (text: string) => (await staff.post('/lrappmem/searchUser', { text })).body.data.map((u: { id: number }) => u.id)
    // Dropping the first three digits leaves eight, such as 10000001 from 13710000001. This must
    // run before the exact search, which changes what the staff member may find.
    expect(await bySearch(me.tel.slice(3))).toEqual([])
    expect((await staff.post('/lrappmem/getCustomerCards', { customerId: me.id })).body.code).toBe(Codes.FORBIDDEN)

    // The spaces around the number check that pasted or padded input still counts as the whole
    // number. This search also opens the customer to the store, and every step after it relies on
    // that.
    expect(await bySearch(` ${me.tel} `)).toEqual([me.id])
    const cards = (await staff.post('/lrappmem/getCustomerCards', { customerId: me.id })).body.data
    expect(cards).toEqual([expect.objectContaining({ id: cardId, balanceAmount: 5 })])
    const detail = (await staff.post('/lrappmem/getCardsDetail', { cardsId: cardId })).body.data
    // A redemption names the card's item, not the card or the catalogue item, so its id has to be
    // read from the detail first. The member is the stylist's staffId.
    const line = { id: detail.itemList[0].id, hexiaoTimes: 2, member: [{ id: stylist.staffId }] }
    // The nested list needs JSON; form encoding would flatten it to text. The staff helper posts
    // forms only, hence the explicit token.
    const redeemed = await t.postJson('/lrappmem/cardsHexiao', { cardsId: cardId, storeId: store.id, xiangmu: [line] }, staff.token)
    // Two of the five sessions are used, which leaves 3.
    expect(redeemed.body).toMatchObject({ code: 0, data: { balanceAmount: 3 } })
    // partial searches now find the customer of this store
    expect(await bySearch(me.tel.slice(3))).toEqual([me.id])
  })

  // Both look-ups must grant the same access, so the same steps run against each path with its own
  // field name.
  it.each([
    { name: 'the redemption search', path: '/lrappmem/searchUser', field: 'text' },
    { name: 'the sale look-up', path: '/lrappmem/findUserByTel', field: 'tel' },
  ])('$name by phone links the customer to the searcher’s stores only', async ({ path, field }) => {
    const { me, cardId } = await appCardHolder(t)
    // Two stores with one staff member each, plus one without a store, separate "found the
    // customer" from "may open the card".
    const [here, there] = [await t.make.store(), await t.make.store()]
    const staff = await t.asStaff([here.id])
    const elsewhere = await t.asStaff([there.id])
    const storeless = await t.asStaff([])
    expect((await staff.post(path, { [field]: me.tel })).body.code).toBe(0)
    // A searcher without stores gets an answer too, but has no store to link. The single row
    // expected at the end proves that nothing was added.
    expect((await storeless.post(path, { [field]: me.tel })).body.code).toBe(0)
    expect((await staff.post('/lrappmem/getCardsDetail', { cardsId: cardId })).body.code).toBe(0)
    expect((await elsewhere.post('/lrappmem/getCardsDetail', { cardsId: cardId })).body.code).toBe(Codes.FORBIDDEN)
    // Compares the full list of links, so a row for the other store or a duplicate would fail the
    // test.
    const links = await t.db.selectFrom('customer_stores').select('store_id').where('customer_id', '=', me.id).execute()
    expect(links).toEqual([{ store_id: here.id }])
  })

  it('a sale names only a customer the staff member may see', async () => {
    const store = await t.make.store()
    const staff = await t.asStaff([store.id])
    const stranger = await t.asCustomer()
    const item = await t.make.item()
    // Kept as a function so that the identical request can be sent before and after the look-up.
    const sale = () =>
      t.postJson('/lrappmem/memberCardSaleForcustomer', { customerId: stranger.id, storeId: store.id, xiangmu: [{ itemId: item.id, itemAmount: 1, totalPrice: 10 }] }, staff.token)
    expect((await sale()).body.code).toBe(Codes.FORBIDDEN)
    // The database is new for each test, so whole tables can be compared with empty. The refused
    // sale must leave no order and must not link the customer as a side effect.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('customer_stores').select('store_id').execute()).toEqual([])
    // The look-up is the only thing that changes between the two sales, so it alone explains the
    // different answer.
    await staff.post('/lrappmem/findUserByTel', { tel: stranger.tel })
    expect((await sale()).body.code).toBe(0)
  })
})
