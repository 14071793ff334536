/*
 * Keeps a paged message list with its unread count and carries out what a message offers: opening
 * a booking, accepting a freed hour or saving a data file. List requests go through load, which
 * either replaces the rows or appends the page after the last id. The actions share markRead,
 * which changes local flags only after the server has agreed. accepting and saving each block a
 * repeat of their own action without blocking the other.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type MessageRow = DataOf<'/lrapp/getMessageList'>['rows'][number]

/** The customer's messages, newest first, a page at a time; opening one marks it read. */
export function createMessageModel(deps: ScreenDeps) {
  const { api, nav, ui, session } = deps
  const rows = ref<MessageRow[]>([])
  const unread = ref(0)
  const more = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  // a page asked for before a reload must not land in the reloaded list
  const generation = latestOnly()

  async function load(reset: boolean) {
    if (!session.userInfo.hasLogin) {
      rows.value = []
      return
    }
    // A next page is skipped while a load is running, but a reload goes ahead and makes the
    // pending page stale.
    if (loading.value && !reset) return
    // A reload starts a new generation; a next page only joins the present one, so it does not
    // invalidate anything itself.
    const isLatest = reset ? generation.next() : generation.current()
    loading.value = true
    try {
      // With rows 21 and 20 loaded, the next page is asked for with lastId 20; a reload sends none
      // and gets the first page.
      const last = reset ? undefined : rows.value.at(-1)?.id
      const reply = await api.call('/lrapp/getMessageList', last ? { lastId: last } : {})
      if (!isLatest()) return
      failed.value = !isOk(reply)
      if (!isOk(reply) || !reply.data) {
        // A failure keeps the rows but stops paging: loadMore sends nothing until a reload reports
        // more.
        more.value = false
        return
      }
      const page = Array.isArray(reply.data.rows) ? reply.data.rows : []
      rows.value = reset ? page : [...rows.value, ...page]
      more.value = reply.data.more === true
      unread.value = Number(reply.data.unread) || 0
    } finally {
      // An overtaken load must leave the flag alone, because the newer one is still running.
      if (isLatest()) loading.value = false
    }
  }

  async function markRead(id?: number) {
    const reply = await api.call('/lrapp/readMessages', id ? { id } : {}, { quiet: true })
    if (!isOk(reply)) return
    unread.value = Number(reply.data?.unread) || 0
    // Without an id the server call covers all messages, so each loaded row is flagged; with one,
    // just the matching row.
    for (const r of rows.value) if (id === undefined || r.id === id) r.read = true
  }

  function open(row: MessageRow) {
    if (!row.read) void markRead(row.id)
    if (row.yuyueId) nav.navigateTo(`/pages/yuyuedetails/yuyuedetails?id=${row.yuyueId}`)
  }

  const accepting = ref(false)

  /** Takes up the offer of a freed hour: it is booked, or the server says why not (lapsed, taken). */
  async function acceptOffer(row: MessageRow) {
    if (accepting.value || !row.waitlistId) return
    accepting.value = true
    ui.showLoading('预约中...', { mask: true })
    let reply
    try {
      reply = await api.call('/lrapp/acceptWaitlist', { id: row.waitlistId })
    } finally {
      // Runs even if the call throws, so neither the masking overlay nor the accepting guard can
      // get stuck.
      ui.hideLoading()
      accepting.value = false
    }
    if (!row.read) void markRead(row.id)
    if (isOk(reply)) {
      // Updated in place, because the list is not reloaded before the screen moves to the
      // bookings.
      row.offerState = 'accepted'
      ui.toast('预约成功！', { icon: 'success' })
      nav.navigateTo('/pages/yuyue/myyuyue')
    } else if (!reply.networkError) ui.toast(reply.msg || '预约失败，请稍后重试', { icon: 'none' })
  }

  const saving = ref(false)

  /** Saves the file of the customer's data that a message offers. */
  async function downloadExport(row: MessageRow) {
    if (saving.value || !row.exportId) return
    saving.value = true
    ui.showLoading('下载中...', { mask: true })
    let reply
    try {
      reply = await api.call('/lrapp/getMyDataFile', { id: row.exportId })
    } finally {
      ui.hideLoading()
      saving.value = false
    }
    // Marked read whatever the reply was, so a message whose file has gone does not stay unread.
    if (!row.read) void markRead(row.id)
    if (!isOk(reply) || !reply.data) {
      if (!reply.networkError) ui.toast(reply.msg || '下载失败，请稍后重试', { icon: 'none' })
      return
    }
    const { fileName, mime, content, encoding } = reply.data
    // a bundle of tables comes as base64 text of its zip
    const bytes = encoding === 'base64' ? Uint8Array.from(atob(content), (c) => c.charCodeAt(0)) : content
    const saved = await deps.platform.saveFile(fileName, mime, bytes)
    ui.toast(saved ? '已下载' : '保存失败', { icon: 'none' })
  }

  async function readAll() {
    if (unread.value === 0) return
    await markRead()
    ui.toast('已全部标为已读', { icon: 'none' })
  }

  const onShow = () => load(true)
  const onPullDownRefresh = () => load(true)
  const loadMore = () => (more.value ? load(false) : Promise.resolve())

  return { rows, unread, more, loading, failed, accepting, saving, onShow, onPullDownRefresh, loadMore, open, acceptOffer, downloadExport, readAll }
}
