/*
 * Titles the customer's order list 订单, type-checked against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '订单',
} satisfies ScreenMeta
