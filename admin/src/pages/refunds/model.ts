/**
 * Refunds to decide: the owner's approval threshold, the refund requests (those waiting first) with
 * approve and reject, and the payment exceptions with their cause and amount.
 */
import { computed, ref } from 'vue'
import type { AdminRowOf } from '@zelvaro/contract/adminPaths'
import { centsToYuan } from '@zelvaro/contract/money'
import { succeeded, whileBusy } from '@/core/calls'
import type { ScreenDeps } from '@/core/deps'
import { downloadExport, type ExportFormat } from '@/core/exports'

export type RefundRow = AdminRowOf<'/admin/api/refundList'>
export type ExceptionRow = AdminRowOf<'/admin/api/paymentExceptions'>

/**
 * Keyed by plain strings, so a cause without a name here is shown as it came.
 */
export const causeNames: Record<string, string> = { partial: '部分退款', card: '退卡', exception: '支付异常' }
/**
 * Keyed by the contract's own states, so a state added there fails to compile until it is named
 * here.
 */
export const stateNames: Record<RefundRow['state'], string> = { awaiting: '待审批', pending: '退款中', done: '已退款', failed: '退款失败', rejected: '已驳回' }
export const methodNames: Record<string, string> = { cash: '现金', wechatpay: '微信支付', alipay: '支付宝', sandbox: '测试支付' }
/**
 * 6000 cents give "60.00".
 */
export const yuan = (cents: number) => centsToYuan(cents).toFixed(2)

/**
 * Both the page size asked for and the measure of whether more rows may follow, so the two must
 * stay equal.
 */
const PAGE = 50

export function createRefundsModel(deps: ScreenDeps) {
  const tab = ref<'awaiting' | 'all' | 'exceptions'>('awaiting')
  const refunds = ref<RefundRow[]>([])
  const exceptions = ref<ExceptionRow[]>([])
  /** yuan; null: no refund waits */
  const approvalAbove = ref<number | null>(null)
  // What the owner is typing, apart from the threshold in force, which changes only from a server
  // reply.
  const thresholdInput = ref<number | null>(null)
  const loading = ref(false)
  const saving = ref(false)
  // The id of the refund being decided, null when none is.
  const deciding = ref<number | null>(null)
  const failed = ref(false)
  const more = ref(false)
  const exporting = ref(false)
  const isOwner = computed(() => deps.session.user.value?.role === 'owner')

  async function loadRules() {
    const reply = await deps.api.call('/admin/api/refundRules')
    // Sets the threshold and the input together; a refused call leaves both as they were.
    if (succeeded(deps.ui, reply)) thresholdInput.value = approvalAbove.value = reply.data!.approvalAbove
  }

  // Loads the first page of the tab shown, or with `after` the rows following that id. A first
  // page replaces the list, a later one is appended.
  async function loadList(after?: number) {
    const page = { pageSize: PAGE, ...(after ? { lastId: after } : {}) }
    const reply = tab.value === 'exceptions' ? await deps.api.call('/admin/api/paymentExceptions', page) : await deps.api.call('/admin/api/refundList', { state: tab.value, ...page })
    failed.value = !succeeded(deps.ui, reply)
    // On a refusal the rows already listed stay.
    if (failed.value) return
    const rows = reply.rows ?? []
    if (tab.value === 'exceptions') exceptions.value = after ? [...exceptions.value, ...(rows as ExceptionRow[])] : (rows as ExceptionRow[])
    else refunds.value = after ? [...refunds.value, ...(rows as RefundRow[])] : (rows as RefundRow[])
    // A full page means more may follow. With exactly 50 rows in all, the next page comes back
    // empty and turns this off.
    more.value = rows.length === PAGE
  }

  const load = () => whileBusy(loading, async () => {
    // The rules and the list do not depend on each other, so they are fetched side by side.
    await Promise.all([loadRules(), loadList()])
  })
  const show = (next: typeof tab.value) => {
    // Set before loading, because the list request is chosen by the tab.
    tab.value = next
    return whileBusy(loading, () => loadList())
  }
  const loadMore = () => {
    // The last row's id is the cursor. Exceptions are identified by their payment, refunds by
    // their own id; an empty list has no cursor and asks for nothing.
    const last = tab.value === 'exceptions' ? exceptions.value.at(-1)?.paymentId : refunds.value.at(-1)?.id
    if (last) return whileBusy(loading, () => loadList(last))
  }

  /** The tab shown, as a file. */
  const exportAs = (format: ExportFormat) =>
    tab.value === 'exceptions'
      ? downloadExport(deps, exporting, '/admin/api/paymentExceptionsExport', { format })
      : downloadExport(deps, exporting, '/admin/api/refundListExport', { state: tab.value, format })

  /** The owner sets the amount above which refunds wait; empty: none waits. */
  async function saveThreshold() {
    await whileBusy(saving, async () => {
      const reply = await deps.api.call('/admin/api/refundRulesSave', { approvalAbove: thresholdInput.value })
      if (!succeeded(deps.ui, reply)) return
      // Takes the threshold from the reply rather than from the input, so both show what the
      // server returned.
      thresholdInput.value = approvalAbove.value = reply.data!.approvalAbove
      deps.ui.done('已保存')
    })
  }

  async function decide(row: RefundRow, decision: 'approve' | 'reject') {
    // One decision at a time: while one is being sent, a second is ignored, whichever row it is
    // for.
    if (deciding.value !== null) return
    const what = `${causeNames[row.cause] ?? row.cause} ￥${yuan(row.amount)}（${row.storeName} · ${row.orderTitle}）`
    const sure = await deps.ui.confirm(decision === 'approve' ? `批准后按原支付方式退回：${what}` : `驳回后不退款，金额回到订单：${what}`, decision === 'approve' ? '批准退款' : '驳回退款')
    if (!sure) return
    // Set only after the confirmation, so a cancelled dialog leaves nothing marked.
    deciding.value = row.id
    try {
      const reply = await deps.api.call('/admin/api/refundDecide', { id: row.id, decision })
      if (!succeeded(deps.ui, reply)) return
      deps.ui.done(decision === 'approve' ? '已批准' : '已驳回')
      // a decided request leaves the waiting list; in the full list it shows its new state
      refunds.value = tab.value === 'awaiting' ? refunds.value.filter((r) => r.id !== row.id) : refunds.value.map((r) => (r.id === row.id ? reply.data! : r))
    } finally {
      // Runs after a refusal or a thrown error too; otherwise the guard at the top would block
      // later decisions.
      deciding.value = null
    }
  }

  return { tab, refunds, exceptions, approvalAbove, thresholdInput, loading, saving, deciding, failed, more, exporting, isOwner, load, show, loadMore, saveThreshold, decide, exportAs }
}
