import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMydataModel } from './model'

const user = { id: 7, nicknameStr: '小林', headimgurl: 'http://x/old.png', tel: '13800000001', money: 0 }
const picture = () => new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })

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
    vi.advanceTimersByTime(500)
    expect(deps.nav.log).toEqual(['to /pages/login/login'])
    vi.useRealTimers()
  })

  it.each([
    { name: 'saved, even unchanged', reply: { code: 0, data: { ...user, nicknameStr: '小林' } }, name2: '小林', toast: '设置成功！' },
    { name: 'refused', reply: { code: 1, msg: '昵称不能为空' }, name2: '小林', toast: '昵称不能为空' },
  ])('nickname $name', async ({ reply, name2, toast }) => {
    const { deps, m } = setup({ '/lrapp/setUserNickname': reply })
    await m.onShow()
    m.setNickName()
    expect([m.dialogOpen.value, m.dialogInputTitle.value, m.dialogInputValue.value]).toEqual([true, '设置昵称', '小林'])
    const saving = m.dialogInputConfirm('小林')
    expect(m.dialogOpen.value).toBe(false)
    await saving
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/setUserNickname', params: { nicknameStr: '小林' } })
    expect(m.nicknameStr.value).toBe(name2)
    expect(deps.ui.toasts).toEqual([toast])
  })

  it('a new avatar is uploaded with the indicator, then saved', async () => {
    const { deps, m } = setup({
      '/taskupload/taskuploadFile': { code: 0, data: { downUrl: 'http://x/new.png' } },
      '/lrapp/changeHeadImgUrl': { code: 0, data: { ...user, headimgurl: 'http://x/new.png' } },
    })
    await m.onShow()
    vi.mocked(deps.platform.pickImage).mockResolvedValue(picture())
    await m.setHeadImgUrl()
    expect(deps.ui.showLoading).toHaveBeenCalledWith('上传中...', { mask: false })
    expect(deps.ui.loading).toBeNull()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrapp/changeHeadImgUrl', params: { avatarUrl: 'http://x/new.png' } })
    expect(m.avatarUrl.value).toBe('http://x/new.png')
    expect(deps.ui.toasts).toEqual(['设置成功！'])
  })

  it.each([
    { name: 'not a picture', file: new File(['x'], 'a.txt', { type: 'text/plain' }), upload: { code: 0, data: { downUrl: 'u' } }, change: { code: 0 }, toast: '上传失败！' },
    { name: 'upload refused (too large)', file: picture(), upload: { code: 1, msg: '文件过大' }, change: { code: 0 }, toast: '上传失败！' },
    { name: 'change refused', file: picture(), upload: { code: 0, data: { downUrl: 'http://x/new.png' } }, change: { code: 1, msg: '头像设置失败' }, toast: '头像设置失败' },
  ])('$name: the old avatar stays', async ({ file, upload, change, toast }) => {
    const { deps, m } = setup({ '/taskupload/taskuploadFile': upload as Reply<any, any>, '/lrapp/changeHeadImgUrl': change })
    await m.onShow()
    vi.mocked(deps.platform.pickImage).mockResolvedValue(file)
    await m.setHeadImgUrl()
    expect(m.avatarUrl.value).toBe('http://x/old.png')
    expect(deps.ui.toasts).toEqual([toast])
    expect(deps.ui.loading).toBeNull()
  })

  it('cancelling the picker does nothing', async () => {
    const { deps, m } = setup()
    await m.setHeadImgUrl()
    expect(deps.api.upload).not.toHaveBeenCalled()
    expect(deps.ui.toasts).toEqual([])
  })
})
