import { ref } from 'vue'
import { isOk } from '@/core/api'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCouponDetail } from '@/widgets/holdings/coupon'
import { createStorePicker } from '@/widgets/storePicker/model'
import { checkRedeemAmount } from './amount'
import { isDiscountCoupon } from '@/core/couponValue'
import { centsOf, formatYuan } from '@/core/money'

export function createCouponDetailModel(deps: ScreenDeps) {
  const coupon = createCouponDetail(deps)
  const store = createStorePicker(deps)
  const dialogShow = ref(false)
  const moneyText = ref('')
  const submitting = ref(false)

  function onLoad(query: Query) {
    coupon.couponId.value = query.id ?? null
    return Promise.all([coupon.getCouponDetail(), store.getMyStoreList()])
  }

  function openAmountRedemption() {
    moneyText.value = ''
    dialogShow.value = true
  }

  /** Returns whether the amount dialog may close: only an accepted amount closes it. */
  function dialogInputConfirm(text: string): boolean {
    if (submitting.value) return false
    // a discount coupon takes its rate off any amount; a deduction coupon pays up to its balance
    const check = checkRedeemAmount(text, isDiscountCoupon({ couponStyle: coupon.couponStyle.value }) ? null : coupon.balanceMoney.value)
    if (!check.ok) {
      deps.ui.toast(check.message, { icon: 'none' })
      return false
    }
    const noStore = store.storeProblem()
    if (noStore) {
      deps.ui.toast(noStore, { icon: 'none' })
      return false
    }
    dialogShow.value = false
    void redeemAmount(text)
    return true
  }

  async function redeemAmount(money: string) {
    submitting.value = true
    try {
      const reply = await deps.api.call('/lrappmem/couponMoneyHexiao', {
        couponId: coupon.couponId.value,
        money,
        storeId: store.storeId.value,
      })
      // what the coupon leaves (a discount coupon's rest) the customer pays another way: say how much
      const rest = isOk(reply) && reply.data ? centsOf(reply.data.restMoney) : 0
      if (isOk(reply)) deps.ui.toast(rest > 0 ? `核销成功，另收￥${formatYuan(rest)}` : '核销成功！', { icon: rest > 0 ? 'none' : 'success' })
      else if (!reply.networkError) deps.ui.toast(reply.msg ? `核销失败：${reply.msg}` : '核销失败', { icon: 'none' })
    } finally {
      submitting.value = false
    }
    // the new balance shows whatever the outcome
    await coupon.getCouponDetail()
  }

  const openItemRedemption = () =>
    deps.nav.navigateTo(`/pages/member/couponItemHexiao?id=${encodeURIComponent(coupon.couponId.value ?? '')}`)

  return { ...coupon, store, dialogShow, moneyText, submitting, onLoad, openAmountRedemption, dialogInputConfirm, openItemRedemption }
}
