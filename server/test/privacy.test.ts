import { mkdtemp, readdir, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { timeNow } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { dataMap } from '../src/privacy/dataMap'
import { eraseClosedAccounts } from '../src/privacy/closing'
import { askForExport, makeOrphanedExports } from '../src/privacy/exportJob'
import { exportOf } from '../src/privacy/export'
import { purgeExpired } from '../src/privacy/retention'
import { signNotify } from '../src/payments/signature'
import { cardProduct } from './orderFixtures'
import { describeEachDb, type TestApp } from './helpers'

const DAY_MS = 86_400_000

/** A fresh code for `tel`; earlier ones are moved back past the resend wait. */
async function codeFor(t: TestApp, tel: string): Promise<string> {
  await t.db.updateTable('sms_codes').set({ created_ms: 0 }).where('tel', '=', tel).execute()
  expect((await t.post('/lrapp/getsmscode', { tel })).body.code).toBe(0)
  return t.sms.last(tel)!
}

/** A customer holding a card and an open booking at a store whose staff know them. */
async function holder(t: TestApp) {
  const store = await t.make.store()
  const me = await t.make.customer()
  await t.make.link(me.id, store.id)
  await t.make.card({ customerId: me.id, storeId: store.id, sessions: 5 })
  const booking = await t.make.booking({ customerId: me.id, storeId: store.id })
  await t.db.insertInto('customer_archives').values({ customer_id: me.id, store_id: store.id, staff_id: null, content: '{"skin":"干性"}', updated_at: '2026-12-01 10:00:00' }).execute()
  const paid = await t.make.order({ customerId: me.id, storeId: store.id, amountCents: 12800, status: 1 })
  await t.db.updateTable('orders').set({ tel: me.tel, real_name: '王女士' }).where('id', '=', paid.id).execute()
  const staff = await t.asStaff([store.id])
  return { store, me, booking, paid, staff }
}

/**
 * The tables of this test's own database. On PostgreSQL the introspector reads every schema of
 * the database, where parallel tests create and drop theirs: a table dropped while it reads fails it.
 */
async function ownTables(t: TestApp): Promise<string[]> {
  if (t.dialect === 'sqlite') return (await t.db.introspection.getTables()).map((x) => x.name)
  const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(t.db)
  return rows.map((r) => r.name)
}

describeEachDb('a customer closes their account', (t) => {
  it('every table has its decision on personal data', async () => {
    const tables = (await ownTables(t)).filter((n) => !n.startsWith('kysely_'))
    const undecided = tables.filter((n) => !(n in dataMap))
    expect(undecided, `add these tables to server/src/privacy/dataMap.ts with what becomes of their rows when an account closes`).toEqual([])
    expect(Object.keys(dataMap).filter((n) => !tables.includes(n))).toEqual([])
  })

  it('sees what they hold, asks with a code, takes it back by signing in, and is erased after the cooling-off period with the books kept', async () => {
    const { me, booking, paid, staff } = await holder(t)
    const preview = (await t.post('/lrapp/getClosingPreview', {}, me.token)).body.data
    expect(preview).toMatchObject({ cards: [{ sessions: 5 }], bookings: [{ id: booking.id }], serviceOrders: [], coolingOffDays: 7 })

    expect((await t.post('/lrapp/closeAccount', { code: '0000' }, me.token)).body.code).toBe(Codes.SMS_CODE_WRONG)
    const asked = await t.post('/lrapp/closeAccount', { code: await codeFor(t, me.tel) }, me.token)
    expect(asked.body).toMatchObject({ code: 0, data: { erasedAfter: expect.any(String) } })
    // every session ended, the open booking cancelled for the store
    expect((await t.post('/lrapp/getUserInfo', {}, me.token)).body.code).toBe(Codes.NOT_SIGNED_IN)
    expect((await t.db.selectFrom('bookings').select('status').where('id', '=', booking.id).executeTakeFirstOrThrow()).status).toBe(2)

    // signing in within the period takes the request back
    const back = await t.post('/lrapp/smsLogin', { tel: me.tel, inputcode: await codeFor(t, me.tel) })
    expect(back.body.code).toBe(0)
    expect(await eraseClosedAccounts(t.db, 7, timeNow() + 8 * DAY_MS)).toBe(0)

    expect((await t.post('/lrapp/closeAccount', { code: await codeFor(t, me.tel) }, back.body.data.token)).body.code).toBe(0)
    expect(await eraseClosedAccounts(t.db, 7, timeNow() + 6 * DAY_MS)).toBe(0)
    // the pictures the customer uploaded go with the rows naming them; another's stay
    const uploads = await mkdtemp(join(tmpdir(), 'zelvaro-erase-'))
    const [avatar, photo, someoneElse] = ['a', 'b', 'c'].map((x) => `${x.repeat(32)}.jpg`)
    for (const name of [avatar, photo, someoneElse]) await writeFile(join(uploads, name), 'x')
    await t.db.updateTable('customers').set({ avatar: `http://shop.test/profile/upload/${avatar}` }).where('id', '=', me.id).execute()
    await t.db.updateTable('customer_archives').set({ content: JSON.stringify({ photos: [`/profile/upload/${photo}`] }) }).where('customer_id', '=', me.id).execute()
    expect(await eraseClosedAccounts(t.db, 7, timeNow() + 8 * DAY_MS, uploads)).toBe(1)
    expect(await readdir(uploads)).toEqual([someoneElse])

    const gone = await t.db.selectFrom('customers').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(gone).toMatchObject({ nickname: '已注销用户', avatar: '', password_hash: null })
    expect(gone.tel).not.toBe(me.tel)
    expect(await t.db.selectFrom('customer_archives').select('id').where('customer_id', '=', me.id).execute()).toEqual([])
    // the books stay, without the name and number
    expect(await t.db.selectFrom('orders').select(['amount_cents', 'status', 'tel', 'real_name']).where('id', '=', paid.id).executeTakeFirstOrThrow()).toEqual({ amount_cents: 12800, status: 1, tel: null, real_name: null })
    expect((await t.db.selectFrom('cards').select('id').where('customer_id', '=', me.id).execute()).length).toBe(1)
    // staff find nobody under the old number, and the store's list no longer holds them
    const search = await staff.post('/lrappmem/searchUser', { text: me.tel })
    expect(search.body.data ?? []).toEqual([])
    const list = await staff.post('/lrappmem/getCustomerList', { pageNum: 1, pageSize: 50 })
    expect(list.body.rows.map((r: { id: number }) => r.id)).not.toContain(me.id)
    // the number is free for a new account
    expect((await t.post('/lrapp/smsLogin', { tel: me.tel, inputcode: await codeFor(t, me.tel) })).body.code).not.toBe(0)
  })

  it('is refused while a visit is under way or unpaid', async () => {
    const { me, store } = await holder(t)
    await t.db.insertInto('service_orders').values({ customer_id: me.id, real_name: null, tel: null, sex_id: null, store_id: store.id, staff_id: null, family_id: null, booking_id: null, order_status: 3, status: 3, appointment_at: null, amount_cents: 6800, created_at: '2026-12-01 10:00:00', pay_method: null, paid_at: null } as never).execute()
    expect((await t.post('/lrapp/getClosingPreview', {}, me.token)).body.data.serviceOrders).toHaveLength(1)
    const res = await t.post('/lrapp/closeAccount', { code: await codeFor(t, me.tel) }, me.token)
    expect(res.body).toMatchObject({ code: Codes.WRONG_STATE, msg: expect.stringContaining('服务单') })
    expect((await t.post('/lrapp/getUserInfo', {}, me.token)).body.code).toBe(0)
  })
})

describeEachDb('prepaid value handed back before closing', (t) => {
  const notify = (n: { notifyId: string; prepayId: string; amountCents: number }) =>
    t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...n, sign: signNotify('test-secret', n) } })

  it('quotes each card, gives back what an app-paid card holds the way it was paid, and sends a cash-paid one to the store', async () => {
    const me = await t.asCustomer()
    const { prepayId } = (await me.post('/lrapp/buyCard', { cardsId: await cardProduct(t) })).body.data
    expect((await notify({ notifyId: 'notify-closing', prepayId, amountCents: 98000 })).json().data).toEqual({ result: 'paid' })
    const bought = await t.db.selectFrom('cards').select('id').where('customer_id', '=', me.id).executeTakeFirstOrThrow()
    await t.db.updateTable('card_items').set({ balance: 7 }).where('card_id', '=', bought.id).execute()
    const store = await t.make.store()
    const order = await t.make.order({ kind: 'card', customerId: me.id, storeId: store.id, amountCents: 50000, status: 1 })
    const cash = await t.make.card({ customerId: me.id, storeId: store.id, sessions: 5 })
    await t.db.updateTable('cards').set({ order_id: order.id }).where('id', '=', cash.id).execute()
    await t.db.insertInto('order_lines').values({ order_id: order.id, item_id: null, name: '洗剪吹', image: '', family_name: '', unit_price_cents: 5000, amount: 10, total_cents: 50000 }).execute()

    const quoted = (await me.post('/lrapp/getClosingPreview')).body.data.cards
    expect(quoted).toEqual([expect.objectContaining({ id: bought.id, refundMoney: 686, refundWay: 'online' }), expect.objectContaining({ id: cash.id, refundMoney: 250, refundWay: 'store' })])

    const stranger = await t.asCustomer()
    expect((await stranger.post('/lrapp/refundMyCard', { cardsId: bought.id })).body.code).toBe(Codes.FORBIDDEN)
    expect((await me.post('/lrapp/refundMyCard', { cardsId: cash.id })).body).toMatchObject({ code: Codes.WRONG_STATE, msg: expect.stringContaining('门店') })
    expect((await me.post('/lrapp/refundMyCard', { cardsId: bought.id })).body).toMatchObject({ code: 0, data: { refundMoney: 686 } })
    expect(await t.db.selectFrom('refunds').select(['amount_cents', 'staff_id']).execute()).toEqual([{ amount_cents: 68600, staff_id: null }])
    expect((await me.post('/lrapp/getClosingPreview')).body.data.cards.map((c: { id: number }) => c.id)).toEqual([cash.id])
    // the refund is among what the customer may download
    const { refunds } = await exportOf(t.db, me.id)
    expect(refunds.map((r) => r.amount_cents)).toEqual([68600])
  })
})

