/*
 * Supplies the booking management screen's title and its refresh flag.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '预约管理',
  refresh: true,
} satisfies ScreenMeta
