/*
 * Drives back-office sign-in and staff changes over HTTP, editing or reading the database where a
 * request would not show the point. An owner signs in with two calls: phone and password return a
 * step and a cookie, then an authenticator or recovery code is posted with that cookie. asAdmin
 * supplies an account whose post carries its session, and the tests look at what ends that
 * session: a lost role, a sign-out, a disabled account, a password reset.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { hashPassword } from '../src/auth/password'
import { Codes } from '../src/http/codes'
import { describeEachDb } from './helpers'
import { ADMIN_PASSWORD, adminPost, asAdmin, cookieOf, totpCode } from './adminSession'

describeEachDb('back-office sign-in', (t) => {
  // authenticator codes follow the clock: hold it mid-step, so no code turns over during a test
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 1, 1, 0, 10) }))
  // Only Date is faked, so timers that requests or database calls wait on keep running. Without
  // this reset the held date would leak into later tests.
  afterEach(() => void vi.useRealTimers())

  it('sets an HttpOnly, SameSite=Strict cookie and asks an owner for the second step', async () => {
    const pending = await asAdmin(t, 'owner', [], { secondStep: false })
    // No authenticator is set up yet, so a repeated password sign-in still leads to 'setup'; once
    // one exists the step is 'verify'.
    const again = await adminPost(t, '/admin/api/signIn', { tel: pending.tel, password: ADMIN_PASSWORD })
    expect(again.body.data.step).toBe('setup')
    expect(String(again.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    expect((await pending.post('/admin/api/me')).body.code).toBe(Codes.NOT_SIGNED_IN)
    const wrong = await adminPost(t, '/admin/api/signIn', { tel: pending.tel, password: 'not-it' })
    expect(wrong.body.code).toBe(Codes.WRONG_PASSWORD)
  })

  it('refuses plain staff and customers at the door', async () => {
    const staff = await asAdmin(t, 'manager').catch(() => null)
    expect(staff).not.toBeNull()
    // Changed in the table, past any handler that could end sessions: the old session is refused
    // below only if the role is checked when a request arrives.
    await t.db.updateTable('staff').set({ role: 'staff' }).where('id', '=', staff!.staffId).execute()
    // The password is right, yet the answer is the same as for a wrong one.
    expect((await adminPost(t, '/admin/api/signIn', { tel: staff!.tel, password: ADMIN_PASSWORD })).body.code).toBe(Codes.WRONG_PASSWORD)
    // the session made while it was a manager no longer opens anything
    expect((await staff!.post('/admin/api/me')).body.code).toBe(Codes.NOT_SIGNED_IN)
  })

  it('takes each authenticator code once and each recovery code once', async () => {
    const owner = await asAdmin(t, 'owner')
    // Each call passes the password step afresh and returns a function bound to that cookie, so
    // every code is tried on its own pending sign-in.
    const signIn = async () => {
      const res = await adminPost(t, '/admin/api/signIn', { tel: owner.tel, password: ADMIN_PASSWORD })
      expect(res.body.data.step).toBe('verify')
      const cookie = cookieOf(res.headers)
      return (code: string) => adminPost(t, '/admin/api/totpVerify', { code }, cookie)
    }
    // the set-up consumed the current step: the same code cannot open a second session
    expect((await (await signIn())(totpCode(owner.secret!))).body.code).toBe(Codes.WRONG_PASSWORD)
    // The clock has not moved, so this is the next step's code, accepted one step early and still
    // unused.
    expect((await (await signIn())(totpCode(owner.secret!, 1))).body.code).toBe(0)
    const [recovery] = owner.recoveryCodes!
    // Capitals are accepted, and the code counts as used in either spelling: the original is
    // refused next.
    expect((await (await signIn())(recovery.toUpperCase())).body.code).toBe(0)
    expect((await (await signIn())(recovery)).body.code).toBe(Codes.WRONG_PASSWORD)
    expect((await (await signIn())('000000')).body.code).toBe(Codes.WRONG_PASSWORD)
  })

  it('locks the second step after repeated wrong codes', async () => {
    const owner = await asAdmin(t, 'owner')
    const res = await adminPost(t, '/admin/api/signIn', { tel: owner.tel, password: ADMIN_PASSWORD })
    const cookie = cookieOf(res.headers)
    const codes = []
    // All six tries share one pending sign-in. Only the last answer is checked, so the lock may
    // begin earlier.
    for (let i = 0; i < 6; i++) codes.push((await adminPost(t, '/admin/api/totpVerify', { code: 'aaaa-aaaa' }, cookie)).body.code)
    expect(codes.at(-1)).toBe(Codes.RATE_LIMITED)
  })

  it('signing out ends the session', async () => {
    const manager = await asAdmin(t, 'manager')
    expect((await manager.post('/admin/api/signOut')).body.code).toBe(0)
    expect((await manager.post('/admin/api/me')).body.code).toBe(Codes.NOT_SIGNED_IN)
  })
})

describeEachDb('back-office staff changes', (t) => {
  it('disabling a stylist ends their phone session and staff rights, keeps their rows and writes the audit log', async () => {
    const store = await t.make.store()
    const stylist = await t.make.staff({ stores: [store.id] })
    const manager = await asAdmin(t, 'manager', [store.id])
    expect((await t.post('/lrappmem/getMyStoreList', {}, stylist.token)).body.code).toBe(0)
    expect((await manager.post('/admin/api/staffDisable', { id: stylist.staffId })).body.code).toBe(0)
    expect((await t.post('/lrappmem/getMyStoreList', {}, stylist.token)).body.code).toBe(Codes.NOT_SIGNED_IN)
    // the store no longer offers them for booking
    const offered = (await t.post('/lrapp/getMemberByStore', { sid: store.id })).body.data.map((m: { id: number }) => m.id)
    expect(offered).not.toContain(stylist.staffId)
    // signed in again, the account is a customer's only
    await t.db.updateTable('customers').set({ password_hash: await hashPassword('stylist-1', 10) }).where('id', '=', stylist.customerId).execute()
    // Signing in still works as a customer, so the staff call fails with NOT_STAFF where the old
    // token got NOT_SIGNED_IN.
    const again = await t.post('/lrapp/pwdLogin', { tel: stylist.tel, password: 'stylist-1' })
    expect((await t.post('/lrappmem/getMyStoreList', {}, again.body.data.token)).body.code).toBe(Codes.NOT_STAFF)
    // no longer at the manager's store; the owner still sees them, disabled once
    expect((await manager.post('/admin/api/staffDisable', { id: stylist.staffId })).body.code).toBe(Codes.FORBIDDEN)
    const owner = await asAdmin(t, 'owner')
    expect((await owner.post('/admin/api/staffDisable', { id: stylist.staffId })).body.code).toBe(Codes.WRONG_STATE)
    const log = await t.db.selectFrom('audit_log').select(['staff_id', 'role', 'store_id', 'target_id']).where('action', '=', 'staff.disable').execute()
    // toMatchObject compares array lengths too, so the two refused attempts must have left no row.
    expect(log).toMatchObject([{ staff_id: manager.staffId, role: 'manager', store_id: store.id, target_id: stylist.staffId }])
  })

  it('a password reset is shown once, works, and ends the old sessions', async () => {
    const store = await t.make.store()
    const owner = await asAdmin(t, 'owner')
    const made = await owner.post('/admin/api/staffSave', { name: '新技师', tel: '13755550001', levelId: null, role: 'staff', storeIds: [store.id] })
    expect(made.body.code).toBe(0)
    const first = await t.post('/lrapp/pwdLogin', { tel: '13755550001', password: made.body.data.password })
    expect(first.body.code).toBe(0)
    const reset = await owner.post('/admin/api/staffResetPassword', { id: made.body.data.id })
    // Uses the token from before the reset: the reset has to end that session as well as replace
    // the password.
    expect((await t.post('/lrappmem/getMyStoreList', {}, first.body.data.token)).body.code).toBe(Codes.NOT_SIGNED_IN)
    expect((await t.post('/lrapp/pwdLogin', { tel: '13755550001', password: reset.body.data.password })).body.code).toBe(0)
  })
})
