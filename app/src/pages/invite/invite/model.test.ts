/*
 * Drives the invite screen's model with fake API, navigation and platform services, from loading
 * the invite data to each entry of the share sheet. Most tests load first, because choose does
 * nothing further until both link and QR code are known. The platform calls are mocked per test to
 * return success, failure or a fallback, and the toasts show which branch was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createInviteModel } from './model'

const info = { code: 0, data: { userid: '1001', url: 'http://z/r?c=1001', qrcode: 'http://z/q/1001.png' } }
/**
 * The exact text copied and shared: the model's greeting followed by the url from the invite
 * reply.
 */
const text = '欢迎使用Zelvaro：http://z/r?c=1001'

/**
 * The user and the /lrapp/getUserInfo reply are switched together by signedIn. Routes passed by a
 * test are spread last, so they replace the defaults.
 */
function setup(signedIn = true, routes: Record<string, Reply<any, any>> = {}) {
  const deps = fakeDeps({
    user: signedIn ? { token: 't' } : undefined,
    routes: {
      '/lrapp/getUserInfo': signedIn ? { code: 0, data: { id: 1001 } } : { code: 401, msg: '请先登录' },
      '/lrapp/getInviteInfo': info,
      ...routes,
    },
  })
  const m = effectScope().run(() => createInviteModel(deps))!
  return { deps, m }
}

describe('invite', () => {
  it('loads the code, link and QR once on opening', async () => {
    const { deps, m } = setup()
    await m.onLoad()
    // ready is already true after onLoad, so this onShow requests nothing and the path list below
    // stays at two entries.
    await m.onShow()
    expect([m.userid.value, m.shareurl.value, m.qrcode.value, m.ready.value]).toEqual(['1001', 'http://z/r?c=1001', 'http://z/q/1001.png', true])
    expect(deps.api.calls.map((c) => c.path)).toEqual(['/lrapp/getUserInfo', '/lrapp/getInviteInfo'])
  })

  it('signed out: opens sign-in, shares nothing, and loads once the user is back signed in', async () => {
    const { deps, m } = setup(false)
    await m.onLoad()
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    // With ready false, openShare leaves the sheet closed and choose(2) returns before it reaches
    // the clipboard.
    m.openShare()
    await m.choose(2)
    expect(m.sheetOpen.value).toBe(false)
    expect(deps.platform.clipboard.write).not.toHaveBeenCalled()
    // Coming back without signing in must not load again: the 401 would push a second login page.
    await m.onShow()
    expect(deps.nav.log).toHaveLength(1)
    // Both changes are needed: onShow looks at the session's hasLogin, and the load it starts then
    // asks the server who the user is.
    deps.session.setUserInfo({ hasLogin: true, token: 'new', nicknameStr: null, headimgurl: null })
    deps.api.routes['/lrapp/getUserInfo'] = { code: 0, data: { id: 1001 } }
    await m.onShow()
    expect(m.ready.value).toBe(true)
  })

  it.each([
    { name: 'copy link', index: 2, copied: true, toasts: ['复制成功'] },
    { name: 'copy link fails', index: 2, copied: false, toasts: ['复制失败，请重试'] },
  ])('$name', async ({ index, copied, toasts }) => {
    const { deps, m } = setup()
    await m.onLoad()
    vi.mocked(deps.platform.clipboard.write).mockResolvedValue(copied)
    m.openShare()
    await m.choose(index)
    expect(deps.platform.clipboard.write).toHaveBeenCalledWith(text)
    expect(deps.ui.toasts).toEqual(toasts)
    expect(m.sheetOpen.value).toBe(false)
  })

  it.each([
    { name: 'shared to WeChat', outcome: 'shared' as const, toasts: [] },
    { name: 'fell back to the clipboard', outcome: 'copied' as const, toasts: ['复制成功'] },
  ])('share: $name', async ({ outcome, toasts }) => {
    const { deps, m } = setup()
    await m.onLoad()
    vi.mocked(deps.platform.share).mockResolvedValue(outcome)
    // choose does not need the sheet to be open, so the test picks entry 0 directly.
    await m.choose(0)
    expect(deps.platform.share).toHaveBeenCalledWith(expect.objectContaining({ text }))
    expect(deps.ui.toasts).toEqual(toasts)
  })

  it.each([
    { name: 'saved', saved: true, toast: '二维码保存成功' },
    { name: 'save failed', saved: false, toast: '二维码保存失败，请重试' },
  ])('QR pop-up: $name', async ({ saved, toast }) => {
    const { deps, m } = setup()
    await m.onLoad()
    // Entry 3 only opens the pop-up; the image is saved by the separate saveQrcode call.
    await m.choose(3)
    expect(m.qrOpen.value).toBe(true)
    vi.mocked(deps.platform.saveImage).mockResolvedValue(saved)
    await m.saveQrcode()
    expect(deps.platform.saveImage).toHaveBeenCalledWith('http://z/q/1001.png')
    expect(deps.ui.toasts).toEqual([toast])
    m.hideModal()
    expect(m.qrOpen.value).toBe(false)
  })
})
