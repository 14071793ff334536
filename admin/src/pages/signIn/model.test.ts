/*
 * Walks the sign-in model through an owner's first authenticator set-up, a faulty form, a refused
 * password and a return address outside the console. The fakes record calls, messages and opened
 * screens, so the tests can also show what was not sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import { createSignInModel } from './model'

const owner = { id: 8, name: '王总', role: 'owner' as const, storeIds: [1, 2] }

describe('sign-in', () => {
  it('takes an owner through the authenticator set-up to the screen that sent them', async () => {
    const { deps, calls, opened } = fakeDeps({
      '/admin/api/signIn': () => ({ data: { step: 'setup', user: owner } }),
      '/admin/api/totpSetup': () => ({ data: { secret: 'ABC', uri: 'otpauth://totp/x', qr: 'data:image/png;base64,' } }),
      '/admin/api/totpConfirm': () => ({ data: { recoveryCodes: ['abcd-efgh'], user: owner } }),
    })
    const m = createSignInModel(deps)
    m.onLoad({ next: '/staff' })
    m.tel.value = '13900000008'
    m.password.value = 'demo1234'
    await m.signIn()
    // The 'setup' reply moves the step on and fetches the enrolment within the same sign-in call.
    expect(m.step.value).toBe('setup')
    expect(m.enrolment.value?.secret).toBe('ABC')
    // Five digits fail the form check, so this attempt sends nothing; the list of calls at the end
    // holds a single confirmation.
    m.code.value = '12345'
    await m.confirmSetup()
    expect(m.problems.value.code).toBeTruthy()
    m.code.value = '123456'
    await m.confirmSetup()
    expect(m.recoveryCodes.value).toEqual(['abcd-efgh'])
    // the user is in only after the codes were acknowledged
    expect(deps.session.user.value).toBeNull()
    // Finishing stores the user kept from the confirmation, then opens the screen asked for on
    // load.
    m.finish()
    expect(deps.session.user.value).toEqual(owner)
    expect(opened).toEqual(['/staff'])
    expect(calls.map((c) => c.path)).toEqual(['/admin/api/signIn', '/admin/api/totpSetup', '/admin/api/totpConfirm'])
  })

  it('checks the form before sending and shows a refusal as one', async () => {
    const { deps, calls, shown } = fakeDeps({ '/admin/api/signIn': () => ({ code: 470, msg: '手机号或密码错误' }) })
    const m = createSignInModel(deps)
    m.tel.value = '139'
    await m.signIn()
    // Both fields are reported at once: the number is too short and the password empty.
    expect(Object.keys(m.problems.value).sort()).toEqual(['password', 'tel'])
    expect(calls).toEqual([])
    m.tel.value = '13900000008'
    m.password.value = 'wrong'
    await m.signIn()
    expect(shown.failed).toEqual(['手机号或密码错误'])
    // A refusal leaves the user on the password step, free to try again.
    expect(m.step.value).toBe('password')
    expect(m.busy.value).toBe(false)
  })

  it('never sends the user off the console after signing in', () => {
    const { deps, opened } = fakeDeps({})
    const m = createSignInModel(deps)
    // A second slash after the first would name another host, so the model falls back to '/'.
    m.onLoad({ next: '//elsewhere.example' })
    m.finish()
    expect(opened).toEqual(['/'])
  })
})
