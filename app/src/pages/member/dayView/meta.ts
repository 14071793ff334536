/*
 * Sets the day view's title and turns its refresh option on.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '门店日程',
  refresh: true,
} satisfies ScreenMeta
