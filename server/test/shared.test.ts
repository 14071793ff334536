/*
 * Exercises the calls that the customer and staff apps share: stores, staff lists, the item
 * chooser, the signed-in person's own data, the update check and customer look-up. Cases that need
 * a catalogue or staff build it with chain, then post to the routes and compare the answers with
 * the ids chain returned. Where a route exists under several path prefixes, the same answer is
 * expected from each prefix tried. Money and card balances are set up in cents and sessions, and
 * read back as yuan and counts.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { maskedTel } from '../src/http/phoneMask'
import { describeEachDb, type TestApp } from './helpers'

/** A small chain: two stores, a stylist with a level at the first, a family tree with an item. */
async function chain(t: TestApp) {
  // The awaits inside the array run one after the other, so the first store is inserted before the
  // second. The store list test relies on this when it expects a in the first place.
  const [a, b] = [await t.make.store({ name: '国贸店' }), await t.make.store({ name: '望京店' })]
  const level = await t.db.insertInto('staff_levels').values({ name: '高级发型师', sort: 1 }).returning('id').executeTakeFirstOrThrow()
  const stylist = await t.asStaff([a.id])
  await t.db.updateTable('staff').set({ level_id: level.id }).where('id', '=', stylist.staffId).execute()
  // The two families carry opposite flags: the top one is basic and not in the mall, the
  // sub-family is in the mall and not basic. A chooser that ignored its flag would return both,
  // and the exact lists below would fail.
  const top = await t.db.insertInto('item_families').values({ name: '美发', image: '/f.png', parent_id: null, is_basic: 1, is_mall: 0 }).returning('id').executeTakeFirstOrThrow()
  const sub = await t.db.insertInto('item_families').values({ name: '剪发', image: '', parent_id: top.id, is_basic: 0, is_mall: 1 }).returning('id').executeTakeFirstOrThrow()
  const item = await t.make.item({ familyId: sub.id, priceCents: 12850 })
  return { a, b, stylist, top, sub, item }
}

