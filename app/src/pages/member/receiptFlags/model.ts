/*
 * Loads the deduction questions into reactive state and sends a reply to one of them through a
 * prompt. Showing the screen, switching the filter and submitting an answer all lead to load, so
 * the list comes from the server rather than from local edits. Two guards work separately: request
 * drops an overtaken load, and answering blocks a second reply.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { RECEIPT_REPLY_MAX } from '@zelvaro/contract/limits'
import { latestOnly } from '@/core/latestOnly'
import type { DataOf } from '@zelvaro/contract/paths'

export type QuestionRow = DataOf<'/lrappmem/getReceiptFlags'>['rows'][number]

/** Customers' questions about deductions at the staff member's stores: open ones first, answered once. */
export function createReceiptFlagsModel(deps: ScreenDeps) {
  const { api, ui } = deps
  const rows = ref<QuestionRow[]>([])
  const showAll = ref(false)
  const loading = ref(false)
  const loadError = ref<string | null>(null)
  const answering = ref(false)
  const request = latestOnly()

  async function load() {
    const isLatest = request.next()
    loading.value = true
    try {
      const reply = await api.call('/lrappmem/getReceiptFlags', { status: showAll.value ? 'all' : 'open' })
      // If the filter is switched while a load is pending, the older reply stops here, so its rows
      // cannot land under the newer filter.
      if (!isLatest()) return
      if (isOk(reply)) {
        rows.value = Array.isArray(reply.data?.rows) ? reply.data.rows : []
        loadError.value = null
      } else loadError.value = reply.networkError ? '网络异常，请稍后重试' : reply.msg || '加载失败'
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function toggleAll() {
    showAll.value = !showAll.value
    void load()
  }

  async function answer(row: QuestionRow) {
    // answering is set before the prompt opens, so a second tap while the text is being typed ends
    // here.
    if (answering.value || row.status !== 'open') return
    answering.value = true
    try {
      const text = await ui.prompt({ title: '回复顾客', message: row.reason, placeholder: '核对结果与处理方式', inputType: 'text', maxlength: RECEIPT_REPLY_MAX })
      if (text === null) return
      if (!text.trim()) return ui.toast('请填写回复', { icon: 'none' })
      const reply = await api.call('/lrappmem/resolveReceiptFlag', { id: row.id, reply: text.trim() })
      if (isOk(reply)) ui.toast('已回复', { icon: 'success' })
      else if (!reply.networkError) ui.toast(reply.msg || '回复失败，请稍后重试', { icon: 'none' })
      // Reloads after a refusal as well as a success, since the row on screen may no longer match
      // the server.
      await load()
    } finally {
      answering.value = false
    }
  }

  const onShow = () => load()

  return { rows, showAll, loading, loadError, answering, load, toggleAll, answer, onShow }
}
