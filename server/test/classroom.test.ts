/*
 * Drives the course endpoints over HTTP for each database that `describeEachDb` supplies, from
 * listing units through buying them to fetching the video bytes. `classroom` seeds the rows and
 * the video files together, and the tests build on the ids it returns. Ownership comes about in
 * two ways: a purchase row inserted directly where only its effect matters, or buyUnits followed
 * by a sandbox decision where payment is the subject. The second suite asks getIsBuyVideo for a
 * signed address and then requests that address, whole, in part or altered.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { stamp } from '../src/db/clock'
import { Codes } from '../src/http/codes'
import { signNotify } from '../src/payments/signature'
import { describeEachDb, TEST_MEDIA_DIR, type TestApp } from './helpers'

/** Each unit's video: 4 KB of its own byte. */
function videoFile(name: string, byte: number) {
  mkdirSync(TEST_MEDIA_DIR, { recursive: true })
  // Since one value fills the whole file, its first byte is enough to tell which video was sent.
  // Writing again under the same name replaces the file, so repeated seeding leaves the same
  // content.
  writeFileSync(join(TEST_MEDIA_DIR, name), Buffer.alloc(4096, byte))
}

/** A category and a family with a paid unit (19.90, was 39.00) and a free one, in a topic. */
async function classroom(t: TestApp) {
  const cate = await t.db.insertInto('course_categories').values({ name: '发型设计', image: '/profile/upload/c.png', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const fam = await t.db.insertInto('course_families').values({ name: '美发课程', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const unit = async (title: string, price: number, old: number, createdAt: string) => {
    // The remainder keeps the fill value inside one byte and tells the two units apart: 1990 % 251
    // is 233, and 0 % 251 is 0.
    videoFile(`${title}.webm`, price % 251)
    return (
      await t.db
        .insertInto('course_units')
        .values({
          category_id: cate.id, family_id: fam.id, title, description: `${title}简介`, cover_url: `/profile/upload/${title}.png`,
          video_url: `${title}.webm`, price_cents: price, old_price_cents: old, is_banner: 1, is_hot: 1, created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  }
  // The paid unit is inserted first and also carries the later date; the banner, hot and category
  // lists are expected to start with it.
  const paid = await unit('层次剪裁', 1990, 3900, '2026-12-20 09:30:00')
  const free = await unit('入门', 0, 0, '2026-12-01 08:00:00')
  const topic = await t.db.insertInto('course_topics').values({ title: '新手必修', image: '/profile/upload/t.png' }).returning('id').executeTakeFirstOrThrow()
  // `sort` puts the free unit first, the reverse of the order the units were created in, so the
  // topic's list cannot simply reuse the order of the other lists.
  await t.db.insertInto('course_topic_units').values([{ topic_id: topic.id, unit_id: free, sort: 1 }, { topic_id: topic.id, unit_id: paid, sort: 2 }]).execute()
  return { cateId: cate.id, familyId: fam.id, paid, free, topicId: topic.id }
}

/**
 * Plays the payer's part at the sandbox provider. A test that needs a paid order must call this
 * after buyUnits, since buying alone leaves the payment open.
 */
const decide = async (t: TestApp, prepayid: string, decision: 'approve' | 'cancel' = 'approve') =>
  (await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision } })).json()

/**
 * The two pay methods answer in different shapes: payway 1 gives an object with `prepayId`, the
 * other a query string with `prepayid` in lower case. Both lead to the value stored in
 * payments.prepay_id.
 */
const prepayOf = (reply: { payway: number; paymentData: any }) =>
  reply.payway === 1 ? reply.paymentData.prepayId : new URLSearchParams(reply.paymentData).get('prepayid')!

/**
 * `u` must hold digits even when the caller is signed out, because the free unit's address is
 * matched against this pattern without a token.
 */
const SIGNED = /^http:\/\/test\.local\/media\/unit\/\d+\?u=\d+&e=\d+&s=[\w-]+$/

/**
 * Reads the whole table with no filter by customer, so a count from it also catches a row recorded
 * for the wrong person.
 */
const purchases = (t: TestApp) => t.db.selectFrom('course_purchases').selectAll().execute()

describeEachDb('classroom', (t) => {
  it('lists categories, banners, hot units, a category, families with their units and a topic', async () => {
    const c = await classroom(t)
    const buyer = await t.asCustomer()
    // The reads below are made without this buyer's token, yet the topic expects `watched: 1` for
    // the paid unit. That figure therefore reflects purchases by others and not the caller's own.
    await t.db.insertInto('course_purchases').values({ customer_id: buyer.id, unit_id: c.paid, order_id: null, created_at: stamp() }).execute()

    expect((await t.post('/courseApp/getCourseCategory')).body.data).toEqual([{ cateId: c.cateId, cateName: '发型设计', image: 'http://test.local/profile/upload/c.png' }])
    // Only the free unit is tied to a topic, so `topicId` has to appear on its banner and be
    // absent from the paid one's.
    await t.db.updateTable('course_units').set({ banner_topic_id: c.topicId }).where('id', '=', c.free).execute()
    expect((await t.post('/courseApp/getBannerVideoList')).body.data).toEqual([
      { videoId: c.paid, coverUrl: 'http://test.local/profile/upload/层次剪裁.png' },
      { videoId: c.free, coverUrl: 'http://test.local/profile/upload/入门.png', topicId: c.topicId },
    ])
    // Prices are stored in cents and leave as numbers in yuan: 1990 becomes 19.9 and 3900 becomes
    // 39, with no trailing zeros.
    expect((await t.post('/courseApp/getHotVideoList')).body.data[0]).toEqual({
      videoId: c.paid, coverUrl: 'http://test.local/profile/upload/层次剪裁.png', title: '层次剪裁', money: 19.9, oldMoney: 39,
    })
    const byCategory = (await t.post('/courseApp/getVideoListByCategory', { id: c.cateId, PageNo: 1 })).body.data
    expect(byCategory.cate).toBe('发型设计')
    expect(byCategory.videoList.map((v: { title: string }) => v.title)).toEqual(['层次剪裁', '入门'])
    expect((await t.post('/courseApp/getCourseFamily')).body.data).toEqual([{ CateId: c.familyId, CateName: '美发课程' }])
    // This reply capitalises its keys (`VideoId`, `CoverURL`) where the category list uses
    // `videoId`. toEqual pins the exact spelling, so making the two alike would break this check.
    expect((await t.post('/courseApp/getUnitsByFamily', { id: c.familyId, PageNo: 1 })).body.data[0]).toEqual({
      VideoId: c.paid, CoverURL: 'http://test.local/profile/upload/层次剪裁.png', Title: '层次剪裁', Description: '层次剪裁简介', CreateTime: '2026-12-20 09:30:00',
    })
    // Both units fit on page 1; a page past the end is an empty list, not an error.
    expect((await t.post('/courseApp/getUnitsByFamily', { id: c.familyId, PageNo: 2 })).body.data).toEqual([])
    expect((await t.post('/courseApp/getTopicDetail', { topicId: c.topicId })).body.data).toEqual({
      topic: { title: '新手必修', image: 'http://test.local/profile/upload/t.png', intro: '' },
      unitsList: [
        { id: c.free, image: 'http://test.local/profile/upload/入门.png', title: '入门', watched: 0 },
        { id: c.paid, image: 'http://test.local/profile/upload/层次剪裁.png', title: '层次剪裁', watched: 1 },
      ],
    })
  })

  it.each([
    { name: 'category', path: '/courseApp/getVideoListByCategory', body: { id: 999 } },
    { name: 'family', path: '/courseApp/getUnitsByFamily', body: { id: 999 } },
    { name: 'topic', path: '/courseApp/getTopicDetail', body: { topicId: 999 } },
    { name: 'unit check', path: '/courseApp/getIsBuyVideo', body: { unitsId: 999 } },
    { name: 'unit detail', path: '/courseApp/getUnitsDetail', body: { unitsId: 999 } },
  ])('refuses a missing $name', async ({ path, body }) => {
    // Nothing is seeded and no token is sent, so the missing row has to be reported as such, not
    // hidden behind a sign-in error.
    expect((await t.post(path, body)).body.code).toBe(Codes.NOT_FOUND)
  })

  it('gives the play address only to a buyer, or for a free unit to anyone', async () => {
    const c = await classroom(t)
    const stranger = await t.asCustomer()
    // The empty token is a visitor who is not signed in. Both callers must get the same answer:
    // the price and cover, but nothing to play.
    for (const token of ['', stranger.token]) {
      const check = (await t.post('/courseApp/getIsBuyVideo', { unitsId: c.paid }, token)).body
      expect(check).toMatchObject({ code: 0, data: { isBuy: 0, title: '层次剪裁', money: 19.9, oldMoney: 39, coverUrl: 'http://test.local/profile/upload/层次剪裁.png' } })
      // toMatchObject ignores extra fields, so the whole reply is searched as text to catch the
      // stored file name wherever it might turn up.
      expect(JSON.stringify(check)).not.toContain('.webm')
      expect((await t.post('/courseApp/getUnitsDetail', { unitsId: c.paid }, token)).body).toMatchObject({ code: Codes.FORBIDDEN, data: null })
    }
    const free = (await t.post('/courseApp/getIsBuyVideo', { unitsId: c.free })).body.data
    // toEqual allows no further keys, so a playable unit's reply carries the video in place of the
    // price fields.
    expect(free).toEqual({
      isBuy: 1,
      video: { VideoBase: { Title: '入门', CoverURL: 'http://test.local/profile/upload/入门.png' }, PlayInfoList: { PlayInfo: [{ PlayURL: expect.stringMatching(SIGNED) }] } },
    })
    // A free unit already counts as bought, so an order for it meets the same conflict as a second
    // purchase.
    expect((await stranger.post('/courseApp/buyUnits', { unitsId: c.free, payway: 1 })).body.code).toBe(Codes.CONFLICT)
  })

  it.each([
    { name: 'WeChat Pay', payway: 1 },
    { name: 'Alipay', payway: 2 },
  ])('buys a unit with $name at its own price; once paid it plays and is listed, and cannot be bought again', async ({ payway }) => {
    const c = await classroom(t)
    const me = await t.asCustomer()
    // The `money` sent here must have no effect: the payment row below still has to read 1990
    // cents, taken from the unit.
    const buy = (await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway, money: '0.01' })).body
    expect(buy).toMatchObject({ code: 0, data: { payway } })
    // The keys are sorted before comparing because only the set of fields matters, not their
    // order. Alipay's amount is text with two decimals, unlike the 19.9 of the listings.
    if (payway === 1) expect(Object.keys(buy.data.paymentData).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    else expect(new URLSearchParams(buy.data.paymentData).get('total_amount')).toBe('19.90')
    const payment = await t.db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayOf(buy.data)).executeTakeFirstOrThrow()
    expect([payment.amount_cents, payment.payway]).toEqual([1990, payway])
    // An order that is placed but not paid grants nothing; the unit opens only after the approval
    // in the next step.
    expect((await me.post('/courseApp/getIsBuyVideo', { unitsId: c.paid })).body.data.isBuy).toBe(0)

    expect(await decide(t, prepayOf(buy.data))).toMatchObject({ outcome: 'success' })
    expect((await me.post('/courseApp/getIsBuyVideo', { unitsId: c.paid })).body.data.video.PlayInfoList.PlayInfo[0].PlayURL).toMatch(SIGNED)
    expect((await me.post('/courseApp/getUnitsDetail', { unitsId: c.paid })).body.data.VideoBase.Title).toBe('层次剪裁')
    expect((await me.post('/courseApp/getUserVideo')).body.data).toEqual([
      { videoId: c.paid, coverUrl: 'http://test.local/profile/upload/层次剪裁.png', videoTitle: '层次剪裁', createTime: expect.any(String) },
    ])
    expect((await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway })).body.code).toBe(Codes.CONFLICT)
  })

  it('pays the open order again on another tap; a new price makes a new order', async () => {
    const c = await classroom(t)
    const me = await t.asCustomer()
    await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway: 1 })
    await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway: 2 })
    const orders = () => t.db.selectFrom('orders').select(['id', 'amount_cents']).orderBy('id').execute()
    // The second tap changes only the pay method: the one open order is kept and gains a second
    // payment row.
    expect(await orders()).toHaveLength(1)
    expect(await t.db.selectFrom('payments').select('order_id').execute()).toHaveLength(2)
    // The open order still holds 1990, so it no longer matches the unit. The next tap must open an
    // order at 2990 and leave the old one's amount alone.
    await t.db.updateTable('course_units').set({ price_cents: 2990 }).where('id', '=', c.paid).execute()
    await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway: 1 })
    // Number() lets the comparison hold whether the database driver returns the amounts as numbers
    // or as strings.
    expect((await orders()).map((o) => Number(o.amount_cents))).toEqual([1990, 2990])
    // another customer's open order is theirs alone
    await (await t.asCustomer()).post('/courseApp/buyUnits', { unitsId: c.paid, payway: 1 })
    // Two orders from the first customer plus one from the newcomer, although that one asks for
    // the same unit at the same price as the open 2990 order.
    expect(await orders()).toHaveLength(3)
  })

  it('records a unit once when two payments of its order are both confirmed; the second goes back', async () => {
    const c = await classroom(t)
    const me = await t.asCustomer()
    const first = (await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway: 1 })).body.data
    const second = (await me.post('/courseApp/buyUnits', { unitsId: c.paid, payway: 2 })).body.data
    // paying another way closed the first trade; it cannot be approved, but a provider may still confirm it
    expect(await decide(t, prepayOf(first))).toMatchObject({ outcome: 'fail' })
    expect(await decide(t, prepayOf(second))).toMatchObject({ outcome: 'success' })
    // The notice names the first trade with its correct amount, so it is turned down for the
    // order's state and not for a mismatch. The signature is computed over these three fields
    // before `sign` is added beside them.
    const late = { notifyId: 'notify-late-unit', prepayId: prepayOf(first), amountCents: 1990 }
    const res = await t.app.inject({ method: 'POST', url: '/payments/notify', payload: { ...late, sign: signNotify('test-secret', late) } })
    // The code is 0 although the payment is not accepted: the notice itself was handled, and
    // `result` carries what became of it.
    expect(res.json()).toMatchObject({ code: 0, data: { result: 'exception' } })
    expect(await purchases(t)).toHaveLength(1)
    const states = await t.db.selectFrom('payments').select(['state', 'refunded_cents']).orderBy('id').execute()
    // Ordered by id, so the WeChat payment comes first. Its full 1990 cents are marked as
    // returned, while the Alipay payment that bought the unit keeps its money.
    expect(states).toEqual([
      { state: 'exception', refunded_cents: 1990 },
      { state: 'paid', refunded_cents: 0 },
    ])
    expect((await me.post('/courseApp/getUserVideo')).body.data).toHaveLength(1)
  })

  it.each([
    { name: 'signed out', signedIn: false, body: { payway: 1 }, code: Codes.NOT_SIGNED_IN },
    { name: 'an unknown payway', signedIn: true, body: { payway: 3 }, code: Codes.BAD_INPUT },
    { name: 'a missing unit', signedIn: true, body: { payway: 1, unitsId: 999 }, code: Codes.NOT_FOUND },
  ])('refuses an order $name', async ({ signedIn, body, code }) => {
    const c = await classroom(t)
    const token = signedIn ? (await t.asCustomer()).token : ''
    // `body` is spread last, so its unitsId of 999 replaces the seeded one in the missing-unit
    // case; the other cases keep the real paid unit.
    expect((await t.post('/courseApp/buyUnits', { unitsId: c.paid, ...body }, token)).body.code).toBe(code)
    // A refusal has to come before anything is written, so no half-made order is left behind.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it('lists only the caller’s own bought units', async () => {
    const c = await classroom(t)
    const [me, other] = [await t.asCustomer(), await t.asCustomer()]
    await t.db.insertInto('course_purchases').values({ customer_id: other.id, unit_id: c.paid, order_id: null, created_at: stamp() }).execute()
    // In toMatchObject an empty array matches only an empty array, so the other customer's
    // purchase would fail this.
    expect((await me.post('/courseApp/getUserVideo')).body).toMatchObject({ code: 0, data: [] })
    expect((await t.post('/courseApp/getUserVideo')).body.code).toBe(Codes.NOT_SIGNED_IN)
  })
})

