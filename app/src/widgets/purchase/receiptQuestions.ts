/*
 * Keeps the questions a customer has raised about one holding's deductions and lets them raise
 * another. `load` fills `flags`, `flagOf` looks a ledger line up in it, and `ask` consults that
 * lookup before prompting, then reloads once the server accepts. The holding id is a shared ref
 * read at call time, so the caller must set it before `load` can fetch.
 */
import { ref, type Ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { RECEIPT_QUESTION_MAX } from '@zelvaro/contract/limits'
import type { DataOf } from '@zelvaro/contract/paths'

export type ReceiptFlag = DataOf<'/lrapp/getReceiptFlags'>[number]

/**
 * The customer's questions about the deductions of one card or coupon ("有疑问"): which are
 * asked, the store's answers, and asking about one more.
 */
export function createReceiptQuestions(deps: ScreenDeps, ledger: 'card' | 'coupon', holdingId: Ref<string | null>) {
  const { api, ui } = deps
  const flags = ref<ReceiptFlag[]>([])
  const asking = ref(false)

  async function load() {
    if (holdingId.value === null) return
    const reply = await api.call('/lrapp/getReceiptFlags', { ledger, holdingId: holdingId.value }, { quiet: true })
    // A refused or malformed reply leaves the earlier flags in place.
    if (isOk(reply) && Array.isArray(reply.data)) flags.value = reply.data
  }

  const flagOf = (ledgerId: number | string) => flags.value.find((f) => String(f.ledgerId) === String(ledgerId)) ?? null

  async function ask(ledgerId: number | string) {
    // One prompt at a time, and one question per line as far as the loaded flags show.
    if (asking.value || flagOf(ledgerId)) return
    asking.value = true
    try {
      const reason = await ui.prompt({ title: '对这笔扣减有疑问？', message: '请简要说明，门店将尽快回复', placeholder: '例如：我没有做这次服务', inputType: 'text', maxlength: RECEIPT_QUESTION_MAX })
      if (reason === null) return
      if (!reason.trim()) return ui.toast('请填写疑问', { icon: 'none' })
      const reply = await api.call('/lrapp/flagReceipt', { ledger, id: ledgerId, reason: reason.trim() })
      if (isOk(reply)) {
        ui.toast('已提交，门店将尽快回复', { icon: 'none' })
        await load()
      } else if (!reply.networkError) ui.toast(reply.msg || '提交失败，请稍后重试', { icon: 'none' })
    } finally {
      // Runs on the early returns too, so a cancelled or blank prompt does not block the next
      // question.
      asking.value = false
    }
  }

  return { flags, asking, load, flagOf, ask }
}
