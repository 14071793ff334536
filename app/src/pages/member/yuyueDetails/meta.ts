/*
 * Supplies the booking detail screen's title and its refresh and fading flags.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '预约详情',
  refresh: true,
  fading: true,
} satisfies ScreenMeta
