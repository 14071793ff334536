/*
 * Calls each back-office path as different callers and checks who is turned away, either by role
 * or by store. `samples` turns the ids of the rows `fixture` inserts into a request body per path,
 * and `bodyFor` makes the one adjustment that needs the database. The parameterised tests take
 * their paths from the contract, so the first test, which compares contract, samples and
 * registered routes, is what keeps their coverage whole. Each test builds its own rows first and
 * its callers afterwards, because a manager is signed in with the store ids just created. The last
 * tests look at narrowed lists, exported text and limits on granting roles.
 */
import { expect, it } from 'vitest'
import { adminPaths } from '@zelvaro/contract/adminPaths'
import { registeredAdminRoutes } from '../src/admin/route'
import { Codes } from '../src/http/codes'
import { describeEachDb, type TestApp } from './helpers'
import { adminPost, asAdmin } from './adminSession'

/**
 * A valid body for every back-office path, so each refusal below is the role or store check, never
 * the schema. `store` is a store of the manager, `staff` a stylist there.
 */
type Fixture = { store: number; staff: number; item: number; family: number; card: number; coupon: number; customer: number; cardItem: number; cardKind: number; setMeal: number; unit: number }
/**
 * Style 1 is a deduction, so it carries a `value` and leaves `zhekou` null; a rate is read only
 * for style 2. The couponProductSave sample spreads this object behind the id of the fixture's
 * coupon product.
 */
const coupon = { title: '券', image: '', style: 1, value: '50', zhekou: null, price: '39', oldPrice: '50', useDays: 30, saleFrom: null, saleUntil: null, familyIds: [], itemIds: [], limitPerCustomer: null, onSale: true }
/**
 * Entries are functions because the ids exist only once a test has inserted its rows. Each call
 * returns a new object, so `bodyFor` can overwrite a field without changing the body another test
 * gets. A path added to the contract needs an entry here: without one the comparison test fails
 * and `bodyFor` has no function to call.
 */
