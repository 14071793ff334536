/**
 * Paying an order from the customer's own cards or coupons: loads what can pay it, lets one be
 * chosen and names it for the paying call (`cardsId` or `couponId`). With `cash` the staff may
 * also record a cash payment instead.
 *
 *   const cardsPay = createCardsPay(deps, () => api.call('/getOrderPayOptions', { orderId }), { cash: true })
 *   await cardsPay.open()  // false (and a toast) when nothing can pay
 *   cardsPay.payFields()   // { payway: PAYWAY.card, cardsId | couponId[, restPayway] } | { payway: PAYWAY.cash } | null
 *
 * A coupon pays what its kind allows (a deduction up to its value, a discount its rate off what it
 * applies to); what it leaves is paid in the same payment: in cash taken by staff, or with
 * `restOnline` (the customer's own phone) by WeChat Pay or Alipay, as chosen in the sheet.
 */
import { PAYWAY } from '@zelvaro/contract/payway'
import { computed, ref } from 'vue'
import { isOk, type ReplyOf } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import { centsOf } from '@/core/money'
import type { DataOf } from '@zelvaro/contract/paths'

/** What can pay an order: the same reply for a service order and an in-store bill. */
type PayOptions = DataOf<'/lrappmem/cardsPaySceneOrder'>

export type UsableCard = PayOptions['cardsList'][number]

export type UsableCoupon = PayOptions['couponList'][number]

export type PayChoice = { kind: 'card' | 'coupon'; id: string | number } | { kind: 'cash' } | null

/** How the customer pays what a coupon leaves: 2 WeChat Pay, 3 Alipay. */
export type RestWay = 2 | 3

export function createCardsPay(
  deps: Pick<ScreenDeps, 'ui'>,
  load: () => Promise<ReplyOf<'/lrappmem/cardsPaySceneOrder' | '/getOrderPayOptions'>>,
  options: { cash?: boolean; restOnline?: boolean } = {},
) {
  const payModal = ref(0)
  const couponList = ref<UsableCoupon[]>([])
  const cardsList = ref<UsableCard[]>([])
  const payChoice = ref<PayChoice>(null)
  /** the amount the server will charge, as its options reply names it */
  const orderPrice = ref<number | string>(0)
  const withCash = options.cash === true
  const restOnline = options.restOnline === true
  const restWay = ref<RestWay>(2)

  /** Opens the sheet; without a usable card or coupon (and no cash) it says so and stays shut. */
  async function open(): Promise<boolean> {
    const reply = await load()
    if (reply.networkError) return false
    // a refusal (the order is paid meanwhile, say) shows why
    if (!isOk(reply)) {
      deps.ui.toast(reply.msg || '加载失败，请稍后重试', { icon: 'none' })
      return false
    }
    const data = reply.data
    const coupons = data && data.hasCoupon === 1 ? data.couponList : []
    const cards = data && data.hasCard === 1 ? data.cardsList : []
    if (!withCash && coupons.length === 0 && cards.length === 0) {
      deps.ui.toast('没有可用的会员卡或优惠券', { icon: 'none' })
      return false
    }
    couponList.value = coupons
    cardsList.value = cards
    orderPrice.value = data?.orderPrice ?? 0
    payChoice.value = withCash ? { kind: 'cash' } : null
    restWay.value = 2
    payModal.value = 1
    return true
  }

  function choosePay(kind: 'card' | 'coupon' | 'cash', id: string | number = '') {
    payChoice.value = kind === 'cash' ? { kind } : { kind, id }
  }

  const isPayChoice = (kind: 'card' | 'coupon' | 'cash', id: string | number = '') => {
    const c = payChoice.value
    if (!c || c.kind !== kind) return false
    return c.kind === 'cash' || String(c.id) === String(id)
  }

  /** Cents the chosen coupon leaves to pay in cash. */
  function leftByCoupon(id: string | number): number {
    const coupon = couponList.value.find((k) => String(k.id) === String(id))
    return coupon ? centsOf(coupon.restMoney) : 0
  }

  /** Cents the chosen coupon leaves to pay another way (0 with a card, cash or nothing chosen). */
  const restCents = computed(() => (payChoice.value?.kind === 'coupon' ? leftByCoupon(payChoice.value.id) : 0))

  function chooseRestWay(way: RestWay) {
    restWay.value = way
  }

  function hidePayModal() {
    payModal.value = 0
    payChoice.value = null
  }

  /** The fields naming the chosen way to pay, or null when nothing is chosen. */
  function payFields(): Record<string, string | number> | null {
    const c = payChoice.value
    if (!c) return null
    if (c.kind === 'cash') return { payway: PAYWAY.cash }
    if (c.kind === 'card') return { payway: PAYWAY.card, cardsId: c.id }
    if (leftByCoupon(c.id) === 0) return { payway: PAYWAY.card, couponId: c.id }
    return { payway: PAYWAY.card, couponId: c.id, restPayway: restOnline ? restWay.value : PAYWAY.cash }
  }

  return {
    payModal,
    couponList,
    cardsList,
    payChoice,
    orderPrice,
    withCash,
    restOnline,
    restWay,
    restCents,
    chooseRestWay,
    open,
    choosePay,
    isPayChoice,
    hidePayModal,
    payFields,
    leftByCoupon,
  }
}

export type CardsPay = ReturnType<typeof createCardsPay>
