/*
 * Covers what staff can do with customers: search and page them, keep their archive, and list the
 * orders they took themselves. Reach runs through the link between a customer and a store, so most
 * cases start with storeWithStaff and linkedCustomer, and a customer without such a link serves as
 * the counterexample. Answers are checked through the API, and the tables are read directly where
 * the API would hide the stored value or where nothing may have been written.
 */
import { expect, it } from 'vitest'
import { day } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'

async function storeWithStaff(t: TestApp) {
  const store = await t.make.store()
  const staff = await t.asStaff([store.id])
  return { store, staff }
}

/**
 * The link is what brings the customer within reach of the store's staff; t.make.customer alone
 * leaves them outside it.
 */
async function linkedCustomer(t: TestApp, storeId: number, over: { nickname?: string; tel?: string } = {}) {
  const c = await t.make.customer(over)
  await t.make.link(c.id, storeId)
  return c
}

describeEachDb('customer look-up', (t) => {
  // The '%' case must find the one name that contains the character. Passed unescaped into a LIKE
  // pattern it would match both linked customers.
  it.each([
    { name: 'part of a name', text: '小丽', found: ['王小丽'] },
    { name: 'part of a phone number', text: '8800', found: ['王小丽'] },
    { name: 'a wildcard taken literally', text: '%', found: ['百分%'] },
    { name: 'nobody', text: '张三', found: [] },
  ])('finds customers of the staff member stores by $name', async ({ text, found }) => {
    const { store, staff } = await storeWithStaff(t)
    await linkedCustomer(t, store.id, { nickname: '王小丽', tel: '13988001234' })
    await linkedCustomer(t, store.id, { nickname: '百分%', tel: '13700000001' })
    // This name also contains 小丽 but has no link to the store, so the first case fails if the
    // search ignores links.
    await t.make.customer({ nickname: '王小丽的邻居' })
    const res = await staff.post('/lrappmem/searchUser', { text })
    expect(res.body.code).toBe(0)
    expect(res.body.data.map((u: { nicknameStr: string }) => u.nicknameStr)).toEqual(found)
  })

  it('refuses an empty search', async () => {
    const { staff } = await storeWithStaff(t)
    // Two spaces count as an empty text.
    expect((await staff.post('/lrappmem/searchUser', { text: '  ' })).body.code).toBe(Codes.BAD_INPUT)
  })

  it('pages the staff member customers, each once however many of their stores they visit', async () => {
    const store = await t.make.store()
    const second = await t.make.store()
    const staff = await t.asStaff([store.id, second.id])
    const customers = []
    for (let i = 0; i < 16; i++) customers.push(await linkedCustomer(t, store.id))
    // The first customer now has links to two of the staff member's stores. Counted by link they
    // would appear twice and the total would be 17 instead of 16.
    await t.make.link(customers[0].id, second.id)
    // A customer of a third store, where this staff member doesn't work, must not raise the total.
    await linkedCustomer(t, (await t.make.store()).id)
    const first = await staff.post('/lrappmem/getCustomerList', { pageNum: 1, pageSize: 15 })
    const next = await staff.post('/lrappmem/getCustomerList', { pageNum: 2, pageSize: 15 })
    expect(first.body).toMatchObject({ code: 0, total: 16 })
    expect(first.body.rows).toHaveLength(15)
    // With 16 customers and pages of 15, one is left for page 2. It is the one made first, so the
    // list runs from the newest customer to the oldest, and the later link to the second store
    // doesn't move them up.
    expect(next.body.rows.map((r: { id: number }) => r.id)).toEqual([customers[0].id])
    expect(next.body.rows[0]).toHaveProperty('createTime')
  })
})