describeEachDb('consents and the data download', (t) => {
  it('records the versions accepted, asks again when a text changes, and keeps marketing opt-in', async () => {
    const me = await t.asCustomer()
    const first = (await me.post('/lrapp/getConsents')).body.data
    expect(first).toMatchObject({ accepted: false, marketing: false })
    const { agreementVersion, privacyVersion } = first
    expect((await t.post('/bapp/getAgreementVersions')).body.data).toEqual({ agreementVersion, privacyVersion })
    expect((await me.post('/lrapp/acceptConsents', { agreementVersion: 'old', privacyVersion, source: 'app' })).body.code).toBe(Codes.WRONG_STATE)
    expect((await me.post('/lrapp/acceptConsents', { agreementVersion, privacyVersion, source: 'app' })).body.code).toBe(0)
    expect((await me.post('/lrapp/getConsents')).body.data.accepted).toBe(true)

    await t.db.insertInto('info_entries').values({ topic_id: 6, title: '隐私政策（修订）', content: '<p>新增条款</p>', sort: 99 } as never).execute()
    const changed = (await me.post('/lrapp/getConsents')).body.data
    expect(changed.accepted).toBe(false)
    expect(changed.privacyVersion).not.toBe(privacyVersion)

    expect((await me.post('/lrapp/setMarketing', { on: true })).body.data).toEqual({ marketing: true })
    expect((await me.post('/lrapp/getConsents')).body.data.marketing).toBe(true)
    await me.post('/lrapp/setMarketing', { on: false })
    expect((await me.post('/lrapp/getConsents')).body.data.marketing).toBe(false)
    const kept = await t.db.selectFrom('consents').select(['document', 'version', 'accepted', 'source']).where('customer_id', '=', me.id).orderBy('id').execute()
    expect(kept.map((c) => c.document)).toEqual(['agreement', 'privacy', 'marketing', 'marketing'])
  })

  it('makes the download in the background, offers it under 消息, and gives it to no one else', async () => {
    const { me } = await holder(t)
    const other = await t.make.customer()
    await t.make.order({ customerId: other.id, amountCents: 999, status: 1 })

    /** asks for a file, waits for the message that offers it, and downloads it */
    const download = async (format: 'json' | 'csv') => {
      const asked = await t.post('/lrapp/requestMyData', { format }, me.token)
      expect(asked.body).toMatchObject({ code: 0, msg: expect.stringContaining('消息') })
      let offer
      for (let i = 0; i < 200 && !offer; i++) {
        await new Promise((r) => setTimeout(r, 10))
        const rows = (await t.post('/lrapp/getMessageList', {}, me.token)).body.data.rows as { kind: string; exportId: number | null }[]
        offer = rows.find((m) => m.kind === 'dataExport' && m.exportId === asked.body.data.id)
      }
      expect(offer, 'the message offering the file').toBeDefined()
      expect((await t.post('/lrapp/getMyDataFile', { id: offer!.exportId }, other.token)).body.code).toBe(Codes.NOT_FOUND)
      return (await t.post('/lrapp/getMyDataFile', { id: offer!.exportId }, me.token)).body.data
    }

    const json = await download('json')
    expect(json.fileName).toMatch(/\.json$/)
    const data = JSON.parse(json.content)
    expect(data.profile[0].tel).toBe(me.tel)
    expect(data.archives).toHaveLength(1)
    expect(data.bookings).toHaveLength(1)
    expect(data.cards).toHaveLength(1)
    expect(data.orders.map((o: { amount_cents: number }) => o.amount_cents)).toEqual([12800])
    expect(json.content).not.toMatch(/password_hash|token_hash|pay_code/)
    const bundle = await download('csv')
    expect(bundle).toMatchObject({ fileName: expect.stringMatching(/\.zip$/), encoding: 'base64' })
    const tables = unzipSync(Buffer.from(bundle.content, 'base64'))
    expect(Object.keys(tables)).toEqual(expect.arrayContaining(['orders.csv', 'archives.csv', 'consents.csv']))
    expect(strFromU8(tables['archives.csv'])).toContain('"{""skin"":""干性""}"')

    // a file is kept a week
    expect(await purgeExpired(t.db, { messageDays: 180 }, timeNow() + 8 * DAY_MS)).toMatchObject({ data_exports: 2 })
  })

  it('makes a download its process left behind', async () => {
    const me = await t.make.customer()
    const id = await askForExport(t.db, me.id, 'json')
    expect((await t.post('/lrapp/requestMyData', { format: 'csv' }, me.token)).body.code).toBe(Codes.WRONG_STATE)
    expect(await makeOrphanedExports(t.db, timeNow())).toBe(0)
    expect(await makeOrphanedExports(t.db, timeNow() + 120_000)).toBe(1)
    expect((await t.post('/lrapp/getMyDataFile', { id }, me.token)).body.data.fileName).toMatch(/\.json$/)
  })

  it('purges what has outlived its purpose and keeps what is still in use', async () => {
    const me = await t.make.customer()
    const now = timeNow()
    await t.db.insertInto('sms_codes').values([
      { tel: me.tel, code_hash: 'x', created_ms: now - 3 * DAY_MS, expires_ms: now - 3 * DAY_MS + 300_000, used_ms: null, day: '2026-01-01' },
      { tel: me.tel, code_hash: 'y', created_ms: now, expires_ms: now + 300_000, used_ms: null, day: '2026-01-01' },
    ]).execute()
    await t.db.insertInto('sessions').values({ token_hash: 'old', customer_id: me.id, created_ms: now - 40 * DAY_MS, last_seen_ms: now - 40 * DAY_MS, expires_ms: now - 10 * DAY_MS, revoked_ms: null }).execute()
    await t.db.insertInto('request_keys').values([
      { customer_id: me.id, request_id: 'old', path: '/x', reply: '{}', created_ms: now - 8 * DAY_MS },
      { customer_id: me.id, request_id: 'new', path: '/x', reply: '{}', created_ms: now - DAY_MS },
    ]).execute()
    await t.db.insertInto('counters').values([{ key: 'gone', count: 3, reset_ms: now - 1 }, { key: 'live', count: 3, reset_ms: now + 60_000 }]).execute()
    await t.db.insertInto('messages').values([
      { customer_id: me.id, booking_id: null, waitlist_id: null, kind: 'confirmed', dedupe_key: 'a', title: 't', body: 'b', slot: null, due_ms: now - 200 * DAY_MS, sent_ms: now - 200 * DAY_MS, read_ms: null, created_at: '2026-01-01 00:00:00' },
      { customer_id: me.id, booking_id: null, waitlist_id: null, kind: 'confirmed', dedupe_key: 'b', title: 't', body: 'b', slot: null, due_ms: now, sent_ms: now, read_ms: null, created_at: '2026-01-01 00:00:00' },
    ]).execute()

    const purged = await purgeExpired(t.db, { messageDays: 180 }, now)
    expect(purged).toMatchObject({ sms_codes: 1, sessions: 1, request_keys: 1, counters: 1, messages: 1 })
    expect((await t.db.selectFrom('sessions').select('token_hash').where('customer_id', '=', me.id).execute()).map((s) => s.token_hash)).not.toContain('old')
    expect((await t.db.selectFrom('request_keys').select('request_id').execute()).map((k) => k.request_id)).toEqual(['new'])
    expect((await t.db.selectFrom('counters').select('key').execute()).map((c) => c.key)).toEqual(['live'])
  })
})