const samples: Record<string, (f: Fixture) => Record<string, unknown>> = {
  '/admin/api/signIn': () => ({ tel: '13711112222', password: 'x' }),
  '/admin/api/totpSetup': () => ({}),
  '/admin/api/totpConfirm': () => ({ code: '123456' }),
  '/admin/api/totpVerify': () => ({ code: '123456' }),
  '/admin/api/me': () => ({}),
  '/admin/api/signOut': () => ({}),
  '/admin/api/stores': () => ({}),
  '/admin/api/storeSave': (f) => ({ id: f.store, name: '新店', address: '长安街1号', phone: '010-1234567', city: '北京', image: '' }),
  '/admin/api/staffList': (f) => ({ storeId: f.store }),
  '/admin/api/staffLevels': () => ({}),
  '/admin/api/staffSave': (f) => ({ id: f.staff, name: '改名', tel: '', levelId: null, role: 'staff', storeIds: [f.store] }),
  '/admin/api/staffResetPassword': (f) => ({ id: f.staff }),
  '/admin/api/staffDisable': (f) => ({ id: f.staff }),
  '/admin/api/auditList': (f) => ({ storeId: f.store }),
  '/admin/api/auditExport': (f) => ({ storeId: f.store, format: 'csv' }),
  '/admin/api/auditDaily': (f) => ({ storeId: f.store }),
  '/admin/api/takings': (f) => ({ storeId: f.store, period: 'today' }),
  '/admin/api/takingsExport': (f) => ({ storeId: f.store, period: 'month', format: 'xlsx' }),
  '/admin/api/dailyClose': (f) => ({ storeId: f.store, day: '2025-03-03' }),
  '/admin/api/dailyCloseSave': (f) => ({ storeId: f.store, day: '2025-03-03', countedCash: '0', note: '' }),
  // no close yet: the caller is checked before the close is looked for
  '/admin/api/dailyCloseCorrect': () => ({ closeId: 1, method: 'cash', amount: '1', reason: '补录' }),
  '/admin/api/commission': (f) => ({ storeId: f.store, period: 'today' }),
  '/admin/api/commissionExport': (f) => ({ storeId: f.store, period: 'today', format: 'csv' }),
  '/admin/api/commissionTargets': () => ({ targetKind: 'item' }),
  '/admin/api/commissionRates': () => ({}),
  '/admin/api/commissionRateSave': (f) => ({ targetKind: 'item', targetId: f.item, storeId: f.store, levelId: null, staffId: null, mode: 'percent', value: '10', effectiveFrom: '2025-03-01' }),
  '/admin/api/commissionTierPlans': () => ({}),
  '/admin/api/commissionTierPlanSave': () => ({ levelId: null, period: 'month', mode: 'progressive', tiers: [{ from: '0', rate: '1' }], effectiveFrom: '2025-03-01' }),
  '/admin/api/dailyCloses': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31' }),
  '/admin/api/dailyClosesExport': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31', format: 'csv' }),
  '/admin/api/itemFamilies': () => ({}),
  '/admin/api/itemFamilySave': () => ({ name: '美睫', parentId: null, isMall: false }),
  '/admin/api/prepaidBalance': (f) => ({ storeId: f.store, day: '2025-03-03' }),
  '/admin/api/prepaidBalanceExport': (f) => ({ storeId: f.store, day: '2025-03-03', format: 'csv' }),
  '/admin/api/prepaidMovements': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31' }),
  '/admin/api/prepaidMovementsExport': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31', format: 'xlsx' }),
  '/admin/api/prepaidRules': () => ({}),
  '/admin/api/prepaidRulesSave': () => ({ expiredValue: 'keep' }),
  '/admin/api/betweenStores': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31' }),
  '/admin/api/betweenStoresExport': (f) => ({ storeId: f.store, from: '2025-03-01', to: '2025-03-31', format: 'csv' }),
  '/admin/api/refundRules': () => ({}),
  '/admin/api/refundRulesSave': () => ({ approvalAbove: '100' }),
  '/admin/api/refundList': (f) => ({ storeId: f.store, state: 'awaiting' }),
  // no such refund: a caller who passes the role check is told it is not found
  '/admin/api/refundDecide': () => ({ id: 999999, decision: 'approve' }),
  '/admin/api/paymentExceptions': (f) => ({ storeId: f.store }),
  '/admin/api/refundListExport': (f) => ({ storeId: f.store, state: 'all', format: 'csv' }),
  '/admin/api/paymentExceptionsExport': (f) => ({ storeId: f.store, format: 'xlsx' }),
  '/admin/api/items': () => ({}),
  '/admin/api/itemSave': (f) => ({ id: f.item, familyId: f.family, name: '洗剪吹', image: '', price: '88', durationMinutes: 60, coursePrice: '0', courseSessions: 0, storePrices: [{ storeId: f.store, price: '98' }], onSale: true }),
  '/admin/api/cardProducts': () => ({}),
  '/admin/api/cardProductSave': (f) => ({
    id: f.card, title: '10次卡', shortTitle: '10次卡', image: '', price: '880', singlePrice: '88', useDays: 90, items: [{ itemId: f.item, sessions: 10 }], storeIds: [], saleFrom: null, saleUntil: null, onSale: true,
  }),
  '/admin/api/cardKinds': () => ({}),
  '/admin/api/cardKindSave': (f) => ({ id: f.cardKind, name: '金卡', image: '', price: '1000', onSale: true }),
  '/admin/api/setMeals': () => ({}),
  '/admin/api/setMealSave': (f) => ({ id: f.setMeal, title: '套餐', image: '', price: '199', oldPrice: '299', items: [{ itemId: f.item, sessions: 1 }], onSale: true }),
  '/admin/api/couponProducts': () => ({}),
  '/admin/api/couponProductSave': (f) => ({ id: f.coupon, ...coupon }),
  '/admin/api/customerSearch': () => ({ q: '137' }),
  '/admin/api/customerDetail': (f) => ({ id: f.customer }),
  '/admin/api/cardSessionsAdjust': (f) => ({ cardItemId: f.cardItem, delta: 1, reason: '补录赠送' }),
  '/admin/api/staffHours': (f) => ({ staffId: f.staff, storeId: f.store }),
  '/admin/api/staffHoursSave': (f) => ({ staffId: f.staff, storeId: f.store, week: [] }),
  '/admin/api/courseCategories': () => ({}),
  '/admin/api/courseCategorySave': () => ({ name: '美发', image: '', sort: 0 }),
  '/admin/api/courseFamilies': () => ({}),
  '/admin/api/courseFamilySave': () => ({ name: '美发课程', sort: 0 }),
  '/admin/api/courseTopics': () => ({}),
  '/admin/api/courseTopicSave': () => ({ title: '新手必修', image: '', intro: '', onSale: true }),
  '/admin/api/courseUnits': () => ({}),
  // the unit's own video, unchanged: no upload needed
  '/admin/api/courseUnitSave': (f) => ({
    id: f.unit, title: '入门', description: '', cover: '', video: 'v.webm', categoryId: null, familyId: null, topicId: null, sort: 0, paid: false, price: '0', oldPrice: '0', isHot: false, isBanner: false, bannerTopicId: null, onSale: true,
  }),
  '/admin/api/storeHours': (f) => ({ storeId: f.store }),
  '/admin/api/storeHoursSave': (f) => ({
    storeId: f.store,
    week: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, closed: false, opens: '10:00', closes: '21:00' })),
    closedDays: [],
  }),
}

