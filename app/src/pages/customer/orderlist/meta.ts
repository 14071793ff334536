/*
 * Titles the orders screen and marks it as a refreshable tab.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '订单',
  tab: true,
  refresh: true,
} satisfies ScreenMeta
