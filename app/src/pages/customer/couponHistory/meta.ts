/*
 * Titles the coupon history screen; satisfies checks the object against ScreenMeta.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '优惠券明细',
} satisfies ScreenMeta
