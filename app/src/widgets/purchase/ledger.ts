/** One grant or deduction of a card or coupon as the history screens list it. */
export interface LedgerRow {
  id: number | string
  /** "核销 · 洗剪吹", "开卡" */
  title: string
  createTime: string
  storeName: string | null
  /** the staff member who served */
  staffName: string | null
  /** the line's own reference: "核销单 H000123", or "订单号 12" for an order */
  refText: string | null
  /** "+10次", "-￥50.00" */
  change: string
  granted: boolean
  /** "余9次", "余￥70.00" */
  after: string
}

/** A history entry as /lrapp/getCardHistory and /lrapp/getCouponHistory send it. */
export interface LedgerEntry {
  id: number | string
  createTime: string
  /** "开卡" / "购买" / "核销" / "消费抵扣" / "退回" */
  kindText: string
  refText?: string | null
  storeName: string | null
  staffName?: string | null
}

/** The fields every history row takes as sent. */
export const ledgerBase = (e: LedgerEntry) => ({
  id: e.id,
  createTime: e.createTime,
  storeName: e.storeName,
  staffName: e.staffName ?? null,
  refText: e.refText ?? null,
})