describeEachDb('staff see customers\u2019 numbers masked', (t) => {
  it('lists them as 138****0001 and gives the whole number only for a call, on record, to staff of the customer\u2019s store', async () => {
    const { me, store, staff } = await holder(t)
    const masked = `${me.tel.slice(0, 3)}****${me.tel.slice(7)}`
    const found = await staff.post('/lrappmem/searchUser', { text: me.tel })
    expect(found.body.data.map((c: { tel: string }) => c.tel)).toEqual([masked])
    expect((await staff.post('/lrappmem/getCustomerById', { customerId: me.id })).body.data.tel).toBe(masked)

    const call = await staff.post('/lrappmem/getCustomerTel', { customerId: me.id })
    expect(call.body.data).toEqual({ tel: me.tel })
    const logged = await t.db.selectFrom('audit_log').select(['action', 'target_id', 'staff_id']).execute()
    expect(logged).toEqual([{ action: 'customer.telShown', target_id: me.id, staff_id: staff.staffId }])

    const elsewhere = await t.asStaff([(await t.make.store()).id])
    expect((await elsewhere.post('/lrappmem/getCustomerTel', { customerId: me.id })).body.code).toBe(Codes.FORBIDDEN)
    expect(store.id).toBeGreaterThan(0)
  })
})
