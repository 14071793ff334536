import { ref } from 'vue'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { fetchDetail, fetchList, type StoreRecord } from '@/core/fetchers'
import { centsOf, formatYuan } from '@/core/money'
import { couponWorthText, isDiscountCoupon } from '@/core/couponValue'
import { createLedgerHistory } from '@/widgets/purchase/ledgerHistory'

/** "+￥100.00" / "-￥30.50" */
export function moneyChange(v: number | string): string {
  // "-30.5" gives -3050 cents and ends as "-￥30.50"; an amount of zero gets no sign.
  const cents = centsOf(v)
  // The absolute value is formatted because the sign is already written before the currency mark.
  return (cents > 0 ? '+' : cents < 0 ? '-' : '') + '￥' + formatYuan(Math.abs(cents))
}

/** One held coupon: the value left, where it can be used and every grant and deduction. */
export function createCouponHistoryModel(deps: ScreenDeps) {
  const history = createLedgerHistory(
    deps,
    'coupon',
    async (couponId, page) => {
      const { data, refusal } = await fetchDetail(deps.api, '/lrapp/getCouponHistory', { couponId, ...page })
      return { data: data && { held: data.coupon, entries: data.entries }, refusal }
    },
    (e, coupon) => {
      // a discount coupon holds no money: its lines show the rate it granted and what each use took off
      if (isDiscountCoupon(coupon)) {
        const uses = e.usesChange ?? 0
        return {
          title: e.kindText,
          change: uses > 0 ? couponWorthText(coupon) : uses < 0 ? `优惠￥${formatYuan(centsOf(e.offMoney))}` : '',
          granted: uses > 0,
          after: '',
        }
      }
      return { title: e.kindText, change: moneyChange(e.change), granted: centsOf(e.change) > 0, after: `余￥${formatYuan(centsOf(e.balanceAfter))}` }
    },
  )
  const storeList = ref<StoreRecord[]>([])

  function onLoad(query: Query) {
    history.onLoad(query)
    void fetchList(deps.api, '/bapp/getStoreList').then((l) => l && (storeList.value = l))
  }

  return { ...history, storeList, onLoad }
}
