/*
 * Titles the screen 工单 and turns on refresh.
 */
import type { ScreenMeta } from '@/host/screenMeta'

export default {
  title: '工单',
  refresh: true,
} satisfies ScreenMeta
