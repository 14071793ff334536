/*
 * Supplies the message screen's title and its refresh flag.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '消息',
  refresh: true,
} satisfies ScreenMeta
