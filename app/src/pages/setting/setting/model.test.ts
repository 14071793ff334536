/*
 * Checks the settings model: user display, sign-out, update check, info topics, data download and
 * the marketing switch. Tests override single routes in setup, call one action, and compare
 * toasts, navigation and recorded calls. The sign-out cases also look into storage, since the
 * local session has to end whatever the server answers.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createSettingModel } from './model'

const user = { id: 7, nicknameStr: '小林', headimgurl: 'http://x/a.png', tel: '13800000001', money: 0 }

/**
 * Overrides are spread after the defaults, so a test can replace the user or logout reply or add
 * further paths. Passing false for signedIn starts without a session user.
 */
function setup(routes: Record<string, Reply<any, any>> = {}, signedIn = true) {
  const deps = fakeDeps({
    user: signedIn ? { token: 'tok' } : undefined,
    routes: { '/lrapp/getUserInfo': { code: 0, data: user }, '/lrapp/logout': { code: 0 }, ...routes },
  })
  const m = effectScope().run(() => createSettingModel(deps))!
  return { deps, m }
}

describe('settings', () => {
  it('shows the version and the signed-in user', async () => {
    const { m } = setup()
    m.onLoad()
    await m.onShow()
    expect(m.version.value).toBe('1.2.0')
    expect([m.nicknameStr.value, m.avatarUrl.value, m.userid.value]).toEqual(['小林', 'http://x/a.png', 7])
  })

  it('a refused user fetch clears the name and avatar', async () => {
    const { deps, m } = setup()
    await m.onShow()
    // The first showing fills the name, so the nulls below prove that the refused second fetch
    // cleared it.
    deps.api.routes['/lrapp/getUserInfo'] = { code: 401, msg: '请先登录' }
    await m.onShow()
    expect([m.nicknameStr.value, m.avatarUrl.value]).toEqual([null, null])
  })

  // Both rows expect the same local outcome, so losing the connection must not keep the user
  // signed in on the phone.
  it.each([
    { name: 'server revokes', logout: { code: 0 } },
    { name: 'server unreachable', logout: { code: -1, networkError: true } },
  ])('sign-out ($name): token revoked first, then storage cleared and sign-in opened', async ({ logout }) => {
    const { deps, m } = setup({ '/lrapp/logout': logout })
    await m.onShow()
    await m.logout()
    // The call still carries 'tok', which shows it was made before the session dropped the token.
    expect(deps.api.calls.at(-1)).toEqual({ path: '/lrapp/logout', params: { token: 'tok' } })
    expect(deps.platform.storage.get('userInfo')).toEqual({ hasLogin: false, nicknameStr: null, headimgurl: null, token: null, sessionKey: null })
    expect([m.nicknameStr.value, m.avatarUrl.value]).toEqual([null, null])
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    await m.onShow()
    // The one user fetch dates from before sign-out; the later onShow must not send another
    // without a session.
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/getUserInfo')).toHaveLength(1)
  })

  // status 1 leads to a dialog and no toast, while status 0 and a network error lead to a toast
  // and no dialog; confirm is the expected number of dialogs.
  it.each([
    { name: 'no update', reply: { code: 0, data: { status: 0 } }, toasts: ['已是最新版本'], confirm: 0 },
    { name: 'an update offered', reply: { code: 0, data: { status: 1, downloadUrl: 'http://z/app.apk' } }, toasts: [], confirm: 1 },
    { name: 'server unreachable', reply: { code: -1, networkError: true }, toasts: ['网络异常，请稍后重试'], confirm: 0 },
  ])('检查更新: $name', async ({ reply, toasts, confirm }) => {
    const { deps, m } = setup({ '/lrapp/initAPP': reply })
    await m.checkUpdate()
    // The version goes out without its dots, so the displayed 1.2.0 is sent as '120'.
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/initAPP', params: { version: '120' } })
    expect(deps.ui.toasts).toEqual(toasts)
    expect(deps.ui.confirm).toHaveBeenCalledTimes(confirm)
    // The loading overlay must be gone in all three outcomes, the network error included.
    expect(deps.ui.loading).toBeNull()
  })

  it.each([
    { name: 'service agreement', topic: 5 },
    { name: 'privacy policy', topic: 6 },
  ])('$name opens its info topic', ({ topic }) => {
    const { deps, m } = setup()
    m.infocenter(topic)
    expect(deps.nav.log).toEqual([`to /pages/infocenter/infocenter?id=${topic}`])
  })

  it('asks for the chosen download of my data and says where it will be offered', async () => {
    const { deps, m } = setup({ '/lrapp/requestMyData': { code: 0, msg: '正在生成，完成后会在消息中通知您', data: { id: 3 } } })
    // The stub picks the second entry of the action sheet, index 1, which has to map to the csv
    // format.
    deps.ui.actionSheet = async () => 1
    await m.downloadData()
    expect(deps.api.calls.find((c) => c.path === '/lrapp/requestMyData')?.params.format).toBe('csv')
    expect(deps.ui.toasts.at(-1)).toContain('消息')
  })

  it('a refused marketing switch goes back to what the server holds', async () => {
    // The server holds marketing as false and refuses the change, so the switch must end at false
    // after setMarketing(true).
    const { m } = setup({ '/lrapp/getConsents': { code: 0, data: { agreementVersion: 'a', privacyVersion: 'p', accepted: true, marketing: false } }, '/lrapp/setMarketing': { code: 500, msg: '服务繁忙' } })
    await m.onShow()
    expect(m.marketing.value).toBe(false)
    await m.setMarketing(true)
    expect(m.marketing.value).toBe(false)
  })
})
