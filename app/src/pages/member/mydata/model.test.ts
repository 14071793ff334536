import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createMydataModel } from './model'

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
    expect([m.nicknameStr.value, m.avatarUrl.value, m.tel.value, m.isShow.value]).toEqual([null, 'http://x/old.png', '13900000001', null])
    deps.api.routes['/lrappmem/getMemberInfo'] = { code: -1, networkError: true }
    await m.onShow()
    expect(deps.nav.log).toEqual([])
    deps.api.routes['/lrappmem/getMemberInfo'] = { code: 480, msg: '您不是员工' }
    await m.onShow()
    expect(deps.nav.log).toEqual(['back 1'])
  })

  it.each([
    { name: 'saved', reply: { code: 0, data: { ...staff, nicknameStr: '小林' } }, shown: '小林', toast: '设置成功！' },
    { name: 'refused', reply: { code: 400, msg: '昵称不能为空' }, shown: null, toast: '昵称不能为空' },
  ])('nickname $name', async ({ reply, shown, toast }) => {
    const { deps, m } = setup({ '/lrappmem/setMemberNickname': reply })
    await m.onShow()
    m.setNickName()
    expect([m.dialogOpen.value, m.dialogInputTitle.value, m.dialogInputValue.value]).toEqual([true, '设置昵称', null])
    const saving = m.dialogInputConfirm('小林')
    expect(m.dialogOpen.value).toBe(false)
    await saving
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrappmem/setMemberNickname', params: { nicknameStr: '小林' } })
    expect(m.nicknameStr.value).toBe(shown)
    expect(deps.ui.toasts).toEqual([toast])
  })

  it.each([
    { name: 'saved', upload: { code: 0, data: { downUrl: 'http://x/new.png' } }, change: { code: 0, data: { ...staff, headimgurl: 'http://x/new.png' } }, shown: 'http://x/new.png', toasts: ['设置成功！'] },
    { name: 'upload refused', upload: { code: 400, msg: 'bad' }, change: { code: 0, data: staff }, shown: 'http://x/old.png', toasts: ['上传失败！'] },
    { name: 'change refused', upload: { code: 0, data: { downUrl: 'http://x/new.png' } }, change: { code: 400, msg: '头像地址无效' }, shown: 'http://x/old.png', toasts: ['头像地址无效'] },
  ])('picture $name: the indicator ends and a refusal keeps the old picture', async ({ upload, change, shown, toasts }) => {
    const { deps, m } = setup({ '/taskupload/taskuploadFile': upload, '/lrappmem/changeMemberHeadImgUrl': change })
    await m.onShow()
    vi.mocked(deps.platform.pickImage).mockResolvedValue(picture())
    await m.setHeadImgUrl()
    expect(deps.ui.showLoading).toHaveBeenCalledWith('上传中...', { mask: false })
    expect(deps.ui.loading).toBeNull()
    expect(m.avatarUrl.value).toBe(shown)
    expect(deps.ui.toasts).toEqual(toasts)
  })

  it('a cancelled pick uploads nothing', async () => {
    const { deps, m } = setup()
    await m.setHeadImgUrl()
    expect(deps.api.upload).not.toHaveBeenCalled()
  })

  it('the display popup sends nothing without a choice, and sends the chosen id', async () => {
    const { deps, m } = setup({ '/lrappmem/changeMemberIsShow': { code: 0, data: { ...staff, isShow: 1 } } })
    m.setShow()
    expect(m.modalName.value).toBe(2)
    await m.changeMemberIsShow()
    expect([m.modalName.value, deps.api.calls.length]).toEqual([null, 0])

    m.setShow()
    m.RadioChange(1)
    expect([m.radio.value, m.showStatus.value]).toEqual([1, 1])
    await m.changeMemberIsShow()
    expect(deps.api.calls.at(-1)).toMatchObject({ path: '/lrappmem/changeMemberIsShow', params: { showStatus: 1 } })
    expect([m.modalName.value, m.radio.value, m.showStatus.value, m.isShow.value]).toEqual([null, null, null, 1])
    expect(deps.ui.toasts).toEqual(['设置成功！'])
  })

  it('a refused display change still closes the popup and keeps the flag', async () => {
    const { m } = setup({ '/lrappmem/changeMemberIsShow': { code: 400, msg: 'x' } })
    await m.onShow()
    m.setShow()
    m.RadioChange(0)
    await m.changeMemberIsShow()
    expect([m.modalName.value, m.showStatus.value, m.isShow.value]).toEqual([null, null, null])
  })

  it('dismissing the popup forgets the choice', () => {
    const { m } = setup()
    m.setShow()
    m.RadioChange(1)
    m.hideModal()
    expect([m.modalName.value, m.radio.value, m.showStatus.value]).toEqual([null, null, null])
  })
})
