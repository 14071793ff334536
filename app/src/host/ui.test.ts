/*
 * Runs the host's toasts, loading indicators and dialogs against fakes that record what was opened
 * and whether it is still open. The record and the ui module are shared by all the tests and never
 * reset, so each test must end its own indicators.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the record they write to has to be hoisted as
 * well.
 */
const host = vi.hoisted(() => ({
  answers: [] as Promise<unknown>[],
  dialogCalls: 0,
  loading: [] as { text: string; open: boolean }[],
  toasts: [] as { text: string; open: boolean }[],
}))
// Each dialog takes the next queued answer. With none queued its promise stays pending, like a
// dialog nobody has answered.
vi.mock('./dialogs', () => {
  const show = () => {
    host.dialogCalls++
    return host.answers.shift() ?? new Promise(() => {})
  }
  return { showConfirmDialog: show, showDialog: show }
})
vi.mock('vant', () => ({
  allowMultipleToast: () => {},
  showToast: ({ message }: { message: string }) => {
    const shown = { text: message, open: true }
    host.toasts.push(shown)
    return { close: () => (shown.open = false) }
  },
  showLoadingToast: ({ message }: { message: string }) => {
    const shown = { text: message, open: true }
    host.loading.push(shown)
    return { close: () => (shown.open = false) }
  },
}))

const { baseUi } = await import('./ui')
const shownLoading = () => host.loading.filter((l) => l.open).map((l) => l.text)

describe('host ui', () => {
  it("ends only the owner's loading indicator and shows the one it covered again", () => {
    const list = {}
    const action = {}
    baseUi.showLoading('加载中...', { mask: false }, list)
    baseUi.showLoading('抢购中...', { mask: true }, action)
    // The list's indicator is the covered one here, so ending it must leave the action's on
    // screen.
    baseUi.hideLoading(list)
    expect(shownLoading()).toEqual(['抢购中...'])
    baseUi.hideLoading(action)
    expect(shownLoading()).toEqual([])
    baseUi.showLoading('请求中...', {}, list)
    baseUi.showLoading('加载中...', {}, action)
    // The reverse order: the top one ends first, and the covered text has to come back.
    baseUi.hideLoading(action)
    expect(shownLoading()).toEqual(['请求中...'])
    baseUi.hideLoading(list)
    expect(shownLoading()).toEqual([])
  })

  it('a blocking action clears the toast before it, not one shown after it or under a list load', () => {
    const openToasts = () => host.toasts.filter((t) => t.open).map((t) => t.text)
    baseUi.toast('发送成功')
    baseUi.showLoading('加载中...', { mask: false })
    expect(openToasts()).toEqual(['发送成功'])
    // Only a masked indicator closes the earlier toast; the unmasked one above left it open.
    baseUi.showLoading('注册中...', { mask: true })
    expect(openToasts()).toEqual([])
    baseUi.hideLoading()
    baseUi.toast('注册成功')
    expect(openToasts()).toEqual(['注册成功'])
  })

  it('a dialog replaced by another counts as declined, and the other is answered as usual', async () => {
    const first = baseUi.confirm({ message: '发现新版本' })
    // confirm() loads the dialogs module before it opens anything. Without this wait the answer
    // queued next could go to the first dialog.
    await vi.waitFor(() => expect(host.dialogCalls).toBe(1))
    host.answers.push(Promise.resolve('confirm'))
    const second = baseUi.confirm({ message: '确认取消该预约？' })
    // The first dialog's own promise never settles, so this false can only come from being
    // replaced by the second.
    expect(await first).toBe(false)
    expect(await second).toBe(true)
  })
})
