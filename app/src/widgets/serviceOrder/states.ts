/**
 * One label table for a service order's work-order state (`status`), used by the customer's
 * list and detail and by the work order, so one order reads the same everywhere.
 */
import { centsOf, formatYuan } from '@/core/money'

export interface ServiceState {
  /** short label of list rows */
  label: string
  /** header band of the detail screens */
  header: string
  tone: 'red' | 'green' | 'grey'
}

const SERVICE_STATES: Record<number, ServiceState> = {
  0: { label: '待服务', header: '订单待服务', tone: 'red' },
  1: { label: '服务中', header: '服务进行中', tone: 'red' },
  2: { label: '项目已完成', header: '项目已完成', tone: 'green' },
  3: { label: '待支付', header: '待支付', tone: 'green' },
  4: { label: '已完成', header: '服务已完成', tone: 'green' },
}

const CANCELLED: ServiceState = { label: '已取消', header: '订单已取消', tone: 'grey' }

/** The state to show; a cancelled order (staff-side state 2) says so whatever its work-order state. */
export function serviceState(status: unknown, orderStatus?: unknown): ServiceState | null {
  if (Number(orderStatus) === 2) return CANCELLED
  return SERVICE_STATES[Number(status)] ?? null
}

const PAY_METHOD_NAMES: Record<string, string> = {
  cash: '现金支付',
  card: '会员卡支付',
  coupon: '优惠券支付',
  wechat: '微信支付',
  alipay: '支付宝支付',
}

/** "支付方式" text of a paid order, or null before it is paid. */
const payMethodName = (method: unknown): string | null =>
  typeof method === 'string' ? (PAY_METHOD_NAMES[method] ?? null) : null

/** What a paid order's details say of its payment: its parts by method, as the server lists them. */
interface PaidWith {
  payMethod?: unknown
  payLines?: { payMethod: string; money: number | string }[]
  discountMoney?: number | string
}

/**
 * "支付方式" of a paid order: its method, or for a split payment each part with its amount
 * ("优惠券 ￥50.00 + 微信支付 ￥18.00", "折扣券减 ￥10.20 + 支付宝支付 ￥57.80").
 */
export function paidByText(order: PaidWith | null | undefined): string | null {
  const lines = order?.payLines ?? []
  const discount = centsOf(order?.discountMoney)
  if (lines.length < 2 && discount === 0) return payMethodName(order?.payMethod)
  const parts = lines.map((l) => `${payMethodName(l.payMethod) ?? l.payMethod} ￥${formatYuan(centsOf(l.money))}`)
  return [...(discount > 0 ? [`折扣券减 ￥${formatYuan(discount)}`] : []), ...parts].join(' + ')
}
