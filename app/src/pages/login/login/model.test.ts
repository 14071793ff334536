/*
 * Covers the login model and its input rules with fake deps. The rules are tested directly, while
 * the model is driven as the screen would drive it: choose a mode, fill the fields, then call
 * submit or getsmscode. Results are read from the recorded API calls, toasts, navigation log and
 * session. Groups that involve the countdown or the delayed return use fake timers, so that
 * seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createLoginModel } from './model'
import { hasFourDigits, isPhone } from './rules'

/**
 * A successful reply has both code 0 and a token; without the token the model would treat it as a
 * refusal.
 */
const signedIn: Reply<any, any> = { code: 0, data: { token: 'tok-1', user: { nicknameStr: '小林', headimgurl: 'http://x/a.png' } } }

function setup(routes: NonNullable<Parameters<typeof fakeDeps>[0]>['routes'] = {}) {
  const deps = fakeDeps({ routes })
  const scope = effectScope()
  const m = scope.run(() => createLoginModel(deps))!
  return { deps, m, scope }
}

/**
 * Mode 4 needs no call because the model starts in it. Call this before filling the fields, since
 * changing mode clears them.
 */
function enterMode(m: ReturnType<typeof createLoginModel>, mode: number) {
  if (mode === 2) m.changeToTel()
  if (mode === 5) m.changeToReg()
}

describe('phone and code rules', () => {
  it.each([
    { name: '13x', tel: '13800000001', ok: true },
    { name: '16x (could get a code, so can sign in)', tel: '16612345678', ok: true },
    { name: '19x', tel: '19912345678', ok: true },
    { name: '12x', tel: '12800000001', ok: false },
    { name: 'ten digits', tel: '1380000000', ok: false },
    { name: 'twelve digits', tel: '138000000011', ok: false },
    { name: 'letters', tel: '1380000000a', ok: false },
  ])('phone $name', ({ tel, ok }) => expect(isPhone(tel)).toBe(ok))

  // The rule looks for a run of four digits anywhere, so "ab1234" passes, while "12a34" fails
  // because its longest run is two.
  it.each([
    { name: 'four digits', code: '1234', ok: true },
    { name: 'four digits inside text', code: 'ab1234', ok: true },
    { name: 'three digits', code: '123', ok: false },
    { name: 'split digits', code: '12a34', ok: false },
  ])('code $name', ({ code, ok }) => expect(hasFourDigits(code)).toBe(ok))
})

describe('opening', () => {
  // The invitation must be digits only. "<x>" does not match, so onLoad leaves the model in mode 4
  // with an empty invite.
  it.each([
    { name: 'plain', query: {} as Record<string, string>, mode: 4, invite: '' },
    { name: 'from an invitation link', query: { invite: '52013140' }, mode: 5, invite: '52013140' },
    { name: 'with a malformed code', query: { invite: '<x>' }, mode: 4, invite: '' },
  ])('$name', ({ query, mode, invite }) => {
    const { m } = setup()
    m.onLoad(query)
    expect([m.logintype.value, m.invite.value]).toEqual([mode, invite])
  })
})

describe('code request and countdown', () => {
  // Fake timers must be in place before a countdown starts, or its interval would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses a wrong number without asking the server', async () => {
    const { deps, m } = setup({ '/lrapp/getsmscode': { code: 0 } })
    m.changeToTel()
    m.tel.value = '1234'
    await m.getsmscode()
    expect(deps.ui.toasts).toEqual(['手机号输入有误'])
    // The number is checked before the loading indicator and the request, so the call log stays
    // empty even though a route exists.
    expect(deps.api.calls).toEqual([])
  })

  it('counts down once per second, ignores taps meanwhile and ends with 重新获取', async () => {
    const { deps, m } = setup({ '/lrapp/getsmscode': { code: 0 } })
    m.changeToTel()
    m.tel.value = '16612345678'
    await m.getsmscode()
    expect(deps.ui.toasts).toEqual(['发送成功'])
    expect(deps.ui.loading).toBeNull()
    // The label changes on the first tick, one second after the request, when 60 becomes 59.
    vi.advanceTimersByTime(1000)
    expect(m.smsbtn.value).toEqual({ text: '59S后重新获取', status: true, codeTime: 59 })
    // The countdown is running, so this tap returns early and the call count stays at one.
    await m.getsmscode()
    expect(deps.api.calls).toHaveLength(1)
    // The 59 remaining ticks take the count from 59 to 0. At 0 the button is released and codeTime
    // goes back to 60.
    vi.advanceTimersByTime(59_000)
    expect(m.smsbtn.value).toEqual({ text: '重新获取', status: false, codeTime: 60 })
  })

  it('a mode change stops the countdown and a new request starts again from 60', async () => {
    const { m } = setup({ '/lrapp/getsmscode': { code: 0 } })
    m.changeToReg()
    m.tel.value = '13800000001'
    await m.getsmscode()
    vi.advanceTimersByTime(5000)
    // Each mode change stops the interval and resets the button and fields, which is why the
    // number is typed again below.
    m.changeToPwd()
    m.changeToTel()
    expect(m.smsbtn.value).toEqual({ text: '获取验证码', status: false, codeTime: 60 })
    expect(m.tel.value).toBe('')
    m.tel.value = '13800000001'
    await m.getsmscode()
    vi.advanceTimersByTime(1000)
    // One second gives 59 only if the old interval is gone and the count restarted; a second live
    // interval would have taken it lower.
    expect(m.smsbtn.value.text).toBe('59S后重新获取')
  })

  it('shows why the server refused to send a code and starts no countdown', async () => {
    const { deps, m } = setup({ '/lrapp/getsmscode': { code: 500, msg: '发送过于频繁，请稍后再试' } })
    // No mode is chosen here: getsmscode checks the number and the button state, not the mode.
    m.tel.value = '13800000001'
    await m.getsmscode()
    expect(deps.ui.toasts).toEqual(['发送过于频繁，请稍后再试'])
    expect(m.smsbtn.value.status).toBe(false)
  })
})

