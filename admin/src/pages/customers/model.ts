/**
 * Customers: found by the start of a phone number or part of a name; one opened shows what they
 * hold, their ledger, bookings, orders and archive; a card's sessions are adjusted only with a reason.
 */
import { ref } from 'vue'
import { adminPaths, type AdminDataOf, type AdminRowOf } from '@zelvaro/contract/adminPaths'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { problemsOf, type Problems } from '@/core/validate'

export type CustomerRow = AdminRowOf<'/admin/api/customerSearch'>
export type Detail = AdminDataOf<'/admin/api/customerDetail'>
type Adjusting = { cardItemId: number; label: string; balance: number; delta: number; reason: string }

/**
 * Both the size asked for and the measure of a full page in search(), so the two can't drift
 * apart.
 */
const PAGE = 20

export function createCustomersModel(deps: ScreenDeps) {
  const q = ref('')
  const rows = ref<CustomerRow[]>([])
  const searched = ref(false)
  const loading = ref(false)
  const more = ref(false)
  const detail = ref<Detail | null>(null)
  const opening = ref(false)
  const adjusting = ref<Adjusting | null>(null)
  const saving = ref(false)
  const problems = ref<Problems>({})

  // Without lastId this is a new search that replaces the rows; with it, the next page is added
  // below them.
  async function search(lastId?: number) {
    const text = q.value.trim()
    if (!text) return deps.ui.failed('请输入手机号或姓名')
    await whileBusy(loading, async () => {
      const reply = await deps.api.call('/admin/api/customerSearch', { q: text, pageSize: PAGE, ...(lastId ? { lastId } : {}) })
      // Leaves the rows and the more flag as they were, so a failed next page loses nothing
      // already shown.
      if (!succeeded(deps.ui, reply)) return
      const page = reply.rows ?? []
      rows.value = lastId ? [...rows.value, ...page] : page
      // A full page suggests that more follow. With exactly 40 matches, a third call brings no
      // rows and turns this off.
      more.value = page.length === PAGE
      // Tells an empty result apart from a search not yet made.
      searched.value = true
    })
  }

  async function open(row: CustomerRow) {
    await whileBusy(opening, async () => {
      const reply = await deps.api.call('/admin/api/customerDetail', { id: row.id })
      if (succeeded(deps.ui, reply)) detail.value = reply.data!
    })
  }

  // Takes the balance as it is when the form opens and clears the problems left by an earlier
  // adjustment.
  function adjust(card: Detail['cards'][number], item: Detail['cards'][number]['items'][number]) {
    problems.value = {}
    adjusting.value = { cardItemId: item.id, label: `${card.title} · ${item.name}`, balance: item.balance, delta: 1, reason: '' }
  }

  async function saveAdjustment() {
    const a = adjusting.value
    if (!a || !detail.value) return
    const body = { cardItemId: a.cardItemId, delta: a.delta, reason: a.reason.trim() }
    // Runs first because it replaces the whole object; the two checks below then put their own
    // words on delta.
    problems.value = problemsOf(adminPaths['/admin/api/cardSessionsAdjust'].request, body, { delta: '调整次数', reason: '调整原因' })
    if (a.delta === 0) problems.value.delta = '调整次数不能为 0'
    // With 3 sessions left and a delta of -5 the sum is -2, so the form says at most 3 can be
    // taken. Taking exactly 3 passes.
    if (a.balance + a.delta < 0) problems.value.delta = `最多扣减 ${a.balance} 次`
    if (Object.keys(problems.value).length) return
    // Held before the question is asked, as the detail may be closed while it waits for an answer.
    const customer = detail.value.customer
    // Only a deduction asks first; adding sessions goes straight on. The minus turns -2 into the 2
    // shown. A refusal leaves the form open.
    if (a.delta < 0 && !(await deps.ui.confirm(`从 ${customer.name}（${customer.tel}）的「${a.label}」扣减 ${-a.delta} 次？`, '扣减次数'))) return
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/cardSessionsAdjust', body)
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(`已调整，剩余 ${reply.data!.balance} 次`)
      adjusting.value = null
      // Fetches the customer again so that the cards and ledger shown include the adjustment.
      await open(customer)
    })
  }

  return {
    q, rows, searched, loading, more, detail, opening, adjusting, saving, problems,
    // Wrapped so that the event of a click handler can't arrive as lastId. With no rows yet,
    // loadMore passes undefined and is a plain search.
    search: () => search(), loadMore: () => search(rows.value.at(-1)?.id), open, adjust, saveAdjustment,
    closeDetail: () => (detail.value = null), closeAdjust: () => (adjusting.value = null),
  }
}
