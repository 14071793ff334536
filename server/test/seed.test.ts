/*
 * Checks that the demo chain goes into an empty database only, and that what it makes can be used
 * through the API. The cases call the seeding functions directly, then log in with the demo
 * accounts and read the tables. A second group seeds under a faked clock, and a third installs the
 * chain pictures and fetches them from the app. Files go to fresh temporary folders, so runs do
 * not see each other's.
 */
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it, vi } from 'vitest'
import { SERVICES } from '../src/booking/rules'
import { demoAccounts } from '../src/seed/accounts'
import { installChainPictures } from '../src/seed/chainPictures'
import { prepareChain, seedIfEmpty } from '../src/seed/seed'
import { describeEachDb } from './helpers'

describeEachDb('demo seed', (t) => {
  it('is refused on an empty database unless the demo is wanted, and leaves a chain alone', async () => {
    const dirs = { uploadDir: mkdtempSync(join(tmpdir(), 'zelvaro-seed-')), mediaDir: mkdtempSync(join(tmpdir(), 'zelvaro-media-')), passwordCost: 10 }
    await expect(prepareChain(t.db, { ...dirs, demo: false })).rejects.toThrow(/the database is empty: restore a backup .* SEED_DEMO=1/)
    // A refused start must leave no staff accounts behind.
    expect(await t.db.selectFrom('staff').select('id').execute()).toEqual([])
    // One made store is enough for the database to count as in use: from here the answer is false
    // with or without the demo flag, and nothing throws.
    await t.make.store()
    expect(await prepareChain(t.db, { ...dirs, demo: false })).toBe(false)
    expect(await prepareChain(t.db, { ...dirs, demo: true })).toBe(false)
  })

  it('seeds an empty database once with a chain the demo accounts can use', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'zelvaro-seed-'))
    const mediaDir = mkdtempSync(join(tmpdir(), 'zelvaro-media-'))
    expect(await seedIfEmpty(t.db, { uploadDir, mediaDir, passwordCost: 10 })).toBe(true)
    expect(await seedIfEmpty(t.db, { uploadDir, mediaDir, passwordCost: 10 })).toBe(false)

    // The logins run together, but Promise.all keeps the order of demoAccounts, so the three names
    // rely on that order. Reordering the accounts would hand the wrong token to the checks below.
    const [customer, staff, storeless] = await Promise.all(
      demoAccounts.map((a) => t.post('/lrapp/pwdLogin', { tel: a.tel, password: a.password }).then((r) => r.body.data.token as string)),
    )
    expect((await t.post('/lrappmem/getMyStoreList', {}, staff)).body.data).toHaveLength(2)
    expect((await t.post('/lrappmem/getMyStoreList', {}, storeless)).body).toMatchObject({ code: 0, data: [] })
    expect((await t.post('/lrappmem/getMemberInfo', {}, customer)).body.code).not.toBe(0)

    const held = (await t.post('/lrapp/getUserCradsInfo', {}, customer)).body.data
    expect(held.cardavailableList.length).toBeGreaterThan(0)
    expect(held.couponavailableList.length).toBeGreaterThan(0)
    const states = await t.db.selectFrom('orders').select(['kind', 'status']).execute()
    // Comparing sets demands that each kind has orders in all three statuses and in no other,
    // while leaving their numbers open.
    for (const kind of ['card', 'coupon', 'scene']) {
      expect(new Set(states.filter((o) => o.kind === kind).map((o) => o.status))).toEqual(new Set([0, 1, 2]))
    }
    expect((await t.post('/getStoreList')).body.data).toHaveLength(3)
    // every unit has a video file of its own, outside the public upload folder
    const videos = (await t.db.selectFrom('course_units').select('video_url').execute()).map((u) => u.video_url)
    expect(new Set(videos).size).toBe(videos.length)
    // statSync throws on a missing file, so this checks that the video exists as well as its size.
    for (const v of videos) expect(statSync(join(mediaDir, v)).size).toBeGreaterThan(1000)

    // bookings name the services the booking screen offers, each with its family's picture
    const bookings = await t.db.selectFrom('bookings').select(['service_name', 'family_id']).execute()
    expect(bookings.length).toBeGreaterThan(0)
    for (const b of bookings) {
      expect(SERVICES).toContain(b.service_name)
      expect(b.family_id).not.toBeNull()
    }
  })
})

describeEachDb('demo seed late in the day', (t) => {
  it('pays each past order on the day it was made, even when seeded a minute before midnight', async () => {
    // Only Date is faked. With timers faked too, awaited database work that relies on them could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Ninety seconds before midnight at +08:00, so a payment stamped a few minutes after an
      // order made now would fall on 1 July.
      vi.setSystemTime(new Date('2027-06-30T23:58:30+08:00'))
      const dirs = { uploadDir: mkdtempSync(join(tmpdir(), 'zelvaro-seed-')), mediaDir: mkdtempSync(join(tmpdir(), 'zelvaro-media-')), passwordCost: 10 }
      expect(await seedIfEmpty(t.db, dirs)).toBe(true)
    } finally {
      // Done in finally so that a failed seed does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
    const paid = await t.db.selectFrom('orders').select(['created_at', 'paid_at']).where('status', '=', 1).execute()
    expect(paid.length).toBeGreaterThan(0)
    // The first ten characters are the date: an order made on 2027-06-30 and paid on 2027-07-01
    // would fail.
    for (const o of paid) expect(o.paid_at!.slice(0, 10)).toBe(o.created_at.slice(0, 10))
  })
})

/**
 * Made while the module loads, because both the app options at the end and the test body need the
 * same path.
 */
const pictureDir = mkdtempSync(join(tmpdir(), 'zelvaro-pictures-'))

describeEachDb(
  'chain pictures',
  (t) => {
    it.each([
      { name: 'the Me header background', file: 'userbg.jpg', type: 'image/jpeg' },
      { name: 'the chain logo', file: 'logo.png', type: 'image/png' },
    ])('serves $name at its fixed address', async ({ file, type }) => {
      await installChainPictures(pictureDir)
      // a second start keeps what is there
      await installChainPictures(pictureDir)
      const res = await t.app.inject({ url: `/profile/upload/image/${file}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.rawPayload.length).toBeGreaterThan(500)
    })
  },
  { uploadDir: pictureDir },
)