describe('signing in and registering', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row breaks one check of its mode and expects that check's message. The other inputs are
  // valid, or are not used by that mode.
  it.each([
    { name: 'password: bad number', mode: 4, tel: '1380000', password: 'x', code: '', toast: '手机号输入有误' },
    { name: 'password: empty password', mode: 4, tel: '13800000001', password: '', code: '', toast: '密码输入有误' },
    { name: 'code: three digits', mode: 2, tel: '13800000001', password: '', code: '123', toast: '验证码输入有误' },
    { name: 'register: no code', mode: 5, tel: '13800000001', password: 'x', code: '', toast: '验证码输入有误' },
    { name: 'register: no password', mode: 5, tel: '13800000001', password: '', code: '1234', toast: '密码输入有误' },
  ])('$name is refused on the phone', async ({ mode, tel, password, code, toast }) => {
    const { deps, m } = setup()
    enterMode(m, mode)
    m.tel.value = tel
    m.password.value = password
    m.inputcode.value = code
    await m.submit()
    expect(deps.ui.toasts).toEqual([toast])
    expect(deps.api.calls).toEqual([])
    // A local refusal leaves the form as typed, so the user can correct it.
    expect(m.tel.value).toBe(tel)
  })

  it.each([
    { name: 'password', mode: 4, path: '/lrapp/pwdLogin', toast: '登录成功', sent: { tel: '13800000001', password: 'pw' } },
    { name: 'code', mode: 2, path: '/lrapp/smsLogin', toast: '登录成功', sent: { tel: '13800000001', inputcode: '1234' } },
    {
      name: 'registration',
      mode: 5,
      path: '/lrapp/userRegister',
      toast: '注册成功',
      sent: { tel: '13800000001', password: 'pw', invite: '', inputcode: '1234' },
    },
  ])('$name: stores the user, toasts, and goes back once despite a double tap', async ({ mode, path, toast, sent }) => {
    const { deps, m } = setup({ [path]: signedIn })
    enterMode(m, mode)
    m.tel.value = '13800000001'
    // Code sign-in gets an empty password, which shows that this mode neither checks nor sends
    // one.
    m.password.value = mode === 2 ? '' : 'pw'
    m.inputcode.value = mode === 2 || mode === 5 ? '1234' : ''
    const first = m.submit()
    // The second tap lands while the first request is pending and is dropped by the submitting
    // flag.
    const second = m.submit()
    await Promise.all([first, second])
    // By now the request has finished and submitting is false again, so it is the leaving flag
    // that stops this third tap.
    await m.submit()
    // The model does not pass a token itself; the empty one in the recorded params is added on the
    // way and shows the call was made signed out.
    expect(deps.api.calls).toEqual([{ path, params: { ...sent, token: '' } }])
    expect(deps.session.userInfo).toMatchObject({ hasLogin: true, token: 'tok-1', nicknameStr: '小林', headimgurl: 'http://x/a.png' })
    expect(deps.platform.storage.get('userInfo')).toMatchObject({ hasLogin: true, token: 'tok-1' })
    expect(deps.ui.toasts).toEqual([toast])
    expect(deps.ui.loading).toBeNull()
    // The return is due at 1000 ms: nothing has happened at 999, and one more millisecond triggers
    // it.
    vi.advanceTimersByTime(999)
    expect(deps.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.nav.log).toEqual(['back 1'])
  })

  it.each([
    { name: 'password', mode: 4, path: '/lrapp/pwdLogin' },
    { name: 'code', mode: 2, path: '/lrapp/smsLogin' },
    { name: 'registration', mode: 5, path: '/lrapp/userRegister' },
  ])('$name refused by the server: its reason shows, the form stays, still signed out', async ({ mode, path }) => {
    const { deps, m } = setup({ [path]: { code: 401, msg: '验证码错误' } })
    enterMode(m, mode)
    m.tel.value = '13800000001'
    m.password.value = 'pw'
    // "9999" satisfies the local four-digit rule, so the refusal comes from the server.
    m.inputcode.value = '9999'
    await m.submit()
    expect(deps.ui.toasts).toEqual(['验证码错误'])
    expect(deps.session.userInfo.hasLogin).toBe(false)
    expect(m.tel.value).toBe('13800000001')
    // Twice the delay of a successful sign-in, enough to show that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(deps.nav.log).toEqual([])
  })

  it('a transport failure ends the indicator and adds no toast of its own', async () => {
    const { deps, m } = setup({ '/lrapp/pwdLogin': { code: -1, networkError: true } })
    m.tel.value = '13800000001'
    m.password.value = 'pw'
    await m.submit()
    expect(deps.ui.loading).toBeNull()
    expect(deps.ui.toasts).toEqual([])
    // A second submit reaches the API, which proves that the submitting flag was released after
    // the failure.
    await m.submit()
    expect(deps.api.calls).toHaveLength(2)
  })
})
