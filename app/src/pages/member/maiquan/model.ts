/*
 * Sells one coupon from a list fetched on load. The customer, the store list and the coupons are
 * requested in parallel, and the first coupon is selected as soon as its list arrives. The
 * selected id, its price and its position change together, and createOrder sends the id with the
 * customer block's fields.
 */
import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerBlock } from '@/widgets/customerBlock/model'
import { sendSale } from '@/widgets/customerBlock/sendSale'
import type { DataOf } from '@zelvaro/contract/paths'

export type CouponOnSale = DataOf<'/lrapp/getLirenCoupon'>[number]

/** Coupon sale: one of the chain's coupons, sold to a known customer or a walk-in. */
export function createCouponSaleModel(deps: ScreenDeps) {
  const block = createCustomerBlock(deps, { customerPath: '/lrapp/getCustomerById' })
  const couponList = ref<CouponOnSale[]>([])
  const couponPosition = ref(0)
  // Null means no coupon is selected, and createOrder refuses on exactly that; an id of 0 would
  // still count as a choice.
  const couponId = ref<string | number | null>(null)
  const money = ref<number | string>(0)
  const sending = ref(false)

  async function getCouponList() {
    const reply = await deps.api.call('/lrapp/getLirenCoupon', null, { quiet: true })
    // A refused or malformed reply leaves the list and the selection untouched.
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    couponList.value = reply.data
    if (reply.data.length > 0) chooseCoupon(0)
  }

  function chooseCoupon(index: number) {
    const coupon = couponList.value[index]
    // An index outside the list is ignored, so the position, id and price keep describing the same
    // coupon.
    if (!coupon) return
    couponPosition.value = index
    couponId.value = coupon.id
    money.value = coupon.money
  }

  function onLoad(query: Query = {}) {
    if (query.id) void block.getCustomerById(query.id)
    void block.getMyStoreList()
    void getCouponList()
  }

  function createOrder() {
    if (sending.value) return
    // Problems with the customer block are reported first; the coupon is looked at only when that
    // check returns null or undefined.
    const refused = block.checkSale() ?? (couponId.value === null ? '请选择优惠券' : null)
    if (refused) return deps.ui.toast(refused, { icon: 'none' })
    const path = block.hasCustomer.value === 1 ? '/lrappmem/memberCouponSaleForcustomer' : '/lrappmem/memberCouponSaleNocustomer'
    // Only the coupon's id is sent, not the price held in money.
    return sendSale(deps, sending, () => deps.api.call(path, { ...block.saleFields(), couponId: couponId.value }, { idempotent: true }), {
      detailPage: '/pages/member/couponOrderDetail',
      successToast: '提交成功',
    })
  }

  return { ...block, couponList, couponPosition, couponId, money, sending, onLoad, getCouponList, chooseCoupon, createOrder }
}
