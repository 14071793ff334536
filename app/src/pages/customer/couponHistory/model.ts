import { computed, ref } from 'vue'
import type { Refusal } from '@/core/refusal'
import { fetchDetail, fetchList, fetchRecord, type StoreRecord } from '@/core/fetchers'
import { createMorePages } from '@/core/morePages'
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { centsOf, formatYuan } from '@/core/money'
import { couponWorthText, isDiscountCoupon, type CouponWorth } from '@/core/couponValue'
import { ledgerBase, type LedgerEntry, type LedgerRow } from '@/widgets/purchase/ledger'
import { createReceiptQuestions } from '@/widgets/purchase/receiptQuestions'

export interface CouponHistoryEntry extends LedgerEntry {
  /** yuan: positive when granted, negative when spent */
  change: number | string
  balanceAfter: number | string
  /** a discount coupon's use granted (+1) or spent (−1), and what that use took off (yuan) */
  usesChange?: number
  offMoney?: number | string
}

export interface HeldCouponSummary extends CouponWorth {
  couponName: string
  couponImg: string | null
  useTime: string | null
}

/** "+￥100.00" / "-￥30.50" */
export function moneyChange(v: number | string): string {
  const cents = centsOf(v)
  return (cents > 0 ? '+' : cents < 0 ? '-' : '') + '￥' + formatYuan(Math.abs(cents))
}

/** One held coupon: the value left, where it can be used and every grant and deduction. */
export function createCouponHistoryModel(deps: ScreenDeps) {
  const couponId = ref<string | null>(null)
  const questions = createReceiptQuestions(deps, 'coupon', couponId)
  const coupon = ref<HeldCouponSummary | null>(null)
  const entries = ref<CouponHistoryEntry[]>([])
  const storeList = ref<StoreRecord[]>([])
  /** why the history could not be shown (a link to a card that is not the caller's, say) */
  const failed = ref<Refusal | null>(null)
  const pages = createMorePages(entries, async (lastId, pageSize) => {
    const d = await fetchRecord(deps.api, '/lrapp/getCouponHistory', { couponId: couponId.value, lastId, pageSize })
    return d && Array.isArray(d.entries) ? (d.entries as CouponHistoryEntry[]) : null
  })

  const rows = computed<LedgerRow[]>(() => {
    const held = coupon.value
    // a discount coupon holds no money: its lines show the rate it granted and what each use took off
    if (held && isDiscountCoupon(held))
      return entries.value.map((e) => ({
        ...ledgerBase(e),
        title: e.kindText,
        change: (e.usesChange ?? 0) > 0 ? couponWorthText(held) : (e.usesChange ?? 0) < 0 ? `优惠￥${formatYuan(centsOf(e.offMoney))}` : '',
        granted: (e.usesChange ?? 0) > 0,
        after: '',
      }))
    return entries.value.map((e) => ({
      ...ledgerBase(e),
      title: e.kindText,
      change: moneyChange(e.change),
      granted: centsOf(e.change) > 0,
      after: `余￥${formatYuan(centsOf(e.balanceAfter))}`,
    }))
  })

  async function getHistory() {
    const { data: d, refusal } = await fetchDetail(deps.api, '/lrapp/getCouponHistory', { couponId: couponId.value, pageSize: pages.pageSize })
    failed.value = refusal
    if (!d) return
    coupon.value = d.coupon ?? null
    entries.value = Array.isArray(d.entries) ? d.entries : []
    pages.firstPage(entries.value)
  }

  function onLoad(query: Query) {
    couponId.value = query.id ?? null
    void getHistory()
    // the questions asked before and the store's answers
    void questions.load()
    void fetchList(deps.api, '/bapp/getStoreList').then((l) => l && (storeList.value = l))
  }

  return { couponId, coupon, entries, rows, storeList, failed, onLoad, onReachBottom: pages.more, getHistory, questions }
}
