/*
 * Titles the coupon wallet and turns on its refresh option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '优惠券',
  refresh: true,
} satisfies ScreenMeta
