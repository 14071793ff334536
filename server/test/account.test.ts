/*
 * Checks the account features at two levels: the nickname, avatar and daily sign-in functions
 * called directly, and the same features through their HTTP paths. The path tests run in a block
 * handed to describeEachDb, whose t supplies the app, the database and ready-made customers.
 * Several cases post as a customer and then read the state back through a second path, so a right
 * reply with a wrong stored value still fails.
 */
import { describe, expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { checkAvatarUrl, cleanNickname } from '../src/account/profile'
import { recordDailySignIn } from '../src/account/dailySignIn'
import { describeEachDb } from './helpers'

describe('nickname and avatar rules', () => {
  // Twenty characters is the longest name accepted; with the 21 refused below, the two cases pin
  // the limit from both sides.
  it.each([
    { name: 'trimmed', typed: '  小林 ', out: '小林' },
    { name: 'twenty characters', typed: '林'.repeat(20), out: '林'.repeat(20) },
  ])('accepts $name', ({ typed, out }) => expect(cleanNickname(typed)).toBe(out))

  it.each([
    { name: 'empty', typed: '' },
    { name: 'blank', typed: '   ' },
    { name: 'too long', typed: '林'.repeat(21) },
    { name: 'control character', typed: 'a\u0007b' },
  ])('refuses $name', ({ typed }) => expect(() => cleanNickname(typed)).toThrow())

  // The stored value is a bare path with the service's own origin cut off; null means the address
  // is refused. In the climbing case %2e%2e stands for two dots, so the address resolves to
  // /profile/secret, outside the upload folder, though its text starts with the right prefix.
  it.each([
    { name: 'our upload', url: 'http://test.local/profile/upload/2026/a.png', stored: '/profile/upload/2026/a.png' },
    { name: 'the bare upload path', url: '/profile/upload/a.png', stored: '/profile/upload/a.png' },
    { name: 'another site', url: 'http://evil.example/profile/upload/a.png', stored: null },
    { name: 'outside the upload folder', url: 'http://test.local/etc/a.png', stored: null },
    { name: 'a climb out of it', url: 'http://test.local/profile/upload/%2e%2e/secret', stored: null },
    { name: 'script address', url: 'javascript:alert(1)', stored: null },
    { name: 'empty', url: '', stored: null },
  ])('avatar address: $name', ({ url, stored }) => {
    // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
    // before expect ran.
    const check = () => checkAvatarUrl(url, 'http://test.local')
    if (stored) expect(check()).toBe(stored)
    else expect(check).toThrow()
  })
})

describeEachDb('account', (t) => {
  describe('name and avatar', () => {
    it('saves a trimmed nickname and answers the updated user', async () => {
      const me = await t.asCustomer()
      const res = await me.post('/lrapp/setUserNickname', { nicknameStr: ' 新名字 ' })
      expect(res.body).toMatchObject({ code: 0, data: { nicknameStr: '新名字', tel: me.tel } })
      // Reads the name again, since the first reply could echo the trimmed text without having
      // saved it.
      const user = await me.post('/lrapp/getUserInfo')
      expect(user.body.data.nicknameStr).toBe('新名字')
    })

    it.each([
      { name: 'empty nickname', path: '/lrapp/setUserNickname', body: { nicknameStr: '' } },
      { name: 'foreign avatar', path: '/lrapp/changeHeadImgUrl', body: { avatarUrl: 'https://evil.example/x.png' } },
    ])('refuses $name and keeps the old value', async ({ path, body }) => {
      const me = await t.asCustomer()
      // The whole user record is compared before and after, so a refusal that altered another
      // field would fail too.
      const before = (await me.post('/lrapp/getUserInfo')).body.data
      const res = await me.post(path, body)
      expect(res.body.code).toBe(Codes.BAD_INPUT)
      expect(res.body.msg).toBeTruthy()
      expect((await me.post('/lrapp/getUserInfo')).body.data).toEqual(before)
    })

    it('sets an uploaded picture as the avatar', async () => {
      const me = await t.asCustomer()
      const res = await me.post('/lrapp/changeHeadImgUrl', { avatarUrl: 'http://test.local/profile/upload/a/b.png' })
      expect(res.body).toMatchObject({ code: 0, data: { headimgurl: 'http://test.local/profile/upload/a/b.png' } })
    })

    it.each([
      { path: '/lrapp/setUserNickname', body: { nicknameStr: 'x' } },
      { path: '/lrapp/changeHeadImgUrl', body: { avatarUrl: '/profile/upload/a.png' } },
      { path: '/lrapp/getInviteInfo', body: {} },
      { path: '/bapp/getTeamList', body: {} },
      { path: '/lrapp/addAdvertRecord', body: { source: 1 } },
    ])('$path needs a signed-in caller', async ({ path, body }) => {
      // A token is sent but belongs to no session, so being present is not enough to count as
      // signed in.
      const res = await t.post(path, body, 'not-a-token')
      expect(res.body.code).toBe(Codes.NOT_SIGNED_IN)
    })
  })

  describe('invitations and team', () => {
    it('answers the code, a link carrying it and a QR picture; invitees make the team', async () => {
      const me = await t.asCustomer()
      const info = (await me.post('/lrapp/getInviteInfo')).body
      expect(info.code).toBe(0)
      const { userid, url, qrcode } = info.data
      expect(url).toContain(`invite=${userid}`)
      // inject serves paths within the app, so just the path of the absolute QR link is used; a
      // qrcode without an origin would make new URL throw.
      const picture = await t.app.inject({ method: 'GET', url: new URL(qrcode).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      const unknown = await t.app.inject({ method: 'GET', url: '/wx/app/lrapp/inviteQrcode/nobody0.png' })
      expect(unknown.statusCode).toBe(404)

      expect((await me.post('/bapp/getTeamList')).body).toMatchObject({ code: 0, data: [] })
      const tel = '13912345678'
      // The invitee goes through real registration, with a texted code and the inviter's userid,
      // so that registering itself has to link the two.
      await t.post('/lrapp/getsmscode', { tel })
      const code = t.sms.last(tel)
      const joined = await t.post('/lrapp/userRegister', { tel, password: 'secret1', invite: userid, inputcode: code })
      expect(joined.body.code).toBe(0)
      const team = (await me.post('/bapp/getTeamList')).body.data
      expect(team).toHaveLength(1)
      expect(team[0]).toMatchObject({ nicknameStr: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

      const other = await t.asCustomer()
      expect((await other.post('/bapp/getTeamList')).body.data).toEqual([])
    })
  })

  describe('daily sign-in reward', () => {
    it('earns points once a day; the second record is refused with a reason', async () => {
      const me = await t.asCustomer()
      const first = await me.post('/lrapp/addAdvertRecord', { source: 1 })
      expect(first.body.code).toBe(0)
      const second = await me.post('/lrapp/addAdvertRecord', { source: 1 })
      expect(second.body.code).toBe(Codes.CONFLICT)
      expect(second.body.msg).toContain('签到')
      const user = (await me.post('/lrapp/getUserInfo')).body.data
      expect(user.money).toBe(10)
    })

    it('two records racing each other still earn once', async () => {
      const me = await t.asCustomer()
      // The three requests are started together, so a mere look-up before the insert could let
      // several through. Sorting the codes makes the result independent of which request wins.
      const replies = await Promise.all([1, 2, 3].map(() => me.post('/lrapp/addAdvertRecord', { source: 1 })))
      expect(replies.map((r) => r.body.code).sort()).toEqual([0, Codes.CONFLICT, Codes.CONFLICT])
    })

    it('lists every grant and spend of points, newest first, with the balance after each', async () => {
      const me = await t.asCustomer()
      const row = (delta: number, reason: string, at: string) => ({ customer_id: me.id, reason, day: at.slice(0, 10), delta, created_at: at })
      await t.db.insertInto('points_ledger').values([row(10, 'advert', '2026-12-20 09:00:00'), row(-4, 'exchange', '2026-12-21 10:00:00')]).execute()
      expect((await me.post('/lrapp/addAdvertRecord', { source: 1 })).body.code).toBe(0)
      const history = (await me.post('/lrapp/getPointsHistory')).body
      expect(history.total).toBe(3)
      // Balances add up from the oldest row: 10, then 10 - 4 = 6, then 6 + 10 = 16, and the list
      // shows them in reverse.
      expect(history.rows.map((r: { change: number; balanceAfter: number; reason: string }) => [r.change, r.balanceAfter, r.reason])).toEqual([
        [10, 16, '每日签到'],
        [-4, 6, '积分消费'],
        [10, 10, '每日签到'],
      ])
      expect((await me.post('/lrapp/getUserInfo')).body.data.money).toBe(16)
      // Three rows in pages of two leave one on page 2: the oldest, with balance 10.
      const second = (await me.post('/lrapp/getPointsHistory', { pageNum: 2, pageSize: 2 })).body
      expect(second.rows.map((r: { balanceAfter: number }) => r.balanceAfter)).toEqual([10])
      // another customer's ledger is not theirs
      expect((await (await t.asCustomer()).post('/lrapp/getPointsHistory')).body).toMatchObject({ total: 0, rows: [] })
    })

    it.each([
      { name: 'a page below 1', body: { pageNum: 0 }, code: Codes.BAD_INPUT },
      { name: 'a huge page size', body: { pageSize: 100000 }, code: Codes.BAD_INPUT },
      { name: 'no sign-in', body: {}, code: Codes.NOT_SIGNED_IN, signedOut: true },
    ])('refuses the points history for $name', async ({ body, code, signedOut }) => {
      const me = await t.asCustomer()
      // An empty token stands for the signed-out caller; the other cases sign in, so that the
      // paging value alone is at fault.
      expect((await t.post('/lrapp/getPointsHistory', body, signedOut ? '' : me.token)).body.code).toBe(code)
    })

    it('the day turns at midnight in the chain time zone, not the server one', async () => {
      const me = await t.asCustomer()
      // 15:58 and 15:59 UTC are the last minutes of a Shanghai day; 16:01 UTC is the next day there
      const lateEvening = Date.UTC(2026, 11, 23, 15, 58)
      // Date.UTC counts months from 0, so 11 is December. Shanghai is eight hours ahead: the three
      // calls fall at 23:58 and 23:59 on the 23rd and at 00:01 on the 24th, so the second is
      // refused and the third earns again.
      expect(await recordDailySignIn(t.db, me.id, lateEvening)).toBe(true)
      expect(await recordDailySignIn(t.db, me.id, lateEvening + 60_000)).toBe(false)
      expect(await recordDailySignIn(t.db, me.id, lateEvening + 180_000)).toBe(true)
    })
  })

  describe('info texts', () => {
    it('answers the entries of a topic in order, to anyone', async () => {
      // Inserted against their sort order and beside an entry of another topic, so neither
      // insertion order nor an unfiltered list would pass.
      await t.db
        .insertInto('info_entries')
        .values([
          { topic_id: 77, title: '二', content: '<p>b</p>', sort: 2 },
          { topic_id: 77, title: '一', content: '<p>a</p>', sort: 1 },
          { topic_id: 78, title: '别的', content: 'x', sort: 1 },
        ])
        .execute()
      const res = await t.post('/bapp/getBeautifulAppInfoList', { topicId: 77 })
      expect(res.body.code).toBe(0)
      expect(res.body.data.map((e: { title: string }) => e.title)).toEqual(['一', '二'])
      // An unknown topic is an empty list, not an error; the cases below refuse a topicId that is
      // absent or not a number.
      expect((await t.post('/bapp/getBeautifulAppInfoList', { topicId: 999 })).body.data).toEqual([])
    })

    it.each([
      { name: 'missing topic', body: {} },
      { name: 'text topic', body: { topicId: 'abc' } },
    ])('refuses a $name', async ({ body }) => {
      expect((await t.post('/bapp/getBeautifulAppInfoList', body)).body.code).toBe(Codes.BAD_INPUT)
    })
  })
})
