/*
 * Runs the personal-data model against fake dependencies and checks its refs, the navigation log
 * and the recorded API calls. Both tests build a model through setup and call onShow first, then
 * change a canned reply or edit the profile to see how the shown values follow the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMydataModel } from './model'

const user = { id: 7, nicknameStr: '小林', headimgurl: 'http://x/old.png', tel: '13800000001', money: 0 }
const picture = () => new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })

/**
 * A test's routes are spread last, so they replace the default user reply when the path is the
 * same. The effect scope owns the reactive effects the model creates, and run is typed as possibly
 * undefined, hence the assertion.
 */
function setup(routes: Record<string, Reply<any, any>> = {}) {
  const deps = fakeDeps({ user: { token: 't' }, routes: { '/lrapp/getUserInfo': { code: 0, data: user }, ...routes } })
  const m = effectScope().run(() => createMydataModel(deps))!
  return { deps, m }
}

describe('personal data', () => {
  it('shows the fetched user; an expired sign-in clears it and asks to sign in once', async () => {
    vi.useFakeTimers()
    const { deps, m } = setup()
    await m.onShow()
    expect([m.nicknameStr.value, m.avatarUrl.value, m.tel.value]).toEqual(['小林', 'http://x/old.png', '13800000001'])
    deps.api.routes['/lrapp/getUserInfo'] = { code: 401, msg: '请先登录' }
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await m.onShow()
    expect([m.nicknameStr.value, m.avatarUrl.value, m.tel.value]).toEqual([null, null, null])
    expect(deps.session.userInfo.hasLogin).toBe(false)
    await m.onShow()
    // Both the refused fetch and the later signed-out showing ask for sign-in, yet one navigation
    // is expected once the delay has passed.
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    vi.useRealTimers()
  })

  it('a new name and picture are saved through the customer paths', async () => {
    const saved = { code: 0, data: { ...user, nicknameStr: '阿林', headimgurl: 'http://x/new.png' } }
    const { deps, m } = setup({ '/lrapp/setUserNickname': saved, '/lrapp/changeHeadImgUrl': saved, '/taskupload/taskuploadFile': { code: 0, data: { downUrl: 'http://x/new.png' } } })
    await m.onShow()
    await m.dialogInputConfirm('阿林')
    vi.mocked(deps.platform.pickImage).mockResolvedValue(picture())
    await m.setHeadImgUrl()
    // The upload is left out, so the list shows just the order fetch, nickname, avatar; the
    // picture's saved address is the downUrl the upload returned.
    expect(deps.api.calls.filter((c) => c.path !== '/taskupload/taskuploadFile').map((c) => [c.path, c.params.nicknameStr ?? c.params.avatarUrl])).toEqual([
      ['/lrapp/getUserInfo', undefined],
      ['/lrapp/setUserNickname', '阿林'],
      ['/lrapp/changeHeadImgUrl', 'http://x/new.png'],
    ])
    expect([m.nicknameStr.value, m.avatarUrl.value]).toEqual(['阿林', 'http://x/new.png'])
    expect(deps.ui.toasts).toEqual(['设置成功！', '设置成功！'])
  })
})
