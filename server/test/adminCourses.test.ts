/*
 * Runs course units through their life against the test app: an owner uploads a video, saves a
 * category, family and topic and then a unit that points at them, and the customer endpoints are
 * asked what they now show. Purchases go through the sandbox payment, so ownership is tested with
 * a settled order and not a row written by hand. Order matters here: a unit is refused unless the
 * video, category and topic it names already exist. Later cases send broken forms and uploads and
 * check that neither the table nor the media folder keeps anything.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb, TEST_MEDIA_DIR, type TestApp } from './helpers'
import { asAdmin, type AdminCaller } from './adminSession'
import { multipart } from './multipart'

const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048, 7)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2048, 8)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
/** the upload limit these tests run with */
const LIMIT = 64 * 1024

/**
 * Returns the HTTP status beside the JSON body because a refusal may come as status 200 with an
 * error code in the body. The type sent is video/webm whatever the bytes are, which lets the tests
 * show that the content decides.
 */
async function uploadVideo(t: TestApp, cookie: string | undefined, bytes: Buffer, name = 'lesson.webm') {
  const body = multipart({}, { name, type: 'video/webm', bytes })
  const res = await t.app.inject({ method: 'POST', url: '/admin/uploadVideo', payload: body.payload, headers: { ...body.headers, ...(cookie ? { cookie } : {}) } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Overrides are spread last, so a test names just the fields it changes. Prices go in as decimal
 * strings and are stored in cents, '19.9' as 1990.
 */
const unitForm = (over: Record<string, unknown> = {}) => ({
  title: '盘发技巧', description: '三种日常盘发', cover: '', video: '', categoryId: null, familyId: null, topicId: null, sort: 1,
  paid: true, price: '19.9', oldPrice: '39', isHot: true, isBanner: false, bannerTopicId: null, onSale: true, ...over,
})

/** An owner's category, family and topic, and a paid hot unit in them with an uploaded video. */
async function ownersUnit(t: TestApp) {
  const owner = await asAdmin(t, 'owner')
  const saved = async (path: string, body: Record<string, unknown>) => {
    const res = await owner.post(path, body)
    expect(res.body, path).toMatchObject({ code: 0 })
    return res.body.data.id as number
  }
  const categoryId = await saved('/admin/api/courseCategorySave', { name: '发型设计', image: '', sort: 0 })
  const familyId = await saved('/admin/api/courseFamilySave', { name: '美发课程', sort: 0 })
  const topicId = await saved('/admin/api/courseTopicSave', { title: '盘发专题', image: '', intro: '从零学盘发', onSale: true })
  // The upload has to come before the unit is saved, because the form carries the generated name
  // from the response and a name that was never uploaded is refused.
  const video = (await uploadVideo(t, owner.cookie, WEBM)).body.data.name
  const form = unitForm({ video, categoryId, familyId, topicId })
  const unitId = await saved('/admin/api/courseUnitSave', form)
  // The returned form includes the new id, so sending it back to courseUnitSave edits this unit
  // instead of creating a second one.
  return { owner, categoryId, familyId, topicId, unitId, form: { id: unitId, ...form }, video }
}

const hotIds = async (t: TestApp) => (await t.post('/courseApp/getHotVideoList')).body.data.map((v: { videoId: number }) => v.videoId)

const decide = async (t: TestApp, prepayid: string) => (await t.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { prepayid, decision: 'approve' } })).json()

/**
 * Buying takes two steps: buyUnits opens an order and returns a prepay id, then decide approves
 * that payment. The success check matters, since a payment that did not go through would make
 * later ownership checks fail for the wrong reason.
 */
async function bought(t: TestApp, unitsId: number) {
  const buyer = await t.asCustomer()
  const order = (await buyer.post('/courseApp/buyUnits', { unitsId, payway: 1 })).body
  expect(await decide(t, order.data.paymentData.prepayId)).toMatchObject({ outcome: 'success' })
  return buyer
}

const getMedia = (t: TestApp, address: string) => t.app.inject({ method: 'GET', url: address.replace('http://test.local', '') })

describeEachDb(
  'back-office courses',
  (t) => {
    // The first test leaves Date faked at its end, and without this reset the shifted clock would
    // carry over into the tests after it.
    afterEach(() => void vi.useRealTimers())

    it('an owner’s paid unit reaches the app’s lists and topic, and its video plays only at its buyer’s signed address', async () => {
      const c = await ownersUnit(t)
      expect(await hotIds(t)).toContain(c.unitId)
      const byCategory = (await t.post('/courseApp/getVideoListByCategory', { id: c.categoryId, PageNo: 1 })).body.data
      expect(byCategory).toMatchObject({ cate: '发型设计', videoList: [{ videoId: c.unitId, title: '盘发技巧', money: 19.9, oldMoney: 39 }] })
      expect((await t.post('/courseApp/getUnitsByFamily', { id: c.familyId, PageNo: 1 })).body.data).toMatchObject([{ VideoId: c.unitId, Description: '三种日常盘发' }])
      expect((await t.post('/courseApp/getTopicDetail', { topicId: c.topicId })).body.data).toMatchObject({ topic: { title: '盘发专题', intro: '从零学盘发' }, unitsList: [{ id: c.unitId }] })

      const stranger = await t.asCustomer()
      expect((await stranger.post('/courseApp/getIsBuyVideo', { unitsId: c.unitId })).body.data).toMatchObject({ isBuy: 0, money: 19.9 })
      expect((await stranger.post('/courseApp/getUnitsDetail', { unitsId: c.unitId })).body.code).toBe(Codes.FORBIDDEN)

      const buyer = await bought(t, c.unitId)
      const address: string = (await buyer.post('/courseApp/getIsBuyVideo', { unitsId: c.unitId })).body.data.video.PlayInfoList.PlayInfo[0].PlayURL
      const played = await getMedia(t, address)
      expect([played.statusCode, played.rawPayload.equals(WEBM), played.headers['content-type']]).toEqual([200, true, 'video/webm'])
      // Only u changes and the rest of the query stays as issued, so this shows that a buyer's
      // address cannot be turned into one for another customer by editing the id.
      expect((await getMedia(t, address.replace(/u=\d+/, `u=${stranger.id}`))).statusCode, 'the stranger in the address').toBe(403)
      expect((await getMedia(t, address.split('?')[0])).statusCode, 'unsigned').toBe(403)
      expect((await getMedia(t, `/media/unit/${c.unitId}?u=0&e=9999999999&s=x`)).statusCode, 'signed out').toBe(403)
      // Moves only Date, leaving real timers alone so that the database and request handling keep
      // running. Eleven minutes is 660,000 ms, past the life of an address that played moments
      // ago. It stands last because the clock stays shifted for the rest of the test.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60_000 })
      expect((await getMedia(t, address)).statusCode, 'expired').toBe(403)
    })

    it('an edit reaches the app at once, never what was sold; off sale hides a unit from all but its buyer', async () => {
      const c = await ownersUnit(t)
      const buyer = await bought(t, c.unitId)
      // Every edit starts from the original form, not from the previous edit. After the change to
      // '29.9', edit({ onSale: false }) therefore also puts the price back to '19.9' and the title
      // back to the first one.
      const edit = (over: Record<string, unknown>) => c.owner.post('/admin/api/courseUnitSave', { ...c.form, ...over })

      expect((await edit({ title: '盘发进阶', price: '29.9' })).body.code).toBe(0)
      const hot = (await t.post('/courseApp/getHotVideoList')).body.data.find((v: { videoId: number }) => v.videoId === c.unitId)
      expect([hot.title, hot.money]).toEqual(['盘发进阶', 29.9])
      expect((await t.db.selectFrom('orders').select('amount_cents').where('unit_id', '=', c.unitId).executeTakeFirstOrThrow()).amount_cents).toBe(1990)
      expect((await buyer.post('/courseApp/getIsBuyVideo', { unitsId: c.unitId })).body.data.isBuy).toBe(1)
      // Picks one row by action alone, so it is read before the further edits below. Before and
      // after are JSON text with prices in cents, hence 1990 and 2990.
      const log = await t.db.selectFrom('audit_log').select(['staff_id', 'before', 'after']).where('action', '=', 'courseUnit.save').executeTakeFirstOrThrow()
      expect([log.staff_id, JSON.parse(log.before!).price_cents, JSON.parse(log.after!).price_cents]).toEqual([c.owner.staffId, 1990, 2990])

      expect((await edit({ onSale: false })).body.code).toBe(0)
      expect(await hotIds(t)).not.toContain(c.unitId)
      expect((await t.post('/courseApp/getVideoListByCategory', { id: c.categoryId, PageNo: 1 })).body.data.videoList).toEqual([])
      expect((await t.post('/courseApp/getTopicDetail', { topicId: c.topicId })).body.data.unitsList).toEqual([])
      const stranger = await t.asCustomer()
      // Off sale, the unit answers NOT_FOUND to someone who never bought it, where a paid unit on
      // sale answers with isBuy 0. The buyer's own calls below still succeed.
      expect((await stranger.post('/courseApp/getIsBuyVideo', { unitsId: c.unitId })).body.code).toBe(Codes.NOT_FOUND)
      expect((await stranger.post('/courseApp/buyUnits', { unitsId: c.unitId, payway: 1 })).body.code).toBe(Codes.NOT_FOUND)
      expect((await buyer.post('/courseApp/getIsBuyVideo', { unitsId: c.unitId })).body.data.isBuy).toBe(1)
      expect((await buyer.post('/courseApp/getUserVideo')).body.data).toMatchObject([{ videoId: c.unitId }])

      // free and off sale: no one plays it without having bought it
      expect((await edit({ onSale: false, paid: false })).body.code).toBe(0)
      expect((await stranger.post('/courseApp/getUnitsDetail', { unitsId: c.unitId })).body.code).toBe(Codes.NOT_FOUND)

      // a banner opens its topic while that is on sale, then the unit itself
      expect((await edit({ onSale: true, isBanner: true, bannerTopicId: c.topicId })).body.code).toBe(0)
      const banner = async () => (await t.post('/courseApp/getBannerVideoList')).body.data.find((b: { videoId: number }) => b.videoId === c.unitId)
      expect(await banner()).toMatchObject({ topicId: c.topicId })
      const topicOff = await c.owner.post('/admin/api/courseTopicSave', { id: c.topicId, title: '盘发专题', image: '', intro: '', onSale: false })
      expect(topicOff.body.code).toBe(0)
      expect((await t.post('/courseApp/getTopicDetail', { topicId: c.topicId })).body.code).toBe(Codes.NOT_FOUND)
      expect(await banner()).not.toHaveProperty('topicId')
    })

    it('lists what it saved, free units as free', async () => {
      const c = await ownersUnit(t)
      expect((await c.owner.post('/admin/api/courseUnitSave', { ...c.form, paid: false, price: '19.9' })).body.code).toBe(0)
      const units = (await c.owner.post('/admin/api/courseUnits')).body.data
      // Equality covers the whole row: the price sent as '19.9' comes back as 0 because the unit
      // is free, the string '39' as the number 39, and buyers is 0 because nobody has bought the
      // unit here.
      expect(units).toEqual([{ ...c.form, paid: false, price: 0, oldPrice: 39, buyers: 0 }])
      expect((await c.owner.post('/admin/api/courseTopics')).body.data).toEqual([{ id: c.topicId, title: '盘发专题', image: '', intro: '从零学盘发', onSale: true, units: 1 }])
    })

    // Each row spoils one aspect of a form that would otherwise save, so the refusal can be traced
    // to it. For example '9.999' would be 999.9 cents, which is no whole number of cents.
    it.each([
      { name: 'a paid unit at no price', over: { price: '0' } },
      { name: 'a new unit without a video', over: { video: 'x' } },
      { name: 'a path for its video', over: { video: '../upload/a.webm' } },
      { name: 'a video name never uploaded', over: { video: `${'a'.repeat(32)}.webm` } },
      { name: 'a category that does not exist', over: { categoryId: 99999 } },
      { name: 'a topic that does not exist', over: { topicId: 99999 } },
      { name: 'a banner opening a topic that does not exist', over: { isBanner: true, bannerTopicId: 99999 } },
      { name: 'a price with three decimals', over: { price: '9.999' } },
    ])('refuses $name', async ({ over }) => {
      const owner = await asAdmin(t, 'owner')
      const video = (await uploadVideo(t, owner.cookie, WEBM)).body.data.name
      expect((await owner.post('/admin/api/courseUnitSave', unitForm({ video, ...over }))).body.code).toBe(Codes.BAD_INPUT)
      expect(await t.db.selectFrom('course_units').select('id').execute()).toEqual([])
    })

    it.each([
      { name: 'WebM', bytes: WEBM, ext: 'webm' },
      { name: 'MP4', bytes: MP4, ext: 'mp4' },
    ])('keeps an uploaded $name in the media folder under a new name', async ({ bytes, ext }) => {
      const owner = await asAdmin(t, 'owner')
      // The client's file name climbs out of the folder and ends in .html. Neither part may
      // survive: the stored name is 32 hex digits plus an extension that follows the bytes, since
      // both cases send the same type.
      const res = await uploadVideo(t, owner.cookie, bytes, '../../evil.html')
      expect(res.body.data.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
      expect(readFileSync(join(TEST_MEDIA_DIR, res.body.data.name)).equals(bytes)).toBe(true)
      expect((await t.app.inject({ url: `/profile/upload/${res.body.data.name}` })).statusCode).toBe(404)
    })

    // Only the oversized file changes the HTTP status; the other refusals answer 200 and put the
    // reason in code. The oversized body is 4 + 2048 + 65,536 = 67,588 bytes against a limit of
    // 65,536.
    it.each([
      { name: 'a picture', who: 'owner', bytes: PNG, status: 200, code: Codes.BAD_INPUT },
      { name: 'over the limit', who: 'owner', bytes: Buffer.concat([WEBM, Buffer.alloc(LIMIT)]), status: 413, code: Codes.TOO_LARGE },
      { name: 'a manager', who: 'manager', bytes: WEBM, status: 200, code: Codes.FORBIDDEN },
      { name: 'no session', who: 'none', bytes: WEBM, status: 200, code: Codes.NOT_SIGNED_IN },
    ])('refuses a video upload of $name and keeps nothing', async ({ who, bytes, status, code }) => {
      // other files share the folder: only the names an upload makes, or its unfinished ones, count
      const kept = () => (existsSync(TEST_MEDIA_DIR) ? readdirSync(TEST_MEDIA_DIR) : []).filter((f) => /^([0-9a-f]{32}\.(webm|mp4)|\.upload-.*)$/.test(f)).sort()
      const before = kept()
      const caller: AdminCaller | null = who === 'none' ? null : await asAdmin(t, who === 'owner' ? 'owner' : 'manager', who === 'manager' ? [(await t.make.store()).id] : [])
      const res = await uploadVideo(t, caller?.cookie, bytes)
      expect([res.status, res.body.code]).toEqual([status, code])
      expect(kept()).toEqual(before)
    })
  },
  { videoLimitBytes: LIMIT },
)