describeEachDb('customer archive', (t) => {
  const full = {
    realName: '王小丽',
    birthday: '1990-05-06',
    taboo: '不喝茶',
    job: '教师',
    marriage: '已婚',
    constellation: '金牛座',
    bloodType: 'AB型',
    childBirthday: '2015-03-01',
    email: 'xl@example.com',
    idCard: '11010519900506123X',
    address: '长安街1号',
  }

  // The masked form keeps the first three and the last four characters. A client that loads the
  // archive and saves it again sends this form back, so the save has to recognise it and keep the
  // full number.
  it('keeps the archive and shows the ID number masked, a masked value keeping the stored number', async () => {
    const { store, staff } = await storeWithStaff(t)
    const c = await linkedCustomer(t, store.id)
    const saved = await staff.post('/lrappmem/saveCustomerArchive', { customerId: c.id, ...full })
    expect(saved.body.code).toBe(0)
    expect(saved.body.data).toMatchObject({ ...full, idCard: '110***********123X' })
    const again = await staff.post('/lrappmem/saveCustomerArchive', { customerId: c.id, ...full, idCard: '110***********123X', job: '医生' })
    expect(again.body.data.job).toBe('医生')
    // The API answers the masked number, so the stored one can only be seen in the row itself.
    const row = await t.db.selectFrom('customer_archives').select('content').where('customer_id', '=', c.id).executeTakeFirstOrThrow()
    expect(JSON.parse(row.content).idCard).toBe('11010519900506123X')
    const loaded = await staff.post('/lrappmem/getCustomerArchive', { customerId: c.id })
    // religion was never sent, and the loaded archive still carries it as an empty text.
    expect(loaded.body.data).toMatchObject({ job: '医生', idCard: '110***********123X', religion: '' })
  })

  // Each case spoils one field of an otherwise sound archive. The dates sit just outside the range
  // or the calendar: 1919-12-31 is one day before the earliest allowed date, and 2015-02-30 has
  // the right shape but doesn't exist.
  it.each([
    { name: 'a birth date before 1920', change: { birthday: '1919-12-31' } },
    { name: 'a birth date after today', change: { birthday: '2999-01-01' } },
    { name: 'a date that does not exist', change: { childBirthday: '2015-02-30' } },
    { name: 'an unknown marital status', change: { marriage: '其他' } },
    { name: 'a malformed ID number', change: { idCard: '12345' } },
    { name: 'a masked ID number that masks nothing stored', change: { idCard: '110***********9999' } },
    { name: 'a malformed e-mail', change: { email: 'not-mail' } },
    { name: 'an over-long name', change: { realName: '名'.repeat(21) } },
  ])('refuses $name with a reason and keeps what was stored', async ({ change }) => {
    const { store, staff } = await storeWithStaff(t)
    const c = await linkedCustomer(t, store.id)
    // The order of the spreads matters: change comes last, so it wins over both full and the empty
    // idCard.
    const res = await staff.post('/lrappmem/saveCustomerArchive', { customerId: c.id, ...full, idCard: '', ...change })
    expect(res.body.code).toBe(Codes.BAD_INPUT)
    expect(res.body.msg).not.toBe('')
    // Nothing was saved before, so the table has to be empty still; a partly stored archive would
    // show up here.
    expect(await t.db.selectFrom('customer_archives').selectAll().execute()).toEqual([])
  })

  // Both ends of the allowed range are included. day() is read at run time, so the case doesn't go
  // stale as the calendar moves on.
  it('accepts a birth date of today and of 1920-01-01', async () => {
    const { store, staff } = await storeWithStaff(t)
    const c = await linkedCustomer(t, store.id)
    const res = await staff.post('/lrappmem/saveCustomerArchive', { customerId: c.id, birthday: day(), childBirthday: '1920-01-01' })
    expect(res.body.code).toBe(0)
  })

  it.each([
    { name: 'load', path: '/lrappmem/getCustomerArchive' },
    { name: 'save', path: '/lrappmem/saveCustomerArchive' },
  ])('refuses to $name the archive of a customer of another store', async ({ path }) => {
    // The customer is linked, but to a store made just for this case, so the link alone must not
    // be enough.
    const { staff } = await storeWithStaff(t)
    const c = await linkedCustomer(t, (await t.make.store()).id)
    expect((await staff.post(path, { customerId: c.id, job: '教师' })).body.code).toBe(Codes.FORBIDDEN)
  })
})

describeEachDb('staff order list', (t) => {
  it.each([
    { name: 'bills', orderType: 0, kind: 'scene' as const },
    { name: 'coupon orders', orderType: 1, kind: 'coupon' as const },
    { name: 'card orders', orderType: 2, kind: 'card' as const },
  ])('lists the $name the staff member took, newest first', async ({ orderType, kind }) => {
    const { store, staff } = await storeWithStaff(t)
    const colleague = await t.make.staff({ stores: [store.id] })
    const c = await linkedCustomer(t, store.id, { nickname: '王小丽' })
    // the newer order has the smaller id: the list follows the time taken
    const newer = await t.make.order({ kind, customerId: null, storeId: store.id, staffId: staff.staffId, amountCents: 1234 })
    const older = await t.make.order({ kind, customerId: c.id, storeId: store.id, staffId: staff.staffId, status: 1, amountCents: 9900 })
    // This order has no customer, so the name in the list has to come from the real_name typed on
    // the order; the other order shows the customer's nickname.
    await t.db.updateTable('orders').set({ real_name: '散客甲', created_at: '2026-12-24 10:00:00' }).where('id', '=', newer.id).execute()
    await t.db.updateTable('orders').set({ created_at: '2026-12-20 10:00:00' }).where('id', '=', older.id).execute()
    // A colleague took this one at the same store. It must be missing, because the list goes by
    // the staff member and not by the store.
    await t.make.order({ kind, customerId: c.id, storeId: store.id, staffId: colleague.staffId })
    // An order of another kind by the same staff member: a card order when bills are listed, a
    // bill otherwise. It fails the case if orderType is ignored.
    await t.make.order({ kind: kind === 'scene' ? 'card' : 'scene', customerId: c.id, storeId: store.id, staffId: staff.staffId })
    const res = await staff.post('/lrappmem/memberGetOrderList', { orderType })
    // Amounts turn from cents into yuan: 1234 becomes 12.34 and 9900 becomes 99.
    expect(res.body.data.map((o: { id: number; nicknameStr: string; status: number; money: number }) => [o.id, o.nicknameStr, o.status, o.money])).toEqual([
      [newer.id, '散客甲', 0, 12.34],
      [older.id, '王小丽', 1, 99],
    ])
  })

  it('refuses an unknown order kind', async () => {
    const { staff } = await storeWithStaff(t)
    expect((await staff.post('/lrappmem/memberGetOrderList', { orderType: 3 })).body.code).toBe(Codes.BAD_INPUT)
  })
})
