/*
 * Loads what can still be refunded on an order and sends a partial refund for it. onLoad takes
 * either an order id or a service order id, and the reply supplies the id that submit uses.
 * Amounts are compared in cents. After a refund request has been answered, the order is read
 * again, so the refundable amount follows the server.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/core/api'
import type { DataOf } from '@zelvaro/contract/paths'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { centsOf, formatYuan } from '@/core/money'
import { createLoadState } from '@/widgets/loadGate/loadState'

type OrderRefunds = DataOf<'/lrappmem/getOrderRefunds'>
export type RefundRecord = OrderRefunds['refunds'][number]

export const METHOD_NAMES: Record<string, string> = { cash: '现金', wechat: '微信支付', alipay: '支付宝' }
export const STATE_NAMES: Record<RefundRecord['state'], string> = { awaiting: '待审批', pending: '退款中', done: '已退款', failed: '退款失败', rejected: '已驳回' }

/** Part of a paid bill or service order given back (an item not served): the amount goes back over the money lines it was paid by. */
export function createOrderRefundModel(deps: ScreenDeps) {
  const id = ref<string | null>(null)
  /** opened from a service order: its paid pay order is the one given back */
  const serviceOrderId = ref<string | null>(null)
  const order = ref<OrderRefunds | null>(null)
  const money = ref('')
  const reason = ref('')
  const submitting = ref(false)
  const load = createLoadState()

  // Before the order arrives this is 0, which keeps canRefund false and submit idle.
  const refundableCents = computed(() => centsOf(order.value?.refundableMoney ?? 0))
  const canRefund = computed(() => !!order.value?.canRefund && refundableCents.value > 0)
  /** what the typed amount would wait for, said before it is sent */
  const needsApproval = computed(() => {
    const above = order.value?.approvalAbove
    // The comparison is strict: with a threshold of 50, an amount of 50.00 does not wait but 50.01
    // does. Without a threshold nothing waits.
    return above !== null && above !== undefined && centsOf(money.value) > centsOf(above)
  })

  async function getOrderRefunds() {
    // The service order id wins when set, and later reloads keep using it even though id has been
    // filled by then.
    const which = serviceOrderId.value ? { serviceOrderId: serviceOrderId.value } : { id: id.value }
    const reply = await deps.api.call('/lrappmem/getOrderRefunds', which, { quiet: true })
    if (!load.settle(reply, !!reply.data) || !reply.data) return
    order.value = reply.data
    id.value = String(reply.data.id)
  }

  function onLoad(query: Query = {}) {
    id.value = query.id ?? null
    serviceOrderId.value = query.serviceOrderId ?? null
    void getOrderRefunds()
  }

  /** "全部" fills in everything still refundable. */
  const fillAll = () => {
    money.value = formatYuan(refundableCents.value)
  }

  async function submit() {
    if (submitting.value || !canRefund.value) return
    const cents = centsOf(money.value)
    // The pattern allows surrounding spaces and at most two decimals, so " 12.5 " passes while
    // "-1" and "1.005" do not; the cents test turns down "0.00".
    if (!/^\s*\d+(\.\d{1,2})?\s*$/.test(money.value) || cents <= 0) return deps.ui.toast('请输入退款金额', { icon: 'none' })
    if (cents > refundableCents.value) return deps.ui.toast(`最多可退￥${formatYuan(refundableCents.value)}`, { icon: 'none' })
    if (!reason.value.trim()) return deps.ui.toast('请填写退款原因', { icon: 'none' })
    const wait = needsApproval.value ? '超过审批金额，需店长或老板审批后退回。' : ''
    const confirmed = await deps.ui.confirm({ title: '确认退款', message: `退款￥${formatYuan(cents)}，按原支付方式退回。${wait}确认退款？` })
    // submitting is set only after the dialog, so a second submit may have gone ahead while this
    // one was waiting for its answer.
    if (!confirmed || submitting.value) return
    submitting.value = true
    deps.ui.showLoading('退款中...', { mask: true })
    let reply
    try {
      reply = await deps.api.call('/lrappmem/refundOrderPart', { id: id.value, money: money.value.trim(), reason: reason.value.trim() })
    } finally {
      deps.ui.hideLoading()
      submitting.value = false
    }
    if (isOk(reply) && reply.data) {
      // A method without a name here is shown as 原路.
      const ways = reply.data.refunds.map((r) => `${METHOD_NAMES[r.method ?? ''] ?? '原路'}￥${formatYuan(centsOf(r.refundMoney))}`).join('、')
      deps.ui.toast(reply.data.awaiting ? '已提交，待审批' : `已退款：${ways}`, { icon: 'success' })
      money.value = ''
      reason.value = ''
    } else if (!reply.networkError) {
      deps.ui.toast(reply.msg ? `退款失败：${reply.msg}` : '退款失败', { icon: 'none' })
    }
    // This also runs after a refusal or a lost reply, when the amount on screen may be out of
    // date.
    await getOrderRefunds()
  }

  return { ...load, id, order, money, reason, submitting, refundableCents, canRefund, needsApproval, onLoad, getOrderRefunds, fillAll, submit }
}
