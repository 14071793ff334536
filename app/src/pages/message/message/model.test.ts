/*
 * Checks the message model against faked routes: paging across a reload, marking a message read on
 * opening, and saving an offered file. setup builds the model in a fresh effect scope that is
 * stopped after each test. Its user has hasLogin set, because without it the model empties the
 * list and sends no request.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDeps, flush } from '@/core/testing/fakes'
import { createMessageModel, type MessageRow } from './model'

/**
 * The defaults make an unread message about booking 7, so a test states only the fields it depends
 * on.
 */
const row = (id: number, over: Partial<MessageRow> = {}): MessageRow => ({ id, kind: 'confirmed', title: '预约成功', body: '…', yuyueId: 7, waitlistId: null, exportId: null, offerState: null, createTime: '2026-12-23 12:30:00', read: false, ...over })

let scope = effectScope()
afterEach(() => scope.stop())

function setup(routes: NonNullable<Parameters<typeof fakeDeps>[0]>['routes']) {
  scope = effectScope()
  const deps = fakeDeps({ routes, user: { hasLogin: true, token: 't' } })
  return { deps, m: scope.run(() => createMessageModel(deps))! }
}

describe('messages', () => {
  it('pages on from the last id and drops a page asked for before a reload', async () => {
    let answerFirst: ((v: unknown) => void) | undefined
    const { deps, m } = setup({
      '/lrapp/getMessageList': async (p: Record<string, unknown>) => {
        if (p.lastId === 20) {
          // Holds back the page after id 20 until the test calls answerFirst, which lets the
          // reload finish before the older request.
          await new Promise((resolve) => (answerFirst = resolve))
          return { code: 0, data: { rows: [row(19)], more: false, unread: 1 } }
        }
        return { code: 0, data: { rows: [row(21), row(20)], more: true, unread: 2 } }
      },
    })
    await m.onShow()
    const stale = m.loadMore()
    // Gives the page request time to reach the handler, so answerFirst is set before the reload
    // starts.
    await flush()
    await m.onPullDownRefresh()
    answerFirst?.(undefined)
    await stale
    // Row 19 arrives last and must be dropped, not appended. The calls below are the first page,
    // the page after 20, then the reload with no lastId.
    expect(m.rows.value.map((r) => r.id)).toEqual([21, 20])
    expect(deps.api.calls.filter((c) => c.path === '/lrapp/getMessageList').map((c) => c.params.lastId)).toEqual([undefined, 20, undefined])
  })

  it('opening an unread message marks it read and opens its booking', async () => {
    const { deps, m } = setup({
      '/lrapp/getMessageList': { code: 0, data: { rows: [row(3)], more: false, unread: 1 } },
      '/lrapp/readMessages': { code: 0, data: { unread: 0 } },
    })
    await m.onShow()
    m.open(m.rows.value[0])
    // open does not return the read request, so the test has to let it settle before checking the
    // flag and the count.
    await flush()
    expect(m.rows.value[0].read).toBe(true)
    expect(m.unread.value).toBe(0)
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/yuyuedetails/yuyuedetails?id=7')
  })

  it.each([
    { name: 'saves the offered file of my data', reply: { code: 0, data: { fileName: 'zelvaro-7.json', mime: 'application/json', content: '{}', encoding: 'utf8' as const } }, toast: '已下载', saved: '{}' },
    { name: 'saves a zipped bundle as its bytes', reply: { code: 0, data: { fileName: 'zelvaro-7.zip', mime: 'application/zip', content: 'UEsD', encoding: 'base64' as const } }, toast: '已下载', saved: new Uint8Array([0x50, 0x4b, 0x03]) },
    { name: 'says when the file has gone', reply: { code: 404, msg: '文件不存在或已过期，请重新申请下载' }, toast: '文件不存在或已过期，请重新申请下载', saved: null },
  ])('$name', async ({ reply, toast, saved }) => {
    const { deps, m } = setup({
      '/lrapp/getMessageList': { code: 0, data: { rows: [row(4, { kind: 'dataExport', yuyueId: null, exportId: 9 })], more: false, unread: 1 } },
      '/lrapp/getMyDataFile': reply,
      '/lrapp/readMessages': { code: 0, data: { unread: 0 } },
    })
    await m.onShow()
    await m.downloadExport(m.rows.value[0])
    expect(deps.api.calls.find((c) => c.path === '/lrapp/getMyDataFile')?.params.id).toBe(9)
    expect(deps.ui.toasts.at(-1)).toBe(toast)
    // Index 2 is the content passed to saveFile: text stays a string, base64 must arrive as bytes.
    // When the file has gone, the empty list proves that nothing was saved.
    expect(vi.mocked(deps.platform.saveFile).mock.calls.map((c) => c[2])).toEqual(saved === null ? [] : [saved])
  })
})
