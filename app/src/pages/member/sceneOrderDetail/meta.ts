/*
 * Screen settings holding just the title, type-checked by satisfies.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '订单详情',
} satisfies ScreenMeta