describeEachDb('shared calls', (t) => {
  it('answers store rows with both key sets and full picture addresses', async () => {
    const { a } = await chain(t)
    for (const path of ['/bapp/getStoreList', '/lrapp/getStoreList', '/getStoreList']) {
      const res = await t.post(path)
      // toEqual refuses extra keys, so a column that leaks into the public store row fails here.
      // The id and name must appear under both key pairs, and the picture must be an absolute
      // address on the test host.
      expect(res.body.data[0]).toEqual({ deptId: a.id, deptName: '国贸店', id: a.id, name: '国贸店', image: expect.stringMatching(/^http:\/\/test\.local\//), phone: expect.any(String), address: expect.any(String), city: '北京', openingHours: { week: expect.any(Array), closedDays: [] }, hoursText: '每天 00:00-24:00' })
    }
  })

  it('lists staff by store with both name sets and the level', async () => {
    const { a, b, stylist } = await chain(t)
    const res = await t.post('/lrapp/getMemberByStore', { sid: a.id })
    expect(res.body.data).toEqual([expect.objectContaining({ id: stylist.staffId, nicknameStr: expect.any(String), cpNameStr: expect.any(String), leverName: '高级发型师' })])
    // The second store has no staff, so an empty list shows that sid really filters.
    expect((await t.post('/lrapp/getMemberByStore', { sid: b.id })).body.data).toEqual([])
  })

  it('walks the item chooser from top family to priced items', async () => {
    const { stylist, top, sub, item } = await chain(t)
    expect((await stylist.post('/lrappmem/getBasicItemFamily')).body.data).toEqual([{ id: top.id, name: '美发' }])
    expect((await stylist.post('/lrappmem/getItemFamily', { id: top.id })).body.data).toEqual([{ id: sub.id, name: '剪发' }])
    // The item was made at 12850 cents, which the chooser shows as 128.5 yuan.
    expect((await stylist.post('/lrappmem/getItemByFamily', { id: sub.id })).body.data).toEqual([expect.objectContaining({ id: item.id, price: 128.5 })])
    expect((await t.post('/getItemMallFamily')).body.data).toEqual([{ id: sub.id, name: '剪发' }])
    expect((await t.post('/getBasicItemFamily')).body.data).toEqual([expect.objectContaining({ id: top.id })])
  })

  it('tells staff apart and lists only their stores', async () => {
    const { a, stylist } = await chain(t)
    const customer = await t.asCustomer()
    // The customer is signed in, so this refusal is about the kind of account and not about a
    // missing token.
    expect((await customer.post('/lrappmem/getMemberInfo')).body.code).not.toBe(0)
    expect((await stylist.post('/lrappmem/getMemberInfo')).body).toMatchObject({ code: 0, data: { isShow: 1 } })
    expect((await stylist.post('/lrappmem/getMyStoreList')).body.data).toEqual([expect.objectContaining({ deptId: a.id })])
    // Having no store is not an error on this route: the answer is a success with an empty list.
    const storeless = await t.asStaff([])
    expect((await storeless.post('/lrappmem/getMyStoreList')).body).toMatchObject({ code: 0, data: [] })
  })

  it('answers the signed-in customer with points and usable cards and coupons', async () => {
    const me = await t.asCustomer()
    // The points balance is the sum of the ledger rows: 5 + 5 gives the 10 expected as money
    // below.
    await t.db.insertInto('points_ledger').values([
      { customer_id: me.id, reason: 'advert', day: '2026-12-01', delta: 5, created_at: '2026-12-01 10:00:00' },
      { customer_id: me.id, reason: 'advert', day: '2026-12-02', delta: 5, created_at: '2026-12-02 10:00:00' },
    ]).execute()
    await t.make.card({ customerId: me.id, sessions: 3 })
    // A card with no sessions left must stay out of the usable list, which therefore holds one
    // card and not two.
    await t.make.card({ customerId: me.id, sessions: 0 })
    await t.make.coupon({ customerId: me.id, balanceCents: 1990 })
    expect((await me.post('/lrapp/getUserInfo')).body.data).toEqual({ id: me.id, nicknameStr: expect.any(String), headimgurl: '', tel: me.tel, money: 10 })
    const held = (await me.post('/lrapp/getUserCradsInfo')).body.data
    expect(held.cardavailableList).toHaveLength(1)
    // 1990 cents become 19.9 yuan.
    expect(held.couponavailableList[0].balanceMoney).toBe(19.9)
  })

  it.each([
    { name: 'newer version', latest: '130', sent: '120', status: 1 },
    { name: 'same version', latest: '120', sent: '120', status: 0 },
  ])('update check: $name', async ({ latest, sent, status }) => {
    // The published row has the same platform as the request, so the version alone decides the
    // status: 130 against 120 offers an update, 120 against 120 does not.
    await t.db.insertInto('app_versions').values({ platform: '1101', version: latest, status: 1, download_url: 'https://x/app.apk', sha256: 'ab', created_at: '2026-12-01 00:00:00' }).execute()
    expect((await t.post('/lrapp/initAPP', { version: sent, platform: '1101' })).body.data.status).toBe(status)
  })

  it('lets staff look a customer up by number chain-wide but read by id only when linked to their store (the look-up links)', async () => {
    const { stylist } = await chain(t)
    const c = await t.make.customer()
    await t.make.card({ customerId: c.id, sessions: 4 })
    // This must run before the look-up by number. The customer has no tie to the stylist's store
    // yet, and the successful look-up below creates the one that makes the same call pass.
    expect((await stylist.post('/lrappmem/getCustomerById', { customerId: c.id })).body.code).toBe(Codes.FORBIDDEN)
    // A number without an account answers not found.
    expect((await stylist.post('/lrappmem/findUserByTel', { tel: '13111111111' })).body.code).toBe(Codes.NOT_FOUND)
    expect((await stylist.post('/lrappmem/findUserByTel', { tel: c.tel })).body.data.id).toBe(c.id)
    // staff screens show the number masked
    expect((await stylist.post('/lrappmem/getCustomerById', { customerId: c.id })).body.data.tel).toBe(maskedTel(c.tel))
    // The card balance is counted in sessions, so the 4 it was made with comes back unscaled.
    expect((await stylist.post('/lrappmem/getCustomerCards', { customerId: c.id })).body.data).toEqual([expect.objectContaining({ balanceAmount: 4 })])
  })
})
