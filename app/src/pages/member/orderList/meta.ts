/*
 * Titles the order management screen and turns its refresh option on.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '订单管理',
  refresh: true,
} satisfies ScreenMeta
