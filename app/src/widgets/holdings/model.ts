/*
 * Gathers a customer's header, cards and coupons into refs, and opens the detail page of a held
 * card or coupon. `getCustomerById` is the entry point: it fills the header, then starts both list
 * loads, which read the shared `customerId`.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { CouponWorth } from '@/core/couponValue'

export interface HeldCard {
  id: number | string
  headimgurl: string | null
  nicknameStr: string | null
  shortTitle: string
  balanceAmount: number
}

export interface HeldCoupon extends CouponWorth {
  id: number | string
  headimgurl: string | null
  nicknameStr: string | null
  couponName: string
}

/** A customer's header with the cards and coupons they hold, as the staff customer screens show them. */
export function createCustomerHoldings(deps: Pick<ScreenDeps, 'api' | 'nav'>) {
  const customerId = ref<number | string | null>(null)
  const headimgurl = ref<string | null>(null)
  const nicknameStr = ref<string | null>(null)
  const tel = ref<string | null>(null)
  const cardsList = ref<HeldCard[]>([])
  const couponList = ref<HeldCoupon[]>([])

  async function getCustomerCards() {
    const reply = await deps.api.call('/lrappmem/getCustomerCards', { customerId: customerId.value })
    // A refused or non-array reply leaves the list as it was; an empty array from the server does
    // clear it.
    if (isOk(reply) && Array.isArray(reply.data)) cardsList.value = reply.data
  }

  async function getCustomerCoupon() {
    const reply = await deps.api.call('/lrappmem/getCustomerCoupon', { customerId: customerId.value })
    if (isOk(reply) && Array.isArray(reply.data)) couponList.value = reply.data
  }

  /** Header first; the two lists only once the customer is known, side by side. */
  async function getCustomerById(id: string | number | undefined) {
    // Set before the request, so the asked id stays here even when the look-up is refused.
    customerId.value = id ?? null
    if (id === undefined || id === '') return false
    const reply = await deps.api.call('/lrappmem/getCustomerById', { customerId: id })
    if (!isOk(reply) || !reply.data) return false
    // Must precede the list calls, which take no argument and send whatever `customerId` holds.
    customerId.value = reply.data.id
    headimgurl.value = reply.data.headimgurl ?? null
    nicknameStr.value = reply.data.nicknameStr ?? null
    tel.value = reply.data.tel ?? null
    // Neither list's refusal changes the result: true means the header arrived, not that both
    // lists did.
    await Promise.all([getCustomerCards(), getCustomerCoupon()])
    return true
  }

  // Encoding keeps a text id such as "a&b" one query value, "a%26b".
  const cardsdetail = (id: HeldCard['id']) =>
    deps.nav.navigateTo(`/pages/member/cardsDetail?id=${encodeURIComponent(id)}`)
  const coupondetail = (id: HeldCoupon['id']) =>
    deps.nav.navigateTo(`/pages/member/couponDetail?id=${encodeURIComponent(id)}`)

  return {
    customerId,
    headimgurl,
    nicknameStr,
    tel,
    cardsList,
    couponList,
    getCustomerById,
    cardsdetail,
    coupondetail,
  }
}
