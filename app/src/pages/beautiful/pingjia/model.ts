/*
 * Loads one service order and sends its customer's review. `onLoad` takes the order id from the
 * query and `load` fills the order, any stored review and the error to show; `canSubmit` follows
 * from the first two. `submit` checks the draft, sends it with the two optional answers, then
 * leaves the screen on success or reloads after a refusal. `sending` keeps a second submit out
 * while one is under way.
 */
import { computed, ref } from 'vue'
import { GONE_TEXT, refusalOf, type Refusal } from '@/core/refusal'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import type { ReviewDraft } from '@/widgets/myIssue/draft'

import { REVIEW_MAX_CHARS } from '@zelvaro/contract/limits'
import type { DataOf } from '@zelvaro/contract/paths'

type ReviewedOrder = DataOf<'/getOrderDetails'>['border']

/** The customer's review of their own paid service order: store, designer, stars and text, sent once. */
export function createPingjiaModel(deps: ScreenDeps) {
  const { api, nav, ui } = deps
  const orderId = ref<string | null>(null)
  const order = ref<ReviewedOrder | null>(null)
  const review = ref<DataOf<'/getOrderDetails'>['review']>(null)
  // Null means unanswered, and is sent to the server as null; 0 and 1 are both real answers.
  const storeManyi = ref<0 | 1 | null>(null)
  const memberManyi = ref<0 | 1 | null>(null)
  const infoReceive = ref<ReviewDraft>({ score: 0, textareaValue: '' })
  const loadError = ref<Refusal | null>(null)
  const sending = ref(false)

  // Member 3 named 陈默 gives "3号设计师 陈默"; an order without a member gives the bare 设计师.
  const designerLabel = computed(() =>
    order.value?.memberId ? `${order.value.memberId}号设计师 ${order.value.memberNicknameStr}` : '设计师',
  )
  // False until an order is loaded, because a null order has no status to equal 4.
  const canSubmit = computed(() => order.value?.status === 4 && review.value === null)

  async function load() {
    if (!orderId.value) {
      loadError.value = { text: GONE_TEXT, retry: false }
      return
    }
    const reply = await api.call('/getOrderDetails', { orderId: orderId.value }, { quiet: true })
    if (!isOk(reply) || !reply.data?.border) {
      // Falls back to the gone text, without a retry, when `refusalOf` has nothing to say about
      // the reply.
      loadError.value = refusalOf(reply) ?? { text: GONE_TEXT, retry: false }
      return
    }
    loadError.value = null
    // Converted because the checks compare strictly with the number 4; a status sent as "4" would
    // otherwise never be reviewable.
    order.value = { ...reply.data.border, status: Number(reply.data.border.status) }
    review.value = reply.data.review ?? null
    // not reviewable yet: nothing to try again, the way back is the order
    if (order.value?.status !== 4) loadError.value = { text: '服务完成并支付后才能评价', retry: false }
  }

  function onLoad(query: Query = {}) {
    // Links may name the order as `orderId` or `id`; with neither, `load` reports it as gone
    // without a call.
    orderId.value = query.orderId ?? query.id ?? null
    return load()
  }

  // Works as a toggle: from 1, choosing 1 again gives null, while choosing 0 gives 0.
  const chooseStore = (v: 0 | 1) => (storeManyi.value = storeManyi.value === v ? null : v)
  const chooseMember = (v: 0 | 1) => (memberManyi.value = memberManyi.value === v ? null : v)

  async function submit(info: ReviewDraft = infoReceive.value) {
    if (sending.value || !canSubmit.value) return
    if (!info.score) return ui.toast('请先为技师评分', { icon: 'none' })
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once, where
    // `length` alone would count two.
    if ([...info.textareaValue].length > REVIEW_MAX_CHARS)
      return ui.toast(`评价内容不能超过${REVIEW_MAX_CHARS}字`, { icon: 'none' })
    // Set before the first await, so a quick second tap already meets the guard above.
    sending.value = true
    ui.showLoading('提交中...', { mask: true })
    let reply
    try {
      reply = await api.call('/addOrderReview', {
        orderId: orderId.value,
        score: info.score,
        content: info.textareaValue,
        storeManyi: storeManyi.value,
        memberManyi: memberManyi.value,
      })
    } finally {
      // In `finally`, so a call that throws can't leave the loading mask up or the screen stuck as
      // sending.
      ui.hideLoading()
      sending.value = false
    }
    if (isOk(reply)) {
      ui.toast('评价成功', { icon: 'success' })
      nav.navigateBack()
    } else if (!reply.networkError) {
      ui.toast(reply.msg || '提交失败，请稍后重试', { icon: 'none' })
      // a second review of the order (from another phone, say) shows the one stored
      await load()
    }
  }

  return {
    orderId,
    order,
    review,
    storeManyi,
    memberManyi,
    infoReceive,
    loadError,
    sending,
    designerLabel,
    canSubmit,
    onLoad,
    load,
    chooseStore,
    chooseMember,
    submit,
  }
}
