/*
 * Follows the staff profile through loading, editing the name and picture, and choosing the
 * display setting in a popup. The fake record route answers in every test, and single tests add
 * the save routes they need. Checks on the recorded calls matter as much as those on the values,
 * because several cases are about a request that must not be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMydataModel } from './model'

/**
 * Name and display flag start as null, so a value seen later must come from a save reply.
 */
const staff = { nicknameStr: null, headimgurl: 'http://x/old.png', tel: '13900000001', isShow: null }
const picture = () => new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })

function setup(routes: Record<string, Reply<any, any>> = {}) {
  const deps = fakeDeps({ user: { token: 't' }, routes: { '/lrappmem/getMemberInfo': { code: 0, data: staff }, ...routes } })
  const m = effectScope().run(() => createMydataModel(deps))!
  return { deps, m }
}

describe('staff profile', () => {
  it('loads the record on every show; a refusal closes the screen, a lost reply does not', async () => {
    const { deps, m } = setup()
    await m.onShow()
    expect([m.nicknameStr.value, m.avatarUrl.value, m.tel.value, m.shown.value]).toEqual([null, 'http://x/old.png', '13900000001', null])
    // The route is changed between shows on the same model. A lost reply is marked networkError,
    // whereas the later code 480 is a real refusal from the server.
    deps.api.routes['/lrappmem/getMemberInfo'] = { code: -1, networkError: true }
    await m.onShow()
    expect(deps.nav.log).toEqual([])
    deps.api.routes['/lrappmem/getMemberInfo'] = { code: 480, msg: '您不是员工' }
    await m.onShow()
    // The log keeps earlier entries, so a single step back also proves that the lost reply caused
    // no navigation.
    expect(deps.nav.log).toEqual(['back 1'])
  })

  it('a new name and picture are saved through the staff paths and confirmed with the success icon', async () => {
    // Both save routes return the whole record with the new name and the new picture address.
    const saved = { code: 0, data: { ...staff, nicknameStr: '小林', headimgurl: 'http://x/new.png' } }
    const { deps, m } = setup({ '/lrappmem/setMemberNickname': saved, '/lrappmem/changeMemberHeadImgUrl': saved, '/taskupload/taskuploadFile': { code: 0, data: { downUrl: 'http://x/new.png' } } })
    await m.onShow()
    await m.dialogInputConfirm('小林')
    vi.mocked(deps.platform.pickImage).mockResolvedValue(picture())
    await m.setHeadImgUrl()
    // The filter leaves out the upload, which has a different path prefix. The picture is saved
    // with the downUrl that the upload returned, so the upload has to come first.
    expect(deps.api.calls.filter((c) => c.path.startsWith('/lrappmem/')).map((c) => [c.path, c.params.nicknameStr ?? c.params.avatarUrl])).toEqual([
      ['/lrappmem/getMemberInfo', undefined],
      ['/lrappmem/setMemberNickname', '小林'],
      ['/lrappmem/changeMemberHeadImgUrl', 'http://x/new.png'],
    ])
    expect([m.nicknameStr.value, m.avatarUrl.value]).toEqual(['小林', 'http://x/new.png'])
    expect(deps.ui.toast).toHaveBeenCalledWith('设置成功！', { icon: 'success' })
  })

  it('the display popup sends nothing without a choice, and sends the chosen id', async () => {
    const { deps, m } = setup({ '/lrappmem/changeMemberIsShow': { code: 0, data: { ...staff, isShow: 1 } } })
    m.setShow()
    expect(m.showPopupOpen.value).toBe(true)
    await m.changeMemberIsShow()
    // onShow was not called in this test, so zero calls means that confirming without a choice
    // closed the popup and sent nothing.
    expect([m.showPopupOpen.value, deps.api.calls.length]).toEqual([false, 0])

    m.setShow()
    m.chooseShowChoice(1)
    expect([m.radio.value, m.showStatus.value]).toEqual([1, 1])
    await m.changeMemberIsShow()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrappmem/changeMemberIsShow', params: { showStatus: 1 } })
    // After a successful save the choice is reset to null, so reopening starts blank, and isShow 1
    // from the reply appears as shown true.
    expect([m.showPopupOpen.value, m.radio.value, m.showStatus.value, m.shown.value]).toEqual([false, null, null, true])
    expect(deps.ui.toasts).toEqual(['设置成功！'])
  })

  it('a refused display change still closes the popup and keeps the flag', async () => {
    const { m } = setup({ '/lrappmem/changeMemberIsShow': { code: 400, msg: 'x' } })
    await m.onShow()
    m.setShow()
    m.chooseShowChoice(0)
    await m.changeMemberIsShow()
    // shown stays at the null loaded by onShow: a refusal does not apply the chosen value, yet the
    // popup closes and the choice is cleared.
    expect([m.showPopupOpen.value, m.showStatus.value, m.shown.value]).toEqual([false, null, null])
  })

  // Closing with hideModal clears both the marked option and the id to send, so an abandoned
  // choice cannot go out with a later confirm.
  it('dismissing the popup forgets the choice', () => {
    const { m } = setup()
    m.setShow()
    m.chooseShowChoice(1)
    m.hideModal()
    expect([m.showPopupOpen.value, m.radio.value, m.showStatus.value]).toEqual([false, null, null])
  })
})
