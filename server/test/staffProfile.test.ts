/*
 * Checks how staff edit their own profile and how they browse stores and colleagues. The profile
 * cases share one pattern: sign in, send a change, then read the record again through
 * getMemberInfo to see whether it was stored or left alone. The colleague cases build two stores
 * with staff in each and compare the lists the caller gets.
 */
import { expect, it } from 'vitest'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'

describeEachDb('staff profile', (t) => {
  // Two values come back in another form than they were sent: the nickname loses its outer spaces,
  // and the flag '0' becomes the number 0.
  it.each([
    { name: 'nickname', path: '/lrappmem/setMemberNickname', body: { nicknameStr: '  小林  ' }, field: 'nicknameStr', value: '小林' },
    { name: 'picture', path: '/lrappmem/changeMemberHeadImgUrl', body: { avatarUrl: 'http://test.local/profile/upload/ab12.png' }, field: 'headimgurl', value: 'http://test.local/profile/upload/ab12.png' },
    { name: 'display flag', path: '/lrappmem/changeMemberIsShow', body: { showStatus: '0' }, field: 'isShow', value: 0 },
  ])('saves the $name and answers the updated record', async ({ path, body, field, value }) => {
    const me = await t.asStaff()
    const res = await me.post(path, body)
    expect(res.body.code).toBe(0)
    expect(res.body.data[field]).toBe(value)
    // The second read shows that the change was stored and not just echoed in the first answer.
    expect((await me.post('/lrappmem/getMemberInfo')).body.data[field]).toBe(value)
  })

  // The picture case uses the path of an accepted picture on a different host, so the host has to
  // be checked as well as the path.
  it.each([
    { name: 'an empty nickname', path: '/lrappmem/setMemberNickname', body: { nicknameStr: '   ' } },
    { name: 'a nickname too long', path: '/lrappmem/setMemberNickname', body: { nicknameStr: '名'.repeat(21) } },
    { name: 'a picture elsewhere', path: '/lrappmem/changeMemberHeadImgUrl', body: { avatarUrl: 'https://evil.example/profile/upload/x.png' } },
    { name: 'a script address', path: '/lrappmem/changeMemberHeadImgUrl', body: { avatarUrl: 'javascript:alert(1)' } },
    { name: 'a display flag other than 0 or 1', path: '/lrappmem/changeMemberIsShow', body: { showStatus: 2 } },
  ])('refuses $name and keeps the record', async ({ path, body }) => {
    const me = await t.asStaff()
    const before = (await me.post('/lrappmem/getMemberInfo')).body.data
    const res = await me.post(path, body)
    expect(res.body.code).not.toBe(0)
    // Comparing the whole record also catches a refused call that changed some other field.
    expect((await me.post('/lrappmem/getMemberInfo')).body.data).toEqual(before)
  })

  it('refuses a customer who is not staff', async () => {
    const customer = await t.asCustomer()
    expect((await customer.post('/lrappmem/setMemberNickname', { nicknameStr: '冒充' })).body.code).toBe(Codes.NOT_STAFF)
  })
})

describeEachDb('colleagues', (t) => {
  it('lists every store of the chain and the staff of the chosen one', async () => {
    const [a, b] = [await t.make.store({ name: '甲店' }), await t.make.store({ name: '乙店' })]
    const me = await t.asStaff([a.id])
    await t.make.staff({ stores: [a.id], nickname: '同店' })
    await t.make.staff({ stores: [b.id], nickname: '别店' })

    const stores = await me.post('/lrappmem/getUniAllStore')
    expect(stores.body.data).toEqual([
      { id: a.id, name: '甲店' },
      { id: b.id, name: '乙店' },
    ])
    const ofB = await me.post('/lrappmem/getMemberByStore', { sid: b.id })
    expect(ofB.body.data.map((m: { nicknameStr: string }) => m.nicknameStr)).toEqual(['别店'])
    const ofA = await me.post('/lrappmem/getMemberByStore', { sid: a.id })
    // The caller works at this store too, so the list holds them and the colleague 同店.
    expect(ofA.body.data).toHaveLength(2)
    expect(ofA.body.data[0]).toHaveProperty('headimgurl')
  })

  it('answers a refused store request without a list', async () => {
    const me = await t.asStaff()
    const res = await me.post('/lrappmem/getMemberByStore', { sid: 'x' })
    expect(res.body.code).not.toBe(0)
    // A refusal carries null, not an empty list, so a client can tell it from a store without
    // staff.
    expect(res.body.data).toBeNull()
  })
})