describeEachDb('course media', (t) => {
  // Runs after a failed test as well, so a clock moved by one test cannot leak into the next.
  afterEach(() => void vi.useRealTimers())

  // The server hands out absolute addresses while the checks here request paths, so the host is
  // cut off first.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: url.replace('http://test.local', ''), headers })
  // Works only for a caller who may play the unit. For others the reply has no `video`, and
  // reading through it throws.
  const playUrl = async (unitsId: number, token = '') => (await t.post('/courseApp/getIsBuyVideo', { unitsId }, token)).body.data.video.PlayInfoList.PlayInfo[0].PlayURL as string

  // The purchase has to exist before the address is requested, since getIsBuyVideo gives one only
  // to an owner.
  async function bought() {
    const c = await classroom(t)
    const [buyer, other] = [await t.asCustomer(), await t.asCustomer()]
    await t.db.insertInto('course_purchases').values({ customer_id: buyer.id, unit_id: c.paid, order_id: null, created_at: stamp() }).execute()
    return { ...c, buyer, other, address: await playUrl(c.paid, buyer.token) }
  }
  type Bought = Awaited<ReturnType<typeof bought>>

  it('plays a bought unit for its buyer, in ranges for the player to seek', async () => {
    const b = await bought()
    // No token goes with the request; the user, expiry and signature in the address are all the
    // server has to decide on.
    const whole = await get(b.address)
    expect([whole.statusCode, whole.rawPayload.length, whole.headers['accept-ranges']]).toEqual([200, 4096, 'bytes'])
    expect(whole.headers['cache-control']).toContain('no-store')
    // Both ends of a byte range are included, so 100-199 is 100 bytes, and the number after the
    // slash is the full size.
    const part = await get(b.address, { range: 'bytes=100-199' })
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([206, 100, 'bytes 100-199/4096'])
  })

  // The addresses are functions because the ids exist only once `bought` has run inside the test.
  // Each changes one part and leaves the rest as signed, so the signature has to cover both user
  // and unit. Switching to the free unit is refused too, although anyone may play that unit
  // through an address of its own.
  it.each([
    { name: 'a guessed signature', address: (b: Bought) => b.address.replace(/s=[\w-]+/, 's=' + 'A'.repeat(43)) },
    { name: 'another user put in the address', address: (b: Bought) => b.address.replace(/u=\d+/, `u=${b.other.id}`) },
    { name: 'another unit put in the address', address: (b: Bought) => b.address.replace(/unit\/\d+/, `unit/${b.free}`) },
    { name: 'no signature (signed out)', address: (b: Bought) => b.address.split('?')[0] },
  ])('refuses $name', async ({ address }) => {
    const b = await bought()
    expect((await get(address(b))).statusCode).toBe(403)
  })

  it('refuses an address after ten minutes, and once the purchase is gone', async () => {
    const b = await bought()
    // Only Date is replaced, so real timers keep running for the server and database. The clock
    // jumps 601,000 ms, one second past the limit, counted from a moment no earlier than the
    // signing.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1000 })
    expect((await get(b.address)).statusCode).toBe(403)
    vi.useRealTimers()
    // With the real clock back, the address is within its time again, so this second 403 can only
    // come from the missing purchase. Ownership is thus checked at each play, not just when the
    // address is made.
    await t.db.deleteFrom('course_purchases').execute()
    expect((await get(b.address)).statusCode).toBe(403)
  })

  it('plays a free unit for anyone from its own file, and keeps videos out of the public folder', async () => {
    const b = await bought()
    const free = await get(await playUrl(b.free))
    expect([free.statusCode, free.rawPayload[0]]).toEqual([200, 0])
    // 233, the paid unit's fill byte, where the free one gave 0: each address leads to its own
    // file.
    expect((await get(b.address)).rawPayload[0]).toBe(1990 % 251)
    // A real file is put in place first, as a refusal for a missing one would prove nothing. The
    // folder must already exist, because writeFileSync does not create it.
    writeFileSync(join('/tmp', `zelvaro-test-upload-${process.pid}`, 'leak.webm'), 'x')
    expect((await get('/profile/upload/leak.webm')).statusCode).not.toBe(200)
  })
})