/**
 * Inserts one row of each kind the samples point at, all belonging to one store where a store
 * matters. Save samples then edit a row that exists, and the tests with a second store can treat
 * this one as foreign.
 */
async function fixture(t: TestApp): Promise<Fixture> {
  const store = await t.make.store()
  const staff = await t.make.staff({ stores: [store.id] })
  const item = await t.make.item()
  // This is the product on sale, which cardProductSave edits. The card a customer holds is a
  // separate row, made further down.
  const card = await t.db
    .insertInto('card_products')
    .values({ short_title: '卡', title: '卡', image: '', content: '', single_price_cents: 100, total_price_cents: 1000, amount: 10, use_days: 90 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Matches the style 1 sample: 500 cents of deduction and no rate.
  const made = await t.db
    .insertInto('coupon_products')
    .values({ title: '券', image: '', content: '', price_cents: 100, old_price_cents: 200, value_cents: 500, use_days: 30, style: 1, zhekou: null, deduction_cents: 500 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const customer = await t.make.customer()
  // customerDetail and cardSessionsAdjust send no store id, so a refusal for a manager of another
  // store has to come from stored rows. This link and the store of the held card tie the customer
  // to the first store.
  await t.make.link(customer.id, store.id)
  const held = await t.make.card({ customerId: customer.id, storeId: store.id })
  const cardKind = await t.db.insertInto('card_kinds').values({ name: '金卡', image: '', content: '', price_cents: 100000 }).returning('id').executeTakeFirstOrThrow()
  // Columns hold cents while request bodies send decimal strings: 19900 and 29900 here are the
  // '199' and '299' of the setMealSave sample.
  const setMeal = await t.db.insertInto('set_meals').values({ title: '套餐', image: '', content: '', price_cents: 19900, old_price_cents: 29900 }).returning('id').executeTakeFirstOrThrow()
  // `video_url` has to stay equal to `video` in the courseUnitSave sample; if the two differ, that
  // body names a new video instead of keeping the stored one.
  const unit = await t.db
    .insertInto('course_units')
    .values({ category_id: null, family_id: null, title: '入门', description: '', cover_url: '', video_url: 'v.webm', price_cents: 0, old_price_cents: 0, created_at: '2025-03-01 09:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `card` is the card product, whereas `cardItem` is a line on the customer's own card, whose
  // sessions cardSessionsAdjust changes. Swapping them would send an id from the wrong table.
  return { store: store.id, staff: staff.staffId, item: item.id, family: item.familyId, card: card.id, coupon: made.id, customer: customer.id, cardItem: held.cardItemId, cardKind: cardKind.id, setMeal: setMeal.id, unit: unit.id }
}

/**
 * Asynchronous only for staffSave: the sample holds an empty `tel`, and the real one is known only
 * from the staff row, so it is read back and filled in before the body is sent.
 */
const bodyFor = async (t: TestApp, path: string, f: Fixture) => {
  const body = samples[path](f)
  // the sample edit keeps the stylist's own number
  if (path === '/admin/api/staffSave') body.tel = (await t.db.selectFrom('staff').select('tel').where('id', '=', f.staff).executeTakeFirstOrThrow()).tel
  return body
}

describeEachDb('back-office access', (t) => {
  it('has a sample body for every back-office path of the contract, each registered', () => {
    // Sorted key lists are compared for equality, so a path without a sample fails just as a
    // sample without a path does.
    expect(Object.keys(samples).sort()).toEqual(Object.keys(adminPaths).sort())
    // The same two-way comparison for the server: a contract path nobody registered fails, and so
    // does a registered route the contract does not name.
    expect([...registeredAdminRoutes().keys()].sort()).toEqual(Object.keys(adminPaths).sort())
  })

  // The list is needed while the tests are being declared, before any row exists, so only path
  // strings are passed on and each test builds its own body.
  const paths = Object.keys(adminPaths)
  // who calls, and what each path answers them: signed out, an owner before the second step, a manager, an owner
  it.each(paths)('%s checks the caller first', async (path) => {
    const f = await fixture(t)
    // Either the word 'anyone' or a set of roles. The expected answers below follow from this
    // registration, so the test proves that the server enforces what a route declares, not which
    // roles it ought to declare.
    const roles = registeredAdminRoutes().get(path)!
    const body = await bodyFor(t, path, f)
    // Only these two codes count as being turned away. Any other answer means the caller got past
    // the check, even an error: refundDecide with id 999999 finds no refund, yet its caller was
    // let in.
    const refused = (code: number) => code === Codes.NOT_SIGNED_IN || code === Codes.FORBIDDEN

    // A path open to anyone may answer a caller without a session, so both signed-out checks are
    // skipped for it.
    if (roles !== 'anyone') {
      expect((await adminPost(t, path, body)).body.code, 'signed out').toBe(Codes.NOT_SIGNED_IN)
      // A cookie with the right name and a made-up value must get the same answer as no cookie at
      // all.
      expect((await adminPost(t, path, body, 'zadmin=forged')).body.code, 'forged cookie').toBe(Codes.NOT_SIGNED_IN)
    }
    // An owner is used because no role check could refuse one, so the refusal can only come from
    // the missing second step.
    const pending = await asAdmin(t, 'owner', [], { secondStep: false })
    // Paths for signing in, signing out and the second step itself are left out, since a session
    // that is half complete may need them.
    const secondStep = ['/admin/api/totpSetup', '/admin/api/totpConfirm', '/admin/api/totpVerify', '/admin/api/signOut', '/admin/api/signIn']
    if (!secondStep.includes(path)) expect((await pending.post(path, body)).body.code, 'before the second step').toBe(Codes.NOT_SIGNED_IN)

    // The manager holds the store named in the bodies, so a FORBIDDEN here comes from the role and
    // not from the store.
    const manager = await asAdmin(t, 'manager', [f.store])
    const managerCode = (await manager.post(path, body)).body.code
    if (roles === 'anyone' || roles.includes('manager')) expect(refused(managerCode), `manager got ${managerCode}`).toBe(false)
    else expect(managerCode, 'manager').toBe(Codes.FORBIDDEN)

    // Signed in without a store list, yet expected to pass on each path. The manager's call may
    // already have changed the same row, as with staffDisable, so the answer only has to be
    // something other than a refusal.
    const owner = await asAdmin(t, 'owner')
    const ownerCode = (await owner.post(path, body)).body.code
    expect(refused(ownerCode), `owner got ${ownerCode}`).toBe(false)
  })

  // a manager of another store: every path that names the first store or its stylist refuses
  it.each(paths.filter((p) => [
      '/admin/api/storeSave',
      '/admin/api/staffList',
      '/admin/api/staffSave',
      '/admin/api/staffResetPassword',
      '/admin/api/staffDisable',
      '/admin/api/auditList',
      '/admin/api/auditExport',
      '/admin/api/auditDaily',
      '/admin/api/takingsExport',
      '/admin/api/prepaidBalance',
      '/admin/api/prepaidBalanceExport',
      '/admin/api/prepaidMovements',
      '/admin/api/prepaidMovementsExport',
      '/admin/api/betweenStores',
      '/admin/api/betweenStoresExport',
      '/admin/api/customerDetail',
      '/admin/api/cardSessionsAdjust',
      '/admin/api/storeHours',
      '/admin/api/storeHoursSave',
      '/admin/api/staffHours',
      '/admin/api/staffHoursSave',
      '/admin/api/dailyClose',
      '/admin/api/dailyCloseSave',
      '/admin/api/dailyCloses',
      '/admin/api/dailyClosesExport',
      '/admin/api/commission',
      '/admin/api/commissionExport',
      '/admin/api/commissionRateSave',
      '/admin/api/refundList',
      '/admin/api/paymentExceptions',
      '/admin/api/refundListExport',
      '/admin/api/paymentExceptionsExport',
    ].includes(p)))(
    '%s refuses a manager of another store',
    async (path) => {
      // A path is tried here only if it is both in the list above and in the contract. When one is
      // renamed, rename it in the list too, or its case drops out without a failure.
      const f = await fixture(t)
      const other = await t.make.store()
      const manager = await asAdmin(t, 'manager', [other.id])
      // The body still names the first store's rows while the manager holds only `other`, so an
      // accepted call would mean one store's manager can reach into another.
      expect((await manager.post(path, await bodyFor(t, path, f))).body.code).toBe(Codes.FORBIDDEN)
    },
  )

  it('lists only the manager’s stores and staff', async () => {
    const f = await fixture(t)
    const other = await t.make.store()
    const colleague = await t.make.staff({ stores: [other.id] })
    const manager = await asAdmin(t, 'manager', [other.id])
    // Compared exactly, so the first store appearing as well would fail the test.
    expect((await manager.post('/admin/api/stores')).body.data.map((s: { id: number }) => s.id)).toEqual([other.id])
    // No `storeId` is sent, so the narrowing must come from the manager's own stores. Staff are
    // checked by presence and absence, which leaves room for further people at that store.
    const staff = (await manager.post('/admin/api/staffList')).body.rows.map((s: { id: number }) => s.id)
    expect(staff).toContain(colleague.staffId)
    expect(staff).not.toContain(f.staff)
  })

  it('shows a manager the audit rows of their stores only, and exports what a spreadsheet shows as text', async () => {
    const f = await fixture(t)
    const other = await t.make.store()
    const owner = await asAdmin(t, 'owner')
    const mine = await asAdmin(t, 'manager', [f.store])
    const theirs = await asAdmin(t, 'manager', [other.id])
    // a name a spreadsheet would run as a formula
    expect((await owner.post('/admin/api/storeSave', { id: f.store, name: '=1+1', address: '长安街1号', phone: '010-1234567', city: '北京', image: '' })).body.code).toBe(0)
    // Asks for 'store' without a store id, so what comes back depends on the caller alone. The
    // export further down asks for 'store.save', and both must find the one save made above.
    const saved = (caller: typeof owner) => caller.post('/admin/api/auditList', { action: 'store' }).then((r) => r.body.rows.map((row: { targetId: number }) => row.targetId))
    expect(await saved(owner)).toContain(f.store)
    // The owner made the change, yet this manager sees it: a row is visible by the store it
    // concerns, not by who caused it.
    expect(await saved(mine)).toContain(f.store)
    expect(await saved(theirs)).not.toContain(f.store)
    const exported = (await mine.post('/admin/api/auditExport', { storeId: f.store, action: 'store.save', format: 'csv' })).file.toString('utf8')
    // Two lines are the header and the single save. `filter(Boolean)` drops the empty string that
    // splitting leaves after a final line break.
    expect(exported.split('\r\n').filter(Boolean)).toHaveLength(2)
    // The apostrophe in front makes a spreadsheet show =1+1 as text instead of working it out to
    // 2.
    expect(exported).toContain(`"'=1+1"`)
    // The byte order mark must come before the first heading, since Excel relies on it to read the
    // Chinese text as UTF-8.
    expect(exported.startsWith('\ufeff"编号"')).toBe(true)
    const daily = (await mine.post('/admin/api/auditDaily', { storeId: f.store })).body.data
    // Counts are added up over the returned entries, so the test need not know which day the save
    // falls on. A total of 1 also means the list and export calls before it add nothing for this
    // store.
    expect(daily.reduce((n: number, d: { count: number }) => n + d.count, 0)).toBe(1)
  })

  it('refuses a manager who gives a role or a store beyond their own', async () => {
    const f = await fixture(t)
    const manager = await asAdmin(t, 'manager', [f.store])
    const tel = '13712345678'
    // Carries no id, so staffSave creates a person, and no role, so each call below has to choose
    // one.
    const base = { name: '新人', tel, levelId: null, storeIds: [f.store] }
    // The store is the manager's own here, which leaves the role as the only ground for refusal.
    expect((await manager.post('/admin/api/staffSave', { ...base, role: 'manager' })).body.code).toBe(Codes.FORBIDDEN)
    const other = await t.make.store()
    // Now the role is allowed and only the store lies outside the manager's reach.
    expect((await manager.post('/admin/api/staffSave', { ...base, role: 'staff', storeIds: [other.id] })).body.code).toBe(Codes.FORBIDDEN)
    // The same base with both values in range must succeed, which shows that the two refusals came
    // from the changed field and not from a bad body.
    const made = await manager.post('/admin/api/staffSave', { ...base, role: 'staff' })
    expect(made.body.code).toBe(0)
    // Creating a person returns a password of exactly ten letters, digits or underscores.
    expect(made.body.data.password).toMatch(/^\w{10}$/)
  })
})
