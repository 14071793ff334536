/*
 * Titles the coupon sale screen and sets no other option.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '卖券',
} satisfies ScreenMeta
