/*
 * Checks nickname and avatar editing with a fake platform, upload route and save calls. Every test
 * starts from the same shown profile, runs one edit and compares what is shown afterwards with the
 * toasts. The common rule is that a value stays changed only when the save call succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDeps } from '@/core/testing/fakes'
import type { Reply } from '@/core/api'
import { createProfileEditing, type ProfileRecord } from './profileEditing'

const shown = { nicknameStr: '小林', headimgurl: 'http://x/old.png', tel: '13800000001' }
/**
 * Only the file's declared type decides whether it counts as a picture, so the content can be this
 * short.
 */
const picture = () => new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })
const uploaded = { code: 0, data: { downUrl: 'http://x/new.png' } }

/**
 * Both save calls answer with the same `saved` reply; `take` then fills in the profile that a
 * failed change must leave in place.
 */
function setup(routes: Record<string, Reply<any, any>>, saved: Reply<ProfileRecord>) {
  const deps = fakeDeps({ user: { token: 't' }, routes })
  const save = { nickname: vi.fn(async () => saved), avatar: vi.fn(async () => saved) }
  const profile = createProfileEditing(deps, save, { savedIcon: 'success' })
  profile.take(shown)
  return { deps, save, profile }
}

describe('editing a profile', () => {
  // A success toasts even when the name is the same, because the reply is not compared with what
  // was shown. A lost connection adds no toast here, unlike a refusal, which shows the server's
  // message.
  it.each([
    { name: 'saved, even unchanged', saved: { code: 0, data: shown }, after: '小林', toast: '设置成功！' },
    { name: 'saved', saved: { code: 0, data: { ...shown, nicknameStr: '阿林' } }, after: '阿林', toast: '设置成功！' },
    { name: 'refused', saved: { code: 400, msg: '昵称不能为空' }, after: '小林', toast: '昵称不能为空' },
    { name: 'lost', saved: { code: -1, networkError: true }, after: '小林', toast: null },
  ])('nickname $name: the dialog closes at once, the name changes once saved', async ({ saved, after, toast }) => {
    const { deps, save, profile } = setup({}, saved)
    profile.setNickName()
    expect([profile.dialogOpen.value, profile.dialogInputTitle.value, profile.dialogInputValue.value]).toEqual([true, '设置昵称', '小林'])
    // The promise is held rather than awaited, so the next check sees the dialog closed before the
    // save has finished.
    const saving = profile.dialogInputConfirm('阿林')
    expect(profile.dialogOpen.value).toBe(false)
    await saving
    expect(save.nickname).toHaveBeenCalledWith('阿林')
    expect(profile.nicknameStr.value).toBe(after)
    expect(deps.ui.toasts).toEqual(toast ? [toast] : [])
  })

  // `saves` tells how far each case gets: a cancelled pick, a wrong type or a failed upload stops
  // before the save call. In 'change refused' the new address is shown while saving, and the old
  // one is put back after the 400.
  it.each([
    { name: 'saved', file: picture(), upload: uploaded, saved: { code: 0, data: { ...shown, headimgurl: 'http://x/new.png' } }, after: 'http://x/new.png', toasts: ['设置成功！'], saves: 1 },
    { name: 'not a picture', file: new File(['x'], 'a.txt', { type: 'text/plain' }), upload: uploaded, saved: { code: 0 }, after: 'http://x/old.png', toasts: ['上传失败！'], saves: 0 },
    { name: 'upload refused', file: picture(), upload: { code: 400, msg: '文件过大' }, saved: { code: 0 }, after: 'http://x/old.png', toasts: ['上传失败！'], saves: 0 },
    { name: 'change refused', file: picture(), upload: uploaded, saved: { code: 400, msg: '头像地址无效' }, after: 'http://x/old.png', toasts: ['头像地址无效'], saves: 1 },
    { name: 'pick cancelled', file: null, upload: uploaded, saved: { code: 0 }, after: 'http://x/old.png', toasts: [], saves: 0 },
  ])('picture $name: the indicator ends and only a saved one shows', async ({ file, upload, saved, after, toasts, saves }) => {
    const { deps, save, profile } = setup({ '/taskupload/taskuploadFile': upload }, saved as Reply<ProfileRecord>)
    vi.mocked(deps.platform.pickImage).mockResolvedValue(file)
    await profile.setHeadImgUrl()
    expect(deps.ui.loading).toBeNull()
    expect(profile.uploading.value).toBe(false)
    expect(profile.avatarUrl.value).toBe(after)
    expect(deps.ui.toasts).toEqual(toasts)
    expect(save.avatar).toHaveBeenCalledTimes(saves)
    // The saved address must be the one the upload answered with, not anything taken from the
    // picked file.
    if (saves) expect(save.avatar).toHaveBeenCalledWith('http://x/new.png')
  })
})
