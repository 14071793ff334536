/** One grant or deduction of a card or coupon as the history screens list it. */
export interface LedgerRow {
  id: number | string
  title: string
  createTime: string
  storeName: string | null
  /** who made a deduction */
  staffName?: string | null
  orderNo: string | null
  /** "+10次", "-30" */
  change: string
  granted: boolean
  /** "余9次", "余￥70" */
  after: string
}
