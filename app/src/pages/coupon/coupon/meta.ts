/*
 * Titles the coupon centre screen; satisfies checks the object against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '优惠券',
} satisfies ScreenMeta
